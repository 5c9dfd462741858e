// The booking's map objects: the points' markers and the estimate's route with
// its leg labels. A drawing waits for the label font, so stale ones are
// dropped by numbers, never cancelled: a drawing shows only under the newest
// claim of its kind, and `clear` outdates both kinds.

import { failureText } from '../../core/errors';
import { log } from '../../core/log';
import {
  bookingMarkers,
  routeFromPolyline,
  routeSegments,
  simpleRoute,
  type BookingPoints,
  type EstimateDrawing,
  type HomeMapMarker,
  type HomeMapPolyline,
} from './homeRoutes';

export interface MapObjects {
  markers: readonly HomeMapMarker[];
  polylines: readonly HomeMapPolyline[];
}

export interface DrawingHost {
  /** Settles once the label font is loaded: labels are measured only after it. */
  labelsReady(): Promise<void>;
  /** False once the screen went. */
  alive(): boolean;
  objects(): MapObjects;
  show(change: Partial<MapObjects>): void;
}

const pointsOnly = (markers: readonly HomeMapMarker[]) => markers.filter((m) => m.kind === 'point');

export class BookingDrawings {
  private markerClaim = 0;
  private routeClaim = 0;

  constructor(private readonly host: DrawingHost) {}

  /** Drawings still running are dropped. */
  clear(): void {
    this.markerClaim += 1;
    this.routeClaim += 1;
  }

  /** The booking points' markers now; leg labels are not kept. */
  updateMarkers(points: BookingPoints): Promise<void> {
    return this.claimMarkers()(points);
  }

  /** Claims a marker drawing now, to draw later: a later claim or a clear wins over it. */
  claimMarkers(): (points: BookingPoints) => Promise<void> {
    const claim = ++this.markerClaim;
    return async (points) => {
      const markers = bookingMarkers(points);
      await this.host.labelsReady();
      if (!this.host.alive() || claim !== this.markerClaim) return;
      this.host.show({ markers });
    };
  }

  /** Claims a route drawing now, to draw later; a failure is only logged. */
  claimRoute(): (drawing: EstimateDrawing, points: BookingPoints) => Promise<void> {
    const claim = ++this.routeClaim;
    const current = () => this.host.alive() && claim === this.routeClaim;
    return async (drawing, points) => {
      try {
        if (drawing.kind === 'segments') {
          const { polylines, labels } = routeSegments(drawing.segments);
          await this.host.labelsReady();
          if (!current()) return;
          this.host.show({
            polylines,
            markers: [...pointsOnly(this.host.objects().markers), ...labels],
          });
          return;
        }
        const line =
          drawing.kind === 'polyline' ? routeFromPolyline(drawing.encoded) : simpleRoute(points);
        if (!line || !current()) return;
        // The legs' labels belong to a route that is no longer drawn.
        this.host.show({ polylines: [line], markers: pointsOnly(this.host.objects().markers) });
      } catch (e) {
        log.warn('❌ Route drawing failed: ', failureText(e));
      }
    };
  }

  /** The stop went: its marker and the route through it go with it. */
  waypointRemoved(points: BookingPoints): void {
    this.clear();
    this.host.show({ markers: bookingMarkers(points), polylines: [] });
  }
}
