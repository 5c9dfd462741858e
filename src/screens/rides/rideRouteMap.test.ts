/*
 * Checks which of a ride's routes are drawn, in what colour and width, and that the legend and the
 * map centre agree with them. The lines are encoded in the test itself, so the expected points are
 * known, and most cases give a ride one usable source and spoil the ones that come before it. The
 * last group follows the tile map's glide tick by tick.
 */
import { encode } from '@googlemaps/polyline-codec';
import { ride } from '../../testing/rideTestKit';
import {
  ACTUAL_COLOR,
  estimatedRouteLines,
  ESTIMATED_COLOR,
  glideStep,
  rideRoutePolylines,
  routeCenter,
  routeLegend,
  SECOND_DESTINATION_COLOR,
} from './rideRouteMap';

/**
 * The precision of 5 must match the one decodePolyline uses, or the decoded points would not be
 * the ones written here.
 */
const line = (...pts: [number, number][]) => encode(pts, 5);
/**
 * Two points are the fewest that count as a line; ONE_POINT decodes well but is still too short to
 * draw.
 */
const LEG = line([33.3, 44.36], [33.31, 44.38]);
const ONE_POINT = line([33.3, 44.36]);
const NOT_A_POLYLINE = '\u00ff\u00ff~~';
const points = (ls: { points: { latitude: number; longitude: number }[] }[]) =>
  ls.map((l) => l.points.map((p) => [p.latitude, p.longitude]));

describe('estimatedRouteLines', () => {
  it.each([
    [
      'legs 0, 1 and 2: two blue and one violet',
      { estimatedRouteSegments: [0, 1, 2].map((i) => ({ segmentIndex: i, polyline: LEG })) },
      [
        ['estimated_segment_0', ESTIMATED_COLOR],
        ['estimated_segment_1', ESTIMATED_COLOR],
        ['estimated_segment_2', SECOND_DESTINATION_COLOR],
      ],
    ],
    [
      "blank, one-point and undecodable legs skipped: the ride's own line",
      {
        estimatedRouteSegments: [
          { segmentIndex: 0, polyline: '  ' },
          { segmentIndex: 1, polyline: ONE_POINT },
          { segmentIndex: 2, polyline: NOT_A_POLYLINE },
        ],
        estimatedRoutePolyline: LEG,
      },
      [['estimated_route', ESTIMATED_COLOR]],
    ],
    [
      'an undecodable own line counts as none: straight through pickup, destination, stops',
      { estimatedRoutePolyline: NOT_A_POLYLINE, stops: [{ lat: 33.33, lng: 44.41 }] },
      [['estimated_fallback_route', ESTIMATED_COLOR]],
    ],
  ])('%s', (_what, overrides, expected) => {
    // The id tells which source won: the legs, the ride's own line or the straight fallback.
    expect(estimatedRouteLines(ride(overrides)).map((l) => [l.id, l.color])).toEqual(expected);
  });

  // A single coordinate of 0 is enough to drop a point: the destination goes although its
  // longitude is 44.4, and the line runs from the pickup to the first stop.
  it('the straight line leaves out points at 0, and needs two points', () => {
    const withHole = ride({
      dropoffLocation: { latitude: 0, longitude: 44.4, address: 'x' },
      stops: [
        { lat: 33.33, lng: 44.41 },
        { lat: 0, lng: 0 },
      ],
    });
    expect(points(estimatedRouteLines(withHole))).toEqual([
      [
        [33.3, 44.36],
        [33.33, 44.41],
      ],
    ]);
    // Only the pickup is left, and one point makes no line.
    expect(
      estimatedRouteLines(ride({ dropoffLocation: { latitude: 0, longitude: 0, address: '' } })),
    ).toEqual([]);
  });
});

describe('rideRoutePolylines and routeLegend', () => {
  // Five points against the two in LEG, so the length of the actual line shows which source it
  // came from.
  const fivePoints = [1, 2, 3, 4, 5].map((i) => ({ lat: 33.3 + i / 100, lng: 44.36 }));

  it.each([
    ['no actual data', {}, 5, null, 'مسار حقيقي - لا توجد بيانات'],
    [
      'a one-point actual line falls back to the five recorded points',
      { actualRoutePolyline: ONE_POINT, actualRoutePoints: fivePoints },
      4,
      5,
      'مسار حقيقي',
    ],
    [
      'an actual polyline',
      { actualRoutePolyline: LEG, actualRoutePoints: fivePoints },
      4,
      2,
      'مسار حقيقي',
    ],
  ])('%s', (_what, overrides, estimatedWidth, actualPoints, actualLabel) => {
    const r = ride({ estimatedRoutePolyline: LEG, ...overrides });
    // The estimated lines are 5 wide on their own and 4 once an actual route of width 6 is drawn
    // with them.
    const lines = rideRoutePolylines(r, false);
    expect(lines[0].width).toBe(estimatedWidth);
    const actual = lines.find((l) => l.id === 'actual_route');
    expect(actual?.points.length ?? null).toBe(actualPoints);
    if (actual) expect([actual.width, actual.color]).toEqual([6, ACTUAL_COLOR]);
    // The entry for the actual route is added last, with or without data; only its label changes.
    expect(routeLegend(r).at(-1)!.label).toBe(actualLabel);
  });

  it('the first Google line is named "estimated_route" and keeps its violet, as the legend says', () => {
    // Index 2 gives the second destination's colour even though this leg is the first and only
    // line.
    const r = ride({ estimatedRouteSegments: [{ segmentIndex: 2, polyline: LEG }] });
    expect(rideRoutePolylines(r, true).map((l) => [l.id, l.color])).toEqual([
      ['estimated_route', SECOND_DESTINATION_COLOR],
    ]);
    expect(rideRoutePolylines(r, false)[0].id).toBe('estimated_segment_2');
    expect(routeLegend(r).map((i) => i.label)).toEqual([
      'مسار تقديري',
      'مسار الوجهة الثانية',
      'مسار حقيقي - لا توجد بيانات',
    ]);
  });
});

describe('routeCenter', () => {
  it('is the mean of the drawn points, leaving out points at 0, and none without any', () => {
    // Without an actual route the centre is the mean of these two points: (33 + 34) / 2 and (44 +
    // 45) / 2.
    expect(routeCenter(ride({ estimatedRoutePolyline: line([33, 44], [34, 45]) }))).toEqual({
      latitude: 33.5,
      longitude: 44.5,
    });
    // With no route and no point left the result must be null, as a mean would divide by zero.
    const nothing = ride({
      pickupLocation: { latitude: 0, longitude: 0, address: '' },
      dropoffLocation: { latitude: 0, longitude: 0, address: '' },
    });
    expect(routeCenter(nothing)).toBeNull();
  });
});

describe('glideStep', () => {
  it('eases out from the start to the point at zoom 16', () => {
    const start = { target: { latitude: 33, longitude: 44 }, zoom: 12 };
    const to = { latitude: 34, longitude: 45 };
    expect(glideStep(start, to, 0)).toEqual(start);
    // Tick 9 of 18 is t = 0.5, eased to 1 - 0.5³ = 0.875, so the zoom is 12 + 4 × 0.875 = 15.5,
    // most of the way at half time.
    expect(glideStep(start, to, 9).zoom).toBeCloseTo(12 + 4 * 0.875);
    expect(glideStep(start, to, 18)).toEqual({ target: to, zoom: 16 });
    // A tick past the last one is held at 1, so the glide never runs beyond its target.
    expect(glideStep(start, to, 30)).toEqual({ target: to, zoom: 16 });
  });
});
