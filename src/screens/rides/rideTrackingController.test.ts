/*
 * Takes the ride tracking controller through a trip: the driver marker, the drawn route, the
 * camera, the arrival estimate and the customer's actions. A test changes the shared ride state
 * with rides.set, moves the timers and settles the held estimate and reason-screen answers by
 * hand, then reads the controller's state or what the kit recorded. Timers and pending promises
 * move separately, so a step that depends on an answer needs a flush, while a glide or a refresh
 * needs the clock. A controller that was started is disposed of at the end of its test.
 */
import { MapProviderType, OsmTileStyle } from '../../core/config/mapConfig';
import { ETAInfo } from '../../data/models/ridePartsModel';
import { FakePrefs } from '../../platform/prefs/fake';
import type { LatLng } from '../../platform/map/types';
import { PriceEstimate } from '../../data/models/priceEstimate';
import { withRideTestClock } from '../../testing/rideTestKit';
import {
  etaInfo,
  makeTripKit,
  TRIP_PICKUP,
  tripDriver,
  tripRide,
  type TripKit,
} from '../../testing/tripTestKit';
import { diallablePhone, ETA_CACHE_PREFIX, TripTexts } from './rideTrackingController';
import { calculateDistance } from './tripMap';

// The tests below advance timers by hand and install no fake clock of their own.
withRideTestClock();

/**
 * Slightly off the pickup at 33.3, 44.36, so the two ends of an estimate request cannot be
 * mistaken for each other.
 */
const START = { latitude: 33.31, longitude: 44.37 };
/** A point `km` north of START. */
const north = (km: number): LatLng => ({
  latitude: START.latitude + km / 111.195,
  longitude: START.longitude,
});

/**
 * Leaving driverAt out puts the driver at START, while null gives a driver without a position. The
 * extra fields are spread last, so they can replace the status or the whole driver.
 */
const accepted = (driverAt: LatLng | null = START, extra: Record<string, unknown> = {}) =>
  tripRide({
    status: 'ACCEPTED',
    driverId: 'd1',
    driver: tripDriver({}, driverAt).toJson(),
    ...extra,
  });

/** A controller started with an accepted ride, its first frame run, the tile map ready. */
async function startedKit(options: Parameters<typeof makeTripKit>[0] = {}): Promise<TripKit> {
  // The same ride goes to the kit and into the shared state, and its driver doubles as the live
  // fix, so both agree at the start. A test's own state is spread last and can take the live fix
  // away again.
  const ride = options.ride ?? accepted();
  const kit = makeTripKit({
    ...options,
    ride,
    state: { activeRide: ride, driverLocation: ride.driver, ...options.state },
  });
  kit.controller.onMapReady(kit.map.controller);
  kit.controller.onCameraMove(kit.map.camera);
  kit.controller.start();
  // Lets the work begun by start settle before the first frame is reported. The estimate request
  // stays open until a test answers it.
  await kit.flush();
  kit.controller.afterFirstFrame();
  await kit.flush();
  return kit;
}

/**
 * Reads the state at the moment of the call, so a later position needs a new call; undefined means
 * no driver marker is drawn.
 */
const driverMarker = (kit: TripKit) => kit.controller.state.markers.find((m) => m.id === 'driver');

/**
 * Moves only the live fix. The driver inside the active ride keeps the old position.
 */
function moveDriver(kit: TripKit, to: LatLng): void {
  kit.rides.set({ driverLocation: tripDriver({}, to) });
}

// A test that fails before its dispose would otherwise leave glide or refresh timers behind for
// the next one.
afterEach(() => jest.clearAllTimers());

describe('driver marker', () => {
  it.each([
    ['just under 0.3 km glides', 0.29, true],
    ['just over 0.3 km jumps', 0.31, false],
  ])('a fix %s', async (_what, km, glides) => {
    const kit = await startedKit();
    const target = north(km);
    // Checks the test's own geometry: north() must agree with the app's distance to within 0.0005
    // km, well under the 0.01 km that separates each case from the limit.
    expect(
      calculateDistance(START.latitude, START.longitude, target.latitude, target.longitude),
    ).toBeCloseTo(km, 3);
    moveDriver(kit, target);
    // Read before any timer runs: a jump is already at the target, a glide is not.
    const drawn = driverMarker(kit)!.position;
    expect(drawn.latitude === target.latitude).toBe(!glides);
    // 15 ticks of 33 ms is 495 ms, in the middle of the glide, so the marker must be strictly
    // between the two ends.
    jest.advanceTimersByTime(33 * 15);
    if (glides) {
      const mid = driverMarker(kit)!.position.latitude;
      expect(mid).toBeGreaterThan(START.latitude);
      expect(mid).toBeLessThan(target.latitude);
    }
    // After 31 ticks, 1023 ms in all, the marker must stand exactly on the target, with no
    // rounding rest.
    jest.advanceTimersByTime(33 * 16);
    expect(driverMarker(kit)!.position).toEqual(target);
    kit.controller.dispose();
  });

  it('places the first fix at once, without a glide', async () => {
    // Neither the ride nor the live fix has a position, so there is nothing to draw until the
    // first fix.
    const kit = await startedKit({ ride: accepted(null), state: { driverLocation: null } });
    expect(driverMarker(kit)).toBeUndefined();
    moveDriver(kit, START);
    expect(driverMarker(kit)!.position).toEqual(START);
    kit.controller.dispose();
  });

  it('starts a new glide where the marker is drawn and stops the old one', async () => {
    const kit = await startedKit();
    moveDriver(kit, north(0.2));
    jest.advanceTimersByTime(33 * 15);
    const drawn = driverMarker(kit)!.position;
    // Both moves are shorter than 0.3 km, so this one glides too instead of jumping.
    moveDriver(kit, north(0.25));
    // the next tick is the new glide's first step, from the drawn point
    jest.advanceTimersByTime(33);
    const first = driverMarker(kit)!.position.latitude;
    // A glide that started again from START would fall behind the drawn point here, and one that
    // skipped ahead would break the 0.01 km bound below.
    expect(first).toBeGreaterThanOrEqual(drawn.latitude);
    expect(first - drawn.latitude).toBeLessThan(north(0.01).latitude - START.latitude);
    // Long enough for both glides to end; an old one still running could pull the marker back
    // towards 0.2 km.
    jest.advanceTimersByTime(33 * 40);
    expect(driverMarker(kit)!.position).toEqual(north(0.25));
    kit.controller.dispose();
  });

  it('a driver replaced by another in one change jumps, shows the new name and drops the estimate', async () => {
    const prefs = new FakePrefs();
    const kit = await startedKit({ prefs });
    // The first driver's estimate has to be shown and stored before its removal can be seen.
    kit.eta.calls[0].answer.resolve(etaInfo(300));
    await kit.flush();
    expect(kit.controller.etaOf(kit.controller.currentRide)).not.toBeNull();
    expect(prefs.getString(`${ETA_CACHE_PREFIX}r1`)).not.toBeNull();
    expect(kit.controller.state.driverLabel).toBe('علي');

    // Only 0.1 km away, well within gliding distance, so the jump comes from the change of driver
    // and not from the distance.
    const near = north(0.1);
    const replaced = tripRide({
      status: 'ACCEPTED',
      driverId: 'd2',
      driver: tripDriver({ id: 'd2', name: 'حسين كاظم' }, near).toJson(),
    });
    // Ride and live fix change in one step, so there is no moment without a driver in between.
    kit.rides.set({ activeRide: replaced, driverLocation: replaced.driver });
    expect(driverMarker(kit)!.position).toEqual(near);
    // The marker shows only the first word of the driver's name.
    expect(kit.controller.state.driverLabel).toBe('حسين');
    // The estimate is gone from the state at once; the stored copy needs the flush below.
    expect(kit.controller.etaOf(replaced)).toBeNull();
    await kit.flush();
    expect(prefs.getString(`${ETA_CACHE_PREFIX}r1`)).toBeNull();
    // the estimate of the new driver is asked for at once
    expect(kit.eta.calls).toHaveLength(2);
    kit.controller.dispose();
  });

  it('a re-dispatch removes the marker; the next driver is drawn with their name', async () => {
    const kit = await startedKit();
    const searching = tripRide({ status: 'SEARCHING' });
    // The ride loses its driver and the live fix is cleared in the same change; the marker must
    // not stay at the last known place.
    kit.rides.set({ activeRide: searching, clearDriverLocation: true });
    expect(driverMarker(kit)).toBeUndefined();
    const next = tripRide({
      status: 'ACCEPTED',
      driverId: 'd2',
      driver: tripDriver({ id: 'd2', name: 'حسين' }, north(1)).toJson(),
    });
    kit.rides.set({ activeRide: next, driverLocation: next.driver });
    expect(driverMarker(kit)!.position).toEqual(north(1));
    expect(kit.controller.state.driverLabel).toBe('حسين');
    kit.controller.dispose();
  });

  it('uses the ride driver when the live fix lacks a coordinate', async () => {
    // The ride's driver, the earlier fix and the broken fix are all in different places, so the
    // result shows its source. The broken fix's latitude of 33.5 must not be combined with another
    // longitude.
    const kit = await startedKit({ ride: accepted(north(2)) });
    moveDriver(kit, north(1));
    kit.rides.set({
      driverLocation: tripDriver({ currentLatitude: 33.5, currentLongitude: null }),
    });
    expect(driverMarker(kit)!.position).toEqual(north(2));
    kit.controller.dispose();
  });
});

describe('route', () => {
  // Leg numbers start at 1 here, which is where the ids estimate_segment_1 and estimate_segment_2
  // come from. Passing null for whole gives an estimate without a line of its own.
  const legs = (polylines: (string | null)[], whole: string | null = '_p~iF~ps|U_ulLnnqC') =>
    PriceEstimate.fromJson({
      pricing: { total: 9000 },
      polyline: whole,
      routeSegments: polylines.map((polyline, i) => ({
        segmentIndex: i + 1,
        polyline,
        duration: 12,
        distance: 3,
      })),
    });

  it('a whole-route line drawn after legs removes the legs and their labels', async () => {
    const kit = await startedKit();
    kit.rides.set({ estimate: legs(['_p~iF~ps|U_ulLnnqC', '_mqNvxq`@']) });
    expect(kit.controller.state.polylines.map((l) => l.id)).toEqual([
      'estimate_segment_1',
      'estimate_segment_2',
    ]);
    expect(kit.controller.state.markers.filter((m) => m.kind === 'segmentLabel')).toHaveLength(2);
    // Both legs are blank, so only the whole line is left to draw, and it has to replace the old
    // legs and not lie on top of them.
    kit.rides.set({ estimate: legs(['', null]) });
    expect(kit.controller.state.polylines.map((l) => l.id)).toEqual(['estimate_main']);
    expect(kit.controller.state.markers.filter((m) => m.kind === 'segmentLabel')).toEqual([]);
    kit.controller.dispose();
  });

  it('an estimate with nothing to draw keeps the drawn route', async () => {
    const kit = await startedKit();
    kit.rides.set({ estimate: legs(['_p~iF~ps|U_ulLnnqC']) });
    // No leg and no whole line: an estimate like this must not wipe the route that is already on
    // the map.
    kit.rides.set({ estimate: legs([''], null) });
    expect(kit.controller.state.polylines.map((l) => l.id)).toEqual(['estimate_segment_1']);
    kit.controller.dispose();
  });
});

describe('camera', () => {
  it('fits a lone pickup at zoom 15 and waits for the move', async () => {
    // The destination at 0, 0 counts as missing, which leaves the pickup as the only point to fit.
    const ride = tripRide({ status: 'SEARCHING', dropoffLocation: { latitude: 0, longitude: 0 } });
    // The held camera keeps its animation unfinished until releaseAnimations, so the test can tell
    // waiting for the move from merely starting it.
    const kit = makeTripKit({
      ride,
      state: { activeRide: ride },
      provider: MapProviderType.google,
      holdCamera: true,
    });
    kit.controller.onMapReady(kit.map.controller);
    kit.controller.start();
    await kit.flush();
    let done = false;
    // Not awaited, because it cannot finish before the animation is released further down.
    void kit.controller.fitAllMarkers().then(() => {
      done = true;
    });
    await kit.flush();
    expect(kit.map.cameraCalls.at(-1)).toEqual({
      kind: 'animate',
      target: TRIP_PICKUP,
      zoom: 15,
    });
    expect(done).toBe(false);
    await kit.map.releaseAnimations();
    await kit.flush();
    expect(done).toBe(true);
    kit.controller.dispose();
  });

  it('follows the driver 120 ms after the last of a burst, and not once switched off', async () => {
    const kit = await startedKit();
    jest.advanceTimersByTime(1000); // the first follow and the fit
    // Emptied in place, so that the kit goes on recording into the same array.
    (kit.map.cameraCalls as unknown[]).length = 0;
    moveDriver(kit, north(1));
    jest.advanceTimersByTime(60);
    moveDriver(kit, north(2));
    // The second fix came 60 ms into the first wait and started it over. 179 ms after the first
    // fix, but only 119 after the second, the camera must still be at rest.
    jest.advanceTimersByTime(119);
    expect(kit.map.cameraCalls).toEqual([]);
    // 1 ms completes the 120, then 18 steps of 16 ms make the glide: 18 moves, the last one on the
    // newest fix.
    jest.advanceTimersByTime(1 + 16 * 18);
    expect(kit.map.cameraCalls.at(-1)).toMatchObject({ kind: 'move', target: north(2) });
    expect(kit.map.cameraCalls.filter((c) => c.kind === 'move')).toHaveLength(18);

    kit.controller.toggleCameraFollow();
    (kit.map.cameraCalls as unknown[]).length = 0;
    moveDriver(kit, north(3));
    // Far more than the 120 + 288 ms a follow needs, so a late one would show up.
    jest.advanceTimersByTime(1000);
    expect(kit.map.cameraCalls).toEqual([]);
    kit.controller.dispose();
  });

  // A stored number that matches no style, such as 7, falls back to the standard one.
  it.each([
    [0, OsmTileStyle.standard],
    [1, OsmTileStyle.cartoDarkMatter],
    [7, OsmTileStyle.standard],
  ])('the stored tile style %p gives %p', async (stored, style) => {
    const kit = await startedKit({ prefs: new FakePrefs({ customer_osmTileStyle: stored }) });
    expect(kit.controller.state.osmTileStyle).toBe(style);
    kit.controller.dispose();
  });
});

describe('arrival estimate', () => {
  it('asks on start for the pickup from the driver, then every minute while accepted', async () => {
    const kit = await startedKit();
    // Each pair is latitude, then longitude: the destination is the pickup and the origin is the
    // driver.
    expect(kit.eta.calls.map((c) => [c.rideId, c.destination, c.origin])).toEqual([
      ['r1', [33.3, 44.36], [START.latitude, START.longitude]],
    ]);
    expect(kit.controller.state.isEtaLoading).toBe(true);
    kit.eta.calls[0].answer.resolve(etaInfo(125));
    await kit.flush();
    expect(kit.controller.etaOf(kit.controller.currentRide)?.estimatedSeconds).toBe(125);
    expect(kit.controller.state.isEtaLoading).toBe(false);
    // The accepted answer is also passed on once, as a ride carrying the estimate.
    expect(kit.synced.map((r) => r.eta?.estimatedSeconds)).toEqual([125]);
    jest.advanceTimersByTime(60_000);
    expect(kit.eta.calls).toHaveLength(2);
    kit.controller.dispose();
  });

  it('waits for a driver position without asking', async () => {
    // Without a driver position there is no origin to ask from, so a waiting text takes the place
    // of the request.
    const kit = await startedKit({ ride: accepted(null), state: { driverLocation: null } });
    expect(kit.eta.calls).toEqual([]);
    expect(kit.controller.state.etaMessage).toBe(TripTexts.waitingForDriver);
    kit.controller.dispose();
  });

  it.each([
    [
      'the ride has started',
      (k: TripKit) => k.rides.set({ activeRide: accepted(START, { status: 'STARTED' }) }),
    ],
    [
      'the driver is gone',
      (k: TripKit) =>
        k.rides.set({ activeRide: tripRide({ status: 'ACCEPTED' }), clearDriverLocation: true }),
    ],
    [
      'a newer start',
      (k: TripKit) => {
        // The ride goes to ARRIVED and back to ACCEPTED, so its status is the same as when the
        // request was sent. Comparing the status alone would let the old answer through.
        k.rides.set({ activeRide: accepted(START, { status: 'ARRIVED' }) });
        k.rides.set({ activeRide: accepted() });
      },
    ],
  ])('drops an answer that comes after %s', async (_what, change) => {
    const kit = await startedKit();
    const first = kit.eta.calls[0];
    // The change happens while the first request is still open, which makes its answer a late one.
    change(kit);
    first.answer.resolve(etaInfo(99));
    await kit.flush();
    // Passes for no estimate as well as for a different one; the empty synced list proves that the
    // late answer was not passed on either.
    expect(kit.controller.etaOf(kit.controller.currentRide)?.estimatedSeconds).not.toBe(99);
    expect(kit.synced).toEqual([]);
    kit.controller.dispose();
  });

  it('a refused refresh shows the stored estimate, else the failure text', async () => {
    const stored = etaInfo(420);
    const prefs = new FakePrefs({
      [`${ETA_CACHE_PREFIX}r1`]: JSON.stringify(stored.toJson()),
    });
    const kit = await startedKit({ prefs });
    // The stored estimate belongs to this ride's id, so a failed request falls back to its 420
    // seconds and shows no error text.
    kit.eta.calls[0].answer.reject(new Error('429'));
    await kit.flush();
    expect(kit.controller.etaOf(kit.controller.currentRide)?.estimatedSeconds).toBe(420);
    expect(kit.controller.state.etaMessage).toBeNull();

    // The second kit has nothing stored, so the same kind of failure has to be told to the user.
    const bare = await startedKit();
    bare.eta.calls[0].answer.reject(new Error('timeout'));
    await bare.flush();
    expect(bare.controller.state.etaMessage).toBe(TripTexts.etaFailed);
    kit.controller.dispose();
    bare.controller.dispose();
  });

  it('keeps the estimate when a status event brings a new object of the same ride', async () => {
    const kit = await startedKit();
    kit.eta.calls[0].answer.resolve(etaInfo(200));
    await kit.flush();
    // A new object with the same ride id and no estimate of its own: the estimate must follow the
    // id, not the object.
    kit.rides.set({ activeRide: accepted() });
    expect(kit.controller.etaOf(kit.controller.currentRide)?.estimatedSeconds).toBe(200);
    kit.controller.dispose();
  });

  it('keeps the estimate after arrival until the next tick, then clears it', async () => {
    const kit = await startedKit();
    kit.eta.calls[0].answer.resolve(etaInfo(200));
    await kit.flush();
    kit.rides.set({ activeRide: accepted(START, { status: 'ARRIVED' }) });
    expect(kit.controller.etaOf(kit.controller.currentRide)).not.toBeNull();
    // Arrival alone clears nothing. The next minute's tick finds the ride no longer ACCEPTED,
    // removes the estimate and sends no new request.
    jest.advanceTimersByTime(60_000);
    expect(kit.controller.etaOf(kit.controller.currentRide)).toBeNull();
    expect(kit.eta.calls).toHaveLength(1);
    kit.controller.dispose();
  });

  it('drops the stored estimates of other rides at start and its own when the ride ends', async () => {
    const prefs = new FakePrefs({
      [`${ETA_CACHE_PREFIX}old`]: '{}',
      [`${ETA_CACHE_PREFIX}r1`]: JSON.stringify(etaInfo(60).toJson()),
      other: 'kept',
    });
    const kit = await startedKit({ prefs });
    await kit.flush();
    // The other ride's estimate is gone, while this ride's own and the key without the prefix
    // stay.
    expect(prefs.keys().sort()).toEqual([`${ETA_CACHE_PREFIX}r1`, 'other']);
    // A cancelled ride has ended, so its own stored estimate goes too.
    kit.rides.set({ activeRide: accepted(START, { status: 'CANCELLED' }) });
    await kit.flush();
    expect(prefs.keys()).toEqual(['other']);
    kit.controller.dispose();
  });

  it('reads an estimate the ride brought with it', async () => {
    // The kit's own request is left unanswered here, so the 61 seconds can only come from the
    // ride.
    const withEta = accepted(START).copyWith({ eta: ETAInfo.fromJson(etaInfo(61).toJson()) });
    const kit = await startedKit({ ride: withEta });
    expect(kit.controller.etaOf(withEta)?.estimatedSeconds).toBe(61);
    kit.controller.dispose();
  });
});

describe('actions', () => {
  // The last column is what reaches the dialler: nothing for a blank phone, otherwise the number
  // without its spaces. All three cases end in the same single error text.
  it.each([
    ['a blank phone', ' ', async () => true, []],
    ['a dialler that says no', '0770 123', async () => false, ['0770123']],
    ['a dialler that fails', '+964 770', () => Promise.reject(new Error('x')), ['+964770']],
  ])('%s shows the call failure', async (_what, phone, answer, dialled) => {
    const ride = accepted(START, { driver: tripDriver({ phone }, START).toJson() });
    const kit = await startedKit({ ride });
    kit.dialler.answer = answer;
    await kit.controller.callDriver();
    expect(kit.dialler.dialled).toEqual(dialled);
    expect(kit.errors).toEqual([TripTexts.callFailed]);
    kit.controller.dispose();
  });

  // Spaces and dashes are dropped and a leading plus is kept. A number with other characters in it
  // gives an empty text and is not cut down to its digits.
  it.each([
    ['07701234567', '07701234567'],
    [' +964 770-123 ', '+964770123'],
    ['07701234567?x=1#frag', ''],
    ['tel:', ''],
  ])('dials %p as %p', (phone, expected) => {
    expect(diallablePhone(phone)).toBe(expected);
  });

  it('opens one reason screen for two quick presses and cancels with the choice', async () => {
    const kit = await startedKit();
    // Not awaited, since the flow waits for the reason screen. The second press finds it open, so
    // there is one screen and, below, one cancellation.
    const first = kit.controller.cancelRide();
    void kit.controller.cancelRide();
    expect(kit.reasonScreens).toHaveLength(1);
    kit.reasonScreens[0].resolve({ reasonCode: 'OTHER', reasonText: 'تأخر' });
    await first;
    expect(kit.rides.cancels).toEqual([['OTHER', 'تأخر']]);
    expect(kit.controller.cancelFlowOpen).toBe(false);
    kit.controller.dispose();
  });

  it('closes the reason screen when the ride ends while it is open, and only then', async () => {
    const kit = await startedKit();
    // ARRIVED does not end the ride and no reason screen is open yet, so there is nothing to
    // close.
    kit.rides.set({ activeRide: accepted(START, { status: 'ARRIVED' }) });
    expect(kit.closedReasonScreens).toBe(0);
    void kit.controller.cancelRide();
    kit.rides.set({ activeRide: accepted(START, { status: 'COMPLETED' }) });
    expect(kit.closedReasonScreens).toBe(1);
    // A null result means no reason was chosen, so no cancellation may be sent.
    kit.reasonScreens[0].resolve(null);
    await kit.flush();
    // The flow is over by now; clearing the ride must not close a screen a second time.
    kit.rides.set({ clearActiveRide: true });
    expect(kit.closedReasonScreens).toBe(1);
    expect(kit.rides.cancels).toEqual([]);
    kit.controller.dispose();
  });

  it('a failing reason screen is logged, not thrown, and the flow can open again', async () => {
    const kit = await startedKit();
    const flow = kit.controller.cancelRide();
    kit.reasonScreens[0].reject(new Error('no such page'));
    // The error stays inside the flow, so a caller that does not await it gets no unhandled
    // rejection.
    await expect(flow).resolves.toBeUndefined();
    // A failure must also release the flow, or the ride could not be cancelled after it.
    void kit.controller.cancelRide();
    expect(kit.reasonScreens).toHaveLength(2);
    kit.controller.dispose();
  });

  it('opens the chat read-only for a finished ride', async () => {
    const kit = await startedKit();
    // The active ride is still ACCEPTED, so read-only follows the ride passed in and not the
    // active one.
    kit.controller.openRideChat(accepted(START, { status: 'COMPLETED' }));
    kit.controller.openRideChat(accepted());
    expect(kit.chats.map((c) => [c.rideId, c.viewerRole, c.readOnly, c.title])).toEqual([
      ['r1', 'CUSTOMER', true, 'محادثة السائق'],
      ['r1', 'CUSTOMER', false, 'محادثة السائق'],
    ]);
    kit.controller.dispose();
  });

  it('asks for the start PIN at start and on each new status', async () => {
    const kit = await startedKit();
    expect(kit.rides.ensureStartPinCalls).toBe(1);
    // A new driver position is not a new status, so the count stays at one.
    kit.rides.set({ driverLocation: tripDriver({}, north(0.1)) });
    expect(kit.rides.ensureStartPinCalls).toBe(1);
    kit.rides.set({ activeRide: accepted(START, { status: 'ARRIVED' }) });
    expect(kit.rides.ensureStartPinCalls).toBe(2);
    kit.controller.dispose();
  });
});
