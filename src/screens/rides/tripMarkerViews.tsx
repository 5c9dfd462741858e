// The live trip's markers as the map draws them: views at the home map's
// design scale on both providers (no bitmaps are painted ahead). The Google
// pins carry the trip's own labels and the destination its pin body; the tile
// map draws its markers as the home does. The driver marker shows the first
// name of the driver it was placed for, on both maps.

import React from 'react';
import { MapColors } from '../../core/theme/mapColors';
import type { MapMarker, MapPolyline } from '../../platform/map/types';
import {
  GOOGLE_MARKER_SIZE,
  INFO_WINDOW_ANCHOR,
  MAP_VIEW_SCALE,
  MARKER_ANCHOR,
  OSM_MARKER_ANCHOR,
  OSM_MARKER_BOX,
  ROUTE_LABEL_ANCHOR,
  type MarkerDesign,
} from '../../widgets/map/markerDesign';
import { MarkerDesignView } from '../../widgets/map/MarkerDesignView';
import { OsmGoogleStyleMarker } from '../../widgets/map/OsmGoogleStyleMarker';
import {
  OsmRouteDurationLabel,
  OsmRouteDurationLabelVariant,
} from '../../widgets/map/OsmRouteDurationLabel';
import {
  osmMarkerColor,
  routeDurationLabelText,
  segmentColor,
  segmentIndexFromMarkerId,
} from '../../widgets/map/routeStyle';
import type { TripLine, TripMarker, TripPointId } from './tripMap';

/** The Google pins of the trip: pickup and stop circular, the destination a pin. */
export const TRIP_PIN_DESIGNS: Record<TripPointId, MarkerDesign> = {
  pickup: { color: MapColors.pickup, label: 'نقطة الانطلاق', body: 'circular', stop: false },
  dropoff: { color: MapColors.dropoff, label: 'نقطة الوصول', body: 'pin', stop: false },
  waypoint: { color: MapColors.waypoint, label: 'نقطة وصول ثانية', body: 'circular', stop: true },
};

/** The tile map's colour of a marker id; the driver is gold. */
export function tripOsmMarkerColor(id: string): string {
  return id.includes('driver') ? MapColors.driver : osmMarkerColor(id);
}

/**
 * Views are cached by what they show, so a glide that only moves the driver
 * hands the map the same elements and nothing is drawn again.
 */
export class TripMarkerViews {
  private readonly icons = new Map<string, MapMarker['icon']>();

  private icon(key: string, make: () => MapMarker['icon']): MapMarker['icon'] {
    let icon = this.icons.get(key);
    if (!icon) {
      icon = make();
      this.icons.set(key, icon);
    }
    return icon;
  }

  /** The provider's markers; the tile map gets them sorted by id, later ids drawn above. */
  toMapMarkers(markers: readonly TripMarker[], osm: boolean, driverLabel: string): MapMarker[] {
    const ordered = osm
      ? [...markers].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      : markers;
    return ordered.map((m): MapMarker => {
      if (m.kind === 'segmentLabel') {
        const text = routeDurationLabelText(m.snippet, m.title);
        const color = segmentColor(segmentIndexFromMarkerId(m.id));
        return {
          id: m.id,
          position: m.position,
          anchor: ROUTE_LABEL_ANCHOR,
          infoWindowAnchor: INFO_WINDOW_ANCHOR,
          title: m.title,
          snippet: m.snippet,
          icon: this.icon(`label|${text}|${color}`, () => {
            const size = OsmRouteDurationLabel.sizeFor(text);
            return {
              kind: 'view',
              width: size.width,
              height: size.height,
              element: (
                <OsmRouteDurationLabel
                  text={text}
                  color={color}
                  variant={OsmRouteDurationLabelVariant.estimate}
                  testID={`trip-route-label-${m.id}`}
                />
              ),
            };
          }),
        };
      }
      const driver = m.kind === 'driver';
      if (osm || driver) {
        const label = driver ? driverLabel : undefined;
        return {
          id: m.id,
          position: m.position,
          anchor: OSM_MARKER_ANCHOR,
          infoWindowAnchor: INFO_WINDOW_ANCHOR,
          icon: this.icon(`osm|${m.id}|${label ?? ''}`, () => ({
            kind: 'view',
            width: OSM_MARKER_BOX,
            height: OSM_MARKER_BOX,
            element: (
              <OsmGoogleStyleMarker
                markerId={m.id}
                color={tripOsmMarkerColor(m.id)}
                label={label}
                testID={`trip-marker-${m.id}`}
              />
            ),
          })),
        };
      }
      return {
        id: m.id,
        position: m.position,
        anchor: MARKER_ANCHOR,
        infoWindowAnchor: INFO_WINDOW_ANCHOR,
        icon: this.icon(`google|${m.id}`, () => ({
          kind: 'view',
          width: GOOGLE_MARKER_SIZE,
          height: GOOGLE_MARKER_SIZE,
          element: (
            <MarkerDesignView
              design={TRIP_PIN_DESIGNS[m.id as TripPointId]}
              scale={MAP_VIEW_SCALE}
              clip
              testID={`trip-marker-${m.id}`}
            />
          ),
        })),
      };
    });
  }
}

export function toTripPolylines(lines: readonly TripLine[]): MapPolyline[] {
  return lines.map((l) => ({
    id: l.id,
    points: l.points,
    color: l.color,
    width: l.width,
    cap: 'round',
    join: l.join,
    geodesic: false,
    zIndex: 0,
  }));
}
