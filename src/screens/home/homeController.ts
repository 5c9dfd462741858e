// The home screen without its drawing: selection steps, the address under the
// centre pin, the camera, map settings, the position stream, the ride-state
// listener and the booking's map objects. Plain TypeScript with injected time,
// preferences, geocoding and location, so tests drive it with fakes; the view
// reads slices of `state` through `useNotifierSelector`.
//
// Stale work is dropped by numbers, never cancelled: an address lookup counts
// only under the newest request number (any camera move or new step raises it),
// a drawing only under the newest generation of its kind (a reset raises both).

import { delay, type TimerHandle, type Timers } from '../../core/clock';
import { MapProviderType, OsmTileStyle, MapConfig } from '../../core/config/mapConfig';
import { failureText } from '../../core/errors';
import { log } from '../../core/log';
import { REQUEST_TIMEOUT_MS } from '../../core/network/apiClient';
import { withTimeLimit } from '../../core/timeLimit';
import type { AppGeocodingService, GovernorateContextService } from '../../services/geocoding';
import type { Stream, Unsubscribe } from '../../core/stream';
import type { BookingBlockedZone } from '../../data/models/publicZoneModel';
import { Location, RideStatus, type Ride } from '../../data/models/rideModel';
import type { SavedPlace } from '../../data/models/userModel';
import type { DeviceLocation, LocationFix } from '../../platform/location/types';
import { mapPoint, regionCenter } from '../../platform/map/geometry';
import {
  MAP_TYPES,
  type CameraEvent,
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapType,
} from '../../platform/map/types';
import type { Haptics } from '../../platform/haptics/types';
import type { Prefs } from '../../platform/prefs/types';
import { Notifier } from '../../providers/container';
import type { RideCompletedEvent } from '../../providers/ride/rideCompletion';
import { RideSelectionRequest, type RideState } from '../../providers/ride/rideState';
import { RideTexts } from '../../providers/ride/rideRules';
import type { SavedPlacePickerParams } from '../places/savedPlacePickerFlow';
import { BookingLocationFlow, BookingLocationNextStep } from '../../services/bookingLocationFlow';
import type { FrameScheduler } from '../../widgets/motion/segmentPlayback';
import {
  bookingMarkers,
  chooseEstimateDrawing,
  keptAfterRideEnd,
  routeFromPolyline,
  routeSegments,
  simpleRoute,
  type HomeMapMarker,
  type HomeMapPolyline,
} from './homeRoutes';
import {
  BookingState,
  blockedZoneForPoint,
  blockedZoneKey,
  selectionAddress,
  SelectionTexts,
} from './homeSelection';
import { readLastLocation, saveLastLocation, type HomeStartupData } from './homeStartupData';

export { BookingState } from './homeSelection';

export const HomeTexts = {
  ...SelectionTexts,
  locationFailed: 'تعذر الحصول على الموقع',
} as const;

/** Used when there is neither a start target nor a saved last location. */
export const DEFAULT_MAP_CENTER: LatLng = { latitude: 33.3152, longitude: 44.3661 };

export const HomeZoom = {
  /** Start with a start target, and the device position. */
  near: 17,
  /** Start without one. */
  far: 14,
  /** After a reset, a cleanup, a restore, a confirmed pickup, a saved place. */
  reset: 15,
  /** A place search result. */
  searchResult: 16,
} as const;

export const MapSettingsKeys = {
  mapType: 'customer_mapType',
  trafficEnabled: 'customer_trafficEnabled',
  osmTileStyle: 'customer_osmTileStyle',
} as const;

export const CAMERA_IDLE_DEBOUNCE_MS = 500;
export const OSM_ANIMATION_STEP_MS = 16;
export const OSM_ANIMATION_STEPS = 18;
/** The Google map keeps this much free at the top; the pin sits in the middle of the rest. */
export const GOOGLE_MAP_TOP_INSET = 100;
export const INITIAL_GOOGLE_MAP_BOTTOM_INSET = 212;
const SHEET_INSET_EXTRA = 12;
const POSITION_DISTANCE_FILTER_M = 10;

/** What the place search sheet opens with; null while it is closed. */
export interface PlaceSearchRequest {
  isPickup: boolean;
  governorate: string | null;
}

/** Everything the home view draws from. Replaced whole on every change. */
export interface HomeViewState {
  bookingState: BookingState;
  /** The text for the point under the pin. */
  currentAddress: string;
  /** The blocked zone under the pin while a step is active. */
  selectionBlock: BookingBlockedZone | null;
  /** The pin's address is being looked up: confirm buttons are disabled. */
  isResolvingAddress: boolean;
  /** The dimmed cover over the home tab. */
  isLoadingLocation: boolean;
  currentPosition: LatLng | null;
  /** Where the map opens; fixed once the screen started. */
  startCamera: { target: LatLng; zoom: number };
  currentGovernorate: string | null;
  mapType: MapType;
  trafficEnabled: boolean;
  osmTileStyle: OsmTileStyle;
  isMapReady: boolean;
  /** The pin is lifted while the camera moves during a selection. */
  isPinLifted: boolean;
  /** Bottom inset of the Google map (logical pixels); the pin follows it. */
  googleMapBottomInset: number;
  markers: readonly HomeMapMarker[];
  polylines: readonly HomeMapPolyline[];
  placeSearch: PlaceSearchRequest | null;
  /** The ride state's booking block (a point refused by the zones or by the backend). */
  bookingBlock: BookingBlockedZone | null;
  /** Raised by a reset: the sheet drops its measurements and expands. */
  sheetResetCount: number;
}

/** What the home screen uses of the ride state machine (RideNotifier). */
export interface HomeRide {
  readonly state: RideState;
  subscribe(listener: (state: RideState) => void): Unsubscribe;
  readonly rideCompletedEvents: Stream<RideCompletedEvent>;
  setPickupLocation(location: Location): void;
  setDropoffLocation(location: Location): void;
  setWaypointLocation(location: Location): void;
  clearWaypoint(): void;
  clearBookingState(): void;
  clearSelectionRequest(): void;
  fetchUnratedRides(): Promise<Ride | null>;
}

export interface HomeControllerDeps {
  startupData: HomeStartupData;
  provider: MapProviderType;
  prefs: Prefs;
  timers: Timers;
  /** "After the next frame" for the Google alignment and the inset. */
  frames: Pick<FrameScheduler, 'request'>;
  /** The screen's own facade with its own caches. */
  geocoding: Pick<AppGeocodingService, 'reverseGeocode'>;
  governorate: Pick<GovernorateContextService, 'getStoredContext' | 'ensureForLocation'>;
  location: Pick<DeviceLocation, 'getCurrentPosition' | 'watchPosition'>;
  ride: HomeRide;
  customer: { fetchAll(): Promise<void> };
  realtime: { updateLocation(latitude: number, longitude: number): void };
  notifications: {
    markNotificationNavigationReady(): void;
    markNotificationNavigationNotReady(): void;
    flushChatDelivered(rideId: string): Promise<void>;
  };
  liveActivity: { preparePermission(): Promise<boolean> };
  rating: { showRideCompletedFlow(ride: Ride): Promise<void> };
  toast: { error(text: string): void; info(text: string): void };
  haptics: Haptics;
  /** Settles once the label font is loaded: labels are measured only after it. */
  labelsReady(): Promise<void>;
  openSavedPlacePicker(params: SavedPlacePickerParams): void;
}

export type SavedPlaceInput = Pick<SavedPlace, 'name' | 'address' | 'latitude' | 'longitude'>;

/**
 * What the view calls. Async operations never fail towards the view. The
 * state is published immutably: read it with `useNotifierSelector(controller, selector)`.
 */
export interface HomeControllerApi {
  readonly state: HomeViewState;
  subscribe(listener: (state: HomeViewState) => void): Unsubscribe;

  // --- start and end ---------------------------------------------------------
  /** Runs the start-up order (position stream, listeners, unrated ride); once. */
  start(): void;
  /** After the view's first frame: notification navigation ready, account data, drawings. */
  afterFirstFrame(): void;
  /** Timers, subscriptions and the map controller are released; later answers change nothing. */
  dispose(): void;

  // --- map view callbacks (HomeMapView wires these) -----------------------------
  onMapReady(controller: MapController): void;
  onMapCameraMove(event: CameraEvent): void;
  onMapCameraIdle(event: CameraEvent): void;
  /** The bottom sheet's current height (logical pixels); the Google inset follows once per frame. */
  setSheetHeight(height: number): void;

  // --- selection ---------------------------------------------------------------
  /** The confirm button and the compact next button; a second tap while one runs does nothing. */
  confirmCurrentLocationSelection(): Promise<void>;
  cancelCurrentLocationSelection(): void;
  /** Map button of the pickup row. */
  choosePickupOnMap(): void;
  /** Map button of the dropoff row: without a pickup, the info toast and back to the pickup. */
  chooseDropoffOnMap(): void;
  ensurePickupBeforeDropoffMap(): boolean;
  /** Opens the place search: sets `state.placeSearch`; the view shows the sheet for it. */
  showPlaceSearch(isPickup: boolean): void;
  /** The sheet's selection; closes the sheet when applied. */
  onPlaceSelected(location: Location): Promise<void>;
  closePlaceSearch(): void;
  /** A saved-place chip. */
  applySavedPlace(place: SavedPlaceInput): Promise<void>;
  /** The add chip: opens the saved-place picker on the map centre. */
  addSavedPlaceAtCenter(): Promise<void>;
  /** The waypoint row's close button. */
  removeWaypoint(): void;

  // --- buttons -----------------------------------------------------------------
  /** "إعادة تعيين" and the booking panel's cancel. */
  resetAllLocations(): Promise<void>;
  /** "موقعي". */
  goToMyLocation(): Promise<void>;

  // --- map settings (saved at once) --------------------------------------------
  setMapType(type: MapType): void;
  setTrafficEnabled(enabled: boolean): void;
  setOsmTileStyle(style: OsmTileStyle): void;
}

export interface MapSettings {
  mapType: MapType;
  trafficEnabled: boolean;
  osmTileStyle: OsmTileStyle;
}

export const DEFAULT_MAP_SETTINGS: MapSettings = {
  mapType: 'normal',
  trafficEnabled: false,
  osmTileStyle: OsmTileStyle.standard,
};

/**
 * The three settings from the preferences. A map type outside 0..4 keeps all
 * three at their defaults; a tile style other than 0 or 1 keeps only the style.
 */
export function loadMapSettings(store: Prefs): MapSettings {
  try {
    const typeIndex = store.getNumber(MapSettingsKeys.mapType) ?? 1;
    const traffic = store.getBool(MapSettingsKeys.trafficEnabled) ?? false;
    const styleIndex = store.getNumber(MapSettingsKeys.osmTileStyle) ?? 0;
    const mapType = Number.isInteger(typeIndex) ? MAP_TYPES[typeIndex] : undefined;
    if (mapType === undefined) throw new RangeError(`map type ${typeIndex}`);
    return {
      mapType,
      trafficEnabled: traffic,
      osmTileStyle:
        MapConfig.osmTileStyleFromIndex(styleIndex) ?? DEFAULT_MAP_SETTINGS.osmTileStyle,
    };
  } catch (e) {
    log.warn('Map setting restore failed: ', failureText(e));
    return DEFAULT_MAP_SETTINGS;
  }
}

export async function saveMapSettings(store: Prefs, settings: MapSettings): Promise<void> {
  try {
    await store.set(MapSettingsKeys.mapType, MAP_TYPES.indexOf(settings.mapType));
    await store.set(MapSettingsKeys.trafficEnabled, settings.trafficEnabled);
    await store.set(MapSettingsKeys.osmTileStyle, settings.osmTileStyle);
  } catch (e) {
    log.warn('Map setting persistence failed: ', failureText(e));
  }
}

/** The dropoff's camera target as a map point: 0.006° south and 0.002° west of the pickup. */
export function dropoffSelectionCameraTargetFromPickup(
  latitude: number,
  longitude: number,
): LatLng {
  const t = BookingLocationFlow.dropoffSelectionCameraTarget(latitude, longitude);
  return mapPoint(t.latitude, t.longitude);
}

/** The blocked zone the map draws: the pin's while choosing, else the booking's. */
export function visibleBlockedZone(state: HomeViewState): BookingBlockedZone | null {
  if (state.bookingState !== BookingState.idle) return state.selectionBlock ?? state.bookingBlock;
  return state.bookingBlock;
}

/** The confirm and next buttons are disabled while this holds (and while resolving). */
export function isLocationConfirmBlocked(state: HomeViewState): boolean {
  return state.bookingState !== BookingState.idle && state.selectionBlock !== null;
}

/** Runs after the ride-state listener has returned (a microtask). */
function afterListener(work: () => void): void {
  void Promise.resolve().then(work);
}

const isOpen = (ride: Ride | null): boolean =>
  ride !== null && ride.status !== RideStatus.completed && ride.status !== RideStatus.cancelled;

const pointOf = (p: { latitude: number; longitude: number }): LatLng =>
  mapPoint(p.latitude, p.longitude);

export class HomeController extends Notifier<HomeViewState> implements HomeControllerApi {
  private readonly deps: HomeControllerDeps;
  private readonly isOpenStreetMap: boolean;
  private started = false;

  private map: MapController | null = null;
  private hadMap = false;
  // The camera's return to the device position, asked for while no map was there.
  private returnWhenMapReady = false;
  private osmCameraCenter: LatLng | null = null;
  private osmCameraZoom: number;
  private isOsmCameraAnimating = false;
  private osmAnimationTimer: TimerHandle | null = null;

  private readonly hasStartupAddress: boolean;
  private skipNextCameraIdle: boolean;
  private readonly initialCameraTarget: LatLng | null;
  private lastConfirmedSelection: BookingState | null = null;
  private cameraIdleTimer: TimerHandle | null = null;

  /** Raised by every lookup, camera move and new step; an answer counts only under its own. */
  private addressRequest = 0;
  /** The shown address may belong to another centre (the camera moved since it was found). */
  private addressStale = false;
  private isApplyingPoint = false;

  private markerGeneration = 0;
  private routeGeneration = 0;

  private lastFixTimestamp: number | null = null;
  private governorateBusy = false;
  private governoratePending: LatLng | null = null;

  private pendingInset: number | null = null;
  private isInsetScheduled = false;

  private lastRideState: RideState;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(deps: HomeControllerDeps) {
    const { startupData } = deps;
    const startGovernorate =
      startupData.governorateName ?? HomeController.storedGovernorate(deps) ?? null;
    const target = startupData.cameraTarget ?? readLastLocation(deps.prefs);
    const address = startupData.address?.trim() ?? '';
    super({
      bookingState: BookingState.selectingPickup,
      currentAddress: address !== '' ? address : SelectionTexts.locating,
      selectionBlock: null,
      isResolvingAddress: false,
      isLoadingLocation: false,
      currentPosition: startupData.position ? pointOf(startupData.position) : null,
      startCamera: {
        target: target ?? DEFAULT_MAP_CENTER,
        zoom: target ? HomeZoom.near : HomeZoom.far,
      },
      currentGovernorate: startGovernorate,
      ...loadMapSettings(deps.prefs),
      isMapReady: false,
      isPinLifted: false,
      googleMapBottomInset: INITIAL_GOOGLE_MAP_BOTTOM_INSET,
      markers: [],
      polylines: [],
      placeSearch: null,
      bookingBlock: deps.ride.state.bookingBlock,
      sheetResetCount: 0,
    });
    this.deps = deps;
    this.isOpenStreetMap = deps.provider === MapProviderType.openStreetMap;
    this.initialCameraTarget = target;
    this.osmCameraZoom = this.state.startCamera.zoom;
    this.hasStartupAddress = address !== '';
    this.skipNextCameraIdle = address !== '';
    this.lastRideState = deps.ride.state;
  }

  private static storedGovernorate(deps: HomeControllerDeps): string | null {
    try {
      return deps.governorate.getStoredContext()?.name ?? null;
    } catch {
      return null;
    }
  }

  private update(change: Partial<HomeViewState>): void {
    const current = this.state;
    for (const key of Object.keys(change) as (keyof HomeViewState)[]) {
      if (!Object.is(current[key], change[key])) {
        this.setState({ ...current, ...change });
        return;
      }
    }
  }

  private get isSelecting(): boolean {
    return this.state.bookingState !== BookingState.idle;
  }

  private get rideState(): RideState {
    return this.deps.ride.state;
  }

  private quietly(what: string, work: () => Promise<unknown>): void {
    work().catch((e: unknown) => log.warn(what, failureText(e)));
  }

  // ---------------------------------------------------------------------------
  // Start and end

  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.startPositionStream();
    this.subscriptions.push(
      this.deps.ride.subscribe((next) => {
        const previous = this.lastRideState;
        this.lastRideState = next;
        this.onRideStateChanged(previous, next);
      }),
      this.deps.ride.rideCompletedEvents.listen((event) => {
        if (this.mounted) void this.showRideCompletedFlow(event.ride);
      }),
    );
    void this.checkAndShowUnratedRides();
  }

  afterFirstFrame(): void {
    if (!this.mounted) return;
    this.deps.notifications.markNotificationNavigationReady();
    void this.loadData();
    void this.prepareLiveActivitiesQuietly();
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.deps.notifications.markNotificationNavigationNotReady();
    this.stopOsmAnimation();
    this.cancelCameraIdleTimer();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.map = null;
    super.dispose();
  }

  private async prepareLiveActivitiesQuietly(): Promise<void> {
    await delay(1200, this.deps.timers);
    if (!this.mounted) return;
    try {
      await this.deps.liveActivity.preparePermission();
    } catch {
      // best effort
    }
  }

  private async loadData(): Promise<void> {
    const ride = this.rideState;
    // Drawings started later (an estimate arriving meanwhile) win over these.
    const markerGeneration = ++this.markerGeneration;
    const routeGeneration = ++this.routeGeneration;
    const rideId = ride.activeRide?.id ?? '';
    if (rideId !== '') {
      this.quietly('Chat delivery flush failed: ', () =>
        this.deps.notifications.flushChatDelivered(rideId),
      );
    }
    try {
      await this.deps.customer.fetchAll();
    } catch (e) {
      log.warn('Home data load failed: ', failureText(e));
    }
    if (!this.mounted) return;
    // Markers before the legs, so the legs' labels stay.
    if (ride.pickupLocation && ride.dropoffLocation) {
      await this.drawMarkers(ride, markerGeneration);
    }
    const estimate = ride.estimate;
    if (estimate) {
      const drawing = chooseEstimateDrawing(estimate);
      if (drawing.kind !== 'straight') await this.drawEstimate(drawing, ride, routeGeneration);
    }
  }

  // ---------------------------------------------------------------------------
  // Ride state

  private onRideStateChanged(previous: RideState, next: RideState): void {
    if (!this.mounted) return;
    this.update({ bookingBlock: next.bookingBlock });
    if (next.selectionRequest === RideSelectionRequest.waypoint) {
      // The address belongs to whatever the centre shows now, not to the last point.
      this.update({
        bookingState: BookingState.selectingWaypoint,
        currentAddress: SelectionTexts.locating,
        selectionBlock: null,
      });
      this.deps.ride.clearSelectionRequest();
      void this.updateAddressFromCamera();
    }

    const estimate = next.estimate;
    if (estimate !== null && estimate !== previous.estimate) {
      this.lastConfirmedSelection = null;
      const generation = ++this.routeGeneration;
      const drawing = chooseEstimateDrawing(estimate);
      afterListener(() => void this.drawEstimate(drawing, next, generation));
    }

    if (previous.waypointLocation !== null && next.waypointLocation === null) {
      // The stop went: its marker and the route through it go with it.
      this.routeGeneration += 1;
      this.markerGeneration += 1;
      this.update({ markers: bookingMarkers(next), polylines: [] });
    }

    if (
      previous.activeRide !== null &&
      next.activeRide === null &&
      !next.isSearching &&
      next.estimate !== null
    ) {
      afterListener(() => {
        if (this.mounted) this.update(keptAfterRideEnd(this.state.markers, this.state.polylines));
      });
    }

    if (next.error !== null && next.error !== previous.error) {
      if (next.error === RideTexts.estimateFailed) {
        void this.resetAllLocations();
      } else if (next.bookingBlock !== null && previous.bookingBlock === null) {
        this.restoreSelectionAfterEstimateFailure(next);
      }
      this.deps.toast.error(next.error);
    }
  }

  private async showRideCompletedFlow(ride: Ride): Promise<void> {
    try {
      await this.deps.rating.showRideCompletedFlow(ride);
    } catch (e) {
      log.warn('Ride completion flow failed: ', failureText(e));
    }
    if (this.mounted) this.cleanupAfterRideCompletion();
  }

  private cleanupAfterRideCompletion(): void {
    // The start-up address belonged to the first camera; this rest must be looked up.
    this.skipNextCameraIdle = false;
    this.clearBooking();
    void this.returnToCurrentPosition(false);
  }

  /** Every point and map object gone; the pin waits for the centre's address. */
  private clearBooking(change: Partial<HomeViewState> = {}): void {
    this.deps.ride.clearBookingState();
    this.clearMapObjects();
    this.invalidateAddress();
    this.update({
      markers: [],
      polylines: [],
      bookingState: BookingState.selectingPickup,
      currentAddress: SelectionTexts.locating,
      selectionBlock: null,
      ...change,
    });
  }

  private async checkAndShowUnratedRides(): Promise<void> {
    try {
      if (isOpen(this.rideState.activeRide)) return;
      const ride = await this.deps.ride.fetchUnratedRides();
      if (!this.mounted || !ride) return;
      await this.deps.rating.showRideCompletedFlow(ride);
    } catch (e) {
      log.warn('Unrated ride lookup failed: ', failureText(e));
    }
  }

  private restoreSelectionAfterEstimateFailure(ride: RideState): void {
    if (!ride.pickupLocation || !ride.dropoffLocation) return;
    const step = this.lastConfirmedSelection ?? BookingState.selectingDropoff;
    const point =
      step === BookingState.selectingWaypoint
        ? ride.waypointLocation
        : step === BookingState.selectingPickup
          ? ride.pickupLocation
          : ride.dropoffLocation;
    this.invalidateAddress();
    this.update({
      bookingState: step === BookingState.idle ? BookingState.selectingDropoff : step,
      ...(point ? { currentAddress: point.address } : {}),
      isResolvingAddress: false,
    });
    if (point && this.state.isMapReady) {
      afterListener(() =>
        this.quietly('Camera move failed: ', () =>
          this.animateMapTo(pointOf(point), HomeZoom.reset),
        ),
      );
    }
  }

  /** "إعادة تعيين", the panel's cancel, and a failed estimate: every point cleared. */
  async resetAllLocations(): Promise<void> {
    if (!this.mounted) return;
    this.lastConfirmedSelection = null;
    this.skipNextCameraIdle = false;
    this.clearBooking({
      isResolvingAddress: false,
      sheetResetCount: this.state.sheetResetCount + 1,
    });
    await this.returnToCurrentPosition(true);
  }

  /**
   * Back to the device position at zoom 15; the centre is then geocoded. Without
   * a position the centre where the map stands is geocoded, so the pin never
   * keeps the loading text.
   */
  private async returnToCurrentPosition(awaitMove: boolean): Promise<void> {
    const position = this.state.currentPosition;
    if (!this.state.isMapReady) {
      // The map comes back after the trip screen, or was never built after a reload mid-ride.
      this.returnWhenMapReady = true;
      return;
    }
    if (!position) {
      await this.updateAddressFromCamera();
      return;
    }
    const move = this.animateMapTo(position, HomeZoom.reset);
    if (!awaitMove) {
      // The camera's rest geocodes the centre.
      move.catch((e: unknown) => log.warn('Camera move failed: ', failureText(e)));
      return;
    }
    try {
      await move;
    } catch (e) {
      log.warn('Camera move failed: ', failureText(e));
    }
    if (this.mounted) await this.updateAddressFromCamera();
  }

  // ---------------------------------------------------------------------------
  // Device position

  private startPositionStream(): void {
    try {
      const stop = this.deps.location.watchPosition(
        { distanceFilterMeters: POSITION_DISTANCE_FILTER_M },
        (fix) => this.handlePosition(fix),
        (e) => log.warn('Customer position stream failed: ', failureText(e)),
      );
      this.subscriptions.push(stop);
    } catch (e) {
      log.warn('Customer position subscription failed: ', failureText(e));
      this.update({ isLoadingLocation: false });
    }
  }

  /** An older fix never replaces a newer one. */
  private applyPosition(fix: LocationFix): boolean {
    if (this.lastFixTimestamp !== null && fix.timestamp < this.lastFixTimestamp) return false;
    this.lastFixTimestamp = fix.timestamp;
    this.update({ currentPosition: pointOf(fix) });
    return true;
  }

  private handlePosition(fix: LocationFix): void {
    try {
      if (!this.mounted || !this.applyPosition(fix)) return;
      const { latitude, longitude } = fix;
      this.quietly('Last-location persistence failed: ', () =>
        saveLastLocation(this.deps.prefs, latitude, longitude),
      );
      try {
        this.deps.realtime.updateLocation(latitude, longitude);
      } catch (e) {
        log.warn('Customer location emit failed: ', failureText(e));
      }
      this.refreshGovernorateContext({ latitude, longitude });
    } catch (e) {
      log.warn('Customer position handling failed: ', failureText(e));
    }
  }

  /** One lookup at a time; fixes that come meanwhile are folded into one for the newest. */
  private refreshGovernorateContext(point: LatLng): void {
    this.governoratePending = point;
    if (this.governorateBusy) return;
    this.governorateBusy = true;
    void (async () => {
      while (this.governoratePending && this.mounted) {
        const next = this.governoratePending;
        this.governoratePending = null;
        try {
          const context = await this.deps.governorate.ensureForLocation(
            next.latitude,
            next.longitude,
          );
          if (this.mounted && context && context.name !== this.state.currentGovernorate) {
            this.update({ currentGovernorate: context.name });
          }
        } catch (e) {
          log.warn('Governorate context update failed: ', failureText(e));
        }
      }
      this.governorateBusy = false;
    })();
  }

  async goToMyLocation(): Promise<void> {
    try {
      const known = this.state.currentPosition;
      if (known && this.state.isMapReady) {
        await this.animateMapTo(known, HomeZoom.near);
        return;
      }
      const fix = await this.deps.location.getCurrentPosition({});
      if (!this.mounted) return;
      this.applyPosition(fix);
      if (this.state.isMapReady) await this.animateMapTo(pointOf(fix), HomeZoom.near);
    } catch (e) {
      log.warn('My-location move failed: ', failureText(e));
      if (this.mounted) this.deps.toast.error(HomeTexts.locationFailed);
    }
  }

  // ---------------------------------------------------------------------------
  // Map and camera

  onMapReady(controller: MapController): void {
    if (!this.mounted) return;
    const rebuilt = this.hadMap && this.map !== controller;
    this.hadMap = true;
    this.map = controller;
    this.update({ isMapReady: true });
    if (this.isOpenStreetMap) {
      // A map built anew (the tabs back after a ride) opens at the start camera, not where the old one stood.
      if (rebuilt) {
        this.osmCameraCenter = this.state.startCamera.target;
        this.osmCameraZoom = this.state.startCamera.zoom;
        this.invalidateAddress();
      } else {
        this.osmCameraCenter ??= this.state.startCamera.target;
      }
      if (this.runPendingReturn()) return;
      // Without a start-up address the centre is looked up now, also without a start target.
      if (rebuilt || !this.hasStartupAddress) void this.updateAddressFromCamera();
      return;
    }
    this.deps.frames.request(() => void this.alignGoogleCamera(controller));
  }

  /**
   * The map view went away (the trip screen took the page): camera calls are
   * dropped, and a return to the device position waits for the next map.
   */
  onMapGone(controller: MapController): void {
    if (this.map !== controller) return;
    this.stopOsmAnimation();
    this.isOsmCameraAnimating = false;
    this.map = null;
    if (this.mounted) this.update({ isMapReady: false });
  }

  /** Runs the camera's return that waited for a map; false when none waited. */
  private runPendingReturn(): boolean {
    if (!this.returnWhenMapReady) return false;
    this.returnWhenMapReady = false;
    void this.returnToCurrentPosition(false);
    return true;
  }

  /** Once the insets are in effect, puts the camera on the start target again. */
  private async alignGoogleCamera(controller: MapController): Promise<void> {
    if (!this.mounted || this.map !== controller) return;
    try {
      const { target, zoom } = this.state.startCamera;
      await controller.moveCamera({ target, zoom });
      if (!this.mounted || this.map !== controller) return;
      if (this.runPendingReturn()) return;
      if (this.initialCameraTarget && !this.hasStartupAddress) await this.updateAddressFromCamera();
    } catch (e) {
      log.warn('Initial Google camera alignment failed: ', failureText(e));
    }
  }

  onMapCameraMove(event: CameraEvent): void {
    if (this.isOpenStreetMap) {
      const { target, zoom } = event.position;
      this.osmCameraCenter = mapPoint(target.latitude, target.longitude);
      this.osmCameraZoom = zoom;
    }
    if (event.gesture) this.skipNextCameraIdle = false;
    // The start-up address stays for the start camera; any other move outdates the shown one.
    if (!(this.skipNextCameraIdle && this.hasStartupAddress)) this.invalidateAddress();
    // The screen's own animation on the tile map neither lifts the pin nor re-checks zones.
    if (this.isOpenStreetMap && !event.gesture) return;
    this.onCameraMove(event.position);
  }

  onMapCameraIdle(_event: CameraEvent): void {
    if (this.isOpenStreetMap && this.isOsmCameraAnimating) return;
    this.onCameraIdle();
  }

  private onCameraMove(position: CameraPosition): void {
    if (!this.isSelecting) return;
    const { latitude, longitude } = position.target;
    this.applySelectionBlock(this.blockedZoneForPoint(latitude, longitude));
    if (!this.state.isPinLifted) this.update({ isPinLifted: true });
    this.cancelCameraIdleTimer();
  }

  private onCameraIdle(): void {
    if (!this.isSelecting) return;
    if (this.state.isPinLifted) this.update({ isPinLifted: false });
    if (this.skipNextCameraIdle && this.hasStartupAddress) {
      this.skipNextCameraIdle = false;
      return;
    }
    this.cancelCameraIdleTimer();
    this.cameraIdleTimer = this.deps.timers.setTimeout(() => {
      this.cameraIdleTimer = null;
      void this.updateAddressFromCamera();
    }, CAMERA_IDLE_DEBOUNCE_MS);
  }

  private cancelCameraIdleTimer(): void {
    if (this.cameraIdleTimer === null) return;
    this.deps.timers.clearTimeout(this.cameraIdleTimer);
    this.cameraIdleTimer = null;
  }

  /** Any lookup still running now answers for another centre. */
  private invalidateAddress(): void {
    this.addressRequest += 1;
    this.addressStale = true;
  }

  private async getMapCenter(): Promise<LatLng | null> {
    if (this.isOpenStreetMap) {
      return this.osmCameraCenter ?? readLastLocation(this.deps.prefs) ?? DEFAULT_MAP_CENTER;
    }
    const map = this.map;
    if (!map) return null;
    return regionCenter(await map.getVisibleRegion());
  }

  /** The address of the map centre; an answer for an older centre is dropped. */
  private async updateAddressFromCamera(): Promise<void> {
    if (!this.mounted || !this.state.isMapReady) return;
    this.cancelCameraIdleTimer();
    const request = ++this.addressRequest;
    const current = () => this.mounted && request === this.addressRequest;
    this.update({ isResolvingAddress: true });
    try {
      const center = await this.getMapCenter();
      if (!current()) return;
      if (!center) {
        this.update({ isResolvingAddress: false });
        return;
      }
      if (this.isSelecting) {
        const zone = this.blockedZoneForPoint(center.latitude, center.longitude);
        if (zone) {
          this.applySelectionBlock(zone);
          return;
        }
      }
      if (this.state.selectionBlock) this.applySelectionBlock(null);
      // Bounded as the REST client bounds its requests: a lookup that never answers
      // shows the failed-lookup state rather than a spinner for ever.
      const result = await withTimeLimit(
        this.deps.geocoding.reverseGeocode(
          center.latitude,
          center.longitude,
          this.state.currentGovernorate,
        ),
        REQUEST_TIMEOUT_MS,
        this.deps.timers,
      );
      if (!current()) return;
      this.addressStale = false;
      this.update({
        currentAddress: result?.address ?? SelectionTexts.addressFailed,
        isResolvingAddress: false,
      });
    } catch (e) {
      log.warn('Reverse geocoding failed: ', failureText(e));
      if (!current()) return;
      this.addressStale = false;
      this.update({ currentAddress: SelectionTexts.addressFailed, isResolvingAddress: false });
    }
  }

  private async animateMapTo(point: LatLng, zoom: number): Promise<void> {
    const map = this.map;
    if (!map) return;
    const target = mapPoint(point.latitude, point.longitude);
    if (this.isOpenStreetMap) {
      await this.animateOsmMapTo(target, zoom);
    } else {
      await map.animateCamera({ target, zoom });
    }
  }

  private stopOsmAnimation(): void {
    if (this.osmAnimationTimer !== null) this.deps.timers.clearInterval(this.osmAnimationTimer);
    this.osmAnimationTimer = null;
  }

  /**
   * 18 steps of 16 ms with a cubic ease-out; a new animation starts from where
   * a running one stands. Its rest counts as a camera idle, so the screen's own
   * moves end in a geocoded centre as on the Google map.
   */
  private async animateOsmMapTo(target: LatLng, zoom: number): Promise<void> {
    const map = this.map;
    if (!map) return;
    this.stopOsmAnimation();
    const start = this.osmCameraCenter ?? this.state.startCamera.target;
    const startZoom = this.osmCameraZoom;
    let step = 0;
    this.isOsmCameraAnimating = true;
    const timer = this.deps.timers.setInterval(() => {
      step += 1;
      const t = Math.min(1, Math.max(0, step / OSM_ANIMATION_STEPS));
      const e = 1 - (1 - t) ** 3;
      const center = mapPoint(
        start.latitude + (target.latitude - start.latitude) * e,
        start.longitude + (target.longitude - start.longitude) * e,
      );
      const stepZoom = startZoom + (zoom - startZoom) * e;
      this.quietly('Camera move failed: ', () =>
        map.moveCamera({ target: center, zoom: stepZoom }),
      );
      this.osmCameraCenter = center;
      this.osmCameraZoom = stepZoom;
      if (step < OSM_ANIMATION_STEPS) return;
      this.stopOsmAnimation();
      this.isOsmCameraAnimating = false;
      this.osmCameraCenter = target;
      if (this.mounted) this.onCameraIdle();
    }, OSM_ANIMATION_STEP_MS);
    this.osmAnimationTimer = timer;
    await delay(OSM_ANIMATION_STEPS * OSM_ANIMATION_STEP_MS, this.deps.timers);
  }

  setSheetHeight(height: number): void {
    this.pendingInset = height + SHEET_INSET_EXTRA;
    if (this.isInsetScheduled) return;
    this.isInsetScheduled = true;
    this.deps.frames.request(() => {
      this.isInsetScheduled = false;
      const inset = this.pendingInset;
      this.pendingInset = null;
      if (!this.mounted || inset === null) return;
      if (Math.abs(inset - this.state.googleMapBottomInset) > 0.5) {
        this.update({ googleMapBottomInset: inset });
      }
    });
  }

  // ---------------------------------------------------------------------------
  // Map settings

  private changeMapSettings(change: Partial<MapSettings>): void {
    this.update(change);
    const { mapType, trafficEnabled, osmTileStyle } = this.state;
    void saveMapSettings(this.deps.prefs, { mapType, trafficEnabled, osmTileStyle });
  }

  setMapType(mapType: MapType): void {
    this.changeMapSettings({ mapType });
  }

  setTrafficEnabled(trafficEnabled: boolean): void {
    this.changeMapSettings({ trafficEnabled });
  }

  setOsmTileStyle(osmTileStyle: OsmTileStyle): void {
    this.changeMapSettings({ osmTileStyle });
  }

  // ---------------------------------------------------------------------------
  // Drawings

  private clearMapObjects(): void {
    this.markerGeneration += 1;
    this.routeGeneration += 1;
  }

  private async updateMarkers(): Promise<void> {
    await this.drawMarkers(this.rideState, ++this.markerGeneration);
  }

  /** The booking points' markers; leg labels are not kept. */
  private async drawMarkers(ride: RideState, generation: number): Promise<void> {
    const markers = bookingMarkers(ride);
    await this.deps.labelsReady();
    if (!this.mounted || generation !== this.markerGeneration) return;
    this.update({ markers });
  }

  private async drawEstimate(
    drawing: ReturnType<typeof chooseEstimateDrawing>,
    ride: RideState,
    generation: number,
  ): Promise<void> {
    try {
      if (drawing.kind === 'segments') {
        const { polylines, labels } = routeSegments(drawing.segments);
        await this.deps.labelsReady();
        if (!this.mounted || generation !== this.routeGeneration) return;
        const points = this.state.markers.filter((m) => m.kind === 'point');
        this.update({ polylines, markers: [...points, ...labels] });
        return;
      }
      const line =
        drawing.kind === 'polyline' ? routeFromPolyline(drawing.encoded) : simpleRoute(ride);
      if (!line || !this.mounted || generation !== this.routeGeneration) return;
      // The legs' labels belong to a route that is no longer drawn.
      this.update({
        polylines: [line],
        markers: this.state.markers.filter((m) => m.kind === 'point'),
      });
    } catch (e) {
      log.warn('❌ Route drawing failed: ', failureText(e));
    }
  }

  // ---------------------------------------------------------------------------
  // Blocked zones

  private blockedZoneForPoint(latitude: number, longitude: number): BookingBlockedZone | null {
    return blockedZoneForPoint(
      this.rideState.activeZones,
      latitude,
      longitude,
      this.state.bookingState,
    );
  }

  private applySelectionBlock(block: BookingBlockedZone | null): void {
    if (!this.isSelecting) return;
    const { selectionBlock, currentAddress, isResolvingAddress } = this.state;
    const oldKey = blockedZoneKey(selectionBlock);
    const newKey = blockedZoneKey(block);
    const wasBlockedText = block === null && currentAddress === SelectionTexts.blocked;
    if (oldKey === newKey && (selectionBlock === null) === (block === null)) {
      if (block === null) {
        if (wasBlockedText) {
          this.update({ currentAddress: SelectionTexts.locating, isResolvingAddress: true });
        }
        return;
      }
      if (!isResolvingAddress && currentAddress === SelectionTexts.blocked) return;
      this.update({
        selectionBlock: block,
        currentAddress: SelectionTexts.blocked,
        isResolvingAddress: false,
      });
      return;
    }
    if (block) {
      this.update({
        selectionBlock: block,
        currentAddress: SelectionTexts.blocked,
        isResolvingAddress: false,
      });
    } else if (wasBlockedText) {
      this.update({
        selectionBlock: null,
        currentAddress: SelectionTexts.locating,
        isResolvingAddress: true,
      });
    } else {
      this.update({ selectionBlock: null });
    }
    if (block && newKey !== oldKey) this.deps.haptics.lightImpact();
  }

  /** True when the point is refused: the zone shows under the pin and in a toast. */
  private blockSelectionIfNeeded(latitude: number, longitude: number): boolean {
    const block = this.blockedZoneForPoint(latitude, longitude);
    this.applySelectionBlock(block);
    if (!block) return false;
    this.deps.toast.error(block.message);
    return true;
  }

  // ---------------------------------------------------------------------------
  // Choosing points

  /** Runs one point-changing operation at a time; a tap meanwhile does nothing. */
  private async applyingPoint(work: () => Promise<void>): Promise<void> {
    if (this.isApplyingPoint || !this.mounted) return;
    this.isApplyingPoint = true;
    try {
      await work();
    } catch (e) {
      log.warn('Location selection failed: ', failureText(e));
    } finally {
      this.isApplyingPoint = false;
    }
  }

  confirmCurrentLocationSelection(): Promise<void> {
    return this.applyingPoint(async () => {
      switch (this.state.bookingState) {
        case BookingState.selectingPickup:
          return this.confirmPickupLocation();
        case BookingState.selectingDropoff:
          return this.confirmPoint(BookingState.selectingDropoff);
        case BookingState.selectingWaypoint:
          return this.confirmPoint(BookingState.selectingWaypoint);
        default:
          return undefined;
      }
    });
  }

  /** The map centre as the point to store, or none when it cannot be or is refused. */
  private async centerLocation(): Promise<Location | null> {
    if (!this.state.isMapReady) return null;
    const center = await this.getMapCenter();
    if (!center || !this.mounted) return null;
    if (this.blockSelectionIfNeeded(center.latitude, center.longitude)) return null;
    // An address found for another centre is not this point's.
    const address = this.addressStale
      ? SelectionTexts.unresolvedPoint
      : selectionAddress(this.state.currentAddress);
    return new Location({ ...center, address, name: address });
  }

  /** To `idle` after a confirmed point: no lookup is awaited any more. */
  private finishSelection(change: Partial<HomeViewState> = {}): void {
    this.invalidateAddress();
    this.update({
      ...change,
      bookingState: BookingState.idle,
      selectionBlock: null,
      isResolvingAddress: false,
    });
  }

  private async confirmPickupLocation(): Promise<void> {
    const location = await this.centerLocation();
    if (!location) return;
    const next = BookingLocationFlow.nextStepAfterPickup(this.rideState.dropoffLocation !== null);
    if (next === BookingLocationNextStep.showEstimate) {
      this.lastConfirmedSelection = BookingState.selectingPickup;
      this.finishSelection();
    }
    this.deps.ride.setPickupLocation(location);
    await this.updateMarkers();
    if (next !== BookingLocationNextStep.selectDropoff || !this.mounted) return;
    this.invalidateAddress();
    this.update({
      bookingState: BookingState.selectingDropoff,
      currentAddress: SelectionTexts.locating,
      selectionBlock: null,
    });
    try {
      await this.animateMapTo(
        dropoffSelectionCameraTargetFromPickup(location.latitude, location.longitude),
        HomeZoom.reset,
      );
    } catch (e) {
      log.warn('Camera move failed: ', failureText(e));
    }
    if (this.mounted) await this.updateAddressFromCamera();
  }

  private async confirmPoint(
    step: BookingState.selectingDropoff | BookingState.selectingWaypoint,
  ): Promise<void> {
    const location = await this.centerLocation();
    if (!location) return;
    this.lastConfirmedSelection = step;
    this.finishSelection();
    if (step === BookingState.selectingDropoff) {
      this.deps.ride.setDropoffLocation(location);
      await this.updateMarkers();
      return;
    }
    this.deps.ride.setWaypointLocation(location);
    await this.updateMarkers();
    if (this.mounted) this.deps.toast.info(SelectionTexts.waypointConfirmed);
  }

  cancelCurrentLocationSelection(): void {
    switch (this.state.bookingState) {
      case BookingState.selectingDropoff:
        void this.resetAllLocations();
        return;
      case BookingState.selectingWaypoint:
        this.deps.ride.clearSelectionRequest();
        this.finishSelection();
        return;
      default:
        return;
    }
  }

  private chooseOnMap(step: BookingState): void {
    this.invalidateAddress();
    this.update({
      bookingState: step,
      currentAddress: SelectionTexts.locating,
      selectionBlock: null,
    });
    void this.updateAddressFromCamera();
  }

  choosePickupOnMap(): void {
    this.chooseOnMap(BookingState.selectingPickup);
  }

  chooseDropoffOnMap(): void {
    if (this.ensurePickupBeforeDropoffMap()) this.chooseOnMap(BookingState.selectingDropoff);
  }

  ensurePickupBeforeDropoffMap(): boolean {
    if (this.rideState.pickupLocation) return true;
    this.deps.toast.info(SelectionTexts.pickupFirst);
    this.chooseOnMap(BookingState.selectingPickup);
    return false;
  }

  showPlaceSearch(isPickup: boolean): void {
    this.update({ placeSearch: { isPickup, governorate: this.state.currentGovernorate } });
  }

  closePlaceSearch(): void {
    this.update({ placeSearch: null });
  }

  onPlaceSelected(location: Location): Promise<void> {
    return this.applyingPoint(async () => {
      const request = this.state.placeSearch;
      if (!request) return;
      const next = request.isPickup
        ? BookingLocationFlow.nextStepAfterPickup(this.rideState.dropoffLocation !== null)
        : BookingLocationNextStep.showEstimate;
      this.invalidateAddress();
      if (request.isPickup) {
        if (next === BookingLocationNextStep.showEstimate) {
          this.lastConfirmedSelection = BookingState.selectingPickup;
          this.finishSelection({ currentAddress: location.address });
        }
        this.deps.ride.setPickupLocation(location);
      } else {
        this.lastConfirmedSelection = BookingState.selectingDropoff;
        this.finishSelection({ currentAddress: location.address });
        this.deps.ride.setDropoffLocation(location);
      }
      if (next === BookingLocationNextStep.selectDropoff) {
        this.update({
          currentAddress: location.address,
          bookingState: BookingState.selectingDropoff,
        });
      }
      if (this.state.isMapReady) {
        try {
          await this.animateMapTo(pointOf(location), HomeZoom.searchResult);
        } catch (e) {
          log.warn('Camera move failed: ', failureText(e));
        }
      }
      await this.updateMarkers();
      this.closePlaceSearch();
    });
  }

  applySavedPlace(place: SavedPlaceInput): Promise<void> {
    return this.applyingPoint(async () => {
      const step = this.state.bookingState;
      if (step === BookingState.idle) return;
      if (this.blockSelectionIfNeeded(place.latitude, place.longitude)) return;
      const location = new Location({
        latitude: place.latitude,
        longitude: place.longitude,
        address: place.address,
        name: place.name,
      });
      const here = pointOf(place);
      const move = async (target: LatLng) => {
        if (!this.state.isMapReady) return;
        try {
          await this.animateMapTo(target, HomeZoom.reset);
        } catch (e) {
          log.warn('Camera move failed: ', failureText(e));
        }
      };
      if (step === BookingState.selectingPickup) {
        const next = BookingLocationFlow.nextStepAfterPickup(
          this.rideState.dropoffLocation !== null,
        );
        if (next === BookingLocationNextStep.showEstimate) {
          this.lastConfirmedSelection = BookingState.selectingPickup;
          this.finishSelection({ currentAddress: place.address });
        }
        this.deps.ride.setPickupLocation(location);
        await this.updateMarkers();
        if (!this.mounted) return;
        if (next === BookingLocationNextStep.showEstimate) {
          await move(here);
          return;
        }
        this.invalidateAddress();
        this.update({
          currentAddress: place.address,
          bookingState: BookingState.selectingDropoff,
          selectionBlock: null,
        });
        await move(dropoffSelectionCameraTargetFromPickup(place.latitude, place.longitude));
        if (this.mounted) await this.updateAddressFromCamera();
        return;
      }
      if (step === BookingState.selectingDropoff) {
        if (!this.ensurePickupBeforeDropoffMap()) return;
        await move(here);
        this.lastConfirmedSelection = BookingState.selectingDropoff;
        this.finishSelection({ currentAddress: place.address });
        this.deps.ride.setDropoffLocation(location);
        await this.updateMarkers();
        return;
      }
      this.lastConfirmedSelection = BookingState.selectingWaypoint;
      this.finishSelection({ currentAddress: place.address });
      this.deps.ride.setWaypointLocation(location);
      await move(here);
      await this.updateMarkers();
    });
  }

  async addSavedPlaceAtCenter(): Promise<void> {
    try {
      const center = await this.getMapCenter();
      if (!this.mounted) return;
      this.deps.openSavedPlacePicker({
        latitude: center?.latitude,
        longitude: center?.longitude,
        address: this.state.currentAddress,
        governorate: this.state.currentGovernorate ?? undefined,
      });
    } catch (e) {
      log.warn('Saved place picker failed: ', failureText(e));
    }
  }

  removeWaypoint(): void {
    this.deps.ride.clearWaypoint();
  }
}
