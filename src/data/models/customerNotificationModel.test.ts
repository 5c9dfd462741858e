/*
 * Pins down how raw backend JSON becomes inbox notifications, result pages, preference switches
 * and counts, chiefly for input that is incomplete or oddly typed. Most cases are table rows that
 * pair a JSON value with the fields expected from it, and many of them compare just the fields the
 * row is about. Single notifications are read against a fixed clock, while pages build their items
 * with the default clock, so page cases leave creation times alone. The copy tests also check that
 * the source object keeps its old values.
 */
import {
  CustomerNotification,
  CustomerNotificationPreferences,
  CustomerNotificationsResult,
  lenientCount,
} from './customerNotificationModel';

/**
 * A fixed instant handed to the reader as its clock, so rows that fall back to the current time
 * can be compared exactly.
 */
const NOW = new Date('2026-02-01T12:00:00Z');
const read = (json: Record<string, unknown>) => CustomerNotification.fromJson(json, () => NOW);

describe('CustomerNotification.fromJson', () => {
  it('reads a full record', () => {
    const n = read({
      id: 'n1',
      title: 'تم قبول رحلتك',
      body: 'السائق في الطريق',
      type: 'RIDE_ACCEPTED',
      data: { rideId: 'r1', amount: 3000 },
      isRead: false,
      badgeEligible: true,
      createdAt: '2026-01-31T08:15:00Z',
    });
    expect(n).toMatchObject({
      id: 'n1',
      title: 'تم قبول رحلتك',
      body: 'السائق في الطريق',
      type: 'RIDE_ACCEPTED',
      data: { rideId: 'r1', amount: 3000 },
      isRead: false,
      badgeEligible: true,
    });
    // toISOString writes milliseconds, so the input 08:15:00Z comes back as 08:15:00.000Z.
    expect(n.createdAt.toISOString()).toBe('2026-01-31T08:15:00.000Z');
    expect(n.countsAsUnread).toBe(true);
  });

  // Each row holds a label, the raw record and the fields to check. Flags need a real boolean
  // true: the text "true" and the number 1 both read as false. A numeric creation time is not
  // taken as an epoch value; it falls back to the clock.
  it.each<[string, Record<string, unknown>, Partial<CustomerNotification>]>([
    [
      'defaults for missing fields',
      {},
      { id: '', title: 'إشعار', body: '', type: 'SYSTEM', data: null, isRead: false },
    ],
    ['numbers as text', { id: 42, title: 7, type: 'PAYMENT' }, { id: '42', title: '7' }],
    ['a data value that is not a map', { data: ['rideId'] }, { data: null }],
    ['"isRead" as the text true', { isRead: 'true' }, { isRead: false }],
    ['"badgeEligible" as 1', { badgeEligible: 1 }, { badgeEligible: false }],
    ['an unreadable time', { createdAt: 'yesterday' }, { createdAt: NOW }],
    ['a time that is a number', { createdAt: 1700000000 }, { createdAt: NOW }],
  ])('reads %s', (_, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it('only ever turns read through copyWith, keeping the rest', () => {
    const n = read({ id: 'n1', badgeEligible: true, data: { rideId: 'r1' } });
    const copy = n.copyWith({ isRead: true });
    // Eligibility and data must survive the copy, since the badge rule below depends on both
    // eligibility and the read flag.
    expect(copy).toMatchObject({ id: 'n1', isRead: true, badgeEligible: true, data: n.data });
    expect(copy.countsAsUnread).toBe(false);
    expect(n.isRead).toBe(false);
  });
});

describe('CustomerNotificationsResult.fromJson', () => {
  // With no extras an item is unread but not badge-eligible, because both flags default to false.
  const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, ...extra });

  // The number in each row is the page that was asked for. It shows up in the result when the
  // answer gives no page of its own, as in the rows expecting 4 and 3, but a page in the answer
  // wins.
  it.each<[string, unknown, number, Partial<CustomerNotificationsResult>]>([
    [
      'a full page',
      {
        data: [item('a'), item('b')],
        pagination: { page: 2, total: 45, hasNext: true, totalPages: 3 },
        unreadCount: 4,
        badgeUnreadCount: 3,
      },
      2,
      { total: 45, unreadCount: 4, badgeUnreadCount: 3, page: 2, hasNext: true },
    ],
    [
      'a list under "data"."notifications"',
      { data: { notifications: [item('a')] }, pagination: { page: 1, total: 1 } },
      1,
      { total: 1, page: 1, hasNext: false },
    ],
    [
      'counts given as text and as fractions',
      { data: [], pagination: { page: '3', total: 7.5 }, unreadCount: '2', badgeUnreadCount: 'x' },
      3,
      { page: 3, total: 8, unreadCount: 2, badgeUnreadCount: 0 },
    ],
    ['no pagination', { data: [] }, 4, { page: 4, total: 0, hasNext: false }],
    [
      'a pagination without a page, which keeps the page asked for',
      { data: [], pagination: { total: 40, hasNext: true } },
      3,
      { page: 3, total: 40, hasNext: true },
    ],
    ['"hasNext" as text', { data: [], pagination: { hasNext: 'true' } }, 1, { hasNext: false }],
    ['a body that is not an object', 'oops', 2, { page: 2, total: 0, badgeUnreadCount: 0 }],
  ])('reads %s', (_, body, asked, expected) => {
    expect(CustomerNotificationsResult.fromJson(body, asked)).toMatchObject(expected);
  });

  it('keeps map entries only and reads "data" of another shape as empty', () => {
    // Of the four entries just the first is a JSON object; the text, the null and the nested array
    // are dropped without failing the page.
    const mixed = CustomerNotificationsResult.fromJson({ data: [item('a'), 'b', null, [1]] }, 1);
    expect(mixed.notifications.map((n) => n.id)).toEqual(['a']);
    expect(
      CustomerNotificationsResult.fromJson({ data: { items: [item('a')] } }, 1).notifications,
    ).toEqual([]);
  });

  it('counts the eligible unread items of the page when the answer has no badge count', () => {
    // No badge count is given, so it is derived from the items: a and d count, b is already read
    // and c is not eligible, which gives 2.
    const page = CustomerNotificationsResult.fromJson(
      {
        data: [
          item('a', { badgeEligible: true }),
          item('b', { badgeEligible: true, isRead: true }),
          item('c'),
          item('d', { badgeEligible: true }),
        ],
      },
      1,
    );
    expect(page.badgeUnreadCount).toBe(2);
  });
});

describe('CustomerNotificationPreferences', () => {
  // The triple lists the expected rideUpdates, driverArrival and promotions, in that order.
  it.each<[string, Record<string, unknown>, [boolean, boolean, boolean]]>([
    [
      'all given',
      { rideUpdates: false, driverArrival: true, promotions: false },
      [false, true, false],
    ],
    ['missing keys, which mean on', {}, [true, true, true]],
    [
      'null and the text "false", which read as on',
      { rideUpdates: null, promotions: 'false' },
      [true, true, true],
    ],
  ])('reads %s', (_, json, [rideUpdates, driverArrival, promotions]) => {
    expect(CustomerNotificationPreferences.fromJson(json).toJson()).toEqual({
      rideUpdates,
      driverArrival,
      promotions,
    });
  });

  it('changes only the given switch', () => {
    const next = CustomerNotificationPreferences.allOn.copyWith({ promotions: false });
    expect(next.toJson()).toEqual({ rideUpdates: true, driverArrival: true, promotions: false });
    // allOn is one shared instance, so a copy that altered it would change the defaults for every
    // other user of it.
    expect(CustomerNotificationPreferences.allOn.promotions).toBe(true);
  });
});

// The pair 2.5 and -2.5 checks that rounding is symmetric around zero. The text "12.0" gives 0
// because text must consist of digits with an optional sign, even where its value is whole.
it.each([
  [3, 3],
  [2.5, 3],
  [-2.5, -3],
  [' 12 ', 12],
  ['12.0', 0],
  [null, 0],
  [true, 0],
  [Number.NaN, 0],
])('reads the count %j as %i', (value, expected) => {
  expect(lenientCount(value)).toBe(expected);
});
