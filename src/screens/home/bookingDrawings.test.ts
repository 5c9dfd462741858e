/*
 * Runs BookingDrawings against a host made of plain variables: `show` merges each change into one
 * MapObjects, and the tests compare what is left there. Because drawings wait for the labels,
 * holding that wait lets a test put a clear or a newer claim between claiming a route and showing
 * it.
 */
import { RouteSegment } from '../../data/models/ridePartsModel';
import { Deferred, DROPOFF, PICKUP } from '../../testing/rideTestKit';
import { BookingDrawings, type MapObjects } from './bookingDrawings';
import type { EstimateDrawing } from './homeRoutes';

const points = { pickupLocation: PICKUP, dropoffLocation: DROPOFF, waypointLocation: null };
const legs: EstimateDrawing = {
  kind: 'segments',
  segments: [
    RouteSegment.fromJson({
      segmentIndex: 0,
      duration: 5,
      distance: 2,
      polyline: '_|fjE_jkmGo}@o}@',
    }),
  ],
};

/**
 * Label waits settle at once until `hold` is called; from then on each wait gets its own Deferred,
 * kept for `release`.
 */
function setup() {
  let objects: MapObjects = { markers: [], polylines: [] };
  let labels: Deferred<void>[] | null = null;
  let alive = true;
  const drawings = new BookingDrawings({
    labelsReady: () => {
      if (!labels) return Promise.resolve();
      const d = new Deferred<void>();
      labels.push(d);
      return d.promise;
    },
    alive: () => alive,
    objects: () => objects,
    show: (change) => (objects = { ...objects, ...change }),
  });
  return {
    drawings,
    objects: () => objects,
    hold: () => (labels = []),
    // After resolving the held waits it yields two microtask turns, so the code behind them can go
    // on before the caller looks.
    release: async () => {
      for (const d of labels ?? []) d.resolve();
      labels = null;
      await Promise.resolve();
      await Promise.resolve();
    },
    end: () => (alive = false),
  };
}

const kinds = (o: MapObjects) => o.markers.map((m) => m.kind);

describe('the booking drawings', () => {
  it('legs draw their lines and labels beside the point markers; a plain line drops the labels', async () => {
    const s = setup();
    await s.drawings.updateMarkers(points);
    await s.drawings.claimRoute()(legs, points);
    expect(kinds(s.objects())).toEqual(['point', 'point', 'segmentLabel']);
    expect(s.objects().polylines).toHaveLength(1);
    // A straight route draws one line of two points and replaces the markers with the points
    // alone, which is what removes the label.
    await s.drawings.claimRoute()({ kind: 'straight' }, points);
    expect(kinds(s.objects())).toEqual(['point', 'point']);
    expect(s.objects().polylines.map((p) => p.points.length)).toEqual([2]);
  });

  it.each([
    ['a clear', (d: BookingDrawings) => d.clear()],
    ['a newer route', (d: BookingDrawings) => void d.claimRoute()],
  ])('a route still waiting for the labels is dropped after %s', async (_title, after) => {
    const s = setup();
    s.hold();
    const drawing = s.drawings.claimRoute()(legs, points);
    // The drawing already waits under its claim here; either action raises the route number, so
    // the check after the wait fails.
    after(s.drawings);
    await s.release();
    await drawing;
    expect(s.objects()).toEqual({ markers: [], polylines: [] });
  });

  it('draws nothing once the screen went', async () => {
    const s = setup();
    s.end();
    await s.drawings.updateMarkers(points);
    await s.drawings.claimRoute()(legs, points);
    expect(s.objects()).toEqual({ markers: [], polylines: [] });
  });

  it('a removed stop takes its marker and the route with it at once', async () => {
    const s = setup();
    await s.drawings.claimRoute()(legs, points);
    // Not awaited on purpose: the change has to show synchronously.
    s.drawings.waypointRemoved(points);
    expect(kinds(s.objects())).toEqual(['point', 'point']);
    expect(s.objects().polylines).toEqual([]);
  });
});
