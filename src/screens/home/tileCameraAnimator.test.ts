/*
 * Drives the animator on Jest's fake clock against a map that only records its jumps. Each case
 * starts a move, advances time by whole steps and then reads the recorded jumps, the rest
 * callbacks and the settling of the promise. Interruptions come from a second animate or from
 * stop, partway through a move or before its first step. The last case uses no animation and
 * checks only the position kept.
 */
import { systemTimers } from '../../core/clock';
import type { CameraUpdate, LatLng, MapController } from '../../platform/map/types';
import {
  OSM_ANIMATION_STEP_MS,
  OSM_ANIMATION_STEPS,
  TileCameraAnimator,
} from './tileCameraAnimator';

/**
 * To THERE at zoom 16 the way is 0.1° of latitude, 0.2° of longitude and 2 zoom levels, so an
 * eased fraction is easy to check by hand.
 */
const START = { target: { latitude: 33.3, longitude: 44.3 }, zoom: 14 };
const THERE: LatLng = { latitude: 33.4, longitude: 44.5 };

function fakeMap(failing = false) {
  const moves: CameraUpdate[] = [];
  const map = {
    // The update is recorded before the throw, so failed jumps count as well. Being async, the
    // function turns the throw into a rejected promise, which is what the animator catches.
    moveCamera: async (update: CameraUpdate) => {
      moves.push(update);
      if (failing) throw new Error('gone');
    },
  } as unknown as MapController;
  return { map, moves };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the tile map camera', () => {
  it('eases out in 18 steps of 16 ms, arrives exactly and rests once', async () => {
    const camera = new TileCameraAnimator(systemTimers, START);
    camera.mapReady();
    const { map, moves } = fakeMap();
    const rests: string[] = [];
    // The promise is kept and not awaited yet: it settles on the last step, and nothing but the
    // test moves the clock.
    const done = camera.animate(map, THERE, 16, () => rests.push('rest'));
    expect(camera.isAnimating).toBe(true);
    await jest.advanceTimersByTimeAsync(OSM_ANIMATION_STEP_MS);
    // a cubic ease-out covers 1 − (17/18)³ of the way in the first step
    const first = 1 - (17 / 18) ** 3;
    // The fraction is about 0.1576, so the first jump lands near latitude 33.3158 and zoom 14.315.
    expect(moves[0].target.latitude).toBeCloseTo(33.3 + 0.1 * first, 9);
    expect(moves[0].zoom).toBeCloseTo(14 + 2 * first, 9);
    // One step has already run, so this goes one interval past the end. The count of 18 below
    // therefore also shows that the timer was cleared.
    await jest.advanceTimersByTimeAsync(OSM_ANIMATION_STEPS * OSM_ANIMATION_STEP_MS);
    await done;
    expect(moves).toHaveLength(OSM_ANIMATION_STEPS);
    expect(moves.at(-1)).toEqual({ target: THERE, zoom: 16 });
    expect(rests).toEqual(['rest']);
    expect(camera.isAnimating).toBe(false);
    expect(camera.center).toEqual(THERE);
    expect(camera.zoom).toBe(16);
  });

  it('a second move starts where the first stands, and only the second rests', async () => {
    const camera = new TileCameraAnimator(systemTimers, START);
    camera.mapReady();
    const { map, moves } = fakeMap();
    const rests: string[] = [];
    void camera.animate(map, THERE, 16, () => rests.push('first'));
    // Five steps cover 1 − (13/18)³, about 0.623 of the way, which puts the camera near latitude
    // 33.3623.
    await jest.advanceTimersByTimeAsync(5 * OSM_ANIMATION_STEP_MS);
    const midway = camera.center!;
    void camera.animate(map, START.target, 14, () => rests.push('second'));
    await jest.advanceTimersByTimeAsync(OSM_ANIMATION_STEP_MS);
    // Jumps 0 to 4 belong to the first move, so index 5 is the second move's first. It goes back
    // about 16% of the distance to the start, to roughly 33.3525, between the two latitudes
    // checked.
    const firstOfSecond = moves[5].target;
    expect(firstOfSecond.latitude).toBeLessThan(midway.latitude);
    expect(firstOfSecond.latitude).toBeGreaterThan(START.target.latitude);
    await jest.advanceTimersByTimeAsync(OSM_ANIMATION_STEPS * OSM_ANIMATION_STEP_MS);
    expect(rests).toEqual(['second']);
    expect(camera.center).toEqual(START.target);
  });

  it('stopped midway (the screen or the map went), it moves no further and never rests', async () => {
    const camera = new TileCameraAnimator(systemTimers, START);
    // mapReady is not called here, so the move sets out from the start camera as its fallback.
    const { map, moves } = fakeMap();
    const rests: string[] = [];
    void camera.animate(map, THERE, 16, () => rests.push('rest'));
    await jest.advanceTimersByTimeAsync(3 * OSM_ANIMATION_STEP_MS);
    camera.stop();
    expect(camera.isAnimating).toBe(false);
    await jest.advanceTimersByTimeAsync(OSM_ANIMATION_STEPS * OSM_ANIMATION_STEP_MS);
    expect(moves).toHaveLength(3);
    expect(rests).toEqual([]);
  });

  it('settles only after its rest has run, and at once when stopped or taken over', async () => {
    const camera = new TileCameraAnimator(systemTimers, START);
    const { map } = fakeMap();
    const order: string[] = [];
    const first = camera
      .animate(map, THERE, 16, () => order.push('first rests'))
      .then(() => order.push('first settles'));
    await jest.advanceTimersByTimeAsync(3 * OSM_ANIMATION_STEP_MS);
    const second = camera
      .animate(map, START.target, 14, () => order.push('second rests'))
      .then(() => order.push('second settles'));
    // The takeover alone settles the first promise, with no time passing, and its rest is skipped.
    await first;
    expect(order).toEqual(['first settles']);
    await jest.advanceTimersByTimeAsync(OSM_ANIMATION_STEPS * OSM_ANIMATION_STEP_MS);
    await second;
    expect(order).toEqual(['first settles', 'second rests', 'second settles']);
    const third = camera.animate(map, THERE, 16, () => order.push('third rests'));
    // Stopped before its first step. The await below would hang if stop left the promise open.
    camera.stop();
    await expect(third).resolves.toBeUndefined();
    expect(order).not.toContain('third rests');
  });

  it('keeps going when a jump fails', async () => {
    const camera = new TileCameraAnimator(systemTimers, START);
    const { map, moves } = fakeMap(true);
    const rests: string[] = [];
    const done = camera.animate(map, THERE, 16, () => rests.push('rest'));
    // Exactly 18 intervals are enough: the steps do not wait for the map's answer, so a rejected
    // jump delays nothing.
    await jest.advanceTimersByTimeAsync(OSM_ANIMATION_STEPS * OSM_ANIMATION_STEP_MS);
    await expect(done).resolves.toBeUndefined();
    expect(moves).toHaveLength(OSM_ANIMATION_STEPS);
    expect(rests).toEqual(['rest']);
  });

  it('stands nowhere before the map is ready, at the start once it is, and there again when rebuilt', () => {
    const camera = new TileCameraAnimator(systemTimers, START);
    expect(camera.center).toBeNull();
    camera.mapReady();
    expect(camera.center).toEqual(START.target);
    camera.follow(THERE, 12);
    // A second ready report must not throw away the followed position; only restart goes back to
    // the start camera, zoom included.
    camera.mapReady();
    expect([camera.center, camera.zoom]).toEqual([THERE, 12]);
    camera.restart();
    expect([camera.center, camera.zoom]).toEqual([START.target, 14]);
  });
});
