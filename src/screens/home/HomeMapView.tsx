import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { MapConfig, MapProviderType, type OsmTileStyle } from '../../core/config/mapConfig';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import type {
  MapController,
  MapMarker,
  MapPadding,
  MapPolygon,
  MapPolyline,
  MapViewComponent,
} from '../../platform/map/types';
import { useNotifierSelector } from '../../providers/hooks';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import { GoogleBookingMarkerView } from '../../widgets/map/GoogleBookingMarkerView';
import { useMapEnvironment } from '../../widgets/map/MapScope';
import {
  GOOGLE_MARKER_SIZE,
  INFO_WINDOW_ANCHOR,
  MARKER_ANCHOR,
  OSM_MARKER_ANCHOR,
  OSM_MARKER_BOX,
  ROUTE_LABEL_ANCHOR,
} from '../../widgets/map/markerDesign';
import { OsmGoogleStyleMarker } from '../../widgets/map/OsmGoogleStyleMarker';
import {
  OsmRouteDurationLabel,
  OsmRouteDurationLabelVariant,
} from '../../widgets/map/OsmRouteDurationLabel';
import { osmMarkerColor } from '../../widgets/map/routeStyle';
import {
  GOOGLE_MAP_TOP_INSET,
  visibleBlockedZone,
  type HomeController,
  type HomeViewState,
} from './homeController';
import { locationAccentColor, type HomeMapMarker, type HomeMapPolyline } from './homeRoutes';
import { BookingState, blockedZonePolygons } from './homeSelection';

/**
 * The booking's markers for a provider. Both paint one design unit as
 * MAP_VIEW_SCALE logical pixels, so a marker or a label is the same size on
 * screen on either map and at any pixel ratio. The tile map draws later ids
 * over earlier ones, so it gets them sorted.
 */
export function toMapMarkers(markers: readonly HomeMapMarker[], osm: boolean): MapMarker[] {
  const ordered = osm
    ? [...markers].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    : markers;
  return ordered.map((m): MapMarker => {
    if (m.kind === 'segmentLabel') {
      const size = OsmRouteDurationLabel.sizeFor(m.text);
      return {
        id: m.id,
        position: m.position,
        anchor: ROUTE_LABEL_ANCHOR,
        infoWindowAnchor: INFO_WINDOW_ANCHOR,
        title: m.title,
        snippet: m.snippet,
        icon: {
          kind: 'view',
          width: size.width,
          height: size.height,
          element: (
            <OsmRouteDurationLabel
              text={m.text}
              color={m.color}
              variant={OsmRouteDurationLabelVariant.estimate}
            />
          ),
        },
      };
    }
    if (osm) {
      return {
        id: m.id,
        position: m.position,
        anchor: OSM_MARKER_ANCHOR,
        icon: {
          kind: 'view',
          width: OSM_MARKER_BOX,
          height: OSM_MARKER_BOX,
          element: <OsmGoogleStyleMarker markerId={m.id} color={osmMarkerColor(m.id)} />,
        },
      };
    }
    return {
      id: m.id,
      position: m.position,
      anchor: MARKER_ANCHOR,
      infoWindowAnchor: INFO_WINDOW_ANCHOR,
      title: m.title,
      snippet: m.snippet,
      icon: {
        kind: 'view',
        width: GOOGLE_MARKER_SIZE,
        height: GOOGLE_MARKER_SIZE,
        element: <GoogleBookingMarkerView id={m.id} />,
      },
    };
  });
}

export function toMapPolylines(polylines: readonly HomeMapPolyline[]): MapPolyline[] {
  return polylines.map((p) => ({
    id: p.id,
    points: p.points,
    color: p.color,
    width: p.width,
    cap: 'round',
    join: 'round',
    geodesic: false,
    zIndex: 0,
  }));
}

/** The vertical shift of the pin on the Google map: it marks the middle of the padded area. */
export function googlePinOffset(bottomInset: number): number {
  return (GOOGLE_MAP_TOP_INSET - bottomInset) / 2;
}

const selectPolygons = (s: HomeViewState) => visibleBlockedZone(s);

interface Props {
  controller: HomeController;
  /** The map component; by default the one of the surrounding MapScope. */
  MapView?: MapViewComponent;
  provider?: MapProviderType;
  testID?: string;
}

/** The home map for either provider, with the centre pin of the selection steps. */
export function HomeMapView({
  controller,
  MapView: given,
  provider = MapConfig.provider,
  testID = 'home-map',
}: Props) {
  const environment = useMapEnvironment();
  const MapView = given ?? environment.MapView;
  const osm = provider === MapProviderType.openStreetMap;
  const startCamera = useNotifierSelector(controller, (s) => s.startCamera);
  const mapType = useNotifierSelector(controller, (s) => s.mapType);
  const trafficEnabled = useNotifierSelector(controller, (s) => s.trafficEnabled);
  const osmTileStyle = useNotifierSelector(controller, (s) => s.osmTileStyle);
  const markers = useNotifierSelector(controller, (s) => s.markers);
  const polylines = useNotifierSelector(controller, (s) => s.polylines);
  const block = useNotifierSelector(controller, selectPolygons);
  // The tile map keeps its camera target in the middle: there the inset only lifts the tile credit.
  const sheetInset = useNotifierSelector(controller, (s) => s.googleMapBottomInset);
  const bottomInset = osm ? 0 : sheetInset;

  const mapMarkers = useMemo(() => toMapMarkers(markers, osm), [markers, osm]);
  const mapPolylines = useMemo(() => toMapPolylines(polylines), [polylines]);
  const polygons = useMemo<MapPolygon[]>(() => blockedZonePolygons(block), [block]);
  const padding = useMemo<MapPadding | undefined>(
    () => (osm ? undefined : { top: GOOGLE_MAP_TOP_INSET, right: 0, bottom: bottomInset, left: 0 }),
    [osm, bottomInset],
  );
  const tiles = useMemo(() => tilesOf(osmTileStyle, provider), [osmTileStyle, provider]);
  // The map this view reported, told gone when the view goes (the trip screen takes the page).
  const reported = useRef<MapController | null>(null);
  useEffect(
    () => () => {
      if (reported.current) controller.onMapGone(reported.current);
      reported.current = null;
    },
    [controller],
  );
  const callbacks = useMemo(
    () => ({
      onReady: (map: MapController) => {
        reported.current = map;
        controller.onMapReady(map);
      },
      onCameraMove: controller.onMapCameraMove.bind(controller),
      onCameraIdle: controller.onMapCameraIdle.bind(controller),
    }),
    [controller],
  );

  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <MapView
        initialCamera={startCamera}
        tiles={tiles}
        mapType={mapType}
        trafficEnabled={trafficEnabled}
        buildingsEnabled
        myLocationEnabled
        padding={padding}
        backgroundColor={osm ? MapConfig.tileBackground : undefined}
        attributionBottom={osm ? sheetInset : undefined}
        markers={mapMarkers}
        polylines={mapPolylines}
        polygons={polygons}
        {...callbacks}
      />
      <CentrePin controller={controller} offset={osm ? 0 : googlePinOffset(bottomInset)} />
    </View>
  );
}

function tilesOf(style: OsmTileStyle, provider: MapProviderType) {
  return MapConfig.tilesFor(style, provider);
}

const PIN_LIFT = -25;
const PIN_LIFT_MS = 200;
const PIN_HEAD = 40;
const PIN_STEM = 14;
const PIN_DOT = 6;
const GROUND_RING = 14;

const STEP_ICONS: Record<Exclude<BookingState, BookingState.idle>, TaxiIconName> = {
  [BookingState.selectingPickup]: 'trip-origin',
  [BookingState.selectingDropoff]: 'place',
  [BookingState.selectingWaypoint]: 'add-location-alt',
};

/**
 * The pin over the camera target while a point is chosen: it rises 25 px while
 * the map moves and its tip marks the target at rest. `offset` moves it down
 * (up when negative) from the middle of the map.
 */
const CentrePin = memo(function CentrePin({
  controller,
  offset,
}: {
  controller: HomeController;
  offset: number;
}) {
  const step = useNotifierSelector(controller, (s) => s.bookingState);
  const [lift] = useState(() => new Animated.Value(0));
  // The lift follows the camera straight from the controller: the first move after a
  // rest starts the animation without rendering the pin again.
  useEffect(() => {
    let lifted = controller.state.isPinLifted;
    const animate = () =>
      Animated.timing(lift, {
        toValue: lifted ? PIN_LIFT : 0,
        duration: PIN_LIFT_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    if (lifted) animate();
    return controller.subscribe((s) => {
      if (s.isPinLifted === lifted) return;
      lifted = s.isPinLifted;
      animate();
    });
  }, [controller, lift]);
  const groundOpacity = useMemo(
    () => lift.interpolate({ inputRange: [PIN_LIFT, 0], outputRange: [1, 0] }),
    [lift],
  );
  if (step === BookingState.idle) return null;
  const accent = locationAccentColor(step);
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.centre, { transform: [{ translateY: offset }] }]}
      testID="home-centre-pin"
    >
      {/* The ground mark shows while the pin is up, fading with the lift. */}
      <Animated.View
        style={[styles.ground, { borderColor: accent, opacity: groundOpacity }]}
        testID="home-centre-pin-ground"
      >
        <View style={[styles.groundDot, { backgroundColor: accent }]} />
      </Animated.View>
      <Animated.View style={[styles.pin, { transform: [{ translateY: lift }] }]}>
        <View style={[styles.head, { backgroundColor: accent }]}>
          <TaxiIcon name={STEP_ICONS[step]} size={22} color={TaxiPalette.white} />
        </View>
        <View style={[styles.stem, { backgroundColor: accent }]} />
        <View style={[styles.dot, { backgroundColor: accent }]} />
      </Animated.View>
    </View>
  );
});

// The pin stands on its tip: the whole pin is drawn above the centre.
const PIN_HEIGHT = PIN_HEAD + PIN_STEM + PIN_DOT;

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  pin: {
    position: 'absolute',
    alignItems: 'center',
    width: PIN_HEAD,
    height: PIN_HEIGHT,
    top: '50%',
    marginTop: -PIN_HEIGHT,
  },
  head: {
    width: PIN_HEAD,
    height: PIN_HEAD,
    borderRadius: PIN_HEAD / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: TaxiPalette.white,
    boxShadow: [
      {
        color: withAlpha(TaxiPalette.black, 0.25),
        offsetX: 0,
        offsetY: 3,
        blurRadius: 8,
        spreadDistance: 0,
      },
    ],
  },
  stem: { width: 3, height: PIN_STEM },
  dot: { width: PIN_DOT, height: PIN_DOT, borderRadius: PIN_DOT / 2 },
  ground: {
    position: 'absolute',
    top: '50%',
    marginTop: -GROUND_RING / 2,
    width: GROUND_RING,
    height: GROUND_RING,
    borderRadius: GROUND_RING / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groundDot: { width: 4, height: 4, borderRadius: 2 },
});
