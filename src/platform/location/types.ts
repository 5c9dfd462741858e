import type { Unsubscribe } from '../../core/stream';

/**
 * The app's location permission, in the words the screens reason in:
 * `denied` may still be asked for, `deniedForever` only the system settings can change.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One fix of the device position. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Metres; null when the platform gives none. */
  accuracy: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** Every fix the app asks for is a high-accuracy one. */
export interface PositionRequest {
  /** A new fix only after the device moved this far (metres); 0 or absent means every fix. */
  distanceFilterMeters?: number;
  /** A one-shot fix fails with `LocationTimeoutError` when none came within this time. */
  timeLimitMs?: number;
}

export interface DeviceLocation {
  /** Whether the device's location service (GPS, network location) is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where the platform still may; answers the permission after it. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request?: PositionRequest): Promise<LocationFix>;
  /**
   * Fixes as they come. Errors go to `onError` and the stream stays open;
   * the returned function ends it, also before the platform has started it.
   */
  watchPosition(
    request: PositionRequest,
    onFix: (fix: LocationFix) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
}

export class LocationTimeoutError extends Error {
  constructor(ms: number) {
    super(`no position within ${ms} ms`);
    this.name = 'LocationTimeoutError';
  }
}
