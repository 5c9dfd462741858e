/*
 * Drives the ride notifier through a harness with a fake repository and socket, and checks its
 * booking side: zone blocks, price estimates, promo codes, cancelling, rating, history and the
 * loading flag. Tests either script an answer in advance with `answer`, or keep requests open with
 * `hold` and settle them by hand to choose the order in which answers arrive. `flush` lets pending
 * promise work finish, so an expectation placed before it checks what a call does synchronously.
 * Scripting or holding has to come before the call that sends the request.
 */
import { MessageException } from '../../core/errors';
import { PublicZone } from '../../data/models/publicZoneModel';
import { Location } from '../../data/models/rideModel';
import {
  DROPOFF,
  FakeRideRepository,
  PICKUP,
  bookableHarness,
  driverJson,
  estimate,
  failsWith,
  makeHarness,
  openRideHarness,
  ride,
  withRideTestClock,
  type Harness,
} from '../../testing/rideTestKit';

// A square over central Baghdad: both fixture points lie inside it.
const blockedZone = PublicZone.fromJson({
  id: 'z1',
  name: 'المنطقة الخضراء',
  zoneType: 'BLOCKED',
  description: 'لا يمكن الحجز في المنطقة الخضراء',
  polygon: [
    { lat: 33, lng: 44 },
    { lat: 33, lng: 45 },
    { lat: 34, lng: 45 },
    { lat: 34, lng: 44 },
  ],
});
/**
 * Both points lie north of the blocked square, whose latitudes end at 34. There are two, so that
 * pickup and destination can both be clear of it without being equal.
 */
const OUTSIDE = new Location({ latitude: 35.5, longitude: 44.5, address: 'كركوك' });
const OUTSIDE_2 = new Location({ latitude: 35.6, longitude: 44.6, address: 'كركوك' });

// Runs at the top level so that it covers each group below; the 350 ms check steps jest's fake
// timers and cannot work on real ones.
withRideTestClock();

describe('construction', () => {
  it('loads categories, then zones, and selects the first category', async () => {
    const h = makeHarness();
    await h.flush();
    // Comparing the whole call list fixes the order and also proves that construction sends no
    // other request.
    expect(h.repo.calls.map((c) => c.method)).toEqual(['getVehicleCategories', 'getActiveZones']);
    expect(h.notifier.state.availableCategories.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(h.notifier.state.selectedVehicleCategoryId).toBe('c1');
    expect(h.notifier.state.canBook).toBe(false);
  });
});

describe('booking block', () => {
  // The zones are scripted before the harness exists, because the notifier asks for them as soon
  // as it is constructed.
  const zonesRepo = (): FakeRideRepository => {
    const repo = new FakeRideRepository();
    repo.answer('getActiveZones', async () => [blockedZone]);
    return repo;
  };

  it('blocks a pickup inside a blocked zone without asking for an estimate, and lifts it when moved out', async () => {
    const h = makeHarness({ repo: zonesRepo() });
    await h.notifier.fetchActiveRide();
    // The destination is clear of the zone, so the block that follows can only come from the
    // pickup.
    h.notifier.setDropoffLocation(OUTSIDE);
    h.notifier.setPickupLocation(PICKUP);
    await h.flush();
    expect(h.notifier.state.bookingBlock?.role).toBe('pickup');
    expect(h.notifier.state.error).toBe('لا يمكن الحجز في المنطقة الخضراء');
    // Both points are set here, which would normally send an estimate; the block is what holds it
    // back.
    expect(h.repo.callsOf('estimatePrice')).toHaveLength(0);
    expect(h.notifier.state.canBook).toBe(false);

    // With the pickup at 35.6 neither point is in the square, so the same setter now lifts the
    // block and requests the price.
    h.notifier.setPickupLocation(OUTSIDE_2);
    await h.flush();
    expect(h.notifier.state.bookingBlock).toBeNull();
    expect(h.notifier.state.estimate).not.toBeNull();
    expect(h.notifier.state.canBook).toBe(true);
  });

  it('names the pickup when both points are blocked', async () => {
    const h = makeHarness({ repo: zonesRepo() });
    await h.flush();
    h.notifier.setDropoffLocation(DROPOFF);
    h.notifier.setPickupLocation(PICKUP);
    // There is no flush after the setters: the block is worked out synchronously from the zones
    // already loaded. The destination was set first, so the role follows precedence and not the
    // order of setting.
    expect(h.notifier.state.bookingBlock?.role).toBe('pickup');
  });

  it('changes only the destination while the pickup is missing', async () => {
    const h = makeHarness();
    await h.flush();
    // The sync still on its way keeps the loading flag until it answers.
    const answers = h.repo.hold('getActiveRide');
    // Not awaited, since its promise cannot settle before the held answer is resolved below.
    void h.notifier.fetchActiveRide();
    expect(h.notifier.state.isLoading).toBe(true);
    h.notifier.setDropoffLocation(OUTSIDE);
    await h.flush();
    expect(h.notifier.state.dropoffLocation).toBe(OUTSIDE);
    // Setting a destination alone starts no request, and it must not end the loading state that
    // belongs to the sync.
    expect(h.notifier.state.isLoading).toBe(true);
    expect(h.repo.callsOf('estimatePrice')).toHaveLength(0);
    answers[0].resolve(null);
    await h.flush();
    expect(h.notifier.state.isLoading).toBe(false);
  });
});

describe('estimates', () => {
  it('drops the answer to an older request and ends loading with the newer one', async () => {
    const h = makeHarness();
    await h.flush();
    const answers = h.repo.hold('estimatePrice');
    h.notifier.setPickupLocation(PICKUP);
    h.notifier.setDropoffLocation(DROPOFF);
    h.notifier.setDropoffLocation(OUTSIDE);
    // The pickup alone asks for nothing; each of the two destinations then sends one request, so
    // index 0 is the older and index 1 the newer.
    expect(answers).toHaveLength(2);

    // The totals 1111 and 2222 tell the answers apart. The older one must leave neither a price
    // nor a cleared loading flag, because the newer request is still open.
    answers[0].resolve(estimate({ c1: 1111 }));
    await h.flush();
    expect(h.notifier.state.estimate).toBeNull();
    expect(h.notifier.state.isLoading).toBe(true);

    answers[1].resolve(estimate({ c1: 2222 }));
    await h.flush();
    expect(h.notifier.state.estimate?.vehiclePrices.get('c1')?.total).toBe(2222);
    expect(h.notifier.state.isLoading).toBe(false);
  });

  // The selection starts at c1. Prices for c2 and c3 only move it to c2, the first priced; an
  // empty price map gives nothing to choose from, so c1 stays.
  it.each([
    ['lacks the selected category: the first priced one is chosen', { c2: 7000, c3: 8000 }, 'c2'],
    ['has no per-category prices: the selection stays', {}, 'c1'],
  ])('an estimate that %s', async (_label, prices, selected) => {
    const h = makeHarness();
    await h.flush();
    h.repo.answer('estimatePrice', async () => estimate(prices));
    h.notifier.setPickupLocation(PICKUP);
    h.notifier.setDropoffLocation(DROPOFF);
    await h.flush();
    expect(h.notifier.state.selectedVehicleCategoryId).toBe(selected);
  });

  // A role of '' means there is a block that is tied to no point, while undefined means there is
  // no block at all. An unserved area sets a notice and leaves the error null.
  it.each([
    [
      'a blocked-zone refusal no loaded zone explains',
      'Exception: BOOKING_BLOCKED_ZONE لا نخدم هذا الموقع',
      { error: 'BOOKING_BLOCKED_ZONE لا نخدم هذا الموقع', role: '', bookingNotice: null },
    ],
    [
      'an area not served yet',
      'Exception: SERVICE_AREA_UNAVAILABLE',
      {
        error: null,
        role: undefined,
        bookingNotice: 'هذه المنطقة غير متاحة للخدمة حالياً. نعمل على توسيع نطاق التغطية قريباً.',
      },
    ],
    [
      'any other failure',
      'Exception: انتهت مهلة الاتصال',
      { error: 'فشل في تقدير السعر', role: undefined, bookingNotice: null },
    ],
  ])('classifies %s', async (_label, serverText, expected) => {
    const h = makeHarness();
    await h.flush();
    h.repo.answer('estimatePrice', async () => {
      // The refusal arrives wrapped in a general message and an "Exception: " prefix; the first
      // row expects both to be stripped from the error shown.
      throw new MessageException(`فشل في تقدير السعر: ${serverText}`);
    });
    h.notifier.setPickupLocation(PICKUP);
    h.notifier.setDropoffLocation(DROPOFF);
    await h.flush();
    const s = h.notifier.state;
    expect(s.error).toBe(expected.error);
    expect(s.bookingBlock?.role).toBe(expected.role);
    // The `?? null` lets one check cover a missing block and a block without a zone.
    expect(s.bookingBlock?.zone ?? null).toBeNull();
    expect(s.bookingNotice).toBe(expected.bookingNotice);
    expect(s.estimate).toBeNull();
    expect(s.isLoading).toBe(false);
  });

  it('re-estimates on a category change only while a promo code is set', async () => {
    const h = await bookableHarness();
    // Counted relative to this point, because making the harness bookable has already sent
    // estimates.
    const before = h.repo.callsOf('estimatePrice').length;
    h.notifier.setVehicleCategoryId('c2');
    expect(h.repo.callsOf('estimatePrice')).toHaveLength(before);
    expect(h.notifier.state.estimate).not.toBeNull();

    await h.notifier.setPromoCode('SAVE10');
    h.notifier.setVehicleCategoryId('c1');
    const sent = h.repo.callsOf('estimatePrice');
    // One request comes from setting the code and one from changing the category while it is set.
    // The second is counted without a flush, so it must leave synchronously.
    expect(sent).toHaveLength(before + 2);
    expect(sent[sent.length - 1][0]).toMatchObject({ categoryId: 'c1', promoCode: 'SAVE10' });
  });

  it('clears the promo code and estimates again without it', async () => {
    const h = await bookableHarness();
    await h.notifier.setPromoCode('SAVE10');
    const before = h.repo.callsOf('estimatePrice').length;
    // True means the estimate without the code succeeded; removing a code is a priced change like
    // setting one.
    await expect(h.notifier.setPromoCode(null)).resolves.toBe(true);
    expect(h.notifier.state.promoCode).toBeNull();
    expect(h.notifier.state.estimate).not.toBeNull();
    const sent = h.repo.callsOf('estimatePrice');
    expect(sent).toHaveLength(before + 1);
    expect(sent[sent.length - 1][0]).toMatchObject({ promoCode: null });
  });

  it('answers a promo code without both points with false and sends nothing', async () => {
    const h = makeHarness();
    await h.flush();
    h.notifier.setPickupLocation(PICKUP);
    await expect(h.notifier.setPromoCode(null)).resolves.toBe(false);
    await expect(h.notifier.setPromoCode('A1')).resolves.toBe(false);
    // The code is kept although the answer was false: false only says that no price was obtained
    // with it.
    expect(h.notifier.state.promoCode).toBe('A1');
    expect(h.repo.callsOf('estimatePrice')).toHaveLength(0);
  });

  it('drops an estimate answered after clearBookingState', async () => {
    const h = makeHarness();
    await h.flush();
    const answers = h.repo.hold('estimatePrice');
    h.notifier.setPickupLocation(PICKUP);
    h.notifier.setDropoffLocation(DROPOFF);
    h.notifier.clearBookingState();
    // The answer comes after the reset, so accepting it would put a price beside empty points.
    answers[0].resolve(estimate());
    await h.flush();
    expect(h.notifier.state.estimate).toBeNull();
    expect(h.notifier.state.pickupLocation).toBeNull();
    expect(h.notifier.state.isLoading).toBe(false);
  });

  // A stale estimate must never stand beside a block or other points.
  it.each([
    [
      'a stop set inside a blocked zone',
      async (h: Awaited<ReturnType<typeof bookableHarness>>) => {
        // Replaces the answer the notifier got at construction, so the zone becomes known only
        // when the zones are loaded again.
        h.repo.answer('getActiveZones', async () => [blockedZone]);
        await h.notifier.loadActiveZones();
        h.notifier.setWaypointLocation(PICKUP);
      },
    ],
    [
      'zones arriving that block a point',
      async (h: Awaited<ReturnType<typeof bookableHarness>>) => {
        h.repo.answer('getActiveZones', async () => [blockedZone]);
        await h.notifier.loadActiveZones();
      },
    ],
  ])('drops an estimate in flight on %s', async (_label, change) => {
    const h = await bookableHarness();
    // Starts from two clear points and lets their estimate finish, so the held request below is
    // the only one in flight.
    h.notifier.setPickupLocation(OUTSIDE);
    h.notifier.setDropoffLocation(OUTSIDE_2);
    await h.flush();
    const answers = h.repo.hold('estimatePrice');
    // This point lies inside the square, but the zone is not loaded yet, so the request still goes
    // out and is open when the block appears.
    h.notifier.setDropoffLocation(DROPOFF);
    await change(h);
    answers[0].resolve(estimate());
    await h.flush();
    expect(h.notifier.state.bookingBlock).not.toBeNull();
    expect(h.notifier.state.estimate).toBeNull();
  });
});

describe('cancelRide', () => {
  // A function and not a shared value, so each use builds its own ride; version 3 is the baseline
  // for the later event.
  const accepted = () => ride({ status: 'ACCEPTED', version: 3, driver: driverJson() });

  it('answers false without an open ride and sends nothing', async () => {
    const h = makeHarness();
    await expect(h.notifier.cancelRide('OTHER', 'x')).resolves.toBe(false);
    expect(h.repo.callsOf('cancelRide')).toHaveLength(0);
  });

  it('clears the ride, keeps the booking points and ignores later events about it', async () => {
    const h = await openRideHarness(accepted());
    await expect(h.notifier.cancelRide('NO_LONGER_NEEDED', 'لم أعد بحاجة')).resolves.toBe(true);
    const s = h.notifier.state;
    expect(s.activeRide).toBeNull();
    expect(s.isLoading).toBe(false);
    expect(s.pickupLocation).not.toBeNull();
    // Version 9 is newer than 3, so the event cannot be dropped as outdated; it has to be ignored
    // because its ride was cancelled here.
    h.socket.rideAcceptedStream.emit({ ride: { ...accepted().toJson(), version: 9 } });
    expect(h.notifier.state.activeRide).toBeNull();
  });

  it('counts a failed request as done when a cancellation event already ended the ride', async () => {
    const h = await openRideHarness(accepted());
    const answers = h.repo.hold('cancelRide');
    const result = h.notifier.cancelRide('OTHER', 'x');
    // The event ends the ride while the request is still open. The rejection that follows then
    // finds nothing left to cancel, so the result is true and no error is shown.
    h.socket.rideCancelledStream.emit({ rideId: 'r1', cancelledBy: 'customer' });
    answers[0].reject(new MessageException('الرحلة ملغاة'));
    await expect(result).resolves.toBe(true);
    expect(h.notifier.state.error).toBeNull();
    expect(h.notifier.state.isLoading).toBe(false);
  });

  it('keeps the ride on failure, shows the error and syncs 350 ms later', async () => {
    const h = await openRideHarness(accepted());
    h.repo.answer('cancelRide', failsWith('x'));
    await expect(h.notifier.cancelRide('OTHER', 'x')).resolves.toBe(false);
    expect(h.notifier.state.error).toBe('فشل في إلغاء الرحلة');
    expect(h.notifier.state.activeRide?.id).toBe('r1');
    // Stopping at 349 ms and then adding 1 ms pins the delay at exactly 350 ms.
    await jest.advanceTimersByTimeAsync(349);
    expect(h.repo.callsOf('getActiveRide')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.repo.callsOf('getActiveRide')).toHaveLength(1);
  });
});

describe('rateRide', () => {
  // The open ride is r1. Rating r1 clears it together with its points, while rating r0 must leave
  // r1 and its pickup untouched.
  it.each([
    ['the open ride: it and the booking are dropped', 'r1', null, null],
    ['an earlier ride: the open ride and its booking stay', 'r0', 'r1', PICKUP.latitude],
  ])('rating %s', async (_label, ratedId, openAfter, pickupLatAfter) => {
    const h = await openRideHarness(ride({ status: 'STARTED', driver: driverJson() }));
    await expect(h.notifier.rateRide(ratedId, 5, null, ['polite'])).resolves.toBe(true);
    // The arguments must reach the repository unchanged, the null included.
    expect(h.repo.callsOf('rateRide')[0]).toEqual([ratedId, 5, null, ['polite']]);
    expect(h.notifier.state.activeRide?.id ?? null).toBe(openAfter);
    expect(h.notifier.state.pickupLocation?.latitude ?? null).toBe(pickupLatAfter);
    expect(h.notifier.state.isLoading).toBe(false);
  });

  it('keeps everything and reports a failure', async () => {
    const h = await openRideHarness(ride({ status: 'STARTED' }));
    h.repo.answer('rateRide', failsWith('x'));
    await expect(h.notifier.rateRide('r1', 4)).resolves.toBe(false);
    expect(h.notifier.state.error).toBe('فشل في إرسال التقييم');
    expect(h.notifier.state.activeRide?.id).toBe('r1');
  });
});

describe('history and unrated ride', () => {
  it('stores the three newest rides and ends loading on failure without an error', async () => {
    const h = makeHarness();
    h.repo.answer('getRides', async () => [ride({ id: 'a', status: 'COMPLETED' })]);
    await h.notifier.fetchRideHistory();
    expect(h.notifier.state.rideHistory.map((r) => r.id)).toEqual(['a']);

    // The second fetch fails after a good one, so the list still holding "a" shows that a failure
    // does not empty the history.
    h.repo.answer('getRides', failsWith('x'));
    await h.notifier.fetchRideHistory();
    expect(h.notifier.state.rideHistory.map((r) => r.id)).toEqual(['a']);
    expect(h.notifier.state.isLoading).toBe(false);
    expect(h.notifier.state.error).toBeNull();
  });

  it('gives none when the unrated look-up fails', async () => {
    const h = makeHarness();
    h.repo.answer('getUnratedRides', async () => {
      // A plain Error, unlike the MessageException used elsewhere, must also end as null and not
      // as a rejection.
      throw new Error('offline');
    });
    await expect(h.notifier.fetchUnratedRides()).resolves.toBeNull();
  });
});

describe('loading flag', () => {
  // Starts one ride request held open; the returned function answers it.
  type Request = (h: Harness) => () => void;
  const sync: Request = (h) => {
    const answers = h.repo.hold('getActiveRide');
    void h.notifier.fetchActiveRide();
    // The state is read when the answer is given, so the sync reports the ride already open and
    // changes nothing but the loading flag.
    return () => answers[0].resolve(h.notifier.state.activeRide);
  };
  const cancellation: Request = (h) => {
    const answers = h.repo.hold('cancelRide');
    void h.notifier.cancelRide('OTHER', 'x');
    // Rejecting keeps the ride open, so the flag is not affected by the ride being cleared.
    return () => answers[0].reject(new MessageException('x'));
  };
  const rating: Request = (h) => {
    const answers = h.repo.hold('rateRide');
    // Rates r0 and not the open r1, since rating r1 would drop the booking that the estimate
    // running beside it needs.
    void h.notifier.rateRide('r0', 5);
    return () => answers[0].resolve(ride({ id: 'r0', status: 'COMPLETED' }));
  };
  const history: Request = (h) => {
    const answers = h.repo.hold('getRides');
    void h.notifier.fetchRideHistory();
    return () => answers[0].resolve([]);
  };
  const estimating: Request = (h) => {
    const answers = h.repo.hold('estimatePrice');
    // A round-trip change is enough to request a new price, because the open ride has already
    // filled in the booking points.
    h.notifier.setRoundTrip(true);
    return () => answers[0].resolve(estimate());
  };

  // Each row pairs two different kinds of request, in the order in which they start and are
  // answered.
  it.each<[string, Request, Request]>([
    ['a sync whose answer is dropped during a cancellation', sync, cancellation],
    ['a cancellation that fails while a sync runs', cancellation, sync],
    ['an estimate answered while the history loads', estimating, history],
    ['a rating answered while an estimate runs', rating, estimating],
  ])('stays set after %s, until the other request ends', async (_label, first, second) => {
    const h = await openRideHarness(ride({ status: 'ACCEPTED', driver: driverJson() }));
    const answerFirst = first(h);
    const answerSecond = second(h);
    await h.flush();
    expect(h.notifier.state.isLoading).toBe(true);
    answerFirst();
    await h.flush();
    // The flag belongs to the open requests together: the end of the first, whether by success,
    // failure or a dropped answer, must not clear it while the second is waiting.
    expect(h.notifier.state.isLoading).toBe(true);
    answerSecond();
    await h.flush();
    expect(h.notifier.state.isLoading).toBe(false);
  });
});
