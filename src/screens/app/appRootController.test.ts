/*
 * Drives AppRootController with a fake lifecycle, a real broadcast stream and a real
 * ChatNotificationOpener. The duties it runs are recorded in order in one `calls` list, and frame
 * callbacks are queued so that a test decides when a frame comes.
 */
import { Broadcast } from '../../core/stream';
import { FakeAppLifecycle } from '../../platform/appLifecycle/fake';
import { AppRootController } from './appRootController';
import { ChatNotificationOpener } from './chatNotificationOpener';

function setup(activeRideId: string | null) {
  const calls: string[] = [];
  const lifecycle = new FakeAppLifecycle();
  const frames: (() => void)[] = [];
  const pushed: string[] = [];
  // `sync:` is followed by the token, if one is given, so a bare `sync:` shows that the controller
  // passed none.
  const notifications = {
    notificationOpenStream: new Broadcast<Record<string, string>>(),
    initialize: jest.fn(async () => void calls.push('initialize')),
    syncFcmToken: jest.fn(
      async (o?: { token?: string }) => void calls.push(`sync:${o?.token ?? ''}`),
    ),
    flushChatDelivered: jest.fn(async (id: string) => void calls.push(`flush:${id}`)),
  };
  // `pushChat` never settles, so a pushed chat counts as open for the rest of the test.
  const opener = new ChatNotificationOpener(
    { isReady: () => true, pushChat: (id) => new Promise(() => pushed.push(id)) },
    (cb) => frames.push(cb),
    () => true,
  );
  const controller = new AppRootController({
    lifecycle,
    notifications,
    opener,
    afterFirstFrame: (cb) => frames.push(cb),
    refreshBadge: async () => void calls.push('badge'),
    activeRideId: () => activeRideId,
  });
  return { calls, lifecycle, frames, pushed, notifications, controller };
}

/**
 * `setImmediate` fires after the pending promise jobs, so the chain of awaited duties has finished
 * by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('AppRootController', () => {
  it.each([
    [
      'with an open ride, flushes its chat deliveries last',
      'ride-7',
      ['initialize', 'sync:', 'badge', 'flush:ride-7'],
    ],
    ['without an open ride, sends no flush', null, ['initialize', 'sync:', 'badge']],
  ])('on return to the foreground %s', async (_label, rideId, expected) => {
    const { calls, lifecycle, controller } = setup(rideId);
    controller.start();
    // No frame is run in this test, so the one `initialize` recorded comes from the resume and not
    // from start-up.
    lifecycle.emit('resumed');
    await settle();
    expect(calls).toEqual(expected);
  });

  it('does nothing when the app merely leaves the foreground', async () => {
    const { calls, lifecycle, controller } = setup('ride-7');
    controller.start();
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    await settle();
    expect(calls).toEqual([]);
  });

  it('runs the notification set-up after the first frame, opens tapped chats, and stops listening when ended', async () => {
    const { calls, frames, lifecycle, pushed, notifications, controller } = setup(null);
    const stop = controller.start();
    expect(calls).toEqual([]);
    // `splice(0)` empties the queue before the callbacks run, so one queued meanwhile would wait
    // for the next round.
    frames.splice(0).forEach((f) => f());
    expect(calls).toEqual(['initialize']);

    // No wait is needed: the opener reaches `pushChat` before its first await.
    notifications.notificationOpenStream.emit({ type: 'RIDE_CHAT_MESSAGE', rideId: 'r1' });
    expect(pushed).toEqual(['r1']);

    stop();
    expect(lifecycle.observerCount).toBe(0);
    expect(notifications.notificationOpenStream.hasListener).toBe(false);
  });
});
