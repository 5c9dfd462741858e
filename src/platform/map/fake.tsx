import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { mapPoint } from './geometry';
import type {
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapController,
  MapViewComponent,
  MapViewProps,
} from './types';

export interface CameraCall {
  kind: 'move' | 'animate' | 'fit';
  target: LatLng;
  zoom?: number;
}

/**
 * What a test does with the map a screen drew: report it ready, play the
 * customer's gestures and the camera's rest, and read what the screen put on it.
 * The screen's own camera calls move the camera at once and report a move and
 * a rest that are not gestures, as a real map does.
 */
export interface FakeMapDriver {
  readonly props: MapViewProps | null;
  readonly camera: CameraPosition;
  readonly cameraCalls: readonly CameraCall[];
  readonly controller: MapController;
  ready(): void;
  /** The customer drags the map: camera moves with `gesture` true, no rest yet. */
  drag(target: LatLng, zoom?: number): void;
  /** The camera comes to rest where it is. */
  idle(): void;
  /** A drag followed by the rest. */
  pan(target: LatLng, zoom?: number): void;
  /** From now on an animation moves the camera and settles only when released. */
  holdAnimations(): void;
  /** Runs the held animations to their end, in order, and stops holding. */
  releaseAnimations(): Promise<void>;
  /** How many animations wait for their release. */
  readonly heldAnimations: number;
}

export function createFakeMap(): { MapView: MapViewComponent; driver: FakeMapDriver } {
  let props: MapViewProps | null = null;
  let camera: CameraPosition = { target: mapPoint(0, 0), zoom: 0, bearing: 0, tilt: 0 };
  let lastGesture = false;
  const cameraCalls: CameraCall[] = [];
  let held: (() => void)[] | null = null;

  const place = (update: CameraUpdate, gesture: boolean) => {
    camera = {
      ...camera,
      target: mapPoint(update.target.latitude, update.target.longitude),
      zoom: update.zoom ?? camera.zoom,
    };
    lastGesture = gesture;
    props?.onCameraMove?.({ position: camera, gesture });
  };
  const rest = () => props?.onCameraIdle?.({ position: camera, gesture: lastGesture });

  const controller: MapController = {
    async moveCamera(update) {
      cameraCalls.push({ kind: 'move', ...update });
      place(update, false);
      rest();
    },
    async animateCamera(update) {
      cameraCalls.push({ kind: 'animate', ...update });
      const run = () => {
        place(update, false);
        rest();
      };
      if (!held) {
        run();
        return;
      }
      const waiting = held;
      await new Promise<void>((resolve) =>
        waiting.push(() => {
          run();
          resolve();
        }),
      );
    },
    async fitBounds(southWest, northEast) {
      const target = mapPoint(
        (southWest.latitude + northEast.latitude) / 2,
        (southWest.longitude + northEast.longitude) / 2,
      );
      cameraCalls.push({ kind: 'fit', target });
      place({ target }, false);
      rest();
    },
    async getCameraPosition() {
      return camera;
    },
    async getVisibleRegion() {
      const { latitude, longitude } = camera.target;
      return {
        northEast: mapPoint(latitude + 0.01, longitude + 0.01),
        southWest: mapPoint(latitude - 0.01, longitude - 0.01),
      };
    },
  };

  function FakeMapView(next: MapViewProps) {
    props = next;
    const [first] = useState(() => {
      camera = { ...camera, target: next.initialCamera.target, zoom: next.initialCamera.zoom };
      return true;
    });
    useEffect(
      () => () => {
        props = null;
      },
      [first],
    );
    return (
      <View testID={next.testID ?? 'fake-map'}>
        {(next.markers ?? []).map((m) =>
          m.icon?.kind === 'view' ? (
            <View key={m.id} testID={`map-marker-${m.id}`}>
              {m.icon.element}
            </View>
          ) : null,
        )}
      </View>
    );
  }

  const driver: FakeMapDriver = {
    get props() {
      return props;
    },
    get camera() {
      return camera;
    },
    cameraCalls,
    controller,
    ready: () => props?.onReady?.(controller),
    drag: (target, zoom) => place({ target, zoom }, true),
    idle: rest,
    pan(target, zoom) {
      place({ target, zoom }, true);
      rest();
    },
    holdAnimations() {
      held ??= [];
    },
    async releaseAnimations() {
      const waiting = held ?? [];
      held = null;
      for (const settle of waiting) settle();
      await Promise.resolve();
    },
    get heldAnimations() {
      return held?.length ?? 0;
    },
  };
  return { MapView: FakeMapView, driver };
}
