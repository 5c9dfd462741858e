// Rides of the stand-in backend: records in the backend's own JSON shape, the
// planned route, the assigned driver and where that driver is.

import { randomInt } from 'node:crypto';
import type { Ctx } from '../context';
import { streetRoute } from '../city/routing';
import { CATEGORIES, priceFor, type CategoryRecord } from './catalog';
import { encodePolyline, type LatLng } from './geo';

/**
 * Listed in the order of a normal ride, with CANCELLED as the other way to end.
 */
export type RideStatus =
  'PENDING' | 'SEARCHING' | 'ACCEPTED' | 'ARRIVED' | 'STARTED' | 'COMPLETED' | 'CANCELLED';

/**
 * What isOpen tests against. A new status that should still block as the customer's current ride
 * has to be added here too.
 */
export const OPEN_STATUSES: readonly RideStatus[] = [
  'PENDING',
  'SEARCHING',
  'ACCEPTED',
  'ARRIVED',
  'STARTED',
];

export interface PointInput extends LatLng {
  address: string;
  name: string | null;
}

/**
 * One stretch between two consecutive points. The km value is already rounded to a tenth and
 * minutes is a whole number of at least 1.
 */
export interface RouteLeg {
  segmentType: string;
  from: LatLng;
  to: LatLng;
  points: LatLng[];
  km: number;
  minutes: number;
}

/**
 * The totals are sums of the rounded legs, so they agree with the segments shown to the customer.
 */
export interface PlannedRoute {
  legs: RouteLeg[];
  points: LatLng[];
  km: number;
  minutes: number;
}

export interface DriverRecord {
  id: string;
  name: string;
  phone: string;
  rating: number;
  vehicle: {
    id: string;
    brand: string;
    model: string;
    year: number;
    color: string;
    plateNumber: string;
  };
}

/**
 * One reported position; atMs orders the reports, see nextFixMs.
 */
export interface DriverFix extends LatLng {
  heading: number;
  speed: number;
  atMs: number;
}

/**
 * Keeps what clients see (json) apart from what the server needs to move the ride along. The
 * driver and its position live outside json and are merged in by rideJson, so a change of driver
 * needs no second update there.
 */
export interface RideEntry {
  /** The record as the backend answers it. */
  json: Record<string, unknown> & { id: string; version: number; status: RideStatus };
  customerId: string;
  route: PlannedRoute;
  category: CategoryRecord;
  /** Script position: search events sent, index along the approach or the trip. */
  searchStep: number;
  cursor: number;
  /** Where the driver reports itself on the way to the pickup, the start first. */
  approach: LatLng[];
  /** Where the driver reports itself during the trip, after the pickup. */
  trip: LatLng[];
  /**
   * Null while no driver is assigned; rideJson then answers null for both driver and driverId.
   */
  driver: DriverRecord | null;
  /**
   * Null until the driver has a position, which driverJson reports as null coordinates.
   */
  fix: DriverFix | null;
  startPin: string | null;
  assignments: number;
  travelled: LatLng[];
  /** A seeded past record: shown in the history, never the customer's open ride. */
  pastRecord?: boolean;
}

export interface RidesData {
  rides: Map<string, RideEntry>;
  /** customer id + "\n" + Idempotency-Key → ride id. */
  keys: Map<string, string>;
  settings: { startPinEnabled: boolean };
  /**
   * The last time handed out by nextFixMs, shared by the rides of this store.
   */
  lastFixMs: number;
}

/**
 * Callers change the returned object in place, so it has to be the same one on each call for a
 * given store. The function passed in supplies the empty starting state.
 */
export function ridesData(ctx: Ctx): RidesData {
  return ctx.store.table<RidesData>('rides', () => ({
    rides: new Map(),
    keys: new Map(),
    settings: { startPinEnabled: true },
    lastFixMs: 0,
  }));
}

/**
 * Two entries are the minimum for a re-dispatch to bring a different driver.
 */
export const DRIVERS: readonly DriverRecord[] = [
  {
    id: 'drv_501',
    name: 'أحمد كريم',
    phone: '07801234567',
    rating: 4.8,
    vehicle: {
      id: 'veh_501',
      brand: 'تويوتا',
      model: 'كامري',
      year: 2021,
      color: 'أبيض',
      plateNumber: 'بغداد 12345',
    },
  },
  {
    id: 'drv_502',
    name: 'حسين علي',
    phone: '07709876543',
    rating: 4.6,
    vehicle: {
      id: 'veh_502',
      brand: 'كيا',
      model: 'سيراتو',
      year: 2019,
      color: 'فضي',
      plateNumber: 'بغداد 67890',
    },
  },
];

/**
 * Rounds to one decimal: 3.456 becomes 3.5.
 */
const round1 = (n: number): number => Math.round(n * 10) / 10;

/** The route of a booking along the demo city's streets, one leg per pair of points. */
export function planRoute(points: readonly LatLng[], isRoundTrip: boolean): PlannedRoute {
  // A copy, because the return leg is added to it and the caller's list must stay as it was.
  const stops = [...points];
  if (isRoundTrip) stops.push(points[0]);
  const legs: RouteLeg[] = [];
  for (let i = 1; i < stops.length; i++) {
    const path = streetRoute(stops[i - 1], stops[i]);
    // Rounded per leg and not only at the end, so the total below is the sum of the distances each
    // leg shows.
    const km = round1(path.metres / 1000);
    const last = i === stops.length - 1;
    let segmentType = 'PICKUP_TO_DROPOFF';
    if (isRoundTrip && last) segmentType = 'RETURN_TO_PICKUP';
    else if (points.length > 2) {
      // Compared with points, not stops, so the added return point does not shift the dropoff.
      // Pickup, one stop and dropoff as a round trip give PICKUP_TO_STOP, STOP_TO_DROPOFF and
      // RETURN_TO_PICKUP.
      segmentType =
        i === 1 ? 'PICKUP_TO_STOP' : i === points.length - 1 ? 'STOP_TO_DROPOFF' : 'STOP_TO_STOP';
    }
    // Even a very short leg counts as a minute: 20 seconds would otherwise round to 0.
    legs.push({
      segmentType,
      from: stops[i - 1],
      to: stops[i],
      points: path.points,
      km,
      minutes: Math.max(1, Math.round(path.seconds / 60)),
    });
  }
  const all: LatLng[] = [];
  // A leg begins where the one before ended, so its first point is dropped to keep the joint from
  // appearing twice in the line.
  for (const leg of legs) all.push(...(all.length === 0 ? leg.points : leg.points.slice(1)));
  // The sum is rounded again because adding tenths drifts in floating point: 0.1 + 0.2 gives
  // 0.30000000000000004.
  return {
    legs,
    points: all,
    km: round1(legs.reduce((s, l) => s + l.km, 0)),
    minutes: legs.reduce((s, l) => s + l.minutes, 0),
  };
}

/**
 * Each leg gets its own polyline, so a client can draw the parts separately; the index follows
 * travel order from 0.
 */
export function segmentsJson(route: PlannedRoute): Record<string, unknown>[] {
  return route.legs.map((leg, index) => ({
    segmentIndex: index,
    segmentType: leg.segmentType,
    from: { lat: leg.from.lat, lng: leg.from.lng },
    to: { lat: leg.to.lat, lng: leg.to.lng },
    distance: leg.km,
    duration: leg.minutes,
    polyline: encodePolyline(leg.points),
    isEstimated: true,
  }));
}

export interface FareQuote {
  byCategory: Map<string, ReturnType<typeof priceFor>>;
  total: number;
  stopFee: number;
  roundTripFare: number;
  discount: number;
  finalTotal: number;
}

/**
 * With a total of 5000 and a discount of 1000 the customer pays 4000 while the driver still sees a
 * fare of 5000. The subtraction has no lower bound here, so the discount must not exceed the
 * total; quote limits it before.
 */
export function financialSummaryJson(
  promoCode: string | null,
  total: number,
  discount: number,
): Record<string, unknown> {
  const payable = total - discount;
  return {
    promoCode,
    fundingPolicy: 'DRIVER_FUNDED',
    originalFare: total,
    discountAmount: discount,
    customerPayable: payable,
    driver: {
      displayFare: total,
      customerPayable: payable,
      promoWalletCredit: 0,
      totalWithPromoCredit: payable,
      showPromoBreakdown: false,
    },
    customer: {
      originalFare: total,
      discountAmount: discount,
      payableAmount: payable,
      walletCreditAmount: 0,
    },
  };
}

/**
 * Prices the same trip in every category, so the customer can compare, and applies the discount to
 * the selected one only.
 */
export function quote(
  route: PlannedRoute,
  selected: CategoryRecord,
  trip: { stops: number; stopDurationMinutes: number; isRoundTrip: boolean },
  discountOf: (total: number) => number,
): FareQuote {
  const byCategory = new Map<string, ReturnType<typeof priceFor>>();
  for (const c of CATEGORIES) {
    byCategory.set(c.id, priceFor(c, { km: route.km, minutes: route.minutes, ...trip }));
  }
  // The selected category has to be one of CATEGORIES; otherwise there is no entry and reading its
  // total throws.
  const own = byCategory.get(selected.id)!;
  // Caps the discount at the fare: 5000 off a fare of 4000 becomes 4000 and the final total is 0,
  // never negative.
  const discount = Math.min(own.total, discountOf(own.total));
  return {
    byCategory,
    total: own.total,
    stopFee: own.stopFee,
    roundTripFare: own.roundTripFare,
    discount,
    finalTotal: own.total - discount,
  };
}

/**
 * The vehicle's category name comes from the ride and not from the driver, so one driver can
 * appear under whichever category was booked.
 */
export function driverJson(entry: RideEntry): Record<string, unknown> | null {
  const d = entry.driver;
  if (!d) return null;
  return {
    id: d.id,
    name: d.name,
    phone: d.phone,
    rating: d.rating,
    profilePhotoUrl: null,
    vehicle: { ...d.vehicle, categoryName: entry.category.name },
    currentLatitude: entry.fix?.lat ?? null,
    currentLongitude: entry.fix?.lng ?? null,
  };
}

/** The record as answers and events carry it, with the driver's newest position. */
export function rideJson(entry: RideEntry): Record<string, unknown> {
  // The driver fields come last so that they override a driverId already stored in json. The copy
  // is shallow: nested objects are still those of the record.
  return { ...entry.json, driverId: entry.driver?.id ?? null, driver: driverJson(entry) };
}

/**
 * The upper bound is exclusive, giving 0 to 9999. Padding keeps four digits, so 42 becomes "0042";
 * it stays a string because a number would lose the zeros.
 */
export function newStartPin(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

export function isOpen(entry: RideEntry): boolean {
  // The mark is checked as well as the status, since seeded records may carry an open status.
  return !entry.pastRecord && OPEN_STATUSES.includes(entry.json.status);
}

export function openRideOf(ctx: Ctx, customerId: string): RideEntry | null {
  // Scans in insertion order and returns the first match, so if a customer had several open rides
  // the oldest would win.
  for (const entry of ridesData(ctx).rides.values()) {
    if (entry.customerId === customerId && isOpen(entry)) return entry;
  }
  return null;
}

/** A fix time that always moves forward, so each position is newer than the last. */
export function nextFixMs(ctx: Ctx): number {
  const data = ridesData(ctx);
  // Two calls in the same millisecond would otherwise share a time: with the clock and the last
  // value both at 1000 the result is 1001. It also holds when the system clock steps back.
  data.lastFixMs = Math.max(Date.now(), data.lastFixMs + 1);
  return data.lastFixMs;
}
