import { NominatimGeocodingConfig } from '../../core/config/geocodingConfig';
import { MessageException } from '../../core/errors';
import type { FetchLike } from '../../core/network/apiClient';
import { decodeBody } from '../../core/network/encoding';
import { isJsonMap, readLenientNumber, textForm } from '../../core/jsonReaders';
import { frozenRecordClass } from '../../data/models/recordClass';
import {
  NominatimAddressFormatter,
  NominatimFormattedAddress,
  type AddressComponents,
} from './nominatimAddressFormatter';
import { reverseCacheKey } from './reverseCacheKey';

const { cleanPart } = NominatimAddressFormatter;

export interface NominatimPlaceProps {
  latitude: number;
  longitude: number;
  name: string;
  address: NominatimFormattedAddress;
}

/** One search hit. Frozen, as cached hits are handed to every caller. */
export class NominatimPlace extends frozenRecordClass<NominatimPlaceProps>() {
  static fromJson(hit: Record<string, unknown>, governorate: string | null): NominatimPlace {
    const name = textForm(hit.name);
    const address = NominatimAddressFormatter.format(
      textForm(hit.display_name),
      governorate,
      name,
      asStringMap(hit.address),
    );
    return new NominatimPlace({
      latitude: readLenientNumber(hit.lat, 0),
      longitude: readLenientNumber(hit.lon, 0),
      // A hit without a usable name is titled by the start of its address.
      name: cleanPart(name) ?? address.shortAddress,
      address,
    });
  }
}

/** Every member as text (null as ""); anything but an object gives no members. */
function asStringMap(value: unknown): AddressComponents {
  if (!isJsonMap(value)) return {};
  const out: Record<string, string> = {};
  for (const [key, member] of Object.entries(value)) out[key] = textForm(member) ?? '';
  return out;
}

/** Seven decimals without the trailing zeros: 33.3152 stays 33.3152, 44.0 goes as 44. */
export function coordinateParameter(value: number): string {
  return value.toFixed(7).replace(/0+$/, '').replace(/\.$/, '');
}

function queryString(params: readonly (readonly [string, string])[]): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export interface NominatimGeocodingServiceOptions {
  /** Defaults to the global fetch, looked up per call. */
  fetch?: FetchLike;
  baseUrl?: string;
  headers?: Record<string, string>;
}

/**
 * The public geocoder over plain HTTP (not the backend's REST client: no token,
 * no envelope). Answers are cached for the life of the service, which is the
 * life of the screen that owns it; failures are never cached.
 */
export class NominatimGeocodingService {
  private readonly fetchImpl: FetchLike | undefined;
  private readonly baseUrl: string;
  private readonly headers: Record<string, string>;
  private readonly reverseCache = new Map<string, NominatimFormattedAddress>();
  private readonly searchCache = new Map<string, readonly NominatimPlace[]>();

  constructor(options: NominatimGeocodingServiceOptions = {}) {
    this.fetchImpl = options.fetch;
    this.baseUrl = (options.baseUrl ?? NominatimGeocodingConfig.baseUrl).replace(/\/+$/, '');
    this.headers = options.headers ?? NominatimGeocodingConfig.requestHeaders;
  }

  async reverseGeocode(
    latitude: number,
    longitude: number,
    governorate?: string | null,
  ): Promise<NominatimFormattedAddress | null> {
    const g = cleanPart(governorate);
    const key = reverseCacheKey(latitude, longitude, g);
    const cached = this.reverseCache.get(key);
    if (cached) return cached;

    const body = await this.getJson('/reverse', 'Nominatim reverse geocoding failed: ', [
      ['format', 'jsonv2'],
      ['lat', coordinateParameter(latitude)],
      ['lon', coordinateParameter(longitude)],
      ['addressdetails', '1'],
      ['accept-language', NominatimGeocodingConfig.acceptLanguage],
      ['zoom', '18'],
    ]);
    if (!isJsonMap(body)) return null;
    const result = NominatimAddressFormatter.format(
      textForm(body.display_name),
      g,
      textForm(body.name),
      asStringMap(body.address),
    );
    this.reverseCache.set(key, result);
    return result;
  }

  /** The list is the caller's own copy; its places are frozen. */
  async search(query: string, governorate?: string | null): Promise<NominatimPlace[]> {
    const trimmed = query.trim();
    if (trimmed.length < 2) return [];
    const g = cleanPart(governorate);
    const key = g === null ? trimmed : `${trimmed}@${g}`;
    const cached = this.searchCache.get(key);
    if (cached) return [...cached];

    // The governorate narrows the search unless the customer already typed it.
    const q = g !== null && !trimmed.includes(g) ? `${trimmed} ${g}` : trimmed;
    const body = await this.getJson('/search', 'Nominatim search failed: ', [
      ['format', 'jsonv2'],
      ['q', q],
      ['countrycodes', NominatimGeocodingConfig.countrycodes],
      ['addressdetails', '1'],
      ['accept-language', NominatimGeocodingConfig.acceptLanguage],
      ['limit', String(NominatimGeocodingConfig.limit)],
    ]);
    if (!Array.isArray(body)) return [];
    const places = body
      .filter(isJsonMap)
      .map((hit) => NominatimPlace.fromJson(hit, g))
      .filter((p) => p.latitude !== 0 && p.longitude !== 0);
    this.searchCache.set(key, Object.freeze(places));
    return [...places];
  }

  private async getJson(
    path: string,
    failurePrefix: string,
    params: readonly (readonly [string, string])[],
  ): Promise<unknown> {
    const fetchImpl = this.fetchImpl ?? (globalThis.fetch as FetchLike);
    const res = await fetchImpl(`${this.baseUrl}${path}?${queryString(params)}`, {
      method: 'GET',
      headers: this.headers,
    });
    if (res.status !== 200) throw new MessageException(`${failurePrefix}${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    return JSON.parse(decodeBody(bytes, res.headers.get('content-type')));
  }
}
