/*
 * Feeds socket events into the notifier and checks which of them may change the open ride. Ride
 * id, stage and version decide that together, and a re-dispatch is the way back from an accepted
 * ride to searching. However a ride ends, later events must not reopen it, and a completion is
 * published once on `rideCompletedEvents`. Most events act at once, so state is read right after
 * `emit`; those that re-read the ride through the repository need a flush first.
 */
import { AppConstants } from '../../core/constants/appConstants';
import type { JsonMap } from '../../core/jsonReaders';
import type { Ride } from '../../data/models/rideModel';
import { loadProtectedImageHeaders } from '../../services/protectedImage';
import type { RideCompletedEvent } from './rideCompletion';
import {
  DROPOFF,
  FakeRideRepository,
  PICKUP,
  bookableHarness,
  driverJson,
  makeHarness,
  openRideHarness,
  ride,
  rideJson,
  withRideTestClock,
  type Harness,
} from '../../testing/rideTestKit';

const NOW = withRideTestClock();

/**
 * `extra` is spread last and can override anything, the status included: `accepted(7, { status:
 * 'ARRIVED' })` is an ARRIVED ride at version 7.
 */
const accepted = (version = 4, extra: JsonMap = {}): Ride =>
  ride({ status: 'ACCEPTED', version, driver: driverJson(), ...extra });

/**
 * Call it before emitting. The returned array is live and grows as completions are published.
 */
function completions(h: Harness): RideCompletedEvent[] {
  const events: RideCompletedEvent[] = [];
  h.notifier.rideCompletedEvents.listen((e) => events.push(e));
  return events;
}

describe('"ride:status_updated"', () => {
  // Opens at version 4 and loses its driver at version 5. From then on 5 is the bar: an acceptance
  // must carry a higher version to count.
  const redispatched = async (): Promise<Harness> => {
    const h = await openRideHarness(accepted(4));
    h.socket.driverCancelledRedispatchStream.emit({ rideId: 'r1', version: 5 });
    expect(h.notifier.state.activeRide?.status).toBe('SEARCHING');
    return h;
  };
  const arrived = (): Promise<Harness> => openRideHarness(accepted(7, { status: 'ARRIVED' }));

  // Stage comes first, and version decides within a stage. Against ARRIVED at version 7, STARTED
  // at 6 is applied, while ACCEPTED at 8 and ARRIVED at 6 are dropped. SEARCHING at version 9 does
  // not undo an acceptance either, since that step belongs to the re-dispatch event.
  it.each<[string, () => Promise<Harness>, JsonMap, boolean]>([
    ['another ride: dropped', arrived, { id: 'r2', status: 'STARTED', version: 8 }, false],
    [
      'a lower version at the same stage: dropped',
      arrived,
      { status: 'ARRIVED', version: 6 },
      false,
    ],
    [
      'a lower stage at a higher version: dropped',
      arrived,
      { status: 'ACCEPTED', version: 8 },
      false,
    ],
    [
      'a higher stage at a lower version: applied',
      arrived,
      { status: 'STARTED', version: 6 },
      true,
    ],
    [
      'ACCEPTED back to SEARCHING: dropped',
      () => openRideHarness(accepted(4)),
      { status: 'SEARCHING', version: 9 },
      false,
    ],
    [
      'an acceptance from before the re-dispatch: dropped',
      redispatched,
      { status: 'ACCEPTED', version: 5 },
      false,
    ],
    [
      'an acceptance after the re-dispatch: applied',
      redispatched,
      { status: 'ACCEPTED', version: 6 },
      true,
    ],
  ])('an update with %s', async (_label, open, update, applied) => {
    const h = await open();
    const before = h.notifier.state.activeRide;
    h.socket.rideUpdateStream.emit(rideJson({ driver: driverJson(), ...update }));
    const after = h.notifier.state.activeRide;
    if (applied) {
      expect(after).toMatchObject({ status: update.status, version: update.version });
      // Once a new driver has accepted, the notice about the lost one no longer holds.
      expect(h.notifier.state.redispatchNotice).toBeNull();
    } else {
      // Compares identity, not content: a dropped update must leave the very same ride object in
      // place.
      expect(after).toBe(before);
    }
  });

  it('finishes the ride on COMPLETED and drops the completion event that follows', async () => {
    const h = await openRideHarness(accepted(7, { status: 'STARTED', finalPrice: 7250 }));
    const events = completions(h);
    h.socket.rideUpdateStream.emit(rideJson({ status: 'COMPLETED', version: 8, finalPrice: 7250 }));
    // The backend may report one completion through both events. The status update has already
    // closed the ride, so this one must not publish again.
    h.socket.rideCompletedStream.emit({ rideId: 'r1', ride: rideJson({ status: 'COMPLETED' }) });
    const s = h.notifier.state;
    expect(s.activeRide).toBeNull();
    // A completed ride clears the booking as well, unlike a cancelled one, which keeps it for
    // another try.
    expect(s.pickupLocation).toBeNull();
    expect(s.estimate).toBeNull();
    expect(events).toHaveLength(1);
    // A status update brings no summary, so one is built from the ride: both price fields show its
    // final price of 7250.
    expect(events[0].summary).toMatchObject({
      price: 7250,
      finalPrice: 7250,
      paymentMethod: 'CASH',
    });
    expect(h.activity.ended).toBe(1);
  });

  it('keeps the subscription after a payload it cannot read', async () => {
    const h = await openRideHarness(accepted(4));
    // A numeric status cannot be read. The error has to stay inside the handler, or the next event
    // would find no listener.
    h.socket.rideUpdateStream.emit(rideJson({ status: 7 }));
    h.socket.rideUpdateStream.emit(rideJson({ status: 'ARRIVED', version: 5 }));
    expect(h.notifier.state.activeRide?.status).toBe('ARRIVED');
  });
});

describe('"driver:location"', () => {
  const fix = (extra: JsonMap): JsonMap => ({
    rideId: 'r1',
    driverId: 'd1',
    latitude: 33.31,
    longitude: 44.37,
    ...extra,
  });

  // Stamps come under three names, as milliseconds, seconds or ISO text, and must be brought to
  // one unit before comparing. After NOW + 500 ms, a stamp of NOW / 1000 seconds is 500 ms earlier
  // and dropped, while NOW / 1000 + 1 is 500 ms later and applied. The ISO time 10:00:05 and NOW /
  // 1000 + 5 are the same instant, so the second counts as a repeat.
  it.each<[string, JsonMap[], number[]]>([
    [
      'a seconds stamp earlier than the last millisecond stamp is dropped',
      [
        fix({ sourceTimestampMs: NOW + 500, latitude: 1 }),
        fix({ timestamp: NOW / 1000, latitude: 2 }),
      ],
      [1],
    ],
    [
      'a later seconds stamp is applied',
      [
        fix({ sourceTimestampMs: NOW + 500, latitude: 1 }),
        fix({ ts: NOW / 1000 + 1, latitude: 2 }),
      ],
      [1, 2],
    ],
    [
      'a repeated stamp is dropped',
      [
        fix({ timestamp: '2024-03-01T10:00:05Z', latitude: 1 }),
        fix({ timestamp: NOW / 1000 + 5, latitude: 2 }),
      ],
      [1],
    ],
    [
      'fixes without stamps are all applied',
      [fix({ latitude: 1 }), fix({ latitude: 2 }), fix({ latitude: 3 })],
      [1, 2, 3],
    ],
    [
      'another driver, another ride and an unreadable coordinate are dropped',
      [
        fix({ driverId: 'd9', latitude: 1 }),
        fix({ rideId: 'r9', latitude: 2 }),
        fix({ latitude: 'n/a' }),
        fix({ latitude: 4 }),
      ],
      [4],
    ],
  ])('%s', async (_label, fixes, applied) => {
    const h = await openRideHarness(accepted(4));
    const seen: number[] = [];
    h.notifier.subscribe((s) => {
      const lat = s.driverLocation?.currentLatitude;
      // Other state changes notify with the same position, so a latitude is recorded only when it
      // differs from the last. The rows number their fixes by latitude, which lets `seen` name the
      // ones applied.
      if (lat !== undefined && lat !== null && seen[seen.length - 1] !== lat) seen.push(lat);
    });
    for (const f of fixes) h.socket.driverLocationStream.emit(f);
    expect(seen).toEqual(applied);
    // The fix carries no name, so it comes from the driver of the open ride.
    expect(h.notifier.state.driverLocation).toMatchObject({ id: 'd1', name: 'علي' });
  });

  // A fresh ride must not inherit the fix ordering of the one before it.
  it.each<[string, (h: Harness) => Promise<void>]>([
    [
      'a completing status update',
      async (h) => h.socket.rideUpdateStream.emit(rideJson({ status: 'COMPLETED', version: 9 })),
    ],
    [
      'a cancelling status update',
      async (h) => h.socket.rideUpdateStream.emit(rideJson({ status: 'CANCELLED', version: 9 })),
    ],
    [
      'a sync that finds it finished',
      async (h) => {
        h.repo.answer('getRide', async () => ride({ status: 'COMPLETED' }));
        await h.notifier.fetchActiveRide();
      },
    ],
    ['a rating', async (h) => void (await h.notifier.rateRide('r1', 5))],
    [
      'a reconciled sync event',
      async (h) => {
        h.repo.answer('getRide', async () => ride({ status: 'COMPLETED' }));
        h.socket.rideSyncRequiredStream.emit({ rideId: 'r1', status: 'COMPLETED', version: 9 });
        // A sync event is settled by a repository read, so the ride is closed only after the
        // flush.
        await h.flush();
      },
    ],
  ])('forgets the last fix time when the ride ends through %s', async (_label, end) => {
    const h = await openRideHarness(accepted(4));
    // One minute ahead of NOW, so if this time outlived the ride, fixes of the next ride would be
    // refused for a minute.
    h.socket.driverLocationStream.emit(fix({ sourceTimestampMs: NOW + 60_000 }));
    await end(h);
    expect(h.notifier.state.activeRide).toBeNull();
    // Ride r2 starts at version 1, below the version 9 that some rows end r1 with; versions too
    // are compared within one ride.
    h.repo.answer('getActiveRide', async () => accepted(1, { id: 'r2' }));
    await h.notifier.fetchActiveRide();
    // Stamped 60 seconds before the last fix of r1, and still applied because r2 begins with no
    // fix time.
    h.socket.driverLocationStream.emit(fix({ rideId: 'r2', sourceTimestampMs: NOW, latitude: 36 }));
    expect(h.notifier.state.driverLocation?.currentLatitude).toBe(36);
  });
});

describe('"ride:driver_assigned"', () => {
  it("applies an assignment with its arrival estimate and the driver's live position", async () => {
    const h = makeHarness();
    await h.notifier.fetchActiveRide();
    h.notifier.setPickupLocation(PICKUP);
    h.notifier.setDropoffLocation(DROPOFF);
    await h.flush();
    // The creation stays unanswered, so no ride is open when the assignment arrives and the event
    // itself has to open it.
    h.repo.hold('createRide');
    void h.notifier.createRide(null);
    await h.flush();
    h.socket.rideAcceptedStream.emit({
      ride: rideJson({ status: 'ACCEPTED', version: 2, driver: driverJson() }),
      eta: { estimatedSeconds: 240, estimatedDistance: 1200 },
      driver: {
        id: 'd1',
        name: 'علي',
        currentLatitude: '33.31',
        currentLongitude: 44.37,
        profilePhotoUrl: 'uploads/d1.jpg',
      },
    });
    const s = h.notifier.state;
    expect(s.activeRide?.eta?.estimatedSeconds).toBe(240);
    expect(s.isRideStateKnown).toBe(true);
    expect(s.isSearching).toBe(false);
    // The latitude arrived as text and is parsed to a number; the relative photo path is joined to
    // the socket base URL with a slash.
    expect(s.driverLocation).toMatchObject({
      currentLatitude: 33.31,
      currentLongitude: 44.37,
      rating: 5,
      profileImage: `${AppConstants.socketUrl}/uploads/d1.jpg`,
    });
  });

  it('drops an assignment from before a re-dispatch', async () => {
    const h = await openRideHarness(accepted(4));
    h.socket.driverCancelledRedispatchStream.emit({ rideId: 'r1', version: 5 });
    // Version 5 is not above the re-dispatch at 5, so this is the old acceptance arriving late.
    // Version 6 below is a new one and brings driver d2.
    h.socket.rideAcceptedStream.emit({
      version: 5,
      ride: rideJson({ status: 'ACCEPTED', version: 5 }),
    });
    expect(h.notifier.state.activeRide?.status).toBe('SEARCHING');
    h.socket.rideAcceptedStream.emit({
      version: 6,
      ride: rideJson({ status: 'ACCEPTED', version: 6, driver: driverJson({ id: 'd2' }) }),
    });
    expect(h.notifier.state.activeRide?.driver?.id).toBe('d2');
    expect(h.notifier.state.redispatchNotice).toBeNull();
  });

  // The last two columns are the completions published and the pickup latitude left: completing
  // publishes one and clears the booking, cancelling publishes none and keeps the pickup.
  it.each([
    ['COMPLETED', 1, null],
    ['CANCELLED', 0, PICKUP.latitude],
  ])('ends the open ride when the assignment says it is %s', async (status, published, pickup) => {
    const h = await openRideHarness(accepted(4));
    const events = completions(h);
    h.socket.rideAcceptedStream.emit({
      ride: rideJson({ status, version: 5, driver: driverJson() }),
    });
    expect(h.notifier.state.activeRide).toBeNull();
    expect(events).toHaveLength(published);
    expect(h.notifier.state.pickupLocation?.latitude ?? null).toBe(pickup);
    // A newer version does not help here: the ride has ended, so version 6 must not open it again.
    h.socket.rideAcceptedStream.emit({ ride: accepted(6).toJson() });
    expect(h.notifier.state.activeRide).toBeNull();
  });

  it('opens nothing when the ride being created is assigned as already cancelled', async () => {
    const h = await bookableHarness();
    const answers = h.repo.hold('createRide');
    const created = h.notifier.createRide(null);
    await h.flush();
    // Arrives before the id is known from the creation answer. The notifier has to remember the
    // ended ride even though it never showed one.
    h.socket.rideAcceptedStream.emit({ ride: rideJson({ status: 'CANCELLED', version: 2 }) });
    expect(h.notifier.state.activeRide).toBeNull();
    // Says SEARCHING at version 1 for a ride already known as cancelled, so the creation reports
    // false and opens nothing.
    answers[0].resolve(ride({ status: 'SEARCHING', version: 1 }));
    await expect(created).resolves.toBe(false);
    expect(h.notifier.state.activeRide).toBeNull();
  });

  it.each([
    ['a backend file path gets the bearer token', '/files/drivers/7/profile-photo', true],
    [
      'a file of another origin does not',
      'https://cdn.example.net/api/v1/files/drivers/7/p.jpg',
      false,
    ],
  ])('driver photo headers: %s', async (_label, photo, bearer) => {
    // The foreign address has a similar file path, so the path alone must not decide; the token
    // goes with the backend's own origin.
    const h = await openRideHarness(accepted(4));
    h.socket.rideAcceptedStream.emit({
      ride: rideJson({ status: 'ACCEPTED', version: 5, driver: driverJson() }),
      driver: { id: 'd1', currentLatitude: 33.31, currentLongitude: 44.37, profilePhotoUrl: photo },
    });
    const url = h.notifier.state.driverLocation?.profileImage ?? null;
    const headers = await loadProtectedImageHeaders(url, { readAccessToken: async () => 'tkn' });
    expect(headers).toEqual(bearer ? { Authorization: 'Bearer tkn' } : null);
  });
});

describe('re-dispatch', () => {
  it('returns to searching with a notice, one notification and a dedupe reset', async () => {
    const h = await openRideHarness(
      accepted(4, { driver: driverJson({ currentLatitude: 33.31, currentLongitude: 44.37 }) }),
    );
    const event = { rideId: 'r1', version: 5, message: ' السائق اعتذر ' };
    h.socket.driverCancelledRedispatchStream.emit(event);
    // The repeat finds the ride already searching at version 5, so it adds neither a notification
    // nor a second reset.
    h.socket.driverCancelledRedispatchStream.emit(event);
    // Updates the batch count but leaves the "another driver" text standing, where a first search
    // would show its usual message.
    h.socket.rideSearchingStream.emit({ rideId: 'r1', batchCount: 2 });
    const s = h.notifier.state;
    expect(s.activeRide).toMatchObject({
      status: 'SEARCHING',
      previousStatus: 'ACCEPTED',
      driver: null,
      version: 5,
    });
    // The message is trimmed for the notice and the notification body, while the notification data
    // carries the event as it came.
    expect(s.redispatchNotice).toBe('السائق اعتذر');
    expect(s.driverLocation).toBeNull();
    expect(s.searchingMessage).toBe('جاري البحث عن سائق آخر قريب...');
    expect(s.searchBatchCount).toBe(2);
    // The next driver will go through the same stages of the same ride, so what was remembered
    // about shown notifications is reset for r1.
    expect(h.notifications.dedupeResets).toEqual(['r1']);
    // The dedupe key joins ride id and version, giving `r1:5` here, so a later re-dispatch of the
    // same ride gets its own key.
    expect(h.notifications.shown).toEqual([
      {
        title: 'نبحث لك عن سائق آخر',
        body: 'السائق اعتذر',
        data: event,
        dedupeKey: 'ride_driver_redispatch_r1:5',
      },
    ]);
  });

  it('notifies a later re-dispatch only once the ride was accepted again', async () => {
    const h = await openRideHarness(accepted(4));
    h.socket.driverCancelledRedispatchStream.emit({ rideId: 'r1', version: 5 });
    // Its version is higher, but a ride that is already searching has no driver to lose. The event
    // is dropped whole and the version stays at 5.
    h.socket.driverCancelledRedispatchStream.emit({ rideId: 'r1', version: 6 });
    expect(h.notifier.state.activeRide?.version).toBe(5);
    h.socket.rideAcceptedStream.emit({
      version: 6,
      ride: rideJson({ status: 'ACCEPTED', version: 6, driver: driverJson({ id: 'd2' }) }),
    });
    // Version 6 brought a new driver, so losing that one at 7 is a new event with its own
    // notification and reset.
    h.socket.driverCancelledRedispatchStream.emit({ rideId: 'r1', version: 7 });
    expect(h.notifier.state.activeRide).toMatchObject({ status: 'SEARCHING', version: 7 });
    expect(h.notifications.shown.map((n) => n.dedupeKey)).toEqual([
      'ride_driver_redispatch_r1:5',
      'ride_driver_redispatch_r1:7',
    ]);
    expect(h.notifications.dedupeResets).toEqual(['r1', 'r1']);
  });

  it('forgets the oldest of more than 100 notification keys', async () => {
    const repo = new FakeRideRepository();
    const h = makeHarness({ repo });
    const redispatch = async (id: string): Promise<void> => {
      // Each call swaps the active ride, so the notifier moves on to a fresh id before the driver
      // cancels.
      repo.answer('getActiveRide', async () => accepted(1, { id }));
      await h.notifier.fetchActiveRide();
      h.socket.driverCancelledRedispatchStream.emit({ rideId: id, version: 2 });
    };
    // Runs from 0 to 100 inclusive, which makes 101 keys, one more than are remembered; r0, the
    // oldest, is pushed out.
    for (let i = 0; i <= 100; i += 1) await redispatch(`r${i}`);
    expect(h.notifications.shown).toHaveLength(101);
    // r100 is still remembered and stays silent, whereas r0 below is forgotten and notifies again:
    // 101 becomes 102.
    await redispatch('r100');
    expect(h.notifications.shown).toHaveLength(101);
    await redispatch('r0');
    expect(h.notifications.shown).toHaveLength(102);
  });
});

describe('search and end events', () => {
  // A fractional batch is cut down, 3.7 to 3. Without a batch, a plain search event leads to a
  // count of 1, while "still searching" keeps whatever was there: 2 stays 2, and 0 stays 0.
  it.each<[string, JsonMap[], string, number]>([
    ['searching with a batch', [{ batchCount: 3.7 }], 'جاري البحث عن سائقين قريبين...', 3],
    ['searching without a batch', [{}], 'جاري البحث عن سائقين قريبين...', 1],
    [
      'still searching without a batch keeps the count',
      [{ batchCount: 2 }, { still: true }],
      'ما زلنا نبحث عن سائقين قريبين...',
      2,
    ],
    [
      'still searching with no count so far',
      [{ still: true }],
      'ما زلنا نبحث عن سائقين قريبين...',
      0,
    ],
  ])('%s', async (_label, events, message, count) => {
    const h = await openRideHarness(ride({ status: 'SEARCHING' }));
    // `still` merely picks the stream and is taken out of the payload before it is sent.
    for (const { still, ...extra } of events) {
      const stream = still ? h.socket.rideStillSearchingStream : h.socket.rideSearchingStream;
      stream.emit({ rideId: 'r1', ...extra });
    }
    expect(h.notifier.state.searchingMessage).toBe(message);
    expect(h.notifier.state.searchBatchCount).toBe(count);
    expect(h.notifier.state.isSearching).toBe(true);
  });

  it.each<[string, 'noDrivers' | 'cancelled', JsonMap, string | null]>([
    [
      'no drivers with the server text',
      'noDrivers',
      { message: 'لا سائقين الآن' },
      'لا سائقين الآن',
    ],
    ['no drivers without a text', 'noDrivers', {}, 'عذراً، لا يوجد سائقين متاحين في الوقت الحالي'],
    [
      'cancelled by the driver',
      'cancelled',
      { cancelledBy: 'driver' },
      'قام السائق بإلغاء الرحلة: تم إلغاء الرحلة',
    ],
    ['cancelled by the customer', 'cancelled', { cancelledBy: 'customer', reason: 'x' }, null],
  ])('%s ends the ride and keeps the booking', async (_label, kind, extra, error) => {
    const h = await openRideHarness(accepted(4));
    h.notifier.setPickupLocation(PICKUP);
    await h.flush();
    const stream =
      kind === 'noDrivers' ? h.socket.rideNoDriversStream : h.socket.rideCancelledStream;
    stream.emit({ rideId: 'r1', ...extra });
    const s = h.notifier.state;
    expect(s.activeRide).toBeNull();
    expect(s.isSearching).toBe(false);
    // A driver's cancellation is explained, with a default text when no reason came. The
    // customer's own needs no error, even though that row carries a reason.
    expect(s.error).toBe(error);
    expect(s.pickupLocation).toBe(PICKUP);
    // Running out of drivers is not reported as a terminal event to the notifications; a
    // cancellation is.
    expect(h.notifications.terminal).toEqual(kind === 'cancelled' ? ['r1'] : []);
    // A late acceptance at version 9 tests that the ended ride stays closed whatever its version.
    h.socket.rideUpdateStream.emit(rideJson({ status: 'ACCEPTED', version: 9 }));
    expect(h.notifier.state.activeRide).toBeNull();
  });

  // The summary only fills gaps in the ride map: the map's distance of 4 wins over the estimated
  // 5, while the durations 14 and 17 and the price 8000 are taken over. With no readable map (a
  // numeric `createdAt` spoils it) the open ride is published untouched, still STARTED and without
  // a final price.
  it.each([
    [
      'with a ride map: the ride completed from the summary',
      {
        ride: rideJson({ status: 'COMPLETED', estimatedDistance: 4 }),
        summary: {
          distance: 6.5,
          estimated: { distance: 5, duration: 14 },
          actual: { duration: 17 },
          finalPrice: 8000,
        },
      },
      {
        estimatedDistance: 4,
        estimatedDuration: 14,
        actualDuration: 17,
        finalPrice: 8000,
        status: 'COMPLETED',
      },
    ],
    [
      'without one: the open ride as it was',
      { summary: { finalPrice: 8000 } },
      { status: 'STARTED', finalPrice: null },
    ],
    [
      'with a ride map that does not read: the open ride as it was',
      { ride: rideJson({ status: 'COMPLETED', createdAt: 42 }), summary: { finalPrice: 8000 } },
      { status: 'STARTED', finalPrice: null },
    ],
  ])('"ride:completed" %s', async (_label, payload, expected) => {
    const h = await openRideHarness(accepted(6, { status: 'STARTED' }));
    h.notifier.setPickupLocation(PICKUP);
    const events = completions(h);
    h.socket.rideCompletedStream.emit({ rideId: 'r1', ...payload });
    expect(events).toHaveLength(1);
    expect(events[0].ride).toMatchObject(expected);
    // The summary is handed on as the same object, so its price of 8000 reaches the listener even
    // where the ride lacks it.
    expect(events[0].summary).toBe(payload.summary);
    expect(h.notifier.state.pickupLocation).toBeNull();
    expect(h.notifier.state.activeRide).toBeNull();
  });
});

describe('"ride:sync_required"', () => {
  it('re-reads a ride reported completed while none is open and publishes its completion', async () => {
    const h = makeHarness();
    await h.notifier.fetchActiveRide();
    const events = completions(h);
    h.repo.answer('getRide', async (id) => ride({ id, status: 'COMPLETED' }));
    // The status is in lower case on purpose; it must count as COMPLETED and lead to a read of
    // that ride by id.
    h.socket.rideSyncRequiredStream.emit({ rideId: 'r7', status: 'completed', version: 3 });
    await h.flush();
    expect(h.repo.callsOf('getRide')).toEqual([['r7']]);
    expect(events.map((e) => e.ride.id)).toEqual(['r7']);
    // Even a higher version causes no second read, because r7 has already been settled as
    // finished.
    h.socket.rideSyncRequiredStream.emit({ rideId: 'r7', status: 'COMPLETED', version: 4 });
    await h.flush();
    expect(h.repo.callsOf('getRide')).toHaveLength(1);
  });

  it('reconciles only the newest version queued while the drain is busy', async () => {
    const h = makeHarness();
    await h.notifier.fetchActiveRide();
    const reads = h.repo.hold('getRide');
    // Its read stays open and keeps the drain busy, so the three r2 events below have to wait and
    // collapse into one entry.
    h.socket.rideSyncRequiredStream.emit({ rideId: 'x', status: 'COMPLETED' });
    h.socket.rideSyncRequiredStream.emit({ rideId: 'r2', status: 'COMPLETED', version: 8 });
    h.socket.rideSyncRequiredStream.emit({ rideId: 'r2', status: 'COMPLETED', version: 9 });
    // Version 7 arrives last but is older than the queued 9, so order of arrival must not decide
    // which one is kept.
    h.socket.rideSyncRequiredStream.emit({ rideId: 'r2', status: 'COMPLETED', version: 7 });
    reads[0].resolve(ride({ id: 'x', status: 'COMPLETED' }));
    await h.flush();
    expect(reads).toHaveLength(2);
    reads[1].resolve(ride({ id: 'r2', status: 'COMPLETED', version: 9 }));
    await h.flush();
    // Four events led to two reads, one for each ride.
    expect(h.repo.callsOf('getRide')).toEqual([['x'], ['r2']]);
  });

  it('keeps an event whose reconciliation failed and goes on with the rest', async () => {
    const h = makeHarness();
    await h.notifier.fetchActiveRide();
    // The first answer breaks when read, as a fault inside the reconciliation would.
    let failOnce = true;
    h.repo.answer('getRide', async (id) => {
      if (!failOnce) return ride({ id, status: 'CANCELLED' });
      // Lowered before returning, so that later reads, including the retry of x, get a normal
      // cancelled ride.
      failOnce = false;
      return Object.defineProperty({}, 'status', {
        get: () => {
          throw new Error('unreadable');
        },
      }) as Ride;
    });
    h.socket.rideSyncRequiredStream.emit({ rideId: 'x', status: 'CANCELLED' });
    h.socket.rideSyncRequiredStream.emit({ rideId: 'y', status: 'CANCELLED' });
    await h.flush();
    // The failure of x must not block the queue: y is read in the same drain.
    expect(h.repo.callsOf('getRide')).toEqual([['x'], ['y']]);
    await jest.advanceTimersByTimeAsync(3000);
    // x was kept and is read again within three seconds, this time with an answer that can be
    // used.
    expect(h.repo.callsOf('getRide')).toEqual([['x'], ['y'], ['x']]);
  });

  it('reads the active ride for any other status', async () => {
    const h = await openRideHarness(accepted(4));
    h.repo.answer('getActiveRide', async () => accepted(5, { status: 'ARRIVED' }));
    h.socket.rideSyncRequiredStream.emit({ rideId: 'r1', status: 'ARRIVED', version: 5 });
    // Carries no status and only version 4, which the open ride already has, so it must not lead
    // to another fetch.
    h.socket.rideSyncRequiredStream.emit({ rideId: 'r1', version: 4 });
    await h.flush();
    // The status below comes from this fetch, so the single call is the one the sync event asked
    // for.
    expect(h.repo.callsOf('getActiveRide')).toHaveLength(1);
    expect(h.notifier.state.activeRide?.status).toBe('ARRIVED');
  });
});
