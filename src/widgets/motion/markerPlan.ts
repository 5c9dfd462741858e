// Which slice of a Lottie animation a glyph plays, worked out from the
// animation's own named markers.

import type { LottieComposition, LottieMarker } from '../../platform/lottie/types';

export type { LottieComposition, LottieMarker } from '../../platform/lottie/types';

/** A segment as fractions of the whole animation, and how long it takes. */
export interface SegmentPlan {
  start: number;
  end: number;
  durationMs: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export function compositionDurationMs(c: LottieComposition): number {
  return c.fr > 0 ? ((c.op - c.ip) / c.fr) * 1000 : 0;
}

/** The first marker of `names` the animation defines, or null. */
export function findMarker(c: LottieComposition, names: readonly string[]): LottieMarker | null {
  const markers = Array.isArray(c.markers) ? c.markers : [];
  for (const name of names) {
    const found = markers.find((m) => m && m.cm === name);
    if (found) return found;
  }
  return null;
}

/**
 * The segment of the first listed marker; the whole animation without one.
 * Null when there is nothing to play (start not below end).
 */
export function planMarkerSegment(
  c: LottieComposition,
  names: readonly string[],
): SegmentPlan | null {
  const marker = findMarker(c, names);
  const frames = c.op - c.ip;
  let start = 0;
  let end = 1;
  let durationMs = compositionDurationMs(c);
  if (marker) {
    start = frames > 0 ? clamp((marker.tm - c.ip) / frames, 0, 1) : 0;
    end = frames > 0 ? clamp((marker.tm + marker.dr - c.ip) / frames, start, 1) : 1;
    durationMs = c.fr > 0 ? Math.round((marker.dr / c.fr) * 1000) : 0;
  }
  if (!(start < end)) return null;
  return { start, end, durationMs };
}

/** The segment-once curve of the glyphs. */
export function easeOutCubic(t: number): number {
  const u = 1 - clamp(t, 0, 1);
  return 1 - u * u * u;
}
