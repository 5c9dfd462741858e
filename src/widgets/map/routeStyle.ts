// Colours and texts of the estimated route's legs and of the booking markers,
// shared by both map providers. Pure: no map is needed to work them out.

import { MapColors } from '../../core/theme/mapColors';
import { formatRideDuration } from '../../data/models/rideReaders';

export const SEGMENT_LABEL_PREFIX = 'segment_label_';

/** Leg 1 blue, 2 purple, 3 deep orange; every other index (0, 4 and above, negative) amber. */
export function segmentColor(index: number): string {
  switch (index) {
    case 1:
      return MapColors.pickup;
    case 2:
      return MapColors.waypoint;
    case 3:
      return MapColors.thirdLeg;
    default:
      return MapColors.otherLeg;
  }
}

/**
 * The leg label's info text: the duration as every ride duration reads
 * ("59 دقيقة", from 60 on "1 ساعة و 0 دقيقة"), " • ", kilometres with one decimal.
 * The label itself shows the duration alone.
 */
export function segmentInfoText(minutes: number, distanceKm: number): string {
  return `${formatRideDuration(minutes)} • ${distanceKm.toFixed(1)} كم`;
}

/** The leg index in a label's id; 1 when the rest does not read as a whole number. */
export function segmentIndexFromMarkerId(id: string): number {
  const rest = id.startsWith(SEGMENT_LABEL_PREFIX) ? id.slice(SEGMENT_LABEL_PREFIX.length) : id;
  return /^[+-]?\d+$/.test(rest) ? parseInt(rest, 10) : 1;
}

/** A leg label's text from its info window: the part before the first "•", else the title. */
export function routeDurationLabelText(snippet: string | null, title: string | null): string {
  const head = (snippet ?? '').split('•')[0].trim();
  return head !== '' ? head : (title ?? '');
}

/** The colour of a non-label marker on the tile map, by the first role word in its id. */
export function osmMarkerColor(id: string): string {
  if (id.includes('pickup')) return MapColors.pickup;
  if (id.includes('dropoff')) return MapColors.dropoff;
  if (id.includes('waypoint')) return MapColors.waypoint;
  return MapColors.pickup;
}
