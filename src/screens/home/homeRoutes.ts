// The booking as map objects: the estimated route (by legs, as one line, or
// straight) and the markers of the points and the leg labels. Descriptions
// only: HomeMapView turns them into the provider's markers, so both maps draw
// the same objects at the same size.

import { MapColors } from '../../core/theme/mapColors';
import type { PriceEstimate } from '../../data/models/priceEstimate';
import type { Location } from '../../data/models/rideModel';
import type { RouteSegment } from '../../data/models/ridePartsModel';
import { formatRideDuration } from '../../data/models/rideReaders';
import { BookingState } from './homeSelection';
import { mapPoint } from '../../platform/map/geometry';
import type { LatLng } from '../../platform/map/types';
import { BOOKING_MARKERS, type BookingMarkerId } from '../../widgets/map/markerDesign';
import { decodeRoute, routeLegs } from '../../widgets/map/routeLegs';

export const ROUTE_WIDTH = 6;

export const RouteIds = {
  main: 'estimate_main',
  simple: 'estimate_simple',
  segmentPrefix: 'estimate_segment_',
  /** Every estimate line starts with this. */
  estimatePrefix: 'estimate_',
} as const;

export interface HomeMapPolyline {
  id: string;
  points: readonly LatLng[];
  color: string;
  width: number;
}

/** A booking point's marker. */
export interface BookingPointMarker {
  kind: 'point';
  id: BookingMarkerId;
  position: LatLng;
  color: string;
  title: string;
  /** The point's address. */
  snippet: string;
}

/** A leg's duration label at the middle point of its line. */
export interface SegmentLabelMarker {
  kind: 'segmentLabel';
  /** "segment_label_" + the leg's index. */
  id: string;
  position: LatLng;
  segmentIndex: number;
  color: string;
  /** The duration text the label shows. */
  text: string;
  title: string;
  /** Duration, " • ", kilometres. */
  snippet: string;
}

export type HomeMapMarker = BookingPointMarker | SegmentLabelMarker;

/** The points the booking markers are made of. */
export interface BookingPoints {
  pickupLocation: Location | null;
  dropoffLocation: Location | null;
  waypointLocation: Location | null;
}

const pointOf = (l: Location): LatLng => mapPoint(l.latitude, l.longitude);

export { decodeRoute };

/** Which drawing an estimate gets: its legs, else its one line, else straight lines. */
export type EstimateDrawing =
  | { kind: 'segments'; segments: readonly RouteSegment[] }
  | { kind: 'polyline'; encoded: string }
  | { kind: 'straight' };

export function chooseEstimateDrawing(estimate: PriceEstimate): EstimateDrawing {
  const segments = estimate.routeSegments;
  if (segments.some((s) => (s.polyline ?? '') !== '')) return { kind: 'segments', segments };
  if (estimate.polyline) return { kind: 'polyline', encoded: estimate.polyline };
  return { kind: 'straight' };
}

/** Pickup, the stop when set, destination; none without both ends. */
export function simpleRoute(points: BookingPoints): HomeMapPolyline | null {
  const { pickupLocation: pickup, dropoffLocation: dropoff, waypointLocation: stop } = points;
  if (!pickup || !dropoff) return null;
  const through = stop ? [pickup, stop, dropoff] : [pickup, dropoff];
  return {
    id: RouteIds.simple,
    points: through.map(pointOf),
    color: MapColors.pickup,
    width: ROUTE_WIDTH,
  };
}

/** The estimate's one line; none when it decodes to no point. Throws on an undecodable text. */
export function routeFromPolyline(encoded: string): HomeMapPolyline | null {
  const points = decodeRoute(encoded);
  if (points.length === 0) return null;
  return { id: RouteIds.main, points, color: MapColors.pickup, width: ROUTE_WIDTH };
}

/** The duration a leg label shows: "59 دقيقة", from 60 minutes "1 ساعة و 0 دقيقة". */
export const segmentDurationText = formatRideDuration;

/**
 * One coloured line and one duration label per leg, in list order. A leg
 * without a line, or whose line does not decode to a point, is left out.
 */
export function routeSegments(segments: readonly RouteSegment[]): {
  polylines: HomeMapPolyline[];
  labels: SegmentLabelMarker[];
} {
  const legs = routeLegs(segments);
  return {
    polylines: legs.map((leg) => ({
      id: `${RouteIds.segmentPrefix}${leg.index}`,
      points: leg.points,
      color: leg.color,
      width: ROUTE_WIDTH,
    })),
    labels: legs.map((leg) => ({
      kind: 'segmentLabel',
      id: leg.labelId,
      position: leg.labelPosition,
      segmentIndex: leg.index,
      color: leg.color,
      text: leg.text,
      title: leg.title,
      snippet: leg.snippet,
    })),
  };
}

/** Pickup, destination and stop, in that order, when set. */
export function bookingMarkers(points: BookingPoints): BookingPointMarker[] {
  const entries: [BookingMarkerId, Location | null][] = [
    ['pickup', points.pickupLocation],
    ['dropoff', points.dropoffLocation],
    ['waypoint', points.waypointLocation],
  ];
  const markers: BookingPointMarker[] = [];
  for (const [id, location] of entries) {
    if (!location) continue;
    const style = BOOKING_MARKERS[id];
    markers.push({
      kind: 'point',
      id,
      position: pointOf(location),
      color: style.design.color,
      title: style.infoTitle,
      snippet: location.address,
    });
  }
  return markers;
}

/** After a ride ended with the booking kept: the point markers and the estimate's lines stay. */
export function keptAfterRideEnd(
  markers: readonly HomeMapMarker[],
  polylines: readonly HomeMapPolyline[],
): { markers: HomeMapMarker[]; polylines: HomeMapPolyline[] } {
  return {
    markers: markers.filter((m) => m.kind === 'point'),
    polylines: polylines.filter((p) => p.id.startsWith(RouteIds.estimatePrefix)),
  };
}

/** The accent of a selection step: pin, cards and buttons take it. */
export function locationAccentColor(step: BookingState): string {
  switch (step) {
    case BookingState.selectingDropoff:
      return MapColors.dropoff;
    case BookingState.selectingWaypoint:
      return MapColors.waypointAccent;
    default:
      return MapColors.pickup;
  }
}
