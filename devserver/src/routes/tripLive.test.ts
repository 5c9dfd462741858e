/*
 * Runs the arrival estimate and activity token routes against a real server started once for the
 * whole file. Each test books a ride through the public route and then calls the live trip route
 * on it. Since the server's state is shared, the tests keep apart by using different customer ids,
 * and they reach into the same tables as the routes to move time or check what was stored.
 */
import { startDevServer, type DevServer } from '../server';
import { signedInCaller } from '../testKit';
import { tripLiveData } from './tripLive';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

const BOOKING = {
  pickup: { lat: 33.3128, lng: 44.4175, address: 'الكرادة' },
  dropoff: { lat: 33.3152, lng: 44.3468, address: 'المنصور' },
  categoryId: 'cat_economy',
  paymentMethod: 'CASH',
};
const ORIGIN = {
  originLat: 33.32,
  originLng: 44.42,
  destinationLat: 33.3128,
  destinationLng: 44.4175,
};

/**
 * The customer id doubles as the idempotency key, so a second call with the same id would be
 * answered as a repeat and fail the check for 201.
 */
async function bookedRide(customerId: string) {
  const call = signedInCaller(server, customerId);
  const res = await call('POST', '/customer/rides', BOOKING, { 'Idempotency-Key': customerId });
  expect(res.status).toBe(201);
  return { call, rideId: res.body.data.id as string };
}

describe('arrival estimate', () => {
  it('answers once a minute per ride and refuses a repeat with 429', async () => {
    const { call, rideId } = await bookedRide('cus_eta_a');
    const first = await call('POST', `/customer/rides/${rideId}/eta`, ORIGIN);
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      estimatedSeconds: expect.any(Number),
      estimatedDistance: expect.any(Number),
      trafficConditions: 'moderate',
    });
    expect(Number.isInteger(first.body.data.estimatedSeconds)).toBe(true);
    const again = await call('POST', `/customer/rides/${rideId}/eta`, ORIGIN);
    expect(again.status).toBe(429);

    // a minute later it answers again
    tripLiveData(server.ctx).lastEtaMs.set(rideId, Date.now() - 60_001);
    // The stored time was moved back by 60,001 ms, just beyond the one-minute limit, so the test
    // need not wait.
    expect((await call('POST', `/customer/rides/${rideId}/eta`, ORIGIN)).status).toBe(200);
  });

  it.each([
    ['a missing origin', { destinationLat: 33.3, destinationLng: 44.4 }],
    ['a latitude out of range', { ...ORIGIN, originLat: 91 }],
    ['a coordinate as text', { ...ORIGIN, destinationLng: '44.4' }],
  ])('refuses %s with 400', async (_what, body) => {
    // The random part gives each row its own customer and thus its own ride.
    const { call, rideId } = await bookedRide(`cus_eta_bad_${Math.random()}`);
    expect((await call('POST', `/customer/rides/${rideId}/eta`, body)).status).toBe(400);
  });

  it("does not answer for another customer's ride", async () => {
    const { rideId } = await bookedRide('cus_eta_owner');
    const stranger = signedInCaller(server, 'cus_eta_stranger');
    // The stranger is signed in, so the refusal comes from the ownership check; 404 keeps the
    // ride's existence hidden.
    expect((await stranger('POST', `/customer/rides/${rideId}/eta`, ORIGIN)).status).toBe(404);
  });
});

describe('lock-screen activity token', () => {
  it('stores the trimmed token of the ride and refuses a blank one', async () => {
    const { call, rideId } = await bookedRide('cus_token_a');
    const res = await call('POST', `/customer/rides/${rideId}/live-activity-token`, {
      pushToken: '  tok-1 ',
    });
    expect(res.status).toBe(200);
    expect(tripLiveData(server.ctx).activityTokens.get(rideId)).toBe('tok-1');
    // The blank text is trimmed to nothing before the check.
    const blank = await call('POST', `/customer/rides/${rideId}/live-activity-token`, {
      pushToken: '  ',
    });
    expect(blank.status).toBe(400);
  });
});
