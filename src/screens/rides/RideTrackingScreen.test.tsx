/*
 * Checks the trip sheet in two ways: the text and visibility rules as plain functions over tables
 * of cases, and the rendered screen driven by a test kit. In the screen tests a ride state goes
 * into the kit, the screen is rendered for a ride, and the test then changes the kit's state or
 * presses a button and looks elements up by test id. State changes made after rendering are
 * wrapped in act so that React has applied them before the expectations run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RideState, type RideStateChange } from '../../providers/ride/rideState';
import { withRideTestClock } from '../../testing/rideTestKit';
import { renderTripScreen } from '../../testing/tripScreenKit';
import { etaInfo, makeTripKit, tripDriver, tripRide } from '../../testing/tripTestKit';
import {
  SEARCHING_FALLBACK,
  showsStartPinCard,
  statusIndicatorText,
  trafficNote,
} from './RideSheetContent';
import { unreadBadgeText } from '../../widgets/common/ChatUnreadBadge';

withRideTestClock();

const AT = { latitude: 33.31, longitude: 44.37 };
/**
 * The driver is passed in its JSON form. Extra fields are spread last, so a test can override any
 * default, including the status.
 */
const acceptedRide = (extra: Record<string, unknown> = {}) =>
  tripRide({ status: 'ACCEPTED', driverId: 'd1', driver: tripDriver({}, AT).toJson(), ...extra });

/**
 * The state must contain an active ride, because that same ride is handed to the screen.
 */
async function show(state: RideStateChange) {
  const kit = makeTripKit({ state });
  const ride = state.activeRide!;
  const rendered = await renderTripScreen(kit, ride);
  return { kit, ...rendered };
}

afterEach(() => {
  // Drops timers that a test left pending, so they cannot fire during the next one.
  jest.clearAllTimers();
});

describe('sheet rules', () => {
  // "jammed" stands for any value outside the table: it gives a pair of empty strings, whereas
  // "unknown" gives null.
  it.each([
    ['heavy', ['🔴', 'حركة مرور كثيفة']],
    ['moderate', ['🟡', 'حركة مرور متوسطة']],
    ['light', ['🟢', 'حركة مرور خفيفة']],
    ['unknown', null],
    ['jammed', ['', '']],
  ])('traffic %p shows %p', (traffic, expected) => {
    expect(trafficNote(traffic)).toEqual(expected);
  });

  // 99 is the largest count shown as a number; from 100 on the text stays "99+".
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %p reads %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // The PENDING row passes a search message that must be ignored, which shows that only SEARCHING
  // uses it.
  it.each([
    ['SEARCHING', null, SEARCHING_FALLBACK],
    ['SEARCHING', 'نبحث في منطقتك', 'نبحث في منطقتك'],
    ['PENDING', 'نبحث في منطقتك', 'بانتظار السائق'],
    ['STARTED', null, 'جارية'],
  ] as const)('status %s with message %p reads %p', (status, message, text) => {
    expect(statusIndicatorText(status, message)).toBe(text);
  });

  // The PIN is always present and belongs to r1, so the cases differ only in the policy's ride,
  // the setting and the active ride.
  const pinState = (policy: string | null, enabled: boolean | null, active = 'r1') =>
    RideState.initial().copyWith({
      activeRide: acceptedRide({ id: active }),
      ridePolicyRideId: policy,
      rideStartPinEnabled: enabled,
      startPin: '0420',
      startPinRideId: 'r1',
    });
  // The first case meets every condition and each of the others breaks the rule in one respect, so
  // a dropped check makes a case fail.
  it.each([
    ['the policy is on for this ride', pinState('r1', true), true],
    ['the policy is not known yet', pinState(null, null), false],
    ['the policy is off', pinState('r1', false), false],
    ['the policy is of another ride', pinState('r9', true), false],
    ['another ride is active', pinState('r1', true, 'r2'), false],
  ])('the start PIN card shows when %s', (_what, state, shown) => {
    expect(showsStartPinCard(acceptedRide(), state)).toBe(shown);
  });
});

describe('RideTrackingScreen', () => {
  it('a searching ride with a re-dispatch notice shows the notice above the status', async () => {
    const ride = tripRide({ status: 'SEARCHING' });
    await show({ activeRide: ride, redispatchNotice: 'ألغى السائق الرحلة' });
    expect(screen.getByTestId('trip-redispatch-card')).toHaveTextContent(/ألغى السائق الرحلة/);
    expect(screen.getByTestId('trip-status-text')).toHaveTextContent(SEARCHING_FALLBACK);
    expect(screen.queryByTestId('trip-driver-card')).toBeNull();
    expect(screen.getByTestId('trip-cancel-button')).toBeTruthy();
  });

  it('an accepted ride shows its estimate, the PIN, the driver and the chat count', async () => {
    const ride = acceptedRide();
    const { kit, badge } = await show({
      activeRide: ride,
      driverLocation: ride.driver,
      ridePolicyRideId: 'r1',
      rideStartPinEnabled: true,
      startPin: '0420',
      startPinRideId: 'r1',
    });
    // The estimate request stays open until the test answers it here. Its 125 is expected to read
    // as 2 minutes.
    await act(async () => {
      kit.eta.calls[0].answer.resolve(etaInfo(125, 850));
    });
    expect(screen.getByTestId('trip-eta-duration')).toHaveTextContent('2 دقيقة');
    expect(screen.getByTestId('trip-eta-traffic')).toHaveTextContent(/حركة مرور خفيفة/);
    expect(screen.getByTestId('trip-start-pin')).toHaveTextContent('0420');
    expect(screen.getByTestId('trip-driver-name')).toHaveTextContent('علي حسن');
    expect(screen.getByTestId('map-marker-driver')).toHaveTextContent('علي');
    // The badge must be absent at zero before the count is raised; otherwise the next check would
    // not prove that it appears.
    expect(screen.queryByTestId('trip-chat-badge')).toBeNull();
    await act(async () => badge.setCount(100));
    expect(screen.getByTestId('trip-chat-badge')).toHaveTextContent('99+');
    fireEvent.press(screen.getByTestId('trip-chat-button'));
    expect(kit.chats.map((c) => c.rideId)).toEqual(['r1']);
  });

  it('a failed PIN load offers a retry, which goes to the ride state', async () => {
    const ride = acceptedRide();
    const { kit } = await show({
      activeRide: ride,
      ridePolicyRideId: 'r1',
      rideStartPinEnabled: true,
      hasStartPinLoadError: true,
    });
    // No PIN is set and the load error is on, which is the combination that draws the retry
    // button.
    fireEvent.press(screen.getByTestId('trip-start-pin-retry'));
    expect(kit.rides.retries).toBe(1);
  });

  it('switching to arrived removes the estimate card at once', async () => {
    const ride = acceptedRide();
    const { kit } = await show({ activeRide: ride, driverLocation: ride.driver });
    expect(screen.getByTestId('trip-eta-card')).toBeTruthy();
    // Only the active ride is replaced. The estimate card must disappear within this one update,
    // with no timer advanced.
    await act(async () => kit.rides.set({ activeRide: acceptedRide({ status: 'ARRIVED' }) }));
    expect(screen.queryByTestId('trip-eta-card')).toBeNull();
  });

  it('greys out the map buttons without a pickup point or a driver position', async () => {
    // The pickup has a real longitude but a latitude of 0, and that alone must make it unusable.
    const ride = tripRide({
      status: 'ACCEPTED',
      pickupLocation: { latitude: 0, longitude: 44.36 },
      driver: tripDriver().toJson(),
    });
    const kit = makeTripKit({ state: { activeRide: ride } });
    // The ride handed to the screen has a pickup at 0, 0 as well, so neither ride offers a usable
    // point to fall back on. The dropoff keeps the kit's default and stays enabled.
    await renderTripScreen(kit, tripRide({ pickupLocation: { latitude: 0, longitude: 0 } }));
    const disabled = (id: string) =>
      screen.getByTestId(id).props.accessibilityState?.disabled === true;
    expect([
      disabled('trip-go-pickup'),
      disabled('trip-go-dropoff'),
      disabled('trip-go-driver'),
    ]).toEqual([true, false, true]);
  });

  it('disables the cancel button while a request runs', async () => {
    const ride = tripRide({ status: 'SEARCHING' });
    const { kit } = await show({ activeRide: ride });
    // The flag is set after rendering, so the test covers the change from an active button to a
    // busy one.
    await act(async () => kit.rides.set({ isLoading: true }));
    expect(screen.getByTestId('trip-cancel-button')).toHaveTextContent(/جارٍ الإلغاء/);
    expect(screen.getByTestId('trip-cancel-button').props.accessibilityState.disabled).toBe(true);
  });
});
