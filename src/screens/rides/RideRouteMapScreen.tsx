/*
 * Shows a ride's route map full screen and moves its camera to the pickup, the dropoff or a stop
 * when the matching button is tapped. The map hands over its controller through a callback, the
 * screen keeps it in a ref, and a tap reads it from there. On a Google map the controller animates
 * the move itself; on the other map a timer-driven glide jumps the camera in small steps. The
 * glide keeps one pending timer, which unmounting clears.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { systemTimers, type TimerHandle, type Timers } from '../../core/clock';
import { log } from '../../core/log';
import { TaxiPalette } from '../../core/theme/colors';
import type { LatLng, MapController } from '../../platform/map/types';
import { RtlView } from '../../widgets/common/RtlView';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { RoutePointIcon } from '../../widgets/map/RoutePointIcon';
import type { RootStackParamList } from '../navigation';
import { isGoogleMap, MapActionButton, RideRouteMap } from './RideRouteMap';
import { GLIDE_TICK_MS, GLIDE_TICKS, GLIDE_ZOOM, glideStep, rideRoutePoints } from './rideRouteMap';

/**
 * The optional timers let a caller put its own clock behind the glide; without them the system
 * timers are used.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'RideRouteMap'> & { timers?: Timers };

/**
 * The tile map's glide: 18 steps of 16 ms towards the point, each a camera jump. A new glide
 * cancels the running one and starts from where the camera stands.
 */
export class RouteMapGlide {
  /**
   * Holds the next pending tick, or null when none is waiting.
   */
  private timer: TimerHandle | null = null;

  constructor(private readonly timers: Timers) {}

  async to(controller: MapController, target: LatLng): Promise<void> {
    this.cancel();
    const position = await controller.getCameraPosition();
    // Every step is worked out from this fixed start and its tick number, not from the previous
    // step, so rounding does not pile up.
    const start = { target: position.target, zoom: position.zoom };
    let tick = 0;
    const step = () => {
      tick += 1;
      const next = glideStep(start, target, tick);
      // The move is not awaited, so a slow or failed jump does not hold up the next tick. It needs
      // its own catch because a timer runs this step, out of reach of the caller's catch.
      void controller.moveCamera(next).catch((e) => log.warn(`Map glide failed: ${String(e)}`));
      // With 18 ticks, tick 17 still schedules a successor and tick 18 stores null, so the last
      // jump comes about 18 × 16 = 288 ms after the first timer is set.
      this.timer = tick < GLIDE_TICKS ? this.timers.setTimeout(step, GLIDE_TICK_MS) : null;
    };
    this.timer = this.timers.setTimeout(step, GLIDE_TICK_MS);
  }

  /**
   * Has no effect when no tick is pending, so it may be called at any time, including before the
   * first glide.
   */
  cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The ride's route map across the screen, with buttons that go to its points. */
export function RideRouteMapScreen({ navigation, route, timers = systemTimers }: Props) {
  const { ride } = route.params;
  const insets = useSafeInsets();
  const controller = useRef<MapController | null>(null);
  // The initialiser runs once, so the same glide lasts for the life of the screen and a later
  // change of the timers prop is not picked up. The points below are fixed at mount in the same
  // way.
  const [glide] = useState(() => new RouteMapGlide(timers));
  const [points] = useState(() => rideRoutePoints(ride));

  // The effect does nothing on mount; its cleanup clears the waiting tick when the screen goes
  // away.
  useEffect(() => () => glide.cancel(), [glide]);

  const goTo = (point: LatLng | null) => {
    const map = controller.current;
    // A tap does nothing when the ride has no such point or the map has not reported ready yet.
    if (!point || !map) return;
    if (isGoogleMap()) {
      void map
        .animateCamera({ target: point, zoom: GLIDE_ZOOM })
        .catch((e) => log.warn(`Map move failed: ${String(e)}`));
    } else {
      // This catch covers a failure to read the camera position; failures of single jumps are
      // logged inside the glide.
      void glide.to(map, point).catch((e) => log.warn(`Map glide failed: ${String(e)}`));
    }
  };

  // With box-none the controls' container takes no touches itself, so drags between the buttons
  // reach the map. Offsets are added to the safe insets: a top inset of 44 puts the buttons at 56.
  return (
    <View style={styles.page} testID="ride-route-map-screen">
      <RideRouteMap
        ride={ride}
        fullScreen
        legendBottom={insets.bottom + 28}
        onReady={(c) => {
          // A ref is enough because nothing drawn depends on the controller; storing it causes no
          // render.
          controller.current = c;
        }}
        testID="ride-route-map-full"
      />
      <RtlView
        style={[
          styles.controls,
          { top: insets.top + 12, left: insets.left + 12, right: insets.right + 12 },
        ]}
        pointerEvents="box-none"
      >
        <MapActionButton
          testID="ride-route-map-close"
          tooltip="إغلاق"
          onTap={() => navigation.goBack()}
        >
          <TaxiIcon name="close" size={22} color={TaxiPalette.primary} />
        </MapActionButton>
        <View style={styles.goTo}>
          <MapActionButton
            testID="ride-route-map-go-pickup"
            tooltip="اذهب إلى نقطة الانطلاق"
            onTap={() => goTo(points.pickup)}
          >
            <ControlMarker kind="pickup" />
          </MapActionButton>
          <MapActionButton
            testID="ride-route-map-go-dropoff"
            tooltip="اذهب إلى نقطة الوصول"
            onTap={() => goTo(points.dropoff)}
          >
            <ControlMarker kind="dropoff" />
          </MapActionButton>
          {points.stops.map((stop, i) => (
            <MapActionButton
              key={i}
              testID={`ride-route-map-go-stop-${i}`}
              tooltip="اذهب إلى نقطة الوصول الثانية"
              onTap={() => goTo(stop)}
            >
              <ControlMarker kind="waypoint" />
            </MapActionButton>
          ))}
        </View>
      </RtlView>
    </View>
  );
}

function ControlMarker({ kind }: { kind: string }) {
  return (
    <View style={styles.controlMarker}>
      <RoutePointIcon kind={kind} size={26} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TaxiPalette.page },
  controls: {
    position: 'absolute',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  goTo: { gap: 10 },
  controlMarker: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
