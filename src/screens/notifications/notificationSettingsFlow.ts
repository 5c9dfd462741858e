// The notification settings screen's logic: the three switches are kept on
// the backend; a change shows at once and is taken back if saving fails.

import {
  CustomerNotificationPreferences,
  type NotificationPreferenceFields,
} from '../../data/models/customerNotificationModel';
import type { CustomerNotificationRepository } from '../../data/repositories/customerNotificationRepository';
import { Notifier } from '../../providers/container';

export const SettingsTexts = {
  loadFailed: 'تعذر تحميل إعدادات الإشعارات',
  saveFailed: 'تعذر حفظ إعدادات الإشعارات',
} as const;

export interface SettingsState {
  /**
   * While saving is true, this holds the change that the backend has not confirmed yet.
   */
  preferences: CustomerNotificationPreferences;
  loading: boolean;
  saving: boolean;
  errorMessage: string | null;
}

export interface SettingsDeps {
  repository: Pick<CustomerNotificationRepository, 'getPreferences' | 'updatePreferences'>;
  showMessage(text: string): void;
}

export class NotificationSettingsController extends Notifier<SettingsState> {
  constructor(private readonly deps: SettingsDeps) {
    super({
      preferences: CustomerNotificationPreferences.allOn,
      loading: true,
      saving: false,
      errorMessage: null,
    });
  }

  private patch(changes: Partial<SettingsState>): void {
    // A shallow merge: fields not named in changes keep their current values.
    this.setState({ ...this.state, ...changes });
  }

  async load(): Promise<void> {
    // Clearing the error first lets a retry start without the message of the last failure.
    this.patch({ loading: true, errorMessage: null });
    try {
      const preferences = await this.deps.repository.getPreferences();
      if (this.mounted) this.patch({ preferences, loading: false });
    } catch {
      // The preferences are left as they were, so a failed load changes only the error and the
      // loading flag.
      if (this.mounted) this.patch({ errorMessage: SettingsTexts.loadFailed, loading: false });
    }
  }

  /** Ignored while a change is being saved. */
  async update(change: Partial<NotificationPreferenceFields>): Promise<void> {
    if (this.state.saving) return;
    // Kept for the way back: a failed save restores this whole object, not just the changed
    // switch.
    const previous = this.state.preferences;
    // Must come before the request, which sends this.state.preferences. From [true, false, true],
    // { promotions: false } shows and sends [true, false, false].
    this.patch({ preferences: previous.copyWith(change), saving: true });
    try {
      const saved = await this.deps.repository.updatePreferences(this.state.preferences);
      if (this.mounted) this.patch({ preferences: saved, saving: false });
    } catch {
      // The screen may close during the save; then neither the state nor a message may follow.
      if (!this.mounted) return;
      this.patch({ preferences: previous, saving: false });
      this.deps.showMessage(SettingsTexts.saveFailed);
    }
  }
}
