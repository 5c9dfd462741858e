// The profile tab's logic, testable without rendering: the load chain, the
// recent notifications, the referral actions, the saved places and the two
// ways out of the account.

import { errorText } from '../../core/errors';
import { log } from '../../core/log';
import type { CustomerNotification } from '../../data/models/customerNotificationModel';
import type { Ride } from '../../data/models/rideModel';
import type { SavedPlace, User } from '../../data/models/userModel';
import type { CustomerNotificationRepository } from '../../data/repositories/customerNotificationRepository';
import type { Clipboard } from '../../platform/clipboard/types';
import type { AuthNotifier } from '../../providers/authProvider';
import { Notifier } from '../../providers/container';
import type { CustomerNotificationBadgeNotifier } from '../../providers/customerNotificationBadgeProvider';
import type { CustomerNotifier } from '../../providers/customerProvider';
import type { RideNotifier } from '../../providers/rideProvider';
import { editDialogInitialName, referralCopyText } from './profileRules';

export const RECENT_NOTIFICATIONS_LIMIT = 3;

export const ProfileTexts = {
  copied: 'تم نسخ نص الدعوة',
  generated: 'تم توليد رمز الإحالة',
  generateFailed: 'تعذر توليد رمز الإحالة',
  applied: 'تمت إضافة خصم أول رحلة إلى محفظتك',
  applyFailed: 'تعذر تطبيق رمز الإحالة',
  profileSaved: 'تم تحديث الملف الشخصي',
  autoMessageSaved: 'تم حفظ رسالة الرحلة الافتراضية',
  deleteFailed: 'تعذر حذف الحساب',
} as const;

export interface ProfileViewState {
  /** At most the three newest. */
  readonly recentNotifications: readonly CustomerNotification[];
  /** Only until the first read of them has ended. */
  readonly isLoadingNotifications: boolean;
  readonly isLoggingOut: boolean;
  readonly isDeletingAccount: boolean;
  /** A pull-to-refresh runs the load chain. */
  readonly refreshing: boolean;
}

const initialState: ProfileViewState = {
  recentNotifications: [],
  isLoadingNotifications: true,
  isLoggingOut: false,
  isDeletingAccount: false,
  refreshing: false,
};

type ProfileCustomer = Pick<
  CustomerNotifier,
  | 'state'
  | 'refreshProfile'
  | 'fetchStats'
  | 'fetchSavedPlaces'
  | 'generateReferralCode'
  | 'applyReferralCode'
  | 'deleteSavedPlace'
>;

/** The pages the profile opens; each settles when the page has closed. */
export interface ProfilePages {
  rideHistory(): void;
  transactionHistory(): void;
  savedPlaces(): void;
  rideDetails(ride: Ride): void;
  about(): void;
  notificationHistory(): Promise<void>;
  notificationSettings(): Promise<void>;
  notificationDetail(notification: CustomerNotification): Promise<void>;
  /** True when the place was saved. */
  placeEditor(place: SavedPlace): Promise<boolean | null>;
  /** The login screen as the only page: the way out after a logout or a deletion. */
  login(): void;
}

/** The dialogs; null is a dialog closed without an answer. */
export interface ProfileDialogs {
  confirmLogout(): Promise<boolean | null>;
  confirmDeleteAccount(): Promise<boolean | null>;
  confirmDeletePlace(place: SavedPlace): Promise<boolean | null>;
  referralCode(): Promise<string | null>;
  /** True once the dialog saved the change. */
  editProfile(initialName: string | null, initialEmail: string | null): Promise<boolean | null>;
  autoMessage(user: User | null): Promise<boolean | null>;
}

export interface ProfileDeps {
  // Looked up on every use: the account state is replaced after a logout.
  customer(): ProfileCustomer;
  ride(): Pick<RideNotifier, 'fetchRideHistory'>;
  auth(): Pick<AuthNotifier, 'logout' | 'deleteAccount'>;
  badge(): Pick<CustomerNotificationBadgeNotifier, 'applyCount' | 'refresh'>;
  user(): User | null;
  notifications: Pick<CustomerNotificationRepository, 'getNotifications'>;
  clipboard: Clipboard;
  toast: { success(text: string): void; error(text: string): void };
  pages: ProfilePages;
  dialogs: ProfileDialogs;
}

/**
 * Owns what the profile keeps of its own; the account, ride and badge state
 * stay with their notifiers. Disposing it is the screen going away: every
 * answer that arrives later is dropped, except the way out to the login.
 */
export class ProfileController extends Notifier<ProfileViewState> {
  private notificationRequest = 0;

  constructor(private readonly deps: ProfileDeps) {
    super(initialState);
  }

  private patch(changes: Partial<ProfileViewState>): void {
    this.setState({ ...this.state, ...changes });
  }

  // ---- loading ---------------------------------------------------------------

  /** The whole chain, one step after another; a screen gone away ends it after the running step. */
  async load(): Promise<void> {
    if (!this.mounted) return;
    const customer = this.deps.customer();
    const ride = this.deps.ride();
    const steps: (() => Promise<unknown>)[] = [
      () => customer.refreshProfile(),
      () => customer.fetchStats(),
      () => customer.fetchSavedPlaces(),
      () => ride.fetchRideHistory(),
      () => this.loadRecentNotifications(),
    ];
    for (const step of steps) {
      await step();
      if (!this.mounted) return;
    }
  }

  /** Pull-to-refresh: the spinner stays until the chain has ended. */
  async refresh(): Promise<void> {
    this.patch({ refreshing: true });
    try {
      await this.load();
    } finally {
      this.patch({ refreshing: false });
    }
  }

  /** Only the newest read counts, for the list and the badge alike: an older answer may be staler. */
  async loadRecentNotifications(): Promise<void> {
    const request = ++this.notificationRequest;
    try {
      const result = await this.deps.notifications.getNotifications({
        page: 1,
        limit: RECENT_NOTIFICATIONS_LIMIT,
      });
      if (!this.mounted || request !== this.notificationRequest) return;
      this.deps.badge().applyCount(result.badgeUnreadCount);
      this.patch({
        recentNotifications: result.notifications.slice(0, RECENT_NOTIFICATIONS_LIMIT),
        isLoadingNotifications: false,
      });
    } catch (e) {
      log.warn('Recent notifications failed: ', e instanceof Error ? e.name : typeof e);
      if (!this.mounted || request !== this.notificationRequest) return;
      this.patch({ isLoadingNotifications: false });
    }
  }

  // ---- notification pages ------------------------------------------------------

  async openNotificationHistory(): Promise<void> {
    await this.deps.pages.notificationHistory();
    if (!this.mounted) return;
    void this.deps.badge().refresh();
    void this.loadRecentNotifications();
  }

  async openNotificationSettings(): Promise<void> {
    await this.deps.pages.notificationSettings();
    if (this.mounted) void this.deps.badge().refresh();
  }

  async openNotificationDetail(notification: CustomerNotification): Promise<void> {
    await this.deps.pages.notificationDetail(notification);
    if (this.mounted) await this.loadRecentNotifications();
  }

  // ---- referral -------------------------------------------------------------------

  async copyReferralText(): Promise<void> {
    const program = this.deps.user()?.customer?.referralProgram;
    const text = program ? referralCopyText(program) : '';
    if (text === '') return;
    // A refused write copied nothing, so nothing is announced.
    if ((await this.deps.clipboard.copyText(text)) && this.mounted) {
      this.deps.toast.success(ProfileTexts.copied);
    }
  }

  private reportReferral(ok: boolean, success: string, fallback: string): void {
    if (!this.mounted) return;
    if (ok) this.deps.toast.success(success);
    else this.deps.toast.error(this.deps.customer().state.error || fallback);
  }

  async generateReferralCode(): Promise<void> {
    const ok = await this.deps.customer().generateReferralCode();
    this.reportReferral(ok, ProfileTexts.generated, ProfileTexts.generateFailed);
  }

  async applyReferralCode(): Promise<void> {
    const code = await this.deps.dialogs.referralCode();
    if (!code || !this.mounted) return;
    const ok = await this.deps.customer().applyReferralCode(code);
    this.reportReferral(ok, ProfileTexts.applied, ProfileTexts.applyFailed);
  }

  // ---- dialogs of the account --------------------------------------------------------

  async editProfile(): Promise<void> {
    const user = this.deps.user();
    const saved = await this.deps.dialogs.editProfile(
      editDialogInitialName(user),
      user?.email ?? null,
    );
    if (saved === true && this.mounted) this.deps.toast.success(ProfileTexts.profileSaved);
  }

  async editAutoMessage(): Promise<void> {
    const saved = await this.deps.dialogs.autoMessage(this.deps.user());
    if (saved === true && this.mounted) this.deps.toast.success(ProfileTexts.autoMessageSaved);
  }

  // ---- saved places -------------------------------------------------------------------

  async openPlaceEditor(place: SavedPlace): Promise<void> {
    const saved = await this.deps.pages.placeEditor(place);
    if (saved === true && this.mounted) await this.deps.customer().fetchSavedPlaces();
  }

  async deletePlace(place: SavedPlace): Promise<void> {
    const yes = await this.deps.dialogs.confirmDeletePlace(place);
    if (yes !== true || !this.mounted) return;
    await this.deps.customer().deleteSavedPlace(place.id);
  }

  // ---- leaving the account -------------------------------------------------------------

  /**
   * The sign-in state has ended the session even when logout() throws (only
   * clearing the stored tokens failed), and it has discarded the account
   * state: so the login always follows, also for a screen gone meanwhile.
   */
  async logout(): Promise<void> {
    if (this.state.isLoggingOut) return;
    const yes = await this.deps.dialogs.confirmLogout();
    if (yes !== true || !this.mounted) return;
    this.patch({ isLoggingOut: true });
    try {
      await this.deps.auth().logout();
    } catch (e) {
      log.warn('Logout ended with a failure: ', e instanceof Error ? e.name : typeof e);
    }
    this.deps.pages.login();
    this.patch({ isLoggingOut: false });
  }

  /** A refusal keeps the customer signed in here and shows the backend's reason. */
  async deleteAccount(): Promise<void> {
    if (this.state.isDeletingAccount) return;
    const yes = await this.deps.dialogs.confirmDeleteAccount();
    if (yes !== true || !this.mounted) return;
    this.patch({ isDeletingAccount: true });
    try {
      await this.deps.auth().deleteAccount();
    } catch (e) {
      if (this.mounted) this.deps.toast.error(errorText(e, ProfileTexts.deleteFailed));
      this.patch({ isDeletingAccount: false });
      return;
    }
    this.deps.pages.login();
    this.patch({ isDeletingAccount: false });
  }
}
