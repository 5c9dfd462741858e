import type { ComponentType } from 'react';
import type { LottieComposition } from '../../widgets/motion/markerPlan';
import type { ProgressValue } from '../../widgets/motion/segmentPlayback';

export interface LottiePlayerProps {
  animation: LottieComposition;
  /** The player shows the frame at this fraction of the animation and follows its changes. */
  progress: ProgressValue;
  width: number;
  height: number;
  onLoaded?: () => void;
  onFailed?: () => void;
  testID?: string;
}

/** Draws one Lottie animation at a position it is told; never plays by itself. */
export type LottiePlayer = ComponentType<LottiePlayerProps>;
