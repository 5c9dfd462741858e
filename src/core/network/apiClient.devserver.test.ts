/*
 * Runs the API client over real HTTP against a development backend to pin its answers, token
 * renewal and uploads. One server lives for the whole run, while setup gives a test its own
 * client, token storage and recording fetch. Results are checked from several sides: what the
 * caller gets, which routes were sent, which Authorization headers the server saw, and what
 * storage holds afterwards. Server state outlives a test, so customers get fresh ids and the
 * request log is emptied before each one.
 */
import { issueAccessToken, issueRefreshToken } from '../../../devserver/src/auth';
import { devRequests } from '../../../devserver/src/routes/devTools';
import { startDevServer, type DevServer } from '../../../devserver/src/server';
import { MessageException } from '../errors';
import { FakeLocalFiles } from '../../platform/files/fake';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { ApiClient, type FetchLike } from './apiClient';

// The client against the stand-in backend over loopback.

let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from server.origin
  // afterwards.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

let seq = 0;
function customer(): string {
  const id = `cust_${++seq}`;
  // Writing the customer straight into the store spares the tests a sign-in. The padded counter
  // keeps phones distinct: the first is 07700000001.
  server.ctx.store.customers.set(id, {
    id,
    phone: `0770000${String(seq).padStart(4, '0')}`,
    name: 'Test',
    email: null,
    profileComplete: true,
    createdAt: new Date().toISOString(),
  });
  return id;
}

/**
 * The negative lifetime makes the token out of date from the start, so no test has to wait for an
 * expiry.
 */
const expiredAccess = (id: string) => server.ctx.tokens.sign({ sub: id, typ: 'access' }, -60);

interface Setup {
  stored?: Record<string, string>;
  files?: FakeLocalFiles;
  timeoutMs?: number;
  /** Wraps the real fetch, e.g. to hold or rewrite an answer. */
  wrap?: (path: string, send: () => Promise<Response>) => Promise<Response>;
}

function setup({ stored = {}, files = new FakeLocalFiles(), timeoutMs, wrap }: Setup = {}) {
  const base = `${server.origin}/api/v1`;
  const sent: string[] = [];
  const fetchImpl: FetchLike = (input, init) => {
    // Cutting off base and query lets counts match on the route alone: base +
    // "/dev/status/401?message=x" becomes "/dev/status/401".
    const path = input.slice(base.length).split('?')[0];
    // Recorded before sending, so a request counts even if its answer is held back, rewritten or
    // never arrives.
    sent.push(`${init?.method ?? 'GET'} ${path}`);
    const send = () => fetch(input, init);
    return wrap ? wrap(path, send) : send();
  };
  const storage = new FakeSecureStorage(stored);
  const client = new ApiClient({ storage, fetch: fetchImpl, files, baseUrl: base, timeoutMs });
  const count = (route: string) => sent.filter((s) => s === route).length;
  return { client, storage, sent, count };
}

/**
 * The tokens as the server received them, in the order of its log, which shows whether a repeat
 * really carried the new one.
 */
function authsTo(path: string): (string | null)[] {
  return devRequests(server.ctx)
    .filter((r) => r.path === path)
    .map((r) => r.authorization);
}

beforeEach(() => {
  // Empties the array in place, which relies on devRequests returning the server's live log.
  devRequests(server.ctx).length = 0;
});

describe('envelope', () => {
  it('returns status and decoded body, with query and JSON body as sent', async () => {
    const { client } = setup();
    // The number 2 comes back as "2" because a query string carries only text.
    const got = await client.get('/dev/echo', { queryParameters: { page: 2, q: 'بغداد' } });
    expect(got.statusCode).toBe(200);
    expect(got.data).toMatchObject({
      success: true,
      data: { method: 'GET', query: { page: '2', q: 'بغداد' }, rawLength: 0 },
    });

    const posted = await client.post('/dev/echo', {
      data: { note: 'مرحبا' },
      headers: { 'Idempotency-Key': 'idem-1' },
    });
    expect((posted.data as { data: unknown }).data).toMatchObject({
      body: { note: 'مرحبا' },
      headers: { contentType: 'application/json', idempotencyKey: 'idem-1' },
    });
  });

  it.each([
    ['/dev/status/404?message=غير موجود', 'غير موجود'],
    ['/dev/status/404?shape=empty', 'حدث خطأ غير متوقع'],
    ['/dev/status/400', 'حدث خطأ غير متوقع'],
    ['/dev/status/503?message=الخدمة متوقفة', 'الخدمة متوقفة'],
  ])('%s fails with %s', async (path, message) => {
    const { client } = setup();
    await expect(client.get(path)).rejects.toEqual(new MessageException(message));
  });

  it('an empty 2xx body is a failure with the unexpected-error prefix', async () => {
    // The regex pins the prefix and demands some detail after it, without fixing the wording of
    // that detail.
    const { client } = setup();
    await expect(client.get('/dev/empty')).rejects.toThrow(/^حدث خطأ غير متوقع: .+/);
  });

  it('fails with the time-out text when the answer is late', async () => {
    // The client gives up after 50 ms while the server is asked to take 400 ms, so the time-out
    // wins by a wide margin.
    const { client } = setup({ timeoutMs: 50 });
    await expect(client.get('/dev/slow', { queryParameters: { ms: 400 } })).rejects.toEqual(
      new MessageException('انتهت مهلة الاتصال. تحقق من الإنترنت'),
    );
  });

  it('a refused connection reaches the caller as the HTTP layer reported it', async () => {
    const client = new ApiClient({
      storage: new FakeSecureStorage(),
      baseUrl: 'http://127.0.0.1:1/api/v1',
    });
    // Turns the rejection into a value so that its class, name and message can be checked
    // separately.
    const error = await client.get('/anything').catch((e: unknown) => e);
    // Node's fetch lives in another realm, so compare by name rather than class.
    expect(error).not.toBeInstanceOf(MessageException);
    expect((error as Error).name).toBe('TypeError');
    expect((error as Error).message).toBe('fetch failed');
  });
});

describe('401 with a refresh token', () => {
  it('three concurrent 401s share one refresh and each repeats once with the new token', async () => {
    const id = customer();
    const old = expiredAccess(id);
    const firstRefresh = issueRefreshToken(server.ctx, id);
    let held = 0;
    let release!: () => void;
    // A promise executor runs synchronously, so release is assigned before any request can call
    // it.
    const allRefused = new Promise<void>((r) => (release = r));
    const { client, storage, count } = setup({
      stored: { access_token: old, refresh_token: firstRefresh },
      // Without the hold, a fast refresh could finish before the other requests are refused, and
      // sharing would not be tested. If fewer than three requests met a 401, release would never
      // be called and the test would time out.
      wrap: async (path, send) => {
        const res = await send();
        if (path === '/dev/protected' && res.status === 401 && ++held === 3) release();
        // Hold the refresh answer until every request has met its 401.
        if (path === '/customer/auth/refresh') await allRefused;
        return res;
      },
    });

    const results = await Promise.all([1, 2, 3].map(() => client.get('/dev/protected')));

    expect(results.map((r) => (r.data as { data: unknown }).data)).toEqual([
      { customerId: id },
      { customerId: id },
      { customerId: id },
    ]);
    expect(count('POST /customer/auth/refresh')).toBe(1);
    const newAccess = storage.data.get('access_token')!;
    expect(newAccess).not.toBe(old);
    // The order is certain: no repeat can start before the refresh answer, which waits for all
    // three refusals.
    expect(authsTo('/dev/protected')).toEqual([
      ...Array(3).fill(`Bearer ${old}`),
      ...Array(3).fill(`Bearer ${newAccess}`),
    ]);
    // The backend rotated the refresh token; the stored one is the new one and works.
    expect(storage.data.get('refresh_token')).not.toBe(firstRefresh);
    // Expiring the access token again forces a second refresh, which can succeed only if the
    // stored refresh token is still accepted.
    await storage.write('access_token', expiredAccess(id));
    await expect(client.get('/dev/protected')).resolves.toMatchObject({ statusCode: 200 });
    expect(count('POST /customer/auth/refresh')).toBe(2);
  });

  // The tokens are valid, but the route answers 401 regardless. The sequence is request, refresh,
  // repeat, stop: two requests and one refresh, with no loop.
  it('a 401 on the repeat fails with its message and starts no further refresh', async () => {
    const id = customer();
    const { client, count } = setup({
      stored: {
        access_token: issueAccessToken(server.ctx, id),
        refresh_token: issueRefreshToken(server.ctx, id),
      },
    });
    await expect(client.get('/dev/status/401?message=ممنوع')).rejects.toEqual(
      new MessageException('ممنوع'),
    );
    expect(count('GET /dev/status/401')).toBe(2);
    expect(count('POST /customer/auth/refresh')).toBe(1);
  });

  it('a refused refresh leaves the tokens and fails with the 401 message', async () => {
    const id = customer();
    const stored = { access_token: expiredAccess(id), refresh_token: 'not-a-refresh-token' };
    const { client, storage, count } = setup({ stored });
    await expect(client.get('/dev/protected')).rejects.toEqual(
      new MessageException('انتهت صلاحية الجلسة'),
    );
    // With no new token there is nothing to repeat with, so the request goes out once.
    expect(count('GET /dev/protected')).toBe(1);
    expect(Object.fromEntries(storage.data)).toEqual(stored);
  });

  // A usable refresh token is stored, so the missing refresh comes from the unreadable body and
  // not from a lack of means.
  it('a 401 HTML page fails at once without a refresh', async () => {
    const id = customer();
    const { client, count } = setup({
      stored: { access_token: expiredAccess(id), refresh_token: issueRefreshToken(server.ctx, id) },
    });
    await expect(client.get('/dev/html-401')).rejects.toThrow(/^حدث خطأ غير متوقع: /);
    expect(count('POST /customer/auth/refresh')).toBe(0);
  });
});

describe('session upgrade', () => {
  it('a 401 without a stored refresh token upgrades with the old access token and repeats', async () => {
    const id = customer();
    const access = issueAccessToken(server.ctx, id);
    const { client, storage, count } = setup({ stored: { access_token: access } });

    // Always 401: the repeat fails, but only after the upgrade stored a pair.
    await expect(client.get('/dev/status/401?message=x')).rejects.toThrow('x');

    expect(count('POST /customer/auth/session')).toBe(1);
    expect(count('GET /dev/status/401')).toBe(2);
    const [first, second] = authsTo('/dev/status/401');
    // The first attempt carries the old token and the second the one now in storage, so the
    // upgrade was stored before the repeat.
    expect(first).toBe(`Bearer ${access}`);
    expect(second).toBe(`Bearer ${storage.data.get('access_token')}`);
    expect(storage.data.get('access_token')).not.toBe(access);
    expect(server.ctx.store.refreshTokens.get(storage.data.get('refresh_token')!)).toBe(id);
  });

  it('an upgrade answer without a refresh token stores nothing and the request fails', async () => {
    const id = customer();
    const access = issueAccessToken(server.ctx, id);
    const { client, storage, count } = setup({
      stored: { access_token: access },
      wrap: async (path, send) => {
        const res = await send();
        if (path !== '/customer/auth/session') return res;
        const json = await res.json();
        delete json.data.tokens.refreshToken;
        // json() has consumed the original body, so the altered answer needs a new Response.
        return new Response(JSON.stringify(json), { status: res.status, headers: res.headers });
      },
    });
    await expect(client.get('/dev/status/401?message=مرفوض')).rejects.toThrow('مرفوض');
    expect(count('POST /customer/auth/session')).toBe(1);
    expect(count('GET /dev/status/401')).toBe(1);
    // The answer still held a new access token, but half a pair must not replace the working one.
    expect(Object.fromEntries(storage.data)).toEqual({ access_token: access });
  });

  it('hasToken says yes at once for a valid access token and upgrades in the background', async () => {
    const id = customer();
    const access = issueAccessToken(server.ctx, id);
    const { client, storage } = setup({ stored: { access_token: access } });
    await expect(client.hasToken()).resolves.toBe(true);
    // Must come before refreshFuture is awaited: it shows that hasToken answered without waiting
    // for the upgrade to be stored.
    expect(storage.data.has('refresh_token')).toBe(false);
    await expect(client.refreshFuture).resolves.toBe(true);
    expect(server.ctx.store.refreshTokens.get(storage.data.get('refresh_token')!)).toBe(id);
  });

  it('hasToken with an expired token and a valid refresh token refreshes', async () => {
    const id = customer();
    const { client, storage } = setup({
      stored: { access_token: expiredAccess(id), refresh_token: issueRefreshToken(server.ctx, id) },
    });
    await expect(client.hasToken()).resolves.toBe(true);
    await expect(client.get('/dev/protected')).resolves.toMatchObject({ statusCode: 200 });
    // A single entry with the new token means hasToken had already refreshed, so the request met
    // no 401.
    expect(authsTo('/dev/protected')).toEqual([`Bearer ${storage.data.get('access_token')}`]);
  });

  it('hasToken with no session at all is false and asks nothing', async () => {
    const { client, sent } = setup();
    await expect(client.hasToken()).resolves.toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('uploadFile', () => {
  const m4a = Uint8Array.from([0, 0, 0, 0x20, ...Buffer.from('ftypM4A '), 1, 2, 3, 4, 5, 6]);

  // The last two paths have no extension and differ in their bytes: the one with the "ftyp" header
  // is sent as audio/mp4, the bytes 1, 2, 3 as application/octet-stream.
  it.each([
    ['/data/cache/voice_1.m4a', 'audio/mp4', m4a],
    ['/data/cache/PHOTO.JPG', 'image/jpeg', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0])],
    ['/data/cache/recording', 'audio/mp4', m4a],
    ['/data/cache/blob', 'application/octet-stream', Uint8Array.from([1, 2, 3])],
  ])('sends %s as %s with the fields', async (path, contentType, bytes) => {
    const id = customer();
    const files = new FakeLocalFiles({ [path]: bytes });
    const { client } = setup({
      stored: { access_token: issueAccessToken(server.ctx, id), refresh_token: 'r' },
      files,
    });
    const got = await client.uploadFile('/dev/upload', { kind: 'voice', seconds: 3.5 }, path);
    // Form fields travel as text, so 3.5 arrives as "3.5", and the file name is the last part of
    // the path.
    expect((got.data as { data: unknown }).data).toEqual({
      fields: { kind: 'voice', seconds: '3.5' },
      file: {
        field: 'file',
        fileName: path.split('/').pop(),
        contentType,
        size: bytes.length,
      },
    });
  });

  it('re-reads and re-sends the file after a refresh', async () => {
    const id = customer();
    const files = new FakeLocalFiles({ '/tmp/a.png': 'png-bytes' });
    const { client, count } = setup({
      stored: { access_token: expiredAccess(id), refresh_token: issueRefreshToken(server.ctx, id) },
      files,
    });
    const got = await client.uploadFile('/dev/upload', {}, '/tmp/a.png');
    expect(got.statusCode).toBe(200);
    expect(count('POST /dev/upload')).toBe(2);
    // Two reads for two sends: the repeat takes the file from disk again instead of reusing the
    // first body.
    expect(files.uploadReads.get('/tmp/a.png')).toBe(2);
  });
});
