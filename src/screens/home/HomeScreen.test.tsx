/*
 * Renders the home page around a stub controller and a real sheet model, then checks which panels,
 * rows and tabs show and which calls the presses make. A test first prepares a ride harness,
 * because renderHome hands its notifier to the provider container. After that, state enters
 * through the stub's set, the model's measured and reportExtent, or the harness, and the outcome
 * is read from test ids and recorded calls. The sheet's failure switch and the map mount counters
 * are shared by the whole module and reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { OsmTileStyle } from '../../core/config/mapConfig';
import { PriceEstimate } from '../../data/models/priceEstimate';
import { createFakeMap } from '../../platform/map/fake';
import { FakeReducedMotion } from '../../platform/motion/fake';
import { Container, Notifier } from '../../providers/container';
import { customerProvider } from '../../providers/customerProvider';
import { ContainerScope } from '../../providers/hooks';
import { rideProvider } from '../../providers/rideProvider';
import {
  DROPOFF,
  PICKUP,
  bookableHarness,
  makeHarness,
  ride,
  withRideTestClock,
  type Harness,
} from '../../testing/rideTestKit';
import { ManualFrames } from '../../testing/testFrames';
import { MapScope } from '../../widgets/map/MapScope';
import { MotionScope } from '../../widgets/motion/MotionScope';
import { BookingState, type HomeControllerApi, type HomeViewState } from './homeController';
import { HomeScreenView } from './HomeScreen';
import { HomeSheetModel } from './homeSheet';

// The real sheet, with drags played through the sheet model; `mockSheet.failing`
// makes it fail as it renders.
const mockSheet = { failing: false };
// Jest lifts this call above the imports, and a factory may use an outer variable only if its name
// starts with "mock". The switch is read during render, when the constant has long been set.
jest.mock('../../widgets/common/SnapSheet', () => {
  const actual = jest.requireActual('../../widgets/common/SnapSheet');
  // React is required in here because the lifted factory cannot use the import at the top.
  const { createElement, forwardRef } = jest.requireActual('react');
  const Failing = forwardRef((props: object, ref: unknown) => {
    if (mockSheet.failing) throw new Error('sheet failed');
    // The ref is passed on, so a parent holding a ref to the sheet reaches the real SnapSheet and
    // not this wrapper.
    return createElement(actual.SnapSheet, { ...props, ref });
  });
  return { ...actual, SnapSheet: Failing };
});
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // No navigation container is rendered, so the hook is replaced. It returns a new mock on each
  // call, which means these tests cannot assert on navigation.
  useNavigation: () => ({ navigate: jest.fn() }),
}));

withRideTestClock();

/**
 * A pickup step with the map ready, an address resolved and no points, routes or blocks. Tests
 * change single fields from here through set.
 */
const initialView: HomeViewState = {
  bookingState: BookingState.selectingPickup,
  currentAddress: 'شارع الرشيد',
  selectionBlock: null,
  isResolvingAddress: false,
  isLoadingLocation: false,
  currentPosition: null,
  startCamera: { target: { latitude: 33.31, longitude: 44.36 }, zoom: 14 },
  currentGovernorate: null,
  mapType: 'normal',
  trafficEnabled: false,
  osmTileStyle: OsmTileStyle.standard,
  isMapReady: true,
  isPinLifted: false,
  googleMapBottomInset: 212,
  markers: [],
  polylines: [],
  placeSearch: null,
  bookingBlock: null,
  sheetResetCount: 0,
};

/** The view's side of the controller: a state the test sets and calls it records. */
class StubController extends Notifier<HomeViewState> implements HomeControllerApi {
  constructor() {
    super(initialView);
  }
  /**
   * Merges the change into a new state object and publishes it through the notifier, so the page
   * renders again. Call it inside act once the page is mounted.
   */
  set(change: Partial<HomeViewState>) {
    this.setState({ ...this.state, ...change });
  }
  /**
   * The mocks are instance fields, so each renderHome starts with call counts of zero. None of
   * them changes the state: pressing confirm, for example, leaves the step as it was until the
   * test sets another.
   */
  start = jest.fn();
  afterFirstFrame = jest.fn();
  onMapReady = jest.fn();
  onMapCameraMove = jest.fn();
  onMapCameraIdle = jest.fn();
  setSheetHeight = jest.fn();
  confirmCurrentLocationSelection = jest.fn(async () => {});
  cancelCurrentLocationSelection = jest.fn();
  choosePickupOnMap = jest.fn();
  chooseDropoffOnMap = jest.fn();
  ensurePickupBeforeDropoffMap = jest.fn(() => true);
  showPlaceSearch = jest.fn();
  onPlaceSelected = jest.fn(async () => {});
  closePlaceSearch = jest.fn();
  applySavedPlace = jest.fn(async () => {});
  addSavedPlaceAtCenter = jest.fn(async () => {});
  removeWaypoint = jest.fn();
  resetAllLocations = jest.fn(async () => {});
  goToMyLocation = jest.fn(async () => {});
  setMapType = jest.fn();
  setTrafficEnabled = jest.fn();
  setOsmTileStyle = jest.fn();
}

/**
 * An estimate with a single vehicle category whose price equals the overall total, 9000.
 */
const priced = () =>
  PriceEstimate.fromJson({
    pricing: { total: 9000 },
    vehiclePrices: { c1: { name: 'اقتصادي', total: 9000 } },
    distance: 5.2,
    duration: 14,
  });

/**
 * The counts live outside the component because they must outlast it: an unmount has to stay
 * visible after the map is gone.
 */
const mapMounts = { mounted: 0, unmounted: 0 };
function CountingMap() {
  // The empty dependency list makes this count mounts and not renders, so a map that merely
  // renders again leaves the numbers alone.
  useEffect(() => {
    mapMounts.mounted += 1;
    return () => {
      mapMounts.unmounted += 1;
    };
  }, []);
  return <Text testID="test-map">map</Text>;
}

/**
 * Mounts the page inside the scopes it reads from and returns the objects a test drives or
 * inspects. The controller and the sheet model are created here and handed in through factories,
 * so the test and the page share the same instances.
 */
async function renderHome(h: Harness) {
  const controller = new StubController();
  const model = new HomeSheetModel();
  const onOpenConfirmation = jest.fn();
  // The page reads rides from the harness's own notifier, so points or rides changed on the
  // harness show up on the page.
  const container = new Container([[rideProvider, () => h.notifier]]);
  container.read(customerProvider); // the real account state, empty
  // Reduced motion is on, and the manual frames stay inside this function, so no test advances
  // them.
  const motion = { frames: new ManualFrames(), reducedMotion: new FakeReducedMotion(true) };
  render(
    <ContainerScope container={container}>
      <MotionScope value={motion}>
        {/* the trip screen draws its own map */}
        <MapScope value={{ MapView: createFakeMap().MapView }}>
          <HomeScreenView
            makeController={() => controller}
            makeSheetModel={() => model}
            onOpenConfirmation={onOpenConfirmation}
            renderMap={() => <CountingMap />}
          />
        </MapScope>
      </MotionScope>
    </ContainerScope>,
  );
  // Lets promises that were started while mounting settle before the layout arrives.
  await act(async () => {});
  // The test renderer does no layout, so the page gets its size from this event: 412 wide and 800
  // high.
  fireEvent(screen.getByTestId('home-tab'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
  });
  return { controller, model, onOpenConfirmation };
}

/**
 * The query skips elements hidden from accessibility, so a tab that is built but not selected
 * counts as not shown.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

// A test that stops halfway may leave the sheet failing, and the mount counts would add up from
// test to test without this reset.
beforeEach(() => {
  mockSheet.failing = false;
  mapMounts.mounted = 0;
  mapMounts.unmounted = 0;
});

describe('home sheet content', () => {
  type Setup = 'points missing' | 'estimate' | 'calculating';
  // Brings the ride state to one of three situations before the page is rendered: no points set,
  // both points with a price, or both points with the price still on its way.
  async function harnessFor(setup: Setup): Promise<Harness> {
    if (setup === 'points missing') {
      const h = makeHarness();
      await h.notifier.fetchActiveRide();
      return h;
    }
    const h = await bookableHarness();
    if (setup === 'estimate') {
      // The answer has to be in place first, because setting the dropoff again is what asks for
      // the price. The flush then lets the answer reach the state.
      h.repo.answer('estimatePrice', async () => priced());
      h.notifier.setDropoffLocation(h.notifier.state.dropoffLocation!);
      await h.flush();
    } else {
      // The request is held open, so the ride stays in its calculating state for the whole test.
      h.repo.hold('estimatePrice');
      h.notifier.setDropoffLocation(h.notifier.state.dropoffLocation!);
    }
    return h;
  }

  // Each row gives the step, the ride situation, whether the sheet is expanded, the test ids that
  // must show and the ids that must not. The step and the sheet height vary separately from the
  // ride, since the same step has a full and a compact panel.
  it.each<[BookingState, Setup, boolean, string[], string[]]>([
    [
      BookingState.selectingPickup,
      'points missing',
      true,
      ['location-panel', 'location-confirm-button', 'home-search-card', 'home-map-settings-button'],
      ['location-cancel-button', 'booking-panel'],
    ],
    [
      BookingState.selectingDropoff,
      'points missing',
      true,
      ['location-panel', 'location-cancel-button', 'location-confirm-button'],
      ['location-next-button'],
    ],
    [
      BookingState.selectingDropoff,
      'points missing',
      false,
      ['location-panel-compact', 'location-next-button', 'home-compact-chrome'],
      ['location-confirm-button', 'home-search-card'],
    ],
    [BookingState.idle, 'points missing', true, ['booking-panel-prompt'], ['location-panel']],
    [
      BookingState.idle,
      'estimate',
      true,
      ['booking-estimate-card', 'booking-panel-continue', 'booking-panel-cancel'],
      ['booking-panel-prompt'],
    ],
    [
      BookingState.idle,
      'estimate',
      false,
      ['booking-compact-estimate', 'booking-panel-continue'],
      ['booking-estimate-card'],
    ],
    [
      BookingState.idle,
      'calculating',
      true,
      ['booking-panel-calculating'],
      ['booking-panel-continue', 'booking-panel-cancel'],
    ],
  ])('%s with %s, expanded %s', async (step, setup, expanded, present, absent) => {
    const h = await harnessFor(setup);
    const { controller, model } = await renderHome(h);
    act(() => controller.set({ bookingState: step }));
    if (!expanded) {
      // dragged down to the compact height of the measured content
      act(() => {
        // The measurement comes first and gives the content its two heights, 0.12 and 0.4. The
        // reported extent then equals the lower one, which is what makes the page compact.
        model.measured(content(step, setup), 0.12, 0.4);
        model.reportExtent(content(step, setup), 0.12);
      });
    }
    // Comparing an object that carries the id makes a failure name the missing element, where a
    // bare boolean would not.
    for (const id of present) expect({ id, shown: shown(id) }).toEqual({ id, shown: true });
    for (const id of absent) expect({ id, shown: shown(id) }).toEqual({ id, shown: false });
  });

  // Describes the sheet content that a measurement or an extent belongs to. For 'estimate' it has
  // hasEstimate true and calculating false; for 'points missing' both are false.
  function content(step: BookingState, setup: Setup) {
    return { step, hasEstimate: setup === 'estimate', calculating: setup === 'calculating' };
  }

  it('wires the panels to the controller and the confirmation', async () => {
    const h = await harnessFor('estimate');
    const { controller, onOpenConfirmation } = await renderHome(h);
    // The ride already has a price here, yet the location panel shows, because the step is not
    // idle.
    act(() => controller.set({ bookingState: BookingState.selectingDropoff }));
    fireEvent.press(screen.getByTestId('location-confirm-button'));
    fireEvent.press(screen.getByTestId('location-cancel-button'));
    expect(controller.confirmCurrentLocationSelection).toHaveBeenCalledTimes(1);
    expect(controller.cancelCurrentLocationSelection).toHaveBeenCalledTimes(1);

    // Going idle swaps the location panel for the booking panel. Continue leaves through the
    // page's callback, while cancel goes to the controller and resets the locations.
    act(() => controller.set({ bookingState: BookingState.idle }));
    fireEvent.press(screen.getByTestId('booking-panel-continue'));
    fireEvent.press(screen.getByTestId('booking-panel-cancel'));
    expect(onOpenConfirmation).toHaveBeenCalledTimes(1);
    expect(controller.resetAllLocations).toHaveBeenCalledTimes(1);
  });

  it('disables confirm and next while the address resolves, and keeps cancel', async () => {
    const h = await harnessFor('points missing');
    const { controller } = await renderHome(h);
    act(() =>
      controller.set({ bookingState: BookingState.selectingDropoff, isResolvingAddress: true }),
    );
    // A press on a disabled button does not reach its handler, so the mock must stay uncalled,
    // while the cancel press just after it gets through.
    fireEvent.press(screen.getByTestId('location-confirm-button'));
    fireEvent.press(screen.getByTestId('location-cancel-button'));
    expect(screen.getByTestId('location-address-card-resolving')).toBeTruthy();
    expect(controller.confirmCurrentLocationSelection).not.toHaveBeenCalled();
    expect(controller.cancelCurrentLocationSelection).toHaveBeenCalledTimes(1);
  });

  it('a change in the number of snap points keeps the index within them', async () => {
    const h = await harnessFor('points missing');
    const { model } = await renderHome(h);
    const pickup = content(BookingState.selectingPickup, 'points missing');
    // two heights, resting expanded (index 1); then one height; then two again
    act(() => model.measured(pickup, 0.12, 0.4));
    act(() => model.measured(pickup, 0.3, 0.31));
    // The compact panel has an id of its own, 'location-panel-compact', so this checks for the
    // expanded panel and not merely for some panel.
    expect(shown('location-panel')).toBe(true);
    act(() => model.measured(pickup, 0.12, 0.4));
    expect(shown('location-panel')).toBe(true);
  });

  it('a failure inside the sheet leaves the page up and builds the sheet again', async () => {
    const h = await harnessFor('points missing');
    const { controller } = await renderHome(h);
    // The switch takes effect only when the sheet renders again, so the step change on the next
    // line is what triggers the error.
    mockSheet.failing = true;
    act(() => controller.set({ bookingState: BookingState.selectingDropoff }));
    expect(shown('home-tab-home')).toBe(true);
    expect(shown('home-search-card')).toBe(true);
    expect(shown('location-panel')).toBe(false);
    // The switch goes off before time moves on. The boundary rebuilds the sheet on the next
    // animation frame, and a sheet that still failed would use up one of its three rebuilds.
    mockSheet.failing = false;
    act(() => jest.advanceTimersByTime(50));
    // The cancel button belongs to the dropoff step, so the rebuilt sheet shows the very state it
    // failed on.
    expect(shown('location-cancel-button')).toBe(true);
  });

  it('a reset of the booking opens the sheet expanded again', async () => {
    const h = await harnessFor('points missing');
    const { controller, model } = await renderHome(h);
    act(() => {
      model.measured(content(BookingState.selectingPickup, 'points missing'), 0.12, 0.4);
      model.reportExtent(content(BookingState.selectingPickup, 'points missing'), 0.12);
    });
    expect(shown('home-compact-chrome')).toBe(true);
    // Only the counter changes and the step stays the same, so the expansion can come from nothing
    // but the reset.
    act(() => controller.set({ sheetResetCount: 1 }));
    expect(shown('home-search-card')).toBe(true);
    expect(shown('location-panel')).toBe(true);
  });
});

describe('search card', () => {
  it('shows only the two placeholders before any point, and wires its rows', async () => {
    const h = makeHarness();
    await h.notifier.fetchActiveRide();
    const { controller } = await renderHome(h);
    expect(screen.getByTestId('home-pickup-row-text').props.children).toBe('من أين؟');
    expect(screen.getByTestId('home-dropoff-row-text').props.children).toBe('إلى أين؟');
    expect(shown('home-reset-button')).toBe(false);
    expect(shown('home-waypoint-row')).toBe(false);

    fireEvent.press(screen.getByTestId('home-pickup-row'));
    fireEvent.press(screen.getByTestId('home-dropoff-row'));
    fireEvent.press(screen.getByTestId('home-pickup-map-button'));
    fireEvent.press(screen.getByTestId('home-dropoff-map-button'));
    // The argument tells the two rows apart: true asks for a pickup search, false for a dropoff
    // search. Comparing the whole call list also checks the order.
    expect(controller.showPlaceSearch.mock.calls).toEqual([[true], [false]]);
    expect(controller.choosePickupOnMap).toHaveBeenCalledTimes(1);
    expect(controller.chooseDropoffOnMap).toHaveBeenCalledTimes(1);
  });

  it('with a stop but no destination shows both the reset row and the stop row', async () => {
    const h = makeHarness();
    await h.notifier.fetchActiveRide();
    h.notifier.setPickupLocation(PICKUP);
    // The dropoff stays unset on purpose: the stop and reset rows must not depend on a
    // destination. DROPOFF only lends its address to the stop.
    h.notifier.setWaypointLocation(DROPOFF);
    const { controller } = await renderHome(h);
    expect(screen.getByTestId('home-pickup-row-text').props.children).toBe(PICKUP.address);
    expect(screen.getByTestId('home-waypoint-row-text').props.children).toBe(DROPOFF.address);
    fireEvent.press(screen.getByTestId('home-reset-button'));
    fireEvent.press(screen.getByTestId('home-waypoint-remove-button'));
    expect(controller.resetAllLocations).toHaveBeenCalledTimes(1);
    expect(controller.removeWaypoint).toHaveBeenCalledTimes(1);
  });
});

describe('tabs', () => {
  it('keeps all three built, shows one, and keeps the map across switches', async () => {
    const h = makeHarness();
    await h.notifier.fetchActiveRide();
    await renderHome(h);
    // Tabs that are not selected stay mounted but hidden, so finding them needs this option.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('wallet-screen', hidden)).toBeTruthy();
    expect(screen.getByTestId('profile-screen', hidden)).toBeTruthy();
    expect(shown('wallet-screen')).toBe(false);

    fireEvent.press(screen.getByTestId('home-tab-wallet'));
    expect(shown('wallet-screen')).toBe(true);
    expect(shown('test-map')).toBe(false);
    fireEvent.press(screen.getByTestId('home-tab-profile'));
    fireEvent.press(screen.getByTestId('home-tab-home'));
    expect(shown('test-map')).toBe(true);
    // The map was hidden during both switches yet mounted once and never unmounted, so changing
    // tabs does not build it again.
    expect(mapMounts).toEqual({ mounted: 1, unmounted: 0 });
  });

  it('an open ride replaces the page; afterwards the tabs return on the tab chosen before', async () => {
    const h = makeHarness();
    await h.notifier.fetchActiveRide();
    const { controller } = await renderHome(h);
    fireEvent.press(screen.getByTestId('home-tab-profile'));

    // The new answer has no effect until the ride is fetched again below, so the page is still on
    // its tabs at this point.
    h.repo.answer('getActiveRide', async () => ride({ status: 'PENDING' }));
    await act(async () => {
      await h.notifier.fetchActiveRide();
      await h.flush();
    });
    expect(shown('ride-tracking-screen')).toBe(true);
    expect(shown('home-tab-home')).toBe(false);
    // The trip screen draws the fake map from MapScope, which these counters do not see, so the 1
    // stands for the home map alone.
    expect(mapMounts.unmounted).toBe(1);
    expect(controller.mounted).toBe(true); // the screen's state lives on under the trip

    await act(async () => {
      // The ride ends through a socket event and not through a fetch, and the flush lets the
      // notifier handle it before the page is checked.
      h.socket.rideCancelledStream.emit({ rideId: 'r1', cancelledBy: 'customer', reason: 'x' });
      await h.flush();
    });
    expect(shown('ride-tracking-screen')).toBe(false);
    // Profile was chosen before the ride opened, so the choice was kept while the tabs were off
    // the page.
    expect(shown('profile-screen')).toBe(true);
  });
});
