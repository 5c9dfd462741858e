// Everything the app reaches after the splash: its pages, and the sign-in, account and ride
// state that the splash's start-up sequence drives. Android has it in its one bundle; the web
// build fetches it as a chunk of its own once the splash has painted (afterSplash.web.ts).
import { authProvider, AuthStatus } from '../../providers/authProvider';
import type { Container } from '../../providers/container';
import { customerNotificationBadgeProvider } from '../../providers/customerNotificationBadgeProvider';
import { customerProvider } from '../../providers/customerProvider';
import { HomeStartupData } from '../home/homeStartupData';
import type { SplashStartupDeps } from '../splash/splashStartup';
import { sharedNotificationService } from '../../services/sharedNotificationService';
import type { RootNotifications } from './appRootController';
import { rideAccessProvider } from './rideAccess';

export { LoginScreen } from '../auth/LoginScreen';
export { BookingConfirmationScreen } from '../booking/BookingConfirmationScreen';
export { RideChatScreen } from '../chat/RideChatScreen';
export { HomeScreen } from '../home/HomeScreen';
export { CustomerNotificationDetailScreen } from '../notifications/CustomerNotificationDetailScreen';
export { CustomerNotificationHistoryScreen } from '../notifications/CustomerNotificationHistoryScreen';
export { CustomerNotificationsScreen } from '../notifications/CustomerNotificationsScreen';
export { SavedPlacePickerScreen } from '../places/SavedPlacePickerScreen';
export { SavedPlacesScreen } from '../places/SavedPlacesScreen';
export { CancelRideReasonScreen } from '../rides/CancelRideReasonScreen';
export { CustomerRideDetailsScreen } from '../rides/CustomerRideDetailsScreen';
export { RateDriverDialogPage } from '../rides/RateDriverDialogPage';
export { RideHistoryScreen } from '../rides/RideHistoryScreen';
export { RideRouteMapScreen } from '../rides/RideRouteMapScreen';
export { PromoCodeDetailScreen } from '../wallet/PromoCodeDetailScreen';
export { AboutAppScreen } from '../profile/AboutAppScreen';
export { TransactionHistoryScreen } from '../wallet/TransactionHistoryScreen';

/** The steps of the splash's start-up sequence: sign-in check, account, open ride, home preload. */
export type SplashSteps = Pick<
  SplashStartupDeps,
  'checkAuthStatus' | 'isAuthenticated' | 'loadProfile' | 'fetchActiveRide' | 'preload'
>;

export function splashSteps(container: Container): SplashSteps {
  const auth = container.read(authProvider);
  return {
    checkAuthStatus: () => auth.checkAuthStatus(),
    isAuthenticated: () => auth.state.status === AuthStatus.authenticated,
    loadProfile: () => container.read(customerProvider).loadProfile(),
    fetchActiveRide: () => container.read(rideAccessProvider).fetchActiveRide(),
    preload: (onProgress) => HomeStartupData.preload({ onProgress }),
  };
}

/** Reads the unread-notification count again. */
export function refreshBadgeIn(container: Container): Promise<void> {
  return container.read(customerNotificationBadgeProvider).refresh();
}

/** Id of the customer's open ride, or null. */
export function activeRideIdIn(container: Container): string | null {
  return container.read(rideAccessProvider).activeRideId();
}

/** The app root's notification duties: the process-wide notification service. */
export function rootNotifications(): RootNotifications {
  return sharedNotificationService();
}
