import { distanceMeters } from './distance';
import { permissionFromBrowserState } from './permission';
import type { DeviceLocation, LocationFix, LocationPermission, PositionRequest } from './types';
import { LocationTimeoutError } from './types';

export type { DeviceLocation, LocationFix, LocationPermission, PositionRequest } from './types';
export { LocationTimeoutError } from './types';

// The browser's geolocation. It has no switch for the location service and no
// separate prompt: asking for a position is what asks for the permission.

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function toFix(p: GeolocationPosition): LocationFix {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
    timestamp: p.timestamp,
  };
}

async function queryPermission(): Promise<LocationPermission> {
  if (!geolocation()) return 'deniedForever';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return permissionFromBrowserState(status.state);
  } catch {
    return 'unableToDetermine';
  }
}

// The newest fix of each open watch, before its distance filter. A browser may hold a
// one-shot request back while a watch runs (until the position changes), so a one-shot
// answers with what an open watch already knows.
const openWatches = new Set<{ newest: LocationFix | null }>();

function newestWatchedFix(): LocationFix | null {
  let newest: LocationFix | null = null;
  for (const w of openWatches) {
    if (w.newest && (!newest || w.newest.timestamp >= newest.timestamp)) newest = w.newest;
  }
  return newest;
}

function currentPosition(request: PositionRequest): Promise<LocationFix> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('geolocation unavailable'));
  const watched = newestWatchedFix();
  if (watched) return Promise.resolve(watched);
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve(toFix(p)),
      (e) =>
        reject(
          e.code === TIMEOUT && request.timeLimitMs !== undefined
            ? new LocationTimeoutError(request.timeLimitMs)
            : new Error(e.message || `geolocation error ${e.code}`),
        ),
      { enableHighAccuracy: true, maximumAge: 0, timeout: request.timeLimitMs ?? Infinity },
    );
  });
}

export const deviceLocation: DeviceLocation = {
  isServiceEnabled: async () => geolocation() !== null,
  checkPermission: queryPermission,
  async requestPermission() {
    const geo = geolocation();
    if (!geo) return 'deniedForever';
    return new Promise<LocationPermission>((resolve) => {
      geo.getCurrentPosition(
        () => resolve('whileInUse'),
        (e) => {
          // Any answer but a refusal means the customer allowed it.
          if (e.code === PERMISSION_DENIED) void queryPermission().then(resolve);
          else resolve('whileInUse');
        },
        { enableHighAccuracy: false, maximumAge: Infinity },
      );
    });
  },
  getCurrentPosition: (request = {}) => currentPosition(request),
  watchPosition(request, onFix, onError) {
    const geo = geolocation();
    if (!geo) {
      onError(new Error('geolocation unavailable'));
      return () => undefined;
    }
    // The browser has no distance filter of its own.
    const minimum = request.distanceFilterMeters ?? 0;
    let last: LocationFix | null = null;
    const open = { newest: null as LocationFix | null };
    openWatches.add(open);
    const id = geo.watchPosition(
      (p) => {
        const fix = toFix(p);
        open.newest = fix;
        if (last && minimum > 0 && distanceMeters(last, fix) < minimum) return;
        last = fix;
        onFix(fix);
      },
      (e) => onError(new Error(e.message || `geolocation error ${e.code}`)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => {
      openWatches.delete(open);
      geo.clearWatch(id);
    };
  },
};
