/*
 * Checks the sheet arithmetic with plain numbers, without rendering anything. Tops grow downwards
 * while snap points grow upwards, so the higher point has the smaller top. The cases cover
 * sorting, the limits of the top, the choice of a resting point and the split of one drag between
 * sheet and content.
 */
import { clampTop, restingIndex, shareDrag, sortedPoints } from './snapSheetMotion';

// A box 800 px high; the sheet rests 200 or 600 px above its bottom (tops 600 and 200).
const H = 800;
/**
 * Ascending, as clampTop requires: it takes the first entry as the lowest point and the last as
 * the highest.
 */
const POINTS = [200, 600];

describe('snap sheet motion', () => {
  it('orders the heights and drops the unusable ones', () => {
    expect(sortedPoints([600, NaN, 200, -1, Infinity])).toEqual([200, 600]);
  });

  it.each([
    [100, 200],
    [650, 600],
    [400, 400],
  ])('a top of %p is held at %p', (top, held) => {
    expect(clampTop(top, H, POINTS)).toBe(held);
  });

  it.each([
    ['released nearer the low point, still', 450, 0, 0],
    ['released nearer the high point, still', 350, 0, 1],
    ['flung up from near the low point', 500, -3, 1],
    ['flung down from near the high point', 250, 3, 0],
    ['a speed that is not a number', 350, NaN, 1],
  ])('%s (top %p, speed %p) rests at point %p', (_case, top, vy, index) => {
    // The fling from 500 at -3 px/ms projects to 500 - 3 * 140 = 80, is held at 200 and so picks
    // index 1.
    expect(restingIndex(top, vy, H, POINTS)).toBe(index);
  });

  it('a sheet with one height always rests there', () => {
    expect(restingIndex(700, 5, H, [300])).toBe(0);
  });

  // content 300 px taller than the sheet at its highest
  it.each([
    ['up from the low point: the sheet rises first', { top: 600, offset: 0 }, -150, 450, 0],
    [
      'up past the high point: the rest scrolls the content',
      { top: 600, offset: 0 },
      -500,
      200,
      100,
    ],
    ['up beyond the content: held at its end', { top: 200, offset: 250 }, -200, 200, 300],
    ['down with scrolled content: the content first', { top: 200, offset: 120 }, 80, 200, 40],
    ['down past the content start: the sheet follows', { top: 200, offset: 120 }, 200, 280, 0],
    ['down beyond the low point: held there', { top: 600, offset: 0 }, 300, 600, 0],
  ])('%s', (_case, start, dy, top, offset) => {
    // For the drag of -500 from top 600, the first 400 px lift the sheet to 200 and the other 100
    // scroll the content.
    expect(shareDrag(start, dy, H, POINTS, 300)).toEqual({ top, offset });
  });

  it('content that fits never scrolls', () => {
    expect(shareDrag({ top: 200, offset: 0 }, -120, H, POINTS, 0)).toEqual({
      top: 200,
      offset: 0,
    });
  });
});
