/*
 * Drives ApiClient end to end against in-memory storage, in-memory files and a fetch that answers
 * from a route table. A test calls setup, scripts answers on http, calls the client, then checks
 * the returned value or error, the recorded calls and what storage holds afterwards. The client
 * reads its tokens from that storage and writes rotated ones back, so storage is the state that
 * links a 401, the refresh and the repeated request. Groups cover plain requests and their errors,
 * the refresh after a 401, session tokens, uploads and log output.
 */
import { ApiException, MessageException } from '../errors';
import { setLogSink } from '../log';
import { FakeLocalFiles } from '../../platform/files/fake';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { ApiClient, type FetchLike } from './apiClient';

// Unit tests over a scripted transport; apiClient.devserver.test.ts covers the
// same client against the stand-in backend over loopback.

const BASE = 'https://api.test/api/v1';
/**
 * Milliseconds, while the "exp" claim of a JWT counts seconds, so the token tests divide by 1000
 * and work around 1,700,000,000.
 */
const NOW = 1_700_000_000_000;

interface Call {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal | null;
}

/**
 * `raw` wins over `body` and is sent untouched, which allows malformed JSON and exact bytes. With
 * neither set, the response text is empty.
 */
type Answer = { status: number; body?: unknown; raw?: Uint8Array | string; type?: string };

/** Answers by "METHOD /path"; records every call. */
class ScriptedHttp {
  readonly calls: Call[] = [];
  /**
   * Keyed by method and path without the query string. Registering a route again replaces its
   * answer, which lets a test change the backend's behaviour halfway.
   */
  private readonly routes = new Map<string, (call: Call) => Answer | Promise<Answer>>();

  on(route: string, answer: Answer | ((call: Call) => Answer | Promise<Answer>)): this {
    this.routes.set(route, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /**
   * Compares the full recorded path, query included, unlike the route lookup: a call to
   * "/rides?page=2" is not counted under "GET /rides".
   */
  count(route: string): number {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route).length;
  }

  /**
   * Expects absolute URLs that start with BASE and headers given as a plain object, because the
   * slice and the spread below rely on both.
   */
  readonly fetch: FetchLike = async (input, init = {}) => {
    const path = input.slice(BASE.length);
    const call: Call = {
      method: init.method ?? 'GET',
      path,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
      signal: init.signal,
    };
    // Recorded before the lookup and before the answer is awaited, so tests can inspect a request
    // that is still pending or that had no route.
    this.calls.push(call);
    const route = this.routes.get(`${call.method} ${path.split('?')[0]}`);
    if (!route) throw new Error(`unscripted ${call.method} ${path}`);
    const a = await route(call);
    // `??` keeps an empty `raw` string as the payload. The payload is never null, so a scripted
    // status must be one that may carry a body; Response throws for 204, for example.
    const payload = a.raw ?? (a.body === undefined ? '' : JSON.stringify(a.body));
    return new Response(payload as BodyInit, {
      status: a.status,
      headers: { 'Content-Type': a.type ?? 'application/json' },
    });
  };
}

/**
 * Builds the three dot-separated parts with a fixed text in place of a signature. That is enough
 * for tests that depend only on the shape and the claims.
 */
function jwt(claims: unknown): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(claims)}.sig`;
}

/**
 * Expires at 1,700,000,600, ten minutes after the fixed clock.
 */
const validToken = jwt({ sub: 'c1', exp: NOW / 1000 + 600 });
const tokenPair: Answer = {
  status: 200,
  body: { data: { tokens: { accessToken: 'new-access', refreshToken: 'new-refresh' } } },
};

/**
 * `stored` is the content of secure storage before the client starts. The clock always returns
 * NOW, so token expiry does not depend on the machine's time or on Jest's fake timers.
 */
function setup(stored: Record<string, string> = {}, files = new FakeLocalFiles()) {
  const http = new ScriptedHttp();
  const storage = new FakeSecureStorage(stored);
  const client = new ApiClient({
    storage,
    fetch: http.fetch,
    files,
    baseUrl: BASE,
    clock: { now: () => NOW },
  });
  return { http, storage, client, files };
}

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so `resolve` is assigned before the
  // return; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('requests', () => {
  // The override has to ignore case: the caller's lower-case "content-type" must replace the
  // default "Content-Type". If both keys stayed, the exact header comparison would fail.
  it('sends JSON with the stored bearer token and lets extra headers override', async () => {
    const { http, client } = setup({ access_token: 'tok' });
    http.on('POST /rides', { status: 201, body: { success: true, data: { id: 'r1' } } });
    http.on('GET /rides', { status: 200, body: { data: [] } });

    const created = await client.post('/rides', {
      data: { a: 1 },
      headers: { 'Idempotency-Key': 'k1', 'content-type': 'application/json; v=2' },
    });
    await client.get('/rides', { queryParameters: { page: 2, q: 'شارع فلسطين', on: true } });

    expect(created).toEqual({ statusCode: 201, data: { success: true, data: { id: 'r1' } } });
    expect(http.calls[0].headers).toEqual({
      'content-type': 'application/json; v=2',
      Accept: 'application/json',
      Authorization: 'Bearer tok',
      'Idempotency-Key': 'k1',
    });
    expect(http.calls[0].body).toBe('{"a":1}');
    // The space must arrive as %20, as encodeURIComponent writes it; the "+" that URLSearchParams
    // produces would not match. The number and the boolean are sent as text.
    expect(http.calls[1].path).toBe(`/rides?page=2&q=${encodeURIComponent('شارع فلسطين')}&on=true`);
    expect(http.calls[1].body).toBeUndefined();
  });

  // An empty map and a missing body are different things: put with {} sends "{}", while the other
  // methods without data leave the body undefined.
  it.each([
    ['put always sends its map', (c: ApiClient) => c.put('/x', {}), '{}'],
    ['patch without data sends no body', (c: ApiClient) => c.patch('/x'), undefined],
    ['patch with data', (c: ApiClient) => c.patch('/x', { data: { a: 1 } }), '{"a":1}'],
    ['delete without data sends no body', (c: ApiClient) => c.delete('/x'), undefined],
    ['delete with data', (c: ApiClient) => c.delete('/x', { data: [1] }), '[1]'],
    ['post without data sends no body', (c: ApiClient) => c.post('/x'), undefined],
  ])('%s', async (_label, run, body) => {
    const { http, client } = setup();
    for (const method of ['PUT', 'PATCH', 'DELETE', 'POST'])
      http.on(`${method} /x`, { status: 200, body: {} });
    await run(client);
    expect(http.calls.map((c) => c.body)).toEqual([body]);
  });

  // One client makes both calls, so a token cached at the first request would make the second one
  // go out without Authorization.
  it('reads the token anew for every request and sends none when signed out', async () => {
    const { http, client, storage } = setup();
    http.on('GET /x', { status: 200, body: {} });
    await client.get('/x');
    await storage.write('access_token', 'later');
    await client.get('/x');
    expect(http.calls.map((c) => c.headers.Authorization)).toEqual([undefined, 'Bearer later']);
  });

  // An empty or blank message counts as missing and gives the general text, or the session text
  // for a 401. Other values are turned into text, so 42 becomes "42". Refreshing is switched off
  // so that the 401 rows fail directly.
  it.each([
    ['a 404 with a message', 404, { message: 'الرحلة غير موجودة' }, 'الرحلة غير موجودة'],
    ['a 409 with a message', 409, { success: false, message: 'مكرر' }, 'مكرر'],
    ['a 400 without a message', 400, { success: false }, 'حدث خطأ غير متوقع'],
    ['a 500 with a null message', 500, { message: null }, 'حدث خطأ غير متوقع'],
    ['a non-text message', 422, { message: 42 }, '42'],
    ['a 401 on a request that may not refresh', 401, {}, 'تعذر تجديد الجلسة الآن. حاول مرة أخرى'],
    ['an empty message', 400, { message: '' }, 'حدث خطأ غير متوقع'],
    ['a blank message', 503, { message: ' \n ' }, 'حدث خطأ غير متوقع'],
    ['a 401 with a blank message', 401, { message: '  ' }, 'تعذر تجديد الجلسة الآن. حاول مرة أخرى'],
  ])('%s fails with its text', async (_label, status, body, message) => {
    const { http, client } = setup();
    http.on('GET /x', { status, body });
    // toEqual checks the text here, not the class; the next table shows that such failures are
    // ApiException instances.
    await expect(client.get('/x', { retryAfterRefresh: false })).rejects.toEqual(
      new MessageException(message),
    );
  });

  // The code ends up as non-blank text or null: 4001 becomes "4001", while " " and an object both
  // become null. The status is kept even if the body cannot be parsed, as in the 502 row.
  it.each<[string, Answer, number, string | null]>([
    [
      'a refusal with a code',
      { status: 409, body: { message: 'مكرر', code: 'RIDE_EXISTS' } },
      409,
      'RIDE_EXISTS',
    ],
    ['a numeric code', { status: 400, body: { message: 'x', code: 4001 } }, 400, '4001'],
    ['no code', { status: 500, body: { message: 'x' } }, 500, null],
    ['a blank code', { status: 404, body: { code: ' ' } }, 404, null],
    ['a code that is an object', { status: 422, body: { code: { id: 1 } } }, 422, null],
    [
      'a 401 left unrefreshed',
      { status: 401, body: { code: 'TOKEN_EXPIRED' } },
      401,
      'TOKEN_EXPIRED',
    ],
    ['an HTML error page', { status: 502, raw: '<html>', type: 'text/html' }, 502, null],
  ])('%s keeps the status and code beside the message', async (_label, answer, status, code) => {
    const { http, client } = setup();
    http.on('GET /x', answer);
    const error = await client.get('/x', { retryAfterRefresh: false }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(MessageException);
    expect(error).toMatchObject({ statusCode: status, code });
    expect(String(error)).toBe(`Exception: ${(error as Error).message}`);
  });

  // A body that is not a JSON object is an error even with status 200, so an endpoint that answers
  // with success and no content would fail here.
  it.each([
    ['an empty 2xx body', 200, ''],
    ['an HTML error page', 502, '<html>Bad gateway</html>'],
    ['JSON that is not an object', 500, '[1,2]'],
  ])('%s fails with the unexpected-error prefix', async (_label, status, raw) => {
    const { http, client } = setup();
    http.on('GET /x', { status, raw, type: 'text/html' });
    const error = await client.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageException);
    // The trailing ".+" requires some detail after the prefix, which tells this failure apart from
    // the bare general text.
    expect((error as Error).message).toMatch(/^حدث خطأ غير متوقع: .+/);
  });

  it('decodes an error body by its declared charset', async () => {
    const { http, client } = setup();
    // In Latin-1 "é" is the single byte 0xE9, which is not valid UTF-8 at the end of "caf"
    // followed by a quote. A decoder that ignored the declared charset would give a different
    // message.
    http.on('GET /x', {
      status: 400,
      raw: Uint8Array.from(Buffer.from('{"message":"café"}', 'latin1')),
      type: 'application/json; charset=ISO-8859-1',
    });
    await expect(client.get('/x')).rejects.toThrow('café');
  });

  // toBe demands the same error object, so callers can still recognise a transport failure by its
  // class. The file must exist, or the upload would fail before it reached fetch.
  it('passes failures of the HTTP layer through unchanged', async () => {
    const failure = new TypeError('Network request failed');
    const broken = new ApiClient({
      storage: new FakeSecureStorage(),
      fetch: () => Promise.reject(failure),
      files: new FakeLocalFiles({ '/a.png': 'x' }),
      baseUrl: BASE,
    });
    await expect(broken.get('/x')).rejects.toBe(failure);
    await expect(broken.uploadFile('/up', {}, '/a.png')).rejects.toBe(failure);
  });

  it.each([
    ['request', (c: ApiClient) => c.get('/x'), 'خطأ في الاتصال بالإنترنت'],
    ['upload', (c: ApiClient) => c.uploadFile('/up', {}, '/a.png'), 'خطأ في رفع الملف'],
  ])('turns any other fault of a %s into its fixed message', async (_label, run, message) => {
    const { client, storage } = setup({}, new FakeLocalFiles({ '/a.png': 'x' }));
    // The fault comes from reading storage, not from fetch or the file system, and is therefore
    // replaced by a fixed text that differs between requests and uploads.
    storage.failures.read = new RangeError('storage exploded');
    await expect(run(client)).rejects.toEqual(new MessageException(message));
  });

  describe('time-out', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['a request', 'GET /slow', (c: ApiClient) => c.get('/slow')],
      ['an upload', 'POST /slow', (c: ApiClient) => c.uploadFile('/slow', {}, '/a.png')],
    ])('gives up on %s after 30 s and aborts it', async (_label, route, run) => {
      const answer = deferred<Answer>();
      const { http, client } = setup({}, new FakeLocalFiles({ '/a.png': 'x' }));
      // The scripted fetch ignores the abort signal and stays pending, so the rejection has to
      // come from the client's own timer.
      http.on(route, () => answer.promise);
      // The catch is attached at once, so the rejection that arrives while the timers advance is
      // never left unhandled.
      const outcome = run(client).catch((e: unknown) => e);
      // A flag is needed because awaiting `outcome` before the limit would hang. At 29,999 ms it
      // must still be false; one more millisecond completes the 30 s.
      let settled = false;
      void outcome.then(() => (settled = true));

      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      expect(http.calls[0].signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual(new MessageException('انتهت مهلة الاتصال. تحقق من الإنترنت'));
      expect(http.calls[0].signal?.aborted).toBe(true);

      // The late answer is simply dropped.
      answer.resolve({ status: 200, body: {} });
      await jest.advanceTimersByTimeAsync(0);
      // Still one call, so neither the time-out nor the late answer causes a repeat.
      expect(http.count(route)).toBe(1);
    });
  });
});

describe('401 and the token refresh', () => {
  it.each(['/customer/auth/login', '/customer/auth/refresh'])(
    'never refreshes for %s',
    async (path) => {
      // A refresh token is stored on purpose: the single call then shows that the path prevented
      // the refresh, not the lack of a token.
      const { http, client } = setup({ access_token: 'a', refresh_token: 'r' });
      http.on(`POST ${path}`, { status: 401, body: { message: 'مرفوض' } });
      await expect(client.post(path, { data: {} })).rejects.toThrow('مرفوض');
      expect(http.calls).toHaveLength(1);
    },
  );

  it('refreshes once, stores the rotated pair and repeats with the new token', async () => {
    const { http, client, storage } = setup({ access_token: 'old', refresh_token: 'r1' });
    // The answer depends on the bearer token, so the repeat succeeds only if it is built with the
    // newly stored token. Resending the original headers would meet a second 401.
    http.on('GET /me', (c) =>
      c.headers.Authorization === 'Bearer new-access'
        ? { status: 200, body: { data: 'me' } }
        : { status: 401, body: { message: 'expired' } },
    );
    http.on('POST /customer/auth/refresh', tokenPair);

    await expect(client.get('/me')).resolves.toEqual({ statusCode: 200, data: { data: 'me' } });

    const refresh = http.calls.find((c) => c.path === '/customer/auth/refresh')!;
    // The refresh request carries no Authorization header; the old access token is left out and
    // the refresh token travels in the body.
    expect(refresh.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(JSON.parse(refresh.body as string)).toEqual({ refreshToken: 'r1' });
    expect(storage.data.get('access_token')).toBe('new-access');
    expect(storage.data.get('refresh_token')).toBe('new-refresh');
    // The slot for the refresh in flight is empty again once the refresh has settled.
    expect(client.refreshFuture).toBeNull();
  });

  // A missing refresh token in the answer means "unchanged", not "delete". Erasing r1 here would
  // leave the session unable to refresh next time.
  it('keeps the stored refresh token when the answer carries none', async () => {
    const { http, client, storage } = setup({ access_token: 'old', refresh_token: 'r1' });
    http.on('GET /me', (c) =>
      c.headers.Authorization === 'Bearer only-access'
        ? { status: 200, body: {} }
        : { status: 401, body: {} },
    );
    http.on('POST /customer/auth/refresh', {
      status: 200,
      body: { data: { tokens: { accessToken: 'only-access' } } },
    });
    await client.get('/me');
    expect([...storage.data]).toEqual([
      ['access_token', 'only-access'],
      ['refresh_token', 'r1'],
    ]);
  });

  // A 200 is not enough for success: without a non-empty access token the refresh counts as
  // failed. In every row the old pair stays stored, even after a refusal, and the original request
  // is not repeated.
  it.each([
    ['refused', { status: 401, body: { message: 'no' } }],
    ['a server error', { status: 500, body: {} }],
    ['an empty body', { status: 200, raw: '' }],
    ['no access token', { status: 200, body: { data: { tokens: { accessToken: '' } } } }],
    ['not JSON', { status: 200, raw: '<html>', type: 'text/html' }],
  ] as [string, Answer][])(
    'a refresh that gets %s leaves the tokens and fails with the 401 text',
    async (_label, answer) => {
      const { http, client, storage } = setup({ access_token: 'old', refresh_token: 'r1' });
      http.on('GET /me', { status: 401, body: { message: 'انتهت صلاحية الجلسة' } });
      http.on('POST /customer/auth/refresh', answer);
      await expect(client.get('/me')).rejects.toEqual(new MessageException('انتهت صلاحية الجلسة'));
      expect(http.count('GET /me')).toBe(1);
      expect([...storage.data]).toEqual([
        ['access_token', 'old'],
        ['refresh_token', 'r1'],
      ]);
    },
  );

  // A TypeError from fetch reaches the caller when an ordinary request fails, but inside a refresh
  // it is absorbed. The caller sees the outcome of its own 401, whose empty body gives the session
  // text.
  it('a refresh that cannot reach the backend is deferred, not thrown', async () => {
    const { http, client, storage } = setup({ access_token: 'old', refresh_token: 'r1' });
    http.on('GET /me', { status: 401, body: {} });
    http.on('POST /customer/auth/refresh', () => {
      throw new TypeError('Network request failed');
    });
    await expect(client.get('/me')).rejects.toThrow('تعذر تجديد الجلسة الآن. حاول مرة أخرى');
    expect(storage.data.get('access_token')).toBe('old');
  });

  // The body is parsed before a refresh is considered, so an unreadable 401 ends there although a
  // refresh token is available.
  it('a 401 whose body is an HTML page fails at once without a refresh', async () => {
    const { http, client } = setup({ access_token: 'old', refresh_token: 'r1' });
    http.on('GET /me', { status: 401, raw: '<html>401</html>', type: 'text/html' });
    await expect(client.get('/me')).rejects.toThrow(/^حدث خطأ غير متوقع: /);
    expect(http.count('POST /customer/auth/refresh')).toBe(0);
  });
});

describe('session tokens', () => {
  // Anything that does not prove a future expiry leads to a refresh. A text "exp" is rejected even
  // though its number lies ahead. An "exp" of 1,700,000,000.9 also counts as expired, so less than
  // one full second of remaining life is not accepted.
  it.each([
    ['no access token', {}],
    ['an empty access token', { access_token: '' }],
    ['not three parts', { access_token: 'a.b' }],
    ['four parts', { access_token: 'a.b.c.d' }],
    ['a payload that is not base64', { access_token: 'a.!!!.c' }],
    [
      'a payload that is not JSON',
      { access_token: `a.${Buffer.from('{').toString('base64url')}.c` },
    ],
    ['no "exp"', { access_token: jwt({ sub: 'c1' }) }],
    ['a text "exp"', { access_token: jwt({ exp: String(NOW / 1000 + 600) }) }],
    ['a payload that is an array', { access_token: jwt([1]) }],
    ['"exp" equal to the current second', { access_token: jwt({ exp: NOW / 1000 }) }],
    ['"exp" less than a second ahead', { access_token: jwt({ exp: NOW / 1000 + 0.9 }) }],
    ['"exp" in the past', { access_token: jwt({ exp: NOW / 1000 - 1 }) }],
  ] as [string, Record<string, string>][])(
    'hasToken with %s asks for a refresh and returns its result',
    async (_label, stored) => {
      // Each stored state runs against both a successful and a refused refresh, with a new client
      // each time, to show that the result is the refresh's own and not a constant.
      for (const [answer, expected] of [
        [tokenPair, true],
        [{ status: 401, body: {} }, false],
      ] as const) {
        const { http, client } = setup({ ...stored, refresh_token: 'r1' });
        http.on('POST /customer/auth/refresh', answer);
        await expect(client.hasToken()).resolves.toBe(expected);
        expect(http.count('POST /customer/auth/refresh')).toBe(1);
      }
    },
  );

  it('hasToken trusts an unexpired token without asking the backend', async () => {
    const { http, client } = setup({ access_token: validToken, refresh_token: 'r1' });
    await expect(client.hasToken()).resolves.toBe(true);
    expect(http.calls).toEqual([]);
  });

  it('hasToken answers at once for a valid token without a refresh token and upgrades in the background', async () => {
    const upgrade = deferred<Answer>();
    const { http, client, storage } = setup({ access_token: validToken });
    http.on('POST /customer/auth/session', () => upgrade.promise);

    // The upgrade is still unanswered here, so this await would hang if hasToken waited for it.
    await expect(client.hasToken()).resolves.toBe(true);
    expect(http.calls).toHaveLength(1);
    expect(http.calls[0].headers.Authorization).toBe(`Bearer ${validToken}`);
    expect(http.calls[0].body).toBeUndefined();
    // The background upgrade occupies the same slot as a refresh, which also gives the test
    // something to await.
    expect(client.refreshFuture).not.toBeNull();

    upgrade.resolve(tokenPair);
    await expect(client.refreshFuture).resolves.toBe(true);
    expect(storage.data.get('access_token')).toBe('new-access');
    expect(storage.data.get('refresh_token')).toBe('new-refresh');
  });

  it('hasToken and requests that meet a 401 share the refresh in flight', async () => {
    const refresh = deferred<Answer>();
    // "expired" is not a three-part token, so hasToken goes straight to the refresh, while the GET
    // is sent first and gets there through its 401.
    const { http, client } = setup({ access_token: 'expired', refresh_token: 'r1' });
    http.on('POST /customer/auth/refresh', () => refresh.promise);
    http.on('GET /me', (c) =>
      c.headers.Authorization === 'Bearer new-access'
        ? { status: 200, body: {} }
        : { status: 401, body: {} },
    );
    const checks = [client.hasToken(), client.get('/me'), client.hasToken()];
    // Let all three reach the refresh before it answers.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
    expect(http.count('GET /me')).toBe(1);
    refresh.resolve(tokenPair);
    await expect(Promise.all(checks)).resolves.toEqual([true, { statusCode: 200, data: {} }, true]);
    expect(http.count('POST /customer/auth/refresh')).toBe(1);
  });

  // All three values mean that no refresh token was issued. The stale one must go, since it would
  // otherwise sit beside an access token from a different sign-in.
  it.each([[''], [null], [undefined]])(
    'saveTokens with refresh token %p deletes it and upgrades the session with the new access token',
    async (refreshToken) => {
      const { http, client, storage } = setup({ access_token: 'old', refresh_token: 'stale' });
      http.on('POST /customer/auth/session', tokenPair);
      await client.saveTokens('fresh', refreshToken);
      expect(storage.data.get('access_token')).toBe('fresh');
      expect(storage.data.has('refresh_token')).toBe(false);
      // saveTokens returns while the upgrade is still running; had it waited, the slot would be
      // null by now and `resolves` would fail.
      await expect(client.refreshFuture).resolves.toBe(true);
      expect(http.calls.map((c) => [c.path, c.headers.Authorization])).toEqual([
        ['/customer/auth/session', 'Bearer fresh'],
      ]);
      expect(storage.data.get('refresh_token')).toBe('new-refresh');
    },
  );

  it('saveTokens with both tokens stores them and sends nothing', async () => {
    const { http, client, storage } = setup();
    await client.saveTokens('a', 'r');
    expect([...storage.data]).toEqual([
      ['access_token', 'a'],
      ['refresh_token', 'r'],
    ]);
    expect(http.calls).toEqual([]);
    expect(client.refreshFuture).toBeNull();
  });

  // The saved user goes together with both tokens, but unrelated keys survive, so clearing must
  // name its keys and not wipe the whole storage.
  it('clearTokens removes the session and the saved user; getters give empty text', async () => {
    const { client, storage } = setup({
      access_token: 'a',
      refresh_token: 'r',
      user_data: '{}',
      other: 'kept',
    });
    await expect(client.getAccessToken()).resolves.toBe('a');
    await client.clearTokens();
    expect([...storage.data.keys()]).toEqual(['other']);
    await expect(client.getAccessToken()).resolves.toBe('');
    await expect(client.getRefreshToken()).resolves.toBe('');
  });
});

describe('uploadFile', () => {
  it('posts one multipart file part with its type and the fields as text', async () => {
    const files = new FakeLocalFiles({ '/cache/rec/VOICE.M4A': 'abc' });
    const { http, client } = setup({ access_token: 'tok' }, files);
    http.on('POST /chat/attachments', { status: 201, body: { data: { id: 'f1' } } });

    await client.uploadFile(
      '/chat/attachments',
      { duration: 12, kind: 'voice' },
      '/cache/rec/VOICE.M4A',
    );

    const call = http.calls[0];
    // There is no Content-Type on purpose: fetch has to set it itself, because only it knows the
    // multipart boundary of the FormData body.
    expect(call.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    const form = call.body as FormData;
    expect(form.get('duration')).toBe('12');
    expect(form.get('kind')).toBe('voice');
    const file = form.get('file') as File;
    // The name keeps its upper case while the type is still found, so the extension is matched
    // regardless of case. The size 3 is the length of "abc".
    expect([file.name, file.type, file.size]).toEqual(['VOICE.M4A', 'audio/mp4', 3]);
  });

  it('reads the file again when the upload is repeated after a refresh', async () => {
    const files = new FakeLocalFiles({ '/a.jpg': 'x' });
    const { http, client } = setup({ access_token: 'old', refresh_token: 'r' }, files);
    http.on('POST /up', (c) =>
      c.headers.Authorization === 'Bearer new-access'
        ? { status: 200, body: {} }
        : { status: 401, body: {} },
    );
    http.on('POST /customer/auth/refresh', tokenPair);
    await client.uploadFile('/up', {}, '/a.jpg');
    // One read for the attempt that met the 401 and one for the repeat, so the form is rebuilt for
    // each attempt.
    expect(files.uploadReads.get('/a.jpg')).toBe(2);
  });

  // The file is read before anything is sent, so no call is recorded, and the error is not
  // replaced by the fixed upload text.
  it('passes a file system failure through unchanged', async () => {
    const { http, client } = setup({}, new FakeLocalFiles());
    const error = await client.uploadFile('/up', {}, '/gone.png').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(MessageException);
    expect((error as Error).message).toMatch(/No such file/);
    expect(http.calls).toEqual([]);
  });
});

describe('diagnostics', () => {
  // The sink is shared by the whole log module, so it is reset to keep later tests from writing
  // into this test's array.
  afterEach(() => setLogSink(null));

  it('logs the path and status of answers but never tokens or bodies', async () => {
    const lines: string[] = [];
    setLogSink((_level, parts) => lines.push(parts.map(String).join('')));
    const { http, client } = setup({ access_token: 'secret-access', refresh_token: 'secret-r' });
    http.on('POST /wallet/redeem', (c) =>
      c.headers.Authorization === 'Bearer new-access'
        ? { status: 200, body: { data: { balance: 5000 } } }
        : { status: 401, body: { message: 'x' } },
    );
    http.on('POST /customer/auth/refresh', { status: 500, body: {} });
    // The refresh answers 500, so the request fails with its 401. The error is dropped because
    // only the log lines matter here.
    await client.post('/wallet/redeem', { data: { cardCode: '9876-5432' } }).catch(() => {});
    // Replaces the route so that the second attempt takes the other failing path, where the
    // refresh throws and its reason is logged.
    http.on('POST /customer/auth/refresh', () => {
      throw new Error('connection reset');
    });
    await client.post('/wallet/redeem', { data: { cardCode: '9876-5432' } }).catch(() => {});

    expect(lines).toContain('📥 API response POST /wallet/redeem: 401');
    const all = lines.join('\n');
    expect(all).toContain('Customer session refresh deferred: connection reset');
    // Covers both tokens, the card number and the name of its field, so logging a request body
    // even in part would fail the test.
    for (const secret of ['secret-access', 'secret-r', '9876-5432', 'cardCode']) {
      expect(all).not.toContain(secret);
    }
  });
});
