// The fare estimate of a booking, with a price for every vehicle category, and
// the ride policy that says whether accepted rides carry a start PIN.

import { isJsonMap, readAnyText, readText, textForm } from '../../core/jsonReaders';
import { recordClass } from './recordClass';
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
  readRideDouble,
  readRideInt,
  requireJsonObject,
  strictObject,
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
    return new CategoryPriceDetails(
      readAnyText(firstPresent(json.name, json.category), ''),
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
  /** "ESTIMATED" (fixed price) or "ACTUAL" (metered, capped by `maximumAuthorizedPrice`). */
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
  return textForm(value)?.trim().toUpperCase() ?? 'ESTIMATED';
}

export class PriceEstimate extends recordClass<PriceEstimateProps>() {
  static fromJson(value: unknown): PriceEstimate {
    const json = requireJsonObject(value, 'PriceEstimate');
    const pricing = strictObject(json.pricing, 'pricing') ?? {};
    const vehiclePrices = new Map<string, CategoryPriceDetails>();
    if (isJsonMap(json.vehiclePrices)) {
      for (const [id, price] of Object.entries(json.vehiclePrices)) {
        if (isJsonMap(price)) vehiclePrices.set(id, CategoryPriceDetails.fromJson(price));
      }
    }
    return new PriceEstimate({
      total: readRideDouble(pricing.total),
      discount: readRideDouble(pricing.discount),
      finalTotal: readRideDouble(firstPresent(pricing.finalTotal, pricing.total)),
      fareCalculationMode: readFareMode(json.fareCalculationMode),
      maximumAuthorizedPrice: readRideDouble(json.maximumAuthorizedPrice),
      stopFee: readRideDouble(pricing.stopFee),
      roundTripFare: readRideDouble(pricing.roundTripFare),
      vehiclePrices,
      distance: readRideDouble(firstPresent(json.distance, pricing.distance)),
      duration: readRideInt(firstPresent(json.duration, pricing.duration)) ?? 0,
      polyline: readText(json.polyline, 'polyline'),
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
