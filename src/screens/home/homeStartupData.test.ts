/*
 * Drives the start-up preload through fakes for location, preferences and geocoding, with Jest's
 * fake timers in place of the real clock. A test arranges the fakes, starts the run without
 * awaiting it, moves time forward in steps and reads the result and the reported step texts.
 * Because the result stays null until the preload resolves, a test can pin down the exact
 * millisecond at which a time limit ends. The cases cover the quick path, refused permissions, the
 * time limits, and failures that cost one field or the whole record.
 */
import { systemTimers } from '../../core/clock';
import {
  AppFormattedAddress,
  GovernorateContextKeys,
  GovernorateContextService,
} from '../../services/geocoding';
import { FakeDeviceLocation, fix } from '../../platform/location/fake';
import type { LocationPermission } from '../../platform/location/types';
import { FakePrefs } from '../../platform/prefs/fake';
import { FakeAppGeocoding } from '../../testing/fakeGeocoding';
import { HomeStartupData, StartupTexts } from './homeStartupData';

const STORED_GOVERNORATE = {
  [GovernorateContextKeys.name]: 'بابل',
  [GovernorateContextKeys.latitude]: 32.5,
  [GovernorateContextKeys.longitude]: 44.4,
  [GovernorateContextKeys.updatedAt]: '2024-01-01T10:00:00.000',
};

function setup(initialPrefs = {}) {
  const location = new FakeDeviceLocation();
  location.position = fix(33.3148, 44.3662);
  const prefs = new FakePrefs(initialPrefs);
  // The governorate lookup and the address lookup share the preload's facade, as in the app.
  const geocoding = new FakeAppGeocoding();
  // The address spells out the governorate name passed to the lookup, or '-' for null, so an
  // assertion on the address also proves which name the preload handed on.
  geocoding.reverseAnswer = async ({ hiddenGovernorate }) =>
    new AppFormattedAddress({
      address: `شارع الرشيد (${hiddenGovernorate ?? '-'})`,
      governorate: 'بغداد',
    });
  const governorate = new GovernorateContextService(prefs, geocoding);
  const progress: string[] = [];
  let result: HomeStartupData | null = null;
  const run = () => {
    // Not awaited, so a test can look at the state between two steps of time; result is assigned
    // only once the preload resolves.
    void HomeStartupData.preload({
      onProgress: (t) => progress.push(t),
      deps: { location, prefs, geocoding, governorate, timers: systemTimers },
    }).then((r) => {
      result = r;
    });
  };
  // Advancing by 0 ms still lets pending promise callbacks run, which is enough when the fakes
  // answer at once.
  const settle = async (ms = 0) => {
    await jest.advanceTimersByTimeAsync(ms);
  };
  return { location, prefs, geocoding, progress, run, settle, result: () => result };
}

describe('HomeStartupData.preload', () => {
  // The preload gets systemTimers, so faking the global timers is what puts its limits under the
  // tests' control.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands over the position, its governorate and address without step texts when quick', async () => {
    const s = setup();
    s.run();
    await s.settle();
    const r = s.result()!;
    expect(r).toMatchObject({
      position: { latitude: 33.3148, longitude: 44.3662 },
      governorateName: 'بغداد',
      address: 'شارع الرشيد (بغداد)',
      preloadAttempted: true,
    });
    expect(r.cameraTarget).toEqual({ latitude: 33.3148, longitude: 44.3662 });
    expect(s.prefs.getNumber('last_latitude')).toBe(33.3148);
    expect(s.prefs.getNumber('last_longitude')).toBe(44.3662);
    expect(s.progress).toEqual([]);
  });

  // The last column counts prompts: 'denied' is asked about once, while 'deniedForever' ends the
  // preload without a prompt.
  it.each<[LocationPermission, LocationPermission | null, number]>([
    ['denied', 'denied', 1],
    ['denied', 'deniedForever', 1],
    ['deniedForever', null, 0],
  ])(
    'permission %p (prompt answers %p): the saved-location text at once, nothing else',
    async (checked, answered, prompts) => {
      const s = setup();
      s.location.permission = checked;
      s.location.requestAnswer = answered;
      s.run();
      await s.settle();
      expect(s.location.requests).toBe(prompts);
      expect(s.progress).toEqual([StartupTexts.lastSaved]);
      expect(s.result()).toEqual(new HomeStartupData({ preloadAttempted: true }));
      expect(s.location.positionRequests).toEqual([]);
    },
  );

  it('asks once when the permission may still be given, and goes on when it is', async () => {
    const s = setup();
    s.location.permission = 'denied';
    s.location.requestAnswer = 'whileInUse';
    s.run();
    await s.settle();
    expect(s.location.requests).toBe(1);
    expect(s.result()!.position).not.toBeNull();
  });

  it('gives up on the fix after 8 s, having shown the locating text from 320 ms on', async () => {
    const s = setup();
    s.location.holdFixes = true;
    s.run();
    await s.settle(319);
    expect(s.progress).toEqual([]);
    await s.settle(1);
    expect(s.progress).toEqual([StartupTexts.locating]);
    // 319 + 1 + 7679 = 7999 ms, the last millisecond before the 8000 ms position limit; the next
    // one ends the wait.
    await s.settle(7679);
    expect(s.result()).toBeNull();
    await s.settle(1);
    expect(s.result()).toEqual(new HomeStartupData({ preloadAttempted: true }));
    expect(s.prefs.getNumber('last_latitude')).toBeNull();
    // A fix that comes after the limit changes nothing.
    s.location.pendingFixes[0].resolve(fix(1, 1));
    await s.settle();
    expect(s.prefs.getNumber('last_latitude')).toBeNull();
  });

  it.each([
    ['fails', 'fails'],
    ['takes longer than 4 s', 'stalls'],
  ])(
    'when the governorate lookup %s, the stored governorate names the address',
    async (_label, mode) => {
      const s = setup(STORED_GOVERNORATE);
      // Far from the stored point, so the context looks the governorate up again.
      s.location.position = fix(36.19, 44.01);
      const base = s.geocoding.reverseAnswer;
      // Only the call with a null governorate is broken, since that is the one that finds the
      // governorate. The address call carries the stored name and still gets its answer.
      s.geocoding.reverseAnswer = (call) => {
        if (call.hiddenGovernorate !== null) return base(call);
        return mode === 'fails' ? Promise.reject(new Error('offline')) : new Promise(() => {});
      };
      s.run();
      if (mode === 'stalls') {
        await s.settle(3999);
        expect(s.result()).toBeNull();
      }
      await s.settle(mode === 'fails' ? 0 : 1);
      expect(s.result()).toMatchObject({
        governorateName: 'بابل',
        address: 'شارع الرشيد (بابل)',
      });
    },
  );

  // A rejected lookup clears the 320 ms timer before it can fire, so no text is reported; a
  // stalled one passes 320 ms, reports its text and is ended at 4000 ms.
  it.each([
    ['fails', () => Promise.reject(new Error('offline')), 0, []],
    ['takes longer than 4 s', () => new Promise<never>(() => {}), 4000, [StartupTexts.address]],
  ])('an address lookup that %s leaves only the address out', async (_l, answer, ms, texts) => {
    const s = setup();
    const base = s.geocoding.reverseAnswer;
    s.geocoding.reverseAnswer = (call) => (call.hiddenGovernorate === null ? base(call) : answer());
    s.run();
    await s.settle(ms);
    expect(s.result()).toMatchObject({ address: null, governorateName: 'بغداد' });
    expect(s.result()!.position).not.toBeNull();
    expect(s.progress).toEqual(texts);
  });

  it('a failing save is no failure of the preload', async () => {
    const s = setup();
    // The preload catches a rejected write around saveLastLocation alone, so the lookups go on and
    // the position still reaches the record.
    s.prefs.failWrites = new Error('disk full');
    s.run();
    await s.settle();
    expect(s.result()!.position).toEqual({ latitude: 33.3148, longitude: 44.3662 });
  });

  it('an unexpected failure of the permission check hands over the empty record', async () => {
    const s = setup();
    // The permission check has no handler of its own, so its rejection lands in the outer catch,
    // which returns the empty record.
    s.location.checkPermission = () => Promise.reject(new Error('boom'));
    s.run();
    await s.settle();
    expect(s.result()).toEqual(new HomeStartupData({ preloadAttempted: true }));
  });
});
