/*
 * Builds a finished ride from nothing but a payment method and a price, and condenses a ride into
 * the few fields a wallet transaction shows. A new ride gets its places, driver, number and age
 * from how many rides the shared store already holds, so that count has to be read before the ride
 * is added. The planned route serves as both the estimate and the driven route, which keeps the
 * two consistent without running the script. The summary reads the loosely typed ride record and
 * turns absent values into null.
 */
import type { Ctx } from '../context';
import { CATEGORIES } from './catalog';
import { encodePolyline, type LatLng } from './geo';
import { DRIVERS, planRoute, ridesData, type RideEntry } from './rideStore';

// Completed rides made up on request (test seeding): they answer, open and
// take a rating like rides the script drove to the end.

const PLACES: { point: LatLng; address: string; name: string }[] = [
  { point: { lat: 33.3128, lng: 44.3615 }, address: 'شارع الرشيد، بغداد', name: 'شارع الرشيد' },
  { point: { lat: 33.3335, lng: 44.4003 }, address: 'ساحة التحرير، بغداد', name: 'ساحة التحرير' },
  { point: { lat: 33.3042, lng: 44.4351 }, address: 'الكرادة، بغداد', name: 'الكرادة' },
];

/** A finished, unrated ride of the customer, paid by `paymentMethod`. */
export function addCompletedRide(
  ctx: Ctx,
  customerId: string,
  { paymentMethod, price }: { paymentMethod: 'CASH' | 'WALLET'; price: number },
): RideEntry {
  // The count covers the rides of every customer, not just this one.
  const data = ridesData(ctx);
  const id = ctx.store.nextId('ride');
  const n = data.rides.size;
  // Neighbouring entries, wrapping at the end, so pickup and dropoff differ. With n = 2 the ride
  // goes from the third place to the first.
  const from = PLACES[n % PLACES.length];
  const to = PLACES[(n + 1) % PLACES.length];
  const route = planRoute([from.point, to.point], false);
  const category = CATEGORIES[0];
  // One hour further back for each ride in the store: n = 0 finished an hour ago, n = 4 five hours
  // ago. A ride added later is therefore dated earlier.
  const finished = new Date(Date.now() - (n + 1) * 3600_000).toISOString();
  const place = (p: (typeof PLACES)[number]) => ({
    latitude: p.point.lat,
    longitude: p.point.lng,
    address: p.address,
    name: p.name,
  });
  // No pastRecord mark is needed here, since COMPLETED is not an open status and isOpen already
  // rejects the ride.
  const entry: RideEntry = {
    json: {
      id,
      version: 1,
      customerId,
      status: 'COMPLETED',
      previousStatus: 'STARTED',
      rideNumber: `R-${1000 + n}`,
      pickupLocation: place(from),
      dropoffLocation: place(to),
      stops: null,
      isRoundTrip: false,
      estimatedDistance: route.km,
      estimatedDuration: route.minutes,
      actualDistance: route.km,
      actualDuration: route.minutes,
      estimatedPrice: price,
      estimatedFinalPrice: price,
      finalPrice: price,
      fareCalculationMode: 'ESTIMATED',
      paymentMethod,
      categoryId: category.id,
      vehicleCategoryName: category.name,
      promoCode: null,
      createdAt: finished,
      acceptedAt: finished,
      arrivedAt: finished,
      startedAt: finished,
      completedAt: finished,
      cancelledAt: null,
      estimatedRoutePolyline: encodePolyline(route.points),
      actualRoutePoints: route.points.map((p) => ({ lat: p.lat, lng: p.lng })),
      trackingSource: 'GPS',
      driverRating: null,
    },
    customerId,
    route,
    category,
    searchStep: 0,
    cursor: 0,
    approach: [],
    trip: [],
    driver: DRIVERS[n % DRIVERS.length],
    fix: null,
    startPin: null,
    assignments: 1,
    travelled: route.points,
  };
  data.rides.set(id, entry);
  return entry;
}

/** The ride summary a wallet transaction carries, as the ride stands now. */
export function walletRideReference(entry: RideEntry): Record<string, unknown> {
  // The record is untyped JSON, so a missing location or an address that is not a string becomes
  // null instead of throwing.
  const location = (key: string) => {
    const value = entry.json[key] as { address?: unknown } | null | undefined;
    return typeof value?.address === 'string' ? value.address : null;
  };
  // Values are read at the time of the call; a rating given afterwards shows only in a new
  // summary.
  return {
    id: entry.json.id,
    rideNumber: entry.json.rideNumber ?? null,
    status: entry.json.status,
    pickupAddress: location('pickupLocation'),
    dropoffAddress: location('dropoffLocation'),
    paymentMethod: entry.json.paymentMethod ?? null,
    completedAt: entry.json.completedAt ?? null,
    finalPrice: entry.json.finalPrice ?? null,
    driverRating: entry.json.driverRating ?? null,
  };
}
