import { AppGeocodingService } from '../services/geocoding';
import { provider } from './container';

/**
 * Makes a geocoding facade. Every screen that geocodes makes its own, so its
 * caches live as long as the screen; tests put a factory of fakes here.
 */
export const geocodingFactoryProvider = provider<() => AppGeocodingService>(
  'geocodingFactory',
  () => () => new AppGeocodingService(),
);
