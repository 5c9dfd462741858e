// What the home screen gets from the start-up preload, and the preload itself:
// the device position, its governorate and its address, each within its own
// time limit. The splash and the login run it before the home screen opens.

import { systemTimers, type TimerHandle, type Timers } from '../../core/clock';
import { failureText } from '../../core/errors';
import { log } from '../../core/log';
import {
  AppGeocodingService,
  GovernorateContextService,
  type GovernorateContext,
} from '../../services/geocoding';
import { mapPoint } from '../../platform/map/geometry';
import type { LatLng } from '../../platform/map/types';
import { deviceLocation as platformLocation } from '../../platform/location';
import { withTimeLimit } from '../../platform/location/timeLimit';
import { LocationTimeoutError, type DeviceLocation } from '../../platform/location/types';
import { prefs as sharedPrefs } from '../../platform/prefs/shared';
import type { Prefs } from '../../platform/prefs/types';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface HomeStartupFields {
  position?: DevicePosition | null;
  address?: string | null;
  governorateName?: string | null;
  preloadAttempted?: boolean;
}

export const StartupTexts = {
  locating: 'نحدد موقع الانطلاق...',
  address: 'نجهز عنوان نقطة الانطلاق...',
  lastSaved: 'نجهز الخريطة بآخر موقع محفوظ...',
} as const;

/** Written as doubles by the preload and by every position of the home screen's stream. */
export const LastLocationKeys = {
  latitude: 'last_latitude',
  longitude: 'last_longitude',
} as const;

export const PreloadLimitsMs = {
  position: 8000,
  governorate: 4000,
  address: 4000,
  /** A step reports its text only once it has run this long. */
  stepText: 320,
} as const;

/** What the preload uses; the app's own services unless a test passes fakes. */
export interface PreloadDeps {
  location: Pick<DeviceLocation, 'checkPermission' | 'requestPermission' | 'getCurrentPosition'>;
  prefs: Prefs;
  timers: Timers;
  /** A fresh geocoding service: the preload's caches are not the screen's. */
  geocoding: Pick<AppGeocodingService, 'reverseGeocode'>;
  governorate: Pick<GovernorateContextService, 'ensureForLocation' | 'getStoredContext'>;
}

function appPreloadDeps(overrides: Partial<PreloadDeps>): PreloadDeps {
  const store = overrides.prefs ?? sharedPrefs();
  const geocoding = overrides.geocoding ?? new AppGeocodingService();
  return {
    location: overrides.location ?? platformLocation,
    prefs: store,
    timers: overrides.timers ?? systemTimers,
    geocoding,
    governorate: overrides.governorate ?? new GovernorateContextService(store, geocoding),
  };
}

/** Both last-location doubles, as a map point; none when one is missing or unreadable. */
export function readLastLocation(store: Prefs): LatLng | null {
  try {
    const latitude = store.getNumber(LastLocationKeys.latitude);
    const longitude = store.getNumber(LastLocationKeys.longitude);
    if (latitude === null || longitude === null) return null;
    return mapPoint(latitude, longitude);
  } catch (e) {
    log.warn('Last-location restore failed: ', failureText(e));
    return null;
  }
}

export async function saveLastLocation(
  store: Prefs,
  latitude: number,
  longitude: number,
): Promise<void> {
  await store.set(LastLocationKeys.latitude, latitude);
  await store.set(LastLocationKeys.longitude, longitude);
}

export class HomeStartupData {
  readonly position: DevicePosition | null;
  readonly address: string | null;
  readonly governorateName: string | null;
  readonly preloadAttempted: boolean;

  constructor(fields: HomeStartupFields = {}) {
    this.position = fields.position ?? null;
    this.address = fields.address ?? null;
    this.governorateName = fields.governorateName ?? null;
    this.preloadAttempted = fields.preloadAttempted ?? false;
    Object.freeze(this);
  }

  /** The map point of the position: latitude clamped, longitude wrapped into [-180, 180). */
  get cameraTarget(): LatLng | null {
    return this.position ? mapPoint(this.position.latitude, this.position.longitude) : null;
  }

  /**
   * Never fails: a refused permission, a late or missing fix, or any other
   * failure hands over a record with only `preloadAttempted` set. `onProgress`
   * receives the texts of steps that take longer than 320 ms.
   */
  static async preload(
    options: { onProgress?: (text: string) => void; deps?: Partial<PreloadDeps> } = {},
  ): Promise<HomeStartupData> {
    const empty = new HomeStartupData({ preloadAttempted: true });
    let deps: PreloadDeps;
    try {
      deps = appPreloadDeps(options.deps ?? {});
    } catch (e) {
      log.warn('Home location preload failed: ', failureText(e));
      return empty;
    }
    const { onProgress } = options;
    const step = <T>(message: string, action: () => Promise<T>): Promise<T> =>
      runStartupStep(deps.timers, onProgress, message, action);
    try {
      let permission = await deps.location.checkPermission();
      if (permission === 'denied') permission = await deps.location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        onProgress?.(StartupTexts.lastSaved);
        return empty;
      }

      const fix = await step(StartupTexts.locating, () =>
        withTimeLimit(
          deps.location.getCurrentPosition({ timeLimitMs: PreloadLimitsMs.position }),
          PreloadLimitsMs.position,
          deps.timers,
        ),
      );
      const { latitude, longitude } = fix;
      try {
        await saveLastLocation(deps.prefs, latitude, longitude);
      } catch (e) {
        log.warn('Home location persistence failed: ', failureText(e));
      }

      let governorate: GovernorateContext | null;
      try {
        governorate = await withTimeLimit(
          deps.governorate.ensureForLocation(latitude, longitude),
          PreloadLimitsMs.governorate,
          deps.timers,
        );
      } catch (e) {
        log.warn('Home governorate preload failed: ', failureText(e));
        governorate = safeStoredContext(deps);
      }
      const governorateName = governorate?.name ?? null;

      let address: string | null = null;
      try {
        const result = await step(StartupTexts.address, () =>
          withTimeLimit(
            deps.geocoding.reverseGeocode(latitude, longitude, governorateName),
            PreloadLimitsMs.address,
            deps.timers,
          ),
        );
        address = result?.address ?? null;
      } catch (e) {
        log.warn('Home address preload failed: ', failureText(e));
      }

      return new HomeStartupData({
        position: { latitude, longitude },
        address,
        governorateName,
        preloadAttempted: true,
      });
    } catch (e) {
      const timedOut = e instanceof LocationTimeoutError;
      log.warn(
        timedOut ? 'Home location preload timed out: ' : 'Home location preload failed: ',
        failureText(e),
      );
      return empty;
    }
  }
}

function safeStoredContext(deps: PreloadDeps): GovernorateContext | null {
  try {
    return deps.governorate.getStoredContext();
  } catch {
    return null;
  }
}

/** Reports `message` once the action has run 320 ms; a failure passes on to the caller. */
async function runStartupStep<T>(
  timers: Timers,
  onProgress: ((text: string) => void) | undefined,
  message: string,
  action: () => Promise<T>,
): Promise<T> {
  let timer: TimerHandle | null = null;
  if (onProgress) timer = timers.setTimeout(() => onProgress(message), PreloadLimitsMs.stepText);
  try {
    return await action();
  } finally {
    if (timer !== null) timers.clearTimeout(timer);
  }
}
