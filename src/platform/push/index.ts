/*
 * Connects the app's push interface to Firebase messaging, loading the native modules lazily so
 * that importing this module works where they are absent. Each messaging call first checks for a
 * configured Firebase app. Without one, subscriptions and the background handler do nothing, while
 * ensureApp and the requests for a token or launch message reject. Incoming messages are converted
 * to the app's own shape before a listener sees them. The permission prompt takes a separate route
 * through expo-notifications.
 */
import type * as FirebaseApp from '@react-native-firebase/app';
import type * as FirebaseMessaging from '@react-native-firebase/messaging';
import type * as ExpoNotifications from 'expo-notifications';
import type { PushMessage, PushMessaging } from './types';

export type { PushMessage, PushMessaging, PushPermission } from './types';

type Messaging = ReturnType<typeof FirebaseMessaging.getMessaging>;
/**
 * Derived from the listener that onMessage takes as its second argument, so it follows the
 * library's own message type.
 */
type RemoteMessage = Parameters<Parameters<typeof FirebaseMessaging.onMessage>[1]>[0];

interface Firebase {
  app: typeof FirebaseApp;
  messaging: typeof FirebaseMessaging;
}

/**
 * Undefined means not tried yet, null means loading failed. A failure is remembered, so the
 * require is attempted once per run.
 */
let loaded: Firebase | null | undefined;

// Loaded on first use: the native module is missing from builds (and test runs)
// that cannot host it, and importing it there throws.
function firebase(): Firebase | null {
  if (loaded === undefined) {
    try {
      loaded = {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        app: require('@react-native-firebase/app') as typeof FirebaseApp,
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        messaging: require('@react-native-firebase/messaging') as typeof FirebaseMessaging,
      };
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

// The default app exists only when the build carried a google-services.json.
function configured(): Firebase | null {
  const fb = firebase();
  // Asked anew on each call rather than cached, so an app that gets initialised later is noticed.
  return fb && fb.app.getApps().length > 0 ? fb : null;
}

/**
 * For requests that need an answer; the callers are async, so the throw reaches them as a rejected
 * promise.
 */
function messagingOrThrow(): { fb: Firebase; m: Messaging } {
  const fb = configured();
  if (!fb) throw new Error('push messaging is not set up in this build');
  return { fb, m: fb.messaging.getMessaging() };
}

/**
 * Absent fields become null and absent data an empty object, so readers need no undefined checks.
 * The data map is a shallow copy.
 */
function toMessage(remote: RemoteMessage): PushMessage {
  const n = remote.notification;
  return {
    data: { ...(remote.data ?? {}) },
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
    messageId: remote.messageId ?? null,
  };
}

/**
 * Stands in as the unsubscribe function when nothing was subscribed, so callers can release it
 * without a check.
 */
const none = (): void => undefined;

export const pushMessaging: PushMessaging = {
  get available() {
    return configured() !== null;
  },

  async ensureApp() {
    const fb = firebase();
    if (!fb) throw new Error('the push messaging module is not in this build');
    // Separate from the check above so the error tells a missing native module from a missing
    // Firebase project.
    if (fb.app.getApps().length === 0) {
      throw new Error('this build has no Firebase project (GOOGLE_SERVICES_JSON was not set)');
    }
  },

  setBackgroundMessageHandler(handler) {
    const fb = configured();
    if (!fb) return;
    // The handler's promise is returned to the library, which waits on it to know when the
    // background work is done.
    fb.messaging.setBackgroundMessageHandler(fb.messaging.getMessaging(), (remote) =>
      handler(toMessage(remote)),
    );
  },

  onTokenRefresh(listener) {
    const fb = configured();
    return fb ? fb.messaging.onTokenRefresh(fb.messaging.getMessaging(), listener) : none;
  },

  onMessage(listener) {
    const fb = configured();
    return fb
      ? fb.messaging.onMessage(fb.messaging.getMessaging(), (remote) => listener(toMessage(remote)))
      : none;
  },

  onNotificationOpenedApp(listener) {
    const fb = configured();
    return fb
      ? fb.messaging.onNotificationOpenedApp(fb.messaging.getMessaging(), (remote) =>
          listener(toMessage(remote)),
        )
      : none;
  },

  async getInitialMessage() {
    const { fb, m } = messagingOrThrow();
    const remote = await fb.messaging.getInitialNotification(m);
    return remote ? toMessage(remote) : null;
  },

  // The messaging library's own request never prompts on Android 13 and later;
  // the system prompt for posting notifications comes from here.
  async requestPermission() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const notifications = require('expo-notifications') as typeof ExpoNotifications;
    const answer = await notifications.requestPermissionsAsync();
    // Only iOS answers carry the sound flag; on Android the ios part is absent and the result is
    // 'notSupported'.
    return { status: answer.status, sound: answer.ios?.allowsSound ? 'enabled' : 'notSupported' };
  },

  async getToken() {
    const { fb, m } = messagingOrThrow();
    const token = await fb.messaging.getToken(m);
    return token || null;
  },
};
