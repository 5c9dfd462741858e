import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { CustomerNotification } from '../data/models/customerNotificationModel';
import type { Ride } from '../data/models/rideModel';
import type { PromoCode, Transaction } from '../data/models/walletModel';
import type { HomeStartupData } from './home/homeStartupData';
import type { SavedPlacePickerParams } from './places/savedPlacePickerFlow';

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: { startupData: HomeStartupData };
  /** Works on the shared ride and customer states alone. */
  BookingConfirmation: undefined;
  SavedPlaces: undefined;
  /** `resultKey` hands the picker's answer back to whoever opened it (see pageResults). */
  SavedPlacePicker: SavedPlacePickerParams & { resultKey?: string };
  RideChat: { rideId: string; viewerRole: string; readOnly: boolean; title: string | null };
  CustomerNotifications: undefined;
  CustomerNotificationHistory: undefined;
  CustomerNotificationDetail: { notification: CustomerNotification };
  CustomerRideDetails: { ride: Ride; onRated?: (rating: number) => void };
  /** `resultKey` hands the chosen reason back (see pageResults). */
  RideHistory: undefined;
  /** The ride's route map across the screen. */
  RideRouteMap: { ride: Ride };
  CancelRideReason: { resultKey?: string } | undefined;
  /** The rating dialog; `sessionKey` finds its send callback (see rateDriverDialogRoute). */
  RateDriver: {
    sessionKey: string;
    driverName: string;
    driverPhotoUrl: string | null;
    driverRating: number;
  };
  PromoCodeDetail: { promoCode: PromoCode };
  TransactionHistory: { initialTransactions: readonly Transaction[] };
  AboutApp: undefined;
};

/** The one navigator of the app, reachable from outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

function routeKeys(): string[] {
  return navigatorKey.isReady()
    ? (navigatorKey.getRootState()?.routes ?? []).map((r) => r.key)
    : [];
}

type ParamsOf<K extends keyof RootStackParamList> = RootStackParamList[K] extends undefined
  ? []
  : [RootStackParamList[K]];

/** Pushes a page through the app's navigator and settles when that page is gone. */
export function pushAndWait<K extends keyof RootStackParamList>(
  name: K,
  ...params: ParamsOf<K>
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const before = new Set(routeKeys());
    let pushed: string | null = null;
    const stop = navigatorKey.addListener('state', () => {
      const keys = routeKeys();
      if (pushed === null) {
        pushed = keys.find((k) => !before.has(k)) ?? null;
        return;
      }
      if (!keys.includes(pushed)) {
        stop();
        resolve();
      }
    });
    try {
      navigatorKey.dispatch(StackActions.push(name, params[0] as object | undefined));
    } catch (e) {
      // a failed push settles too, so the same page can be opened again
      stop();
      reject(e);
    }
  });
}
