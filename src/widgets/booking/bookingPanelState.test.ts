import { BookingBlockedZone } from '../../data/models/publicZoneModel';
import { RideState } from '../../providers/ride/rideState';
import { DROPOFF, PICKUP, estimate, ride } from '../../testing/rideTestKit';
import {
  bookingPanelInput,
  compactCategoryDetails,
  resolveBookingPanel,
  tileCountUpKey,
  type BookingPanelView,
  type PanelActions,
} from './bookingPanelState';

const points = RideState.initial().copyWith({
  pickupLocation: PICKUP,
  dropoffLocation: DROPOFF,
  isRideStateKnown: true,
});
const estimated = points.copyWith({ estimate: estimate({ c1: 9000, c2: 12000 }) });
const block = new BookingBlockedZone(null, '', 'لا يمكن الحجز داخل هذه المنطقة');

const prompt: PanelActions = { kind: 'prompt', enabled: false };
const pair = (
  continueEnabled: boolean,
  cancelEnabled = true,
  searchingText: string | null = null,
): PanelActions => ({ kind: 'pair', cancelEnabled, continueEnabled, searchingText });

describe('booking panel by ride state', () => {
  it.each<[string, RideState, Omit<BookingPanelView, 'calculating'>]>([
    [
      'a point missing',
      RideState.initial().copyWith({ pickupLocation: PICKUP }),
      { expanded: ['actions'], compact: 'actions', actions: prompt },
    ],
    [
      'an estimate refused for a blocked point: the warning over the prompt',
      points.copyWith({ bookingBlock: block }),
      { expanded: ['block', 'actions'], compact: 'actions', actions: prompt },
    ],
    [
      'calculating without an estimate: no buttons at all',
      points.copyWith({ isLoading: true, isEstimating: true }),
      { expanded: ['indicator'], compact: 'indicator', actions: prompt },
    ],
    [
      'an estimate: tiles, cancel and continue',
      estimated,
      { expanded: ['estimate', 'actions'], compact: 'estimate', actions: pair(true) },
    ],
    [
      'an estimate being recalculated: indicator and recalculating card, no buttons',
      estimated.copyWith({ isLoading: true, isEstimating: true }),
      { expanded: ['indicator', 'recalculating'], compact: 'indicator', actions: pair(false) },
    ],
    [
      'a booking being sent: cancel waits with continue, which shows the search text',
      estimated.copyWith({ isSearching: true, searchingMessage: 'جاري البحث عن سائق قريب...' }),
      {
        expanded: ['estimate', 'actions'],
        compact: 'estimate',
        actions: pair(false, false, 'جاري البحث عن سائق قريب...'),
      },
    ],
    [
      'searching without a message',
      estimated.copyWith({ isSearching: true }),
      {
        expanded: ['estimate', 'actions'],
        compact: 'estimate',
        actions: pair(false, false, 'جاري البحث...'),
      },
    ],
    [
      'another load (ride history) with both points set: calculating too, no buttons',
      estimated.copyWith({ isLoading: true }),
      { expanded: ['indicator', 'recalculating'], compact: 'indicator', actions: pair(false) },
    ],
    [
      'before the first authoritative sync: the estimate without continue',
      estimated.copyWith({ isRideStateKnown: false }),
      { expanded: ['estimate', 'actions'], compact: 'estimate', actions: pair(false) },
    ],
  ])('%s', (_label, state, view) => {
    const { calculating: _c, ...shown } = resolveBookingPanel(bookingPanelInput(state));
    expect(shown).toEqual(view);
  });

  it('a ride request without both points is no calculation', () => {
    const state = RideState.initial().copyWith({ pickupLocation: PICKUP, isLoading: true });
    expect(resolveBookingPanel(bookingPanelInput(state)).calculating).toBe(false);
  });

  it('a live ride keeps continue shut', () => {
    const state = estimated.copyWith({ activeRide: ride() });
    expect(resolveBookingPanel(bookingPanelInput(state)).actions).toEqual(pair(false));
  });
});

describe('compact card category', () => {
  it.each([
    ['the chosen one', { c1: 9000, c2: 12000 }, 'c2', 12000],
    ['the first entry when the chosen one has no price', { c1: 9000, c2: 12000 }, 'c9', 9000],
    ['none without prices', {}, 'c1', null],
  ])('%s', (_label, prices, selected, total) => {
    expect(compactCategoryDetails(estimate(prices), selected)?.total ?? null).toBe(total);
  });
});

it('restarts the count-up when a tile becomes chosen or its whole total changes', () => {
  expect(tileCountUpKey('c1', true, 9000.75)).toBe('c1_true_9000');
  expect(tileCountUpKey('c1', true, 9000.2)).toBe(tileCountUpKey('c1', true, 9000.75));
  expect(tileCountUpKey('c1', false, 9000)).not.toBe(tileCountUpKey('c1', true, 9000));
});
