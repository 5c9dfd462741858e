/*
 * Exercises the geocoding facade under both provider settings. Over Nominatim, a real
 * `NominatimGeocodingService` runs on a fake fetch, so its address cleaning is tested together
 * with the facade. Over the backend, both providers are mocks, and the checks concern which one is
 * asked and how its answers are mapped. The `resolvePlace` tests then pass hand-built places
 * through the possible outcomes: the place's own point, details fetched by id, or null.
 */
import { GeocodingProviderType } from '../../core/config/geocodingConfig';
import { FakeGeocoderFetch } from '../../testing/fakeGeocoding';
import { AppGeocodingPlace, AppGeocodingService } from './appGeocodingService';
import {
  BackendGooglePlace,
  BackendGooglePlacePrediction,
  BackendGoogleFormattedAddress,
} from './backendGoogleGeocodingService';
import { NominatimGeocodingService } from './nominatimGeocodingService';

/**
 * No `config` is passed, so the facade takes the default one. The backend mocks are returned as
 * well, because several tests assert that they were not called.
 */
function nominatimFacade() {
  const geocoder = new FakeGeocoderFetch()
    .on('/reverse', () => ({
      display_name: 'الكرادة, بغداد, محافظة بغداد',
      address: { state: 'محافظة بغداد' },
    }))
    .on('/search', () => [
      { name: 'مول المنصور', display_name: 'مول المنصور, بغداد', lat: '33.3134', lon: '44.3475' },
    ]);
  const nominatim = new NominatimGeocodingService({ fetch: geocoder.fetch, baseUrl: 'https://g' });
  // `getPlaceDetails` answers null unless a test queues something else; the details test relies on
  // that for its second call.
  const backend = {
    reverseGeocode: jest.fn(),
    search: jest.fn(),
    getPlaceDetails: jest.fn(async () => null),
  };
  return { geocoder, backend, service: new AppGeocodingService({ nominatim, backend }) };
}

/**
 * The default point is 0, 0, which counts as no point; `fields` is spread last so that a row can
 * override any default.
 */
const prediction = (fields: Partial<BackendGooglePlacePrediction>) =>
  new BackendGooglePlacePrediction({
    placeId: 'p1',
    description: 'مول المنصور، بغداد',
    mainText: 'مول المنصور',
    secondaryText: 'بغداد',
    latitude: 0,
    longitude: 0,
    ...fields,
  });

describe('AppGeocodingService over Nominatim (the configured default)', () => {
  it('reverse-geocodes to the full address; the hidden governorate names the result', async () => {
    const { service, backend } = nominatimFacade();
    // The Latin commas become Arabic ones and the closing part, which repeats Baghdad with its
    // "governorate" prefix, disappears; the `state` value loses the same prefix to become the
    // governorate.
    expect(await service.reverseGeocode(33.3, 44.4)).toEqual({
      address: 'الكرادة، بغداد',
      governorate: 'بغداد',
    });
    // Same point, other hidden governorate: the name in `governorate` changes while the address
    // still says Baghdad.
    expect(await service.reverseGeocode(33.3, 44.4, 'البصرة')).toEqual({
      address: 'الكرادة، بغداد',
      governorate: 'البصرة',
    });
    expect(backend.reverseGeocode).not.toHaveBeenCalled();
  });

  it('searches without sending the point; results carry title, subtitle and no place id', async () => {
    const { service, geocoder } = nominatimFacade();
    const [place] = await service.search('مول', 'بغداد', 33.3, 44.4);
    expect(place).toEqual(
      new AppGeocodingPlace({
        provider: GeocodingProviderType.nominatim,
        latitude: 33.3134,
        longitude: 44.3475,
        name: 'مول المنصور',
        address: 'مول المنصور، بغداد',
        placeId: null,
      }),
    );
    // The point was passed to `search` above, so this shows the facade dropping it before the
    // request.
    expect([...geocoder.calls[0].url.searchParams.keys()]).not.toContain('lat');
  });
});

describe('AppGeocodingService over the backend', () => {
  it('uses the backend for the operations the configuration gives it', async () => {
    // The result objects are real record classes, so the static mappers of the facade read the
    // same fields as in production.
    const backend = {
      reverseGeocode: jest.fn(
        async () =>
          new BackendGoogleFormattedAddress({
            fullAddress: 'الكرادة، بغداد',
            shortAddress: 'الكرادة',
            governorate: 'بغداد',
          }),
      ),
      search: jest.fn(async () => [prediction({ latitude: 33.3, longitude: 44.4 })]),
      getPlaceDetails: jest.fn(),
    };
    // Bare mocks with no answers, here just to prove that neither operation reaches Nominatim.
    const nominatim = { reverseGeocode: jest.fn(), search: jest.fn() };
    const service = new AppGeocodingService({
      config: {
        reverseProvider: GeocodingProviderType.backendGoogle,
        searchProvider: GeocodingProviderType.backendGoogle,
      },
      nominatim,
      backend,
    });
    // The hidden governorate is Basra, yet the result says Baghdad: on this path the backend's own
    // governorate wins.
    expect(await service.reverseGeocode(33.3, 44.4, 'البصرة')).toEqual({
      address: 'الكرادة، بغداد',
      governorate: 'بغداد',
    });
    const [place] = await service.search('مول', 'بغداد', 33.3, 44.4);
    expect(place.placeId).toBe('p1');
    // All four arguments pass through, the point included, unlike on the Nominatim path.
    expect(backend.search).toHaveBeenCalledWith('مول', 'بغداد', 33.3, 44.4);
    expect(nominatim.reverseGeocode).not.toHaveBeenCalled();
    expect(nominatim.search).not.toHaveBeenCalled();
  });

  // The address depends on the point: with one it is the full description, without one the
  // secondary text, falling back to the description when that is empty. The name is the main text,
  // or the description when there is none.
  it.each([
    [
      'with a point and no main text: name and address are the description',
      { latitude: 33.3, longitude: 44.4, mainText: '' },
      { name: 'مول المنصور، بغداد', address: 'مول المنصور، بغداد' },
    ],
    [
      'without a point: the address is the secondary text',
      {},
      { name: 'مول المنصور', address: 'بغداد' },
    ],
    [
      'without a point or a secondary text: the address is the description',
      { secondaryText: '' },
      { name: 'مول المنصور', address: 'مول المنصور، بغداد' },
    ],
  ])('reads a prediction %s', (_what, fields, expected) => {
    expect(AppGeocodingPlace.fromGooglePrediction(prediction(fields))).toMatchObject(expected);
  });
});

describe('AppGeocodingService.resolvePlace', () => {
  // Defaults describe a Nominatim place that has a point; each test overrides just the fields that
  // steer `resolvePlace` to another branch.
  const place = (fields: Partial<ConstructorParameters<typeof AppGeocodingPlace>[0]>) =>
    new AppGeocodingPlace({
      provider: GeocodingProviderType.nominatim,
      latitude: 33.3,
      longitude: 44.4,
      name: 'مول المنصور',
      address: 'المنصور، بغداد',
      placeId: null,
      ...fields,
    });

  it('gives a place with a point its own point, title as name and subtitle as address', async () => {
    const { service, backend } = nominatimFacade();
    expect(await service.resolvePlace(place({}), 'بغداد')).toEqual({
      latitude: 33.3,
      longitude: 44.4,
      address: 'المنصور، بغداد',
      name: 'مول المنصور',
    });
    expect(backend.getPlaceDetails).not.toHaveBeenCalled();
  });

  // One zero coordinate is enough to lose the point. The first row then stops at the provider
  // check, the second at the null `placeId`, so neither asks for details.
  it.each([
    ['a Nominatim place at latitude 0', place({ latitude: 0 })],
    [
      'a backend place without a point or id',
      place({ provider: GeocodingProviderType.backendGoogle, longitude: 0 }),
    ],
  ])('resolves %s to none', async (_what, unresolved) => {
    const { service, backend } = nominatimFacade();
    expect(await service.resolvePlace(unresolved, 'بغداد')).toBeNull();
    expect(backend.getPlaceDetails).not.toHaveBeenCalled();
  });

  it('asks the backend for the details of a backend place without a point', async () => {
    const { service, backend } = nominatimFacade();
    // Queued for one call only. `as never` is needed because the mock's type was inferred from a
    // function that returns null.
    backend.getPlaceDetails.mockResolvedValueOnce(
      new BackendGooglePlace({
        latitude: 33.31,
        longitude: 44.41,
        name: 'مول المنصور',
        address: new BackendGoogleFormattedAddress({
          fullAddress: 'شارع 14 رمضان، المنصور',
          shortAddress: 'شارع 14 رمضان',
          governorate: 'بغداد',
        }),
      }) as never,
    );
    // The longitude stays 44.4, but latitude 0 makes `hasPoint` false, and the provider and id
    // together open the way to the details request.
    const backendPlace = place({
      provider: GeocodingProviderType.backendGoogle,
      latitude: 0,
      placeId: 'p1',
    });
    expect(await service.resolvePlace(backendPlace, 'بغداد')).toEqual({
      latitude: 33.31,
      longitude: 44.41,
      address: 'شارع 14 رمضان، المنصور',
      name: 'مول المنصور',
    });
    expect(backend.getPlaceDetails).toHaveBeenCalledWith('p1', 'بغداد');
    // The queued answer is used up, so the mock gives its default null, and missing details
    // resolve to null instead of a place at latitude 0.
    expect(await service.resolvePlace(backendPlace, 'بغداد')).toBeNull();
  });
});
