// The value records a ride is made of: route points and legs, the fare
// breakdown, the driver with the vehicle, and the driver's arrival estimate.

import {
  firstPresent,
  formatRideDuration,
  isJsonObject,
  isPresent,
  objectOrEmpty,
  optionalText,
  readNullableRideDouble,
  readRideDouble,
  readRideImageUrl,
  readRideInt,
  requireJsonObject,
  strictDate,
  strictInt,
  strictObject,
  strictText,
  textOr,
  type JsonObject,
} from './rideReaders';
import { timeToJson } from './jsonReaders';

export class RoutePoint {
  readonly lat: number;
  readonly lng: number;
  readonly timestamp: string | null;

  constructor(lat: number, lng: number, timestamp: string | null = null) {
    this.lat = lat;
    this.lng = lng;
    this.timestamp = timestamp;
  }

  /** (0, 0) without a time stands for a missing point. */
  static readonly missing = new RoutePoint(0, 0);

  get isMissing(): boolean {
    return this.lat === 0 && this.lng === 0;
  }

  static fromJson(value: unknown): RoutePoint {
    const json = requireJsonObject(value, 'RoutePoint');
    return new RoutePoint(
      readRideDouble(json.lat),
      readRideDouble(json.lng),
      optionalText(json.timestamp),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { lat: this.lat, lng: this.lng };
    if (this.timestamp !== null) out.timestamp = this.timestamp;
    return out;
  }
}

export interface RouteSegmentProps {
  segmentIndex: number;
  segmentType: string;
  from: RoutePoint;
  to: RoutePoint;
  distance: number;
  duration: number;
  polyline: string | null;
  isEstimated: boolean;
}

/** One leg of an estimated route; `polyline` is in the Encoded Polyline format. */
export class RouteSegment implements RouteSegmentProps {
  readonly segmentIndex: number;
  readonly segmentType: string;
  readonly from: RoutePoint;
  readonly to: RoutePoint;
  /** Kilometres. */
  readonly distance: number;
  /** Minutes. */
  readonly duration: number;
  readonly polyline: string | null;
  readonly isEstimated: boolean;

  constructor(p: RouteSegmentProps) {
    this.segmentIndex = p.segmentIndex;
    this.segmentType = p.segmentType;
    this.from = p.from;
    this.to = p.to;
    this.distance = p.distance;
    this.duration = p.duration;
    this.polyline = p.polyline;
    this.isEstimated = p.isEstimated;
  }

  static fromJson(value: unknown): RouteSegment {
    const json = requireJsonObject(value, 'RouteSegment');
    const index = json.segmentIndex;
    if (isPresent(index) && typeof index !== 'number') {
      throw new TypeError('"segmentIndex" must be a number');
    }
    return new RouteSegment({
      segmentIndex: typeof index === 'number' ? Math.trunc(index) : 0,
      segmentType: textOr(json.segmentType, ''),
      from: isJsonObject(json.from) ? RoutePoint.fromJson(json.from) : RoutePoint.missing,
      to: isJsonObject(json.to) ? RoutePoint.fromJson(json.to) : RoutePoint.missing,
      distance: readRideDouble(json.distance),
      duration: readRideInt(json.duration) ?? 0,
      polyline: strictText(json.polyline, 'polyline'),
      isEstimated: json.isEstimated === true,
    });
  }

  toJson(): JsonObject {
    return {
      segmentIndex: this.segmentIndex,
      segmentType: this.segmentType,
      from: this.from.toJson(),
      to: this.to.toJson(),
      distance: this.distance,
      duration: this.duration,
      polyline: this.polyline,
      isEstimated: this.isEstimated,
    };
  }
}

/** Every object element of a list as a segment; anything but a list gives none. */
export function readRouteSegments(value: unknown): RouteSegment[] {
  if (!Array.isArray(value)) return [];
  const out: RouteSegment[] = [];
  for (const item of value) if (isJsonObject(item)) out.push(RouteSegment.fromJson(item));
  return out;
}

/** The customer's view of a fare. */
export class RidePartyFinancialSummary {
  constructor(
    readonly originalFare: number,
    readonly discountAmount: number,
    readonly payableAmount: number,
    readonly walletCreditAmount: number,
  ) {}

  static fromJson(value: unknown): RidePartyFinancialSummary {
    const json = requireJsonObject(value, 'RidePartyFinancialSummary');
    return new RidePartyFinancialSummary(
      readRideDouble(json.originalFare),
      readRideDouble(json.discountAmount),
      readRideDouble(json.payableAmount),
      readRideDouble(json.walletCreditAmount),
    );
  }

  toJson(): JsonObject {
    return {
      originalFare: this.originalFare,
      discountAmount: this.discountAmount,
      payableAmount: this.payableAmount,
      walletCreditAmount: this.walletCreditAmount,
    };
  }
}

/** The driver's view of a fare. */
export class RideDriverFinancialSummary {
  constructor(
    readonly displayFare: number,
    readonly customerPayable: number,
    /** Promo money paid into the driver's wallet. */
    readonly promoWalletCredit: number,
    readonly totalWithPromoCredit: number,
    readonly showPromoBreakdown: boolean,
  ) {}

  static fromJson(value: unknown): RideDriverFinancialSummary {
    const json = requireJsonObject(value, 'RideDriverFinancialSummary');
    return new RideDriverFinancialSummary(
      readRideDouble(json.displayFare),
      readRideDouble(json.customerPayable),
      readRideDouble(json.promoWalletCredit),
      readRideDouble(json.totalWithPromoCredit),
      json.showPromoBreakdown === true,
    );
  }

  toJson(): JsonObject {
    return {
      displayFare: this.displayFare,
      customerPayable: this.customerPayable,
      promoWalletCredit: this.promoWalletCredit,
      totalWithPromoCredit: this.totalWithPromoCredit,
      showPromoBreakdown: this.showPromoBreakdown,
    };
  }
}

/** The fare breakdown of a ride or an estimate. */
export class RideFinancialSummary {
  constructor(
    readonly promoCode: string | null,
    readonly fundingPolicy: string,
    readonly originalFare: number,
    readonly discountAmount: number,
    readonly customerPayable: number,
    readonly driver: RideDriverFinancialSummary,
    readonly customer: RidePartyFinancialSummary,
  ) {}

  static fromJson(value: unknown): RideFinancialSummary {
    const json = requireJsonObject(value, 'RideFinancialSummary');
    const originalFare = readRideDouble(json.originalFare);
    const discountAmount = readRideDouble(json.discountAmount);
    const customerPayable = readRideDouble(json.customerPayable);
    // Older answers carry only the top-level amounts; they are the customer's.
    const c = objectOrEmpty(json.customer);
    const customer = new RidePartyFinancialSummary(
      isPresent(c.originalFare) ? readRideDouble(c.originalFare) : originalFare,
      isPresent(c.discountAmount) ? readRideDouble(c.discountAmount) : discountAmount,
      isPresent(c.payableAmount) ? readRideDouble(c.payableAmount) : customerPayable,
      readRideDouble(c.walletCreditAmount),
    );
    return new RideFinancialSummary(
      optionalText(json.promoCode),
      textOr(json.fundingPolicy, 'DRIVER_FUNDED'),
      originalFare,
      discountAmount,
      customerPayable,
      RideDriverFinancialSummary.fromJson(objectOrEmpty(json.driver)),
      customer,
    );
  }

  toJson(): JsonObject {
    return {
      promoCode: this.promoCode,
      fundingPolicy: this.fundingPolicy,
      originalFare: this.originalFare,
      discountAmount: this.discountAmount,
      customerPayable: this.customerPayable,
      driver: this.driver.toJson(),
      customer: this.customer.toJson(),
    };
  }
}

/** An object → the summary; anything else → none. */
export function readFinancialSummary(value: unknown): RideFinancialSummary | null {
  return isJsonObject(value) ? RideFinancialSummary.fromJson(value) : null;
}

export interface VehicleProps {
  id: string;
  brand: string;
  model: string;
  year: number;
  color: string;
  plateNumber: string;
  categoryName: string;
}

/**
 * A category name given directly, or inside a "category" object under "name"
 * (else "category"), or as plain "category" text; undefined when none is there.
 */
export function categoryValue(category: unknown): unknown {
  if (isJsonObject(category)) return firstPresent(category, ['name', 'category']);
  return isPresent(category) ? category : undefined;
}

export class Vehicle implements VehicleProps {
  readonly id: string;
  readonly brand: string;
  readonly model: string;
  readonly year: number;
  readonly color: string;
  readonly plateNumber: string;
  readonly categoryName: string;

  constructor(p: VehicleProps) {
    this.id = p.id;
    this.brand = p.brand;
    this.model = p.model;
    this.year = p.year;
    this.color = p.color;
    this.plateNumber = p.plateNumber;
    this.categoryName = p.categoryName;
  }

  static fromJson(value: unknown): Vehicle {
    const json = requireJsonObject(value, 'Vehicle');
    let category: unknown = json.categoryName;
    if (!isPresent(category)) category = categoryValue(json.category);
    if (!isPresent(category)) category = json.type;
    return new Vehicle({
      id: textOr(json.id, ''),
      brand: strictText(firstPresent(json, ['brand', 'make']), 'brand') ?? '',
      model: strictText(json.model, 'model') ?? '',
      year: strictInt(json.year, 'year') ?? 2020,
      color: strictText(json.color, 'color') ?? '',
      plateNumber: strictText(json.plateNumber, 'plateNumber') ?? '',
      categoryName: textOr(category, ''),
    });
  }

  get fullName(): string {
    return `${this.brand} ${this.model} ${this.year}`;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      brand: this.brand,
      model: this.model,
      year: this.year,
      color: this.color,
      plateNumber: this.plateNumber,
      categoryName: this.categoryName,
    };
  }
}

export interface RideDriverProps {
  id: string;
  name: string;
  phone: string;
  profileImage: string | null;
  rating: number;
  vehicle: Vehicle | null;
  currentLatitude: number | null;
  currentLongitude: number | null;
}

/** A live coordinate: a number, or text that parses; anything unreadable is no position. */
function readDriverCoordinate(json: JsonObject, keys: readonly string[]): number | null {
  const value = firstPresent(json, keys);
  return value === undefined ? null : readNullableRideDouble(value);
}

/** The assigned driver; while a ride is open it also carries the newest live position. */
export class RideDriver implements RideDriverProps {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  /** Absolute photo URL. */
  readonly profileImage: string | null;
  readonly rating: number;
  readonly vehicle: Vehicle | null;
  readonly currentLatitude: number | null;
  readonly currentLongitude: number | null;

  constructor(p: RideDriverProps) {
    this.id = p.id;
    this.name = p.name;
    this.phone = p.phone;
    this.profileImage = p.profileImage;
    this.rating = p.rating;
    this.vehicle = p.vehicle;
    this.currentLatitude = p.currentLatitude;
    this.currentLongitude = p.currentLongitude;
  }

  static fromJson(value: unknown): RideDriver {
    const json = requireJsonObject(value, 'RideDriver');
    const user = objectOrEmpty(json.user);
    const name = isPresent(json.name) ? json.name : user.name;
    const phone = isPresent(json.phone) ? json.phone : user.phone;
    const rating = firstPresent(json, ['rating', 'averageRating']);
    const vehicle = strictObject(json.vehicle, 'vehicle');
    return new RideDriver({
      id: textOr(json.id, ''),
      name: strictText(name, 'name') ?? '',
      phone: strictText(phone, 'phone') ?? '',
      profileImage: readRideImageUrl(driverPhotoSource(json, user)),
      rating: rating === undefined ? 5.0 : readRideDouble(rating),
      vehicle: vehicle ? Vehicle.fromJson(vehicle) : null,
      currentLatitude: readDriverCoordinate(json, ['currentLatitude', 'currentLat']),
      currentLongitude: readDriverCoordinate(json, ['currentLongitude', 'currentLng']),
    });
  }

  get hasLivePosition(): boolean {
    return this.currentLatitude !== null && this.currentLongitude !== null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      profileImage: this.profileImage,
      rating: this.rating,
      vehicle: this.vehicle ? this.vehicle.toJson() : null,
      currentLatitude: this.currentLatitude,
      currentLongitude: this.currentLongitude,
    };
  }
}

function driverPhotoSource(json: JsonObject, user: JsonObject): unknown {
  if (isPresent(json.profilePhotoUrl)) return json.profilePhotoUrl;
  if (isPresent(user.profilePhotoUrl)) return user.profilePhotoUrl;
  if (isPresent(json.profilePhotoKey) && isPresent(json.id)) {
    // The id lands in a URL path that may carry the bearer token: keep it one segment.
    return `/files/drivers/${encodeURIComponent(textOr(json.id, ''))}/profile-photo`;
  }
  return firstPresent(json, ['profileImage', 'avatar']) ?? user.avatar;
}

export interface ETAInfoProps {
  estimatedSeconds: number;
  /** Metres. */
  estimatedDistance: number;
  estimatedArrivalTime: Date;
  calculatedAt: Date;
  trafficConditions: string;
}

/** The driver's arrival estimate as the backend computes it. */
export class ETAInfo implements ETAInfoProps {
  readonly estimatedSeconds: number;
  readonly estimatedDistance: number;
  readonly estimatedArrivalTime: Date;
  readonly calculatedAt: Date;
  /** "light", "moderate", "heavy" or "unknown". */
  readonly trafficConditions: string;

  constructor(p: ETAInfoProps) {
    this.estimatedSeconds = p.estimatedSeconds;
    this.estimatedDistance = p.estimatedDistance;
    this.estimatedArrivalTime = p.estimatedArrivalTime;
    this.calculatedAt = p.calculatedAt;
    this.trafficConditions = p.trafficConditions;
  }

  static fromJson(value: unknown): ETAInfo {
    const json = requireJsonObject(value, 'ETAInfo');
    return new ETAInfo({
      estimatedSeconds: strictInt(json.estimatedSeconds, 'estimatedSeconds') ?? 0,
      estimatedDistance: strictInt(json.estimatedDistance, 'estimatedDistance') ?? 0,
      estimatedArrivalTime:
        strictDate(json.estimatedArrivalTime, 'estimatedArrivalTime') ?? new Date(),
      calculatedAt: strictDate(json.calculatedAt, 'calculatedAt') ?? new Date(),
      trafficConditions: strictText(json.trafficConditions, 'trafficConditions') ?? 'unknown',
    });
  }

  /** Seconds as minutes, halves rounded away from zero. */
  get estimatedMinutes(): number {
    const minutes = this.estimatedSeconds / 60;
    return Math.sign(minutes) * Math.round(Math.abs(minutes));
  }

  get formattedDuration(): string {
    if (this.estimatedSeconds < 60) return 'أقل من دقيقة';
    return formatRideDuration(this.estimatedMinutes);
  }

  get formattedDistance(): string {
    const km = this.estimatedDistance / 1000;
    if (km < 1) return `${this.estimatedDistance} متر`;
    return `${km.toFixed(1)} كم`;
  }

  toJson(): JsonObject {
    return {
      estimatedSeconds: this.estimatedSeconds,
      estimatedDistance: this.estimatedDistance,
      estimatedArrivalTime: timeToJson(this.estimatedArrivalTime),
      calculatedAt: timeToJson(this.calculatedAt),
      trafficConditions: this.trafficConditions,
    };
  }
}
