/*
 * Keeps each customer's balance, transaction history and promo codes in the server's store and
 * serves them over HTTP. walletOf is the way in: it creates a wallet on first use and returns the
 * stored object itself, so changes made to it last. Money moves through recordTransaction, which
 * changes the balance and adds the history entry together. The promo codes held here are also the
 * ones a ride booking is checked against, and the transaction list looks rides up so that it shows
 * their present state.
 */
import { randomBytes } from 'node:crypto';
import { authed } from '../auth';
import type { Ctx, RouteModule } from '../context';
import { fail, ok, type Req, type Reply } from '../http';
import { addCompletedRide, walletRideReference } from '../rides/pastRides';
import { ridesData } from '../rides/rideStore';

// Wallet, transactions, promo codes and recharge cards of the stand-in backend.

export type TransactionKind =
  | 'CREDIT'
  | 'DEBIT'
  | 'RECHARGE_CARD'
  | 'RIDE_PAYMENT'
  | 'RIDE_CASH_PAYMENT'
  | 'RIDE_CASH_OVERPAYMENT_CREDIT'
  | 'ADMIN_TOPUP'
  | 'ADMIN_ADJUSTMENT';

/**
 * Decides the sign of an amount in recordTransaction and the side it is counted on in summaryOf,
 * so a new kind that adds money must be listed here.
 */
const CREDIT_KINDS = new Set<TransactionKind>([
  'CREDIT',
  'RECHARGE_CARD',
  'RIDE_CASH_OVERPAYMENT_CREDIT',
  'ADMIN_TOPUP',
]);

export interface WalletRecord {
  id: string;
  customerId: string;
  balance: number;
  /**
   * Part of the balance that is not free to spend; walletJson subtracts it to give
   * availableBalance.
   */
  reservedBalance: number;
  currency: string;
  updatedAt: string;
}

export interface TransactionRecord {
  id: string;
  walletId: string;
  type: TransactionKind;
  /** Signed: credits positive, debits negative. */
  amount: number;
  /**
   * The balance right after this booking. For a cash ride payment it equals the balance before it.
   */
  balanceAfter: number;
  description: string | null;
  referenceId: string | null;
  referenceType: string | null;
  /**
   * The transaction list uses this field, not referenceId, to find the ride and attach it.
   */
  rideId?: string | null;
  ride?: Record<string, unknown> | null;
  createdAt: string;
}

export interface PromoRecord {
  id: string;
  code: string;
  title: string | null;
  kind: 'STANDARD' | 'TIERED_DISCOUNT' | 'MISSION_REWARD';
  grantStatus: string | null;
  description: string | null;
  discountType: 'PERCENTAGE' | 'FIXED';
  discountValue: number;
  /**
   * Null means no minimum here, no cap in maxDiscount and no limit on uses in usageLimit.
   */
  minOrderAmount: number | null;
  maxDiscount: number | null;
  usageLimit: number | null;
  usedCount: number;
  expiresAt: string | null;
  grantExpiresAt: string | null;
  validityDaysAfterGrant: number | null;
  isActive: boolean;
  progressSteps: Record<string, unknown>[];
  missionProgress: Record<string, unknown> | null;
}

export interface CustomerWallet {
  wallet: WalletRecord;
  /** Oldest first; answers list them newest first. */
  transactions: TransactionRecord[];
  promoCodes: PromoRecord[];
}

export interface RechargeCard {
  /**
   * Stored in upper case, because redeeming turns the typed text to upper case before comparing.
   */
  secret: string;
  amount: number;
  /**
   * Null until the card is redeemed, then the id of the customer who did so; a card is good for
   * one use.
   */
  usedBy: string | null;
}

const DAY_MS = 24 * 3600 * 1000;
const MAX_LIMIT = 100;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function seedPromoCodes(ctx: Ctx): PromoRecord[] {
  const now = Date.now();
  // The shared fields are spread first in each code below, so a code can override them, as STEPS3
  // does with its progress steps. The expiry dates count from the moment the customer's wallet is
  // created.
  const base = {
    grantStatus: 'ACTIVE',
    grantExpiresAt: null,
    validityDaysAfterGrant: null,
    isActive: true,
    usedCount: 0,
    progressSteps: [],
    missionProgress: null,
  };
  return [
    {
      ...base,
      id: ctx.store.nextId('promo'),
      code: 'WELCOME15',
      title: 'خصم الترحيب',
      kind: 'STANDARD',
      description: 'خصم 15% على رحلتك القادمة',
      discountType: 'PERCENTAGE',
      discountValue: 15,
      minOrderAmount: 3000,
      maxDiscount: 3000,
      usageLimit: 3,
      expiresAt: iso(now + 30 * DAY_MS),
    },
    {
      ...base,
      id: ctx.store.nextId('promo'),
      code: 'STEPS3',
      title: 'خصومات أول ثلاث رحلات',
      kind: 'TIERED_DISCOUNT',
      description: null,
      discountType: 'PERCENTAGE',
      discountValue: 50,
      minOrderAmount: null,
      maxDiscount: 4000,
      usageLimit: 3,
      expiresAt: iso(now + 14 * DAY_MS),
      progressSteps: [
        {
          rideNumber: 1,
          tierIndex: 0,
          discountType: 'PERCENTAGE',
          discountValue: 50,
          maxDiscount: 4000,
          minOrderAmount: null,
          status: 'CURRENT',
        },
        {
          rideNumber: 2,
          tierIndex: 1,
          discountType: 'PERCENTAGE',
          discountValue: 25,
          maxDiscount: 3000,
          minOrderAmount: null,
          status: 'UPCOMING',
        },
        {
          rideNumber: 3,
          tierIndex: 2,
          discountType: 'FIXED',
          discountValue: 2000,
          maxDiscount: null,
          minOrderAmount: 4000,
          status: 'UPCOMING',
        },
      ],
    },
    {
      ...base,
      id: ctx.store.nextId('promo'),
      code: 'MISSION5',
      title: 'أكمل 5 رحلات',
      kind: 'MISSION_REWARD',
      description: 'أكمل 5 رحلات خلال 14 يوماً واحصل على خصم 5,000 د.ع',
      discountType: 'FIXED',
      discountValue: 5000,
      minOrderAmount: null,
      maxDiscount: null,
      usageLimit: 1,
      expiresAt: iso(now + 14 * DAY_MS),
      missionProgress: {
        requiredCompletedRides: 5,
        completedRides: 0,
        remainingRides: 5,
        completionWindowDays: 14,
        countDiscountedRides: true,
        conditionText: 'تحتسب الرحلات المكتملة فقط',
        rewardDetails: {
          discountType: 'FIXED',
          discountValue: 5000,
          maxDiscount: null,
          minOrderAmount: null,
          maxUsagePerUser: 1,
          validityDaysAfterGrant: 7,
          expiresAt: null,
        },
        rewardPromoCode: null,
      },
    },
  ];
}

/**
 * Codes the backend knows but the customer does not hold yet: typing one in
 * the wallet saves it to the account.
 */
function catalogueCodes(): Omit<PromoRecord, 'id'>[] {
  // The list is built anew on each call. Customers therefore do not share a record, and an offer
  // typed in today has its full 5 or 20 days left. The id is missing because it is given when the
  // code is saved.
  const now = Date.now();
  const base = {
    grantStatus: 'ACTIVE',
    grantExpiresAt: null,
    validityDaysAfterGrant: null,
    isActive: true,
    usedCount: 0,
    progressSteps: [],
    missionProgress: null,
    minOrderAmount: null,
    maxDiscount: null,
  };
  return [
    {
      ...base,
      code: 'SUMMER20',
      title: 'عرض الصيف',
      kind: 'STANDARD',
      description: 'خصم على رحلات الصيف',
      discountType: 'PERCENTAGE',
      discountValue: 20,
      maxDiscount: 4000,
      usageLimit: 2,
      expiresAt: iso(now + 20 * DAY_MS),
    },
    {
      ...base,
      code: 'SAVE5000',
      title: null,
      kind: 'STANDARD',
      description: null,
      discountType: 'FIXED',
      discountValue: 5000,
      minOrderAmount: 12000,
      usageLimit: 1,
      expiresAt: iso(now + 5 * DAY_MS),
    },
  ];
}

/** `n` generated codes of every kind, for paging through a long list. */
function generatedCodes(ctx: Ctx, n: number): PromoRecord[] {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    // The kinds take turns by position, so three codes in a row cover all three. The discounts run
    // through 10, 15, 20 and 25 percent, and each code expires a day after the one before it.
    const kind = (['STANDARD', 'TIERED_DISCOUNT', 'MISSION_REWARD'] as const)[i % 3];
    // The numbering starts at SEED01 on every call, so seeding twice repeats the code texts under
    // new ids.
    const number = String(i + 1).padStart(2, '0');
    return {
      id: ctx.store.nextId('promo'),
      code: `SEED${number}`,
      title: `عرض تجريبي ${number}`,
      kind,
      grantStatus: 'ACTIVE',
      description: null,
      discountType: 'PERCENTAGE',
      discountValue: 10 + (i % 4) * 5,
      minOrderAmount: null,
      maxDiscount: 3000,
      usageLimit: kind === 'STANDARD' ? 3 : null,
      usedCount: 0,
      expiresAt: iso(now + (i + 1) * DAY_MS),
      grantExpiresAt: null,
      validityDaysAfterGrant: null,
      isActive: true,
      progressSteps:
        kind === 'TIERED_DISCOUNT'
          ? [1, 2, 3, 4].map((ride) => ({
              rideNumber: ride,
              tierIndex: ride - 1,
              discountType: 'PERCENTAGE',
              discountValue: ride < 4 ? 10 : 20,
              maxDiscount: null,
              minOrderAmount: null,
              status: ride === 1 ? 'CURRENT' : 'UPCOMING',
            }))
          : [],
      missionProgress:
        kind === 'MISSION_REWARD'
          ? {
              requiredCompletedRides: 3,
              completedRides: 1,
              remainingRides: 2,
              completionWindowDays: 7,
              countDiscountedRides: false,
              conditionText: null,
              rewardDetails: null,
              rewardPromoCode: null,
            }
          : null,
    };
  });
}

/** One transaction of every kind; the ride ones point at finished rides still to be rated. */
function seedTransactions(ctx: Ctx, customerId: string): void {
  // The rides are made first because the bookings below need their ids.
  const walletRide = addCompletedRide(ctx, customerId, { paymentMethod: 'WALLET', price: 6000 });
  const cashRide = addCompletedRide(ctx, customerId, { paymentMethod: 'CASH', price: 7500 });
  const ride = (id: string) => ({ rideId: id, referenceId: id, referenceType: 'RIDE' });
  // Amounts may be given without a sign since recordTransaction adds it from the kind; only the
  // adjustments below depend on the sign written here. Together these bookings raise the balance
  // by 27000, as the cash payment moves nothing.
  const book = (type: TransactionKind, amount: number, extra: object = {}) =>
    recordTransaction(ctx, customerId, { type, amount, ...extra });
  book('CREDIT', 20000, { description: 'إيداع' });
  book('RECHARGE_CARD', 10000, { referenceType: 'RECHARGE_CARD' });
  book('ADMIN_TOPUP', 2500);
  book('DEBIT', 1000);
  book('ADMIN_ADJUSTMENT', 1500);
  book('ADMIN_ADJUSTMENT', -500);
  book('RIDE_PAYMENT', 6000, ride(walletRide.json.id));
  book('RIDE_CASH_PAYMENT', 7500, ride(cashRide.json.id));
  book('RIDE_CASH_OVERPAYMENT_CREDIT', 500, ride(cashRide.json.id));
}

/** The wallet data of one customer, created with an empty wallet on first use. */
export function walletOf(ctx: Ctx, customerId: string): CustomerWallet {
  const wallets = ctx.store.table('wallets', () => new Map<string, CustomerWallet>());
  let entry = wallets.get(customerId);
  if (!entry) {
    entry = {
      wallet: {
        id: ctx.store.nextId('wallet'),
        customerId,
        balance: 0,
        reservedBalance: 0,
        currency: 'IQD',
        updatedAt: iso(Date.now()),
      },
      transactions: [],
      promoCodes: seedPromoCodes(ctx),
    };
    // Stored before it is returned, so later calls get this same object with its codes and
    // history.
    wallets.set(customerId, entry);
  }
  return entry;
}

/**
 * Moves money and books the transaction; `amount` is signed by the kind (credits
 * add), an adjustment keeps its own sign, and a cash ride payment moves nothing.
 */
export function recordTransaction(
  ctx: Ctx,
  customerId: string,
  entry: {
    type: TransactionKind;
    amount: number;
    description?: string | null;
    referenceId?: string | null;
    referenceType?: string | null;
    rideId?: string | null;
    ride?: Record<string, unknown> | null;
  },
): TransactionRecord {
  const data = walletOf(ctx, customerId);
  // The sign of the input is dropped for every kind but the adjustment: a DEBIT of 1000 or of
  // -1000 is booked as -1000, while an adjustment of -500 stays -500.
  const magnitude = Math.abs(entry.amount);
  // An adjustment goes either way; every other kind is signed by whether it credits.
  const signed =
    entry.type === 'ADMIN_ADJUSTMENT'
      ? entry.amount
      : CREDIT_KINDS.has(entry.type)
        ? magnitude
        : -magnitude;
  const now = iso(Date.now());
  // Cash went to the driver: the record is kept, the wallet is untouched.
  if (entry.type !== 'RIDE_CASH_PAYMENT') data.wallet.balance += signed;
  data.wallet.updatedAt = now;
  // balanceAfter is read after the balance has changed. rideId and ride are left out altogether
  // when not given, while the other optional fields are stored as null.
  const tx: TransactionRecord = {
    id: ctx.store.nextId('tx'),
    walletId: data.wallet.id,
    type: entry.type,
    amount: signed,
    balanceAfter: data.wallet.balance,
    description: entry.description ?? null,
    referenceId: entry.referenceId ?? null,
    referenceType: entry.referenceType ?? null,
    ...(entry.rideId !== undefined ? { rideId: entry.rideId } : {}),
    ...(entry.ride !== undefined ? { ride: entry.ride } : {}),
    createdAt: now,
  };
  // Adding at the end keeps the history oldest first, which the list route relies on when it
  // reverses it.
  data.transactions.push(tx);
  return tx;
}

/** Unused cards this server accepts; created once per server with random secrets. */
export function rechargeCards(ctx: Ctx): RechargeCard[] {
  return ctx.store.table('rechargeCards', () =>
    [5000, 10000, 25000].map((amount) => ({
      secret: randomBytes(6).toString('hex').toUpperCase(),
      amount,
      usedBy: null as string | null,
    })),
  );
}

function walletJson(w: WalletRecord): Record<string, unknown> {
  return {
    id: w.id,
    customerId: w.customerId,
    balance: w.balance,
    reservedBalance: w.reservedBalance,
    availableBalance: w.balance - w.reservedBalance,
    currency: w.currency,
    updatedAt: w.updatedAt,
  };
}

/** Page and limit from the query: positive whole numbers, defaults when absent. */
function paging(req: Req, defaultLimit: number): { page: number; limit: number } | null {
  // A missing or empty parameter takes the fallback, but a wrong one such as 0, -1, 1.5 or abc
  // gives null, which the routes turn into a 400.
  const read = (name: string, fallback: number): number | null => {
    const raw = req.query.get(name);
    if (raw === null || raw === '') return fallback;
    if (!/^\d+$/.test(raw)) return null;
    const n = Number(raw);
    return n >= 1 ? n : null;
  };
  const page = read('page', 1);
  const limit = read('limit', defaultLimit);
  if (page === null || limit === null) return null;
  // A limit that is too large is lowered to 100 instead of being refused.
  return { page, limit: Math.min(limit, MAX_LIMIT) };
}

function pageReply<T>(
  items: T[],
  page: number,
  limit: number,
  extra: Record<string, unknown> = {},
): Reply {
  // The total counts the whole list, not the page. With 23 items and a limit of 10, page 3 holds
  // the last 3 and hasNext is false. An empty list still reports one page, and a page past the end
  // is empty.
  const total = items.length;
  const totalPages = Math.max(1, Math.ceil(total / limit));
  const slice = items.slice((page - 1) * limit, page * limit);
  return ok(slice, 'success', {
    pagination: { page, limit, total, totalPages, hasNext: page < totalPages },
    ...extra,
  });
}

function summaryOf(data: CustomerWallet): Record<string, number> {
  let creditTotal = 0;
  let debitTotal = 0;
  let creditCount = 0;
  let debitCount = 0;
  // Amounts are added without their sign, so the debit total comes out as a positive number.
  for (const tx of data.transactions) {
    if (CREDIT_KINDS.has(tx.type)) {
      creditTotal += Math.abs(tx.amount);
      creditCount += 1;
    } else {
      debitTotal += Math.abs(tx.amount);
      debitCount += 1;
    }
  }
  return {
    balance: data.wallet.balance,
    creditTotal,
    debitTotal,
    creditCount,
    debitCount,
    totalCount: data.transactions.length,
  };
}

/**
 * Returns the reason a code is refused, or null when it can be used, so a truthy result means no.
 * A switched-off code is reported as such even if it has also expired. A limit of 1 with one use
 * is already used up.
 */
function isUsable(p: PromoRecord, now: number): string | null {
  if (!p.isActive) return 'كود الخصم غير مفعل';
  if (p.expiresAt && Date.parse(p.expiresAt) < now) return 'انتهت صلاحية كود الخصم';
  if (p.grantExpiresAt && Date.parse(p.grantExpiresAt) < now) return 'انتهت صلاحية كود الخصم';
  if (p.usageLimit !== null && p.usedCount >= p.usageLimit) return 'تم استخدام كود الخصم بالكامل';
  return null;
}

function stringField(body: unknown, key: string): string | null {
  // A body that is missing or not an object gives null like a missing field, so the routes can
  // answer 400 instead of throwing.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}

export const walletRoutes: RouteModule = (router, ctx) => {
  if (ctx.options.verbose) {
    // The stand-in prints its demo cards the way it prints its sign-in code.
    for (const card of rechargeCards(ctx)) {
      console.log(`devserver recharge card ${card.secret} (${card.amount} IQD)`);
    }
  }

  router.get(
    '/customer/wallet',
    authed(ctx, (req) => ok(walletJson(walletOf(ctx, req.customerId!).wallet))),
  );

  router.get(
    '/customer/wallet/transactions',
    authed(ctx, (req) => {
      const p = paging(req, 20);
      if (!p) return fail(400, 'معاملات الصفحة غير صالحة');
      // The history is copied before it is reversed below, because reverse works in place and
      // would turn the stored order around on each request.
      const data = walletOf(ctx, req.customerId!);
      const rides = ridesData(ctx).rides;
      // A ride's transactions carry the ride as it stands now (a later rating included).
      const newestFirst = [...data.transactions].reverse().map((tx) => {
        // The ride is attached to a copy of the transaction, so the stored one does not keep an
        // outdated ride. A transaction without a ride, or whose ride is not found, is listed as it
        // is.
        const entry = tx.rideId ? rides.get(tx.rideId) : undefined;
        return entry ? { ...tx, ride: walletRideReference(entry) } : tx;
      });
      // The summary covers the full history whatever page is asked for.
      return pageReply(newestFirst, p.page, p.limit, { summary: summaryOf(data) });
    }),
  );

  router.get(
    '/customer/wallet/promo-codes',
    authed(ctx, (req) => {
      const p = paging(req, 10);
      if (!p) return fail(400, 'معاملات الصفحة غير صالحة');
      return pageReply(walletOf(ctx, req.customerId!).promoCodes, p.page, p.limit);
    }),
  );

  router.post(
    '/customer/wallet/promo-codes/apply',
    authed(ctx, (req) => {
      const typed = stringField(req.body, 'code')?.trim() ?? '';
      if (typed === '') return fail(400, 'أدخل كود الخصم');
      const held = walletOf(ctx, req.customerId!).promoCodes;
      const same = (p: { code: string }) => p.code.toUpperCase() === typed.toUpperCase();
      // Held codes are searched before the catalogue, so applying a saved code again checks it and
      // does not add it twice. Letter case does not matter: summer20 finds SUMMER20.
      const promo = held.find(same);
      if (promo) {
        const refusal = isUsable(promo, Date.now());
        if (refusal) return fail(400, refusal);
        return ok(promo, 'كود الخصم صالح');
      }
      const known = catalogueCodes().find(same);
      if (!known) return fail(404, 'كود الخصم غير صالح');
      const refusal = isUsable({ ...known, id: '' }, Date.now());
      if (refusal) return fail(400, refusal);
      // The id is drawn only after the check has passed, so a refused code uses up none.
      const saved: PromoRecord = { ...known, id: ctx.store.nextId('promo') };
      // held is the wallet's own array, so this saves the code. Placing it in front puts it on the
      // first page of the list.
      held.unshift(saved);
      return ok(saved, 'تم حفظ كود الخصم');
    }),
  );

  router.post(
    '/customer/wallet/recharge-card/redeem',
    authed(ctx, (req) => {
      const secret = stringField(req.body, 'secret')?.trim() ?? '';
      const card = rechargeCards(ctx).find((c) => c.secret === secret.toUpperCase());
      // An empty, unknown or already used secret gets the same answer, which does not tell the
      // caller which it was.
      if (secret === '' || !card || card.usedBy !== null) {
        return fail(400, 'بطاقة الرصيد غير صالحة أو مستخدمة');
      }
      // The card is marked before the money is booked, and nothing waits in between, so one card
      // cannot be credited to two requests.
      card.usedBy = req.customerId!;
      const tx = recordTransaction(ctx, req.customerId!, {
        type: 'RECHARGE_CARD',
        amount: card.amount,
        description: 'شحن بطاقة رصيد',
        referenceType: 'RECHARGE_CARD',
      });
      // walletJson copies the fields, so it has to run after the booking for the answer to show
      // the new balance.
      const wallet = walletOf(ctx, req.customerId!).wallet;
      return ok({ wallet: walletJson(wallet), transaction: tx }, 'تم شحن الرصيد بنجاح');
    }),
  );

  // Test-only: {"promoCodes": n} adds n generated codes, {"transactions": true} one of every kind.
  router.post(
    '/dev/wallet/seed',
    authed(ctx, (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const n = body.promoCodes ?? 0;
      // The count is checked before anything is added, so a refused request leaves the wallet
      // unchanged. Asking for transactions alone is fine, since a missing count is 0.
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 200) {
        return fail(400, 'عدد الأكواد غير صالح');
      }
      const data = walletOf(ctx, req.customerId!);
      // Generated codes go to the end, behind those the customer already holds.
      data.promoCodes.push(...generatedCodes(ctx, n));
      if (body.transactions === true) seedTransactions(ctx, req.customerId!);
      // data is the stored wallet itself, so these counts and the balance include what was just
      // seeded.
      return ok({
        promoCodes: data.promoCodes.length,
        transactions: data.transactions.length,
        wallet: walletJson(data.wallet),
      });
    }),
  );
};
