/*
 * Draws a ride on a map, with route lines, point markers and a legend, for either Google or OSM
 * tiles. The provider setting is read on render and passed down, since markers, lines, tiles and
 * opening zoom depend on it. Markers, lines and legend are each derived from the ride and
 * recomputed when a new ride object arrives, while the camera keeps its first value. The square
 * button that the ride pages place by their maps is here as well.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MapConfig, MapProviderType } from '../../core/config/mapConfig';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import { MapColors } from '../../core/theme/mapColors';
import type { Ride } from '../../data/models/rideModel';
import type { LatLng, MapController, MapMarker } from '../../platform/map/types';
import { GradientFill } from '../../widgets/common/GradientFill';
import { RtlView } from '../../widgets/common/RtlView';
import { GoogleBookingMarkerView } from '../../widgets/map/GoogleBookingMarkerView';
import { useMapEnvironment } from '../../widgets/map/MapScope';
import {
  MAP_VIEW_SCALE,
  MARKER_ANCHOR,
  MARKER_DESIGN_SIZE,
  OSM_MARKER_BOX,
  OSM_MARKER_OFFSET,
  type BookingMarkerId,
} from '../../widgets/map/markerDesign';
import { OsmGoogleStyleMarker } from '../../widgets/map/OsmGoogleStyleMarker';
import { rideRoutePoints, rideRoutePolylines, routeCenter, routeLegend } from './rideRouteMap';

// Where the map opens for a ride without a single usable point: the city centre.
const CITY_CENTER: LatLng = { latitude: 33.3152, longitude: 44.3661 };
/**
 * The design size scaled to the size the marker has on the map; it serves as both width and height
 * of the Google marker.
 */
const GOOGLE_MARKER_SIZE = MARKER_DESIGN_SIZE * MAP_VIEW_SCALE;
/**
 * The anchor is a fraction of the marker box, so the offsets are divided by the box size: an
 * offset of half the box would give 0.5. Deriving it keeps the marker on its point if the box or
 * the offset changes.
 */
const OSM_ANCHOR = {
  x: OSM_MARKER_OFFSET.left / OSM_MARKER_BOX,
  y: OSM_MARKER_OFFSET.top / OSM_MARKER_BOX,
};
/**
 * Typed as a Record over the marker roles, so a newly added role does not compile until it has a
 * colour.
 */
const OSM_COLORS: Record<BookingMarkerId, string> = {
  pickup: MapColors.pickup,
  dropoff: MapColors.dropoff,
  waypoint: MapColors.waypoint,
};

/**
 * A function and not a constant, so the provider is read at each call instead of being fixed at
 * import.
 */
export const isGoogleMap = () => MapConfig.provider === MapProviderType.google;

/**
 * Builds one marker in the provider's own style. Size, anchor and element belong together: an
 * anchor from one style on the other's box would shift the marker off its point.
 */
function marker(id: string, role: BookingMarkerId, position: LatLng, google: boolean): MapMarker {
  if (google) {
    return {
      id,
      position,
      anchor: MARKER_ANCHOR,
      icon: {
        kind: 'view',
        width: GOOGLE_MARKER_SIZE,
        height: GOOGLE_MARKER_SIZE,
        element: <GoogleBookingMarkerView id={role} />,
      },
    };
  }
  return {
    id,
    position,
    anchor: OSM_ANCHOR,
    icon: {
      kind: 'view',
      width: OSM_MARKER_BOX,
      height: OSM_MARKER_BOX,
      element: <OsmGoogleStyleMarker markerId={role} color={OSM_COLORS[role]} />,
    },
  };
}

/**
 * Markers come out as pickup, dropoff, then stops. A missing pickup or dropoff is skipped, so the
 * result may be empty.
 */
export function rideRouteMarkers(ride: Ride, google: boolean): MapMarker[] {
  const points = rideRoutePoints(ride);
  const out: MapMarker[] = [];
  // Only the ids differ here; the role passed to marker stays the same for both providers. Stop
  // ids end in the index from 0, such as waypoint_0 and waypoint_1, which keeps them distinct.
  const ids = google
    ? { pickup: 'pickup', dropoff: 'dropoff', stop: 'waypoint_' }
    : {
        pickup: 'customer_history_pickup_marker',
        dropoff: 'customer_history_dropoff_marker',
        stop: 'customer_history_stop_',
      };
  if (points.pickup) out.push(marker(ids.pickup, 'pickup', points.pickup, google));
  if (points.dropoff) out.push(marker(ids.dropoff, 'dropoff', points.dropoff, google));
  points.stops.forEach((p, i) => out.push(marker(`${ids.stop}${i}`, 'waypoint', p, google)));
  return out;
}

interface Props {
  ride: Ride;
  /**
   * Sets the legend's width limit, 230 instead of 210, and the opening zoom: 13 in full screen on
   * OSM, 12 otherwise. On Google the zoom is 12 either way.
   */
  fullScreen?: boolean;
  /** Extra room under the legend (the full-screen page's bottom inset). */
  legendBottom?: number;
  onReady?: (controller: MapController) => void;
  testID: string;
}

/** The ride's estimated and driven routes with their markers and the legend over them. */
export const RideRouteMap = memo(function RideRouteMap({
  ride,
  fullScreen = false,
  legendBottom = 12,
  onReady,
  testID,
}: Props) {
  const { MapView } = useMapEnvironment();
  const google = isGoogleMap();
  // Keyed on the ride's identity, so a ride changed in place would keep its old markers, lines and
  // legend; pass a new object to redraw. The memo around the component compares props the same
  // shallow way, so a caller that passes a fresh onReady each time makes it render again.
  const markers = useMemo(() => rideRouteMarkers(ride, google), [ride, google]);
  const polylines = useMemo(() => rideRoutePolylines(ride, google), [ride, google]);
  const legend = useMemo(() => routeLegend(ride), [ride]);
  // the camera is set when the map view is made; a reloaded ride redraws the lines only
  const initialCamera = useMemo(
    () => ({
      target: routeCenter(ride) ?? CITY_CENTER,
      zoom: google || !fullScreen ? 12 : 13,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // The legend lies over the map but takes no touches, so panning works through it. Its rows use
  // the label as key, so two entries must not share one. Google gets null tiles, while OSM gets
  // the configured source.
  return (
    <View style={styles.fill}>
      <MapView
        testID={testID}
        style={StyleSheet.absoluteFill}
        initialCamera={initialCamera}
        tiles={google ? null : MapConfig.osmTileSource}
        backgroundColor={MapConfig.tileBackground}
        mapType="normal"
        trafficEnabled={false}
        myLocationEnabled={false}
        markers={markers}
        polylines={polylines}
        onReady={onReady}
      />
      <View
        testID={`${testID}-legend`}
        pointerEvents="none"
        style={[styles.legend, { bottom: legendBottom, maxWidth: fullScreen ? 230 : 210 }]}
      >
        {legend.map((item) => (
          <RtlView key={item.label} style={styles.legendItem}>
            <View style={[styles.legendBar, { backgroundColor: item.color }]} />
            <Text style={styles.legendText} numberOfLines={1}>
              {item.label}
            </Text>
          </RtlView>
        ))}
      </View>
    </View>
  );
});

/** The square map button of the ride pages. */
export function MapActionButton({
  children,
  onTap,
  tooltip,
  testID,
}: {
  children: ReactNode;
  onTap(): void;
  /**
   * Not drawn on screen; it is the label that screen readers announce.
   */
  tooltip: string;
  testID: string;
}) {
  // The gradient comes first so the children are painted over it. Its radius of 15 is the button's
  // 16 less the 1-point border, which makes it follow the inner edge.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      onPress={onTap}
      style={styles.action}
    >
      <GradientFill
        gradient={TaxiDesignTokens.iconSurfaceGradient(TaxiPalette.primary)}
        radius={15}
      />
      {children}
    </Pressable>
  );
}

/**
 * The legend is pinned to the right edge, and its bottom and maximum width are added at render.
 * legendText may shrink, so a long label is cut within that width while the 28-wide colour bar
 * keeps its size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  legend: {
    position: 'absolute',
    right: 12,
    gap: 6,
    padding: 10,
    borderRadius: 14,
    backgroundColor: withAlpha(TaxiPalette.white, 0.92),
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.primary, 0.16),
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  legendBar: { width: 28, height: 4, borderRadius: 2 },
  legendText: { ...taxiText(12, 600, TaxiPalette.darkText), flexShrink: 1 },
  action: {
    width: 46,
    height: 46,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(TaxiPalette.white, 0.84),
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.primary, 0.26),
    overflow: 'hidden',
  },
});
