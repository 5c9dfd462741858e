/*
 * Pins how the ride part models turn loosely shaped backend JSON into typed values. Tests mostly
 * pass a small object to a model's fromJson and check the fields or derived getters, so defaults,
 * key precedence and type strictness show up as expected values. Several then feed toJson back
 * into fromJson and require an equal object, which holds only while reader and writer agree on
 * keys. Tolerance differs by field: some accept numeric text, while others throw on it. The tests
 * share no mutable state except the clock, which one ETAInfo test freezes and restores.
 */
import { AppConstants } from '../../core/constants/appConstants';
import {
  ETAInfo,
  RideDriver,
  RideFinancialSummary,
  RoutePoint,
  RouteSegment,
  Vehicle,
} from './ridePartsModel';

describe('RoutePoint and RouteSegment', () => {
  // A numeric timestamp is kept as text, so 1700000000 becomes '1700000000'. Text that is not a
  // number, like 'x', gives 0 just as null does.
  it('reads numeric text and numbers, null as 0, and writes the time only when set', () => {
    const p = RoutePoint.fromJson({ lat: '33.31', lng: 44.36, timestamp: 1700000000 });
    expect([p.lat, p.lng, p.timestamp]).toEqual([33.31, 44.36, '1700000000']);
    expect(RoutePoint.fromJson({ lat: null, lng: 'x' })).toMatchObject({ lat: 0, lng: 0 });
    expect(new RoutePoint(1, 2).toJson()).toEqual({ lat: 1, lng: 2 });
  });

  it('defaults a segment and keeps true-only flags strict', () => {
    // Wrong types here fall back instead of throwing: a non-object point becomes 0,0, the text
    // 'true' is not true, and the duration '7.5' ends as 0, not 7.
    const s = RouteSegment.fromJson({ to: 'nope', isEstimated: 'true', duration: '7.5' });
    expect(s).toMatchObject({
      segmentIndex: 0,
      segmentType: '',
      from: { lat: 0, lng: 0 },
      to: { lat: 0, lng: 0 },
      distance: 0,
      duration: 0,
      polyline: null,
      isEstimated: false,
    });
  });

  it('writes the eight keys in order and reads them back equal', () => {
    const s = RouteSegment.fromJson({
      segmentIndex: 1.9,
      segmentType: 'STOP_TO_DROPOFF',
      from: { lat: 33.3, lng: 44.4 },
      to: { lat: 33.2, lng: 44.3, timestamp: 't' },
      distance: '4.2',
      duration: 11,
      polyline: '_p~iF~ps|U',
      isEstimated: true,
    });
    // Comparing key arrays makes the order part of the check; toEqual on the objects themselves
    // would ignore it.
    expect(Object.keys(s.toJson())).toEqual([
      'segmentIndex',
      'segmentType',
      'from',
      'to',
      'distance',
      'duration',
      'polyline',
      'isEstimated',
    ]);
    // The fraction is dropped, not rounded: 1.9 gives 1.
    expect(s.segmentIndex).toBe(1);
    expect(RouteSegment.fromJson(s.toJson())).toEqual(s);
  });

  it.each([
    ['segmentIndex', '1'],
    ['polyline', 5],
  ])('fails on %s of the wrong type', (key, value) => {
    // The call sits in a closure so that toThrow can catch the error. Numeric text is refused for
    // segmentIndex although coordinates accept it.
    expect(() => RouteSegment.fromJson({ [key]: value })).toThrow();
  });
});

describe('RideFinancialSummary', () => {
  it('falls back to the top-level amounts for the customer view', () => {
    const s = RideFinancialSummary.fromJson({ customerPayable: 9000 });
    expect(s.fundingPolicy).toBe('DRIVER_FUNDED');
    expect(s.customer).toMatchObject({ payableAmount: 9000, originalFare: 0, discountAmount: 0 });
    expect(s.driver.showPromoBreakdown).toBe(false);
  });

  it('prefers the customer object, and the written form reads back equal', () => {
    // The fallback works per field: payableAmount 8500 from the customer object beats the
    // top-level 9000, while originalFare and discountAmount, absent there, come from the top-level
    // 10000 and 1000.
    const s = RideFinancialSummary.fromJson({
      promoCode: 'A1',
      fundingPolicy: 'PLATFORM_FUNDED',
      originalFare: 10000,
      discountAmount: 1000,
      customerPayable: 9000,
      driver: { displayFare: '10000', promoWalletCredit: 1000, showPromoBreakdown: true },
      customer: { payableAmount: 8500, walletCreditAmount: '500' },
    });
    expect(s.customer).toMatchObject({
      originalFare: 10000,
      discountAmount: 1000,
      payableAmount: 8500,
      walletCreditAmount: 500,
    });
    expect(RideFinancialSummary.fromJson(s.toJson())).toEqual(s);
  });
});

describe('Vehicle', () => {
  // The rows fix the precedence: categoryName, then name before category inside a category object,
  // then a plain text category. An empty category object falls through to type.
  it.each([
    [{ categoryName: 'VIP', category: 'x' }, 'VIP'],
    [{ category: { category: 'Comfort' } }, 'Comfort'],
    [{ category: { name: 'Eco', category: 'x' } }, 'Eco'],
    [{ category: 'Van' }, 'Van'],
    [{ category: {}, type: 'Sedan' }, 'Sedan'],
    [{}, ''],
  ])('category name of %p is %p', (json, name) => {
    expect(Vehicle.fromJson(json).categoryName).toBe(name);
  });

  it('defaults and full name', () => {
    const v = Vehicle.fromJson({ make: 'Kia', model: 'Rio' });
    expect(v).toMatchObject({ id: '', brand: 'Kia', year: 2020, color: '', plateNumber: '' });
    expect(v.fullName).toBe('Kia Rio 2020');
    // Brand and model are both empty, yet their separating spaces stay, hence the two leading
    // blanks.
    expect(Vehicle.fromJson({}).fullName).toBe('  2020');
  });

  it.each([
    ['year', '2021'],
    ['year', 2021.5],
    ['brand', 5],
    ['plateNumber', 123],
  ])('fails on %s %p', (key, value) => {
    // A fractional year throws, unlike a segment index, which is truncated.
    expect(() => Vehicle.fromJson({ [key]: value })).toThrow();
  });
});

describe('RideDriver', () => {
  const base = AppConstants.baseUrl;

  it('builds the photo path from the id when a photo key exists', () => {
    const d = RideDriver.fromJson({ id: 7, profilePhotoKey: 'drivers/7.jpg' });
    expect(d).toMatchObject({
      id: '7',
      profileImage: `${base}/files/drivers/7/profile-photo`,
      rating: 5,
      vehicle: null,
      currentLatitude: null,
      currentLongitude: null,
    });
  });

  it('keeps a hostile id inside one path segment', () => {
    // The slashes in the id are percent-encoded as %2F while the dots stay as they are, so the id
    // cannot add path levels to the URL.
    const d = RideDriver.fromJson({ id: '../../customer/profile', profilePhotoKey: 'k' });
    expect(d.profileImage).toBe(`${base}/files/drivers/..%2F..%2Fcustomer%2Fprofile/profile-photo`);
  });

  // Earlier keys win over later ones, a path lacking its leading slash gains one, and a photo key
  // without an id yields null because the path is built from the id.
  it.each([
    [{ profilePhotoUrl: 'https://a/x.png', profileImage: '/files/y' }, 'https://a/x.png'],
    [{ user: { profilePhotoUrl: '/uploads/u.png' }, avatar: 'b' }, '/uploads/u.png'],
    [{ profileImage: '/api/v1/files/p.png', avatar: 'b' }, '/api/v1/files/p.png'],
    [{ user: { avatar: 'uploads/a.png' } }, '/uploads/a.png'],
    [{ profilePhotoKey: 'k' }, null],
  ])('photo of %p', (json, path) => {
    const url = RideDriver.fromJson(json).profileImage;
    // Null and absolute URLs pass through unchanged; relative paths are prefixed with socketUrl,
    // not the baseUrl used for key-based photos.
    expect(url).toBe(
      path === null || path.startsWith('http') ? path : AppConstants.socketUrl + path,
    );
  });

  it('takes name and phone from the nested user, rating from averageRating', () => {
    const d = RideDriver.fromJson({
      user: { name: 'علي', phone: '07701234567' },
      averageRating: '4.6',
    });
    expect([d.name, d.phone, d.rating]).toEqual(['علي', '07701234567', 4.6]);
  });

  // Each coordinate is resolved on its own, so one may be null while the other is set. The long
  // key wins over the short one (33.1, not 1), and a real 0 stays 0.
  it.each([
    [{ currentLat: '33.3' }, 33.3, null],
    [{ currentLatitude: 33.1, currentLat: 1, currentLng: 44.2 }, 33.1, 44.2],
    // An unreadable coordinate is no position: never a marker at 0,0.
    [{ currentLatitude: 'n/a', currentLongitude: '' }, null, null],
    [{ currentLatitude: 0, currentLongitude: 0 }, 0, 0],
  ])('live position of %p', (json, lat, lng) => {
    const d = RideDriver.fromJson(json);
    expect([d.currentLatitude, d.currentLongitude]).toEqual([lat, lng]);
  });

  it.each([
    ['vehicle', 'Kia'],
    ['name', 5],
    ['phone', 7701234567],
  ])('fails on %s %p', (key, value) => {
    expect(() => RideDriver.fromJson({ [key]: value })).toThrow();
  });

  it('writes all eight fields, nulls included', () => {
    const d = RideDriver.fromJson({ id: 'd1', vehicle: { brand: 'Kia' } });
    // toEqual treats undefined as a missing key but not null, so the null fields must really be
    // written.
    expect(d.toJson()).toEqual({
      id: 'd1',
      name: '',
      phone: '',
      profileImage: null,
      rating: 5,
      vehicle: expect.objectContaining({ brand: 'Kia', year: 2020 }),
      currentLatitude: null,
      currentLongitude: null,
    });
  });
});

describe('ETAInfo', () => {
  // Minutes round up: 90 s is 1.5 and gives 2, 3630 s is 60.5 and gives 61, shown as 1 hour 1
  // minute. Below 60 s the text says less than a minute, even though 59 s counts as 1.
  it.each([
    [0, 'أقل من دقيقة', 0],
    [59, 'أقل من دقيقة', 1],
    [90, '2 دقيقة', 2],
    [3630, '1 ساعة و 1 دقيقة', 61],
  ])('%p seconds → %p', (seconds, text, minutes) => {
    const eta = ETAInfo.fromJson({ estimatedSeconds: seconds });
    expect(eta.formattedDuration).toBe(text);
    expect(eta.estimatedMinutes).toBe(minutes);
  });

  // The unit switches at exactly 1000 metres, and kilometres keep one decimal: 1234 becomes 1.2.
  it.each([
    [999, '999 متر'],
    [1000, '1.0 كم'],
    [1234, '1.2 كم'],
  ])('%p metres → %p', (metres, text) => {
    expect(ETAInfo.fromJson({ estimatedDistance: metres }).formattedDistance).toBe(text);
  });

  it('defaults, and reads its own output back equal', () => {
    // A missing calculatedAt defaults to the current time, so the clock must be frozen before
    // fromJson runs.
    jest.useFakeTimers().setSystemTime(new Date('2026-03-01T09:00:00Z'));
    try {
      const eta = ETAInfo.fromJson({});
      expect(eta.trafficConditions).toBe('unknown');
      expect(eta.calculatedAt.toISOString()).toBe('2026-03-01T09:00:00.000Z');
      const full = ETAInfo.fromJson({
        estimatedSeconds: 300,
        estimatedDistance: 2500,
        estimatedArrivalTime: '2026-03-01T09:05:00Z',
        calculatedAt: '2026-03-01T12:00:00+03:00',
        trafficConditions: 'heavy',
      });
      expect(full.calculatedAt.toISOString()).toBe('2026-03-01T09:00:00.000Z');
      expect(ETAInfo.fromJson(full.toJson())).toEqual(full);
    } finally {
      // Runs even when an assertion fails, so later tests don't inherit the frozen clock.
      jest.useRealTimers();
    }
  });

  it.each([
    ['estimatedSeconds', '300'],
    ['estimatedDistance', 12.5],
    ['calculatedAt', 'yesterday'],
    ['estimatedArrivalTime', 1700000000],
    ['trafficConditions', 3],
  ])('fails on %s %p', (key, value) => {
    expect(() => ETAInfo.fromJson({ [key]: value })).toThrow();
  });
});
