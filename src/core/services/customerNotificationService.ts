import { Broadcast } from '../stream';

/**
 * Push and local notifications. Until push messaging lands this does the least
 * its callers rely on: every operation completes and none fails to its caller.
 */
export class CustomerNotificationService {
  private static current: CustomerNotificationService | null = null;

  static get instance(): CustomerNotificationService {
    return (CustomerNotificationService.current ??= new CustomerNotificationService());
  }

  /** Data maps of tapped notifications that should navigate (chat with a ride id). */
  readonly notificationOpenStream = new Broadcast<Record<string, string>>();

  async initializeCore(): Promise<void> {}

  async initialize(): Promise<void> {}

  markNotificationNavigationReady(): void {}

  markNotificationNavigationNotReady(): void {}

  async syncFcmToken(_options: { token?: string } = {}): Promise<void> {}

  async currentFcmToken(): Promise<string | null> {
    return null;
  }

  async flushChatDelivered(_rideId: string): Promise<void> {}

  async acknowledgeChatMessageDelivered(_payload: unknown): Promise<void> {}

  async markRideLifecycleTerminal(_rideId: string): Promise<void> {}

  async resetRideLifecycleBannerDedupe(_rideId: string): Promise<void> {}

  async showLocalNotification(_options: {
    title: string;
    body: string;
    data?: Record<string, unknown>;
    dedupeKey?: string;
  }): Promise<void> {}
}
