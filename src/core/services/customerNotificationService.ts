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

  private readonly terminalRideIds = new Set<string>();
  private navigationReady = false;

  async initializeCore(): Promise<void> {}

  async initialize(): Promise<void> {}

  markNotificationNavigationReady(): void {
    this.navigationReady = true;
  }

  markNotificationNavigationNotReady(): void {
    this.navigationReady = false;
  }

  get isNavigationReady(): boolean {
    return this.navigationReady;
  }

  async syncFcmToken(_options: { token?: string } = {}): Promise<void> {}

  async currentFcmToken(): Promise<string | null> {
    return null;
  }

  async flushChatDelivered(_rideId: string): Promise<void> {}

  async acknowledgeChatMessageDelivered(_payload: unknown): Promise<void> {}

  async markRideLifecycleTerminal(rideId: string): Promise<void> {
    const id = rideId.trim();
    if (id) this.terminalRideIds.add(id);
  }

  isRideLifecycleTerminal(rideId: string): boolean {
    return this.terminalRideIds.has(rideId.trim());
  }

  async resetRideLifecycleBannerDedupe(_rideId: string): Promise<void> {}

  async showLocalNotification(_options: {
    title: string;
    body: string;
    data?: Record<string, unknown>;
    dedupeKey?: string;
  }): Promise<void> {}
}
