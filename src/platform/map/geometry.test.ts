/*
 * Pins the map arithmetic with hand-checked numbers: bringing coordinates into range, finding a
 * region's middle, turning a span into a zoom, and shifting the camera for padding.
 */
import { cameraOfRegion, mapPoint, regionCenter, zoomForSpan } from './geometry';

describe('map geometry', () => {
  // Latitude is clamped but longitude wraps, and 180 itself becomes -180 because the upper end is
  // excluded. For example, 540 + 180 = 720, which leaves 0 after whole turns, giving -180.
  it.each([
    [
      [33.3, 44.4],
      [33.3, 44.4],
    ],
    [
      [95, 10],
      [90, 10],
    ],
    [
      [-91, 10],
      [-90, 10],
    ],
    [
      [0, 180],
      [0, -180],
    ],
    [
      [0, 190],
      [0, -170],
    ],
    [
      [0, -190],
      [0, 170],
    ],
    [
      [0, 540],
      [0, -180],
    ],
  ])('map point %j is %j', ([lat, lng], [expectedLat, expectedLng]) => {
    expect(mapPoint(lat, lng)).toEqual({ latitude: expectedLat, longitude: expectedLng });
  });

  it('takes the middle of a region across the date line into range', () => {
    const center = regionCenter({
      northEast: { latitude: 10, longitude: 190 },
      southWest: { latitude: 0, longitude: 170 },
    });
    // The plain mean of 190 and 170 is 180, which then wraps to -180.
    expect(center).toEqual({ latitude: 5, longitude: -180 });
  });

  it('a whole world across 256 pixels is zoom 0; half the span is one level up', () => {
    expect(zoomForSpan(360, 256)).toBe(0);
    expect(zoomForSpan(180, 256)).toBe(1);
    // A zero span would divide to infinity, so it falls back to 0.
    expect(zoomForSpan(0, 256)).toBe(0);
  });

  it('moves the camera target to the middle of the padded area', () => {
    const region = { latitude: 33, longitude: 44, latitudeDelta: 0.1, longitudeDelta: 0.1 };
    const size = { width: 400, height: 800 };
    // 100 px kept at the top and 300 at the bottom: the target lies 100 px above the middle
    const camera = cameraOfRegion(region, size, { top: 100, right: 0, bottom: 300, left: 0 });
    // Half of 100 - 300 is -100 px, at 0.1/800 degrees each, so latitude rises by 0.0125.
    expect(camera.target.latitude).toBeCloseTo(33 + 100 * (0.1 / 800), 10);
    expect(camera.target.longitude).toBe(44);
    expect(cameraOfRegion(region, size, null).target).toEqual({ latitude: 33, longitude: 44 });
  });
});
