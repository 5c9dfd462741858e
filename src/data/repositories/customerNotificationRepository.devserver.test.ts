/*
 * Exercises the customer's notification features end to end against a development server started
 * in the same process. Notifications are put straight into the server's context, then read through
 * the repository or received over a socket, so both sides of each exchange can be inspected. One
 * server and one customer serve all tests, and the notifications table is dropped before each test
 * so that counts start from zero. The realtime test must wait for the first refresh and then for
 * the ready signal before it delivers anything.
 */
import { io, type Socket } from 'socket.io-client';
import { issueAccessToken } from '../../../devserver/src/auth';
import { deliverNotification, inboxOf } from '../../../devserver/src/routes/notifications';
import { startDevServer, type DevServer } from '../../../devserver/src/server';
import { ApiClient } from '../../core/network/apiClient';
import { SocketService, type RealtimeSocket } from '../../core/network/socketService';
import { CustomerNotificationService } from '../../services/customerNotificationService';
import { FakeLocalNotifications } from '../../platform/localNotifications/fake';
import { FakePrefs } from '../../platform/prefs/fake';
import { FakePushMessaging } from '../../platform/push/fake';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { CustomerNotificationBadgeNotifier } from '../../providers/customerNotificationBadgeProvider';
import { CustomerNotificationPreferences } from '../models/customerNotificationModel';
import { CustomerNotificationRepository } from './customerNotificationRepository';
import { addCustomer, until } from '../../testing/devserverKit';

// The inbox against the stand-in backend over loopback: real REST client, real realtime channel.

const CUSTOMER = 'cus_inbox';
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so clients must take the address from
  // server.origin.
  server = await startDevServer({ port: 0 });
  addCustomer(server, CUSTOMER, { phone: '07701112233', createdAt: '2024-01-01T00:00:00.000Z' });
});
afterAll(() => server.close());

/**
 * Each call builds a client with its own storage. The access token is issued from the running
 * server's context, so requests are authenticated without going through the code sign-in.
 */
function client(): ApiClient {
  const storage = new FakeSecureStorage({
    access_token: issueAccessToken(server.ctx, CUSTOMER),
    refresh_token: 'unused',
  });
  return new ApiClient({ storage, baseUrl: `${server.origin}/api/v1` });
}

/**
 * Calls the server's delivery function directly instead of a REST route. The type picks that
 * function's third parameter, so the extras follow its signature when it changes.
 */
const deliver = (title: string, extra: Partial<Parameters<typeof deliverNotification>[2]> = {}) =>
  deliverNotification(server.ctx, CUSTOMER, { title, ...extra });

// Without this, notifications from an earlier test would be added to the totals and badge counts
// expected below.
beforeEach(() => {
  server.ctx.store.tables.delete('notifications');
});

it('pages newest first through each filter and marks read one by one and all at once', async () => {
  const repo = new CustomerNotificationRepository(client());
  // Five are delivered and the second is not badge eligible, hence 5 unread but a badge count of
  // 4.
  for (let i = 1; i <= 5; i += 1) deliver(`إشعار ${i}`, { badgeEligible: i !== 2 });

  const first = await repo.getNotifications({ limit: 2 });
  expect(first.notifications.map((n) => n.title)).toEqual(['إشعار 5', 'إشعار 4']);
  expect(first).toMatchObject({
    page: 1,
    total: 5,
    hasNext: true,
    unreadCount: 5,
    badgeUnreadCount: 4,
  });
  // With two per page the five split into 5 and 4, 3 and 2, then 1, so page 3 holds a single entry
  // and has no successor.
  const last = await repo.getNotifications({ limit: 2, page: 3 });
  expect(last).toMatchObject({ page: 3, hasNext: false });
  expect(last.notifications.map((n) => n.title)).toEqual(['إشعار 1']);

  // Marks number 5, which is badge eligible, so both counts drop by one: unread from 5 to 4 and
  // the badge from 4 to 3.
  await repo.markAsRead(first.notifications[0].id);
  const unread = await repo.getNotifications({ limit: 20, unreadOnly: true });
  const read = await repo.getNotifications({ limit: 20, readOnly: true });
  expect([unread.total, read.total, read.badgeUnreadCount]).toEqual([4, 1, 3]);
  expect(read.notifications[0].isRead).toBe(true);

  await expect(repo.markAsRead('ntf_missing')).rejects.toThrow('الإشعار غير موجود');
  await repo.markAllAsRead();
  expect(await repo.getNotifications({ limit: 1 })).toMatchObject({
    unreadCount: 0,
    badgeUnreadCount: 0,
  });
});

it('keeps the preferences on the backend', async () => {
  const repo = new CustomerNotificationRepository(client());
  expect((await repo.getPreferences()).toJson()).toEqual({
    rideUpdates: true,
    driverArrival: true,
    promotions: true,
  });
  // The update's own answer could merely echo the request, so the value is fetched once more
  // afterwards to show that the server kept it.
  const saved = await repo.updatePreferences(
    CustomerNotificationPreferences.allOn.copyWith({ promotions: false }),
  );
  expect(saved.promotions).toBe(false);
  expect((await repo.getPreferences()).promotions).toBe(false);
});

it('registers the push token of a signed-in customer', async () => {
  const push = new FakePushMessaging();
  push.token = 'device-token-7';
  const service = new CustomerNotificationService({
    push,
    localNotifications: new FakeLocalNotifications(),
    apiClient: client,
    prefs: () => new FakePrefs(),
  });
  await service.syncFcmToken();
  expect(inboxOf(server.ctx, CUSTOMER).fcmTokens).toEqual(['device-token-7']);
  // Nothing pending and no attempt counted means that the registration went through without
  // scheduling a retry.
  expect(service.fcmRetryState).toEqual({ pending: false, attempt: 0 });
});

it('raises the badge for a realtime notification and reads it back on refresh', async () => {
  const sockets: Socket[] = [];
  const realtime = new SocketService({
    origin: server.origin,
    // Opens a real socket and keeps a reference to it, so the cleanup can close each one the
    // service created.
    socketFactory: (url, options) => {
      const socket = io(url, options);
      sockets.push(socket);
      return socket as unknown as RealtimeSocket;
    },
    tokenSource: async () => null,
    notificationService: {
      markRideLifecycleTerminal: async () => {},
      acknowledgeChatMessageDelivered: async () => {},
    },
  });
  let ready = false;
  realtime.connectionStatusStream.listen((v) => (ready = v));
  const badge = new CustomerNotificationBadgeNotifier(
    new CustomerNotificationRepository(client()),
    realtime,
  );
  try {
    // Lets the initial refresh finish first; an answer arriving late could otherwise overwrite the
    // realtime increment.
    await until(() => !badge.state.loading, 'the first refresh');
    realtime.connect(issueAccessToken(server.ctx, CUSTOMER), CUSTOMER);
    await until(() => ready, 'socket:ready');

    // Only the first of the two is badge eligible, so the expected count is 1 although two
    // notifications arrive.
    deliver('عرض جديد', { type: 'PROMOTION', data: { promoCode: 'WELCOME15' } });
    deliver('بلا شارة', { badgeEligible: false });
    await until(() => badge.state.badgeUnreadCount === 1, 'the realtime increment');

    // Sets a deliberately wrong count. Coming back to 1 then proves that refresh took the number
    // from the backend and did not keep the local one.
    badge.applyCount(9);
    await badge.refresh();
    expect(badge.state.badgeUnreadCount).toBe(1);
  } finally {
    // Runs after a failed expectation as well, because connections left open could keep the test
    // process alive.
    badge.dispose();
    realtime.disconnect();
    for (const s of sockets) s.disconnect();
  }
});
