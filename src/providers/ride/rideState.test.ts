/*
 * Checks how RideState copies itself and when it allows a booking. Both suites start from a shared
 * immutable state and derive each case from it with copyWith, so no case can disturb another. The
 * copy tests pin down which inputs keep, replace or empty a field, and the booking tests break one
 * condition at a time.
 */
import { BookingBlockedZone } from '../../data/models/publicZoneModel';
import { DROPOFF, PICKUP, estimate, ride } from '../../testing/rideTestKit';
import { RideState, type RideStateChange } from './rideState';

/**
 * The fields that the clearing cases expect to be emptied start with a value here, so a flag that
 * does nothing would be noticed.
 */
const filled = RideState.initial().copyWith({
  pickupLocation: PICKUP,
  dropoffLocation: DROPOFF,
  waypointLocation: PICKUP,
  estimate: estimate(),
  activeRide: ride(),
  promoCode: 'A1',
  startPin: '0042',
  startPinRideId: 'r1',
  isStartPinLoading: true,
  hasStartPinLoadError: true,
  rideStartPinEnabled: false,
  ridePolicyRideId: 'r1',
  searchingMessage: 'm',
  searchBatchCount: 2,
  error: 'e',
});

describe('RideState.copyWith', () => {
  it('keeps a field given as null and takes false and 0 as values', () => {
    const next = filled.copyWith({
      pickupLocation: null,
      promoCode: null,
      isStartPinLoading: false,
    });
    // toBe compares identity: the copy shares the same location object instead of cloning it.
    expect(next.pickupLocation).toBe(PICKUP);
    expect(next.promoCode).toBe('A1');
    expect(next.isStartPinLoading).toBe(false);
    expect(filled.copyWith({ searchBatchCount: 0 }).searchBatchCount).toBe(0);
  });

  it('resets the error unless one is passed', () => {
    // Confirms that there is an error to lose; otherwise the null check below would prove nothing.
    expect(filled.error).toBe('e');
    expect(filled.copyWith({}).error).toBeNull();
    expect(filled.copyWith({ error: 'x' }).error).toBe('x');
  });

  // Each row gives a label, a change and the fields to compare; fields not named are not checked.
  // Some expected values show what must survive, such as the stop, or the message after the ride
  // is cleared.
  it.each<[string, RideStateChange, Partial<Record<keyof RideState, unknown>>]>([
    [
      'locations, not the stop',
      { clearLocations: true },
      { pickupLocation: null, dropoffLocation: null, waypointLocation: PICKUP },
    ],
    [
      'the PIN and both of its flags',
      { clearStartPin: true },
      {
        startPin: null,
        startPinRideId: null,
        isStartPinLoading: false,
        hasStartPinLoadError: false,
        rideStartPinEnabled: false,
      },
    ],
    [
      'the policy',
      { clearRidePolicy: true },
      { rideStartPinEnabled: null, ridePolicyRideId: null, startPin: '0042' },
    ],
    ['a flag over a value', { promoCode: 'B2', clearPromoCode: true }, { promoCode: null }],
    ['the open ride', { clearActiveRide: true }, { activeRide: null, searchingMessage: 'm' }],
  ])('clears %s', (_label, change, expected) => {
    const next = filled.copyWith(change);
    for (const [key, value] of Object.entries(expected)) {
      expect(next[key as keyof RideState]).toEqual(value);
    }
  });
});

describe('RideState.canBook', () => {
  // The smallest bookable state: the remaining conditions already hold in the initial state.
  const ready = RideState.initial().copyWith({
    pickupLocation: PICKUP,
    dropoffLocation: DROPOFF,
    estimate: estimate(),
    isRideStateKnown: true,
  });

  it('holds for points, estimate and a confirmed ride state', () => {
    expect(ready.canBook).toBe(true);
  });

  // The estimate row needs clearEstimate, because passing null would keep the estimate and leave
  // the state bookable.
  it.each<[string, RideState]>([
    ['before the ride state is confirmed', ready.copyWith({ isRideStateKnown: false })],
    ['without an estimate', ready.copyWith({ clearEstimate: true })],
    ['with an open ride', ready.copyWith({ activeRide: ride() })],
    [
      'with a booking block',
      ready.copyWith({ bookingBlock: new BookingBlockedZone(null, '', 'x') }),
    ],
    ['while loading', ready.copyWith({ isLoading: true })],
    ['while the estimate runs', ready.copyWith({ isEstimating: true })],
    ['while searching', ready.copyWith({ isSearching: true })],
  ])('is false %s', (_label, state) => {
    expect(state.canBook).toBe(false);
  });
});
