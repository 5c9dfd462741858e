/*
 * Pins down the contract of RideRepository with a fake REST client: which request each method
 * makes, how it cleans what it sends, and how it reads or refuses the answers. Each test registers
 * a route, calls one method, then looks at the recorded request or the result. The methods differ
 * in how they treat trouble: some add an Arabic prefix to the failure, some pass it on untouched,
 * and the unrated ride and driver position turn it into null. Most groups below cover one of these
 * differences.
 */
import { MessageException } from '../../core/errors';
import { FakeRestClient, type FakeRequest } from '../../testing/fakeRestClient';
import { Location } from '../models/rideModel';
import { RideRepository } from './rideRepository';

/**
 * A small ride the reader accepts: an id, a status and two points with usable coordinates. The
 * slash in the id makes it easy to tell from the plain "r1" used in paths.
 */
const RIDE = {
  id: 'r/1',
  status: 'SEARCHING',
  pickupLocation: { latitude: 33.31, longitude: 44.36, address: 'الكرادة' },
  dropoffLocation: { latitude: 33.27, longitude: 44.3, address: 'المنصور' },
};

/**
 * Returns a route function, not an answer, so it can be passed straight to `on`.
 */
const ok = (data: unknown) => () => ({ success: true, message: 'ok', data });

/**
 * `last` looks up the newest request when it is called, so it has to be called after the
 * repository method.
 */
function setup() {
  const api = new FakeRestClient();
  return { api, repo: new RideRepository(api), last: (): FakeRequest => api.requests.at(-1)! };
}

/**
 * The pickup has a name and the dropoff below has none, so one booking shows both the sent and the
 * left-out field.
 */
const pickup = new Location({
  latitude: 33.31,
  longitude: 44.36,
  address: 'الكرادة',
  name: 'البيت',
});
const dropoff = new Location({ latitude: 33.27, longitude: 44.3, address: 'المنصور' });

describe('RideRepository request shapes', () => {
  // Each row uses an id with characters that mean something in a URL. For example "r/1 ?x" must
  // become "r%2F1%20%3Fx": a raw slash would add a segment and a raw question mark would start the
  // query.
  it.each([
    ['getRide', (r: RideRepository) => r.getRide('r/1 ?x'), 'GET', '/customer/rides/r%2F1%20%3Fx'],
    [
      'cancelRide',
      (r: RideRepository) => r.cancelRide('r/1', 'DRIVER_DELAYED', 'تأخر'),
      'POST',
      '/customer/rides/r%2F1/cancel',
    ],
    ['rateRide', (r: RideRepository) => r.rateRide('r/1', 4), 'POST', '/customer/rides/r%2F1/rate'],
    [
      'getRideStartPin',
      (r: RideRepository) => r.getRideStartPin('../x'),
      'GET',
      '/customer/rides/..%2Fx/start-pin',
    ],
    [
      'getDriverCurrentLocation',
      (r: RideRepository) => r.getDriverCurrentLocation('d#1'),
      'GET',
      '/location/driver/d%231/current',
    ],
    ['getActiveRide', (r: RideRepository) => r.getActiveRide(), 'GET', '/customer/rides/active'],
    [
      'getUnratedRides',
      (r: RideRepository) => r.getUnratedRides(),
      'GET',
      '/customer/rides/unrated',
    ],
    ['getRidePolicy', (r: RideRepository) => r.getRidePolicy(), 'GET', '/customer/rides/policy'],
    ['getActiveZones', (r: RideRepository) => r.getActiveZones(), 'GET', '/customer/zones/active'],
  ] as const)('%s → %s %s with the id kept in one segment', async (_, call, method, path) => {
    const { api, repo } = setup();
    // The answer is chosen by path because the readers differ: the PIN call needs a "startPin",
    // the policy call needs an object, and the remaining calls accept a ride or ignore it.
    api.on(method, path, () => ({
      success: true,
      data: path.includes('start-pin') ? { startPin: '1234' } : path.includes('policy') ? {} : RIDE,
    }));
    await call(repo);
    expect(api.paths()).toEqual([`${method} ${path}`]);
  });

  it('sends the cancellation reason as both texts', async () => {
    const { api, repo, last } = setup();
    api.on('POST', '/customer/rides/r1/cancel', ok({ ...RIDE, status: 'CANCELLED' }));
    const ride = await repo.cancelRide('r1', 'OTHER', 'غيرت رأيي');
    expect(last().data).toEqual({ reasonCode: 'OTHER', reasonText: 'غيرت رأيي' });
    expect(ride.status).toBe('CANCELLED');
  });

  // Null and an empty string differ for the comment: null leaves the key out, while an empty
  // comment is sent as it is. Tags are sent only when the list has entries.
  it.each([
    [[4.5, null, []], { rating: 4.5 }],
    [[5, '', ['polite']], { rating: 5, comment: '', tags: ['polite'] }],
    [[3, 'بطيء', ['late', 'rude']], { rating: 3, comment: 'بطيء', tags: ['late', 'rude'] }],
  ] as const)('rates with %p → body %p', async ([rating, comment, tags], body) => {
    const { api, repo, last } = setup();
    api.on('POST', '/customer/rides/r1/rate', ok(RIDE));
    await repo.rateRide('r1', rating, comment, tags);
    expect(last().data).toEqual(body);
  });
});

describe('estimatePrice', () => {
  const base = { pickupLat: 33.31, pickupLng: 44.36, dropoffLat: 33.27, dropoffLng: 44.3 };

  // Here an empty stop list, 0 minutes and false all count as unset.
  it('leaves out stops, stop minutes, round trip and promo code when unset', async () => {
    const { api, repo, last } = setup();
    api.on('POST', '/customer/rides/estimate', ok({ pricing: { total: 7000 } }));
    const e = await repo.estimatePrice({
      ...base,
      categoryId: 'eco',
      stops: [],
      stopDurationMinutes: 0,
      isRoundTrip: false,
    });
    // Compared as text, so the order of the keys is fixed as well as their values.
    expect(JSON.stringify(last().data)).toBe(
      '{"pickup":{"lat":33.31,"lng":44.36},"dropoff":{"lat":33.27,"lng":44.3},"categoryId":"eco"}',
    );
    expect(e.total).toBe(7000);
  });

  it('sends every booking option in order, stops unchanged', async () => {
    const { api, repo, last } = setup();
    api.on('POST', '/customer/rides/estimate', ok({}));
    // This stop carries a placeholder address and must still arrive unchanged. Estimates do not
    // clean stops, whereas createRide does.
    const stop = { lat: 33.29, lng: 44.33, address: 'جاري تحديد الموقع...' };
    await repo.estimatePrice({
      ...base,
      categoryId: 'eco',
      promoCode: 'SAVE',
      stops: [stop],
      stopDurationMinutes: 5,
      isRoundTrip: true,
    });
    expect(Object.keys(last().data as object)).toEqual([
      'pickup',
      'dropoff',
      'categoryId',
      'promoCode',
      'stops',
      'stopDurationMinutes',
      'isRoundTrip',
    ]);
    expect(last().data).toMatchObject({ stops: [stop], stopDurationMinutes: 5, isRoundTrip: true });
  });

  // With no "data" key the body itself is read as the estimate, so a flat answer gives total 9000
  // and duration 12.
  it('reads an answer without "data" from the body itself', async () => {
    const { api, repo } = setup();
    api.on('POST', '/customer/rides/estimate', () => ({ pricing: { total: 9000 }, duration: 12 }));
    const e = await repo.estimatePrice({ ...base, categoryId: 'eco' });
    expect([e.total, e.duration]).toEqual([9000, 12]);
  });
});

describe('createRide', () => {
  const request = {
    pickup,
    dropoff,
    categoryId: 'eco',
    paymentMethod: 'CASH' as const,
    idempotencyKey: 'ride-1-abc',
  };

  it('sends the key as a header and the body in order, leaving out what is unset', async () => {
    const { api, repo, last } = setup();
    api.on('POST', '/customer/rides', ok(RIDE));
    const ride = await repo.createRide(request);
    // The key travels only as a header; the body checked below has no trace of it.
    expect(last().headers).toEqual({ 'Idempotency-Key': 'ride-1-abc' });
    expect(JSON.stringify(last().data)).toBe(
      JSON.stringify({
        pickup: { lat: 33.31, lng: 44.36, address: 'الكرادة', name: 'البيت' },
        dropoff: { lat: 33.27, lng: 44.3, address: 'المنصور' },
        categoryId: 'eco',
        paymentMethod: 'CASH',
      }),
    );
    expect(ride.id).toBe('r/1');
  });

  it('sends every option in order, an empty note included', async () => {
    const { api, repo, last } = setup();
    api.on('POST', '/customer/rides', ok(RIDE));
    // Two rules meet in this booking. The empty note is kept, since only an unset one is left out,
    // and the stop is cleaned: its address loses the outer spaces, its blank name is dropped, and
    // the unknown "extra" key passes through.
    await repo.createRide({
      ...request,
      paymentMethod: 'WALLET',
      promoCode: 'SAVE',
      customerNote: '',
      stops: [{ lat: 33.29, lng: 44.33, address: ' محطة ', name: '   ', extra: 1 }],
      stopDurationMinutes: 10,
      isRoundTrip: true,
    });
    const body = last().data as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'pickup',
      'dropoff',
      'categoryId',
      'paymentMethod',
      'promoCode',
      'customerNote',
      'stops',
      'stopDurationMinutes',
      'isRoundTrip',
    ]);
    expect(body).toMatchObject({ paymentMethod: 'WALLET', customerNote: '', isRoundTrip: true });
    expect(body.stops).toEqual([{ lat: 33.29, lng: 44.33, address: 'محطة', extra: 1 }]);
  });

  // Placeholders are recognised in both languages, in any letter case and with either form of
  // ellipsis, and they and empty text become the fixed map-point text. The whole text has to
  // match: "Locating... near the bridge" stays. Long addresses are cut to 500 characters and then
  // trimmed, so 499 letters, a space and more text end as 499 letters, because the cut leaves the
  // space last.
  it.each([
    ['جاري تحديد الموقع...', 'موقع محدد على الخريطة'],
    ['LOCATING…', 'موقع محدد على الخريطة'],
    ['Loading location...', 'موقع محدد على الخريطة'],
    ['تعذر تحديد العنوان', 'موقع محدد على الخريطة'],
    ['', 'موقع محدد على الخريطة'],
    ['  شارع فلسطين  ', 'شارع فلسطين'],
    ['Locating... near the bridge', 'Locating... near the bridge'],
    ['ش'.repeat(499) + ' ' + 'x'.repeat(100), 'ش'.repeat(499)],
    ['a'.repeat(600), 'a'.repeat(500)],
  ])('sends the pickup address %p as %p', async (address, sent) => {
    const { api, repo, last } = setup();
    api.on('POST', '/customer/rides', ok(RIDE));
    // The same text is used as the name, so one request checks both cleaning rules.
    await repo.createRide({
      ...request,
      pickup: new Location({ latitude: 33.31, longitude: 44.36, address, name: address }),
    });
    const body = last().data as { pickup: Record<string, unknown> };
    expect(body.pickup.address).toBe(sent);
    // A placeholder name is left out, not replaced, and a real one is cut to 100 characters. The
    // 600-letter row therefore sends an address of 500 letters and a name of 100.
    const name = sent === 'موقع محدد على الخريطة' ? undefined : sent.slice(0, 100).trimEnd();
    expect(body.pickup.name).toBe(name);
  });

  // These check the answer, not the request. A coordinate of 0 counts as absent, and so does a
  // missing one. The second row shows that the short "pickup" form with lat and lng is read when
  // "pickupLocation" is not there.
  it.each([
    [{ ...RIDE, pickupLocation: { latitude: 0, longitude: 44.36 } }, 'موقع الانطلاق غير صحيح'],
    [
      { ...RIDE, pickupLocation: undefined, pickup: { lat: 33.3, lng: 0 } },
      'موقع الانطلاق غير صحيح',
    ],
    [{ ...RIDE, dropoffLocation: { latitude: 33.27 } }, 'موقع الوصول غير صحيح'],
  ])('refuses a created ride without a usable point (%#)', async (answer, reason) => {
    const { api, repo } = setup();
    api.on('POST', '/customer/rides', ok(answer));
    // Given an error object, toThrow compares the message, so both layers of wording must match
    // exactly: the creation prefix and the reason for the bad ride data.
    await expect(repo.createRide(request)).rejects.toThrow(
      new MessageException(`فشل في إنشاء الرحلة: Exception: خطأ في بيانات الرحلة: ${reason}`),
    );
  });
});

describe('failure prefixes', () => {
  // One shared instance, so the pass-through test can check identity as well as text.
  const refusal = new MessageException('BOOKING_BLOCKED_ZONE لا يمكن الحجز داخل هذه المنطقة');

  // These three calls put their own Arabic prefix before the failure; the table further down lists
  // calls that must not.
  it.each([
    [
      'getVehicleCategories',
      'GET',
      '/customer/vehicle-categories',
      (r: RideRepository) => r.getVehicleCategories(),
      'فشل في جلب فئات المركبات: ',
    ],
    [
      'estimatePrice',
      'POST',
      '/customer/rides/estimate',
      (r: RideRepository) =>
        r.estimatePrice({
          pickupLat: 1,
          pickupLng: 2,
          dropoffLat: 3,
          dropoffLng: 4,
          categoryId: 'c',
        }),
      'فشل في تقدير السعر: ',
    ],
    [
      'createRide',
      'POST',
      '/customer/rides',
      (r: RideRepository) =>
        r.createRide({
          pickup,
          dropoff,
          categoryId: 'c',
          paymentMethod: 'CASH',
          idempotencyKey: 'k',
        }),
      'فشل في إنشاء الرحلة: ',
    ],
  ] as const)(
    '%s wraps the REST failure with its prefix',
    async (_, method, path, call, prefix) => {
      const { api, repo } = setup();
      api.on(method, path, () => {
        throw refusal;
      });
      // Catching into a value allows checks on both class and text. If the call wrongly succeeded,
      // its result would fail the class check.
      const error = await call(repo).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MessageException);
      // Turning a MessageException into text puts "Exception: " in front, once for the wrapper and
      // once for the refusal inside it.
      expect(String(error)).toBe(`Exception: ${prefix}Exception: ${refusal.message}`);
    },
  );

  // A plain Error contributes only its message, with no "Exception: " between prefix and text.
  // Answers that cannot be read get the same prefix: a list with one entry that is not an object,
  // and an object where a list belongs.
  it('wraps transport failures and unreadable answers too', async () => {
    const { api, repo } = setup();
    api.on('GET', '/customer/vehicle-categories', () => {
      throw new Error('Network request failed');
    });
    await expect(repo.getVehicleCategories()).rejects.toThrow(
      'فشل في جلب فئات المركبات: Network request failed',
    );
    // Registers the same method and path again; the test relies on the newer route answering from
    // here on.
    api.on('GET', '/customer/vehicle-categories', ok([{ id: 'a' }, 'b']));
    await expect(repo.getVehicleCategories()).rejects.toThrow(/^فشل في جلب فئات المركبات: /);
    api.on('GET', '/customer/vehicle-categories', ok({ id: 'a' }));
    await expect(repo.getVehicleCategories()).rejects.toThrow(/^فشل في جلب فئات المركبات: /);
  });

  it.each([
    ['getActiveRide', 'GET', '/customer/rides/active', (r: RideRepository) => r.getActiveRide()],
    ['getRide', 'GET', '/customer/rides/r1', (r: RideRepository) => r.getRide('r1')],
    [
      'cancelRide',
      'POST',
      '/customer/rides/r1/cancel',
      (r: RideRepository) => r.cancelRide('r1', 'OTHER', ''),
    ],
    ['rateRide', 'POST', '/customer/rides/r1/rate', (r: RideRepository) => r.rateRide('r1', 5)],
    ['getRidePolicy', 'GET', '/customer/rides/policy', (r: RideRepository) => r.getRidePolicy()],
    [
      'getRideStartPin',
      'GET',
      '/customer/rides/r1/start-pin',
      (r: RideRepository) => r.getRideStartPin('r1'),
    ],
    ['getActiveZones', 'GET', '/customer/zones/active', (r: RideRepository) => r.getActiveZones()],
    ['getRidesPage', 'GET', '/customer/rides', (r: RideRepository) => r.getRidesPage()],
  ] as const)('%s passes the failure through unchanged', async (_, method, path, call) => {
    const { api, repo } = setup();
    api.on(method, path, () => {
      throw refusal;
    });
    // toBe demands the very same error object, so rethrowing a copy with equal text would fail.
    await expect(call(repo)).rejects.toBe(refusal);
  });
});

describe('answer checks', () => {
  it('reads categories in order', async () => {
    const { api, repo } = setup();
    // The ids are deliberately out of alphabetical order, to show that the backend's order is
    // kept. The second category has no name and is still accepted.
    api.on('GET', '/customer/vehicle-categories', ok([{ id: 'b', name: 'ب' }, { id: 'a' }]));
    expect((await repo.getVehicleCategories()).map((c) => c.id)).toEqual(['b', 'a']);
  });

  // Zones are read leniently, unlike categories: data that is not a list gives no zones, and a bad
  // entry is skipped without losing the others. Zone "two" has three corners, but one has latitude
  // 0, so it is left out while "ok" stays.
  it.each([
    [{ id: 'x' }, []],
    [null, []],
    [
      [
        {
          id: 'ok',
          polygon: [
            { lat: 33, lng: 44 },
            { lat: 33, lng: 45 },
            { lat: 34, lng: 45 },
          ],
        },
        {
          id: 'two',
          polygon: [
            { lat: 33, lng: 44 },
            { lat: 0, lng: 45 },
            { lat: 34, lng: 45 },
          ],
        },
        'junk',
      ],
      ['ok'],
    ],
  ])('zones from data %p', async (data, ids) => {
    const { api, repo } = setup();
    api.on('GET', '/customer/zones/active', ok(data));
    expect((await repo.getActiveZones()).map((z) => z.id)).toEqual(ids);
  });

  // Having no open ride is a normal state, so null or absent "data" gives null here and not an
  // error.
  it('reads no open ride from a null or missing "data"', async () => {
    const { api, repo } = setup();
    api.on('GET', '/customer/rides/active', ok(null));
    expect(await repo.getActiveRide()).toBeNull();
    api.on('GET', '/customer/rides/active', () => ({ success: true }));
    expect(await repo.getActiveRide()).toBeNull();
    api.on('GET', '/customer/rides/active', ok(RIDE));
    expect((await repo.getActiveRide())?.status).toBe('SEARCHING');
  });

  // A numeric PIN has lost its leading zeros, so it is cut to a whole number and padded to four
  // digits: 7 gives "0007" and 1234.9 gives "1234". Text is only trimmed. A boolean false for
  // "startPinEnabled" gives null without judging the PIN, but the text "false" does not switch it
  // off.
  it.each([
    [{ startPin: 7 }, '0007'],
    [{ startPin: 427 }, '0427'],
    [{ startPin: 1234.9 }, '1234'],
    [{ startPin: ' 0815 ' }, '0815'],
    [{ startPinEnabled: false, startPin: 'junk' }, null],
    [{ startPinEnabled: 'false', startPin: 1234 }, '1234'],
  ])('start PIN answer %p gives %p', async (data, pin) => {
    const { api, repo } = setup();
    api.on('GET', '/customer/rides/r1/start-pin', ok(data));
    expect(await repo.getRideStartPin('r1')).toBe(pin);
  });

  // Two messages separate two problems. A value that is present but not four plain digits is an
  // invalid PIN, including a negative number, five digits or Arabic-Indic digits; an answer with
  // no value, or one that is not an object, is an invalid response.
  it.each([
    [{ startPin: 12345 }, 'Invalid ride start PIN'],
    [{ startPin: -5 }, 'Invalid ride start PIN'],
    [{ startPin: '12a4' }, 'Invalid ride start PIN'],
    [{ startPin: '١٢٣٤' }, 'Invalid ride start PIN'],
    [{}, 'Invalid ride start PIN response'],
    [{ startPin: null }, 'Invalid ride start PIN response'],
    ['1234', 'Invalid ride start PIN response'],
  ])('start PIN answer %p fails with %p', async (data, message) => {
    const { api, repo } = setup();
    api.on('GET', '/customer/rides/r1/start-pin', ok(data));
    // Anchored at both ends because toThrow with a plain string accepts a partial match, and the
    // shorter message is the beginning of the longer one.
    await expect(repo.getRideStartPin('r1')).rejects.toThrow(new RegExp(`^${message}$`));
  });

  it('reads the ride policy, refusing a non-object', async () => {
    const { api, repo } = setup();
    api.on('GET', '/customer/rides/policy', ok({ rideStartPinEnabled: false }));
    expect((await repo.getRidePolicy()).rideStartPinEnabled).toBe(false);
    api.on('GET', '/customer/rides/policy', ok([true]));
    // A list is not accepted as a policy, even though it is an object to JavaScript.
    await expect(repo.getRidePolicy()).rejects.toThrow('Invalid ride policy response');
  });

  // Asking for an unrated ride is optional to the caller, so null, a list, a text and even a
  // failed request all give null. Each row holds a function that builds the route, because one of
  // the routes must throw when called.
  it.each([
    [() => ok(null), null],
    [() => ok([RIDE]), null],
    [() => ok('r1'), null],
    [
      () => () => {
        throw new MessageException('x');
      },
      null,
    ],
    [() => ok(RIDE), 'r/1'],
  ])('unrated ride answer %# gives %p', async (route, id) => {
    const { api, repo } = setup();
    api.on('GET', '/customer/rides/unrated', route());
    expect((await repo.getUnratedRides())?.id ?? null).toBe(id);
  });

  // "success" must be the boolean true: false and the text "true" both give null, even with
  // coordinates present. An accepted position is handed back as it came, without conversion.
  it.each([
    [
      { success: true, data: { lat: 33.3, lng: 44.4 } },
      { lat: 33.3, lng: 44.4 },
    ],
    [{ success: false, data: { lat: 33.3, lng: 44.4 } }, null],
    [{ success: 'true', data: { lat: 33.3 } }, null],
    [{ success: true, data: null }, null],
    [[], null],
  ])('driver position answer %p gives %p', async (body, position) => {
    const { api, repo } = setup();
    api.on('GET', '/location/driver/d1/current', () => body);
    expect(await repo.getDriverCurrentLocation('d1')).toEqual(position);
  });

  // A failed request also reads as "no position known", in contrast to the calls that pass
  // failures through.
  it('gives no driver position when the request fails', async () => {
    const { api, repo } = setup();
    api.on('GET', '/location/driver/d1/current', () => {
      throw new Error('offline');
    });
    expect(await repo.getDriverCurrentLocation('d1')).toBeNull();
  });
});

describe('ride history pages', () => {
  // The filter is trimmed and put in upper case, so " completed " is sent as "COMPLETED". Blank
  // text, "all" and undefined all mean no filter, and the key is then absent.
  it.each([
    [undefined, undefined],
    ['all', undefined],
    ['  ', undefined],
    [' completed ', 'COMPLETED'],
  ])('status %p is sent as %p', async (status, sent) => {
    const { api, repo, last } = setup();
    api.on('GET', '/customer/rides', ok([]));
    await repo.getRidesPage({ page: 2, limit: 10, status });
    expect(last().queryParameters).toEqual(
      sent === undefined ? { page: 2, limit: 10 } : { page: 2, limit: 10, status: sent },
    );
  });

  // Without pagination the values are worked out: the page is the one asked for, 3, and the total
  // is the number of readable rides. Of the three entries "junk" is dropped, which leaves 2, and
  // hasNext is false.
  it('reads "data"."rides" without pagination as the asked page, counting the rides', async () => {
    const { api, repo } = setup();
    api.on('GET', '/customer/rides', ok({ rides: [RIDE, 'junk', { ...RIDE, id: 'r2' }] }));
    const page = await repo.getRidesPage({ page: 3, limit: 20 });
    expect(page.data.map((r) => r.id)).toEqual(['r/1', 'r2']);
    expect([page.page, page.total, page.hasNext]).toEqual([3, 2, false]);
  });

  // Pagination sits beside "data", not inside it. Fractions are cut off and not rounded up, so 2.7
  // gives page 2 and 41.2 gives a total of 41.
  it('takes page, total and hasNext from the pagination', async () => {
    const { api, repo } = setup();
    api.on('GET', '/customer/rides', () => ({
      success: true,
      data: [RIDE],
      pagination: { page: 2.7, total: 41.2, totalPages: 5, hasNext: true },
    }));
    const page = await repo.getRidesPage();
    expect([page.page, page.total, page.hasNext]).toEqual([2, 41, true]);
  });

  // Absent "data", null and an object without "rides" all mean an empty history. The double
  // brackets are needed because it.each treats each inner list as the arguments of one run.
  it.each([[{ success: true }], [{ success: true, data: null }], [{ success: true, data: {} }]])(
    'reads %p as an empty first page',
    async (body) => {
      const { api, repo } = setup();
      api.on('GET', '/customer/rides', () => body);
      expect(await repo.getRidesPage({ page: 1, limit: 20 })).toEqual({
        data: [],
        page: 1,
        total: 0,
        hasNext: false,
      });
    },
  );

  // Absent is allowed but the wrong kind is not: a text in place of the list, a number under
  // "rides" or a list as pagination must fail, so that a broken answer is not shown as an empty
  // history.
  it.each([
    [{ success: true, data: 'rides' }, 'Invalid ride history response data'],
    [{ success: true, data: { rides: 5 } }, 'Invalid ride history response data'],
    [{ success: true, data: [], pagination: [] }, '"pagination" must be an object'],
  ])('refuses %p', async (body, message) => {
    const { api, repo } = setup();
    api.on('GET', '/customer/rides', () => body);
    await expect(repo.getRidesPage()).rejects.toThrow(message);
  });

  it('reads the three newest rides for the profile', async () => {
    const { api, repo, last } = setup();
    api.on('GET', '/customer/rides', ok([RIDE]));
    expect(await repo.getRides()).toHaveLength(1);
    // The query asks for three rides of page 1 and names no sort order, so which ones count as
    // newest is up to the backend.
    expect(last().queryParameters).toEqual({ page: 1, limit: 3 });
  });
});
