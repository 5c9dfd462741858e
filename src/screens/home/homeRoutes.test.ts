/*
 * These tests check how a price estimate and the booking's points become map lines, labels and
 * markers. Routes are encoded with the real polyline codec and then decoded by the code under
 * test, so expected positions can be written as plain coordinates. The cases follow the drawing
 * choice first, then each kind of drawing, and end with the markers and the step accents. Colours
 * are literal hex values, so a palette change shows up here.
 */
import { encode } from '@googlemaps/polyline-codec';
import { PriceEstimate } from '../../data/models/priceEstimate';
import { Location } from '../../data/models/rideModel';
import {
  bookingMarkers,
  chooseEstimateDrawing,
  locationAccentColor,
  routeFromPolyline,
  routeSegments,
  simpleRoute,
} from './homeRoutes';
import { BookingState } from './homeSelection';

/**
 * Precision 5 keeps five decimals. The points used here have at most two, so encoding loses
 * nothing and exact comparison works.
 */
const line = (...points: [number, number][]) => encode(points, 5);
/**
 * Three points give the leg an unambiguous middle, the second one, for the label position.
 */
const LEG = line([33.3, 44.36], [33.31, 44.37], [33.32, 44.38]);

/**
 * The given fields are spread last, so a case can add geometry to the fixed prices or override
 * them.
 */
const estimate = (json: Record<string, unknown>) =>
  PriceEstimate.fromJson({
    pricing: { total: 9000 },
    vehiclePrices: { c1: { total: 9000 } },
    ...json,
  });

describe('which drawing an estimate gets', () => {
  // In the first row one leg with a line is enough, and the legs win although the overall line is
  // present too. An empty string counts as no line, both for a leg and for the whole estimate.
  it.each([
    [
      'legs when one has a line',
      { routeSegments: [{ segmentIndex: 1 }, { segmentIndex: 2, polyline: LEG }], polyline: LEG },
      'segments',
    ],
    [
      'the one line when no leg has one',
      { routeSegments: [{ segmentIndex: 1, polyline: '' }], polyline: LEG },
      'polyline',
    ],
    [
      'straight lines without either',
      { routeSegments: [{ segmentIndex: 1 }], polyline: '' },
      'straight',
    ],
    ['straight lines without any geometry', {}, 'straight'],
  ])('%s', (_l, json, kind) => {
    expect(chooseEstimateDrawing(estimate(json)).kind).toBe(kind);
  });
});

describe('the route by legs', () => {
  // The minutes straddle the switch to hours: 59 stays in minutes, 60 becomes 1 hour and 0
  // minutes, and 125 is 2 × 60 + 5. Index 4 takes the colour of index 0 again.
  it.each([
    [0, 59, '#FFC107', '59 دقيقة'],
    [1, 60, '#2196F3', '1 ساعة و 0 دقيقة'],
    [2, 61, '#9C27B0', '1 ساعة و 1 دقيقة'],
    [3, 125, '#FF7043', '2 ساعة و 5 دقيقة'],
    [4, 7, '#FFC107', '7 دقيقة'],
  ])('leg %p of %p minutes: line and label in %p reading %p', (index, minutes, color, text) => {
    // The distance 3.46 appears in the snippet as 3.5, rounded to one decimal.
    const { polylines, labels } = routeSegments(
      estimate({
        routeSegments: [{ segmentIndex: index, duration: minutes, distance: 3.46, polyline: LEG }],
      }).routeSegments,
    );
    expect(polylines).toEqual([
      expect.objectContaining({ id: `estimate_segment_${index}`, color, width: 6 }),
    ]);
    expect(labels).toEqual([
      expect.objectContaining({
        id: `segment_label_${index}`,
        color,
        text,
        title: `المسار ${index}`,
        snippet: `${text} • 3.5 كم`,
        // The middle point of the leg's three.
        position: { latitude: 33.31, longitude: 44.37 },
      }),
    ]);
  });

  it("leaves out legs without a line and puts a one-point leg's label on its point", () => {
    const { polylines, labels } = routeSegments(
      estimate({
        routeSegments: [
          { segmentIndex: 1, polyline: '' },
          { segmentIndex: 2 },
          { segmentIndex: 3, polyline: line([33.4, 44.5]) },
        ],
      }).routeSegments,
    );
    // The id keeps the leg's own index, 3, although it is the only leg left; survivors are not
    // renumbered.
    expect(polylines.map((p) => p.id)).toEqual(['estimate_segment_3']);
    expect(labels[0].position).toEqual({ latitude: 33.4, longitude: 44.5 });
  });
});

const P = new Location({ latitude: 33.3, longitude: 44.36, address: 'الكرادة' });
const D = new Location({ latitude: 33.32, longitude: 44.4, address: 'المنصور' });
const W = new Location({ latitude: 33.31, longitude: 44.38, address: 'الجادرية' });

describe('straight and single-line routes', () => {
  it('runs pickup, stop, destination; none without both ends', () => {
    // If the route were null, the optional chaining would yield undefined and the comparison would
    // fail instead of throwing.
    expect(
      simpleRoute({ pickupLocation: P, dropoffLocation: D, waypointLocation: W })?.points,
    ).toEqual([
      { latitude: 33.3, longitude: 44.36 },
      { latitude: 33.31, longitude: 44.38 },
      { latitude: 33.32, longitude: 44.4 },
    ]);
    // A stop does not stand in for the missing destination.
    expect(
      simpleRoute({ pickupLocation: P, dropoffLocation: null, waypointLocation: W }),
    ).toBeNull();
  });

  it('decodes the estimate line; an empty one draws nothing', () => {
    expect(routeFromPolyline(LEG)).toMatchObject({ id: 'estimate_main', color: '#2196F3' });
    expect(routeFromPolyline('')).toBeNull();
  });
});

describe('booking markers', () => {
  it('are the pickup, the destination and the stop, each with its title and address', () => {
    // The stop comes last among the markers, unlike in the straight route, where it lies between
    // pickup and destination.
    expect(
      bookingMarkers({ pickupLocation: P, dropoffLocation: D, waypointLocation: W }).map((m) => [
        m.id,
        m.color,
        m.title,
        m.snippet,
      ]),
    ).toEqual([
      ['pickup', '#2196F3', '🚩 نقطة الانطلاق', 'الكرادة'],
      ['dropoff', '#FF9800', '🏁 نقطة الوصول', 'المنصور'],
      ['waypoint', '#9C27B0', '📍 نقطة توقف', 'الجادرية'],
    ]);
  });

  // Idle shares the pickup accent through the default branch. The waypoint accent, #AB47BC, is not
  // the stop marker's #9C27B0, so the two colours can't be merged.
  it.each([
    [BookingState.idle, '#2196F3'],
    [BookingState.selectingPickup, '#2196F3'],
    [BookingState.selectingDropoff, '#FF9800'],
    [BookingState.selectingWaypoint, '#AB47BC'],
  ])('the accent while %s is %p', (step, color) => {
    expect(locationAccentColor(step)).toBe(color);
  });
});
