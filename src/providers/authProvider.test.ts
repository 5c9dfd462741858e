/*
 * Tests the sign-in state and its notifier over a real AuthRepository with a fake REST client,
 * storage, push service and socket. A test scripts backend answers per route, calls the notifier,
 * and then compares the emitted states, the socket calls and what is left in storage. The
 * recurring rule is that the realtime client connects only once the state is authenticated, and
 * disconnects when the customer ends up signed out. Two further groups cover the mapping of
 * failures to Arabic texts and keep secrets out of the log.
 */
import { MessageException } from '../core/errors';
import { setLogSink } from '../core/log';
import { FakeRestClient } from '../testing/fakeRestClient';
import { User } from '../data/models/userModel';
import {
  AuthRepository,
  SIGN_IN_FAILED_TEXT,
  USER_DATA_KEY,
} from '../data/repositories/authRepository';
import { FakeSecureStorage } from '../platform/secureStorage/fake';
import {
  AuthNotifier,
  AuthState,
  AuthStatus,
  getErrorMessage,
  type RealtimeConnection,
} from './authProvider';

const PHONE = '07701234567';
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJjdXNfMSJ9.c2ln';
const backendUser = { id: 'cus_1', phone: PHONE, name: 'من الخادم' };
/**
 * Same id and phone as backendUser but another name, so a test can tell from the name whether the
 * user came from the backend or from storage.
 */
const savedUser = User.fromJson({ id: 'cus_1', phone: PHONE, name: 'محفوظ' });

class FakeRealtime implements RealtimeConnection {
  readonly calls: string[] = [];
  /** The sign-in status at the moment of each connect. */
  readonly statusAtConnect: AuthStatus[] = [];
  notifier?: AuthNotifier;

  connect(token: string, customerId: string): void {
    this.calls.push(`connect ${token} ${customerId}`);
    // The notifier takes the socket in its constructor, so this link can only be set afterwards
    // and is optional until then.
    if (this.notifier) this.statusAtConnect.push(this.notifier.state.status);
  }

  disconnect(): void {
    this.calls.push('disconnect');
  }
}

/**
 * Builds one independent notifier with its collaborators and records each state it emits.
 * Subscribing does not replay the current state, so states begins with the first change a test
 * causes.
 */
function setup() {
  const storage = new FakeSecureStorage();
  const rest = new FakeRestClient(storage);
  const push = {
    synced: 0,
    async syncFcmToken() {
      this.synced += 1;
    },
    async currentFcmToken() {
      return 'fcm-1';
    },
  };
  const socket = new FakeRealtime();
  const notifier = new AuthNotifier(
    new AuthRepository({ apiClient: rest, storage, notifications: push }),
    socket,
  );
  socket.notifier = notifier;
  const states: AuthState[] = [];
  notifier.subscribe((s) => states.push(s));
  return { storage, rest, push, socket, notifier, states };
}

/**
 * Brings a setup into the signed-in state by way of the real verification path. The tokens are
 * also set on the fake client, and later tests rely on that: logout sends ref-1, and the socket
 * receives ACCESS.
 */
const signedIn = (s: ReturnType<typeof setup>) => {
  s.rest.accessToken = ACCESS;
  s.rest.refreshToken = 'ref-1';
  s.rest.on('POST', '/customer/auth/verify-otp', () => ({
    success: true,
    data: { tokens: { accessToken: ACCESS, refreshToken: 'ref-1' }, user: backendUser },
  }));
  return s.notifier.verifyOtpAndLogin('1234', PHONE);
};

describe('AuthState.copyWith', () => {
  it('keeps status, user and code lifetime unless given, and clears both error texts', () => {
    const state = new AuthState({
      status: AuthStatus.error,
      user: savedUser,
      error: 'e',
      errorMessage: 'm',
      otpExpiresInSeconds: 90,
    });
    // Null counts as not given for these three fields, so copyWith cannot remove a user. The error
    // texts work the other way round: leaving them out resets them.
    const copy = state.copyWith({ status: null, user: null, otpExpiresInSeconds: null });
    expect(copy).toEqual(
      new AuthState({ status: AuthStatus.error, user: savedUser, otpExpiresInSeconds: 90 }),
    );
    // The two texts are independent: giving error does not preserve the old errorMessage 'm'.
    expect(state.copyWith({ error: 'x' })).toMatchObject({ error: 'x', errorMessage: null });
  });
});

describe('AuthNotifier.checkAuthStatus', () => {
  // token is what the client holds at start, me the backend's answer to the session check, and
  // saved the user JSON in storage. An absent me or saved is simply not set up.
  type Scenario = {
    token: string;
    me?: () => unknown;
    saved?: string;
  };
  const offline = () => Promise.reject(new TypeError('Network request failed'));
  const saved = JSON.stringify(savedUser.toJson());

  // The last four columns are the final status, the user's name, the socket calls and the number
  // of push syncs. The push token is synced only when the backend confirmed the session, so
  // falling back to the saved user gives 0. The user without an id is the reverse case: it is
  // synced once, but there is no id to connect with.
  it.each<[string, Scenario, AuthStatus, string | null, string[], number]>([
    ['no stored session', { token: '', saved }, AuthStatus.unauthenticated, null, [], 0],
    [
      'a session the backend confirms',
      { token: ACCESS, me: () => ({ success: true, data: backendUser }), saved },
      AuthStatus.authenticated,
      'من الخادم',
      [`connect ${ACCESS} cus_1`],
      1,
    ],
    [
      'an unreachable backend with a saved user',
      { token: ACCESS, me: offline, saved },
      AuthStatus.authenticated,
      'محفوظ',
      [`connect ${ACCESS} cus_1`],
      0,
    ],
    [
      'a refused session with a saved user',
      { token: ACCESS, me: () => Promise.reject(new MessageException('انتهت الجلسة')), saved },
      AuthStatus.authenticated,
      'محفوظ',
      [`connect ${ACCESS} cus_1`],
      0,
    ],
    [
      'an unreachable backend without a saved user',
      { token: ACCESS, me: offline },
      AuthStatus.unauthenticated,
      null,
      [],
      0,
    ],
    [
      'a confirmed user without id',
      { token: ACCESS, me: () => ({ success: true, data: { phone: PHONE } }) },
      AuthStatus.authenticated,
      null,
      [],
      1,
    ],
  ])('%s', async (_name, scenario, status, name, socketCalls, syncs) => {
    const s = setup();
    s.rest.accessToken = scenario.token;
    if (scenario.saved) await s.storage.write(USER_DATA_KEY, scenario.saved);
    if (scenario.me) s.rest.on('GET', '/customer/auth/me', scenario.me);

    await s.notifier.checkAuthStatus();

    // Loading is emitted first even with no stored session, so the screen never sees a final
    // status before the check has begun.
    expect(s.states[0].status).toBe(AuthStatus.loading);
    expect(s.notifier.state.status).toBe(status);
    expect(s.notifier.state.user?.name ?? null).toBe(name);
    expect(s.socket.calls).toEqual(socketCalls);
    // every() is true for an empty list, so rows without a connect pass here and are covered by
    // the socketCalls comparison.
    expect(s.socket.statusAtConnect.every((st) => st === AuthStatus.authenticated)).toBe(true);
    expect(s.push.synced).toBe(syncs);
    // Without a token the backend must not be asked at all, even though the first row has a saved
    // user.
    if (!scenario.token) expect(s.rest.requests).toEqual([]);
  });

  it('fails and stays loading when the saved user cannot be read', async () => {
    const s = setup();
    s.rest.accessToken = ACCESS;
    s.rest.on('GET', '/customer/auth/me', offline);
    // This parses as JSON, so the rejection comes from the value it holds and not from broken
    // syntax.
    await s.storage.write(USER_DATA_KEY, '{"isActive":"yes"}');
    await expect(s.notifier.checkAuthStatus()).rejects.toThrow();
    expect(s.notifier.state.status).toBe(AuthStatus.loading);
    expect(s.socket.calls).toEqual([]);
  });

  it('signs in with the saved user but does not connect without an access token', async () => {
    const s = setup();
    // The failing token check leads to the saved user, just as an unreachable backend does. No
    // access token was set, so there is nothing to connect with.
    s.rest.failures.hasToken = new Error('keystore locked');
    await s.storage.write(USER_DATA_KEY, saved);
    await s.notifier.checkAuthStatus();
    expect(s.notifier.state.status).toBe(AuthStatus.authenticated);
    expect(s.socket.calls).toEqual([]);
  });
});

describe('getErrorMessage', () => {
  const network = 'خطأ في الاتصال بالإنترنت. الرجاء التحقق من اتصالك';
  const server = 'خطأ في الخادم. الرجاء المحاولة لاحقاً';
  // The rows pin down both matching and precedence. Case is ignored, so TIMEOUT counts as a
  // network failure, and 401 wins when a text holds 401 and 500. A number must stand alone: 14000
  // contains 400 and 07500123456 contains 500, yet both texts pass unchanged. A separator followed
  // by or following digits makes it part of an amount, as in 1,500 or 500.75, whereas the full
  // stop in "status 500." ends the sentence and still matches. Blank text falls back to the
  // general message.
  it.each<[unknown, string]>([
    [new MessageException('Unauthorized'), 'رقم الهاتف أو كلمة المرور غير صحيحة'],
    [new MessageException('HTTP 401'), 'رقم الهاتف أو كلمة المرور غير صحيحة'],
    [new Error('status 409 Conflict'), 'رقم الهاتف مسجل مسبقاً'],
    [new MessageException('404'), 'المستخدم غير موجود. الرجاء التحقق من رقم الهاتف'],
    [new MessageException('Request TIMEOUT'), network],
    [new TypeError('Network request failed'), network],
    [new Error('socket hang up'), network],
    [new MessageException('Bad Request'), 'البيانات المدخلة غير صحيحة'],
    [new MessageException('code=400'), 'البيانات المدخلة غير صحيحة'],
    [new MessageException('Internal Server Error (500)'), server],
    [new Error('FormatException: bad json'), 'صيغة البيانات غير صحيحة'],
    [new MessageException('validation failed'), 'البيانات المدخلة غير صحيحة. الرجاء التحقق منها'],
    [new MessageException('401 and 500'), 'رقم الهاتف أو كلمة المرور غير صحيحة'],
    // Status numbers only count as whole numbers.
    [new MessageException('الرقم 07500123456 غير مسجل'), 'الرقم 07500123456 غير مسجل'],
    [new MessageException('الحد الأدنى 14000 دينار'), 'الحد الأدنى 14000 دينار'],
    [new MessageException('Code 4011 Expired'), 'Code 4011 Expired'],
    [new MessageException('الحد الأقصى 1,500 دينار'), 'الحد الأقصى 1,500 دينار'],
    [new MessageException('الرصيد 2.500 د.ع'), 'الرصيد 2.500 د.ع'],
    [new MessageException('المبلغ 500.75'), 'المبلغ 500.75'],
    [new MessageException('status 500.'), server],
    [new MessageException('HTTP 401, retry'), 'رقم الهاتف أو كلمة المرور غير صحيحة'],
    [new MessageException('يرجى الانتظار قبل طلب رمز جديد'), 'يرجى الانتظار قبل طلب رمز جديد'],
    ['Exception:    مرحبا  ', 'مرحبا'],
    [new MessageException('  '), 'حدث خطأ غير متوقع'],
  ])('%p shows %p', (failure, message) => {
    expect(getErrorMessage(failure)).toBe(message);
  });
});

describe('AuthNotifier.requestOtp', () => {
  it('keeps the code lifetime and clears the error on success, and never throws', async () => {
    const s = setup();
    // The route handler reads this variable on each request, so reassigning it changes the next
    // answer without registering the route again.
    let answer: unknown = { success: true, data: { expiresIn: 90 } };
    s.rest.on('POST', '/customer/auth/request-otp', () => answer);
    await expect(s.notifier.requestOtp(PHONE)).resolves.toBe(true);
    expect(s.notifier.state).toMatchObject({ otpExpiresInSeconds: 90, error: null });

    answer = Promise.reject(new TypeError('Network request failed'));
    await expect(s.notifier.requestOtp(PHONE)).resolves.toBe(false);
    // The lifetime of 90 from the first request survives the failed second one, because that code
    // may still be in use.
    expect(s.notifier.state).toMatchObject({
      status: AuthStatus.initial,
      otpExpiresInSeconds: 90,
      error: 'خطأ في الاتصال بالإنترنت. الرجاء التحقق من اتصالك',
      errorMessage: null,
    });
    // Asking for a code must not look like signing in, so the status never passes through loading.
    expect(s.states.map((st) => st.status)).not.toContain(AuthStatus.loading);
  });
});

describe('AuthNotifier.verifyOtpAndLogin', () => {
  it('signs in, then connects the realtime client with the stored token', async () => {
    const s = setup();
    const result = await signedIn(s);
    expect(result.user.id).toBe('cus_1');
    expect(s.states.map((st) => st.status)).toEqual([AuthStatus.loading, AuthStatus.authenticated]);
    expect(s.notifier.state.user).toEqual(result.user);
    expect(s.socket.calls).toEqual([`connect ${ACCESS} cus_1`]);
    // The state has to change before the connect, so that whatever reacts to the connection
    // already finds a signed-in customer.
    expect(s.socket.statusAtConnect).toEqual([AuthStatus.authenticated]);
    expect(s.push.synced).toBe(1);
  });

  it('records a refusal as an error, rethrows it and connects nothing', async () => {
    const s = setup();
    const refusal = new MessageException('رمز التحقق غير صحيح');
    s.rest.on('POST', '/customer/auth/verify-otp', () => Promise.reject(refusal));
    // toBe demands the very same error object, so callers can still inspect the original failure.
    await expect(s.notifier.verifyOtpAndLogin('9999', PHONE)).rejects.toBe(refusal);
    // errorMessage keeps the raw "Exception: " prefix, whereas the error text set by requestOtp
    // has gone through the mapping to a readable message.
    expect(s.notifier.state).toMatchObject({
      status: AuthStatus.error,
      errorMessage: 'Exception: رمز التحقق غير صحيح',
    });
    expect(s.socket.calls).toEqual([]);
  });

  it('stores nothing when the answer carries a malformed user', async () => {
    const s = setup();
    // The token is fine and only the phone has the wrong type, a number instead of a string. The
    // answer must therefore be checked in full before anything is stored. signedIn() would not do
    // here, because it sets the access token in advance and the empty-token check below would
    // fail.
    s.rest.on('POST', '/customer/auth/verify-otp', () => ({
      success: true,
      data: { tokens: { accessToken: ACCESS }, user: { id: 'cus_1', phone: 7701234567 } },
    }));
    await expect(s.notifier.verifyOtpAndLogin('1234', PHONE)).rejects.toThrow(SIGN_IN_FAILED_TEXT);
    expect(s.notifier.state.status).toBe(AuthStatus.error);
    expect(s.notifier.state.errorMessage).toBe(`Exception: ${SIGN_IN_FAILED_TEXT}`);
    expect(s.rest.accessToken).toBe('');
    expect(s.storage.data.size).toBe(0);
    expect(s.socket.calls).toEqual([]);
  });
});

describe('AuthNotifier.logout', () => {
  it('tells the backend, clears the session and ends in a fresh signed-out state', async () => {
    const s = setup();
    await signedIn(s);
    s.rest.on('POST', '/customer/auth/logout', () => ({ success: true }));
    await s.notifier.logout();
    // Both tokens have to be read before the session is cleared, otherwise the backend could not
    // tell which session and device to release.
    expect(s.rest.requests.at(-1)?.data).toEqual({ refreshToken: 'ref-1', fcmToken: 'fcm-1' });
    expect(s.rest.accessToken).toBe('');
    expect(s.storage.data.has(USER_DATA_KEY)).toBe(false);
    expect(s.socket.calls.at(-1)).toBe('disconnect');
    // Compared with a newly built state, so a leftover user, error text or code lifetime would
    // fail the test.
    expect(s.notifier.state).toEqual(new AuthState({ status: AuthStatus.unauthenticated }));
  });

  it('signs out offline', async () => {
    const s = setup();
    await signedIn(s);
    // The backend call is best effort: its failure is swallowed, and the local session still goes.
    s.rest.on('POST', '/customer/auth/logout', () => Promise.reject(new TypeError('offline')));
    await s.notifier.logout();
    expect(s.notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(s.storage.data.has(USER_DATA_KEY)).toBe(false);
  });

  it('still disconnects and signs out when clearing storage fails, then rethrows', async () => {
    const s = setup();
    await signedIn(s);
    s.rest.on('POST', '/customer/auth/logout', () => ({ success: true }));
    s.rest.failures.clearTokens = new Error('keystore unavailable');
    // Unlike a failed backend call, a failed clearing reaches the caller, but only after the
    // socket and the state have been dealt with.
    await expect(s.notifier.logout()).rejects.toThrow('keystore unavailable');
    expect(s.socket.calls.at(-1)).toBe('disconnect');
    expect(s.notifier.state).toEqual(new AuthState({ status: AuthStatus.unauthenticated }));
  });
});

describe('AuthNotifier.deleteAccount', () => {
  it('disconnects and signs out once the backend confirms', async () => {
    const s = setup();
    await signedIn(s);
    s.rest.on('DELETE', '/customer/profile/account', () => ({ success: true }));
    // The backend's confirmation comes first here. A logout goes ahead without one, but an account
    // that still exists must not look deleted.
    await s.notifier.deleteAccount();
    expect(s.socket.calls.at(-1)).toBe('disconnect');
    expect(s.rest.accessToken).toBe('');
    expect(s.notifier.state).toEqual(new AuthState({ status: AuthStatus.unauthenticated }));
  });

  it('keeps the customer signed in after a refusal and rethrows it', async () => {
    const s = setup();
    const { user } = await signedIn(s);
    // The request itself succeeds and the refusal sits in the body, so success: false has to be
    // turned into an error carrying the backend's message.
    s.rest.on('DELETE', '/customer/profile/account', () => ({
      success: false,
      message: 'لا يمكن حذف الحساب أثناء رحلة',
    }));
    await expect(s.notifier.deleteAccount()).rejects.toThrow('لا يمكن حذف الحساب أثناء رحلة');
    expect(s.notifier.state).toEqual(
      new AuthState({
        status: AuthStatus.authenticated,
        user,
        errorMessage: 'Exception: لا يمكن حذف الحساب أثناء رحلة',
      }),
    );
    // Token and connection must be untouched, since the customer goes on using the same session.
    expect(s.rest.accessToken).toBe(ACCESS);
    expect(s.socket.calls).not.toContain('disconnect');
  });
});

describe('AuthNotifier.updateUser', () => {
  it('replaces the user, keeps the status and clears the error texts', async () => {
    const s = setup();
    await signedIn(s);
    s.rest.on('DELETE', '/customer/profile/account', () => ({ success: false }));
    // The refused deletion is there only to leave an error text in the state; its rejection is
    // expected and swallowed so that updateUser has something to clear.
    await s.notifier.deleteAccount().catch(() => undefined);
    s.notifier.updateUser(savedUser);
    expect(s.notifier.state).toEqual(
      new AuthState({ status: AuthStatus.authenticated, user: savedUser }),
    );
  });
});

describe('diagnostic logging', () => {
  // The sink is shared by the whole module, so it is reset to keep later tests from writing into
  // this one's list.
  afterEach(() => setLogSink(null));

  it('never writes tokens, codes or phone numbers', async () => {
    const lines: string[] = [];
    setLogSink((_level, parts) => lines.push(JSON.stringify(parts)));
    const s = setup();
    // Puts the phone number, the code and both tokens into the error text itself, so logging a
    // failure's message unfiltered would be caught.
    const leaky = new MessageException(`رقم ${PHONE} رمز 1234 ${ACCESS} ref-1`);
    s.rest.on('GET', '/customer/auth/me', () => Promise.reject(leaky));
    s.rest.on('POST', '/customer/auth/logout', () => Promise.reject(leaky));
    s.rest.on('POST', '/customer/auth/request-otp', () => Promise.reject(leaky));

    // Signing in first gives the later calls real tokens to handle. Logout comes last because it
    // clears them.
    await signedIn(s);
    await s.notifier.requestOtp(PHONE);
    await s.notifier.checkAuthStatus();
    await s.notifier.logout();

    // Without this check the loop below would also pass if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    // fcm-1 is not part of the error text; it comes from the push service during logout.
    for (const secret of [PHONE, '1234', ACCESS, 'ref-1', 'fcm-1']) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });
});
