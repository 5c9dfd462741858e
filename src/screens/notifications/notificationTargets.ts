// Where a tapped notification leads: the ride's chat, the promo code, the
// ride's details, or else its own detail page.

import type { CustomerNotification } from '../../data/models/customerNotificationModel';
import type { Ride } from '../../data/models/rideModel';
import type { PromoCode } from '../../data/models/walletModel';
import type { RideRepository } from '../../data/repositories/rideRepository';
import type { WalletRepository } from '../../data/repositories/walletRepository';
import { isPromotionType, notificationPromoCode, stringValue } from './notificationTypes';

/** Pushed pages; each settles when its page has been closed. */
export interface NotificationNavigator {
  openChat(rideId: string): Promise<void>;
  openPromoCode(promoCode: PromoCode): Promise<void>;
  openRideDetails(ride: Ride): Promise<void>;
  openNotificationDetail(notification: CustomerNotification): Promise<void>;
}

export interface NotificationTargetDeps {
  navigator: NotificationNavigator;
  rides: Pick<RideRepository, 'getRide'>;
  wallet: Pick<WalletRepository, 'getAvailablePromoCodesPage'>;
  /** False once the screen that asked has gone. */
  mounted(): boolean;
}

/** The available promo code the notification names, compared without letter case. */
export async function findNotificationPromoCode(
  notification: CustomerNotification,
  wallet: NotificationTargetDeps['wallet'],
): Promise<PromoCode | null> {
  const code = notificationPromoCode(notification.data)?.toUpperCase();
  if (!code) return null;
  const page = await wallet.getAvailablePromoCodesPage({ page: 1, limit: 100 });
  return page.data.find((p) => p.code.toUpperCase() === code) ?? null;
}

/** Opens the notification's target; answers whether there was one. Never fails. */
export async function tryOpenNotificationTarget(
  notification: CustomerNotification,
  deps: NotificationTargetDeps,
): Promise<boolean> {
  const data = notification.data;
  if (!data) return false;
  try {
    if (stringValue(data.type) === 'RIDE_CHAT_MESSAGE') {
      const rideId = stringValue(data.rideId);
      if (!rideId) return false;
      await deps.navigator.openChat(rideId);
      return true;
    }
    if (isPromotionType(notification.type)) {
      const promo = await findNotificationPromoCode(notification, deps.wallet);
      if (!promo) return false;
      if (deps.mounted()) await deps.navigator.openPromoCode(promo);
      return true;
    }
    const rideId = stringValue(data.rideId);
    if (!rideId) return false;
    const ride = await deps.rides.getRide(rideId);
    if (deps.mounted()) await deps.navigator.openRideDetails(ride);
    return true;
  } catch {
    return false;
  }
}
