/*
 * Runs the browser location module against a stubbed `navigator` whose callbacks the tests fire by
 * hand. The module looks `navigator` up on each call, so a stub installed after the import still
 * takes effect. Watch callbacks and one-shot requests are collected in arrays, which lets a test
 * decide when a position or an error arrives and check whether the browser was asked at all.
 */
import { deviceLocation } from './index.web';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

function position(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp: 1 } as GeolocationPosition;
}

function browser(permissionState: string) {
  // `push` returns the new length, which doubles as the watch id: the first watch gets 1.
  const watchers: Success[] = [];
  const oneShot: { ok: Success; fail: Failure }[] = [];
  const geolocation = {
    watchPosition: jest.fn((ok: Success) => watchers.push(ok)),
    clearWatch: jest.fn(),
    getCurrentPosition: jest.fn((ok: Success, fail: Failure) => oneShot.push({ ok, fail })),
  };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation,
      permissions: { query: jest.fn(async () => ({ state: permissionState })) },
    },
  });
  return { watchers, oneShot, geolocation };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('browser location', () => {
  it('applies the distance filter the browser lacks', () => {
    const { watchers } = browser('granted');
    const fixes: number[] = [];
    const stop = deviceLocation.watchPosition(
      { distanceFilterMeters: 10 },
      (f) => fixes.push(f.latitude),
      () => undefined,
    );
    // 0.00005° of latitude is about 5.6 m, 0.0002° about 22 m
    for (const lat of [33.3, 33.30005, 33.3002, 33.30025]) watchers[0](position(lat, 44.4));
    // Distance counts from the last delivered fix: 33.30025 is about 28 m from the first position
    // but only 5.6 m from 33.3002, so it is dropped.
    expect(fixes).toEqual([33.3, 33.3002]);
    stop();
  });

  it('answers a one-shot with what an open watch knows, and asks the browser without one', async () => {
    const { watchers, oneShot } = browser('granted');
    const stop = deviceLocation.watchPosition(
      { distanceFilterMeters: 10 },
      () => undefined,
      () => undefined,
    );
    watchers[0](position(33.3, 44.4));
    watchers[0](position(33.30005, 44.4)); // filtered out for the watch, still the newest fix
    await expect(
      deviceLocation.getCurrentPosition({ distanceFilterMeters: 10 }),
    ).resolves.toMatchObject({
      latitude: 33.30005,
    });
    expect(oneShot).toHaveLength(0);
    // Ending the watch also discards its newest fix, so the next one-shot has to go to the
    // browser.
    stop();
    const asked = deviceLocation.getCurrentPosition();
    oneShot[0].ok(position(33.31, 44.41));
    await expect(asked).resolves.toMatchObject({ latitude: 33.31 });
  });

  // Code 0 is this table's own mark for success. Code 1 makes the module read the permission state
  // again, and that state separates a dismissed prompt from a lasting refusal.
  it.each([
    ['an allowed prompt', 'granted', 0, 'whileInUse'],
    ['a dismissed prompt', 'prompt', 1, 'denied'],
    ['a refusal', 'denied', 1, 'deniedForever'],
  ])('%s', async (_case, stateAfter, errorCode, expected) => {
    const { oneShot } = browser(stateAfter);
    const answer = deviceLocation.requestPermission();
    await Promise.resolve();
    if (errorCode === 0) oneShot[0].ok(position(33.3, 44.4));
    else oneShot[0].fail({ code: errorCode, message: 'x' } as GeolocationPositionError);
    await expect(answer).resolves.toBe(expected);
  });
});
