// How a wallet transaction looks in a list, the same on the wallet tab and in
// the full history: its badge, icon, colour and meta line.

import { MessageException } from '../../core/errors';
import { TaxiPalette, argb } from '../../core/theme/colors';
import type { TaxiIconName } from '../../core/theme/icons';
import { AppFormatters } from '../../core/utils/appFormatters';
import type { Transaction, TransactionType } from '../../data/models/walletModel';

export const NOT_RATED_TEXT = 'غير مقيمة';
export const NOT_RATED_COLOR = argb(0xffffc107);

const BADGES: Record<TransactionType, string | null> = {
  credit: null,
  debit: null,
  rechargeCard: 'بطاقة',
  ridePayment: 'من المحفظة',
  rideCashPayment: 'كاش',
  rideCashOverpaymentCredit: 'إضافة',
  adminTopup: 'إداري',
  adminAdjustment: 'تعديل',
};

export function transactionBadge(tx: Transaction): string | null {
  return BADGES[tx.type];
}

export function transactionIcon(tx: Transaction): TaxiIconName {
  if (tx.type === 'rideCashPayment') return 'payments';
  if (tx.type === 'ridePayment') return 'account-balance-wallet';
  if (tx.isRideRelated) return 'local-taxi';
  return tx.isCredit ? 'arrow-downward' : 'arrow-upward';
}

export function transactionColor(tx: Transaction): string {
  if (tx.type === 'rideCashPayment') return TaxiPalette.primary;
  if (tx.isCredit) return TaxiPalette.success;
  if (
    tx.type === 'ridePayment' ||
    tx.type === 'debit' ||
    (tx.type === 'adminAdjustment' && tx.amount < 0)
  ) {
    return TaxiPalette.danger;
  }
  return TaxiPalette.neutral;
}

export function transactionMeta(tx: Transaction): string {
  const date = AppFormatters.dateTime12hArabic(tx.createdAt);
  const label = tx.rideReferenceLabel;
  return label ? `${label} • ${date}` : date;
}

/** The last line of a history card: what the transaction left in the wallet. */
export function balanceAfterText(tx: Transaction): string {
  return tx.type === 'rideCashPayment'
    ? 'دفع نقدي لا يغير رصيد المحفظة'
    : `الرصيد بعد الحركة: ${AppFormatters.currency(tx.balanceAfter)}`;
}

/** The ride a tap opens, or none: only ride-related rows with a ride id open anything. */
export function tappableRideId(tx: Transaction): string | null {
  if (!tx.isRideRelated) return null;
  const id = tx.rideId ?? '';
  return id === '' ? null : id;
}

/**
 * The failure as text with its first "Exception: " taken out wherever it
 * stands; nothing left, or "null", gives the operation's own text.
 */
export function walletErrorText(error: unknown, fallback: string): string {
  let text: string;
  if (error instanceof MessageException) text = error.toString();
  else if (error instanceof Error) text = error.message;
  else text = String(error);
  text = text.replace('Exception: ', '').trim();
  return text === '' || text === 'null' ? fallback : text;
}
