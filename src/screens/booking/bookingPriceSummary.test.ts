/*
 * Checks the price worked out for a chosen category and the wallet check built on it, feeding both
 * with estimates parsed from small JSON objects. The fixtures give each source of a price its own
 * amount, so a result reveals which source it came from. The wallet cases then use balances at or
 * just below the required amount, or leave the wallet out.
 */
import { PriceEstimate } from '../../data/models/priceEstimate';
import { Wallet } from '../../data/models/walletModel';
import {
  WalletCheckTexts,
  type WalletCheck,
  checkWalletPayment,
  requiredWalletAmount,
  resolveBookingPriceSummary,
} from './bookingPriceSummary';

type Json = Record<string, unknown>;

/**
 * The spread is shallow: a pricing passed in json replaces the default one as a whole, finalTotal
 * included.
 */
const estimateOf = (json: Json): PriceEstimate =>
  PriceEstimate.fromJson({ pricing: { total: 6000, finalTotal: 5400 }, ...json });

/**
 * Without a category entry, a payable of 5000 shows that the summary won over the 5400 final
 * total, and the original fare of 0 makes the fare fall back to 6000.
 */
const summaryWithDiscount = (discountAmount: number, extra: Json = {}): Json => ({
  financialSummary: { customer: { discountAmount, originalFare: 0, payableAmount: 5000 } },
  ...extra,
});

describe('resolveBookingPriceSummary', () => {
  // Each row asks for c1. With an entry the payable is its total less the discount, 8400 - 1200 =
  // 7200, held at 0 for 8400 - 9000, and the summary's 5000 is ignored. The row holding only c9
  // misses the lookup and takes the fallback branch.
  it.each<[string, Json, { fare: number; discount: number; payable: number }]>([
    [
      'the category total less the summary discount',
      summaryWithDiscount(1200, { vehiclePrices: { c1: { name: 'اقتصادي', total: 8400 } } }),
      { fare: 8400, discount: 1200, payable: 7200 },
    ],
    [
      'fractions are kept: the card rounds what it shows, not the amount',
      summaryWithDiscount(1200.25, { vehiclePrices: { c1: { total: 8400.5 } } }),
      { fare: 8400.5, discount: 1200.25, payable: 7200.25 },
    ],
    [
      'a discount above the category total pays nothing, never a negative amount',
      summaryWithDiscount(9000, { vehiclePrices: { c1: { total: 8400 } } }),
      { fare: 8400, discount: 9000, payable: 0 },
    ],
    [
      'without a category entry: an original fare of 0 gives way to the total; the summary pays',
      summaryWithDiscount(0, { vehiclePrices: { c9: { total: 7000 } } }),
      { fare: 6000, discount: 0, payable: 5000 },
    ],
    [
      'without entry or summary: the estimate totals, the discount 0 when absent',
      {},
      { fare: 6000, discount: 0, payable: 5400 },
    ],
  ])('%s', (_label, json, expected) => {
    const s = resolveBookingPriceSummary(estimateOf(json), 'c1');
    expect({ fare: s.fare, discount: s.discount, payable: s.payable }).toEqual(expected);
  });

  it('takes the fees from the category when it has an entry, else from the estimate', () => {
    const e = estimateOf({
      pricing: { total: 6000, stopFee: 500, roundTripFare: 2000 },
      vehiclePrices: { c1: { total: 8400, stopFee: 750, roundTripFare: 0 } },
    });
    const own = resolveBookingPriceSummary(e, 'c1');
    // The 0 is the category's own round-trip fee: the choice depends on the entry existing, not on
    // its values, so the estimate's 2000 does not replace it.
    expect([own.stopFee, own.roundTripFare, own.categoryPrice?.total]).toEqual([750, 0, 8400]);
    const fallback = resolveBookingPriceSummary(e, 'missing');
    expect([fallback.stopFee, fallback.roundTripFare, fallback.categoryPrice]).toEqual([
      500,
      2000,
      null,
    ]);
  });

  it('switching category moves the payable to the new total less the same discount', () => {
    const e = estimateOf(
      summaryWithDiscount(1000, { vehiclePrices: { c1: { total: 8000 }, c2: { total: 12000 } } }),
    );
    expect(resolveBookingPriceSummary(e, 'c2').payable).toBe(11000);
  });
});

describe('wallet check', () => {
  const fixed = estimateOf({ vehiclePrices: { c1: { total: 15000 } } });
  // A metered fare is checked against its authorised maximum, so 14999 is refused although c1
  // costs only 9000.
  const metered = estimateOf({
    fareCalculationMode: 'ACTUAL',
    maximumAuthorizedPrice: 15000,
    vehiclePrices: { c1: { total: 9000 } },
  });
  // Metered without a maximum: nothing is authorised in advance, so nothing is required.
  const meteredNoMax = estimateOf({
    fareCalculationMode: 'ACTUAL',
    vehiclePrices: { c1: { total: 15000 } },
  });
  const wallet = (balance: number) => new Wallet({ balance });

  it.each<[string, number, boolean, PriceEstimate]>([
    ['fixed price 15,000', 14999, false, fixed],
    ['fixed price 15,000', 15000, true, fixed],
    ['metered, maximum 15,000 over a payable of 9,000', 14999, false, metered],
    ['metered, maximum 15,000 over a payable of 9,000', 15000, true, metered],
    ['metered without a maximum, payable 15,000', 0, true, meteredNoMax],
    ['metered without a maximum, payable 15,000', 14999, true, meteredNoMax],
  ])('%s, balance %p: passes %p', (_label, balance, passes, estimate) => {
    const check = checkWalletPayment({
      paymentMethod: 'WALLET',
      wallet: wallet(balance),
      estimate,
      selectedVehicleCategoryId: 'c1',
    });
    expect(check.ok).toBe(passes);
    if (!check.ok) expect(check.message).toBe(WalletCheckTexts.insufficient);
  });

  // The required amount is worked out before the wallet is looked at, so a missing wallet blocks
  // only when that amount is above 0: 15000 blocks, 0 passes.
  it.each<[string, PriceEstimate, WalletCheck]>([
    ['a fixed price', fixed, { ok: false, reason: 'unknown', message: WalletCheckTexts.unknown }],
    [
      'a metered maximum',
      metered,
      { ok: false, reason: 'unknown', message: WalletCheckTexts.unknown },
    ],
    ['a metered fare without a maximum', meteredNoMax, { ok: true }],
    ['a free ride', estimateOf({ vehiclePrices: { c1: { total: 0 } } }), { ok: true }],
  ])('while the wallet is not loaded, %s gives %j', (_label, estimate, expected) => {
    const check = checkWalletPayment({
      paymentMethod: 'WALLET',
      wallet: null,
      estimate,
      selectedVehicleCategoryId: 'c1',
    });
    expect(check).toEqual(expected);
  });

  it('lets cash through whatever the wallet holds', () => {
    // Cash returns before the estimate or the wallet is read, so neither the 15000 price nor the
    // missing wallet matters.
    expect(
      checkWalletPayment({
        paymentMethod: 'CASH',
        wallet: null,
        estimate: fixed,
        selectedVehicleCategoryId: 'c1',
      }).ok,
    ).toBe(true);
  });

  it('needs nothing without an estimate', () => {
    // A result of 0 also lets a wallet payment through checkWalletPayment, which passes any amount
    // of 0 or less.
    expect(requiredWalletAmount(null, 'c1')).toBe(0);
  });
});
