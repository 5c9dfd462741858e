// The operator's service and blocked zones, the point-in-zone test, and the
// finding that a booking point lies in a blocked zone.

import { isJsonMap, readAnyText, textForm } from '../../core/jsonReaders';
import { recordClass } from './recordClass';
import { firstPresent, readRideDouble, requireJsonObject } from './rideReaders';

/** A polygon vertex. */
export class PublicZonePoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(value: unknown): PublicZonePoint {
    const json = requireJsonObject(value, 'PublicZonePoint');
    return new PublicZonePoint(
      readRideDouble(firstPresent(json.lat, json.latitude)),
      readRideDouble(firstPresent(json.lng, json.longitude)),
    );
  }
}

export interface PublicZoneProps {
  id: string;
  name: string;
  description: string | null;
  /** "SERVICE" or "BLOCKED". */
  zoneType: string;
  /** "#" and six or eight hexadecimal digits. */
  color: string;
  polygon: readonly PublicZonePoint[];
}

export const DEFAULT_ZONE_NAME = 'منطقة محظورة';
export const DEFAULT_ZONE_COLOR = '#D32F2F';

export class PublicZone extends recordClass<PublicZoneProps>() {
  static fromJson(value: unknown): PublicZone {
    const json = requireJsonObject(value, 'PublicZone');
    const nameAr = readAnyText(json.nameAr, '');
    const name = nameAr.trim() !== '' ? nameAr : readAnyText(json.name, DEFAULT_ZONE_NAME);
    const description = readAnyText(json.description, '').trim();
    const polygon: PublicZonePoint[] = [];
    if (Array.isArray(json.polygon)) {
      for (const item of json.polygon) {
        if (!isJsonMap(item)) continue;
        const point = PublicZonePoint.fromJson(item);
        // A zero coordinate marks a missing vertex.
        if (point.lat !== 0 && point.lng !== 0) polygon.push(point);
      }
    }
    return new PublicZone({
      id: readAnyText(json.id, ''),
      name,
      description: description === '' ? null : description,
      zoneType: textForm(json.zoneType)?.toUpperCase() ?? 'SERVICE',
      color: readAnyText(json.color, DEFAULT_ZONE_COLOR),
      polygon,
    });
  }

  get isBlocked(): boolean {
    return this.zoneType === 'BLOCKED';
  }

  /** Even-odd rule with a ray toward growing longitude; the polygon closes on itself. */
  contains(latitude: number, longitude: number): boolean {
    const points = this.polygon;
    if (points.length < 3) return false;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const yi = points[i].lat;
      const xi = points[i].lng;
      const yj = points[j].lat;
      const xj = points[j].lng;
      // Edges of equal latitude never pass the first test, so no division by zero.
      if (
        latitude < yi !== latitude < yj &&
        longitude < ((xj - xi) * (latitude - yi)) / (yj - yi) + xi
      ) {
        inside = !inside;
      }
    }
    return inside;
  }
}

const ROLE_LABELS: Record<string, string> = {
  pickup: 'نقطة الانطلاق',
  dropoff: 'نقطة الوصول',
  waypoint: 'نقطة الوصول الثانية',
  stop_1: 'نقطة الوصول الثانية',
};

/** A booking point found inside a blocked zone, or a block only the backend reported. */
export class BookingBlockedZone {
  constructor(
    /** None for a block that only the backend reported. */
    readonly zone: PublicZone | null,
    /** "pickup", "dropoff", "waypoint" (or "stop_1"); "" for a backend-reported block. */
    readonly role: string,
    /** Replaces the zone's own text: the backend's cleaned refusal. */
    readonly customMessage: string | null = null,
  ) {}

  get zoneDescription(): string | null {
    const text = this.zone?.description?.trim() ?? '';
    return text === '' ? null : text;
  }

  get message(): string {
    return this.customMessage ?? this.zoneDescription ?? 'لا يمكن الحجز داخل هذه المنطقة';
  }

  get detailText(): string {
    if (!this.zone) return 'اختر مواقع داخل منطقة الخدمة المتاحة';
    const label = Object.prototype.hasOwnProperty.call(ROLE_LABELS, this.role)
      ? ROLE_LABELS[this.role]
      : 'الموقع المختار';
    return `${label}: ${this.zone.name}`;
  }

  get customerDisplayText(): string {
    return this.zoneDescription ?? this.zone?.name ?? 'منطقة الخدمة';
  }
}
