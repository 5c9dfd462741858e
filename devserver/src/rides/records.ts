// Ride records of the stand-in backend: the reasons and tags it accepts, the route a
// finished ride actually took, and past rides seeded for a customer's history.

import type { Ctx } from '../context';
import { fail, type Reply } from '../http';
import { CATEGORIES, priceFor } from './catalog';
import { encodePolyline, type LatLng } from './geo';
import {
  DRIVERS,
  financialSummaryJson,
  planRoute,
  ridesData,
  segmentsJson,
  type RideEntry,
  type RideStatus,
} from './rideStore';

/**
 * Codes are compared after trimming and upper-casing, so entries here have to be upper case to be
 * reachable.
 */
export const CANCEL_REASON_CODES = [
  'DRIVER_DELAYED',
  'CUSTOMER_IN_HURRY',
  'DRIVER_REQUESTED_CANCELLATION',
  'DRIVER_TOO_FAR',
  'WRONG_LOCATION',
  'NO_LONGER_NEEDED',
  'PRICE_NOT_SUITABLE',
  'OTHER',
] as const;

/**
 * Tags are compared exactly as sent, with no trimming or change of case.
 */
export const RATING_TAGS = [
  'safe_driving',
  'polite',
  'clean_car',
  'on_time',
  'friendly',
  'helpful',
  'rude',
  'unsafe_driving',
  'dirty_car',
  'late',
  'wrong_route',
  'uncomfortable',
] as const;

type Json = Record<string, unknown>;

/** A cancellation's reason: one of the codes, with a text ("OTHER" needs one). */
export function readCancellation(body: Json): { code: string; text: string } | Reply {
  // Anything but a string becomes an empty code, which fails the list check below. " other " is
  // read as OTHER.
  const code = typeof body.reasonCode === 'string' ? body.reasonCode.trim().toUpperCase() : '';
  // Trimming comes before the cut, so leading blanks do not use up the 500 characters, and a text
  // of blanks counts as empty.
  const text = typeof body.reasonText === 'string' ? body.reasonText.trim().slice(0, 500) : '';
  if (!(CANCEL_REASON_CODES as readonly string[]).includes(code)) {
    return fail(400, 'سبب الإلغاء غير صالح');
  }
  // The other codes explain themselves and pass with an empty text.
  if (code === 'OTHER' && text === '') return fail(400, 'يرجى كتابة سبب الإلغاء');
  return { code, text };
}

/** The known tags of a rating, each once, in the order sent; unknown ones are dropped. */
export function readRatingTags(value: unknown): string[] {
  // A missing or malformed value means no tags and does not reject the rating.
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const tag of value) {
    // Only accepted tags are in the result, so this catches repeats of known tags; a repeated
    // unknown tag simply fails the next check again.
    if (typeof tag !== 'string' || out.includes(tag)) continue;
    if ((RATING_TAGS as readonly string[]).includes(tag)) out.push(tag);
  }
  return out;
}

/** What a finished ride records of its drive: the points and their polyline. */
export function actualRouteJson(travelled: readonly LatLng[]): Json {
  // Points are copied down to lat and lng, so extra fields on a travelled position do not reach
  // the record. A single point is no line, hence a null polyline below two points.
  return {
    actualRoutePoints: travelled.map((p) => ({ lat: p.lat, lng: p.lng })),
    actualRoutePolyline: travelled.length >= 2 ? encodePolyline(travelled) : null,
  };
}

// Places around the demo city's centre, on both banks.
const PLACES: readonly (LatLng & { name: string; address: string })[] = [
  { lat: 33.3152, lng: 44.3661, name: 'ساحة التحرير', address: 'الرصافة، بغداد' },
  { lat: 33.3071, lng: 44.3495, name: 'مول المنصور', address: 'المنصور، بغداد' },
  { lat: 33.2994, lng: 44.4002, name: 'الكرادة', address: 'الكرادة داخل، بغداد' },
  { lat: 33.3262, lng: 44.3889, name: 'جامعة بغداد', address: 'الوزيرية، بغداد' },
  { lat: 33.3203, lng: 44.4212, name: 'شارع فلسطين', address: 'الرصافة، بغداد' },
];

/**
 * The cycle handed out by ride index. It starts with COMPLETED so that even a history of one ride
 * can be rated, and ARRIVED comes last, so all seven statuses appear only from ten rides on.
 */
const HISTORY_STATUSES: readonly RideStatus[] = [
  'COMPLETED',
  'CANCELLED',
  'COMPLETED',
  'STARTED',
  'PENDING',
  'COMPLETED',
  'CANCELLED',
  'ACCEPTED',
  'SEARCHING',
  'ARRIVED',
];

/**
 * Free texts as a customer would read them, not entries of CANCEL_REASON_CODES.
 */
const CANCEL_TEXTS = ['تأخر السائق', 'السعر غير مناسب', 'غيرت رأيي وسأمشي'];

/**
 * Past rides for the customer's history, oldest first, every status among them (open ones
 * are records only: they never count as the customer's open ride). Some completed rides are
 * rated, one has a stop, one was charged its estimate.
 */
export function seedRideHistory(ctx: Ctx, customerId: string, count: number): string[] {
  const data = ridesData(ctx);
  const ids: string[] = [];
  // Rides are an hour apart and end an hour before now: with a count of 24 the first was created
  // 24 hours ago and the last one hour ago.
  const start = Date.now() - count * 3_600_000;
  for (let i = 0; i < count; i++) {
    // The choices below use the index with different periods, so statuses, places, prices and
    // ratings mix while the same count still yields the same pattern.
    const status = HISTORY_STATUSES[i % HISTORY_STATUSES.length];
    const from = PLACES[i % PLACES.length];
    const to = PLACES[(i + 2) % PLACES.length];
    // Indexes 3, 10, 17 and so on get a stop. It lies between the pickup and dropoff entries, so
    // all three places differ: index 3 uses places 3, 4 and 0.
    const stop = i % 7 === 3 ? PLACES[(i + 1) % PLACES.length] : null;
    const points = stop ? [from, stop, to] : [from, to];
    const route = planRoute(points, false);
    const category = CATEGORIES[i % CATEGORIES.length];
    // Priced through the catalog from the planned route, so the fare matches the distance and
    // duration in the record.
    const fare = priceFor(category, {
      km: route.km,
      minutes: route.minutes,
      stops: stop ? 1 : 0,
      stopDurationMinutes: 0,
      isRoundTrip: false,
    }).total;
    // Every fourth ride, starting with the first, is discounted, and the same value decides below
    // whether a promo code is recorded.
    const discount = i % 4 === 0 ? 1000 : 0;
    // These two statuses come before an assignment; the null driver also leaves acceptedAt and
    // arrivedAt empty and sets assignments to 0.
    const driver = ['PENDING', 'SEARCHING'].includes(status) ? null : DRIVERS[i % DRIVERS.length];
    // Minutes after this ride's creation. The hour step keeps creation times rising with the
    // index, which gives the oldest-first order.
    const at = (minutes: number) =>
      new Date(start + i * 3_600_000 + minutes * 60_000).toISOString();
    const done = status === 'COMPLETED';
    // Needs a completed ride whose index leaves 2 when divided by 3. In a history of 24 those are
    // 2, 5 and 20; the other completed ones stay open for rating.
    const rated = done && i % 3 === 2;
    // Spread into the record twice, once as plain fields and once inside ratings. An unrated ride
    // gets neither, so its rating fields are absent and not null.
    const ratingRecord = rated
      ? { driverRating: 4, driverComment: 'رحلة مريحة', driverTags: ['polite', 'on_time'] }
      : {};
    const id = ctx.store.nextId('ride');
    // The script fields stay at their starting values because these rides are never driven. The
    // pastRecord mark is what stops isOpen from accepting the SEARCHING or STARTED ones.
    const entry: RideEntry = {
      json: {
        id,
        version: 3,
        customerId,
        driverId: driver?.id ?? null,
        status,
        previousStatus: null,
        pickupLocation: {
          latitude: from.lat,
          longitude: from.lng,
          address: from.address,
          name: from.name,
        },
        dropoffLocation: {
          latitude: to.lat,
          longitude: to.lng,
          address: to.address,
          name: to.name,
        },
        stops: stop
          ? [{ lat: stop.lat, lng: stop.lng, address: stop.address, name: stop.name }]
          : null,
        stopDurationMinutes: stop ? 5 : null,
        isRoundTrip: false,
        estimatedDistance: route.km,
        estimatedDuration: route.minutes,
        actualDistance: done ? route.km : null,
        actualDuration: done ? route.minutes : null,
        estimatedPrice: fare,
        estimatedFinalPrice: fare - discount,
        maximumAuthorizedPrice: fare - discount,
        finalPrice: done ? fare - discount : null,
        fareCalculationMode: i % 5 === 0 ? 'ACTUAL' : 'ESTIMATED',
        paymentMethod: i % 2 === 0 ? 'CASH' : 'WALLET',
        categoryId: category.id,
        vehicleCategoryName: category.name,
        promoCode: discount > 0 ? 'WELCOME15' : null,
        customerNote: null,
        createdAt: at(0),
        acceptedAt: driver ? at(2) : null,
        arrivedAt: driver && status !== 'ACCEPTED' ? at(8) : null,
        startedAt: ['STARTED', 'COMPLETED'].includes(status) ? at(10) : null,
        completedAt: done ? at(10 + route.minutes) : null,
        cancelledAt: status === 'CANCELLED' ? at(5) : null,
        cancellationReason: status === 'CANCELLED' ? CANCEL_TEXTS[i % CANCEL_TEXTS.length] : null,
        estimatedRoutePolyline: encodePolyline(route.points),
        estimatedRouteSegments: segmentsJson(route),
        ...(done ? actualRouteJson(route.points) : { actualRoutePoints: [] }),
        financialSummary: financialSummaryJson(discount > 0 ? 'WELCOME15' : null, fare, discount),
        trackingSource: done ? (i % 5 === 0 ? 'ESTIMATE_FALLBACK' : 'GPS') : null,
        redispatchTriggered: false,
        redispatchNotice: null,
        ...ratingRecord,
        ...(rated ? { ratings: [ratingRecord] } : {}),
      },
      customerId,
      route,
      category,
      searchStep: 0,
      cursor: 0,
      approach: [],
      trip: [],
      driver,
      fix: null,
      startPin: null,
      assignments: driver ? 1 : 0,
      travelled: [],
      pastRecord: true,
    };
    // Map order is insertion order, so adding in loop order also stores the history oldest first.
    data.rides.set(id, entry);
    ids.push(id);
  }
  // Ids in creation order, the oldest ride first; a count of 0 gives an empty list.
  return ids;
}
