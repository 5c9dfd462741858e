// The trip card of the ride details: distance, duration, payment, and the fare with its
// discount and wallet credit.
import { AppFormatters } from '../../core/utils/appFormatters';
import type { Ride } from '../../data/models/rideModel';

/**
 * One line of the card, with its value already formatted for display.
 */
export interface DetailRow {
  key: string;
  label: string;
  value: string;
  /** Larger, in the primary blue. */
  highlighted: boolean;
}

export const FareFallbackTexts = {
  title: 'تم اعتماد الأجرة التقديرية',
  body: 'تعذر احتساب الأجرة من المسار الفعلي لأن بيانات الموقع لم تكن مكتملة أو موثوقة. المبلغ الظاهر هو الأجرة التقديرية المعتمدة.',
} as const;

/**
 * Builds the rows in display order: trip facts first, then discount and credit when there are any,
 * and the fare last.
 */
export function tripDetailRows(ride: Ride): DetailRow[] {
  const row = (key: string, label: string, value: string, highlighted = false): DetailRow => ({
    key,
    label,
    value,
    highlighted,
  });
  const rows = [
    row('distance', 'المسافة', ride.formattedDistance),
    row('duration', 'المدة', ride.formattedDuration),
    row('payment', 'طريقة الدفع', ride.paymentMethod === 'WALLET' ? 'المحفظة' : 'نقداً'),
  ];
  // A discount of 0 adds neither of the two rows.
  if (ride.discountAmount > 0) {
    // The summary's original fare has priority; without a summary the ride's own price stands in.
    // The minus sign below is added to a positive amount: 1,500 becomes -1,500.
    const original = ride.financialSummary
      ? ride.financialSummary.customer.originalFare
      : ride.price;
    rows.push(row('original', 'السعر الأصلي', AppFormatters.currency(original)));
    rows.push(row('discount', 'الخصم', `-${AppFormatters.currency(ride.discountAmount)}`));
  }
  // The credit amount is in the summary, so both conditions must hold before it is read.
  if (ride.hasWalletCredit && ride.financialSummary) {
    const credit = ride.financialSummary.customer.walletCreditAmount;
    rows.push(row('walletCredit', 'أضيف إلى محفظتك', `+${AppFormatters.currency(credit)}`, true));
  }
  // The label mentions the discount when there is one, since the amount shown is then the reduced
  // one.
  const fareLabel = ride.hasDiscount ? `${ride.fareDisplayLabel} بعد الخصم` : ride.fareDisplayLabel;
  rows.push(row('fare', fareLabel, ride.formattedPrice, true));
  return rows;
}
