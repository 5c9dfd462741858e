/*
 * Checks how stored numbers and flags turn into map settings, and that saving and loading agree.
 * The fake preferences are filled directly for the reading cases, and made to reject writes for
 * the failing one.
 */
import { OsmTileStyle } from '../../core/config/mapConfig';
import { FakePrefs } from '../../platform/prefs/fake';
import { loadMapSettings, MapSettingsKeys, saveMapSettings } from './mapSettingsStore';

describe('map settings in the preferences', () => {
  // Map type 7 has no entry in MAP_TYPES, so loading throws inside its own try and even the valid
  // traffic flag and style 1 are dropped. Style 5 beside map type 4 costs only the style, and
  // 'hybrid' is kept.
  it.each([
    [{}, { mapType: 'normal', trafficEnabled: false, osmTileStyle: OsmTileStyle.standard }],
    [
      {
        [MapSettingsKeys.mapType]: 2,
        [MapSettingsKeys.trafficEnabled]: true,
        [MapSettingsKeys.osmTileStyle]: 1,
      },
      { mapType: 'satellite', trafficEnabled: true, osmTileStyle: OsmTileStyle.cartoDarkMatter },
    ],
    [
      {
        [MapSettingsKeys.mapType]: 7,
        [MapSettingsKeys.trafficEnabled]: true,
        [MapSettingsKeys.osmTileStyle]: 1,
      },
      { mapType: 'normal', trafficEnabled: false, osmTileStyle: OsmTileStyle.standard },
    ],
    [
      { [MapSettingsKeys.mapType]: 4, [MapSettingsKeys.osmTileStyle]: 5 },
      { mapType: 'hybrid', trafficEnabled: false, osmTileStyle: OsmTileStyle.standard },
    ],
  ])('stored %p reads as %p', (stored, settings) => {
    expect(loadMapSettings(new FakePrefs(stored))).toEqual(settings);
  });

  it('reads back what it saved; a failing store is only logged', async () => {
    const prefs = new FakePrefs();
    const settings = {
      mapType: 'terrain',
      trafficEnabled: true,
      osmTileStyle: OsmTileStyle.cartoDarkMatter,
    } as const;
    await saveMapSettings(prefs, settings);
    expect(loadMapSettings(prefs)).toEqual(settings);
    prefs.failWrites = new Error('disk full');
    // saveMapSettings catches the failed write itself, so a caller sees a normal completion and
    // has to handle no rejection.
    await expect(
      saveMapSettings(prefs, { ...settings, mapType: 'normal' }),
    ).resolves.toBeUndefined();
  });
});
