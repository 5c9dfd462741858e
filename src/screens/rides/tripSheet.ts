// The live trip's ride sheet as numbers: its two heights by status until the
// content is measured, when it snaps, when its content counts as expanded, and
// where it moves once measured. Extents are fractions of the screen height.

import type { RideStatus } from '../../data/models/rideModel';
import type { FrameScheduler } from '../../widgets/motion/segmentPlayback';

export const TripSheetLimits = {
  min: 0.22,
  max: 0.86,
  /** Heights closer than this are one: the sheet then keeps one size. */
  snapGap: 0.025,
  /** A measurement within this of the stored one changes nothing. */
  measureEpsilon: 0.002,
  /** A sheet within this of its old rest point follows it to the new one. */
  restTolerance: 0.012,
  snapMs: 220,
  /** Added below the sheet's height for the Google map's bottom inset. */
  insetExtra: 12,
  /** An inset change smaller than this (pixels) leaves the map alone. */
  insetEpsilon: 0.1,
} as const;

export interface TripSheetExtents {
  compact: number;
  expanded: number;
  canSnap: boolean;
}

export function normalizeTripSheetExtent(x: number): number {
  if (!Number.isFinite(x)) return TripSheetLimits.min;
  return Math.min(TripSheetLimits.max, Math.max(TripSheetLimits.min, x));
}

const searching = (s: RideStatus) => s === 'PENDING' || s === 'SEARCHING';

export function fallbackCompactExtent(status: RideStatus): number {
  return searching(status) ? 0.32 : 0.34;
}

const EXPANDED_BY_STATUS: Record<RideStatus, number> = {
  PENDING: 0.32,
  SEARCHING: 0.32,
  ACCEPTED: 0.58,
  ARRIVED: 0.5,
  STARTED: 0.42,
  COMPLETED: 0.5,
  CANCELLED: 0.5,
};

export function resolveTripSheetExtents(
  status: RideStatus,
  measured: { compact: number | null; expanded: number | null },
): TripSheetExtents {
  const compact = normalizeTripSheetExtent(measured.compact ?? fallbackCompactExtent(status));
  let expanded = normalizeTripSheetExtent(measured.expanded ?? EXPANDED_BY_STATUS[status]);
  if (expanded <= compact + TripSheetLimits.snapGap) expanded = compact;
  return { compact, expanded, canSnap: expanded - compact > TripSheetLimits.snapGap };
}

/** Where the sheet opens: a kept extent, else the mode's height, within the two. */
export function startingTripSheetExtent(
  extents: TripSheetExtents,
  expanded: boolean,
  current: number | null,
): number {
  const preferred = expanded || !extents.canSnap ? extents.expanded : extents.compact;
  return Math.min(extents.expanded, Math.max(extents.compact, current ?? preferred));
}

/** The sheet shows its expanded content from halfway between its two heights. */
export function isTripSheetExpandedAt(extent: number, extents: TripSheetExtents): boolean {
  if (!extents.canSnap) return true;
  return extent >= extents.compact + (extents.expanded - extents.compact) / 2;
}

/** A copy laid out at `heightPx` as an extent; one without a size counts as the minimum. */
export function measuredTripSheetExtent(heightPx: number | null, screenHeight: number): number {
  if (heightPx === null || heightPx <= 0 || screenHeight <= 0) return TripSheetLimits.min;
  return normalizeTripSheetExtent(heightPx / screenHeight);
}

export function tripSheetMeasureChanged(stored: number | null, next: number): boolean {
  return stored === null || Math.abs(stored - next) > TripSheetLimits.measureEpsilon;
}

/** Where the sheet moves once new heights are known. */
export function tripSheetTargetAfterMeasure(options: {
  current: number | null;
  expanded: boolean;
  before: TripSheetExtents;
  after: TripSheetExtents;
}): number {
  const { current, expanded, before, after } = options;
  if (current === null) return expanded ? after.expanded : after.compact;
  const near = (a: number, b: number) => Math.abs(a - b) <= TripSheetLimits.restTolerance;
  if (expanded && near(current, before.expanded)) return after.expanded;
  if (!expanded && near(current, before.compact)) return after.compact;
  return Math.min(after.expanded, Math.max(after.compact, current));
}

/** The Google map's bottom inset for a sheet of `sheetPx`. */
export function tripMapBottomInset(sheetPx: number): number {
  return Math.max(0, sheetPx) + TripSheetLimits.insetExtra;
}

// ---------------------------------------------------------------------------
// The sheet's memory across renders

/** A sheet within this of where it was sent has arrived. */
const SETTLE_TOLERANCE = 0.006;

export interface TripSheetLayout {
  extents: TripSheetExtents;
  /** The extent the sheet opens at. */
  start: number;
  expanded: boolean;
}

/**
 * What the ride sheet keeps between renders: the signature (ride id and
 * status) it was measured for, its mode, its extent and the measured heights.
 * Listeners hear only a change of mode or of the heights, so dragging re-renders
 * nothing until the content switches form.
 */
export class TripSheetModel {
  private signature: string | null = null;
  private status: RideStatus = 'PENDING';
  private screenHeight = 0;
  private expanded = true;
  private extent: number | null = null;
  private measuredCompact: number | null = null;
  private measuredExpanded: number | null = null;
  private laidOut: { compact: number | null; expanded: number | null } = {
    compact: null,
    expanded: null,
  };
  private measureQueued = false;
  private version = 0;
  /** While the sheet moves to a height by itself, the positions it passes keep the mode. */
  private settlingTo: number | null = null;
  private placementDue = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly frames: Pick<FrameScheduler, 'request'>,
    /** The sheet's height in pixels whenever it changes (the Google map's inset). */
    private readonly onHeight: (px: number) => void,
  ) {}

  private mover: ((extent: number) => void) | null = null;

  /** Who moves the sheet at once to an extent (after new heights). */
  setMover(mover: ((extent: number) => void) | null): void {
    this.mover = mover;
  }

  get revision(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  private extents(): TripSheetExtents {
    return resolveTripSheetExtents(this.status, {
      compact: this.measuredCompact,
      expanded: this.measuredExpanded,
    });
  }

  /** Called on every render; a new ride or status starts expanded and is measured again. */
  layout(rideId: string, status: RideStatus, screenHeight: number): TripSheetLayout {
    const signature = `${rideId}:${status}`;
    this.status = status;
    this.screenHeight = screenHeight;
    const fresh = signature !== this.signature;
    if (fresh) {
      this.signature = signature;
      this.extent = null;
      this.measuredCompact = null;
      this.measuredExpanded = null;
      this.measureQueued = false;
      this.expanded = true;
      this.placementDue = true;
    }
    const extents = this.extents();
    const start = startingTripSheetExtent(extents, this.expanded, this.extent);
    this.extent = start;
    if (fresh) this.settlingTo = start;
    return { extents, start, expanded: this.expanded };
  }

  /** After a render: a new ride or status moves the sheet to its starting height. */
  placeIfDue(): void {
    if (!this.placementDue || this.extent === null) return;
    this.placementDue = false;
    this.settlingTo = this.extent;
    this.mover?.(this.extent);
  }

  /** A hidden copy was laid out (pixels). */
  surfaceLaidOut(form: 'compact' | 'expanded', heightPx: number): void {
    this.laidOut = { ...this.laidOut, [form]: heightPx };
    this.scheduleMeasure();
  }

  private scheduleMeasure(): void {
    if (this.measureQueued) return;
    this.measureQueued = true;
    const signature = this.signature;
    const before = this.extents();
    this.frames.request(() => {
      if (this.signature !== signature) return;
      this.measureQueued = false;
      this.measureNow(before);
    });
  }

  /** Takes both copies' heights; moves the sheet when either moved by more than the epsilon. */
  measureNow(before: TripSheetExtents = this.extents()): void {
    const H = this.screenHeight;
    const compact = measuredTripSheetExtent(this.laidOut.compact, H);
    const expanded = measuredTripSheetExtent(this.laidOut.expanded, H);
    if (
      !tripSheetMeasureChanged(this.measuredCompact, compact) &&
      !tripSheetMeasureChanged(this.measuredExpanded, expanded)
    ) {
      return;
    }
    this.measuredCompact = compact;
    this.measuredExpanded = expanded;
    const target = tripSheetTargetAfterMeasure({
      current: this.extent,
      expanded: this.expanded,
      before,
      after: this.extents(),
    });
    this.extent = target;
    this.settlingTo = target;
    this.onHeight(target * H);
    this.changed();
    this.mover?.(target);
  }

  /** The sheet's top is `topPx` below the top of the screen (a drag, a snap or a move). */
  reportPosition(topPx: number): void {
    const H = this.screenHeight;
    if (H <= 0) return;
    const e = (H - topPx) / H;
    if (!(e > 0 && e <= 1)) return;
    this.extent = e;
    this.onHeight(e * H);
    const settling = this.settlingTo;
    if (settling !== null) {
      if (Math.abs(e - settling) <= SETTLE_TOLERANCE) this.settlingTo = null;
      return;
    }
    const expanded = isTripSheetExpandedAt(e, this.extents());
    if (expanded !== this.expanded) {
      this.expanded = expanded;
      this.changed();
    }
  }
}

/**
 * The Google map's bottom inset after the sheet's height: at most once a frame,
 * and only when it moved by more than 0.1 px.
 */
export class MapInsetScheduler {
  private pending: number | null = null;
  private scheduled = false;

  constructor(
    private current: number,
    private readonly frames: Pick<FrameScheduler, 'request'>,
    private readonly apply: (inset: number) => void,
  ) {}

  sheetHeight(px: number): void {
    this.pending = tripMapBottomInset(px);
    if (this.scheduled) return;
    this.scheduled = true;
    this.frames.request(() => {
      this.scheduled = false;
      const next = this.pending;
      this.pending = null;
      if (next === null || Math.abs(next - this.current) <= TripSheetLimits.insetEpsilon) return;
      this.current = next;
      this.apply(next);
    });
  }
}
