// The customer's money records as the backend sends them: wallet, transactions
// (optionally tied to a ride), promo codes of three kinds and their pages.
// Readers are lenient where the backend is loose and strict where a wrong type
// means the answer is not what we think it is.

import { AppFormatters } from '../../core/utils/appFormatters';
import {
  present,
  isJsonMap,
  JsonReadError,
  readAnyText,
  readBool,
  readInt,
  readLenientNumber,
  readLenientTime,
  readText,
  readTime,
  readTruncatedInt,
  timeToJson,
  type JsonMap,
} from '../../core/jsonReaders';

/** A number as is, a numeric text parsed; anything else 0. */
const readDouble = (value: unknown): number => readLenientNumber(value, 0);
/** A number truncated toward zero, a whole-number text parsed; anything else 0. */
const readWhole = (value: unknown): number => readTruncatedInt(value, 0);
/**
 * Keeps "not sent" apart from "unusable": missing or null stays null, which the models read as no
 * value given, while a text such as 'x' becomes 0.
 */
const readOptionalDouble = (value: unknown): number | null =>
  !present(value) ? null : readDouble(value);
/**
 * The same split for whole numbers: null stays null, '7' gives 7.
 */
const readOptionalWhole = (value: unknown): number | null =>
  !present(value) ? null : readWhole(value);
/**
 * Anything but an object gives null without an error. An error thrown by `read` itself is passed
 * on.
 */
const readObject = <T>(value: unknown, read: (json: JsonMap) => T): T | null =>
  isJsonMap(value) ? read(value) : null;
/** "expiresAt", else the older "expiryDate". */
const readExpiry = (json: JsonMap): Date | null =>
  readLenientTime(!present(json.expiresAt) ? json.expiryDate : json.expiresAt);
/**
 * True also for a key that holds null. The ride rating needs this, as a rating sent as null says
 * something that a missing key does not.
 */
const hasKey = (json: JsonMap, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(json, key);

/** An enum read by its upper-cased wire name; any other text gives the fallback member. */
function wireEnum<T extends string>(wire: Record<T, string>, fallback: NoInfer<T>) {
  // Follows the key order of the wire table, so `values` lists the members as declared there. The
  // cast is needed because Object.keys is typed as string[].
  const values = Object.keys(wire) as T[];
  return {
    values: values as readonly T[],
    // Only the input is upper-cased, so names in the wire table must be upper case themselves or
    // they would never match. 'ride_payment' becomes 'RIDE_PAYMENT' and finds ridePayment;
    // 'REFUND' finds nothing and gives the fallback.
    fromString(text: string): T {
      const upper = text.toUpperCase();
      return values.find((v) => wire[v] === upper) ?? fallback;
    },
    // The inverse of fromString for the members: reading a written name gives the same member
    // back.
    wireName: (value: T): string => wire[value],
  };
}

// ---------------------------------------------------------------------------
// Wallet

export class Wallet {
  readonly id: string;
  readonly customerId: string;
  readonly balance: number;
  readonly reservedBalance: number;
  /**
   * What the wallet shows to the customer; equal to the balance when the backend does not send it.
   */
  readonly availableBalance: number;
  readonly currency: string;
  readonly updatedAt: Date | null;

  /**
   * All fields are optional so that a wallet can be built from a few values; the defaults match
   * those of fromJson.
   */
  constructor(fields: {
    id?: string;
    customerId?: string;
    balance?: number;
    reservedBalance?: number;
    availableBalance?: number;
    currency?: string;
    updatedAt?: Date | null;
  }) {
    this.id = fields.id ?? '';
    this.customerId = fields.customerId ?? '';
    this.balance = fields.balance ?? 0;
    this.reservedBalance = fields.reservedBalance ?? 0;
    // Reads this.balance, so it has to stay below the line that sets it. A given 0 is kept, as
    // `??` replaces only null and undefined.
    this.availableBalance = fields.availableBalance ?? this.balance;
    this.currency = fields.currency ?? 'IQD';
    this.updatedAt = fields.updatedAt ?? null;
  }

  /**
   * Ids and amounts are lenient, but a currency or date of the wrong type throws JsonReadError.
   * The fallback to the raw balance is chosen before parsing: balance '12500' with
   * availableBalance null gives 12500, while availableBalance 'lots' gives 0.
   */
  static fromJson(json: JsonMap): Wallet {
    return new Wallet({
      id: readAnyText(json.id, ''),
      customerId: readAnyText(json.customerId, ''),
      balance: readDouble(json.balance),
      reservedBalance: readDouble(json.reservedBalance),
      availableBalance: readDouble(
        !present(json.availableBalance) ? json.balance : json.availableBalance,
      ),
      currency: readText(json.currency, 'currency', 'IQD'),
      updatedAt: readTime(json.updatedAt, 'updatedAt'),
    });
  }

  /**
   * Writes amounts as numbers even if they were read from text, so reading the result again gives
   * an equal wallet.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      customerId: this.customerId,
      balance: this.balance,
      reservedBalance: this.reservedBalance,
      availableBalance: this.availableBalance,
      currency: this.currency,
      updatedAt: timeToJson(this.updatedAt),
    };
  }

  /**
   * Formats the available balance, not the total one: with 15000 in all and 2500 reserved, a
   * wallet that was sent 12500 as available shows 12,500.
   */
  get formattedBalance(): string {
    return AppFormatters.currency(this.availableBalance);
  }
}

// ---------------------------------------------------------------------------
// Transactions

export type TransactionType =
  | 'credit'
  | 'debit'
  | 'rechargeCard'
  | 'ridePayment'
  | 'rideCashPayment'
  | 'rideCashOverpaymentCredit'
  | 'adminTopup'
  | 'adminAdjustment';

/**
 * One row per transaction type, from which the wire names, the sign, the ride link and the label
 * are all taken. Record makes the compiler demand a row for a newly added type. The isCredit of
 * adminAdjustment does not decide its shown sign; formattedAmount uses the amount for that type.
 */
const TRANSACTION_TYPES: Record<
  TransactionType,
  { wire: string; isCredit: boolean; rideRelated: boolean; label: string }
> = {
  credit: { wire: 'CREDIT', isCredit: true, rideRelated: false, label: 'إيداع' },
  debit: { wire: 'DEBIT', isCredit: false, rideRelated: false, label: 'خصم' },
  rechargeCard: { wire: 'RECHARGE_CARD', isCredit: true, rideRelated: false, label: 'بطاقة رصيد' },
  ridePayment: { wire: 'RIDE_PAYMENT', isCredit: false, rideRelated: true, label: 'دفع رحلة' },
  rideCashPayment: {
    wire: 'RIDE_CASH_PAYMENT',
    isCredit: false,
    rideRelated: true,
    label: 'دفع نقدي',
  },
  rideCashOverpaymentCredit: {
    wire: 'RIDE_CASH_OVERPAYMENT_CREDIT',
    isCredit: true,
    rideRelated: true,
    label: 'مبلغ زائد من رحلة',
  },
  adminTopup: { wire: 'ADMIN_TOPUP', isCredit: true, rideRelated: false, label: 'إضافة إدارية' },
  adminAdjustment: {
    wire: 'ADMIN_ADJUSTMENT',
    isCredit: false,
    rideRelated: false,
    label: 'تعديل إداري',
  },
};

// A companion of the type of the same name, as for an enum with behaviour.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const TransactionType = {
  ...wireEnum(
    Object.fromEntries(
      Object.entries(TRANSACTION_TYPES).map(([type, row]) => [type, row.wire]),
    ) as Record<TransactionType, string>,
    'debit',
  ),
  // Looks up the type's row only and knows nothing of the amount.
  isCredit: (type: TransactionType): boolean => TRANSACTION_TYPES[type].isCredit,
  // Tells whether the type alone implies a ride. A transaction of another type can still be tied
  // to one through its reference, see Transaction.isRideRelated.
  isRideRelated: (type: TransactionType): boolean => TRANSACTION_TYPES[type].rideRelated,
  label: (type: TransactionType): string => TRANSACTION_TYPES[type].label,
};

/** The first rating the backend attached to a ride: "ratings"[0] or "ratings" as an object. */
function firstWalletRideRatingMap(json: JsonMap): JsonMap | null {
  const ratings = json.ratings;
  // Only the first element is looked at. If it is not an object the result is null, even when a
  // later element would be one.
  if (Array.isArray(ratings))
    return ratings.length > 0 && isJsonMap(ratings[0]) ? ratings[0] : null;
  return isJsonMap(ratings) ? ratings : null;
}

/** The ride summary the backend attaches to a ride transaction. */
export class WalletRideReference {
  readonly id: string;
  readonly rideNumber: string | null;
  readonly pickupAddress: string | null;
  readonly dropoffAddress: string | null;
  readonly paymentMethod: string | null;
  readonly status: string | null;
  readonly completedAt: Date | null;
  readonly finalPrice: number;
  /**
   * Null means no rating was found. Whether one should be asked for also depends on
   * ratingStateKnown.
   */
  readonly driverRating: number | null;
  /** Whether the backend told us anything about this ride's rating at all. */
  readonly ratingStateKnown: boolean;

  /**
   * Partial of the class also admits its getters and methods, but just the fields assigned here
   * are taken. An explicit null is replaced like a missing value, so finalPrice null becomes 0.
   */
  constructor(fields: Partial<WalletRideReference>) {
    this.id = fields.id ?? '';
    this.rideNumber = fields.rideNumber ?? null;
    this.pickupAddress = fields.pickupAddress ?? null;
    this.dropoffAddress = fields.dropoffAddress ?? null;
    this.paymentMethod = fields.paymentMethod ?? null;
    this.status = fields.status ?? null;
    this.completedAt = fields.completedAt ?? null;
    this.finalPrice = fields.finalPrice ?? 0;
    this.driverRating = fields.driverRating ?? null;
    this.ratingStateKnown = fields.ratingStateKnown ?? false;
  }

  static fromJson(json: JsonMap): WalletRideReference {
    // Null when "ratings" is missing, empty or has no usable first entry; the `?.` below then
    // gives undefined, which ends as no rating.
    const rating = firstWalletRideRatingMap(json);
    // A rating on the ride itself wins over the one in "ratings", but null there does not:
    // driverRating null with a first rating of 2 gives 2.
    const rawRating = !present(json.driverRating) ? rating?.driverRating : json.driverRating;
    // Nothing here is strict, so an odd ride summary does not fail the transaction around it. The
    // rating is truncated, 3.9 to 3, and counts as known once either rating key is there, even
    // holding null or an empty list.
    return new WalletRideReference({
      id: readAnyText(json.id, ''),
      rideNumber: readAnyText(json.rideNumber),
      pickupAddress: readAnyText(json.pickupAddress),
      dropoffAddress: readAnyText(json.dropoffAddress),
      paymentMethod: readAnyText(json.paymentMethod),
      status: readAnyText(json.status),
      completedAt: readLenientTime(json.completedAt),
      finalPrice: readDouble(json.finalPrice),
      driverRating: readTruncatedInt(rawRating, null),
      ratingStateKnown:
        json.ratingStateKnown === true || hasKey(json, 'driverRating') || hasKey(json, 'ratings'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      rideNumber: this.rideNumber,
      pickupAddress: this.pickupAddress,
      dropoffAddress: this.dropoffAddress,
      paymentMethod: this.paymentMethod,
      status: this.status,
      completedAt: timeToJson(this.completedAt),
      finalPrice: this.finalPrice,
      driverRating: this.driverRating,
      ratingStateKnown: this.ratingStateKnown,
    };
  }

  /**
   * Asks for a rating only on a completed ride that the backend reported as unrated. With an
   * unknown rating state it stays false, because the ride may already have been rated.
   */
  get needsRating(): boolean {
    return (
      this.ratingStateKnown &&
      (this.status ?? '').toUpperCase() === 'COMPLETED' &&
      this.driverRating === null
    );
  }

  /** The same ride with a rating given here; its rating state is then known. */
  copyWith({ driverRating }: { driverRating: number | null }): WalletRideReference {
    // The spread copies the own fields, and the two named after it override them. Put before the
    // spread, they would be overwritten by the old values. The getter lives on the prototype and
    // is not copied.
    return new WalletRideReference({ ...this, driverRating, ratingStateKnown: true });
  }
}

/**
 * A wallet movement, optionally tied to a ride through its type, its reference, a rideId or an
 * attached ride summary. Each of these can be there without the others, so the getters below
 * combine them instead of relying on one.
 */
export class Transaction {
  readonly id: string;
  readonly walletId: string;
  readonly type: TransactionType;
  /** As the backend sends it; the shown sign comes from the type. */
  readonly amount: number;
  readonly balanceAfter: number;
  readonly description: string | null;
  readonly referenceId: string | null;
  readonly referenceType: string | null;
  /**
   * Either sent directly or taken from a RIDE reference by fromJson. The constructor does not
   * derive it.
   */
  readonly rideId: string | null;
  readonly ride: WalletRideReference | null;
  readonly createdAt: Date;

  constructor(fields: {
    id?: string;
    walletId?: string;
    type?: TransactionType;
    amount?: number;
    balanceAfter?: number;
    description?: string | null;
    referenceId?: string | null;
    referenceType?: string | null;
    rideId?: string | null;
    ride?: WalletRideReference | null;
    createdAt?: Date;
  }) {
    this.id = fields.id ?? '';
    this.walletId = fields.walletId ?? '';
    this.type = fields.type ?? 'debit';
    this.amount = fields.amount ?? 0;
    this.balanceAfter = fields.balanceAfter ?? 0;
    this.description = fields.description ?? null;
    this.referenceId = fields.referenceId ?? null;
    this.referenceType = fields.referenceType ?? null;
    this.rideId = fields.rideId ?? null;
    this.ride = fields.ride ?? null;
    // Without a given date each new instance gets its own moment of creation. copyWith avoids this
    // by passing on the existing date.
    this.createdAt = fields.createdAt ?? new Date();
  }

  static fromJson(json: JsonMap): Transaction {
    const referenceId = readAnyText(json.referenceId);
    const referenceType = readAnyText(json.referenceType);
    // The transaction's own rideId wins. Otherwise referenceId is used, but only when the
    // reference is a ride, in any letter case: type 'ride' with id 'abc' gives 'abc', type 'CARD'
    // gives null.
    const rideId =
      readAnyText(json.rideId) ?? (referenceType?.toUpperCase() === 'RIDE' ? referenceId : null);
    // Lenient except for type and createdAt. A type that is not text throws, but an unknown text
    // becomes 'debit'. A missing createdAt becomes the current time, while a malformed one throws.
    return new Transaction({
      id: readAnyText(json.id, ''),
      walletId: readAnyText(json.walletId, ''),
      type: TransactionType.fromString(readText(json.type, 'type', 'DEBIT')),
      amount: readDouble(json.amount),
      balanceAfter: readDouble(json.balanceAfter),
      description: readAnyText(json.description),
      referenceId,
      referenceType,
      rideId,
      ride: readObject(json.ride, WalletRideReference.fromJson),
      createdAt: readTime(json.createdAt, 'createdAt') ?? new Date(),
    });
  }

  /**
   * Writes the rideId that was worked out, so a later read finds it directly and need not derive
   * it from the reference.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      walletId: this.walletId,
      type: TransactionType.wireName(this.type),
      amount: this.amount,
      balanceAfter: this.balanceAfter,
      description: this.description,
      referenceId: this.referenceId,
      referenceType: this.referenceType,
      rideId: this.rideId,
      ride: this.ride ? this.ride.toJson() : null,
      createdAt: timeToJson(this.createdAt),
    };
  }

  /**
   * Goes by the type alone, so a negative amount does not make a credit a debit.
   */
  get isCredit(): boolean {
    return TransactionType.isCredit(this.type);
  }

  /**
   * Cash paid to the driver never moved wallet money, so it shows without a sign.
   * An admin adjustment goes either way: its own amount gives the sign.
   */
  get formattedAmount(): string {
    // Math.abs removes a minus the backend may send: -5000 shows as 5,000 without a sign.
    if (this.type === 'rideCashPayment') return AppFormatters.currency(Math.abs(this.amount));
    if (this.type === 'adminAdjustment') {
      // Zero counts as positive and shows with a plus; -2000 shows as a minus followed by 2,000.
      return AppFormatters.signedCurrency(this.amount >= 0, this.amount);
    }
    // The sign comes from the type and the amount's own is not shown, so a DEBIT sent as -5000
    // gives "- 5,000" and not a double minus.
    return AppFormatters.signedCurrency(this.isCredit, this.amount);
  }

  /**
   * The trimmed description if it has any text, else the label of the type.
   */
  get displayTitle(): string {
    const text = (this.description ?? '').trim();
    return text !== '' ? text : TransactionType.label(this.type);
  }

  /**
   * Any one of the four signs is enough. The ride summary counts on its own, because it can come
   * without a rideId.
   */
  get isRideRelated(): boolean {
    return (
      TransactionType.isRideRelated(this.type) ||
      (this.referenceType ?? '').toUpperCase() === 'RIDE' ||
      this.rideId !== null ||
      this.ride !== null
    );
  }

  /**
   * Prefers the ride number, then the rideId, then a generic text. Null is kept for transactions
   * that have nothing to do with a ride, so callers can leave the label out.
   */
  get rideReferenceLabel(): string | null {
    if (!this.isRideRelated) return null;
    const rideNumber = (this.ride?.rideNumber ?? '').trim();
    if (rideNumber !== '') return `رحلة #${rideNumber}`;
    const rideId = (this.rideId ?? '').trim();
    // Long ids are cut to eight characters to keep the label short; slice leaves shorter ids
    // whole, so 'r1' stays 'r1'.
    if (rideId !== '') return `رحلة #${rideId.slice(0, 8)}`;
    return 'حركة رحلة';
  }

  /**
   * Needs both ends of the route: a missing ride, or an address that is blank after trimming,
   * gives null instead of half a route.
   */
  get rideRouteLabel(): string | null {
    const pickup = (this.ride?.pickupAddress ?? '').trim();
    const dropoff = (this.ride?.dropoffAddress ?? '').trim();
    return pickup !== '' && dropoff !== '' ? `${pickup} ← ${dropoff}` : null;
  }

  /**
   * False without a ride summary, as the rating state is kept there and not on the transaction.
   */
  get needsRideRating(): boolean {
    return this.ride?.needsRating ?? false;
  }

  copyWith({ ride }: { ride: WalletRideReference | null }): Transaction {
    // Goes through the constructor, so the result is a full Transaction with its getters. Only the
    // ride is replaced; rideId and createdAt stay as they were.
    return new Transaction({ ...this, ride });
  }
}

/**
 * The transactions with a rating given for `rideId` written into their ride
 * reference, or null when none of them belongs to that ride.
 */
export function withRideRated(
  transactions: readonly Transaction[],
  rideId: string,
  rating: number,
): Transaction[] | null {
  // An empty rideId is turned away because a ride read without an id holds '' and would match it.
  if (rideId === '' || transactions.length === 0) return null;
  // Set inside the map below, as the new array alone does not tell whether an entry was replaced.
  let changed = false;
  const next = transactions.map((tx) => {
    // The ride summary's id is used only when the transaction has no rideId of its own.
    const key = tx.rideId ?? tx.ride?.id;
    // A matching transaction without a ride summary is left alone too, as there is no place to
    // write the rating. Untouched entries are returned as the same objects, so comparisons by
    // reference still hold for them.
    if (key !== rideId || !tx.ride) return tx;
    changed = true;
    return tx.copyWith({ ride: tx.ride.copyWith({ driverRating: rating }) });
  });
  // Null tells the caller that its list is still current and needs no update. Otherwise a new
  // array is returned, and the one passed in is not modified.
  return changed ? next : null;
}

// ---------------------------------------------------------------------------
// Promo codes

export type PromoKind = 'standard' | 'tieredDiscount' | 'missionReward';

/**
 * The names must stay upper case, as wireEnum compares them with upper-cased input.
 */
const PROMO_KIND_WIRE: Record<PromoKind, string> = {
  standard: 'STANDARD',
  tieredDiscount: 'TIERED_DISCOUNT',
  missionReward: 'MISSION_REWARD',
};

// A companion of the type of the same name, as for an enum with behaviour.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PromoKind = wireEnum(PROMO_KIND_WIRE, 'standard');

export type DiscountType = 'percentage' | 'fixed';

const DISCOUNT_TYPE_WIRE: Record<DiscountType, string> = {
  percentage: 'PERCENTAGE',
  fixed: 'FIXED',
};

// A companion of the type of the same name, as for an enum with behaviour.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const DiscountType = wireEnum(DISCOUNT_TYPE_WIRE, 'percentage');

/**
 * Used for promo codes, steps and rewards, so all three share the rule: missing means percentage,
 * an unknown text too, and a value that is not text throws.
 */
const readDiscountType = (value: unknown): DiscountType =>
  DiscountType.fromString(readText(value, 'discountType', 'PERCENTAGE'));

function discountText(type: DiscountType, value: number): string {
  // Cuts the decimals of a percentage, so 12.9 shows as 12% and never promises more than is
  // granted. A fixed discount is shown as money.
  return type === 'percentage' ? `${Math.trunc(value)}%` : AppFormatters.currency(value);
}

/** One ride-numbered step of a tiered promo code. */
export class PromoProgressStep {
  readonly rideNumber: number;
  readonly tierIndex: number;
  readonly discountType: DiscountType;
  readonly discountValue: number;
  readonly maxDiscount: number | null;
  readonly minOrderAmount: number | null;
  /** "UPCOMING", "CURRENT", "USED"… as the backend sends it. */
  readonly status: string;

  /**
   * The defaults repeat those of fromJson, so a step built from a few fields equals one read from
   * JSON with the same few keys.
   */
  constructor(fields: Partial<PromoProgressStep>) {
    this.rideNumber = fields.rideNumber ?? 0;
    this.tierIndex = fields.tierIndex ?? 0;
    this.discountType = fields.discountType ?? 'percentage';
    this.discountValue = fields.discountValue ?? 0;
    this.maxDiscount = fields.maxDiscount ?? null;
    this.minOrderAmount = fields.minOrderAmount ?? null;
    this.status = fields.status ?? 'UPCOMING';
  }

  /**
   * Only the discount type can throw here. An unusable ride number becomes 0, and a limit that was
   * not sent stays null, which differs from a limit of 0.
   */
  static fromJson(json: JsonMap): PromoProgressStep {
    return new PromoProgressStep({
      rideNumber: readWhole(json.rideNumber),
      tierIndex: readWhole(json.tierIndex),
      discountType: readDiscountType(json.discountType),
      discountValue: readDouble(json.discountValue),
      maxDiscount: readOptionalDouble(json.maxDiscount),
      minOrderAmount: readOptionalDouble(json.minOrderAmount),
      status: readAnyText(json.status, 'UPCOMING'),
    });
  }

  toJson(): JsonMap {
    return {
      rideNumber: this.rideNumber,
      tierIndex: this.tierIndex,
      discountType: DiscountType.wireName(this.discountType),
      discountValue: this.discountValue,
      maxDiscount: this.maxDiscount,
      minOrderAmount: this.minOrderAmount,
      status: this.status,
    };
  }

  /**
   * The call reaches the module's discountText function, not this getter, which is only visible
   * through `this`.
   */
  get discountText(): string {
    return discountText(this.discountType, this.discountValue);
  }
}

/** What a completed mission grants. */
export class PromoRewardDetails {
  readonly discountType: DiscountType;
  readonly discountValue: number;
  readonly maxDiscount: number | null;
  readonly minOrderAmount: number | null;
  /**
   * 0 when the backend does not send it, unlike the optional limits around it, which stay null.
   */
  readonly maxUsagePerUser: number;
  readonly validityDaysAfterGrant: number | null;
  readonly expiresAt: Date | null;

  constructor(fields: Partial<PromoRewardDetails>) {
    this.discountType = fields.discountType ?? 'percentage';
    this.discountValue = fields.discountValue ?? 0;
    this.maxDiscount = fields.maxDiscount ?? null;
    this.minOrderAmount = fields.minOrderAmount ?? null;
    this.maxUsagePerUser = fields.maxUsagePerUser ?? 0;
    this.validityDaysAfterGrant = fields.validityDaysAfterGrant ?? null;
    this.expiresAt = fields.expiresAt ?? null;
  }

  /**
   * Takes the expiry from either key through readExpiry. A malformed expiry gives null, while a
   * discount type that is not text throws.
   */
  static fromJson(json: JsonMap): PromoRewardDetails {
    return new PromoRewardDetails({
      discountType: readDiscountType(json.discountType),
      discountValue: readDouble(json.discountValue),
      maxDiscount: readOptionalDouble(json.maxDiscount),
      minOrderAmount: readOptionalDouble(json.minOrderAmount),
      maxUsagePerUser: readWhole(json.maxUsagePerUser),
      validityDaysAfterGrant: readOptionalWhole(json.validityDaysAfterGrant),
      expiresAt: readExpiry(json),
    });
  }

  /**
   * Writes the expiry as "expiresAt" whichever key it came from; readExpiry looks at that key
   * first, so it is found again.
   */
  toJson(): JsonMap {
    return {
      discountType: DiscountType.wireName(this.discountType),
      discountValue: this.discountValue,
      maxDiscount: this.maxDiscount,
      minOrderAmount: this.minOrderAmount,
      maxUsagePerUser: this.maxUsagePerUser,
      validityDaysAfterGrant: this.validityDaysAfterGrant,
      expiresAt: timeToJson(this.expiresAt),
    };
  }
}

/** How far the customer is with a mission promo. */
export class PromoMissionProgress {
  readonly requiredCompletedRides: number;
  readonly completedRides: number;
  /**
   * Taken from the backend as sent, not worked out from the two counts above, so the three need
   * not add up.
   */
  readonly remainingRides: number;
  readonly completionWindowDays: number;
  readonly countDiscountedRides: boolean;
  readonly conditionText: string | null;
  readonly rewardDetails: PromoRewardDetails | null;
  /**
   * A full promo code, which may itself carry a mission, so reading and writing can nest as deep
   * as the JSON does.
   */
  readonly rewardPromoCode: PromoCode | null;

  constructor(fields: Partial<PromoMissionProgress>) {
    this.requiredCompletedRides = fields.requiredCompletedRides ?? 0;
    this.completedRides = fields.completedRides ?? 0;
    this.remainingRides = fields.remainingRides ?? 0;
    this.completionWindowDays = fields.completionWindowDays ?? 0;
    this.countDiscountedRides = fields.countDiscountedRides ?? true;
    this.conditionText = fields.conditionText ?? null;
    this.rewardDetails = fields.rewardDetails ?? null;
    this.rewardPromoCode = fields.rewardPromoCode ?? null;
  }

  static fromJson(json: JsonMap): PromoMissionProgress {
    // countDiscountedRides is compared with false itself, so a missing key, null, 0 or the text
    // 'false' all leave it on. A rewardDetails or rewardPromoCode that is not an object gives
    // null, but a strict error inside one fails this mission and the promo code around it.
    return new PromoMissionProgress({
      requiredCompletedRides: readWhole(json.requiredCompletedRides),
      completedRides: readWhole(json.completedRides),
      remainingRides: readWhole(json.remainingRides),
      completionWindowDays: readWhole(json.completionWindowDays),
      countDiscountedRides: json.countDiscountedRides !== false,
      conditionText: readAnyText(json.conditionText),
      rewardDetails: readObject(json.rewardDetails, PromoRewardDetails.fromJson),
      rewardPromoCode: readObject(json.rewardPromoCode, PromoCode.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      requiredCompletedRides: this.requiredCompletedRides,
      completedRides: this.completedRides,
      remainingRides: this.remainingRides,
      completionWindowDays: this.completionWindowDays,
      countDiscountedRides: this.countDiscountedRides,
      conditionText: this.conditionText,
      rewardDetails: this.rewardDetails ? this.rewardDetails.toJson() : null,
      rewardPromoCode: this.rewardPromoCode ? this.rewardPromoCode.toJson() : null,
    };
  }
}

/**
 * Missing or null means no steps. Another type that is not a list throws, since it would mean the
 * answer has a different shape.
 */
function readProgressSteps(value: unknown): PromoProgressStep[] {
  if (!present(value)) return [];
  if (!Array.isArray(value)) throw new JsonReadError('"progressSteps" must be a list');
  // Drops elements that are not objects and keeps the order of the rest. Passing fromJson unbound
  // works because it does not use `this`.
  return value.filter(isJsonMap).map(PromoProgressStep.fromJson);
}

/**
 * A promo code of one of three kinds. The steps and the mission are read whatever the kind says,
 * so a standard code can hold them too; the kind itself matters for validity.
 */
export class PromoCode {
  readonly id: string;
  readonly code: string;
  readonly title: string | null;
  readonly kind: PromoKind;
  readonly grantStatus: string | null;
  readonly description: string | null;
  readonly discountType: DiscountType;
  /** A percentage or an amount in dinars, by `discountType`. */
  readonly discountValue: number;
  readonly minOrderAmount: number | null;
  readonly maxDiscount: number | null;
  /**
   * Null means unlimited, whereas 0 leaves no use at all, as isValidAt needs usedCount to be below
   * it.
   */
  readonly usageLimit: number | null;
  readonly usedCount: number;
  readonly expiresAt: Date | null;
  /**
   * A second deadline beside expiresAt; the code expires as soon as either has passed.
   */
  readonly grantExpiresAt: Date | null;
  readonly validityDaysAfterGrant: number | null;
  readonly isActive: boolean;
  readonly progressSteps: readonly PromoProgressStep[];
  readonly missionProgress: PromoMissionProgress | null;

  constructor(fields: Partial<PromoCode>) {
    this.id = fields.id ?? '';
    this.code = fields.code ?? '';
    this.title = fields.title ?? null;
    this.kind = fields.kind ?? 'standard';
    this.grantStatus = fields.grantStatus ?? null;
    this.description = fields.description ?? null;
    this.discountType = fields.discountType ?? 'percentage';
    this.discountValue = fields.discountValue ?? 0;
    this.minOrderAmount = fields.minOrderAmount ?? null;
    this.maxDiscount = fields.maxDiscount ?? null;
    this.usageLimit = fields.usageLimit ?? null;
    this.usedCount = fields.usedCount ?? 0;
    this.expiresAt = fields.expiresAt ?? null;
    this.grantExpiresAt = fields.grantExpiresAt ?? null;
    this.validityDaysAfterGrant = fields.validityDaysAfterGrant ?? null;
    this.isActive = fields.isActive ?? true;
    this.progressSteps = fields.progressSteps ?? [];
    this.missionProgress = fields.missionProgress ?? null;
  }

  /**
   * The code, kind, description, discount type, usage limit, active flag and step list are strict,
   * and a wrong type in one of them throws. Other values fall back. The two expiry dates become
   * null when they can't be parsed, and a null date does not limit the code.
   */
  static fromJson(json: JsonMap): PromoCode {
    return new PromoCode({
      id: readAnyText(json.id, ''),
      code: readText(json.code, 'code', ''),
      title: readAnyText(json.title),
      kind: PromoKind.fromString(readText(json.kind, 'kind', 'STANDARD')),
      grantStatus: readAnyText(json.grantStatus),
      description: readText(json.description, 'description'),
      discountType: readDiscountType(json.discountType),
      discountValue: readDouble(json.discountValue),
      minOrderAmount: readOptionalDouble(json.minOrderAmount),
      maxDiscount: readOptionalDouble(json.maxDiscount),
      usageLimit: readInt(json.usageLimit, 'usageLimit', null),
      usedCount: readWhole(json.usedCount),
      expiresAt: readExpiry(json),
      grantExpiresAt: readLenientTime(json.grantExpiresAt),
      validityDaysAfterGrant: readOptionalWhole(json.validityDaysAfterGrant),
      isActive: readBool(json.isActive, 'isActive', true),
      progressSteps: readProgressSteps(json.progressSteps),
      missionProgress: readObject(json.missionProgress, PromoMissionProgress.fromJson),
    });
  }

  /**
   * Enums, dates, steps and the mission are converted to their JSON forms, and an empty step list
   * is written as an empty list rather than null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      title: this.title,
      kind: PromoKind.wireName(this.kind),
      grantStatus: this.grantStatus,
      description: this.description,
      discountType: DiscountType.wireName(this.discountType),
      discountValue: this.discountValue,
      minOrderAmount: this.minOrderAmount,
      maxDiscount: this.maxDiscount,
      usageLimit: this.usageLimit,
      usedCount: this.usedCount,
      expiresAt: timeToJson(this.expiresAt),
      grantExpiresAt: timeToJson(this.grantExpiresAt),
      validityDaysAfterGrant: this.validityDaysAfterGrant,
      isActive: this.isActive,
      progressSteps: this.progressSteps.map((s) => s.toJson()),
      missionProgress: this.missionProgress ? this.missionProgress.toJson() : null,
    };
  }

  /**
   * Uses `>`, so the code still counts at the exact millisecond of its deadline and expires one
   * later. A null date never expires, and with both set the earlier one decides.
   */
  isExpiredAt(nowMs: number): boolean {
    return (
      (this.expiresAt !== null && nowMs > this.expiresAt.getTime()) ||
      (this.grantExpiresAt !== null && nowMs > this.grantExpiresAt.getTime())
    );
  }

  /**
   * Uses the device clock; isExpiredAt takes a time from the caller instead.
   */
  get isExpired(): boolean {
    return this.isExpiredAt(Date.now());
  }

  /** Whether the code can be used for a booking; a mission reward never can. */
  get isValid(): boolean {
    return this.isValidAt(Date.now());
  }

  /**
   * All four conditions must hold. With usageLimit 3, a usedCount of 2 still passes and 3 does
   * not. Passing the time in lets a caller judge by a clock other than the device's, and isValid
   * runs the same check.
   */
  isValidAt(nowMs: number): boolean {
    return (
      this.isActive &&
      !this.isExpiredAt(nowMs) &&
      (this.usageLimit === null || this.usedCount < this.usageLimit) &&
      this.kind !== 'missionReward'
    );
  }

  get discountText(): string {
    return discountText(this.discountType, this.discountValue);
  }

  /**
   * The tests are for truthiness, so an empty title is skipped like null, but one of spaces alone
   * is shown. Without title and description a 10% code reads as the word for discount followed by
   * 10%.
   */
  get displayTitle(): string {
    if (this.title) return this.title;
    if (this.description) return this.description;
    return `خصم ${this.discountText}`;
  }
}

// ---------------------------------------------------------------------------
// Pages

/** The server's totals over the whole wallet history. */
export class TransactionSummary {
  readonly balance: number;
  readonly creditTotal: number;
  readonly debitTotal: number;
  readonly creditCount: number;
  readonly debitCount: number;
  readonly totalCount: number;

  constructor(fields: Partial<TransactionSummary>) {
    this.balance = fields.balance ?? 0;
    this.creditTotal = fields.creditTotal ?? 0;
    this.debitTotal = fields.debitTotal ?? 0;
    this.creditCount = fields.creditCount ?? 0;
    this.debitCount = fields.debitCount ?? 0;
    this.totalCount = fields.totalCount ?? 0;
  }

  /**
   * Fully lenient: nothing here throws on a wrong type, and an unusable total or count becomes 0.
   * Counts are cut to whole numbers, so 2.9 gives 2.
   */
  static fromJson(json: JsonMap): TransactionSummary {
    return new TransactionSummary({
      balance: readDouble(json.balance),
      creditTotal: readDouble(json.creditTotal),
      debitTotal: readDouble(json.debitTotal),
      creditCount: readWhole(json.creditCount),
      debitCount: readWhole(json.debitCount),
      totalCount: readWhole(json.totalCount),
    });
  }
}

export interface PromoCodePageResult {
  readonly data: readonly PromoCode[];
  readonly page: number;
  readonly total: number;
  readonly hasNext: boolean;
}

export interface TransactionPageResult {
  readonly data: readonly Transaction[];
  readonly page: number;
  readonly total: number;
  readonly hasNext: boolean;
  /**
   * May be null, so a reader of the page has to handle transactions that come without totals.
   */
  readonly summary: TransactionSummary | null;
}
