/*
 * Checks how build settings and stored values pick a map and its tiles. Provider text and platform
 * give a provider, a saved index gives a style, and the two together give a tile source or null.
 * The cases pass platform and provider explicitly, so the configuration of the running build does
 * not affect them.
 */
import {
  MapConfig,
  MapProviderType,
  mapProviderFromText,
  osmTileSources,
  OsmTileStyle,
} from './mapConfig';

describe('MapConfig', () => {
  it.each([
    ['google', 'android', MapProviderType.google],
    ['  Google ', 'android', MapProviderType.google],
    ['GOOGLE', 'android', MapProviderType.google],
    ['osm', 'android', MapProviderType.openStreetMap],
    ['', 'android', MapProviderType.openStreetMap],
    ['google maps', 'android', MapProviderType.openStreetMap],
    ['google', 'web', MapProviderType.openStreetMap],
  ])('provider text %j on %s is %s', (text, platform, expected) => {
    expect(mapProviderFromText(text, platform)).toBe(expected);
  });

  it('builds both tile templates from their origins', () => {
    // The first origin has a path of its own, which must survive in front of the {z}/{x}/{y} part.
    const { standard, dark } = osmTileSources('http://127.0.0.1:4000/tiles', 'https://d.example');
    expect(standard).toMatchObject({
      name: 'OpenStreetMap',
      urlTemplate: 'http://127.0.0.1:4000/tiles/{z}/{x}/{y}.png',
      maxZoom: 19,
    });
    expect(dark).toMatchObject({
      name: 'داكنة',
      urlTemplate: 'https://d.example/dark_all/{z}/{x}/{y}.png',
      maxZoom: 20,
    });
    expect(dark.attribution).toContain('CARTO');
  });

  it.each([
    [0, OsmTileStyle.standard],
    [1, OsmTileStyle.cartoDarkMatter],
    [2, null],
    [-1, null],
    [7, null],
  ])('stored style %i reads as %p', (index, style) => {
    // Unknown indexes read as null instead of being clamped, so 2 does not become the dark style.
    expect(MapConfig.osmTileStyleFromIndex(index)).toBe(style);
  });

  it('draws tiles only for the tile map, dark above style 0', () => {
    expect(MapConfig.tilesFor(OsmTileStyle.standard, MapProviderType.google)).toBeNull();
    // toBe demands the very same object, since osmTileSources would build an equal but separate
    // one.
    expect(MapConfig.tilesFor(OsmTileStyle.standard, MapProviderType.openStreetMap)).toBe(
      MapConfig.osmTileSource,
    );
    expect(MapConfig.tilesFor(OsmTileStyle.cartoDarkMatter, MapProviderType.openStreetMap)).toBe(
      MapConfig.darkTileSource,
    );
  });
});
