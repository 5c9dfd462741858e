// In the browser a box that clips its content (overflow hidden) still scrolls when focus or
// a scroll-into-view reaches something it hides, and stays scrolled: the sheet's clipping
// container then draws the sheet above where it was placed, over the tile credit and the
// map's inset. Such boxes are put back at once; real scrolling lists are left alone.

interface ScrollTarget {
  scrollTop: number;
  scrollLeft: number;
}

export interface ScrollEventSource {
  addEventListener(
    type: 'scroll',
    listener: (e: { target: unknown }) => void,
    capture: boolean,
  ): void;
  removeEventListener(
    type: 'scroll',
    listener: (e: { target: unknown }) => void,
    capture: boolean,
  ): void;
}

function isScrollTarget(x: unknown): x is ScrollTarget {
  return typeof x === 'object' && x !== null && 'scrollTop' in x && 'scrollLeft' in x;
}

function computedOverflow(el: unknown): { x: string; y: string } {
  const style = window.getComputedStyle(el as Element);
  return { x: style.overflowX, y: style.overflowY };
}

/** Keeps every clipping box under `root` unscrolled; returns the undo. */
export function keepClipsUnscrolled(
  root: ScrollEventSource,
  overflowOf: (el: unknown) => { x: string; y: string } = computedOverflow,
): () => void {
  const onScroll = (e: { target: unknown }) => {
    const el = e.target;
    if (!isScrollTarget(el)) return;
    const overflow = overflowOf(el);
    if (overflow.y === 'hidden' && el.scrollTop !== 0) el.scrollTop = 0;
    if (overflow.x === 'hidden' && el.scrollLeft !== 0) el.scrollLeft = 0;
  };
  // Scroll events do not bubble: caught on the way down.
  root.addEventListener('scroll', onScroll, true);
  return () => root.removeEventListener('scroll', onScroll, true);
}
