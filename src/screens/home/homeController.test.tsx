/*
 * Drives a HomeController through a kit of fakes (map, geocoding, location, ride, preferences) and
 * checks its state, the ride state, the toasts and the calls that reached the fakes. The usual
 * path is `home` to build the kit, `ready` to finish the map's start, a camera move, then
 * `advance` to let the timers fire. Answers can be held back, which is how the tests put a drag, a
 * reset or a newer answer in the middle of a running operation. State changes are wrapped in `act`
 * because the controller is used by a mounted screen.
 */
import { act } from '@testing-library/react-native';
import { setLogSink } from '../../core/log';
import { MapProviderType, OsmTileStyle } from '../../core/config/mapConfig';
import { REQUEST_TIMEOUT_MS } from '../../core/network/apiClient';
import { AppFormattedAddress } from '../../services/geocoding';
import { PriceEstimate } from '../../data/models/priceEstimate';
import { Location } from '../../data/models/rideModel';
import { fix } from '../../platform/location/fake';
import { createFakeMap } from '../../platform/map/fake';
import type { LatLng } from '../../platform/map/types';
import { addressOf, makeHomeKit, square, zone, type HomeKit } from '../../testing/homeTestKit';
import { DROPOFF, PICKUP, ride, rideJson, withRideTestClock } from '../../testing/rideTestKit';
import {
  BookingState,
  CAMERA_IDLE_DEBOUNCE_MS,
  DEFAULT_MAP_CENTER,
  isLocationConfirmBlocked,
} from './homeController';
import { MapSettingsKeys } from './mapSettingsStore';
import { SelectionTexts } from './homeSelection';
import { HomeStartupData } from './homeStartupData';

withRideTestClock();

/**
 * START is the position the start-up data gives. It lies outside the blocked zones used below, so
 * returning to it lifts a block.
 */
const START: LatLng = { latitude: 33.3148, longitude: 44.3662 };
const ELSEWHERE: LatLng = { latitude: 33.32, longitude: 44.37 };
const BLOCKED_CENTER: LatLng = { latitude: 33.3058, longitude: 44.3882 };
/**
 * Position and address together: the first centre then needs no lookup, and a test can count the
 * lookups from zero.
 */
const withAddress = () =>
  new HomeStartupData({ position: START, address: 'شارع الرشيد', preloadAttempted: true });

const OSM = MapProviderType.openStreetMap;
const GOOGLE = MapProviderType.google;

/**
 * Kept outside the tests so that `afterEach` can unmount even when a test fails halfway; a kit
 * left mounted could still react to timers in the next test.
 */
let kit: HomeKit | null = null;
async function home(options: Parameters<typeof makeHomeKit>[0] = {}): Promise<HomeKit> {
  kit = await makeHomeKit(options);
  return kit;
}
afterEach(() => {
  kit?.unmount();
  kit = null;
});

/**
 * Reduces the recorded calls to bare coordinates, so they can be compared with `toEqual` against
 * the constants above.
 */
const lookups = (k: HomeKit) =>
  k.geocoding.reverses.map((r) => ({ latitude: r.latitude, longitude: r.longitude }));
/**
 * For centres that were calculated, such as 33.3148 - 0.006, where floating-point rounding makes
 * an exact comparison unreliable.
 */
const near = (a: LatLng, b: LatLng) =>
  Math.abs(a.latitude - b.latitude) < 1e-9 && Math.abs(a.longitude - b.longitude) < 1e-9;

describe('the address under the pin', () => {
  it.each([OSM, GOOGLE])(
    '%s: the first rest keeps the start-up address; a drag is looked up 500 ms after it rests',
    async (provider) => {
      const k = await home({ provider, startupData: withAddress() });
      await k.ready();
      // Google's first rest is the one after its alignment move; the tile map's is the customer's.
      if (provider === OSM) act(() => k.map.idle());
      await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
      expect(k.controller.state.currentAddress).toBe('شارع الرشيد');
      expect(k.geocoding.reverses).toEqual([]);

      await k.pan(ELSEWHERE);
      // One millisecond short of the debounce nothing may be asked; the next one brings the
      // lookup. This pins the delay from both sides.
      await k.advance(CAMERA_IDLE_DEBOUNCE_MS - 1);
      expect(k.geocoding.reverses).toEqual([]);
      await k.advance(1);
      expect(lookups(k)).toEqual([ELSEWHERE]);
      expect(k.controller.state.currentAddress).toBe(
        addressOf(ELSEWHERE.latitude, ELSEWHERE.longitude),
      );
    },
  );

  it('a tile map built anew opens at the start camera, and that is the centre looked up', async () => {
    const k = await home({
      startupData: new HomeStartupData({ position: START, preloadAttempted: true }),
    });
    await k.ready();
    await k.pan(ELSEWHERE);
    await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
    expect(lookups(k)).toEqual([START, ELSEWHERE]);
    // Handing over a second controller plays a rebuilt map. Its camera is at START although the
    // last centre looked up was ELSEWHERE, so keeping the old address would name the wrong point.
    const second = createFakeMap();
    act(() => k.controller.onMapReady(second.driver.controller));
    await k.flush();
    expect(lookups(k)).toEqual([START, ELSEWHERE, START]);
    expect(k.controller.state.currentAddress).toBe(addressOf(START.latitude, START.longitude));
  });

  it('drags within 500 ms of each other cause one lookup, for where the map rests', async () => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    // The rests come at 0, 300 and 600 ms, and each restarts the 500 ms wait. The lookup is
    // therefore due at 1100 ms, which the last 200 ms reach, and it is for the third stop.
    const stops = [0.001, 0.002, 0.003].map((d) => ({ latitude: 33.31 + d, longitude: 44.37 }));
    for (const stop of stops) {
      await k.pan(stop);
      await k.advance(300);
    }
    await k.advance(200);
    expect(lookups(k)).toEqual([stops[2]]);
  });

  it.each([
    [OSM, START, 'the start target'],
    [GOOGLE, START, 'the start target'],
    [OSM, DEFAULT_MAP_CENTER, 'the default centre (no target)'],
  ])('%s without a start-up address looks up %s once the map is ready', async (provider, at) => {
    const startupData =
      at === START
        ? new HomeStartupData({ position: START, preloadAttempted: true })
        : new HomeStartupData({ preloadAttempted: true });
    const k = await home({ provider, startupData });
    // The address waits for the map even when the start position is already known.
    expect(k.geocoding.reverses).toEqual([]);
    await k.ready();
    expect(lookups(k)[0]).toEqual(at);
    expect(k.controller.state.currentAddress).toBe(addressOf(at.latitude, at.longitude));
  });

  it('an answer for an older centre is dropped, whichever order they come in', async () => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    // From here each lookup gets its own held answer, in the order asked: index 0 for ELSEWHERE,
    // index 1 for the later centre.
    const held = k.geocoding.holdReverses();
    await k.pan(ELSEWHERE);
    await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
    const second = { latitude: 33.33, longitude: 44.38 };
    await k.pan(second);
    await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
    // The newer answer comes first, so an implementation that simply lets the last answer win
    // would end with the older address.
    held[1].resolve(new AppFormattedAddress({ address: 'الجديد', governorate: null }));
    await k.flush();
    held[0].resolve(new AppFormattedAddress({ address: 'القديم', governorate: null }));
    await k.flush();
    expect(k.controller.state.currentAddress).toBe('الجديد');
    expect(k.controller.state.isResolvingAddress).toBe(false);
  });

  it('a drag while a lookup runs outdates it: the old answer never shows', async () => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    const held = k.geocoding.holdReverses();
    await k.pan(ELSEWHERE);
    await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
    // A drag with no rest after it: no newer lookup has started, so only the movement itself can
    // outdate the one running. The address stays marked as resolving because the new centre still
    // needs one.
    act(() => k.map.drag({ latitude: 33.34, longitude: 44.39 }));
    held[0].resolve(new AppFormattedAddress({ address: 'القديم', governorate: null }));
    await k.flush();
    expect(k.controller.state.currentAddress).not.toBe('القديم');
    expect(k.controller.state.isResolvingAddress).toBe(true);
  });

  // The last column is how long the lookup stays open: a rejection ends it at once, silence only
  // after the request timeout.
  it.each([
    ['fails', () => Promise.reject(new Error('offline')), 0],
    ['never answers', () => new Promise<never>(() => {}), REQUEST_TIMEOUT_MS],
  ])(
    'a lookup that %s shows the failure text and enables the buttons again',
    async (_, answer, wait) => {
      const k = await home({ startupData: withAddress() });
      await k.ready();
      k.geocoding.reverseAnswer = answer;
      await k.pan(ELSEWHERE);
      await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
      // The debounce has already passed, so the wait counts from the lookup's start. Just before
      // the limit it must still be resolving, otherwise the timeout would be shorter than meant.
      if (wait > 0) {
        await k.advance(wait - 1);
        expect(k.controller.state.isResolvingAddress).toBe(true);
        await k.advance(1);
      }
      expect(k.controller.state).toMatchObject({
        currentAddress: SelectionTexts.addressFailed,
        isResolvingAddress: false,
      });
    },
  );

  it('camera moves while idle touch neither the pin nor the address', async () => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    // With both ends confirmed the booking is idle and no point is being chosen, so the pin has
    // nothing to follow.
    await confirmPickupAndDropoff(k);
    const before = k.controller.state;
    await k.pan({ latitude: 33.2, longitude: 44.2 });
    await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
    expect(k.controller.state.currentAddress).toBe(before.currentAddress);
    expect(k.controller.state.isPinLifted).toBe(false);
  });

  it.each([OSM, GOOGLE])(
    '%s: the screen\'s own camera move ("موقعي") ends in a looked-up centre',
    async (provider) => {
      const k = await home({ provider, startupData: withAddress() });
      await k.ready();
      await k.pan(ELSEWHERE);
      await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
      await settled(k, () => k.controller.goToMyLocation());
      await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
      // Only the last lookup is compared, and with a tolerance, because the centre is where a
      // camera animation ended.
      expect(near(lookups(k).at(-1)!, START)).toBe(true);
      expect(k.controller.state.currentAddress).toBe(addressOf(START.latitude, START.longitude));
    },
  );

  it('lifts the pin while the map moves and drops it at rest', async () => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    // Drag and rest are sent separately here so that the state between them can be checked.
    act(() => k.map.drag(ELSEWHERE));
    expect(k.controller.state.isPinLifted).toBe(true);
    act(() => k.map.idle());
    expect(k.controller.state.isPinLifted).toBe(false);
  });
});

/** Pickup at START (the start-up address), then the destination where the camera went. */
async function confirmPickupAndDropoff(k: HomeKit): Promise<void> {
  // The first confirmation takes the pickup and moves the camera on; the second takes the
  // destination where it stopped. Both ends are then set, which also asks for a price estimate.
  await confirm(k);
  await confirm(k);
}

/** Confirms the pin's point, letting a camera animation run. */
async function confirm(k: HomeKit): Promise<void> {
  await settled(k, () => k.controller.confirmCurrentLocationSelection());
}

/**
 * Starts the operation inside act (its first updates are synchronous) and waits
 * it out, a camera animation included (288 ms on the tile map).
 */
async function settled(k: HomeKit, start: () => Promise<void>): Promise<void> {
  // Needs a starting value because TypeScript cannot see that the callback assigns it. The
  // callback has braces so that it returns nothing: returning the promise would turn `act` into an
  // async call that has to be awaited before the clock moves on.
  let operation: Promise<void> = Promise.resolve();
  act(() => {
    operation = start();
  });
  // The clock must move before the operation is awaited. An animation waiting on the test clock
  // would otherwise never end, and the await would hang.
  await k.advance(300);
  await act(() => operation);
}

describe('confirming points', () => {
  it.each([OSM, GOOGLE])(
    '%s: a pickup without a destination moves the camera 0.006° south and 0.002° west and looks that up',
    async (provider) => {
      const k = await home({ provider, startupData: withAddress() });
      await k.ready();
      const confirming = k.controller.confirmCurrentLocationSelection();
      await k.advance(300);
      await act(() => confirming);
      const { pickupLocation } = k.ride.notifier.state;
      expect(pickupLocation).toMatchObject({
        ...START,
        address: 'شارع الرشيد',
        name: 'شارع الرشيد',
      });
      // From 33.3148, 44.3662 this gives 33.3088, 44.3642. The shift takes the pin off the pickup
      // just chosen, so confirming again at once does not give the same point twice.
      const target = { latitude: START.latitude - 0.006, longitude: START.longitude - 0.002 };
      expect(near(k.map.camera.target, target)).toBe(true);
      expect(k.map.camera.zoom).toBe(15);
      expect(k.controller.state.bookingState).toBe(BookingState.selectingDropoff);
      expect(near(lookups(k).at(-1)!, target)).toBe(true);
      expect(k.controller.state.currentAddress).toBe(addressOf(target.latitude, target.longitude));
      // The next centre is only a candidate; it gets no marker until it is confirmed.
      expect(k.controller.state.markers.map((m) => m.id)).toEqual(['pickup']);
    },
  );

  it.each<[string, (k: HomeKit) => Promise<void>, LatLng]>([
    [
      'confirming the pickup',
      (k) => k.controller.confirmCurrentLocationSelection(),
      { latitude: ELSEWHERE.latitude - 0.006, longitude: ELSEWHERE.longitude - 0.002 },
    ],
    ['a reset', (k) => k.controller.resetAllLocations(), START],
  ])(
    'google: %s looks the centre up only once the camera animation has settled',
    async (_road, run, settledAt) => {
      const k = await home({ provider: GOOGLE, startupData: withAddress() });
      await k.ready();
      await k.pan(ELSEWHERE);
      await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
      const before = k.geocoding.reverses.length;
      // The animation now stays open until it is released, whatever the clock does.
      k.map.holdAnimations();
      let going: Promise<void> = Promise.resolve();
      act(() => {
        going = run(k);
      });
      // Twice the debounce passes while the animation is still running. A lookup started by the
      // timer alone would show up in the count here.
      await k.advance(1000);
      expect(k.map.heldAnimations).toBe(1);
      expect(k.geocoding.reverses).toHaveLength(before);
      await act(() => k.map.releaseAnimations());
      await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
      await act(() => going);
      expect(near(lookups(k).at(-1)!, settledAt)).toBe(true);
    },
  );

  it('a pickup while a destination is set goes straight to idle and the camera stays', async () => {
    const k = await home({ startupData: withAddress() });
    // Set before the map is ready, so confirming the pickup completes the booking and there is no
    // next point to move to.
    k.ride.notifier.setDropoffLocation(DROPOFF);
    await k.ready();
    const calls = k.map.cameraCalls.length;
    await confirm(k);
    expect(k.controller.state.bookingState).toBe(BookingState.idle);
    expect(k.map.cameraCalls).toHaveLength(calls);
  });

  // The first row is a failed lookup: the failure text is for the screen only, and a neutral text
  // is stored with the ride. The second shows that surrounding spaces are trimmed.
  it.each([
    [SelectionTexts.addressFailed, SelectionTexts.unresolvedPoint],
    ['  حي الجامعة  ', 'حي الجامعة'],
  ])('a pin showing %p is stored as %p', async (shown, stored) => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    k.geocoding.reverseAnswer = async () =>
      shown === SelectionTexts.addressFailed
        ? null
        : new AppFormattedAddress({ address: shown, governorate: null });
    await k.pan(ELSEWHERE);
    await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
    // A destination already set keeps this to one confirmation, with no camera move after it.
    k.ride.notifier.setDropoffLocation(DROPOFF);
    await confirm(k);
    expect(k.ride.notifier.state.pickupLocation).toMatchObject({ address: stored, name: stored });
  });

  it('a point confirmed before its lookup came is not stored with the previous address', async () => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    k.ride.notifier.setDropoffLocation(DROPOFF);
    // No wait for the debounce: the pin is confirmed at ELSEWHERE before any lookup for it began.
    // The start-up address belongs to START and must not be stored with these coordinates.
    await k.pan(ELSEWHERE);
    await confirm(k);
    expect(k.ride.notifier.state.pickupLocation).toMatchObject({
      ...ELSEWHERE,
      address: SelectionTexts.unresolvedPoint,
    });
  });

  it('a second tap while a confirmation is applied does nothing', async () => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    const setPickup = jest.spyOn(k.ride.notifier, 'setPickupLocation');
    // The first confirmation hangs while the label font is awaited for its marker, which keeps it
    // in progress when the second tap comes.
    k.holdLabels();
    const first = k.controller.confirmCurrentLocationSelection();
    await k.flush();
    await confirm(k);
    expect(setPickup).toHaveBeenCalledTimes(1);
    // The labels go first, then the clock runs through the camera move; only then can the first
    // confirmation finish.
    await k.releaseLabels();
    await k.advance(300);
    await act(() => first);
    // Once it is applied, the next tap confirms the next point.
    await confirm(k);
    expect(k.ride.notifier.state.dropoffLocation).not.toBeNull();
  });

  it('a waypoint confirmation says the price is being recalculated and keeps both ends', async () => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    await confirmPickupAndDropoff(k);
    // The request goes through the ride state, as it would from another part of the app. The
    // controller takes it up and sets it back to "none", so it is not acted on twice.
    act(() => k.ride.notifier.requestWaypointSelection());
    expect(k.controller.state.bookingState).toBe(BookingState.selectingWaypoint);
    expect(k.ride.notifier.state.selectionRequest).toBe('none');
    await k.pan(ELSEWHERE);
    await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
    await confirm(k);
    expect(k.ride.notifier.state.waypointLocation).toMatchObject(ELSEWHERE);
    expect(k.toasts.info).toEqual([SelectionTexts.waypointConfirmed]);
    expect(k.controller.state.bookingState).toBe(BookingState.idle);
  });

  // Cancelling the destination drops the pickup too and starts over. Cancelling a stop only leaves
  // the selection, because a complete booking exists behind it.
  it.each([
    ['dropoff', true],
    ['waypoint', false],
  ])('cancelling while choosing the %s: points cleared %p', async (which, cleared) => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    if (which === 'dropoff') {
      await confirm(k);
    } else {
      await confirmPickupAndDropoff(k);
      act(() => k.ride.notifier.requestWaypointSelection());
    }
    act(() => k.controller.cancelCurrentLocationSelection());
    await k.advance(300);
    expect(k.ride.notifier.state.pickupLocation === null).toBe(cleared);
    expect(k.controller.state.bookingState).toBe(
      cleared ? BookingState.selectingPickup : BookingState.idle,
    );
  });

  // Each row crosses a way of choosing with the step it is used in. There is no search row for the
  // waypoint: `showPlaceSearch` only distinguishes pickup from destination.
  it.each([
    ['pin', 'pickup'],
    ['pin', 'dropoff'],
    ['pin', 'waypoint'],
    ['search', 'pickup'],
    ['search', 'dropoff'],
    ['savedPlace', 'pickup'],
    ['savedPlace', 'dropoff'],
    ['savedPlace', 'waypoint'],
  ] as const)('%s while choosing the %s sets that point and only it', async (source, step) => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    // Brings the booking to the wanted step through the points that come before it: a destination
    // needs a pickup, and a stop needs both ends.
    if (step !== 'pickup') act(() => k.ride.notifier.setPickupLocation(PICKUP));
    if (step === 'waypoint') act(() => k.ride.notifier.setDropoffLocation(DROPOFF));
    if (step === 'dropoff') act(() => k.controller.chooseDropoffOnMap());
    if (step === 'waypoint') act(() => k.ride.notifier.requestWaypointSelection());
    await k.flush();
    const place = new Location({ ...ELSEWHERE, address: 'الجادرية', name: 'الجادرية' });
    if (source === 'pin') {
      await k.pan(ELSEWHERE);
      await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
      await confirm(k);
    } else if (source === 'search') {
      act(() => k.controller.showPlaceSearch(step === 'pickup'));
      await settled(k, () => k.controller.onPlaceSelected(place));
    } else {
      await settled(k, () =>
        k.controller.applySavedPlace({ ...ELSEWHERE, name: 'الجادرية', address: 'الجادرية' }),
      );
    }
    const { pickupLocation, dropoffLocation, waypointLocation } = k.ride.notifier.state;
    const chosen = { pickup: pickupLocation, dropoff: dropoffLocation, waypoint: waypointLocation };
    expect(chosen[step]).toMatchObject(ELSEWHERE);
    // `toBe` compares identity, so a pickup replaced by an equal copy would fail as well.
    if (step !== 'pickup') expect(pickupLocation).toBe(PICKUP);
    if (step === 'pickup') expect(dropoffLocation).toBeNull();
    if (step === 'waypoint') expect(dropoffLocation).toBe(DROPOFF);
    if (step === 'dropoff') expect(waypointLocation).toBeNull();
  });

  it('the destination on the map before any pickup is refused with the info toast', async () => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    // Nothing has been confirmed yet, so the step must stay at the pickup instead of leaving a
    // destination without a start.
    act(() => k.controller.chooseDropoffOnMap());
    expect(k.toasts.info).toEqual([SelectionTexts.pickupFirst]);
    expect(k.controller.state.bookingState).toBe(BookingState.selectingPickup);
  });
});

describe('blocked zones under the pin', () => {
  // A service area around two blocked zones. Their centres are 0.008° of longitude apart and their
  // sizes add up to 0.007°, so they do not overlap and a point is in one at most. Only "green" has
  // a description of its own.
  const blocked = () => [
    zone('service', 'SERVICE', square(BLOCKED_CENTER, 0.05)),
    zone('green', 'BLOCKED', square(BLOCKED_CENTER, 0.004), {
      description: 'لا يمكن الحجز داخل المنطقة الخضراء',
    }),
    zone('next', 'BLOCKED', square({ latitude: 33.3058, longitude: 44.3962 }, 0.003)),
  ];

  it('ticks once on entry, again into another zone, and shows no address inside', async () => {
    const k = await home({ startupData: withAddress(), zones: blocked() });
    await k.ready();
    // Three moves within the same zone. The tick belongs to entering it, so the count stays at
    // one.
    for (const d of [0, 0.001, 0.002]) {
      act(() =>
        k.map.drag({ latitude: BLOCKED_CENTER.latitude + d, longitude: BLOCKED_CENTER.longitude }),
      );
    }
    expect(k.haptics.lightImpacts).toBe(1);
    expect(k.controller.state.currentAddress).toBe(SelectionTexts.blocked);
    expect(isLocationConfirmBlocked(k.controller.state)).toBe(true);
    act(() => k.map.drag({ latitude: 33.3058, longitude: 44.3962 }));
    expect(k.haptics.lightImpacts).toBe(2);
    // The map rests inside a zone for the whole debounce, yet no address is asked for: a point
    // that cannot be chosen needs none.
    act(() => k.map.idle());
    await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
    expect(k.geocoding.reverses).toEqual([]);
    expect(k.controller.state.selectionBlock?.zone?.id).toBe('next');

    // The block lifts while the map is still moving. The address of the new centre is not known
    // yet, hence the locating text with the resolving flag set.
    act(() => k.map.drag(START));
    expect(k.controller.state).toMatchObject({
      selectionBlock: null,
      currentAddress: SelectionTexts.locating,
      isResolvingAddress: true,
    });
  });

  it('a confirmation inside refuses the point with the zone message', async () => {
    const k = await home({ startupData: withAddress(), zones: blocked() });
    await k.ready();
    await k.pan(BLOCKED_CENTER);
    await confirm(k);
    // The zone's own description is what the customer reads, and the list is compared whole, so a
    // second toast would fail too.
    expect(k.toasts.error).toEqual(['لا يمكن الحجز داخل المنطقة الخضراء']);
    expect(k.ride.notifier.state.pickupLocation).toBeNull();
  });

  it('a saved place inside is refused although the map never moved there', async () => {
    const k = await home({ startupData: withAddress(), zones: blocked() });
    await k.ready();
    // The pin is still at START, which is allowed. Refusal therefore has to come from the saved
    // place's own coordinates and not from the block under the pin.
    await act(() =>
      k.controller.applySavedPlace({ name: 'العمل', address: 'الجادرية', ...BLOCKED_CENTER }),
    );
    expect(k.toasts.error).toHaveLength(1);
    expect(k.controller.state.selectionBlock?.zone?.id).toBe('green');
    expect(k.ride.notifier.state.pickupLocation).toBeNull();
  });
});

/**
 * Builds an estimate whose route consists of legs. The given index returns in the ids on the map:
 * index 1 becomes `estimate_segment_1` and `segment_label_1`, which lets a test tell which
 * estimate was drawn.
 */
const segmentEstimate = (legs: { index: number; minutes: number }[]) =>
  PriceEstimate.fromJson({
    pricing: { total: 9000 },
    vehiclePrices: { c1: { total: 9000 } },
    routeSegments: legs.map((l) => ({
      segmentIndex: l.index,
      duration: l.minutes,
      distance: 2.5,
      polyline: '_|fjE_jkmGo}@o}@',
    })),
  });

describe('drawings', () => {
  async function booked(): Promise<HomeKit> {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    // Set before the confirmations, because the second of them already asks for the estimate.
    k.ride.repo.answer('estimatePrice', async () => segmentEstimate([{ index: 1, minutes: 12 }]));
    await confirmPickupAndDropoff(k);
    return k;
  }

  it('after the first frame the account loads and a booking left from before is drawn, labels kept', async () => {
    const k = await home({
      withoutMap: true,
      // Both points and their estimate are in the ride state before the controller begins, as
      // after coming back to a screen with an unfinished booking.
      before: async (r) => {
        r.repo.answer('estimatePrice', async () => segmentEstimate([{ index: 1, minutes: 3 }]));
        r.notifier.setPickupLocation(PICKUP);
        r.notifier.setDropoffLocation(DROPOFF);
        await r.flush();
      },
    });
    // Nothing is drawn before the first frame has been reported. The point markers and the leg
    // labels must then both survive, although they are drawn by separate operations that share one
    // marker list.
    expect(k.controller.state.markers).toEqual([]);
    act(() => k.controller.afterFirstFrame());
    await k.flush();
    expect(k.accountLoads.count).toBe(1);
    expect(k.controller.state.markers.map((m) => m.id)).toEqual([
      'pickup',
      'dropoff',
      'segment_label_1',
    ]);
    expect(k.controller.state.polylines.map((p) => p.id)).toEqual(['estimate_segment_1']);
  });

  it('an estimate with legs draws coloured lines with their labels beside the point markers', async () => {
    const k = await booked();
    expect(k.controller.state.polylines.map((p) => p.id)).toEqual(['estimate_segment_1']);
    expect(k.controller.state.markers.map((m) => m.id)).toEqual([
      'pickup',
      'dropoff',
      'segment_label_1',
    ]);
  });

  it('a drawing that finishes after a reset is dropped: the cleared map stays clear', async () => {
    const k = await booked();
    // Changing the round trip asks for a new estimate; its drawing now waits for the labels while
    // the reset runs. When they are released the drawing goes on, and it must notice that the map
    // was cleared in between.
    k.holdLabels();
    k.ride.repo.answer('estimatePrice', async () => segmentEstimate([{ index: 2, minutes: 5 }]));
    act(() => k.ride.notifier.setRoundTrip(true));
    await k.flush();
    await settled(k, () => k.controller.resetAllLocations());
    await k.releaseLabels();
    expect(k.controller.state.polylines).toEqual([]);
    expect(k.controller.state.markers).toEqual([]);
  });

  it('an older estimate whose drawing finishes after a newer one is dropped', async () => {
    const k = await booked();
    const held = k.holdLabels();
    k.ride.repo.answer('estimatePrice', async () => segmentEstimate([{ index: 2, minutes: 5 }]));
    act(() => k.ride.notifier.setRoundTrip(true));
    await k.flush();
    k.ride.repo.answer('estimatePrice', async () => segmentEstimate([{ index: 3, minutes: 7 }]));
    act(() => k.ride.notifier.setRoundTrip(false));
    await k.flush();
    // Two waits prove that both drawings had started and neither was dropped early: index 0 is the
    // estimate with leg 2, index 1 the newer one with leg 3.
    expect(held).toHaveLength(2);
    // The newer drawing finishes first, so the older one would overwrite it if finishing order
    // decided.
    held[1].resolve();
    await k.flush();
    held[0].resolve();
    await k.flush();
    expect(k.controller.state.polylines.map((p) => p.id)).toEqual(['estimate_segment_3']);
  });

  it('removing the stop removes its marker and the route through it', async () => {
    const k = await booked();
    act(() => k.ride.notifier.requestWaypointSelection());
    await k.pan(ELSEWHERE);
    await k.advance(CAMERA_IDLE_DEBOUNCE_MS);
    // The estimate for the route with the stop is kept open, so its answer cannot redraw the map
    // and hide what the removal does.
    k.ride.repo.hold('estimatePrice');
    await confirm(k);
    expect(k.controller.state.markers.map((m) => m.id)).toContain('waypoint');
    // Checked without a flush: the marker and the route have to be gone as soon as the call
    // returns.
    act(() => k.controller.removeWaypoint());
    expect(k.controller.state.markers.map((m) => m.id)).toEqual(['pickup', 'dropoff']);
    expect(k.controller.state.polylines).toEqual([]);
  });

  it('a ride that ends with the booking kept leaves only the points and the estimate lines', async () => {
    const k = await booked();
    await act(() => k.ride.notifier.createRide());
    expect(k.ride.notifier.state.activeRide).not.toBeNull();
    // The ride ends but its estimate stays in the ride state, so the route is still wanted. The
    // leg labels are not drawn again, which is why the markers are the two points alone.
    act(() => k.ride.socket.rideCancelledStream.emit({ rideId: 'r1' }));
    await k.flush();
    expect(k.ride.notifier.state.estimate).not.toBeNull();
    expect(k.controller.state.polylines.map((p) => p.id)).toEqual(['estimate_segment_1']);
    expect(k.controller.state.markers.map((m) => m.id)).toEqual(['pickup', 'dropoff']);
  });
});

describe('the device position', () => {
  it('is shown and sent at once, while the governorate is looked up one at a time', async () => {
    const k = await home({ startupData: withAddress() });
    // An empty list makes the governorate lookups wait, so all three fixes arrive while the first
    // lookup is still open.
    k.governorate.held = [];
    const fixes = [fix(33.31, 44.36), fix(33.32, 44.37), fix(33.33, 44.38)];
    for (const f of fixes) act(() => k.location.emit(f));
    // Sending to the server does not wait for the lookup and skips no fix, while only one lookup
    // has started.
    expect(k.sent).toEqual(fixes.map(({ latitude, longitude }) => ({ latitude, longitude })));
    expect(k.controller.state.currentPosition).toEqual({ latitude: 33.33, longitude: 44.38 });
    expect(k.governorate.lookups).toHaveLength(1);
    expect(k.prefs.getNumber('last_latitude')).toBe(33.33);

    k.governorate.held[0].resolve(null);
    await k.flush();
    // Only the newest of the waiting fixes is looked up.
    expect(k.governorate.lookups).toEqual([
      { latitude: 33.31, longitude: 44.36 },
      { latitude: 33.33, longitude: 44.38 },
    ]);
  });

  it('never applies an older fix after a newer one', async () => {
    const k = await home({ startupData: withAddress() });
    // The timestamps decide, not the order of arrival: 1000 after 2000 is old news, and it is
    // neither shown nor sent.
    act(() => k.location.emit({ ...fix(33.33, 44.38), timestamp: 2000 }));
    act(() => k.location.emit({ ...fix(33.31, 44.36), timestamp: 1000 }));
    expect(k.controller.state.currentPosition).toEqual({ latitude: 33.33, longitude: 44.38 });
    expect(k.sent).toHaveLength(1);
  });

  it('names the governorate it finds for the screen', async () => {
    const k = await home({ startupData: withAddress() });
    k.governorate.name = 'بابل';
    // The name found for a fix reaches the screen through `currentGovernorate`.
    act(() => k.location.emit(fix(32.48, 44.42)));
    await k.flush();
    expect(k.controller.state.currentGovernorate).toBe('بابل');
  });

  it('"موقعي" without a known position asks for one and moves there', async () => {
    const k = await home({ startupData: new HomeStartupData({ preloadAttempted: true }) });
    await k.ready();
    // The start-up data has no position, so the one-shot request has to supply it.
    k.location.position = fix(33.33, 44.4);
    const going = k.controller.goToMyLocation();
    await k.advance(300);
    await act(() => going);
    expect(k.map.camera).toMatchObject({ target: { latitude: 33.33, longitude: 44.4 }, zoom: 17 });
    // the stream filters by 10 m; the one-shot fix has no filter and no limit of its own
    expect([...k.location.watchers].map((w) => w.request)).toEqual([{ distanceFilterMeters: 10 }]);
    expect(k.location.positionRequests).toEqual([{}]);
    k.location.position = null;
    // Reaches the controller's private `update` to forget the position again; otherwise the known
    // one would be used and the missing fix would never be noticed.
    k.controller['update']({ currentPosition: null });
    await act(() => k.controller.goToMyLocation());
    expect(k.toasts.error).toEqual(['تعذر الحصول على الموقع']);
  });
});

describe('the ride state', () => {
  it('a failed estimate clears the booking once and says so once', async () => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    // The estimate starts with the second confirmation, so the failing answer has to be in place
    // before it.
    k.ride.repo.answer('estimatePrice', () => Promise.reject(new Error('boom')));
    await confirmPickupAndDropoff(k);
    await k.advance(300);
    // The whole list is compared, so a toast repeated while the booking is being cleared would
    // fail here.
    expect(k.toasts.error).toEqual(['فشل في تقدير السعر']);
    expect(k.ride.notifier.state.pickupLocation).toBeNull();
    expect(k.controller.state.bookingState).toBe(BookingState.selectingPickup);
  });

  it('completion runs the rating flow, then clears the map and returns to the pickup', async () => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    await confirmPickupAndDropoff(k);
    await act(() => k.ride.notifier.createRide());
    // The event carries the finished ride itself, and that is the ride the rating flow is given.
    act(() =>
      k.ride.socket.rideCompletedStream.emit({
        rideId: 'r1',
        ride: rideJson({ status: 'COMPLETED' }),
      }),
    );
    await k.flush();
    expect(k.ratings.map((r) => r.id)).toEqual(['r1']);
    expect(k.ride.notifier.state.pickupLocation).toBeNull();
    expect(k.controller.state).toMatchObject({
      bookingState: BookingState.selectingPickup,
      markers: [],
      polylines: [],
    });
  });

  describe('the map after a finished ride', () => {
    // Ends the active ride the way the server does, by a socket event, and lets the work that
    // follows it run.
    const finish = async (k: HomeKit) => {
      act(() =>
        k.ride.socket.rideCompletedStream.emit({
          rideId: 'r1',
          ride: rideJson({ status: 'COMPLETED' }),
        }),
      );
      await k.flush();
    };
    const warnings: string[] = [];
    // Warnings are collected for one test at a time: the array is shared, so it is emptied first,
    // and the sink is put back afterwards so that other tests log as usual.
    beforeEach(() => {
      warnings.length = 0;
      setLogSink((level, parts) => {
        if (level === 'warn') warnings.push(parts.map(String).join(''));
      });
    });
    afterEach(() => setLogSink(null));

    it.each<[string, boolean, MapProviderType]>([
      ['started mid-ride (a reload), tile map', true, OSM],
      ['started mid-ride (a reload), Google map', true, GOOGLE],
      ['the map hidden under the trip screen, tile map', false, OSM],
      ['the map hidden under the trip screen, Google map', false, GOOGLE],
    ])(
      '%s: the new map goes to the position at zoom 15 and its rest is looked up',
      async (_road, reload, provider) => {
        const k = await home({
          provider,
          startupData: withAddress(),
          activeRide: ride({ id: 'r1', status: 'ACCEPTED' }),
          withoutMap: reload,
        });
        // Two ways to have no map when the ride ends: after a reload there never was one,
        // otherwise it was ready and then hidden.
        if (!reload) {
          await k.ready();
          await k.hideMap();
        }
        const callsBefore = k.map.cameraCalls.length;
        await finish(k);
        // Long enough for a delayed camera move or lookup to happen while the map is missing.
        await k.advance(1000);
        expect(k.ratings.map((r) => r.id)).toEqual(['r1']);
        // nothing reaches a map that is not there
        expect(k.map.cameraCalls).toHaveLength(callsBefore);
        expect(warnings.filter((w) => w.startsWith('Camera move failed'))).toEqual([]);

        // The move that could not be made earlier is due now: the map coming back has to end at
        // the position, at zoom 15, with the address of that centre resolved.
        await k.showMap();
        await k.ready();
        await k.advance(1000);
        expect(k.map.camera.zoom).toBe(15);
        expect(near(k.map.camera.target, START)).toBe(true);
        expect(lookups(k).at(-1)).toEqual(START);
        expect(k.controller.state).toMatchObject({
          currentAddress: addressOf(START.latitude, START.longitude),
          isResolvingAddress: false,
        });
      },
    );
  });

  // A ride in progress comes first: the unrated one is only offered when no ride is open.
  it.each([
    ['no ride', null, ['r9']],
    ['a searching ride', 'SEARCHING', []],
  ])('with %s open at start, the unrated ride is offered: %p', async (_l, status, offered) => {
    const k = await home({
      withoutMap: true,
      activeRide: status ? ride({ status }) : undefined,
      unratedRide: ride({ id: 'r9', status: 'COMPLETED' }),
    });
    expect(k.ratings.map((r) => r.id)).toEqual(offered);
  });
});

describe('map settings', () => {
  it('a change is saved at once', async () => {
    const k = await home({ withoutMap: true });
    act(() => k.controller.setMapType('terrain'));
    act(() => k.controller.setTrafficEnabled(true));
    act(() => k.controller.setOsmTileStyle(OsmTileStyle.cartoDarkMatter));
    await k.flush();
    // The choices are saved as numbers, terrain as 3 and this tile style as 1. Changing the
    // numbering would give values already saved on a device another meaning.
    expect([
      k.prefs.getNumber(MapSettingsKeys.mapType),
      k.prefs.getBool(MapSettingsKeys.trafficEnabled),
      k.prefs.getNumber(MapSettingsKeys.osmTileStyle),
    ]).toEqual([3, true, 1]);
  });
});

describe('the Google bottom inset', () => {
  it('follows the sheet once per frame, 12 px above it, ignoring changes under half a pixel', async () => {
    const k = await home({ provider: GOOGLE, withoutMap: true });
    // Both heights arrive before a frame has run, so the inset keeps its starting value and only
    // the later height counts: 320 + 12 = 332.
    k.controller.setSheetHeight(300);
    k.controller.setSheetHeight(320);
    expect(k.controller.state.googleMapBottomInset).toBe(212);
    act(() => k.frames.advance(16));
    expect(k.controller.state.googleMapBottomInset).toBe(332);
    // This would give 332.4, a change of 0.4, which is under half a pixel and leaves the inset
    // alone.
    k.controller.setSheetHeight(320.4);
    act(() => k.frames.advance(16));
    expect(k.controller.state.googleMapBottomInset).toBe(332);
  });
});

describe('place search', () => {
  it('a pickup from the search without a destination moves on to the destination at zoom 16', async () => {
    const k = await home({ startupData: withAddress() });
    await k.ready();
    act(() => k.controller.showPlaceSearch(true));
    expect(k.controller.state.placeSearch).toEqual({ isPickup: true, governorate: null });
    const place = new Location({ ...ELSEWHERE, address: 'المنصور مول', name: 'المنصور مول' });
    await settled(k, () => k.controller.onPlaceSelected(place));
    // The very object from the search is stored, with its own name and address, so no lookup
    // replaces them.
    expect(k.ride.notifier.state.pickupLocation).toBe(place);
    expect(k.controller.state.bookingState).toBe(BookingState.selectingDropoff);
    // Unlike a pickup confirmed with the pin, the camera goes to the chosen place itself, without
    // the shift to the south-west, and closer in.
    expect(k.map.camera).toMatchObject({ target: ELSEWHERE, zoom: 16 });
    expect(k.controller.state.placeSearch).toBeNull();
  });
});
