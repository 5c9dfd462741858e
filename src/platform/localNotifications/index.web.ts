import type { LocalNotifications } from './types';

export type {
  LaunchDetails,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './types';

let onTap: ((payload: string | null) => void) | null = null;

const supported = (): boolean => typeof globalThis.Notification === 'function';

// The browser's Notification API; a notification shows only where the page
// has been granted the permission. Browsers have no channels and no launch taps.
export const localNotifications: LocalNotifications = {
  async initialize(options) {
    if (!supported()) throw new Error('this browser has no notifications');
    onTap = options.onTap;
  },

  async createChannel() {},

  async show({ id, title, body, payload }) {
    if (!supported() || Notification.permission !== 'granted') return;
    const shown = new Notification(title, { body, tag: String(id), data: payload, dir: 'rtl' });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      onTap?.(payload);
    };
  },

  async getLaunchDetails() {
    return { didLaunch: false, payload: null };
  },
};
