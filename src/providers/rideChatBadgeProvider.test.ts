import type { JsonMap } from '../core/jsonReaders';
import { Broadcast } from '../core/stream';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { FakeRestClient } from '../testing/fakeRestClient';
import { RideChatRepository } from '../data/repositories/rideChatRepository';
import { RideChatBadgeNotifier } from './rideChatBadgeProvider';

function setup(unread = 2) {
  const api = new FakeRestClient()
    .on('GET', '/customer/rides/r1/chat/unread', () => ({ data: { unreadCount: unread } }))
    .on('POST', '/customer/rides/r1/chat/read', () => ({
      data: { messageIds: ['m1'], unreadCount: 0, badgeUnreadCount: 5 },
    }));
  const notifications = new Broadcast<JsonMap>();
  const connection = new Broadcast<boolean>();
  const lifecycle = new FakeAppLifecycle();
  const forwarded: number[] = [];
  const badge = new RideChatBadgeNotifier(
    'r1',
    new RideChatRepository(api),
    { notificationStream: notifications, connectionStatusStream: connection },
    lifecycle,
    (count) => forwarded.push(count),
  );
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const unreadReads = () => api.requests.filter((r) => r.path.endsWith('/unread')).length;
  return { api, badge, notifications, connection, lifecycle, forwarded, settle, unreadReads };
}

const chat = (data: Record<string, unknown>, extra: Record<string, unknown> = {}): JsonMap => ({
  notification: { data: { type: 'RIDE_CHAT_MESSAGE', rideId: 'r1', ...data }, ...extra },
});

describe('RideChatBadgeNotifier', () => {
  it('counts a pushed message once, whichever key names its id', async () => {
    const { badge, notifications, settle } = setup(0);
    await settle();
    notifications.emit(chat({ messageId: 'm1' }));
    notifications.emit(chat({ messageId: 'm1' }));
    notifications.emit({ data: { type: 'RIDE_CHAT_MESSAGE', rideId: 'r1', chatMessageId: 'm1' } });
    notifications.emit(chat({}));
    notifications.emit(chat({}));
    expect(badge.state.unreadCount).toBe(3);
  });

  it.each<[string, JsonMap]>([
    ['another ride', chat({ rideId: 'r2', messageId: 'm1' })],
    ['another type', chat({ type: 'RIDE_ACCEPTED', messageId: 'm1' })],
    ['a read one', chat({ messageId: 'm1' }, { isRead: true })],
  ])('ignores %s', async (_, event) => {
    const { badge, notifications, settle } = setup(0);
    await settle();
    notifications.emit(event);
    expect(badge.state.unreadCount).toBe(0);
  });

  it('counts a ride id given as a number', async () => {
    const { api, notifications, settle } = setup(0);
    await settle();
    const numeric = new RideChatBadgeNotifier(
      '42',
      new RideChatRepository(api),
      { notificationStream: notifications, connectionStatusStream: new Broadcast<boolean>() },
      new FakeAppLifecycle(),
      () => undefined,
    );
    notifications.emit(chat({ rideId: 42, messageId: 'm9' }));
    expect(numeric.state.unreadCount).toBe(1);
  });

  it('forgets the oldest of 201 ids', async () => {
    const { badge, notifications, settle } = setup(0);
    await settle();
    for (let i = 0; i <= 200; i += 1) notifications.emit(chat({ messageId: `m${i}` }));
    notifications.emit(chat({ messageId: 'm0' }));
    expect(badge.state.unreadCount).toBe(202);
  });

  it('takes the backend counts of a read and forwards the account-wide one; a failure changes neither', async () => {
    const { api, badge, forwarded, settle } = setup(3);
    await settle();
    expect(await badge.markRead(['m1'])).toMatchObject({ unreadCount: 0, badgeUnreadCount: 5 });
    expect([badge.state.unreadCount, forwarded]).toEqual([0, [5]]);
    api.on('POST', '/customer/rides/r1/chat/read', () => {
      throw new Error('offline');
    });
    expect(await badge.markRead([])).toBeNull();
    expect(forwarded).toEqual([5]);
    expect(api.requests.filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([
      { messageIds: ['m1'] },
      {},
    ]);
  });

  it('reads the count again on a return to the foreground and on every reconnection', async () => {
    const { api, badge, connection, lifecycle, settle, unreadReads } = setup(1);
    await settle();
    expect(badge.state.unreadCount).toBe(1);
    api.on('GET', '/customer/rides/r1/chat/unread', () => ({ data: { unreadCount: 4 } }));
    lifecycle.emit('paused');
    connection.emit(false);
    await settle();
    expect(unreadReads()).toBe(1);
    lifecycle.emit('resumed');
    await settle();
    expect(badge.state.unreadCount).toBe(4);
    api.on('GET', '/customer/rides/r1/chat/unread', () => ({ data: { unreadCount: 6 } }));
    connection.emit(true);
    await settle();
    expect([unreadReads(), badge.state.unreadCount]).toEqual([3, 6]);
  });

  it('drops a count that was asked for before a newer read answer', async () => {
    const { api, badge, settle } = setup(0);
    await settle();
    let answerCount: (value: unknown) => void = () => undefined;
    api.on('GET', '/customer/rides/r1/chat/unread', () => new Promise((r) => (answerCount = r)));
    const refreshing = badge.refresh();
    await badge.markRead(['m1']);
    answerCount({ data: { unreadCount: 7 } });
    await refreshing;
    expect(badge.state).toMatchObject({ unreadCount: 0, isLoading: false });
    const later = badge.refresh();
    answerCount({ data: { unreadCount: 2 } });
    await later;
    expect(badge.state.unreadCount).toBe(2);
  });

  it('keeps the count when a read of it fails, and stops listening when disposed', async () => {
    const { api, badge, lifecycle, notifications, settle } = setup(2);
    await settle();
    api.on('GET', '/customer/rides/r1/chat/unread', () => {
      throw new Error('offline');
    });
    await badge.refresh();
    expect(badge.state).toMatchObject({ unreadCount: 2, isLoading: false });
    badge.dispose();
    expect([notifications.hasListener, lifecycle.observerCount]).toEqual([false, 0]);
  });
});
