// The demo city's street graph: main roads as drawn in data.ts, side streets
// generated per district, junctions found where streets cross or end on
// another street, and a grid index for "nearest street" and "streets in this
// box" queries. Built once, on first use.

import { ZONES } from '../rides/catalog';
import { haversineMetres, insidePolygon, type LatLng } from '../rides/geo';
import {
  DISTRICTS,
  MAIN_STREETS,
  PARKS,
  SIDE_STREET_NAMES,
  type Coord,
  type DistrictSpec,
  type StreetKind,
} from './data';
import { plusCode } from './plusCode';

/**
 * Set only by sideStreets, for a generated street whose name is not an ordinary one. Main roads
 * carry null.
 */
export type Quirk = 'unnamed' | 'plusCode' | 'digits' | 'code';

/** What a street is, apart from where it runs. */
export interface StreetTraits {
  nameAr: string;
  nameEn: string | null;
  kind: StreetKind;
  bridge: boolean;
  /** The district it was generated for; main roads have none. */
  district: DistrictSpec | null;
  quirk: Quirk | null;
  /** Whether addresses along it carry house numbers. */
  houseNumbers: boolean;
}

export interface Street extends StreetTraits {
  /**
   * Position in the streets array plus one, so ids start at 1, unlike node and edge ids, which are
   * plain array indexes.
   */
  id: number;
  /** Node ids in order. */
  nodes: number[];
  /**
   * Sum of the lengths of its edges, filled in while buildFrom creates them.
   */
  metres: number;
}

export interface CityNode extends LatLng {
  /**
   * The same position as lat and lng on the metre plane of toXY. Distance and projection work uses
   * x and y, so both pairs must stay in step.
   */
  x: number;
  y: number;
}

/**
 * The stretch of one street between two neighbouring junctions or drawn points. Its id is its
 * index in CityNetwork.edges, which adjacency and the grid index rely on.
 */
export interface Edge {
  id: number;
  /**
   * a comes before b in the street's node order. Travel is not limited to that direction, since
   * adjacency lists the edge at both ends.
   */
  a: number;
  b: number;
  street: Street;
  metres: number;
  /** False inside a blocked zone: routes never use it. */
  routable: boolean;
}

export interface CityNetwork {
  nodes: CityNode[];
  edges: Edge[];
  streets: Street[];
  /** Edge ids at each node. */
  adjacency: number[][];
  /**
   * Returns edges from the grid cells the box touches, so some may lie slightly outside the box
   * itself.
   */
  edgesNear(box: Box): Edge[];
  /**
   * Without arguments it accepts any edge, blocked ones included, up to 600 m away. Pass accept to
   * narrow that, for example to routable edges.
   */
  nearestEdge(point: LatLng, accept?: (edge: Edge) => boolean, maxMetres?: number): Snap | null;
}

export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

export interface Snap {
  edge: Edge;
  /** Position along the edge from node a (0) to node b (1). */
  t: number;
  point: LatLng;
  metres: number;
}

// A plane in metres around the city, good to a fraction of a per cent here.
const LAT0 = 33.31;
const LNG0 = 44.38;
const M_PER_LAT = 110_574;
/**
 * A degree of longitude shrinks with the cosine of the latitude, to about 93,030 m here. One fixed
 * factor keeps the plane linear, so fromXY can undo toXY.
 */
const M_PER_LNG = 111_320 * Math.cos((LAT0 * Math.PI) / 180);

interface Pt {
  x: number;
  y: number;
}

/**
 * x grows eastwards and y northwards from the origin. A latitude of 33.32 is 0.01 degrees above
 * LAT0, so y is about 1,106 m.
 */
export const toXY = (lat: number, lng: number): Pt => ({
  x: (lng - LNG0) * M_PER_LNG,
  y: (lat - LAT0) * M_PER_LAT,
});
export const fromXY = (p: Pt): LatLng => ({
  lat: LAT0 + p.y / M_PER_LAT,
  lng: LNG0 + p.x / M_PER_LNG,
});

const coordXY = (c: Coord): Pt => toXY(c[0], c[1]);
const dist = (a: Pt, b: Pt): number => Math.hypot(a.x - b.x, a.y - b.y);

/** Nearest point of segment ab to p, with its position t along it. */
export function project(p: Pt, a: Pt, b: Pt): { t: number; x: number; y: number; d: number } {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  // Clamping keeps the result on the segment: for a (0,0), b (10,0) and p (13,4) the raw 1.3
  // becomes 1, giving point (10,0) at distance 5. A segment of no length yields a itself instead
  // of dividing by zero.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  const x = a.x + dx * t;
  const y = a.y + dy * t;
  return { t, x, y, d: Math.hypot(p.x - x, p.y - y) };
}

/** Where segments p1p2 and p3p4 cross, as positions along each, or null. */
function crossing(p1: Pt, p2: Pt, p3: Pt, p4: Pt): { t: number; u: number } | null {
  const d = (p2.x - p1.x) * (p4.y - p3.y) - (p2.y - p1.y) * (p4.x - p3.x);
  // Parallel segments have a zero cross product and count as not crossing, even when they overlap
  // on the same line.
  if (Math.abs(d) < 1e-9) return null;
  // For (0,0)-(10,0) against (4,-2)-(4,6), d is 80, t is 32/80 = 0.4 and u is 20/80 = 0.25, which
  // both give the point (4,0).
  const t = ((p3.x - p1.x) * (p4.y - p3.y) - (p3.y - p1.y) * (p4.x - p3.x)) / d;
  const u = ((p3.x - p1.x) * (p2.y - p1.y) - (p3.y - p1.y) * (p2.x - p1.x)) / d;
  // The small tolerance lets segments that merely touch at an end still count as meeting despite
  // rounding.
  const eps = 1e-9;
  return t >= -eps && t <= 1 + eps && u >= -eps && u <= 1 + eps ? { t, u } : null;
}

/**
 * Even-odd test: a ray from p towards larger x flips the flag at each side it crosses, and an odd
 * number of crossings means inside.
 */
function insideXY(p: Pt, polygon: readonly Pt[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    // A horizontal side fails the first comparison, so the division by b.y - a.y never sees zero.
    // The half-open comparison also counts a shared corner once when the outline passes through
    // it.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) {
      inside = !inside;
    }
  }
  return inside;
}

/** The pieces of segment pq inside `area` and outside every one of `holes`. */
function clip(p: Pt, q: Pt, area: readonly Pt[], holes: readonly (readonly Pt[])[]): [Pt, Pt][] {
  // Starting with both ends means a segment that crosses no outline still forms one interval to
  // test.
  const cuts = [0, 1];
  for (const poly of [area, ...holes]) {
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const c = crossing(p, q, poly[j], poly[i]);
      if (c) cuts.push(c.t);
    }
  }
  cuts.sort((a, b) => a - b);
  const at = (t: number): Pt => ({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });
  const pieces: [Pt, Pt][] = [];
  for (let i = 1; i < cuts.length; i++) {
    // A line through a corner is cut by both sides meeting there, which leaves an interval of no
    // length.
    if (cuts[i] - cuts[i - 1] < 1e-9) continue;
    // No outline is crossed between two neighbouring cuts, so the midpoint decides for the whole
    // interval.
    const mid = at((cuts[i] + cuts[i - 1]) / 2);
    if (!insideXY(mid, area) || holes.some((h) => insideXY(mid, h))) continue;
    const last = pieces.at(-1);
    const start = at(cuts[i - 1]);
    // Adjacent kept intervals are one piece.
    if (last && dist(last[1], start) < 1e-6) last[1] = at(cuts[i]);
    else pieces.push([start, at(cuts[i])]);
  }
  return pieces;
}

/**
 * A street before junctions are known: its traits plus corner points on the metre plane. buildFrom
 * turns it into a Street with node ids.
 */
interface Draft extends StreetTraits {
  points: Pt[];
}

/**
 * Grid pieces shorter than this are dropped, which clears away stubs at district corners and park
 * edges.
 */
const MIN_SIDE_STREET_M = 140;

interface PtBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function boxOfPts(d: { points: Pt[] }): PtBox {
  const xs = d.points.map((p) => p.x);
  const ys = d.points.map((p) => p.y);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

/**
 * Tells whether two boxes come within margin of each other on both axes. It is a cheap filter
 * ahead of the segment tests, so it may pass streets that turn out not to meet.
 */
const near = (a: PtBox, b: PtBox, margin: number): boolean =>
  a.x0 - margin <= b.x1 && b.x0 - margin <= a.x1 && a.y0 - margin <= b.y1 && b.y0 - margin <= a.y1;

/** The side streets of one district: a rotated grid clipped to its outline, parks left open. */
function sideStreets(district: DistrictSpec, parks: readonly (readonly Pt[])[]): Draft[] {
  const outline = district.polygon.map(coordXY);
  const cx = outline.reduce((s, p) => s + p.x, 0) / outline.length;
  const cy = outline.reduce((s, p) => s + p.y, 0) / outline.length;
  // Distance from the centre to the farthest corner. Lines this long on either side of the centre
  // reach right across the outline at any grid angle.
  const radius = Math.max(...outline.map((p) => Math.hypot(p.x - cx, p.y - cy)));
  const angle = (district.grid.angle * Math.PI) / 180;
  // u points along the grid and n is u turned 90 degrees. The loop below runs once with lines
  // along u and once with lines along n.
  const u = { x: Math.cos(angle), y: Math.sin(angle) };
  const n = { x: -u.y, y: u.x };
  const { spacing } = district.grid;
  const pieces: [Pt, Pt][] = [];
  for (const [along, across] of [
    [u, n],
    [n, u],
  ]) {
    // Offsets start half a spacing in from the edge: radius 500 and spacing 200 give -400, -200,
    // 0, 200 and 400. The spacing must be positive or the loop never ends.
    for (let o = -radius + spacing / 2; o < radius; o += spacing) {
      const p = {
        x: cx + across.x * o - along.x * radius,
        y: cy + across.y * o - along.y * radius,
      };
      const q = {
        x: cx + across.x * o + along.x * radius,
        y: cy + across.y * o + along.y * radius,
      };
      for (const piece of clip(p, q, outline, parks)) {
        if (dist(piece[0], piece[1]) >= MIN_SIDE_STREET_M) pieces.push(piece);
      }
    }
  }
  return pieces.map((piece, i) => {
    // Names, quirks and house numbers all follow from the piece's index, so the same district data
    // gives the same streets on each run.
    const number = district.streetBase + i;
    let quirk: Quirk | null = null;
    let nameAr: string;
    // The order of the tests matters where patterns overlap: index 49 fits both i % 9 === 4 and i
    // % 13 === 10, and the first makes it unnamed. Indexes 7, 10 and 15 are the first to get a
    // plus code, digits and an R code.
    if (i % 9 === 4) {
      quirk = 'unnamed';
      nameAr = 'Unnamed Road';
    } else if (i % 9 === 7) {
      quirk = 'plusCode';
      const mid = fromXY({ x: (piece[0].x + piece[1].x) / 2, y: (piece[0].y + piece[1].y) / 2 });
      // The code is taken at the middle of the piece, and its first four characters are cut off.
      nameAr = plusCode(mid.lat, mid.lng).slice(4);
    } else if (i % 13 === 10) {
      quirk = 'digits';
      nameAr = String(number);
    } else if (i % 17 === 15) {
      quirk = 'code';
      nameAr = `R${district.streetBase}-${i}`;
    } else if (i % 3 === 0) {
      nameAr = SIDE_STREET_NAMES[(district.streetBase + i) % SIDE_STREET_NAMES.length];
    } else {
      nameAr = i % 3 === 1 ? `شارع ${number}` : `زقاق ${i}`;
    }
    return {
      nameAr,
      nameEn: null,
      kind: 'residential',
      bridge: false,
      district,
      quirk,
      houseNumbers: i % 2 === 0,
      points: [piece[0], piece[1]],
    };
  });
}

/** Points within this distance are one junction. */
const MERGE_M = 0.5;
/** A street ending this close to another one joins it. */
const JOIN_M = 30;

/** Junction points, so that two streets meeting at a point share one node. */
class PointRegistry {
  /**
   * Points grouped by 2 m squares, so a lookup compares only nearby ones.
   */
  private readonly cells = new Map<string, { p: Pt; id: number }[]>();
  readonly points: Pt[] = [];

  private key(cx: number, cy: number): string {
    return `${cx},${cy}`;
  }

  /**
   * Returns the id of a registered point within MERGE_M, or registers p under the next id. The
   * first point's position stands for those merged into it, and ids index points.
   */
  idOf(p: Pt): number {
    const cx = Math.floor(p.x / 2);
    const cy = Math.floor(p.y / 2);
    // Neighbouring squares are checked too, because close points can fall either side of a border:
    // x = 1.9 and x = 2.1 are in squares 0 and 1.
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const e of this.cells.get(this.key(cx + dx, cy + dy)) ?? []) {
          if (dist(e.p, p) <= MERGE_M) return e.id;
        }
      }
    }
    const id = this.points.length;
    this.points.push(p);
    const k = this.key(cx, cy);
    const list = this.cells.get(k) ?? [];
    list.push({ p, id });
    this.cells.set(k, list);
    return id;
  }
}

const SPEED_KMH: Record<StreetKind, number> = {
  motorway: 60,
  primary: 40,
  secondary: 32,
  residential: 20,
};

/**
 * Converts to metres per second: a residential street at 20 km/h gives about 5.6.
 */
export const speedMps = (kind: StreetKind): number => (SPEED_KMH[kind] * 1000) / 3600;

/**
 * Side of a square in the edge index, and also the step by which nearestEdge widens its search.
 */
const CELL_M = 250;

/**
 * Main roads come first, then each district's side streets. That order settles the street ids.
 */
function draftStreets(): Draft[] {
  const parks = PARKS.map((p) => p.polygon.map(coordXY));
  return [
    ...MAIN_STREETS.map((s): Draft => ({
      nameAr: s.nameAr,
      nameEn: s.nameEn,
      kind: s.kind,
      bridge: s.bridge === true,
      district: null,
      quirk: null,
      houseNumbers: false,
      points: s.points.map(coordXY),
    })),
    ...DISTRICTS.flatMap((d) => sideStreets(d, parks)),
  ];
}

/** The largest set of nodes that routable edges connect. */
export function mainComponent(net: Pick<CityNetwork, 'edges' | 'adjacency'>): Set<number> {
  const seen = new Set<number>();
  let best = new Set<number>();
  for (const start of net.edges) {
    // Checking one end is enough, since both ends of a routable edge belong to the same component.
    if (!start.routable || seen.has(start.a)) continue;
    const part = new Set<number>([start.a]);
    const stack = [start.a];
    while (stack.length > 0) {
      const node = stack.pop()!;
      for (const id of net.adjacency[node]) {
        const e = net.edges[id];
        if (!e.routable) continue;
        const next = e.a === node ? e.b : e.a;
        if (!part.has(next)) {
          part.add(next);
          stack.push(next);
        }
      }
    }
    for (const n of part) seen.add(n);
    // On a tie the component found first stays.
    if (part.size > best.size) best = part;
  }
  return best;
}

function buildNetwork(): CityNetwork {
  const drafts = draftStreets();
  const first = buildFrom(drafts);
  // A side street the grid left cut off from every other street is not kept.
  const main = mainComponent(first);
  // Only generated streets can be dropped; a main road apart from the rest stays. One routable
  // edge outside the main component is enough to drop its whole street.
  const cutOff = new Set(
    first.edges
      .filter((e) => e.routable && e.street.district !== null && !main.has(e.a))
      .map((e) => e.street.id),
  );
  // Street id i + 1 belongs to draft i, which holds only for the list the first build used. The
  // rebuild numbers streets, nodes and edges afresh, so nothing from the first network may be kept
  // alongside it.
  return cutOff.size === 0 ? first : buildFrom(drafts.filter((_, i) => !cutOff.has(i + 1)));
}

/**
 * Changes the drafts it is given: ends that join another street are moved in place, and a second
 * build starts from the moved points.
 */
function buildFrom(drafts: Draft[]): CityNetwork {
  const boxes = drafts.map(boxOfPts);
  // Streets that end close to another street join it there.
  for (const [di, draft] of drafts.entries()) {
    for (const end of [0, draft.points.length - 1]) {
      const p = draft.points[end];
      let best: { d: number; x: number; y: number } | null = null;
      for (const [oi, other] of drafts.entries()) {
        // A street must not snap to itself, or each end would find its own segment at distance
        // zero.
        if (oi === di) continue;
        if (!near(boxes[di], boxes[oi], JOIN_M)) continue;
        for (let i = 1; i < other.points.length; i++) {
          const pr = project(p, other.points[i - 1], other.points[i]);
          if (pr.d <= JOIN_M && (!best || pr.d < best.d)) best = pr;
        }
      }
      // An end already on the other street is left as it is. Otherwise it moves to the nearest
      // point found.
      if (best && best.d > 1e-6) draft.points[end] = { x: best.x, y: best.y };
    }
  }

  // Split every street where it touches another; shared points become one node.
  const registry = new PointRegistry();
  // Where each street has a node, as a segment index and a position within it. A street of three
  // points starts with (0, 0), (1, 0) and (1, 1): the last point has no segment of its own and
  // closes the one before.
  const stops: { seg: number; t: number; id: number }[][] = drafts.map((d) =>
    d.points.map((p, i) => ({
      seg: Math.min(i, d.points.length - 2),
      t: i === d.points.length - 1 ? 1 : 0,
      id: registry.idOf(p),
    })),
  );
  // Ends may have moved above, so the boxes are measured again before crossings are sought.
  const joined = drafts.map(boxOfPts);
  for (let a = 0; a < drafts.length; a++) {
    for (let b = a + 1; b < drafts.length; b++) {
      if (!near(joined[a], joined[b], 1)) continue;
      const pa = drafts[a].points;
      const pb = drafts[b].points;
      for (let i = 1; i < pa.length; i++) {
        for (let j = 1; j < pb.length; j++) {
          const c = crossing(pa[i - 1], pa[i], pb[j - 1], pb[j]);
          if (!c) continue;
          // Both streets record the same id for the crossing, which is what connects them in the
          // graph.
          const id = registry.idOf({
            x: pa[i - 1].x + (pa[i].x - pa[i - 1].x) * c.t,
            y: pa[i - 1].y + (pa[i].y - pa[i - 1].y) * c.t,
          });
          stops[a].push({ seg: i - 1, t: c.t, id });
          stops[b].push({ seg: j - 1, t: c.u, id });
        }
      }
    }
  }

  // Keeps registry order, so a registry id is also the index into nodes.
  const nodes: CityNode[] = registry.points.map((p) => ({ ...fromXY(p), x: p.x, y: p.y }));
  const blocked = ZONES.filter((z) => z.zoneType === 'BLOCKED').map((z) => z.polygon);
  const inBlocked = (p: LatLng) => blocked.some((poly) => insidePolygon(p, poly));
  const edges: Edge[] = [];
  const streets: Street[] = [];
  drafts.forEach((draft, index) => {
    const ids: number[] = [];
    // Sorting by segment, then by position within it, puts the stops in order along the street, as
    // crossings were added in the order pairs were compared.
    for (const s of stops[index].sort((x, y) => x.seg - y.seg || x.t - y.t)) {
      // A junction at a drawn point is recorded several times. Dropping repeats in a row avoids
      // edges from a node to itself.
      if (ids.at(-1) !== s.id) ids.push(s.id);
    }
    const { points: _points, ...traits } = draft;
    const street: Street = { id: index + 1, ...traits, nodes: ids, metres: 0 };
    for (let i = 1; i < ids.length; i++) {
      const a = nodes[ids[i - 1]];
      const b = nodes[ids[i]];
      const metres = haversineMetres(a, b);
      // Blocked zones are tested at three points of the edge: both ends and this middle.
      const mid = { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 };
      edges.push({
        id: edges.length,
        a: ids[i - 1],
        b: ids[i],
        street,
        metres,
        routable: !inBlocked(a) && !inBlocked(b) && !inBlocked(mid),
      });
      // Edges hold a reference to this street object, so they see the full total once the loop
      // ends.
      street.metres += metres;
    }
    streets.push(street);
  });

  const adjacency: number[][] = nodes.map(() => []);
  for (const e of edges) {
    adjacency[e.a].push(e.id);
    adjacency[e.b].push(e.id);
  }

  // Grid index over the edges' bounding boxes.
  const cells = new Map<string, number[]>();
  const cellKey = (cx: number, cy: number) => `${cx},${cy}`;
  // An edge goes into each cell its bounding box touches: x from 240 to 510 covers columns 0, 1
  // and 2.
  for (const e of edges) {
    const a = nodes[e.a];
    const b = nodes[e.b];
    for (
      let cx = Math.floor(Math.min(a.x, b.x) / CELL_M);
      cx <= Math.floor(Math.max(a.x, b.x) / CELL_M);
      cx++
    ) {
      for (
        let cy = Math.floor(Math.min(a.y, b.y) / CELL_M);
        cy <= Math.floor(Math.max(a.y, b.y) / CELL_M);
        cy++
      ) {
        const k = cellKey(cx, cy);
        const list = cells.get(k) ?? [];
        list.push(e.id);
        cells.set(k, list);
      }
    }
  }
  const inCells = (x0: number, y0: number, x1: number, y1: number): Edge[] => {
    // A long edge sits in several cells, and the set returns it once.
    const seen = new Set<number>();
    for (let cx = Math.floor(x0 / CELL_M); cx <= Math.floor(x1 / CELL_M); cx++) {
      for (let cy = Math.floor(y0 / CELL_M); cy <= Math.floor(y1 / CELL_M); cy++) {
        for (const id of cells.get(cellKey(cx, cy)) ?? []) seen.add(id);
      }
    }
    return [...seen].map((id) => edges[id]);
  };

  return {
    nodes,
    edges,
    streets,
    adjacency,
    edgesNear(box) {
      const sw = toXY(box.south, box.west);
      const ne = toXY(box.north, box.east);
      return inCells(sw.x, sw.y, ne.x, ne.y);
    },
    nearestEdge(point, accept = () => true, maxMetres = 600) {
      const p = toXY(point.lat, point.lng);
      let best: Snap | null = null;
      // Widen the search ring by ring until nothing nearer can exist.
      for (let r = CELL_M; r <= maxMetres + CELL_M; r += CELL_M) {
        // Each round searches the whole larger square again, not just the added border.
        for (const e of inCells(p.x - r, p.y - r, p.x + r, p.y + r)) {
          if (!accept(e)) continue;
          const pr = project(p, nodes[e.a], nodes[e.b]);
          if (pr.d <= maxMetres && (!best || pr.d < best.metres)) {
            best = { edge: e, t: pr.t, point: fromXY(pr), metres: pr.d };
          }
        }
        // Anything within r of the point must touch this square, so a hit no farther than r is
        // final. A hit at 300 m in the 250 m round is not: something at 260 m may lie outside the
        // square, so the 500 m round follows.
        if (best && best.metres <= r) break;
      }
      return best;
    },
  };
}

/**
 * Shared by all callers of cityNetwork, who get the same object and must not change it.
 */
let built: CityNetwork | null = null;

export function cityNetwork(): CityNetwork {
  built ??= buildNetwork();
  return built;
}
