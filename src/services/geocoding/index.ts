// The geocoding layer's public face: screens import from here.
export {
  AppFormattedAddress,
  AppGeocodingPlace,
  AppGeocodingService,
  type AppGeocodingServiceOptions,
  type BackendGeocoding,
  type NominatimGeocoding,
} from './appGeocodingService';
export {
  BackendGoogleFormattedAddress,
  BackendGoogleGeocodingService,
  BackendGooglePlace,
  BackendGooglePlacePrediction,
} from './backendGoogleGeocodingService';
export {
  GovernorateContext,
  GovernorateContextKeys,
  GovernorateContextService,
  GOVERNORATE_REFRESH_DISTANCE_METERS,
  type GovernorateGeocoding,
} from './governorateContextService';
export {
  NominatimAddressFormatter,
  NominatimFormattedAddress,
  UNKNOWN_LOCATION_TEXT,
  type AddressComponents,
} from './nominatimAddressFormatter';
export {
  NominatimGeocodingService,
  NominatimPlace,
  type NominatimGeocodingServiceOptions,
} from './nominatimGeocodingService';
export {
  GeocodingProviderType,
  NominatimGeocodingConfig,
  defaultGeocodingConfig,
  type GeocodingConfig,
} from '../../core/config/geocodingConfig';
