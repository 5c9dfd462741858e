// What the ride state machine says and how it reads and shapes rides and
// failures: pure helpers without state of their own.

import { failureText } from '../../core/errors';
import { Location, Ride, RideStatus } from '../../data/models/rideModel';
import { RideDriver, Vehicle } from '../../data/models/ridePartsModel';
import { readRideDouble } from '../../data/models/rideReaders';
import { resolveProtectedImageUrl } from '../../utils/fileUrls';
import {
  isJsonMap,
  present,
  readOptionalNumber,
  scalarText,
  type JsonMap,
} from '../../core/jsonReaders';
import { eventRideVersion } from './realtimeValues';

/**
 * Some of these wordings are repeated as separate literals in the marker lists below:
 * blockedZoneDefault equals one blocked-zone marker, and serviceAreaNotice starts with a
 * service-area marker. Changing a text here does not change its marker. cancelledByDriver ends
 * with a colon and a space, so a reason can be appended directly.
 */
export const RideTexts = {
  categoryUnresolved: 'تعذر تحديد فئة المركبة. حاول مرة أخرى',
  serviceAreaNotice: 'هذه المنطقة غير متاحة للخدمة حالياً. نعمل على توسيع نطاق التغطية قريباً.',
  estimateFailed: 'فشل في تقدير السعر',
  blockedZoneDefault: 'لا يمكن الحجز داخل هذه المنطقة',
  cancelFailed: 'فشل في إلغاء الرحلة',
  rateFailed: 'فشل في إرسال التقييم',
  createFailed: 'فشل في إنشاء الرحلة. الرجاء المحاولة مرة أخرى',
  syncFailed: 'تعذر التحقق من حالة الرحلة. سنحاول مجدداً عند عودة الاتصال',
  searchingAfterCreate: 'جاري البحث عن سائق قريب...',
  searching: 'جاري البحث عن سائقين قريبين...',
  searchingAnother: 'جاري البحث عن سائق آخر قريب...',
  stillSearching: 'ما زلنا نبحث عن سائقين قريبين...',
  stillSearchingAnother: 'ما زلنا نبحث لك عن سائق آخر قريب...',
  redispatchNotice: 'ألغى السائق الرحلة، ونبحث لك الآن عن سائق آخر.',
  redispatchTitle: 'نبحث لك عن سائق آخر',
  noDrivers: 'عذراً، لا يوجد سائقين متاحين في الوقت الحالي',
  cancelledByDriver: 'قام السائق بإلغاء الرحلة: ',
  cancelledReasonDefault: 'تم إلغاء الرحلة',
} as const;

/**
 * Matched as case-sensitive substrings of the failure text, so a code or a phrase is found even
 * inside a longer message.
 */
const BLOCKED_ZONE_MARKERS = [
  'BOOKING_BLOCKED_ZONE',
  'لا يمكن الحجز داخل هذه المنطقة',
  'منطقة محظورة',
  'لا نغطي هذه المنطقة',
  'منطقة خدمتنا',
];
const SERVICE_AREA_MARKERS = ['هذه المنطقة غير متاحة للخدمة حالياً', 'SERVICE_AREA_UNAVAILABLE'];

export const rank = (status: RideStatus): number => RideStatus.stageRank(status);
export const isTerminal = (status: RideStatus): boolean => RideStatus.isTerminal(status);
export const isSearchStatus = (status: RideStatus): boolean =>
  status === 'PENDING' || status === 'SEARCHING';
/**
 * STARTED is left out here but counts in isUnderway: the start PIN applies only until the trip
 * begins.
 */
export const takesStartPin = (status: RideStatus): boolean =>
  status === 'ACCEPTED' || status === 'ARRIVED';
export const isUnderway = (status: RideStatus): boolean =>
  status === 'ACCEPTED' || status === 'ARRIVED' || status === 'STARTED';

/**
 * Only the test trims. A text such as ' a ' comes back with its spaces, while '   ' and
 * non-strings give null.
 */
export function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A driver photo path made absolute on our backend, so its bearer header follows the origin rule. */
export function normalizeProtectedImageUrl(value: unknown): string | null {
  const text = scalarText(value);
  return text === null ? null : resolveProtectedImageUrl(text);
}

/**
 * Builds a new driver and leaves the given one unchanged. The fields are copied by hand, so a
 * field added to RideDriver must be added here too or the moved driver loses it.
 */
export function driverAt(driver: RideDriver, latitude: number, longitude: number): RideDriver {
  return new RideDriver({
    id: driver.id,
    name: driver.name,
    phone: driver.phone,
    profileImage: driver.profileImage,
    rating: driver.rating,
    vehicle: driver.vehicle,
    currentLatitude: latitude,
    currentLongitude: longitude,
  });
}

/**
 * Gives a list of zero or one stop. The name key is left out altogether when the waypoint has no
 * name or an empty one.
 */
export function stopsOf(waypoint: Location | null): JsonMap[] {
  if (!waypoint) return [];
  const stop: JsonMap = {
    lat: waypoint.latitude,
    lng: waypoint.longitude,
    address: waypoint.address,
  };
  if (waypoint.name) stop.name = waypoint.name;
  return [stop];
}

/**
 * Entries that are not maps are dropped, and each remaining one is copied one level deep, so
 * changing a key of a result does not alter the ride's own stops.
 */
export function stopsFromRide(ride: Ride): JsonMap[] {
  return (ride.stops ?? []).filter(isJsonMap).map((s) => ({ ...s }));
}

/**
 * Both snapshots must be the same ride. Without a previous ride, or when coming from ARRIVED, the
 * answer is false.
 */
export function isAcceptedToSearchingTransition(previous: Ride | null, next: Ride): boolean {
  return (
    previous !== null &&
    previous.id === next.id &&
    previous.status === 'ACCEPTED' &&
    next.status === 'SEARCHING'
  );
}

export function redispatchNoticeFromEvent(event: JsonMap): string {
  const text = typeof event.message === 'string' ? event.message.trim() : '';
  return text !== '' ? text : RideTexts.redispatchNotice;
}

/** The ride sent back to the search: the open ride overlaid with the event's ride, without driver. */
export function rideFromRedispatchEvent(current: Ride, event: JsonMap): Ride {
  const json: JsonMap = current.toJson();
  // The overlay comes before the fixed fields below, so whatever status, id or driver the event's
  // ride carries is overwritten by them.
  if (isJsonMap(event.ride)) Object.assign(json, event.ride);
  // The overlay may have blanked the category. vehicleType counts only when vehicleCategory is
  // null or undefined; if the result is still blank, the open ride's category is put back.
  const category = json.vehicleCategory ?? json.vehicleType;
  if ((scalarText(category) ?? '').trim() === '') {
    json.vehicleCategory = current.vehicleCategory;
  }
  json.id = current.id;
  json.status = 'SEARCHING';
  json.previousStatus = 'ACCEPTED';
  json.driverId = null;
  json.driver = null;
  json.eta = null;
  // Applied last, so a version read from the event wins over one in the overlay. When none can be
  // read, the version already in the map stays.
  const version = eventRideVersion(event);
  if (version !== null) json.version = version;
  return Ride.fromJson(json);
}

export function isBackendBlockedZoneError(error: unknown): boolean {
  const text = failureText(error);
  return BLOCKED_ZONE_MARKERS.some((m) => text.includes(m));
}

/** A refusal because the area is not served yet: a notice, not an error. */
export function isServiceAreaError(error: unknown): boolean {
  const text = failureText(error);
  return SERVICE_AREA_MARKERS.some((m) => text.includes(m));
}

export function extractBackendZoneErrorMessage(error: unknown): string {
  // Removes every occurrence of the technical prefixes, wherever they stand, and trims the rest:
  // 'Exception: closed' becomes 'closed'. If nothing remains, the default text is used.
  const text = failureText(error)
    .split('Exception:')
    .join('')
    .split('فشل في تقدير السعر:')
    .join('')
    .split('فشل في إنشاء الرحلة:')
    .join('')
    .trim();
  return text !== '' ? text : RideTexts.blockedZoneDefault;
}

/** The live driver of an assignment's "driver" map; null unless both coordinates read. */
export function driverFromAssignment(value: unknown): RideDriver | null {
  if (!isJsonMap(value)) return null;
  if (!present(value.currentLatitude) || !present(value.currentLongitude)) return null;
  const latitude = readOptionalNumber(value.currentLatitude);
  const longitude = readOptionalNumber(value.currentLongitude);
  // Compared with null rather than tested for truth, so a coordinate read as 0, on the equator or
  // the prime meridian, still counts.
  if (latitude === null || longitude === null) return null;
  return new RideDriver({
    id: scalarText(value.id) ?? '',
    name: typeof value.name === 'string' ? value.name : '',
    phone: typeof value.phone === 'string' ? value.phone : '',
    profileImage: normalizeProtectedImageUrl(value.profilePhotoUrl ?? value.avatar),
    rating: present(value.rating) ? readRideDouble(value.rating) : 5.0,
    vehicle: isJsonMap(value.vehicle) ? Vehicle.fromJson(value.vehicle) : null,
    currentLatitude: latitude,
    currentLongitude: longitude,
  });
}
