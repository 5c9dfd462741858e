/*
 * Answers arrival estimates and stores activity tokens for a customer's own ride. Both routes
 * first look the ride up by owner, then check the body, and then use two maps keyed by ride id
 * that live in the server's store. The estimate route also reads the ride's approach path, which
 * etaJson measures from the driver's point.
 */
import { authed } from '../auth';
import type { Ctx, RouteModule } from '../context';
import { fail, ok, type Req, type Reply } from '../http';
import { haversineMetres, type LatLng } from '../rides/geo';
import { ridesData, type RideEntry } from '../rides/rideStore';

// What the live trip asks besides the ride itself: the driver's arrival
// estimate (refused when asked again within a minute, as the backend does) and
// the push token of a lock-screen ride activity.

type Json = Record<string, unknown>;

const ETA_INTERVAL_MS = 60_000;
const APPROACH_KMH = 25;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const coordinate = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

interface TripLiveData {
  /** Ride id → when its estimate was last answered. */
  lastEtaMs: Map<string, number>;
  /** Ride id → the activity push token registered for it. */
  activityTokens: Map<string, string>;
}

/**
 * The table is shared by everyone who asks with the same ctx, so a test can change the times the
 * routes see.
 */
export function tripLiveData(ctx: Ctx): TripLiveData {
  return ctx.store.table<TripLiveData>('rides.tripLive', () => ({
    lastEtaMs: new Map(),
    activityTokens: new Map(),
  }));
}

/** The estimate from the driver's point to the destination along the rest of its approach. */
export function etaJson(entry: RideEntry, origin: LatLng, destination: LatLng): Json {
  // Path points up to and including the cursor are already behind the driver. With six points and
  // a cursor of 2, those at 3, 4 and 5 remain. An empty approach leaves one straight leg from
  // origin to destination.
  const rest = entry.approach.slice(entry.cursor + 1);
  let metres = 0;
  let from = origin;
  for (const p of [...rest, destination]) {
    metres += haversineMetres(from, p);
    from = p;
  }
  // The speed is turned into metres per second: 25 km/h is about 6.94, so 5000 metres take 720
  // seconds.
  const seconds = Math.round(metres / ((APPROACH_KMH * 1000) / 3600));
  return {
    estimatedSeconds: seconds,
    estimatedDistance: Math.round(metres),
    estimatedArrivalTime: new Date(Date.now() + seconds * 1000).toISOString(),
    calculatedAt: new Date().toISOString(),
    trafficConditions: 'moderate',
  };
}

export const tripLiveRoutes: RouteModule = (router, ctx) => {
  const data = ridesData(ctx);
  const live = tripLiveData(ctx);

  const ownRide = (req: Req): RideEntry | Reply => {
    const entry = data.rides.get(req.params.id);
    if (!entry || entry.customerId !== req.customerId) return fail(404, 'الرحلة غير موجودة');
    return entry;
  };
  // A ride entry has a json field and a reply does not, which is enough to tell the two apart.
  const isReply = (v: RideEntry | Reply): v is Reply => !('json' in v);

  router.post(
    '/customer/rides/:id/eta',
    authed(ctx, (req) => {
      const entry = ownRide(req);
      if (isReply(entry)) return entry;
      const body = isObject(req.body) ? req.body : {};
      const { originLat, originLng, destinationLat, destinationLng } = body;
      if (
        !coordinate(originLat, 90) ||
        !coordinate(originLng, 180) ||
        !coordinate(destinationLat, 90) ||
        !coordinate(destinationLng, 180)
      ) {
        return fail(400, 'بيانات غير صالحة');
      }
      const now = Date.now();
      const last = live.lastEtaMs.get(entry.json.id);
      // A request after 59,999 ms is refused and one after 60,000 ms is answered. Invalid bodies
      // are turned away earlier and refusals do not update the time, so neither uses up nor
      // extends the minute.
      if (last !== undefined && now - last < ETA_INTERVAL_MS) {
        return fail(429, 'تجاوز الحد المسموح لطلبات الوقت المتوقع');
      }
      live.lastEtaMs.set(entry.json.id, now);
      return ok(
        etaJson(
          entry,
          { lat: originLat, lng: originLng },
          { lat: destinationLat, lng: destinationLng },
        ),
      );
    }),
  );

  router.post(
    '/customer/rides/:id/live-activity-token',
    authed(ctx, (req) => {
      const entry = ownRide(req);
      if (isReply(entry)) return entry;
      const body = isObject(req.body) ? req.body : {};
      const token = typeof body.pushToken === 'string' ? body.pushToken.trim() : '';
      if (token === '') return fail(400, 'رمز غير صالح');
      // A later token for the same ride replaces the earlier one.
      live.activityTokens.set(entry.json.id, token);
      return ok({ rideId: entry.json.id, registered: true });
    }),
  );
};
