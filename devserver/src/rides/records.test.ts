/*
 * Checks seeded history, cancellation reasons and rating tags through the HTTP API of a real
 * server. One server is shared by the whole run, and isolation comes from giving each case its own
 * customer id. The helper writes that customer straight into the store and returns a request
 * function bound to its token, so no test goes through sign-in.
 */
import { issueAccessToken } from '../auth';
import { startDevServer, type DevServer } from '../server';

type Json = Record<string, any>;

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests then use server.origin.
  server = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

/**
 * The customer has to be in the store before its token is used.
 */
function customer(id: string) {
  server.ctx.store.customers.set(id, {
    id,
    phone: '07700000019',
    name: '',
    email: null,
    profileComplete: true,
    createdAt: '2024-01-01T00:00:00.000Z',
  });
  const token = issueAccessToken(server.ctx, id);
  return async (method: string, path: string, body?: unknown, headers = {}) => {
    const res = await fetch(`${server.origin}/api/v1${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
}

describe('ride records', () => {
  it('seeds a history of every status over pages of seven; none of it is the open ride', async () => {
    const call = customer('cus_records_a');
    await call('POST', '/dev/rides/history', { count: 24 });
    // Collected over all pages, because a single page of seven cannot be relied on to hold every
    // status.
    const statuses = new Set<string>();
    let page = 1;
    let pages = 0;
    for (;;) {
      const body = (await call('GET', `/customer/rides?page=${page}&limit=7`)).body;
      for (const r of body.data) statuses.add(r.status);
      pages += 1;
      if (!body.pagination.hasNext) break;
      page += 1;
    }
    // 24 rides at seven a page give 7 + 7 + 7 + 3.
    expect(pages).toBe(4);
    expect([...statuses].sort()).toEqual(
      ['ACCEPTED', 'ARRIVED', 'CANCELLED', 'COMPLETED', 'PENDING', 'SEARCHING', 'STARTED'].sort(),
    );
    // The seed includes open statuses such as STARTED, yet the pastRecord mark keeps them from
    // counting as the active ride.
    expect((await call('GET', '/customer/rides/active')).body.data).toBeNull();
    const done = (await call('GET', '/customer/rides?status=COMPLETED&limit=100')).body.data;
    expect(done.every((r: Json) => typeof r.actualRoutePolyline === 'string')).toBe(true);
    const started = (await call('GET', '/customer/rides?status=STARTED&limit=100')).body;
    // STARTED sits at index 3 of the ten-status cycle, so 24 rides hold three of them: 3, 13 and
    // 23.
    expect(started.data.length).toBeGreaterThan(0);
  });

  it.each([
    [{ reasonCode: 'BORED', reasonText: 'x' }, 400, null],
    [{ reasonCode: 'OTHER', reasonText: '   ' }, 400, null],
    [{ reasonCode: 'OTHER', reasonText: ' السائق لا يرد ' }, 200, 'السائق لا يرد'],
    [{ reasonCode: 'DRIVER_TOO_FAR', reasonText: 'السائق بعيد' }, 200, 'السائق بعيد'],
  ])('cancelling with %j answers %i', async (body, status, reason) => {
    // The status is part of the id because two rows share the code OTHER; without it they would
    // act as the same customer.
    const call = customer(`cus_records_${String(body.reasonCode)}_${status}`);
    const booked = await call(
      'POST',
      '/customer/rides',
      {
        pickup: { lat: 33.3128, lng: 44.4175, address: 'الكرادة' },
        dropoff: { lat: 33.3152, lng: 44.3468, address: 'المنصور' },
        categoryId: 'cat_economy',
        paymentMethod: 'CASH',
      },
      { 'Idempotency-Key': `k-${Math.random()}` },
    );
    const res = await call('POST', `/customer/rides/${booked.body.data.id}/cancel`, body);
    expect(res.status).toBe(status);
    // Rejected rows carry null and have no stored reason to compare. The padded text in the third
    // row must come back trimmed.
    if (reason) expect(res.body.data.cancellationReason).toBe(reason);
  });

  it('keeps the known rating tags once each, in the order sent', async () => {
    const call = customer('cus_records_b');
    await call('POST', '/dev/rides/history', { count: 1 });
    // The seed's first ride is COMPLETED, so a count of 1 is enough to get a ride that can be
    // rated.
    const [ride] = (await call('GET', '/customer/rides')).body.data;
    expect(ride.status).toBe('COMPLETED');
    const res = await call('POST', `/customer/rides/${ride.id}/rate`, {
      rating: 4,
      tags: ['late', 'shouting', 'polite', 'late'],
    });
    // "shouting" is not a known tag and the second "late" is a repeat, so two of the four remain.
    expect(res.body.data.driverTags).toEqual(['late', 'polite']);
  });
});
