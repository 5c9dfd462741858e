// The live trip's map as plain values: which points a ride puts on it, the
// route lines and leg labels of its estimate, and the driver marker's glide.
// Pure: the trip controller keeps the state, RideTrackingMap draws it.

import { MapColors } from '../../core/theme/mapColors';
import type { PriceEstimate } from '../../data/models/priceEstimate';
import type { Location, Ride } from '../../data/models/rideModel';
import type { RideDriver, RouteSegment } from '../../data/models/ridePartsModel';
import { mapPoint } from '../../platform/map/geometry';
import type { LatLng } from '../../platform/map/types';
import { decodeRoute, routeLegs } from '../../widgets/map/routeLegs';
import { SEGMENT_LABEL_PREFIX } from '../../widgets/map/routeStyle';

export const TRIP_ROUTE_WIDTH = 5;
export const DRIVER_FALLBACK_LABEL = 'السائق';

export const TripIds = {
  pickup: 'pickup',
  dropoff: 'dropoff',
  waypoint: 'waypoint',
  driver: 'driver',
  main: 'estimate_main',
  segmentPrefix: 'estimate_segment_',
  labelPrefix: SEGMENT_LABEL_PREFIX,
} as const;

export type TripPointId = 'pickup' | 'dropoff' | 'waypoint';

export type TripMarker =
  | { kind: 'point'; id: TripPointId; position: LatLng }
  | { kind: 'driver'; id: 'driver'; position: LatLng }
  | {
      kind: 'segmentLabel';
      id: string;
      position: LatLng;
      color: string;
      /** What the label shows: the leg's duration. */
      text: string;
      title: string;
      snippet: string;
    };

export interface TripLine {
  id: string;
  points: readonly LatLng[];
  color: string;
  width: number;
  /** The whole route has round joints, legs mitred ones. */
  join: 'round' | 'miter';
}

// ---------------------------------------------------------------------------
// Points

const hasPoint = (l: Location): boolean => l.latitude !== 0 && l.longitude !== 0;

/** The ride's own pickup when both coordinates are set, else the screen's ride's. */
export function effectivePickup(ride: Ride, screenRide: Ride): Location {
  return hasPoint(ride.pickupLocation) ? ride.pickupLocation : screenRide.pickupLocation;
}

export function effectiveDropoff(ride: Ride, screenRide: Ride): Location {
  return hasPoint(ride.dropoffLocation) ? ride.dropoffLocation : screenRide.dropoffLocation;
}

/** A location's map point, or none when a coordinate is 0. */
export function locationPoint(l: Location): LatLng | null {
  return hasPoint(l) ? mapPoint(l.latitude, l.longitude) : null;
}

/** A number as it is; any other value read as decimal text. */
function stopCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The first stop's point; none without both coordinates or with a 0 among them. */
export function waypointPoint(ride: Ride): LatLng | null {
  const first = ride.stops?.[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return null;
  const stop = first as Record<string, unknown>;
  const lat = stopCoordinate(stop.lat ?? stop.latitude);
  const lng = stopCoordinate(stop.lng ?? stop.longitude);
  if (lat === null || lng === null || lat === 0 || lng === 0) return null;
  return mapPoint(lat, lng);
}

/** A driver's live position, or none without both coordinates. */
export function driverPoint(driver: RideDriver | null | undefined): LatLng | null {
  if (!driver || driver.currentLatitude === null || driver.currentLongitude === null) return null;
  return mapPoint(driver.currentLatitude, driver.currentLongitude);
}

/** The driver marker's label: the first word of the driver's name, "السائق" without a driver. */
export function driverMarkerLabel(ride: Ride | null): string {
  const driver = ride?.driver;
  if (!driver) return DRIVER_FALLBACK_LABEL;
  return driver.name.split(' ')[0];
}

/** The driver's identity: the ride's driver id, else the driver record's. */
export function driverIdentity(ride: Ride | null): string | null {
  if (!ride?.driver) return null;
  return ride.driverId ?? ride.driver.id;
}

/** Pickup, destination, stop and driver markers of a ride, in that order. */
export function rideMarkers(
  ride: Ride,
  screenRide: Ride,
  options: { withDriver: boolean },
): TripMarker[] {
  const out: TripMarker[] = [];
  const pickup = locationPoint(effectivePickup(ride, screenRide));
  if (pickup) out.push({ kind: 'point', id: 'pickup', position: pickup });
  const dropoff = locationPoint(effectiveDropoff(ride, screenRide));
  if (dropoff) out.push({ kind: 'point', id: 'dropoff', position: dropoff });
  const stop = waypointPoint(ride);
  if (stop) out.push({ kind: 'point', id: 'waypoint', position: stop });
  const driver = options.withDriver ? driverPoint(ride.driver) : null;
  if (driver) out.push({ kind: 'driver', id: 'driver', position: driver });
  return out;
}

// ---------------------------------------------------------------------------
// Route

export type TripRouteChoice =
  | { kind: 'segments'; segments: readonly RouteSegment[] }
  | { kind: 'polyline'; encoded: string }
  | null;

/** An estimate's legs when one has a line, else its whole line, else nothing to draw. */
export function chooseTripRoute(estimate: PriceEstimate): TripRouteChoice {
  const segments = estimate.routeSegments;
  if (segments.some((s) => (s.polyline ?? '') !== '')) return { kind: 'segments', segments };
  if ((estimate.polyline ?? '') !== '') return { kind: 'polyline', encoded: estimate.polyline! };
  return null;
}

/** The whole route as one blue line; none when it decodes to no point. Throws when undecodable. */
export function wholeRouteLine(encoded: string): TripLine | null {
  const points = decodeRoute(encoded);
  if (points.length === 0) return null;
  return {
    id: TripIds.main,
    points,
    color: MapColors.pickup,
    width: TRIP_ROUTE_WIDTH,
    join: 'round',
  };
}

/** One line and one duration label per leg with a decodable line, in list order. */
export function segmentDrawing(segments: readonly RouteSegment[]): {
  lines: TripLine[];
  labels: TripMarker[];
} {
  const legs = routeLegs(segments);
  return {
    lines: legs.map((leg) => ({
      id: `${TripIds.segmentPrefix}${leg.index}`,
      points: leg.points,
      color: leg.color,
      width: TRIP_ROUTE_WIDTH,
      join: 'miter',
    })),
    labels: legs.map((leg) => ({
      kind: 'segmentLabel',
      id: leg.labelId,
      position: leg.labelPosition,
      color: leg.color,
      text: leg.text,
      title: leg.title,
      snippet: leg.snippet,
    })),
  };
}

// ---------------------------------------------------------------------------
// Driver glide

export const Glide = {
  /** A move at most this far glides; a longer one jumps. */
  maxKm: 0.3,
  steps: 30,
  tickMs: 33,
} as const;

/** Haversine distance in kilometres, earth radius 6371 km. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6371;
}

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2;
}

/** Where the marker is drawn at `step` (1 to 30) of a glide from `start` to `end`. */
export function glidePoint(start: LatLng, end: LatLng, step: number): LatLng {
  const f = easeInOutCubic(step / Glide.steps);
  return mapPoint(
    start.latitude + (end.latitude - start.latitude) * f,
    start.longitude + (end.longitude - start.longitude) * f,
  );
}

/** Whether a move from `start` to `end` glides (true) or jumps. */
export function glides(start: LatLng, end: LatLng): boolean {
  return (
    calculateDistance(start.latitude, start.longitude, end.latitude, end.longitude) <= Glide.maxKm
  );
}

// ---------------------------------------------------------------------------
// Camera

export const TripZoom = { first: 14, single: 15, button: 16, fit: 14 } as const;

export const OsmCameraAnimation = { ticks: 18, tickMs: 16 } as const;

/** The eased share of an 18-tick camera move after tick `k`. */
export function osmCameraShare(k: number): number {
  return 1 - (1 - Math.min(1, k / OsmCameraAnimation.ticks)) ** 3;
}

/** Smallest and largest coordinates of the points; none without points. */
export function boundsOf(
  points: readonly LatLng[],
): { southWest: LatLng; northEast: LatLng } | null {
  if (points.length === 0) return null;
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  for (const p of points) {
    s = Math.min(s, p.latitude);
    n = Math.max(n, p.latitude);
    w = Math.min(w, p.longitude);
    e = Math.max(e, p.longitude);
  }
  return { southWest: { latitude: s, longitude: w }, northEast: { latitude: n, longitude: e } };
}
