/*
 * Adapts expo-location to the app's `DeviceLocation` contract. Requests are turned into expo
 * options on the way in, and expo's positions and permission answers into the app's own types on
 * the way out. One-shot fixes also pass through the time limit, while a watch has to bridge expo's
 * asynchronous start and a stop function that is returned at once.
 */
import * as Location from 'expo-location';
import { permissionFromAnswer } from './permission';
import { withTimeLimit } from './timeLimit';
import type { DeviceLocation, LocationFix, PositionRequest } from './types';

export type { DeviceLocation, LocationFix, LocationPermission, PositionRequest } from './types';
export { LocationTimeoutError } from './types';

function toFix(object: Location.LocationObject): LocationFix {
  return {
    latitude: object.coords.latitude,
    longitude: object.coords.longitude,
    accuracy: object.coords.accuracy ?? null,
    timestamp: object.timestamp,
  };
}

function options(request: PositionRequest): Location.LocationOptions {
  const distance = request.distanceFilterMeters ?? 0;
  // A zero, negative or absent filter leaves `distanceInterval` out altogether.
  return {
    accuracy: Location.Accuracy.High,
    ...(distance > 0 ? { distanceInterval: distance } : {}),
  };
}

export const deviceLocation: DeviceLocation = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async checkPermission() {
    return permissionFromAnswer(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionFromAnswer(await Location.requestForegroundPermissionsAsync());
  },
  async getCurrentPosition(request = {}) {
    const fix = Location.getCurrentPositionAsync(options(request));
    return toFix(await withTimeLimit(fix, request.timeLimitMs));
  },
  watchPosition(request, onFix, onError) {
    let ended = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(options(request), (o) => onFix(toFix(o)), onError).then((s) => {
      // The caller may stop before expo hands over the subscription; without this removal the
      // watch would run on with nobody able to end it.
      if (ended) s.remove();
      else subscription = s;
    }, onError);
    return () => {
      ended = true;
      subscription?.remove();
      subscription = null;
    };
  },
};
