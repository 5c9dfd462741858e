/*
 * Drives a glide over the fake map with fake timers, stepping 16 ms at a time, and checks its step
 * count, its easing and how a new glide replaces a running one.
 */
import { systemTimers } from '../../core/clock';
import { createFakeMap } from '../../platform/map/fake';
import { RouteMapGlide } from './RideRouteMapScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RouteMapGlide', () => {
  it('glides in 18 steps to zoom 16; a second glide starts over from where the camera is', async () => {
    const { driver } = createFakeMap();
    await driver.controller.moveCamera({ target: { latitude: 33, longitude: 44 }, zoom: 12 });
    const glide = new RouteMapGlide(systemTimers);
    await glide.to(driver.controller, { latitude: 34, longitude: 45 });
    await jest.advanceTimersByTimeAsync(16 * 9);
    const midway = driver.camera.target;
    // Nine of 18 steps cover 0.875 of the way, not half: the glide slows towards its end, as 1 -
    // 0.5³ = 0.875.
    expect(midway.latitude).toBeCloseTo(33.875);

    await glide.to(driver.controller, { latitude: 33, longitude: 44 });
    const calls = driver.cameraCalls.length;
    await jest.advanceTimersByTimeAsync(16 * 18);
    expect(driver.cameraCalls.length - calls).toBe(18);
    expect(driver.camera).toMatchObject({ target: { latitude: 33, longitude: 44 }, zoom: 16 });
    const firstOfSecond = driver.cameraCalls[calls];
    // The first new step lies a little below 33.875 and well above the goal of 33, so the camera
    // did not jump.
    expect(firstOfSecond.target.latitude).toBeLessThan(midway.latitude);
    expect(firstOfSecond.target.latitude).toBeGreaterThan(33.5);
    // No step follows the 18th, neither from this glide nor from the one it replaced.
    await jest.advanceTimersByTimeAsync(1000);
    expect(driver.cameraCalls.length - calls).toBe(18);
  });
});
