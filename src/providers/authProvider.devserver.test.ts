/*
 * Drives the auth notifier, the repository and the real ApiClient over HTTP against a dev server
 * started once for the whole suite. Storage, push and socket are fakes, and setup() makes a new
 * set for each simulated app start. The server keeps its accounts between tests, so the sign-in
 * and deletion tests use different phone numbers.
 */
import { startDevServer, type DevServer } from '../../devserver/src/server';
import { ApiClient } from '../core/network/apiClient';
import { AuthRepository, USER_DATA_KEY } from '../data/repositories/authRepository';
import { FakeSecureStorage } from '../platform/secureStorage/fake';
import { AuthNotifier, AuthStatus, type RealtimeConnection } from './authProvider';

// Sign-in against the stand-in backend over loopback, with the real REST client.

const OTP = '4821';
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the address is taken from
  // server.origin afterwards.
  server = await startDevServer({ port: 0, otpCode: OTP });
});
afterAll(() => server.close());

function setup() {
  const storage = new FakeSecureStorage();
  const apiClient = new ApiClient({ storage, baseUrl: `${server.origin}/api/v1` });
  const push = { syncFcmToken: jest.fn(async () => {}), currentFcmToken: async () => null };
  const socket: RealtimeConnection & { calls: string[] } = {
    calls: [],
    connect(token, id) {
      // Records only whether a token was present, since the server issues it and the test cannot
      // know its value beforehand.
      this.calls.push(`connect ${token === '' ? 'without token' : 'with token'} ${id}`);
    },
    disconnect() {
      this.calls.push('disconnect');
    },
  };
  const repository = new AuthRepository({ apiClient, storage, notifications: push });
  return { storage, socket, notifier: new AuthNotifier(repository, socket) };
}

describe('sign-in against devserver', () => {
  it('requests a code, verifies it and confirms the session on the next start', async () => {
    const first = setup();
    await expect(first.notifier.requestOtp('07701112233')).resolves.toBe(true);
    expect(first.notifier.state.otpExpiresInSeconds).toBe(60);

    const result = await first.notifier.verifyOtpAndLogin(OTP, '07701112233');
    expect(result.requiresProfile).toBe(true);
    expect(result.user.phone).toBe('07701112233');
    expect(result.user.customer?.userId).toBe(result.user.id);
    expect(first.socket.calls).toEqual([`connect with token ${result.user.id}`]);

    // A new start on the same device: the stored session is confirmed by "/customer/auth/me".
    const next = setup();
    // Copying the stored entries into a second, otherwise new setup imitates a restart: memory is
    // gone, storage remains.
    for (const [k, v] of first.storage.data) next.storage.data.set(k, v);
    await next.notifier.checkAuthStatus();
    expect(next.notifier.state.status).toBe(AuthStatus.authenticated);
    expect(next.notifier.state.user).toEqual(result.user);
    // The restarted app must connect by itself, without another code being entered.
    expect(next.socket.calls).toEqual([`connect with token ${result.user.id}`]);
  });

  it('refuses a wrong code and an invalid number with the backend message', async () => {
    const { notifier, storage } = setup();
    await expect(notifier.verifyOtpAndLogin('0000', '07701112233')).rejects.toThrow(
      'رمز التحقق غير صحيح',
    );
    expect(notifier.state.status).toBe(AuthStatus.error);
    // A refused code must leave neither tokens nor a user behind.
    expect(storage.data.size).toBe(0);

    // The leading 0 is missing. Unlike the verification above, requestOtp reports the failure
    // through false and state.error instead of throwing.
    await expect(notifier.requestOtp('7701112233')).resolves.toBe(false);
    expect(notifier.state.error).toBe('رقم الهاتف غير صالح');
  });

  it('deletes the account and then no longer accepts its session', async () => {
    const { notifier, storage } = setup();
    await notifier.verifyOtpAndLogin(OTP, '07709998877');
    // Kept before the deletion, because the check below needs the old token.
    const token = storage.data.get('access_token');
    await notifier.deleteAccount();
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(storage.data.has(USER_DATA_KEY)).toBe(false);

    // A plain fetch bypasses the client and its storage, so the 401 shows that the server itself
    // dropped the session, not just that the device forgot it.
    const me = await fetch(`${server.origin}/api/v1/customer/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(me.status).toBe(401);
  });
});
