/*
 * Feeds hand-made scroll events to `keepClipsUnscrolled` and checks which offsets go back to zero.
 * The root is a bare listener set and overflow comes from a map, so no browser styles are needed.
 */
import { keepClipsUnscrolled, type ScrollEventSource } from './clipScroll';

type Listener = (e: { target: unknown }) => void;

function fixture() {
  const listeners = new Set<Listener>();
  const root: ScrollEventSource = {
    addEventListener: (_type, listener, capture) => {
      expect(capture).toBe(true);
      listeners.add(listener);
    },
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  // Keyed by the element object itself, so each box finds its own overflow values.
  const overflow = new Map<object, { x: string; y: string }>();
  const box = (x: string, y: string, scrollTop: number, scrollLeft = 0) => {
    const el = { scrollTop, scrollLeft };
    overflow.set(el, { x, y });
    return el;
  };
  const scroll = (target: unknown) => listeners.forEach((l) => l({ target }));
  const undo = keepClipsUnscrolled(root, (el) => overflow.get(el as object)!);
  return { box, scroll, undo, listeners };
}

describe('keepClipsUnscrolled', () => {
  // The columns are overflow x and y, offsets top and left, then the expected ones. Each axis is
  // judged alone: hidden across but visible down turns 40 and 12 into 40 and 0.
  it.each([
    ['a clipping box scrolled down by focus', 'hidden', 'hidden', 55, 0, 0, 0],
    ['a box clipping only across', 'hidden', 'visible', 40, 12, 40, 0],
    ['a scrolling list', 'visible', 'auto', 120, 0, 120, 0],
    ['a list that scrolls down and clips across', 'hidden', 'auto', 80, 5, 80, 0],
  ])('%s', (_what, x, y, top, left, expectedTop, expectedLeft) => {
    const { box, scroll } = fixture();
    const el = box(x, y, top, left);
    scroll(el);
    expect(el).toEqual({ scrollTop: expectedTop, scrollLeft: expectedLeft });
  });

  it('ignores targets that are not boxes and lets go when undone', () => {
    const { box, scroll, undo, listeners } = fixture();
    expect(() => scroll(null)).not.toThrow();
    undo();
    expect(listeners.size).toBe(0);
    const el = box('hidden', 'hidden', 30);
    scroll(el);
    expect(el.scrollTop).toBe(30);
  });
});
