/*
 * Checks the demo city's streets on two levels: the network data itself, read in-process, and the
 * ride estimates that a running dev server answers over it. One server starts before the tests and
 * closes after them, and estimate tests call it as signed-in customers. Returned polylines are
 * decoded and measured against the same network and blocked quarter in local memory, so geometry
 * is compared in metres rather than against stored routes.
 */
import { startDevServer, type DevServer } from '../server';
import { decodePolyline, haversineMetres, insidePolygon, type LatLng } from '../rides/geo';
import { signedInCaller, type Json } from '../testKit';
import { GREEN_ZONE, RIVER } from './data';
import { cityNetwork, mainComponent, project, toXY } from './network';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

const net = cityNetwork();
const greenZone = GREEN_ZONE.map(([lat, lng]) => ({ lat, lng }));
/**
 * With no edge found inside the 100 m search limit the distance becomes Infinity, so such a point
 * fails a closeness check instead of slipping through.
 */
const streetMetres = (p: LatLng) => net.nearestEdge(p, () => true, 100)?.metres ?? Infinity;

const KARRADA = { lat: 33.3128, lng: 44.4175, address: 'الكرادة' };
const MANSOUR = { lat: 33.3152, lng: 44.3468, address: 'المنصور' };
const QADISIYA = { lat: 33.3036, lng: 44.3702, address: 'القادسية' };

describe('the demo city street network', () => {
  it('lets every routable street reach every other, and only bridges cross the river', () => {
    const reached = mainComponent(net);
    const stranded = net.edges.filter((e) => e.routable && !reached.has(e.a));
    // Comparing names rather than a count makes a failure print the streets that are cut off.
    expect(stranded.map((e) => e.street.nameAr)).toEqual([]);

    // The river is projected to planar coordinates once, so the distances below can be compared
    // with its width in metres.
    const river = RIVER.points.map(([lat, lng]) => toXY(lat, lng));
    const toRiver = (lat: number, lng: number) => {
      const p = toXY(lat, lng);
      let best = Infinity;
      for (let i = 1; i < river.length; i++)
        best = Math.min(best, project(p, river[i - 1], river[i]).d);
      return best;
    };
    const wet = new Set<string>();
    for (const e of net.edges.filter((x) => !x.street.bridge)) {
      const [a, b] = [net.nodes[e.a], net.nodes[e.b]];
      // Steps of a twentieth catch an edge whose ends are dry but whose middle is not; a 100 m
      // edge is probed every 5 m.
      for (let t = 0; t <= 1; t += 0.05) {
        if (
          toRiver(a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t) <
          RIVER.widthMetres / 2
        ) {
          wet.add(e.street.nameAr);
        }
      }
    }
    expect([...wet]).toEqual([]);
  });
});

describe('estimates along the streets', () => {
  it('chains the legs of a booking with a stop, sums them into the totals and keeps every point on a street', async () => {
    const call = signedInCaller(server, 'cus_route_a');
    const stop = { lat: 33.3305, lng: 44.3735, address: 'المحطة' };
    const res = await call('POST', '/customer/rides/estimate', {
      pickup: KARRADA,
      dropoff: MANSOUR,
      stops: [stop],
      categoryId: 'cat_economy',
    });
    expect(res.status).toBe(200);
    const data = res.body.data as Json;
    const legs = data.routeSegments as Json[];
    expect(legs.map((l) => [l.segmentIndex, l.segmentType])).toEqual([
      [0, 'PICKUP_TO_STOP'],
      [1, 'STOP_TO_DROPOFF'],
    ]);
    const sum = (key: string) => legs.reduce((s, l) => s + l[key], 0);
    // Leg distances are decimal fractions whose sum can carry floating-point error, hence the
    // tolerance; durations must match exactly.
    expect(sum('distance')).toBeCloseTo(data.distance, 6);
    expect(sum('duration')).toBe(data.duration);
    expect(data.routeTotals).toEqual({
      totalDistance: data.distance,
      totalDuration: data.duration,
    });

    const whole = decodePolyline(data.polyline);
    const pieces = legs.map((l) => decodePolyline(l.polyline));
    // Each later leg repeats the point where the previous one ended, so its first point is
    // dropped: A,B,S and S,C,D join to A,B,S,C,D.
    expect(pieces.flatMap((p, i) => (i === 0 ? p : p.slice(1)))).toEqual(whole);
    expect(pieces[0].at(-1)).toEqual({ lat: stop.lat, lng: stop.lng });
    expect(whole[0]).toEqual({ lat: KARRADA.lat, lng: KARRADA.lng });

    // Between the booked points (which may lie off a street) the path runs on streets.
    const inner = pieces.flatMap((p) => p.slice(1, -1));
    // Without a minimum count, an empty path would pass the next check.
    expect(inner.length).toBeGreaterThan(10);
    expect(inner.filter((p) => streetMetres(p) > 3)).toEqual([]);
    // Each leg's length is its drawn length, give or take the rounding to 0.1 km.
    pieces.forEach((p, i) => {
      let metres = 0;
      for (let k = 1; k < p.length; k++) metres += haversineMetres(p[k - 1], p[k]);
      // Rounding to 0.1 km shifts a length by up to 0.05 km; the other 0.01 leaves room for small
      // coordinate differences.
      expect(Math.abs(metres / 1000 - legs[i].distance)).toBeLessThanOrEqual(0.06);
    });
  });

  it('drives around the blocked quarter instead of through it', async () => {
    const call = signedInCaller(server, 'cus_route_b');
    const res = await call('POST', '/customer/rides/estimate', {
      pickup: QADISIYA,
      dropoff: KARRADA,
      categoryId: 'cat_economy',
    });
    const path = decodePolyline(res.body.data.polyline as string);
    expect(path.filter((p) => insidePolygon(p, greenZone))).toEqual([]);
    // The straight line runs through the quarter; the streets around it are longer.
    expect(res.body.data.distance).toBeGreaterThan(haversineMetres(QADISIYA, KARRADA) / 1000 + 1);
  });
});
