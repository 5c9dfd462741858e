/*
 * Connects the notification screens to the real app: it maps each kind of target to a named route
 * and gathers the dependencies their controllers need. The controllers see only the navigator's
 * methods, so route names and parameters stay here.
 */
import { CustomerNotificationRepository } from '../../data/repositories/customerNotificationRepository';
import { RideRepository } from '../../data/repositories/rideRepository';
import { WalletRepository } from '../../data/repositories/walletRepository';
import type { Container } from '../../providers/container';
import { customerNotificationBadgeProvider } from '../../providers/customerNotificationBadgeProvider';
import { pushAndWait } from '../navigation';
import type { NotificationNavigator } from './notificationTargets';

/** The pages a notification leads to, each pushed on the app's navigator. */
export const notificationNavigator: NotificationNavigator = {
  // The chat opens from the customer's side, writable and without a title.
  openChat: (rideId) =>
    pushAndWait('RideChat', { rideId, viewerRole: 'CUSTOMER', readOnly: false, title: null }),
  openPromoCode: (promoCode) => pushAndWait('PromoCodeDetail', { promoCode }),
  openRideDetails: (ride) => pushAndWait('CustomerRideDetails', { ride }),
  openNotificationDetail: (notification) =>
    pushAndWait('CustomerNotificationDetail', { notification }),
};

/** What the inbox and detail screens work with: their own repositories, the badge, the pages. */
export function notificationScreenDeps(container: Container, showMessage: (text: string) => void) {
  // Each call creates new repositories, while the badge notifier comes from the container, so
  // screens using the same container work on its shared badge.
  return {
    repository: new CustomerNotificationRepository(),
    rides: new RideRepository(),
    wallet: new WalletRepository(),
    badge: container.read(customerNotificationBadgeProvider),
    navigator: notificationNavigator,
    showMessage,
  };
}
