/*
 * Shows local notifications through expo-notifications and reports taps on them. The library is
 * loaded by whichever method runs first and then shared. A payload travels out inside the
 * notification's data and comes back by the same route, either to the tap listener set up by
 * initialize or, for a launch, from the last recorded response.
 */
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalNotifications } from './types';

export type {
  LaunchDetails,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './types';

let loadedModule: typeof ExpoNotifications | null = null;

// Loaded on first use: importing it sets up push-token listeners of its own
// and complains outside a device build.
function notifications(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loadedModule ??= require('expo-notifications') as typeof ExpoNotifications;
  return loadedModule;
}

function payloadOf(notification: ExpoNotifications.Notification): string | null {
  // Data may be absent or hold another type, as in a notification not made by show; the answer is
  // then null.
  const payload = notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

let tapSubscription: { remove(): void } | null = null;

// The small icon is the app's default notification icon, which the build
// registers under the name given here (see plugins/withNotificationIcon.js).
export const localNotifications: LocalNotifications = {
  async initialize({ onTap }) {
    const Notifications = notifications();
    // Without a handler, a notification that arrives while the app is in the foreground is not
    // displayed.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    // Drops the earlier listener first, so a repeated initialize does not report one tap twice.
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) =>
      onTap(payloadOf(response.notification)),
    );
  },

  async createChannel(channel) {
    const Notifications = notifications();
    // Notification channels exist only on Android; elsewhere this ends without an error.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async show({ id, title, body, payload, channelId }) {
    const Notifications = notifications();
    // The id becomes the identifier, so showing id 7 again replaces the notification "7" instead
    // of adding another.
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { payload },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId },
    });
  },

  async getLaunchDetails() {
    const Notifications = notifications();
    // No recorded response means no tap is known, so it answers didLaunch false with a null
    // payload.
    const response = Notifications.getLastNotificationResponse();
    return response
      ? { didLaunch: true, payload: payloadOf(response.notification) }
      : { didLaunch: false, payload: null };
  },
};
