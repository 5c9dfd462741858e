import type { DeviceLocation, LocationFix } from '../platform/location/types';
import { log } from '../core/log';

export interface LocationPermissionResult {
  granted: boolean;
  /** Why not, in the customer's words; null when granted. */
  message: string | null;
}

export const LocationTexts = {
  serviceDisabled: 'خدمة الموقع غير مفعّلة. يرجى تفعيلها من الإعدادات',
  denied: 'صلاحية الموقع مرفوضة',
  deniedForever: 'صلاحية الموقع مرفوضة بشكل دائم. يرجى تفعيلها من إعدادات التطبيق',
} as const;

/** The picker's fix keeps a 10 m distance filter and sets no time limit of its own. */
const PICKER_DISTANCE_FILTER_M = 10;

/** The location permission with its refusal texts, and one current position. */
export class LocationService {
  constructor(private readonly device: DeviceLocation) {}

  async checkAndRequestPermission(): Promise<LocationPermissionResult> {
    if (!(await this.device.isServiceEnabled())) {
      return { granted: false, message: LocationTexts.serviceDisabled };
    }
    let permission = await this.device.checkPermission();
    if (permission === 'denied') {
      permission = await this.device.requestPermission();
      if (permission === 'denied') return { granted: false, message: LocationTexts.denied };
    }
    if (permission === 'deniedForever') {
      return { granted: false, message: LocationTexts.deniedForever };
    }
    return { granted: true, message: null };
  }

  /** The position, or null when refused or failed; the refusal text is not shown. */
  async getCurrentLocation(): Promise<LocationFix | null> {
    try {
      const permission = await this.checkAndRequestPermission();
      if (!permission.granted) return null;
      return await this.device.getCurrentPosition({
        distanceFilterMeters: PICKER_DISTANCE_FILTER_M,
      });
    } catch (e) {
      log.debug('Current location failed: ', e);
      return null;
    }
  }
}
