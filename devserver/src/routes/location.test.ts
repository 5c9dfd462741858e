/*
 * Exercises the customer location endpoints over HTTP: access without signing in, reverse
 * geocoding, autocomplete and place details. A server and one signed-in caller are set up once and
 * shared, and the caller needs the running server, so it is created second. The place id found by
 * autocomplete is passed on to the details endpoint, as a client would do.
 */
import { startDevServer, type DevServer } from '../server';
import { signedInCaller, type Json } from '../testKit';
import { POIS } from '../city/data';

let server: DevServer;
let call: ReturnType<typeof signedInCaller>;
beforeAll(async () => {
  server = await startDevServer();
  call = signedInCaller(server, 'cus_location');
});
afterAll(() => server.close());

const BASE = '/customer/location';

describe('backend location endpoints', () => {
  it.each([
    `${BASE}/reverse-geocode?lat=33.3152&lng=44.3661`,
    `${BASE}/places/autocomplete?query=${encodeURIComponent('الكرادة')}`,
    `${BASE}/places/poi-3`,
  ])('need a signed-in customer: %s', async (path) => {
    // Uses plain fetch instead of the signed-in caller, so the request carries no credentials and
    // has to be refused before any lookup result is returned.
    const res = await fetch(`${server.origin}/api/v1${path}`);
    expect(res.status).toBe(401);
  });

  it('reverse-geocodes a point into the address texts and governorate of its street', async () => {
    const res = await call('GET', `${BASE}/reverse-geocode?lat=33.3148&lng=44.3662`);
    expect(res.status).toBe(200);
    const data = res.body.data as Json;
    expect(data).toMatchObject({
      placeId: expect.stringMatching(/^street-\d+$/),
      governorate: 'محافظة بغداد',
    });
    // The parts are road, district, city and country. The road's name is skipped in the next
    // check, and the short address must be exactly the first two parts.
    const parts = (data.formattedAddress as string).split('، ');
    expect(parts.slice(1)).toEqual(['الحارثية', 'بغداد', 'العراق']);
    expect(data.shortAddress).toBe(parts.slice(0, 2).join('، '));
    // Salhiya's answers write the governorate without the word for governorate.
    const salhiya = await call('GET', `${BASE}/reverse-geocode?lat=33.3205&lng=44.3935`);
    expect(salhiya.body.data.governorate).toBe('بغداد');
    expect((await call('GET', `${BASE}/reverse-geocode?lat=abc&lng=44.3`)).status).toBe(400);
  });

  it('autocompletes from two characters and resolves a landmark, which comes without a point, by its details', async () => {
    // Once its outer spaces are trimmed the query is shorter than two characters, so the answer is
    // an empty list and not an error.
    expect((await call('GET', `${BASE}/places/autocomplete?query=%20%D9%85%20`)).body.data).toEqual(
      [],
    );
    const res = await call(
      'GET',
      `${BASE}/places/autocomplete?query=${encodeURIComponent('مول')}&governorate=${encodeURIComponent('بغداد')}&lat=33.31&lng=44.36`,
    );
    const predictions = res.body.data as Json[];
    const mall = predictions.find((p) => p.mainText === 'مول المنصور')!;
    // toEqual rejects extra fields, so this also proves that the landmark has no lat or lng. The
    // description is compared with itself here and gets its real check below.
    expect(mall).toEqual({
      placeId: 'poi-3',
      description: mall.description,
      mainText: 'مول المنصور',
      secondaryText: expect.stringContaining('المنصور، بغداد، العراق'),
    });
    expect(mall.description).toBe(`${mall.mainText}، ${mall.secondaryText}`);

    const streets = (
      await call('GET', `${BASE}/places/autocomplete?query=${encodeURIComponent('شارع الكندي')}`)
    ).body.data as Json[];
    // Streets, unlike landmarks, must carry their point already in the prediction.
    expect(streets[0]).toMatchObject({
      placeId: expect.stringMatching(/^street-/),
      mainText: 'شارع الكندي',
      lat: expect.any(Number),
      lng: expect.any(Number),
    });

    // Fetches the point that the prediction left out. The formatted address must equal the
    // prediction's description, since both are joined from the same parts.
    const details = await call('GET', `${BASE}/places/${encodeURIComponent(mall.placeId)}`);
    expect(details.body.data).toMatchObject({
      placeId: 'poi-3',
      name: 'مول المنصور',
      lat: POIS[3].at[0],
      lng: POIS[3].at[1],
      formattedAddress: mall.description,
      governorate: 'محافظة بغداد',
    });
  });

  // The ids cover numbers outside the known range, a fraction, an id without a known prefix and a
  // broken percent escape. The last must also end in 404 and not in a server error.
  it.each(['poi-99', 'street-0', 'poi-1.5', 'nothing', '%E0%A4%A'])(
    'answers 404 for the unknown place id %s',
    async (id) => {
      const res = await call('GET', `${BASE}/places/${id}`);
      expect(res.status).toBe(404);
      expect(res.body).toMatchObject({ success: false, message: expect.any(String) });
    },
  );
});
