import React, { useMemo, useRef } from 'react';
import { StyleSheet, View, type ImageRequireSource, type ImageURISource } from 'react-native';
import type ReactNativeMapView from 'react-native-maps';
import { cameraOfRegion, mapPoint, type Region } from './geometry';
import { MapGoneError } from './mapGone';
import { TileAttribution } from './TileAttribution';
import type { CameraUpdate, MapController, MapType, MapViewProps } from './types';

/** The map's name for assistive technology unless the caller gives one. */
const MAP_LABEL = 'الخريطة';

export type * from './types';

type Maps = typeof import('react-native-maps');
let maps: Maps | null = null;

// Loaded when the first map is drawn, not when a screen module is imported:
// the library's module reaches for its native half as soon as it is evaluated.
function reactNativeMaps(): Maps {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  maps ??= require('react-native-maps') as Maps;
  return maps;
}

const GOOGLE_TYPES: Record<MapType, 'none' | 'standard' | 'satellite' | 'terrain' | 'hybrid'> = {
  none: 'none',
  normal: 'standard',
  satellite: 'satellite',
  terrain: 'terrain',
  hybrid: 'hybrid',
};

const DEFAULT_ANIMATION_MS = 500;

function cameraOf(update: CameraUpdate) {
  const center = mapPoint(update.target.latitude, update.target.longitude);
  return update.zoom === undefined ? { center } : { center, zoom: update.zoom };
}

/** Google Maps through react-native-maps; raster tiles replace the base map when given. */
export function PlatformMapView(props: MapViewProps) {
  const {
    default: MapView,
    Marker,
    Polyline,
    Polygon,
    UrlTile,
    PROVIDER_GOOGLE,
  } = reactNativeMaps();
  const ref = useRef<ReactNativeMapView>(null);
  const size = useRef({ width: 0, height: 0 });
  const tiles = props.tiles ?? null;
  // A tile map keeps its camera target in the middle of the view.
  const padding = tiles ? null : (props.padding ?? null);

  const controller = useMemo<MapController>(() => {
    // Camera moves after the view is gone do nothing; questions about it fail in words.
    const map = () => ref.current;
    const live = () => {
      const m = ref.current;
      if (!m) throw new MapGoneError();
      return m;
    };
    return {
      async moveCamera(update) {
        map()?.setCamera(cameraOf(update));
      },
      animateCamera(update, durationMs = DEFAULT_ANIMATION_MS) {
        map()?.animateCamera(cameraOf(update), { duration: durationMs });
        // The native side reports no end; the camera is there once the time has run.
        return new Promise((resolve) => setTimeout(resolve, durationMs));
      },
      async fitBounds(southWest, northEast, paddingPx) {
        const edge = { top: paddingPx, right: paddingPx, bottom: paddingPx, left: paddingPx };
        map()?.fitToCoordinates([southWest, northEast], { edgePadding: edge, animated: true });
      },
      async getCameraPosition() {
        const camera = await live().getCamera();
        return {
          target: mapPoint(camera.center.latitude, camera.center.longitude),
          zoom: camera.zoom ?? 0,
          bearing: camera.heading,
          tilt: camera.pitch,
        };
      },
      async getVisibleRegion() {
        const { northEast, southWest } = await live().getMapBoundaries();
        return { northEast, southWest };
      },
    };
  }, []);

  const cameraEvent = (region: Region, gesture: boolean | undefined) => ({
    position: cameraOfRegion(region, size.current, padding),
    gesture: gesture === true,
  });

  const { initialCamera } = props;
  return (
    <View
      style={[styles.fill, props.style]}
      testID={props.testID}
      accessibilityLabel={props.label ?? MAP_LABEL}
      onLayout={(e) => {
        size.current = e.nativeEvent.layout;
      }}
    >
      <MapView
        ref={ref}
        provider={PROVIDER_GOOGLE}
        style={[StyleSheet.absoluteFill, { backgroundColor: props.backgroundColor }]}
        initialCamera={{
          center: mapPoint(initialCamera.target.latitude, initialCamera.target.longitude),
          zoom: initialCamera.zoom,
          heading: 0,
          pitch: 0,
        }}
        mapType={tiles ? 'none' : GOOGLE_TYPES[props.mapType ?? 'normal']}
        showsTraffic={!tiles && props.trafficEnabled === true}
        showsBuildings={props.buildingsEnabled ?? true}
        showsIndoors={false}
        showsUserLocation={!tiles && props.myLocationEnabled === true}
        showsMyLocationButton={false}
        showsCompass
        toolbarEnabled={false}
        zoomControlEnabled={false}
        rotateEnabled
        scrollEnabled
        zoomEnabled
        pitchEnabled
        liteMode={false}
        mapPadding={padding ?? undefined}
        maxZoomLevel={tiles?.maxZoom}
        onMapReady={() => props.onReady?.(controller)}
        onRegionChange={(region, details) =>
          props.onCameraMove?.(cameraEvent(region, details?.isGesture))
        }
        onRegionChangeComplete={(region, details) =>
          props.onCameraIdle?.(cameraEvent(region, details?.isGesture))
        }
      >
        {tiles ? (
          <UrlTile
            urlTemplate={tiles.urlTemplate}
            maximumZ={tiles.maxZoom}
            tileSize={256}
            shouldReplaceMapContent
            zIndex={-1}
          />
        ) : null}
        {(props.polygons ?? []).map((p) => (
          <Polygon
            key={p.id}
            coordinates={[...p.points]}
            fillColor={p.fillColor}
            strokeColor={p.strokeColor}
            strokeWidth={p.strokeWidth}
            zIndex={p.zIndex}
            tappable={false}
          />
        ))}
        {(props.polylines ?? []).map((l) => (
          <Polyline
            key={l.id}
            coordinates={[...l.points]}
            strokeColor={l.color}
            strokeWidth={l.width}
            lineCap={l.cap}
            lineJoin={l.join}
            geodesic={l.geodesic}
            zIndex={l.zIndex}
            tappable={false}
          />
        ))}
        {(props.markers ?? []).map((m, index) => (
          <Marker
            key={m.id}
            identifier={m.id}
            coordinate={m.position}
            anchor={m.anchor ?? { x: 0.5, y: 1 }}
            calloutAnchor={m.infoWindowAnchor}
            image={
              m.icon?.kind === 'bitmap'
                ? (m.icon.image as ImageURISource | ImageRequireSource)
                : undefined
            }
            rotation={m.rotation}
            flat={m.flat}
            opacity={m.opacity}
            // Equal z-indices keep the list order, later above earlier.
            zIndex={(m.zIndex ?? 0) * 1000 + index}
            title={m.title}
            description={m.snippet}
            tappable={false}
            tracksViewChanges={m.icon?.kind === 'view'}
          >
            {m.icon?.kind === 'view' ? (
              <View style={{ width: m.icon.width, height: m.icon.height }}>{m.icon.element}</View>
            ) : undefined}
          </Marker>
        ))}
      </MapView>
      {tiles ? (
        <TileAttribution text={tiles.attribution} bottom={props.attributionBottom ?? 0} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
