import { Asset } from 'expo-asset';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { mapPoint } from './geometry';
import { MapGoneError } from './mapGone';
import { TileAttribution } from './TileAttribution';
import type {
  CameraEvent,
  LatLng,
  MapController,
  MapMarker,
  MapViewProps,
  MarkerIcon,
} from './types';

/** The map's name for assistive technology unless the caller gives one. */
const MAP_LABEL = 'الخريطة';

export type * from './types';

// The browser draws every map with Leaflet on raster tiles: there is no Google
// base map here, so `mapType`, traffic, padding and the own-location dot are
// left out, and a map without `tiles` shows only its background and overlays.

const DEFAULT_ANIMATION_MS = 500;

function imageUrl(image: ImageSourcePropType): string {
  if (typeof image === 'number') return Asset.fromModule(image).uri;
  if (Array.isArray(image)) return image[0]?.uri ?? '';
  return (image as { uri?: string }).uri ?? '';
}

const DEFAULT_ICON = L.divIcon({
  className: 'zavo-map-default-marker',
  html: '',
  iconSize: [14, 14],
  iconAnchor: [7, 7],
});

/** The icon's identity: a new value means Leaflet needs a new icon. */
function iconKey(icon: MarkerIcon | undefined, anchor: { x: number; y: number }): string {
  if (!icon) return 'default';
  const size = `${icon.width}x${icon.height}@${anchor.x},${anchor.y}`;
  return icon.kind === 'bitmap' ? `bitmap:${imageUrl(icon.image)}:${size}` : `view:${size}`;
}

function latLng(p: LatLng): L.LatLngTuple {
  return [p.latitude, p.longitude];
}

interface Drawn {
  marker: L.Marker;
  iconKey: string;
}

/** Leaflet on raster tiles; view icons are drawn by React into the marker's own element. */
export function PlatformMapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Whether the camera's current move is the customer's (true) or the screen's own.
  const gesture = useRef(false);
  const tileLayer = useRef<L.TileLayer | null>(null);
  const vectors = useRef<L.LayerGroup | null>(null);
  const drawn = useRef(new Map<string, Drawn>());
  // One element per view marker, kept across icon changes so its portal stays put.
  const hosts = useRef(new Map<string, HTMLDivElement>());
  const [viewHosts, setViewHosts] = useState<ReadonlyMap<string, HTMLDivElement>>(new Map());

  const controller = useMemo<MapController>(() => {
    // Camera moves after the view is gone do nothing; questions about it fail in words.
    const map = () => mapRef.current;
    const live = () => {
      const m = mapRef.current;
      if (!m) throw new MapGoneError();
      return m;
    };
    const own = () => {
      gesture.current = false;
    };
    const cameraOf = () => {
      const m = live();
      const c = m.getCenter();
      return { target: mapPoint(c.lat, c.lng), zoom: m.getZoom(), bearing: 0, tilt: 0 };
    };
    return {
      async moveCamera(update) {
        own();
        const m = map();
        m?.setView(latLng(update.target), update.zoom ?? m.getZoom(), { animate: false });
      },
      animateCamera(update, durationMs = DEFAULT_ANIMATION_MS) {
        own();
        const m = map();
        if (!m) return Promise.resolve();
        return new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            m.off('moveend', done);
            resolve();
          };
          // A move to where the camera already is ends without a move-end event.
          const timer = setTimeout(done, durationMs + 250);
          m.once('moveend', done);
          m.flyTo(latLng(update.target), update.zoom ?? m.getZoom(), {
            duration: durationMs / 1000,
          });
        });
      },
      async fitBounds(southWest, northEast, paddingPx) {
        own();
        map()?.fitBounds(L.latLngBounds(latLng(southWest), latLng(northEast)), {
          padding: [paddingPx, paddingPx],
        });
      },
      async getCameraPosition() {
        return cameraOf();
      },
      async getVisibleRegion() {
        const b = live().getBounds();
        return {
          northEast: mapPoint(b.getNorth(), b.getEast()),
          southWest: mapPoint(b.getSouth(), b.getWest()),
        };
      },
    };
  }, []);

  // The map itself, once.
  useEffect(() => {
    const el = container.current;
    if (!el) return undefined;
    const { initialCamera } = latest.current;
    const map = L.map(el, {
      crs: L.CRS.EPSG3857,
      center: latLng(initialCamera.target),
      zoom: initialCamera.zoom,
      zoomControl: false,
      attributionControl: false,
      maxZoom: latest.current.tiles?.maxZoom,
    });
    mapRef.current = map;
    vectors.current = L.layerGroup().addTo(map);
    const event = (): CameraEvent => {
      const c = map.getCenter();
      return {
        position: { target: mapPoint(c.lat, c.lng), zoom: map.getZoom(), bearing: 0, tilt: 0 },
        gesture: gesture.current,
      };
    };
    map.on('move', () => latest.current.onCameraMove?.(event()));
    map.on('moveend', () => latest.current.onCameraIdle?.(event()));
    // Leaflet does not say who moved it: any touch, click, wheel or key on the map is the customer.
    const byCustomer = () => {
      gesture.current = true;
    };
    const kinds = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const k of kinds) el.addEventListener(k, byCustomer, { capture: true, passive: true });
    const markersDrawn = drawn.current;
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(el);
    setMap(map);
    const ready = setTimeout(() => latest.current.onReady?.(controller));
    return () => {
      clearTimeout(ready);
      resize.disconnect();
      for (const k of kinds) el.removeEventListener(k, byCustomer, { capture: true });
      map.remove();
      mapRef.current = null;
      setMap(null);
      tileLayer.current = null;
      markersDrawn.clear();
    };
  }, [controller]);

  const { tiles } = props;
  const urlTemplate = tiles?.urlTemplate ?? null;
  const maxZoom = tiles?.maxZoom;
  useEffect(() => {
    if (!map) return;
    tileLayer.current?.remove();
    tileLayer.current = null;
    if (urlTemplate === null) return;
    map.setMaxZoom(maxZoom ?? 19);
    tileLayer.current = L.tileLayer(urlTemplate, { maxZoom, attribution: '' }).addTo(map);
  }, [map, urlTemplate, maxZoom]);

  const { polygons, polylines } = props;
  useEffect(() => {
    const group = vectors.current;
    if (!map || !group) return;
    group.clearLayers();
    for (const p of polygons ?? []) {
      L.polygon(p.points.map(latLng), {
        color: p.strokeColor,
        weight: p.strokeWidth,
        fillColor: p.fillColor,
        fillOpacity: 1,
        interactive: false,
      }).addTo(group);
    }
    for (const l of polylines ?? []) {
      L.polyline(l.points.map(latLng), {
        color: l.color,
        weight: l.width,
        opacity: 1,
        lineCap: l.cap ?? 'round',
        lineJoin: l.join ?? 'round',
        interactive: false,
      }).addTo(group);
    }
  }, [map, polygons, polylines]);

  const { markers } = props;
  useEffect(() => {
    if (!map) return;
    const wanted = new Set((markers ?? []).map((m) => m.id));
    for (const [id, d] of drawn.current) {
      if (wanted.has(id)) continue;
      d.marker.remove();
      drawn.current.delete(id);
      hosts.current.delete(id);
    }
    const viewHost = (id: string): HTMLDivElement => {
      let host = hosts.current.get(id);
      if (!host) {
        host = document.createElement('div');
        hosts.current.set(id, host);
      }
      return host;
    };
    (markers ?? []).forEach((m: MapMarker, index) => {
      const anchor = m.anchor ?? { x: 0.5, y: 1 };
      const key = iconKey(m.icon, anchor);
      const icon = (): L.Icon | L.DivIcon => {
        const i = m.icon;
        if (!i) return DEFAULT_ICON;
        const size: L.PointTuple = [i.width, i.height];
        const at: L.PointTuple = [anchor.x * i.width, anchor.y * i.height];
        return i.kind === 'bitmap'
          ? L.icon({ iconUrl: imageUrl(i.image), iconSize: size, iconAnchor: at })
          : L.divIcon({ html: viewHost(m.id), className: '', iconSize: size, iconAnchor: at });
      };
      // Equal z-indices keep the list order, later above earlier.
      const zIndexOffset = (m.zIndex ?? 0) * 1_000_000 + index * 10_000;
      const d = drawn.current.get(m.id);
      if (!d) {
        const marker = L.marker(latLng(m.position), {
          icon: icon(),
          interactive: false,
          keyboard: false,
          opacity: m.opacity ?? 1,
          zIndexOffset,
        }).addTo(map);
        drawn.current.set(m.id, { marker, iconKey: key });
        return;
      }
      d.marker.setLatLng(latLng(m.position));
      if (d.iconKey !== key) {
        d.marker.setIcon(icon());
        d.iconKey = key;
      }
      d.marker.setOpacity(m.opacity ?? 1);
      d.marker.setZIndexOffset(zIndexOffset);
    });
    setViewHosts((old) => {
      const same =
        old.size === hosts.current.size &&
        [...hosts.current].every(([id, host]) => old.get(id) === host);
      return same ? old : new Map(hosts.current);
    });
  }, [map, markers]);

  const views = (markers ?? []).filter(
    (m): m is MapMarker & { icon: Extract<MarkerIcon, { kind: 'view' }> } =>
      m.icon?.kind === 'view',
  );
  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <div
        ref={container}
        role="region"
        aria-label={props.label ?? MAP_LABEL}
        style={{
          position: 'absolute',
          inset: 0,
          // Its own stacking context, so sheets and cards above the map stay above Leaflet's panes.
          zIndex: 0,
          background: props.backgroundColor,
        }}
      />
      {views.map((m) => {
        const host = viewHosts.get(m.id);
        return host
          ? createPortal(
              <View style={{ width: m.icon.width, height: m.icon.height }}>{m.icon.element}</View>,
              host,
              m.id,
            )
          : null;
      })}
      {tiles ? (
        <TileAttribution text={tiles.attribution} bottom={props.attributionBottom ?? 0} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
