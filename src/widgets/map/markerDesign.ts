// The map marker and the route label, defined once in design units and drawn
// by both map providers at the same on-screen scale.
//
// The marker is a 600 × 600 design square; its map point is (104, 240). On
// screen one design unit is always MAP_VIEW_SCALE logical pixels: the tile map
// draws the views at that scale, and a Google bitmap is drawn at
// MAP_VIEW_SCALE × device pixel ratio pixels per unit and handed to the map
// with that ratio. Drawing it at one pixel per unit instead would make the
// marker 600 / ratio logical pixels: twice as large on a 1.5× phone as on a 3×
// one, and unlike the tile map's on both.

import { MapColors } from '../../core/theme/mapColors';

export const MARKER_DESIGN_SIZE = 600;
/** Logical pixels per design unit on screen, for both providers. */
export const MAP_VIEW_SCALE = 0.34;
/** The design point that sits on the map position: the foot of the stem. */
export const MARKER_POINT = { x: 104, y: 240 } as const;
/** The same point as a fraction of the design square (a Google marker's anchor). */
export const MARKER_ANCHOR = {
  x: MARKER_POINT.x / MARKER_DESIGN_SIZE,
  y: MARKER_POINT.y / MARKER_DESIGN_SIZE,
} as const;
/** The tile map's marker box (its content is not clipped) and where the map position lies in it. */
export const OSM_MARKER_BOX = 240;
export const OSM_MARKER_OFFSET = {
  left: MARKER_POINT.x * MAP_VIEW_SCALE,
  top: MARKER_POINT.y * MAP_VIEW_SCALE,
} as const;

/** The tile map's marker position in its box, as the map's anchor. */
export const OSM_MARKER_ANCHOR = {
  x: OSM_MARKER_OFFSET.left / OSM_MARKER_BOX,
  y: OSM_MARKER_OFFSET.top / OSM_MARKER_BOX,
} as const;
/** A Google marker view's side (logical pixels). */
export const GOOGLE_MARKER_SIZE = MARKER_DESIGN_SIZE * MAP_VIEW_SCALE;
/** Info windows open above the marker's middle; route labels stand on their arrow's tip. */
export const INFO_WINDOW_ANCHOR = { x: 0.5, y: 0 } as const;
export const ROUTE_LABEL_ANCHOR = { x: 0.5, y: 1 } as const;

export type MarkerBody = 'circular' | 'pin' | 'driver';

export interface MarkerDesign {
  color: string;
  /** Empty: no label box. */
  label: string;
  body: MarkerBody;
  /** The stop's two white rings on a circular body. */
  stop: boolean;
}

export const MarkerLabels = {
  driver: 'السائق',
  pickup: 'الانطلاق',
  waypoint: 'نقطة وصول ثانية',
  dropoff: 'الوصول',
} as const;

/** The label a tile-map marker carries, from its id. */
export function resolveMarkerLabel(markerId: string): string {
  if (markerId === 'driver') return MarkerLabels.driver;
  if (markerId.includes('pickup')) return MarkerLabels.pickup;
  if (markerId.includes('waypoint')) return MarkerLabels.waypoint;
  if (markerId.includes('dropoff')) return MarkerLabels.dropoff;
  return '';
}

/**
 * The tile map's marker: the driver body only for the id "driver", else the
 * circular body for every role (the destination too).
 */
export function osmMarkerDesign(markerId: string, color: string): MarkerDesign {
  return {
    color,
    label: resolveMarkerLabel(markerId),
    body: markerId === 'driver' ? 'driver' : 'circular',
    stop: markerId !== 'driver' && markerId.includes('waypoint'),
  };
}

export type BookingMarkerId = 'pickup' | 'dropoff' | 'waypoint';

export interface BookingMarkerStyle {
  design: MarkerDesign;
  infoTitle: string;
}

/** The Google map's booking markers: the destination carries the pin body. */
export const BOOKING_MARKERS: Record<BookingMarkerId, BookingMarkerStyle> = {
  pickup: {
    design: { color: MapColors.pickup, label: MarkerLabels.pickup, body: 'circular', stop: false },
    infoTitle: '🚩 نقطة الانطلاق',
  },
  dropoff: {
    design: { color: MapColors.dropoff, label: MarkerLabels.dropoff, body: 'pin', stop: false },
    infoTitle: '🏁 نقطة الوصول',
  },
  waypoint: {
    design: {
      color: MapColors.waypoint,
      label: MarkerLabels.waypoint,
      body: 'circular',
      stop: true,
    },
    infoTitle: '📍 نقطة توقف',
  },
};

/**
 * The outline of the pin body: the circle of radius 66 around (104, 86) joined
 * with the triangle (74.4, 118.67), (104, 164), (133.6, 118.67), whose upper
 * corners lie inside the circle. The outline runs along the circle's upper arc
 * and down the triangle's two sides to the tip.
 */
export function pinOutlinePath(): string {
  const cx = 104;
  const cy = 86;
  const r = 66;
  const tip = { x: 104, y: 164 };
  const left = { x: 74.4, y: 118.67 };
  // Where the left side leaves the circle: solve |left + t (tip - left) - c| = r for t in 0..1.
  const dx = tip.x - left.x;
  const dy = tip.y - left.y;
  const fx = left.x - cx;
  const fy = left.y - cy;
  const a = dx * dx + dy * dy;
  const b = 2 * (fx * dx + fy * dy);
  const c = fx * fx + fy * fy - r * r;
  const t = (-b + Math.sqrt(b * b - 4 * a * c)) / (2 * a);
  const lx = left.x + t * dx;
  const ly = left.y + t * dy;
  const rx = 2 * cx - lx;
  const f = (n: number) => Number(n.toFixed(3));
  return `M ${f(rx)} ${f(ly)} ` + `A ${r} ${r} 0 1 0 ${f(lx)} ${f(ly)} ` + `L ${tip.x} ${tip.y} Z`;
}

// ---------------------------------------------------------------------------
// Route duration label

/** The leg label in design units. */
export const RouteDurationLabelSpec = {
  horizontalInset: 26,
  verticalInset: 16,
  arrowHeight: 14,
  arrowHalfWidth: 10,
  fontSize: 30,
  maxTextWidth: 320,
  cornerRadius: 18,
  shadowBlur: 8,
} as const;

/** Line height of label texts, as a multiple of the font size; measuring and drawing share it. */
export const LABEL_LINE_HEIGHT = 1.4;

export interface RouteLabelGeometry {
  /** Box width; the whole label is this wide. */
  width: number;
  boxHeight: number;
  /** Box and arrow. */
  height: number;
  /** The arrow's tip, which sits on the map position. */
  anchor: { x: number; y: number };
  insetX: number;
  insetY: number;
  arrowHeight: number;
  arrowHalfWidth: number;
  cornerRadius: number;
  fontSize: number;
  maxTextWidth: number;
  shadowBlur: number;
  shadowOffset: number;
}

/** The label around a laid-out text of the given size (already in the output's units). */
export function routeLabelGeometry(
  textWidth: number,
  textHeight: number,
  scale: number,
): RouteLabelGeometry {
  const s = RouteDurationLabelSpec;
  const width = textWidth + 2 * s.horizontalInset * scale;
  const boxHeight = textHeight + 2 * s.verticalInset * scale;
  const arrowHeight = s.arrowHeight * scale;
  return {
    width,
    boxHeight,
    height: boxHeight + arrowHeight,
    anchor: { x: width / 2, y: boxHeight + arrowHeight },
    insetX: s.horizontalInset * scale,
    insetY: s.verticalInset * scale,
    arrowHeight,
    arrowHalfWidth: s.arrowHalfWidth * scale,
    cornerRadius: s.cornerRadius * scale,
    fontSize: s.fontSize * scale,
    maxTextWidth: s.maxTextWidth * scale,
    shadowBlur: s.shadowBlur * scale,
    shadowOffset: 2 * scale,
  };
}

// ---------------------------------------------------------------------------
// Google bitmaps

export interface BitmapSpec {
  /** Whole pixels of the image. */
  widthPx: number;
  heightPx: number;
  /** Image pixels per design unit. */
  pixelsPerUnit: number;
  /** The ratio the image is handed to the map with. */
  pixelRatio: number;
}

/** A device that reports no usable ratio counts as 1. */
export function usablePixelRatio(ratio: number | null | undefined): number {
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/**
 * How to rasterise a design of the given size (design units) for the Google
 * map so that it shows at MAP_VIEW_SCALE logical pixels per unit, as on the
 * tile map, whatever the device's pixel ratio.
 */
export function googleBitmapSpec(
  designWidth: number,
  designHeight: number,
  deviceRatio: number | null | undefined,
): BitmapSpec {
  const pixelRatio = usablePixelRatio(deviceRatio);
  const pixelsPerUnit = MAP_VIEW_SCALE * pixelRatio;
  return {
    widthPx: Math.floor(designWidth * pixelsPerUnit),
    heightPx: Math.floor(designHeight * pixelsPerUnit),
    pixelsPerUnit,
    pixelRatio,
  };
}

/** On-screen size (logical pixels) of a bitmap handed over with its pixel ratio. */
export function bitmapScreenSize(spec: BitmapSpec): { width: number; height: number } {
  return { width: spec.widthPx / spec.pixelRatio, height: spec.heightPx / spec.pixelRatio };
}

// ---------------------------------------------------------------------------
// Route point icon

export interface RoutePointIconSpec {
  icon: 'place' | 'add-location-alt' | 'trip-origin';
  /** Icon size as a share of the badge's diameter. */
  iconScale: number;
  color: string;
}

/**
 * Icon and colour test "dropoff" before "waypoint"; the icon size tests
 * "pickup" before "waypoint". The three are decided apart.
 */
export function routePointIconSpec(kind: string): RoutePointIconSpec {
  const dropoff = kind.includes('dropoff');
  const waypoint = kind.includes('waypoint');
  return {
    icon: dropoff ? 'place' : waypoint ? 'add-location-alt' : 'trip-origin',
    color: dropoff ? MapColors.dropoff : waypoint ? MapColors.waypointAccent : MapColors.pickup,
    iconScale: kind.includes('pickup') ? 0.5 : waypoint ? 0.54 : 0.58,
  };
}
