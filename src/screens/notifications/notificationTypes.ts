// Label, icon and colour of each notification type, shared by the inbox
// screens and the profile's recent notifications.

import { ownEntry } from '../../core/ownEntry';
import { textForm } from '../../core/jsonReaders';
import { TaxiPalette, argb } from '../../core/theme/colors';
import type { TaxiIconName } from '../../core/theme/icons';
import { PromoKind } from '../../data/models/walletModel';

type Data = Record<string, unknown> | null | undefined;

/**
 * These types skip the LOOKS table below: they share one label, and their icon and colour depend
 * on the promo kind in the data.
 */
const PROMOTION_TYPES = new Set(['PROMOTION', 'PROMO_CODE']);

export const isPromotionType = (type: string): boolean => PROMOTION_TYPES.has(type);

/** A data value as trimmed text; missing, blank and "null" count as none. */
export function stringValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  // Objects become JSON, since String() would give "[object Object]" or could throw. The number 42
  // gives "42", and " null " is trimmed first, so it counts as none.
  const t = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return t === '' || t === 'null' ? null : t;
}

/** "promoCode" when that key holds a value (even a blank one), else "missionPromoCode". */
export function notificationPromoCode(data: Data): string | null {
  if (!data) return null;
  const own = data.promoCode;
  // Only null or undefined moves on to missionPromoCode. With promoCode " " and missionPromoCode
  // "A1" the result is null, not "A1".
  return stringValue(own !== null && own !== undefined ? own : data.missionPromoCode);
}

export function promoKindFromNotificationData(data: Data): PromoKind {
  // The text form: an object such as {"toString": "x"} cannot be turned to text by String().
  return PromoKind.fromString(textForm(data?.promoKind) ?? 'STANDARD');
}

interface TypeLook {
  label: string;
  icon: TaxiIconName;
  color: string;
}

const GENERAL: TypeLook = { label: 'إشعار عام', icon: 'notifications', color: TaxiPalette.primary };

/**
 * RIDE has the same label as GENERAL but its own icon. A new type needs an entry here, or it is
 * shown with the general look.
 */
const LOOKS: Record<string, TypeLook> = {
  RIDE_ACCEPTED: { label: 'قبول الرحلة', icon: 'verified', color: argb(0xff2563eb) },
  DRIVER_ARRIVED: { label: 'وصول السائق', icon: 'local-taxi', color: argb(0xff4f46e5) },
  RIDE_STARTED: { label: 'بدء الرحلة', icon: 'navigation', color: argb(0xff0891b2) },
  RIDE_COMPLETED: { label: 'اكتمال الرحلة', icon: 'task-alt', color: argb(0xff7c3aed) },
  RIDE_CANCELLED: { label: 'إلغاء الرحلة', icon: 'cancel', color: TaxiPalette.danger },
  RIDE: { label: 'إشعار عام', icon: 'route', color: TaxiPalette.primary },
  PAYMENT: { label: 'الدفع', icon: 'payments', color: TaxiPalette.success },
  PAYMENT_RECEIVED: { label: 'الدفع', icon: 'payments', color: TaxiPalette.success },
  ACCOUNT_UPDATE: { label: 'الحساب', icon: 'manage-accounts', color: TaxiPalette.primary },
};

/**
 * Typed by PromoKind, so the compiler asks for an entry for each kind and the lookups below need
 * no fallback.
 */
const PROMO_LOOKS: Record<PromoKind, { icon: TaxiIconName; color: string }> = {
  missionReward: { icon: 'flag', color: argb(0xffff9800) },
  tieredDiscount: { icon: 'stairs', color: argb(0xff2563eb) },
  standard: { icon: 'local-offer', color: argb(0xff0f9f7a) },
};

/**
 * A type without an entry still gets a full look, so callers never have to handle a missing one.
 */
const lookOf = (type: string): TypeLook => ownEntry(LOOKS, type) ?? GENERAL;

export function notificationLabel(type: string): string {
  return isPromotionType(type) ? 'العروض' : lookOf(type).label;
}

/**
 * The data matters for promotions alone; other types are looked up by type and may pass null.
 */
export function notificationIcon(type: string, data: Data): TaxiIconName {
  if (isPromotionType(type)) return PROMO_LOOKS[promoKindFromNotificationData(data)].icon;
  return lookOf(type).icon;
}

/**
 * Branches the same way as notificationIcon, so icon and colour come from the same entry.
 */
export function notificationColor(type: string, data: Data): string {
  if (isPromotionType(type)) return PROMO_LOOKS[promoKindFromNotificationData(data)].color;
  return lookOf(type).color;
}
