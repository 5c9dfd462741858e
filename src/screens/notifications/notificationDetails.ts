// What the detail screen lists under a notification, and its target button.

import { ownEntry } from '../../core/ownEntry';
import type { CustomerNotification } from '../../data/models/customerNotificationModel';
import type { TaxiIconName } from '../../core/theme/icons';
import {
  isPromotionType,
  notificationIcon,
  notificationPromoCode,
  promoKindFromNotificationData,
  stringValue,
} from './notificationTypes';

export interface NotificationDetailItem {
  label: string;
  value: string;
}

/**
 * The keys must cover each kind `promoKindFromNotificationData` can return, as its result is used
 * directly as the index.
 */
const PROMO_KIND_LABELS = {
  missionReward: 'مهمة مكافأة',
  tieredDiscount: 'خصم متدرج',
  standard: 'كود خصم',
} as const;

/**
 * Both promo code keys share one label. A key missing here is shown as its own name, split into
 * words.
 */
const FRIENDLY_LABELS: Record<string, string> = {
  promoCode: 'كود الخصم',
  missionPromoCode: 'كود الخصم',
  missionTitle: 'المهمة',
  amount: 'المبلغ',
  status: 'الحالة',
};

/** Keys that mean something to the app only: ids, tokens and the kind of event. */
export function isTechnicalDetailKey(key: string): boolean {
  // Lower-casing first makes the match ignore letter case: `rideId` becomes `rideid` and is hidden
  // by its ending, `deviceToken` by containing `token`.
  const k = key.toLowerCase();
  return k === 'eventtype' || k === 'promokind' || k.endsWith('id') || k.includes('token');
}

/** The key's own label, else the camelCase key spelled with spaces. */
export function friendlyDetailLabel(key: string): string {
  // Only a lower-case letter followed by a capital is split, and case is kept: `paymentMethod`
  // becomes `payment Method`.
  return ownEntry(FRIENDLY_LABELS, key) ?? key.replace(/([a-z])([A-Z])/g, '$1 $2').trim();
}

export function friendlyDetailValue(value: unknown): string {
  // The empty string makes `buildAdditionalDetails` drop the row, whereas false and 0 give visible
  // text and stay.
  if (value === null || value === undefined) return '';
  if (value === true) return 'نعم';
  if (value === false) return 'لا';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * A promotion gets a fixed set of rows picked from its data; other types list each entry that
 * isn't technical, in the data's own order.
 */
export function buildAdditionalDetails(
  notification: CustomerNotification,
): NotificationDetailItem[] {
  const data = notification.data;
  if (!data || Object.keys(data).length === 0) return [];
  let items: NotificationDetailItem[];
  if (isPromotionType(notification.type)) {
    const code = notificationPromoCode(data);
    const mission = stringValue(data.missionTitle);
    // The kind row has no condition, so a promotion with any data shows it even without a code or
    // a mission.
    items = [
      ...(code ? [{ label: 'كود الخصم', value: code }] : []),
      { label: 'نوع العرض', value: PROMO_KIND_LABELS[promoKindFromNotificationData(data)] },
      ...(mission ? [{ label: 'المهمة', value: mission }] : []),
    ];
  } else {
    items = Object.entries(data)
      .filter(([key]) => !isTechnicalDetailKey(key))
      .map(([key, value]) => ({
        label: friendlyDetailLabel(key),
        value: friendlyDetailValue(value),
      }));
  }
  // Removes rows with nothing to read, such as a null value or a text of spaces.
  return items.filter((item) => item.value.trim() !== '');
}

/**
 * Null means there is no target to offer. The conditions mirror the branches of `openTarget` in
 * the detail controller, so a new kind of target has to be added in both places.
 */
export function targetActionLabel(notification: CustomerNotification): string | null {
  if (isPromotionType(notification.type)) {
    return notificationPromoCode(notification.data) ? 'فتح تفاصيل كود الخصم' : null;
  }
  return stringValue(notification.data?.rideId) ? 'فتح تفاصيل الرحلة' : null;
}

/**
 * Anything that isn't a promotion can only lead to a ride here, hence the fixed route icon.
 */
export function targetActionIcon(notification: CustomerNotification): TaxiIconName {
  return isPromotionType(notification.type)
    ? notificationIcon(notification.type, notification.data)
    : 'route';
}
