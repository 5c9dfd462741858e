/*
 * Drives the backend geocoder through a small fake REST client that looks up answers by path and
 * logs each request. Many checks count the logged requests, since that is how a cache hit, an
 * uncached failure or a refused input shows from outside. The groups follow the service's three
 * operations: reverse geocoding, autocomplete search and place details. Each test makes its own
 * service, so no cached answer carries over from one test to the next.
 */
import type { Response } from '../../core/network/types';
import { BackendGoogleGeocodingService } from './backendGoogleGeocodingService';

interface Sent {
  path: string;
  queryParameters?: Record<string, unknown>;
}

/** A REST client that answers by path with a whole Response, status included. */
function client(answers: Record<string, (sent: Sent) => Response>) {
  // Returned beside `get`, and the same array is pushed to, so tests see requests made after the
  // client was built.
  const sent: Sent[] = [];
  return {
    sent,
    async get(path: string, options: { queryParameters?: Record<string, unknown> } = {}) {
      const request = { path, queryParameters: options.queryParameters };
      sent.push(request);
      const answer = answers[path];
      // An unexpected path fails loudly instead of looking like an empty answer, so a wrongly
      // built path cannot pass unnoticed.
      if (!answer) throw new Error(`no route for ${path}`);
      return answer(request);
    },
  };
}

/**
 * The envelope the service accepts: status 200 and `success` as the boolean true, with the payload
 * under `data`.
 */
const ok = (data: unknown): Response => ({ statusCode: 200, data: { success: true, data } });

const REVERSE = '/customer/location/reverse-geocode';
const AUTOCOMPLETE = '/customer/location/places/autocomplete';

describe('BackendGoogleGeocodingService.reverseGeocode', () => {
  it('sends the point, cleans the texts and keeps the answer’s own governorate', async () => {
    const api = client({
      [REVERSE]: () =>
        ok({
          formattedAddress: 'Unnamed Road, الكرادة, بغداد, محافظة بغداد, 10001',
          shortAddress: 'الكرادة',
          governorate: ' محافظة بغداد ',
          placeId: 'x',
        }),
    });
    const service = new BackendGoogleGeocodingService(api);
    // From the formatted text, the unnamed road, the postcode 10001 and the repeated governorate
    // are dropped. The `governorate` field is only trimmed and keeps its prefix; the hidden Basra
    // does not replace it.
    expect(await service.reverseGeocode(33.3152, 44.3661, 'البصرة')).toEqual({
      fullAddress: 'الكرادة، بغداد',
      shortAddress: 'الكرادة',
      governorate: 'محافظة بغداد',
    });
    // The hidden governorate stays local: the request carries nothing but the point.
    expect(api.sent).toEqual([{ path: REVERSE, queryParameters: { lat: 33.3152, lng: 44.3661 } }]);
  });

  it('takes the short address for both texts when the formatted one is empty', async () => {
    const api = client({
      [REVERSE]: () => ok({ formattedAddress: '', shortAddress: ' الكرادة ' }),
    });
    expect(await new BackendGoogleGeocodingService(api).reverseGeocode(33.3, 44.4)).toEqual({
      fullAddress: 'الكرادة',
      shortAddress: 'الكرادة',
      governorate: null,
    });
  });

  it('keys its cache by the point at 5 decimals and the cleaned hidden governorate', async () => {
    const api = client({ [REVERSE]: () => ok({ formattedAddress: 'الكرادة' }) });
    const service = new BackendGoogleGeocodingService(api);
    // At 5 decimals 33.315201 and 33.315204 both give 33.31520, and 44.366104 and 44.366096 both
    // give 44.36610, so the second call finds the first one's entry.
    const first = await service.reverseGeocode(33.315201, 44.366104);
    expect(await service.reverseGeocode(33.315204, 44.366096)).toBe(first);
    // A blank hidden governorate shares the key of an absent one. `toBe` compares identity, which
    // proves a cache hit rather than an equal new answer.
    expect(await service.reverseGeocode(33.3152, 44.3661, '  ')).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    const baghdad = await service.reverseGeocode(33.3152, 44.3661, 'بغداد');
    expect(await service.reverseGeocode(33.3152, 44.3661, ' بغداد ')).toBe(baghdad);
    await service.reverseGeocode(33.3152, 44.3661, 'البصرة');
    // Six calls, three requests: one each for no governorate, Baghdad and Basra.
    expect(api.sent).toHaveLength(3);
  });

  // Each row breaks one condition of a usable answer: the exact status, the boolean `success`, or
  // the map shape of the body or its `data`.
  it.each([
    ['a 2xx status other than 200', { statusCode: 201, data: { success: true, data: {} } }],
    ['"success" as text', { statusCode: 200, data: { success: 'true', data: {} } }],
    ['"success" missing', { statusCode: 200, data: { data: {} } }],
    ['"data" a list', { statusCode: 200, data: { success: true, data: [] } }],
    ['a body that is a list', { statusCode: 200, data: [] }],
  ])('answers none for %s and caches nothing', async (_what, answer) => {
    const api = client({ [REVERSE]: () => answer as Response });
    const service = new BackendGoogleGeocodingService(api);
    expect(await service.reverseGeocode(33.3, 44.4)).toBeNull();
    expect(await service.reverseGeocode(33.3, 44.4)).toBeNull();
    // The second request shows that a null result was not remembered, so a later good answer can
    // still get through.
    expect(api.sent).toHaveLength(2);
  });

  it('lets the REST client’s failure reach the caller', async () => {
    const api = client({
      [REVERSE]: () => {
        throw new Error('انتهت مهلة الاتصال. تحقق من الإنترنت');
      },
    });
    await expect(new BackendGoogleGeocodingService(api).reverseGeocode(33.3, 44.4)).rejects.toThrow(
      'انتهت مهلة الاتصال',
    );
  });
});

describe('BackendGoogleGeocodingService.search', () => {
  // An entry needs an id or a full point. The first is kept for its id, the second for its point,
  // with latitude sent as text; the third has latitude 0 and no id, the fourth has neither, and
  // the last is no object at all.
  const predictions = [
    { placeId: 'p1', description: 'مول المنصور، بغداد', mainText: 'مول المنصور' },
    { placeId: '', lat: '33.3', lng: 44.4, description: 'حديقة الزوراء' },
    { lat: 0, lng: 44.4, description: 'بلا نقطة ولا معرف' },
    { description: 'لا شيء' },
    'not an object',
  ];

  it('sends the trimmed query, the trimmed governorate and the point; keeps usable predictions', async () => {
    const api = client({ [AUTOCOMPLETE]: () => ok(predictions) });
    const service = new BackendGoogleGeocodingService(api);
    const found = await service.search('  مول ', ' بغداد ', 33.3, 44.4);
    expect(found.map((p) => p.description)).toEqual(['مول المنصور، بغداد', 'حديقة الزوراء']);
    expect(found[1]).toMatchObject({ placeId: '', latitude: 33.3, longitude: 44.4, mainText: '' });
    expect(api.sent[0].queryParameters).toEqual({
      query: 'مول',
      governorate: 'بغداد',
      lat: 33.3,
      lng: 44.4,
    });
  });

  it.each([
    [null, { query: 'مول' }],
    ['   ', { query: 'مول' }],
  ])('leaves out a governorate of %p and an absent point', async (governorate, params) => {
    // An empty list is still a usable answer; here just the query parameters matter, and absent
    // values must be left out rather than sent as null.
    const api = client({ [AUTOCOMPLETE]: () => ok([]) });
    await new BackendGoogleGeocodingService(api).search('مول', governorate);
    expect(api.sent[0].queryParameters).toEqual(params);
  });

  it('sends nothing for one letter with blanks around it; two letters go out', async () => {
    const api = client({ [AUTOCOMPLETE]: () => ok([]) });
    const service = new BackendGoogleGeocodingService(api);
    // Two characters are the minimum after trimming, so the blanks do not help a single letter
    // over it.
    expect(await service.search(' م ')).toEqual([]);
    await service.search('مو');
    expect(api.sent.map((s) => s.queryParameters?.query)).toEqual(['مو']);
  });

  it('caches by query, governorate and point at 4 decimals; hands out copies', async () => {
    const api = client({ [AUTOCOMPLETE]: () => ok(predictions) });
    const service = new BackendGoogleGeocodingService(api);
    // Emptying the returned list must not empty the cached one; the next call still finds two
    // predictions.
    (await service.search('مول')).splice(0);
    expect(await service.search(' مول ')).toHaveLength(2);
    await service.search('مول', 'بغداد');
    await service.search('مول', 'بغداد', 33.30001, 44.40001);
    await service.search('مول', 'بغداد', 33.30004, 44.40004);
    // The three keys are the query alone, the query with the governorate, and both with the point;
    // 33.30001 and 33.30004 each round to 33.3000, so the last call sends nothing.
    expect(api.sent).toHaveLength(3);
  });

  it('answers a fresh empty list for an unusable answer and caches nothing', async () => {
    // With `data` missing there is no array to read, although status and `success` are fine.
    const api = client({ [AUTOCOMPLETE]: () => ({ statusCode: 200, data: { success: true } }) });
    const service = new BackendGoogleGeocodingService(api);
    const first = await service.search('مول');
    // If the service handed out one shared empty list, this stray entry would turn up in the
    // second answer.
    first.push(undefined as never);
    expect(await service.search('مول')).toEqual([]);
    expect(api.sent).toHaveLength(2);
  });
});

describe('BackendGoogleGeocodingService.getPlaceDetails', () => {
  it('puts the id into the path as one segment and names the place by its short address', async () => {
    // The route is registered in its encoded form, so an id whose slashes or question mark went
    // out raw would find no route and throw.
    const api = client({
      '/customer/location/places/a%2F..%2Fb%3Fx': () =>
        ok({ name: '', lat: '33.3', lng: 44.4, formattedAddress: 'الكرادة، بغداد، العراق' }),
    });
    const service = new BackendGoogleGeocodingService(api);
    const place = await service.getPlaceDetails('a/../b?x');
    // The answer has an empty name and no short address, so the name falls back to the short
    // address, which itself falls back to the formatted text.
    expect(place?.toLocation()).toEqual({
      latitude: 33.3,
      longitude: 44.4,
      address: 'الكرادة، بغداد، العراق',
      name: 'الكرادة، بغداد، العراق',
    });
    expect(await service.getPlaceDetails('a/../b?x')).toBe(place);
    expect(api.sent).toHaveLength(1);
  });

  it.each(['', '.', '..'])('refuses the place id %p without sending anything', async (id) => {
    // A client without routes; the empty log below shows that the refusal comes before the
    // request.
    const api = client({});
    await expect(new BackendGoogleGeocodingService(api).getPlaceDetails(id)).rejects.toThrow(
      'معرف المكان غير صالح',
    );
    expect(api.sent).toEqual([]);
  });
});
