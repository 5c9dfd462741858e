/*
 * Checks when the service trusts the stored governorate, when it asks the geocoder again, and what
 * it leaves in the preferences afterwards. Each test gets its own fake preferences, a mocked
 * lookup and a fixed clock from setup(), so nothing carries over between tests. Stored contexts
 * say Baghdad while the mock answers Basra by default, so the returned name alone tells which path
 * was taken.
 */
import { FakePrefs } from '../../platform/prefs/fake';
import type { PrefValue } from '../../platform/prefs/types';
import { AppFormattedAddress } from './appGeocodingService';
import {
  GovernorateContextKeys as Keys,
  GovernorateContextService,
} from './governorateContextService';

// Resolved here; the points below are measured from it.
const HOME = { latitude: 33.0068, longitude: 44.4 };

/**
 * Overrides are given by short field name and mapped to the real preference key; they are spread
 * last, so they replace the defaults.
 */
const stored = (fields: Partial<Record<keyof typeof Keys, PrefValue>> = {}) => ({
  [Keys.name]: 'بغداد',
  [Keys.latitude]: HOME.latitude,
  [Keys.longitude]: HOME.longitude,
  [Keys.updatedAt]: '2019-04-01T08:30:00.000',
  ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [Keys[k as keyof typeof Keys], v])),
});

function setup(initial: Record<string, PrefValue> = {}, governorate: string | null = 'البصرة') {
  const prefs = new FakePrefs(initial);
  const reverse = jest.fn(
    async (_lat: number, _lng: number, _hidden?: string | null) =>
      new AppFormattedAddress({ address: 'العشار، البصرة', governorate }),
  );
  // 2025-03-01 14:05:09.120 local time
  const now = new Date(2025, 2, 1, 14, 5, 9, 120).getTime();
  // With the clock fixed, the stored time can be compared as exact text. It is built and written
  // in local time, so the expectation holds in any time zone.
  const service = new GovernorateContextService(
    prefs,
    { reverseGeocode: reverse },
    { now: () => now },
  );
  return { prefs, reverse, service };
}

describe('GovernorateContextService', () => {
  it('resolves and stores the governorate on first run', async () => {
    const { prefs, reverse, service } = setup();
    const context = await service.ensureForLocation(30.5, 47.8);
    expect(context).toMatchObject({ name: 'البصرة', latitude: 30.5, longitude: 47.8 });
    // The null is the hidden governorate: the service offers none, so the name has to come from
    // the answer itself.
    expect(reverse).toHaveBeenCalledWith(30.5, 47.8, null);
    expect(prefs.getString(Keys.name)).toBe('البصرة');
    expect(prefs.getNumber(Keys.latitude)).toBe(30.5);
    expect(prefs.getNumber(Keys.longitude)).toBe(47.8);
    expect(prefs.getString(Keys.updatedAt)).toBe('2025-03-01T14:05:09.120');
    // The returned context comes from memory and this one is read back from the preferences, so
    // both must agree in every field, the time included.
    expect(service.getStoredContext()).toEqual(context);
  });

  it.each([
    ['no governorate', null],
    ['an empty governorate', ''],
  ])('stores nothing on first run when the answer has %s', async (_what, governorate) => {
    const { prefs, service } = setup({}, governorate);
    expect(await service.ensureForLocation(30.5, 47.8)).toBeNull();
    // The service returns before its first write, so not even a point or a time is left behind
    // without a name.
    expect(prefs.keys()).toEqual([]);
  });

  // The limit itself counts as far: the two latitudes lie about a metre apart, one on each side of
  // the refresh rule.
  it.each([
    ['24,999 m away', 33.215435, false],
    ['exactly 25,000 m away', 33.21544509925614, true],
  ])('at a point %s refreshes: %p', async (_what, latitude, refreshes) => {
    const { reverse, service } = setup(stored());
    const longitude = 44.5;
    const distance = GovernorateContextService.distanceMeters(
      HOME.latitude,
      HOME.longitude,
      latitude,
      longitude,
    );
    expect(Math.round(distance)).toBe(refreshes ? 25_000 : 24_999);
    // This latitude makes the computed double exactly 25,000, so the case would fail if the
    // comparison were > and not >=.
    if (refreshes) expect(distance).toBe(25_000);
    const context = await service.ensureForLocation(latitude, longitude);
    expect(reverse).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(context?.name).toBe(refreshes ? 'البصرة' : 'بغداد');
  });

  it('keeps a context resolved years ago while the customer stays near it', async () => {
    const { reverse, service } = setup(stored());
    // 0.01 degrees of latitude is about 1,112 m. The context keeps the latitude it was resolved
    // for, not that of the call, so small moves cannot shift the reference point step by step.
    const context = await service.ensureForLocation(HOME.latitude + 0.01, HOME.longitude);
    expect(context).toMatchObject({ name: 'بغداد', latitude: HOME.latitude });
    expect(context?.updatedAt).toEqual(new Date(2019, 3, 1, 8, 30));
    expect(reverse).not.toHaveBeenCalled();
  });

  it('far away without a governorate in the answer, returns the old context untouched', async () => {
    const { prefs, service } = setup(stored(), null);
    // The point is some 425 km away, so a lookup does run; without a name in the answer the old
    // context is better than none.
    expect((await service.ensureForLocation(30.5, 47.8))?.name).toBe('بغداد');
    expect(prefs.getNumber(Keys.latitude)).toBe(HOME.latitude);
  });

  it('lets a failing lookup reach the caller and leaves the stored context', async () => {
    const { prefs, reverse, service } = setup(stored());
    // The rejection happens before any write, so the old entry stays whole. It applies to one call
    // only.
    reverse.mockRejectedValueOnce(new Error('offline'));
    await expect(service.ensureForLocation(30.5, 47.8)).rejects.toThrow('offline');
    expect(prefs.getString(Keys.name)).toBe('بغداد');
  });

  // One bad value is enough to refuse the whole context, since a distance or a name built from the
  // rest could not be relied on.
  it.each([
    ['an empty name', { name: '' }],
    ['a latitude stored as text', { latitude: '33.0' }],
    ['a time that does not parse', { updatedAt: 'yesterday' }],
    ['a longitude of 1e999 (Infinity)', { longitude: Infinity }],
    ['a latitude of -Infinity', { latitude: -Infinity }],
    ['a coordinate that is not a number', { longitude: NaN }],
  ])('reads %s as no context; the next call refreshes and overwrites it', async (_what, bad) => {
    const { prefs, reverse, service } = setup(stored(bad));
    expect(service.getStoredContext()).toBeNull();
    // The call is made at the stored point itself, where the distance would be 0, so the lookup
    // can only come from the refused context.
    await service.ensureForLocation(HOME.latitude, HOME.longitude);
    expect(reverse).toHaveBeenCalledTimes(1);
    expect(service.getStoredContext()?.name).toBe('البصرة');
    expect(prefs.getString(Keys.updatedAt)).toBe('2025-03-01T14:05:09.120');
  });

  it('reads a missing key as no context', () => {
    // The rest pattern copies all keys but the longitude, so the key is absent and not merely set
    // to a bad value.
    const { [Keys.longitude]: _dropped, ...initial } = stored();
    expect(setup(initial).service.getStoredContext()).toBeNull();
  });
});
