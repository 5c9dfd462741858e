// The value records a ride is made of: route points and legs, the fare
// breakdown, the driver with the vehicle, and the driver's arrival estimate.

import {
  present,
  isJsonMap,
  readAnyText,
  readInt,
  readNumber,
  readText,
  readTime,
  textForm,
  timeToJson,
  type JsonMap,
} from '../../core/jsonReaders';
import { recordClass } from './recordClass';
import {
  firstPresent,
  formatRideDistance,
  formatRideDuration,
  objectOrEmpty,
  readNullableRideDouble,
  readRideDouble,
  readRideImageUrl,
  readRideInt,
  requireJsonObject,
  strictObject,
} from './rideReaders';

/**
 * A position with an optional time, immutable once built. It takes positional arguments where the
 * larger records here take one props object, and the time defaults to null, which is what lets
 * `missing` be built from two zeros.
 */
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

  /**
   * Compares coordinates and not identity with `missing`, so a (0, 0) point read back from JSON
   * still counts. The timestamp plays no part, and both coordinates must be 0: (0, 44.4) is a real
   * point.
   */
  get isMissing(): boolean {
    return this.lat === 0 && this.lng === 0;
  }

  /**
   * Only a non-object throws. Coordinates are read leniently: "33.3" gives 33.3, while an absent
   * or unparsable one gives 0, so `{}` yields a point whose isMissing is true.
   */
  static fromJson(value: unknown): RoutePoint {
    const json = requireJsonObject(value, 'RoutePoint');
    return new RoutePoint(
      readRideDouble(json.lat),
      readRideDouble(json.lng),
      textForm(json.timestamp),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { lat: this.lat, lng: this.lng };
    // The key is left out when there is no time, whereas RouteSegment writes an absent polyline as
    // null.
    if (this.timestamp !== null) out.timestamp = this.timestamp;
    return out;
  }
}

/**
 * An unknown end is RoutePoint.missing and not null, so code using `from` or `to` has to test
 * isMissing before drawing or measuring.
 */
export interface RouteSegmentProps {
  segmentIndex: number;
  segmentType: string;
  from: RoutePoint;
  to: RoutePoint;
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  duration: number;
  /** Encoded Polyline format. */
  polyline: string | null;
  isEstimated: boolean;
}

/** One leg of an estimated route. */
export class RouteSegment extends recordClass<RouteSegmentProps>() {
  /**
   * Each end is checked with isJsonMap first because RoutePoint.fromJson would throw on anything
   * else and take the whole segment with it. Distance and duration differ on numeric text: "7.5"
   * stays 7.5 as a distance, but as a duration it is no whole number and becomes 0, while the
   * number 7.9 is cut to 7.
   */
  static fromJson(value: unknown): RouteSegment {
    const json = requireJsonObject(value, 'RouteSegment');
    return new RouteSegment({
      segmentIndex: Math.trunc(readNumber(json.segmentIndex, 'segmentIndex', 0)),
      segmentType: readAnyText(json.segmentType, ''),
      from: isJsonMap(json.from) ? RoutePoint.fromJson(json.from) : RoutePoint.missing,
      to: isJsonMap(json.to) ? RoutePoint.fromJson(json.to) : RoutePoint.missing,
      distance: readRideDouble(json.distance),
      duration: readRideInt(json.duration) ?? 0,
      polyline: readText(json.polyline, 'polyline'),
      isEstimated: json.isEstimated === true,
    });
  }

  /**
   * A missing end is written as { lat: 0, lng: 0 }. Reading that back gives a new point, not the
   * shared RoutePoint.missing instance, so test it with isMissing and not with ===.
   */
  toJson(): JsonMap {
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
  // Skipped elements leave no gap, so an index in the result need not match the index in the
  // input. An error thrown while reading one segment is not caught here and ends the whole list.
  for (const item of value) if (isJsonMap(item)) out.push(RouteSegment.fromJson(item));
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

  /**
   * An absent or unparsable amount reads as 0. RideFinancialSummary.fromJson does not come through
   * here: it calls the constructor itself, because it has top-level amounts to put in place of
   * absent ones.
   */
  static fromJson(value: unknown): RidePartyFinancialSummary {
    const json = requireJsonObject(value, 'RidePartyFinancialSummary');
    return new RidePartyFinancialSummary(
      readRideDouble(json.originalFare),
      readRideDouble(json.discountAmount),
      readRideDouble(json.payableAmount),
      readRideDouble(json.walletCreditAmount),
    );
  }

  toJson(): JsonMap {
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

  /**
   * Amounts are taken as sent: totalWithPromoCredit is not computed from the other fields, nor
   * checked against them. The flag needs the boolean true, so "true" or 1 reads as false.
   */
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

  toJson(): JsonMap {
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

  /**
   * The top-level amounts are read first because they double as fallbacks for the customer part.
   * With 5000, 1000 and 4000 at the top and no nested objects, the customer gets 5000, 1000 and
   * 4000 with a wallet credit of 0. The driver part has no such fallback, so there all its amounts
   * are 0.
   */
  static fromJson(value: unknown): RideFinancialSummary {
    const json = requireJsonObject(value, 'RideFinancialSummary');
    const originalFare = readRideDouble(json.originalFare);
    const discountAmount = readRideDouble(json.discountAmount);
    const customerPayable = readRideDouble(json.customerPayable);
    // Older answers carry only the top-level amounts; they are the customer's.
    const c = objectOrEmpty(json.customer);
    // The fallback depends on presence, not on value: a customer discount of 0 stays 0 even when
    // the top level says 1000, which a test with || would lose. Note the change of key:
    // payableAmount falls back to customerPayable.
    const customer = new RidePartyFinancialSummary(
      !present(c.originalFare) ? originalFare : readRideDouble(c.originalFare),
      !present(c.discountAmount) ? discountAmount : readRideDouble(c.discountAmount),
      !present(c.payableAmount) ? customerPayable : readRideDouble(c.payableAmount),
      readRideDouble(c.walletCreditAmount),
    );
    return new RideFinancialSummary(
      textForm(json.promoCode),
      readAnyText(json.fundingPolicy, 'DRIVER_FUNDED'),
      originalFare,
      discountAmount,
      customerPayable,
      RideDriverFinancialSummary.fromJson(objectOrEmpty(json.driver)),
      customer,
    );
  }

  /**
   * The customer part is written in full, so amounts borrowed from the top level are stored as the
   * customer's own and a later read needs no fallback.
   */
  toJson(): JsonMap {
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
  return isJsonMap(value) ? RideFinancialSummary.fromJson(value) : null;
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

/** A "category" value: an object's "name" (else its "category"), or the value itself. */
export function categoryValue(category: unknown): unknown {
  // An object with neither key gives undefined, which lets Vehicle.fromJson go on to its next
  // source.
  return isJsonMap(category) ? firstPresent(category.name, category.category) : category;
}

/** The driver's vehicle. */
export class Vehicle extends recordClass<VehicleProps>() {
  static fromJson(value: unknown): Vehicle {
    const json = requireJsonObject(value, 'Vehicle');
    // The order sets the priority: a flat categoryName, then the category object or text, then
    // type. With category {} and type "VAN" the result is "VAN". An empty text counts as present,
    // so a categoryName of "" stops the search.
    const category = firstPresent(json.categoryName, categoryValue(json.category), json.type);
    // A year of 2020 may be the default and not something the backend sent, and fullName shows it
    // either way. `make` is consulted only when `brand` is missing or null.
    return new Vehicle({
      id: readAnyText(json.id, ''),
      brand: readText(firstPresent(json.brand, json.make), 'brand', ''),
      model: readText(json.model, 'model', ''),
      year: readInt(json.year, 'year', 2020),
      color: readText(json.color, 'color', ''),
      plateNumber: readText(json.plateNumber, 'plateNumber', ''),
      categoryName: readAnyText(category, ''),
    });
  }

  get fullName(): string {
    return `${this.brand} ${this.model} ${this.year}`;
  }

  /**
   * Values are written under the first-choice keys, so what came in as `make`, `category` or
   * `type` is read back from `brand` and `categoryName` without any fallback.
   */
  toJson(): JsonMap {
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
  /** Absolute photo URL. */
  profileImage: string | null;
  rating: number;
  vehicle: Vehicle | null;
  currentLatitude: number | null;
  currentLongitude: number | null;
}

/** The assigned driver; while a ride is open it also carries the newest live position. */
export class RideDriver extends recordClass<RideDriverProps>() {
  /**
   * Name and phone on the driver object win over those on the nested user; the id comes from the
   * driver object alone. The vehicle is strict: absent gives null, but a list or text throws and
   * fails the whole driver.
   */
  static fromJson(value: unknown): RideDriver {
    const json = requireJsonObject(value, 'RideDriver');
    const user = objectOrEmpty(json.user);
    const rating = firstPresent(json.rating, json.averageRating);
    const vehicle = strictObject(json.vehicle, 'vehicle');
    // firstPresent turns null into undefined, so one comparison covers both kinds of absence. The
    // 5.0 is for an absent rating only: a sent 0 stays 0, and text that does not parse gives 0.
    // The two coordinates are read independently, so one can be null while the other is set.
    return new RideDriver({
      id: readAnyText(json.id, ''),
      name: readText(firstPresent(json.name, user.name), 'name', ''),
      phone: readText(firstPresent(json.phone, user.phone), 'phone', ''),
      profileImage: readRideImageUrl(driverPhotoSource(json, user)),
      rating: rating === undefined ? 5.0 : readRideDouble(rating),
      vehicle: vehicle ? Vehicle.fromJson(vehicle) : null,
      // An unreadable coordinate is no position (never a marker at 0,0).
      currentLatitude: readNullableRideDouble(firstPresent(json.currentLatitude, json.currentLat)),
      currentLongitude: readNullableRideDouble(
        firstPresent(json.currentLongitude, json.currentLng),
      ),
    });
  }

  /**
   * Both halves are needed for a position. The test is against null and not truthiness, because 0
   * is a valid latitude or longitude.
   */
  get hasLivePosition(): boolean {
    return this.currentLatitude !== null && this.currentLongitude !== null;
  }

  /**
   * Aliases are folded into one key each: averageRating comes out as rating, currentLat as
   * currentLatitude. The photo is written after resolving, under profileImage; no profilePhotoUrl
   * or profilePhotoKey is written, so neither can override it on the next read.
   */
  toJson(): JsonMap {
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

/**
 * Picks the photo source in order: a ready URL, a path built from the driver id, then the plain
 * image fields. The raw value is returned, and readRideImageUrl in the caller turns backend paths
 * into absolute URLs.
 */
function driverPhotoSource(json: JsonMap, user: JsonMap): unknown {
  const url = firstPresent(json.profilePhotoUrl, user.profilePhotoUrl);
  if (url !== undefined) return url;
  // The key only signals that a photo exists; its value does not enter the path. The id must be
  // present too, since it names the driver: id 7 gives "/files/drivers/7/profile-photo".
  if (present(json.profilePhotoKey) && present(json.id)) {
    // The id lands in a URL path that may carry the bearer token: keep it one segment.
    return `/files/drivers/${encodeURIComponent(readAnyText(json.id, ''))}/profile-photo`;
  }
  return firstPresent(json.profileImage, json.avatar, user.avatar);
}

export interface ETAInfoProps {
  estimatedSeconds: number;
  /** Metres. */
  estimatedDistance: number;
  estimatedArrivalTime: Date;
  calculatedAt: Date;
  /** "light", "moderate", "heavy" or "unknown". */
  trafficConditions: string;
}

/** The driver's arrival estimate as the backend computes it. */
export class ETAInfo extends recordClass<ETAInfoProps>() {
  /**
   * A missing time becomes the moment of reading, so calculatedAt cannot tell an undated estimate
   * from one made just now. The two defaults are separate clock readings and may differ slightly.
   */
  static fromJson(value: unknown): ETAInfo {
    const json = requireJsonObject(value, 'ETAInfo');
    return new ETAInfo({
      estimatedSeconds: readInt(json.estimatedSeconds, 'estimatedSeconds', 0),
      estimatedDistance: readInt(json.estimatedDistance, 'estimatedDistance', 0),
      estimatedArrivalTime:
        readTime(json.estimatedArrivalTime, 'estimatedArrivalTime') ?? new Date(),
      calculatedAt: readTime(json.calculatedAt, 'calculatedAt') ?? new Date(),
      trafficConditions: readText(json.trafficConditions, 'trafficConditions', 'unknown'),
    });
  }

  /** Seconds as minutes, halves rounded away from zero. */
  get estimatedMinutes(): number {
    // Math.round alone takes halves upward, so -1.5 would give -1. Rounding the absolute value and
    // restoring the sign makes 90 seconds 2 and -90 seconds -2.
    const minutes = this.estimatedSeconds / 60;
    return Math.sign(minutes) * Math.round(Math.abs(minutes));
  }

  /**
   * The limit is tested on raw seconds, before rounding: 45 seconds would round to 1 minute but
   * gets the "less than a minute" text. From 60 on the rounded minutes are shown, so 3570 seconds
   * is 59.5, rounds to 60 and appears as one hour and 0 minutes.
   */
  get formattedDuration(): string {
    if (this.estimatedSeconds < 60) return 'أقل من دقيقة';
    return formatRideDuration(this.estimatedMinutes);
  }

  /**
   * Below a kilometre the metres are shown unrounded: 999 stays 999 metres, while 1000 becomes
   * "1.0 كم" and 3440 becomes "3.4 كم".
   */
  get formattedDistance(): string {
    const km = this.estimatedDistance / 1000;
    return km < 1 ? `${this.estimatedDistance} متر` : formatRideDistance(km);
  }

  toJson(): JsonMap {
    return {
      estimatedSeconds: this.estimatedSeconds,
      estimatedDistance: this.estimatedDistance,
      estimatedArrivalTime: timeToJson(this.estimatedArrivalTime),
      calculatedAt: timeToJson(this.calculatedAt),
      trafficConditions: this.trafficConditions,
    };
  }
}
