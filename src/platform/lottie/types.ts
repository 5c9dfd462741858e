import type { ComponentType } from 'react';
import type { Unsubscribe } from '../../core/stream';

export interface LottieMarker {
  /** Marker name. */
  cm: string;
  /** Start frame. */
  tm: number;
  /** Length in frames. */
  dr: number;
}

/** The parts of a Lottie document the players and the planner read. */
export interface LottieComposition {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
  markers?: LottieMarker[];
  [key: string]: unknown;
}

/** The position (0 to 1) of an animation, which a player follows. */
export interface PlayerProgress {
  readonly value: number;
  listen(listener: (value: number) => void): Unsubscribe;
}

export interface LottiePlayerProps {
  animation: LottieComposition;
  /** The player shows the frame at this fraction of the animation and follows its changes. */
  progress: PlayerProgress;
  width: number;
  height: number;
  onLoaded?: () => void;
  onFailed?: () => void;
  testID?: string;
}

/** Draws one Lottie animation at a position it is told; never plays by itself. */
export type LottiePlayer = ComponentType<LottiePlayerProps>;
