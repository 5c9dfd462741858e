// The three map settings the customer picks on the home screen, kept in the
// preferences so the map opens the same way next time.

import { MapConfig, OsmTileStyle } from '../../core/config/mapConfig';
import { failureText } from '../../core/errors';
import { log } from '../../core/log';
import { MAP_TYPES, type MapType } from '../../platform/map/types';
import type { Prefs } from '../../platform/prefs/types';

export const MapSettingsKeys = {
  mapType: 'customer_mapType',
  trafficEnabled: 'customer_trafficEnabled',
  osmTileStyle: 'customer_osmTileStyle',
} as const;

export interface MapSettings {
  mapType: MapType;
  trafficEnabled: boolean;
  osmTileStyle: OsmTileStyle;
}

export const DEFAULT_MAP_SETTINGS: MapSettings = {
  mapType: 'normal',
  trafficEnabled: false,
  osmTileStyle: OsmTileStyle.standard,
};

/**
 * The three settings from the preferences. A map type outside 0..4 keeps all
 * three at their defaults; a tile style other than 0 or 1 keeps only the style.
 */
export function loadMapSettings(store: Prefs): MapSettings {
  try {
    const typeIndex = store.getNumber(MapSettingsKeys.mapType) ?? 1;
    const traffic = store.getBool(MapSettingsKeys.trafficEnabled) ?? false;
    const styleIndex = store.getNumber(MapSettingsKeys.osmTileStyle) ?? 0;
    const mapType = Number.isInteger(typeIndex) ? MAP_TYPES[typeIndex] : undefined;
    if (mapType === undefined) throw new RangeError(`map type ${typeIndex}`);
    return {
      mapType,
      trafficEnabled: traffic,
      osmTileStyle:
        MapConfig.osmTileStyleFromIndex(styleIndex) ?? DEFAULT_MAP_SETTINGS.osmTileStyle,
    };
  } catch (e) {
    log.warn('Map setting restore failed: ', failureText(e));
    return DEFAULT_MAP_SETTINGS;
  }
}

/** All three at once; a failure is only logged. */
export async function saveMapSettings(store: Prefs, settings: MapSettings): Promise<void> {
  try {
    await store.set(MapSettingsKeys.mapType, MAP_TYPES.indexOf(settings.mapType));
    await store.set(MapSettingsKeys.trafficEnabled, settings.trafficEnabled);
    await store.set(MapSettingsKeys.osmTileStyle, settings.osmTileStyle);
  } catch (e) {
    log.warn('Map setting persistence failed: ', failureText(e));
  }
}
