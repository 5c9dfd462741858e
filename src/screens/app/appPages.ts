// Everything the app reaches after the splash: its pages, and the sign-in, account and ride
// state that the splash's start-up sequence drives. Android has it in its one bundle; the web
// build fetches it as a chunk of its own once the splash has painted (afterSplash.web.ts).
import { authProvider, AuthStatus } from '../../providers/authProvider';
import type { Container } from '../../providers/container';
import { customerProvider } from '../../providers/customerProvider';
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
export { CustomerRideDetailsScreen } from '../rides/CustomerRideDetailsScreen';
export { PromoCodeDetailScreen } from '../wallet/PromoCodeDetailScreen';

/** What the splash's start-up sequence asks of the sign-in, account and ride state. */
export interface StartupAccount {
  checkAuthStatus(): Promise<void>;
  isAuthenticated(): boolean;
  loadProfile(): Promise<void>;
  fetchActiveRide(): Promise<void>;
}

export function startupAccount(container: Container): StartupAccount {
  const auth = container.read(authProvider);
  return {
    checkAuthStatus: () => auth.checkAuthStatus(),
    isAuthenticated: () => auth.state.status === AuthStatus.authenticated,
    loadProfile: () => container.read(customerProvider).loadProfile(),
    fetchActiveRide: () => container.read(rideAccessProvider).fetchActiveRide(),
  };
}

/** Id of the customer's open ride, or null. */
export function activeRideIdIn(container: Container): string | null {
  return container.read(rideAccessProvider).activeRideId();
}
