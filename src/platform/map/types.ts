import type { ComponentType, ReactElement } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

// One map for every screen: a Google base map, or raster tiles (OpenStreetMap)
// when `tiles` is given. Screens speak only these types; the drawing library
// stays behind the implementations.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Zoom levels are those of 256-pixel Web-Mercator tiles on both kinds of map. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface CameraUpdate {
  target: LatLng;
  /** Absent: the zoom stays. */
  zoom?: number;
}

export interface VisibleRegion {
  northEast: LatLng;
  southWest: LatLng;
}

/** Google map types, in the order the map setting stores them. */
export const MAP_TYPES = ['none', 'normal', 'satellite', 'terrain', 'hybrid'] as const;
export type MapType = (typeof MAP_TYPES)[number];

/** Logical pixels kept free at each edge; the camera target is the centre of the rest. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A point of the icon as fractions of its width and height from the top-left corner. */
export interface MarkerAnchor {
  x: number;
  y: number;
}

/**
 * A marker's picture: a ready image (a PNG, say) or a React element drawn in
 * place. Both are laid out at `width` × `height` logical pixels.
 */
export type MarkerIcon =
  | { kind: 'bitmap'; image: ImageSourcePropType; width: number; height: number }
  | { kind: 'view'; element: ReactElement; width: number; height: number };

export interface MapMarker {
  id: string;
  position: LatLng;
  /** Absent: the platform's default pin. */
  icon?: MarkerIcon;
  /** The icon's point that sits on `position`; default bottom centre (0.5, 1). */
  anchor?: MarkerAnchor;
  rotation?: number;
  flat?: boolean;
  opacity?: number;
  /** Higher draws above; equal values keep the list order, later above earlier. */
  zIndex?: number;
  title?: string;
  snippet?: string;
  infoWindowAnchor?: MarkerAnchor;
}

export type LineCap = 'round' | 'butt' | 'square';
export type LineJoin = 'round' | 'miter' | 'bevel';

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  color: string;
  /** Logical pixels. */
  width: number;
  cap?: LineCap;
  join?: LineJoin;
  geodesic?: boolean;
  zIndex?: number;
}

export interface MapPolygon {
  id: string;
  points: readonly LatLng[];
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
  zIndex?: number;
}

/** Raster tiles from a URL template with "{z}", "{x}" and "{y}". */
export interface TileSource {
  urlTemplate: string;
  maxZoom: number;
  /** Shown in a box at the bottom right. */
  attribution: string;
}

/**
 * A camera change. `gesture` is true when the customer moved the map and
 * false for the screen's own moves and animations.
 */
export interface CameraEvent {
  position: CameraPosition;
  gesture: boolean;
}

/** What a screen can do with a map once it reported ready. */
export interface MapController {
  /** Jumps there at once. */
  moveCamera(update: CameraUpdate): Promise<void>;
  /** Settles when the animation has run (or another move took over). */
  animateCamera(update: CameraUpdate, durationMs?: number): Promise<void>;
  /** Shows the whole box with `paddingPx` to spare on each side. */
  fitBounds(southWest: LatLng, northEast: LatLng, paddingPx: number): Promise<void>;
  getCameraPosition(): Promise<CameraPosition>;
  getVisibleRegion(): Promise<VisibleRegion>;
}

/**
 * Fixed for every map of the app: toolbar, zoom buttons and the own-location
 * button off; compass and all gestures on; no indoor view, no lite mode.
 */
export interface MapViewProps {
  initialCamera: { target: LatLng; zoom: number };
  /** Raster tiles in place of the Google base map. */
  tiles?: TileSource | null;
  /** Google base map only. */
  mapType?: MapType;
  /** Google base map only. */
  trafficEnabled?: boolean;
  /** Google base map only. */
  buildingsEnabled?: boolean;
  /** Google base map only: a tile map's camera target is the middle of the view. */
  padding?: MapPadding;
  /** The device's own position dot (its button stays hidden); Google base map only. */
  myLocationEnabled?: boolean;
  /** Shown behind tiles that have not loaded yet. */
  backgroundColor?: string;
  /**
   * Tile map only: how far above the bottom edge the tile credit sits, to keep it
   * clear of what covers the map (the Google map moves its own with `padding`).
   */
  attributionBottom?: number;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  polygons?: readonly MapPolygon[];
  onReady?: (controller: MapController) => void;
  onCameraMove?: (event: CameraEvent) => void;
  /** The camera came to rest; `gesture` tells whether the customer moved it there. */
  onCameraIdle?: (event: CameraEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What assistive technology calls the map; "الخريطة" when absent. */
  label?: string;
}

export type MapViewComponent = ComponentType<MapViewProps>;
