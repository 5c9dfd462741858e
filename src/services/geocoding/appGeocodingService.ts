import {
  defaultGeocodingConfig,
  GeocodingProviderType,
  type GeocodingConfig,
} from '../../core/config/geocodingConfig';
import { frozenRecordClass } from '../../data/models/recordClass';
import { Location } from '../../data/models/rideModel';
import {
  BackendGoogleGeocodingService,
  type BackendGoogleFormattedAddress,
  type BackendGooglePlacePrediction,
} from './backendGoogleGeocodingService';
import type { NominatimFormattedAddress } from './nominatimAddressFormatter';
import { NominatimGeocodingService, type NominatimPlace } from './nominatimGeocodingService';

export interface AppFormattedAddressProps {
  /** The display address. */
  address: string;
  governorate: string | null;
}

/** A reverse-geocoding result as screens see it. */
export class AppFormattedAddress extends frozenRecordClass<AppFormattedAddressProps>() {
  static readonly fromNominatim: (formatted: NominatimFormattedAddress) => AppFormattedAddress =
    fromProviderAddress;

  static readonly fromGoogle: (formatted: BackendGoogleFormattedAddress) => AppFormattedAddress =
    fromProviderAddress;
}

/** Both providers hand over the display address as `fullAddress`. */
function fromProviderAddress(formatted: {
  readonly fullAddress: string;
  readonly governorate: string | null;
}): AppFormattedAddress {
  return new AppFormattedAddress({
    address: formatted.fullAddress,
    governorate: formatted.governorate,
  });
}

export interface AppGeocodingPlaceProps {
  /** Who produced it. */
  provider: GeocodingProviderType;
  /** 0 when the provider did not give the point. */
  latitude: number;
  longitude: number;
  /** The title in the result list. */
  name: string;
  /** The subtitle under it. */
  address: string;
  /** The backend's place id (backend results only). */
  placeId: string | null;
}

/** One search result as screens see it. */
export class AppGeocodingPlace extends frozenRecordClass<AppGeocodingPlaceProps>() {
  get hasPoint(): boolean {
    return this.latitude !== 0 && this.longitude !== 0;
  }

  static fromNominatim(hit: NominatimPlace): AppGeocodingPlace {
    return new AppGeocodingPlace({
      provider: GeocodingProviderType.nominatim,
      latitude: hit.latitude,
      longitude: hit.longitude,
      name: hit.name,
      address: hit.address.fullAddress,
      placeId: null,
    });
  }

  static fromGooglePrediction(prediction: BackendGooglePlacePrediction): AppGeocodingPlace {
    const hasPoint = prediction.latitude !== 0 && prediction.longitude !== 0;
    return new AppGeocodingPlace({
      provider: GeocodingProviderType.backendGoogle,
      latitude: prediction.latitude,
      longitude: prediction.longitude,
      name: prediction.mainText || prediction.description,
      address: hasPoint
        ? prediction.description
        : prediction.secondaryText || prediction.description,
      placeId: prediction.placeId,
    });
  }

  toLocation(): Location {
    return new Location({
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address,
      name: this.name,
    });
  }
}

/** What the facade uses of its two providers (tests pass fakes). */
export type NominatimGeocoding = Pick<NominatimGeocodingService, 'reverseGeocode' | 'search'>;
export type BackendGeocoding = Pick<
  BackendGoogleGeocodingService,
  'reverseGeocode' | 'search' | 'getPlaceDetails'
>;

export interface AppGeocodingServiceOptions {
  config?: GeocodingConfig;
  nominatim?: NominatimGeocoding;
  backend?: BackendGeocoding;
}

/**
 * The one geocoding entry point of the screens. Each owner makes its own, so
 * the caches live exactly as long as the screen. Failures of the providers
 * reach the caller.
 */
export class AppGeocodingService {
  readonly reverseProvider: GeocodingProviderType;
  readonly searchProvider: GeocodingProviderType;
  private readonly nominatim: NominatimGeocoding;
  private backendService: BackendGeocoding | undefined;

  constructor(options: AppGeocodingServiceOptions = {}) {
    const config = options.config ?? defaultGeocodingConfig;
    this.reverseProvider = config.reverseProvider;
    this.searchProvider = config.searchProvider;
    this.nominatim = options.nominatim ?? new NominatimGeocodingService();
    this.backendService = options.backend;
  }

  // Made on first use: the default configuration never sends a backend request.
  private get backend(): BackendGeocoding {
    return (this.backendService ??= new BackendGoogleGeocodingService());
  }

  /**
   * `hiddenGovernorate`, the governorate the customer is known to be in, keys the
   * cache; on the Nominatim path it also names the result's governorate. It never
   * removes anything from the address.
   */
  async reverseGeocode(
    latitude: number,
    longitude: number,
    hiddenGovernorate?: string | null,
  ): Promise<AppFormattedAddress | null> {
    if (this.reverseProvider === GeocodingProviderType.backendGoogle) {
      const result = await this.backend.reverseGeocode(latitude, longitude, hiddenGovernorate);
      return result ? AppFormattedAddress.fromGoogle(result) : null;
    }
    const result = await this.nominatim.reverseGeocode(latitude, longitude, hiddenGovernorate);
    return result ? AppFormattedAddress.fromNominatim(result) : null;
  }

  /** In the provider's order. The point biases only the backend's search. */
  async search(
    query: string,
    governorate?: string | null,
    latitude?: number | null,
    longitude?: number | null,
  ): Promise<AppGeocodingPlace[]> {
    if (this.searchProvider === GeocodingProviderType.backendGoogle) {
      const predictions = await this.backend.search(query, governorate, latitude, longitude);
      return predictions.map((p) => AppGeocodingPlace.fromGooglePrediction(p));
    }
    const hits = await this.nominatim.search(query, governorate);
    return hits.map((hit) => AppGeocodingPlace.fromNominatim(hit));
  }

  /** The place's own point when it has one; else, for a backend place, its details. */
  async resolvePlace(
    place: AppGeocodingPlace,
    governorate?: string | null,
  ): Promise<Location | null> {
    if (place.hasPoint) return place.toLocation();
    if (place.provider !== GeocodingProviderType.backendGoogle || !place.placeId) return null;
    const details = await this.backend.getPlaceDetails(place.placeId, governorate);
    return details ? details.toLocation() : null;
  }
}
