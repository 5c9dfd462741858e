/*
 * Tests the unread badge against a repository whose answers are released by hand and a realtime
 * stream the test emits on. Creating the notifier already starts a refresh, so the first held
 * answer belongs to that request and later ones to explicit refresh calls. The cases follow the
 * count from the answers, realtime payloads and read marks into the state, and in places on to the
 * app icon.
 */
import type { JsonMap } from '../core/jsonReaders';
import { AppIconBadgeService } from '../services/appIconBadgeService';
import { Broadcast } from '../core/stream';
import {
  CustomerNotification,
  CustomerNotificationsResult,
} from '../data/models/customerNotificationModel';
import { Deferred } from '../testing/rideTestKit';
import {
  CustomerNotificationBadgeNotifier,
  type BadgeRepository,
} from './customerNotificationBadgeProvider';

/**
 * The item list is empty, so the badge can take its number from badgeUnreadCount alone.
 */
const page = (badgeUnreadCount: number) =>
  new CustomerNotificationsResult([], 0, 0, badgeUnreadCount, 1, false);

function setup() {
  const answers: Deferred<CustomerNotificationsResult>[] = [];
  const repository: BadgeRepository = {
    getNotifications: jest.fn(() => {
      // Every request gets its own promise, which lets a test answer the requests in another order
      // than they were sent.
      const d = new Deferred<CustomerNotificationsResult>();
      answers.push(d);
      return d.promise;
    }),
  };
  const stream = new Broadcast<JsonMap>();
  const icon = new AppIconBadgeService();
  const badge = new CustomerNotificationBadgeNotifier(
    repository,
    { notificationStream: stream },
    icon,
  );
  return { answers, repository, stream, icon, badge };
}

const notification = (json: Record<string, unknown>) =>
  CustomerNotification.fromJson({ id: 'n', ...json });

describe('CustomerNotificationBadgeNotifier', () => {
  it('reads the count of a one-item page when created and hands it to the app icon', async () => {
    const { answers, repository, badge, icon } = setup();
    expect(repository.getNotifications).toHaveBeenCalledWith({ limit: 1 });
    expect(badge.state.loading).toBe(true);
    answers[0].resolve(page(4));
    // The notifier awaited this promise first, so its continuation has already run when the test
    // resumes.
    await answers[0].promise;
    expect(badge.state).toMatchObject({ badgeUnreadCount: 4, loading: false });
    expect(icon.lastBadgeCount).toBe(4);
  });

  it('keeps the count when a refresh fails', async () => {
    const { answers, badge } = setup();
    answers[0].resolve(page(2));
    await answers[0].promise;
    const refresh = badge.refresh();
    answers[1].reject(new Error('offline'));
    await refresh;
    expect(badge.state).toMatchObject({ badgeUnreadCount: 2, loading: false });
  });

  it('lets the last answer win and overwrites a realtime increment between request and answer', async () => {
    const { answers, badge, stream } = setup();
    const second = badge.refresh();
    answers[1].resolve(page(5));
    await second;
    // Raises the 5 of the second answer to 6. The first request's late answer then sets 1, because
    // applyCount replaces the count without looking at which request was older.
    stream.emit({ notification: { isRead: false, badgeEligible: true } });
    answers[0].resolve(page(1));
    await answers[0].promise;
    expect(badge.state.badgeUnreadCount).toBe(1);
  });

  it.each<[string, JsonMap, number]>([
    ['a wrapped eligible unread notification', { notification: { badgeEligible: true } }, 1],
    ['an unwrapped one', { badgeEligible: true, isRead: false }, 1],
    ['a read one', { notification: { badgeEligible: true, isRead: true } }, 0],
    ['one that is not eligible', { notification: { isRead: false } }, 0],
    ['"badgeEligible" as text', { badgeEligible: 'true' }, 0],
  ])('counts %s', (_, payload, added) => {
    // The first request stays unanswered, so the count starts at 0 and shows just what the payload
    // added.
    const { badge, stream } = setup();
    stream.emit(payload);
    expect(badge.state.badgeUnreadCount).toBe(added);
  });

  it('never goes below 0 and only lowers for an eligible unread notification', () => {
    const { badge, icon } = setup();
    badge.applyCount(-3);
    expect(badge.state.badgeUnreadCount).toBe(0);
    // 0 - 1 gives -1, which applyCount raises back to 0.
    badge.markAsRead(notification({ badgeEligible: true }));
    expect(badge.state.badgeUnreadCount).toBe(0);
    // From 3, the read and the ineligible notification change nothing and the last one takes off
    // 1, which leaves 2.
    badge.applyCount(3);
    badge.markAsRead(notification({ badgeEligible: true, isRead: true }));
    badge.markAsRead(notification({ badgeEligible: false }));
    badge.markAsRead(notification({ badgeEligible: true }));
    expect(badge.state.badgeUnreadCount).toBe(2);
    badge.markAllAsRead();
    expect([badge.state.badgeUnreadCount, icon.lastBadgeCount]).toEqual([0, 0]);
  });

  it('keeps its loading flag unless one is given', () => {
    const { badge } = setup();
    // The refresh from the constructor is still running. applyCount passes no loading value, so
    // copyWith keeps true.
    badge.applyCount(7);
    expect(badge.state).toMatchObject({ badgeUnreadCount: 7, loading: true });
  });

  it('stops hearing the realtime channel when disposed', () => {
    const { badge, stream } = setup();
    badge.dispose();
    expect(stream.hasListener).toBe(false);
  });
});
