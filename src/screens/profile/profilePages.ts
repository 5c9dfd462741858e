/*
 * Turns the profile controller's page requests into navigation on the shared navigator. Pages the
 * controller must react to hand back a promise, which it awaits before reloading notifications,
 * the badge or the saved places; the others drop theirs.
 */
import { CommonActions, StackActions } from '@react-navigation/native';
import { navigatorKey, pushAndWait } from '../navigation';
import { openForResult } from '../pageResults';
import type { ProfilePages } from './profileController';

/** The profile's pages on the app's one navigator. */
export const profilePages: ProfilePages = {
  rideHistory: () => void pushAndWait('RideHistory'),
  transactionHistory: () => void pushAndWait('TransactionHistory', { initialTransactions: [] }),
  savedPlaces: () => void pushAndWait('SavedPlaces'),
  rideDetails: (ride) => void pushAndWait('CustomerRideDetails', { ride }),
  about: () => void pushAndWait('AboutApp'),
  notificationHistory: () => pushAndWait('CustomerNotificationHistory'),
  notificationSettings: () => pushAndWait('CustomerNotifications'),
  notificationDetail: (notification) => pushAndWait('CustomerNotificationDetail', { notification }),
  // The result key travels with the route parameters, so the answer can be matched to this
  // opening; only a true makes the controller refetch the places.
  placeEditor: (place) =>
    openForResult<boolean>((resultKey) =>
      navigatorKey.dispatch(
        StackActions.push('SavedPlacePicker', {
          resultKey,
          placeId: place.id,
          name: place.name,
          latitude: place.latitude,
          longitude: place.longitude,
          address: place.address,
        }),
      ),
    ),
  // A reset replaces the whole stack, so going back cannot reach the account's pages. Before the
  // navigator is ready this does nothing.
  login: () => {
    if (!navigatorKey.isReady()) return;
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
  },
};
