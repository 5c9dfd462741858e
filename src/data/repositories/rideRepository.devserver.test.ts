/*
 * Runs RideRepository with the real ApiClient against a development server on the local machine,
 * so paths, headers, tokens and answer shapes are checked together. One server is shared by all
 * tests, and they stay apart by signing in under different customer ids. The first test follows a
 * booking from estimate to cancellation, and its steps depend on that order; the others cover a
 * refused pickup and access by another customer.
 */
import { issueAccessToken } from '../../../devserver/src/auth';
import { startDevServer, type DevServer } from '../../../devserver/src/server';
import { ApiClient } from '../../core/network/apiClient';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { Location } from '../models/rideModel';
import { RideRepository } from './rideRepository';

// The ride repository against the stand-in backend over loopback, through the real REST client.

let server: DevServer;

// Port 0 lets the system choose a free port, so runs cannot clash; the real address is read later
// from server.origin.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * Puts the customer straight into the server's store and issues a token for it, which skips the
 * login calls. Needs the server to be running, so it is called inside the tests. Each repository
 * gets its own storage and therefore its own session.
 */
function signedIn(id: string): RideRepository {
  server.ctx.store.customers.set(id, {
    id,
    phone: '07701234599',
    name: '',
    email: null,
    profileComplete: true,
    createdAt: '2024-03-05T21:07:00.000Z',
  });
  const storage = new FakeSecureStorage({
    access_token: issueAccessToken(server.ctx, id),
    refresh_token: 'unused',
  });
  return new RideRepository(new ApiClient({ storage, baseUrl: `${server.origin}/api/v1` }));
}

const karrada = new Location({ latitude: 33.3128, longitude: 44.4175, address: 'الكرادة' });
/**
 * The address is a "locating" placeholder, which must be replaced before it is sent, while the
 * real name beside it must be kept.
 */
const mansour = new Location({
  latitude: 33.3152,
  longitude: 44.3468,
  address: 'جاري تحديد الموقع…',
  name: 'المنصور',
});
/**
 * Lies inside a blocked zone of the development server, as the first test confirms before another
 * one relies on it.
 */
const airport = new Location({ latitude: 33.2625, longitude: 44.2346, address: 'المطار' });

describe('RideRepository over loopback', () => {
  it('estimates, creates once per key, finds the open ride and cancels it', async () => {
    const rides = signedIn('cus_ride_a');

    const categories = await rides.getVehicleCategories();
    expect(categories.map((c) => c.id)).toEqual(['cat_economy', 'cat_comfort', 'cat_family']);
    const zones = await rides.getActiveZones();
    expect(zones.some((z) => z.isBlocked && z.contains(airport.latitude, airport.longitude))).toBe(
      true,
    );

    const estimate = await rides.estimatePrice({
      pickupLat: karrada.latitude,
      pickupLng: karrada.longitude,
      dropoffLat: mansour.latitude,
      dropoffLng: mansour.longitude,
      categoryId: 'cat_comfort',
    });
    // Prices are expected for every category in the listed order, and the headline total must be
    // the one for the category asked for.
    expect([...estimate.vehiclePrices.keys()]).toEqual(categories.map((c) => c.id));
    expect(estimate.total).toBe(estimate.vehiclePrices.get('cat_comfort')!.total);
    expect(estimate.distance).toBeGreaterThan(0);
    expect(estimate.polyline).toEqual(expect.any(String));
    expect(estimate.routeSegments).toHaveLength(1);

    // Held in one object so that both creations below send the same key; `as const` keeps the
    // payment method a literal type.
    const booking = {
      pickup: karrada,
      dropoff: mansour,
      categoryId: 'cat_comfort',
      paymentMethod: 'CASH' as const,
      idempotencyKey: 'ride-1700000000000000-0123456789abcdef0123456789abcdef',
    };
    const first = await rides.createRide(booking);
    const again = await rides.createRide(booking);
    // Repeating the call with the same key must return the first ride. The history total of 1
    // below shows that no second ride was stored.
    expect(again.id).toBe(first.id);
    expect(first).toMatchObject({ status: 'SEARCHING', price: estimate.total });
    // The placeholder address arrives as the fixed "point chosen on the map" text, and the name is
    // untouched.
    expect(first.dropoffLocation.address).toBe('موقع محدد على الخريطة');
    expect(first.dropoffLocation.name).toBe('المنصور');
    expect((await rides.getRidesPage()).total).toBe(1);

    // Another key while the ride is open is refused, wrapped like every creation failure.
    await expect(rides.createRide({ ...booking, idempotencyKey: 'other' })).rejects.toThrow(
      /^فشل في إنشاء الرحلة: Exception: /,
    );

    expect((await rides.getActiveRide())?.id).toBe(first.id);
    const cancelled = await rides.cancelRide(first.id, 'NO_LONGER_NEEDED', 'لم أعد بحاجة');
    expect(cancelled.status).toBe('CANCELLED');
    // Cancelling closes the ride, so there is no active one any more, yet it can still be fetched
    // by its id.
    expect(await rides.getActiveRide()).toBeNull();
    expect((await rides.getRide(first.id)).status).toBe('CANCELLED');
  });

  it('carries the backend refusal of a blocked point inside the estimate prefix', async () => {
    const rides = signedIn('cus_ride_b');
    // The rejection is turned into text because the check needs the whole chain: the repository's
    // prefix outside and the server's refusal inside, each led by "Exception: ".
    const error = await rides
      .estimatePrice({
        pickupLat: airport.latitude,
        pickupLng: airport.longitude,
        dropoffLat: karrada.latitude,
        dropoffLng: karrada.longitude,
        categoryId: 'cat_economy',
      })
      .catch((e: unknown) => String(e));
    expect(error).toMatch(
      /^Exception: فشل في تقدير السعر: Exception: لا يمكن الحجز داخل هذه المنطقة/,
    );
  });

  it('keeps other customers out of a ride', async () => {
    const owner = signedIn('cus_ride_c');
    const ride = await owner.createRide({
      pickup: karrada,
      dropoff: mansour,
      categoryId: 'cat_economy',
      paymentMethod: 'WALLET',
      idempotencyKey: 'k-c',
    });
    const stranger = signedIn('cus_ride_d');
    // A foreign ride is reported as not found, both for reading and for cancelling, so the answer
    // does not reveal that it exists.
    await expect(stranger.getRide(ride.id)).rejects.toThrow('الرحلة غير موجودة');
    await expect(stranger.cancelRide(ride.id, 'OTHER', '')).rejects.toThrow('الرحلة غير موجودة');
    // The same key from another customer is another booking.
    const own = await stranger.createRide({
      pickup: karrada,
      dropoff: mansour,
      categoryId: 'cat_economy',
      paymentMethod: 'CASH',
      idempotencyKey: 'k-c',
    });
    expect(own.id).not.toBe(ride.id);
  });
});
