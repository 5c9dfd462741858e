// The home tab's bottom sheet: two heights measured from its own content,
// snapping between them, and the compact/expanded mode that the content and
// the map chrome follow. Plain TypeScript, so the thresholds are tested as a
// table; HomeBottomSheet draws it.

import type { FrameScheduler } from '../../widgets/motion/segmentPlayback';
import { systemFrames } from '../../widgets/motion/segmentPlayback';
import { BookingState } from './homeController';

/** Every extent is a fraction of the height the home tab gives the sheet. */
export const HomeSheetLimits = {
  min: 0.075,
  max: 0.76,
  /** A measurement within this of the stored one changes nothing. */
  measureEpsilon: 0.002,
  /** Two heights closer than this are one: the sheet then does not snap. */
  snapGap: 0.025,
  /** The sheet rests at an extent within this of it. */
  restTolerance: 0.006,
  /** A compact sheet lifted more than this above its height shows the expanded content. */
  expandLift: 0.01,
  snapMs: 220,
} as const;

/** What decides the kind of content the sheet shows. */
export interface HomeSheetContent {
  step: BookingState;
  hasEstimate: boolean;
  /** The booking's own estimate request runs with pickup and dropoff set. */
  calculating: boolean;
}

export type HomeSheetSignature =
  | `location:${Exclude<BookingState, BookingState.idle>}`
  | 'calculating'
  | 'idle'
  | 'vehicle-options';

export function homeSheetSignature(content: HomeSheetContent): HomeSheetSignature {
  if (content.step !== BookingState.idle) return `location:${content.step}`;
  if (content.calculating) return 'calculating';
  return content.hasEstimate ? 'vehicle-options' : 'idle';
}

export interface HomeSheetExtents {
  compact: number;
  expanded: number;
  /** Two separate heights to snap between. */
  canSnap: boolean;
}

/** The heights used until the content has been measured. */
export function fallbackHomeSheetExtents(content: HomeSheetContent): {
  compact: number;
  expanded: number;
} {
  if (content.step !== BookingState.idle) return { compact: 0.1, expanded: 0.3 };
  if (content.hasEstimate) return { compact: 0.21, expanded: 0.36 };
  if (content.calculating) return { compact: 0.1, expanded: 0.26 };
  return { compact: 0.12, expanded: 0.2 };
}

export function normalizeHomeSheetExtent(x: number): number {
  if (!Number.isFinite(x)) return HomeSheetLimits.min;
  return Math.min(HomeSheetLimits.max, Math.max(HomeSheetLimits.min, x));
}

export function resolveHomeSheetExtents(
  content: HomeSheetContent,
  measured: { compact: number | null; expanded: number | null },
): HomeSheetExtents {
  const fallback = fallbackHomeSheetExtents(content);
  const compact = normalizeHomeSheetExtent(measured.compact ?? fallback.compact);
  let expanded = normalizeHomeSheetExtent(measured.expanded ?? fallback.expanded);
  if (expanded <= compact + HomeSheetLimits.snapGap) expanded = compact;
  return { compact, expanded, canSnap: expanded - compact > HomeSheetLimits.snapGap };
}

/** A surface's laid-out height as an extent; a surface not laid out counts as the minimum. */
export function measuredHomeSheetExtent(heightPx: number | null, tabHeightPx: number): number {
  if (heightPx === null || tabHeightPx <= 0) return HomeSheetLimits.min;
  return normalizeHomeSheetExtent(heightPx / tabHeightPx);
}

export function didHomeSheetExtentChange(stored: number | null, next: number): boolean {
  return stored === null || Math.abs(stored - next) > HomeSheetLimits.measureEpsilon;
}

/**
 * The mode after the sheet reported extent `e`. Between the two rest points an
 * expanded sheet stays expanded, and a compact one turns expanded once lifted
 * a little; it comes back to compact only at the compact height.
 */
export function homeSheetModeAt(
  e: number,
  extents: HomeSheetExtents,
  wasExpanded: boolean,
): 'compact' | 'expanded' {
  if (!extents.canSnap) return 'expanded';
  if (Math.abs(e - extents.compact) <= HomeSheetLimits.restTolerance) return 'compact';
  if (Math.abs(extents.expanded - e) <= HomeSheetLimits.restTolerance) return 'expanded';
  if (wasExpanded) return 'expanded';
  return e > extents.compact + HomeSheetLimits.expandLift ? 'expanded' : 'compact';
}

/** The height the sheet opens at for the mode, a kept extent winning, within the two heights. */
export function initialHomeSheetExtent(
  extents: HomeSheetExtents,
  expanded: boolean,
  current: number | null,
): number {
  const preferred = expanded || !extents.canSnap ? extents.expanded : extents.compact;
  const chosen = current ?? preferred;
  return Math.min(extents.expanded, Math.max(extents.compact, chosen));
}

/** The index a sheet with this many snap points mounts at: the rest index, within them. */
export function homeSheetMountIndex(restIndex: number, points: number): number {
  return Math.max(0, Math.min(restIndex, points - 1));
}

export interface HomeSheetState {
  signature: HomeSheetSignature | null;
  expanded: boolean;
  measuredCompact: number | null;
  measuredExpanded: number | null;
}

const INITIAL: HomeSheetState = {
  signature: null,
  expanded: true,
  measuredCompact: null,
  measuredExpanded: null,
};

type Listener = () => void;

/** What one render of the sheet needs. */
export interface HomeSheetLayout {
  state: HomeSheetState;
  extents: HomeSheetExtents;
  /** The extent the sheet opens at. */
  initial: number;
  /** The snap point the mode rests at: 0 compact, 1 expanded (0 when there is one). */
  restIndex: number;
  /**
   * Raised when the sheet must move by itself to the mode's height: new kind
   * of content, new measurements, a reset. A drag changes the mode, not this.
   */
  placement: number;
}

/**
 * The sheet's state for the home tab: its mode (which the chrome follows) and
 * its measured heights. A drag only updates `extent`; listeners hear only a
 * change of mode or of a measured height, so dragging re-renders nothing
 * until the mode flips.
 */
export class HomeSheetModel {
  private current: HomeSheetState = INITIAL;
  private readonly listeners = new Set<Listener>();
  private content: HomeSheetContent | null = null;
  private tabHeight = 0;
  private surfaces: { compact: number | null; expanded: number | null } = {
    compact: null,
    expanded: null,
  };
  // While the sheet moves to new heights by itself, the positions it passes
  // say nothing about the customer's wish: only a drag changes the mode.
  private settlingTo: number | null = null;
  /** The current extent, or null until the sheet is placed. */
  private currentExtent: number | null = null;

  private measureQueued = false;
  private placement = 0;
  private readonly onHeight: (px: number) => void;
  private readonly frames: Pick<FrameScheduler, 'request'>;

  constructor(
    options: {
      /** The sheet's height in logical pixels, for the map's bottom inset. */
      onHeight?: (px: number) => void;
      frames?: Pick<FrameScheduler, 'request'>;
    } = {},
  ) {
    this.onHeight = options.onHeight ?? (() => undefined);
    this.frames = options.frames ?? systemFrames;
  }

  get state(): HomeSheetState {
    return this.current;
  }

  get extent(): number | null {
    return this.currentExtent;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: HomeSheetState): void {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Called on every render of the sheet with its content and the tab's height.
   * A new kind of content forgets the measurements and the extent, so it is
   * measured afresh and opened at the height of the current mode. Changes the
   * state without notifying: the render that called it shows the result.
   */
  layout(content: HomeSheetContent, tabHeight: number): HomeSheetLayout {
    this.content = content;
    this.tabHeight = tabHeight;
    const signature = homeSheetSignature(content);
    if (signature !== this.current.signature) {
      this.current = {
        signature,
        expanded: this.current.signature === null ? true : this.current.expanded,
        measuredCompact: null,
        measuredExpanded: null,
      };
      this.currentExtent = null;
      this.placement += 1;
    }
    const extents = this.extentsFor(content);
    const initial = initialHomeSheetExtent(extents, this.current.expanded, this.currentExtent);
    this.currentExtent = initial;
    return {
      state: this.current,
      extents,
      initial,
      restIndex: this.restTarget().index,
      placement: this.placement,
    };
  }

  /** Where the sheet rests in its current mode: the snap point's index and its extent. */
  restTarget(): { index: number; extent: number } {
    if (this.content === null) return { index: 0, extent: HomeSheetLimits.min };
    const extents = this.extentsFor(this.content);
    return extents.canSnap && this.current.expanded
      ? { index: 1, extent: extents.expanded }
      : { index: 0, extent: extents.compact };
  }

  extentsFor(content: HomeSheetContent): HomeSheetExtents {
    return resolveHomeSheetExtents(content, {
      compact: this.current.measuredCompact,
      expanded: this.current.measuredExpanded,
    });
  }

  /** A surface was laid out off-screen (logical pixels); null when it has no box. */
  surfaceLaidOut(form: 'compact' | 'expanded', heightPx: number | null): void {
    this.surfaces = { ...this.surfaces, [form]: heightPx };
    this.scheduleMeasure();
  }

  /**
   * Measures both surfaces after the frame, so both forms of one content are
   * taken together; at most one measure is queued at a time.
   */
  scheduleMeasure(): void {
    if (this.measureQueued || this.tabHeight <= 0) return;
    this.measureQueued = true;
    this.frames.request(() => {
      this.measureQueued = false;
      this.measureNow();
    });
  }

  /**
   * Takes both surfaces' heights as the sheet's. Returns the extent the sheet
   * moves to at once, or null when neither height moved by more than the
   * epsilon (or a surface is not laid out yet).
   */
  measureNow(): number | null {
    const { compact, expanded } = this.surfaces;
    const content = this.content;
    if (compact === null || expanded === null || content === null || this.tabHeight <= 0) {
      return null;
    }
    return this.measured(
      content,
      measuredHomeSheetExtent(compact, this.tabHeight),
      measuredHomeSheetExtent(expanded, this.tabHeight),
    );
  }

  /** New measured extents of both forms; see `measureNow`. */
  measured(content: HomeSheetContent, compact: number, expanded: number): number | null {
    const s = this.current;
    if (
      !didHomeSheetExtentChange(s.measuredCompact, compact) &&
      !didHomeSheetExtentChange(s.measuredExpanded, expanded)
    ) {
      return null;
    }
    this.placement += 1;
    this.set({ ...s, measuredCompact: compact, measuredExpanded: expanded });
    const extents = this.extentsFor(content);
    const target = this.current.expanded ? extents.expanded : extents.compact;
    this.currentExtent = target;
    this.onHeight(target * this.tabHeight);
    return target;
  }

  /** The sheet is moving to `extent` by itself (new heights); passing positions keep the mode. */
  settleTo(extent: number): void {
    this.settlingTo = extent;
  }

  /** The sheet's top is `topPx` below the top of the tab (a drag, a snap or a move). */
  reportPosition(topPx: number): void {
    const h = this.tabHeight;
    if (h <= 0 || this.content === null) return;
    const e = (h - topPx) / h;
    if (!(e > 0 && e <= 1)) return;
    this.onHeight(e * h);
    const settling = this.settlingTo;
    if (settling !== null) {
      this.currentExtent = e;
      if (Math.abs(e - settling) <= HomeSheetLimits.restTolerance) this.settlingTo = null;
      return;
    }
    this.reportExtent(this.content, e);
  }

  /** The sheet reported extent `e` (a drag or a snap). */
  reportExtent(content: HomeSheetContent, e: number): void {
    this.currentExtent = e;
    const mode = homeSheetModeAt(e, this.extentsFor(content), this.current.expanded);
    const expanded = mode === 'expanded';
    if (expanded !== this.current.expanded) this.set({ ...this.current, expanded });
  }

  /** A fresh start of the booking: expanded, nothing measured. */
  reset(): void {
    this.currentExtent = null;
    this.settlingTo = null;
    this.set(INITIAL);
  }
}
