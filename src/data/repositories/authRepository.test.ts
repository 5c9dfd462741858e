/*
 * Runs AuthRepository against in-memory fakes and checks three things for each flow: the request
 * sent, the state left on the device and the error the customer sees. Each test takes a fresh set
 * of fakes from setup, registers an answer for a route, calls one repository method, then inspects
 * the REST client, the storage and the push-sync counter. The REST client and the repository share
 * one storage, which is how clearing the session is seen to remove the saved user too. Failure
 * cases check that no half-stored sign-in remains, and that a missing backend falls back to the
 * saved user.
 */
import { MessageException } from '../../core/errors';
import { FakeRestClient } from '../../testing/fakeRestClient';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { JsonReadError } from '../../core/jsonReaders';
import { User } from '../models/userModel';
import { AuthRepository, SIGN_IN_FAILED_TEXT, USER_DATA_KEY } from './authRepository';

const PHONE = '07701234567';
/**
 * Valid baseline user. Failure cases spread it and override one field, so that field alone can
 * cause the rejection.
 */
const userJson = { id: 'cus_1', phone: PHONE, name: 'سامر', createdAt: '2024-03-05T21:07:00Z' };

/**
 * The same storage goes to the client and the repository. The repository never deletes
 * USER_DATA_KEY itself, it only calls clearTokens, so tests that expect the user to be gone depend
 * on this sharing.
 */
function setup() {
  const storage = new FakeSecureStorage();
  const rest = new FakeRestClient(storage);
  // Both methods reach their state through "this", which works because the repository calls them
  // on the object instead of passing them around detached.
  const notifications = {
    synced: 0,
    fcmToken: null as string | null,
    async syncFcmToken() {
      this.synced += 1;
    },
    async currentFcmToken() {
      return this.fcmToken;
    },
  };
  const repo = new AuthRepository({ apiClient: rest, storage, notifications });
  return { storage, rest, notifications, repo };
}

const verifyAnswer = (data: Record<string, unknown>) => ({ success: true, message: 'ok', data });
/**
 * The blanks around the access token are deliberate: fromData trims it, so later expectations read
 * "acc-1".
 */
const session = { accessToken: ' acc-1 ', refreshToken: 'ref-1' };

describe('AuthRepository.requestOtp', () => {
  it('sends the phone number with the customer entry type', async () => {
    const { rest, repo } = setup();
    rest.on('POST', '/customer/auth/request-otp', () => ({
      success: true,
      data: { expiresIn: 45 },
    }));
    await expect(repo.requestOtp(PHONE)).resolves.toBe(45);
    expect(rest.requests[0].data).toEqual({ phone: PHONE, type: 'customer_entry' });
  });

  // Finite numbers are rounded, so 90.4 gives 90 and 90.5 gives 91. Texts must be whole numbers:
  // "90" parses, while "90.4" does not and takes the default of 60, as do values that are neither
  // number nor text.
  it.each([
    [90, 90],
    [90.4, 90],
    [90.5, 91],
    ['90', 90],
    ['ninety', 60],
    ['90.4', 60],
    [true, 60],
    [undefined, 60],
  ])('reads expiresIn %p as %p seconds', async (expiresIn, seconds) => {
    const { rest, repo } = setup();
    rest.on('POST', '/customer/auth/request-otp', () => ({ success: true, data: { expiresIn } }));
    await expect(repo.requestOtp(PHONE)).resolves.toBe(seconds);
  });

  // An array holds no expiresIn, so the lookup ends in undefined and the default applies although
  // the request itself succeeded.
  it('gives 60 seconds when data is not an object', async () => {
    const { rest, repo } = setup();
    rest.on('POST', '/customer/auth/request-otp', () => ({ success: true, data: [90] }));
    await expect(repo.requestOtp(PHONE)).resolves.toBe(60);
  });

  // Only the boolean true counts as success. The text "true" and an absent flag are both refusals,
  // the latter even with a usable expiresIn beside it. A null, blank or missing message gives way
  // to the fixed text.
  it.each([
    [{ success: false, message: 'الرقم محظور' }, 'الرقم محظور'],
    [{ success: 'true', message: null }, 'تعذر إرسال رمز التحقق'],
    [{ success: false, message: '   ' }, 'تعذر إرسال رمز التحقق'],
    [{ data: { expiresIn: 60 } }, 'تعذر إرسال رمز التحقق'],
  ])('fails with a message exception unless success is true: %p', async (answer, message) => {
    const { rest, repo } = setup();
    rest.on('POST', '/customer/auth/request-otp', () => answer);
    // Turning the rejection into a value allows checks on both class and text. Had the call
    // resolved, failure would be a number and the class check would fail.
    const failure = await repo.requestOtp(PHONE).catch((e) => e);
    expect(failure).toBeInstanceOf(MessageException);
    expect(failure.message).toBe(message);
  });
});

describe('AuthRepository.verifyOtpAndLogin', () => {
  it('stores the session and the user, syncs the push token and reports the profile step', async () => {
    const { rest, repo, storage, notifications } = setup();
    rest.on('POST', '/customer/auth/verify-otp', () =>
      verifyAnswer({
        tokens: session,
        user: userJson,
        requiresProfile: true,
        registrationConfig: { referrals: { enabled: true } },
      }),
    );
    const result = await repo.verifyOtpAndLogin('1234', PHONE);
    expect(rest.requests[0].data).toEqual({ phone: PHONE, code: '1234' });
    expect([rest.accessToken, rest.refreshToken]).toEqual(['acc-1', 'ref-1']);
    // The stored text is read back through User.fromJson, so this covers the round trip that a
    // later offline start relies on, not just the presence of some text.
    expect(User.fromJson(JSON.parse(storage.data.get(USER_DATA_KEY)!))).toEqual(result.user);
    expect(result.user.id).toBe('cus_1');
    expect([result.requiresProfile, result.referralsEnabled]).toEqual([true, true]);
    expect(notifications.synced).toBe(1);
  });

  // Flags need the boolean true at the right depth. With referrals set to true there is no map to
  // read enabled from, so the field stays hidden; a config wrapped in a list is treated the same
  // way. Absent flags mean false, never a failure.
  it.each([
    [
      { requiresProfile: 'true', registrationConfig: { referrals: { enabled: 'true' } } },
      false,
      false,
    ],
    [{ requiresProfile: true, registrationConfig: { referrals: true } }, true, false],
    [{ registrationConfig: [{ referrals: { enabled: true } }] }, false, false],
    [{}, false, false],
  ])('reads the profile flags of %p', async (extra, requiresProfile, referralsEnabled) => {
    const { rest, repo } = setup();
    rest.on('POST', '/customer/auth/verify-otp', () =>
      verifyAnswer({ tokens: session, user: userJson, ...extra }),
    );
    const result = await repo.verifyOtpAndLogin('1234', PHONE);
    expect([result.requiresProfile, result.referralsEnabled]).toEqual([
      requiresProfile,
      referralsEnabled,
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a blank refresh token', { accessToken: 'acc-1', refreshToken: '  ' }],
    ['no refresh token key', { accessToken: 'acc-1' }],
    ['a null refresh token', { accessToken: 'acc-1', refreshToken: null }],
  ])(
    'signs in with an access token alone after %s, leaving no refresh token',
    async (_case, tokens) => {
      const { rest, repo } = setup();
      // Left over from an earlier session. It has to be gone after sign-in, otherwise the new
      // access token would be paired with a foreign refresh token.
      rest.refreshToken = 'stale';
      const saved: unknown[] = [];
      // Binding keeps the original method attached to its client, so the wrapper below can record
      // the argument and still store the tokens for real.
      const save = rest.saveTokens.bind(rest);
      rest.saveTokens = (access, refresh) => {
        saved.push(refresh);
        return save(access, refresh);
      };
      rest.on('POST', '/customer/auth/verify-otp', () => verifyAnswer({ tokens, user: userJson }));
      await repo.verifyOtpAndLogin('1234', PHONE);
      expect([rest.accessToken, rest.refreshToken]).toEqual(['acc-1', '']);
      // An empty token on the client does not tell which value was passed. This shows that blank,
      // absent and null refresh tokens all reach saveTokens as null.
      expect(saved).toEqual([null]);
    },
  );

  // The rows follow the order of the checks: success flag, tokens, then user. Token faults have
  // texts of their own, while each user fault ends in the shared sign-in text. In the last row the
  // year 300000 lies beyond the largest JavaScript Date, which falls in the year 275760.
  it.each([
    ['a refusal', { success: false, message: 'الرمز غير صحيح' }, 'الرمز غير صحيح'],
    ['a refusal without message', { success: false }, 'فشل التحقق من الكود'],
    ['no tokens', verifyAnswer({ user: userJson }), 'لم يرسل الخادم بيانات جلسة صالحة'],
    [
      'an empty access token',
      verifyAnswer({ tokens: { accessToken: ' ', refreshToken: 'r' }, user: userJson }),
      'لم يرسل الخادم رمز تسجيل الدخول',
    ],
    ['no user', verifyAnswer({ tokens: session }), SIGN_IN_FAILED_TEXT],
    ['a user list', verifyAnswer({ tokens: session, user: [userJson] }), SIGN_IN_FAILED_TEXT],
    [
      'a malformed user',
      verifyAnswer({ tokens: session, user: { ...userJson, isActive: 'yes' } }),
      SIGN_IN_FAILED_TEXT,
    ],
    [
      'a user created at a time no Date can hold',
      verifyAnswer({ tokens: session, user: { ...userJson, createdAt: '+300000-01-01T00:00:00' } }),
      SIGN_IN_FAILED_TEXT,
    ],
  ])('stores nothing after %s', async (_name, answer, failure) => {
    const { rest, repo, storage, notifications } = setup();
    rest.on('POST', '/customer/auth/verify-otp', () => answer);
    const error = await repo.verifyOtpAndLogin('1234', PHONE).catch((e) => e);
    expect(error).toBeInstanceOf(MessageException);
    expect(error.message).toBe(failure);
    // All reading happens before the first write, so even the rows with valid tokens and a bad
    // user must leave neither session nor account, and no push sync.
    expect(rest.accessToken).toBe('');
    expect(storage.data.has(USER_DATA_KEY)).toBe(false);
    expect(notifications.synced).toBe(0);
  });
});

describe('AuthRepository.verifyOtpAndLogin when the device cannot keep the account', () => {
  // The two rows break keepSession at different points. The first fails while saving the user,
  // before saveTokens is reached; the second fails with the user and an access token already in
  // place, so clearTokens has real work to do.
  it.each<[string, (f: ReturnType<typeof setup>) => void]>([
    [
      'the user cannot be written',
      ({ storage }) => {
        storage.failures.write = new Error('Keystore operation failed: 07701234567');
      },
    ],
    [
      'the session is written only in part',
      ({ rest }) => {
        // Sets the access token and then rejects, which leaves the session half written at the
        // moment the cleanup starts.
        rest.saveTokens = async (access) => {
          rest.accessToken = access;
          throw new Error('Keystore operation failed');
        };
      },
    ],
  ])('removes what was written when %s and fails with the sign-in text', async (_case, breakIt) => {
    const f = setup();
    breakIt(f);
    f.rest.on('POST', '/customer/auth/verify-otp', () =>
      verifyAnswer({ tokens: session, user: userJson }),
    );
    const error = await f.repo.verifyOtpAndLogin('1234', PHONE).catch((e) => e);
    // The storage error, whose text may contain a phone number, must not reach the customer; the
    // fixed text replaces it.
    expect(error).toEqual(new MessageException(SIGN_IN_FAILED_TEXT));
    expect([f.rest.accessToken, f.rest.refreshToken]).toEqual(['', '']);
    expect(f.storage.data.has(USER_DATA_KEY)).toBe(false);
    expect(f.notifications.synced).toBe(0);
  });
});

describe('AuthRepository.checkAuthStatus', () => {
  // Differs from the backend's user in name only, so the name in a result tells which source it
  // came from.
  const saved = JSON.stringify(User.fromJson({ ...userJson, name: 'محفوظ' }).toJson());

  // The missing token returns null from inside the try block, so the fallback in the catch block
  // never runs and the saved user stays unread.
  it('without a usable session answers null, asking nothing and ignoring a saved user', async () => {
    const { rest, repo, storage } = setup();
    await storage.write(USER_DATA_KEY, saved);
    await expect(repo.checkAuthStatus()).resolves.toBeNull();
    expect(rest.requests).toEqual([]);
  });

  it('stores the confirmed user and syncs the push token', async () => {
    const { rest, repo, storage, notifications } = setup();
    rest.accessToken = 'acc-1';
    await storage.write(USER_DATA_KEY, saved);
    rest.on('GET', '/customer/auth/me', () => ({ success: true, data: userJson }));
    const user = await repo.checkAuthStatus();
    expect(user?.name).toBe('سامر');
    expect(JSON.parse(storage.data.get(USER_DATA_KEY)!).name).toBe('سامر');
    expect(notifications.synced).toBe(1);
  });

  // Two rows reject in the request and two fail while reading the answer. All four happen before
  // saveUser and syncFcmToken, so the saved user is still the old one and the sync count stays at
  // 0.
  it.each([
    ['an unreachable backend', () => Promise.reject(new TypeError('Network request failed'))],
    ['a 401 the client could not refresh', () => Promise.reject(new MessageException('انتهت'))],
    ['data that is not an object', () => ({ success: true, data: 'user' })],
    ['a malformed user', () => ({ success: true, data: { ...userJson, isVerified: 'no' } })],
  ])('falls back to the saved user after %s, without the push sync', async (_name, route) => {
    const { rest, repo, storage, notifications } = setup();
    rest.accessToken = 'acc-1';
    await storage.write(USER_DATA_KEY, saved);
    rest.on('GET', '/customer/auth/me', route);
    expect((await repo.checkAuthStatus())?.name).toBe('محفوظ');
    expect(notifications.synced).toBe(0);
  });

  // A failing token check is not the same as having no token: it throws inside the try block and
  // so leads to the saved user instead of null.
  it('falls back to the saved user when the session itself cannot be read', async () => {
    const { rest, repo, storage } = setup();
    rest.failures.hasToken = new Error('keystore locked');
    await storage.write(USER_DATA_KEY, saved);
    expect((await repo.checkAuthStatus())?.name).toBe('محفوظ');
  });

  // The fallback runs inside the catch block, so its own errors reach the caller. Without saved
  // text it gives null; "{not json" fails in JSON.parse; the quoted text is valid JSON but no
  // object, which gives a JsonReadError.
  it('answers null offline without a saved user and fails for an unreadable one', async () => {
    const { rest, repo, storage } = setup();
    rest.accessToken = 'acc-1';
    rest.on('GET', '/customer/auth/me', () => Promise.reject(new TypeError('offline')));
    await expect(repo.checkAuthStatus()).resolves.toBeNull();
    await storage.write(USER_DATA_KEY, '{not json');
    await expect(repo.checkAuthStatus()).rejects.toThrow(SyntaxError);
    await storage.write(USER_DATA_KEY, '"text"');
    await expect(repo.checkAuthStatus()).rejects.toThrow(JsonReadError);
  });
});

describe('AuthRepository.logout', () => {
  // Empty and null tokens are left out of the body instead of being sent blank, so the last row
  // still posts, with an empty object.
  it.each([
    ['both tokens', 'ref-1', 'fcm-1', { refreshToken: 'ref-1', fcmToken: 'fcm-1' }],
    ['only the refresh token', 'ref-1', '', { refreshToken: 'ref-1' }],
    ['neither', '', null, {}],
  ])('tells the backend %s it knows, then clears the session', async (_n, refresh, fcm, body) => {
    const { rest, repo, storage, notifications } = setup();
    rest.accessToken = 'acc-1';
    rest.refreshToken = refresh;
    notifications.fcmToken = fcm;
    // Any text will do here, because logout removes the entry without parsing it.
    await storage.write(USER_DATA_KEY, '{}');
    rest.on('POST', '/customer/auth/logout', () => ({ success: true }));
    await repo.logout();
    expect(rest.requests[0].data).toEqual(body);
    expect(rest.accessToken).toBe('');
    expect(storage.data.has(USER_DATA_KEY)).toBe(false);
  });

  // The notice to the backend has its own try block and clearTokens comes after it, so being
  // offline cannot keep the customer signed in.
  it('ignores a failing backend and fails only when clearing fails', async () => {
    const { rest, repo } = setup();
    rest.accessToken = 'acc-1';
    rest.on('POST', '/customer/auth/logout', () => Promise.reject(new TypeError('offline')));
    await repo.logout();
    expect(rest.accessToken).toBe('');

    // The route still rejects on this second call, yet the error that surfaces is the one from
    // clearing.
    rest.failures.clearTokens = new Error('disk full');
    await expect(repo.logout()).rejects.toThrow('disk full');
  });
});

describe('AuthRepository.deleteAccount', () => {
  // The session may go only after success is true, since clearing it earlier would sign the
  // customer out of an account that still exists.
  it('asks for deletion with the confirmation word and clears the session once confirmed', async () => {
    const { rest, repo } = setup();
    rest.accessToken = 'acc-1';
    rest.on('DELETE', '/customer/profile/account', () => ({ success: true }));
    await repo.deleteAccount();
    expect(rest.requests[0].data).toEqual({ confirmation: 'DELETE' });
    expect(rest.accessToken).toBe('');
  });

  // A null body is handled like a refusal without a message. In each row the error is thrown
  // without reaching clearTokens, so the customer stays signed in and can try again.
  it.each([
    [{ success: false, message: 'لديك رحلة جارية' }, 'لديك رحلة جارية'],
    [{ success: false }, 'تعذر حذف الحساب'],
    [{ success: false, message: '' }, 'تعذر حذف الحساب'],
    [null, 'تعذر حذف الحساب'],
  ])('keeps the session when the answer is %p', async (answer, message) => {
    const { rest, repo } = setup();
    rest.accessToken = 'acc-1';
    rest.on('DELETE', '/customer/profile/account', () => answer);
    await expect(repo.deleteAccount()).rejects.toEqual(new MessageException(message));
    expect(rest.accessToken).toBe('acc-1');
  });
});
