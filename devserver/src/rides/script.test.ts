/*
 * Drives rides through their whole life on a real server and checks what the customer receives
 * over HTTP and over the socket. Each test signs in its own customer, books a ride, moves it with
 * the script or the dev endpoints, and then compares the recorded events with the answers. Socket
 * events arrive independently of the HTTP responses, so tests wait for the event they need before
 * reading the recording. The server is shared by all tests, which is why customer ids and booking
 * keys differ between them.
 */
import { io, type Socket } from 'socket.io-client';
import { issueAccessToken } from '../auth';
import { startDevServer, type DevServer } from '../server';
import { cityNetwork, project, toXY } from '../city/network';
import { decodePolyline, type LatLng } from './geo';
import { rideScript } from './script';

type Json = Record<string, any>;

let server: DevServer;
/**
 * Collected as they open so the cleanup can disconnect every one, including those of a failed
 * test.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(async () => {
  // Clients go first, so no live connection remains when the server closes.
  for (const s of sockets) s.disconnect();
  await server.close();
});

/**
 * Polls until the condition holds. It tests before the first pause, so something already true
 * costs no time, and the name passed in tells a timeout apart from others.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  // 1000 rounds of 10 ms give roughly ten seconds, or longer if the timers run late.
  for (let i = 0; i < 1000; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Also the expected first and last points of the drawn route and of the driver's reports, so the
 * tests compare against these values exactly.
 */
const PICKUP = { lat: 33.3128, lng: 44.4175, address: 'الكرادة' };
const DROPOFF = { lat: 33.3152, lng: 44.3468, address: 'المنصور' };

/** A signed-in customer with a live socket that records every event it hears. */
async function customer(id: string) {
  // Written straight into the store, which skips sign-in; the token below is issued for this same
  // id.
  server.ctx.store.customers.set(id, {
    id,
    phone: '07700000009',
    name: '',
    email: null,
    profileComplete: true,
    createdAt: '2024-01-01T00:00:00.000Z',
  });
  const token = issueAccessToken(server.ctx, id);
  const events: { event: string; payload: Json }[] = [];
  // A new connection for each customer: with forceNew the client does not reuse one opened for
  // another customer to the same origin.
  const socket = io(server.origin, {
    transports: ['websocket'],
    auth: { token },
    query: { customerId: id },
    forceNew: true,
  });
  sockets.push(socket);
  // Attached right after the socket is created, before it can connect, so the first event is
  // recorded too.
  socket.onAny((event: string, payload: Json) => events.push({ event, payload }));
  // Booking earlier could lose events sent before the server had this socket ready.
  await until(() => events.some((e) => e.event === 'socket:ready'), 'socket:ready');

  const call = async (method: string, path: string, body?: unknown, headers = {}) => {
    const res = await fetch(`${server.origin}/api/v1${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  // Books the standard trip under the given key. Fields in extra override the defaults, and a
  // failed booking stops the test here and not at a later, less clear check.
  const book = async (key: string, extra: Json = {}) => {
    const res = await call(
      'POST',
      '/customer/rides',
      {
        pickup: PICKUP,
        dropoff: DROPOFF,
        categoryId: 'cat_economy',
        paymentMethod: 'CASH',
        ...extra,
      },
      { 'Idempotency-Key': key },
    );
    expect(res.status).toBe(201);
    return res.body.data as Json;
  };
  // Returns the recorded payload objects themselves in order of arrival, so identity lookups such
  // as indexOf work on them.
  const named = (name: string) => events.filter((e) => e.event === name).map((e) => e.payload);
  return { id, call, book, events, named };
}

describe('scripted ride lifecycle', () => {
  it('runs search, assignment, approach, arrival, trip and completion step by step', async () => {
    const c = await customer('cus_script_a');
    const ride = await c.book('key-a');
    // Exact equality: the route has to start at the booked coordinates and not at the closest
    // street point.
    expect(decodePolyline(ride.estimatedRoutePolyline)[0]).toEqual({
      lat: PICKUP.lat,
      lng: PICKUP.lng,
    });
    expect(decodePolyline(ride.estimatedRoutePolyline).at(-1)).toEqual({
      lat: DROPOFF.lat,
      lng: DROPOFF.lng,
    });

    const steps: string[] = [];
    let pinWhileAccepted: Json | null = null;
    // The limit only stops an endless loop; the normal way out is a null step, which means the
    // ride has nothing left to do.
    for (let i = 0; i < 100; i += 1) {
      const res = await c.call('POST', `/dev/rides/${ride.id}/advance`);
      expect(res.status).toBe(200);
      const step = res.body.data.step as Json | null;
      if (!step) break;
      steps.push(step.event);
      // The start pin is read at this moment because the endpoint refuses it once the ride is
      // over, as checked further down.
      if (step.event === 'ride:driver_assigned') {
        pinWhileAccepted = (await c.call('GET', `/customer/rides/${ride.id}/start-pin`)).body;
      }
    }
    // Keeps a step only if it differs from the one before, since the number of position reports
    // depends on the route's length. Arrival and start are both ride:status_updated and follow
    // each other directly, so they collapse into one entry.
    const collapsed = steps.filter((s, i) => s !== steps[i - 1]);
    expect(collapsed).toEqual([
      'ride:searching',
      'ride:still_searching',
      'ride:driver_assigned',
      'driver:location',
      'ride:status_updated',
      'driver:location',
      'ride:completed',
    ]);

    // The loop ended on HTTP answers; the socket may still be behind. Completion is the last
    // event, so once it is here the earlier ones are too.
    await until(() => c.named('ride:completed').length === 1, 'completion event');
    const statuses = c.named('ride:status_updated').map((p) => [p.ride.status, p.version]);
    expect(statuses.map(([s]) => s)).toEqual(['ARRIVED', 'STARTED']);
    const assigned = c.named('ride:driver_assigned')[0];
    const completed = c.named('ride:completed')[0];
    // Assignment, arrival, start and completion in the order they happen.
    const versions = [assigned.version, ...statuses.map(([, v]) => v), completed.version];
    // Sorting a copy, because sort works in place and would make the comparison pass trivially.
    // Together with the next check it means versions strictly rise, which lets a client discard an
    // older event.
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    expect(new Set(versions).size).toBe(versions.length);

    expect(assigned.ride).toMatchObject({ id: ride.id, status: 'ACCEPTED' });
    expect(assigned.driver).toMatchObject({
      id: expect.any(String),
      currentLatitude: expect.any(Number),
      currentLongitude: expect.any(Number),
    });
    expect(assigned.eta.estimatedSeconds).toBeGreaterThan(0);
    // Matched as a string of four digits, so a pin with leading zeros passes.
    expect(pinWhileAccepted?.data).toMatchObject({
      startPinEnabled: true,
      startPin: expect.stringMatching(/^\d{4}$/),
    });

    const fixes = c.named('driver:location');
    const stamps = fixes.map((f) => f.sourceTimestampMs);
    // As with versions: sorted plus no repeats means every report is newer than the one before,
    // which is what nextFixMs provides.
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
    expect(new Set(stamps).size).toBe(stamps.length);
    expect(fixes.every((f) => f.rideId === ride.id && f.driverId === assigned.driver.id)).toBe(
      true,
    );
    // The first status update is the arrival, so the position reports before it belong to the
    // approach.
    const arrivedAt = c.events.findIndex((e) => e.event === 'ride:status_updated');
    const lastApproach = c.events
      .slice(0, arrivedAt)
      .filter((e) => e.event === 'driver:location')
      .at(-1)!;
    // The approach ends exactly on the pickup, and the trip on the dropoff.
    expect(lastApproach.payload.location).toMatchObject({ lat: PICKUP.lat, lng: PICKUP.lng });
    expect(fixes.at(-1)!.location).toMatchObject({ lat: DROPOFF.lat, lng: DROPOFF.lng });

    // The driver comes along the streets and then drives the route the estimate drew.
    const approach = fixes.slice(0, fixes.indexOf(lastApproach.payload) + 1);
    // The reports after the approach. The split relies on the payload found above being the same
    // object as in the list of fixes.
    const trip = fixes.slice(approach.length);
    // More than 3 metres from the closest street counts as off it, and so does finding no street
    // at all, through Infinity.
    const offStreet = (p: LatLng) =>
      (cityNetwork().nearestEdge(p, () => true, 100)?.metres ?? Infinity) > 3;
    // Comparing the offending points with an empty list, and not a boolean, makes a failure print
    // where the driver left the street.
    expect(approach.map((f) => f.location).filter(offStreet)).toEqual([]);
    // Converted to plane coordinates, because the distance to a line segment is computed there and
    // not in degrees.
    const drawn = decodePolyline(ride.estimatedRoutePolyline).map((p) => toXY(p.lat, p.lng));
    const offRoute = (p: LatLng) => {
      const at = toXY(p.lat, p.lng);
      // After slice(1) the index lags by one, so drawn[i] is the point before b and the pair forms
      // one segment. A point is off the route only if it is more than 3 away from every segment.
      return drawn.slice(1).every((b, i) => project(at, drawn[i], b).d > 3);
    };
    // Guards the next check, which an empty trip would pass without testing anything.
    expect(trip.length).toBeGreaterThan(5);
    expect(trip.map((f) => f.location).filter(offRoute)).toEqual([]);

    // With the fare charged by the estimate, the final price has to equal the price quoted at
    // booking.
    expect(completed.ride).toMatchObject({ status: 'COMPLETED', finalPrice: ride.estimatedPrice });
    // The driver follows the drawn route, so the actual distance comes out the same as the
    // estimated one.
    expect(completed.summary).toMatchObject({
      distance: ride.estimatedDistance,
      estimated: { distance: ride.estimatedDistance },
      actual: { distance: ride.estimatedDistance },
      price: ride.estimatedPrice,
    });
    // A completed ride no longer gives out its pin.
    expect((await c.call('GET', `/customer/rides/${ride.id}/start-pin`)).status).toBe(409);
    expect((await c.call('GET', '/customer/rides/active')).body.data).toBeNull();

    // The finished ride is offered for rating until it is rated; the same request answers null
    // further down.
    expect((await c.call('GET', '/customer/rides/unrated')).body.data.id).toBe(ride.id);
    const rated = await c.call('POST', `/customer/rides/${ride.id}/rate`, {
      rating: 4.0,
      comment: 'ممتاز',
      tags: ['polite'],
    });
    expect(rated.body.data).toMatchObject({
      driverRating: 4,
      driverComment: 'ممتاز',
      driverTags: ['polite'],
    });
    expect((await c.call('GET', '/customer/rides/unrated')).body.data).toBeNull();
    // A second rating is refused, so the first one stands.
    expect((await c.call('POST', `/customer/rides/${ride.id}/rate`, { rating: 5 })).status).toBe(
      409,
    );
  });

  it('reports the driver position only to the customer the driver serves', async () => {
    const c = await customer('cus_script_b');
    const ride = await c.book('key-b');
    const script = rideScript(server.ctx);
    // Searching, still searching, assignment, and then the first position report: the fourth step
    // is the earliest one with a location.
    for (let i = 0; i < 4; i += 1) script.advance(ride.id);
    await until(() => c.named('driver:location').length === 1, 'first fix');
    const fix = c.named('driver:location')[0];

    // The polled position must match the socket event down to its timestamp, so a client can
    // combine both sources.
    const own = await c.call('GET', `/location/driver/${fix.driverId}/current`);
    expect(own.body).toMatchObject({
      success: true,
      data: {
        lat: fix.location.lat,
        lng: fix.location.lng,
        sourceTimestampMs: fix.sourceTimestampMs,
      },
    });
    const stranger = await customer('cus_script_c');
    // A 404 and not a refusal, so the answer does not reveal that the driver exists; advancing a
    // foreign ride is handled alike.
    expect((await stranger.call('GET', `/location/driver/${fix.driverId}/current`)).status).toBe(
      404,
    );
    expect((await stranger.call('POST', `/dev/rides/${ride.id}/advance`)).status).toBe(404);
    // The ride itself carries the newest position too, merged in when the answer is built.
    expect((await c.call('GET', '/customer/rides/active')).body.data.driver).toMatchObject({
      currentLatitude: fix.location.lat,
    });
  });

  it('gives a ride back for re-dispatch, then finds another driver', async () => {
    const c = await customer('cus_script_d');
    const ride = await c.book('key-d');
    const script = rideScript(server.ctx);
    // Three steps reach the assignment, and without a driver there is nothing to give back.
    for (let i = 0; i < 3; i += 1) script.advance(ride.id);
    const assignedVersion = (await c.call('GET', '/customer/rides/active')).body.data.version;

    // Giving the ride back is one change, so the version goes up by exactly one, and the driver is
    // gone from the record.
    expect(script.redispatch(ride.id, 'اعتذر السائق')?.payload).toMatchObject({
      rideId: ride.id,
      version: assignedVersion + 1,
      message: 'اعتذر السائق',
      ride: {
        status: 'SEARCHING',
        previousStatus: 'ACCEPTED',
        driver: null,
        redispatchTriggered: true,
      },
    });
    // The ride is searching again and has no driver, so a second attempt does nothing and returns
    // null.
    expect(script.redispatch(ride.id)).toBeNull();
    // The search starts from its first step again instead of continuing where it stopped.
    const events = [1, 2, 3].map(() => script.advance(ride.id)?.event);
    expect(events).toEqual(['ride:searching', 'ride:still_searching', 'ride:driver_assigned']);
    await until(() => c.named('ride:driver_assigned').length === 2, 'second assignment');
    const [first, second] = c.named('ride:driver_assigned');
    // The driver who gave the ride back must not be the one assigned next.
    expect(second.driver.id).not.toBe(first.driver.id);
    expect(second.version).toBeGreaterThan(assignedVersion + 1);
  });

  // The last column is how far to advance first: a search can fail at once, while a driver can
  // cancel only after the three steps that assign one.
  it.each([
    ['no drivers', 'ride:no_drivers', 0],
    ['driver cancel', 'ride:cancelled', 3],
  ] as const)('ends a ride on demand: %s', async (_, event, steps) => {
    const c = await customer(`cus_script_${event}`);
    const ride = await c.book(`key-${event}`);
    const script = rideScript(server.ctx);
    for (let i = 0; i < steps; i += 1) script.advance(ride.id);
    const step =
      event === 'ride:no_drivers'
        ? script.noDrivers(ride.id)
        : script.cancelByDriver(ride.id, 'عطل في السيارة');
    expect(step?.event).toBe(event);
    // The step returned by the script shows what was sent; this waits until the customer has
    // actually received it.
    await until(() => c.named(event).length === 1, event);
    expect(c.named(event)[0]).toMatchObject({ rideId: ride.id, version: expect.any(Number) });
    if (event === 'ride:cancelled') {
      expect(c.named(event)[0]).toMatchObject({ cancelledBy: 'driver', reason: 'عطل في السيارة' });
    } else {
      expect(c.named(event)[0].message).toBe('عذراً، لا يوجد سائقين متاحين في الوقت الحالي');
    }
    // An ended ride has no next step, so advancing it gives null and not an error.
    expect(script.advance(ride.id)).toBeNull();
    // Both endings leave the same status; what sets them apart is the event and its fields.
    expect((await c.call('GET', `/customer/rides/${ride.id}`)).body.data.status).toBe('CANCELLED');
  });

  it('asks the client to re-read a ride without changing it', async () => {
    const c = await customer('cus_script_e');
    const ride = await c.book('key-e');
    const res = await c.call('POST', `/dev/rides/${ride.id}/sync-required`);
    // Version 1 and SEARCHING are the state straight after booking, before any step ran. The exact
    // match also rules out extra fields in the payload.
    expect(res.body.data.step.payload).toEqual({
      rideId: ride.id,
      version: 1,
      status: 'SEARCHING',
      reason: 'STATE_CHANGED',
    });
    await until(() => c.named('ride:sync_required').length === 1, 'sync request');
    // Asking for a re-read is not a change, so the version must not move.
    expect(res.body.data.ride.version).toBe(1);
  });

  it('tells the customer about their own cancellation and stops the clock', async () => {
    const c = await customer('cus_script_f');
    const ride = await c.book('key-f');
    const res = await c.call('POST', `/customer/rides/${ride.id}/cancel`, {
      reasonCode: 'WRONG_LOCATION',
      reasonText: 'الموقع خطأ',
    });
    expect(res.body.data).toMatchObject({ status: 'CANCELLED', cancellationReason: 'الموقع خطأ' });
    // The customer who cancels gets the event as well, marked as their own doing, so other open
    // clients learn of it.
    await until(() => c.named('ride:cancelled').length === 1, 'cancellation event');
    expect(c.named('ride:cancelled')[0].cancelledBy).toBe('customer');
    // The ride is already over and the body gives no reason; the repeat is answered with 400.
    expect((await c.call('POST', `/customer/rides/${ride.id}/cancel`, {})).status).toBe(400);
  });

  it('runs new rides on a clock when asked', async () => {
    const c = await customer('cus_script_g');
    const script = rideScript(server.ctx);
    // Applies to the whole server, so it has to be switched off again or rides booked by later
    // tests would move by themselves.
    script.autoRunNewRides(20);
    try {
      await c.book('key-g');
    } finally {
      // In finally, so a failed booking does not leave the clock on. The ride booked above is
      // still expected to finish: switching off concerns new rides only.
      script.autoRunNewRides(null);
    }
    await until(() => c.named('ride:completed').length === 1, 'completion on the clock');
    // One search event means the clock drove the ride once and no second timer ran beside it.
    expect(c.named('ride:searching')).toHaveLength(1);
  });
});

describe('ride endpoints', () => {
  it('refuses a booking without an idempotency key, outside the service area or in a blocked zone', async () => {
    const c = await customer('cus_script_h');
    const booking = { pickup: PICKUP, dropoff: DROPOFF, categoryId: 'cat_economy' };
    // The body alone is sent, without the Idempotency-Key header that a booking requires. The
    // cases below use the estimate endpoint, which takes no key.
    expect((await c.call('POST', '/customer/rides', booking)).status).toBe(400);
    const outside = await c.call('POST', '/customer/rides/estimate', {
      ...booking,
      dropoff: { lat: 36.19, lng: 44.01 },
    });
    expect(outside.body).toMatchObject({ code: 'SERVICE_AREA_UNAVAILABLE' });
    // Pickup and dropoff are fine here; the stop alone lies in the blocked zone, so stops have to
    // be checked as well.
    const blocked = await c.call('POST', '/customer/rides/estimate', {
      ...booking,
      stops: [{ lat: 33.26, lng: 44.23 }],
    });
    expect(blocked.body).toMatchObject({ code: 'BOOKING_BLOCKED_ZONE' });
    expect(blocked.body.message).toContain('لا يمكن الحجز داخل هذه المنطقة');
  });

  it('holds creations until released; the same key meanwhile waits for the same ride', async () => {
    const c = await customer('cus_script_hold');
    const booking = { pickup: PICKUP, dropoff: DROPOFF, categoryId: 'cat_economy' };
    await c.call('POST', '/dev/creations/hold');
    // Not awaited on purpose: a held creation answers only after its release, so waiting here
    // would block the test for good.
    const first = c.call('POST', '/customer/rides', booking, { 'Idempotency-Key': 'key-h1' });
    const again = c.call('POST', '/customer/rides', booking, { 'Idempotency-Key': 'key-h1' });
    let held: Json[] = [];
    // Polls until the second request has been counted as a repeat. Before anything is held the
    // optional access gives undefined, which keeps the loop going; releasing too early would not
    // test the waiting.
    for (let i = 0; i < 100 && held[0]?.repeats !== 1; i += 1) {
      held = (await c.call('GET', '/dev/creations')).body.data.held;
    }
    // One ride for two requests: the second was attached to the first and did not create its own.
    expect(held).toEqual([{ rideId: expect.any(String), repeats: 1 }]);
    // While held, the ride is not visible as the active one.
    expect((await c.call('GET', '/customer/rides/active')).body.data).toBeNull();

    const released = await c.call('POST', '/dev/creations/release');
    // Both can finish now. The one that made the ride gets 201 and the repeat 200, with the same
    // ride id in each.
    const [made, repeated] = await Promise.all([first, again]);
    expect(made.status).toBe(201);
    expect(repeated.status).toBe(200);
    expect(repeated.body.data.id).toBe(made.body.data.id);
    expect(released.body.data.released).toEqual([made.body.data.id]);
    expect((await c.call('GET', '/customer/rides/active')).body.data.id).toBe(made.body.data.id);
  });

  it('prices stops, round trips and promo codes', async () => {
    const c = await customer('cus_script_i');
    const base = { pickup: PICKUP, dropoff: DROPOFF, categoryId: 'cat_economy' };
    const plain = (await c.call('POST', '/customer/rides/estimate', base)).body.data;
    // Every surcharge and the discount at once, to compare with the plain trip. The promo code is
    // in lower case and has to be accepted all the same.
    const full = (
      await c.call('POST', '/customer/rides/estimate', {
        ...base,
        stops: [{ lat: 33.33, lng: 44.38 }],
        stopDurationMinutes: 5,
        isRoundTrip: true,
        promoCode: 'welcome15',
      })
    ).body.data;
    expect(full.pricing.stopFee).toBeGreaterThan(0);
    expect(full.pricing.roundTripFare).toBeGreaterThan(0);
    expect(full.pricing.discount).toBeGreaterThan(0);
    // Checks the relation and not fixed amounts, so the test survives a change of tariffs.
    expect(full.pricing.finalTotal).toBe(full.pricing.total - full.pricing.discount);
    // One stop and a return make three legs, named by their position in the trip.
    expect(full.routeSegments.map((s: Json) => s.segmentType)).toEqual([
      'PICKUP_TO_STOP',
      'STOP_TO_DROPOFF',
      'RETURN_TO_PICKUP',
    ]);
    expect(full.distance).toBeGreaterThan(plain.distance);
    // An unknown code rejects the estimate instead of being ignored, so the customer does not
    // count on a discount that is not there.
    const bad = await c.call('POST', '/customer/rides/estimate', { ...base, promoCode: 'NOPE' });
    expect(bad.status).toBe(400);
  });

  it('pages the history newest first with a status filter', async () => {
    const c = await customer('cus_script_j');
    const ids: string[] = [];
    // Each ride is cancelled before the next is booked, so the customer has at most one open at a
    // time. OTHER needs the text that goes with it.
    for (const key of ['h1', 'h2', 'h3']) {
      const ride = await c.book(key);
      ids.push(ride.id);
      await c.call('POST', `/customer/rides/${ride.id}/cancel`, {
        reasonCode: 'OTHER',
        reasonText: 'تغيرت الخطة',
      });
    }
    // The filter is in lower case while the stored status is CANCELLED, so matching must not
    // depend on case.
    const page = (await c.call('GET', '/customer/rides?page=1&limit=2&status=cancelled')).body;
    // Booked as 0, 1, 2 and shown newest first, so a page of two holds 2 and 1.
    expect(page.data.map((r: Json) => r.id)).toEqual([ids[2], ids[1]]);
    // The total counts all matches and not the page: three rides at two a page make two pages,
    // with one more to come.
    expect(page.pagination).toEqual({ page: 1, limit: 2, total: 3, totalPages: 2, hasNext: true });
    // A filter without matches gives a total of 0 and not an error.
    const none = (await c.call('GET', '/customer/rides?status=COMPLETED')).body;
    expect(none.pagination.total).toBe(0);
  });
});
