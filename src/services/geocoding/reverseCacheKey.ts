import { NominatimAddressFormatter } from './nominatimAddressFormatter';

/**
 * The reverse-geocoding cache key of both providers: points closer than about
 * a metre share one entry, and so do governorate texts that clean alike.
 */
export function reverseCacheKey(
  latitude: number,
  longitude: number,
  governorate: string | null | undefined,
): string {
  const point = `${latitude.toFixed(5)},${longitude.toFixed(5)}`;
  const g = NominatimAddressFormatter.cleanPart(governorate);
  return g === null ? point : `${point}@${g}`;
}
