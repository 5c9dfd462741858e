/*
 * Runs the geocoding service against a scripted fetch that records each request, so a test can
 * check the returned value and the outgoing URL alike. Each test gets its own fake and service
 * from setup, which means it starts with empty caches and default answers for both paths. A test
 * that needs another body calls on again for the same path before it asks the service. The number
 * of recorded calls is the measure of caching: a repeated lookup that adds no call was answered
 * from memory.
 */
import { MessageException } from '../../core/errors';
import { FakeGeocoderFetch, RawAnswer } from '../../testing/fakeGeocoding';
import { coordinateParameter, NominatimGeocodingService } from './nominatimGeocodingService';

const ORIGIN = 'https://geo.test';

/**
 * The display name carries a governorate part and a postcode, and neither appears in the formatted
 * texts expected below.
 */
const reverseAnswer = {
  display_name: 'شارع أبو نؤاس, الكرادة, بغداد, محافظة بغداد, 10001, العراق',
  name: 'شارع أبو نؤاس',
  address: { road: 'شارع أبو نؤاس', suburb: 'الكرادة', city: 'بغداد', state: 'محافظة بغداد' },
};

/**
 * The given fields are spread last and so replace the defaults; passing undefined blanks a field.
 * Coordinates are strings by default, and one test passes numbers instead.
 */
const hit = (fields: Record<string, unknown>) => ({
  display_name: 'مول المنصور, المنصور, بغداد, العراق',
  name: 'مول المنصور',
  lat: '33.3134',
  lon: '44.3475',
  address: { suburb: 'المنصور', state: 'بغداد' },
  ...fields,
});

function setup() {
  const geocoder = new FakeGeocoderFetch()
    .on('/reverse', () => reverseAnswer)
    .on('/search', () => [hit({})]);
  // No headers are passed, so requests carry the configured defaults that the first test compares.
  const service = new NominatimGeocodingService({
    fetch: geocoder.fetch,
    baseUrl: ORIGIN,
  });
  return { geocoder, service };
}

describe('NominatimGeocodingService.reverseGeocode', () => {
  it('asks for the point with the parameters in order and names the app', async () => {
    const { geocoder, service } = setup();
    await service.reverseGeocode(33.3152, 44.0, null);
    const [call] = geocoder.calls;
    // Compares the raw text and not parsed parameters, so a changed order or number format fails
    // here. 44.0 becomes 44.0000000, then loses its zeros and finally the bare point.
    expect(`${call.url.origin}${call.url.pathname}${call.url.search}`).toBe(
      `${ORIGIN}/reverse?format=jsonv2&lat=33.3152&lon=44&addressdetails=1&accept-language=ar&zoom=18`,
    );
    expect(call.headers).toEqual({
      'User-Agent': 'TaxiCustomerApp/1.0',
      Accept: 'application/json',
    });
  });

  // Rounding to seven decimals comes first, then trailing zeros go: 44.36610004 becomes 44.3661000
  // and then 44.3661, while 33.123456789 has no zeros to lose and ends in 568.
  it.each([
    [33.3152, '33.3152'],
    [44.0, '44'],
    [10.1, '10.1'],
    [33.123456789, '33.1234568'],
    [44.36610004, '44.3661'],
    [-12.5, '-12.5'],
  ])('writes %p as %p', (value, text) => {
    expect(coordinateParameter(value)).toBe(text);
  });

  it('formats the answer; the hidden governorate names the result and removes nothing', async () => {
    const { service } = setup();
    // The governorate passed in wins over the one in the answer's own address, and its surrounding
    // blanks are gone.
    expect(await service.reverseGeocode(33.3, 44.4, '  البصرة ')).toEqual({
      shortAddress: 'شارع أبو نؤاس، الكرادة',
      detail: 'بغداد، العراق',
      fullAddress: 'شارع أبو نؤاس، الكرادة، بغداد، العراق',
      governorate: 'البصرة',
    });
  });

  it('keys its cache by the point at 5 decimals and by the cleaned governorate', async () => {
    const { geocoder, service } = setup();
    // Both points round to 33.31520,44.36610, so the second lookup finds the entry of the first
    // and returns the very same object.
    const first = await service.reverseGeocode(33.31520001, 44.36610004, null);
    const second = await service.reverseGeocode(33.31520004, 44.36609996, null);
    expect(second).toBe(first);
    await service.reverseGeocode(33.3152, 44.3661, 'بغداد');
    await service.reverseGeocode(33.3152, 44.3661, ' بغداد ');
    await service.reverseGeocode(33.3152, 44.3661, '10001'); // weak: no governorate at all
    // Five lookups make two requests: one for the bare point and one for the point with بغداد. The
    // padded spelling cleans to the same key, and 10001 cleans to null, which leads back to the
    // bare point's entry.
    expect(geocoder.calls).toHaveLength(2);
    expect(geocoder.calls[0].url.searchParams.get('lat')).toBe('33.3152');
    expect(geocoder.calls[0].url.searchParams.get('lon')).toBe('44.3661');
  });

  it('hands out frozen results, so a caller cannot change what the cache holds', async () => {
    const { service } = setup();
    const first = await service.reverseGeocode(33.3, 44.4, null);
    expect(Object.isFrozen(first)).toBe(true);
    try {
      (first as { fullAddress: string }).fullAddress = 'مكان آخر';
    } catch {
      // strict code throws; either way the value stays
    }
    // This lookup is served from the cache, so an altered text would show up here if the
    // assignment had taken effect.
    expect((await service.reverseGeocode(33.3, 44.4, null))?.fullAddress).toBe(
      'شارع أبو نؤاس، الكرادة، بغداد، العراق',
    );
  });

  // Both bodies come as valid JSON, so nothing throws. The service returns null before it writes
  // to the cache, which is why the second lookup sends a second request.
  it.each([
    ['a list', () => [reverseAnswer]],
    ['null', () => null],
  ])('answers none for a body that is %s, and asks again next time', async (_what, body) => {
    const { geocoder, service } = setup();
    geocoder.on('/reverse', body);
    expect(await service.reverseGeocode(33.3, 44.4, null)).toBeNull();
    expect(await service.reverseGeocode(33.3, 44.4, null)).toBeNull();
    expect(geocoder.calls).toHaveLength(2);
  });

  it('fails on a status other than 200 and on a body that is not JSON, caching nothing', async () => {
    const { geocoder, service } = setup();
    geocoder.on('/reverse', () => new RawAnswer(503, '{}'));
    // The promise is kept so that two assertions can examine one request; calling the service
    // again for the second would upset the count of three at the end.
    const failure = service.reverseGeocode(33.3, 44.4, null);
    await expect(failure).rejects.toThrow(MessageException);
    await expect(failure).rejects.toThrow('Nominatim reverse geocoding failed: 503');
    // Status 200 passes the status check, so the failure comes from JSON.parse and reaches the
    // caller as a plain SyntaxError, not wrapped in a MessageException.
    geocoder.on('/reverse', () => new RawAnswer(200, '<html>'));
    await expect(service.reverseGeocode(33.3, 44.4, null)).rejects.toThrow(SyntaxError);
    geocoder.on('/reverse', () => reverseAnswer);
    expect(await service.reverseGeocode(33.3, 44.4, null)).not.toBeNull();
    expect(geocoder.calls).toHaveLength(3);
  });
});

describe('NominatimGeocodingService.search', () => {
  it('sends the parameters in order', async () => {
    const { geocoder, service } = setup();
    await service.search('مول', null);
    // Spreading the parameters yields decoded pairs in sending order, so the Arabic query can be
    // compared as typed.
    expect([...geocoder.calls[0].url.searchParams]).toEqual([
      ['format', 'jsonv2'],
      ['q', 'مول'],
      ['countrycodes', 'iq'],
      ['addressdetails', '1'],
      ['accept-language', 'ar'],
      ['limit', '10'],
    ]);
  });

  // The check for an already present governorate is a plain substring test on the cleaned text, so
  // البغدادي counts as containing بغداد and nothing is appended.
  it.each([
    ['appends an absent governorate', 'المنصور', 'بغداد', 'المنصور بغداد'],
    ['leaves a query that holds it', 'مطعم بغداد', 'بغداد', 'مطعم بغداد'],
    ['finds it inside a word too', 'البغدادي', 'بغداد', 'البغدادي'],
    ['trims the query', '  المنصور ', null, 'المنصور'],
    ['appends the cleaned governorate', 'المنصور', ' محافظة   بغداد ', 'المنصور محافظة بغداد'],
    ['ignores a blank governorate', 'المنصور', '   ', 'المنصور'],
  ])('%s', async (_what, query, governorate, sent) => {
    const { geocoder, service } = setup();
    await service.search(query, governorate);
    expect(geocoder.calls[0].url.searchParams.get('q')).toBe(sent);
  });

  // The minimum of two characters applies to the trimmed query alone. The governorate doesn't
  // count towards it, and the empty list comes back before any request.
  it.each(['م', ' م ', '   '])('sends nothing for %p', async (query) => {
    const { geocoder, service } = setup();
    expect(await service.search(query, 'بغداد')).toEqual([]);
    expect(geocoder.calls).toEqual([]);
  });

  it('keeps hits with both coordinates, in order, named by their name or their address', async () => {
    const { geocoder, service } = setup();
    // Two of the six survive. A missing, zero or unreadable coordinate reads as 0 and drops the
    // hit, and the bare string is dropped because it isn't an object. The last hit has a blank
    // name, so it takes its short address as its title.
    geocoder.on('/search', () => [
      hit({ name: 'مول المنصور' }),
      hit({ lat: undefined }),
      hit({ lat: '0' }),
      hit({ lon: 'east' }),
      'not a hit',
      hit({ name: '  ', lat: 33.3, lon: 44.4 }),
    ]);
    const places = await service.search('مول', null);
    expect(places.map((p) => [p.name, p.latitude, p.longitude])).toEqual([
      ['مول المنصور', 33.3134, 44.3475],
      ['مول المنصور، بغداد', 33.3, 44.4],
    ]);
    expect(places[0].address.fullAddress).toBe('مول المنصور، بغداد، العراق');
    expect(places[0].address.governorate).toBe('بغداد');
  });

  it('caches per query and governorate; hands out a copy of frozen places', async () => {
    const { geocoder, service } = setup();
    const first = await service.search('مول', null);
    // Empties the caller's array; the next search still finds one place because the cache holds a
    // different array.
    first.splice(0);
    const again = await service.search(' مول ', null);
    expect(again).toHaveLength(1);
    expect(Object.isFrozen(again[0])).toBe(true);
    // Adding a governorate makes a separate cache key, so this sends a second request and the
    // identical search after it sends none.
    await service.search('مول', 'بغداد');
    await service.search('مول', 'بغداد');
    expect(geocoder.calls.map((c) => c.url.searchParams.get('q'))).toEqual(['مول', 'مول بغداد']);
  });

  it('does not cache a body that is not a list, nor a failure', async () => {
    const { geocoder, service } = setup();
    // An object in place of a list gives an empty result without being stored, so the next search
    // asks again and gets to see the 429.
    geocoder.on('/search', () => ({ error: 'busy' }));
    expect(await service.search('مول', null)).toEqual([]);
    geocoder.on('/search', () => new RawAnswer(429, ''));
    await expect(service.search('مول', null)).rejects.toThrow('Nominatim search failed: 429');
    geocoder.on('/search', () => [hit({})]);
    expect(await service.search('مول', null)).toHaveLength(1);
    expect(geocoder.calls).toHaveLength(3);
  });
});
