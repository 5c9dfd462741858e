/*
 * Sets several values between hand-stepped frames and checks what reaches the callback.
 */
import { ManualFrames } from '../../testing/testFrames';
import { LatestPerFrame } from './latestPerFrame';

it('hands on the newest value once per frame, and nothing in a frame without a change', () => {
  const frames = new ManualFrames();
  const applied: number[] = [];
  const latest = new LatestPerFrame<number>(frames, (v) => applied.push(v));
  latest.set(1);
  latest.set(2);
  // The newest value is deliberately falsy: it must still be applied, which works because the
  // pending value is wrapped in an object.
  latest.set(0);
  expect(applied).toEqual([]);
  frames.advance(16);
  expect(applied).toEqual([0]);
  frames.advance(16);
  expect(applied).toEqual([0]);
  latest.set(5);
  frames.advance(16);
  expect(applied).toEqual([0, 5]);
});
