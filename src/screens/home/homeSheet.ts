// The home tab's bottom sheet: two heights measured from its own content,
// snapping between them, and the compact/expanded mode that the content and
// the map chrome follow. Plain TypeScript, so the thresholds are tested as a
// table; HomeBottomSheet draws it.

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

/**
 * The sheet's state for the home tab: its mode (which the chrome follows) and
 * its measured heights. A drag only updates `extent`; listeners hear only a
 * change of mode or of a measured height, so dragging re-renders nothing
 * until the mode flips.
 */
export class HomeSheetModel {
  private current: HomeSheetState = INITIAL;
  private readonly listeners = new Set<Listener>();
  /** The current extent, or null until the sheet is placed. */
  extent: number | null = null;

  get state(): HomeSheetState {
    return this.current;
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
   * Called on every render of the sheet with its content. A new kind of content
   * forgets the measurements and the extent, so it is measured afresh and
   * opened at the height of the current mode. Changes the state without
   * notifying: the render that called it already shows the result.
   */
  sync(content: HomeSheetContent): HomeSheetState {
    const signature = homeSheetSignature(content);
    if (signature === this.current.signature) return this.current;
    this.current = {
      signature,
      expanded: this.current.signature === null ? true : this.current.expanded,
      measuredCompact: null,
      measuredExpanded: null,
    };
    this.extent = null;
    return this.current;
  }

  extentsFor(content: HomeSheetContent): HomeSheetExtents {
    return resolveHomeSheetExtents(content, {
      compact: this.current.measuredCompact,
      expanded: this.current.measuredExpanded,
    });
  }

  /**
   * New measurements of both surfaces. Returns the extent the sheet must move
   * to at once, or null when neither height moved by more than the epsilon.
   */
  measured(content: HomeSheetContent, compact: number, expanded: number): number | null {
    const s = this.current;
    if (
      !didHomeSheetExtentChange(s.measuredCompact, compact) &&
      !didHomeSheetExtentChange(s.measuredExpanded, expanded)
    ) {
      return null;
    }
    this.set({ ...s, measuredCompact: compact, measuredExpanded: expanded });
    const extents = this.extentsFor(content);
    const target = this.current.expanded ? extents.expanded : extents.compact;
    this.extent = target;
    return target;
  }

  /** The sheet reported extent `e` (a drag or a snap). */
  reportExtent(content: HomeSheetContent, e: number): void {
    this.extent = e;
    const mode = homeSheetModeAt(e, this.extentsFor(content), this.current.expanded);
    const expanded = mode === 'expanded';
    if (expanded !== this.current.expanded) this.set({ ...this.current, expanded });
  }

  /** A fresh start of the booking: expanded, nothing measured. */
  reset(): void {
    this.extent = null;
    this.set(INITIAL);
  }
}
