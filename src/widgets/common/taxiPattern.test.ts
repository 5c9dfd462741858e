/*
 * Pins the pattern's geometry to exact coordinates on small canvases, so a changed step, offset or
 * loop bound shows up here.
 */
import { taxiPatternShapes } from './taxiPattern';

describe('taxiPatternShapes', () => {
  it('runs the diagonals from x = -h in their steps while x < w + h', () => {
    const { wide, thin } = taxiPatternShapes(100, 50);
    // wide at x = -50, 42, 134; thin at x = -50, 134
    expect(wide).toEqual([
      { x1: 150, y1: -24, x2: -230, y2: 130 },
      { x1: 58, y1: -24, x2: -322, y2: 130 },
      { x1: -34, y1: -24, x2: -414, y2: 130 },
    ]);
    // The thin lines take every second wide position: x = -50 gives x1 = 100 + 50 - 42 = 108.
    expect(thin).toEqual([
      { x1: 108, y1: -24, x2: -272, y2: 130 },
      { x1: -76, y1: -24, x2: -456, y2: 130 },
    ]);
  });

  it.each([
    // n = ceil(w / 34) and n + 2 columns of two offset cells each
    [100, 5],
    [34, 3],
    [35, 4],
  ])('a canvas %p px wide has %p checker columns', (w, columns) => {
    const { checker } = taxiPatternShapes(w, 20);
    expect(checker).toHaveLength(2 * columns);
    // For w = 35, n is 2 and i runs from 0 to 3, so the fourth column starts at 34 * 3 = 102.
    expect(checker.slice(-2)).toEqual([
      { x: 34 * (columns - 1), y: 28, width: 16, height: 6 },
      { x: 34 * (columns - 1) + 17, y: 34, width: 16, height: 6 },
    ]);
  });
});
