// The wallet tab's actions, testable without rendering: the three loads and
// the recharge-card and promo-code dialogs' submissions.

import type { CustomerNotifier } from '../../providers/customerProvider';
import { walletErrorText } from './transactionRows';

export const WalletTexts = {
  rechargeDone: 'تم شحن المحفظة بواسطة بطاقة الرصيد',
  rechargeFailed: 'بطاقة الرصيد غير صالحة أو مستخدمة',
  promoFailed: 'الكود غير صالح',
  noPromoCodes: 'لا توجد أكواد خصم محفوظة حالياً.',
  noTransactions: 'لا توجد حركات مالية',
} as const;

export const promoSavedText = (discountText: string) => `تم حفظ الكود: خصم ${discountText}`;

/** How many transactions the tab shows; the history gets them all. */
export const WALLET_TRANSACTION_ROWS = 3;

export type WalletCustomer = Pick<
  CustomerNotifier,
  'fetchWallet' | 'fetchPromoCodes' | 'fetchTransactions' | 'redeemRechargeCard' | 'verifyPromoCode'
>;

export interface WalletDeps {
  customer: WalletCustomer;
  toast: { success(text: string): void; error(text: string): void };
  /** The wallet tab is still shown. */
  mounted(): boolean;
}

/** One showing of a dialog: closed by its answer, or dismissed by the customer meanwhile. */
export interface DialogSession {
  isOpen(): boolean;
  close(): void;
}

/** The three loads at once; none of them fails outward. */
export async function loadWallet(customer: WalletCustomer): Promise<void> {
  await Promise.all([
    customer.fetchWallet(),
    customer.fetchPromoCodes(),
    customer.fetchTransactions(),
  ]);
}

/** Whether the answer may still be shown: the tab is there and the dialog was not dismissed. */
const answerable = (deps: WalletDeps, dialog: DialogSession) => deps.mounted() && dialog.isOpen();

/** Answers false when there was nothing to send (blank input). */
export async function submitRechargeCard(
  deps: WalletDeps,
  typed: string,
  dialog: DialogSession,
  onSending: () => void,
): Promise<boolean> {
  const code = typed.trim();
  if (code === '') return false;
  onSending();
  const redeemed = await deps.customer.redeemRechargeCard(code);
  if (!answerable(deps, dialog)) return true;
  dialog.close();
  // The backend's own refusal text is not shown: one fixed text for every failure.
  if (redeemed) deps.toast.success(WalletTexts.rechargeDone);
  else deps.toast.error(WalletTexts.rechargeFailed);
  return true;
}

export async function submitPromoCode(
  deps: WalletDeps,
  typed: string,
  dialog: DialogSession,
  onSending: () => void,
): Promise<boolean> {
  const code = typed.trim();
  if (code === '') return false;
  onSending();
  let outcome: { discountText: string } | { error: string };
  try {
    outcome = await deps.customer.verifyPromoCode(code);
  } catch (e) {
    outcome = { error: walletErrorText(e, WalletTexts.promoFailed) };
  }
  if (!answerable(deps, dialog)) return true;
  dialog.close();
  if ('error' in outcome) {
    deps.toast.error(outcome.error);
    return true;
  }
  await deps.customer.fetchPromoCodes();
  if (deps.mounted()) deps.toast.success(promoSavedText(outcome.discountText));
  return true;
}
