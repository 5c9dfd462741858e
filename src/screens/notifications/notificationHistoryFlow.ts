// The inbox screen's logic, testable without rendering: pages, filters,
// marking read and opening a notification's target.

import {
  CustomerNotificationFilter,
  type CustomerNotification,
  type CustomerNotificationsResult,
} from '../../data/models/customerNotificationModel';
import type { CustomerNotificationRepository } from '../../data/repositories/customerNotificationRepository';
import { Notifier } from '../../providers/container';
import type { CustomerNotificationBadgeNotifier } from '../../providers/customerNotificationBadgeProvider';
import { tryOpenNotificationTarget, type NotificationTargetDeps } from './notificationTargets';

export const HISTORY_PAGE_SIZE = 20;
/** Load the next page once the list's end is this close. */
export const HISTORY_NEXT_PAGE_DISTANCE = 260;

export const HistoryTexts = {
  loadFailed: 'تعذر تحميل الإشعارات',
  loadMoreFailed: 'تعذر تحميل المزيد من الإشعارات',
} as const;

export interface HistoryState {
  notifications: readonly CustomerNotification[];
  filter: CustomerNotificationFilter;
  loading: boolean;
  loadingMore: boolean;
  hasNext: boolean;
  errorMessage: string | null;
  /**
   * The page of the last answer taken; `loadNextPage` asks for the one after it.
   */
  page: number;
  total: number;
  /**
   * The backend's unread count for the summary line, kept apart from the badge count that goes to
   * the badge notifier.
   */
  unreadCount: number;
}

/**
 * `loading` starts as true, which also keeps `loadNextPage` from running before a first page has
 * been requested.
 */
export const initialHistoryState: HistoryState = {
  notifications: [],
  filter: CustomerNotificationFilter.all,
  loading: true,
  loadingMore: false,
  hasNext: false,
  errorMessage: null,
  page: 1,
  total: 0,
  unreadCount: 0,
};

/**
 * `mounted` is missing because `openNotification` adds it from the controller itself.
 */
export interface HistoryDeps extends Omit<NotificationTargetDeps, 'mounted'> {
  repository: Pick<
    CustomerNotificationRepository,
    'getNotifications' | 'markAsRead' | 'markAllAsRead'
  >;
  badge: Pick<CustomerNotificationBadgeNotifier, 'applyCount' | 'markAsRead' | 'markAllAsRead'>;
  /** A short message at the bottom of the screen. */
  showMessage(text: string): void;
}

export function historySummary(state: Pick<HistoryState, 'total' | 'unreadCount'>): string {
  return state.total < 1
    ? 'تابع الرحلات والدفع والعروض من هنا.'
    : `${state.total} إشعار، منها ${state.unreadCount} غير مقروء`;
}

/**
 * Each first-page load starts a new generation: an answer of an older load or
 * an older filter arrives into a newer generation and is dropped.
 */
export class NotificationHistoryController extends Notifier<HistoryState> {
  /**
   * Only `loadFirstPage` raises this. `loadNextPage` just remembers the value, so a reload
   * overtakes it but it never overtakes a reload.
   */
  private generation = 0;

  constructor(private readonly deps: HistoryDeps) {
    super(initialHistoryState);
  }

  private patch(changes: Partial<HistoryState>): void {
    this.setState({ ...this.state, ...changes });
  }

  private fetchPage(page: number): Promise<CustomerNotificationsResult> {
    // The filter is read when the request is made, so `setFilter` has to store the new one before
    // it loads. Under `all` both flags below are false.
    const { filter } = this.state;
    return this.deps.repository.getNotifications({
      limit: HISTORY_PAGE_SIZE,
      page,
      unreadOnly: filter === CustomerNotificationFilter.unread,
      readOnly: filter === CustomerNotificationFilter.read,
    });
  }

  private take(
    answer: CustomerNotificationsResult,
    notifications: readonly CustomerNotification[],
    flags: Partial<HistoryState>,
  ): void {
    const { page, hasNext, total, unreadCount } = answer;
    // `flags` comes last, so the caller clears its own loading flag in the same state change that
    // shows the entries.
    this.patch({ notifications, page, hasNext, total, unreadCount, ...flags });
    this.deps.badge.applyCount(answer.badgeUnreadCount);
  }

  async loadFirstPage(): Promise<void> {
    const generation = ++this.generation;
    // `loadingMore` is reset here because an overtaken next-page load returns without clearing it;
    // left set, it would block paging for good.
    this.patch({ loading: true, loadingMore: false, errorMessage: null, page: 1, hasNext: false });
    try {
      const answer = await this.fetchPage(1);
      if (!this.mounted || generation !== this.generation) return;
      this.take(answer, answer.notifications, { loading: false });
    } catch {
      // A late failure of an older load must not put its error over the newer one.
      if (!this.mounted || generation !== this.generation) return;
      this.patch({ errorMessage: HistoryTexts.loadFailed, loading: false });
    }
  }

  /** The list scrolled: `remaining` is how far its end lies below the visible part. */
  onScroll(remaining: number): void {
    // The limit itself is excluded: 259 loads, 260 doesn't.
    if (remaining < HISTORY_NEXT_PAGE_DISTANCE) void this.loadNextPage();
  }

  async loadNextPage(): Promise<void> {
    const { hasNext, loadingMore, loading, page } = this.state;
    // The flag is set before the first await, so a burst of scroll events sends one request.
    if (!hasNext || loadingMore || loading) return;
    const generation = this.generation;
    this.patch({ loadingMore: true });
    try {
      const answer = await this.fetchPage(page + 1);
      if (!this.mounted || generation !== this.generation) return;
      // Reads the list again after the wait, so an entry marked read or removed in the meantime
      // isn't brought back in its old form.
      this.take(answer, [...this.state.notifications, ...answer.notifications], {
        loadingMore: false,
      });
    } catch {
      if (!this.mounted || generation !== this.generation) return;
      // `page` and `hasNext` keep their values, so the next scroll near the end asks for the same
      // page again.
      this.patch({ loadingMore: false });
      this.deps.showMessage(HistoryTexts.loadMoreFailed);
    }
  }

  async setFilter(filter: CustomerNotificationFilter): Promise<void> {
    if (filter === this.state.filter) return;
    // The previous filter's entries stay in the state until the new answer replaces them.
    this.patch({ filter });
    await this.loadFirstPage();
  }

  /** A failure on the backend stops here and shows nothing. */
  async markAllAsRead(): Promise<void> {
    try {
      await this.deps.repository.markAllAsRead();
    } catch {
      return;
    }
    // Comes before the `mounted` check because the badge must follow the backend even if the
    // screen has closed; only the reload needs the screen.
    this.deps.badge.markAllAsRead();
    if (this.mounted) await this.loadFirstPage();
  }

  /**
   * Marks the notification read first, then tries its own target, and falls back to the detail
   * page if none was opened. The copy returned by the marking step is passed on, so the detail
   * page doesn't mark it again.
   */
  async openNotification(notification: CustomerNotification): Promise<void> {
    const current = await this.markNotificationAsRead(notification);
    const opened = await tryOpenNotificationTarget(current, {
      ...this.deps,
      // A function, so the target lookup sees the current value after its own waits rather than
      // the one at the tap.
      mounted: () => this.mounted,
    });
    if (!opened && this.mounted) await this.deps.navigator.openNotificationDetail(current);
  }

  private async markNotificationAsRead(
    notification: CustomerNotification,
  ): Promise<CustomerNotification> {
    if (notification.isRead) return notification;
    try {
      await this.deps.repository.markAsRead(notification.id);
    } catch {
      // A failed request doesn't stop the opening; it goes on with the unread notification.
      return notification;
    }
    const read = notification.copyWith({ isRead: true });
    this.deps.badge.markAsRead(notification);
    if (!this.mounted) return read;
    const { notifications, filter, total, unreadCount } = this.state;
    // Searched after the request, since a reload may have changed the list. If the entry is gone,
    // only the unread count changes.
    const index = notifications.findIndex((n) => n.id === notification.id);
    // Stops at zero: 4 becomes 3, and 0 stays 0.
    const changes: Partial<HistoryState> = { unreadCount: unreadCount > 0 ? unreadCount - 1 : 0 };
    if (index >= 0) {
      if (filter === CustomerNotificationFilter.unread) {
        changes.notifications = notifications.filter((_, i) => i !== index);
        changes.total = total > 0 ? total - 1 : 0;
      } else {
        changes.notifications = notifications.map((n, i) => (i === index ? read : n));
      }
    }
    this.patch(changes);
    return read;
  }
}
