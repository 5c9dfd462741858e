/*
 * Checks which state survives the end of a signed-in session. The first test calls
 * discardAccountState directly on a container filled with disposable fakes. The others build the
 * real notifiers over fake storage, REST client and socket, sign in, read the ride state so that
 * it exists, and then sign out through the auth notifier alone. What they look at afterwards is
 * whether the old notifiers are still mounted, whether the container hands out new ones, and
 * whether listeners or timers remain.
 */
import { AuthRepository } from '../data/repositories/authRepository';
import { CustomerRepository } from '../data/repositories/customerRepository';
import { WalletRepository } from '../data/repositories/walletRepository';
import { FakePrefs } from '../platform/prefs/fake';
import { setPrefs } from '../platform/prefs/shared';
import { FakeSecureStorage } from '../platform/secureStorage/fake';
import { FakeRestClient } from '../testing/fakeRestClient';
import { FakeRideRepository, FakeRideSocket, PICKUP } from '../testing/rideTestKit';
import { discardAccountState } from './accountSession';
import {
  authProvider,
  authRepositoryProvider,
  socketServiceProvider,
  type AuthNotifier,
  type RealtimeConnection,
} from './authProvider';
import { Container, type Provider } from './container';
import {
  customerProvider,
  customerRepositoryProvider,
  walletRepositoryProvider,
} from './customerProvider';
import { rideProvider, rideRepositoryProvider } from './rideProvider';

/**
 * Stands in for a notifier. A new object per call lets the test tell a rebuilt state from the old
 * one by identity.
 */
function fake() {
  return {
    disposed: false,
    dispose() {
      this.disposed = true;
    },
  };
}

it('discards the customer and ride state but keeps the sign-in state', () => {
  const container = new Container([
    [customerProvider as Provider<unknown>, fake],
    [rideProvider as Provider<unknown>, fake],
    [authProvider as Provider<unknown>, fake],
  ]);
  // The three reads come before the discard so that there are instances to dispose and to compare
  // with later.
  const customer = container.read(customerProvider) as unknown as ReturnType<typeof fake>;
  const ride = container.read(rideProvider) as unknown as ReturnType<typeof fake>;
  const auth = container.read(authProvider);

  discardAccountState(container);

  expect(customer.disposed).toBe(true);
  expect(ride.disposed).toBe(true);
  expect(container.read(customerProvider)).not.toBe(customer);
  expect(container.read(rideProvider)).not.toBe(ride);
  // The same object must come back: the sign-in state is what carries the app through the logout,
  // so it lies outside the discarded scope.
  expect(container.read(authProvider)).toBe(auth);
});

describe('the end of a signed-in session', () => {
  // The realtime client as both the sign-in state and the ride state see it.
  class SessionSocket extends FakeRideSocket implements RealtimeConnection {
    /**
     * Sets the flag before emitting, so a listener that checks isConnected during the event sees
     * the new value.
     */
    connect(): void {
      this.isConnected = true;
      this.connectionStatusStream.emit(true);
    }
    disconnect(): void {
      this.isConnected = false;
      this.connectionStatusStream.emit(false);
    }
  }

  beforeEach(() => {
    // Fake timers are needed for getTimerCount(), which the tests use to find timers left behind
    // by a disposed state.
    jest.useFakeTimers();
    setPrefs(new FakePrefs());
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Builds one app around a single container. The auth notifier and the ride state receive the
  // same socket object, so its listener count covers whatever either of them subscribes.
  function app() {
    const storage = new FakeSecureStorage();
    const rest = new FakeRestClient(storage);
    const push = { syncFcmToken: async () => {}, currentFcmToken: async () => null };
    rest.on('POST', '/customer/auth/verify-otp', () => {
      // The handler puts the token on the fake client itself, besides returning it in the answer,
      // so a second sign-in after a logout has a token again.
      rest.accessToken = 'access-1';
      return {
        success: true,
        data: {
          tokens: { accessToken: 'access-1', refreshToken: 'ref-1' },
          user: { id: 'cus_1', phone: '07701234567', name: 'زبون' },
        },
      };
    });
    rest.on('POST', '/customer/auth/logout', () => ({ success: true }));
    rest.on('DELETE', '/customer/profile/account', () => ({ success: true }));
    const socket = new SessionSocket();
    const container = new Container([
      [
        authRepositoryProvider,
        () => new AuthRepository({ apiClient: rest, storage, notifications: push }),
      ],
      [socketServiceProvider, () => socket],
      [rideRepositoryProvider, () => new FakeRideRepository()],
      [customerRepositoryProvider, () => new CustomerRepository(rest, storage)],
      [walletRepositoryProvider, () => new WalletRepository(rest)],
    ]);
    return { container, socket, rest, auth: container.read(authProvider) };
  }

  it.each<[string, (auth: AuthNotifier) => Promise<void>]>([
    ['a logout', (auth) => auth.logout()],
    ['an account deletion', (auth) => auth.deleteAccount()],
  ])(
    'after %s the next sign-in gets fresh state, with no timer of the old ride state left',
    async (_label, signOut) => {
      const { container, socket, auth } = app();
      await auth.verifyOtpAndLogin('1234', '07701234567');
      const ride = container.read(rideProvider);
      const customer = container.read(customerProvider);
      ride.setPickupLocation(PICKUP);
      // Proves that the pickup really started a timer; otherwise the zero expected after signing
      // out would show nothing.
      expect(jest.getTimerCount()).toBeGreaterThan(0);

      // Nothing here calls discardAccountState; signing out has to trigger the disposal by itself.
      await signOut(auth);
      expect(ride.mounted).toBe(false);
      expect(customer.mounted).toBe(false);
      expect(socket.listenerCount).toBe(0);
      // A timer that outlived its notifier would still fire during the next customer's session.
      expect(jest.getTimerCount()).toBe(0);

      await auth.verifyOtpAndLogin('1234', '07701234567');
      const next = container.read(rideProvider);
      expect(next).not.toBe(ride);
      // The pickup set before signing out must not show up for the next customer.
      expect(next.state.pickupLocation).toBeNull();
      expect(container.read(customerProvider)).not.toBe(customer);
      // The count was 0 after signing out, so these 11 belong to the new state alone; leftovers
      // from the old one would push the number higher.
      expect(socket.listenerCount).toBe(11);
      container.dispose();
    },
  );

  // The state goes exactly when the customer ends up signed out.
  type Break = (rest: FakeRestClient) => void;
  // Both rows reject, so the rejection alone does not decide the outcome. A logout that fails to
  // clear storage still ends signed out and discards the state, while a refused deletion leaves
  // the customer signed in and keeps it.
  it.each<[string, 'discards' | 'keeps', Break, (auth: AuthNotifier) => Promise<void>]>([
    [
      'a logout whose clearing of the stored session fails',
      'discards',
      (rest) => (rest.failures.clearTokens = new Error('keystore unavailable')),
      (auth) => auth.logout(),
    ],
    [
      'a refused account deletion',
      'keeps',
      (rest) => rest.on('DELETE', '/customer/profile/account', () => ({ success: false })),
      (auth) => auth.deleteAccount(),
    ],
  ])('%s %s the ride state', async (_label, verdict, breakIt, signOut) => {
    const { container, rest, auth } = app();
    await auth.verifyOtpAndLogin('1234', '07701234567');
    const ride = container.read(rideProvider);
    // Broken only after the sign-in, so that the sign-in itself succeeds and the ride state is
    // there to be kept or discarded.
    breakIt(rest);
    await expect(signOut(auth)).rejects.toThrow();
    const kept = verdict === 'keeps';
    expect(ride.mounted).toBe(kept);
    // Identity is compared as a boolean, so one assertion serves both verdicts.
    expect(container.read(rideProvider) === ride).toBe(kept);
    container.dispose();
  });
});
