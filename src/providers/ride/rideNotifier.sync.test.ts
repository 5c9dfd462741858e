/*
 * Checks how the ride notifier keeps its state in step with the backend's answer about the active
 * ride. Fetches are started by direct calls, socket and lifecycle events, retry delays or the
 * watchdog, and the tests count them on a fake repository while fake time advances. Held answers
 * let a realtime event, a cancellation or a dispose happen while a fetch is still running. The
 * resulting state, completion events and follow-up requests then show whether the answer was
 * applied, dropped or read again.
 */
import { MessageException } from '../../core/errors';
import type { Ride } from '../../data/models/rideModel';
import type { RideCompletedEvent } from './rideCompletion';
import {
  FakeRideRepository,
  FakeRideSocket,
  PICKUP,
  driverJson,
  failsWith,
  makeHarness,
  openRideHarness,
  ride,
  rideJson,
  withRideTestClock,
  type Harness,
} from '../../testing/rideTestKit';

withRideTestClock();

const offline = failsWith('خطأ في الاتصال بالإنترنت');

/**
 * Counts the calls made so far, so tests that open a ride or wait first compare it with an earlier
 * reading.
 */
const fetches = (h: Harness): number => h.repo.callsOf('getActiveRide').length;

describe('debounced sync', () => {
  it('runs one fetch 350 ms after the last of a burst of triggers', async () => {
    const socket = new FakeRideSocket();
    socket.isConnected = true;
    const h = makeHarness({ socket });
    // The 200 ms head start separates a restarted delay from one that merely keeps running. A sync
    // scheduled at creation would fire at 350 ms, well inside the 549 ms covered before the first
    // check, so zero fetches there means the later triggers pushed it back.
    await jest.advanceTimersByTimeAsync(200);
    h.socket.connectionStatusStream.emit(true);
    h.lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(349);
    expect(fetches(h)).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetches(h)).toBe(1);
    expect(h.notifier.state.isRideStateKnown).toBe(true);
  });

  it('follows a running fetch with exactly one more, however often it was asked for', async () => {
    const h = makeHarness();
    const answers = h.repo.hold('getActiveRide');
    // The first call stays in flight because its answer is held. The other three collapse into a
    // single follow-up, which starts only once the first answer has arrived.
    void h.notifier.fetchActiveRide();
    void h.notifier.fetchActiveRide();
    void h.notifier.fetchActiveRide();
    void h.notifier.fetchActiveRide();
    answers[0].resolve(null);
    await h.flush();
    expect(answers).toHaveLength(2);
    // Settling the follow-up must not start a third fetch, so the remembered request has to be
    // cleared when the follow-up begins.
    answers[1].resolve(null);
    await h.flush();
    expect(answers).toHaveLength(2);
  });

  it('drops an answer read before a realtime change and reads again', async () => {
    const h = await openRideHarness(ride({ status: 'ACCEPTED', version: 2, driver: driverJson() }));
    const answers = h.repo.hold('getActiveRide');
    void h.notifier.fetchActiveRide();
    // The ride moves to ARRIVED at version 3 while the fetch is open, so the ACCEPTED answer at
    // version 2 is out of date when it arrives. Applying it would move the ride backwards; instead
    // the notifier fetches again by itself.
    h.socket.rideUpdateStream.emit(ride({ status: 'ARRIVED', version: 3 }).toJson());
    answers[0].resolve(ride({ status: 'ACCEPTED', version: 2 }));
    await h.flush();
    expect(h.notifier.state.activeRide?.status).toBe('ARRIVED');
    expect(answers).toHaveLength(2);
    answers[1].resolve(ride({ status: 'ARRIVED', version: 3 }));
    await h.flush();
    expect(h.notifier.state.activeRide?.status).toBe('ARRIVED');
    expect(h.notifier.state.isLoading).toBe(false);
  });
});

describe('unconfirmed ride state', () => {
  it('retries after 3, 6, 12, 24 and 48 s, then every 48 s, until an answer is applied', async () => {
    const h = makeHarness();
    h.repo.answer('getActiveRide', offline);
    // The await completes even though the repository rejects: the failure ends up in state.error
    // and is not thrown to the caller.
    await h.notifier.fetchActiveRide();
    expect(h.notifier.state.isRideStateKnown).toBe(false);
    expect(h.notifier.state.error).toBe(
      'تعذر التحقق من حالة الرحلة. سنحاول مجدداً عند عودة الاتصال',
    );
    const times: number[] = [];
    const start = Date.now();
    // The delays double from 3 s up to 48 s and then stay there, so the times are running sums: 3,
    // 3 + 6 = 9, 9 + 12 = 21, 21 + 24 = 45, 45 + 48 = 93, then 141 and 189.
    for (let s = 1; s <= 200; s += 1) {
      const before = fetches(h);
      await jest.advanceTimersByTimeAsync(1000);
      if (fetches(h) > before) times.push((Date.now() - start) / 1000);
    }
    expect(times).toEqual([3, 9, 21, 45, 93, 141, 189]);

    h.repo.answer('getActiveRide', async () => null);
    // The next retry is due at 189 + 48 = 237 s. The loop stopped at 200 s, so another 48 s is
    // enough to reach it.
    await jest.advanceTimersByTimeAsync(48_000);
    expect(h.notifier.state.isRideStateKnown).toBe(true);
    const settled = fetches(h);
    // Once an answer is applied, even one without a ride, the retries must stop; 200 s would
    // otherwise have room for four more.
    await jest.advanceTimersByTimeAsync(200_000);
    expect(fetches(h)).toBe(settled);
  });

  // A cancellation bumps the realtime epoch, so the retry's answer is dropped; the
  // ladder must still go on until an answer is applied.
  it.each([
    ['answers', (d: { resolve(r: Ride | null): void }) => d.resolve(null)],
    ['fails', (d: { reject(e: unknown): void }) => d.reject(new MessageException('x'))],
  ])('keeps retrying when a cancellation overlaps a retry that %s', async (_label, settle) => {
    const h = await openRideHarness(ride({ status: 'ACCEPTED', driver: driverJson() }));
    h.repo.answer('getActiveRide', offline);
    await h.notifier.fetchActiveRide();
    const answers = h.repo.hold('getActiveRide');
    // The first retry comes 3 s after the failure and stays open, so the cancellation below
    // overlaps it.
    await jest.advanceTimersByTimeAsync(3000);
    expect(answers).toHaveLength(1);
    await h.notifier.cancelRide('OTHER', 'x');
    settle(answers[0]);
    await h.flush();
    expect(h.notifier.state.isLoading).toBe(false);
    expect(h.notifier.state.isRideStateKnown).toBe(false);

    h.repo.answer('getActiveRide', async () => null);
    // Six seconds is the second delay of the ladder, so the next retry has to fall within this
    // wait.
    await jest.advanceTimersByTimeAsync(6000);
    expect(h.notifier.state.isRideStateKnown).toBe(true);
  });

  it('ends loading when the answer names a ride already known to be finished', async () => {
    const h = await openRideHarness(ride({ status: 'ACCEPTED', driver: driverJson() }));
    h.socket.rideCancelledStream.emit({ rideId: 'r1', cancelledBy: 'driver', reason: 'عطل' });
    // The backend still reports r1 as ACCEPTED after its cancellation arrived over the socket. The
    // ride must not come back, but the fetch still has to clear isLoading although its answer is
    // not used.
    h.repo.answer('getActiveRide', async () => ride({ status: 'ACCEPTED' }));
    await h.notifier.fetchActiveRide();
    expect(h.notifier.state.activeRide).toBeNull();
    expect(h.notifier.state.isLoading).toBe(false);
  });
});

describe('answers without a live ride', () => {
  // Columns after the label: the status found on the re-read, whether a completion event is
  // expected, and the pickup latitude left afterwards. Only a completed ride clears the booking;
  // in the other rows the pickup at 33.3 stays, so the customer's entry survives.
  it.each([
    ['completed: booking cleared, one event with the local summary', 'COMPLETED', true, null],
    ['cancelled: only the open ride goes', 'CANCELLED', false, 33.3],
    ['still live: cleared without an event', 'STARTED', false, 33.3],
    ['unreadable: cleared without an event', 'fail', false, 33.3],
  ])('re-reads the open ride when it is %s', async (_label, reread, emits, pickupLat) => {
    const h = await openRideHarness(ride({ status: 'STARTED', driver: driverJson() }));
    h.repo.answer('getRide', async (id) => {
      // failsWith returns a handler, so it is called here to produce the failure inside this one.
      if (reread === 'fail') return failsWith('x')();
      return ride({ id, status: reread, finalPrice: 8500, paymentMethod: 'WALLET' });
    });
    const events: RideCompletedEvent[] = [];
    // The listener is attached before the fetch, since the completion is published while the fetch
    // is being handled.
    h.notifier.rideCompletedEvents.listen((e) => events.push(e));
    await h.notifier.fetchActiveRide();
    expect(h.repo.callsOf('getRide')).toEqual([['r1']]);
    const s = h.notifier.state;
    expect(s.activeRide).toBeNull();
    expect(s.isRideStateKnown).toBe(true);
    // Optional chaining gives undefined when there is no pickup; the fallback turns it into null
    // so that toBe can match the table.
    expect(s.pickupLocation?.latitude ?? null).toBe(pickupLat);
    expect(events).toHaveLength(emits ? 1 : 0);
    if (emits) {
      expect(events[0].ride.id).toBe('r1');
      expect(events[0].summary).toMatchObject({
        price: 8500,
        finalPrice: 8500,
        paymentMethod: 'WALLET',
      });
    }
  });
});

describe('an answer about a ride that already ended here', () => {
  it.each(['COMPLETED', 'CANCELLED'])(
    'keeps the new booking and publishes nothing for a %s ride',
    async (status) => {
      const h = await openRideHarness(ride({ status: 'STARTED', driver: driverJson() }));
      const events: RideCompletedEvent[] = [];
      h.notifier.rideCompletedEvents.listen((e) => events.push(e));
      // The socket finishes r1 first and publishes its single completion event. The later fetch
      // then names the same ride, so it must be recognised as already ended.
      h.socket.rideCompletedStream.emit({ rideId: 'r1', ride: rideJson({ status: 'COMPLETED' }) });
      await h.flush();
      expect(events).toHaveLength(1);
      expect(h.notifier.state.activeRide).toBeNull();

      // This pickup belongs to the next booking. Handling the finished ride a second time would
      // clear it, as a first completion does.
      h.notifier.setPickupLocation(PICKUP);
      h.repo.answer('getActiveRide', async () => ride({ status }));
      await h.notifier.fetchActiveRide();

      expect(events).toHaveLength(1);
      const s = h.notifier.state;
      // toBe compares identity, so the pickup object itself must be left in place, not replaced by
      // an equal one.
      expect(s.pickupLocation).toBe(PICKUP);
      expect(s.activeRide).toBeNull();
      expect(s.isLoading).toBe(false);
      expect(s.isRideStateKnown).toBe(true);
    },
  );
});

describe('live answers', () => {
  it('turns an ACCEPTED ride answered as SEARCHING into a re-dispatch', async () => {
    // The driver needs coordinates here: they give the state a driver location, without which the
    // later check for null would prove nothing.
    const h = await openRideHarness(
      ride({
        status: 'ACCEPTED',
        version: 4,
        driver: driverJson({ currentLatitude: 33.31, currentLongitude: 44.37 }),
      }),
    );
    expect(h.notifier.state.driverLocation).not.toBeNull();
    h.repo.answer('getActiveRide', async () => ride({ status: 'SEARCHING', version: 5 }));
    await h.notifier.fetchActiveRide();
    const s = h.notifier.state;
    expect(s.activeRide).toMatchObject({
      status: 'SEARCHING',
      previousStatus: 'ACCEPTED',
      driver: null,
      version: 5,
    });
    expect(s.driverLocation).toBeNull();
    expect(s.isSearching).toBe(true);
    expect(s.searchingMessage).toBe('جاري البحث عن سائق آخر قريب...');
    expect(s.redispatchNotice).toBe('ألغى السائق الرحلة، ونبحث لك الآن عن سائق آخر.');
    // The re-dispatched ride has no driver, so a position request would be about the one who has
    // just left.
    expect(h.repo.callsOf('getDriverCurrentLocation')).toHaveLength(0);
  });

  it.each([
    ['its own notice', 'السائق اعتذر، نبحث عن غيره', 'السائق اعتذر، نبحث عن غيره'],
    ['no notice of its own', null, 'ألغى السائق الرحلة، ونبحث لك الآن عن سائق آخر.'],
  ])(
    'shows a search the backend restarted after a re-dispatch, with %s',
    async (_label, notice, shown) => {
      // No ride is open beforehand, so there is no ACCEPTED to SEARCHING change to detect. The
      // re-dispatch has to be read from redispatchTriggered alone, with the standard text filling
      // in when the backend sends no notice.
      const h = makeHarness();
      h.repo.answer('getActiveRide', async () =>
        ride({ status: 'SEARCHING', redispatchTriggered: true, redispatchNotice: notice }),
      );
      await h.notifier.fetchActiveRide();
      const s = h.notifier.state;
      expect(s.activeRide?.status).toBe('SEARCHING');
      expect(s.isSearching).toBe(true);
      expect(s.searchingMessage).toBe('جاري البحث عن سائق آخر قريب...');
      expect(s.redispatchNotice).toBe(shown);
    },
  );

  it.each([
    [
      'with an estimated route: the stored estimate, no request',
      { estimatedRoutePolyline: 'abc' },
      0,
    ],
    ['without one: an estimate for the ride itself', {}, 1],
  ])('restores the estimate %s', async (_label, extra, requests) => {
    const h = makeHarness();
    await h.flush();
    // Emptying the log after the flush drops requests made during start-up, so the estimate count
    // covers only this restore.
    h.repo.calls.length = 0;
    // The stray 'x' stands among the stops on purpose: the request must carry only the readable
    // one. toMatchObject also compares array lengths, so an extra entry would fail the test.
    h.repo.answer('getActiveRide', async () =>
      ride({ stops: [{ lat: 33.31, lng: 44.38 }, 'x'], ...extra }),
    );
    await h.notifier.fetchActiveRide();
    expect(h.notifier.state.estimate).not.toBeNull();
    expect(h.repo.callsOf('estimatePrice')).toHaveLength(requests);
    if (requests) {
      expect(h.repo.callsOf('estimatePrice')[0][0]).toMatchObject({
        pickupLat: 33.3,
        dropoffLat: 33.32,
        categoryId: 'c1',
        stops: [{ lat: 33.31, lng: 44.38 }],
      });
    }
  });

  it.each([
    ['older than the last applied fix: kept back', 1709287190, false],
    ['newer: applied', 1709287210, true],
  ])('applies a driver position answer that is %s', async (_label, stamp, applied) => {
    const h = await openRideHarness(ride({ status: 'ACCEPTED', driver: driverJson() }));
    // This socket fix sets the mark to beat. The answers in the table are stamped 10 below and 10
    // above it, so order is decided by the timestamp and not by which arrives last.
    h.socket.driverLocationStream.emit({
      rideId: 'r1',
      latitude: 33.35,
      longitude: 44.4,
      timestamp: 1709287200,
    });
    h.repo.answer('getActiveRide', async () => ride({ status: 'ACCEPTED', driver: driverJson() }));
    h.repo.answer('getDriverCurrentLocation', async () => ({
      lat: 33.5,
      lng: 44.5,
      updatedAt: stamp,
    }));
    await h.notifier.fetchActiveRide();
    expect(h.repo.callsOf('getDriverCurrentLocation')).toEqual([['d1']]);
    // The comparison yields a boolean that must equal the table's flag: latitude 33.5 shows up
    // only if the answer was applied.
    expect(h.notifier.state.driverLocation?.currentLatitude === 33.5).toBe(applied);
  });
});

describe('watchdog and lifecycle', () => {
  it.each([
    ['disconnected', false, 0.99, 25],
    ['connected', true, 0, 180],
  ])('while %s syncs only with a ride open', async (_label, connected, r, seconds) => {
    const socket = new FakeRideSocket();
    socket.isConnected = connected;
    const h = makeHarness({ socket });
    h.random.value = r;
    // Waiting 400 ms lets a sync debounced by 350 ms finish first, so it is not mistaken for a
    // watchdog sync.
    await jest.advanceTimersByTimeAsync(400);
    const idle = fetches(h);
    await jest.advanceTimersByTimeAsync(2 * seconds * 1000);
    expect(fetches(h)).toBe(idle);

    h.repo.answer('getActiveRide', async () => ride());
    await h.notifier.fetchActiveRide();
    const open = fetches(h);
    // Two intervals must give exactly two syncs: 2 * 25 = 50 s while disconnected, 2 * 180 = 360 s
    // while connected. The same span without a ride gave none.
    await jest.advanceTimersByTimeAsync(2 * seconds * 1000);
    expect(fetches(h)).toBe(open + 2);
  });

  // The two flags say whether a fetch has been answered before the app is paused, and whether that
  // answer held a ride. Only a known state without a ride makes a sync on return unnecessary.
  it.each([
    ['the ride state is not yet known', false, false, 1],
    ['nothing is open or pending', true, false, 0],
    ['a ride is open', true, true, 1],
  ])('syncs on return to the foreground when %s', async (_label, known, open, expected) => {
    const h = makeHarness();
    if (known) {
      h.repo.answer('getActiveRide', async () => (open ? ride() : null));
      await h.notifier.fetchActiveRide();
    }
    const before = fetches(h);
    h.lifecycle.emit('paused');
    h.lifecycle.emit('resumed');
    // The sync on return goes through the same 350 ms debounce, so the count is read exactly when
    // it is due.
    await jest.advanceTimersByTimeAsync(350);
    expect(fetches(h) - before).toBe(expected);
  });

  it('stops every timer, subscription and observer on dispose and applies no late answer', async () => {
    const repo = new FakeRideRepository();
    repo.answer('getActiveRide', offline);
    const h = makeHarness({ repo });
    await h.notifier.fetchActiveRide();
    const answers = h.repo.hold('getActiveRide');
    // After the failed fetch this reaches the 3 s retry, so dispose happens with a request in
    // flight.
    await jest.advanceTimersByTimeAsync(3000);
    h.notifier.dispose();
    // The late answer carries a live ride, so any use of it would show up in activeRide. The ten
    // minutes that follow leave room for retries or watchdog syncs that were not stopped.
    answers[0].resolve(ride());
    await jest.advanceTimersByTimeAsync(600_000);
    expect(answers).toHaveLength(1);
    expect(h.socket.listenerCount).toBe(0);
    expect(h.lifecycle.observerCount).toBe(0);
    expect(h.notifier.state.activeRide).toBeNull();
    // getTimerCount reports the fake timers still pending, so zero also catches one that is
    // scheduled but not yet due.
    expect(jest.getTimerCount()).toBe(0);
  });
});
