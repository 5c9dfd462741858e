// The reasons a customer may give for cancelling a ride, and the rule that turns a choice
// into what the backend is sent.

/** What the cancel-reason page answers: sent as "reasonCode" and "reasonText". */
export interface RideCancellationReasonSelection {
  readonly reasonCode: string;
  readonly reasonText: string;
}

export interface CancelReason {
  readonly code: string;
  readonly label: string;
}

export const OTHER_REASON_CODE = 'OTHER';

export const CANCEL_REASONS: readonly CancelReason[] = [
  { code: 'DRIVER_DELAYED', label: 'تأخر السائق' },
  { code: 'CUSTOMER_IN_HURRY', label: 'أنا مستعجل' },
  { code: 'DRIVER_REQUESTED_CANCELLATION', label: 'السائق طلب الإلغاء' },
  { code: 'DRIVER_TOO_FAR', label: 'السائق بعيد' },
  { code: 'WRONG_LOCATION', label: 'الموقع غير صحيح' },
  { code: 'NO_LONGER_NEEDED', label: 'لم أعد أحتاج الرحلة' },
  { code: 'PRICE_NOT_SUITABLE', label: 'السعر غير مناسب' },
  { code: OTHER_REASON_CODE, label: 'أخرى' },
];

export const CancelReasonTexts = {
  title: 'سبب الإلغاء',
  heading: 'اختر سبب إلغاء الرحلة',
  note: 'لن يتم إلغاء الرحلة قبل اختيار سبب واضح.',
  otherLabel: 'اكتب السبب',
  otherRequired: 'اكتب سبب الإلغاء',
  back: 'رجوع',
  confirm: 'تأكيد الإلغاء',
} as const;

export type CancelChoice =
  | { kind: 'selection'; selection: RideCancellationReasonSelection }
  | { kind: 'error'; error: string }
  | { kind: 'none' };

/**
 * The selection for the chosen code: "OTHER" takes the typed text, trimmed, and needs one;
 * any other reason is sent with its own label (a text typed under "OTHER" is not used).
 */
export function cancelChoice(code: string | null, typed: string): CancelChoice {
  const reason = CANCEL_REASONS.find((r) => r.code === code);
  if (!reason) return { kind: 'none' };
  if (reason.code !== OTHER_REASON_CODE) {
    return { kind: 'selection', selection: { reasonCode: reason.code, reasonText: reason.label } };
  }
  const text = typed.trim();
  if (text === '') return { kind: 'error', error: CancelReasonTexts.otherRequired };
  return { kind: 'selection', selection: { reasonCode: reason.code, reasonText: text } };
}
