/*
 * Sends real HTTP requests to the geocoder's reverse and search endpoints on a dev server and
 * checks the JSON that comes back. One server is started before the tests and shared by them all,
 * so it has to be up before the first request reads its origin. The request helpers fill in a full
 * default parameter set, and each test overrides just what it varies. Expected values come partly
 * from literals and partly from the city network and landmark list, which the tests import
 * directly.
 */
import { startDevServer, type DevServer } from '../server';
import { haversineMetres, type LatLng } from '../rides/geo';
import type { Json } from '../testKit';
import { POIS } from '../city/data';
import { cityNetwork, type Quirk, type Street } from '../city/network';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

/**
 * Built in the test's own process, so comparing it with answers relies on the server working from
 * the same streets, names and nodes.
 */
const net = cityNetwork();

/**
 * Numbers are turned into strings because URLSearchParams takes string pairs. The body is parsed
 * as JSON whatever the status, so error replies can be checked the same way, and a reply that
 * isn't JSON rejects the promise and fails the test.
 */
async function nominatim(path: string, params: Record<string, string | number>) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${server.origin}${path}?${query}`);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: (await res.json()) as any,
  };
}

/** The reverse request exactly as the app sends it. */
const reverse = (p: LatLng, extra: Record<string, string | number> = {}) =>
  nominatim('/reverse', {
    format: 'jsonv2',
    lat: p.lat,
    lon: p.lng,
    addressdetails: 1,
    'accept-language': 'ar',
    zoom: 18,
    ...extra,
  });

/**
 * The spread comes last so that a test can replace a default such as limit. The server leaves
 * addresses out of search results unless told otherwise, so addressdetails has to be sent for hits
 * to carry one.
 */
const search = (q: string, extra: Record<string, string | number> = {}) =>
  nominatim('/search', {
    format: 'jsonv2',
    q,
    countrycodes: 'iq',
    addressdetails: 1,
    'accept-language': 'ar',
    limit: 10,
    ...extra,
  });

/** The middle of a street's first stretch: on that street and no other. */
function onStreet(match: (s: Street) => boolean): { street: Street; at: LatLng } {
  // Takes the first street that matches. If none does, the next line throws on the missing street,
  // so a test cannot pass without having found its subject.
  const street = net.streets.find(match)!;
  const a = net.nodes[street.nodes[0]];
  const b = net.nodes[street.nodes[1]];
  // Halfway between the two nodes, for example lat 33.30 and 33.32 give 33.31. An end node would
  // be a poor choice, since another street may meet this one there and be just as near.
  return { street, at: { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 } };
}

/**
 * The answers carry coordinates as strings and call the longitude lon, so both are converted
 * before they can be compared or measured.
 */
const point = (hit: Json): LatLng => ({ lat: Number(hit.lat), lng: Number(hit.lon) });
/**
 * Rebuilds display_name from the address: the values in key order, joined by a comma and a space,
 * without the two code entries. It depends on the address keeping its key order through JSON,
 * which holds because none of the keys looks like an integer.
 */
const displayOf = (address: Json) =>
  Object.entries(address)
    .filter(([k]) => k !== 'country_code' && k !== 'ISO3166-2-lvl4')
    .map(([, v]) => v)
    .join(', ');

/**
 * The two points differ in how their governorate is spelled: this one answers with the word for
 * governorate in front, the next one with the bare name.
 */
const CENTRE = { lat: 33.3152, lng: 44.3661 };
const SALHIYA = { lat: 33.3205, lng: 44.3935 };

describe('/reverse', () => {
  it("answers the app's request in jsonv2, snapped to the nearest street", async () => {
    const res = await reverse({ lat: 33.3148, lng: 44.3662 });
    expect(res.status).toBe(200);
    expect(res.type).toContain('application/json');
    const hit = res.body;
    expect(hit).toMatchObject({
      place_id: expect.any(Number),
      osm_type: 'way',
      category: 'highway',
      addresstype: 'road',
      lat: expect.stringMatching(/^33\.\d{7}$/),
      lon: expect.stringMatching(/^44\.\d{7}$/),
      boundingbox: [expect.any(String), expect.any(String), expect.any(String), expect.any(String)],
    });
    // Comparing the key list with toEqual checks the order as well as the presence of the keys.
    // The order matters because display_name is joined from it, from the most specific part to the
    // country.
    expect(Object.keys(hit.address)).toEqual([
      'road',
      'neighbourhood',
      'suburb',
      'city',
      'state',
      'ISO3166-2-lvl4',
      'postcode',
      'country',
      'country_code',
    ]);
    expect(hit.address).toMatchObject({
      neighbourhood: 'الحارثية',
      suburb: 'الكرخ',
      city: 'بغداد',
      state: 'محافظة بغداد',
      postcode: expect.stringMatching(/^\d{5}$/),
      country: 'العراق',
      country_code: 'iq',
    });
    expect(hit.name).toBe(hit.address.road);
    expect(hit.display_name).toBe(displayOf(hit.address));
    // The returned point lies on the street instead of repeating the requested one. It may move up
    // to 60 m from the request but must sit within half a metre of an edge. Seven decimals of a
    // degree are about a centimetre, so rounding cannot use up that margin.
    const snapped = point(hit);
    expect(haversineMetres(snapped, { lat: 33.3148, lng: 44.3662 })).toBeLessThan(60);
    expect(net.nearestEdge(snapped)!.metres).toBeLessThan(0.5);
  });

  // Each row pairs a kind of odd street name with the pattern it must follow. The answer is held
  // to both the network's own name and the pattern, so a change in either the lookup or the
  // generated names shows up.
  it.each<[Quirk, RegExp]>([
    ['unnamed', /^Unnamed Road$/],
    ['plusCode', /^[23456789CFGHJMPQRVWX]{4}\+[23456789CFGHJMPQRVWX]{2}$/],
    ['digits', /^\d+$/],
    ['code', /^[A-Z]\d+-\d+$/],
  ])('names some streets as the real data does: %s', async (quirk, pattern) => {
    const { street, at } = onStreet((s) => s.quirk === quirk);
    // Zoom 17 stops at the street. At 18 a house number or a landmark could come first, and
    // display_name would then no longer start with the street's name.
    const hit = (await reverse(at, { zoom: 17 })).body;
    expect(hit.name).toBe(street.nameAr);
    expect(hit.name).toMatch(pattern);
    expect(hit.address.road).toBe(hit.name);
    expect(hit.display_name.startsWith(`${hit.name}, `)).toBe(true);
  });

  // Each row gives a zoom, the level expected to lead the answer, the point to ask for and some
  // keys that must be present. The zoom 18 row uses a landmark's own coordinates, so that the
  // landmark is found and not just the street beside it.
  it.each<[number, string, LatLng, string[]]>([
    [18, 'shop', { lat: POIS[3].at[0], lng: POIS[3].at[1] }, ['shop', 'road', 'neighbourhood']],
    [17, 'road', CENTRE, ['road', 'neighbourhood', 'suburb']],
    [14, 'neighbourhood', CENTRE, ['neighbourhood', 'suburb', 'city', 'postcode']],
    [12, 'suburb', CENTRE, ['suburb', 'city', 'state']],
    [10, 'city', CENTRE, ['city', 'state', 'country']],
    [6, 'state', CENTRE, ['state', 'country']],
    [3, 'country', CENTRE, ['country', 'country_code']],
  ])('at zoom %d answers down to the %s level', async (zoom, level, at, keys) => {
    const hit = (await reverse(at, { zoom })).body;
    // The level is checked twice, as addresstype and as the first address key. The two agree in
    // these rows, but they differ when a house number leads the address, because addresstype then
    // says road.
    expect(hit.addresstype).toBe(level);
    expect(Object.keys(hit.address)[0]).toBe(level);
    expect(Object.keys(hit.address)).toEqual(expect.arrayContaining(keys));
    expect(hit.display_name).toBe(displayOf(hit.address));
  });

  it('keeps to major streets at zoom 16 and adds digit-only house numbers at zoom 18', async () => {
    // The street has to be residential so that zoom 16 is forced to pass over the nearest one. It
    // also needs house numbers and an ordinary name for the zoom 18 half of the test.
    const { at } = onStreet((s) => s.kind === 'residential' && s.houseNumbers && s.quirk === null);
    const major = (await reverse(at, { zoom: 16 })).body;
    expect(major.type).not.toBe('residential');
    const house = (await reverse(at)).body;
    expect(house.address.house_number).toMatch(/^\d+$/);
    expect(house.display_name.startsWith(`${house.address.house_number}, `)).toBe(true);
  });

  it('writes the governorate both ways, answers in English on request and leaves the address out on request', async () => {
    expect((await reverse(SALHIYA)).body.address.state).toBe('بغداد');
    expect((await reverse(CENTRE)).body.address.state).toBe('محافظة بغداد');
    const english = (await reverse(CENTRE, { 'accept-language': 'en', zoom: 14 })).body;
    expect(english.address).toMatchObject({
      neighbourhood: 'Al Harthiya',
      city: 'Baghdad',
      state: 'Baghdad Governorate',
      country: 'Iraq',
    });
    expect((await reverse(CENTRE, { addressdetails: 0 })).body.address).toBeUndefined();
  });

  // Each row overrides part of a valid request. An empty lat must count as missing and not as 0.
  // The last row expects status 200 with an error text, since finding nothing is not treated as a
  // bad request.
  it.each<[string, Record<string, string | number>, number, unknown]>([
    ['no coordinates', { lat: '' }, 400, { error: { code: 400, message: expect.any(String) } }],
    ['a format it does not speak', { format: 'xml' }, 400, { error: { code: 400 } }],
    ['a point far from Baghdad', { lat: 36.19, lon: 44.01 }, 200, { error: 'Unable to geocode' }],
  ])('answers %s as the real service does', async (_, params, status, body) => {
    const res = await reverse(CENTRE, params);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body as object);
  });
});

describe('/search', () => {
  it("finds a landmark by the app's request, the governorate appended", async () => {
    const res = await search('مول المنصور بغداد');
    expect(res.status).toBe(200);
    const [first] = res.body as Json[];
    expect(first).toMatchObject({
      name: 'مول المنصور',
      category: 'shop',
      lat: expect.stringMatching(/^\d+\.\d{7}$/),
      address: { shop: 'مول المنصور', neighbourhood: 'المنصور', city: 'بغداد' },
    });
    // The landmark's stored position must come back exactly, which also shows that formatting to
    // seven decimals loses nothing for it.
    expect(point(first)).toEqual({ lat: POIS[3].at[0], lng: POIS[3].at[1] });
    expect(first.display_name).toBe(displayOf(first.address));
  });

  // Every query is spelled differently from the stored name or is incomplete, yet the expected
  // place must rank first, not merely appear.
  it.each([
    ['without the article and with ه for ة', 'كراده', 'الكرادة'],
    ['with diacritics and tatweel', 'الكـَرّادة', 'الكرادة'],
    ['a word typed in part', 'جامعة بغد', 'جامعة بغداد'],
    ['an English name', 'tahrir', 'ساحة التحرير'],
  ])('matches %s', async (_, q, name) => {
    const hits = (await search(q)).body as Json[];
    expect(hits[0]?.name).toBe(name);
  });

  it('honours limit, countrycodes, addressdetails and a bounded viewbox', async () => {
    expect((await search('شارع', { limit: 3 })).body).toHaveLength(3);
    // The list names other countries and not iq, so the result is empty even though the same query
    // finds places in the next request.
    expect((await search('الكرادة', { countrycodes: 'de,fr' })).body).toEqual([]);
    const bare = (await search('الكرادة', { addressdetails: 0 })).body as Json[];
    expect(bare.length).toBeGreaterThan(0);
    expect(bare[0].address).toBeUndefined();

    // The box is sent as west, north, east, south. The server sorts the corners itself, so it
    // would accept them in another order too.
    const box = { west: 44.409, east: 44.435, south: 33.298, north: 33.316 };
    const inside = (
      await search('شارع', {
        limit: 40,
        viewbox: `${box.west},${box.north},${box.east},${box.south}`,
        bounded: 1,
      })
    ).body as Json[];
    // Without this check an empty result would pass the next one, which only looks for hits
    // outside the box.
    expect(inside.length).toBeGreaterThan(5);
    expect(
      inside.filter((h) => {
        const p = point(h);
        return p.lat < box.south || p.lat > box.north || p.lng < box.west || p.lng > box.east;
      }),
    ).toEqual([]);
  });
});
