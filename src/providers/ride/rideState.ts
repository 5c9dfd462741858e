/*
 * Holds the whole booking and live-ride state as one object that is replaced rather than changed.
 * A state begins with initial, and each later one comes from copyWith, which merges a change
 * object into the current values. Because null in a change means "keep", nullable fields are
 * emptied through separate clear flags. canBook is worked out from the current fields on each
 * read, so it cannot go out of step with them.
 */
import { PaymentMethod, type Location, type Ride } from '../../data/models/rideModel';
import type { PriceEstimate } from '../../data/models/priceEstimate';
import type { BookingBlockedZone, PublicZone } from '../../data/models/publicZoneModel';
import type { RideDriver } from '../../data/models/ridePartsModel';
import type { VehicleCategory } from '../../data/models/vehicleCategory';

/** A pending request that the home map lets the customer pick the stop. */
export enum RideSelectionRequest {
  /**
   * A real value instead of null, since copyWith ignores null: a request is withdrawn by passing
   * none.
   */
  none = 'none',
  waypoint = 'waypoint',
}

/** The thirty-one fields of a state, as the class below declares them. */
export type RideStateFields = Omit<RideState, 'copyWith' | 'canBook'>;

/**
 * Lets each field be missing or null, even those that cannot be null in the state, because
 * copyWith reads both as "no change".
 */
type Patch = { -readonly [K in keyof RideStateFields]?: RideStateFields[K] | null };

export interface RideStateChange extends Patch {
  /**
   * Empties the ride alone. The driver location, the searching message and the PIN stay unless the
   * same change handles them.
   */
  clearActiveRide?: boolean;
  clearEstimate?: boolean;
  /** Pickup and destination, not the stop. */
  clearLocations?: boolean;
  clearWaypoint?: boolean;
  clearPromoCode?: boolean;
  clearDriverLocation?: boolean;
  clearBookingBlock?: boolean;
  clearRedispatchNotice?: boolean;
  clearBookingNotice?: boolean;
  /** The PIN, its ride and both PIN flags. */
  clearStartPin?: boolean;
  /**
   * Empties rideStartPinEnabled and ridePolicyRideId together and leaves the PIN itself in place.
   */
  clearRidePolicy?: boolean;
}

/** The booking in progress and the customer's live ride. */
export class RideState {
  /**
   * The exclamation marks on these fields tell the type checker that they are assigned, since it
   * cannot see that Object.assign in the constructor fills them.
   */
  readonly isLoading!: boolean;
  /** The estimate request of the booking runs; other loads leave it alone. */
  readonly isEstimating!: boolean;
  readonly isSearching!: boolean;
  /**
   * Starts false, which keeps canBook false until a change sets it.
   */
  readonly isRideStateKnown!: boolean;
  readonly activeRide!: Ride | null;
  readonly estimate!: PriceEstimate | null;
  readonly pickupLocation!: Location | null;
  readonly dropoffLocation!: Location | null;
  readonly waypointLocation!: Location | null;
  readonly stopDurationMinutes!: number;
  readonly isRoundTrip!: boolean;
  readonly selectionRequest!: RideSelectionRequest;
  readonly paymentMethod!: PaymentMethod;
  readonly selectedVehicleCategoryId!: string;
  readonly availableCategories!: readonly VehicleCategory[];
  readonly promoCode!: string | null;
  readonly rideHistory!: readonly Ride[];
  readonly driverLocation!: RideDriver | null;
  readonly activeZones!: readonly PublicZone[];
  readonly bookingBlock!: BookingBlockedZone | null;
  /**
   * Has no clear flag, like searchingMessage: once set, copyWith can replace it, even with 0, but
   * not return it to null.
   */
  readonly searchBatchCount!: number | null;
  readonly searchingMessage!: string | null;
  readonly redispatchNotice!: string | null;
  readonly startPin!: string | null;
  readonly startPinRideId!: string | null;
  /**
   * Three states: true, false, or null while no policy value is held. Passing false is a real
   * value and is kept as such.
   */
  readonly rideStartPinEnabled!: boolean | null;
  readonly ridePolicyRideId!: string | null;
  readonly isStartPinLoading!: boolean;
  readonly hasStartPinLoadError!: boolean;
  readonly bookingNotice!: string | null;
  readonly error!: string | null;

  constructor(fields: RideStateFields) {
    // A shallow copy: lists and models are shared with the caller and with earlier states, so they
    // must be replaced, not changed in place.
    Object.assign(this, fields);
  }

  static initial(): RideState {
    return new RideState({
      isLoading: false,
      isEstimating: false,
      isSearching: false,
      isRideStateKnown: false,
      activeRide: null,
      estimate: null,
      pickupLocation: null,
      dropoffLocation: null,
      waypointLocation: null,
      stopDurationMinutes: 0,
      isRoundTrip: false,
      selectionRequest: RideSelectionRequest.none,
      paymentMethod: PaymentMethod.cash,
      selectedVehicleCategoryId: '',
      availableCategories: [],
      promoCode: null,
      rideHistory: [],
      driverLocation: null,
      activeZones: [],
      bookingBlock: null,
      searchBatchCount: null,
      searchingMessage: null,
      redispatchNotice: null,
      startPin: null,
      startPinRideId: null,
      rideStartPinEnabled: null,
      ridePolicyRideId: null,
      isStartPinLoading: false,
      hasStartPinLoadError: false,
      bookingNotice: null,
      error: null,
    });
  }

  /**
   * A copy with the given fields. Null or missing keeps a field; only the
   * clear flags empty one (and win over a value). `error` is the exception:
   * a copy that does not set it resets it.
   */
  copyWith(c: RideStateChange = {}): RideState {
    // Uses ?? and not ||, so false, 0 and '' replace the old value. With searchBatchCount at 2,
    // passing 0 gives 0, while null or nothing gives 2.
    const keep = <K extends keyof RideStateFields>(key: K): RideStateFields[K] =>
      (c[key] ?? this[key]) as RideStateFields[K];
    // The flag is looked at first, so { promoCode: 'B2', clearPromoCode: true } ends as null. The
    // cast hides that null from the type checker, so use this only for fields that may be null.
    const clearable = <K extends keyof RideStateFields>(
      key: K,
      clear: boolean | undefined,
    ): RideStateFields[K] => (clear ? (null as RideStateFields[K]) : keep(key));
    // One flag drives four fields, so a PIN cannot be cleared while its ride id or its loading and
    // error flags stay behind. The two flags go to false, not null, because they are plain
    // booleans.
    const clearPin = c.clearStartPin === true;
    const clearPolicy = c.clearRidePolicy === true;
    // The constructor's type requires each field, so one added to the class but forgotten here or
    // in initial fails type checking.
    return new RideState({
      isLoading: keep('isLoading'),
      isEstimating: keep('isEstimating'),
      isSearching: keep('isSearching'),
      isRideStateKnown: keep('isRideStateKnown'),
      activeRide: clearable('activeRide', c.clearActiveRide),
      estimate: clearable('estimate', c.clearEstimate),
      pickupLocation: clearable('pickupLocation', c.clearLocations),
      dropoffLocation: clearable('dropoffLocation', c.clearLocations),
      waypointLocation: clearable('waypointLocation', c.clearWaypoint),
      stopDurationMinutes: keep('stopDurationMinutes'),
      isRoundTrip: keep('isRoundTrip'),
      selectionRequest: keep('selectionRequest'),
      paymentMethod: keep('paymentMethod'),
      selectedVehicleCategoryId: keep('selectedVehicleCategoryId'),
      availableCategories: keep('availableCategories'),
      promoCode: clearable('promoCode', c.clearPromoCode),
      rideHistory: keep('rideHistory'),
      driverLocation: clearable('driverLocation', c.clearDriverLocation),
      activeZones: keep('activeZones'),
      bookingBlock: clearable('bookingBlock', c.clearBookingBlock),
      searchBatchCount: keep('searchBatchCount'),
      searchingMessage: keep('searchingMessage'),
      redispatchNotice: clearable('redispatchNotice', c.clearRedispatchNotice),
      startPin: clearable('startPin', clearPin),
      startPinRideId: clearable('startPinRideId', clearPin),
      rideStartPinEnabled: clearable('rideStartPinEnabled', clearPolicy),
      ridePolicyRideId: clearable('ridePolicyRideId', clearPolicy),
      isStartPinLoading: clearPin ? false : keep('isStartPinLoading'),
      hasStartPinLoadError: clearPin ? false : keep('hasStartPinLoadError'),
      bookingNotice: clearable('bookingNotice', c.clearBookingNotice),
      error: c.error ?? null,
    });
  }

  /** The one gate for creating a ride: never before the backend confirmed the ride state. */
  get canBook(): boolean {
    // All conditions must hold together. A stop, a promo code or a leftover error plays no part,
    // and a booking block refuses even when points and estimate are complete.
    return (
      this.pickupLocation !== null &&
      this.dropoffLocation !== null &&
      this.estimate !== null &&
      this.activeRide === null &&
      this.isRideStateKnown &&
      this.bookingBlock === null &&
      !this.isLoading &&
      !this.isEstimating &&
      !this.isSearching
    );
  }
}
