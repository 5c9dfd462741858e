// The tile map has no animated camera move of its own: the screen eases it
// there in small jumps, and keeps the centre and zoom the map stands at, since
// the tile map cannot be asked for its visible region.

import type { TimerHandle, Timers } from '../../core/clock';
import { failureText } from '../../core/errors';
import { log } from '../../core/log';
import { mapPoint } from '../../platform/map/geometry';
import type { LatLng, MapController } from '../../platform/map/types';

export const OSM_ANIMATION_STEP_MS = 16;
export const OSM_ANIMATION_STEPS = 18;

export interface CameraSpot {
  target: LatLng;
  zoom: number;
}

export class TileCameraAnimator {
  private current: LatLng | null = null;
  private currentZoom: number;
  private timer: TimerHandle | null = null;
  private animating = false;
  private settle: (() => void) | null = null;

  constructor(
    private readonly timers: Timers,
    /** Where the map opens. */
    private readonly start: CameraSpot,
  ) {
    this.currentZoom = start.zoom;
  }

  /** Where the map stands; null until it is ready. */
  get center(): LatLng | null {
    return this.current;
  }

  get zoom(): number {
    return this.currentZoom;
  }

  /** The screen's own move runs: its camera events are not the customer's. */
  get isAnimating(): boolean {
    return this.animating;
  }

  /** The map reported ready: it stands at the start camera unless it moved before. */
  mapReady(): void {
    this.current ??= this.start.target;
  }

  /** A map built anew opens at the start camera, not where the old one stood. */
  restart(): void {
    this.current = this.start.target;
    this.currentZoom = this.start.zoom;
  }

  /** The map reported a camera position. */
  follow(target: LatLng, zoom: number): void {
    this.current = mapPoint(target.latitude, target.longitude);
    this.currentZoom = zoom;
  }

  /** No further jumps (the screen or the map went, or another move takes over). */
  stop(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
    this.animating = false;
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }

  /**
   * 18 steps of 16 ms with a cubic ease-out; a new animation starts from where
   * a running one stands. `onRest` runs once it has arrived (not when another
   * animation or `stop` took over). The promise settles at that rest, after
   * `onRest`, or as soon as the animation is stopped, so what the caller does
   * next always comes after the rest's own work.
   */
  animate(map: MapController, target: LatLng, zoom: number, onRest: () => void): Promise<void> {
    this.stop();
    const from = this.current ?? this.start.target;
    const fromZoom = this.currentZoom;
    let step = 0;
    this.animating = true;
    return new Promise<void>((resolve) => {
      this.settle = resolve;
      this.timer = this.timers.setInterval(() => {
        step += 1;
        const t = Math.min(1, Math.max(0, step / OSM_ANIMATION_STEPS));
        const e = 1 - (1 - t) ** 3;
        const center = mapPoint(
          from.latitude + (target.latitude - from.latitude) * e,
          from.longitude + (target.longitude - from.longitude) * e,
        );
        const stepZoom = fromZoom + (zoom - fromZoom) * e;
        map
          .moveCamera({ target: center, zoom: stepZoom })
          .catch((err: unknown) => log.warn('Camera move failed: ', failureText(err)));
        this.current = center;
        this.currentZoom = stepZoom;
        if (step < OSM_ANIMATION_STEPS) return;
        this.settle = null;
        this.stop();
        this.current = target;
        onRest();
        resolve();
      }, OSM_ANIMATION_STEP_MS);
    });
  }
}
