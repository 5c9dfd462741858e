/*
 * Pins down how a ride is read from the several JSON shapes it can arrive in, what its getters
 * derive, and how it is written back. Most cases pass a small object to Ride.fromJson and compare
 * a few fields, relying on the defaults for the rest. Some fields fall back when malformed while
 * others make the whole read throw, and both behaviours are fixed here. The last groups check that
 * toJson output reads back to the same ride and that copyWith changes just the arrival estimate.
 * All cases run under one frozen clock, which the default createdAt depends on.
 */
import { Location, PaymentMethod, Ride, RideStatus } from './rideModel';
import { ETAInfo } from './ridePartsModel';

const NOW = new Date('2026-04-02T08:30:00Z');

// Freezing the clock makes the createdAt of a ride without times equal NOW exactly; with a running
// clock that comparison would fail.
beforeAll(() => jest.useFakeTimers().setSystemTime(NOW));
afterAll(() => jest.useRealTimers());

describe('RideStatus', () => {
  // Letter case is ignored but blanks are not trimmed, so ' accepted' becomes PENDING.
  // 'constructor' is a name that plain objects inherit, so it must not be found by a lookup on the
  // prototype. COMPLETED and CANCELLED share rank 5, so the rank alone can't tell them apart.
  it.each([
    ['PENDING', 'PENDING', 0],
    ['searching', 'SEARCHING', 1],
    ['accepted', 'ACCEPTED', 2],
    ['Arrived', 'ARRIVED', 3],
    ['STARTED', 'STARTED', 4],
    ['completed', 'COMPLETED', 5],
    ['CANCELLED', 'CANCELLED', 5],
    [' accepted', 'PENDING', 0],
    ['DRIVER_ON_WAY', 'PENDING', 0],
    ['', 'PENDING', 0],
    ['constructor', 'PENDING', 0],
  ])('%p reads as %p with rank %p', (text, status, rank) => {
    const read = RideStatus.fromString(text);
    expect(read).toBe(status);
    expect(RideStatus.stageRank(read)).toBe(rank);
  });
});

describe('PaymentMethod', () => {
  // Unlike the status, the payment method is trimmed. Whatever is not "wallet" in some letter case
  // reads as CASH, numbers and null included.
  it.each([
    ['WALLET', 'WALLET'],
    ['wallet', 'WALLET'],
    [' Wallet ', 'WALLET'],
    ['CASH', 'CASH'],
    ['card', 'CASH'],
    [5, 'CASH'],
    [null, 'CASH'],
  ])('%p reads as %p', (value, method) => {
    expect(PaymentMethod.fromJson(value)).toBe(method);
  });

  // The top-level key wins over payment.method, and a payment that is plain text is not taken as
  // the method: 'WALLET' there still gives CASH.
  it.each([
    [{ paymentMethod: 'wallet', payment: { method: 'CASH' } }, 'WALLET'],
    [{ payment: { method: ' wallet' } }, 'WALLET'],
    [{ payment: 'WALLET' }, 'CASH'],
  ])('a ride %p pays by %p', (json, method) => {
    expect(Ride.fromJson(json).paymentMethod).toBe(method);
  });
});

describe('Location', () => {
  it('reads short keys and numeric text, and keeps zero coordinates', () => {
    expect(Location.fromJson({ lat: '33.3', lng: 0 })).toEqual(
      new Location({ latitude: 33.3, longitude: 0, address: '', name: null }),
    );
    // Output uses the long keys latitude and longitude, whichever keys the input had.
    expect(Location.fromJson({}).toJson()).toEqual({
      latitude: 0,
      longitude: 0,
      address: '',
      name: null,
    });
  });

  it.each([
    ['address', 5],
    ['name', { ar: 'x' }],
  ])('fails on %s %p', (key, value) => {
    // Coordinates get defaults, but an address or name of the wrong type throws and is not turned
    // into text.
    expect(() => Location.fromJson({ latitude: 1, longitude: 2, [key]: value })).toThrow();
  });
});

describe('Ride.fromJson', () => {
  it('reads an empty object with every default', () => {
    const r = Ride.fromJson({});
    // An absent status becomes PENDING while an absent previousStatus stays null. Measured values
    // are null, not 0, so "not measured" can be told from zero.
    expect(r).toMatchObject({
      id: '',
      version: 1,
      customerId: '',
      driverId: null,
      status: 'PENDING',
      previousStatus: null,
      pickupLocation: { latitude: 0, longitude: 0, address: '', name: null },
      dropoffLocation: { latitude: 0, longitude: 0, address: '', name: null },
      stops: null,
      isRoundTrip: false,
      estimatedDistance: 0,
      actualDistance: null,
      estimatedDuration: 0,
      price: 0,
      fareCalculationMode: 'ESTIMATED',
      paymentMethod: 'CASH',
      vehicleCategory: '',
      categoryId: null,
      promoCode: null,
      rating: null,
      driverTags: [],
      estimatedRouteSegments: [],
      actualRoutePoints: [],
      driver: null,
      eta: null,
    });
    expect(r.createdAt).toEqual(NOW);
  });

  // A number is cut to its whole part, 7.9 to 7, but text must already be whole, so '7.5' falls
  // back to version 1.
  it.each([
    ['7', 7],
    ['7.5', 1],
    [7.9, 7],
    ['x', 1],
  ])('version %p reads %p', (value, version) => {
    expect(Ride.fromJson({ version: value }).version).toBe(version);
  });

  // Three shapes are accepted: a pickupLocation object, a short pickup object, and flat
  // pickupLat/pickupLng keys. The last row has both objects, and pickupLocation wins with 1, 2.
  it.each([
    [
      { pickupLocation: { latitude: 33.3, longitude: 44.4, address: 'A', name: 'N' } },
      [33.3, 44.4, 'A', 'N'],
    ],
    [{ pickup: { lat: '33.3', lng: 44.4, name: 'N' } }, [33.3, 44.4, '', 'N']],
    // The short form only knows lat/lng.
    [{ pickup: { latitude: 33.3, longitude: 44.4 } }, [0, 0, '', null]],
    [{ pickupLat: 33.3, pickupLng: '44.4', pickupAddress: 'A' }, [33.3, 44.4, 'A', null]],
    [{ pickupLocation: { lat: 1, lng: 2 }, pickup: { lat: 3, lng: 4 } }, [1, 2, '', null]],
  ])('pickup of %p', (json, [lat, lng, address, name]) => {
    expect(Ride.fromJson(json).pickupLocation).toEqual(
      new Location({
        latitude: lat as number,
        longitude: lng as number,
        address: address as string,
        name: name as string | null,
      }),
    );
  });

  it('reads the destination the same way', () => {
    expect(
      Ride.fromJson({ dropoffLat: '33.2', dropoffLng: 44.3, dropoffName: 'B' }).dropoffLocation,
    ).toMatchObject({ latitude: 33.2, longitude: 44.3, name: 'B' });
  });

  // Name sources are tried in order, with vehicleCategoryName ahead of categoryName and
  // vehicleType ahead of category.name. A blank categoryId still counts as given: it yields null
  // and does not pass on to category.id 'c9'.
  it.each([
    [{ vehicleCategoryName: ' VIP ', categoryName: 'x' }, 'VIP', null],
    [{ vehicleType: 'Van', category: { name: 'x' } }, 'Van', null],
    [{ category: { id: 3, name: 'Eco' } }, 'Eco', '3'],
    [{ category: { category: 'Comfort' } }, 'Comfort', null],
    [{ category: 'Family' }, 'Family', null],
    [{ categoryId: '  ', category: { id: 'c9' } }, '', null],
    [{ categoryId: ' c1 ' }, '', 'c1'],
  ])('category of %p: %p, id %p', (json, name, id) => {
    const r = Ride.fromJson(json);
    expect([r.vehicleCategory, r.categoryId]).toEqual([name, id]);
  });

  // When promoCodeId is an object, its code is preferred over its id; an empty object gives null,
  // and a bare number becomes text.
  it.each([
    [{ promoCode: 'SAVE' }, 'SAVE'],
    [{ promoCodeId: { code: 'A1', id: 'p1' } }, 'A1'],
    [{ promoCodeId: { id: 'p1' } }, 'p1'],
    [{ promoCodeId: {} }, null],
    [{ promoCodeId: 42 }, '42'],
  ])('promo code of %p is %p', (json, code) => {
    expect(Ride.fromJson(json).promoCode).toBe(code);
  });

  // The 'x' is skipped to reach the first object in the list. Its driverRating also fills rating,
  // and its driverComment also fills review.
  it('takes rating fields from the first ratings object when the top level has none', () => {
    const r = Ride.fromJson({
      ratings: ['x', { driverRating: 4, driverComment: 'ok', driverTags: ['polite'] }],
    });
    expect(r).toMatchObject({
      driverRating: 4,
      rating: 4,
      review: 'ok',
      driverComment: 'ok',
      driverTags: ['polite'],
    });
  });

  // The fallback works field by field: driverComment has no top-level value, so 'meh' comes from
  // ratings although the other fields don't. Here ratings is a single object, which is accepted as
  // well as a list.
  it('prefers top-level rating fields', () => {
    const r = Ride.fromJson({
      rating: '4.5',
      review: 'great',
      driverRating: '5',
      driverTags: ['clean_car'],
      ratings: { driverRating: 2, driverComment: 'meh', driverTags: ['late'] },
    });
    expect(r).toMatchObject({
      rating: 4.5,
      review: 'great',
      driverRating: 5,
      driverComment: 'meh',
      driverTags: ['clean_car'],
    });
  });

  // The order is estimatedDistance, then estimated.distance, then distance. An estimated value
  // that is not an object is passed over without an error.
  it.each([
    [{ estimatedDistance: 5, estimated: { distance: 6 }, distance: 7 }, 5],
    [{ estimated: { distance: '6' }, distance: 7 }, 6],
    [{ estimated: 'no', distance: '7.5' }, 7.5],
    [{}, 0],
  ])('estimated distance of %p is %p', (json, km) => {
    expect(Ride.fromJson(json).estimatedDistance).toBe(km);
  });

  // Numbers are cut, so 30.9 gives 30, but text must be whole, so '12.5' gives the default 0 and
  // not 12.
  it.each([
    [{ estimatedDuration: 20, estimated: { duration: 12 }, duration: 30 }, 20],
    [{ estimated: { duration: '12' }, duration: 30 }, 12],
    [{ duration: 30.9 }, 30],
    // The first present key decides, even when it does not parse.
    [{ estimatedDuration: '12.5', duration: 30 }, 0],
  ])('estimated duration of %p is %p', (json, minutes) => {
    expect(Ride.fromJson(json).estimatedDuration).toBe(minutes);
  });

  // A key that is present decides even when its value is null: actualDistance null hides the
  // nested 5, while the absent actualDuration lets the nested 9 through. Empty text gives null,
  // not 0.
  it.each([
    [{ actualDistance: null, actual: { distance: 5, duration: 9 } }, null, 9],
    [{ actual: { distance: '5.5' }, actualDuration: '' }, 5.5, null],
    [{ actualDistance: '', actualDuration: 14.8 }, null, 14],
  ])('measured trip of %p', (json, km, minutes) => {
    const r = Ride.fromJson(json);
    expect([r.actualDistance, r.actualDuration]).toEqual([km, minutes]);
  });

  it('reads prices, the fare mode and optional money', () => {
    const r = Ride.fromJson({
      estimatedPrice: 9000,
      price: 8000,
      estimatedFinalPrice: '8500',
      maximumAuthorizedPrice: '12000',
      fareCalculationMode: ' actual ',
    });
    // With both prices given, estimatedPrice wins over price, so 9000 is kept and not 8000. The
    // fare mode is trimmed and upper-cased.
    expect(r).toMatchObject({
      price: 9000,
      estimatedFinalPrice: 8500,
      maximumAuthorizedPrice: 12000,
      finalPrice: null,
      fareCalculationMode: 'ACTUAL',
    });
  });

  // Only the JSON value true sets a flag; 'true' and 1 leave it false.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('round trip and re-dispatch flags %p read %p', (value, flag) => {
    const r = Ride.fromJson({ isRoundTrip: value, redispatchTriggered: value });
    expect([r.isRoundTrip, r.redispatchTriggered]).toEqual([flag, flag]);
  });

  it('drops (0, 0) track points and non-object elements', () => {
    const r = Ride.fromJson({
      actualRoutePoints: [{ lat: 0, lng: 0, timestamp: 't' }, 'x', { lat: '33.3', lng: 44.4 }],
      estimatedRouteSegments: [{ segmentIndex: 0, polyline: 'abc' }, 7],
      financialSummary: 'none',
    });
    // A point at (0, 0) is dropped before it can pull the track far off its route, and the text
    // element is skipped too.
    expect(r.actualRoutePoints.map((p) => [p.lat, p.lng])).toEqual([[33.3, 44.4]]);
    expect(r.estimatedRouteSegments).toHaveLength(1);
    // A summary that is not an object becomes null, whereas a driver or eta of the wrong type
    // makes the read throw.
    expect(r.financialSummary).toBeNull();
  });

  it('reads times with and without zone, and falls back to requestedAt', () => {
    const r = Ride.fromJson({
      requestedAt: '2026-04-01T10:00:00Z',
      acceptedAt: '2026-04-01T13:05:00+03:00',
      startedAt: '2026-04-01T10:20:00',
    });
    expect(r.createdAt.toISOString()).toBe('2026-04-01T10:00:00.000Z');
    // 13:05 at +03:00 is 10:05 UTC.
    expect(r.acceptedAt?.toISOString()).toBe('2026-04-01T10:05:00.000Z');
    // Text without a zone is read as the device's local time. The Date constructor counts months
    // from 0, so 3 is April.
    expect(r.startedAt).toEqual(new Date(2026, 3, 1, 10, 20, 0));
    expect(r.completedAt).toBeNull();
  });

  // These fields are strict: a wrong type fails the whole ride where other fields would take a
  // default. stopDurationMinutes needs a whole JSON number, so both '5' and 2.5 fail, and a
  // createdAt given as a number is refused as well.
  it.each([
    ['pickupLocation', 'x'],
    ['dropoffLocation', [1, 2]],
    ['pickup', 'x'],
    ['driver', 'd1'],
    ['eta', 5],
    ['status', 2],
    ['previousStatus', true],
    ['notes', 5],
    ['customerNote', ['a']],
    ['cancellationReason', {}],
    ['stops', {}],
    ['stopDurationMinutes', '5'],
    ['stopDurationMinutes', 2.5],
    ['createdAt', 1700000000],
    ['completedAt', 'tomorrow'],
  ])('fails when %s is %p', (key, value) => {
    // An otherwise empty ride reads without error, so a throw here can come only from the one key
    // that was set.
    expect(() => Ride.fromJson({ [key]: value })).toThrow();
  });

  it('fails for a nested reader failure and for a non-object', () => {
    // The failure passes up through the nested readers: a vehicle year given as text makes the
    // whole ride unreadable.
    expect(() => Ride.fromJson({ driver: { vehicle: { year: '2020' } } })).toThrow();
    expect(() => Ride.fromJson([])).toThrow();
  });
});

describe('Ride getters', () => {
  // Measured and estimated figures differ on purpose, 9.5 against 8 km and 25 against 20 minutes,
  // so each result shows which one was chosen. The extra fields are spread last and so override
  // the defaults.
  const metered = (extra: Record<string, unknown>) =>
    Ride.fromJson({
      fareCalculationMode: 'ACTUAL',
      status: 'COMPLETED',
      estimatedDistance: 8,
      estimatedDuration: 20,
      actualDistance: 9.5,
      actualDuration: 25,
      ...extra,
    });

  // A metered ride shows measured figures unless its tracking source, trimmed and in any letter
  // case, says estimate_fallback; the source may also sit inside actualPricing. Before completion
  // the label still calls the fare an estimate, though measured figures are shown. Null
  // measurements fall back to 20 minutes and 8 km without setting the fallback flag, and ESTIMATED
  // mode ignores measurements.
  it.each([
    [{}, 25, 9.5, 'الأجرة الفعلية', false],
    [{ trackingSource: '  estimate_fallback ' }, 20, 8, 'الأجرة التقديرية المعتمدة', true],
    [
      { actualPricing: { trackingSource: 'ESTIMATE_FALLBACK' } },
      20,
      8,
      'الأجرة التقديرية المعتمدة',
      true,
    ],
    [{ status: 'STARTED' }, 25, 9.5, 'الأجرة التقديرية', false],
    [{ actualDuration: null, actualDistance: null }, 20, 8, 'الأجرة الفعلية', false],
    [{ fareCalculationMode: 'ESTIMATED' }, 20, 8, 'الأجرة الثابتة', false],
  ])('metered ride %p: %p min, %p km, %p', (extra, minutes, km, label, fallback) => {
    const r = metered(extra);
    expect([r.duration, r.distance, r.fareDisplayLabel]).toEqual([minutes, km, label]);
    expect(r.usesActualFareEstimateFallback).toBe(fallback);
  });

  // Without a figure in the summary, the discount is price minus finalPrice, 9500 - 7250 = 2250,
  // and never below 0: a finalPrice of 12500 gives 0, not -3000. A summary figure wins even when
  // it is 0, which is why the fourth row is not 2250.
  it.each([
    [{ price: 9500, finalPrice: 7250 }, 2250],
    [{ price: 9500, finalPrice: 12500 }, 0],
    [{ price: 9500 }, 0],
    [{ price: 9500, finalPrice: 7250, financialSummary: { customer: { discountAmount: 0 } } }, 0],
    [{ price: 9500, financialSummary: { discountAmount: 1500 } }, 1500],
  ])('discount of %p is %p', (json, amount) => {
    const r = Ride.fromJson(json);
    expect(r.discountAmount).toBe(amount);
    expect(r.hasDiscount).toBe(amount > 0);
  });

  // The payable amount is taken from the summary's customerPayable, then from finalPrice, then
  // from price.
  it.each([
    [{ price: 9500 }, 9500],
    [{ price: 9500, finalPrice: 7250 }, 7250],
    [{ price: 9500, finalPrice: 7250, financialSummary: { customerPayable: 7000 } }, 7000],
  ])('payable amount of %p is %p', (json, amount) => {
    expect(Ride.fromJson(json).payableAmount).toBe(amount);
  });

  it('shows the payable amount as currency', () => {
    expect(Ride.fromJson({ price: 9500, finalPrice: 7250 }).formattedPrice).toBe('7,250 د.ع');
  });

  // The hour form starts at exactly 60 minutes and keeps the zero minutes. Distance is shown with
  // one decimal, so 12.34 becomes 12.3.
  it.each([
    [{ estimatedDuration: 59 }, '59 دقيقة', '0.0 كم'],
    [{ estimatedDuration: 60, estimatedDistance: 12.34 }, '1 ساعة و 0 دقيقة', '12.3 كم'],
  ])('formats %p', (json, duration, distance) => {
    const r = Ride.fromJson(json);
    expect([r.formattedDuration, r.formattedDistance]).toEqual([duration, distance]);
  });

  it('tells wallet credit and a route snapshot', () => {
    expect(
      Ride.fromJson({ financialSummary: { customer: { walletCreditAmount: 1 } } }).hasWalletCredit,
    ).toBe(true);
    expect(Ride.fromJson({}).hasWalletCredit).toBe(false);
    expect(Ride.fromJson({ estimatedRoutePolyline: '  ' }).hasEstimatedRouteSnapshot).toBe(false);
    // One segment with a polyline that is not blank is enough; the blank one before it does not
    // decide.
    expect(
      Ride.fromJson({ estimatedRouteSegments: [{ polyline: ' ' }, { polyline: 'a' }] })
        .hasEstimatedRouteSnapshot,
    ).toBe(true);
  });

  it('rebuilds the stored estimate from the ride', () => {
    const r = Ride.fromJson({
      estimatedPrice: 9000,
      fareCalculationMode: 'ACTUAL',
      maximumAuthorizedPrice: 11000,
      estimatedDistance: 6,
      estimatedDuration: 18,
      estimatedRoutePolyline: 'abc',
      estimatedRouteSegments: [{ segmentIndex: 0, polyline: 'abc' }],
    });
    const e = r.toStoredPriceEstimate();
    // No estimatedFinalPrice was given, so finalTotal repeats the total of 9000.
    expect(e).toMatchObject({
      total: 9000,
      discount: null,
      finalTotal: 9000,
      fareCalculationMode: 'ACTUAL',
      maximumAuthorizedPrice: 11000,
      stopFee: 0,
      roundTripFare: 0,
      distance: 6,
      duration: 18,
      polyline: 'abc',
      financialSummary: null,
    });
    expect(e.vehiclePrices.size).toBe(0);
    // toBe checks identity: the estimate shares the ride's segment array, so a change to it would
    // show in both.
    expect(e.routeSegments).toBe(r.estimatedRouteSegments);
    expect(
      Ride.fromJson({ price: 9000, estimatedFinalPrice: 8000 }).toStoredPriceEstimate().finalTotal,
    ).toBe(8000);
  });
});

describe('Ride.toJson', () => {
  // Much of this input uses alternate shapes, such as a short pickup, flat dropoff keys, nested
  // estimated, actual and payment objects, and a list of ratings. The written JSON must therefore
  // come from the parsed ride and can't be a copy of the input.
  const rich = {
    id: 'r1',
    version: 4,
    customerId: 'c1',
    driverId: 'd1',
    status: 'accepted',
    previousStatus: 'SEARCHING',
    pickup: { lat: 33.3, lng: 44.4, address: 'الكرادة', name: 'البيت' },
    dropoffLat: 33.2,
    dropoffLng: 44.3,
    stops: [{ lat: 33.25, lng: 44.35, address: 'محطة' }],
    stopDurationMinutes: 5,
    isRoundTrip: true,
    estimated: { distance: 8, duration: 20 },
    actual: { distance: 8.4 },
    price: '9000',
    finalPrice: 8000,
    fareCalculationMode: 'actual',
    payment: { method: 'wallet' },
    category: { id: 'c-eco', name: 'اقتصادي' },
    promoCodeId: { code: 'SAVE' },
    customerNote: 'عند الباب',
    requestedAt: '2026-04-01T10:00:00Z',
    acceptedAt: '2026-04-01T10:03:00.250Z',
    ratings: [{ driverRating: 5, driverComment: 'ok', driverTags: ['polite', 'on_time'] }],
    estimatedRoutePolyline: 'abc',
    estimatedRouteSegments: [{ segmentIndex: 0, from: { lat: 33.3, lng: 44.4 }, polyline: 'abc' }],
    actualRoutePoints: [{ lat: 33.3, lng: 44.4, timestamp: '2026-04-01T10:05:00Z' }],
    financialSummary: { customerPayable: 8000, customer: { walletCreditAmount: 250 } },
    actualPricing: { trackingSource: 'GPS' },
    redispatchTriggered: true,
    redispatchNotice: 'نبحث',
    driver: { id: 'd1', name: 'علي', currentLatitude: 33.31, currentLongitude: 44.41 },
    eta: { estimatedSeconds: 120 },
  };

  it('writes the 47 canonical keys in order, without driver and estimate', () => {
    const json = Ride.fromJson(rich).toJson();
    // Object.keys follows insertion order, so moving a key in toJson fails this check as surely as
    // adding or dropping one.
    expect(Object.keys(json)).toEqual([
      'id',
      'version',
      'customerId',
      'driverId',
      'status',
      'previousStatus',
      'pickupLocation',
      'dropoffLocation',
      'stops',
      'stopDurationMinutes',
      'isRoundTrip',
      'distance',
      'duration',
      'estimatedDistance',
      'actualDistance',
      'estimatedDuration',
      'actualDuration',
      'price',
      'estimatedFinalPrice',
      'maximumAuthorizedPrice',
      'finalPrice',
      'fareCalculationMode',
      'paymentMethod',
      'vehicleCategory',
      'categoryId',
      'promoCode',
      'notes',
      'createdAt',
      'acceptedAt',
      'arrivedAt',
      'startedAt',
      'completedAt',
      'cancelledAt',
      'cancellationReason',
      'rating',
      'review',
      'driverRating',
      'driverComment',
      'driverTags',
      'estimatedRoutePolyline',
      'estimatedRouteSegments',
      'actualRoutePolyline',
      'actualRoutePoints',
      'financialSummary',
      'trackingSource',
      'redispatchTriggered',
      'redispatchNotice',
    ]);
    // The ride is metered, so distance is the measured 8.4; no duration was measured, so the
    // estimated 20 is written. createdAt comes from requestedAt.
    expect(json).toMatchObject({
      status: 'ACCEPTED',
      previousStatus: 'SEARCHING',
      paymentMethod: 'WALLET',
      distance: 8.4,
      duration: 20,
      createdAt: '2026-04-01T10:00:00.000Z',
      arrivedAt: null,
    });
  });

  // In the last row estimatedDistance 5 wins over distance 3 on the first read, and reading the
  // written form must again give 5. The empty ride gets the frozen time as createdAt, which then
  // has to survive as text.
  it.each([
    ['a rich ride', rich],
    ['an empty ride', {}],
    ['a ride whose distance keys disagree', { distance: 3, duration: 9, estimatedDistance: 5 }],
  ])('reads %s back to the same ride, minus driver and estimate', (_, json) => {
    const ride = Ride.fromJson(json);
    const back = Ride.fromJson(ride.toJson());
    // driver and eta are not written, so the expected ride has both set to null before the
    // comparison.
    expect(back).toEqual(new Ride({ ...ride, driver: null, eta: null }));
    // Writing a second time must give the same JSON, so repeated storing and loading does not
    // drift.
    expect(back.toJson()).toEqual(ride.toJson());
  });
});

describe('Ride.copyWith', () => {
  it('replaces the arrival estimate only, and clears it when none is given', () => {
    const ride = Ride.fromJson({ id: 'r1', status: 'ACCEPTED', driver: { id: 'd1' } });
    const eta = ETAInfo.fromJson({ estimatedSeconds: 240 });
    const withEta = ride.copyWith({ eta });
    expect(withEta.eta).toBe(eta);
    expect(withEta.driver).toBe(ride.driver);
    // The estimate is not part of the written form, so a ride with a new eta stores exactly as
    // before.
    expect(withEta.toJson()).toEqual(ride.toJson());
    // Calling copyWith without an eta clears it, so a caller that wants to keep the estimate must
    // pass it again. The chat message's copyWith does the opposite and keeps its old values.
    expect(withEta.copyWith().eta).toBeNull();
  });
});
