/*
 * Serves the customer's side of a ride over HTTP: price estimates, creation, lists, cancelling,
 * rating, the start PIN and the driver's position, plus controls that push a ride through its
 * stages. An estimate and a creation share one path: readBooking checks the body, priced plans the
 * route and applies a promo code from the wallet, and the handler shapes the answer. Refusals
 * travel as ordinary return values, which isReply tells apart from results. Rides and used
 * idempotency keys live in the shared ride data, while held creations wait in a table of their own
 * until released.
 */
import { authed } from '../auth';
import type { Ctx, RouteModule } from '../context';
import { created, fail, ok, type Reply, type Req } from '../http';
import {
  blockedZoneAt,
  CATEGORIES,
  categoryById,
  inServiceArea,
  zoneJson,
  ZONES,
  type CategoryRecord,
} from '../rides/catalog';
import { encodePolyline, type LatLng } from '../rides/geo';
import {
  financialSummaryJson,
  isOpen,
  openRideOf,
  planRoute,
  quote,
  rideJson,
  ridesData,
  segmentsJson,
  type PointInput,
  type RideEntry,
} from '../rides/rideStore';
import { readCancellation, readRatingTags, seedRideHistory } from '../rides/records';
import { customerCancelled, rideScript } from '../rides/script';
import { walletOf } from './wallet';

// Zones, categories, estimates and the customer's rides, plus test-only
// controls under /dev/rides/ that drive a ride's scripted lifecycle.

type Json = Record<string, unknown>;

/**
 * Arrays are ruled out by hand because typeof gives 'object' for them too, and a JSON array must
 * not pass as a body or a point.
 */
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * NaN and the infinities have type number as well, and NaN would slip through the range checks
 * below since every comparison with it is false.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Gives null for anything that is not a point on the globe, so callers need one check. A missing
 * address becomes an empty text and a missing name null; neither makes the point invalid.
 */
function readPoint(value: unknown): PointInput | null {
  if (!isObject(value) || !finite(value.lat) || !finite(value.lng)) return null;
  if (Math.abs(value.lat) > 90 || Math.abs(value.lng) > 180) return null;
  return {
    lat: value.lat,
    lng: value.lng,
    address: typeof value.address === 'string' ? value.address : '',
    name: typeof value.name === 'string' ? value.name : null,
  };
}

interface Booking {
  pickup: PointInput;
  dropoff: PointInput;
  stops: PointInput[];
  category: CategoryRecord;
  /**
   * Trimmed, and null when no code was sent or it was blank; promoDiscount reads null as no
   * discount.
   */
  promoCode: string | null;
  /**
   * Whole minutes from 0 to 120, and 0 whenever the booking has no stops.
   */
  stopDurationMinutes: number;
  isRoundTrip: boolean;
}

/** The booking of an estimate or a creation, or the refusal the backend gives for it. */
function readBooking(body: unknown): Booking | Reply {
  // The checks run from the shape of the body to the rules of the map, and the first failure
  // decides the answer: malformed input gives 400, a well-formed point that may not be served
  // gives 422.
  if (!isObject(body)) return fail(400, 'طلب غير صالح');
  const pickup = readPoint(body.pickup);
  const dropoff = readPoint(body.dropoff);
  if (!pickup || !dropoff) return fail(400, 'بيانات الموقع غير صالحة');
  const stops: PointInput[] = [];
  // A missing list means no stops, but an explicit null is refused because it is not an array. One
  // bad stop refuses the whole booking instead of being dropped, so the customer is not quoted for
  // a different route.
  if (body.stops !== undefined) {
    if (!Array.isArray(body.stops) || body.stops.length > 3)
      return fail(400, 'نقاط التوقف غير صالحة');
    for (const s of body.stops) {
      const p = readPoint(s);
      if (!p) return fail(400, 'نقاط التوقف غير صالحة');
      stops.push(p);
    }
  }
  const category = categoryById(body.categoryId);
  if (!category) return fail(400, 'فئة المركبة غير صالحة');
  // Missing and null both count as 0 minutes. The value is checked even when there are no stops,
  // so a wrong one is refused although it would not be used.
  const minutes = body.stopDurationMinutes ?? 0;
  if (!finite(minutes) || minutes < 0 || minutes > 120) return fail(400, 'مدة التوقف غير صالحة');
  // Points are tested in the order pickup, dropoff, stops, and for each the blocked zone comes
  // before the service area. A point that fails both therefore gets BOOKING_BLOCKED_ZONE with the
  // zone's name.
  for (const point of [pickup, dropoff, ...stops]) {
    const zone = blockedZoneAt(point);
    if (zone) {
      return fail(422, `لا يمكن الحجز داخل هذه المنطقة: ${zone.nameAr}`, {
        code: 'BOOKING_BLOCKED_ZONE',
      });
    }
    if (!inServiceArea(point)) {
      return fail(422, 'هذه المنطقة غير متاحة للخدمة حالياً', { code: 'SERVICE_AREA_UNAVAILABLE' });
    }
  }
  // The minutes are cut to whole ones only here, after the range check: 12.7 with a stop becomes
  // 12, and the same value without stops becomes 0. Only a literal true makes a round trip.
  return {
    pickup,
    dropoff,
    stops,
    category,
    promoCode:
      typeof body.promoCode === 'string' && body.promoCode.trim() !== ''
        ? body.promoCode.trim()
        : null,
    stopDurationMinutes: stops.length > 0 ? Math.trunc(minutes) : 0,
    isRoundTrip: body.isRoundTrip === true,
  };
}

/** The discount a promo code gives on a fare, or a refusal text. */
function promoDiscount(
  ctx: Ctx,
  customerId: string,
  code: string | null,
): ((total: number) => number) | string {
  // No code still yields a function, so priced can hand quote a discount in both cases without a
  // branch.
  if (code === null) return () => 0;
  // Only codes already in the customer's wallet count. walletOf fills a new wallet with starter
  // codes, so WELCOME15 works on a first booking, while a catalogue code such as SUMMER20 must
  // first be saved through the wallet's apply route.
  const promo = walletOf(ctx, customerId).promoCodes.find(
    (p) => p.code.toUpperCase() === code.toUpperCase(),
  );
  const now = Date.now();
  // A null expiry means the code does not run out by date, and a null limit means any number of
  // uses. With a limit of 3, a used count of 3 is already refused.
  if (
    !promo ||
    !promo.isActive ||
    (promo.expiresAt !== null && Date.parse(promo.expiresAt) < now) ||
    (promo.usageLimit !== null && promo.usedCount >= promo.usageLimit)
  ) {
    return 'كود الخصم غير صالح';
  }
  // The discount is returned as a function because the fare is not known yet at this point. A fare
  // under the minimum is not a refusal: the booking goes on with a discount of 0, as WELCOME15
  // does on a fare of 2500.
  return (total) => {
    if (promo.minOrderAmount !== null && total < promo.minOrderAmount) return 0;
    let amount =
      promo.discountType === 'PERCENTAGE'
        ? (total * promo.discountValue) / 100
        : promo.discountValue;
    // The cap comes before the rounding. WELCOME15 on 30000 gives 4500, which is cut to 3000; on
    // 7000 it gives 1050, which rounds to 1000.
    if (promo.maxDiscount !== null) amount = Math.min(amount, promo.maxDiscount);
    return Math.round(amount / 250) * 250;
  };
}

/**
 * Returns either a refusal or the route with its fare, and callers must look at the refusal first.
 * Estimate and creation both price through here, so the same booking is worked out in the same way
 * for both.
 */
function priced(ctx: Ctx, customerId: string, booking: Booking) {
  // The stops sit between pickup and dropoff in the order the customer gave them; planRoute gets
  // the round trip as a separate flag, not as an extra point.
  const points: LatLng[] = [booking.pickup, ...booking.stops, booking.dropoff];
  const route = planRoute(points, booking.isRoundTrip);
  const discountOf = promoDiscount(ctx, customerId, booking.promoCode);
  if (typeof discountOf === 'string') return { refusal: fail(400, discountOf) };
  const fare = quote(
    route,
    booking.category,
    {
      stops: booking.stops.length,
      stopDurationMinutes: booking.stopDurationMinutes,
      isRoundTrip: booking.isRoundTrip,
    },
    discountOf,
  );
  return { route, fare };
}

const locationJson = (p: PointInput): Json => ({
  latitude: p.lat,
  longitude: p.lng,
  address: p.address.trim() || 'موقع محدد على الخريطة',
  name: p.name,
});

/**
 * Bad input falls back instead of being refused, unlike the paging of the wallet routes. A missing
 * parameter is null, which Number turns into 0, so it takes the fallback as 'abc', 0 and 1.5 do. A
 * limit of 500 comes back as 100.
 */
function pageParam(value: string | null, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/**
 * Test-only: creations held after the backend's checks and before they are
 * committed, as a slow backend would still be creating a ride whose client
 * has given up on the answer. Keyed like `RidesData.keys`.
 */
interface CreationHolds {
  /**
   * Customers whose new creations are to be held. Removing one does not let go of creations
   * already pending; the release route handles those separately.
   */
  customers: Set<string>;
  /** Slot → a held creation. */
  pending: Map<string, HeldCreation>;
}

interface HeldCreation {
  customerId: string;
  /**
   * The id is drawn before the hold, so it can be listed while no ride is stored under it yet.
   */
  rideId: string;
  /**
   * Stores the ride and also settles done; storing without settling would leave the waiting
   * requests hanging.
   */
  commit: () => void;
  /** Settles with the ride id once committed. */
  done: Promise<string>;
  /** Repeats of the same key waiting for the commit. */
  repeats: number;
}

/**
 * The routes are registered once, and the handlers share the three values taken here. Handlers
 * read rides and settings from data on each request, so a change made by one is seen by the next.
 */
export const rideRoutes: RouteModule = (router, ctx) => {
  const data = ridesData(ctx);
  const script = rideScript(ctx);
  const holds = ctx.store.table<CreationHolds>('rides.creationHolds', () => ({
    customers: new Set(),
    pending: new Map(),
  }));

  /** The customer's own ride, or a 404 that tells nothing about other customers' rides. */
  const ownRide = (req: Req): RideEntry | Reply => {
    // Every route with a ride id in its path goes through this check, the test controls included,
    // so a customer can neither read nor drive someone else's ride.
    const entry = data.rides.get(req.params.id);
    if (!entry || entry.customerId !== req.customerId) return fail(404, 'الرحلة غير موجودة');
    return entry;
  };
  // A reply is known by a numeric status at its top level. Neither a Booking nor a RideEntry has
  // one: a ride's status is a text and sits inside json. Adding a numeric status to either would
  // make it pass for a refusal.
  const isReply = (v: unknown): v is Reply => isObject(v) && typeof v.status === 'number';

  router.get(
    '/customer/zones/active',
    authed(ctx, () => ok(ZONES.map(zoneJson))),
  );

  router.get(
    '/customer/vehicle-categories',
    authed(ctx, () => ok(CATEGORIES.map((c) => ({ ...c })))),
  );

  router.post(
    '/customer/rides/estimate',
    authed(ctx, (req) => {
      const booking = readBooking(req.body);
      if (isReply(booking)) return booking;
      const result = priced(ctx, req.customerId!, booking);
      if (result.refusal) return result.refusal;
      const { route, fare } = result;
      const vehiclePrices: Json = {};
      // The prices by category are pairs; they are copied into a plain object because JSON has no
      // form for a Map.
      for (const [id, price] of fare.byCategory) vehiclePrices[id] = price;
      return ok({
        pricing: {
          total: fare.total,
          discount: fare.discount,
          finalTotal: fare.finalTotal,
          stopFee: fare.stopFee,
          roundTripFare: fare.roundTripFare,
          roundTripPercent: booking.isRoundTrip ? 80 : 0,
          isRoundTrip: booking.isRoundTrip,
          stopDurationMinutes: booking.stopDurationMinutes,
          distance: route.km,
          duration: route.minutes,
        },
        fareCalculationMode: 'ESTIMATED',
        maximumAuthorizedPrice: fare.finalTotal,
        vehiclePrices,
        distance: route.km,
        duration: route.minutes,
        polyline: encodePolyline(route.points),
        routeSegments: segmentsJson(route),
        routeTotals: { totalDistance: route.km, totalDuration: route.minutes },
        financialSummary: financialSummaryJson(booking.promoCode, fare.total, fare.discount),
      });
    }),
  );

  router.post(
    '/customer/rides',
    authed(ctx, async (req) => {
      const customerId = req.customerId!;
      // The key is required, so a client that repeats a request after a lost answer can get the
      // same ride back instead of making a second one.
      const header = req.headers['idempotency-key'];
      const key = typeof header === 'string' ? header.trim() : '';
      if (key === '' || key.length > 200) return fail(400, 'مفتاح منع التكرار مطلوب');
      // The customer id is part of the slot, so two customers may use the same key without
      // meeting. A header value cannot contain a line break, which keeps the two parts apart.
      const slot = `${customerId}\n${key}`;
      // From this lookup to the commit or the entry in the pending table there is no await on the
      // path of a first attempt. That keeps two requests with one key from both creating a ride;
      // an await put in between would open that gap.
      const earlier = data.keys.get(slot);
      // The answer is given before the body is read, so a repeat gets the first ride even if its
      // body differs. It comes with ok, not created, which lets a client see that nothing new was
      // made.
      if (earlier !== undefined) {
        // A repeated attempt gets the ride the first one made, whatever became of it.
        return ok(rideJson(data.rides.get(earlier)!), 'الرحلة موجودة مسبقاً');
      }
      const inProgress = holds.pending.get(slot);
      if (inProgress) {
        // The same key again while the first attempt is still being created.
        inProgress.repeats += 1;
        // The wait ends when the hold is released. By then the ride is stored, because the release
        // commits before it resolves the promise, so the lookup below finds it.
        const rideId = await inProgress.done;
        return ok(rideJson(data.rides.get(rideId)!), 'الرحلة موجودة مسبقاً');
      }
      // This must come after both key lookups. A repeat of the request that made the open ride
      // would otherwise get 409 instead of its ride.
      if (openRideOf(ctx, customerId)) return fail(409, 'لديك رحلة نشطة بالفعل');
      const booking = readBooking(req.body);
      if (isReply(booking)) return booking;
      const body = req.body as Json;
      const result = priced(ctx, customerId, booking);
      if (result.refusal) return result.refusal;
      const { route, fare } = result;
      // Anything other than the exact text WALLET is booked as cash, a missing or misspelt method
      // included. Notes are cut at 500 characters without a refusal.
      const payment = body.paymentMethod === 'WALLET' ? 'WALLET' : 'CASH';
      const note = typeof body.customerNote === 'string' ? body.customerNote.slice(0, 500) : null;
      // The id is drawn after the checks, so a refused booking uses up none.
      const id = ctx.store.nextId('ride');
      const entry: RideEntry = {
        json: {
          id,
          version: 1,
          customerId,
          driverId: null,
          status: 'SEARCHING',
          previousStatus: 'PENDING',
          pickupLocation: locationJson(booking.pickup),
          dropoffLocation: locationJson(booking.dropoff),
          stops:
            booking.stops.length > 0
              ? booking.stops.map((s) => ({
                  lat: s.lat,
                  lng: s.lng,
                  address: s.address,
                  name: s.name,
                }))
              : null,
          stopDurationMinutes: booking.stops.length > 0 ? booking.stopDurationMinutes : null,
          isRoundTrip: booking.isRoundTrip,
          estimatedDistance: route.km,
          estimatedDuration: route.minutes,
          actualDistance: null,
          actualDuration: null,
          estimatedPrice: fare.total,
          estimatedFinalPrice: fare.finalTotal,
          maximumAuthorizedPrice: fare.finalTotal,
          finalPrice: null,
          fareCalculationMode: 'ESTIMATED',
          paymentMethod: payment,
          categoryId: booking.category.id,
          vehicleCategoryName: booking.category.name,
          promoCode: booking.promoCode,
          customerNote: note,
          createdAt: new Date().toISOString(),
          acceptedAt: null,
          arrivedAt: null,
          startedAt: null,
          completedAt: null,
          cancelledAt: null,
          cancellationReason: null,
          estimatedRoutePolyline: encodePolyline(route.points),
          estimatedRouteSegments: segmentsJson(route),
          actualRoutePoints: [],
          financialSummary: financialSummaryJson(booking.promoCode, fare.total, fare.discount),
          trackingSource: null,
          redispatchTriggered: false,
          redispatchNotice: null,
        },
        customerId,
        route,
        category: booking.category,
        searchStep: 0,
        cursor: 0,
        approach: [],
        trip: [],
        driver: null,
        fix: null,
        startPin: null,
        assignments: 0,
        travelled: [],
      };
      // The ride goes in before its key, so a key found in data.keys has a ride behind it, which
      // the lookups for repeated requests rely on. The script is told last and gets just the id.
      const commit = (): void => {
        data.rides.set(id, entry);
        data.keys.set(slot, id);
        script.rideCreated(id);
      };
      if (holds.customers.has(customerId)) {
        // The function given to Promise runs at once, so release is set before it is stored below;
        // the exclamation mark tells the type checker so.
        let release!: () => void;
        const done = new Promise<string>((resolve) => {
          release = () => {
            commit();
            resolve(id);
          };
        });
        // The pending entry must exist before the wait starts, since the release route and repeats
        // of the key find this creation through it.
        holds.pending.set(slot, { customerId, rideId: id, commit: release, done, repeats: 0 });
        await done;
      } else {
        commit();
      }
      return created(rideJson(entry), 'تم إنشاء الرحلة');
    }),
  );

  // Fixed paths before "/customer/rides/:id".
  router.get(
    '/customer/rides/active',
    authed(ctx, (req) => {
      // Having no open ride is a normal answer with null as its data, not a 404.
      const entry = openRideOf(ctx, req.customerId!);
      return ok(entry ? rideJson(entry) : null);
    }),
  );

  router.get(
    '/customer/rides/unrated',
    authed(ctx, (req) => {
      // Finds the latest completed ride that had a driver and still lacks a rating. The loose
      // comparison with null also catches rides on which the field was never set. The completion
      // times are ISO texts, so sorting them as text sorts them by time.
      const done = [...data.rides.values()]
        .filter(
          (e) =>
            e.customerId === req.customerId &&
            e.json.status === 'COMPLETED' &&
            e.driver !== null &&
            e.json.driverRating == null,
        )
        .sort((a, b) => String(b.json.completedAt).localeCompare(String(a.json.completedAt)));
      return ok(done.length > 0 ? rideJson(done[0]) : null);
    }),
  );

  router.get(
    '/customer/rides/policy',
    authed(ctx, () => ok({ rideStartPinEnabled: data.settings.startPinEnabled })),
  );

  router.get(
    '/customer/rides',
    authed(ctx, (req) => {
      const page = pageParam(req.query.get('page'), 1, 10_000);
      const limit = pageParam(req.query.get('limit'), 20, 100);
      const status = (req.query.get('status') ?? '').trim().toUpperCase();
      // A Map keeps the order of insertion, so reversing puts the rides stored last first. The
      // status filter takes any letter case, and an unknown status gives an empty list instead of
      // an error.
      const mine = [...data.rides.values()]
        .filter((e) => e.customerId === req.customerId)
        .filter((e) => status === '' || status === 'ALL' || e.json.status === status)
        .reverse();
      const total = mine.length;
      // An empty list still counts as one page. With 45 rides and a limit of 20 there are 3 pages;
      // page 3 takes positions 40 to 44 and has no next page. A page past the end is empty.
      const totalPages = Math.max(1, Math.ceil(total / limit));
      const slice = mine.slice((page - 1) * limit, page * limit).map(rideJson);
      return ok(slice, 'success', {
        pagination: { page, limit, total, totalPages, hasNext: page < totalPages },
      });
    }),
  );

  router.get(
    '/customer/rides/:id',
    authed(ctx, (req) => {
      const entry = ownRide(req);
      return isReply(entry) ? entry : ok(rideJson(entry));
    }),
  );

  router.post(
    '/customer/rides/:id/cancel',
    authed(ctx, (req) => {
      const entry = ownRide(req);
      if (isReply(entry)) return entry;
      // A started ride is still open but can no longer be cancelled by the customer, so it needs
      // its own test.
      if (!isOpen(entry) || entry.json.status === 'STARTED') {
        return fail(400, 'لا يمكن إلغاء الرحلة في حالتها الحالية');
      }
      const reason = readCancellation(isObject(req.body) ? req.body : {});
      if (isReply(reason)) return reason;
      const { code, text } = reason;
      // The new values are worked out before any is assigned, so previousStatus still gets the old
      // status. The version goes up with the change, and the script hears of the cancellation only
      // once the ride shows it.
      Object.assign(entry.json, {
        previousStatus: entry.json.status,
        status: 'CANCELLED',
        version: entry.json.version + 1,
        cancelledAt: new Date().toISOString(),
        cancellationReason: text.trim() || code,
        cancellationReasonCode: code,
        cancelledBy: 'customer',
      });
      customerCancelled(ctx, entry);
      return ok(rideJson(entry), 'تم إلغاء الرحلة');
    }),
  );

  router.post(
    '/customer/rides/:id/rate',
    authed(ctx, (req) => {
      const entry = ownRide(req);
      if (isReply(entry)) return entry;
      if (entry.json.status !== 'COMPLETED') return fail(400, 'لا يمكن تقييم رحلة غير مكتملة');
      // A ride can be rated once; a second attempt gets 409 and leaves the first rating as it was.
      if (entry.json.driverRating != null) return fail(409, 'تم تقييم هذه الرحلة مسبقاً');
      const body = isObject(req.body) ? req.body : {};
      const rating = body.rating;
      if (!finite(rating) || rating < 1 || rating > 5) return fail(400, 'التقييم غير صالح');
      const comment = typeof body.comment === 'string' ? body.comment.slice(0, 500) : null;
      const tags = readRatingTags(body.tags);
      const ratingRecord = {
        driverRating: Math.round(rating),
        driverComment: comment,
        driverTags: tags,
      };
      // The rating is kept as sent under rating and as a whole number in the driver's record: 4.6
      // is stored as 4.6 and 5.
      Object.assign(entry.json, { rating, ...ratingRecord, ratings: [ratingRecord] });
      return ok(rideJson(entry), 'تم إرسال التقييم');
    }),
  );

  router.get(
    '/customer/rides/:id/start-pin',
    authed(ctx, (req) => {
      const entry = ownRide(req);
      if (isReply(entry)) return entry;
      // With the setting off the answer is a success that says so, and the ride's status does not
      // matter. With it on, the PIN is shown only between acceptance and the start.
      if (!data.settings.startPinEnabled) {
        return ok({ rideId: entry.json.id, startPinEnabled: false, startPin: null });
      }
      if (!['ACCEPTED', 'ARRIVED'].includes(entry.json.status) || entry.startPin === null) {
        return fail(409, 'رمز بدء الرحلة غير متاح الآن');
      }
      return ok({ rideId: entry.json.id, startPinEnabled: true, startPin: entry.startPin });
    }),
  );

  // Only the customer whose open ride the driver serves may see where the driver is.
  router.get(
    '/location/driver/:driverId/current',
    authed(ctx, (req) => {
      // The ride is looked up from the customer, not from the driver id in the path. No open ride,
      // another driver and a driver without a position all give the same 404.
      const entry = openRideOf(ctx, req.customerId!);
      if (!entry || entry.driver?.id !== req.params.driverId || !entry.fix) {
        return fail(404, 'موقع السائق غير متاح');
      }
      const at = new Date(entry.fix.atMs).toISOString();
      return ok({
        driverId: entry.driver.id,
        lat: entry.fix.lat,
        lng: entry.fix.lng,
        heading: entry.fix.heading,
        speed: entry.fix.speed,
        sourceTimestampMs: entry.fix.atMs,
        timestamp: at,
        updatedAt: at,
      });
    }),
  );

  // Test-only: drive the scripted lifecycle of one's own ride.
  const control = (run: (entry: RideEntry, body: Json) => unknown) =>
    authed(ctx, (req) => {
      // Wraps a script step with sign-in and ownership. The ride is turned into JSON after the
      // step has run, so the answer shows its effect; a step that returns nothing is reported as
      // null.
      const entry = ownRide(req);
      if (isReply(entry)) return entry;
      const step = run(entry, isObject(req.body) ? req.body : {});
      return ok({ step: step ?? null, ride: rideJson(entry) });
    });
  const text = (body: Json, key: string): string | undefined =>
    typeof body[key] === 'string' ? (body[key] as string) : undefined;

  router.post(
    '/dev/rides/:id/advance',
    control((e) => script.advance(e.json.id)),
  );
  router.post(
    '/dev/rides/:id/auto',
    control((e, body) => {
      script.autoRun(e.json.id, finite(body.intervalMs) ? body.intervalMs : 2000);
      return null;
    }),
  );
  router.post(
    '/dev/rides/:id/stop',
    control((e) => script.stop(e.json.id)),
  );
  router.post(
    '/dev/rides/:id/no-drivers',
    control((e, b) => script.noDrivers(e.json.id, text(b, 'message'))),
  );
  router.post(
    '/dev/rides/:id/redispatch',
    control((e, b) => script.redispatch(e.json.id, text(b, 'message'))),
  );
  router.post(
    '/dev/rides/:id/driver-cancel',
    control((e, b) => script.cancelByDriver(e.json.id, text(b, 'reason'))),
  );
  router.post(
    '/dev/rides/:id/sync-required',
    control((e) => script.syncRequired(e.json.id)),
  );

  // Test-only: past rides of every status for this customer's history.
  router.post(
    '/dev/rides/history',
    authed(ctx, (req) => {
      const body = isObject(req.body) ? req.body : {};
      // A given number is cut to a whole one and kept within 1 to 100: 0 becomes 1 and 500 becomes
      // 100. Without a number, 24 rides are made.
      const count = finite(body.count) ? Math.min(100, Math.max(1, Math.trunc(body.count))) : 24;
      return ok({ rideIds: seedRideHistory(ctx, req.customerId!, count) });
    }),
  );

  // Test-only: hold this customer's creations until released, then commit them in order.
  router.post(
    '/dev/creations/hold',
    authed(ctx, (req) => {
      // This affects creations that arrive from now on. Those requests stay unanswered until the
      // release route is called.
      holds.customers.add(req.customerId!);
      return ok({ holding: true });
    }),
  );
  router.get(
    '/dev/creations',
    authed(ctx, (req) => {
      const held = [...holds.pending.values()].filter((h) => h.customerId === req.customerId);
      return ok({ held: held.map((h) => ({ rideId: h.rideId, repeats: h.repeats })) });
    }),
  );
  router.post(
    '/dev/creations/release',
    authed(ctx, (req) => {
      holds.customers.delete(req.customerId!);
      const released: string[] = [];
      // The loop runs over a copy because entries are deleted on the way; the Map's order makes
      // the commits follow the order of arrival. Delete and commit happen without a pause, so no
      // request can find the key in neither table.
      for (const [slot, held] of [...holds.pending]) {
        if (held.customerId !== req.customerId) continue;
        holds.pending.delete(slot);
        held.commit();
        released.push(held.rideId);
      }
      return ok({ released });
    }),
  );
};
