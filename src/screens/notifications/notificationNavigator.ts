import { pushAndWait } from '../navigation';
import type { NotificationNavigator } from './notificationTargets';

/** The pages a notification leads to, each pushed on the app's navigator. */
export const notificationNavigator: NotificationNavigator = {
  openChat: (rideId) =>
    pushAndWait('RideChat', { rideId, viewerRole: 'CUSTOMER', readOnly: false, title: null }),
  openPromoCode: (promoCode) => pushAndWait('PromoCodeDetail', { promoCode }),
  openRideDetails: (ride) => pushAndWait('CustomerRideDetails', { ride }),
  openNotificationDetail: (notification) =>
    pushAndWait('CustomerNotificationDetail', { notification }),
};
