/*
 * Pins down the ride sheet's geometry: which fractions of the available height it may rest at, and
 * when a new measurement moves it. The plain functions are checked first with tables of fractions,
 * then the stateful classes are driven in pixels. Model and scheduler both receive ManualFrames,
 * so deferred work runs when a test calls advance, and assertions on moves or insets must come
 * after it.
 */
import { ManualFrames } from '../../testing/testFrames';
import {
  isTripSheetExpandedAt,
  MapInsetScheduler,
  resolveTripSheetExtents,
  tripSheetTargetAfterMeasure,
  TripSheetModel,
} from './tripSheet';

const none = { compact: null, expanded: null };

describe('ride sheet extents', () => {
  // With nothing measured, each status falls back to its own pair of heights; PENDING has equal
  // ones, so it cannot snap. Measured values are limited, here 0.1 up to 0.22 and 0.95 down to
  // 0.86.
  it.each([
    ['PENDING', none, { compact: 0.32, expanded: 0.32, canSnap: false }],
    ['ACCEPTED', none, { compact: 0.34, expanded: 0.58, canSnap: true }],
    ['ARRIVED', none, { compact: 0.34, expanded: 0.5, canSnap: true }],
    ['STARTED', none, { compact: 0.34, expanded: 0.42, canSnap: true }],
    [
      'ACCEPTED',
      { compact: 0.1, expanded: 0.95 },
      { compact: 0.22, expanded: 0.86, canSnap: true },
    ],
    // an expanded height not more than 0.025 above the compact one is the compact one
    [
      'ACCEPTED',
      { compact: 0.4, expanded: 0.425 },
      { compact: 0.4, expanded: 0.4, canSnap: false },
    ],
    [
      'ACCEPTED',
      { compact: 0.4, expanded: 0.426 },
      { compact: 0.4, expanded: 0.426, canSnap: true },
    ],
  ] as const)('%s measured %p gives %p', (status, measured, expected) => {
    const extents = resolveTripSheetExtents(status, measured);
    expect(extents.compact).toBeCloseTo(expected.compact, 6);
    expect(extents.expanded).toBeCloseTo(expected.expanded, 6);
    expect(extents.canSnap).toBe(expected.canSnap);
  });

  // The switch lies halfway between the heights, (0.3 + 0.6) / 2 = 0.45, and the midpoint itself
  // counts as expanded.
  const extents = { compact: 0.3, expanded: 0.6, canSnap: true };
  it.each([
    [0.44, false],
    [0.45, true],
    [0.6, true],
  ])('at %p the content is expanded: %p', (extent, expanded) => {
    expect(isTripSheetExpandedAt(extent, extents)).toBe(expanded);
  });

  // A null position leaves the choice to the expanded flag. 0.57 is 0.01 from the old 0.58, close
  // enough to count as resting there, so it goes to 0.7; 0.5 is near neither old height and stays.
  const before = { compact: 0.34, expanded: 0.58, canSnap: true };
  const after = { compact: 0.3, expanded: 0.7, canSnap: true };
  it.each([
    ['not placed yet, expanded', null, true, 0.7],
    ['not placed yet, compact', null, false, 0.3],
    ['resting expanded follows the new height', 0.57, true, 0.7],
    ['resting compact follows the new height', 0.35, false, 0.3],
    ['dragged in between stays, within the new heights', 0.5, true, 0.5],
    ['below the new compact height is lifted to it', 0.25, false, 0.3],
  ])('%s', (_what, current, expanded, target) => {
    expect(tripSheetTargetAfterMeasure({ current, expanded, before, after })).toBeCloseTo(
      target,
      6,
    );
  });
});

describe('TripSheetModel', () => {
  function model() {
    const frames = new ManualFrames();
    const heights: number[] = [];
    const moves: number[] = [];
    const m = new TripSheetModel(frames, (px) => heights.push(px));
    m.setMover((e) => moves.push(e));
    return { m, frames, heights, moves };
  }

  it('measures both copies after the frame and moves the sheet to the new expanded height', () => {
    const { m, frames, moves } = model();
    // Pixel heights become fractions of the 1000 passed to layout, so 700 gives the 0.7 expected
    // below.
    m.layout('r1', 'ACCEPTED', 1000);
    m.surfaceLaidOut('compact', 300);
    m.surfaceLaidOut('expanded', 700);
    frames.advance(16);
    expect(moves).toEqual([0.7]);
    expect(m.layout('r1', 'ACCEPTED', 1000)).toMatchObject({ start: 0.7, expanded: true });
    // the same heights again change nothing
    m.surfaceLaidOut('expanded', 701);
    frames.advance(16);
    expect(moves).toEqual([0.7]);
  });

  it('keeps the mode while the sheet moves by itself, then follows drags', () => {
    const { m, frames } = model();
    m.layout('r1', 'ACCEPTED', 1000);
    m.surfaceLaidOut('compact', 300);
    m.surfaceLaidOut('expanded', 700);
    frames.advance(16);
    // Positions are measured from the top, so a sheet 340 px high reports 660. Until the move
    // arrives at 0.7, such a report must not switch the mode to compact.
    m.reportPosition(1000 - 340); // passing the old compact height on its way up
    expect(m.layout('r1', 'ACCEPTED', 1000).expanded).toBe(true);
    m.reportPosition(1000 - 700); // arrived
    m.reportPosition(1000 - 320); // the customer drags it down
    expect(m.layout('r1', 'ACCEPTED', 1000).expanded).toBe(false);
  });

  it('starts a new status expanded and measured afresh', () => {
    const { m, frames, moves } = model();
    m.layout('r1', 'ACCEPTED', 1000);
    m.surfaceLaidOut('compact', 300);
    m.surfaceLaidOut('expanded', 700);
    frames.advance(16);
    m.reportPosition(1000 - 700);
    m.reportPosition(1000 - 300);
    expect(m.layout('r1', 'ACCEPTED', 1000).expanded).toBe(false);
    // 0.5 is the unmeasured ARRIVED height, showing that neither the measured 0.7 nor the compact
    // mode carries over.
    expect(m.layout('r1', 'ARRIVED', 1000)).toMatchObject({ start: 0.5, expanded: true });
    m.placeIfDue();
    expect(moves.at(-1)).toBe(0.5);
  });
});

describe('MapInsetScheduler', () => {
  it('applies the last height of a frame, and only a change above 0.1 px', () => {
    const frames = new ManualFrames();
    const applied: number[] = [];
    const s = new MapInsetScheduler(362, frames, (inset) => applied.push(inset));
    // 400 replaces 300 before the frame runs, giving one call; the later 0.05 px change is below
    // the threshold and adds none.
    s.sheetHeight(300);
    s.sheetHeight(400);
    frames.advance(16);
    s.sheetHeight(400.05);
    frames.advance(16);
    expect(applied).toEqual([412]);
  });
});
