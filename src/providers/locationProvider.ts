/*
 * Registers the device location facility and the service built on it; the service reads the
 * facility through the container, so a replacement there reaches it too.
 */
import { LocationService } from '../services/locationService';
import { deviceLocation } from '../platform/location';
import type { DeviceLocation } from '../platform/location/types';
import { provider } from './container';

/** The device's location facility; tests put the fake here. */
export const deviceLocationProvider = provider<DeviceLocation>(
  'deviceLocation',
  () => deviceLocation,
);

export const locationServiceProvider = provider(
  'locationService',
  (c) => new LocationService(c.read(deviceLocationProvider)),
);
