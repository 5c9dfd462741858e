// An estimated route's legs as map objects for either map: each leg's decoded
// line, its colour and the duration label at its middle point. Pure.

import { decode } from '@googlemaps/polyline-codec/dist/index.esm.js';
import type { RouteSegment } from '../../data/models/ridePartsModel';
import { formatRideDuration } from '../../data/models/rideReaders';
import { mapPoint } from '../../platform/map/geometry';
import type { LatLng } from '../../platform/map/types';
import { SEGMENT_LABEL_PREFIX, segmentColor, segmentInfoText } from './routeStyle';

/** Decoded points (five decimals) as map points; throws on a text that is no polyline. */
export function decodeRoute(encoded: string): LatLng[] {
  return decode(encoded, 5).map(([lat, lng]) => {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('undecodable polyline');
    return mapPoint(lat, lng);
  });
}

export interface RouteLeg {
  index: number;
  points: LatLng[];
  color: string;
  /** "segment_label_" + the index. */
  labelId: string;
  /** Where the label's tip sits: the middle decoded point. */
  labelPosition: LatLng;
  /** The duration the label shows. */
  text: string;
  title: string;
  /** Duration, " • ", kilometres. */
  snippet: string;
}

/** The legs with a line that decodes to at least one point, in list order. */
export function routeLegs(segments: readonly RouteSegment[]): RouteLeg[] {
  const legs: RouteLeg[] = [];
  for (const segment of segments) {
    const encoded = segment.polyline ?? '';
    if (encoded === '') continue;
    let points: LatLng[];
    try {
      points = decodeRoute(encoded);
    } catch {
      continue;
    }
    if (points.length === 0) continue;
    const index = segment.segmentIndex;
    legs.push({
      index,
      points,
      color: segmentColor(index),
      labelId: `${SEGMENT_LABEL_PREFIX}${index}`,
      labelPosition: points[Math.floor(points.length / 2)],
      text: formatRideDuration(segment.duration),
      title: `المسار ${index}`,
      snippet: segmentInfoText(segment.duration, segment.distance),
    });
  }
  return legs;
}
