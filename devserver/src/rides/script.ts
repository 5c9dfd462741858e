// The scripted life of a ride on the realtime channel. A test or the demo
// drives it one step at a time (`advance`) or lets it run on a clock
// (`autoRun`); the odd events (no drivers, a driver giving the ride back, a
// cancellation by the driver, a request to re-read) are sent on demand.

import type { Ctx } from '../context';
import { cityNetwork } from '../city/network';
import { driveAlong, streetRoute } from '../city/routing';
import { bearing, haversineMetres, streetPath, type LatLng } from './geo';
import { actualRouteJson } from './records';
import {
  DRIVERS,
  financialSummaryJson,
  isOpen,
  newStartPin,
  nextFixMs,
  rideJson,
  ridesData,
  type RideEntry,
  type RideStatus,
} from './rideStore';

/**
 * One event as it was pushed to the customer; the caller gets the same payload object back, so a
 * test can check what was sent.
 */
export interface ScriptStep {
  event: string;
  payload: Record<string, unknown>;
}

export interface RideScript {
  /** Sends the ride's next lifecycle event; null once the ride is finished. */
  advance(rideId: string): ScriptStep | null;
  /** Advances every `intervalMs` until the ride is finished or `stop` is called. */
  autoRun(rideId: string, intervalMs: number): void;
  /**
   * Ends only the clock. The ride keeps its state and can still be advanced by hand.
   */
  stop(rideId: string): void;
  /** Starts `autoRun` for every ride created from now on; null switches that off. */
  autoRunNewRides(intervalMs: number | null): void;
  /** Called by ride creation. */
  rideCreated(rideId: string): void;
  /**
   * Null unless the ride is PENDING or SEARCHING.
   */
  noDrivers(rideId: string, message?: string): ScriptStep | null;
  /**
   * Null unless the ride is ACCEPTED; the same ride then goes back to searching and keeps its id.
   */
  redispatch(rideId: string, message?: string): ScriptStep | null;
  /**
   * Null once the ride has started or is no longer open.
   */
  cancelByDriver(rideId: string, reason?: string): ScriptStep | null;
  /**
   * Works in whatever status the ride is, and changes neither status nor version; null only for an
   * unknown ride.
   */
  syncRequired(rideId: string): ScriptStep | null;
  /** Whether accepted rides carry a start PIN (the ride policy). */
  setStartPinEnabled(enabled: boolean): void;
}

/**
 * Kept in the store under 'rides.clocks' and not in the closure, because `customerCancelled`
 * builds its own script and must still reach a timer that another one started.
 */
interface Clocks {
  timers: Map<string, ReturnType<typeof setInterval>>;
  autoNewMs: number | null;
}

const nowIso = (): string => new Date().toISOString();

/** The driver waits about this far from the pickup when assigned, on a street when one is near. */
const APPROACH_OFFSETS: readonly LatLng[] = [
  { lat: 0.012, lng: 0.01 },
  { lat: -0.012, lng: -0.01 },
  { lat: 0.012, lng: -0.01 },
  { lat: -0.012, lng: 0.01 },
];
/**
 * Used for the reported speed and also for the arrival estimate in `eta`, so changing it moves
 * both.
 */
const APPROACH_KMH = 25;
const TRIP_KMH = 35;
/** Spacing of the driver's reported positions, and at most how many per stretch. */
const APPROACH_STEP_M = 200;
const APPROACH_MAX_STEPS = 20;
const TRIP_STEP_M = 250;
const TRIP_MAX_STEPS = 40;

/** Where an assigned driver starts and the positions it reports on the way to the pickup. */
function approachTo(pickup: LatLng): LatLng[] {
  const net = cityNetwork();
  // The corners are tried in order and the first one with a routable edge near it wins. At
  // latitude 33 a corner lies about 1.6 km from the pickup in a straight line.
  for (const offset of APPROACH_OFFSETS) {
    const near = { lat: pickup.lat + offset.lat, lng: pickup.lng + offset.lng };
    const snap = net.nearestEdge(near, (e) => e.routable, 400);
    if (snap) {
      const path = streetRoute(snap.point, pickup).points;
      // Index 0 is the waiting place and not a move: `assign` puts the driver there, and `advance`
      // reports from index 1 on.
      return [path[0], ...driveAlong(path, APPROACH_STEP_M, APPROACH_MAX_STEPS)];
    }
  }
  const start = {
    lat: pickup.lat + APPROACH_OFFSETS[0].lat,
    lng: pickup.lng + APPROACH_OFFSETS[0].lng,
  };
  // Reached only when no corner has a street near it; the path then starts at the first corner
  // itself.
  return streetPath(start, pickup, 3);
}

export function rideScript(ctx: Ctx): RideScript {
  const data = ridesData(ctx);
  const clocks = ctx.store.table<Clocks>('rides.clocks', () => {
    const c: Clocks = { timers: new Map(), autoNewMs: null };
    // Timers must not outlive the server they drive.
    ctx.io.httpServer?.on('close', () => {
      for (const t of c.timers.values()) clearInterval(t);
      c.timers.clear();
    });
    return c;
  });

  const entryOf = (rideId: string): RideEntry | null => data.rides.get(rideId) ?? null;

  // Build the payload after the entry has been changed, since payloads read version and status at
  // that moment.
  const send = (entry: RideEntry, event: string, payload: Record<string, unknown>): ScriptStep => {
    ctx.pushToCustomer(entry.customerId, event, payload);
    return { event, payload };
  };

  // Each status change raises the version by one, while search events and driver positions leave
  // it alone. A ride at version 1 that is assigned, arrives, starts and completes without a
  // redispatch ends at version 5. `stamp` names the field that receives the current time.
  const setStatus = (entry: RideEntry, status: RideStatus, stamp?: string): void => {
    // Must come before the next line, which overwrites the old status.
    entry.json.previousStatus = entry.json.status;
    entry.json.status = status;
    entry.json.version += 1;
    if (stamp) entry.json[stamp] = nowIso();
  };

  // Heading and speed come from the step between the last fix and `to`. Without an earlier fix the
  // two points are the same, so the speed is 0. The new fix replaces the old one and is the start
  // of the next step.
  const moveDriver = (entry: RideEntry, to: LatLng, kmh: number): ScriptStep => {
    const from = entry.fix ?? to;
    const atMs = nextFixMs(ctx);
    entry.fix = {
      lat: to.lat,
      lng: to.lng,
      heading: Math.round(bearing(from, to)),
      speed: haversineMetres(from, to) > 0 ? kmh : 0,
      atMs,
    };
    return send(entry, 'driver:location', {
      rideId: entry.json.id,
      driverId: entry.driver?.id ?? null,
      location: {
        lat: to.lat,
        lng: to.lng,
        heading: entry.fix.heading,
        speed: entry.fix.speed,
        accuracy: 5,
      },
      timestamp: new Date(atMs).toISOString(),
      sourceTimestampMs: atMs,
    });
  };

  // Adds up the legs from the cursor to the end of the approach and divides by the approach speed:
  // 1000 m at 25 km/h (6.94 m/s) gives 144 seconds. With one point left there is no leg, so both
  // distance and time are 0.
  const eta = (entry: RideEntry): Record<string, unknown> => {
    const rest = entry.approach.slice(entry.cursor);
    let metres = 0;
    for (let i = 1; i < rest.length; i++) metres += haversineMetres(rest[i - 1], rest[i]);
    const seconds = Math.round(metres / ((APPROACH_KMH * 1000) / 3600));
    return {
      estimatedSeconds: seconds,
      estimatedDistance: Math.round(metres),
      estimatedArrivalTime: new Date(Date.now() + seconds * 1000).toISOString(),
      calculatedAt: nowIso(),
      trafficConditions: 'moderate',
    };
  };

  const assign = (entry: RideEntry): ScriptStep => {
    // The count belongs to the ride and survives a redispatch, so the next assignment takes the
    // next driver in the list and wraps at its end: with three drivers, the fourth assignment is
    // index 0 again.
    const driver = DRIVERS[entry.assignments % DRIVERS.length];
    entry.assignments += 1;
    entry.driver = driver;
    entry.approach = approachTo(entry.route.points[0]);
    entry.cursor = 0;
    // Gives the first `moveDriver` a point to measure heading and speed from.
    entry.fix = { ...entry.approach[0], heading: 0, speed: 0, atMs: nextFixMs(ctx) };
    // The setting is read at assignment only; switching it later does not touch a ride that
    // already has a driver.
    entry.startPin = data.settings.startPinEnabled ? newStartPin() : null;
    entry.json.redispatchTriggered = false;
    entry.json.redispatchNotice = null;
    setStatus(entry, 'ACCEPTED', 'acceptedAt');
    // Needs the approach and the cursor set above; with the cursor at 0 the estimate covers the
    // whole way.
    const arrival = eta(entry);
    const ride: Record<string, unknown> = { ...rideJson(entry), eta: arrival };
    return send(entry, 'ride:driver_assigned', {
      rideId: entry.json.id,
      version: entry.json.version,
      ride,
      driver: ride.driver,
      eta: arrival,
    });
  };

  // Serves arrival and start only; assignment, completion and the cancellations send events of
  // their own.
  const statusUpdate = (entry: RideEntry): ScriptStep =>
    send(entry, 'ride:status_updated', {
      rideId: entry.json.id,
      version: entry.json.version,
      status: entry.json.status,
      ride: rideJson(entry),
    });

  // Distance and duration are taken from the planned route, not measured from the positions
  // reported; only the actual route is built from `travelled`.
  const complete = (entry: RideEntry): ScriptStep => {
    const km = entry.route.km;
    const minutes = entry.route.minutes;
    const total = Number(entry.json.estimatedPrice);
    // A missing final price falls back to the full price, but a final price of 0 is kept. With
    // 5000 and 4500 the summary gets a difference of 500; without a final price it gets 0.
    const finalPrice = Number(entry.json.estimatedFinalPrice ?? total);
    const summary = financialSummaryJson(
      (entry.json.promoCode as string | null) ?? null,
      total,
      total - finalPrice,
    );
    Object.assign(entry.json, {
      actualDistance: km,
      actualDuration: minutes,
      finalPrice,
      trackingSource: 'GPS',
      financialSummary: summary,
      ...actualRouteJson(entry.travelled),
    });
    setStatus(entry, 'COMPLETED', 'completedAt');
    entry.startPin = null;
    // Ends the clock at once instead of leaving it one more tick to find the ride finished. `stop`
    // is declared further down, which works because this runs only after `rideScript` has
    // returned.
    stop(entry.json.id);
    return send(entry, 'ride:completed', {
      rideId: entry.json.id,
      version: entry.json.version,
      ride: rideJson(entry),
      summary: {
        distance: km,
        duration: minutes,
        estimated: {
          distance: entry.json.estimatedDistance,
          duration: entry.json.estimatedDuration,
        },
        actual: { distance: km, duration: minutes },
        trackingSource: 'GPS',
        price: finalPrice,
        finalPrice,
        paymentMethod: entry.json.paymentMethod,
        financialSummary: summary,
      },
    });
  };

  // Sends exactly one event per call and keeps all progress on the entry, so manual steps and the
  // clock can be mixed. The order is two search events, the assignment, the approach positions,
  // arrival, start, the trip positions and completion.
  const advance = (rideId: string): ScriptStep | null => {
    const entry = entryOf(rideId);
    if (!entry) return null;
    switch (entry.json.status) {
      case 'PENDING':
      case 'SEARCHING':
        // Counts the calls since the search began: the first two only report, the third assigns a
        // driver.
        entry.searchStep += 1;
        if (entry.searchStep === 1) {
          return send(entry, 'ride:searching', {
            rideId,
            version: entry.json.version,
            status: entry.json.status,
            batchCount: 1,
          });
        }
        if (entry.searchStep === 2) {
          return send(entry, 'ride:still_searching', {
            rideId,
            version: entry.json.version,
            batchCount: 2,
          });
        }
        return assign(entry);
      case 'ACCEPTED':
        // The cursor moves before it is read, since the driver already stands at index 0. An
        // approach of 5 points gives 4 positions, and the fifth call marks the arrival.
        if (entry.cursor < entry.approach.length - 1) {
          entry.cursor += 1;
          return moveDriver(entry, entry.approach[entry.cursor], APPROACH_KMH);
        }
        setStatus(entry, 'ARRIVED', 'arrivedAt');
        return statusUpdate(entry);
      case 'ARRIVED':
        setStatus(entry, 'STARTED', 'startedAt');
        entry.startPin = null;
        // The approach and the trip share this cursor; left at its old value, it would skip the
        // first trip positions.
        entry.cursor = 0;
        entry.trip = driveAlong(entry.route.points, TRIP_STEP_M, TRIP_MAX_STEPS);
        entry.travelled = [entry.route.points[0]];
        return statusUpdate(entry);
      case 'STARTED':
        // Here the point is read before the cursor moves, so a trip of 10 points gives 10
        // positions and the eleventh call completes the ride.
        if (entry.cursor < entry.trip.length) {
          const point = entry.trip[entry.cursor];
          entry.cursor += 1;
          entry.travelled.push(point);
          return moveDriver(entry, point, TRIP_KMH);
        }
        return complete(entry);
      // A completed or cancelled ride ends up here, and the null tells `autoRun` to stop.
      default:
        return null;
    }
  };

  const stop = (rideId: string): void => {
    const timer = clocks.timers.get(rideId);
    if (timer !== undefined) clearInterval(timer);
    clocks.timers.delete(rideId);
  };

  const autoRun = (rideId: string, intervalMs: number): void => {
    // A second call replaces the first clock. Without this the old timer would drop out of the map
    // and go on advancing the ride beside the new one.
    stop(rideId);
    const timer = setInterval(
      () => {
        if (advance(rideId) === null) stop(rideId);
      },
      Math.max(10, intervalMs),
    );
    // Keeps a running clock from holding the Node process open.
    timer.unref?.();
    clocks.timers.set(rideId, timer);
  };

  // Sends nothing itself: callers set the reason before it and build their payload after it, so
  // that the event carries the new status and version.
  const finish = (entry: RideEntry, status: RideStatus, stamp: string): void => {
    setStatus(entry, status, stamp);
    entry.startPin = null;
    stop(entry.json.id);
  };

  return {
    advance,
    autoRun,
    stop,
    autoRunNewRides(intervalMs) {
      // Clocks that are already running are not affected, not even by null.
      clocks.autoNewMs = intervalMs;
    },
    rideCreated(rideId) {
      // Compared with null because 0 also means on; `autoRun` raises it to 10 ms.
      if (clocks.autoNewMs !== null) autoRun(rideId, clocks.autoNewMs);
    },
    noDrivers(rideId, message) {
      const entry = entryOf(rideId);
      if (!entry || !['PENDING', 'SEARCHING'].includes(entry.json.status)) return null;
      entry.json.cancellationReason = 'NO_DRIVERS_AVAILABLE';
      finish(entry, 'CANCELLED', 'cancelledAt');
      return send(entry, 'ride:no_drivers', {
        rideId,
        version: entry.json.version,
        message: message ?? 'عذراً، لا يوجد سائقين متاحين في الوقت الحالي',
      });
    },
    redispatch(rideId, message) {
      const entry = entryOf(rideId);
      if (!entry || entry.json.status !== 'ACCEPTED') return null;
      const notice = message ?? 'ألغى السائق الرحلة، ونبحث لك الآن عن سائق آخر.';
      // The approach and cursor may stay stale here, as `assign` overwrites both.
      entry.driver = null;
      entry.fix = null;
      entry.startPin = null;
      // Starts the search over, so the third `advance` from here brings the next driver. A running
      // clock carries on.
      entry.searchStep = 0;
      entry.json.acceptedAt = null;
      entry.json.redispatchTriggered = true;
      entry.json.redispatchNotice = notice;
      setStatus(entry, 'SEARCHING');
      return send(entry, 'ride:driver_cancelled_redispatch', {
        rideId,
        version: entry.json.version,
        message: notice,
        ride: rideJson(entry),
      });
    },
    cancelByDriver(rideId, reason) {
      const entry = entryOf(rideId);
      if (!entry || !isOpen(entry) || entry.json.status === 'STARTED') return null;
      const text = reason ?? 'ظرف طارئ';
      entry.json.cancellationReason = text;
      entry.json.cancelledBy = 'driver';
      finish(entry, 'CANCELLED', 'cancelledAt');
      return send(entry, 'ride:cancelled', {
        rideId,
        version: entry.json.version,
        cancelledBy: 'driver',
        reason: text,
        ride: rideJson(entry),
      });
    },
    syncRequired(rideId) {
      const entry = entryOf(rideId);
      if (!entry) return null;
      return send(entry, 'ride:sync_required', {
        rideId,
        version: entry.json.version,
        status: entry.json.status,
        reason: 'STATE_CHANGED',
      });
    },
    setStartPinEnabled(enabled) {
      data.settings.startPinEnabled = enabled;
    },
  };
}

/** Ends a ride's clock when the customer cancels it. */
export function customerCancelled(ctx: Ctx, entry: RideEntry): ScriptStep {
  const script = rideScript(ctx);
  script.stop(entry.json.id);
  entry.startPin = null;
  const payload = {
    rideId: entry.json.id,
    version: entry.json.version,
    cancelledBy: 'customer',
    reason: entry.json.cancellationReason ?? null,
    ride: rideJson(entry),
  };
  ctx.pushToCustomer(entry.customerId, 'ride:cancelled', payload);
  return { event: 'ride:cancelled', payload };
}
