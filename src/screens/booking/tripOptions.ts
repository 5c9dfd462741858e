// The trip options sheets' texts and choices. The sheets keep no state: every
// choice is a ride command that re-estimates at once.

import type { Location } from '../../data/models/rideModel';

export interface StopDurationOption {
  readonly label: string;
  /** The upper end of the range shown: what the backend is sent. */
  readonly minutes: number;
}

export const STOP_DURATION_OPTIONS: readonly StopDurationOption[] = [
  { label: 'بدون توقف', minutes: 0 },
  { label: '0 - 5 دقائق', minutes: 5 },
  { label: '5 - 10 دقائق', minutes: 10 },
  { label: '10 - 15 دقيقة', minutes: 15 },
  { label: '15 - 20 دقيقة', minutes: 20 },
  { label: '20 - 25 دقيقة', minutes: 25 },
  { label: '25 - 30 دقيقة', minutes: 30 },
  { label: '30 - 45 دقيقة', minutes: 45 },
  { label: '45 - 60 دقيقة', minutes: 60 },
];

export const TripOptionTexts = {
  title: 'خيارات الرحلة المتقدمة',
  updating: 'جاري تحديث السعر...',
  waypoint: 'تعيين نقطة إضافية',
  noWaypoint: 'لم يتم الاختيار',
  removeWaypoint: 'إزالة النقطة الإضافية',
  stopDuration: 'فترة التوقف',
  noStop: 'بدون توقف',
  roundTrip: 'ذهاب وإياباً إلى نقطة الإنطلاق',
  confirm: 'تأكيد',
  pickerTitle: 'اختر مدة التوقف',
} as const;

/** The stop duration tile's subtitle: any number of minutes, also one the picker does not offer. */
export function stopDurationSubtitle(minutes: number): string {
  return minutes !== 0 ? `${minutes} دقيقة` : TripOptionTexts.noStop;
}

export function waypointSubtitle(waypoint: Location | null): string {
  return waypoint ? waypoint.address : TripOptionTexts.noWaypoint;
}

/** The picker row that is highlighted; none for minutes outside the nine. */
export function selectedStopDuration(minutes: number): StopDurationOption | null {
  return STOP_DURATION_OPTIONS.find((o) => o.minutes === minutes) ?? null;
}
