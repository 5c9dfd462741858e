// Fakes and fixtures for scripting the ride state machine in tests: a
// repository whose answers a test holds and releases by hand, streams it
// plays events into, and recorders for the notification and activity hand-offs.

import { systemTimers, type Random } from '../core/clock';
import { MessageException } from '../core/errors';
import type { JsonMap } from '../core/jsonReaders';
import { Broadcast } from '../core/stream';
import { PriceEstimate, RidePolicy } from '../data/models/priceEstimate';
import type { PublicZone } from '../data/models/publicZoneModel';
import { Location, Ride } from '../data/models/rideModel';
import { VehicleCategory } from '../data/models/vehicleCategory';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { FakeSecureCrypto } from '../platform/crypto/fake';
import { FakePrefs } from '../platform/prefs/fake';
import type { RideNotificationPort, RideRepositoryPort, RideSocket } from '../providers/ride/ports';
import { RideNotifier } from '../providers/ride/rideNotifier';
import type { RideState } from '../providers/ride/rideState';

/**
 * A promise settled from outside: the code under test waits on promise while the test decides when
 * to call resolve or reject. Only the first of those calls has an effect.
 */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    // The executor runs synchronously, so both functions are set by the time the constructor
    // returns; the ! on the two fields relies on this.
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

type Method = keyof RideRepositoryPort;
type Impl<K extends Method> = (
  ...args: Parameters<RideRepositoryPort[K]>
) => ReturnType<RideRepositoryPort[K]>;

/**
 * Every call is recorded. A method answers with its handler when one is set;
 * after `hold(method)` each call waits on a fresh Deferred in `held[method]`.
 */
export class FakeRideRepository implements RideRepositoryPort {
  readonly calls: { method: Method; args: unknown[] }[] = [];
  readonly handlers: { [K in Method]?: Impl<K> } = {};
  readonly held: { [K in Method]?: Deferred<Awaited<ReturnType<RideRepositoryPort[K]>>>[] } = {};

  /**
   * Replaces any handler with one that queues a Deferred for each call and returns that live list,
   * so index 0 belongs to the first call made after holding. Holding the same method again starts
   * a new list, and calls waiting on the former one can then be released only through the earlier
   * reference.
   */
  hold<K extends Method>(method: K): Deferred<Awaited<ReturnType<RideRepositoryPort[K]>>>[] {
    const list: Deferred<Awaited<ReturnType<RideRepositoryPort[K]>>>[] = [];
    this.held[method] = list as never;
    this.handlers[method] = (() => {
      const d = new Deferred<Awaited<ReturnType<RideRepositoryPort[K]>>>();
      list.push(d);
      return d.promise;
    }) as never;
    return list;
  }

  answer<K extends Method>(method: K, impl: Impl<K>): void {
    // Forgets the list but settles nothing: calls already waiting stay pending until the test
    // releases them through the array that hold returned.
    delete this.held[method];
    this.handlers[method] = impl as never;
  }

  callsOf(method: Method): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * The shared path of the repository methods: record, then use the handler if one is set, else
   * the default. The fallback is a function so that a fixture is built only when needed. Nothing
   * here is async, so a handler that throws synchronously throws straight into the caller instead
   * of rejecting.
   */
  private run<K extends Method>(
    method: K,
    args: unknown[],
    fallback: () => ReturnType<RideRepositoryPort[K]>,
  ): ReturnType<RideRepositoryPort[K]> {
    this.calls.push({ method, args });
    const handler = this.handlers[method] as ((...a: unknown[]) => unknown) | undefined;
    return (handler ? handler(...args) : fallback()) as ReturnType<RideRepositoryPort[K]>;
  }

  getActiveZones(): Promise<PublicZone[]> {
    return this.run('getActiveZones', [], async () => []);
  }
  getVehicleCategories(): Promise<VehicleCategory[]> {
    return this.run('getVehicleCategories', [], async () => categories());
  }
  estimatePrice(...args: Parameters<RideRepositoryPort['estimatePrice']>) {
    return this.run('estimatePrice', args, async () => estimate());
  }
  createRide(...args: Parameters<RideRepositoryPort['createRide']>) {
    return this.run('createRide', args, async () => ride());
  }
  getActiveRide(): Promise<Ride | null> {
    return this.run('getActiveRide', [], async () => null);
  }
  getRide(rideId: string): Promise<Ride> {
    return this.run('getRide', [rideId], async () => ride({ id: rideId }));
  }
  getRides(): Promise<Ride[]> {
    return this.run('getRides', [], async () => []);
  }
  getUnratedRides(): Promise<Ride | null> {
    return this.run('getUnratedRides', [], async () => null);
  }
  cancelRide(rideId: string, reasonCode: string, reasonText: string): Promise<Ride> {
    // No ride is kept between calls: the answer is the standard fixture with this id and status,
    // whatever createRide returned before.
    return this.run('cancelRide', [rideId, reasonCode, reasonText], async () =>
      ride({ id: rideId, status: 'CANCELLED' }),
    );
  }
  rateRide(...args: Parameters<RideRepositoryPort['rateRide']>) {
    return this.run('rateRide', args, async () => ride({ id: args[0], status: 'COMPLETED' }));
  }
  getRidePolicy(): Promise<RidePolicy> {
    return this.run('getRidePolicy', [], async () => new RidePolicy(false));
  }
  getRideStartPin(rideId: string): Promise<string | null> {
    return this.run('getRideStartPin', [rideId], async () => null);
  }
  getDriverCurrentLocation(driverId: string): Promise<JsonMap | null> {
    return this.run('getDriverCurrentLocation', [driverId], async () => null);
  }
}

/** The realtime streams; `isConnected` is what the notifier reads at construction. */
export class FakeRideSocket implements RideSocket {
  /**
   * Set it before building the notifier; changing it later plays no event on
   * connectionStatusStream.
   */
  isConnected = false;
  readonly connectionStatusStream = new Broadcast<boolean>();
  readonly rideUpdateStream = new Broadcast<JsonMap>();
  readonly rideSyncRequiredStream = new Broadcast<JsonMap>();
  readonly driverLocationStream = new Broadcast<JsonMap>();
  readonly rideAcceptedStream = new Broadcast<JsonMap>();
  readonly driverCancelledRedispatchStream = new Broadcast<JsonMap>();
  readonly rideSearchingStream = new Broadcast<JsonMap>();
  readonly rideStillSearchingStream = new Broadcast<JsonMap>();
  readonly rideNoDriversStream = new Broadcast<JsonMap>();
  readonly rideCancelledStream = new Broadcast<JsonMap>();
  readonly rideCompletedStream = new Broadcast<JsonMap>();

  /**
   * Counts streams that have a listener, not the listeners themselves: two on one stream add 1,
   * and the highest result is 11. A new stream must be added to this list too, or a subscription
   * left on it goes unnoticed.
   */
  get listenerCount(): number {
    return [
      this.connectionStatusStream,
      this.rideUpdateStream,
      this.rideSyncRequiredStream,
      this.driverLocationStream,
      this.rideAcceptedStream,
      this.driverCancelledRedispatchStream,
      this.rideSearchingStream,
      this.rideStillSearchingStream,
      this.rideNoDriversStream,
      this.rideCancelledStream,
      this.rideCompletedStream,
    ].filter((s) => s.hasListener).length;
  }
}

/**
 * Keeps the hand-offs in call order and applies no dedupe itself, so two notifications with the
 * same dedupeKey give two entries in shown.
 */
export class RecordingNotifications implements RideNotificationPort {
  readonly terminal: string[] = [];
  readonly dedupeResets: string[] = [];
  readonly shown: {
    title: string;
    body: string;
    data?: Record<string, unknown>;
    dedupeKey?: string;
  }[] = [];

  async markRideLifecycleTerminal(rideId: string): Promise<void> {
    this.terminal.push(rideId);
  }
  async resetRideLifecycleBannerDedupe(rideId: string): Promise<void> {
    this.dedupeResets.push(rideId);
  }
  async showLocalNotification(options: {
    title: string;
    body: string;
    data?: Record<string, unknown>;
    dedupeKey?: string;
  }): Promise<void> {
    this.shown.push(options);
  }
}

export class RecordingLiveActivity {
  readonly synced: { status: string; isSearching: boolean }[] = [];
  ended = 0;

  async sync(ride: { status: string }, isSearching: boolean): Promise<void> {
    // Stores the status string instead of the ride, so an entry keeps the value from the moment of
    // the call.
    this.synced.push({ status: ride.status, isSearching });
  }
  async endRideActivity(): Promise<void> {
    this.ended += 1;
  }
}

/** A repository answer that fails the way the REST client reports a failure. */
export function failsWith(message: string): () => Promise<never> {
  // The throw sits in an async function, so a caller gets a rejected promise, and each call
  // creates a new error.
  return async () => {
    throw new MessageException(message);
  };
}

/**
 * Fake timers for every test of the calling file, the clock standing at
 * 2024-03-01 10:00 UTC; returns that instant in epoch milliseconds.
 */
export function withRideTestClock(): number {
  // The same instant as createdAt in rideJson, so a default ride has age zero when a test starts.
  const now = Date.parse('2024-03-01T10:00:00Z');
  // These hooks must be registered while the file's tests are being defined, so call this at file
  // or describe level and not inside a test.
  beforeEach(() => {
    jest.useFakeTimers({ now });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return now;
}

// ---------------------------------------------------------------------------
// Fixtures

export const PICKUP = new Location({ latitude: 33.3, longitude: 44.36, address: 'الكرادة' });
/**
 * PICKUP and DROPOFF repeat the coordinates and addresses in rideJson, so a booking made from them
 * describes the same trip as the default ride. Change both places together.
 */
export const DROPOFF = new Location({ latitude: 33.32, longitude: 44.4, address: 'المنصور' });

export function driverJson(overrides: JsonMap = {}): JsonMap {
  return { id: 'd1', name: 'علي', phone: '07700000000', rating: 4.8, ...overrides };
}

/**
 * Overrides are spread last and only one level deep: passing pickupLocation replaces the whole
 * object, so coordinates and address must both be given again.
 */
export function rideJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 'r1',
    version: 1,
    status: 'SEARCHING',
    pickupLocation: { latitude: 33.3, longitude: 44.36, address: 'الكرادة' },
    dropoffLocation: { latitude: 33.32, longitude: 44.4, address: 'المنصور' },
    estimatedPrice: 9000,
    categoryId: 'c1',
    createdAt: '2024-03-01T10:00:00Z',
    ...overrides,
  };
}

export function ride(overrides: JsonMap = {}): Ride {
  return Ride.fromJson(rideJson(overrides));
}

/**
 * The id c1 is also the categoryId in rideJson and the default price key in estimate; renaming it
 * in one place breaks the match.
 */
export function categories(): VehicleCategory[] {
  return [
    VehicleCategory.fromJson({ id: 'c1', name: 'اقتصادي' }),
    VehicleCategory.fromJson({ id: 'c2', name: 'مريح' }),
  ];
}

/**
 * Keys are category ids: { c1: 9000, c2: 12000 } becomes vehiclePrices with c1 holding total 9000
 * and c2 holding total 12000. The overall pricing total stays 9000 whatever is passed.
 */
export function estimate(prices: Record<string, number> = { c1: 9000 }): PriceEstimate {
  const vehiclePrices: JsonMap = {};
  for (const [id, total] of Object.entries(prices)) vehiclePrices[id] = { total };
  return PriceEstimate.fromJson({ pricing: { total: 9000 }, vehiclePrices, distance: 5 });
}

// ---------------------------------------------------------------------------
// Harness

export interface Harness {
  notifier: RideNotifier;
  repo: FakeRideRepository;
  socket: FakeRideSocket;
  prefs: FakePrefs;
  notifications: RecordingNotifications;
  activity: RecordingLiveActivity;
  lifecycle: FakeAppLifecycle;
  crypto: FakeSecureCrypto;
  random: { value: number } & Random;
  states: RideState[];
  /** Lets pending promise callbacks run (fake timers stay where they are). */
  flush(): Promise<void>;
}

export interface HarnessOptions {
  repo?: FakeRideRepository;
  socket?: FakeRideSocket;
  prefs?: FakePrefs;
  crypto?: FakeSecureCrypto;
}

/** A notifier over fakes; run it under `jest.useFakeTimers()`. */
export function makeHarness(options: HarnessOptions = {}): Harness {
  const repo = options.repo ?? new FakeRideRepository();
  const socket = options.socket ?? new FakeRideSocket();
  const prefs = options.prefs ?? new FakePrefs();
  const crypto = options.crypto ?? new FakeSecureCrypto();
  const notifications = new RecordingNotifications();
  const activity = new RecordingLiveActivity();
  const lifecycle = new FakeAppLifecycle();
  const random = {
    value: 0,
    next() {
      // Read at each draw, so a test can change random.value midway to steer the next one.
      return this.value;
    },
  };
  // The clock calls Date.now each time it is asked, so it follows the fake time that jest sets and
  // advances.
  const notifier = new RideNotifier(repo, socket, {
    prefs,
    notifications,
    liveActivity: activity,
    lifecycle,
    clock: { now: () => Date.now() },
    timers: systemTimers,
    random,
    crypto,
  });
  const states: RideState[] = [];
  // Subscribed before the harness is returned, so states announced by the test's own steps are
  // recorded from the first one on.
  notifier.subscribe((s) => states.push(s));
  const flush = async (): Promise<void> => {
    // Each turn lets one round of queued promise callbacks run, so 20 turns cover chains of about
    // that many awaits; a longer chain needs another flush. Work waiting on a timer stays pending.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };
  return {
    notifier,
    repo,
    socket,
    prefs,
    notifications,
    activity,
    lifecycle,
    crypto,
    random,
    states,
    flush,
  };
}

/**
 * A harness whose first authoritative answer (no open ride) has been applied,
 * with both booking points set and their estimate in place: ready to book.
 */
export async function bookableHarness(options: HarnessOptions = {}): Promise<Harness> {
  const h = makeHarness(options);
  // Finished before the points are set. The default repository answers null, but a repo passed in
  // with its own getActiveRide handler decides the outcome here.
  await h.notifier.fetchActiveRide();
  h.notifier.setPickupLocation(PICKUP);
  h.notifier.setDropoffLocation(DROPOFF);
  // The setters are not awaited, so this gives the estimate's promise callbacks time to run. If
  // the given repo holds estimatePrice, the estimate is still pending on return.
  await h.flush();
  return h;
}

/** A harness with `r` open as the confirmed ride (through an authoritative answer). */
export async function openRideHarness(r: Ride, options: HarnessOptions = {}): Promise<Harness> {
  // Resolved here and passed on explicitly, so the repository scripted below is the one the
  // notifier uses.
  const repo = options.repo ?? new FakeRideRepository();
  const h = makeHarness({ ...options, repo });
  repo.answer('getActiveRide', async () => r);
  await h.notifier.fetchActiveRide();
  await h.flush();
  // Later fetches report no open ride unless the test scripts another answer. This also replaces a
  // getActiveRide handler set on a repo that was passed in.
  repo.answer('getActiveRide', async () => null);
  // Emptied in place because the field is readonly; the fetches made during setup then do not
  // count in callsOf.
  repo.calls.length = 0;
  return h;
}
