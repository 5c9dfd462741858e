// The home screen without its drawing. It wires the pieces, each a plain
// module with its own tests: the selection table (`selectionFlow`), the
// address under the pin (`pinAddress`), the blocked zones (`homeSelection`),
// the tile-map camera (`tileCameraAnimator`), the map objects
// (`bookingDrawings`), the map settings (`mapSettingsStore`) and the
// governorate refresh (`governorateRefresh`); what is left here is the order
// of work: start and end, the ride-state listener, the position stream and the
// camera's moves and rests. Injected time, preferences, geocoding and location,
// so tests drive it with fakes.

import { delay, type TimerHandle } from '../../core/clock';
import { MapProviderType, type OsmTileStyle } from '../../core/config/mapConfig';
import { failureText } from '../../core/errors';
import { log } from '../../core/log';
import { REQUEST_TIMEOUT_MS } from '../../core/network/apiClient';
import type { Unsubscribe } from '../../core/stream';
import { withTimeLimit } from '../../core/timeLimit';
import type { BookingBlockedZone } from '../../data/models/publicZoneModel';
import { Location, RideStatus, type Ride } from '../../data/models/rideModel';
import type { LocationFix } from '../../platform/location/types';
import { mapPoint, regionCenter } from '../../platform/map/geometry';
import type {
  CameraEvent,
  CameraPosition,
  LatLng,
  MapController,
  MapType,
} from '../../platform/map/types';
import { Notifier } from '../../providers/container';
import { RideSelectionRequest, type RideState } from '../../providers/ride/rideState';
import { RideTexts } from '../../providers/ride/rideRules';
import { BookingDrawings } from './bookingDrawings';
import { GovernorateRefresh } from './governorateRefresh';
import type {
  HomeControllerApi,
  HomeControllerDeps,
  HomeViewState,
  SavedPlaceInput,
} from './homeControllerApi';
import { chooseEstimateDrawing, keptAfterRideEnd } from './homeRoutes';
import { BookingState, blockedZoneForPoint, pinZoneChange, SelectionTexts } from './homeSelection';
import { readLastLocation, saveLastLocation } from './homeStartupData';
import { LatestPerFrame } from './latestPerFrame';
import { loadMapSettings, saveMapSettings, type MapSettings } from './mapSettingsStore';
import { PinAddress } from './pinAddress';
import {
  selectionTransition,
  type PointSource,
  type PointStep,
  type SelectionTransition,
} from './selectionFlow';
import { TileCameraAnimator } from './tileCameraAnimator';

export { BookingState } from './homeSelection';
export {
  isLocationConfirmBlocked,
  visibleBlockedZone,
  type HomeControllerApi,
  type HomeControllerDeps,
  type HomeRide,
  type HomeViewState,
  type PlaceSearchRequest,
  type SavedPlaceInput,
} from './homeControllerApi';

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
  /** After a reset, a cleanup, a restore. */
  reset: 15,
} as const;

/**
 * The wait between a camera rest and its geocoding. While a step is being selected, a further move
 * cancels the timer and a further rest starts it again, so a map dragged in several short strokes
 * leads to one lookup, 500 ms after the last of them.
 */
export const CAMERA_IDLE_DEBOUNCE_MS = 500;
/** The Google map keeps this much free at the top; the pin sits in the middle of the rest. */
export const GOOGLE_MAP_TOP_INSET = 100;
/**
 * Stands until the first sheet height arrives through `setSheetHeight`. It equals what a sheet 200
 * high would give once the extra 12 is added.
 */
export const INITIAL_GOOGLE_MAP_BOTTOM_INSET = 212;
const SHEET_INSET_EXTRA = 12;
const POSITION_DISTANCE_FILTER_M = 10;

/** Runs after the ride-state listener has returned (a microtask). */
function afterListener(work: () => void): void {
  // Nothing here catches an error or checks that the screen is still there: the work runs after
  // the current call stack, when the controller may already be disposed, so it has to look at
  // `mounted` and handle its own failures.
  void Promise.resolve().then(work);
}

/**
 * No ride counts as not open. Any status other than completed or cancelled counts as open, so a
 * status added later is treated as open until it is listed here.
 */
const isOpen = (ride: Ride | null): boolean =>
  ride !== null && ride.status !== RideStatus.completed && ride.status !== RideStatus.cancelled;

const pointOf = (p: { latitude: number; longitude: number }): LatLng =>
  mapPoint(p.latitude, p.longitude);

/**
 * Three inputs drive this controller: ride-state changes, position fixes and map events. Each ends
 * in `update`, the one place that writes the view state. Chosen points go the other way, to the
 * ride provider through `choosePoint`, and come back as estimates, errors or blocks in
 * `onRideStateChanged`. Almost every step after an `await` checks `mounted` again, because the
 * screen can close meanwhile; new asynchronous code here needs the same check.
 */
export class HomeController extends Notifier<HomeViewState> implements HomeControllerApi {
  private readonly deps: HomeControllerDeps;
  private readonly isOpenStreetMap: boolean;
  private readonly initialCameraTarget: LatLng | null;
  private readonly pinAddress: PinAddress;
  private readonly tileCamera: TileCameraAnimator;
  private readonly drawings: BookingDrawings;
  private readonly governorate: GovernorateRefresh;
  private readonly inset: LatestPerFrame<number>;
  private readonly subscriptions: Unsubscribe[] = [];

  private started = false;
  /**
   * Null while no map view exists. It also serves as an identity: callbacks that carry a
   * controller are compared with it, so an answer meant for a replaced map is ignored.
   */
  private map: MapController | null = null;
  /**
   * Stays true after the map goes away, which lets `onMapReady` tell the first map from one built
   * anew.
   */
  private hadMap = false;
  // The camera's return to the device position, asked for while no map was there.
  private returnWhenMapReady = false;
  /**
   * The step whose point was confirmed last, read when an estimate is refused to decide where to
   * go back to. A new estimate or a full reset clears it.
   */
  private lastConfirmedSelection: PointStep | null = null;
  private cameraIdleTimer: TimerHandle | null = null;
  private isApplyingPoint = false;
  /**
   * Timestamp of the newest fix applied, shared by the position stream and `goToMyLocation`, so
   * that whichever answers late cannot overwrite the other's newer position.
   */
  private lastFixTimestamp: number | null = null;
  /**
   * The ride subscription delivers just the new state, so the previous one is kept here for
   * comparison.
   */
  private lastRideState: RideState;

  constructor(deps: HomeControllerDeps) {
    const { startupData } = deps;
    // The start data wins over the stored governorate, and null remains when neither exists. The
    // helper is static because `this` cannot be used before `super`.
    const startGovernorate =
      startupData.governorateName ?? HomeController.storedGovernorate(deps) ?? null;
    // A saved last location counts as a target too, so it opens at zoom 17. The default centre,
    // with zoom 14, is left for the case where both are missing.
    const target = startupData.cameraTarget ?? readLastLocation(deps.prefs);
    // An address of blanks trims to the empty string and is treated as none: the pin shows the
    // locating text, and `PinAddress` is told that the start had no address.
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
    this.lastRideState = deps.ride.state;
    this.pinAddress = new PinAddress(address !== '');
    // Has to come after `super`, since the animator starts from the camera that the initial state
    // holds.
    this.tileCamera = new TileCameraAnimator(deps.timers, this.state.startCamera);
    // The drawings get functions rather than values, so work that finishes after an await reads
    // the markers and lines of that moment and not those from construction.
    this.drawings = new BookingDrawings({
      labelsReady: () => deps.labelsReady(),
      alive: () => this.mounted,
      objects: () => this.state,
      show: (change) => this.update(change),
    });
    this.governorate = new GovernorateRefresh(
      deps.governorate,
      (name) => {
        if (name !== this.state.currentGovernorate) this.update({ currentGovernorate: name });
      },
      () => this.mounted,
    );
    // Sheet heights can change many times during a drag, so they pass through the frame-bound
    // helper, and differences of up to half a unit are dropped: from 212, a value of 212.4 changes
    // nothing, while 213 is applied.
    this.inset = new LatestPerFrame(deps.frames, (inset) => {
      if (this.mounted && Math.abs(inset - this.state.googleMapBottomInset) > 0.5) {
        this.update({ googleMapBottomInset: inset });
      }
    });
  }

  /**
   * A stored context that cannot be read gives null instead of an exception, which would otherwise
   * stop the controller from being constructed.
   */
  private static storedGovernorate(deps: HomeControllerDeps): string | null {
    try {
      return deps.governorate.getStoredContext()?.name ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Compares the given keys with `Object.is` and writes once, with the whole change, at the first
   * difference; when all are equal, no state is set and listeners stay quiet. Arrays and objects
   * are compared by identity, so passing a new empty `markers` array counts as a change even if
   * the old one was empty.
   */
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

  /**
   * Read anew at each use, so code after a setter or an await sees the provider's latest state.
   * Keep a local copy where one consistent snapshot is needed, as `loadData` does.
   */
  private get rideState(): RideState {
    return this.deps.ride.state;
  }

  /**
   * For work whose failure must not disturb the caller. It handles a rejected promise; an
   * exception thrown before `work` returns its promise still reaches the caller.
   */
  private quietly(what: string, work: () => Promise<unknown>): void {
    work().catch((e: unknown) => log.warn(what, failureText(e)));
  }

  // ---------------------------------------------------------------------------
  // Start and end

  start(): void {
    // A second call does nothing, so the stream and the listeners are not registered twice.
    // `started` is not reset by `dispose`: a disposed controller cannot be started again.
    if (this.started || !this.mounted) return;
    this.started = true;
    this.startPositionStream();
    this.subscriptions.push(
      this.deps.ride.subscribe((next) => {
        const previous = this.lastRideState;
        // Stored before the handler runs. If the handler itself causes another ride change, that
        // change is then compared with this state and not with the older one, which would report
        // the same differences twice.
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

  /**
   * The guard makes a repeated call harmless. Timers, the camera animation and the subscriptions
   * are stopped while the notifier is still alive, and `super.dispose` comes last, so no callback
   * from them is left to write into a disposed notifier.
   */
  override dispose(): void {
    if (!this.mounted) return;
    this.deps.notifications.markNotificationNavigationNotReady();
    this.tileCamera.stop();
    this.cancelCameraIdleTimer();
    // `splice(0)` empties the list while handing over its entries, so each unsubscribe function
    // runs once.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.map = null;
    super.dispose();
  }

  private async prepareLiveActivitiesQuietly(): Promise<void> {
    // The wait uses the injected timers, and the screen may close during it, hence the check
    // before permission is prepared.
    await delay(1200, this.deps.timers);
    if (!this.mounted) return;
    try {
      await this.deps.liveActivity.preparePermission();
    } catch {
      // best effort
    }
  }

  private async loadData(): Promise<void> {
    // One snapshot serves the whole method. The drawing turns are claimed before the fetch is
    // awaited; claiming them afterwards would let this older snapshot take precedence over an
    // estimate that arrived during the fetch.
    const ride = this.rideState;
    // Drawings started later (an estimate arriving meanwhile) win over these.
    const drawMarkers = this.drawings.claimMarkers();
    const drawRoute = this.drawings.claimRoute();
    const rideId = ride.activeRide?.id ?? '';
    if (rideId !== '') {
      this.quietly('Chat delivery flush failed: ', () =>
        this.deps.notifications.flushChatDelivered(rideId),
      );
    }
    // A failed fetch is logged and the drawing still goes ahead, since the points and the estimate
    // come from the ride snapshot and not from the fetched data.
    try {
      await this.deps.customer.fetchAll();
    } catch (e) {
      log.warn('Home data load failed: ', failureText(e));
    }
    if (!this.mounted) return;
    // Markers before the legs, so the legs' labels stay.
    if (ride.pickupLocation && ride.dropoffLocation) await drawMarkers(ride);
    if (ride.estimate) {
      const drawing = chooseEstimateDrawing(ride.estimate);
      // A straight drawing is skipped at load, whereas an estimate that arrives later is drawn in
      // `onRideStateChanged` whatever its kind.
      if (drawing.kind !== 'straight') await drawRoute(drawing, ride);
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
      // The request is consumed here. Left in place, it would put the screen back into the
      // waypoint step at the next ride change of any sort. The step is set before the lookup
      // starts because the zone check reads it.
      this.deps.ride.clearSelectionRequest();
      void this.updateAddressFromCamera();
    }

    const estimate = next.estimate;
    // Compared by identity: the same estimate object carried through unrelated ride changes is not
    // drawn again.
    if (estimate !== null && estimate !== previous.estimate) {
      this.lastConfirmedSelection = null;
      // The turn is claimed now although the drawing starts later, so the order of claims follows
      // the order of the ride states.
      const drawRoute = this.drawings.claimRoute();
      const drawing = chooseEstimateDrawing(estimate);
      afterListener(() => void drawRoute(drawing, next));
    }

    if (previous.waypointLocation !== null && next.waypointLocation === null) {
      this.drawings.waypointRemoved(next);
    }

    // A ride has ended with no new search running and its estimate still there. The current
    // markers and lines are then filtered, not cleared; they are read inside the deferred callback
    // so that it works on what is on the map by then.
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

    // An unchanged error text does not bring up the toast again with each ride change; the same
    // text shows a second time once the error has been null or different in between.
    if (next.error !== null && next.error !== previous.error) {
      // A failed estimate clears every point. Otherwise, a block that has just appeared together
      // with the error returns to a step and keeps the points. The toast follows in both cases.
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
    // Outside the `try`, so the booking is cleaned up even when the rating flow fails.
    if (this.mounted) this.cleanupAfterRideCompletion();
  }

  private cleanupAfterRideCompletion(): void {
    this.clearBooking();
    void this.returnToCurrentPosition(false);
  }

  /** Every point and map object gone; the pin waits for the centre's address. */
  private clearBooking(change: Partial<HomeViewState> = {}): void {
    this.deps.ride.clearBookingState();
    this.drawings.clear();
    this.pinAddress.outdate();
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
      // With a ride under way no rating is asked for. The check reads the state at start-up,
      // before the request is sent.
      if (isOpen(this.rideState.activeRide)) return;
      const ride = await this.deps.ride.fetchUnratedRides();
      if (!this.mounted || !ride) return;
      await this.deps.rating.showRideCompletedFlow(ride);
    } catch (e) {
      log.warn('Unrated ride lookup failed: ', failureText(e));
    }
  }

  /** A refused estimate: back to the step whose point was set last, its point under the pin. */
  private restoreSelectionAfterEstimateFailure(ride: RideState): void {
    // Without both end points there is no estimate to go back from, so the state is left alone.
    if (!ride.pickupLocation || !ride.dropoffLocation) return;
    // With no confirmed step on record the dropoff is used. If the step is the waypoint and its
    // point is null, the step still changes, but the address and the camera stay as they are.
    const step = this.lastConfirmedSelection ?? BookingState.selectingDropoff;
    const point =
      step === BookingState.selectingWaypoint
        ? ride.waypointLocation
        : step === BookingState.selectingPickup
          ? ride.pickupLocation
          : ride.dropoffLocation;
    this.pinAddress.outdate();
    this.update({
      bookingState: step,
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
      // The stop function joins the other subscriptions, so `dispose` ends the stream as well.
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

  /**
   * Saving, sending and the governorate refresh are separated, so a failed save or emit does not
   * hold back the refresh. The outer `try` keeps anything else from being thrown into the location
   * stream.
   */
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
      this.governorate.refresh({ latitude, longitude });
    } catch (e) {
      log.warn('Customer position handling failed: ', failureText(e));
    }
  }

  /**
   * A known position is used straight away when the map is ready. Otherwise a single fix is
   * requested, and the map is checked again afterwards because it may have appeared or gone during
   * the wait.
   */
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
    // True when an earlier map existed and this controller is not the current one. After
    // `onMapGone` the current one is null, so the next map counts as rebuilt; a repeated call for
    // the same live map does not.
    const rebuilt = this.hadMap && this.map !== controller;
    this.hadMap = true;
    this.map = controller;
    this.update({ isMapReady: true });
    if (this.isOpenStreetMap) {
      // A map built anew (the tabs back after a ride) opens at the start camera, not where the old one stood.
      if (rebuilt) {
        this.tileCamera.restart();
        this.pinAddress.outdate();
      } else {
        this.tileCamera.mapReady();
      }
      // A waiting return to the device position takes the place of the ordinary lookup, as it ends
      // in a lookup of its own; running both would geocode a centre that is about to change.
      if (this.runPendingReturn()) return;
      // Without a start-up address the centre is looked up now, also without a start target.
      if (rebuilt || !this.pinAddress.startedWithAddress) void this.updateAddressFromCamera();
      return;
    }
    this.deps.frames.request(() => void this.alignGoogleCamera(controller));
  }

  /**
   * The map view went away (the trip screen took the page): camera calls are
   * dropped, and a return to the device position waits for the next map.
   */
  onMapGone(controller: MapController): void {
    // A late notice from a replaced map is ignored: if map B is already registered when A reports
    // that it is gone, B stays in use.
    if (this.map !== controller) return;
    this.tileCamera.stop();
    this.map = null;
    if (this.mounted) this.update({ isMapReady: false });
  }

  /** Runs the camera's return that waited for a map; false when none waited. */
  private runPendingReturn(): boolean {
    if (!this.returnWhenMapReady) return false;
    // Cleared before the return runs, because `returnToCurrentPosition` sets the flag again if the
    // map is not ready, and clearing it afterwards would lose that request.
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
      // The map can be replaced while the move is awaited; going on would then spend the waiting
      // return, or a lookup, on behalf of the wrong map.
      if (!this.mounted || this.map !== controller) return;
      if (this.runPendingReturn()) return;
      if (this.initialCameraTarget && !this.pinAddress.startedWithAddress) {
        await this.updateAddressFromCamera();
      }
    } catch (e) {
      log.warn('Initial Google camera alignment failed: ', failureText(e));
    }
  }

  onMapCameraMove(event: CameraEvent): void {
    // The animator is told about each move, the screen's own included, since on the tile map
    // `getMapCenter` takes the centre from it and does not ask the map.
    if (this.isOpenStreetMap) this.tileCamera.follow(event.position.target, event.position.zoom);
    this.pinAddress.cameraMoved(event.gesture);
    // The screen's own animation on the tile map neither lifts the pin nor re-checks zones.
    if (this.isOpenStreetMap && !event.gesture) return;
    this.onCameraMove(event.position);
  }

  onMapCameraIdle(_event: CameraEvent): void {
    // Idle events during an animation are ignored; the callback passed in `animateMapTo` reports
    // the rest when the animation is over.
    if (this.isOpenStreetMap && this.tileCamera.isAnimating) return;
    this.onCameraIdle();
  }

  /**
   * Zones are checked during the drag, so the block appears or goes while the pin passes over a
   * border. The pending lookup is cancelled because its centre is no longer where the map will
   * stop.
   */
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
    // The pin is lowered first, as that applies to every rest. When the address is to be kept, the
    // method ends here and no new lookup is scheduled.
    if (this.pinAddress.restKeepsAddress()) return;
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

  /**
   * On the tile map there is always an answer: the animator's centre, then the saved location,
   * then the default. Otherwise the visible region is requested from the map, and null means that
   * no map is there.
   */
  private async getMapCenter(): Promise<LatLng | null> {
    if (this.isOpenStreetMap) {
      return this.tileCamera.center ?? readLastLocation(this.deps.prefs) ?? DEFAULT_MAP_CENTER;
    }
    const map = this.map;
    if (!map) return null;
    return regionCenter(await map.getVisibleRegion());
  }

  /** The address of the map centre; an answer for an older centre is dropped. */
  private async updateAddressFromCamera(): Promise<void> {
    if (!this.mounted || !this.state.isMapReady) return;
    this.cancelCameraIdleTimer();
    const lookup = this.pinAddress.begin();
    const current = () => this.mounted && this.pinAddress.isCurrent(lookup);
    this.update({ isResolvingAddress: true });
    // The failure text is the starting value, so an exception, a timeout and an empty result all
    // end with it without separate handling.
    let address: string = SelectionTexts.addressFailed;
    try {
      const center = await this.getMapCenter();
      if (!current()) return;
      if (!center) {
        this.update({ isResolvingAddress: false });
        return;
      }
      const zone = this.isSelecting
        ? this.blockedZoneForPoint(center.latitude, center.longitude)
        : null;
      // Also called with null when a block is showing, which removes it once the centre is outside
      // the zone. With a zone present the method stops before geocoding.
      if (zone || this.state.selectionBlock) this.applySelectionBlock(zone);
      if (zone) return;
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
      if (result) address = result.address;
    } catch (e) {
      log.warn('Reverse geocoding failed: ', failureText(e));
    }
    if (!current()) return;
    this.pinAddress.answered(lookup);
    this.update({ currentAddress: address, isResolvingAddress: false });
  }

  /**
   * Without a map it resolves and moves nothing. Errors from the map pass to the caller, which has
   * to catch them, as `moveCameraQuietly` does.
   */
  private async animateMapTo(point: LatLng, zoom: number): Promise<void> {
    const map = this.map;
    if (!map) return;
    const target = mapPoint(point.latitude, point.longitude);
    if (!this.isOpenStreetMap) {
      await map.animateCamera({ target, zoom });
      return;
    }
    // Its rest counts as a camera idle, so the screen's own moves end in a geocoded centre.
    await this.tileCamera.animate(map, target, zoom, () => {
      if (this.mounted) this.onCameraIdle();
    });
  }

  /**
   * Lets `choosePoint` go on to its lookup and toast although the camera could not be moved.
   */
  private async moveCameraQuietly(target: LatLng, zoom: number): Promise<void> {
    try {
      await this.animateMapTo(target, zoom);
    } catch (e) {
      log.warn('Camera move failed: ', failureText(e));
    }
  }

  /**
   * A sheet 300 high gives an inset of 312. The value goes through the frame helper and is not
   * written to the state directly.
   */
  setSheetHeight(height: number): void {
    this.inset.set(height + SHEET_INSET_EXTRA);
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
  // Blocked zones

  private blockedZoneForPoint(latitude: number, longitude: number): BookingBlockedZone | null {
    return blockedZoneForPoint(
      this.rideState.activeZones,
      latitude,
      longitude,
      this.state.bookingState,
    );
  }

  /**
   * `pinZoneChange` compares the new block with the one shown and says what to write and whether
   * to vibrate. That matters because this runs for every camera move during a drag.
   */
  private applySelectionBlock(block: BookingBlockedZone | null): void {
    if (!this.isSelecting) return;
    const { change, tick } = pinZoneChange(this.state, block);
    if (change) this.update(change);
    if (tick) this.deps.haptics.lightImpact();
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

  /** Hands a chosen point on as the selection table says, then moves and looks up. */
  private async choosePoint(step: PointStep, source: PointSource, location: Location) {
    const t: SelectionTransition = selectionTransition({
      step,
      source,
      latitude: location.latitude,
      longitude: location.longitude,
      address: location.address,
      hasPickup: this.rideState.pickupLocation !== null,
      hasDropoff: this.rideState.dropoffLocation !== null,
    });
    // No setter means the point is not handed over: the table names the step to take first, and
    // the map switches to it after an optional hint.
    if (t.setter === null) {
      if (t.toast) this.deps.toast.info(t.toast);
      this.chooseOnMap(t.next);
      return;
    }
    if (t.lastConfirmed) this.lastConfirmedSelection = t.lastConfirmed;
    const moveOn = () => {
      this.pinAddress.outdate();
      this.update({
        bookingState: t.next,
        selectionBlock: null,
        ...(t.address !== null ? { currentAddress: t.address } : {}),
        ...(t.next === BookingState.idle ? { isResolvingAddress: false } : {}),
      });
    };
    // A finished step goes before the setter, whose refusal may return to a step at once;
    // the next step once the point and its marker are in.
    const stepFirst = t.next === BookingState.idle;
    if (stepFirst) moveOn();
    // The setter runs before the markers are drawn, and `rideState` is read again for them, so the
    // drawing includes the new point.
    this.deps.ride[t.setter](location);
    await this.drawings.updateMarkers(this.rideState);
    if (!this.mounted) return;
    if (!stepFirst) moveOn();
    // The camera moves before the lookup, since the lookup geocodes the centre; in the other order
    // it would describe the place just left.
    if (t.camera && this.state.isMapReady) {
      await this.moveCameraQuietly(t.camera.target, t.camera.zoom);
    }
    if (t.lookUp && this.mounted) await this.updateAddressFromCamera();
    if (t.toast && this.mounted) this.deps.toast.info(t.toast);
  }

  confirmCurrentLocationSelection(): Promise<void> {
    return this.applyingPoint(async () => {
      // The step is read before the centre is awaited and passed on unchanged, so the point goes
      // to the step that was active when the button was pressed.
      const step = this.state.bookingState;
      if (step === BookingState.idle || !this.state.isMapReady) return;
      const center = await this.getMapCenter();
      if (!center || !this.mounted) return;
      if (this.blockSelectionIfNeeded(center.latitude, center.longitude)) return;
      // An address found for another centre is not this point's.
      const address = this.pinAddress.storedAddress(this.state.currentAddress);
      await this.choosePoint(step, 'pin', new Location({ ...center, address, name: address }));
    });
  }

  /**
   * Cancelling the dropoff discards the whole booking, while cancelling the waypoint just leaves
   * selection and keeps the points already set. In the pickup step, and when idle, there is
   * nothing to cancel.
   */
  cancelCurrentLocationSelection(): void {
    switch (this.state.bookingState) {
      case BookingState.selectingDropoff:
        void this.resetAllLocations();
        return;
      case BookingState.selectingWaypoint:
        this.deps.ride.clearSelectionRequest();
        this.pinAddress.outdate();
        this.update({
          bookingState: BookingState.idle,
          selectionBlock: null,
          isResolvingAddress: false,
        });
        return;
      default:
        return;
    }
  }

  /**
   * The step is set before the lookup because the zone check inside it depends on the step.
   */
  private chooseOnMap(step: BookingState): void {
    this.pinAddress.outdate();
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

  /**
   * A true result leaves the state untouched. A false one has already shown the hint and switched
   * the map to the pickup, so the caller should simply stop.
   */
  ensurePickupBeforeDropoffMap(): boolean {
    if (this.rideState.pickupLocation) return true;
    this.deps.toast.info(SelectionTexts.pickupFirst);
    this.chooseOnMap(BookingState.selectingPickup);
    return false;
  }

  showPlaceSearch(isPickup: boolean): void {
    // The governorate is fixed when the search opens; a refresh during the search does not alter
    // the request.
    this.update({ placeSearch: { isPickup, governorate: this.state.currentGovernorate } });
  }

  closePlaceSearch(): void {
    this.update({ placeSearch: null });
  }

  onPlaceSelected(location: Location): Promise<void> {
    return this.applyingPoint(async () => {
      const request = this.state.placeSearch;
      if (!request) return;
      const step = request.isPickup ? BookingState.selectingPickup : BookingState.selectingDropoff;
      await this.choosePoint(step, 'search', location);
      // Closed after the point is handled. If `choosePoint` throws, this line is not reached and
      // the search stays open for another attempt.
      this.closePlaceSearch();
    });
  }

  applySavedPlace(place: SavedPlaceInput): Promise<void> {
    return this.applyingPoint(async () => {
      const step = this.state.bookingState;
      // A saved place has no step of its own and fills the one being selected, so while idle there
      // is nothing to apply it to.
      if (step === BookingState.idle) return;
      if (this.blockSelectionIfNeeded(place.latitude, place.longitude)) return;
      const location = new Location({
        latitude: place.latitude,
        longitude: place.longitude,
        address: place.address,
        name: place.name,
      });
      await this.choosePoint(step, 'savedPlace', location);
    });
  }

  async addSavedPlaceAtCenter(): Promise<void> {
    try {
      const center = await this.getMapCenter();
      if (!this.mounted) return;
      // Without a map the centre can be null; the picker then opens with undefined coordinates and
      // the address currently shown.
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
    // The drawings are not touched here; they follow in `onRideStateChanged` when the waypoint
    // turns null.
    this.deps.ride.clearWaypoint();
  }
}
