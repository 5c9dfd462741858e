import type { PushMessaging } from './types';

export type { PushMessage, PushMessaging, PushPermission } from './types';

const WHY = 'push messaging is not part of the web build';

/** The web build has no push: everything here is inert, and set-up says why. */
export const pushMessaging: PushMessaging = {
  available: false,
  ensureApp: () => Promise.reject(new Error(WHY)),
  setBackgroundMessageHandler: () => undefined,
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  getInitialMessage: async () => null,
  requestPermission: async () => ({ status: 'unavailable', sound: 'unavailable' }),
  getToken: async () => null,
};
