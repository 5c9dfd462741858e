// The customer's ride as the backend reports it. Every ride the app handles
// (REST answers, realtime payloads, history, the open ride) is read here. The
// reader accepts the keys several backend versions used; the writer emits one
// canonical key per field, and reading what it wrote gives the same ride back
// (without driver and arrival estimate), which the ride state relies on when it
// rebuilds a ride from a modified JSON copy.

import { AppFormatters } from '../../core/utils/appFormatters';
import {
  present,
  isJsonMap,
  readAnyText,
  readInt,
  readText,
  readTime,
  textForm,
  timeToJson,
  type JsonMap,
} from '../../core/jsonReaders';
import { PriceEstimate, readFareMode } from './priceEstimate';
import {
  categoryValue,
  ETAInfo,
  readFinancialSummary,
  readRouteSegments,
  RideDriver,
  RoutePoint,
  type RideFinancialSummary,
  type RouteSegment,
} from './ridePartsModel';
import {
  firstPresent,
  formatRideDistance,
  formatRideDuration,
  objectOrEmpty,
  readNullableRideDouble,
  readRideDouble,
  readRideInt,
  readRideStringList,
  requireJsonObject,
  strictList,
  strictObject,
} from './rideReaders';

export * from './ridePartsModel';

// ---------------------------------------------------------------------------
// Status

/** The wire value is the member name in upper case. */
export type RideStatus =
  'PENDING' | 'SEARCHING' | 'ACCEPTED' | 'ARRIVED' | 'STARTED' | 'COMPLETED' | 'CANCELLED';

const STAGE_RANK: Record<RideStatus, number> = {
  PENDING: 0,
  SEARCHING: 1,
  ACCEPTED: 2,
  ARRIVED: 3,
  STARTED: 4,
  // Both terminal statuses share the top rank: neither replaces the other by rank alone.
  COMPLETED: 5,
  CANCELLED: 5,
};

// The type and its helpers share one name, as an enum would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const RideStatus = {
  pending: 'PENDING',
  searching: 'SEARCHING',
  accepted: 'ACCEPTED',
  arrived: 'ARRIVED',
  started: 'STARTED',
  completed: 'COMPLETED',
  cancelled: 'CANCELLED',
  values: [
    'PENDING',
    'SEARCHING',
    'ACCEPTED',
    'ARRIVED',
    'STARTED',
    'COMPLETED',
    'CANCELLED',
  ] as readonly RideStatus[],

  /** Upper-cased (not trimmed); anything unknown is PENDING. */
  fromString(text: string): RideStatus {
    const upper = text.toUpperCase();
    return Object.prototype.hasOwnProperty.call(STAGE_RANK, upper)
      ? (upper as RideStatus)
      : 'PENDING';
  },

  /** Order used by every staleness guard: PENDING 0 … STARTED 4, both terminal statuses 5. */
  stageRank(status: RideStatus): number {
    return STAGE_RANK[status];
  },

  isTerminal(status: RideStatus): boolean {
    return status === 'COMPLETED' || status === 'CANCELLED';
  },
} as const;

// ---------------------------------------------------------------------------
// Payment method

/** On the wire "CASH" or "WALLET". */
export type PaymentMethod = 'CASH' | 'WALLET';

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PaymentMethod = {
  cash: 'CASH',
  wallet: 'WALLET',
  values: ['CASH', 'WALLET'] as readonly PaymentMethod[],

  /** Trimmed and upper-cased, so "wallet" and " Wallet " read as wallet; anything else is cash. */
  fromJson(value: unknown): PaymentMethod {
    const text = readAnyText(value, 'CASH').trim().toUpperCase();
    return text === 'WALLET' ? 'WALLET' : 'CASH';
  },
} as const;

// ---------------------------------------------------------------------------
// Location

export interface LocationProps {
  latitude: number;
  longitude: number;
  address?: string;
  name?: string | null;
}

/**
 * A point with its address. A missing coordinate reads as 0, and a coordinate
 * of exactly 0 is how a missing point shows; consumers test for it.
 */
export class Location {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly name: string | null;

  constructor(p: LocationProps) {
    this.latitude = p.latitude;
    this.longitude = p.longitude;
    this.address = p.address ?? '';
    this.name = p.name ?? null;
  }

  static fromJson(value: unknown): Location {
    const json = requireJsonObject(value, 'Location');
    return new Location({
      latitude: readRideDouble(firstPresent(json.latitude, json.lat)),
      longitude: readRideDouble(firstPresent(json.longitude, json.lng)),
      address: readText(json.address, 'address', ''),
      name: readText(json.name, 'name'),
    });
  }

  toJson(): JsonMap {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address,
      name: this.name,
    };
  }
}

function readRidePoint(json: JsonMap, prefix: 'pickup' | 'dropoff'): Location {
  const nested = strictObject(json[`${prefix}Location`], `${prefix}Location`);
  if (nested) return Location.fromJson(nested);
  const p = strictObject(json[prefix], prefix);
  if (p) {
    // Only "lat"/"lng" are looked up here: the short form never used the long names.
    return Location.fromJson({
      latitude: p.lat,
      longitude: p.lng,
      address: p.address ?? '',
      name: p.name,
    });
  }
  return Location.fromJson({
    latitude: json[`${prefix}Lat`],
    longitude: json[`${prefix}Lng`],
    address: json[`${prefix}Address`] ?? '',
    name: json[`${prefix}Name`],
  });
}

// ---------------------------------------------------------------------------
// Ride

export interface RideProps {
  id: string;
  version: number;
  customerId: string;
  driverId: string | null;
  status: RideStatus;
  previousStatus: RideStatus | null;
  pickupLocation: Location;
  dropoffLocation: Location;
  /** Stop objects as the backend sent them ("lat"/"latitude", "lng"/"longitude", "address", "name"). */
  stops: readonly unknown[] | null;
  stopDurationMinutes: number | null;
  isRoundTrip: boolean;
  /** Kilometres. */
  estimatedDistance: number;
  actualDistance: number | null;
  /** Minutes. */
  estimatedDuration: number;
  actualDuration: number | null;
  /** The estimated fare. */
  price: number;
  /** The estimated fare after discount. */
  estimatedFinalPrice: number | null;
  /** Price cap of a metered ride. */
  maximumAuthorizedPrice: number;
  /** The charged fare. */
  finalPrice: number | null;
  /** "ESTIMATED" or "ACTUAL". */
  fareCalculationMode: string;
  paymentMethod: PaymentMethod;
  vehicleCategory: string;
  categoryId: string | null;
  promoCode: string | null;
  /** The customer's note to the driver. */
  notes: string | null;
  createdAt: Date;
  acceptedAt: Date | null;
  arrivedAt: Date | null;
  startedAt: Date | null;
  completedAt: Date | null;
  cancelledAt: Date | null;
  cancellationReason: string | null;
  driver: RideDriver | null;
  rating: number | null;
  review: string | null;
  driverRating: number | null;
  driverComment: string | null;
  /** Rating tag codes. */
  driverTags: readonly string[];
  estimatedRoutePolyline: string | null;
  estimatedRouteSegments: readonly RouteSegment[];
  actualRoutePolyline: string | null;
  actualRoutePoints: readonly RoutePoint[];
  financialSummary: RideFinancialSummary | null;
  /** "ESTIMATE_FALLBACK" when the measured trip was replaced by the estimate. */
  trackingSource: string | null;
  redispatchTriggered: boolean;
  redispatchNotice: string | null;
  eta: ETAInfo | null;
}

function readStatus(value: unknown, key: string): RideStatus | null {
  const text = readText(value, key);
  return text === null ? null : RideStatus.fromString(text);
}

function readVehicleCategory(json: JsonMap): string {
  const value = firstPresent(
    json.vehicleCategoryName,
    json.categoryName,
    json.vehicleCategory,
    json.vehicleType,
    categoryValue(json.category),
  );
  return readAnyText(value, '').trim();
}

function readCategoryId(json: JsonMap): string | null {
  const category = objectOrEmpty(json.category);
  const text = readAnyText(firstPresent(json.categoryId, category.id), '').trim();
  return text === '' ? null : text;
}

/** An object gives its "code", else its "id"; any other value its text. */
function readPromoCode(json: JsonMap): string | null {
  const value = firstPresent(json.promoCode, json.promoCodeId);
  if (isJsonMap(value)) return textForm(firstPresent(value.code, value.id));
  return textForm(value);
}

/** The ratings object: the value itself when an object, else the first object in a list. */
function firstRatingMap(value: unknown): JsonMap {
  if (Array.isArray(value)) return objectOrEmpty(value.find(isJsonMap));
  return objectOrEmpty(value);
}

function readRoutePoints(value: unknown): RoutePoint[] {
  if (!Array.isArray(value)) return [];
  const out: RoutePoint[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) continue;
    const point = RoutePoint.fromJson(item);
    if (!point.isMissing) out.push(point);
  }
  return out;
}

/** `readRideDouble` of a present value; absent → null. */
function optionalRideDouble(value: unknown): number | null {
  return !present(value) ? null : readRideDouble(value);
}

/** A measured value: the top-level key whenever it exists (even null), else the nested one. */
function measured(json: JsonMap, key: string, nested: JsonMap, nestedKey: string): unknown {
  return key in json ? json[key] : nested[nestedKey];
}

// Fields spelled out rather than built by `recordClass`: a history page reads
// many rides, and constructor assignments let the engine lay the 47 fields out
// inline, which the history benchmark shows to be clearly faster.
export class Ride implements RideProps {
  readonly id: string;
  readonly version: number;
  readonly customerId: string;
  readonly driverId: string | null;
  readonly status: RideStatus;
  readonly previousStatus: RideStatus | null;
  readonly pickupLocation: Location;
  readonly dropoffLocation: Location;
  readonly stops: readonly unknown[] | null;
  readonly stopDurationMinutes: number | null;
  readonly isRoundTrip: boolean;
  readonly estimatedDistance: number;
  readonly actualDistance: number | null;
  readonly estimatedDuration: number;
  readonly actualDuration: number | null;
  readonly price: number;
  readonly estimatedFinalPrice: number | null;
  readonly maximumAuthorizedPrice: number;
  readonly finalPrice: number | null;
  readonly fareCalculationMode: string;
  readonly paymentMethod: PaymentMethod;
  readonly vehicleCategory: string;
  readonly categoryId: string | null;
  readonly promoCode: string | null;
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly acceptedAt: Date | null;
  readonly arrivedAt: Date | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly cancelledAt: Date | null;
  readonly cancellationReason: string | null;
  readonly driver: RideDriver | null;
  readonly rating: number | null;
  readonly review: string | null;
  readonly driverRating: number | null;
  readonly driverComment: string | null;
  readonly driverTags: readonly string[];
  readonly estimatedRoutePolyline: string | null;
  readonly estimatedRouteSegments: readonly RouteSegment[];
  readonly actualRoutePolyline: string | null;
  readonly actualRoutePoints: readonly RoutePoint[];
  readonly financialSummary: RideFinancialSummary | null;
  readonly trackingSource: string | null;
  readonly redispatchTriggered: boolean;
  readonly redispatchNotice: string | null;
  readonly eta: ETAInfo | null;

  constructor(p: RideProps) {
    this.id = p.id;
    this.version = p.version;
    this.customerId = p.customerId;
    this.driverId = p.driverId;
    this.status = p.status;
    this.previousStatus = p.previousStatus;
    this.pickupLocation = p.pickupLocation;
    this.dropoffLocation = p.dropoffLocation;
    this.stops = p.stops;
    this.stopDurationMinutes = p.stopDurationMinutes;
    this.isRoundTrip = p.isRoundTrip;
    this.estimatedDistance = p.estimatedDistance;
    this.actualDistance = p.actualDistance;
    this.estimatedDuration = p.estimatedDuration;
    this.actualDuration = p.actualDuration;
    this.price = p.price;
    this.estimatedFinalPrice = p.estimatedFinalPrice;
    this.maximumAuthorizedPrice = p.maximumAuthorizedPrice;
    this.finalPrice = p.finalPrice;
    this.fareCalculationMode = p.fareCalculationMode;
    this.paymentMethod = p.paymentMethod;
    this.vehicleCategory = p.vehicleCategory;
    this.categoryId = p.categoryId;
    this.promoCode = p.promoCode;
    this.notes = p.notes;
    this.createdAt = p.createdAt;
    this.acceptedAt = p.acceptedAt;
    this.arrivedAt = p.arrivedAt;
    this.startedAt = p.startedAt;
    this.completedAt = p.completedAt;
    this.cancelledAt = p.cancelledAt;
    this.cancellationReason = p.cancellationReason;
    this.driver = p.driver;
    this.rating = p.rating;
    this.review = p.review;
    this.driverRating = p.driverRating;
    this.driverComment = p.driverComment;
    this.driverTags = p.driverTags;
    this.estimatedRoutePolyline = p.estimatedRoutePolyline;
    this.estimatedRouteSegments = p.estimatedRouteSegments;
    this.actualRoutePolyline = p.actualRoutePolyline;
    this.actualRoutePoints = p.actualRoutePoints;
    this.financialSummary = p.financialSummary;
    this.trackingSource = p.trackingSource;
    this.redispatchTriggered = p.redispatchTriggered;
    this.redispatchNotice = p.redispatchNotice;
    this.eta = p.eta;
  }

  static fromJson(value: unknown): Ride {
    const json = requireJsonObject(value, 'Ride');
    const estimated = objectOrEmpty(json.estimated);
    const actual = objectOrEmpty(json.actual);
    const ratings = firstRatingMap(json.ratings);

    const driverRating = readRideInt(firstPresent(json.driverRating, ratings.driverRating));
    const driverComment = textForm(firstPresent(json.driverComment, ratings.driverComment));
    const driver = strictObject(json.driver, 'driver');
    const eta = strictObject(json.eta, 'eta');

    return new Ride({
      id: readAnyText(json.id, ''),
      version: readRideInt(json.version) ?? 1,
      customerId: readAnyText(json.customerId, ''),
      driverId: textForm(json.driverId),
      status: readStatus(json.status, 'status') ?? 'PENDING',
      previousStatus: readStatus(json.previousStatus, 'previousStatus'),
      pickupLocation: readRidePoint(json, 'pickup'),
      dropoffLocation: readRidePoint(json, 'dropoff'),
      stops: strictList(json.stops, 'stops'),
      stopDurationMinutes: readInt(json.stopDurationMinutes, 'stopDurationMinutes', null),
      isRoundTrip: json.isRoundTrip === true,
      estimatedDistance: readRideDouble(
        firstPresent(json.estimatedDistance, estimated.distance, json.distance),
      ),
      actualDistance: readNullableRideDouble(measured(json, 'actualDistance', actual, 'distance')),
      estimatedDuration:
        readRideInt(firstPresent(json.estimatedDuration, estimated.duration, json.duration)) ?? 0,
      actualDuration: readRideInt(measured(json, 'actualDuration', actual, 'duration')),
      price: readRideDouble(firstPresent(json.estimatedPrice, json.price)),
      estimatedFinalPrice: optionalRideDouble(json.estimatedFinalPrice),
      maximumAuthorizedPrice: readRideDouble(json.maximumAuthorizedPrice),
      finalPrice: optionalRideDouble(json.finalPrice),
      fareCalculationMode: readFareMode(json.fareCalculationMode),
      paymentMethod: PaymentMethod.fromJson(
        firstPresent(json.paymentMethod, objectOrEmpty(json.payment).method),
      ),
      vehicleCategory: readVehicleCategory(json),
      categoryId: readCategoryId(json),
      promoCode: readPromoCode(json),
      notes: readText(firstPresent(json.notes, json.customerNote), 'notes'),
      createdAt:
        readTime(firstPresent(json.createdAt, json.requestedAt), 'createdAt') ?? new Date(),
      acceptedAt: readTime(json.acceptedAt, 'acceptedAt'),
      arrivedAt: readTime(json.arrivedAt, 'arrivedAt'),
      startedAt: readTime(json.startedAt, 'startedAt'),
      completedAt: readTime(json.completedAt, 'completedAt'),
      cancelledAt: readTime(json.cancelledAt, 'cancelledAt'),
      cancellationReason: readText(json.cancellationReason, 'cancellationReason'),
      driver: driver ? RideDriver.fromJson(driver) : null,
      rating: !present(json.rating) ? driverRating : readRideDouble(json.rating),
      review: !present(json.review) ? driverComment : textForm(json.review),
      driverRating,
      driverComment,
      driverTags: readRideStringList(firstPresent(json.driverTags, ratings.driverTags)),
      estimatedRoutePolyline: textForm(json.estimatedRoutePolyline),
      estimatedRouteSegments: readRouteSegments(json.estimatedRouteSegments),
      actualRoutePolyline: textForm(json.actualRoutePolyline),
      actualRoutePoints: readRoutePoints(json.actualRoutePoints),
      financialSummary: readFinancialSummary(json.financialSummary),
      trackingSource: textForm(
        firstPresent(json.trackingSource, objectOrEmpty(json.actualPricing).trackingSource),
      ),
      redispatchTriggered: json.redispatchTriggered === true,
      redispatchNotice: textForm(json.redispatchNotice),
      eta: eta ? ETAInfo.fromJson(eta) : null,
    });
  }

  /** One canonical key per field; driver and arrival estimate are left out. */
  toJson(): JsonMap {
    return {
      id: this.id,
      version: this.version,
      customerId: this.customerId,
      driverId: this.driverId,
      status: this.status,
      previousStatus: this.previousStatus,
      pickupLocation: this.pickupLocation.toJson(),
      dropoffLocation: this.dropoffLocation.toJson(),
      stops: this.stops,
      stopDurationMinutes: this.stopDurationMinutes,
      isRoundTrip: this.isRoundTrip,
      distance: this.distance,
      duration: this.duration,
      estimatedDistance: this.estimatedDistance,
      actualDistance: this.actualDistance,
      estimatedDuration: this.estimatedDuration,
      actualDuration: this.actualDuration,
      price: this.price,
      estimatedFinalPrice: this.estimatedFinalPrice,
      maximumAuthorizedPrice: this.maximumAuthorizedPrice,
      finalPrice: this.finalPrice,
      fareCalculationMode: this.fareCalculationMode,
      paymentMethod: this.paymentMethod,
      vehicleCategory: this.vehicleCategory,
      categoryId: this.categoryId,
      promoCode: this.promoCode,
      notes: this.notes,
      createdAt: timeToJson(this.createdAt),
      acceptedAt: timeToJson(this.acceptedAt),
      arrivedAt: timeToJson(this.arrivedAt),
      startedAt: timeToJson(this.startedAt),
      completedAt: timeToJson(this.completedAt),
      cancelledAt: timeToJson(this.cancelledAt),
      cancellationReason: this.cancellationReason,
      rating: this.rating,
      review: this.review,
      driverRating: this.driverRating,
      driverComment: this.driverComment,
      driverTags: [...this.driverTags],
      estimatedRoutePolyline: this.estimatedRoutePolyline,
      estimatedRouteSegments: this.estimatedRouteSegments.map((s) => s.toJson()),
      actualRoutePolyline: this.actualRoutePolyline,
      actualRoutePoints: this.actualRoutePoints.map((p) => p.toJson()),
      financialSummary: this.financialSummary ? this.financialSummary.toJson() : null,
      trackingSource: this.trackingSource,
      redispatchTriggered: this.redispatchTriggered,
      redispatchNotice: this.redispatchNotice,
    };
  }

  /** A copy with only the arrival estimate replaced; omitting it clears the estimate. */
  copyWith({ eta = null }: { eta?: ETAInfo | null } = {}): Ride {
    return new Ride({ ...this, eta });
  }

  get isActualFareMode(): boolean {
    return this.fareCalculationMode === 'ACTUAL';
  }

  get usesEstimateFallback(): boolean {
    return (this.trackingSource ?? '').trim().toUpperCase() === 'ESTIMATE_FALLBACK';
  }

  get usesActualFareEstimateFallback(): boolean {
    return this.isActualFareMode && this.status === 'COMPLETED' && this.usesEstimateFallback;
  }

  private get usesMeasuredTrip(): boolean {
    return this.isActualFareMode && !this.usesEstimateFallback;
  }

  /** Minutes: the measured duration of a metered ride, else the estimate. */
  get duration(): number {
    return this.usesMeasuredTrip && this.actualDuration !== null
      ? this.actualDuration
      : this.estimatedDuration;
  }

  /** Kilometres: the measured distance of a metered ride, else the estimate. */
  get distance(): number {
    return this.usesMeasuredTrip && this.actualDistance !== null
      ? this.actualDistance
      : this.estimatedDistance;
  }

  get formattedDuration(): string {
    return formatRideDuration(this.duration);
  }

  get formattedDistance(): string {
    return formatRideDistance(this.distance);
  }

  /** What the customer pays: the summary's payable amount, else the charged fare, else the estimate. */
  get payableAmount(): number {
    if (this.financialSummary) return this.financialSummary.customer.payableAmount;
    return this.finalPrice ?? this.price;
  }

  get formattedPrice(): string {
    return AppFormatters.currency(this.payableAmount);
  }

  get fareDisplayLabel(): string {
    if (!this.isActualFareMode) return 'الأجرة الثابتة';
    if (this.status !== 'COMPLETED') return 'الأجرة التقديرية';
    return this.usesEstimateFallback ? 'الأجرة التقديرية المعتمدة' : 'الأجرة الفعلية';
  }

  get discountAmount(): number {
    if (this.financialSummary) return this.financialSummary.customer.discountAmount;
    if (this.finalPrice !== null && this.finalPrice < this.price) {
      return this.price - this.finalPrice;
    }
    return 0;
  }

  get hasDiscount(): boolean {
    return this.discountAmount > 0;
  }

  get hasWalletCredit(): boolean {
    return (this.financialSummary?.customer.walletCreditAmount ?? 0) > 0;
  }

  get hasEstimatedRouteSnapshot(): boolean {
    if ((this.estimatedRoutePolyline ?? '').trim() !== '') return true;
    return this.estimatedRouteSegments.some((s) => (s.polyline ?? '').trim() !== '');
  }

  /** The booking's estimate rebuilt from the ride (restoring an open ride, drawing its route). */
  toStoredPriceEstimate(): PriceEstimate {
    return new PriceEstimate({
      total: this.price,
      discount: null,
      finalTotal: this.estimatedFinalPrice ?? this.price,
      fareCalculationMode: this.fareCalculationMode,
      maximumAuthorizedPrice: this.maximumAuthorizedPrice,
      stopFee: 0,
      roundTripFare: 0,
      vehiclePrices: new Map(),
      distance: this.estimatedDistance,
      duration: this.estimatedDuration,
      polyline: this.estimatedRoutePolyline,
      routeSegments: this.estimatedRouteSegments,
      financialSummary: this.financialSummary,
    });
  }
}
