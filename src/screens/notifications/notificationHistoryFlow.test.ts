/*
 * Drives the inbox controller without rendering and checks its paging, filters, mark-read steps
 * and the page each notification opens. `setup` builds a controller on fakes that record page
 * requests, opened pages and messages. A page request stays pending until the test settles it,
 * which lets a test answer requests late or out of order. `answered` settles one request and
 * returns the state the controller then holds. The routing cases run the real target lookup
 * against one promo code and a fake ride source.
 */
import { MessageException } from '../../core/errors';
import {
  CustomerNotification,
  CustomerNotificationFilter,
  CustomerNotificationsResult,
} from '../../data/models/customerNotificationModel';
import { Ride } from '../../data/models/rideModel';
import { PromoCode } from '../../data/models/walletModel';
import { Deferred } from '../../testing/rideTestKit';
import {
  NotificationHistoryController,
  historySummary,
  type HistoryDeps,
} from './notificationHistoryFlow';

/**
 * `json` is spread last, so a case can override any default, including the title that otherwise
 * repeats the id.
 */
const note = (id: string, json: Record<string, unknown> = {}) =>
  CustomerNotification.fromJson({ id, title: id, badgeEligible: true, ...json });

/**
 * Builds an answer whose total defaults to the number of entries given, with zero counts, page 1
 * and no next page, so a test names only the fields it checks.
 */
const result = (
  notifications: CustomerNotification[],
  fields: Partial<{
    total: number;
    unread: number;
    badge: number;
    page: number;
    hasNext: boolean;
  }> = {},
) =>
  new CustomerNotificationsResult(
    notifications,
    fields.total ?? notifications.length,
    fields.unread ?? 0,
    fields.badge ?? 0,
    fields.page ?? 1,
    fields.hasNext ?? false,
  );

/**
 * One recorded `getNotifications` request, with the deferred answer the test settles by hand.
 */
interface Call {
  page: number;
  unreadOnly: boolean;
  readOnly: boolean;
  answer: Deferred<CustomerNotificationsResult>;
}

/**
 * Each call makes fresh fakes and a fresh controller, so no counts or records carry over between
 * tests. No page is loaded yet; the test starts that itself.
 */
function setup() {
  const calls: Call[] = [];
  const opened: string[] = [];
  const messages: string[] = [];
  const badge = { applyCount: jest.fn(), markAsRead: jest.fn(), markAllAsRead: jest.fn() };
  const repository = {
    getNotifications: jest.fn(({ page = 1, unreadOnly = false, readOnly = false }) => {
      const answer = new Deferred<CustomerNotificationsResult>();
      calls.push({ page, unreadOnly, readOnly, answer });
      return answer.promise;
    }),
    markAsRead: jest.fn(async (_id: string) => {}),
    markAllAsRead: jest.fn(async () => {}),
  };
  // The only promo code on offer. The routing cases spell it in different letter cases and still
  // expect this one.
  const promos = [PromoCode.fromJson({ id: 'p1', code: 'WELCOME15' })];
  const deps: HistoryDeps = {
    repository,
    badge,
    rides: {
      getRide: jest.fn(async (id: string) => {
        // The id `gone` stands for a ride that can't be read; any other id gives a ride.
        if (id === 'gone') throw new MessageException('الرحلة غير موجودة');
        return Ride.fromJson({ id });
      }),
    },
    wallet: {
      getAvailablePromoCodesPage: jest.fn(async () => ({
        data: promos,
        page: 1,
        total: 1,
        hasNext: false,
      })),
    },
    navigator: {
      // `void` discards the new length that `push` returns, so these resolve to undefined. Each
      // entry names the page and its argument, which lets a test compare the whole route as text.
      openChat: async (rideId) => void opened.push(`chat ${rideId}`),
      openPromoCode: async (p) => void opened.push(`promo ${p.code}`),
      openRideDetails: async (ride) => void opened.push(`ride ${ride.id}`),
      openNotificationDetail: async (n) => void opened.push(`detail ${n.id} read=${n.isRead}`),
    },
    showMessage: (text) => messages.push(text),
  };
  const history = new NotificationHistoryController(deps);
  return { history, calls, opened, messages, badge, repository, deps };
}

/**
 * Gives pending promise steps up to 20 turns and stops early once the check holds. It doesn't
 * throw when the turns run out; the expectation after it fails instead.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 20 && !check(); i += 1) await Promise.resolve();
}

async function answered(
  history: NotificationHistoryController,
  call: Call,
  page: CustomerNotificationsResult,
) {
  // The controller began waiting on this promise before the test did, so its continuation runs
  // first. The extra turn below leaves room for one more step before the state is read.
  call.answer.resolve(page);
  await call.answer.promise;
  await Promise.resolve();
  return history.state;
}

describe('NotificationHistoryController paging', () => {
  it('reads the first page, hands the badge count on and appends the next page', async () => {
    const { history, calls, badge } = setup();
    // Not awaited: the load can't finish before the test answers `calls[0]`, so awaiting it here
    // would hang.
    void history.loadFirstPage();
    let state = await answered(
      history,
      calls[0],
      result([note('a'), note('b')], {
        total: 30,
        unread: 4,
        badge: 3,
        hasNext: true,
      }),
    );
    expect(state).toMatchObject({
      loading: false,
      page: 1,
      total: 30,
      unreadCount: 4,
      hasNext: true,
    });
    expect(historySummary(state)).toBe('30 إشعار، منها 4 غير مقروء');

    // With a threshold of 260, a distance of 400 asks for nothing and 120 requests page 2. At 50
    // that request is still pending, so `loadingMore` blocks another one.
    history.onScroll(400);
    history.onScroll(120);
    history.onScroll(50);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    state = await answered(
      history,
      calls[1],
      result([note('c')], { total: 31, unread: 5, badge: 4, page: 2 }),
    );
    expect(state.notifications.map((n) => n.id)).toEqual(['a', 'b', 'c']);
    expect(state).toMatchObject({ loadingMore: false, hasNext: false, total: 31 });
    // The badge receives the answers' badge counts, 3 and 4, not the unread counts 4 and 5 that
    // the summary uses.
    expect(badge.applyCount.mock.calls).toEqual([[3], [4]]);
    // The second answer had no next page, so even reaching the very end sends no third request.
    history.onScroll(0);
    expect(calls).toHaveLength(2);
  });

  it('pages on from the page asked for when an answer names none', async () => {
    const { history, calls } = setup();
    void history.loadFirstPage();
    // The answer carries no page number, so the second argument, the page asked for, has to supply
    // it. Otherwise the controller couldn't count on from 1 to 2 and then 3.
    await answered(
      history,
      calls[0],
      CustomerNotificationsResult.fromJson(
        { data: [{ id: 'a' }], pagination: { hasNext: true } },
        1,
      ),
    );
    void history.loadNextPage();
    await answered(
      history,
      calls[1],
      CustomerNotificationsResult.fromJson(
        { data: [{ id: 'b' }], pagination: { hasNext: true } },
        2,
      ),
    );
    void history.loadNextPage();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
  });

  it('drops the answer of an older filter and of a next page that a reload overtook', async () => {
    const { history, calls, badge } = setup();
    void history.loadFirstPage();
    await answered(history, calls[0], result([note('a')], { hasNext: true }));
    // From here on, `calls[1]` is the next page, `calls[2]` the unread filter and `calls[3]` the
    // read filter. Only the last belongs to the current generation.
    void history.loadNextPage();
    void history.setFilter(CustomerNotificationFilter.unread);
    void history.setFilter(CustomerNotificationFilter.read);
    expect(calls.slice(2).map((c) => [c.unreadOnly, c.readOnly])).toEqual([
      [true, false],
      [false, true],
    ]);
    // The newest request is answered first and the overtaken ones after it, so a controller that
    // simply took the latest arrival would end up with the wrong list.
    await answered(history, calls[3], result([note('read-1', { isRead: true })]));
    await answered(history, calls[2], result([note('unread-1')], { badge: 9 }));
    let state = await answered(history, calls[1], result([note('old-page-2')], { badge: 8 }));
    expect(state.notifications.map((n) => n.id)).toEqual(['read-1']);
    expect(state).toMatchObject({
      filter: CustomerNotificationFilter.read,
      loading: false,
      loadingMore: false,
    });
    // The two zeros come from the first page and the read filter. The dropped answers' counts, 9
    // and 8, must not reach the badge either.
    expect(badge.applyCount.mock.calls).toEqual([[0], [0]]);

    calls[3].answer.resolve(result([]));
    state = history.state;
    expect(state.notifications).toHaveLength(1);
  });

  it('shows a failed first page in the list and a failed next page in a message', async () => {
    const { history, calls, messages } = setup();
    void history.loadFirstPage();
    calls[0].answer.reject(new MessageException('offline'));
    // Swallows the rejection in the test itself; the turn after it lets the controller's own catch
    // finish.
    await calls[0].answer.promise.catch(() => undefined);
    await Promise.resolve();
    expect(history.state).toMatchObject({ loading: false, errorMessage: 'تعذر تحميل الإشعارات' });

    void history.loadFirstPage();
    await answered(history, calls[1], result([note('a')], { hasNext: true }));
    // A new first-page load clears the earlier error.
    expect(history.state.errorMessage).toBeNull();
    void history.loadNextPage();
    calls[2].answer.reject(new MessageException('offline'));
    await calls[2].answer.promise.catch(() => undefined);
    await Promise.resolve();
    expect(messages).toEqual(['تعذر تحميل المزيد من الإشعارات']);
    // `hasNext` survives the failure, so scrolling again can retry the same page.
    expect(history.state).toMatchObject({ loadingMore: false, hasNext: true });
  });

  it('does nothing for a tap on the current filter and ignores answers after the screen closed', async () => {
    const { history, calls } = setup();
    void history.loadFirstPage();
    // `all` is the starting filter, so this returns at once and can be awaited although the first
    // request is still open.
    await history.setFilter(CustomerNotificationFilter.all);
    expect(calls).toHaveLength(1);
    // After disposal the late answer must leave the initial empty list as it was.
    history.dispose();
    await answered(history, calls[0], result([note('a')]));
    expect(history.state.notifications).toEqual([]);
  });

  it('marks everything read, zeroes the badge and reads the current filter again; a failure changes nothing', async () => {
    const { history, calls, badge, repository } = setup();
    // Changing the filter loads its first page by itself, so no separate `loadFirstPage` is
    // needed.
    void history.setFilter(CustomerNotificationFilter.unread);
    await answered(history, calls[0], result([note('a')]));
    const marking = history.markAllAsRead();
    // The reload starts only after the backend call has resolved, so the test waits for the second
    // request to appear. `marking` can't be awaited yet, because it includes that reload.
    await until(() => calls.length === 2);
    expect(badge.markAllAsRead).toHaveBeenCalledTimes(1);
    expect(calls[1]).toMatchObject({ page: 1, unreadOnly: true });
    await answered(history, calls[1], result([]));
    await marking;

    // Fails just this one call. The counts below stay at 1 and 2, so neither the badge nor the
    // list was touched again.
    repository.markAllAsRead.mockRejectedValueOnce(new MessageException('offline'));
    await history.markAllAsRead();
    expect(badge.markAllAsRead).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(2);
  });
});

describe('opening a notification', () => {
  // Each row holds a name, the notification's fields and the pages expected to open. `read=true`
  // in the fallback rows shows that marking read came before the detail page was opened.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a chat message',
      { type: 'RIDE_CHAT_MESSAGE', data: { type: 'RIDE_CHAT_MESSAGE', rideId: 'r1' } },
      ['chat r1'],
    ],
    [
      'a chat message without a ride',
      { type: 'RIDE_CHAT_MESSAGE', data: { type: 'RIDE_CHAT_MESSAGE' } },
      ['detail n read=true'],
    ],
    [
      'a chat type whose data has no type',
      { type: 'RIDE_CHAT_MESSAGE', data: { rideId: 'r2' } },
      ['ride r2'],
    ],
    [
      'a promotion in another letter case',
      { type: 'PROMOTION', data: { promoCode: 'welcome15' } },
      ['promo WELCOME15'],
    ],
    [
      'a mission promo code',
      { type: 'PROMO_CODE', data: { missionPromoCode: 'Welcome15' } },
      ['promo WELCOME15'],
    ],
    [
      'a blank promo code, which hides the mission code',
      { type: 'PROMO_CODE', data: { promoCode: ' ', missionPromoCode: 'WELCOME15' } },
      ['detail n read=true'],
    ],
    [
      'a code that is not available',
      { type: 'PROMOTION', data: { promoCode: 'GONE' } },
      ['detail n read=true'],
    ],
    ['a ride update', { type: 'RIDE_COMPLETED', data: { rideId: 'r3' } }, ['ride r3']],
    [
      'a ride id of "null"',
      { type: 'RIDE_COMPLETED', data: { rideId: 'null' } },
      ['detail n read=true'],
    ],
    [
      'a ride that cannot be read',
      { type: 'RIDE_CANCELLED', data: { rideId: 'gone' } },
      ['detail n read=true'],
    ],
    ['no data', { type: 'SYSTEM' }, ['detail n read=true']],
  ])('routes %s', async (_, json, expected) => {
    // No page is loaded, so the notification isn't in the list; routing has to work from the
    // notification alone.
    const { history, opened } = setup();
    await history.openNotification(note('n', json));
    expect(opened).toEqual(expected);
  });

  it('marks it read first: badge lowered, summary updated, and under the unread filter the entry leaves', async () => {
    const { history, calls, badge, repository } = setup();
    void history.setFilter(CustomerNotificationFilter.unread);
    await answered(history, calls[0], result([note('a'), note('b')], { total: 2, unread: 2 }));
    // Taken before opening, since the entry is gone from the list afterwards. The badge is
    // expected to receive this unread copy.
    const target = history.state.notifications[0];
    await history.openNotification(target);
    expect(repository.markAsRead).toHaveBeenCalledWith('a');
    expect(badge.markAsRead).toHaveBeenCalledWith(target);
    // Both counts drop from 2 to 1, because a read entry no longer belongs to the unread list.
    expect(history.state).toMatchObject({ total: 1, unreadCount: 1 });
    expect(history.state.notifications.map((n) => n.id)).toEqual(['b']);
  });

  it('replaces the entry with its read copy under the other filters', async () => {
    const { history, calls } = setup();
    void history.loadFirstPage();
    await answered(history, calls[0], result([note('a')], { total: 1, unread: 1 }));
    await history.openNotification(history.state.notifications[0]);
    expect(history.state.notifications[0].isRead).toBe(true);
    // Here the entry still belongs to the list, so only the unread count falls and the total stays
    // 1.
    expect(history.state).toMatchObject({ total: 1, unreadCount: 0 });
  });

  it('opens an already read one without a request, and an unmarkable one unchanged', async () => {
    const { history, opened, badge, repository } = setup();
    await history.openNotification(note('r', { isRead: true }));
    expect(repository.markAsRead).not.toHaveBeenCalled();
    // When marking fails, the detail page still opens, but with the unread notification and
    // without lowering the badge.
    repository.markAsRead.mockRejectedValueOnce(new MessageException('offline'));
    await history.openNotification(note('u'));
    expect(badge.markAsRead).not.toHaveBeenCalled();
    expect(opened).toEqual(['detail r read=true', 'detail u read=false']);
  });
});
