// The notification inbox as the backend reports it. Readers never fail: a
// missing or oddly typed field takes its default.

import { isJsonMap, parseIsoTime, textForm, type JsonMap } from '../../core/jsonReaders';

/** Integers as they come, other numbers rounded half away from zero, whole-number texts parsed; else 0. */
export function lenientCount(value: unknown): number {
  if (typeof value === 'number') {
    // NaN and the infinities would otherwise pass through the rounding below and end up in a
    // count.
    if (!Number.isFinite(value)) return 0;
    // Math.round alone sends halves upwards, so -2.5 would become -2. Rounding the absolute value
    // and restoring the sign gives 3 * -1 = -3.
    return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  }
  // Surrounding blanks and a sign are accepted, but a decimal point or exponent is not: " 12 "
  // gives 12, "12.0" falls through to 0.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    // Digits beyond the safe integer range cannot be held exactly, so such text counts as 0 rather
    // than as a nearby number.
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

export interface CustomerNotificationFields {
  id: string;
  title: string;
  body: string;
  type: string;
  data: JsonMap | null;
  isRead: boolean;
  badgeEligible: boolean;
  createdAt: Date;
}

export class CustomerNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly data: JsonMap | null;
  readonly isRead: boolean;
  readonly badgeEligible: boolean;
  readonly createdAt: Date;

  /**
   * Stores the data map by reference; fromJson makes its own shallow copy before calling this.
   */
  constructor(fields: CustomerNotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.type = fields.type;
    this.data = fields.data;
    this.isRead = fields.isRead;
    this.badgeEligible = fields.badgeEligible;
    this.createdAt = fields.createdAt;
  }

  /** `now` stands in for a missing or unreadable "createdAt". */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): CustomerNotification {
    // An absent time and an unparseable one both end as null below, and only then is the clock
    // called.
    const created = textForm(json.createdAt);
    return new CustomerNotification({
      id: textForm(json.id) ?? '',
      title: textForm(json.title) ?? 'إشعار',
      body: textForm(json.body) ?? '',
      type: textForm(json.type) ?? 'SYSTEM',
      data: isJsonMap(json.data) ? { ...json.data } : null,
      isRead: json.isRead === true,
      badgeEligible: json.badgeEligible === true,
      createdAt: (created === null ? null : parseIsoTime(created)) ?? now(),
    });
  }

  copyWith({ isRead }: { isRead?: boolean }): CustomerNotification {
    // Spreading the instance picks up its own fields but not the countsAsUnread getter, which
    // lives on the prototype and is worked out afresh for the copy. An explicit false is kept,
    // since ?? falls back only on null or undefined. The data map is shared between both objects.
    return new CustomerNotification({ ...this, isRead: isRead ?? this.isRead });
  }

  /** Counts towards the unread badge. */
  get countsAsUnread(): boolean {
    return this.badgeEligible && !this.isRead;
  }
}

/** One page of the inbox with its counts. */
export class CustomerNotificationsResult {
  constructor(
    readonly notifications: CustomerNotification[],
    readonly total: number,
    readonly unreadCount: number,
    readonly badgeUnreadCount: number,
    readonly page: number,
    readonly hasNext: boolean,
  ) {}

  /**
   * Reads the whole answer body. A pagination without a usable "page" keeps the
   * page that was asked for, so the next page is never page 1 again.
   */
  static fromJson(body: unknown, requestedPage: number): CustomerNotificationsResult {
    const json = isJsonMap(body) ? body : {};
    const raw = json.data;
    // Two shapes are accepted: the list directly under "data", or under "data"."notifications".
    // Anything else yields an empty page, not an error.
    const list = Array.isArray(raw)
      ? raw
      : isJsonMap(raw) && Array.isArray(raw.notifications)
        ? raw.notifications
        : [];
    // The arrow function matters: map also passes an index, which would land in the `now`
    // parameter if fromJson were given directly.
    const notifications = list.filter(isJsonMap).map((n) => CustomerNotification.fromJson(n));
    const pagination = isJsonMap(json.pagination) ? json.pagination : null;
    // Only an absent or null count is derived from the items, and that figure covers this page
    // alone. A count that is present but unreadable, such as "x", becomes 0 instead of being
    // derived.
    const badge =
      json.badgeUnreadCount === undefined || json.badgeUnreadCount === null
        ? notifications.filter((n) => n.countsAsUnread).length
        : lenientCount(json.badgeUnreadCount);
    // Zero doubles as "no usable page": an absent, unreadable or negative value fails the > 0 test
    // below and the requested page is used. With "3" in the answer the result is page 3, whatever
    // was asked for.
    const pageValue = pagination ? lenientCount(pagination.page) : 0;
    return new CustomerNotificationsResult(
      notifications,
      pagination ? lenientCount(pagination.total) : 0,
      lenientCount(json.unreadCount),
      badge,
      pageValue > 0 ? pageValue : requestedPage,
      pagination?.hasNext === true,
    );
  }
}

export interface NotificationPreferenceFields {
  rideUpdates: boolean;
  driverArrival: boolean;
  promotions: boolean;
}

export class CustomerNotificationPreferences implements NotificationPreferenceFields {
  readonly rideUpdates: boolean;
  readonly driverArrival: boolean;
  readonly promotions: boolean;

  constructor(fields: NotificationPreferenceFields) {
    this.rideUpdates = fields.rideUpdates;
    this.driverArrival = fields.driverArrival;
    this.promotions = fields.promotions;
  }

  /**
   * Shared by all callers; copyWith builds a new object, so this one keeps its values.
   */
  static readonly allOn = new CustomerNotificationPreferences({
    rideUpdates: true,
    driverArrival: true,
    promotions: true,
  });

  /** Each switch is on unless its key holds the boolean false. */
  static fromJson(json: JsonMap): CustomerNotificationPreferences {
    // Comparing with false, not testing truthiness, keeps a switch on for null, 0 or the text
    // "false".
    return new CustomerNotificationPreferences({
      rideUpdates: json.rideUpdates !== false,
      driverArrival: json.driverArrival !== false,
      promotions: json.promotions !== false,
    });
  }

  /**
   * Uses the same keys as fromJson, so the output reads back to equal switches. copyWith also
   * starts from this plain object.
   */
  toJson(): NotificationPreferenceFields {
    return {
      rideUpdates: this.rideUpdates,
      driverArrival: this.driverArrival,
      promotions: this.promotions,
    };
  }

  copyWith(changes: Partial<NotificationPreferenceFields>): CustomerNotificationPreferences {
    // The order of the spreads decides the result: current values come first and the given changes
    // overwrite them.
    return new CustomerNotificationPreferences({ ...this.toJson(), ...changes });
  }
}

export enum CustomerNotificationFilter {
  all = 'all',
  unread = 'unread',
  read = 'read',
}
