// The fare estimate of a booking, with a price for every vehicle category, and
// the ride policy that says whether accepted rides carry a start PIN.

import {
  readFinancialSummary,
  readRouteSegments,
  type RideFinancialSummary,
  type RouteSegment,
} from './ridePartsModel';
import {
  firstPresent,
  formatRideDistance,
  formatRideDuration,
  isJsonObject,
  isPresent,
  readRideDouble,
  readRideInt,
  requireJsonObject,
  strictObject,
  strictText,
  optionalText,
  textOr,
} from './rideReaders';

/** The estimate of one vehicle category. */
export class CategoryPriceDetails {
  constructor(
    readonly name: string,
    readonly total: number,
    readonly stopFee: number,
    readonly roundTripFare: number,
  ) {}

  static fromJson(value: unknown): CategoryPriceDetails {
    const json = requireJsonObject(value, 'CategoryPriceDetails');
    const name = firstPresent(json, ['name', 'category']);
    return new CategoryPriceDetails(
      textOr(name, ''),
      readRideDouble(json.total),
      readRideDouble(json.stopFee),
      readRideDouble(json.roundTripFare),
    );
  }
}

export interface PriceEstimateProps {
  total: number;
  /** Null only in an estimate rebuilt from a ride. */
  discount: number | null;
  finalTotal: number;
  fareCalculationMode: string;
  maximumAuthorizedPrice: number;
  stopFee: number;
  roundTripFare: number;
  /** Keyed by vehicle category id, in the answer's order. */
  vehiclePrices: ReadonlyMap<string, CategoryPriceDetails>;
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  duration: number;
  polyline: string | null;
  routeSegments: readonly RouteSegment[];
  financialSummary: RideFinancialSummary | null;
}

/** Reads "fareCalculationMode": trimmed and upper-cased, "ESTIMATED" when absent. */
export function readFareMode(value: unknown): string {
  return optionalText(value)?.trim().toUpperCase() ?? 'ESTIMATED';
}

export class PriceEstimate implements PriceEstimateProps {
  readonly total: number;
  readonly discount: number | null;
  readonly finalTotal: number;
  /** "ESTIMATED" (fixed price) or "ACTUAL" (metered, capped by `maximumAuthorizedPrice`). */
  readonly fareCalculationMode: string;
  readonly maximumAuthorizedPrice: number;
  readonly stopFee: number;
  readonly roundTripFare: number;
  readonly vehiclePrices: ReadonlyMap<string, CategoryPriceDetails>;
  readonly distance: number;
  readonly duration: number;
  readonly polyline: string | null;
  readonly routeSegments: readonly RouteSegment[];
  readonly financialSummary: RideFinancialSummary | null;

  constructor(p: PriceEstimateProps) {
    this.total = p.total;
    this.discount = p.discount;
    this.finalTotal = p.finalTotal;
    this.fareCalculationMode = p.fareCalculationMode;
    this.maximumAuthorizedPrice = p.maximumAuthorizedPrice;
    this.stopFee = p.stopFee;
    this.roundTripFare = p.roundTripFare;
    this.vehiclePrices = p.vehiclePrices;
    this.distance = p.distance;
    this.duration = p.duration;
    this.polyline = p.polyline;
    this.routeSegments = p.routeSegments;
    this.financialSummary = p.financialSummary;
  }

  static fromJson(value: unknown): PriceEstimate {
    const json = requireJsonObject(value, 'PriceEstimate');
    const pricing = strictObject(json.pricing, 'pricing') ?? {};
    const vehiclePrices = new Map<string, CategoryPriceDetails>();
    if (isJsonObject(json.vehiclePrices)) {
      for (const [id, price] of Object.entries(json.vehiclePrices)) {
        if (isJsonObject(price)) vehiclePrices.set(id, CategoryPriceDetails.fromJson(price));
      }
    }
    const distance = isPresent(json.distance) ? json.distance : pricing.distance;
    const duration = isPresent(json.duration) ? json.duration : pricing.duration;
    return new PriceEstimate({
      total: readRideDouble(pricing.total),
      discount: readRideDouble(pricing.discount),
      finalTotal: readRideDouble(firstPresent(pricing, ['finalTotal', 'total'])),
      fareCalculationMode: readFareMode(json.fareCalculationMode),
      maximumAuthorizedPrice: readRideDouble(json.maximumAuthorizedPrice),
      stopFee: readRideDouble(pricing.stopFee),
      roundTripFare: readRideDouble(pricing.roundTripFare),
      vehiclePrices,
      distance: readRideDouble(distance),
      duration: readRideInt(duration) ?? 0,
      polyline: strictText(json.polyline, 'polyline'),
      routeSegments: readRouteSegments(json.routeSegments),
      financialSummary: readFinancialSummary(json.financialSummary),
    });
  }

  get formattedDuration(): string {
    return formatRideDuration(this.duration);
  }

  get formattedDistance(): string {
    return formatRideDistance(this.distance);
  }
}

/** Whether accepted rides carry a start PIN. */
export class RidePolicy {
  constructor(readonly rideStartPinEnabled: boolean) {}

  /** Only an explicit JSON false switches the PIN off. */
  static fromJson(value: unknown): RidePolicy {
    const json = requireJsonObject(value, 'RidePolicy');
    return new RidePolicy(json.rideStartPinEnabled !== false);
  }
}
