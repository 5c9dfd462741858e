// What the home screen's frame shows for a ride state and a selection step:
// the open ride that replaces the page, the tabs, the chrome's rows and the
// location panel's texts and buttons. Pure, so the view stays a drawing of it.

import { TaxiPalette } from '../../core/theme/colors';
import type { TaxiIconName } from '../../core/theme/icons';
import type { BookingBlockedZone } from '../../data/models/publicZoneModel';
import type { Location, Ride } from '../../data/models/rideModel';
import type { RideState } from '../../providers/ride/rideState';
import { BookingState } from './homeController';
import { locationAccentColor } from './homeRoutes';

export const HomeTexts = {
  selectedPoints: 'المواقع المحددة',
  reset: 'إعادة تعيين',
  pickupPlaceholder: 'من أين؟',
  dropoffPlaceholder: 'إلى أين؟',
  chooseOnMap: 'اختر من الخريطة',
  remove: 'إزالة',
  compactPickup: 'حدد نقطة الانطلاق',
  compactDropoff: 'حدد نقطة الوصول',
  mapSettings: 'إعدادات الخريطة',
  myLocation: 'موقعي',
  resetLocations: 'إعادة تعيين المواقع',
  cancel: 'إلغاء',
  next: 'التالي',
  zoneFallback: 'منطقة الخدمة',
} as const;

export interface HomeTab {
  label: string;
  icon: TaxiIconName;
  testID: string;
}

/** In this order: 0 home, 1 wallet, 2 profile. */
export const HOME_TABS: readonly HomeTab[] = [
  { label: 'الرئيسية', icon: 'home', testID: 'home-tab-home' },
  { label: 'المحفظة', icon: 'account-balance-wallet', testID: 'home-tab-wallet' },
  { label: 'حسابي', icon: 'person', testID: 'home-tab-profile' },
];

/** The ride that replaces the whole page: any open ride, PENDING included. */
export function tripScreenRide(activeRide: Ride | null): Ride | null {
  if (!activeRide) return null;
  return activeRide.status === 'COMPLETED' || activeRide.status === 'CANCELLED' ? null : activeRide;
}

export function isSelectionStep(step: BookingState): boolean {
  return step !== BookingState.idle;
}

/** A booking point's text in the chrome: its name, else its address; null without a point. */
export function pointText(location: Location | null): string | null {
  if (!location) return null;
  const name = location.name?.trim() ?? '';
  return name !== '' ? location.name! : location.address;
}

/** The slice of the ride state the chrome reads. */
export interface HomeRouteView {
  pickup: string | null;
  dropoff: string | null;
  waypoint: string | null;
  /** Pickup and dropoff both set, or a waypoint set: the reset actions show. */
  canReset: boolean;
  bookingBlock: BookingBlockedZone | null;
}

export function homeRouteView(s: RideState): HomeRouteView {
  return {
    pickup: pointText(s.pickupLocation),
    dropoff: pointText(s.dropoffLocation),
    waypoint: pointText(s.waypointLocation),
    canReset:
      (s.pickupLocation !== null && s.dropoffLocation !== null) || s.waypointLocation !== null,
    bookingBlock: s.bookingBlock,
  };
}

export function sameHomeRouteView(a: HomeRouteView, b: HomeRouteView): boolean {
  return (
    a.pickup === b.pickup &&
    a.dropoff === b.dropoff &&
    a.waypoint === b.waypoint &&
    a.canReset === b.canReset &&
    a.bookingBlock === b.bookingBlock
  );
}

/** The compact chrome's reset button needs this much room inside the card. */
export const COMPACT_RESET_MIN_WIDTH = 340;

export function showCompactReset(canReset: boolean, innerWidth: number): boolean {
  return canReset && innerWidth >= COMPACT_RESET_MIN_WIDTH;
}

// --- location panel ----------------------------------------------------------

interface StepTexts {
  caption: string;
  confirm: string;
  icon: TaxiIconName;
}

const STEP_TEXTS: Record<Exclude<BookingState, BookingState.idle>, StepTexts> = {
  [BookingState.selectingPickup]: {
    caption: 'اختر نقطة الانطلاق',
    confirm: 'تأكيد نقطة الإنطلاق',
    icon: 'trip-origin',
  },
  [BookingState.selectingDropoff]: {
    caption: 'اختر نقطة الوصول',
    confirm: 'تأكيد نقطة الوصول',
    icon: 'place',
  },
  [BookingState.selectingWaypoint]: {
    caption: 'اختر نقطة الوجهة الثانية',
    confirm: 'تأكيد نقطة الوصول الثانية',
    icon: 'add-location-alt',
  },
};

export interface LocationPanelInput {
  step: BookingState;
  currentAddress: string;
  selectionBlock: BookingBlockedZone | null;
  isResolvingAddress: boolean;
  /** A step is active and the pin stands in a blocked zone. */
  isConfirmBlocked: boolean;
}

export interface LocationPanelView {
  caption: string;
  confirmLabel: string;
  /** Red while blocked, else the step's accent. */
  color: string;
  icon: TaxiIconName;
  /** A spinner in place of the main line. */
  resolving: boolean;
  mainLine: string;
  mainIsBlock: boolean;
  /** The zone's name under its description; null without a description. */
  secondLine: string | null;
  /** Confirm and next: neither while resolving nor in a blocked zone. */
  confirmEnabled: boolean;
  /** Choosing the dropoff or the waypoint: a cancel button beside the confirm. */
  showCancel: boolean;
  /** The expanded card opens the place search while choosing the pickup or the dropoff. */
  cardOpensSearch: boolean;
}

export function locationPanelView(input: LocationPanelInput): LocationPanelView {
  const step = input.step === BookingState.idle ? BookingState.selectingPickup : input.step;
  const texts = STEP_TEXTS[step];
  const block = input.selectionBlock;
  return {
    caption: texts.caption,
    confirmLabel: texts.confirm,
    color: block ? TaxiPalette.danger : locationAccentColor(step),
    icon: block ? 'do-not-disturb-on' : texts.icon,
    resolving: input.isResolvingAddress,
    mainLine: block ? block.customerDisplayText : input.currentAddress,
    mainIsBlock: block !== null,
    secondLine:
      block && block.zoneDescription !== null ? (block.zone?.name ?? HomeTexts.zoneFallback) : null,
    confirmEnabled: !input.isResolvingAddress && !input.isConfirmBlocked,
    showCancel: step !== BookingState.selectingPickup,
    cardOpensSearch: step !== BookingState.selectingWaypoint,
  };
}
