// The arithmetic of a sheet along the bottom of its box: where its top may be,
// where a released drag comes to rest, and how one drag is shared between the
// sheet and its own content once the sheet is at its highest point.

/** Snap points are heights (px) from the bottom of the box, in any order. */
export function sortedPoints(points: readonly number[]): number[] {
  return points.filter((p) => Number.isFinite(p) && p >= 0).sort((a, b) => a - b);
}

/** The sheet's top (px from the top of the box) when it rests at `heightPx`. */
export function topFor(boxHeight: number, heightPx: number): number {
  return boxHeight - heightPx;
}

/** A top kept between the highest and the lowest snap point (no over-drag). */
export function clampTop(top: number, boxHeight: number, points: readonly number[]): number {
  if (points.length === 0) return boxHeight;
  const highest = topFor(boxHeight, points[points.length - 1]);
  const lowest = topFor(boxHeight, points[0]);
  return Math.min(lowest, Math.max(highest, top));
}

/** How far ahead (ms) a release's speed carries the sheet before it picks a point. */
export const FLING_LOOKAHEAD_MS = 140;

/**
 * The snap point a drag released at `top` with vertical speed `vy` (px/ms, down
 * positive) rests at: the one nearest to where the speed would carry it.
 */
export function restingIndex(
  top: number,
  vy: number,
  boxHeight: number,
  points: readonly number[],
): number {
  if (points.length <= 1) return 0;
  const speed = Number.isFinite(vy) ? vy : 0;
  const projected = clampTop(top + speed * FLING_LOOKAHEAD_MS, boxHeight, points);
  let best = 0;
  let bestDistance = Infinity;
  points.forEach((p, i) => {
    const d = Math.abs(topFor(boxHeight, p) - projected);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** The index of the snap point nearest to a top. */
export function nearestIndex(top: number, boxHeight: number, points: readonly number[]): number {
  return restingIndex(top, 0, boxHeight, points);
}

export interface DragStart {
  /** The sheet's top when the finger went down. */
  top: number;
  /** The content's scroll offset when the finger went down. */
  offset: number;
}

/**
 * Where one drag of `dy` px (down positive) leaves the sheet and its content: a
 * drag up lifts the sheet to its highest point and then scrolls the content on;
 * a drag down scrolls the content back to its start and then lowers the sheet.
 */
export function shareDrag(
  start: DragStart,
  dy: number,
  boxHeight: number,
  points: readonly number[],
  maxOffset: number,
): { top: number; offset: number } {
  const highest = clampTop(-Infinity, boxHeight, points);
  // one line through both: positive is content scrolled, negative the sheet below its highest
  const reach = Math.min(start.offset, Math.max(0, maxOffset)) - (start.top - highest) - dy;
  if (reach >= 0) return { top: highest, offset: Math.min(Math.max(0, maxOffset), reach) };
  return { top: clampTop(highest - reach, boxHeight, points), offset: 0 };
}
