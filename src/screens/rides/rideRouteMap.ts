// A past or open ride's routes on the details map: the estimated lines (per leg, else the
// ride's one line, else straight lines through its points), the driven route, the markers'
// points, the centre the map opens on, and the legend.
import { decode } from '@googlemaps/polyline-codec';
import { MapColors } from '../../core/theme/mapColors';
import type { Location, Ride } from '../../data/models/rideModel';
import { mapPoint } from '../../platform/map/geometry';
import type { LatLng, MapPolyline } from '../../platform/map/types';
import { waypointLocations } from './rideRecords';

export const ESTIMATED_COLOR = MapColors.pickup;
export const SECOND_DESTINATION_COLOR = MapColors.secondDestinationRoute;
export const ACTUAL_COLOR = MapColors.actualRoute;

export interface RouteLine {
  /** "estimated_segment_" + leg index, "estimated_route" or "estimated_fallback_route". */
  id: string;
  points: LatLng[];
  color: string;
}

export interface RideRoutePoints {
  pickup: LatLng | null;
  dropoff: LatLng | null;
  stops: LatLng[];
}

// A coordinate of exactly 0 is how a missing point shows; such a point is drawn nowhere.
function pointOf(latitude: number, longitude: number): LatLng | null {
  return latitude === 0 || longitude === 0 ? null : mapPoint(latitude, longitude);
}

const locationPoint = (l: Location) => pointOf(l.latitude, l.longitude);

export function rideRoutePoints(ride: Ride): RideRoutePoints {
  const stops: LatLng[] = [];
  for (const stop of waypointLocations(ride)) {
    const p = locationPoint(stop);
    if (p) stops.push(p);
  }
  return {
    pickup: locationPoint(ride.pickupLocation),
    dropoff: locationPoint(ride.dropoffLocation),
    stops,
  };
}

/** Pickup, destination, then the stops: the points that exist. */
export function routePointList(points: RideRoutePoints): LatLng[] {
  return [points.pickup, points.dropoff, ...points.stops].filter((p): p is LatLng => p !== null);
}

/** The decoded points; a blank text, or one that is no polyline, gives none. */
export function decodePolyline(text: string | null): LatLng[] {
  if (text === null || text.trim() === '') return [];
  try {
    const out: LatLng[] = [];
    for (const [lat, lng] of decode(text, 5)) {
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return [];
      out.push(mapPoint(lat, lng));
    }
    return out;
  } catch {
    return [];
  }
}

export function estimatedRouteLines(ride: Ride): RouteLine[] {
  const lines: RouteLine[] = [];
  for (const segment of ride.estimatedRouteSegments) {
    const points = decodePolyline(segment.polyline);
    if (points.length < 2) continue;
    lines.push({
      id: `estimated_segment_${segment.segmentIndex}`,
      points,
      color: segment.segmentIndex < 2 ? ESTIMATED_COLOR : SECOND_DESTINATION_COLOR,
    });
  }
  if (lines.length > 0) return lines;
  const own = decodePolyline(ride.estimatedRoutePolyline);
  if (own.length >= 2) return [{ id: 'estimated_route', points: own, color: ESTIMATED_COLOR }];
  const straight = routePointList(rideRoutePoints(ride));
  if (straight.length < 2) return [];
  return [{ id: 'estimated_fallback_route', points: straight, color: ESTIMATED_COLOR }];
}

export function actualRoutePath(ride: Ride): LatLng[] {
  const decoded = decodePolyline(ride.actualRoutePolyline);
  if (decoded.length >= 2) return decoded;
  return ride.actualRoutePoints.map((p) => mapPoint(p.lat, p.lng));
}

/** The mean of the drawn routes' points, else of the ride's own points; none without any. */
export function routeCenter(ride: Ride): LatLng | null {
  let visible = [...estimatedRouteLines(ride).flatMap((l) => l.points), ...actualRoutePath(ride)];
  if (visible.length <= 1) visible = routePointList(rideRoutePoints(ride));
  if (visible.length === 0) return null;
  const sum = visible.reduce(
    (acc, p) => ({ latitude: acc.latitude + p.latitude, longitude: acc.longitude + p.longitude }),
    { latitude: 0, longitude: 0 },
  );
  return { latitude: sum.latitude / visible.length, longitude: sum.longitude / visible.length };
}

/**
 * The lines as drawn. The Google map names the first estimated line "estimated_route";
 * it keeps its own colour there too, so the map says what the legend says.
 */
export function rideRoutePolylines(ride: Ride, google: boolean): MapPolyline[] {
  const actual = actualRoutePath(ride);
  const hasActual = actual.length >= 2;
  const width = hasActual ? 4 : 5;
  const lines: MapPolyline[] = estimatedRouteLines(ride).map((line, index) => ({
    id: google && index === 0 ? 'estimated_route' : line.id,
    points: line.points,
    color: line.color,
    width,
    cap: 'butt',
    join: 'miter',
    geodesic: false,
  }));
  if (hasActual) {
    lines.push({
      id: 'actual_route',
      points: actual,
      color: ACTUAL_COLOR,
      width: 6,
      cap: 'butt',
      join: 'miter',
      geodesic: false,
    });
  }
  return lines;
}

export interface LegendItem {
  label: string;
  color: string;
}

export function routeLegend(ride: Ride): LegendItem[] {
  const items: LegendItem[] = [{ label: 'مسار تقديري', color: ESTIMATED_COLOR }];
  if (estimatedRouteLines(ride).some((l) => l.color === SECOND_DESTINATION_COLOR)) {
    items.push({ label: 'مسار الوجهة الثانية', color: SECOND_DESTINATION_COLOR });
  }
  const hasActual = actualRoutePath(ride).length >= 2;
  items.push({
    label: hasActual ? 'مسار حقيقي' : 'مسار حقيقي - لا توجد بيانات',
    color: ACTUAL_COLOR,
  });
  return items;
}

/** One step of the tile map's glide to a point: 18 ticks of 16 ms, eased out, ending at zoom 16. */
export const GLIDE_TICKS = 18;
export const GLIDE_TICK_MS = 16;
export const GLIDE_ZOOM = 16;

export function glideStep(
  start: { target: LatLng; zoom: number },
  target: LatLng,
  tick: number,
): { target: LatLng; zoom: number } {
  const t = Math.min(1, Math.max(0, tick / GLIDE_TICKS));
  const e = 1 - (1 - t) ** 3;
  return {
    target: {
      latitude: start.target.latitude + (target.latitude - start.target.latitude) * e,
      longitude: start.target.longitude + (target.longitude - start.target.longitude) * e,
    },
    zoom: start.zoom + (GLIDE_ZOOM - start.zoom) * e,
  };
}
