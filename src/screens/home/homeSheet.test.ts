import {
  HomeSheetModel,
  homeSheetModeAt,
  homeSheetSignature,
  initialHomeSheetExtent,
  measuredHomeSheetExtent,
  resolveHomeSheetExtents,
  type HomeSheetContent,
  type HomeSheetExtents,
} from './homeSheet';
import { ManualFrames } from '../../testing/testFrames';
import { BookingState } from './homeController';

const content = (over: Partial<HomeSheetContent> = {}): HomeSheetContent => ({
  step: BookingState.idle,
  hasEstimate: false,
  calculating: false,
  ...over,
});

describe('content kind', () => {
  it.each([
    [content({ step: BookingState.selectingPickup }), 'location:selectingPickup', 0.1, 0.3],
    [
      content({ step: BookingState.selectingWaypoint, hasEstimate: true }),
      'location:selectingWaypoint',
      0.1,
      0.3,
    ],
    [content({ calculating: true }), 'calculating', 0.1, 0.26],
    // a re-estimate keeps the old estimate's heights until it is measured
    [content({ calculating: true, hasEstimate: true }), 'calculating', 0.21, 0.36],
    [content({ hasEstimate: true }), 'vehicle-options', 0.21, 0.36],
    [content(), 'idle', 0.12, 0.2],
  ])('%j is "%s", opening at %d / %d until measured', (c, signature, compact, expanded) => {
    expect(homeSheetSignature(c)).toBe(signature);
    expect(resolveHomeSheetExtents(c, { compact: null, expanded: null })).toEqual({
      compact,
      expanded,
      canSnap: true,
    });
  });
});

describe('measured heights', () => {
  it.each([
    // compact, expanded → compact, expanded, snaps
    [0.2, 0.5, 0.2, 0.5, true],
    [0.2, 0.9, 0.2, 0.76, true], // taller than 76 % of the tab: clamped, the content scrolls
    [0.01, 0.3, 0.075, 0.3, true], // a tiny surface takes the minimum
    [0.2, 0.225, 0.2, 0.2, false], // at most 0.025 taller: one height, no snapping
    [0.2, 0.2251, 0.2, 0.2251, true],
    [0.5, 0.3, 0.5, 0.5, false], // an expanded form smaller than the compact one
  ])('%d / %d give %d / %d (snaps: %s)', (c, e, compact, expanded, canSnap) => {
    const r = resolveHomeSheetExtents(content(), { compact: c, expanded: e });
    expect(r.compact).toBeCloseTo(compact, 10);
    expect(r.expanded).toBeCloseTo(expanded, 10);
    expect(r.canSnap).toBe(canSnap);
  });

  it('a surface with no laid-out box counts as the minimum', () => {
    expect(measuredHomeSheetExtent(null, 800)).toBe(0.075);
    expect(measuredHomeSheetExtent(240, 800)).toBeCloseTo(0.3, 10);
  });
});

describe('mode while dragging', () => {
  const snapping: HomeSheetExtents = { compact: 0.2, expanded: 0.5, canSnap: true };
  it.each([
    // extent, was expanded → mode
    [0.2, true, 'compact'],
    [0.206, true, 'compact'], // within 0.006 of the compact height
    [0.207, true, 'expanded'], // an expanded sheet dragged down stays expanded until it rests
    [0.35, true, 'expanded'],
    [0.494, false, 'expanded'], // within 0.006 of the expanded height
    [0.21, false, 'compact'], // lifted by exactly 0.01: still compact
    [0.2101, false, 'expanded'], // lifted a little more: the expanded content shows
    [0.35, false, 'expanded'],
  ])('%d (expanded before: %s) → %s', (e, wasExpanded, mode) => {
    expect(homeSheetModeAt(e, snapping, wasExpanded)).toBe(mode);
  });

  it('a sheet with one height is always expanded', () => {
    const single: HomeSheetExtents = { compact: 0.2, expanded: 0.2, canSnap: false };
    expect(homeSheetModeAt(0.2, single, false)).toBe('expanded');
  });

  it.each([
    [true, null, 0.5],
    [false, null, 0.2],
    [false, 0.7, 0.5], // a kept extent wins, within the two heights
    [true, 0.1, 0.2],
  ])('opens expanded=%s with extent %s at %d', (expanded, current, initial) => {
    expect(
      initialHomeSheetExtent({ compact: 0.2, expanded: 0.5, canSnap: true }, expanded, current),
    ).toBe(initial);
  });

  it('opens at its one height whatever the mode', () => {
    expect(
      initialHomeSheetExtent({ compact: 0.2, expanded: 0.2, canSnap: false }, false, null),
    ).toBe(0.2);
  });
});

describe('HomeSheetModel', () => {
  const pickup = content({ step: BookingState.selectingPickup });
  const estimate = content({ hasEstimate: true });

  it('opens expanded, keeps the mode across kinds of content and forgets their heights', () => {
    const model = new HomeSheetModel();
    expect(model.layout(pickup, 800).state.expanded).toBe(true);
    expect(model.measured(pickup, 0.12, 0.32)).toBeCloseTo(0.32, 10);

    model.reportExtent(pickup, 0.12);
    expect(model.state.expanded).toBe(false);

    const next = model.layout(estimate, 800);
    expect(next.state.expanded).toBe(false);
    expect(next.state.measuredCompact).toBeNull();
    expect(next.initial).toBe(0.21); // the fallback until measured
    // the new content is measured and the sheet goes to its compact height
    expect(model.measured(estimate, 0.22, 0.4)).toBeCloseTo(0.22, 10);
  });

  it('moves only for a measurement that changed by more than 0.002, and notifies only then', () => {
    const model = new HomeSheetModel();
    model.layout(pickup, 800);
    const heard = jest.fn();
    model.subscribe(heard);
    model.measured(pickup, 0.12, 0.32);
    expect(model.measured(pickup, 0.121, 0.3219)).toBeNull();
    expect(model.measured(pickup, 0.12, 0.3225)).toBeCloseTo(0.3225, 10);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('hears a drag only when the mode flips', () => {
    const model = new HomeSheetModel();
    model.layout(pickup, 800);
    model.measured(pickup, 0.12, 0.32);
    const heard = jest.fn();
    model.subscribe(heard);
    for (const e of [0.3, 0.25, 0.2, 0.15, 0.13]) model.reportExtent(pickup, e);
    expect(heard).not.toHaveBeenCalled();
    model.reportExtent(pickup, 0.124);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(model.extent).toBe(0.124);
  });

  it('a reset expands the sheet and treats the next content as the first', () => {
    const model = new HomeSheetModel();
    model.layout(pickup, 800);
    model.measured(pickup, 0.12, 0.32);
    model.reportExtent(pickup, 0.12);
    model.reset();
    expect(model.state.expanded).toBe(true);
    expect(model.layout(pickup, 800).state).toMatchObject({
      signature: 'location:selectingPickup',
      expanded: true,
      measuredCompact: null,
    });
  });

  it('measures both laid-out surfaces against the tab and tells the map the height', () => {
    const heights: number[] = [];
    const frames = new ManualFrames();
    const model = new HomeSheetModel({ onHeight: (px) => heights.push(px), frames });
    model.layout(pickup, 800);
    model.surfaceLaidOut('compact', 96);
    frames.advance(16);
    expect(model.state.measuredCompact).toBeNull(); // the other form is not laid out yet
    model.surfaceLaidOut('compact', 90);
    model.surfaceLaidOut('expanded', 256);
    expect(model.state.measuredCompact).toBeNull(); // measured after the frame, both together
    frames.advance(16);
    expect(model.state).toMatchObject({ measuredCompact: 0.1125, measuredExpanded: 0.32 });
    expect(heights).toEqual([256]);
    expect(model.layout(pickup, 800)).toMatchObject({ initial: 0.32, restIndex: 1 });
  });

  it('keeps the mode while the sheet moves to new heights by itself, then follows drags', () => {
    const model = new HomeSheetModel();
    model.layout(pickup, 1000);
    model.measured(pickup, 0.12, 0.32);
    model.reportPosition(880); // dragged down to the compact height
    expect(model.state.expanded).toBe(false);

    model.layout(estimate, 1000); // the estimate came: taller content, same mode
    model.measured(estimate, 0.2, 0.4);
    model.settleTo(0.2);
    for (const top of [870, 840, 800]) model.reportPosition(top);
    expect(model.state.expanded).toBe(false);
    model.reportPosition(780); // a drag once it rests: lifted by 0.02
    expect(model.state.expanded).toBe(true);
  });
});
