// The live trip: the map under a draggable ride sheet, with the camera-follow
// button. The home shows it in place of its tabs while a ride is open and
// builds it anew with the ride on every rebuild; one controller lives as long
// as the screen.

import { StackActions } from '@react-navigation/native';
import React, {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { systemTimers } from '../../core/clock';
import { MapConfig, MapProviderType } from '../../core/config/mapConfig';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import type { Ride } from '../../data/models/rideModel';
import { dialler } from '../../platform/dialler';
import type { MapPadding, MapViewComponent } from '../../platform/map/types';
import { prefs } from '../../platform/prefs/shared';
import { useContainer, useNotifierSelector, useNotifierState } from '../../providers/hooks';
import type { Container } from '../../providers/container';
import { rideProvider } from '../../providers/rideProvider';
import { ETAService } from '../../services/etaService';
import { CustomerRideLiveActivityService } from '../../services/liveActivity';
import { ToastService } from '../../services/toastService';
import { GradientFill } from '../../widgets/common/GradientFill';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import { measuredCopyStyle } from '../../widgets/common/sheetPosition';
import { SnapSheet, type SnapSheetHandle } from '../../widgets/common/SnapSheet';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { useMapEnvironment } from '../../widgets/map/MapScope';
import { systemFrames } from '../../widgets/motion/segmentPlayback';
import { navigatorKey } from '../navigation';
import { closeCancelRideReason, openCancelRideReason } from './cancelRideReasonRoute';
import { RideSheetContent } from './RideSheetContent';
import { RideTrackingController, type RideTrackingDeps } from './rideTrackingController';
import { effectivePickup, TripZoom } from './tripMap';
import { toTripPolylines, TripMarkerViews } from './tripMarkerViews';
import { MapInsetScheduler, TripSheetLimits, TripSheetModel } from './tripSheet';

/**
 * Top padding for the Google map, in layout units. It is fixed, while the bottom padding follows
 * the sheet.
 */
const GOOGLE_TOP_INSET = 80;
/**
 * Bottom padding used until the sheet reports a height. The inset state and the scheduler both
 * start from it, so they agree before the first report; change it for both at once.
 */
const FIRST_MAP_INSET = 362;

/** The app's own wiring: the ride state, the stores and services, the root navigator. */
export function appRideTrackingDeps(container: Container): RideTrackingDeps {
  // Read once, when the controller is built: the controller keeps this one object for its whole
  // life.
  return {
    rides: container.read(rideProvider),
    prefs,
    timers: systemTimers,
    eta: new ETAService(),
    liveActivity: CustomerRideLiveActivityService.instance,
    dialler,
    showError: (text) => ToastService.error(text),
    openCancelReason: openCancelRideReason,
    closeCancelReason: closeCancelRideReason,
    // A push adds a page even when a chat page is already on the stack, where a navigate could
    // reuse the one there.
    openChat: (params) => navigatorKey.dispatch(StackActions.push('RideChat', params)),
  };
}

interface Props {
  ride: Ride;
  /** Tests hand in fakes; the app's wiring otherwise. */
  makeDeps?: (container: Container) => RideTrackingDeps;
}

/**
 * Owns the controller's life: builds it on the first render, starts it after mounting and disposes
 * of it on leaving. A later `makeDeps` has no effect, because the state initializer runs once.
 */
export function RideTrackingScreen({ ride, makeDeps = appRideTrackingDeps }: Props) {
  const container = useContainer();
  const [controller] = useState(() => new RideTrackingController(ride, makeDeps(container)));
  // Done while rendering, not in an effect, so the controller already has the new ride when the
  // views below render in the same pass. It therefore runs on each render of the screen.
  controller.setScreenRide(ride);
  useEffect(() => {
    controller.start();
    // Waits for the next animation frame after mounting. The cleanup cancels it before disposing,
    // so a screen that closes at once does not call into a disposed controller.
    const frame = requestAnimationFrame(() => controller.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);
  // The provider's active ride wins over the prop, so status changes reach the sheet without a
  // rebuild by the parent. When the active ride is null, the ride handed in is shown instead.
  const active = useNotifierState(rideProvider, (s) => s.activeRide);
  return <RideTrackingView controller={controller} ride={active ?? ride} />;
}

function RideTrackingView({
  controller,
  ride,
}: {
  controller: RideTrackingController;
  ride: Ride;
}) {
  // Stays 0 until the page has been laid out. The sheet is mounted only after that, since its snap
  // points are fractions of this height.
  const [height, setHeight] = useState(0);
  const [mapInset, setMapInset] = useState(FIRST_MAP_INSET);
  // Created once and kept across renders. It can hold `setMapInset` for good because React keeps a
  // state setter's identity stable.
  const [scheduler] = useState(
    () => new MapInsetScheduler(FIRST_MAP_INSET, systemFrames, setMapInset),
  );
  const google = controller.isGoogle;
  // Only the Google map has an inset; the tile map keeps its camera in the middle.
  const inset = useCallback(
    (px: number) => {
      // With the tile map the scheduler is not fed, so the inset keeps its first value and the map
      // gets no padding from it.
      if (google) scheduler.sheetHeight(px);
    },
    [google, scheduler],
  );
  return (
    <View
      style={styles.page}
      testID="ride-tracking-screen"
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
    >
      <View style={styles.map}>
        <RideTrackingMap controller={controller} bottomInset={mapInset} />
      </View>
      <FollowButton controller={controller} />
      {height > 0 ? (
        <RideSheet ride={ride} controller={controller} screenHeight={height} onHeight={inset} />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Map

interface MapProps {
  controller: RideTrackingController;
  bottomInset: number;
  MapView?: MapViewComponent;
}

/**
 * Memoized so that a new ride or page height in the parent does not redraw the map; its props
 * change only with the controller, the inset or a given map view. What is drawn comes from
 * selected slices of the controller's state, and each conversion below is memoized on its own
 * slice, so a new driver label does not rebuild the polylines or tiles.
 */
export const RideTrackingMap = memo(function RideTrackingMap({
  controller,
  bottomInset,
  MapView: given,
}: MapProps) {
  const environment = useMapEnvironment();
  // A map view passed as a prop takes precedence over the one from the surrounding map scope.
  const MapView = given ?? environment.MapView;
  const osm = !controller.isGoogle;
  const markers = useNotifierSelector(controller, (s) => s.markers);
  const lines = useNotifierSelector(controller, (s) => s.polylines);
  const label = useNotifierSelector(controller, (s) => s.driverLabel);
  const style = useNotifierSelector(controller, (s) => s.osmTileStyle);
  // One converter for as long as the map is mounted, so whatever it holds carries over from one
  // marker update to the next.
  const [views] = useState(() => new TripMarkerViews());
  const mapMarkers = useMemo(
    () => views.toMapMarkers(markers, osm, label),
    [views, markers, osm, label],
  );
  const polylines = useMemo(() => toTripPolylines(lines), [lines]);
  const tiles = useMemo(
    () => MapConfig.tilesFor(style, osm ? MapProviderType.openStreetMap : MapProviderType.google),
    [style, osm],
  );
  // Fixed at the first render, centred on the pickup. Later ride changes do not alter this prop;
  // `onReady` gives the controller its link to the map for what follows.
  const [initialCamera] = useState(() => {
    const pickup = effectivePickup(controller.currentRide, controller.fallbackRide);
    return {
      target: { latitude: pickup.latitude, longitude: pickup.longitude },
      zoom: TripZoom.first,
    };
  });
  // Undefined for the tile map. For Google with a bottom inset of 362 the padding is 80 above and
  // 362 below, which moves the visible centre up into the part the sheet leaves free.
  const padding = useMemo<MapPadding | undefined>(
    () => (osm ? undefined : { top: GOOGLE_TOP_INSET, right: 0, bottom: bottomInset, left: 0 }),
    [osm, bottomInset],
  );
  // Kept stable so that a render caused by markers or padding does not hand the map new callbacks.
  const callbacks = useMemo(
    () => ({
      onReady: controller.onMapReady.bind(controller),
      onCameraMove: (e: { position: Parameters<RideTrackingController['onCameraMove']>[0] }) =>
        controller.onCameraMove(e.position),
      // The idle event takes the same path as a move, so the controller also gets the position at
      // which the camera came to rest.
      onCameraIdle: (e: { position: Parameters<RideTrackingController['onCameraMove']>[0] }) =>
        controller.onCameraMove(e.position),
    }),
    [controller],
  );
  return (
    <MapView
      testID="trip-map"
      initialCamera={initialCamera}
      tiles={tiles}
      mapType="normal"
      trafficEnabled={false}
      myLocationEnabled
      padding={padding}
      backgroundColor={osm ? MapConfig.tileBackground : undefined}
      markers={mapMarkers}
      polylines={polylines}
      {...callbacks}
    />
  );
});

const FollowButton = memo(function FollowButton({
  controller,
}: {
  controller: RideTrackingController;
}) {
  const insets = useSafeInsets();
  const on = useNotifierSelector(controller, (s) => s.cameraFollowEnabled);
  // The label names what a press will do, not the present state: while following is on it offers
  // to stop it. The present state is told by `selected` below.
  const label = on ? 'إيقاف تتبع الكاميرا للتكسي' : 'تفعيل تتبع الكاميرا للتكسي';
  return (
    <View style={[styles.follow, { top: insets.top + 16 }]}>
      <Pressable
        testID="trip-follow-button"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: on }}
        onPress={() => controller.toggleCameraFollow()}
        style={styles.followButton}
      >
        <TaxiIcon
          name={on ? 'local-taxi' : 'taxi-alert'}
          size={22}
          color={on ? TaxiPalette.primary : TaxiPalette.neutral}
        />
      </Pressable>
    </View>
  );
});

// ---------------------------------------------------------------------------
// Sheet

/**
 * The sheet: measured from two hidden copies of its content, snapping between
 * the two heights when they are apart, starting over for each ride and status.
 */
const RideSheet = memo(function RideSheet({
  ride,
  controller,
  screenHeight: H,
  onHeight,
}: {
  /**
   * The ride's id and status together decide when the sheet starts over.
   */
  ride: Ride;
  controller: RideTrackingController;
  screenHeight: number;
  onHeight: (px: number) => void;
}) {
  const sheetRef = useRef<SnapSheetHandle>(null);
  // The model keeps the `onHeight` of the first render, so the caller has to pass a callback whose
  // identity stays the same; the page does so with `useCallback`.
  const [model] = useState(() => new TripSheetModel(systemFrames, onHeight));
  useEffect(() => {
    // after the render that gives the sheet the new heights
    model.setMover((extent) => {
      // Extents are fractions of the page height: 0.5 on a page 800 high asks for 400. The
      // duration of 0 makes it a jump, not an animation, and the optional call covers a sheet that
      // has unmounted before the frame comes.
      requestAnimationFrame(() => sheetRef.current?.snapToPosition(extent * H, { duration: 0 }));
    });
    // Detached when the height changes or the sheet goes, so the model cannot move the sheet by an
    // outdated height.
    return () => model.setMover(null);
  }, [model, H]);
  // The revision serves only to trigger a render when the model changes; the values themselves are
  // read through `layout` just below.
  useSyncExternalStore(
    useCallback((l: () => void) => model.subscribe(l), [model]),
    () => model.revision,
    () => model.revision,
  );
  // Called on each render, so ride, status and page height are known to the model before the
  // effects below run.
  const { extents, start, expanded } = model.layout(ride.id, ride.status, H);
  useEffect(() => {
    // Gives the map inset the sheet's starting height as soon as it is known or changes, without
    // waiting for a position report from the sheet.
    onHeight(start * H);
  }, [onHeight, start, H]);
  const signature = `${ride.id}:${ride.status}`;
  // Runs after the commit for the first ride and again whenever its id or status changes. It comes
  // after the effect that sets the mover, so on mounting the model already has a way to move the
  // sheet.
  useEffect(() => model.placeIfDue(), [model, signature]);

  // Depends on the single numbers, so an equal layout in a new object keeps the same array. On a
  // page 800 high, extents of 0.25 and 0.5 give [200, 400]; when the sheet cannot snap, only [400]
  // remains.
  const snapPoints = useMemo(
    () => (extents.canSnap ? [extents.compact * H, extents.expanded * H] : [extents.expanded * H]),
    [extents.canSnap, extents.compact, extents.expanded, H],
  );
  // Read when the sheet mounts; it keeps its resting point through new heights.
  const restIndex = Math.min(extents.canSnap && expanded ? 1 : 0, snapPoints.length - 1);

  const onPosition = useCallback((top: number) => model.reportPosition(top), [model]);
  // Takes the form first and returns the layout handler for that copy, so each hidden copy reports
  // its height under its own name.
  const laidOut = (form: 'compact' | 'expanded') => (e: LayoutChangeEvent) =>
    model.surfaceLaidOut(form, e.nativeEvent.layout.height);

  // The live sheet shows one form at a time, while both forms are laid out in the hidden layer, so
  // the height of the form not on show is known too. The layer takes no touches and is kept from
  // screen readers, which would otherwise read the ride three times.
  return (
    <>
      <SnapSheet
        ref={sheetRef}
        boxHeight={H}
        snapPoints={snapPoints}
        initialIndex={restIndex}
        snapMs={TripSheetLimits.snapMs}
        onTopChange={onPosition}
        background={<SheetBackground />}
        style={styles.sheet}
        contentContainerStyle={styles.sheetBody}
        testID="trip-sheet"
      >
        <RideSheetContent ride={ride} controller={controller} compact={!expanded} />
      </SnapSheet>
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={styles.measureLayer}
      >
        <View onLayout={laidOut('compact')} style={styles.sheetBody}>
          <RideSheetContent ride={ride} controller={controller} compact measuring />
        </View>
        <View onLayout={laidOut('expanded')} style={styles.sheetBody}>
          <RideSheetContent ride={ride} controller={controller} compact={false} measuring />
        </View>
      </View>
    </>
  );
});

/**
 * Takes no touches. The gradient's radius of 28 matches the surface's top corners; change them
 * together.
 */
function SheetBackground() {
  return (
    <View pointerEvents="none" style={styles.sheetSurface}>
      <GradientFill
        gradient={TaxiDesignTokens.subtleEdgeCardGradient(TaxiPalette.primary)}
        radius={28}
        opacity={0.88}
      />
    </View>
  );
}

/**
 * The layers rise from map (0) through follow button (1) to sheet (2), so a raised sheet covers
 * the button. `sheetBody` is shared by the live content and the measured copies: padding changed
 * for one alone would make the measured heights wrong.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TaxiPalette.page, overflow: 'hidden' },
  // Its own stacking context keeps the tile map's panes under the sheet.
  map: { ...StyleSheet.absoluteFill, zIndex: 0 },
  follow: {
    position: 'absolute',
    left: 16,
    zIndex: 1,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: TaxiPalette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [
      {
        color: withAlpha(TaxiPalette.black, 0.16),
        offsetX: 0,
        offsetY: 3,
        blurRadius: 10,
        spreadDistance: 0,
      },
    ],
  },
  followButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sheet: { zIndex: 2 },
  sheetSurface: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withAlpha(TaxiPalette.white, 0.88),
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderTopWidth: 1,
    borderColor: withAlpha(TaxiPalette.primary, 0.24),
    overflow: 'hidden',
    boxShadow: [
      {
        color: withAlpha(TaxiPalette.primary, 0.14),
        offsetX: 0,
        offsetY: -10,
        blurRadius: 26,
        spreadDistance: 0,
      },
    ],
  },
  sheetBody: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 18 },
  measureLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    ...measuredCopyStyle,
  },
});
