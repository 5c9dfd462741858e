// What the confirmation screen shows as the price of the chosen category, and
// what a wallet payment of that booking needs. Worked out on the client from the
// estimate: the backend still decides what is charged.

import type { CategoryPriceDetails, PriceEstimate } from '../../data/models/priceEstimate';
import { PaymentMethod } from '../../data/models/rideModel';
import type { Wallet } from '../../data/models/walletModel';

export class BookingPriceSummary {
  constructor(
    /** The selected category's entry in the estimate, when it has one. */
    readonly categoryPrice: CategoryPriceDetails | null,
    /** Before the discount. */
    readonly fare: number,
    readonly discount: number,
    readonly payable: number,
    /** Shown for information only: already part of the fare. */
    readonly stopFee: number,
    readonly roundTripFare: number,
  ) {}
}

/**
 * The price of the selected category less the estimate's discount. Without an
 * entry for the category the estimate's own totals stand in.
 */
export function resolveBookingPriceSummary(
  estimate: PriceEstimate,
  selectedVehicleCategoryId: string,
): BookingPriceSummary {
  const categoryPrice = estimate.vehiclePrices.get(selectedVehicleCategoryId) ?? null;
  const customer = estimate.financialSummary?.customer ?? null;
  const discount = customer ? customer.discountAmount : (estimate.discount ?? 0);
  let fare: number;
  let payable: number;
  if (categoryPrice) {
    fare = categoryPrice.total;
    payable = Math.max(0, categoryPrice.total - discount);
  } else {
    fare = customer && customer.originalFare > 0 ? customer.originalFare : estimate.total;
    payable = customer ? customer.payableAmount : estimate.finalTotal;
  }
  return new BookingPriceSummary(
    categoryPrice,
    fare,
    discount,
    payable,
    categoryPrice ? categoryPrice.stopFee : estimate.stopFee,
    categoryPrice ? categoryPrice.roundTripFare : estimate.roundTripFare,
  );
}

export const isActualFare = (estimate: PriceEstimate): boolean =>
  estimate.fareCalculationMode === 'ACTUAL';

/**
 * What a wallet must hold: the authorised maximum of a metered fare (0 when the
 * estimate names none), else the payable amount.
 */
export function requiredWalletAmount(
  estimate: PriceEstimate | null,
  selectedVehicleCategoryId: string,
): number {
  if (!estimate) return 0;
  if (isActualFare(estimate)) return estimate.maximumAuthorizedPrice;
  return resolveBookingPriceSummary(estimate, selectedVehicleCategoryId).payable;
}

export const WalletCheckTexts = {
  insufficient: 'رصيد المحفظة غير كافٍ، يرجى الدفع نقداً أو شحن المحفظة',
  unknown: 'تعذر التحقق من رصيد المحفظة، يرجى المحاولة مرة أخرى أو الدفع نقداً',
} as const;

export type WalletCheck =
  { ok: true } | { ok: false; reason: 'unknown' | 'insufficient'; message: string };

export interface WalletCheckInput {
  paymentMethod: PaymentMethod;
  /** None while the wallet has not been loaded. */
  wallet: Wallet | null;
  estimate: PriceEstimate | null;
  selectedVehicleCategoryId: string;
}

/** Whether the booking may go out with this payment; cash always may. An equal balance is enough. */
export function checkWalletPayment(input: WalletCheckInput): WalletCheck {
  if (input.paymentMethod !== PaymentMethod.wallet) return { ok: true };
  const required = requiredWalletAmount(input.estimate, input.selectedVehicleCategoryId);
  if (required <= 0) return { ok: true };
  // A balance we have not seen is not a balance of 0 that happens to suffice.
  if (!input.wallet) return { ok: false, reason: 'unknown', message: WalletCheckTexts.unknown };
  if (input.wallet.balance < required) {
    return { ok: false, reason: 'insufficient', message: WalletCheckTexts.insufficient };
  }
  return { ok: true };
}
