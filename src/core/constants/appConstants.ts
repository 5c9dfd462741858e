// Every build-time setting is read here and nowhere else. Expo inlines
// EXPO_PUBLIC_* variables at bundle time, so they must be spelled out literally.

function trimOrigin(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return (text.length > 0 ? text : fallback).replace(/\/+$/, '');
}

function optional(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  return text.length > 0 ? text : null;
}

const apiOrigin = trimOrigin(process.env.EXPO_PUBLIC_API_ORIGIN, 'http://localhost:4000');

export const AppConstants = {
  /** Backend origin without a path: the realtime address and the base of file paths. */
  socketUrl: apiOrigin,
  /** REST base: origin + "/api/v1". */
  baseUrl: `${apiOrigin}/api/v1`,
  /** Operator's web pages (privacy policy, account deletion). */
  webOrigin: trimOrigin(process.env.EXPO_PUBLIC_WEB_ORIGIN, apiOrigin),
  /** Nominatim origin for geocoding. */
  nominatimOrigin: trimOrigin(
    process.env.EXPO_PUBLIC_NOMINATIM_ORIGIN,
    'https://nominatim.openstreetmap.org',
  ),
  /** "google" (the default) or another map provider's name; see MapConfig. */
  mapProvider: (process.env.EXPO_PUBLIC_MAP_PROVIDER ?? '').trim() || 'google',
  /** Standard raster tiles: origin + "/{z}/{x}/{y}.png". */
  osmTileOrigin: trimOrigin(
    process.env.EXPO_PUBLIC_OSM_TILE_ORIGIN,
    'https://tile.openstreetmap.org',
  ),
  /** Dark raster tiles: origin + "/dark_all/{z}/{x}/{y}.png". */
  darkTileOrigin: trimOrigin(
    process.env.EXPO_PUBLIC_DARK_TILE_ORIGIN,
    'https://basemaps.cartocdn.com',
  ),
  /** A sign-in code the support texts may reveal (test builds only); unset by default. */
  demoOtpCode: optional(process.env.EXPO_PUBLIC_DEMO_OTP_CODE),
} as const;
