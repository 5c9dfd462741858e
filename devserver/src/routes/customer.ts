/*
 * Holds each customer's profile extras, ride statistics and saved places in store tables and
 * answers the signed-in customer from them. The table accessors create a record with defaults on
 * first use and hand out the live object, so handlers change it in place and there is no save
 * step. Name, phone and email come from the shared customer record, which profileJson merges with
 * the extras. Handlers check the input before they change a field, so a refused request leaves no
 * half-made edit. Referral codes link two customers: one generates a code, and another who applies
 * it gets a promo code in the wallet.
 */
import { randomBytes } from 'node:crypto';
import { authed } from '../auth';
import type { Ctx, RouteModule } from '../context';
import { created, fail, ok } from '../http';
import type { CustomerRecord } from '../store';
import { walletOf } from './wallet';

// Profile, statistics, saved places, referral code and the automatic ride message.

export interface ProfileExtras {
  /**
   * A separate id from the customer's: profileJson gives this one as id and the customer's own as
   * userId.
   */
  profileId: string;
  avatar: string | null;
  rating: number;
  /**
   * Null until the customer asks for a code; the routes here do not change it after that.
   */
  referralCode: string | null;
  hasAppliedReferral: boolean;
  autoMessageEnabled: boolean;
  autoMessageTrigger: string | null;
  autoMessageText: string | null;
}

export interface CustomerStatsRecord {
  totalRides: number;
  completedRides: number;
  cancelledRides: number;
  totalSpent: number;
  averageRating: number;
}

export interface SavedPlaceRecord {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  type: string | null;
}

/**
 * These names go straight into the profile JSON, so renaming one changes the answer clients get.
 * The refereeDiscount values also set the promo code granted when a code is applied.
 */
const REFERRAL = {
  referrerRewardAmount: 2000,
  refereeDiscountAmount: 3000,
  minCompletedRideAmount: 5000,
  refereeDiscountValidityDays: 7,
};
const MAX_AUTO_MESSAGE = 500;

/**
 * Reading has an effect: the first call for a customer uses up an id and stores the record.
 */
export function profileOf(ctx: Ctx, customerId: string): ProfileExtras {
  const table = ctx.store.table('customerProfiles', () => new Map<string, ProfileExtras>());
  let p = table.get(customerId);
  if (!p) {
    p = {
      profileId: ctx.store.nextId('cprof'),
      avatar: null,
      rating: 5,
      referralCode: null,
      hasAppliedReferral: false,
      autoMessageEnabled: false,
      autoMessageTrigger: null,
      autoMessageText: null,
    };
    table.set(customerId, p);
  }
  return p;
}

export function statsOf(ctx: Ctx, customerId: string): CustomerStatsRecord {
  const table = ctx.store.table('customerStats', () => new Map<string, CustomerStatsRecord>());
  let s = table.get(customerId);
  if (!s) {
    // A customer with no rides starts at an average of 5, the same as the default rating in
    // profileOf.
    s = { totalRides: 0, completedRides: 0, cancelledRides: 0, totalSpent: 0, averageRating: 5 };
    table.set(customerId, s);
  }
  return s;
}

/**
 * Callers push to and splice this very array; a replacement array would not reach the table.
 */
export function placesOf(ctx: Ctx, customerId: string): SavedPlaceRecord[] {
  const table = ctx.store.table('savedPlaces', () => new Map<string, SavedPlaceRecord[]>());
  let list = table.get(customerId);
  if (!list) {
    list = [];
    table.set(customerId, list);
  }
  return list;
}

/** A customer record that nests its user record, as the profile endpoints answer. */
export function profileJson(ctx: Ctx, record: CustomerRecord): Record<string, unknown> {
  const extras = profileOf(ctx, record.id);
  const stats = statsOf(ctx, record.id);
  // The name is answered twice: a customer without one gets an empty string at the top level and
  // null in user.
  const name = typeof record.name === 'string' ? record.name : '';
  return {
    id: extras.profileId,
    userId: record.id,
    name,
    profileImage: extras.avatar,
    rating: extras.rating,
    totalRides: stats.totalRides,
    createdAt: record.createdAt,
    referralProgram: {
      enabled: true,
      code: extras.referralCode,
      shareText: extras.referralCode
        ? `استخدم رمز الإحالة ${extras.referralCode} واحصل على خصم أول رحلة`
        : null,
      ...REFERRAL,
      hasAppliedReferral: extras.hasAppliedReferral,
      canApplyCode: !extras.hasAppliedReferral,
    },
    user: {
      id: record.id,
      name: name === '' ? null : name,
      phone: record.phone,
      email: record.email,
      avatar: extras.avatar,
      role: 'customer',
      isActive: true,
      isVerified: true,
      createdAt: record.createdAt,
      rideAutoMessageEnabled: extras.autoMessageEnabled,
      rideAutoMessageTrigger: extras.autoMessageTrigger,
      rideAutoMessageText: extras.autoMessageText,
    },
  };
}

function objectBody(body: unknown): Record<string, unknown> | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

type PlaceInput = Omit<SavedPlaceRecord, 'id' | 'type'>;

/**
 * Returns the cleaned input, or a string with the message for a 400; callers tell them apart by
 * typeof. Only the four known fields are copied, so an id or type in the body cannot overwrite the
 * stored one through Object.assign.
 */
function placeInput(body: unknown): PlaceInput | string {
  const b = objectBody(body);
  if (!b) return 'طلب غير صالح';
  const { name, address, latitude, longitude } = b;
  if (typeof name !== 'string' || name.trim() === '') return 'اسم المكان مطلوب';
  if (typeof address !== 'string') return 'عنوان المكان مطلوب';
  // The finite test is needed because NaN would pass the range test, as NaN > 90 is false. The
  // limits themselves, 90 and -90, are accepted.
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || Math.abs(latitude) > 90) {
    return 'إحداثيات غير صالحة';
  }
  if (typeof longitude !== 'number' || !Number.isFinite(longitude) || Math.abs(longitude) > 180) {
    return 'إحداثيات غير صالحة';
  }
  return { name: name.trim(), address, latitude, longitude };
}

function newReferralCode(ctx: Ctx): string {
  const taken = new Set(
    [...ctx.store.customers.keys()].map((id) => profileOf(ctx, id).referralCode),
  );
  for (;;) {
    // Four random bytes give eight hex digits, of which five are kept: 3fa90c71 becomes Z3FA90.
    // That leaves 1,048,576 possible codes, so the loop draws again on a clash.
    const code = 'Z' + randomBytes(4).toString('hex').slice(0, 5).toUpperCase();
    if (!taken.has(code)) return code;
  }
}

export const customerRoutes: RouteModule = (router, ctx) => {
  const record = (id: string): CustomerRecord => ctx.store.customers.get(id)!;

  router.get(
    '/customer/profile',
    authed(ctx, (req) => ok(profileJson(ctx, record(req.customerId!)))),
  );

  router.put(
    '/customer/profile',
    authed(ctx, (req) => {
      const b = objectBody(req.body);
      const name = b?.name;
      if (typeof name !== 'string' || name.trim().length < 2) {
        return fail(400, 'الاسم مطلوب');
      }
      // A missing email keeps the stored one, null or blank text clears it, and other text must
      // match the pattern.
      const email = b?.email;
      if (email !== undefined && email !== null && typeof email !== 'string') {
        return fail(400, 'البريد الإلكتروني غير صالح');
      }
      if (typeof email === 'string' && email.trim() !== '' && !/^\S+@\S+\.\S+$/.test(email)) {
        return fail(400, 'البريد الإلكتروني غير صالح');
      }
      const rec = record(req.customerId!);
      rec.name = name.trim();
      // Needs no trimming, as the pattern above already refuses an address containing whitespace.
      if (email !== undefined) rec.email = typeof email === 'string' && email.trim() ? email : null;
      rec.profileComplete = true;
      return ok(profileJson(ctx, rec), 'تم تحديث الملف الشخصي');
    }),
  );

  router.get(
    '/customer/profile/stats',
    authed(ctx, (req) => ok({ ...statsOf(ctx, req.customerId!) })),
  );

  router.get(
    '/customer/profile/places',
    authed(ctx, (req) => ok(placesOf(ctx, req.customerId!))),
  );

  router.post(
    '/customer/profile/places',
    authed(ctx, (req) => {
      const input = placeInput(req.body);
      if (typeof input === 'string') return fail(400, input);
      const list = placesOf(ctx, req.customerId!);
      // A repeated add with the same key (its answer was lost) gets the place the first made.
      const header = req.headers['idempotency-key'];
      const slot = typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
      // The customer id is part of the key, so the same header value from two customers does not
      // clash.
      const keys = ctx.store.table('savedPlaceKeys', () => new Map<string, string>());
      // The key is resolved through the current list: once the place has been deleted, a repeat
      // finds nothing, adds a new place and points the key at it.
      const earlier = slot && list.find((p) => p.id === keys.get(`${req.customerId}\n${slot}`));
      if (earlier) return ok(earlier, 'المكان موجود مسبقاً');
      const place: SavedPlaceRecord = { id: ctx.store.nextId('place'), ...input, type: null };
      list.push(place);
      if (slot) keys.set(`${req.customerId}\n${slot}`, place.id);
      return created(place, 'تمت إضافة المكان');
    }),
  );

  router.put(
    '/customer/profile/places/:id',
    authed(ctx, (req) => {
      // Searches only the caller's places, so an id belonging to someone else gives 404.
      const place = placesOf(ctx, req.customerId!).find((p) => p.id === req.params.id);
      if (!place) return fail(404, 'المكان غير موجود');
      const input = placeInput(req.body);
      if (typeof input === 'string') return fail(400, input);
      Object.assign(place, input);
      return ok(place, 'تم تحديث المكان');
    }),
  );

  router.delete(
    '/customer/profile/places/:id',
    authed(ctx, (req) => {
      const list = placesOf(ctx, req.customerId!);
      const at = list.findIndex((p) => p.id === req.params.id);
      if (at < 0) return fail(404, 'المكان غير موجود');
      list.splice(at, 1);
      return ok(null, 'تم حذف المكان');
    }),
  );

  router.post(
    '/customer/profile/referral-code',
    authed(ctx, (req) => {
      const extras = profileOf(ctx, req.customerId!);
      extras.referralCode ??= newReferralCode(ctx);
      return ok({ code: extras.referralCode }, 'تم توليد رمز الإحالة');
    }),
  );

  router.post(
    '/customer/profile/referral-code/apply',
    authed(ctx, (req) => {
      const typed = objectBody(req.body)?.code;
      // Generated codes are upper case, so typed text is brought to that form: " z3fa90 " matches
      // Z3FA90.
      const code = typeof typed === 'string' ? typed.trim().toUpperCase() : '';
      if (code === '') return fail(400, 'أدخل رمز الإحالة');
      const mine = profileOf(ctx, req.customerId!);
      if (mine.hasAppliedReferral) return fail(409, 'تم تطبيق رمز إحالة مسبقاً');
      if (mine.referralCode === code) return fail(400, 'لا يمكنك استخدام رمز الإحالة الخاص بك');
      const owner = [...ctx.store.customers.keys()].find(
        (id) => id !== req.customerId && profileOf(ctx, id).referralCode === code,
      );
      if (!owner) return fail(404, 'رمز الإحالة غير صالح');
      // No await stands between the check of this flag and setting it, so two requests cannot both
      // pass and earn two discounts.
      mine.hasAppliedReferral = true;
      // The grant is a fixed 3000 off with a usage limit of one. It runs out 7 days from now,
      // 604,800,000 ms, through grantExpiresAt; expiresAt stays null.
      walletOf(ctx, req.customerId!).promoCodes.push({
        id: ctx.store.nextId('promo'),
        code: `REF-${code}`,
        title: 'خصم الإحالة',
        kind: 'STANDARD',
        grantStatus: 'ACTIVE',
        description: 'خصم أول رحلة بعد رمز الإحالة',
        discountType: 'FIXED',
        discountValue: REFERRAL.refereeDiscountAmount,
        minOrderAmount: null,
        maxDiscount: null,
        usageLimit: 1,
        usedCount: 0,
        expiresAt: null,
        grantExpiresAt: new Date(
          Date.now() + REFERRAL.refereeDiscountValidityDays * 24 * 3600 * 1000,
        ).toISOString(),
        validityDaysAfterGrant: REFERRAL.refereeDiscountValidityDays,
        isActive: true,
        progressSteps: [],
        missionProgress: null,
      });
      return ok(null, 'تم تطبيق رمز الإحالة');
    }),
  );

  router.put(
    '/customer/profile/ride-auto-message',
    authed(ctx, (req) => {
      const b = objectBody(req.body);
      if (!b || typeof b.enabled !== 'boolean') return fail(400, 'طلب غير صالح');
      const message = b.message;
      const trigger = b.trigger;
      if (message !== undefined && message !== null && typeof message !== 'string') {
        return fail(400, 'نص الرسالة غير صالح');
      }
      if (typeof message === 'string' && message.length > MAX_AUTO_MESSAGE) {
        return fail(400, 'نص الرسالة طويل جداً');
      }
      // Trigger and text are required only when switching on; the length limit above applies
      // either way.
      if (b.enabled) {
        if (typeof trigger !== 'string' || trigger.trim() === '') {
          return fail(400, 'حدد وقت إرسال الرسالة');
        }
        if (typeof message !== 'string' || message.trim() === '') {
          return fail(400, 'اكتب نص الرسالة');
        }
      }
      const extras = profileOf(ctx, req.customerId!);
      extras.autoMessageEnabled = b.enabled;
      extras.autoMessageTrigger = b.enabled ? (trigger as string) : null;
      // Switching off drops the trigger but keeps text sent along with it; without a message the
      // stored text becomes null.
      extras.autoMessageText = typeof message === 'string' ? message : null;
      return ok(
        {
          enabled: extras.autoMessageEnabled,
          trigger: extras.autoMessageTrigger,
          message: extras.autoMessageText,
        },
        'تم حفظ رسالة الرحلة',
      );
    }),
  );
};
