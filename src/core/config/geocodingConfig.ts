import { AppConstants } from '../constants/appConstants';
import { sendsUserAgentHeader } from './userAgentHeader';

export enum GeocodingProviderType {
  nominatim = 'nominatim',
  backendGoogle = 'backendGoogle',
}

/** Which provider each geocoding operation uses; fixed when the app is built. */
export interface GeocodingConfig {
  readonly reverseProvider: GeocodingProviderType;
  readonly searchProvider: GeocodingProviderType;
}

export const defaultGeocodingConfig: GeocodingConfig = Object.freeze({
  reverseProvider: GeocodingProviderType.nominatim,
  searchProvider: GeocodingProviderType.nominatim,
});

/** Settings of the public geocoder client. */
export const NominatimGeocodingConfig = {
  baseUrl: AppConstants.nominatimOrigin,
  countrycodes: 'iq',
  acceptLanguage: 'ar',
  limit: 10,
  // The public service asks every client to name itself.
  userAgent: 'TaxiCustomerApp/1.0',

  get headers(): Record<string, string> {
    return { 'User-Agent': this.userAgent, Accept: 'application/json' };
  },

  /** What a request can actually carry here: a browser will not let a page set User-Agent. */
  get requestHeaders(): Record<string, string> {
    const headers = this.headers;
    if (!sendsUserAgentHeader) delete headers['User-Agent'];
    return headers;
  },
} as const;
