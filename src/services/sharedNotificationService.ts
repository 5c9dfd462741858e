// The process-wide notification service over the device's own push, local
// notifications, preferences and REST client. Kept apart from the realtime
// wiring: start-up reaches it before the first screen (src/pushStartup.ts),
// and that needs no realtime client.

import { sharedApiClient } from '../core/network/backend';
import { localNotifications } from '../platform/localNotifications';
import { loadPrefs } from '../platform/prefs';
import { prefs, setPrefs } from '../platform/prefs/shared';
import { pushMessaging } from '../platform/push';
import { CustomerNotificationService } from './customerNotificationService';

// A process started by a push has not run the UI's start-up.
async function ensurePrefs(): Promise<void> {
  try {
    prefs();
  } catch {
    setPrefs(await loadPrefs());
  }
}

let service: CustomerNotificationService | null = null;

export function sharedNotificationService(): CustomerNotificationService {
  return (service ??= new CustomerNotificationService({
    push: pushMessaging,
    localNotifications,
    apiClient: sharedApiClient,
    prefs,
    prepareBackground: ensurePrefs,
  }));
}

/** At bundle load: a push may start the app without any screen. */
export function registerPushBackgroundHandler(): void {
  sharedNotificationService().registerBackgroundHandler();
}
