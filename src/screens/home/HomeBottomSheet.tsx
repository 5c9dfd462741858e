// The draggable sheet at the bottom of the home tab. Its two heights come from
// measuring both forms of its content off-screen; it snaps between them, its
// content follows the mode while it is dragged, and the map is told its height.

import React, { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { useNotifierSelector, useNotifierState } from '../../providers/hooks';
import { rideProvider } from '../../providers/rideProvider';
import type { RideState } from '../../providers/ride/rideState';
import { BookingPanel } from '../../widgets/booking/BookingPanel';
import { measuredCopyStyle } from '../../widgets/common/sheetPosition';
import { SnapSheet, type SnapSheetHandle } from '../../widgets/common/SnapSheet';
import { BookingState, type HomeControllerApi } from './homeController';
import { keepClipsUnscrolled, type ScrollEventSource } from './clipScroll';
import { FadeOnChange } from './homeDecorations';
import { locationAccentColor } from './homeRoutes';
import {
  HomeSheetLimits,
  homeSheetMountIndex,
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
    // any ride request while both points are set, as the booking panel shows it
    calculating: s.isLoading && s.pickupLocation !== null && s.dropoffLocation !== null,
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
  useSyncExternalStore(
    useCallback((l: () => void) => model.subscribe(l), [model]),
    () => model.state,
    () => model.state,
  );
  // Reads the state after syncing it with the content: a new kind of content
  // forgets the old measurements in this very render.
  const { state: sheet, extents, initial, restIndex, placement } = model.layout(content, H);

  const snapPoints = extents.canSnap
    ? [extents.compact * H, extents.expanded * H]
    : [extents.expanded * H];
  const sheetRef = useRef<SnapSheetHandle>(null);

  useEffect(() => {
    if (H > 0) controller.setSheetHeight(initial * H);
  }, [controller, initial, H]);

  // A new kind of content or new measurements: go to the mode's height at once.
  useEffect(() => {
    const target = model.restTarget();
    model.settleTo(target.extent);
    sheetRef.current?.snapToIndex(target.index, { duration: 0 });
  }, [model, placement, H]);

  const onPosition = useCallback((top: number) => model.reportPosition(top), [model]);

  const accent = locationAccentColor(content.step);
  if (H <= 0) return null;
  return (
    <>
      <HeldInPlace>
        <SnapSheet
          ref={sheetRef}
          boxHeight={H}
          snapPoints={snapPoints}
          initialIndex={homeSheetMountIndex(restIndex, snapPoints.length)}
          snapMs={HomeSheetLimits.snapMs}
          onTopChange={onPosition}
          // A region with an Arabic name: its content is what the customer works
          // with, the drag is for the finger.
          accessible={false}
          accessibilityRole="summary"
          accessibilityLabel={SHEET_LABEL}
          background={
            <View
              pointerEvents="none"
              style={[styles.background, { borderColor: withAlpha(accent, 0.3) }]}
            />
          }
          style={styles.sheet}
          contentContainerStyle={[styles.surface, { minHeight: initial * H }]}
          testID="home-sheet"
        >
          <HomeSheetSurface
            controller={controller}
            compact={!sheet.expanded}
            onOpenConfirmation={onOpenConfirmation}
          />
        </SnapSheet>
      </HeldInPlace>
      <MeasureLayer controller={controller} model={model} content={content} tabHeight={H} />
    </>
  );
}

/**
 * In the browser the sheet's clipping container would stay scrolled after focus reached a
 * part of the sheet below the tab; the sheet is then drawn off its place (see clipScroll).
 */
function HeldInPlace({ children }: { children: React.ReactNode }) {
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as ScrollEventSource | null;
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function') return;
    return keepClipsUnscrolled(node);
  }, []);
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View ref={box} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>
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
  return <FadeOnChange token={compact ? 'compact' : 'expanded'}>{body}</FadeOnChange>;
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
  // New content is measured afresh even where its surfaces kept their heights.
  useEffect(() => {
    model.scheduleMeasure();
  }, [model, content, tabHeight]);
  const onLayout = (form: 'compact' | 'expanded') => (e: LayoutChangeEvent) =>
    model.surfaceLaidOut(form, e.nativeEvent.layout.height);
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
        <HomeSheetSurface
          controller={controller}
          compact={false}
          measuring
          onOpenConfirmation={noop}
        />
      </View>
    </View>
  );
}

const noop = () => undefined;

const SHEET_LABEL = 'لوحة الحجز';

const styles = StyleSheet.create({
  sheet: { zIndex: 2 },
  background: {
    ...StyleSheet.absoluteFill,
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
    ...measuredCopyStyle,
  },
});
