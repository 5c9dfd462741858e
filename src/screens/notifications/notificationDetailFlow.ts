// The detail screen's logic: marking the notification read on open, the
// promo code lookup and the button to the notification's target.

import type { CustomerNotification } from '../../data/models/customerNotificationModel';
import type { PromoCode } from '../../data/models/walletModel';
import type { CustomerNotificationRepository } from '../../data/repositories/customerNotificationRepository';
import { Notifier } from '../../providers/container';
import type { CustomerNotificationBadgeNotifier } from '../../providers/customerNotificationBadgeProvider';
import {
  findNotificationPromoCode,
  type NotificationNavigator,
  type NotificationTargetDeps,
} from './notificationTargets';
import { isPromotionType, notificationPromoCode, stringValue } from './notificationTypes';

/**
 * Shown by `openTarget` when reading the ride or opening a page fails.
 */
export const DETAIL_TARGET_FAILED = 'تعذر فتح التفاصيل المرتبطة بالإشعار';

export interface DetailState {
  notification: CustomerNotification;
  /**
   * Stays null when the lookup found no match or failed; `promoLookupDone` tells that apart from a
   * lookup still to come.
   */
  promoCode: PromoCode | null;
  promoLoading: boolean;
  /**
   * True once a lookup has ended, whatever its result. It stays false when the notification
   * carries no promo code, because no lookup starts then.
   */
  promoLookupDone: boolean;
  openingTarget: boolean;
}

/**
 * `mounted` is left out because the controller checks its own flag, and the navigator is cut down
 * to the two pages this screen can open.
 */
export interface DetailDeps extends Omit<NotificationTargetDeps, 'mounted' | 'navigator'> {
  navigator: Pick<NotificationNavigator, 'openPromoCode' | 'openRideDetails'>;
  repository: Pick<CustomerNotificationRepository, 'markAsRead'>;
  badge: Pick<CustomerNotificationBadgeNotifier, 'markAsRead'>;
  showMessage(text: string): void;
}

export class NotificationDetailController extends Notifier<DetailState> {
  constructor(
    notification: CustomerNotification,
    private readonly deps: DetailDeps,
  ) {
    super({
      notification,
      promoCode: null,
      promoLoading: false,
      promoLookupDone: false,
      openingTarget: false,
    });
  }

  private patch(changes: Partial<DetailState>): void {
    this.setState({ ...this.state, ...changes });
  }

  /** What the screen does once it shows. */
  start(): void {
    // Neither call is awaited, so marking read and the promo lookup run side by side. Each patches
    // only its own fields onto the latest state, so the order in which they finish doesn't matter.
    void this.markRead();
    if (isPromotionType(this.state.notification.type)) void this.loadPromoCode();
  }

  async markRead(): Promise<void> {
    const shown = this.state.notification;
    if (shown.isRead) return;
    try {
      await this.deps.repository.markAsRead(shown.id);
    } catch {
      // On failure the notification stays unread here and the badge keeps its count.
      return;
    }
    if (!this.mounted) return;
    // The badge gets the copy that is still unread; the read copy goes into the state afterwards.
    this.deps.badge.markAsRead(shown);
    this.patch({ notification: shown.copyWith({ isRead: true }) });
  }

  /**
   * Kept after it settles, so later calls get the same finished promise instead of starting a
   * second request.
   */
  private promoLookup: Promise<void> | null = null;

  /** At most once per screen; a button tap during the lookup waits for it. */
  loadPromoCode(): Promise<void> {
    const { notification, promoLookupDone, promoCode } = this.state;
    if (this.promoLookup) return this.promoLookup;
    if (promoCode || promoLookupDone || !notificationPromoCode(notification.data)) {
      return Promise.resolve();
    }
    this.promoLookup = this.lookUpPromoCode(notification);
    return this.promoLookup;
  }

  // A failure or no match leaves the extra details in place of the promo view.
  private async lookUpPromoCode(notification: CustomerNotification): Promise<void> {
    this.patch({ promoLoading: true });
    try {
      const found = await findNotificationPromoCode(notification, this.deps.wallet);
      if (this.mounted)
        this.patch({ promoCode: found, promoLookupDone: true, promoLoading: false });
    } catch {
      // The error ends here, so a caller awaiting the lookup goes on with `promoCode` still null.
      if (this.mounted) this.patch({ promoLookupDone: true, promoLoading: false });
    }
  }

  async openTarget(): Promise<void> {
    // Ignores further taps until the current opening has ended.
    if (this.state.openingTarget) return;
    this.patch({ openingTarget: true });
    const { notification } = this.state;
    try {
      if (isPromotionType(notification.type)) {
        // Joins the lookup begun by `start`, if there is one. The code is read from the state only
        // afterwards, since the lookup delivers it there and returns nothing.
        await this.loadPromoCode();
        const promo = this.state.promoCode;
        if (this.mounted && promo) await this.deps.navigator.openPromoCode(promo);
      } else {
        const rideId = stringValue(notification.data?.rideId);
        if (rideId) {
          const ride = await this.deps.rides.getRide(rideId);
          // The screen may have closed while the ride was being read; then no page is pushed.
          if (this.mounted) await this.deps.navigator.openRideDetails(ride);
        }
      }
    } catch {
      if (this.mounted) this.deps.showMessage(DETAIL_TARGET_FAILED);
    }
    // Reached after success and failure alike, so the button is released in both cases, but only
    // once the navigator's promise has settled.
    if (this.mounted) this.patch({ openingTarget: false });
  }
}
