import type {
  LaunchDetails,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './types';

/** In-memory local notifications: what was shown, in order; taps are played with `tap`. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  initializeCalls = 0;
  defaultIcon: string | null = null;
  initializeError: Error | null = null;
  showError: Error | null = null;
  launchDetails: LaunchDetails | null = { didLaunch: false, payload: null };
  launchDetailsError: Error | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void> {
    this.initializeCalls += 1;
    if (this.initializeError) throw this.initializeError;
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.push(notification);
  }

  async getLaunchDetails(): Promise<LaunchDetails | null> {
    if (this.launchDetailsError) throw this.launchDetailsError;
    return this.launchDetails;
  }

  /** Plays a tap on a notification while the app runs. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }

  /** The notification currently in the tray under each id (a later one replaces). */
  tray(): Map<number, LocalNotification> {
    return new Map(this.shown.map((n) => [n.id, n]));
  }
}
