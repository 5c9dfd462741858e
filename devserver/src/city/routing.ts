// Fastest paths over the demo city's streets, and the driver's positions
// along a path.

import { bearing, haversineMetres, type LatLng } from '../rides/geo';
import { cityNetwork, speedMps, type CityNetwork, type Snap } from './network';

export interface StreetPath {
  /** From the start point, along the streets, to the end point. */
  points: LatLng[];
  metres: number;
  seconds: number;
}

/** Walking pace of the bits off the network (from a point to its street). */
const OFF_STREET_MPS = speedMps('residential');
/** Beyond this a point is not near the city's streets: the path is a straight line. */
const MAX_SNAP_M = 2500;

class MinHeap {
  private readonly keys: number[] = [];
  private readonly values: number[] = [];

  get size(): number {
    return this.keys.length;
  }

  push(key: number, value: number): void {
    const keys = this.keys;
    const values = this.values;
    let i = keys.length;
    keys.push(key);
    values.push(value);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (keys[parent] <= key) break;
      keys[i] = keys[parent];
      values[i] = values[parent];
      i = parent;
    }
    keys[i] = key;
    values[i] = value;
  }

  /** The value with the smallest key. */
  pop(): { key: number; value: number } {
    const keys = this.keys;
    const values = this.values;
    const top = { key: keys[0], value: values[0] };
    const lastKey = keys.pop()!;
    const lastValue = values.pop()!;
    if (keys.length > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= keys.length) break;
        const r = l + 1;
        const c = r < keys.length && keys[r] < keys[l] ? r : l;
        if (keys[c] >= lastKey) break;
        keys[i] = keys[c];
        values[i] = values[c];
        i = c;
      }
      keys[i] = lastKey;
      values[i] = lastValue;
    }
    return top;
  }
}

const edgeSeconds = (net: CityNetwork, edgeId: number): number => {
  const e = net.edges[edgeId];
  return e.metres / speedMps(e.street.kind);
};

function straight(from: LatLng, to: LatLng): StreetPath {
  const metres = haversineMetres(from, to);
  return { points: [{ ...from }, { ...to }], metres, seconds: metres / OFF_STREET_MPS };
}

/** Pushes p unless it repeats the last point. */
function append(points: LatLng[], p: LatLng): void {
  const last = points.at(-1);
  if (!last || haversineMetres(last, p) > 0.5) points.push({ lat: p.lat, lng: p.lng });
}

function finish(points: LatLng[], to: LatLng): LatLng[] {
  // The path ends exactly at the requested point, whatever was merged before it.
  const last = points.at(-1)!;
  if (haversineMetres(last, to) <= 0.5) points[points.length - 1] = { lat: to.lat, lng: to.lng };
  else points.push({ lat: to.lat, lng: to.lng });
  return points;
}

/**
 * The fastest path from one point to another: a straight bit to the nearest
 * usable street, Dijkstra over the street graph, a straight bit to the end.
 */
export function streetRoute(from: LatLng, to: LatLng): StreetPath {
  const net = cityNetwork();
  const usable = (e: { routable: boolean }) => e.routable;
  const start = net.nearestEdge(from, usable, MAX_SNAP_M);
  const end = net.nearestEdge(to, usable, MAX_SNAP_M);
  if (!start || !end) return straight(from, to);

  const partSeconds = (snap: Snap, towardB: boolean) =>
    ((towardB ? 1 - snap.t : snap.t) * snap.edge.metres) / speedMps(snap.edge.street.kind);

  const best = new Map<number, number>();
  const prev = new Map<number, number>();
  const heap = new MinHeap();
  const seed = (node: number, seconds: number) => {
    if (seconds < (best.get(node) ?? Infinity)) {
      best.set(node, seconds);
      heap.push(seconds, node);
    }
  };
  seed(start.edge.a, partSeconds(start, false));
  seed(start.edge.b, partSeconds(start, true));
  const exits = new Map<number, number>([
    [end.edge.a, partSeconds(end, false)],
    [end.edge.b, partSeconds(end, true)],
  ]);

  let arrival = Infinity;
  let exitNode = -1;
  while (heap.size > 0) {
    const { key, value: node } = heap.pop();
    if (key > (best.get(node) ?? Infinity)) continue;
    if (key >= arrival) break;
    const exit = exits.get(node);
    if (exit !== undefined && key + exit < arrival) {
      arrival = key + exit;
      exitNode = node;
    }
    for (const edgeId of net.adjacency[node]) {
      const e = net.edges[edgeId];
      if (!e.routable) continue;
      const next = e.a === node ? e.b : e.a;
      const seconds = key + edgeSeconds(net, edgeId);
      if (seconds < (best.get(next) ?? Infinity)) {
        best.set(next, seconds);
        prev.set(next, node);
        heap.push(seconds, next);
      }
    }
  }

  const points: LatLng[] = [];
  append(points, from);
  append(points, start.point);
  let streetSeconds: number;
  let streetMetres: number;
  const sameEdge = start.edge.id === end.edge.id;
  const alongSameEdge = sameEdge
    ? (Math.abs(start.t - end.t) * start.edge.metres) / speedMps(start.edge.street.kind)
    : Infinity;
  if (sameEdge && alongSameEdge <= arrival) {
    streetSeconds = alongSameEdge;
    streetMetres = Math.abs(start.t - end.t) * start.edge.metres;
  } else if (exitNode >= 0) {
    const chain: number[] = [];
    for (let n: number | undefined = exitNode; n !== undefined; n = prev.get(n)) chain.push(n);
    chain.reverse();
    for (const n of chain) append(points, net.nodes[n]);
    streetSeconds = arrival;
    streetMetres = 0;
    const first = chain[0];
    streetMetres += (first === start.edge.b ? 1 - start.t : start.t) * start.edge.metres;
    for (let i = 1; i < chain.length; i++) {
      streetMetres += haversineMetres(net.nodes[chain[i - 1]], net.nodes[chain[i]]);
    }
    streetMetres += (exitNode === end.edge.b ? 1 - end.t : end.t) * end.edge.metres;
  } else {
    return straight(from, to);
  }
  append(points, end.point);
  finish(points, to);
  const offMetres = start.metres + end.metres;
  return {
    points,
    metres: streetMetres + offMetres,
    seconds: streetSeconds + offMetres / OFF_STREET_MPS,
  };
}

/**
 * Positions a driver reports along a path: one about every `stepMetres` (more
 * apart on long paths so there are at most `maxSteps`), one at every real turn,
 * and the end point itself last. The start point is not included.
 */
export function driveAlong(
  path: readonly LatLng[],
  stepMetres: number,
  maxSteps: number,
): LatLng[] {
  if (path.length < 2) return path.map((p) => ({ ...p }));
  let total = 0;
  for (let i = 1; i < path.length; i++) total += haversineMetres(path[i - 1], path[i]);
  const step = Math.max(stepMetres, total / maxSteps);
  const out: LatLng[] = [];
  let sinceLast = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1];
    const b = path[i];
    const length = haversineMetres(a, b);
    let walked = 0;
    while (length - walked >= step - sinceLast) {
      walked += step - sinceLast;
      sinceLast = 0;
      const t = walked / length;
      out.push({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t });
    }
    sinceLast += length - walked;
    const next = path[i + 1];
    if (next && sinceLast >= step * 0.3) {
      const turn = Math.abs(((bearing(b, next) - bearing(a, b) + 540) % 360) - 180);
      if (turn > 30) {
        out.push({ lat: b.lat, lng: b.lng });
        sinceLast = 0;
      }
    }
  }
  const end = path[path.length - 1];
  const last = out.at(-1);
  if (last && haversineMetres(last, end) < step * 0.3) out.pop();
  out.push({ lat: end.lat, lng: end.lng });
  return out;
}
