/*
 * Plays a Lottie animation natively, with its position set by the caller's progress value instead
 * of its own clock. Progress changes are copied into an `Animated.Value` that drives the view.
 */
import LottieView from 'lottie-react-native';
import React, { useEffect, useState } from 'react';
import { Animated } from 'react-native';
import type { LottiePlayerProps } from './types';

export type { LottiePlayer, LottiePlayerProps } from './types';

const AnimatedLottieView = Animated.createAnimatedComponent(LottieView);

export function LottiePlayerView({
  animation,
  progress,
  width,
  height,
  onLoaded,
  onFailed,
  testID,
}: LottiePlayerProps) {
  // The initialiser runs once, so the same animated value serves every render.
  const [value] = useState(() => new Animated.Value(progress.value));
  useEffect(() => {
    // Catches up with a replaced progress object, or one that moved before this effect ran.
    value.setValue(progress.value);
    return progress.listen((v) => value.setValue(v));
  }, [progress, value]);
  return (
    <AnimatedLottieView
      testID={testID}
      source={animation as never}
      progress={value}
      autoPlay={false}
      loop={false}
      style={{ width, height }}
      onAnimationLoaded={onLoaded}
      onAnimationFailure={onFailed}
    />
  );
}
