/*
 * Checks the rows of the trip card as plain text, from a ride built with a few overridden fields.
 * One table compares whole cards, with and without discount and wallet credit; the other looks
 * only at the name given to the fare.
 */
import { ride } from '../../testing/rideTestKit';
import { tripDetailRows } from './rideDetailsFare';

/**
 * The original fare is put at both levels of the summary, so a case states it once.
 */
const summary = (customer: Record<string, number>) => ({
  originalFare: customer.originalFare,
  customer,
});

/**
 * Flattens a row to "label: value", with a trailing star when it is highlighted, so wording, order
 * and emphasis are compared together.
 */
const rowsOf = (overrides: Record<string, unknown>) =>
  tripDetailRows(ride(overrides)).map((r) => `${r.label}: ${r.value}${r.highlighted ? ' *' : ''}`);

describe('tripDetailRows', () => {
  // Each case lists the complete card, so an extra, missing or moved row fails too. Without a
  // summary the discount is the gap between the prices: 10,000 - 8,000 = 2,000.
  it.each([
    [
      'a fixed-price ride without discount',
      { estimatedPrice: 9000, estimatedDistance: 5.24, estimatedDuration: 75 },
      [
        'المسافة: 5.2 كم',
        'المدة: 1 ساعة و 15 دقيقة',
        'طريقة الدفع: نقداً',
        'الأجرة الثابتة: 9,000 د.ع *',
      ],
    ],
    [
      'a summary discount of 0 and no wallet credit: no breakdown rows',
      {
        paymentMethod: 'WALLET',
        financialSummary: summary({ originalFare: 9000, discountAmount: 0, payableAmount: 9000 }),
      },
      ['المسافة: 0.0 كم', 'المدة: 0 دقيقة', 'طريقة الدفع: المحفظة', 'الأجرة الثابتة: 9,000 د.ع *'],
    ],
    [
      'no summary and a final price below the price',
      { estimatedPrice: 10000, finalPrice: 8000 },
      [
        'المسافة: 0.0 كم',
        'المدة: 0 دقيقة',
        'طريقة الدفع: نقداً',
        'السعر الأصلي: 10,000 د.ع',
        'الخصم: -2,000 د.ع',
        'الأجرة الثابتة بعد الخصم: 8,000 د.ع *',
      ],
    ],
    [
      'a completed metered ride with a summary discount and wallet credit',
      {
        status: 'COMPLETED',
        fareCalculationMode: 'ACTUAL',
        trackingSource: 'GPS',
        financialSummary: summary({
          originalFare: 12000,
          discountAmount: 1500,
          payableAmount: 10500,
          walletCreditAmount: 500,
        }),
      },
      [
        'المسافة: 0.0 كم',
        'المدة: 0 دقيقة',
        'طريقة الدفع: نقداً',
        'السعر الأصلي: 12,000 د.ع',
        'الخصم: -1,500 د.ع',
        'أضيف إلى محفظتك: +500 د.ع *',
        'الأجرة الفعلية بعد الخصم: 10,500 د.ع *',
      ],
    ],
  ])('%s', (_what, overrides, rows) => {
    expect(rowsOf(overrides)).toEqual(rows);
  });

  // The metered fare is an estimate until the ride is completed. The tracking source in the second
  // case is in lower case with a trailing space, and still has to be recognised.
  it.each([
    [{ fareCalculationMode: 'ACTUAL', status: 'STARTED' }, 'الأجرة التقديرية'],
    [
      { fareCalculationMode: 'ACTUAL', status: 'COMPLETED', trackingSource: 'estimate_fallback ' },
      'الأجرة التقديرية المعتمدة',
    ],
    [{ fareCalculationMode: 'ESTIMATED', status: 'COMPLETED' }, 'الأجرة الثابتة'],
  ])('the fare of %j is called "%s"', (overrides, label) => {
    // The fare is the last row, whatever rows come before it.
    expect(tripDetailRows(ride(overrides)).at(-1)!.label).toBe(label);
  });
});
