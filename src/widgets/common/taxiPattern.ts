/**
 * Computes the taxi pattern as plain coordinates, with no drawing and no state. One function fills
 * three lists from the canvas size, and the same size gives the same shapes. Lines and rectangles
 * may reach past the canvas edges.
 */
export interface PatternLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface PatternRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TaxiPatternShapes {
  wide: PatternLine[];
  thin: PatternLine[];
  checker: PatternRect[];
}

/** The diagonal stripes and the checker band of the taxi pattern for a w × h canvas. */
export function taxiPatternShapes(w: number, h: number): TaxiPatternShapes {
  const wide: PatternLine[] = [];
  // Starts at -h and runs to w + h because the lines slant; starting at 0 would leave a corner
  // bare.
  for (let x = -h; x < w + h; x += 92) {
    wide.push({ x1: w - x, y1: -24, x2: w - x - 380, y2: h + 80 });
  }
  const thin: PatternLine[] = [];
  // The step is twice 92, so a thin line lies 42 px to the left of every second wide one.
  for (let x = -h; x < w + h; x += 184) {
    thin.push({ x1: w - x - 42, y1: -24, x2: w - x - 422, y2: h + 80 });
  }
  const checker: PatternRect[] = [];
  const n = Math.ceil(w / 34);
  // The bound is inclusive, giving n + 2 columns that cover the right edge; even a width of 0
  // yields two.
  for (let i = 0; i <= n + 1; i++) {
    checker.push({ x: 34 * i, y: 28, width: 16, height: 6 });
    checker.push({ x: 34 * i + 17, y: 34, width: 16, height: 6 });
  }
  return { wide, thin, checker };
}
