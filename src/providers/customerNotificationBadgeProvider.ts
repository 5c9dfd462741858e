import { Notifier, notifierProvider } from './container';

export interface NotificationBadgeState {
  unreadCount: number;
  isLoading: boolean;
}

/**
 * The unread-notification badge. Until the notification inbox lands the
 * refresh has nothing to read and only settles its loading flag.
 */
export class CustomerNotificationBadgeNotifier extends Notifier<NotificationBadgeState> {
  constructor() {
    super({ unreadCount: 0, isLoading: false });
  }

  /** Never fails to its caller. */
  async refresh(): Promise<void> {
    this.setState({ ...this.state, isLoading: true });
    this.setState({ ...this.state, isLoading: false });
  }
}

export const customerNotificationBadgeProvider = notifierProvider(
  'customerNotificationBadge',
  () => new CustomerNotificationBadgeNotifier(),
);
