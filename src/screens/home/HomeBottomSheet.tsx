// The draggable sheet at the bottom of the home tab. Its two heights come from
// measuring both forms of its content off-screen; it snaps between them, its
// content follows the mode while it is dragged, and the map is told its height.

import BottomSheet, {
  BottomSheetScrollView,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { useAnimatedReaction, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { log } from '../../core/log';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { useNotifierSelector, useNotifierState } from '../../providers/hooks';
import { rideProvider } from '../../providers/rideProvider';
import type { RideState } from '../../providers/ride/rideState';
import { BookingPanel } from '../../widgets/booking/BookingPanel';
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

  const snapPoints = useMemo(
    () => (extents.canSnap ? [extents.compact * H, extents.expanded * H] : [extents.expanded * H]),
    [extents.canSnap, extents.compact, extents.expanded, H],
  );
  const sheetRef = useRef<BottomSheet>(null);

  useEffect(() => {
    if (H > 0) controller.setSheetHeight(initial * H);
  }, [controller, initial, H]);

  // A new kind of content or new measurements: go to the mode's height at once,
  // once the sheet has taken the new snap points (it does so a frame or two later).
  useEffect(() => {
    const target = model.restTarget();
    model.settleTo(target.extent);
    let frame = 0;
    let handle = 0;
    const jump = () => {
      frame += 1;
      try {
        if (frame >= 2) {
          sheetRef.current?.snapToIndex(target.index, { duration: 0 });
          // The library may take new snap points a frame after it said it had:
          // the jump is made again for a few frames, so the sheet ends at the height.
          if (frame >= SETTLE_FRAMES) return;
        }
      } catch (e) {
        // the sheet still holds the old snap points
        if (frame > MAX_JUMP_FRAMES) {
          log.warn('Home sheet move failed: ', e instanceof Error ? e.message : String(e));
          return;
        }
      }
      handle = requestAnimationFrame(jump);
    };
    handle = requestAnimationFrame(jump);
    return () => cancelAnimationFrame(handle);
  }, [model, placement, H]);

  const onPosition = useCallback((top: number) => model.reportPosition(top), [model]);
  const animatedPosition = useSharedValue(0);
  useAnimatedReaction(
    () => animatedPosition.value,
    (position, previous) => {
      if (position !== previous) scheduleOnRN(onPosition, position);
    },
    [onPosition],
  );

  const accent = locationAccentColor(content.step);
  if (H <= 0) return null;
  return (
    <>
      <HeldInPlace>
        <SheetWithPoints
          // A new number of snap points mounts a new sheet (see SheetWithPoints).
          key={`sheet-${snapPoints.length}`}
          sheetRef={sheetRef}
          restIndex={restIndex}
          snapPoints={snapPoints}
          enableDynamicSizing={false}
          enablePanDownToClose={false}
          enableOverDrag={false}
          animateOnMount={false}
          animatedPosition={animatedPosition}
          animationConfigs={SNAP_ANIMATION}
          handleComponent={null}
          // A region with an Arabic name, not the library's English "slider": its
          // content is what the customer works with, the drag is for the finger.
          accessible={false}
          accessibilityRole="summary"
          accessibilityLabel={SHEET_LABEL}
          backgroundComponent={SheetBackground}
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
        </SheetWithPoints>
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

type SheetProps = Omit<React.ComponentProps<typeof BottomSheet>, 'index' | 'snapPoints'> & {
  sheetRef: React.RefObject<BottomSheet | null>;
  snapPoints: number[];
  /** The snap point the mode rests at when this sheet mounts. */
  restIndex: number;
};

/**
 * The library checks its index against the snap points at every render but
 * reads it only when it mounts: the index is fixed at the mount, within the
 * points, and a change in their number comes with a new mount (its key).
 */
function SheetWithPoints({ sheetRef, snapPoints, restIndex, children, ...props }: SheetProps) {
  const [index] = useState(() => homeSheetMountIndex(restIndex, snapPoints.length));
  return (
    <BottomSheet ref={sheetRef} index={index} snapPoints={snapPoints} {...props}>
      {children}
    </BottomSheet>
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
const MAX_JUMP_FRAMES = 10;
const SETTLE_FRAMES = 6;
const SNAP_ANIMATION = { duration: HomeSheetLimits.snapMs };

// Laid out but never painted: hidden in the browser, transparent elsewhere.
const hiddenStyle: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { opacity: 0 };

const SHEET_LABEL = 'لوحة الحجز';

/** The library's own background without its accessibility role; same shape (radius 15). */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.backgroundShape, style]} />;
}

const styles = StyleSheet.create({
  sheet: { zIndex: 2 },
  backgroundShape: { borderRadius: 15 },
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
