/*
 * Drives a real dev server over HTTP to check that faults switched on through the /dev/faults
 * controls change answers as asked, and that a repeated Idempotency-Key does not store a place
 * twice. Each test starts its own server and closes it afterwards, so faults and saved places do
 * not carry over. Some checks read the server's state directly through server.ctx, because an
 * answer alone cannot show whether the route ran.
 */
import { placesOf } from './routes/customer';
import { startDevServer, type DevServer } from './server';
import { signedInCaller } from './testKit';

const PLACE = { name: 'البيت', address: 'شارع الكندي', latitude: 33.31, longitude: 44.36 };

describe('route faults', () => {
  let server: DevServer;
  let call: ReturnType<typeof signedInCaller>;
  let token: string;
  const customerId = 'cust_faults';

  beforeEach(async () => {
    server = await startDevServer();
    call = signedInCaller(server, customerId);
    token = server.ctx.tokens.sign({ sub: customerId, typ: 'access' }, 600);
  });
  afterEach(() => server.close());

  // Plain fetch, so a test can read the raw body text or see the connection itself fail.
  const addPlace = (headers: Record<string, string> = {}) =>
    fetch(`${server.origin}/api/v1/customer/profile/places`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(PLACE),
    });

  // Each row gives the kind, the status, a check on the body text and the number of places stored
  // afterwards. Garbage keeps status 200, so only parsing the body reveals it.
  it.each([
    ['error', 500, (text: string) => JSON.parse(text).success === false, 0],
    ['garbage', 200, (text: string) => !isJson(text), 0],
  ] as const)('%s answers %i without running the route', async (kind, status, shaped, stored) => {
    await call('POST', '/dev/faults', { kind, path: '/api/v1/customer/profile/places' });
    const res = await addPlace();
    expect(res.status).toBe(status);
    expect(shaped(await res.text())).toBe(true);
    expect(placesOf(server.ctx, customerId)).toHaveLength(stored);
  });

  it('drop runs the route and resets the connection instead of answering', async () => {
    await call('POST', '/dev/faults', { kind: 'drop', path: '/api/v1/customer/profile/places' });
    await expect(addPlace()).rejects.toThrow();
    // The place is stored although the client saw only a failed request, which is what sets drop
    // apart from error.
    expect(placesOf(server.ctx, customerId)).toHaveLength(1);
  });

  it('hold keeps the request from its route until released, then answers it', async () => {
    const set = await call('POST', '/dev/faults', { kind: 'hold', path: '/reverse' });
    let answered = false;
    const pending = fetch(`${server.origin}/reverse?format=jsonv2&lat=33.3152&lon=44.3661`).then(
      (r) => {
        answered = true;
        return r;
      },
    );
    // The request reaches the server some time after fetch is called. Releasing before it is held
    // would remove the fault with a count of 0, and the hold would never be exercised.
    await waitFor(() => server.ctx.faults.list()[0]?.held === 1);
    expect(answered).toBe(false);
    const released = await call('POST', '/dev/faults/release', { id: set.body.data.id });
    expect(released.body.data).toEqual({ released: 1 });
    const res = await pending;
    expect(res.status).toBe(200);
    // Releasing also removes the fault, so later requests to this path are not held.
    expect(server.ctx.faults.list()).toEqual([]);
  });

  it('applies only to its method and path, as many times as asked', async () => {
    await call('POST', '/dev/faults', {
      kind: 'error',
      method: 'get',
      path: '/api/v1/customer/profile/places/:id',
      times: 1,
    });
    const statuses = [];
    statuses.push((await call('GET', '/customer/profile/places')).status);
    statuses.push((await call('GET', '/customer/profile/places/p1')).status);
    statuses.push((await call('GET', '/customer/profile/places/p1')).status);
    statuses.push((await call('GET', '/dev/faults')).status);
    // The list path lacks the :id segment, so it passes with 200. The first p1 request uses up the
    // single allowed hit and gets 500; the second reaches the router and gets 404. The controls
    // still answer 200.
    expect(statuses).toEqual([200, 500, 404, 200]);
  });

  it('refuses an unknown kind or a missing path', async () => {
    expect((await call('POST', '/dev/faults', { kind: 'slow', path: '/reverse' })).status).toBe(
      400,
    );
    expect((await call('POST', '/dev/faults', { kind: 'hold' })).status).toBe(400);
  });
});

describe('saved place adds with an Idempotency-Key', () => {
  let server: DevServer;
  let call: ReturnType<typeof signedInCaller>;
  beforeEach(async () => {
    server = await startDevServer();
    call = signedInCaller(server, 'cust_keys');
  });
  afterEach(() => server.close());

  it('a repeated key gets the first place back; another key or none adds another', async () => {
    const token = server.ctx.tokens.sign({ sub: 'cust_keys', typ: 'access' }, 600);
    const add = async (key?: string) => {
      const res = await fetch(`${server.origin}/api/v1/customer/profile/places`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          ...(key ? { 'Idempotency-Key': key } : {}),
        },
        body: JSON.stringify(PLACE),
      });
      return ((await res.json()) as { data: { id: string } }).data.id;
    };
    const first = await add('k1');
    expect(await add('k1')).toBe(first);
    expect(await add('k2')).not.toBe(first);
    await add();
    // k1 stores one place, its repeat none, k2 a second and the call without a key a third.
    expect((await call('GET', '/customer/profile/places')).body.data).toHaveLength(3);
  });
});

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

async function waitFor(check: () => boolean): Promise<void> {
  // Polls up to 100 times, 20 ms apart, so about two seconds; the last expect turns a timeout into
  // a test failure.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}
