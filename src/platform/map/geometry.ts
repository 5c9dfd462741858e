import type { CameraPosition, LatLng, MapPadding, VisibleRegion } from './types';

/** A map point: latitude clamped to ±90, longitude wrapped into [-180, 180). */
export function mapPoint(latitude: number, longitude: number): LatLng {
  const inRange = longitude >= -180 && longitude < 180;
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/** The middle of a region, as a map point. */
export function regionCenter({ northEast, southWest }: VisibleRegion): LatLng {
  return mapPoint(
    (northEast.latitude + southWest.latitude) / 2,
    (northEast.longitude + southWest.longitude) / 2,
  );
}

const TILE_PX = 256;

/** The Web-Mercator zoom at which `longitudeDelta` degrees span `widthPx` pixels. */
export function zoomForSpan(longitudeDelta: number, widthPx: number): number {
  if (!(longitudeDelta > 0) || !(widthPx > 0)) return 0;
  return Math.log2((360 * widthPx) / (TILE_PX * longitudeDelta));
}

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/**
 * The camera of a region seen in a view of the given size. With padding the
 * camera target is the middle of the padded area, not of the view.
 */
export function cameraOfRegion(
  region: Region,
  size: { width: number; height: number },
  padding: MapPadding | null | undefined,
): CameraPosition {
  let { latitude, longitude } = region;
  if (padding && size.width > 0 && size.height > 0) {
    latitude -= ((padding.top - padding.bottom) / 2) * (region.latitudeDelta / size.height);
    longitude += ((padding.left - padding.right) / 2) * (region.longitudeDelta / size.width);
  }
  return {
    target: mapPoint(latitude, longitude),
    zoom: zoomForSpan(region.longitudeDelta, size.width),
    bearing: 0,
    tilt: 0,
  };
}
