// The rules of the profile's form dialogs, apart from their views.
import type { User } from '../../data/models/userModel';

export const AUTO_MESSAGE_MAX_LENGTH = 500;

export type AutoMessageTrigger = 'ACCEPTED' | 'STARTED';

export const AUTO_MESSAGE_TRIGGERS: readonly { value: AutoMessageTrigger; label: string }[] = [
  { value: 'ACCEPTED', label: 'عند قبول الرحلة' },
  { value: 'STARTED', label: 'عند بدء الرحلة' },
];

export const DialogTexts = {
  profileSaveFailed: 'تعذر حفظ تعديل الحساب',
  autoMessageEmpty: 'اكتب الرسالة أولاً',
  autoMessageSaveFailed: 'تعذر حفظ الإعداد',
} as const;

/** What the edit dialog sends: both trimmed; a blank e-mail is left out, the name never is. */
export function editProfileRequest(
  name: string,
  email: string,
): { name: string; email: string | undefined } {
  const trimmedEmail = email.trim();
  return { name: name.trim(), email: trimmedEmail === '' ? undefined : trimmedEmail };
}

/** A friend's code as typed, without the blanks around it; its letters are the backend's business. */
export function referralCodeResult(text: string): string {
  return text.trim();
}

/** Any stored moment but the start of the ride reads as its acceptance. */
export function normalizeTrigger(trigger: string | null | undefined): AutoMessageTrigger {
  return trigger === 'STARTED' ? 'STARTED' : 'ACCEPTED';
}

export interface AutoMessageForm {
  enabled: boolean;
  trigger: AutoMessageTrigger;
  text: string;
}

export function initialAutoMessage(user: User | null): AutoMessageForm {
  return {
    enabled: user?.rideAutoMessageEnabled === true,
    trigger: normalizeTrigger(user?.rideAutoMessageTrigger),
    text: user?.rideAutoMessageText ?? '',
  };
}

export type AutoMessageSave =
  | { refused: string }
  | { request: { enabled: boolean; message: string; trigger: AutoMessageTrigger } };

/** A message switched on needs a text; switched off, whatever was typed is stored as it is. */
export function autoMessageSave(form: AutoMessageForm): AutoMessageSave {
  const message = form.text.trim();
  if (form.enabled && message === '') return { refused: DialogTexts.autoMessageEmpty };
  return { request: { enabled: form.enabled, message, trigger: form.trigger } };
}
