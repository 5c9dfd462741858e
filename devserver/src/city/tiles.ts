// Raster map tiles of the demo city (256 × 256, Web Mercator, PNG): district
// areas, the park, the river and the streets, in a light and a dark style.
// Rendered on first request and kept in a bounded cache.

import { PNG } from 'pngjs';
import { DISTRICTS, PARKS, RIVER, type Coord, type StreetKind } from './data';
import { cityNetwork, type Box } from './network';

export type TileStyle = 'light' | 'dark';

type Rgb = readonly [number, number, number];

/**
 * Casing is the wider outline painted beneath a street's fill. Keying both by StreetKind makes the
 * type checker demand colours for any kind that is added.
 */
interface Palette {
  background: Rgb;
  districts: readonly Rgb[];
  park: Rgb;
  water: Rgb;
  casing: Record<StreetKind, Rgb>;
  fill: Record<StreetKind, Rgb>;
}

/**
 * District shades are picked by position in the district list and wrap around, so with six shades
 * the district at index 6 gets shade 0 again.
 */
const PALETTES: Record<TileStyle, Palette> = {
  light: {
    background: [240, 237, 230],
    districts: [
      [236, 232, 240],
      [230, 238, 230],
      [242, 235, 224],
      [228, 236, 242],
      [242, 231, 231],
      [236, 238, 224],
    ],
    park: [205, 230, 195],
    water: [168, 206, 226],
    casing: {
      residential: [210, 205, 196],
      secondary: [205, 185, 130],
      primary: [200, 150, 100],
      motorway: [190, 110, 90],
    },
    fill: {
      residential: [255, 255, 255],
      secondary: [250, 238, 190],
      primary: [247, 200, 140],
      motorway: [232, 140, 110],
    },
  },
  dark: {
    background: [28, 31, 36],
    districts: [
      [36, 38, 46],
      [34, 42, 38],
      [42, 38, 34],
      [33, 39, 46],
      [44, 35, 38],
      [39, 41, 34],
    ],
    park: [30, 50, 38],
    water: [20, 36, 52],
    casing: {
      residential: [24, 26, 30],
      secondary: [24, 26, 30],
      primary: [30, 28, 24],
      motorway: [30, 24, 22],
    },
    fill: {
      residential: [62, 66, 74],
      secondary: [84, 86, 92],
      primary: [112, 96, 70],
      motorway: [128, 82, 66],
    },
  },
};

/** Drawn width of each kind of street, and from which zoom it shows. */
const STREETS: Record<StreetKind, { metres: number; minHalfPx: number; fromZoom: number }> = {
  residential: { metres: 9, minHalfPx: 0.5, fromZoom: 13 },
  secondary: { metres: 15, minHalfPx: 0.7, fromZoom: 11 },
  primary: { metres: 22, minHalfPx: 0.9, fromZoom: 0 },
  motorway: { metres: 28, minHalfPx: 1.1, fromZoom: 0 },
};
/**
 * Later kinds paint over earlier ones, so where streets meet the larger road stays on top.
 */
const DRAW_ORDER: readonly StreetKind[] = ['residential', 'secondary', 'primary', 'motorway'];

const SIZE = 256;
export const MAX_ZOOM = 20;

/** A 256 × 256 RGB canvas with anti-aliased shapes. */
class Canvas {
  /**
   * Rows run top to bottom with three bytes per pixel, so pixel (px, py) starts at byte (py * 256
   * + px) * 3.
   */
  readonly data = Buffer.alloc(SIZE * SIZE * 3);

  constructor(background: Rgb) {
    for (let i = 0; i < this.data.length; i += 3) {
      this.data[i] = background[0];
      this.data[i + 1] = background[1];
      this.data[i + 2] = background[2];
    }
  }

  /**
   * The index is the byte offset of the pixel's red channel. The buffer holds whole numbers, so
   * fractions are dropped: 240 blended toward 168 at 0.3 gives 218.4, stored as 218.
   */
  private blend(index: number, color: Rgb, alpha: number): void {
    const d = this.data;
    if (alpha >= 1) {
      d[index] = color[0];
      d[index + 1] = color[1];
      d[index + 2] = color[2];
      return;
    }
    d[index] += (color[0] - d[index]) * alpha;
    d[index + 1] += (color[1] - d[index + 1]) * alpha;
    d[index + 2] += (color[2] - d[index + 2]) * alpha;
  }

  /** Even-odd scanline fill of a polygon in pixel coordinates. */
  fillPolygon(points: readonly (readonly [number, number])[], color: Rgb): void {
    let minY = Infinity;
    let maxY = -Infinity;
    for (const p of points) {
      minY = Math.min(minY, p[1]);
      maxY = Math.max(maxY, p[1]);
    }
    // Clamping to the canvas leaves no rows to visit when the polygon lies wholly above or below
    // the tile.
    const y0 = Math.max(0, Math.floor(minY));
    const y1 = Math.min(SIZE - 1, Math.ceil(maxY));
    const xs: number[] = [];
    for (let py = y0; py <= y1; py++) {
      const y = py + 0.5;
      xs.length = 0;
      // j trails i and starts at the last point, which adds the closing edge without the polygon
      // repeating its first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[j];
        // Treating one end as inclusive and the other as exclusive counts a vertex on the scanline
        // consistently, and it skips horizontal edges, so by - ay is never zero in the division.
        if (ay > y !== by > y) xs.push(ax + ((y - ay) * (bx - ax)) / (by - ay));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // A pixel is filled when its centre lies within the span: crossings at 10.2 and 13.7 fill
        // pixels 10 to 13.
        const from = Math.max(0, Math.ceil(xs[k] - 0.5));
        const to = Math.min(SIZE - 1, Math.floor(xs[k + 1] - 0.5));
        for (let px = from; px <= to; px++) this.blend((py * SIZE + px) * 3, color, 1);
      }
    }
  }

  /** A line segment with round ends, `half` pixels either side of its axis. */
  strokeSegment(ax: number, ay: number, bx: number, by: number, half: number, color: Rgb): void {
    // Partial coverage extends half a pixel past the stroke, so the scanned box needs this extra
    // pixel or soft edges would be cut.
    const reach = half + 1;
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
    const x1 = Math.min(SIZE - 1, Math.ceil(Math.max(ax, bx) + reach));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - reach));
    const y1 = Math.min(SIZE - 1, Math.ceil(Math.max(ay, by) + reach));
    if (x0 > x1 || y0 > y1) return;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    for (let py = y0; py <= y1; py++) {
      const cy = py + 0.5;
      for (let px = x0; px <= x1; px++) {
        const cx = px + 0.5;
        // t is the position along the axis nearest the pixel centre. A zero-length segment uses 0,
        // which avoids dividing by zero and draws a dot.
        let t = len2 === 0 ? 0 : ((cx - ax) * dx + (cy - ay) * dy) / len2;
        // Clamping to the ends measures distance from the end point beyond them, which is what
        // makes the caps round.
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ex = cx - (ax + dx * t);
        const ey = cy - (ay + dy * t);
        // Coverage falls linearly across one pixel at the rim: with half = 2, a centre 1.5 px away
        // is solid, 2 px away is half blended and 2.5 px away is untouched.
        const coverage = half + 0.5 - Math.sqrt(ex * ex + ey * ey);
        if (coverage > 0) this.blend((py * SIZE + px) * 3, color, coverage > 1 ? 1 : coverage);
      }
    }
  }

  png(): Buffer {
    const png = new PNG({
      width: SIZE,
      height: SIZE,
      colorType: 2,
      inputColorType: 2,
      inputHasAlpha: false,
    });
    // The canvas buffer is handed over as it is, so the options must describe three bytes per
    // pixel without alpha.
    png.data = this.data;
    return PNG.sync.write(png, {
      colorType: 2,
      inputColorType: 2,
      inputHasAlpha: false,
      filterType: 1,
    });
  }
}

/** The Web Mercator frame of one tile. */
class TileFrame {
  private readonly worldSize: number;
  readonly box: Box;
  /** Ground metres per pixel at the tile's middle. */
  readonly metresPerPixel: number;

  /**
   * Expects indexes already inside the pyramid for z; TileCache.tile checks them before building a
   * frame.
   */
  constructor(
    readonly z: number,
    private readonly x: number,
    private readonly y: number,
  ) {
    const n = 2 ** z;
    this.worldSize = SIZE * n;
    // Inverse Mercator from tile row to latitude: row 0 is about 85.05° north and row n / 2 the
    // equator. Fractional rows work too, which the middle latitude below relies on.
    const latOf = (row: number) =>
      (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
    this.box = {
      north: latOf(y),
      south: latOf(y + 1),
      west: (x / n) * 360 - 180,
      east: ((x + 1) / n) * 360 - 180,
    };
    const midLat = latOf(y + 0.5);
    // The equator's length is scaled by the cosine of the latitude, because Mercator stretches
    // away from the equator. At zoom 16 a pixel is about 2.39 m there and about 2 m at 33.3°
    // north.
    this.metresPerPixel = (40_075_016.686 * Math.cos((midLat * Math.PI) / 180)) / this.worldSize;
  }

  /**
   * Results are relative to this tile's top-left corner and may be negative or above 256; the
   * canvas clips them when drawing.
   */
  px(lat: number, lng: number): [number, number] {
    const s = Math.sin((lat * Math.PI) / 180);
    const wx = ((lng + 180) / 360) * this.worldSize;
    const wy = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * this.worldSize;
    return [wx - this.x * SIZE, wy - this.y * SIZE];
  }

  /** The tile's box grown by `metres` on every side. */
  grown(metres: number): Box {
    const dLat = metres / 110_574;
    // A degree of longitude shrinks with the cosine of the latitude, so the same distance needs
    // more degrees than it does north to south.
    const dLng = metres / (111_320 * Math.cos((this.box.south * Math.PI) / 180));
    return {
      south: this.box.south - dLat,
      north: this.box.north + dLat,
      west: this.box.west - dLng,
      east: this.box.east + dLng,
    };
  }
}

const overlaps = (a: Box, b: Box): boolean =>
  a.south <= b.north && a.north >= b.south && a.west <= b.east && a.east >= b.west;

function boxOf(points: readonly Coord[]): Box {
  const lats = points.map((p) => p[0]);
  const lngs = points.map((p) => p[1]);
  return {
    south: Math.min(...lats),
    north: Math.max(...lats),
    west: Math.min(...lngs),
    east: Math.max(...lngs),
  };
}

/**
 * Boxes are computed once at load, so each tile starts with cheap comparisons. The shade is fixed
 * here, before filtering, so a district keeps its colour across tile borders.
 */
const AREAS = [
  ...DISTRICTS.map((d, i) => ({ polygon: d.polygon, box: boxOf(d.polygon), shade: i })),
];
const PARK_AREAS = PARKS.map((p) => ({ polygon: p.polygon, box: boxOf(p.polygon) }));
/**
 * This box encloses the centre line alone; the margin in draw accounts for the river's width.
 */
const RIVER_BOX = boxOf(RIVER.points);

/** Draws one tile; null when nothing of the city touches it. */
function draw(style: TileStyle, frame: TileFrame): Buffer | null {
  const palette = PALETTES[style];
  // Strokes whose axis lies outside the tile can still reach into it, so the search grows by the
  // river's width plus four pixels.
  const margin = frame.metresPerPixel * 4 + RIVER.widthMetres;
  const reach = frame.grown(margin);
  const areas = AREAS.filter((a) => overlaps(a.box, reach));
  const parks = PARK_AREAS.filter((a) => overlaps(a.box, reach));
  const river = overlaps(RIVER_BOX, reach);
  const edges = cityNetwork()
    .edgesNear(reach)
    .filter((e) => frame.z >= STREETS[e.street.kind].fromZoom);
  // Returning null lets TileCache reuse one blank image instead of encoding another.
  if (areas.length === 0 && parks.length === 0 && !river && edges.length === 0) return null;

  const canvas = new Canvas(palette.background);
  const project = (c: Coord) => frame.px(c[0], c[1]);
  for (const area of areas) {
    canvas.fillPolygon(
      area.polygon.map(project),
      palette.districts[area.shade % palette.districts.length],
    );
  }
  for (const park of parks) canvas.fillPolygon(park.polygon.map(project), palette.park);
  if (river) {
    // The one-pixel minimum keeps the river visible at low zooms, where its true width would
    // shrink to almost nothing.
    const half = Math.max(1, RIVER.widthMetres / frame.metresPerPixel / 2);
    const pts = RIVER.points.map(project);
    for (let i = 1; i < pts.length; i++) {
      canvas.strokeSegment(pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1], half, palette.water);
    }
  }

  const net = cityNetwork();
  const casingPx = frame.z >= 14 ? 1 : 0.5;
  const halfOf = (kind: StreetKind) =>
    Math.max(STREETS[kind].minHalfPx, STREETS[kind].metres / frame.metresPerPixel / 2);
  // End points are projected once here, because the loops below go over the segments sixteen
  // times.
  const segments = edges.map((e) => {
    const a = net.nodes[e.a];
    const b = net.nodes[e.b];
    return {
      kind: e.street.kind,
      bridge: e.street.bridge,
      a: frame.px(a.lat, a.lng),
      b: frame.px(b.lat, b.lng),
    };
  });
  // Bridges last, so they pass over the water and the streets beneath.
  for (const layer of [false, true]) {
    // All casings of a layer go down before any fill, so outlines do not cut across the fills
    // where streets join.
    for (const pass of ['casing', 'fill'] as const) {
      for (const kind of DRAW_ORDER) {
        const half = halfOf(kind) + (pass === 'casing' ? casingPx : 0);
        const color = pass === 'casing' ? palette.casing[kind] : palette.fill[kind];
        for (const s of segments) {
          if (s.kind !== kind || s.bridge !== layer) continue;
          canvas.strokeSegment(s.a[0], s.a[1], s.b[0], s.b[1], half, color);
        }
      }
    }
  }
  return canvas.png();
}

/**
 * Counts tiles, not bytes.
 */
const CACHE_LIMIT = 4000;

/**
 * Serves tiles from memory and draws those it lacks. Returned buffers are the cached ones, and
 * blank tiles share a single buffer per style, so callers must not modify them.
 */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();
  private readonly blank = new Map<TileStyle, Buffer>();

  /** The PNG of a tile, or null when z, x or y are outside the tile pyramid. */
  tile(style: TileStyle, z: number, x: number, y: number): Buffer | null {
    // The integer test also rejects NaN, which the range comparisons would let through.
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM) return null;
    const n = 2 ** z;
    if (x < 0 || y < 0 || x >= n || y >= n) return null;
    const key = `${style}/${z}/${x}/${y}`;
    const hit = this.tiles.get(key);
    if (hit) {
      // Most recently used last, so the oldest goes first when full.
      this.tiles.delete(key);
      this.tiles.set(key, hit);
      return hit;
    }
    const png = draw(style, new TileFrame(z, x, y)) ?? this.blankTile(style);
    this.tiles.set(key, png);
    // A Map iterates in insertion order and hits are re-inserted, so the first key is the least
    // recently used. Each miss adds one entry, so removing one is enough to return to the limit.
    if (this.tiles.size > CACHE_LIMIT) this.tiles.delete(this.tiles.keys().next().value!);
    return png;
  }

  /**
   * Encoded on first need and kept outside the tile limit, so evicting a tile's entry never
   * discards the shared blank.
   */
  private blankTile(style: TileStyle): Buffer {
    let png = this.blank.get(style);
    if (!png) {
      png = new Canvas(PALETTES[style].background).png();
      this.blank.set(style, png);
    }
    return png;
  }
}
