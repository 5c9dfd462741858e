// Reading a 1,000-ride history page with Ride.fromJson must cost at most three
// times the JSON.parse of the same text. Both are measured here side by side.

import { performance } from 'node:perf_hooks';
import { Ride } from '../src/data/models/rideModel';

const RIDES = 1000;
/**
 * An odd count leaves one middle time: with 25 rounds the median is index 12, with twelve times on
 * either side.
 */
const ROUNDS = 25;
const LIMIT = 3;

/**
 * Builds the i-th ride from i alone, so every run reads the same text. The values are uneven:
 * numbers appear as text ('7.4', '11000'), the two ends of the ride name their coordinates
 * differently, and optional parts come and go with remainders of i.
 */
function ride(i: number): Record<string, unknown> {
  // Latitude runs from 33.3 to 33.349 and longitude from 44.35 to 44.419; the pair repeats only
  // after 350 rides.
  const lat = 33.3 + (i % 50) / 1000;
  const lng = 44.35 + (i % 70) / 1000;
  // Rides 0, 3, 6 and so on are cancelled, 334 of the 1,000. This flag also decides the final
  // price, the actual figures, and which one of completedAt and cancelledAt is set.
  const completed = i % 3 !== 0;
  // Ride 12, for example, is cancelled, has a stop and a promo code, pays in cash and is estimated
  // at 9000 + 3 * 250 = 9750.
  return {
    id: `ride_${100000 + i}`,
    version: String(3 + (i % 5)),
    customerId: 'cus_1001',
    driverId: `drv_${i % 40}`,
    status: completed ? 'COMPLETED' : 'CANCELLED',
    previousStatus: 'STARTED',
    pickupLocation: {
      latitude: lat,
      longitude: lng,
      address: 'شارع الكرادة داخل، بغداد',
      name: null,
    },
    dropoff: {
      lat: String(lat - 0.02),
      lng: lng + 0.03,
      address: 'حي المنصور، بغداد',
      name: 'العمل',
    },
    stops: i % 4 === 0 ? [{ lat: lat - 0.01, lng: lng + 0.01, address: 'محطة', name: null }] : null,
    stopDurationMinutes: i % 4 === 0 ? 5 : null,
    isRoundTrip: i % 10 === 0,
    estimated: { distance: '7.4', duration: 18 },
    actualDistance: completed ? 7.9 : null,
    actualDuration: completed ? '21' : null,
    estimatedPrice: 9000 + (i % 9) * 250,
    estimatedFinalPrice: 8500,
    maximumAuthorizedPrice: '11000',
    finalPrice: completed ? 8750 : null,
    fareCalculationMode: i % 2 === 0 ? 'actual' : 'ESTIMATED',
    payment: { method: i % 5 === 0 ? 'wallet' : 'CASH' },
    category: { id: 'cat_economy', name: 'اقتصادي' },
    promoCodeId: i % 6 === 0 ? { code: 'WELCOME15', id: 'promo_1' } : null,
    customerNote: i % 7 === 0 ? 'أنا عند الباب' : null,
    createdAt: '2026-03-14T09:12:44.512Z',
    acceptedAt: '2026-03-14T09:13:10.000Z',
    arrivedAt: '2026-03-14T12:18:02+03:00',
    startedAt: '2026-03-14T09:19:30',
    completedAt: completed ? '2026-03-14T09:41:00.000Z' : null,
    cancelledAt: completed ? null : '2026-03-14T09:15:00.000Z',
    cancellationReason: completed ? null : 'تأخر السائق',
    driver: {
      id: i % 40,
      user: { name: 'أحمد كريم', phone: '07801234567', avatar: 'uploads/drivers/a.jpg' },
      profilePhotoKey: 'drivers/photo.jpg',
      averageRating: '4.8',
      vehicle: {
        id: 'veh_1',
        make: 'تويوتا',
        model: 'كامري',
        year: 2021,
        color: 'أبيض',
        plateNumber: 'بغداد 12345',
        category: { name: 'اقتصادي' },
      },
      currentLat: '33.31',
      currentLng: 44.36,
    },
    ratings: [
      { driverRating: 5, driverComment: 'سائق ممتاز', driverTags: ['polite', ' on_time '] },
    ],
    estimatedRoutePolyline: 'ozbjEsjonG_ibE_seK_seK_seK',
    estimatedRouteSegments: [
      {
        segmentIndex: 0,
        segmentType: 'PICKUP_TO_DROPOFF',
        from: { lat, lng },
        to: { lat: lat - 0.02, lng: lng + 0.03 },
        distance: 7.4,
        duration: 18,
        polyline: 'ozbjEsjonG_ibE_seK',
        isEstimated: true,
      },
    ],
    actualRoutePoints: Array.from({ length: 6 }, (_, k) => ({
      lat: lat - k * 0.004,
      lng: lng + k * 0.006,
      timestamp: '2026-03-14T09:20:00.000Z',
    })),
    financialSummary: {
      promoCode: null,
      originalFare: 9000,
      discountAmount: 250,
      customerPayable: 8750,
      driver: { displayFare: 9000, customerPayable: 8750, showPromoBreakdown: false },
      customer: { payableAmount: 8750 },
    },
    actualPricing: { trackingSource: i % 8 === 0 ? 'ESTIMATE_FALLBACK' : 'GPS' },
    redispatchTriggered: false,
    redispatchNotice: null,
  };
}

/**
 * Serialised once, outside the timers, so both paths start from the same string.
 */
const text = JSON.stringify({
  success: true,
  message: 'success',
  data: Array.from({ length: RIDES }, (_, i) => ride(i)),
  pagination: { page: 1, limit: RIDES, total: RIDES, totalPages: 1, hasNext: false },
});

function median(values: number[]): number {
  // Sorts a copy, since sort works in place.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Summed and printed at the end, so the engine cannot discard the measured work as unused. 30
 * calls of each path with 1,000 rides give 60000.
 */
let sink = 0;
function parseOnly(): number {
  const start = performance.now();
  const body = JSON.parse(text) as { data: unknown[] };
  sink += body.data.length;
  return performance.now() - start;
}

function readRides(): number {
  // Each round parses afresh, so no round meets objects an earlier one has read. The clock starts
  // only afterwards, because counting this parse would add about 1 to the ratio.
  const body = JSON.parse(text) as { data: unknown[] };
  const start = performance.now();
  const rides = body.data.map((item) => Ride.fromJson(item));
  sink += rides.length;
  return performance.now() - start;
}

// Warm both paths up before measuring, then interleave them so drift hits both alike.
for (let i = 0; i < 5; i += 1) {
  parseOnly();
  readRides();
}
const parseTimes: number[] = [];
const readTimes: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  parseTimes.push(parseOnly());
  readTimes.push(readRides());
}

const parseMs = median(parseTimes);
const readMs = median(readTimes);
/**
 * A ratio makes the target depend less on machine speed: 9 ms over 4 ms gives 2.25 and passes, and
 * exactly 3 still passes.
 */
const ratio = readMs / parseMs;
console.log(
  `JSON.parse of ${RIDES} rides (${(text.length / 1024).toFixed(0)} KiB): ${parseMs.toFixed(2)} ms`,
);
console.log(`Ride.fromJson of the same ${RIDES} rides: ${readMs.toFixed(2)} ms`);
console.log(`ratio ${ratio.toFixed(2)} (limit ${LIMIT}), ${sink} rides read`);
// run.ts counts a non-zero status as a missed target.
process.exit(ratio <= LIMIT ? 0 : 1);
