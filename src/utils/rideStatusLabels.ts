// One wording of a ride's status for every place that names it: the live trip, the ride
// history and details, and the lock-screen activity.
import type { RideStatus } from '../data/models/rideModel';

export const RIDE_STATUS_LABELS: Readonly<Record<RideStatus, string>> = {
  PENDING: 'بانتظار السائق',
  SEARCHING: 'جاري البحث...',
  ACCEPTED: 'تم القبول',
  ARRIVED: 'وصل السائق',
  STARTED: 'جارية',
  COMPLETED: 'الرحلة مكتملة',
  CANCELLED: 'الرحلة ملغاة',
};

export function rideStatusLabel(status: RideStatus): string {
  return RIDE_STATUS_LABELS[status];
}
