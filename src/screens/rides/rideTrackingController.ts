// The live trip screen's logic: it follows the ride state (it has no realtime
// channel of its own), keeps the map's markers and lines, glides the driver
// marker, moves the camera, refreshes the driver's arrival estimate and runs the
// call and cancel actions. Plain TypeScript over injected timers, preferences
// and services; RideTrackingScreen draws its state.

import type { Timers, TimerHandle } from '../../core/clock';
import { MapProviderType, MapConfig, OsmTileStyle } from '../../core/config/mapConfig';
import { log } from '../../core/log';
import type { PriceEstimate } from '../../data/models/priceEstimate';
import type { Ride } from '../../data/models/rideModel';
import { ETAInfo, type RideDriver } from '../../data/models/ridePartsModel';
import type { CameraPosition, LatLng, MapController } from '../../platform/map/types';
import type { Dialler } from '../../platform/dialler/types';
import type { Prefs } from '../../platform/prefs/types';
import { Notifier } from '../../providers/container';
import type { RideState } from '../../providers/ride/rideState';
import type { RideNotifier } from '../../providers/ride/rideNotifier';
import { EtaDriverLocationResolver } from '../../services/etaDriverLocationResolver';
import type { ETAService } from '../../services/etaService';
import type { CustomerRideLiveActivityService } from '../../services/liveActivity';
import {
  boundsOf,
  chooseTripRoute,
  driverIdentity,
  driverPoint,
  driverMarkerLabel,
  Glide,
  glidePoint,
  glides,
  OsmCameraAnimation,
  osmCameraShare,
  rideMarkers,
  segmentDrawing,
  TripIds,
  TripZoom,
  wholeRouteLine,
  type TripLine,
  type TripMarker,
} from './tripMap';
import { MapSettingsKeys } from '../home/mapSettingsStore';
import type { RideCancellationReasonSelection } from './cancelReasons';

/**
 * Start of the preference key of each stored estimate: ride "r7" is kept under "eta_cache_r7". The
 * sweep in dropOtherCachedEtas goes by this prefix alone, so a key of another kind that began with
 * it would be removed too.
 */
export const ETA_CACHE_PREFIX = 'eta_cache_';
/**
 * Gap between repeated fetches; the first fetch goes out as soon as tracking starts, not one
 * minute later.
 */
const ETA_REFRESH_MS = 60_000;
/**
 * Quiet time before the camera follows the driver; a newer position within it replaces the waiting
 * one.
 */
const FOLLOW_DELAY_MS = 120;
const FIT_DELAY_MS = 500;

export const TripTexts = {
  waitingForDriver: 'بانتظار موقع السائق...',
  etaFailed: 'تعذر حساب الوقت المتوقع حالياً',
  callFailed: 'لا يمكن إجراء المكالمة',
  chatTitle: 'محادثة السائق',
} as const;

/** What the cancel-reason screen hands back. */
export type CancelReasonChoice = RideCancellationReasonSelection;

export interface TripViewState {
  markers: readonly TripMarker[];
  polylines: readonly TripLine[];
  osmTileStyle: OsmTileStyle;
  cameraFollowEnabled: boolean;
  /** The shown arrival estimate of each ride. */
  etas: ReadonlyMap<string, ETAInfo>;
  /**
   * Doubles as a lock: fetchEta does nothing while this is true, so at most one request of a
   * tracking run is out at a time.
   */
  isEtaLoading: boolean;
  /**
   * Text shown when there is no estimate to give: waiting for the driver's position, or a failed
   * calculation with no stored copy to fall back on. Null otherwise.
   */
  etaMessage: string | null;
  /** The driver marker's label, drawn for the driver assigned when it was last placed. */
  driverLabel: string;
}

export type TripRides = Pick<
  RideNotifier,
  'state' | 'subscribe' | 'ensureStartPin' | 'retryStartPin' | 'cancelRide'
>;

export interface RideTrackingDeps {
  rides: TripRides;
  /** Read at the moment of use: the store is loaded at start-up. */
  prefs: () => Prefs;
  timers: Timers;
  eta: Pick<ETAService, 'calculateETA'>;
  liveActivity: Pick<CustomerRideLiveActivityService, 'sync'>;
  dialler: Dialler;
  provider?: MapProviderType;
  showError(text: string): void;
  /** Opens the cancel-reason screen; settles with the choice, or null when left without one. */
  openCancelReason(): Promise<CancelReasonChoice | null>;
  /** Closes the cancel-reason screen when it is the page on top; nothing else. */
  closeCancelReason(): void;
  openChat(params: { rideId: string; viewerRole: string; readOnly: boolean; title: string }): void;
}

/**
 * What the listener decided to redraw: the estimate that has just arrived, or whatever
 * drawCurrentEstimatedRoute picks for the ride as it stands.
 */
type RouteChange = { kind: 'estimate'; estimate: PriceEstimate } | { kind: 'current' };

/**
 * What a "tel:" link may carry: a number written with digits, blanks, dashes and
 * brackets (an optional leading "+") as digits alone; anything else is no number.
 */
export function diallablePhone(phone: string): string {
  const trimmed = phone.trim();
  // The pattern covers the whole text, so one foreign character rejects the number instead of
  // being dropped from it. An empty text passes here and is caught by the digits check below.
  if (!/^\+?[\d\s\-()]*$/.test(trimmed)) return '';
  const digits = trimmed.replace(/[^\d]/g, '');
  return digits === '' ? '' : `${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

const hasFix = (d: RideDriver | null | undefined): boolean => driverPoint(d) !== null;

export class RideTrackingController extends Notifier<TripViewState> {
  /**
   * Fallback for the time when the ride state has no active ride. The home replaces it through
   * setScreenRide, so read it when needed and don't keep a copy.
   */
  private screenRide: Ride;
  private readonly provider: MapProviderType;
  private unsubscribe: (() => void) | null = null;
  /**
   * The ride state the listener handled last; every change is worked out by comparing the next
   * state with this one.
   */
  private previous: RideState | null = null;
  private started = false;

  private googleMap: MapController | null = null;
  private osmMap: MapController | null = null;
  /**
   * Last position the map reported through onCameraMove. It is the starting point of an OSM camera
   * move, and until the first report such a move settles without doing anything.
   */
  private camera: CameraPosition | null = null;
  /**
   * Gate for every marker update: until initializeMarkers sets it, driver positions are ignored
   * and the set-up reads the newest one itself.
   */
  private iconsReady = false;

  /**
   * Where the last finished glide or jump left the driver. Null means no driver has been placed,
   * so the next position is a jump and not a glide.
   */
  private settledDriverPosition: LatLng | null = null;
  /**
   * Where the marker is drawn right now, including points in the middle of a glide; it differs
   * from the settled position only while gliding.
   */
  private shownDriverPosition: LatLng | null = null;
  private driverAnimationTimer: TimerHandle | null = null;
  /**
   * Number of the current glide. A tick carries the number it was started with and moves nothing
   * once the two differ.
   */
  private driverAnimationGeneration = 0;
  private driverAnimationStep = 0;
  private cameraFollowTimer: TimerHandle | null = null;
  private osmCameraTimer: TimerHandle | null = null;
  /**
   * Settles the promise of the OSM camera move under way. Whoever clears that move's timer must
   * call this too, or the code awaiting the move never resumes.
   */
  private osmCameraDone: (() => void) | null = null;
  private fitTimer: TimerHandle | null = null;

  private etaTimer: TimerHandle | null = null;
  /**
   * Raised on each start and stop of tracking. A request remembers the value it began with, and
   * its answer is dropped when the value has moved on.
   */
  private etaGeneration = 0;
  /**
   * True from the opening of the reason screen until the cancel flow ends, or until the listener
   * sees that the ride is over.
   */
  private isCancelFlowOpen = false;

  constructor(
    ride: Ride,
    private readonly deps: RideTrackingDeps,
  ) {
    super({
      markers: [],
      polylines: [],
      osmTileStyle: OsmTileStyle.standard,
      cameraFollowEnabled: true,
      etas: new Map(),
      isEtaLoading: false,
      etaMessage: null,
      driverLabel: driverMarkerLabel(null),
    });
    this.screenRide = ride;
    this.provider = deps.provider ?? MapConfig.provider;
  }

  /** The ride the home passed on its last build. */
  setScreenRide(ride: Ride): void {
    this.screenRide = ride;
  }

  /** The active ride of the ride state, else the screen's. */
  get currentRide(): Ride {
    // Read anew on each access, so two reads on either side of an await may give different rides;
    // code that must stay with one ride keeps its id.
    return this.deps.rides.state.activeRide ?? this.screenRide;
  }

  /** The ride state as it is now, read at the moment of use. */
  rideStateNow(): RideState {
    return this.deps.rides.state;
  }

  get fallbackRide(): Ride {
    return this.screenRide;
  }

  get isGoogle(): boolean {
    // Any provider other than Google takes the OSM path in the camera methods.
    return this.provider === MapProviderType.google;
  }

  /**
   * Merges the change over the current state at the top level only, so a changed list or map has
   * to be passed whole. After disposal it does nothing, which lets late async steps call it.
   */
  private patch(change: Partial<TripViewState>): void {
    if (!this.mounted) return;
    this.setState({ ...this.state, ...change });
  }

  // -------------------------------------------------------------------------
  // Start-up and tear-down

  /** The start-up order: icons and markers, the tile style, then after the first frame the rest. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Runs up to its first await before returning, so the icons gate is already open and the label
    // set when the map settings are loaded.
    void this.initializeMarkers();
    this.loadMapSettings();
  }

  afterFirstFrame(): void {
    // The subscription doubles as the mark that this has already run, so a second call neither
    // subscribes twice nor starts a second estimate timer.
    if (!this.mounted || this.unsubscribe) return;
    // Comes before the PIN request, so that a state change the request causes already reaches the
    // listener.
    this.setupRideStateListener();
    void this.deps.rides.ensureStartPin();
    // Runs before the cached estimate is read; the current ride's own key is spared.
    this.dropOtherCachedEtas();
    this.ensureEtaLoaded();
    this.drawCurrentEstimatedRoute();
  }

  override dispose(): void {
    if (!this.mounted) return;
    const t = this.deps.timers;
    for (const h of [this.osmCameraTimer, this.cameraFollowTimer, this.fitTimer]) {
      if (h !== null) t.clearTimeout(h);
    }
    if (this.osmCameraTimer !== null) t.clearInterval(this.osmCameraTimer);
    if (this.driverAnimationTimer !== null) t.clearInterval(this.driverAnimationTimer);
    if (this.etaTimer !== null) t.clearInterval(this.etaTimer);
    // The move's timer is cleared above, so its last tick will never come; settling the promise
    // here releases any caller still awaiting the camera.
    this.osmCameraDone?.();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.googleMap = null;
    this.osmMap = null;
    super.dispose();
  }

  private loadMapSettings(): void {
    try {
      // Without a stored setting, index 0 is used. An index that yields no style leaves the
      // standard style from the constructor in place.
      const index = this.deps.prefs().getNumber(MapSettingsKeys.osmTileStyle) ?? 0;
      const style = MapConfig.osmTileStyleFromIndex(index);
      if (style !== null) this.patch({ osmTileStyle: style });
    } catch (e) {
      log.debug(
        'Ride tracking map setting restore failed: ',
        e instanceof Error ? e.name : typeof e,
      );
    }
  }

  /** Places the ride's markers, the driver, the route, and fits the camera half a second later. */
  private async initializeMarkers(): Promise<void> {
    try {
      // The icons are views: nothing to paint ahead, only the label to settle.
      this.iconsReady = true;
      this.patch({ driverLabel: driverMarkerLabel(this.currentRide) });
      await Promise.resolve();
      // The screen may have been closed during the await, and nothing below should schedule a
      // timer after that.
      if (!this.mounted) return;
      // Replaces the whole marker list, so it has to come first: the driver marker and the route's
      // leg labels are added on top of it below.
      this.updateMarkers();
      const state = this.deps.rides.state;
      // The live position wins over the one stored with the ride. The ride's driver is used here
      // only when there is no live location and the driver has a usable point.
      if (state.driverLocation === null) {
        const driver = state.activeRide?.driver;
        if (driver && hasFix(driver)) this.updateDriverMarkerFromRide(driver);
      } else {
        this.updateDriverMarker();
      }
      if (!this.mounted) return;
      this.drawCurrentEstimatedRoute();
      // Set-up can run again from the listener when a driver is assigned early; dropping the
      // earlier timer keeps it to one fit.
      if (this.fitTimer !== null) this.deps.timers.clearTimeout(this.fitTimer);
      this.fitTimer = this.deps.timers.setTimeout(() => {
        this.fitTimer = null;
        if (this.mounted) void this.fitAllMarkers();
      }, FIT_DELAY_MS);
    } catch (e) {
      log.warn('Ride marker set-up failed: ', e instanceof Error ? e.name : typeof e);
    }
  }

  /** The point markers of the current ride; every other marker goes. */
  private updateMarkers(): void {
    if (!this.iconsReady) return;
    this.patch({
      markers: rideMarkers(this.currentRide, this.screenRide, { withDriver: true }),
    });
  }

  // -------------------------------------------------------------------------
  // Route

  drawCurrentEstimatedRoute(): void {
    if (!this.mounted) return;
    const estimate = this.deps.rides.state.estimate;
    // An estimate in the ride state comes first. When it holds no drawable route, the route saved
    // with the ride is tried, if there is one.
    if (estimate && this.drawRouteFromEstimate(estimate)) return;
    const ride = this.currentRide;
    if (ride.hasEstimatedRouteSnapshot) this.drawRouteFromEstimate(ride.toStoredPriceEstimate());
  }

  /** Whether something was drawn. */
  drawRouteFromEstimate(estimate: PriceEstimate): boolean {
    const choice = chooseTripRoute(estimate);
    // With nothing to draw, the lines already on the map stay as they are.
    if (choice === null) return false;
    if (choice.kind === 'segments') this.drawRouteSegments(choice.segments);
    else this.drawRouteFromPolyline(choice.encoded);
    return true;
  }

  /** The whole route as one line; leg lines and their labels go. */
  private drawRouteFromPolyline(encoded: string): void {
    let line: TripLine | null;
    try {
      line = wholeRouteLine(encoded);
    } catch (e) {
      log.warn('❌ Estimated ride route drawing failed: ', e instanceof Error ? e.name : typeof e);
      return;
    }
    // A line that could not be built, here or in the catch above, leaves the previous drawing
    // untouched.
    if (!line) return;
    this.patch({
      polylines: [line],
      markers: this.state.markers.filter((m) => m.kind !== 'segmentLabel'),
    });
  }

  private drawRouteSegments(segments: PriceEstimate['routeSegments']): void {
    const { lines, labels } = segmentDrawing(segments);
    // Old leg labels are filtered out before the new ones go in, otherwise each redraw would pile
    // up another set. Labels and lines change in one patch, so no state shows one route's labels
    // on another's lines.
    this.patch({
      markers: [...this.state.markers.filter((m) => m.kind !== 'segmentLabel'), ...labels],
      polylines: lines,
    });
  }

  // -------------------------------------------------------------------------
  // Driver marker

  private setDriverMarkerAtPosition(point: LatLng): void {
    // Recorded on every tick of a glide as well, so that a glide cut short can go on from the
    // visible point.
    this.shownDriverPosition = point;
    const others = this.state.markers.filter((m) => m.id !== TripIds.driver);
    this.patch({ markers: [...others, { kind: 'driver', id: 'driver', position: point }] });
  }

  /**
   * Puts the marker straight at the point stored with the ride, without a glide. It serves a first
   * placement or a new driver, where there is no earlier path to follow.
   */
  private updateDriverMarkerFromRide(driver: RideDriver): void {
    const point = driverPoint(driver);
    if (!this.mounted || !this.iconsReady || !point) return;
    this.settledDriverPosition = point;
    this.setDriverMarkerAtPosition(point);
    this.scheduleCameraFollow(point);
  }

  /** Moves the driver marker to the newest position: a glide up to 0.3 km, else a jump. */
  private updateDriverMarker(): void {
    if (!this.mounted || !this.iconsReady) return;
    const state = this.deps.rides.state;
    // A live location without usable coordinates falls back to the point stored with the ride's
    // driver; when neither has one, the marker stays where it is.
    const target = driverPoint(state.driverLocation) ?? driverPoint(state.activeRide?.driver);
    if (!target) return;
    const settled = this.settledDriverPosition;
    // Only a driver placed before can glide; the first position goes straight to the jump below.
    if (settled) {
      this.stopGlide();
      this.driverAnimationGeneration += 1;
      const generation = this.driverAnimationGeneration;
      this.driverAnimationStep = 0;
      // Starts from the visible point and not from the settled one. If a new fix arrives when the
      // marker is halfway from A to B, it carries on from the halfway point; from the settled
      // position it would leap back to A.
      const start = this.shownDriverPosition ?? settled;
      if (glides(start, target)) {
        // The camera heads for the end of the glide at once instead of being rescheduled on each
        // tick.
        this.scheduleCameraFollow(target);
        this.driverAnimationTimer = this.deps.timers.setInterval(
          () => this.glideTick(generation, start, target),
          Glide.tickMs,
        );
        return;
      }
    }
    this.settledDriverPosition = target;
    this.setDriverMarkerAtPosition(target);
    this.scheduleCameraFollow(target);
  }

  /**
   * Ticks 1 to Glide.steps each move the marker one share further; the tick after them stops the
   * timer and records the exact end as settled.
   */
  private glideTick(generation: number, start: LatLng, end: LatLng): void {
    if (!this.mounted || generation !== this.driverAnimationGeneration) {
      this.stopGlide();
      return;
    }
    if (this.driverAnimationStep < Glide.steps) {
      this.driverAnimationStep += 1;
      this.setDriverMarkerAtPosition(glidePoint(start, end, this.driverAnimationStep));
      return;
    }
    this.stopGlide();
    this.settledDriverPosition = end;
    this.setDriverMarkerAtPosition(end);
  }

  private stopGlide(): void {
    if (this.driverAnimationTimer !== null)
      this.deps.timers.clearInterval(this.driverAnimationTimer);
    this.driverAnimationTimer = null;
  }

  /** The driver is gone: marker, glide, follow and arrival estimate with its stored copy. */
  private clearDriverPresentation(): void {
    const ride = this.currentRide;
    this.stopGlide();
    if (this.cameraFollowTimer !== null) this.deps.timers.clearTimeout(this.cameraFollowTimer);
    this.cameraFollowTimer = null;
    // Together with the stopped timer this retires the old glide, so it cannot put the removed
    // marker back.
    this.driverAnimationGeneration += 1;
    // With both positions null, the next driver's marker jumps to its place and does not glide
    // over from where the last driver was.
    this.settledDriverPosition = null;
    this.shownDriverPosition = null;
    // Raises the estimate generation too, so a request still out for this driver cannot bring the
    // estimate back after it is cleared.
    this.stopEtaTracking();
    void this.removeCachedEta(ride.id);
    this.patch({ markers: this.state.markers.filter((m) => m.id !== TripIds.driver) });
  }

  // -------------------------------------------------------------------------
  // Camera

  onMapReady(controller: MapController): void {
    if (this.isGoogle) this.googleMap = controller;
    else this.osmMap = controller;
  }

  onCameraMove(position: CameraPosition): void {
    this.camera = position;
  }

  isMapReady(): boolean {
    return this.isGoogle ? this.googleMap !== null : this.osmMap !== null;
  }

  async animateMapTo(point: LatLng, zoom: number): Promise<void> {
    if (this.isGoogle) {
      await this.googleMap?.animateCamera({ target: point, zoom });
      return;
    }
    if (this.osmMap) await this.animateOsmMapTo(point, zoom);
  }

  /** 18 ticks of 16 ms, eased out; a newer move takes over (and this one settles). */
  private animateOsmMapTo(point: LatLng, zoom: number, preserveZoom = false): Promise<void> {
    const t = this.deps.timers;
    if (this.osmCameraTimer !== null) t.clearInterval(this.osmCameraTimer);
    // Ends the previous move: its promise resolves although it never reached its target, and its
    // finish function clears the shared timer and callback before the new move sets its own.
    this.osmCameraDone?.();
    const map = this.osmMap;
    const start = this.camera;
    if (!map || !start) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let k = 0;
      const finish = () => {
        if (this.osmCameraTimer !== null) t.clearInterval(this.osmCameraTimer);
        this.osmCameraTimer = null;
        this.osmCameraDone = null;
        resolve();
      };
      this.osmCameraDone = finish;
      this.osmCameraTimer = t.setInterval(() => {
        k += 1;
        // Each tick is worked out from the fixed start, not from the last tick. With a share of
        // 0.5, a move from latitude 31.0 to 31.2 and from zoom 14 to 16 stands at 31.1 and 15.
        const e = osmCameraShare(k);
        const from = start.target;
        const target = {
          latitude: from.latitude + (point.latitude - from.latitude) * e,
          longitude: from.longitude + (point.longitude - from.longitude) * e,
        };
        // When the zoom is to be kept, it is read from the map's latest report on every tick, so a
        // zoom made by the user during the move isn't undone.
        const z = preserveZoom
          ? (this.camera?.zoom ?? start.zoom)
          : start.zoom + (zoom - start.zoom) * e;
        // Not awaited: the ticks keep their pace, and a refused step is logged while the next one
        // still runs.
        map.moveCamera({ target, zoom: z }).catch((err: unknown) => {
          log.debug('Ride map camera move failed: ', err instanceof Error ? err.name : typeof err);
        });
        if (k >= OsmCameraAnimation.ticks) finish();
      }, OsmCameraAnimation.tickMs);
    });
  }

  async centerMapOnPreservingZoom(point: LatLng): Promise<void> {
    if (this.isGoogle) {
      await this.googleMap?.animateCamera({ target: point });
      return;
    }
    // With the last argument true, the zoom passed here is not used for the move; the live
    // camera's zoom is.
    if (this.osmMap) await this.animateOsmMapTo(point, this.camera?.zoom ?? TripZoom.first, true);
  }

  private scheduleCameraFollow(point: LatLng): void {
    if (!this.state.cameraFollowEnabled) return;
    const t = this.deps.timers;
    // Each new position restarts the wait. Two fixes 50 ms apart cause one camera move, 120 ms
    // after the second, towards the second.
    if (this.cameraFollowTimer !== null) t.clearTimeout(this.cameraFollowTimer);
    this.cameraFollowTimer = t.setTimeout(() => {
      this.cameraFollowTimer = null;
      // Checked again because following may have been switched off during the wait;
      // toggleCameraFollow does not clear this timer.
      if (!this.mounted || !this.state.cameraFollowEnabled) return;
      this.centerMapOnPreservingZoom(point).catch((e: unknown) => {
        log.debug('Ride camera follow failed: ', e instanceof Error ? e.name : typeof e);
      });
    }, FOLLOW_DELAY_MS);
  }

  /** Shows every marker: one point at zoom 15, several as their bounds. */
  async fitAllMarkers(): Promise<void> {
    try {
      if (!this.isMapReady()) return;
      const bounds = boundsOf(this.state.markers.map((m) => m.position));
      if (!bounds) return;
      const { southWest: sw, northEast: ne } = bounds;
      // One marker, or several on the same spot, give a box without size, which has no extent to
      // fit; a fixed zoom is used instead.
      if (sw.latitude === ne.latitude && sw.longitude === ne.longitude) {
        await this.animateMapTo(sw, TripZoom.single);
      } else if (this.isGoogle) {
        await this.googleMap?.fitBounds(sw, ne, 100);
      } else {
        // The OSM path centres on the middle of the box at a fixed zoom and does not fit the box
        // itself: latitudes 31.0 and 31.4 give 31.2.
        const mid = {
          latitude: (sw.latitude + ne.latitude) / 2,
          longitude: (sw.longitude + ne.longitude) / 2,
        };
        await this.animateMapTo(mid, TripZoom.fit);
      }
    } catch (e) {
      log.warn('Ride marker fitting failed: ', e instanceof Error ? e.name : typeof e);
    }
  }

  /** The follow button: flips following, and when it is on again centres on the live fix. */
  toggleCameraFollow(): void {
    const on = !this.state.cameraFollowEnabled;
    this.patch({ cameraFollowEnabled: on });
    // Only the live location counts here. Without one, following is switched on but the camera
    // waits for the next driver position.
    const fix = driverPoint(this.deps.rides.state.driverLocation);
    if (on && fix) {
      this.centerMapOnPreservingZoom(fix).catch((e: unknown) => {
        log.debug('Ride camera follow failed: ', e instanceof Error ? e.name : typeof e);
      });
    }
  }

  /** A map button: the camera to the point at zoom 16; following is left as it is. */
  async goToLocation(point: LatLng): Promise<void> {
    if (!this.isMapReady()) return;
    try {
      await this.animateMapTo(point, TripZoom.button);
    } catch (e) {
      log.debug('Ride map button move failed: ', e instanceof Error ? e.name : typeof e);
    }
  }

  // -------------------------------------------------------------------------
  // The ride-state listener

  private setupRideStateListener(): void {
    // Taken at the moment of subscribing, so the first notification is compared with the state the
    // screen started from and not with nothing.
    this.previous = this.deps.rides.state;
    this.unsubscribe = this.deps.rides.subscribe((next) => {
      const previous = this.previous;
      // Stored before the handler runs. If handling this change makes the ride state publish
      // again, the nested call compares with this state and does not repeat the same differences.
      this.previous = next;
      this.onRideStateChange(previous, next);
    });
  }

  private onRideStateChange(previous: RideState | null, next: RideState): void {
    if (!this.mounted) return;
    const before = previous?.activeRide ?? null;
    const after = next.activeRide;
    // With no ride on either side both values are undefined and count as equal; a ride appearing
    // or disappearing counts as a change of id and of status.
    const idChanged = before?.id !== after?.id;
    const statusChanged = before?.status !== after?.status;

    // 1. The ride ended while the reason screen is open: close that screen, and only it.
    if (
      this.isCancelFlowOpen &&
      (!after || after.status === 'CANCELLED' || after.status === 'COMPLETED')
    ) {
      // Lowered before the screen is closed, so a further notification about the ended ride does
      // not ask to close it again.
      this.isCancelFlowOpen = false;
      this.deps.closeCancelReason();
    }

    // 2. The route of a new estimate, else of the ride when it or its status changed.
    const route: RouteChange | null =
      next.estimate && next.estimate !== previous?.estimate
        ? { kind: 'estimate', estimate: next.estimate }
        : idChanged || statusChanged
          ? { kind: 'current' }
          : null;
    if (route?.kind === 'estimate') this.drawRouteFromEstimate(route.estimate);
    else if (route) this.drawCurrentEstimatedRoute();

    // 3 and 4. The driver: gone, assigned, or replaced by another (gone, then assigned).
    const hadDriver = previous?.driverLocation != null || before?.driver != null;
    const hasDriver = next.driverLocation !== null || after?.driver != null;
    const beforeId = driverIdentity(before);
    const afterId = driverIdentity(after);
    // Both identities must be known. A change from no driver to a driver is an assignment, handled
    // below without clearing anything first.
    const replaced = beforeId !== null && afterId !== null && beforeId !== afterId;
    // Must come before the assignment step: it removes the old driver's estimate, and seedEta
    // would otherwise keep that one, as it does not overwrite.
    if ((hadDriver && !hasDriver) || replaced) this.clearDriverPresentation();
    if ((before?.driver == null || replaced) && after?.driver) {
      this.patch({ driverLabel: driverMarkerLabel(after) });
      this.seedEta(after);
      // Before the icons are ready the full set-up is run; it reads the ride state itself and so
      // places this driver.
      if (!this.iconsReady) void this.initializeMarkers();
      else this.updateDriverMarkerFromRide(after.driver);
      // Clearing the old driver stopped the tracking. When the status changed as well, step 6
      // deals with it, so starting here too would fetch twice.
      if (replaced && !statusChanged) this.startEtaTracking();
    }

    // 5. The live fix moved.
    const a = previous?.driverLocation ?? null;
    const b = next.driverLocation;
    if (
      (a?.currentLatitude ?? null) !== (b?.currentLatitude ?? null) ||
      (a?.currentLongitude ?? null) !== (b?.currentLongitude ?? null)
    ) {
      if (this.iconsReady && b) this.updateDriverMarker();
    }

    // 6. The arrival estimate follows the status.
    if (statusChanged && after) {
      if (after.status === 'ACCEPTED' || after.status === 'ARRIVED') this.startEtaTracking();
      else this.stopEtaTracking();
      if (after.status === 'COMPLETED' || after.status === 'CANCELLED') {
        // Stopping the tracking clears only the shown estimate; the stored copy of a finished ride
        // has to be removed separately.
        void this.removeCachedEta(after.id);
      }
    }

    // 7. A new ride or status asks for its start PIN.
    if (idChanged || statusChanged) void this.deps.rides.ensureStartPin();
  }

  // -------------------------------------------------------------------------
  // Arrival estimate

  /** The estimate shown for the ride, if any. */
  etaOf(ride: Ride): ETAInfo | null {
    return this.state.etas.get(ride.id) ?? null;
  }

  private setEta(rideId: string, eta: ETAInfo | null): void {
    // Works on a copy, because the map in the state is shared with whoever holds that state;
    // changing it in place would alter a state already handed out.
    const etas = new Map(this.state.etas);
    if (eta) etas.set(rideId, eta);
    else etas.delete(rideId);
    this.patch({ etas });
  }

  /** An estimate the ride itself brought (the assignment carries one). */
  private seedEta(ride: Ride): void {
    // Fills a gap only: an estimate already shown for the ride is kept over the one the ride
    // brought.
    if (ride.eta && !this.state.etas.has(ride.id)) this.setEta(ride.id, ride.eta);
  }

  private etaCacheKey(rideId: string): string {
    return `${ETA_CACHE_PREFIX}${rideId}`;
  }

  private dropOtherCachedEtas(): void {
    try {
      const keep = this.etaCacheKey(this.currentRide.id);
      for (const key of this.deps.prefs().keys()) {
        if (key.startsWith(ETA_CACHE_PREFIX) && key !== keep) {
          // Removals are not awaited and each swallows its own failure, since the surrounding try
          // cannot catch a promise that rejects later.
          this.deps
            .prefs()
            .remove(key)
            .catch(() => undefined);
        }
      }
    } catch {
      // a stale estimate left behind is harmless
    }
  }

  private ensureEtaLoaded(): void {
    const ride = this.currentRide;
    if (ride.status !== 'ACCEPTED') return;
    // The order runs from weakest to strongest: the ride's own estimate, then the stored one,
    // which overwrites it, then the fetched one.
    this.seedEta(ride);
    this.loadCachedEta(ride.id);
    this.startEtaTracking();
  }

  private startEtaTracking(): void {
    if (!this.mounted || this.currentRide.status !== 'ACCEPTED') return;
    const t = this.deps.timers;
    if (this.etaTimer !== null) t.clearInterval(this.etaTimer);
    // Disowns a request still out from the previous run.
    this.etaGeneration += 1;
    // The disowned request will not lower the flag itself, as its generation is now old. Left
    // raised, the flag would make the fetch below return at once.
    this.patch({ isEtaLoading: false });
    void this.fetchEta(this.currentRide);
    this.etaTimer = t.setInterval(() => {
      if (!this.mounted) {
        this.stopEtaTimer();
        return;
      }
      // The ride is read on each tick, so a status that has moved on ends the tracking here even
      // if no listener step did.
      if (this.currentRide.status === 'ACCEPTED') void this.fetchEta(this.currentRide);
      else this.stopEtaTracking();
    }, ETA_REFRESH_MS);
  }

  private stopEtaTimer(): void {
    if (this.etaTimer !== null) this.deps.timers.clearInterval(this.etaTimer);
    this.etaTimer = null;
  }

  private stopEtaTracking(): void {
    this.stopEtaTimer();
    // Raised even after disposal, ahead of the mounted check, so late answers are refused in
    // either case.
    this.etaGeneration += 1;
    if (!this.mounted) return;
    const etas = new Map(this.state.etas);
    etas.delete(this.currentRide.id);
    // The estimate may have been stored under the screen's ride while the active ride was another
    // or already gone, so both ids are cleared.
    etas.delete(this.screenRide.id);
    this.patch({ etas, isEtaLoading: false, etaMessage: null });
  }

  /**
   * Asked again after every wait in the estimate flow. The answer still counts only if tracking
   * was not restarted or stopped, the same ride is active and accepted, and a driver location can
   * be resolved.
   */
  private canApplyEtaResult(generation: number, rideId: string): boolean {
    if (!this.mounted || generation !== this.etaGeneration) return false;
    const active = this.deps.rides.state.activeRide;
    if (!active || active.id !== rideId || active.status !== 'ACCEPTED') return false;
    const driver = EtaDriverLocationResolver.resolve(active.driver, {
      liveDriverLocation: this.deps.rides.state.driverLocation,
    });
    return driver !== null;
  }

  private async fetchEta(ride: Ride): Promise<void> {
    if (!this.mounted || this.state.isEtaLoading) return;
    // Generation and ride id are fixed before the request; everything after the await is checked
    // against these two, not against the ride current by then.
    const generation = this.etaGeneration;
    const rideId = ride.id;
    const driver = EtaDriverLocationResolver.resolve(this.currentRide.driver ?? ride.driver, {
      liveDriverLocation: this.deps.rides.state.driverLocation,
    });
    if (!driver || driver.currentLatitude === null || driver.currentLongitude === null) {
      // The timer keeps running, so the next tick tries again once the driver has a position.
      this.patch({ isEtaLoading: false, etaMessage: TripTexts.waitingForDriver });
      return;
    }
    const pickup = ride.pickupLocation;
    this.patch({ isEtaLoading: true, etaMessage: null });
    try {
      const info = await this.deps.eta.calculateETA(
        rideId,
        pickup.latitude,
        pickup.longitude,
        driver.currentLatitude,
        driver.currentLongitude,
      );
      if (this.canApplyEtaResult(generation, rideId)) {
        this.setEta(rideId, info);
        this.patch({ etaMessage: null });
        await this.cacheEta(rideId, info, generation);
        const current = this.deps.rides.state.activeRide;
        // Storing the estimate took another await, during which the ride may have ended or been
        // replaced, so the ride is read again before the live activity is updated.
        if (current && current.id === rideId && this.mounted) {
          await this.deps.liveActivity.sync(
            current.copyWith({ eta: info }),
            this.deps.rides.state.isSearching,
          );
        }
      }
    } catch (e) {
      log.debug('❌ Ride ETA refresh failed: ', e instanceof Error ? e.name : typeof e);
      if (this.canApplyEtaResult(generation, rideId)) {
        const cached = this.loadCachedEta(rideId);
        if (this.canApplyEtaResult(generation, rideId)) {
          // If a stored estimate could be shown, the failure stays silent; the message appears
          // only when there is nothing to show.
          this.patch({ etaMessage: cached ? null : TripTexts.etaFailed });
        }
      }
    } finally {
      // Only the request of the current run may lower the flag. If run 3 ends after run 4 has
      // begun, the flag belongs to run 4's request, and lowering it would let a second one start
      // alongside.
      if (this.mounted && this.etaGeneration === generation) this.patch({ isEtaLoading: false });
    }
  }

  private async cacheEta(rideId: string, info: ETAInfo, generation: number): Promise<void> {
    try {
      if (!this.canApplyEtaResult(generation, rideId)) return;
      const key = this.etaCacheKey(rideId);
      await this.deps.prefs().set(key, JSON.stringify(info.toJson()));
      // The ride may have ended during the write, with its removal done before the write landed.
      // Checking again afterwards keeps a stale copy from staying behind.
      if (!this.canApplyEtaResult(generation, rideId)) await this.deps.prefs().remove(key);
    } catch {
      // the cache only covers a refused refresh
    }
  }

  /** Shows the stored estimate of the ride while it is the accepted active ride. */
  private loadCachedEta(rideId: string): boolean {
    try {
      const text = this.deps.prefs().getString(this.etaCacheKey(rideId));
      // No stored text counts as no estimate; text that cannot be parsed ends in the catch with
      // the same result, so callers need only the boolean.
      if (!text) return false;
      const info = ETAInfo.fromJson(JSON.parse(text));
      const active = this.deps.rides.state.activeRide;
      if (!active || active.id !== rideId || active.status !== 'ACCEPTED') return false;
      this.setEta(rideId, info);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Callers do not await this, so a failure has to be swallowed here or it would surface as an
   * unhandled rejection.
   */
  private async removeCachedEta(rideId: string): Promise<void> {
    try {
      await this.deps.prefs().remove(this.etaCacheKey(rideId));
    } catch {
      // nothing to undo
    }
  }

  // -------------------------------------------------------------------------
  // Actions

  /** Calls the current ride's driver; a number that cannot be dialled shows a toast. */
  async callDriver(): Promise<void> {
    const driver = this.currentRide.driver;
    if (!driver) return;
    const phone = diallablePhone(driver.phone);
    let opened = false;
    if (phone !== '') {
      try {
        opened = await this.deps.dialler.dial(phone);
      } catch {
        opened = false;
      }
    }
    // An unusable number, a dialler that reports false and one that throws all end in this single
    // message; none is shown once the screen is gone.
    if (!opened && this.mounted) this.deps.showError(TripTexts.callFailed);
  }

  openRideChat(ride: Ride): void {
    this.deps.openChat({
      rideId: ride.id,
      viewerRole: 'CUSTOMER',
      readOnly: ride.status === 'COMPLETED' || ride.status === 'CANCELLED',
      title: TripTexts.chatTitle,
    });
  }

  /** One reason screen at a time; the ride state reports how a cancellation went. */
  async cancelRide(): Promise<void> {
    // A second tap while the reason screen is open is ignored, so one ride cannot get two cancel
    // requests from two screens.
    if (this.isCancelFlowOpen) return;
    this.isCancelFlowOpen = true;
    try {
      const choice = await this.deps.openCancelReason();
      if (!choice || !this.mounted) return;
      // Read after the screen has settled and not before: the ride may have been completed or
      // cancelled while the customer was choosing, and then no request is sent.
      const active = this.deps.rides.state.activeRide;
      if (active && active.status !== 'CANCELLED' && active.status !== 'COMPLETED') {
        await this.deps.rides.cancelRide(choice.reasonCode, choice.reasonText);
      }
    } catch (e) {
      log.warn('Ride cancel flow failed: ', e instanceof Error ? e.name : typeof e);
    } finally {
      // Runs on every way out, including leaving without a choice and a failed request, so the
      // cancel button works again afterwards.
      this.isCancelFlowOpen = false;
    }
  }

  get cancelFlowOpen(): boolean {
    return this.isCancelFlowOpen;
  }

  retryStartPin(): void {
    this.deps.rides.retryStartPin();
  }
}
