/*
 * Checks that invalidating the ride provider unmounts the notifier it handed out, leaves no socket
 * listener or timer behind, and makes the next read build another one.
 */
import { FakePrefs } from '../platform/prefs/fake';
import { setPrefs } from '../platform/prefs/shared';
import { socketServiceProvider } from './authProvider';
import { Container } from './container';
import { FakeRideRepository, FakeRideSocket } from '../testing/rideTestKit';
import { rideProvider, rideRepositoryProvider } from './rideProvider';

beforeEach(() => {
  // Installed before the container builds the notifier, so the timers it starts are fake ones that
  // `getTimerCount` can see.
  jest.useFakeTimers();
  setPrefs(new FakePrefs());
});

afterEach(() => {
  jest.useRealTimers();
});

it('hands out a fresh notifier after logout and releases the old one', () => {
  const socket = new FakeRideSocket();
  const container = new Container([
    [socketServiceProvider, () => socket],
    [rideRepositoryProvider, () => new FakeRideRepository()],
  ]);
  const first = container.read(rideProvider);
  expect(container.read(rideProvider)).toBe(first);
  // Two reads still leave 11 listeners: the second one attached nothing more.
  expect(socket.listenerCount).toBe(11);

  container.invalidate(rideProvider);
  expect(first.mounted).toBe(false);
  expect(socket.listenerCount).toBe(0);
  expect(jest.getTimerCount()).toBe(0);

  const second = container.read(rideProvider);
  expect(second).not.toBe(first);
  expect(second.state.isRideStateKnown).toBe(false);
  container.dispose();
});
