/*
 * Runs both geocoding routes end to end against one dev server on loopback: Nominatim directly,
 * and the backend through an ApiClient that carries an access token. Each facades() call builds
 * new services, so the tests share no state but the server's own. The server has to be listening
 * before facades() reads its origin, which is why the services are built inside the tests.
 */
import { issueAccessToken } from '../../../devserver/src/auth';
import { startDevServer, type DevServer } from '../../../devserver/src/server';
import { FakePrefs } from '../../platform/prefs/fake';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { GeocodingProviderType } from '../../core/config/geocodingConfig';
import { ApiClient } from '../../core/network/apiClient';
import { AppGeocodingService } from './appGeocodingService';
import { BackendGoogleGeocodingService } from './backendGoogleGeocodingService';
import { GovernorateContextService } from './governorateContextService';
import { NominatimGeocodingService } from './nominatimGeocodingService';

// The geocoding layer against the stand-in geocoder and backend over loopback.

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real address is
  // known only after the start.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

const KARRADA = { latitude: 33.3148, longitude: 44.3662 };

function facades() {
  const nominatim = new NominatimGeocodingService({ baseUrl: server.origin });
  const customerId = 'cus_geo';
  // The token below is issued for this id, so the customer is put in the store first. A repeated
  // call sets the same id again.
  server.ctx.store.customers.set(customerId, {
    id: customerId,
    phone: '07700000042',
    name: '',
    email: null,
    profileComplete: true,
    createdAt: '2024-01-01T00:00:00.000Z',
  });
  const storage = new FakeSecureStorage({
    access_token: issueAccessToken(server.ctx, customerId),
  });
  const apiClient = new ApiClient({ storage, baseUrl: `${server.origin}/api/v1` });
  const backend = new BackendGoogleGeocodingService(apiClient);
  // The first facade gets no config and runs on the defaults; the second names the backend for
  // both reverse lookup and search.
  return {
    viaNominatim: new AppGeocodingService({ nominatim, backend }),
    viaBackend: new AppGeocodingService({
      config: {
        reverseProvider: GeocodingProviderType.backendGoogle,
        searchProvider: GeocodingProviderType.backendGoogle,
      },
      nominatim,
      backend,
    }),
  };
}

describe('geocoding over loopback', () => {
  it.each([
    ['viaNominatim', 'شارع الكندي، الحارثية، الكرخ، بغداد، العراق', 'بغداد'],
    // The proxy's own texts, cleaned; its governorate keeps the word for governorate.
    ['viaBackend', 'شارع الكندي، الحارثية، بغداد، العراق', 'محافظة بغداد'],
  ] as const)('%s: the address under a point, cleaned', async (which, address, governorate) => {
    const found = await facades()[which].reverseGeocode(KARRADA.latitude, KARRADA.longitude);
    expect(found).toEqual({ address, governorate });
  });

  it.each(['viaNominatim', 'viaBackend'] as const)(
    '%s: a searched landmark resolves to a point',
    async (which) => {
      const service = facades()[which];
      const places = await service.search('مول', 'بغداد', 33.31, 44.36);
      const mall = places.find((p) => p.name === 'مول المنصور');
      expect(mall).toBeDefined();
      // A search hit goes back through the facade that found it, because the point is read from
      // resolvePlace and not from the hit.
      const location = await service.resolvePlace(mall!, 'بغداد');
      expect(location?.latitude).toBeGreaterThan(33.2);
      expect(location?.longitude).toBeGreaterThan(44.3);
    },
  );

  it('stores the governorate of a first fix and keeps it near by', async () => {
    const prefs = new FakePrefs();
    const context = new GovernorateContextService(prefs, facades().viaNominatim);
    const first = await context.ensureForLocation(KARRADA.latitude, KARRADA.longitude);
    expect(first?.name).toBe('بغداد');
    expect(prefs.getString('governorate_context_name')).toBe('بغداد');
    // This point is about 2.6 km from the first, well under 25,000 m, so the stored context comes
    // back. Equality also shows that the time survives its trip through text to the millisecond.
    expect(await context.ensureForLocation(33.3205, 44.3935)).toEqual(first);
  });
});
