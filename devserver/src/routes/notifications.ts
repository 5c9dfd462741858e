/*
 * Keeps each customer's notifications, preferences and push tokens in the shared store and serves
 * them to the signed-in customer. Handlers fetch the inbox by the customer id of the request and
 * change it in place, so a change is visible to the next request at once. Unread counts are not
 * stored but worked out from the list for each answer and event that carries them. New
 * notifications enter through one delivery function, which stores first and then pushes the event.
 */
import { authed } from '../auth';
import type { Ctx, RouteModule } from '../context';
import { fail, ok, type Req } from '../http';

// The customer's notification inbox, preferences and push token, the
// realtime "notification" event, and a test-only control under /dev/ that
// delivers a notification as the backend would.

type Json = Record<string, unknown>;

/**
 * A record starts unread, and the handlers here only ever switch it to read. Its id and creation
 * time are set on delivery and not taken from the input.
 */
export interface NotificationRecord {
  id: string;
  title: string;
  body: string;
  type: string;
  data: Json | null;
  isRead: boolean;
  badgeEligible: boolean;
  createdAt: string;
}

export interface NotificationPreferences {
  rideUpdates: boolean;
  driverArrival: boolean;
  promotions: boolean;
}

interface Inbox {
  /** Oldest first; answers list them newest first. */
  notifications: NotificationRecord[];
  preferences: NotificationPreferences;
  /**
   * Holds each token once, in the order of registration.
   */
  fcmTokens: string[];
}

const MAX_LIMIT = 100;

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out separately.
 */
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Creates the inbox on first use, with all preferences on, so callers never deal with a missing
 * one. It returns the stored object itself and not a copy, and the handlers depend on that when
 * they change it.
 */
export function inboxOf(ctx: Ctx, customerId: string): Inbox {
  const inboxes = ctx.store.table('notifications', () => new Map<string, Inbox>());
  let inbox = inboxes.get(customerId);
  if (!inbox) {
    inbox = {
      notifications: [],
      preferences: { rideUpdates: true, driverArrival: true, promotions: true },
      fcmTokens: [],
    };
    inboxes.set(customerId, inbox);
  }
  return inbox;
}

/**
 * The badge count is taken from the unread ones, so it can't exceed the unread count. Three unread
 * notifications, one of them not eligible, give 3 and 2.
 */
function counts(inbox: Inbox): { unreadCount: number; badgeUnreadCount: number } {
  const unread = inbox.notifications.filter((n) => !n.isRead);
  return {
    unreadCount: unread.length,
    badgeUnreadCount: unread.filter((n) => n.badgeEligible).length,
  };
}

/**
 * Only the title is required. Delivery fills in the rest: an empty body, type SYSTEM, null data
 * and badge eligibility on.
 */
export interface NotificationInput {
  title: string;
  body?: string;
  type?: string;
  data?: Json | null;
  badgeEligible?: boolean;
}

/** Stores a notification and announces it on the customer's realtime connections. */
export function deliverNotification(
  ctx: Ctx,
  customerId: string,
  input: NotificationInput,
): NotificationRecord {
  const inbox = inboxOf(ctx, customerId);
  const record: NotificationRecord = {
    id: ctx.store.nextId('ntf'),
    title: input.title,
    body: input.body ?? '',
    type: input.type ?? 'SYSTEM',
    data: input.data ?? null,
    isRead: false,
    badgeEligible: input.badgeEligible ?? true,
    createdAt: new Date().toISOString(),
  };
  // Has to come before the push, because the event's counts are computed from the list and must
  // include the new notification.
  inbox.notifications.push(record);
  ctx.pushToCustomer(customerId, 'notification', { notification: record, ...counts(inbox) });
  return record;
}

/**
 * A missing parameter gives the fallback, while one that is present but unusable, such as "0",
 * "1.5" or an empty value, gives null so that the caller can answer 400 instead of guessing.
 */
function positive(req: Req, key: string, fallback: number): number | null {
  const raw = req.query.get(key);
  if (raw === null) return fallback;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/**
 * Returns null as soon as one field has the wrong type, which the route turns into a 400. Optional
 * fields may be absent, and data may also be null. The casts at the end rest on these checks, so a
 * new field needs its own check first.
 */
function readInput(body: unknown): NotificationInput | null {
  if (!isObject(body) || typeof body.title !== 'string' || body.title.trim() === '') return null;
  if (body.body !== undefined && typeof body.body !== 'string') return null;
  if (body.type !== undefined && typeof body.type !== 'string') return null;
  if (body.data !== undefined && body.data !== null && !isObject(body.data)) return null;
  if (body.badgeEligible !== undefined && typeof body.badgeEligible !== 'boolean') return null;
  return {
    title: body.title,
    body: body.body as string | undefined,
    type: body.type as string | undefined,
    data: (body.data as Json | null | undefined) ?? null,
    badgeEligible: body.badgeEligible as boolean | undefined,
  };
}

export const notificationRoutes: RouteModule = (router, ctx) => {
  router.get(
    '/customer/notifications',
    authed(ctx, (req) => {
      const page = positive(req, 'page', 1);
      const limit = positive(req, 'limit', 20);
      if (page === null || limit === null || limit > MAX_LIMIT) {
        return fail(400, 'معاملات الصفحة غير صالحة');
      }
      const inbox = inboxOf(ctx, req.customerId!);
      // If both filters are set, unreadOnly wins. Just the exact text "true" switches one on.
      const unreadOnly = req.query.get('unreadOnly') === 'true';
      const readOnly = req.query.get('readOnly') === 'true';
      // The copy is needed because reverse works in place and would otherwise flip the stored
      // order on every request.
      const matching = [...inbox.notifications]
        .reverse()
        .filter((n) => (unreadOnly ? !n.isRead : readOnly ? n.isRead : true));
      const total = matching.length;
      // An empty list still counts as one page. With 45 matches and a limit of 20 there are 3
      // pages: page 3 holds the last 5, and hasNext is false since 60 is not below 45. A page past
      // the end gives an empty list.
      const totalPages = Math.max(1, Math.ceil(total / limit));
      return ok(matching.slice((page - 1) * limit, page * limit), 'success', {
        pagination: { page, limit, total, totalPages, hasNext: page * limit < total },
        ...counts(inbox),
      });
    }),
  );

  router.patch(
    '/customer/notifications/read-all',
    authed(ctx, (req) => {
      const inbox = inboxOf(ctx, req.customerId!);
      // Counts just the notifications that change, so a second call in a row reports 0.
      let updated = 0;
      for (const n of inbox.notifications) {
        if (!n.isRead) {
          n.isRead = true;
          updated += 1;
        }
      }
      return ok({ updated, ...counts(inbox) });
    }),
  );

  router.get(
    '/customer/notifications/preferences',
    authed(ctx, (req) => ok({ ...inboxOf(ctx, req.customerId!).preferences })),
  );

  router.patch(
    '/customer/notifications/preferences',
    authed(ctx, (req) => {
      if (!isObject(req.body)) return fail(400, 'طلب غير صالح');
      const inbox = inboxOf(ctx, req.customerId!);
      // Changes go to a copy that replaces the stored preferences after every value has passed. If
      // rideUpdates is fine but promotions is not a boolean, nothing is saved.
      const next = { ...inbox.preferences };
      for (const key of ['rideUpdates', 'driverArrival', 'promotions'] as const) {
        const value = req.body[key];
        // Keys left out keep their current value, and unknown keys in the body are ignored.
        if (value === undefined) continue;
        if (typeof value !== 'boolean') return fail(400, 'قيمة الإعداد غير صالحة');
        next[key] = value;
      }
      inbox.preferences = next;
      return ok({ ...next }, 'تم حفظ الإعدادات');
    }),
  );

  router.post(
    '/customer/notifications/fcm-token',
    authed(ctx, (req) => {
      const token = isObject(req.body) ? req.body.fcmToken : undefined;
      if (typeof token !== 'string' || token.trim() === '') return fail(400, 'رمز الإشعارات مطلوب');
      const inbox = inboxOf(ctx, req.customerId!);
      // Registering the same token again changes nothing and still succeeds, so a client can
      // repeat the call.
      if (!inbox.fcmTokens.includes(token)) inbox.fcmTokens.push(token);
      return ok({ registered: true });
    }),
  );

  router.patch(
    '/customer/notifications/:id/read',
    authed(ctx, (req) => {
      const inbox = inboxOf(ctx, req.customerId!);
      // Searches the caller's own inbox alone, so the id of another customer's notification
      // answers 404 like an unknown one.
      const record = inbox.notifications.find((n) => n.id === req.params.id);
      if (!record) return fail(404, 'الإشعار غير موجود');
      // Set before the counts are taken, so the answer already reflects it. Marking a read
      // notification again has no further effect.
      record.isRead = true;
      return ok({ ...record, ...counts(inbox) });
    }),
  );

  // Test-only: the backend sends the signed-in customer a notification.
  router.post(
    '/dev/notifications',
    authed(ctx, (req) => {
      const input = readInput(req.body);
      if (!input) return fail(400, 'بيانات الإشعار غير صالحة');
      return ok(deliverNotification(ctx, req.customerId!, input));
    }),
  );
};
