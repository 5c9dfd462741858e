// Android: the push core is set up before the first screen, as start-up asks.
import {
  registerPushBackgroundHandler,
  sharedNotificationService,
} from './services/sharedNotificationService';

export function startupNotifications(): { initializeCore(): Promise<void> } {
  return sharedNotificationService();
}

/** A push can start the app without any screen; its handler must be in place by then. */
export function registerPushBackground(): void {
  registerPushBackgroundHandler();
}
