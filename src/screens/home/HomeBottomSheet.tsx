// The draggable sheet at the bottom of the home tab. Its two heights come from
// measuring both forms of its content off-screen; it snaps between them, its
// content follows the mode while it is dragged, and the map is told its height.

import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { useAnimatedReaction, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { useNotifierSelector, useNotifierState } from '../../providers/hooks';
import { rideProvider } from '../../providers/rideProvider';
import type { RideState } from '../../providers/ride/rideState';
import { BookingPanel } from '../../widgets/booking/BookingPanel';
import { BookingState, type HomeControllerApi } from './homeController';
import { FadeSwitch } from './homeDecorations';
import { homeAccentColor } from './homeLayout';
import {
  HomeSheetLimits,
  initialHomeSheetExtent,
  measuredHomeSheetExtent,
  type HomeSheetContent,
  type HomeSheetModel,
} from './homeSheet';
import { LocationPanel } from './LocationPanel';

interface RideSlice {
  hasEstimate: boolean;
  calculating: boolean;
}

function rideSlice(s: RideState): RideSlice {
  return {
    hasEstimate: s.estimate !== null,
    // the booking's own estimate request, not other loads (history, unrated rides)
    calculating: s.isEstimating && s.pickupLocation !== null && s.dropoffLocation !== null,
  };
}

const sameRideSlice = (a: RideSlice, b: RideSlice) =>
  a.hasEstimate === b.hasEstimate && a.calculating === b.calculating;

export function useHomeSheetContent(controller: HomeControllerApi): HomeSheetContent {
  const step = useNotifierSelector(controller, (s) => s.bookingState);
  const ride = useNotifierState(rideProvider, rideSlice, sameRideSlice);
  return useMemo(
    () => ({ step, hasEstimate: ride.hasEstimate, calculating: ride.calculating }),
    [step, ride],
  );
}

interface Props {
  controller: HomeControllerApi;
  model: HomeSheetModel;
  /** Height the home tab gives the sheet (logical pixels). */
  tabHeight: number;
  onOpenConfirmation: () => void;
}

export function HomeBottomSheet({ controller, model, tabHeight: H, onOpenConfirmation }: Props) {
  const content = useHomeSheetContent(controller);
  // Before reading the state: a new kind of content forgets the old measurements.
  model.sync(content);
  const sheet = useSyncExternalStore(
    useCallback((l: () => void) => model.subscribe(l), [model]),
    () => model.state,
    () => model.state,
  );
  const extents = model.extentsFor(content);
  const initial = initialHomeSheetExtent(extents, sheet.expanded, model.extent);
  if (model.extent !== initial) model.extent = initial;

  const snapPoints = useMemo(
    () => (extents.canSnap ? [extents.compact * H, extents.expanded * H] : [extents.expanded * H]),
    [extents.canSnap, extents.compact, extents.expanded, H],
  );
  const targetIndex = extents.canSnap && !sheet.expanded ? 0 : snapPoints.length - 1;

  const sheetRef = useRef<BottomSheet>(null);
  // While the sheet moves by itself to new heights, the positions it passes
  // say nothing about the customer's wish: only a drag changes the mode.
  const settlingTo = useRef<number | null>(null);
  const latest = useRef({ content, H });
  latest.current = { content, H };

  useEffect(() => {
    if (H > 0) controller.setSheetHeight(initial * H);
  }, [controller, initial, H]);

  // A new kind of content or new measurements: go to the mode's height at once.
  useEffect(() => {
    settlingTo.current = targetIndex === 0 ? extents.compact : extents.expanded;
    sheetRef.current?.snapToIndex(targetIndex, { duration: 0 });
  }, [snapPoints, targetIndex, extents.compact, extents.expanded]);

  const onPosition = useCallback(
    (position: number) => {
      const { content: c, H: h } = latest.current;
      if (h <= 0) return;
      const e = (h - position) / h;
      if (!(e > 0 && e <= 1)) return;
      controller.setSheetHeight(e * h);
      const settling = settlingTo.current;
      if (settling !== null) {
        model.extent = e;
        if (Math.abs(e - settling) <= HomeSheetLimits.restTolerance) settlingTo.current = null;
        return;
      }
      model.reportExtent(c, e);
    },
    [controller, model],
  );

  const animatedPosition = useSharedValue(0);
  useAnimatedReaction(
    () => animatedPosition.value,
    (position, previous) => {
      if (position !== previous) scheduleOnRN(onPosition, position);
    },
    [onPosition],
  );

  const accent = homeAccentColor(content.step);

  if (H <= 0) return null;
  return (
    <>
      <BottomSheet
        ref={sheetRef}
        index={targetIndex}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        enablePanDownToClose={false}
        enableOverDrag={false}
        animateOnMount={false}
        animatedPosition={animatedPosition}
        animationConfigs={{ duration: HomeSheetLimits.snapMs }}
        handleComponent={null}
        backgroundStyle={[styles.background, { borderColor: withAlpha(accent, 0.3) }]}
        style={styles.sheet}
      >
        <BottomSheetScrollView
          bounces={false}
          overScrollMode="never"
          contentContainerStyle={[styles.surface, { minHeight: initial * H }]}
          testID="home-sheet"
        >
          <HomeSheetSurface
            controller={controller}
            compact={!sheet.expanded}
            onOpenConfirmation={onOpenConfirmation}
          />
        </BottomSheetScrollView>
      </BottomSheet>
      <MeasureLayer controller={controller} model={model} content={content} tabHeight={H} />
    </>
  );
}

/** The sheet's content in one of its forms; a change of form fades in. */
function HomeSheetSurface({
  controller,
  compact,
  onOpenConfirmation,
  measuring = false,
}: {
  controller: HomeControllerApi;
  compact: boolean;
  onOpenConfirmation: () => void;
  measuring?: boolean;
}) {
  const step = useNotifierSelector(controller, (s) => s.bookingState);
  const body =
    step === BookingState.idle ? (
      <BookingPanel
        compact={compact}
        onCancel={() => void controller.resetAllLocations()}
        onContinue={onOpenConfirmation}
        testID={measuring ? undefined : 'booking-panel'}
      />
    ) : (
      <LocationPanel controller={controller} compact={compact} measuring={measuring} />
    );
  if (measuring) return body;
  return <FadeSwitch key={compact ? 'compact' : 'expanded'}>{body}</FadeSwitch>;
}

/**
 * Both forms laid out as the sheet would show them, without a minimum height,
 * where nobody sees or touches them; their heights become the sheet's extents.
 */
function MeasureLayer({
  controller,
  model,
  content,
  tabHeight,
}: {
  controller: HomeControllerApi;
  model: HomeSheetModel;
  content: HomeSheetContent;
  tabHeight: number;
}) {
  const heights = useRef<{ compact: number | null; expanded: number | null }>({
    compact: null,
    expanded: null,
  });
  const latest = useRef({ content, tabHeight });
  latest.current = { content, tabHeight };
  const measure = useCallback(() => {
    const { content: c, tabHeight: h } = latest.current;
    const { compact, expanded } = heights.current;
    if (compact === null || expanded === null || h <= 0) return;
    model.measured(c, measuredHomeSheetExtent(compact, h), measuredHomeSheetExtent(expanded, h));
  }, [model]);
  const onLayout = (form: 'compact' | 'expanded') => (e: LayoutChangeEvent) => {
    heights.current[form] = e.nativeEvent.layout.height;
    measure();
  };
  // New content is measured afresh even where its heights did not change.
  useEffect(measure, [content, tabHeight, measure]);
  return (
    <View
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={styles.measureLayer}
    >
      <View onLayout={onLayout('compact')} style={styles.surface}>
        <HomeSheetSurface controller={controller} compact measuring onOpenConfirmation={noop} />
      </View>
      <View onLayout={onLayout('expanded')} style={styles.surface}>
        <HomeSheetSurface controller={controller} compact={false} measuring onOpenConfirmation={noop} />
      </View>
    </View>
  );
}

const noop = () => undefined;

// Laid out but never painted: hidden in the browser, transparent elsewhere.
const hiddenStyle: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { opacity: 0 };

const styles = StyleSheet.create({
  sheet: { zIndex: 2 },
  background: {
    backgroundColor: withAlpha(TaxiPalette.white, 0.97),
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    borderWidth: 1,
    borderBottomWidth: 0,
  },
  surface: { justifyContent: 'flex-end' },
  measureLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    ...hiddenStyle,
  },
});
