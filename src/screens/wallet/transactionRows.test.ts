/*
 * Pins down how a transaction is shown: badge, icon, colour, amount, meta line, balance line and
 * the ride a tap opens, plus the text of a failed wallet operation. Rows are built from
 * backend-style JSON, so the tables cover the model's parsing as well as the row rules. The last
 * group checks withRideRated, whose null result tells callers that nothing changed.
 */
import { MessageException } from '../../core/errors';
import type { JsonMap } from '../../core/jsonReaders';
import { TaxiPalette } from '../../core/theme/colors';
import { Transaction, withRideRated } from '../../data/models/walletModel';
import {
  balanceAfterText,
  tappableRideId,
  transactionBadge,
  transactionColor,
  transactionIcon,
  transactionMeta,
  walletErrorText,
} from './transactionRows';

const tx = (json: JsonMap) =>
  Transaction.fromJson({ id: 't', createdAt: '2024-06-01T10:05:00', ...json });

describe('row rules per type', () => {
  // After the name and the JSON, the columns are badge, icon, colour and amount text. The rules
  // overlap, so their order matters: both ride payment types get their own icon before the general
  // ride icon is considered, and a credit tied to a ride gets the taxi icon while its badge,
  // chosen by type alone, stays null.
  it.each<[string, JsonMap, string | null, string, string, string]>([
    [
      'a credit',
      { type: 'CREDIT', amount: 100 },
      null,
      'arrow-downward',
      TaxiPalette.success,
      '+ 100 د.ع',
    ],
    [
      'a debit',
      { type: 'DEBIT', amount: -100 },
      null,
      'arrow-upward',
      TaxiPalette.danger,
      '- 100 د.ع',
    ],
    [
      'a recharge card',
      { type: 'RECHARGE_CARD', amount: 5000 },
      'بطاقة',
      'arrow-downward',
      TaxiPalette.success,
      '+ 5,000 د.ع',
    ],
    [
      'a wallet ride payment',
      { type: 'RIDE_PAYMENT', amount: -4000 },
      'من المحفظة',
      'account-balance-wallet',
      TaxiPalette.danger,
      '- 4,000 د.ع',
    ],
    [
      'a cash ride payment',
      { type: 'RIDE_CASH_PAYMENT', amount: -4000 },
      'كاش',
      'payments',
      TaxiPalette.primary,
      '4,000 د.ع',
    ],
    [
      'an overpayment credit',
      { type: 'RIDE_CASH_OVERPAYMENT_CREDIT', amount: 500 },
      'إضافة',
      'local-taxi',
      TaxiPalette.success,
      '+ 500 د.ع',
    ],
    [
      'an admin top-up',
      { type: 'ADMIN_TOPUP', amount: 1000 },
      'إداري',
      'arrow-downward',
      TaxiPalette.success,
      '+ 1,000 د.ع',
    ],
    [
      'a negative adjustment',
      { type: 'ADMIN_ADJUSTMENT', amount: -700 },
      'تعديل',
      'arrow-upward',
      TaxiPalette.danger,
      '- 700 د.ع',
    ],
    [
      'a zero adjustment',
      { type: 'ADMIN_ADJUSTMENT', amount: 0 },
      'تعديل',
      'arrow-upward',
      TaxiPalette.neutral,
      '+ 0 د.ع',
    ],
    [
      'a positive adjustment',
      { type: 'ADMIN_ADJUSTMENT', amount: 700 },
      'تعديل',
      'arrow-upward',
      TaxiPalette.neutral,
      '+ 700 د.ع',
    ],
    [
      'a credit tied to a ride',
      { type: 'CREDIT', amount: 100, rideId: 'r1' },
      null,
      'local-taxi',
      TaxiPalette.success,
      '+ 100 د.ع',
    ],
  ])('%s', (_case, json, badge, icon, color, amount) => {
    const t = tx(json);
    // A zero or positive adjustment is neither a credit nor below zero, so it falls through to the
    // neutral colour and the upward arrow although its amount shows a plus. At -700 the same type
    // turns to the danger colour.
    expect([
      transactionBadge(t),
      transactionIcon(t),
      transactionColor(t),
      t.formattedAmount,
    ]).toEqual([badge, icon, color, amount]);
  });

  // The bullet appears only with a ride label; without one the date stands alone.
  it.each<[string, JsonMap, string]>([
    [
      'a ride number before the date',
      { type: 'RIDE_PAYMENT', ride: { rideNumber: 'R-7' } },
      'رحلة #R-7 • 1/6/2024 10:05 ص',
    ],
    ['the date alone off a ride', { type: 'CREDIT' }, '1/6/2024 10:05 ص'],
  ])('meta line: %s', (_case, json, expected) => {
    expect(transactionMeta(tx(json))).toBe(expected);
  });

  // Both rows carry a balanceAfter of 900, so the type alone decides whether it is shown.
  it.each<[string, JsonMap, string]>([
    [
      'cash leaves the wallet alone',
      { type: 'RIDE_CASH_PAYMENT', balanceAfter: 900 },
      'دفع نقدي لا يغير رصيد المحفظة',
    ],
    [
      'any other type shows the balance',
      { type: 'DEBIT', balanceAfter: 900 },
      'الرصيد بعد الحركة: 900 د.ع',
    ],
  ])('%s', (_case, json, expected) => {
    expect(balanceAfterText(tx(json))).toBe(expected);
  });

  // A missing id and an empty one both end as null, so a caller has a single value to test before
  // looking up a ride.
  it.each<[string, JsonMap, string | null]>([
    ['a ride payment with its id', { type: 'RIDE_PAYMENT', rideId: 'r1' }, 'r1'],
    ['a ride payment without an id', { type: 'RIDE_PAYMENT' }, null],
    ['a ride payment with an empty id', { type: 'RIDE_PAYMENT', rideId: '' }, null],
    ['a credit off any ride', { type: 'CREDIT' }, null],
  ])('a tap on %s opens %p', (_case, json, expected) => {
    expect(tappableRideId(tx(json))).toBe(expected);
  });
});

describe('walletErrorText', () => {
  // Replacing with a string pattern removes one match only, so "Exception: Exception: x" keeps its
  // second prefix. A thrown null becomes the word "null" through String, and that gives the
  // fallback just as an empty text does.
  it.each<[string, unknown, string]>([
    ['a refusal of the backend', new MessageException('الكود منتهي'), 'الكود منتهي'],
    ['a prefix in the middle', new Error('فشل Exception: الكود منتهي'), 'فشل الكود منتهي'],
    ['only the first prefix', 'Exception: Exception: x', 'Exception: x'],
    ['a bare prefix', new MessageException(''), 'الكود غير صالح'],
    ['the word null', 'null', 'الكود غير صالح'],
    ['a thrown null', null, 'الكود غير صالح'],
  ])('%s', (_case, error, expected) => {
    expect(walletErrorText(error, 'الكود غير صالح')).toBe(expected);
  });
});

describe('withRideRated', () => {
  const unrated = { status: 'COMPLETED', driverRating: null };
  // Row a matches r1 by id and by reference, b by reference alone, c belongs to another ride, and
  // d has the id but no ride object that could hold a rating.
  const list = [
    tx({ id: 'a', type: 'RIDE_PAYMENT', rideId: 'r1', ride: { id: 'r1', ...unrated } }),
    tx({ id: 'b', type: 'RIDE_CASH_PAYMENT', ride: { id: 'r1', ...unrated } }),
    tx({ id: 'c', type: 'RIDE_PAYMENT', rideId: 'r2', ride: { id: 'r2', ...unrated } }),
    tx({ id: 'd', type: 'RIDE_PAYMENT', rideId: 'r1' }),
  ];

  it('rates every row of that ride that has a ride reference, by id or reference', () => {
    const next = withRideRated(list, 'r1', 4)!;
    expect(next.map((t) => t.needsRideRating)).toEqual([false, false, true, false]);
    expect(next[0].ride?.driverRating).toBe(4);
    // needsRideRating is false for row d either way, so only the identity check shows that the row
    // was passed on untouched.
    expect(next[3]).toBe(list[3]);
  });

  it.each<[string, readonly Transaction[], string]>([
    ['a ride none of the rows belongs to', list, 'r9'],
    ['an empty ride id', list, ''],
    ['an empty list', [], 'r1'],
  ])('changes nothing for %s', (_case, rows, rideId) => {
    // Null rather than an equal copy lets the history controller skip both its state change and
    // its callback. The empty id has to match nothing even though row b was given no rideId.
    expect(withRideRated(rows, rideId, 5)).toBeNull();
  });
});
