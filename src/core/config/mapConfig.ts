import { Platform } from 'react-native';
import type { TileSource } from '../../platform/map/types';
import { AppConstants } from '../constants/appConstants';
import { argb } from '../theme/colors';

export enum MapProviderType {
  google = 'google',
  openStreetMap = 'openStreetMap',
}

/** Stored as its index. */
export enum OsmTileStyle {
  standard = 0,
  cartoDarkMatter = 1,
}

/** A raster tile source the map settings can name. */
export class OsmTileSource implements TileSource {
  constructor(
    readonly name: string,
    readonly urlTemplate: string,
    readonly attribution: string,
    readonly maxZoom: number,
  ) {}
}

/**
 * "google" (trimmed, any case) is the Google map; any other text the tile map.
 * The browser has no Google map: it always takes the tile map.
 */
export function mapProviderFromText(text: string, platform: string): MapProviderType {
  if (platform === 'web') return MapProviderType.openStreetMap;
  return text.trim().toLowerCase() === 'google'
    ? MapProviderType.google
    : MapProviderType.openStreetMap;
}

export function osmTileSources(standardOrigin: string, darkOrigin: string) {
  return {
    standard: new OsmTileSource(
      'OpenStreetMap',
      `${standardOrigin}/{z}/{x}/{y}.png`,
      '© OpenStreetMap contributors',
      19,
    ),
    dark: new OsmTileSource(
      'داكنة',
      `${darkOrigin}/dark_all/{z}/{x}/{y}.png`,
      '© OpenStreetMap contributors © CARTO',
      20,
    ),
  };
}

const sources = osmTileSources(AppConstants.osmTileOrigin, AppConstants.darkTileOrigin);
const provider = mapProviderFromText(AppConstants.mapProvider, Platform.OS);

export const MapConfig = {
  provider,
  /** For maps that have no style setting. */
  osmTileSource: sources.standard,
  darkTileSource: sources.dark,
  /** Behind tiles that have not loaded yet. */
  tileBackground: argb(0xffe0e0e0),

  /** A style above 0 is the dark source, anything else the standard one. */
  tileSourceFor(style: OsmTileStyle): OsmTileSource {
    return style > 0 ? sources.dark : sources.standard;
  },

  /** The stored index as a style; null for anything but 0 and 1. */
  osmTileStyleFromIndex(index: number): OsmTileStyle | null {
    return index === OsmTileStyle.standard || index === OsmTileStyle.cartoDarkMatter ? index : null;
  },

  /** Raster tiles for the style when the tile map is configured; null draws the Google map. */
  tilesFor(
    style: OsmTileStyle = OsmTileStyle.standard,
    providerType: MapProviderType = provider,
  ): OsmTileSource | null {
    if (providerType !== MapProviderType.openStreetMap) return null;
    return style > 0 ? sources.dark : sources.standard;
  },
};
