/*
 * Sends reverse-geocoding, autocomplete and place-details requests to the backend and turns the
 * JSON into frozen records. Each operation first looks in its own in-memory cache, then requests,
 * passes the response through `usableData`, checks the shape of the payload, and stores the parsed
 * result before returning it. Address texts run through the same formatter as Nominatim's, so both
 * sources read alike. In this module a coordinate of 0 stands for one that was not given.
 */
import { sharedApiClient } from '../../core/network/backend';
import { INVALID_PLACE_ID_TEXT, pathSegment } from '../../core/network/pathSegment';
import type { Response, RestClient } from '../../core/network/types';
import { Location } from '../../data/models/rideModel';
import { isJsonMap, readAnyText, readLenientNumber, type JsonMap } from '../../core/jsonReaders';
import { frozenRecordClass } from '../../data/models/recordClass';
import { NominatimAddressFormatter } from './nominatimAddressFormatter';
import { reverseCacheKey } from './reverseCacheKey';

/**
 * Called without its object from here on, so `cleanPart` must not rely on `this`.
 */
const { cleanPart } = NominatimAddressFormatter;

const REVERSE_PATH = '/customer/location/reverse-geocode';
const AUTOCOMPLETE_PATH = '/customer/location/places/autocomplete';
const PLACES_PATH = '/customer/location/places';

const text = (value: unknown): string => readAnyText(value, '');
/**
 * Accepts numbers sent as text, such as "33.3"; the fallback 0 is what the filter in `search`
 * takes for a missing point.
 */
const coordinate = (value: unknown): number => readLenientNumber(value, 0);
const isBlank = (value: string): boolean => value.trim() === '';

export interface BackendGoogleFormattedAddressProps {
  fullAddress: string;
  shortAddress: string;
  /**
   * Null when the answer names none.
   */
  governorate: string | null;
}

/** The backend's address texts, cleaned as the public geocoder's are. Frozen: it is cached. */
export class BackendGoogleFormattedAddress extends frozenRecordClass<BackendGoogleFormattedAddressProps>() {
  /** The hidden governorate only steers the cleaning; the answer keeps its own governorate. */
  static fromJson(json: JsonMap, hiddenGovernorate?: string | null): BackendGoogleFormattedAddress {
    const formatted = text(json.formattedAddress);
    const short = text(json.shortAddress);
    // Read before the addresses, because `clean` falls back to it when the caller gives no hidden
    // governorate.
    const governorate = cleanPart(text(json.governorate));
    // `??` falls back only on null or undefined, so an empty hidden governorate is still passed on
    // as given.
    const clean = (value: string): string =>
      NominatimAddressFormatter.format(value, hiddenGovernorate ?? governorate, null, {})
        .fullAddress;
    // The two texts stand in for each other when one is blank: with an empty formatted text and a
    // short one of " الكرادة ", both results become "الكرادة".
    const fullAddress = clean(isBlank(formatted) ? short : formatted);
    // The second fallback covers a text that was not blank but has nothing left after cleaning.
    const shortAddress = clean(isBlank(short) ? formatted : short) || fullAddress;
    return new BackendGoogleFormattedAddress({ fullAddress, shortAddress, governorate });
  }
}

export interface BackendGooglePlaceProps {
  latitude: number;
  longitude: number;
  name: string;
  address: BackendGoogleFormattedAddress;
}

/** A place's details. Frozen: it is cached. */
export class BackendGooglePlace extends frozenRecordClass<BackendGooglePlaceProps>() {
  static fromJson(json: JsonMap, hiddenGovernorate?: string | null): BackendGooglePlace {
    // The address fields sit at the top level of the same JSON object, so the whole of it is
    // handed on.
    const address = BackendGoogleFormattedAddress.fromJson(json, hiddenGovernorate);
    const name = text(json.name);
    // The address is built first because its cleaned short form replaces an empty name.
    return new BackendGooglePlace({
      latitude: coordinate(json.lat),
      longitude: coordinate(json.lng),
      name: name !== '' ? name : address.shortAddress,
      address,
    });
  }

  toLocation(): Location {
    // Uses the full address, since the short one may already be serving as the name.
    return new Location({
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address.fullAddress,
      name: this.name,
    });
  }
}

export interface BackendGooglePlacePredictionProps {
  placeId: string;
  description: string;
  mainText: string;
  secondaryText: string;
  latitude: number;
  longitude: number;
}

/** One autocomplete suggestion. Frozen: it is cached. */
export class BackendGooglePlacePrediction extends frozenRecordClass<BackendGooglePlacePredictionProps>() {
  /**
   * Missing fields become empty texts and 0 rather than errors; `search` decides afterwards
   * whether enough is left to keep the entry.
   */
  static fromJson(json: JsonMap): BackendGooglePlacePrediction {
    return new BackendGooglePlacePrediction({
      placeId: text(json.placeId),
      description: text(json.description),
      mainText: text(json.mainText),
      secondaryText: text(json.secondaryText),
      latitude: coordinate(json.lat),
      longitude: coordinate(json.lng),
    });
  }
}

/** "data" of an answer we can use: status exactly 200 and "success" the boolean true. */
function usableData(response: Response): unknown {
  // Undefined fails both the map check and the array check of the callers, so one return value
  // covers every unusable answer.
  if (response.statusCode !== 200 || !isJsonMap(response.data)) return undefined;
  if (response.data.success !== true) return undefined;
  return response.data.data;
}

/**
 * Geocoding through the backend's location endpoints. Failures of the REST
 * client reach the caller; an answer of another shape is no result and is not
 * cached. Cached results are frozen and lists are handed out as copies, so no
 * caller can change what the next one gets.
 */
export class BackendGoogleGeocodingService {
  /**
   * The caches belong to the instance and nothing is evicted; entries last as long as the service
   * object does.
   */
  private readonly reverseCache = new Map<string, BackendGoogleFormattedAddress>();
  private readonly searchCache = new Map<string, readonly BackendGooglePlacePrediction[]>();
  private readonly placeCache = new Map<string, BackendGooglePlace>();

  constructor(private readonly apiClient: Pick<RestClient, 'get'> = sharedApiClient()) {}

  async reverseGeocode(
    latitude: number,
    longitude: number,
    hiddenGovernorate?: string | null,
  ): Promise<BackendGoogleFormattedAddress | null> {
    // The hidden governorate is part of the key because it steers the cleaning: the same point can
    // yield different texts for Baghdad and Basra.
    const key = reverseCacheKey(latitude, longitude, hiddenGovernorate);
    const cached = this.reverseCache.get(key);
    if (cached) return cached;
    const data = usableData(
      await this.apiClient.get(REVERSE_PATH, {
        queryParameters: { lat: latitude, lng: longitude },
      }),
    );
    if (!isJsonMap(data)) return null;
    const result = BackendGoogleFormattedAddress.fromJson(data, hiddenGovernorate);
    this.reverseCache.set(key, result);
    return result;
  }

  /** Latitude and longitude go together or not at all. */
  async search(
    query: string,
    governorate?: string | null,
    latitude?: number | null,
    longitude?: number | null,
  ): Promise<BackendGooglePlacePrediction[]> {
    const trimmed = query.trim();
    // Counted after trimming, so " م " has length 1 and is answered without a request or a cache
    // entry.
    if (trimmed.length < 2) return [];
    // `!= null` rules out null and undefined but lets 0 through as a real coordinate; with just
    // one of the two given, neither is used.
    const near = latitude != null && longitude != null;
    let key = trimmed;
    if (governorate != null) key += `@${governorate}`;
    // Rounding lets nearby points share an entry: 33.30001 and 33.30004 both become 33.3000. The
    // request below still carries the unrounded values.
    if (near) key += `@${latitude.toFixed(4)},${longitude.toFixed(4)}`;
    const cached = this.searchCache.get(key);
    if (cached) return [...cached];

    const queryParameters: Record<string, unknown> = { query: trimmed };
    // A blank governorate is left out of the request rather than sent as an empty filter.
    if (governorate != null && !isBlank(governorate)) {
      queryParameters.governorate = governorate.trim();
    }
    if (near) {
      queryParameters.lat = latitude;
      queryParameters.lng = longitude;
    }
    const data = usableData(await this.apiClient.get(AUTOCOMPLETE_PATH, { queryParameters }));
    if (!Array.isArray(data)) return [];
    // Non-objects go before parsing, and afterwards entries with neither an id nor a full point,
    // since such a suggestion could not be resolved to a location.
    const predictions = data
      .filter(isJsonMap)
      .map((json) => BackendGooglePlacePrediction.fromJson(json))
      .filter((p) => p.placeId !== '' || (p.latitude !== 0 && p.longitude !== 0));
    // `Object.freeze` locks the array itself and returns it; the caller gets a separate,
    // changeable copy. An empty list from a usable answer is cached too.
    this.searchCache.set(key, Object.freeze(predictions));
    return [...predictions];
  }

  /** The id goes into the path as one segment; "", "." and ".." are refused before sending. */
  async getPlaceDetails(
    placeId: string,
    hiddenGovernorate?: string | null,
  ): Promise<BackendGooglePlace | null> {
    // Looking up an unchecked id does no harm: a refused one throws on the next line and so never
    // gets an entry.
    const cached = this.placeCache.get(placeId);
    if (cached) return cached;
    // Encodes the id, turning "a/../b?x" into "a%2F..%2Fb%3Fx", so it cannot reach another
    // endpoint or add a query. A refusal rejects the returned promise.
    const path = `${PLACES_PATH}/${pathSegment(placeId, INVALID_PLACE_ID_TEXT)}`;
    const data = usableData(await this.apiClient.get(path));
    if (!isJsonMap(data)) return null;
    const place = BackendGooglePlace.fromJson(data, hiddenGovernorate);
    this.placeCache.set(placeId, place);
    return place;
  }
}
