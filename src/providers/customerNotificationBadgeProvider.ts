import type { JsonMap } from '../core/jsonReaders';
import { AppIconBadgeService } from '../services/appIconBadgeService';
import type { Stream, Unsubscribe } from '../core/stream';
import { CustomerNotification } from '../data/models/customerNotificationModel';
import { isJsonMap } from '../core/jsonReaders';
import { CustomerNotificationRepository } from '../data/repositories/customerNotificationRepository';
import { socketServiceProvider } from './authProvider';
import { Notifier, notifierProvider } from './container';

export class NotificationBadgeState {
  constructor(
    /** Never negative. */
    readonly badgeUnreadCount: number = 0,
    /** A refresh is reading the count. */
    readonly loading: boolean = false,
  ) {}

  copyWith({
    badgeUnreadCount,
    loading,
  }: {
    badgeUnreadCount?: number;
    loading?: boolean;
  }): NotificationBadgeState {
    return new NotificationBadgeState(
      badgeUnreadCount ?? this.badgeUnreadCount,
      loading ?? this.loading,
    );
  }
}

export type BadgeRepository = Pick<CustomerNotificationRepository, 'getNotifications'>;

/**
 * The unread-notification badge. Its count comes from the backend; between
 * reads it follows realtime notifications and the screens that read or mark
 * them. Every count goes on to the app icon.
 */
export class CustomerNotificationBadgeNotifier extends Notifier<NotificationBadgeState> {
  private readonly socketSubscription: Unsubscribe;

  constructor(
    readonly repository: BadgeRepository,
    socket: { readonly notificationStream: Stream<JsonMap> },
    private readonly appIconBadge: AppIconBadgeService = AppIconBadgeService.instance,
  ) {
    super(new NotificationBadgeState());
    this.socketSubscription = socket.notificationStream.listen((payload) =>
      this.handleSocketNotification(payload),
    );
    void this.refresh();
  }

  /** Re-reads the count; a failure keeps the old one. Never fails. */
  async refresh(): Promise<void> {
    this.setState(this.state.copyWith({ loading: true }));
    try {
      const page = await this.repository.getNotifications({ limit: 1 });
      this.applyCount(page.badgeUnreadCount, { loading: false });
    } catch {
      this.setState(this.state.copyWith({ loading: false }));
    }
  }

  /** After the backend accepted the notification as read. */
  markAsRead(notification: CustomerNotification): void {
    if (notification.countsAsUnread) this.applyCount(this.state.badgeUnreadCount - 1);
  }

  markAllAsRead(): void {
    this.applyCount(0);
  }

  /** The one way the count moves: the history, the profile and the chat badge hand theirs in here. */
  applyCount(count: number, { loading }: { loading?: boolean } = {}): void {
    const next = Math.max(0, count);
    this.setState(this.state.copyWith({ badgeUnreadCount: next, loading }));
    void this.appIconBadge.setBadgeCount(next);
  }

  private handleSocketNotification(payload: JsonMap): void {
    const source = isJsonMap(payload.notification) ? payload.notification : payload;
    if (CustomerNotification.fromJson(source).countsAsUnread) {
      this.applyCount(this.state.badgeUnreadCount + 1);
    }
  }

  override dispose(): void {
    this.socketSubscription();
    super.dispose();
  }
}

export const customerNotificationBadgeProvider = notifierProvider(
  'customerNotificationBadge',
  (c) =>
    new CustomerNotificationBadgeNotifier(
      new CustomerNotificationRepository(),
      c.read(socketServiceProvider),
    ),
);
