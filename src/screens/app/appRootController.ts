import { log } from '../../core/log';
import type { Stream, Unsubscribe } from '../../core/stream';
import type { AppLifecycle } from '../../platform/appLifecycle/types';
import type { ChatNotificationOpener } from './chatNotificationOpener';

/** What the app root uses of the notification service. */
export interface RootNotifications {
  readonly notificationOpenStream: Stream<Record<string, string>>;
  initialize(): Promise<void>;
  syncFcmToken(options?: { token?: string }): Promise<void>;
  flushChatDelivered(rideId: string): Promise<void>;
}

export interface AppRootDeps {
  lifecycle: AppLifecycle;
  notifications: RootNotifications;
  opener: ChatNotificationOpener;
  afterFirstFrame(callback: () => void): void;
  refreshBadge(): Promise<void>;
  activeRideId(): string | null;
}

/** The app root's background duties: foreground returns and tapped chat notifications. */
export class AppRootController {
  constructor(private readonly deps: AppRootDeps) {}

  /** Starts listening; the returned function stops it. */
  start(): Unsubscribe {
    const { lifecycle, notifications, opener, afterFirstFrame } = this.deps;
    const stopLifecycle = lifecycle.addObserver((state) => {
      if (state === 'resumed') void this.resumeNotifications();
    });
    const stopOpened = notifications.notificationOpenStream.listen((payload) => {
      opener.open(payload).catch((e) => log.warn('❌ chat page failed', e));
    });
    afterFirstFrame(() => void notifications.initialize());
    return () => {
      stopLifecycle();
      stopOpened();
    };
  }

  /** Each step waits for the one before; the callees report no failures. */
  async resumeNotifications(): Promise<void> {
    const { notifications } = this.deps;
    await notifications.initialize();
    await notifications.syncFcmToken();
    await this.deps.refreshBadge();
    const rideId = this.deps.activeRideId();
    if (rideId) await notifications.flushChatDelivered(rideId);
  }
}
