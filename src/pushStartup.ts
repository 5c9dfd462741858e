// Android: the push core is set up before the first screen, as start-up asks.
import {
  CustomerNotificationService,
  registerPushBackgroundHandler,
} from './services/customerNotificationService';

export function startupNotifications(): { initializeCore(): Promise<void> } {
  return CustomerNotificationService.instance;
}

/** A push can start the app without any screen; its handler must be in place by then. */
export function registerPushBackground(): void {
  registerPushBackgroundHandler();
}
