/*
 * Checks the two steps behind a marker play: turning a named marker into a start, an end and a
 * duration, and running progress across that range. Progress is a fraction of the whole animation
 * from 0 to 1. Playback runs on hand-stepped frames, so the expected values are exact points on
 * the curve.
 */
import { easeOutCubic, planMarkerSegment, type LottieComposition } from './markerPlan';
import { SegmentPlayback } from './segmentPlayback';
import { ManualFrames } from '../../testing/testFrames';

/**
 * By default 100 frames at 50 fps, so a frame is 0.01 of progress and lasts 20 ms.
 */
const comp = (markers: LottieComposition['markers'], ip = 0, op = 100, fr = 50) =>
  ({ fr, ip, op, w: 10, h: 10, layers: [], markers }) as LottieComposition;

describe('planMarkerSegment', () => {
  // The order of the names decides, not the order of the markers: "a" wins although "b" is listed
  // first in the animation, giving frames 10 to 30 and 20 × 20 = 400 ms. The cut marker keeps its
  // full 40 frames of time, 800 ms, over the shorter range.
  it.each([
    [
      'the first listed marker the animation has',
      comp([
        { cm: 'b', tm: 50, dr: 25 },
        { cm: 'a', tm: 10, dr: 20 },
      ]),
      ['missing', 'a', 'b'],
      { start: 0.1, end: 0.3, durationMs: 400 },
    ],
    [
      'the whole animation without a marker',
      comp([]),
      ['a'],
      { start: 0, end: 1, durationMs: 2000 },
    ],
    ['no marker list at all', comp(undefined), ['a'], { start: 0, end: 1, durationMs: 2000 }],
    [
      'a marker running past the end is cut at 1',
      comp([{ cm: 'a', tm: 80, dr: 40 }]),
      ['a'],
      { start: 0.8, end: 1, durationMs: 800 },
    ],
    [
      'marker frames are taken relative to the start frame',
      comp([{ cm: 'a', tm: 30, dr: 10 }], 20, 120),
      ['a'],
      { start: 0.1, end: 0.2, durationMs: 200 },
    ],
  ])('%s', (_label, c, names, expected) => {
    const plan = planMarkerSegment(c, names);
    expect(plan).not.toBeNull();
    expect(plan!.start).toBeCloseTo(expected.start);
    expect(plan!.end).toBeCloseTo(expected.end);
    expect(plan!.durationMs).toBe(expected.durationMs);
  });

  // A marker that is found but has nothing to show gives null and does not fall back to the whole
  // animation, so callers must check the plan.
  it.each([
    ['an empty marker', comp([{ cm: 'a', tm: 40, dr: 0 }])],
    ['a marker beyond the end', comp([{ cm: 'a', tm: 150, dr: 10 }])],
  ])('plays nothing for %s', (_label, c) => {
    expect(planMarkerSegment(c, ['a'])).toBeNull();
  });
});

describe('SegmentPlayback', () => {
  it('plays a segment once along an ease-out curve and stops at its end', () => {
    const frames = new ManualFrames();
    const p = new SegmentPlayback(frames);
    p.playOnce(0.2, 0.6, 400);
    expect(p.progress.value).toBe(0.2);
    frames.advance(200);
    // Half the time gives 1 − 0.5³ = 0.875 of the way, so progress is 0.55.
    expect(p.progress.value).toBeCloseTo(0.2 + 0.4 * easeOutCubic(0.5));
    expect(p.progress.value).toBeGreaterThan(0.4); // ahead of linear: eased out
    // At 450 ms the 400 ms play is over; progress lands exactly on the end instead of running past
    // it.
    frames.advance(250);
    expect(p.progress.value).toBe(0.6);
    expect(frames.hasPendingFrame).toBe(false);
  });

  it('loops a segment linearly until stopped', () => {
    const frames = new ManualFrames();
    const p = new SegmentPlayback(frames);
    p.repeat(0.5, 1, 1000);
    frames.advance(250);
    expect(p.progress.value).toBeCloseTo(0.625);
    // 1250 ms in total is one full period plus 250 ms, the same point as before.
    frames.advance(1000);
    expect(p.progress.value).toBeCloseTo(0.625);
    // A loop has no end of its own, so stop is what cancels the pending frame.
    p.stop();
    expect(frames.hasPendingFrame).toBe(false);
  });
});
