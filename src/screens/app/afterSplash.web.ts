import { log } from '../../core/log';
import type { Unsubscribe } from '../../core/stream';
import type { Container } from '../../providers/container';
import type { RootNotifications } from './appRootController';
import { afterNextPaint, deferredSplashSteps, lazyComponent, lazyModule } from './deferredLoad';

// The web build's first frame waits only for what the splash shows. The pages and the state
// behind it are a chunk of their own, fetched once the splash has painted; the splash's
// start-up sequence begins with a wait of its own, so it normally finds the chunk there.
const pages = lazyModule(() => import('./appPages'));

export const LoginScreen = lazyComponent(pages, (m) => m.LoginScreen);
export const HomeScreen = lazyComponent(pages, (m) => m.HomeScreen);
export const BookingConfirmationScreen = lazyComponent(pages, (m) => m.BookingConfirmationScreen);
export const RideChatScreen = lazyComponent(pages, (m) => m.RideChatScreen);
export const SavedPlacesScreen = lazyComponent(pages, (m) => m.SavedPlacesScreen);
export const SavedPlacePickerScreen = lazyComponent(pages, (m) => m.SavedPlacePickerScreen);
export const CustomerNotificationsScreen = lazyComponent(
  pages,
  (m) => m.CustomerNotificationsScreen,
);
export const CustomerNotificationHistoryScreen = lazyComponent(
  pages,
  (m) => m.CustomerNotificationHistoryScreen,
);
export const CustomerNotificationDetailScreen = lazyComponent(
  pages,
  (m) => m.CustomerNotificationDetailScreen,
);
export const CustomerRideDetailsScreen = lazyComponent(pages, (m) => m.CustomerRideDetailsScreen);
export const CancelRideReasonScreen = lazyComponent(pages, (m) => m.CancelRideReasonScreen);
export const RateDriverDialogPage = lazyComponent(pages, (m) => m.RateDriverDialogPage);
export const RideHistoryScreen = lazyComponent(pages, (m) => m.RideHistoryScreen);
export const RideRouteMapScreen = lazyComponent(pages, (m) => m.RideRouteMapScreen);
export const PromoCodeDetailScreen = lazyComponent(pages, (m) => m.PromoCodeDetailScreen);
export const AboutAppScreen = lazyComponent(pages, (m) => m.AboutAppScreen);
export const TransactionHistoryScreen = lazyComponent(pages, (m) => m.TransactionHistoryScreen);

/** Asked for by the splash as it mounts: the chunk is fetched once the splash is on screen. */
export function splashSteps(container: Container) {
  afterNextPaint(() => {
    // a failure is tried again by the step or the page that needs the chunk
    pages.load().catch(() => undefined);
  });
  return deferredSplashSteps(async () => (await pages.load()).splashSteps(container));
}

export async function refreshBadgeIn(container: Container): Promise<void> {
  return (await pages.load()).refreshBadgeIn(container);
}

/** Until the chunk is in, no ride state exists: there is no open ride. */
export function activeRideIdIn(container: Container): string | null {
  return pages.current?.activeRideIdIn(container) ?? null;
}

/** Runs a duty of the notification service once the chunk is in; a chunk that failed skips it. */
async function withNotifications(duty: (n: RootNotifications) => Promise<void>): Promise<void> {
  let service: RootNotifications;
  try {
    service = (await pages.load()).rootNotifications();
  } catch (e) {
    log.warn('Notification set-up waits for the app: ', e instanceof Error ? e.message : String(e));
    return;
  }
  await duty(service);
}

// The notification service and the REST and realtime clients it brings are in the chunk:
// the app root's duties wait for it, and a tapped notification waits in the service until
// the root's listener is attached there.
const lazyRootNotifications: RootNotifications = {
  notificationOpenStream: {
    listen(listener): Unsubscribe {
      let stop: Unsubscribe | null = null;
      let stopped = false;
      void withNotifications(async (n) => {
        if (!stopped) stop = n.notificationOpenStream.listen(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  },
  initialize: () => withNotifications((n) => n.initialize()),
  syncFcmToken: (options) => withNotifications((n) => n.syncFcmToken(options)),
  flushChatDelivered: (rideId) => withNotifications((n) => n.flushChatDelivered(rideId)),
};

export function rootNotifications(): RootNotifications {
  return lazyRootNotifications;
}
