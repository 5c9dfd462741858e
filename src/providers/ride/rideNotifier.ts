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
  PENDING_CREATION_PREF_KEY,
  bookingFingerprint,
  makeCreationKey,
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
  takesStartPin,
} from './rideRules';
import { RideSelectionRequest, RideState, type RideStateChange } from './rideState';

const SYNC_DEBOUNCE_MS = 350;
const START_PIN_RETRY_MS = [3000, 8000, 20000];
const DURABLE_RETRY_BASE_MS = 3000;
const DURABLE_RETRY_MAX_MS = 48000;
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

  private lastDriverLocationAt: number | null = null;
  // A fix stamped on arrival ties with the previous one within the same millisecond.
  private lastFixStampedOnArrival = false;

  private pendingCreationKey: string | null = null;
  private pendingCreationFingerprint: string | null = null;
  private readonly pendingCreationRestore: Promise<void>;

  private estimateRequestSeq = 0;
  private isFetchingActiveRide = false;
  private activeRideRefetchRequested = false;
  private isCreatingRide = false;
  private syncDeferredDuringCreation = false;
  private authoritativeSyncTimer: TimerHandle | null = null;
  private authoritativeSyncWatchdogTimer: TimerHandle | null = null;

  private readonly pendingDurableEvents = new Map<string, JsonMap>();
  private readonly appliedDurableVersions = new Map<string, number>();
  private isDrainingDurableEvents = false;
  private durableRetryTimer: TimerHandle | null = null;
  private durableRetryAttempt = 0;

  private isSocketConnected: boolean;
  private realtimeEpoch = 0;
  private activeRideRetryTimer: TimerHandle | null = null;
  private activeRideRetryAttempt = 0;

  private startPinRetryTimer: TimerHandle | null = null;
  private startPinRetryAttempt = 0;
  private startPinRequestSeq = 0;
  private startPinLoadingRideId: string | null = null;
  private ridePolicyRequestSeq = 0;
  private ridePolicyLoadingRideId: string | null = null;

  private isDisposed = false;
  private readonly terminalRideIds = new Set<string>();
  private readonly redispatchNoticeKeys = new Set<string>();
  private readonly rideCompletedController = new Broadcast<RideCompletedEvent>();

  constructor(repository: RideRepositoryPort, socket: RideSocket, deps: RideNotifierDeps) {
    super(RideState.initial());
    this.repository = repository;
    this.deps = deps;
    this.pendingCreationRestore = this.restorePendingCreation();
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

  private update(change: RideStateChange): void {
    this.setState(this.state.copyWith(change));
  }

  // Whenever the open ride ends or is replaced, the fix ordering of its driver goes with it.
  protected override setState(next: RideState): void {
    const previousId = this.state.activeRide?.id ?? null;
    super.setState(next);
    if ((next.activeRide?.id ?? null) !== previousId) {
      this.lastDriverLocationAt = null;
      this.lastFixStampedOnArrival = false;
    }
  }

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
      this.update({ activeZones: zones });
      this.refreshBookingBlock();
    } catch {
      // zones stay as they were
    }
  }

  async loadVehicleCategories(): Promise<void> {
    try {
      const categories = await this.repository.getVehicleCategories();
      if (this.isDisposed || categories.length === 0) return;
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
    // A block outdates every estimate still on its way.
    this.estimateRequestSeq += 1;
    this.update({
      bookingBlock: hit,
      clearEstimate: true,
      isLoading: false,
      isEstimating: false,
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
    this.estimateRequestSeq += 1;
    this.clearStartPinState();
    const category = this.resolveVehicleCategoryId();
    this.update({
      isLoading: false,
      isEstimating: false,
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
    const seq = ++this.estimateRequestSeq;
    const s = this.state;
    if (!s.pickupLocation || !s.dropoffLocation) {
      if (s.isLoading || s.isEstimating) this.update({ isLoading: false, isEstimating: false });
      return false;
    }
    if (this.refreshBookingBlock()) return false;
    const category = this.resolveVehicleCategoryId();
    if (category === '') {
      this.update({ isLoading: false, isEstimating: false, error: RideTexts.categoryUnresolved });
      void this.loadVehicleCategories();
      return false;
    }
    this.update({
      selectedVehicleCategoryId: category,
      isLoading: true,
      isEstimating: true,
      clearBookingNotice: true,
    });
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
      if (this.isDisposed || seq !== this.estimateRequestSeq) return false;
      let selected = this.state.selectedVehicleCategoryId;
      const priced = [...estimate.vehiclePrices.keys()];
      if (priced.length > 0 && !estimate.vehiclePrices.has(selected)) selected = priced[0];
      this.update({
        estimate,
        isLoading: false,
        isEstimating: false,
        selectedVehicleCategoryId: selected,
      });
      return true;
    } catch (e) {
      if (this.isDisposed || seq !== this.estimateRequestSeq) return false;
      if (isBackendBlockedZoneError(e)) {
        this.applyBackendBlockedZoneError(e);
      } else if (isServiceAreaError(e)) {
        this.update({
          isLoading: false,
          isEstimating: false,
          bookingNotice: RideTexts.serviceAreaNotice,
        });
      } else {
        this.update({ isLoading: false, isEstimating: false, error: RideTexts.estimateFailed });
      }
      return false;
    }
  }

  private applyBackendBlockedZoneError(error: unknown): void {
    const local = this.findBookingBlock();
    const message = extractBackendZoneErrorMessage(error);
    this.estimateRequestSeq += 1;
    this.update({
      bookingBlock: local ?? new BookingBlockedZone(null, '', message),
      clearEstimate: true,
      isLoading: false,
      isEstimating: false,
      isSearching: false,
      error: local ? local.message : message,
    });
  }

  // ---------------------------------------------------------------------------
  // Cancel, rate, history

  async cancelRide(reasonCode: string, reasonText: string): Promise<boolean> {
    const rideId = this.state.activeRide?.id;
    if (rideId === undefined) return false;
    this.realtimeEpoch += 1;
    this.update({ isLoading: true });
    try {
      const cancelled = await this.repository.cancelRide(rideId, reasonCode, reasonText);
      if (this.isDisposed) return true;
      this.realtimeEpoch += 1;
      this.terminalRideIds.add(cancelled.id);
      this.lastDriverLocationAt = null;
      this.clearStartPinState();
      this.update({
        isLoading: false,
        isSearching: false,
        clearActiveRide: true,
        clearDriverLocation: true,
        clearRedispatchNotice: true,
      });
      return true;
    } catch {
      if (this.isDisposed) return false;
      if (this.terminalRideIds.has(rideId) && this.state.activeRide?.id !== rideId) {
        this.update({ isLoading: false });
        return true;
      }
      this.update({ isLoading: false, error: RideTexts.cancelFailed });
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
    this.update({ isLoading: true });
    try {
      await this.repository.rateRide(rideId, rating, comment, [...tags]);
      if (this.isDisposed) return true;
      const open = this.state.activeRide;
      if (open && open.id !== rideId) {
        // Rating an earlier ride leaves the ride now open, and its booking, alone.
        this.update({ isLoading: false });
        return true;
      }
      this.clearStartPinState();
      this.update({
        isLoading: false,
        clearActiveRide: true,
        clearLocations: true,
        clearEstimate: true,
        clearDriverLocation: true,
        clearBookingBlock: true,
        clearRedispatchNotice: true,
      });
      return true;
    } catch {
      this.update({ isLoading: false, error: RideTexts.rateFailed });
      return false;
    }
  }

  async fetchRideHistory(): Promise<void> {
    this.update({ isLoading: true });
    try {
      const rides = await this.repository.getRides();
      this.update({ rideHistory: rides, isLoading: false });
    } catch {
      this.update({ isLoading: false });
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

  private async restorePendingCreation(): Promise<void> {
    try {
      const raw = this.deps.prefs.getString(PENDING_CREATION_PREF_KEY);
      if (!raw) return;
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonMap(decoded)) return;
      const key = present(decoded.key) ? String(decoded.key) : '';
      const fingerprint = present(decoded.fingerprint) ? String(decoded.fingerprint) : '';
      if (key !== '' && fingerprint !== '') {
        this.pendingCreationKey = key;
        this.pendingCreationFingerprint = fingerprint;
      }
    } catch {
      // a stored value we cannot read is no pending creation
    }
  }

  private async persistPendingCreation(fingerprint: string, key: string): Promise<void> {
    const text = JSON.stringify({ key, fingerprint });
    try {
      await this.deps.prefs.set(PENDING_CREATION_PREF_KEY, text);
    } catch {
      throw new Error('Pending ride creation key was not persisted');
    }
    if (this.deps.prefs.getString(PENDING_CREATION_PREF_KEY) !== text) {
      throw new Error('Pending ride creation key was not persisted');
    }
  }

  private async getOrCreateCreationKey(fingerprint: string): Promise<string> {
    await this.pendingCreationRestore;
    if (this.pendingCreationKey !== null && this.pendingCreationFingerprint === fingerprint) {
      return this.pendingCreationKey;
    }
    const key = makeCreationKey(this.deps.clock, this.deps.crypto);
    await this.persistPendingCreation(fingerprint, key);
    this.pendingCreationFingerprint = fingerprint;
    this.pendingCreationKey = key;
    return key;
  }

  private async clearPendingCreation(): Promise<void> {
    await this.pendingCreationRestore;
    this.pendingCreationKey = null;
    this.pendingCreationFingerprint = null;
    try {
      await this.deps.prefs.remove(PENDING_CREATION_PREF_KEY);
    } catch {
      // the memory fields are already empty
    }
  }

  private creationFingerprint(note: string | null): string {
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
    this.isCreatingRide = true;
    this.update({
      isSearching: true,
      searchBatchCount: 1,
      searchingMessage: RideTexts.searchingAfterCreate,
      clearRedispatchNotice: true,
    });
    const booking = this.state;
    let requestSent = false;
    try {
      const key = await this.getOrCreateCreationKey(this.creationFingerprint(customerNote));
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
      await this.clearPendingCreation();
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
        this.syncStartPinForRide(kept);
        this.syncRideLiveActivity(kept);
        return true;
      }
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
    this.clearTimer(this.authoritativeSyncTimer);
    this.authoritativeSyncTimer = this.setTimer(() => {
      this.authoritativeSyncTimer = null;
      if (!this.isDisposed) void this.fetchActiveRide();
    }, SYNC_DEBOUNCE_MS);
  }

  private scheduleNextAuthoritativeSyncWatchdog(): void {
    if (this.isDisposed) return;
    this.clearTimer(this.authoritativeSyncWatchdogTimer);
    const r = this.deps.random.next();
    const seconds = this.isSocketConnected ? 180 + Math.floor(r * 31) : 18 + Math.floor(r * 8);
    this.authoritativeSyncWatchdogTimer = this.setTimer(() => {
      this.authoritativeSyncWatchdogTimer = null;
      if (this.isDisposed) return;
      if (this.state.activeRide || this.state.isSearching) this.scheduleAuthoritativeRideSync();
      this.scheduleNextAuthoritativeSyncWatchdog();
    }, seconds * 1000);
  }

  private scheduleActiveRideRetry(): void {
    if (this.isDisposed || this.state.isRideStateKnown) return;
    this.clearTimer(this.activeRideRetryTimer);
    const seconds = Math.min(3 * 2 ** Math.min(this.activeRideRetryAttempt, 4), 60);
    this.activeRideRetryAttempt += 1;
    this.activeRideRetryTimer = this.setTimer(() => {
      this.activeRideRetryTimer = null;
      if (!this.isDisposed && !this.state.isRideStateKnown) void this.fetchActiveRide();
    }, seconds * 1000);
  }

  /** Reads the open ride from the backend and applies it unless a realtime change overtook it. */
  async fetchActiveRide(): Promise<void> {
    if (this.isCreatingRide) {
      this.syncDeferredDuringCreation = true;
      return;
    }
    if (this.isFetchingActiveRide) {
      this.activeRideRefetchRequested = true;
      return;
    }
    this.isFetchingActiveRide = true;
    const epoch = this.realtimeEpoch;
    const previous = this.state.activeRide;
    let settled = false;
    this.update({ isLoading: true });
    try {
      const answer = await this.repository.getActiveRide();
      if (this.isDisposed || this.realtimeEpoch !== epoch) return;
      if (this.isCreatingRide) {
        this.syncDeferredDuringCreation = true;
        return;
      }
      await this.clearPendingCreation();
      if (this.isDisposed || this.realtimeEpoch !== epoch) return;
      this.activeRideRetryTimer = this.clearTimer(this.activeRideRetryTimer);
      this.activeRideRetryAttempt = 0;
      settled =
        answer && !isTerminal(answer.status)
          ? await this.applyLiveRideAnswer(answer, previous, epoch)
          : await this.applyNoLiveRide(answer, previous, epoch);
    } catch {
      if (!this.isDisposed && this.realtimeEpoch === epoch) {
        settled = true;
        this.update({ isLoading: false, isRideStateKnown: false, error: RideTexts.syncFailed });
        this.scheduleActiveRideRetry();
      }
    } finally {
      this.isFetchingActiveRide = false;
      if (!this.isDisposed) this.afterFetch(settled);
    }
  }

  private afterFetch(settled: boolean): void {
    if (this.activeRideRefetchRequested) {
      this.activeRideRefetchRequested = false;
      void this.fetchActiveRide();
      return;
    }
    // A fetch whose answer was dropped still ends its loading, and an unconfirmed
    // state keeps retrying even when nothing else asks for another fetch.
    if (!settled && this.state.isLoading)
      this.update({ isLoading: false, error: this.state.error });
    if (!this.state.isRideStateKnown && this.activeRideRetryTimer === null) {
      this.scheduleActiveRideRetry();
    }
  }

  private async applyLiveRideAnswer(
    answer: Ride,
    previous: Ride | null,
    epoch: number,
  ): Promise<boolean> {
    const acceptedToSearching = isAcceptedToSearchingTransition(previous, answer);
    const redispatch =
      acceptedToSearching || (answer.status === 'SEARCHING' && answer.redispatchTriggered);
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
    if (this.isDisposed || this.realtimeEpoch !== epoch || this.terminalRideIds.has(answer.id)) {
      return false;
    }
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
      this.clearStartPinState();
    }
    const driverPosition = redispatch ? null : EtaDriverLocationResolver.resolve(answer.driver);
    const change: RideStateChange = {
      activeRide: ride,
      isRideStateKnown: true,
      pickupLocation: ride.pickupLocation,
      dropoffLocation: ride.dropoffLocation,
      estimate,
      selectedVehicleCategoryId: category,
      driverLocation: driverPosition,
      clearDriverLocation: driverPosition === null,
      isLoading: false,
      isSearching: isSearchStatus(ride.status),
      clearRedispatchNotice: isUnderway(ride.status),
    };
    if (redispatch) {
      change.searchingMessage = RideTexts.searchingAnother;
      change.redispatchNotice = nonBlankText(answer.redispatchNotice) ?? RideTexts.redispatchNotice;
      change.clearStartPin = true;
    }
    this.update(change);
    this.syncStartPinForRide(ride);
    this.syncRideLiveActivity(ride);

    const driver = answer.driver;
    if (!redispatch && driver && driver.id !== '') {
      await this.applyDriverCurrentLocation(driver, ride.id, epoch);
    }
    return true;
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
    if (!position || this.isDisposed || this.realtimeEpoch !== epoch) return;
    if (this.state.activeRide?.id !== rideId) return;
    const latitude = readOptionalNumber(position.lat ?? position.latitude);
    const longitude = readOptionalNumber(position.lng ?? position.longitude);
    const time = parseRealtimeTimestamp(
      position.sourceTimestampMs ?? position.timestamp ?? position.updatedAt,
    );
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
  ): Promise<boolean> {
    let finished = answer && isTerminal(answer.status) ? answer : null;
    if (
      !answer &&
      previous &&
      !isTerminal(previous.status) &&
      !this.terminalRideIds.has(previous.id)
    ) {
      try {
        const reread = await this.repository.getRide(previous.id);
        if (isTerminal(reread.status)) finished = reread;
      } catch {
        // the open ride is cleared without an event
      }
    }
    if (this.isDisposed || this.realtimeEpoch !== epoch) return false;
    if (finished && this.terminalRideIds.has(finished.id)) {
      // Already ended here: a second completion would clear the booking the
      // customer has started since and publish the same ride again.
      const stillOpen = this.state.activeRide?.id === finished.id;
      if (stillOpen) this.endOpenRide(finished.id, false);
      this.update({ isLoading: false, isRideStateKnown: true });
      return true;
    }
    if (finished) this.realtimeEpoch += 1;
    const completed = finished?.status === 'COMPLETED';
    this.endOpenRide(finished?.id ?? null, completed, { isLoading: false, isRideStateKnown: true });
    if (finished && completed) {
      this.showRideCompletedSummary(finished, localCompletionSummary(finished));
    }
    return true;
  }

  /**
   * The open ride (or the search) is over: nothing later about `rideId`
   * applies. A completion also clears the booking; after a cancellation or a
   * failed search the points and the estimate stay, so the customer can book
   * again at once.
   */
  private endOpenRide(
    rideId: string | null,
    completed: boolean,
    change: RideStateChange = {},
  ): void {
    if (rideId !== null) this.terminalRideIds.add(rideId);
    this.lastDriverLocationAt = null;
    this.clearStartPinState();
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
    const isSearching = this.state.isSearching;
    this.fire('Ride activity sync', () => this.deps.liveActivity.sync(ride, isSearching));
  }

  private endRideActivity(): void {
    this.fire('Ride activity end', () => this.deps.liveActivity.endRideActivity());
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.isDisposed) return;
    const s = this.state;
    if (
      s.activeRide ||
      s.isSearching ||
      !s.isRideStateKnown ||
      this.isCreatingRide ||
      this.pendingCreationKey !== null
    ) {
      this.scheduleAuthoritativeRideSync();
    }
  }

  override dispose(): void {
    this.isDisposed = true;
    this.unobserveLifecycle();
    this.activeRideRetryTimer = this.clearTimer(this.activeRideRetryTimer);
    this.startPinRetryTimer = this.clearTimer(this.startPinRetryTimer);
    this.authoritativeSyncTimer = this.clearTimer(this.authoritativeSyncTimer);
    this.authoritativeSyncWatchdogTimer = this.clearTimer(this.authoritativeSyncWatchdogTimer);
    this.durableRetryTimer = this.clearTimer(this.durableRetryTimer);
    this.pendingDurableEvents.clear();
    this.appliedDurableVersions.clear();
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
    on(socket.rideSyncRequiredStream, (e) => this.enqueueDurableRideEvent(e));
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
    const id = eventRideId(event);
    if (id === null) return false;
    const open = this.state.activeRide;
    if (open) return open.id === id;
    return this.state.isSearching && !this.terminalRideIds.has(id);
  }

  private invalidateActiveRideFetchFromRealtime(): void {
    if (!this.isFetchingActiveRide) return;
    this.realtimeEpoch += 1;
    this.activeRideRefetchRequested = true;
  }

  private onConnectionStatus(connected: boolean): void {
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
    if (isAcceptedToSearchingTransition(open, next)) return;
    if (
      this.state.redispatchNotice !== null &&
      open.status === 'SEARCHING' &&
      next.status === 'ACCEPTED' &&
      next.version <= open.version
    ) {
      return;
    }
    if (next.version < open.version && rank(next.status) <= rank(open.status)) return;
    if (rank(next.status) < rank(open.status)) return;

    this.realtimeEpoch += 1;
    this.update({
      activeRide: next,
      isSearching: isSearchStatus(next.status),
      clearRedispatchNotice: isUnderway(next.status),
    });
    this.syncStartPinForRide(next);
    if (isTerminal(next.status)) this.endRideActivity();
    else this.syncRideLiveActivity(next);
    const driver = EtaDriverLocationResolver.resolve(next.driver);
    if (driver && this.lastDriverLocationAt === null) this.update({ driverLocation: driver });

    if (!isTerminal(next.status)) return;
    const completed = next.status === 'COMPLETED';
    this.endOpenRide(next.id, completed);
    if (completed) this.showRideCompletedSummary(next, localCompletionSummary(next));
  }

  private onDriverLocation(event: JsonMap): void {
    const open = this.state.activeRide;
    const driver = open?.driver;
    if (!open || !driver) return;
    if (!this.matchesActiveRide(event)) return;
    const driverId = present(event.driverId) ? String(event.driverId) : '';
    if (driverId !== '' && driverId !== driver.id) return;
    const latitude = readOptionalNumber(event.latitude ?? event.lat);
    const longitude = readOptionalNumber(event.longitude ?? event.lng);
    const stamped = parseRealtimeTimestamp(event.sourceTimestampMs ?? event.timestamp ?? event.ts);
    const time = stamped ?? this.deps.clock.now();
    if (latitude === null || longitude === null) return;
    const last = this.lastDriverLocationAt;
    if (last !== null) {
      const tiedArrival = stamped === null && this.lastFixStampedOnArrival && time === last;
      if (time <= last && !tiedArrival) return;
    }
    this.update({ driverLocation: driverAt(driver, latitude, longitude) });
    this.lastDriverLocationAt = time;
    this.lastFixStampedOnArrival = stamped === null;
  }

  private onDriverAssigned(payload: JsonMap): void {
    this.invalidateActiveRideFetchFromRealtime();
    let ride = Ride.fromJson(isJsonMap(payload.ride) ? payload.ride : payload);
    if (this.terminalRideIds.has(ride.id)) return;
    const open = this.state.activeRide;
    if (open && open.id !== ride.id) return;
    if (!open && !this.state.isSearching) return;
    const version = eventRideVersion(payload);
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
    if (isJsonMap(payload.eta)) {
      try {
        const eta = ETAInfo.fromJson(payload.eta);
        ride = ride.copyWith({ eta });
        log.debug('✅ ETA received with ride acceptance: ', eta.formattedDuration);
      } catch {
        // the ride goes on without an arrival estimate
      }
    }
    const resolved = EtaDriverLocationResolver.resolve(ride.driver);
    this.update({
      activeRide: ride,
      isRideStateKnown: true,
      isSearching: false,
      driverLocation: resolved,
      clearDriverLocation: resolved === null,
      clearRedispatchNotice: true,
    });
    this.syncStartPinForRide(ride);
    this.syncRideLiveActivity(ride);
    this.fire('Pending creation clear', () => this.clearPendingCreation());

    const live = driverFromAssignment(payload.driver);
    if (live) this.update({ driverLocation: live });
  }

  private onDriverCancelledRedispatch(event: JsonMap): void {
    const open = this.state.activeRide;
    if (!open) return;
    if (!this.matchesActiveRide(event) || open.status !== 'ACCEPTED') return;
    const version = eventRideVersion(event);
    if (version === null || open.version >= version) return;
    const ride = rideFromRedispatchEvent(open, event);

    this.invalidateActiveRideFetchFromRealtime();
    this.realtimeEpoch += 1;
    this.lastDriverLocationAt = null;
    this.clearStartPinState();
    this.update({
      activeRide: ride,
      isRideStateKnown: true,
      isLoading: false,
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
    const key = `${id}:${version}`;
    if (this.redispatchNoticeKeys.has(key)) return;
    this.redispatchNoticeKeys.add(key);
    if (this.redispatchNoticeKeys.size > REDISPATCH_KEYS_LIMIT) {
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
    if (open && rank(open.status) > rank('SEARCHING')) return;
    this.realtimeEpoch += 1;
    const reported = typeof event.batchCount === 'number' ? Math.trunc(event.batchCount) : null;
    const again = this.state.redispatchNotice !== null;
    if (still) {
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
    const finished = finishedRideFromCompletion(event, this.state.activeRide);
    this.endOpenRide(eventRideId(event), true);
    if (finished) this.showRideCompletedSummary(finished, summary);
    this.endRideActivity();
  }

  // ---------------------------------------------------------------------------
  // Durable "ride:sync_required" queue

  private enqueueDurableRideEvent(event: JsonMap): void {
    if (this.isDisposed) return;
    const id = eventRideId(event);
    if (id === null || this.terminalRideIds.has(id)) return;
    const version = eventRideVersion(event);
    if (version !== null) {
      const open = this.state.activeRide;
      if (open && open.id === id && open.version >= version) return;
      if ((this.appliedDurableVersions.get(id) ?? -Infinity) >= version) return;
      const queued = this.pendingDurableEvents.get(id);
      const queuedVersion = queued ? eventRideVersion(queued) : null;
      if (queuedVersion !== null && queuedVersion >= version) return;
    }
    this.invalidateActiveRideFetchFromRealtime();
    this.pendingDurableEvents.set(id, { ...event });
    void this.drainDurableRideEvents();
  }

  private async drainDurableRideEvents(): Promise<void> {
    if (this.isDrainingDurableEvents) return;
    this.isDrainingDurableEvents = true;
    const failed: [string, JsonMap][] = [];
    try {
      while (this.pendingDurableEvents.size > 0 && !this.isDisposed) {
        const [id, event] = this.pendingDurableEvents.entries().next().value as [string, JsonMap];
        this.pendingDurableEvents.delete(id);
        const version = eventRideVersion(event);
        if (version !== null) {
          if ((this.appliedDurableVersions.get(id) ?? -Infinity) >= version) continue;
          const open = this.state.activeRide;
          if (open && open.id === id && open.version >= version) {
            this.appliedDurableVersions.set(id, version);
            continue;
          }
        }
        try {
          await this.reconcileDurableRideEvent(event);
        } catch (e) {
          // Kept for a later drain; the rest of the queue goes on meanwhile.
          log.warn('Ride sync event reconciliation failed: ', failureText(e));
          failed.push([id, event]);
          continue;
        }
        const open = this.state.activeRide;
        const settled =
          this.terminalRideIds.has(id) ||
          (open !== null && open.id === id && (version === null || open.version >= version));
        if (settled && version !== null) this.appliedDurableVersions.set(id, version);
      }
    } finally {
      this.isDrainingDurableEvents = false;
    }
    if (this.isDisposed) return;
    for (const [id, event] of failed) {
      if (!this.pendingDurableEvents.has(id)) this.pendingDurableEvents.set(id, event);
    }
    if (failed.length === 0) {
      this.durableRetryAttempt = 0;
      return;
    }
    const delay = Math.min(
      DURABLE_RETRY_BASE_MS * 2 ** this.durableRetryAttempt,
      DURABLE_RETRY_MAX_MS,
    );
    this.durableRetryAttempt += 1;
    this.clearTimer(this.durableRetryTimer);
    this.durableRetryTimer = this.setTimer(() => {
      this.durableRetryTimer = null;
      if (!this.isDisposed) void this.drainDurableRideEvents();
    }, delay);
  }

  private async reconcileDurableRideEvent(event: JsonMap): Promise<void> {
    const id = eventRideId(event);
    if (id === null) return;
    const open = this.state.activeRide;
    if (open && open.id !== id) return;
    const status = typeof event.status === 'string' ? event.status.toUpperCase() : '';
    if ((status === 'COMPLETED' || status === 'CANCELLED') && !this.terminalRideIds.has(id)) {
      let ride: Ride;
      try {
        ride = await this.repository.getRide(id);
      } catch {
        await this.fetchActiveRide();
        return;
      }
      if (this.isDisposed) return;
      const nowOpen = this.state.activeRide;
      if (nowOpen && nowOpen.id !== id) return;
      this.realtimeEpoch += 1;
      const completed = ride.status === 'COMPLETED';
      this.endOpenRide(id, completed, { isLoading: false, isRideStateKnown: true });
      if (completed) this.showRideCompletedSummary(ride, localCompletionSummary(ride));
      return;
    }
    await this.fetchActiveRide();
  }

  // ---------------------------------------------------------------------------
  // Start PIN

  /** Whether `rideId` is the open ride in a status that shows a PIN. */
  private rideTakesStartPin(rideId: string): boolean {
    const open = this.state.activeRide;
    return open !== null && open.id === rideId && takesStartPin(open.status);
  }

  private policyIsOff(rideId: string): boolean {
    return this.state.ridePolicyRideId === rideId && this.state.rideStartPinEnabled === false;
  }

  private clearStartPinState({ clearPolicy = true }: { clearPolicy?: boolean } = {}): void {
    this.startPinRetryTimer = this.clearTimer(this.startPinRetryTimer);
    this.startPinRetryAttempt = 0;
    this.startPinRequestSeq += 1;
    this.startPinLoadingRideId = null;
    if (clearPolicy) {
      this.ridePolicyRequestSeq += 1;
      this.ridePolicyLoadingRideId = null;
    }
    if (this.isDisposed) return;
    const s = this.state;
    const pinHeld =
      s.startPin !== null ||
      s.startPinRideId !== null ||
      s.isStartPinLoading ||
      s.hasStartPinLoadError;
    const policyHeld =
      clearPolicy && (s.rideStartPinEnabled !== null || s.ridePolicyRideId !== null);
    // Nothing to clear means no state change, so a shown error is not reset.
    if (pinHeld || policyHeld) {
      this.update({ clearStartPin: true, clearRidePolicy: clearPolicy });
    }
  }

  private syncStartPinForRide(ride: Ride): void {
    if (!takesStartPin(ride.status)) {
      this.clearStartPinState();
      return;
    }
    const s = this.state;
    const other = (id: string | null): boolean => id !== null && id !== ride.id;
    if (
      other(s.startPinRideId) ||
      other(this.startPinLoadingRideId) ||
      other(s.ridePolicyRideId) ||
      other(this.ridePolicyLoadingRideId)
    ) {
      this.clearStartPinState();
    }
    const now = this.state;
    if (now.ridePolicyRideId !== ride.id) {
      void this.loadRidePolicyForStartPin(ride.id);
      return;
    }
    if (now.rideStartPinEnabled === false) {
      this.clearStartPinState({ clearPolicy: false });
    } else if (now.rideStartPinEnabled === true) {
      if (now.startPinRideId !== ride.id || now.startPin === null) void this.ensureStartPin();
    } else {
      void this.loadRidePolicyForStartPin(ride.id);
    }
  }

  private async loadRidePolicyForStartPin(rideId: string): Promise<void> {
    if (this.ridePolicyLoadingRideId === rideId) return;
    const seq = ++this.ridePolicyRequestSeq;
    this.ridePolicyLoadingRideId = rideId;
    const applies = (): boolean =>
      !this.isDisposed && seq === this.ridePolicyRequestSeq && this.rideTakesStartPin(rideId);
    try {
      const policy = await this.repository.getRidePolicy();
      if (!applies()) return;
      this.update({ rideStartPinEnabled: policy.rideStartPinEnabled, ridePolicyRideId: rideId });
      if (policy.rideStartPinEnabled) void this.ensureStartPin();
      else this.clearStartPinState({ clearPolicy: false });
    } catch (e) {
      if (!applies()) return;
      // The PIN endpoint itself then tells whether this ride has a PIN.
      this.update({ rideStartPinEnabled: true, ridePolicyRideId: rideId });
      log.debug(
        'Ride PIN policy lookup failed; falling back to the ride-scoped response: ',
        failureText(e),
      );
      void this.ensureStartPin({ force: true });
    } finally {
      if (seq === this.ridePolicyRequestSeq) this.ridePolicyLoadingRideId = null;
    }
  }

  /** Loads the open ride's start PIN when its status and policy call for one. */
  async ensureStartPin({ force = false }: { force?: boolean } = {}): Promise<void> {
    const ride = this.state.activeRide;
    if (!ride || !takesStartPin(ride.status)) {
      this.clearStartPinState();
      return;
    }
    if (this.policyIsOff(ride.id)) {
      this.clearStartPinState({ clearPolicy: false });
      return;
    }
    if (!force && this.state.startPinRideId === ride.id && this.state.startPin !== null) return;
    if (this.startPinLoadingRideId === ride.id) return;
    this.startPinRetryTimer = this.clearTimer(this.startPinRetryTimer);
    const seq = ++this.startPinRequestSeq;
    this.startPinLoadingRideId = ride.id;
    this.update({ isStartPinLoading: true, hasStartPinLoadError: false });
    const applies = (): boolean =>
      !this.isDisposed && seq === this.startPinRequestSeq && this.rideTakesStartPin(ride.id);
    try {
      const value = await this.repository.getRideStartPin(ride.id);
      if (!applies()) return;
      this.startPinRetryAttempt = 0;
      if (value === null) {
        this.update({ clearStartPin: true, rideStartPinEnabled: false, ridePolicyRideId: ride.id });
      } else {
        this.update({
          startPin: value,
          startPinRideId: ride.id,
          isStartPinLoading: false,
          hasStartPinLoadError: false,
        });
      }
    } catch {
      if (!applies()) return;
      this.update({ isStartPinLoading: false, hasStartPinLoadError: true });
      this.scheduleStartPinRetry(ride.id);
    } finally {
      if (seq === this.startPinRequestSeq) this.startPinLoadingRideId = null;
    }
  }

  private scheduleStartPinRetry(rideId: string): void {
    if (this.startPinRetryAttempt >= START_PIN_RETRY_MS.length) return;
    const delay = START_PIN_RETRY_MS[this.startPinRetryAttempt];
    this.startPinRetryAttempt += 1;
    this.clearTimer(this.startPinRetryTimer);
    this.startPinRetryTimer = this.setTimer(() => {
      this.startPinRetryTimer = null;
      if (this.isDisposed || !this.rideTakesStartPin(rideId) || this.policyIsOff(rideId)) return;
      void this.ensureStartPin({ force: true });
    }, delay);
  }

  /** The customer's retry after a failed load: three automatic retries are available again. */
  retryStartPin(): void {
    const ride = this.state.activeRide;
    if (!ride || this.policyIsOff(ride.id)) return;
    this.startPinRetryAttempt = 0;
    this.startPinRetryTimer = this.clearTimer(this.startPinRetryTimer);
    void this.ensureStartPin({ force: true });
  }
}
