/*
 * Carries one customer's booking from the chosen points through pricing, creation and driver
 * search to the end of the trip. Commands, REST answers and socket events meet in `update`, which
 * builds the next state and derives the loading flags from the open request tokens. Work that
 * awaits notes `realtimeEpoch` or `estimateRequestSeq` first and compares it afterwards, so an
 * older answer cannot overwrite a newer change. The debounced fetch of the active ride repairs
 * whatever the events missed, after a reconnect, an app resume or a watchdog tick. A ride that
 * ends is recorded in `terminalRideIds` before its completion is published, so listeners find the
 * state already cleared.
 */
import type { TimerHandle } from '../../core/clock';
import { failureText } from '../../core/errors';
import { log } from '../../core/log';
import { isJsonMap, present, readOptionalNumber, type JsonMap } from '../../core/jsonReaders';
import { Broadcast, type Stream, type Unsubscribe } from '../../core/stream';
import { Location, Ride } from '../../data/models/rideModel';
import { ETAInfo, RideDriver } from '../../data/models/ridePartsModel';
import { BookingBlockedZone, type PublicZone } from '../../data/models/publicZoneModel';
import type { VehicleCategory } from '../../data/models/vehicleCategory';
import type { AppLifecycleState } from '../../platform/appLifecycle/types';
import { EtaDriverLocationResolver } from '../../services/etaDriverLocationResolver';
import { Notifier } from '../container';
import {
  PendingCreationKey,
  bookingFingerprint,
  type BookingFingerprintInput,
} from './creationKey';
import type { RideNotifierDeps, RideRepositoryPort, RideSocket } from './ports';
import { eventRideId, eventRideVersion, parseRealtimeTimestamp } from './realtimeValues';
import {
  RideCompletedEvent,
  finishedRideFromCompletion,
  localCompletionSummary,
} from './rideCompletion';
import {
  RideTexts,
  driverAt,
  driverFromAssignment,
  extractBackendZoneErrorMessage,
  isAcceptedToSearchingTransition,
  isBackendBlockedZoneError,
  isSearchStatus,
  isServiceAreaError,
  isTerminal,
  isUnderway,
  nonBlankText,
  rank,
  redispatchNoticeFromEvent,
  rideFromRedispatchEvent,
  stopsFromRide,
  stopsOf,
} from './rideRules';
import { RideSelectionRequest, RideState, type RideStateChange } from './rideState';
import { RideStartPin } from './startPin';
import { SyncRequiredQueue } from './syncRequiredQueue';

/**
 * Quiet time before a requested sync starts. Requests at 0 ms and 200 ms lead to one fetch at 550
 * ms, because each new request restarts the wait.
 */
const SYNC_DEBOUNCE_MS = 350;

// The loading flags follow the requests in flight, never a caller.
type Change = Omit<RideStateChange, 'isLoading' | 'isEstimating'>;
/**
 * Upper bound for the remembered re-dispatch notices; adding the 101st key drops the oldest one.
 */
const REDISPATCH_KEYS_LIMIT = 100;

/**
 * The one state machine of the booking in progress and the live ride. Fed by
 * the customer's commands, REST answers and realtime events; stale answers are
 * dropped by sequence numbers and the realtime epoch, never by cancelling.
 */
export class RideNotifier extends Notifier<RideState> {
  private readonly repository: RideRepositoryPort;
  private readonly deps: RideNotifierDeps;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly unobserveLifecycle: Unsubscribe;

  /**
   * Time of the newest driver position applied, in milliseconds. Null means no ordering is known
   * yet, so the next readable fix is accepted whatever its time.
   */
  private lastDriverLocationAt: number | null = null;
  // A fix stamped on arrival ties with the previous one within the same millisecond.
  private lastFixStampedOnArrival = false;

  private readonly creationKey: PendingCreationKey;
  private readonly startPin: RideStartPin;
  private readonly syncRequired: SyncRequiredQueue;

  /**
   * Raised whenever the estimate on its way loses its meaning. A request keeps the value it
   * started with and may touch the state only while the two are still equal.
   */
  private estimateRequestSeq = 0;
  // Every ride request in flight holds a token: `isLoading` is true while any
  // does, so one ending does not hide another that still runs. `isEstimating`
  // follows the booking's current estimate alone.
  private readonly requestsInFlight = new Set<object>();
  /**
   * Token of the current estimate, also held in `requestsInFlight`. Both must be released
   * together, which is why `endEstimateRequest` does it in one place.
   */
  private estimateRequest: object | null = null;
  private fetchRequest: object | null = null;
  /**
   * Allows one active-ride fetch at a time. A request made meanwhile only sets the refetch flag
   * below, so ten requests during one fetch still cause a single further fetch.
   */
  private isFetchingActiveRide = false;
  private activeRideRefetchRequested = false;
  /**
   * True from the start of a creation until its `finally` block. Fetches asked for in between are
   * not lost: they set the deferred flag and are scheduled once the creation is over.
   */
  private isCreatingRide = false;
  private syncDeferredDuringCreation = false;
  private authoritativeSyncTimer: TimerHandle | null = null;
  private authoritativeSyncWatchdogTimer: TimerHandle | null = null;

  private isSocketConnected: boolean;
  /**
   * Counts the changes that make an active-ride answer already on its way too old to apply. Any
   * new handler that moves the ride on must raise it before changing the state, otherwise a slower
   * fetch can put the previous ride back.
   */
  private realtimeEpoch = 0;
  private activeRideRetryTimer: TimerHandle | null = null;
  private activeRideRetryAttempt = 0;

  private isDisposed = false;
  /**
   * Ids of rides known to have ended. Ids are only added, so a late assignment, search event or
   * fetch answer cannot reopen such a ride during the lifetime of this notifier.
   */
  private readonly terminalRideIds = new Set<string>();
  private readonly redispatchNoticeKeys = new Set<string>();
  private readonly rideCompletedController = new Broadcast<RideCompletedEvent>();

  constructor(repository: RideRepositoryPort, socket: RideSocket, deps: RideNotifierDeps) {
    super(RideState.initial());
    this.repository = repository;
    this.deps = deps;
    this.creationKey = new PendingCreationKey(deps.prefs, deps.clock, deps.crypto);
    // The PIN helper and the sync queue below receive functions instead of values, because both
    // act later and have to see the state of that moment. Their changes also pass through
    // `update`, which keeps the loading flags right.
    this.startPin = new RideStartPin(repository, deps.timers, {
      state: () => this.state,
      update: (change) => this.update(change),
      isDisposed: () => this.isDisposed,
    });
    this.syncRequired = new SyncRequiredQueue(deps.timers, {
      isTerminal: (id) => this.terminalRideIds.has(id),
      openRide: () => this.state.activeRide,
      invalidateFetch: () => this.invalidateActiveRideFetchFromRealtime(),
      reconcile: (event) => this.reconcileSyncRequired(event),
    });
    // Has to be known before the watchdog is scheduled below, since the connection decides how
    // long its interval is. If the socket is already connected, the first sync is requested here;
    // otherwise the connection event requests it.
    this.isSocketConnected = socket.isConnected;
    this.unobserveLifecycle = deps.lifecycle.addObserver((s) => this.didChangeAppLifecycleState(s));
    this.setupSocketListeners(socket);
    if (this.isSocketConnected) this.scheduleAuthoritativeRideSync();
    this.scheduleNextAuthoritativeSyncWatchdog();
    void this.loadVehicleCategories();
    void this.loadActiveZones();
  }

  /** Finished rides, for the rating flow. An event nobody hears is lost. */
  get rideCompletedEvents(): Stream<RideCompletedEvent> {
    return this.rideCompletedController;
  }

  /**
   * Single way into `setState` for this class. The two flags are spread last and computed here, so
   * a caller cannot leave a spinner on or switch off one that another request still needs. Even
   * `update({})` is therefore useful: it publishes the flags after a token was added or removed.
   */
  private update(change: Change): void {
    this.setState(
      this.state.copyWith({
        ...change,
        isLoading: this.requestsInFlight.size > 0,
        isEstimating: this.estimateRequest !== null,
      }),
    );
  }

  /**
   * The token is a fresh empty object, compared by identity. Two requests of the same kind thus
   * count separately, which a single boolean could not express.
   */
  private beginRequest(): object {
    const token = {};
    this.requestsInFlight.add(token);
    return token;
  }

  /** The flag follows with the next state change (see `publishLoading`). */
  private endRequest(token: object | null): void {
    if (token !== null) this.requestsInFlight.delete(token);
  }

  /** Publishes the loading flags alone, keeping a shown error. */
  private publishLoading(): void {
    // Compares first, so listeners get no new state when both flags are already right.
    const s = this.state;
    if (
      s.isLoading !== this.requestsInFlight.size > 0 ||
      s.isEstimating !== (this.estimateRequest !== null)
    ) {
      this.update({ error: s.error });
    }
  }

  /** A newer estimate, a block or a reset outdates the estimate on its way. */
  private supersedeEstimate(): void {
    // The number is raised even when no estimate is running, because the caller may be about to
    // start one and needs a value no earlier request holds. Releasing the token at once means the
    // outdated request must not release anything when it finally answers.
    this.estimateRequestSeq += 1;
    this.endEstimateRequest();
  }

  private endEstimateRequest(): void {
    this.endRequest(this.estimateRequest);
    this.estimateRequest = null;
  }

  // Whenever the open ride ends or is replaced, the fix ordering of its driver goes with it.
  protected override setState(next: RideState): void {
    // The id is read before the state is replaced. A driver fix at time 9000 on the old ride would
    // otherwise make a fix at 8000 on the next ride look outdated and hide that driver's position.
    // An update of the same ride keeps the ordering.
    const previousId = this.state.activeRide?.id ?? null;
    super.setState(next);
    if ((next.activeRide?.id ?? null) !== previousId) {
      this.lastDriverLocationAt = null;
      this.lastFixStampedOnArrival = false;
    }
  }

  /**
   * Starts side work whose failure must not disturb the ride. The `catch` on the promise handles a
   * rejection and the `try` handles a throw before any promise exists; both end as a warning in
   * the log.
   */
  private fire(what: string, start: () => Promise<unknown>): void {
    const failed = (e: unknown): void => log.warn(`${what} failed: `, failureText(e));
    try {
      start().catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  private setTimer(fn: () => void, ms: number): TimerHandle {
    return this.deps.timers.setTimeout(fn, ms);
  }

  /**
   * Returns null so that a caller can cancel and forget a timer in one assignment. A null handle
   * is accepted and does nothing.
   */
  private clearTimer(handle: TimerHandle | null): null {
    if (handle !== null) this.deps.timers.clearTimeout(handle);
    return null;
  }

  // ---------------------------------------------------------------------------
  // Zones, categories and the booking block

  async loadActiveZones(): Promise<void> {
    try {
      const zones = await this.repository.getActiveZones();
      if (this.isDisposed) return;
      // The zones go into the state first because `refreshBookingBlock` reads them from there.
      // Points chosen before the zones arrived are checked now, and a block that no longer applies
      // is removed.
      this.update({ activeZones: zones });
      this.refreshBookingBlock();
    } catch {
      // zones stay as they were
    }
  }

  async loadVehicleCategories(): Promise<void> {
    try {
      const categories = await this.repository.getVehicleCategories();
      // An empty list is ignored rather than stored, so categories loaded earlier and the current
      // selection survive it.
      if (this.isDisposed || categories.length === 0) return;
      // The open ride's category wins over the customer's last selection, so the list cannot show
      // a different category from the one the ride was booked with.
      const open = this.state.activeRide;
      const selected = this.resolveVehicleCategoryId(
        open?.vehicleCategory ?? null,
        open?.categoryId ?? null,
        categories,
      );
      this.update({ availableCategories: categories, selectedVehicleCategoryId: selected });
    } catch {
      // categories stay as they were
    }
  }

  private findBookingBlock(): BookingBlockedZone | null {
    const s = this.state;
    // Only blocked zones count. The points are tried in the order pickup, dropoff, waypoint and
    // the first hit is returned: with both pickup and waypoint in blocked zones, the block names
    // the pickup.
    const blocked = s.activeZones.filter((z: PublicZone) => z.isBlocked);
    if (blocked.length === 0) return null;
    const points: [string, Location | null][] = [
      ['pickup', s.pickupLocation],
      ['dropoff', s.dropoffLocation],
      ['waypoint', s.waypointLocation],
    ];
    for (const [role, point] of points) {
      if (!point) continue;
      for (const zone of blocked) {
        if (zone.contains(point.latitude, point.longitude)) {
          return new BookingBlockedZone(zone, role);
        }
      }
    }
    return null;
  }

  /** True when a booking point lies in a blocked zone; the block and its message are then shown. */
  private refreshBookingBlock(): boolean {
    const hit = this.findBookingBlock();
    if (!hit) {
      if (this.state.bookingBlock) this.update({ clearBookingBlock: true });
      return false;
    }
    // An estimate on its way would restore a price for a booking that is now blocked, so it is
    // outdated before the block is shown. The search flag is taken back as well.
    this.supersedeEstimate();
    this.update({
      bookingBlock: hit,
      clearEstimate: true,
      isSearching: false,
      error: hit.message,
    });
    return true;
  }

  private resolveVehicleCategoryId(
    preferredCategoryName: string | null = null,
    preferredCategoryId: string | null = null,
    categories: readonly VehicleCategory[] = this.state.availableCategories,
  ): string {
    // Tries the preferred id, then the preferred name, then the current selection, then the first
    // category. With categories A and B, an unknown id C and the name of B, the result is B's id.
    // While the list is still empty an id is taken unchecked, since there is nothing to check it
    // against; an empty result means that no category can be chosen yet.
    const id = (preferredCategoryId ?? '').trim();
    if (id !== '' && (categories.length === 0 || categories.some((c) => c.id === id))) return id;
    const name = (preferredCategoryName ?? '').trim();
    if (name !== '') {
      const byName = categories.find((c) => c.name === name);
      if (byName) return byName.id;
    }
    const current = this.state.selectedVehicleCategoryId.trim();
    if (current !== '' && (categories.length === 0 || categories.some((c) => c.id === current))) {
      return current;
    }
    return categories.length === 0 ? '' : categories[0].id;
  }

  // ---------------------------------------------------------------------------
  // Booking inputs

  private changeBookingInput(change: RideStateChange): void {
    // The old price goes in the same state change as the new input, so the two are never shown
    // together. The block check follows because it reads the changed points; when it finds a
    // block, no price is requested.
    this.update({ ...change, clearEstimate: true, clearBookingNotice: true });
    if (!this.refreshBookingBlock()) void this.estimatePriceIfReady();
  }

  setPickupLocation(location: Location): void {
    this.changeBookingInput({ pickupLocation: location });
  }

  setDropoffLocation(location: Location): void {
    this.changeBookingInput({ dropoffLocation: location });
  }

  setWaypointLocation(location: Location): void {
    this.changeBookingInput({ waypointLocation: location });
  }

  setRoundTrip(flag: boolean): void {
    this.changeBookingInput({ isRoundTrip: flag });
  }

  setStopDuration(minutes: number): void {
    this.changeBookingInput({ stopDurationMinutes: minutes });
  }

  clearWaypoint(): void {
    // The block is cleared along with the waypoint that may have caused it. The check afterwards
    // sets it again if the pickup or dropoff lies in a blocked zone too.
    this.update({
      clearWaypoint: true,
      clearEstimate: true,
      clearBookingBlock: true,
      clearBookingNotice: true,
    });
    this.refreshBookingBlock();
    void this.estimatePriceIfReady();
  }

  /** The estimate holds a price for every category, so only a promo code needs a new one. */
  setVehicleCategoryId(id: string): void {
    this.update({ selectedVehicleCategoryId: id });
    if (this.state.promoCode !== null) void this.estimatePriceIfReady();
  }

  setPaymentMethod(method: RideState['paymentMethod']): void {
    this.update({ paymentMethod: method });
  }

  /** Resolves with whether the estimate with the new code was applied. */
  async setPromoCode(code: string | null): Promise<boolean> {
    // A null code removes the stored one. The estimate is dropped in both cases, because its
    // prices were worked out with the previous code.
    this.update({ promoCode: code, clearPromoCode: code === null, clearEstimate: true });
    if (!this.state.pickupLocation || !this.state.dropoffLocation) return false;
    return this.estimatePriceIfReady();
  }

  requestWaypointSelection(): void {
    this.update({ selectionRequest: RideSelectionRequest.waypoint });
  }

  clearSelectionRequest(): void {
    this.update({ selectionRequest: RideSelectionRequest.none });
  }

  /** After a finished ride or a map reset; the open ride, its driver and the payment stay. */
  clearBookingState(): void {
    // Outdating the estimate comes first; an answer arriving after the reset would otherwise put a
    // price back for points that are gone.
    this.supersedeEstimate();
    this.startPin.clear();
    // Called without preferences, this keeps the current selection if it is still offered and
    // falls back to the first category if not.
    const category = this.resolveVehicleCategoryId();
    this.update({
      isSearching: false,
      clearLocations: true,
      clearEstimate: true,
      clearPromoCode: true,
      clearWaypoint: true,
      clearBookingBlock: true,
      clearRedispatchNotice: true,
      clearBookingNotice: true,
      stopDurationMinutes: 0,
      isRoundTrip: false,
      selectionRequest: RideSelectionRequest.none,
      selectedVehicleCategoryId: category,
    });
  }

  private async estimatePriceIfReady(): Promise<boolean> {
    // Outdates the previous request before any check, so even a call that stops early, for
    // instance with one point missing, leaves no older price on its way. The new number is read
    // right after it. Resolves with true only if the answer was put into the state.
    this.supersedeEstimate();
    const seq = this.estimateRequestSeq;
    const s = this.state;
    if (!s.pickupLocation || !s.dropoffLocation) {
      this.publishLoading();
      return false;
    }
    if (this.refreshBookingBlock()) return false;
    const category = this.resolveVehicleCategoryId();
    // Without a category no price can be asked for. The categories are loaded again so that a
    // later attempt can succeed; this call does not repeat itself.
    if (category === '') {
      this.update({ error: RideTexts.categoryUnresolved });
      void this.loadVehicleCategories();
      return false;
    }
    this.estimateRequest = this.beginRequest();
    this.update({ selectedVehicleCategoryId: category, clearBookingNotice: true });
    const pickup = s.pickupLocation;
    const dropoff = s.dropoffLocation;
    try {
      const estimate = await this.repository.estimatePrice({
        pickupLat: pickup.latitude,
        pickupLng: pickup.longitude,
        dropoffLat: dropoff.latitude,
        dropoffLng: dropoff.longitude,
        categoryId: category,
        promoCode: this.state.promoCode,
        stops: stopsOf(this.state.waypointLocation),
        stopDurationMinutes: this.state.stopDurationMinutes,
        isRoundTrip: this.state.isRoundTrip,
      });
      // A changed number means that a newer estimate, a block or a reset took over. Whoever raised
      // it has already released this request's token, so nothing is released or reported here; the
      // error path below follows the same rule.
      if (this.isDisposed || seq !== this.estimateRequestSeq) return false;
      this.endEstimateRequest();
      let selected = this.state.selectedVehicleCategoryId;
      // If the answer has no price for the selected category, the first priced one is selected.
      // With prices for A and B and C selected, A becomes the selection, so the shown category has
      // a price.
      const priced = [...estimate.vehiclePrices.keys()];
      if (priced.length > 0 && !estimate.vehiclePrices.has(selected)) selected = priced[0];
      this.update({ estimate, selectedVehicleCategoryId: selected });
      return true;
    } catch (e) {
      if (this.isDisposed || seq !== this.estimateRequestSeq) return false;
      this.endEstimateRequest();
      if (isBackendBlockedZoneError(e)) {
        this.applyBackendBlockedZoneError(e);
      } else if (isServiceAreaError(e)) {
        this.update({ bookingNotice: RideTexts.serviceAreaNotice });
      } else {
        this.update({ error: RideTexts.estimateFailed });
      }
      return false;
    }
  }

  private applyBackendBlockedZoneError(error: unknown): void {
    // A zone found on the device is preferred, as it tells which point is blocked. If the local
    // zones show no hit, a block without a zone carries the backend's message instead, and booking
    // stops all the same.
    const local = this.findBookingBlock();
    const message = extractBackendZoneErrorMessage(error);
    this.supersedeEstimate();
    this.update({
      bookingBlock: local ?? new BookingBlockedZone(null, '', message),
      clearEstimate: true,
      isSearching: false,
      error: local ? local.message : message,
    });
  }

  // ---------------------------------------------------------------------------
  // Cancel, rate, history

  async cancelRide(reasonCode: string, reasonText: string): Promise<boolean> {
    const rideId = this.state.activeRide?.id;
    if (rideId === undefined) return false;
    // An active-ride fetch already running could still report the ride as open, so its answer is
    // outdated before the cancellation is sent. The second increase after the answer does the same
    // for a fetch started while the cancellation was under way.
    this.realtimeEpoch += 1;
    const request = this.beginRequest();
    this.update({});
    try {
      const cancelled = await this.repository.cancelRide(rideId, reasonCode, reasonText);
      this.endRequest(request);
      if (this.isDisposed) return true;
      this.realtimeEpoch += 1;
      // Passing false keeps the points and the estimate, so the customer can book again without
      // entering them anew.
      this.endOpenRide(cancelled.id, false);
      return true;
    } catch {
      this.endRequest(request);
      if (this.isDisposed) return false;
      // The request failed, but an event ended this ride while it was running. The customer has
      // what was asked for, so this counts as success and shows no error.
      if (this.terminalRideIds.has(rideId) && this.state.activeRide?.id !== rideId) {
        this.update({});
        return true;
      }
      this.update({ error: RideTexts.cancelFailed });
      // After a failure it is unknown whether the backend cancelled the ride, so the sync asks for
      // its real state.
      this.scheduleAuthoritativeRideSync();
      return false;
    }
  }

  async rateRide(
    rideId: string,
    rating: number,
    comment: string | null = null,
    tags: readonly string[] = [],
  ): Promise<boolean> {
    const request = this.beginRequest();
    this.update({});
    try {
      await this.repository.rateRide(rideId, rating, comment, [...tags]);
      this.endRequest(request);
      if (this.isDisposed) return true;
      const open = this.state.activeRide;
      if (open && open.id !== rideId) {
        // Rating an earlier ride leaves the ride now open, and its booking, alone.
        this.update({});
        return true;
      }
      this.startPin.clear();
      this.update({
        clearActiveRide: true,
        clearLocations: true,
        clearEstimate: true,
        clearDriverLocation: true,
        clearBookingBlock: true,
        clearRedispatchNotice: true,
      });
      return true;
    } catch {
      this.endRequest(request);
      this.update({ error: RideTexts.rateFailed });
      return false;
    }
  }

  async fetchRideHistory(): Promise<void> {
    const request = this.beginRequest();
    this.update({});
    try {
      const rides = await this.repository.getRides();
      this.endRequest(request);
      this.update({ rideHistory: rides });
    } catch {
      this.endRequest(request);
      this.update({});
    }
  }

  /** The customer's last ride still waiting for a rating; none on any failure. */
  async fetchUnratedRides(): Promise<Ride | null> {
    try {
      return await this.repository.getUnratedRides();
    } catch {
      return null;
    }
  }

  // ---------------------------------------------------------------------------
  // Idempotent creation

  private creationFingerprint(note: string | null): string {
    // Reduces the booking to one string under which the idempotency key is requested. A new
    // booking field that changes what is ordered belongs here too; without it, two different
    // bookings would have the same fingerprint. Payment methods other than WALLET count as CASH.
    const s = this.state;
    const input: BookingFingerprintInput = {
      pickup: s.pickupLocation,
      dropoff: s.dropoffLocation,
      categoryId: s.selectedVehicleCategoryId,
      paymentMethod: s.paymentMethod === 'WALLET' ? 'WALLET' : 'CASH',
      promoCode: s.promoCode,
      customerNote: note,
      waypoint: s.waypointLocation,
      stopDurationMinutes: s.stopDurationMinutes,
      isRoundTrip: s.isRoundTrip,
    };
    return bookingFingerprint(input, this.deps.crypto);
  }

  /** True when a live ride was created and put into the state. */
  async createRide(customerNote: string | null = null): Promise<boolean> {
    if (this.isCreatingRide) return false;
    if (!this.state.canBook) return false;
    if (this.refreshBookingBlock()) return false;
    // Set before the first await, so a second tap finds it and returns false. The `finally` block
    // resets it on each path out, including the early returns.
    this.isCreatingRide = true;
    this.update({
      isSearching: true,
      searchBatchCount: 1,
      searchingMessage: RideTexts.searchingAfterCreate,
      clearRedispatchNotice: true,
    });
    // The state is held once here, so the request is built from the inputs the fingerprint was
    // computed from, even if the customer changes a point while the key is being fetched.
    const booking = this.state;
    let requestSent = false;
    try {
      const key = await this.creationKey.keyFor(this.creationFingerprint(customerNote));
      // Separates the two kinds of failure. If obtaining the key throws, nothing was sent and no
      // sync is needed; from here on the backend may hold a ride the app does not know about.
      requestSent = true;
      const created = await this.repository.createRide({
        pickup: booking.pickupLocation as Location,
        dropoff: booking.dropoffLocation as Location,
        categoryId: booking.selectedVehicleCategoryId,
        paymentMethod: booking.paymentMethod,
        promoCode: booking.promoCode,
        customerNote,
        stops: stopsOf(booking.waypointLocation),
        stopDurationMinutes: booking.stopDurationMinutes,
        isRoundTrip: booking.isRoundTrip,
        idempotencyKey: key,
      });
      // Reached only after the backend answered. On a failure the key is kept, so a retry of the
      // same booking does not have to start with a new one.
      await this.creationKey.clear();
      if (this.isDisposed) return false;
      if (!this.terminalRideIds.has(created.id) && !isTerminal(created.status)) {
        const present = this.state.activeRide;
        // A realtime event may already have moved the same ride further on.
        const kept =
          present && present.id === created.id && rank(present.status) > rank(created.status)
            ? present
            : created;
        this.update({
          activeRide: kept,
          isRideStateKnown: true,
          isSearching: isSearchStatus(kept.status),
        });
        this.startPin.syncForRide(kept);
        this.syncRideLiveActivity(kept);
        return true;
      }
      // The created ride is already over, either by its own status or by an event that came before
      // the answer. It is not opened; the deferred sync finds out what is open now and settles the
      // search flag set above.
      this.terminalRideIds.add(created.id);
      this.syncDeferredDuringCreation = true;
      return false;
    } catch (e) {
      if (this.isDisposed) return false;
      if (isBackendBlockedZoneError(e)) {
        this.applyBackendBlockedZoneError(e);
      } else {
        this.update({ isSearching: false, error: RideTexts.createFailed });
        // The backend may have created the ride before the answer was lost or refused.
        if (requestSent) this.syncDeferredDuringCreation = true;
      }
      return false;
    } finally {
      // The flag must fall before a sync is scheduled, since `fetchActiveRide` puts itself off
      // while a creation is running.
      this.isCreatingRide = false;
      if (this.syncDeferredDuringCreation && !this.isDisposed) {
        this.syncDeferredDuringCreation = false;
        this.scheduleAuthoritativeRideSync();
      }
    }
  }

  // ---------------------------------------------------------------------------
  // Authoritative sync

  private scheduleAuthoritativeRideSync(): void {
    if (this.isDisposed) return;
    // Restarting the timer joins a burst of requests, such as a reconnect followed by an app
    // resume, into one fetch.
    this.clearTimer(this.authoritativeSyncTimer);
    this.authoritativeSyncTimer = this.setTimer(() => {
      this.authoritativeSyncTimer = null;
      if (!this.isDisposed) void this.fetchActiveRide();
    }, SYNC_DEBOUNCE_MS);
  }

  private scheduleNextAuthoritativeSyncWatchdog(): void {
    if (this.isDisposed) return;
    this.clearTimer(this.authoritativeSyncWatchdogTimer);
    // Polls rarely while events arrive and often while they cannot. With r = 0.5 the wait is 180 +
    // 15 = 195 seconds when connected and 18 + 4 = 22 seconds when not. The random part keeps many
    // devices from asking at the same moment.
    const r = this.deps.random.next();
    const seconds = this.isSocketConnected ? 180 + Math.floor(r * 31) : 18 + Math.floor(r * 8);
    this.authoritativeSyncWatchdogTimer = this.setTimer(() => {
      this.authoritativeSyncWatchdogTimer = null;
      if (this.isDisposed) return;
      // Without a ride or a search there is nothing to compare, so this tick asks for no fetch.
      // The next tick is scheduled either way, because a booking may begin later.
      if (this.state.activeRide || this.state.isSearching) this.scheduleAuthoritativeRideSync();
      this.scheduleNextAuthoritativeSyncWatchdog();
    }, seconds * 1000);
  }

  private scheduleActiveRideRetry(): void {
    if (this.isDisposed || this.state.isRideStateKnown) return;
    this.clearTimer(this.activeRideRetryTimer);
    // The waits are 3, 6, 12, 24 and 48 seconds and then stay at 48. An answer that is still
    // current sets the attempt back to 0, so the next failure starts again at 3 seconds.
    const seconds = Math.min(3 * 2 ** Math.min(this.activeRideRetryAttempt, 4), 60);
    this.activeRideRetryAttempt += 1;
    this.activeRideRetryTimer = this.setTimer(() => {
      this.activeRideRetryTimer = null;
      if (!this.isDisposed && !this.state.isRideStateKnown) void this.fetchActiveRide();
    }, seconds * 1000);
  }

  /** Reads the open ride from the backend and applies it unless a realtime change overtook it. */
  async fetchActiveRide(): Promise<void> {
    // While a ride is being created the backend may still answer that none is open, and applying
    // that would end the search on screen. `createRide` schedules the fetch when it has finished.
    if (this.isCreatingRide) {
      this.syncDeferredDuringCreation = true;
      return;
    }
    if (this.isFetchingActiveRide) {
      this.activeRideRefetchRequested = true;
      return;
    }
    this.isFetchingActiveRide = true;
    // Both values are read before the request. The epoch shows later whether something overtook
    // the answer, and `previous` is what the answer is compared with to recognise a ride that went
    // back from accepted to searching.
    const epoch = this.realtimeEpoch;
    const previous = this.state.activeRide;
    this.fetchRequest = this.beginRequest();
    this.update({});
    try {
      const answer = await this.repository.getActiveRide();
      if (this.isDisposed || this.realtimeEpoch !== epoch) return;
      // A creation began while this fetch was running, so the answer may be older than the new
      // ride. It is dropped and asked for again after the creation.
      if (this.isCreatingRide) {
        this.syncDeferredDuringCreation = true;
        return;
      }
      this.activeRideRetryTimer = this.clearTimer(this.activeRideRetryTimer);
      this.activeRideRetryAttempt = 0;
      if (answer && !isTerminal(answer.status)) {
        await this.applyLiveRideAnswer(answer, previous, epoch);
      } else {
        await this.applyNoLiveRide(answer, previous, epoch);
      }
    } catch {
      if (!this.isDisposed && this.realtimeEpoch === epoch) {
        // The token is released before the update so that the error and the end of loading appear
        // in one state change. The state must be marked unknown before the retry is scheduled, as
        // `scheduleActiveRideRetry` does nothing while it is known.
        this.endFetchRequest();
        this.update({ isRideStateKnown: false, error: RideTexts.syncFailed });
        this.scheduleActiveRideRetry();
      }
    } finally {
      // Must be reset before `afterFetch` runs, otherwise the refetch started there would only
      // queue itself again. Releasing the token a second time does no harm, because it is null by
      // then.
      this.isFetchingActiveRide = false;
      this.endFetchRequest();
      if (!this.isDisposed) this.afterFetch();
    }
  }

  private endFetchRequest(): void {
    this.endRequest(this.fetchRequest);
    this.fetchRequest = null;
  }

  private afterFetch(): void {
    const refetch = this.activeRideRefetchRequested;
    this.activeRideRefetchRequested = false;
    // Runs synchronously up to its request, so the new token exists before the flags are published
    // below and loading does not blink off between the two fetches.
    if (refetch) void this.fetchActiveRide();
    // A fetch whose answer was dropped still ends its loading, and an unconfirmed
    // state keeps retrying even when nothing else asks for another fetch.
    this.publishLoading();
    if (refetch) return;
    if (!this.state.isRideStateKnown && this.activeRideRetryTimer === null) {
      this.scheduleActiveRideRetry();
    }
  }

  private async applyLiveRideAnswer(
    answer: Ride,
    previous: Ride | null,
    epoch: number,
  ): Promise<void> {
    // A ride accepted before and searching now has lost its driver, perhaps while the app was
    // offline. The backend's own re-dispatch mark covers the case in which this app never saw the
    // acceptance.
    const acceptedToSearching = isAcceptedToSearchingTransition(previous, answer);
    const redispatch =
      acceptedToSearching || (answer.status === 'SEARCHING' && answer.redispatchTriggered);
    // The price stored with the ride is preferred. Only without one, and only before the trip has
    // gone beyond ACCEPTED, is a new estimate requested; if that fails, the ride is still applied
    // without a price.
    let estimate = answer.hasEstimatedRouteSnapshot ? answer.toStoredPriceEstimate() : null;
    let category = this.resolveVehicleCategoryId(answer.vehicleCategory, answer.categoryId);
    if (
      !estimate &&
      category !== '' &&
      (answer.status === 'PENDING' || answer.status === 'SEARCHING' || answer.status === 'ACCEPTED')
    ) {
      try {
        estimate = await this.repository.estimatePrice({
          pickupLat: answer.pickupLocation.latitude,
          pickupLng: answer.pickupLocation.longitude,
          dropoffLat: answer.dropoffLocation.latitude,
          dropoffLng: answer.dropoffLocation.longitude,
          categoryId: category,
          promoCode: answer.promoCode,
          stops: stopsFromRide(answer),
          stopDurationMinutes: answer.stopDurationMinutes ?? 0,
          isRoundTrip: answer.isRoundTrip,
        });
        const priced = [...estimate.vehiclePrices.keys()];
        if (priced.length > 0 && !estimate.vehiclePrices.has(category)) category = priced[0];
      } catch {
        estimate = null;
      }
    }
    // The estimate above may have taken time, so the checks made before it no longer hold. An
    // event in between may have changed the ride or ended it.
    if (this.isDisposed || this.realtimeEpoch !== epoch || this.terminalRideIds.has(answer.id)) {
      return;
    }
    // On the step back from accepted to searching, the ride is built from the known one and the
    // answer by the same function the socket event uses, so both ways lead to the same kind of
    // ride.
    const ride =
      acceptedToSearching && previous
        ? rideFromRedispatchEvent(previous, {
            rideId: answer.id,
            version: answer.version,
            ride: answer.toJson(),
          })
        : answer;
    if (redispatch) {
      this.lastDriverLocationAt = null;
      this.startPin.clear();
    }
    // After a re-dispatch the former driver's position must not stay on the map, so none is taken
    // and the stored one is cleared.
    const driverPosition = redispatch ? null : EtaDriverLocationResolver.resolve(answer.driver);
    const change: Change = {
      activeRide: ride,
      isRideStateKnown: true,
      pickupLocation: ride.pickupLocation,
      dropoffLocation: ride.dropoffLocation,
      estimate,
      selectedVehicleCategoryId: category,
      driverLocation: driverPosition,
      clearDriverLocation: driverPosition === null,
      isSearching: isSearchStatus(ride.status),
      clearRedispatchNotice: isUnderway(ride.status),
    };
    if (redispatch) {
      change.searchingMessage = RideTexts.searchingAnother;
      change.redispatchNotice = nonBlankText(answer.redispatchNotice) ?? RideTexts.redispatchNotice;
      change.clearStartPin = true;
    }
    // Loading ends with the ride's appearance. The driver lookup further down runs after that and
    // shows no loading.
    this.endFetchRequest();
    this.update(change);
    this.startPin.syncForRide(ride);
    this.syncRideLiveActivity(ride);
    // Only an open ride ends a pending creation: while the backend answers
    // "none" it may still be creating the ride, and a retry needs the same key.
    this.fire('Pending creation clear', () => this.creationKey.clear());

    const driver = answer.driver;
    if (!redispatch && driver && driver.id !== '') {
      await this.applyDriverCurrentLocation(driver, ride.id, epoch);
    }
  }

  private async applyDriverCurrentLocation(
    driver: RideDriver,
    rideId: string,
    epoch: number,
  ): Promise<void> {
    let position: JsonMap | null = null;
    try {
      position = await this.repository.getDriverCurrentLocation(driver.id);
    } catch {
      position = null;
    }
    // A driver's position is an extra, so a failed lookup changes nothing. The ride id is compared
    // as well as the epoch, because the position belongs to one ride only.
    if (!position || this.isDisposed || this.realtimeEpoch !== epoch) return;
    if (this.state.activeRide?.id !== rideId) return;
    const latitude = readOptionalNumber(position.lat ?? position.latitude);
    const longitude = readOptionalNumber(position.lng ?? position.longitude);
    const time = parseRealtimeTimestamp(
      position.sourceTimestampMs ?? position.timestamp ?? position.updatedAt,
    );
    // Read after the await, since live fixes do not raise the epoch and may have come in
    // meanwhile. With a last fix at 5000, an answer stamped 4000 or not stamped at all is dropped.
    // With no fix yet, even an unstamped one is shown, but it sets no ordering, so the next live
    // fix is accepted.
    const last = this.lastDriverLocationAt;
    const fresh = last === null || (time !== null && time > last);
    if (latitude === null || longitude === null || !fresh) return;
    this.update({ driverLocation: driverAt(driver, latitude, longitude) });
    if (time !== null) {
      this.lastDriverLocationAt = time;
      this.lastFixStampedOnArrival = false;
    }
  }

  private async applyNoLiveRide(
    answer: Ride | null,
    previous: Ride | null,
    epoch: number,
  ): Promise<void> {
    let finished = answer && isTerminal(answer.status) ? answer : null;
    if (
      !answer &&
      previous &&
      !isTerminal(previous.status) &&
      !this.terminalRideIds.has(previous.id)
    ) {
      // The backend reports no open ride although one was open here. Reading that ride by its id
      // tells a completion, which must be published for the rating, from another ending.
      try {
        const reread = await this.repository.getRide(previous.id);
        if (isTerminal(reread.status)) finished = reread;
      } catch {
        // the open ride is cleared without an event
      }
    }
    if (this.isDisposed || this.realtimeEpoch !== epoch) return;
    this.endFetchRequest();
    if (finished && this.terminalRideIds.has(finished.id)) {
      // Already ended here: a second completion would clear the booking the
      // customer has started since and publish the same ride again.
      const stillOpen = this.state.activeRide?.id === finished.id;
      if (stillOpen) this.endOpenRide(finished.id, false);
      this.update({ isRideStateKnown: true });
      return;
    }
    // Anything still under way from before this ending is now outdated.
    if (finished) this.realtimeEpoch += 1;
    const completed = finished?.status === 'COMPLETED';
    // Without a finished ride the id is null: the search and the open ride are cleared, but
    // nothing is recorded as ended, so a later answer may still open that ride. This is also the
    // plain path at the start, when no ride exists and the state becomes known.
    this.endOpenRide(finished?.id ?? null, completed, { isRideStateKnown: true });
    if (finished && completed) {
      this.showRideCompletedSummary(finished, localCompletionSummary(finished));
    }
  }

  /**
   * The open ride (or the search) is over: nothing later about `rideId`
   * applies. A completion also clears the booking; after a cancellation or a
   * failed search the points and the estimate stay, so the customer can book
   * again at once.
   */
  private endOpenRide(rideId: string | null, completed: boolean, change: Change = {}): void {
    // Recorded before the state changes, so listeners reacting to that change cannot let the ride
    // back in. `change` is spread last and can therefore add an error or override one of the
    // values set here.
    if (rideId !== null) this.terminalRideIds.add(rideId);
    this.lastDriverLocationAt = null;
    this.startPin.clear();
    this.update({
      isSearching: false,
      clearActiveRide: true,
      clearDriverLocation: true,
      clearRedispatchNotice: true,
      clearLocations: completed,
      clearEstimate: completed,
      clearBookingBlock: completed,
      ...change,
    });
  }

  private showRideCompletedSummary(ride: Ride, summary: JsonMap): void {
    this.rideCompletedController.emit(new RideCompletedEvent(ride, summary));
  }

  private syncRideLiveActivity(ride: Ride): void {
    // Taken from the state and not from the ride, so callers have to update the state before they
    // call this.
    const isSearching = this.state.isSearching;
    this.fire('Ride activity sync', () => this.deps.liveActivity.sync(ride, isSearching));
  }

  private endRideActivity(): void {
    this.fire('Ride activity end', () => this.deps.liveActivity.endRideActivity());
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.isDisposed) return;
    const s = this.state;
    // Events may have been missed in the background. A sync is worth its request only if something
    // is open, unknown or possibly half created; an idle app with a known state asks for nothing.
    if (
      s.activeRide ||
      s.isSearching ||
      !s.isRideStateKnown ||
      this.isCreatingRide ||
      this.creationKey.isPending
    ) {
      this.scheduleAuthoritativeRideSync();
    }
  }

  override dispose(): void {
    // Set first, because work waiting on the network cannot be stopped and checks this flag when
    // it continues. Timers and subscriptions are released next, and the base class comes last.
    this.isDisposed = true;
    this.unobserveLifecycle();
    this.activeRideRetryTimer = this.clearTimer(this.activeRideRetryTimer);
    this.startPin.dispose();
    this.authoritativeSyncTimer = this.clearTimer(this.authoritativeSyncTimer);
    this.authoritativeSyncWatchdogTimer = this.clearTimer(this.authoritativeSyncWatchdogTimer);
    this.syncRequired.dispose();
    this.redispatchNoticeKeys.clear();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.rideCompletedController.close();
    super.dispose();
  }

  // ---------------------------------------------------------------------------
  // Realtime events

  private setupSocketListeners(socket: RideSocket): void {
    const on = <T>(stream: Stream<T>, handler: (value: T) => void): void => {
      this.subscriptions.push(
        stream.listen((value) => {
          if (this.isDisposed) return;
          try {
            handler(value);
          } catch (e) {
            // A payload of the wrong shape ends its handler; the subscription stays.
            log.warn('Ride event handling failed: ', failureText(e));
          }
        }),
      );
    };
    on(socket.connectionStatusStream, (connected) => this.onConnectionStatus(connected));
    on(socket.rideUpdateStream, (e) => this.onRideStatusUpdated(e));
    on(socket.rideSyncRequiredStream, (e) => this.syncRequired.enqueue(e));
    on(socket.driverLocationStream, (e) => this.onDriverLocation(e));
    on(socket.rideAcceptedStream, (e) => this.onDriverAssigned(e));
    on(socket.driverCancelledRedispatchStream, (e) => this.onDriverCancelledRedispatch(e));
    on(socket.rideSearchingStream, (e) => this.onSearching(e, false));
    on(socket.rideStillSearchingStream, (e) => this.onSearching(e, true));
    on(socket.rideNoDriversStream, (e) => this.onNoDrivers(e));
    on(socket.rideCancelledStream, (e) => this.onRideCancelled(e));
    on(socket.rideCompletedStream, (e) => this.onRideCompleted(e));
  }

  private matchesActiveRide(event: JsonMap): boolean {
    // An event without a ride id matches nothing. With a ride open the ids must be equal. During a
    // search with no ride yet, any id not known as ended matches, because the event can arrive
    // before the answer that tells the app its new ride's id.
    const id = eventRideId(event);
    if (id === null) return false;
    const open = this.state.activeRide;
    if (open) return open.id === id;
    return this.state.isSearching && !this.terminalRideIds.has(id);
  }

  private invalidateActiveRideFetchFromRealtime(): void {
    // Many handlers call this before they check the event itself. The running answer may be older
    // than the event, and one more fetch costs less than showing an old ride. With no fetch
    // running there is nothing to outdate.
    if (!this.isFetchingActiveRide) return;
    this.realtimeEpoch += 1;
    this.activeRideRefetchRequested = true;
  }

  private onConnectionStatus(connected: boolean): void {
    // The watchdog reads this field, so it is set first; the wait then restarts with the interval
    // that fits the new connection.
    this.isSocketConnected = connected;
    this.scheduleNextAuthoritativeSyncWatchdog();
    if (connected) this.scheduleAuthoritativeRideSync();
  }

  private onRideStatusUpdated(payload: JsonMap): void {
    this.invalidateActiveRideFetchFromRealtime();
    const open = this.state.activeRide;
    if (!open) return;
    const next = Ride.fromJson(payload);
    if (next.id !== open.id) return;
    // This event alone may not take an accepted ride back to searching. That step belongs to the
    // re-dispatch event or a fetch, which also remove the driver, the PIN and the old position.
    if (isAcceptedToSearchingTransition(open, next)) return;
    // After a re-dispatch, a late copy of the former acceptance can still arrive. With the open
    // ride searching at version 7, an ACCEPTED at version 6 or 7 is ignored, while version 8 is a
    // new driver.
    if (
      this.state.redispatchNotice !== null &&
      open.status === 'SEARCHING' &&
      next.status === 'ACCEPTED' &&
      next.version <= open.version
    ) {
      return;
    }
    // An older version passes only if its status is further along. With the ride ACCEPTED at
    // version 5, another ACCEPTED at version 4 is dropped. The next line then refuses a lower rank
    // even from a newer version, so a ride does not move backwards here.
    if (next.version < open.version && rank(next.status) <= rank(open.status)) return;
    if (rank(next.status) < rank(open.status)) return;

    this.realtimeEpoch += 1;
    this.update({
      activeRide: next,
      isSearching: isSearchStatus(next.status),
      clearRedispatchNotice: isUnderway(next.status),
    });
    this.startPin.syncForRide(next);
    if (isTerminal(next.status)) this.endRideActivity();
    else this.syncRideLiveActivity(next);
    const driver = EtaDriverLocationResolver.resolve(next.driver);
    // The position inside a ride record is only a starting point. Once a timed fix is known, it is
    // kept.
    if (driver && this.lastDriverLocationAt === null) this.update({ driverLocation: driver });

    // Comes last because it removes the ride from the state, while the steps above still work with
    // it as the open one.
    if (isTerminal(next.status)) this.finishOpenRide(next);
  }

  /** The open ride ended as `ride` says; a completion clears the booking and is published. */
  private finishOpenRide(ride: Ride): void {
    const completed = ride.status === 'COMPLETED';
    this.endOpenRide(ride.id, completed);
    if (completed) this.showRideCompletedSummary(ride, localCompletionSummary(ride));
  }

  private onDriverLocation(event: JsonMap): void {
    const open = this.state.activeRide;
    const driver = open?.driver;
    if (!open || !driver) return;
    if (!this.matchesActiveRide(event)) return;
    // A fix that names no driver is accepted, as the ride id already matched. One that names
    // another driver, such as the one before a re-dispatch, is dropped.
    const driverId = present(event.driverId) ? String(event.driverId) : '';
    if (driverId !== '' && driverId !== driver.id) return;
    const latitude = readOptionalNumber(event.latitude ?? event.lat);
    const longitude = readOptionalNumber(event.longitude ?? event.lng);
    const stamped = parseRealtimeTimestamp(event.sourceTimestampMs ?? event.timestamp ?? event.ts);
    const time = stamped ?? this.deps.clock.now();
    if (latitude === null || longitude === null) return;
    const last = this.lastDriverLocationAt;
    if (last !== null) {
      // Fixes normally have to be strictly newer. If the last one was stamped on arrival at 1000,
      // another unstamped one arriving at 1000 is applied, while one that carries the stamp 1000
      // itself is dropped.
      const tiedArrival = stamped === null && this.lastFixStampedOnArrival && time === last;
      if (time <= last && !tiedArrival) return;
    }
    this.update({ driverLocation: driverAt(driver, latitude, longitude) });
    this.lastDriverLocationAt = time;
    this.lastFixStampedOnArrival = stamped === null;
  }

  private onDriverAssigned(payload: JsonMap): void {
    this.invalidateActiveRideFetchFromRealtime();
    // The ride may be nested under `ride` or be the payload itself. An assignment is taken only
    // for the open ride, or during a search when none is open yet.
    let ride = Ride.fromJson(isJsonMap(payload.ride) ? payload.ride : payload);
    if (this.terminalRideIds.has(ride.id)) return;
    const open = this.state.activeRide;
    if (open && open.id !== ride.id) return;
    if (!open && !this.state.isSearching) return;
    const version = eventRideVersion(payload);
    // While the re-dispatch notice is shown, an assignment whose version is not above the open
    // ride's belongs to the driver who left. One without a version cannot be judged this way and
    // goes on to the rank check.
    if (
      this.state.redispatchNotice !== null &&
      open?.status === 'SEARCHING' &&
      version !== null &&
      open.version >= version
    ) {
      return;
    }
    if (open && rank(ride.status) < rank(open.status)) return;

    this.realtimeEpoch += 1;
    if (isTerminal(ride.status)) {
      // An assignment of a ride that has already ended neither keeps nor reopens it.
      if (open) {
        this.finishOpenRide(ride);
        this.endRideActivity();
      } else {
        this.terminalRideIds.add(ride.id);
      }
      return;
    }
    if (isJsonMap(payload.eta)) {
      try {
        const eta = ETAInfo.fromJson(payload.eta);
        ride = ride.copyWith({ eta });
        log.debug('✅ ETA received with ride acceptance: ', eta.formattedDuration);
      } catch {
        // the ride goes on without an arrival estimate
      }
    }
    // The position from the ride record is set together with the ride, and null clears a former
    // driver's. If the payload's own driver entry yields a position, it replaces this one below.
    const resolved = EtaDriverLocationResolver.resolve(ride.driver);
    this.update({
      activeRide: ride,
      isRideStateKnown: true,
      isSearching: false,
      driverLocation: resolved,
      clearDriverLocation: resolved === null,
      clearRedispatchNotice: true,
    });
    this.startPin.syncForRide(ride);
    this.syncRideLiveActivity(ride);
    this.fire('Pending creation clear', () => this.creationKey.clear());

    const live = driverFromAssignment(payload.driver);
    if (live) this.update({ driverLocation: live });
  }

  private onDriverCancelledRedispatch(event: JsonMap): void {
    const open = this.state.activeRide;
    if (!open) return;
    if (!this.matchesActiveRide(event) || open.status !== 'ACCEPTED') return;
    const version = eventRideVersion(event);
    // A strictly newer version is required, so a repeated or late event cannot take away a driver
    // assigned since. With the ride at version 5, an event of version 5 is ignored and one of
    // version 6 applies.
    if (version === null || open.version >= version) return;
    // Built before anything is changed, so a payload that makes it throw leaves the ride and its
    // driver as they were.
    const ride = rideFromRedispatchEvent(open, event);

    this.invalidateActiveRideFetchFromRealtime();
    this.realtimeEpoch += 1;
    this.lastDriverLocationAt = null;
    this.startPin.clear();
    this.update({
      activeRide: ride,
      isRideStateKnown: true,
      isSearching: true,
      searchBatchCount: 1,
      searchingMessage: RideTexts.searchingAnother,
      redispatchNotice: redispatchNoticeFromEvent(event),
      clearDriverLocation: true,
      clearStartPin: true,
    });
    this.syncRideLiveActivity(ride);
    this.fire('Lifecycle dedupe reset', () =>
      this.deps.notifications.resetRideLifecycleBannerDedupe(ride.id),
    );
    this.showValidatedRedispatchLocalNotification(event);
  }

  private showValidatedRedispatchLocalNotification(event: JsonMap): void {
    const id = eventRideId(event);
    const version = eventRideVersion(event);
    if (id === null || version === null) return;
    // Id and version together name one re-dispatch: the same event delivered twice notifies once,
    // while a second driver leaving the same ride has a higher version and notifies again.
    const key = `${id}:${version}`;
    if (this.redispatchNoticeKeys.has(key)) return;
    this.redispatchNoticeKeys.add(key);
    if (this.redispatchNoticeKeys.size > REDISPATCH_KEYS_LIMIT) {
      // A Set lists its values in the order they were added, so the first one is the oldest.
      const oldest = this.redispatchNoticeKeys.values().next().value;
      if (oldest !== undefined) this.redispatchNoticeKeys.delete(oldest);
    }
    this.fire('Re-dispatch notification', () =>
      this.deps.notifications.showLocalNotification({
        title: RideTexts.redispatchTitle,
        body: redispatchNoticeFromEvent(event),
        data: event,
        dedupeKey: `ride_driver_redispatch_${key}`,
      }),
    );
  }

  private onSearching(event: JsonMap, still: boolean): void {
    this.invalidateActiveRideFetchFromRealtime();
    if (!this.matchesActiveRide(event)) return;
    const open = this.state.activeRide;
    // A search event that arrives late must not turn a ride with a driver back into a search.
    if (open && rank(open.status) > rank('SEARCHING')) return;
    this.realtimeEpoch += 1;
    const reported = typeof event.batchCount === 'number' ? Math.trunc(event.batchCount) : null;
    const again = this.state.redispatchNotice !== null;
    if (still) {
      // Without a number in the event, a continued search keeps the last known batch, whereas a
      // newly started one below begins at 1. A fractional number is cut, so 2.7 counts as 2.
      const count = reported ?? this.state.searchBatchCount ?? 0;
      log.debug('🔄 Still searching for drivers with batchCount=', count);
      this.update({
        isSearching: true,
        searchBatchCount: count,
        searchingMessage: again ? RideTexts.stillSearchingAnother : RideTexts.stillSearching,
      });
    } else {
      const count = reported ?? 1;
      log.debug('🔍 Driver search batch ', count);
      this.update({
        isSearching: true,
        searchBatchCount: count,
        searchingMessage: again ? RideTexts.searchingAnother : RideTexts.searching,
      });
    }
    const ride = this.state.activeRide;
    if (ride) this.syncRideLiveActivity(ride);
  }

  private onNoDrivers(event: JsonMap): void {
    this.invalidateActiveRideFetchFromRealtime();
    if (!this.matchesActiveRide(event)) return;
    this.realtimeEpoch += 1;
    // The search failed, so false keeps the booking for another try. The error goes in with the
    // same state change that ends the search.
    this.endOpenRide(eventRideId(event), false, {
      error: nonBlankText(event.message) ?? RideTexts.noDrivers,
    });
    this.endRideActivity();
  }

  private onRideCancelled(event: JsonMap): void {
    this.invalidateActiveRideFetchFromRealtime();
    if (!this.matchesActiveRide(event)) return;
    const rideId = eventRideId(event);
    const reason = nonBlankText(event.reason) ?? RideTexts.cancelledReasonDefault;
    const byDriver = event.cancelledBy === 'driver';
    this.realtimeEpoch += 1;
    this.endOpenRide(rideId, false, {
      error: byDriver ? RideTexts.cancelledByDriver + reason : null,
    });
    if (rideId !== null) {
      this.fire('Terminal ride mark', () =>
        this.deps.notifications.markRideLifecycleTerminal(rideId),
      );
    }
    this.endRideActivity();
  }

  private onRideCompleted(event: JsonMap): void {
    this.invalidateActiveRideFetchFromRealtime();
    if (!this.matchesActiveRide(event)) return;
    this.realtimeEpoch += 1;
    const summary = isJsonMap(event.summary) ? event.summary : {};
    // Kept before the ride is cleared below, both to complete the event's record and to stand in
    // for it if reading fails. If neither gives a ride, the booking is still cleared but nothing
    // is published.
    const open = this.state.activeRide;
    let finished: Ride | null;
    try {
      finished = finishedRideFromCompletion(event, open);
    } catch (e) {
      // The ride it names has ended even when its record does not read.
      log.warn('Completed ride could not be read: ', failureText(e));
      finished = open;
    }
    this.endOpenRide(eventRideId(event), true);
    if (finished) this.showRideCompletedSummary(finished, summary);
    this.endRideActivity();
  }

  // ---------------------------------------------------------------------------
  // "ride:sync_required" reconciliation (the queue lives in syncRequiredQueue.ts)

  /** The event's status says whether the ride ended; the re-read ride supplies its data. */
  private async reconcileSyncRequired(event: JsonMap): Promise<void> {
    const id = eventRideId(event);
    if (id === null) return;
    const open = this.state.activeRide;
    // A request about a ride other than the open one is ignored. With no ride open it is followed,
    // since the app may have missed that ride.
    if (open && open.id !== id) return;
    const status = typeof event.status === 'string' ? event.status.toUpperCase() : '';
    if ((status === 'COMPLETED' || status === 'CANCELLED') && !this.terminalRideIds.has(id)) {
      let ride: Ride;
      try {
        ride = await this.repository.getRide(id);
      } catch {
        // The ride itself could not be read, so the general fetch decides what is still open.
        await this.fetchActiveRide();
        return;
      }
      if (this.isDisposed) return;
      // Looked up again after the await: another ride may have been opened meanwhile, and ending
      // this one would clear it.
      const nowOpen = this.state.activeRide;
      if (nowOpen && nowOpen.id !== id) return;
      this.realtimeEpoch += 1;
      const completed = ride.status === 'COMPLETED';
      this.endOpenRide(id, completed, { isRideStateKnown: true });
      if (completed) this.showRideCompletedSummary(ride, localCompletionSummary(ride));
      return;
    }
    // Any other status, or a ride already ended here, says only that something changed, so the
    // whole active ride is read again.
    await this.fetchActiveRide();
  }

  // ---------------------------------------------------------------------------
  // Start PIN

  /** Loads the open ride's start PIN when its status and policy call for one. */
  ensureStartPin(options: { force?: boolean } = {}): Promise<void> {
    return this.startPin.ensure(options);
  }

  /** The customer's retry after a failed load: three automatic retries are available again. */
  retryStartPin(): void {
    this.startPin.retry();
  }
}
