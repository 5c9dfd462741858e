// What the home sheet's booking panel shows for a ride state, in both of its
// forms. The panel is a pure view of this; the table tests live beside it.

import type { CategoryPriceDetails, PriceEstimate } from '../../data/models/priceEstimate';
import type { BookingBlockedZone } from '../../data/models/publicZoneModel';
import type { RideState } from '../../providers/ride/rideState';

export const BookingPanelTexts = {
  chooseCategory: 'اختر فئة المركبة',
  dinar: 'د.ع',
  recalculating: 'جاري إعادة حساب السعر...',
  calculating: 'جاري حساب تفاصيل الرحلة...',
  enterDestination: 'أدخل وجهتك للحجز',
  continueExpanded: 'متابعة الحجز',
  continueCompact: 'متابعة',
  searching: 'جاري البحث...',
  cancel: 'إلغاء',
  nameSeparator: '  ',
  detailSeparator: ' • ',
} as const;

/** The slice of the ride state the panel reads; it re-renders only when one of these changes. */
export interface BookingPanelInput {
  hasPickup: boolean;
  hasDropoff: boolean;
  estimate: PriceEstimate | null;
  selectedVehicleCategoryId: string;
  isLoading: boolean;
  isSearching: boolean;
  searchingMessage: string | null;
  bookingBlock: BookingBlockedZone | null;
  canBook: boolean;
}

export function bookingPanelInput(s: RideState): BookingPanelInput {
  return {
    hasPickup: s.pickupLocation !== null,
    hasDropoff: s.dropoffLocation !== null,
    estimate: s.estimate,
    selectedVehicleCategoryId: s.selectedVehicleCategoryId,
    isLoading: s.isLoading,
    isSearching: s.isSearching,
    searchingMessage: s.searchingMessage,
    bookingBlock: s.bookingBlock,
    canBook: s.canBook,
  };
}

export type PanelActions =
  /** No estimate: a prompt in the look of a button, enabled only by `canBook` (so never). */
  | { kind: 'prompt'; enabled: boolean }
  | {
      kind: 'pair';
      cancelEnabled: boolean;
      continueEnabled: boolean;
      /** While a booking is being sent: the continue button's text beside a spinner. */
      searchingText: string | null;
    };

export type ExpandedSection = 'block' | 'indicator' | 'recalculating' | 'estimate' | 'actions';

export interface BookingPanelView {
  /** Any ride request counts (a history load too): the panel calculates and hides its buttons. */
  calculating: boolean;
  expanded: ExpandedSection[];
  compact: 'indicator' | 'actions' | 'estimate';
  actions: PanelActions;
}

/**
 * A booking that is being sent cannot be dropped from here: the cancel button
 * waits until the creation has answered (the open ride then replaces the page).
 */
export function canResetBooking(input: Pick<BookingPanelInput, 'isSearching'>): boolean {
  return !input.isSearching;
}

export function resolveBookingPanel(input: BookingPanelInput): BookingPanelView {
  const calculating = input.isLoading && input.hasPickup && input.hasDropoff;
  const hasEstimate = input.estimate !== null;

  const expanded: ExpandedSection[] = [];
  if (input.bookingBlock) expanded.push('block');
  if (calculating) expanded.push('indicator');
  if (hasEstimate) expanded.push(input.isLoading ? 'recalculating' : 'estimate');
  if (!calculating) expanded.push('actions');

  const actions: PanelActions = hasEstimate
    ? {
        kind: 'pair',
        cancelEnabled: canResetBooking(input),
        continueEnabled: input.canBook,
        searchingText: input.isSearching
          ? (input.searchingMessage ?? BookingPanelTexts.searching)
          : null,
      }
    : { kind: 'prompt', enabled: input.canBook };

  return {
    calculating,
    expanded,
    compact: calculating ? 'indicator' : hasEstimate ? 'estimate' : 'actions',
    actions,
  };
}

/** The compact card's category: the chosen one, else the first priced one. */
export function compactCategoryDetails(
  estimate: PriceEstimate | null,
  selectedVehicleCategoryId: string,
): CategoryPriceDetails | null {
  if (!estimate) return null;
  const chosen = estimate.vehiclePrices.get(selectedVehicleCategoryId);
  if (chosen) return chosen;
  const first = estimate.vehiclePrices.values().next();
  return first.done ? null : first.value;
}

/** The price counts up from this share of the total each time a tile becomes the chosen one. */
export const TILE_COUNT_UP_FROM = 0.86;
export const TILE_COUNT_UP_MS = 260;

/** A new key restarts the count-up: a tile that becomes chosen, or whose total changes. */
export function tileCountUpKey(id: string, selected: boolean, total: number): string {
  return `${id}_${selected}_${Math.trunc(total)}`;
}
