import React from 'react';
import { View } from 'react-native';
import type { LottieComposition, LottiePlayerProps, PlayerProgress } from './types';

interface Mounted {
  animation: LottieComposition;
  progress: PlayerProgress;
  testID?: string;
  load(): void;
  fail(): void;
}

/**
 * A player for tests: nothing loads until the test calls `load()` on a mounted
 * player, as a real one reports loading some time after it is shown.
 */
export function createFakeLottiePlayer() {
  const mounted: Mounted[] = [];
  function FakeLottiePlayer(props: LottiePlayerProps) {
    const entry = React.useRef<Mounted | null>(null);
    if (!entry.current) {
      entry.current = {
        animation: props.animation,
        progress: props.progress,
        testID: props.testID,
        load: () => props.onLoaded?.(),
        fail: () => props.onFailed?.(),
      };
    }
    entry.current.load = () => props.onLoaded?.();
    entry.current.fail = () => props.onFailed?.();
    React.useEffect(() => {
      const e = entry.current!;
      mounted.push(e);
      return () => {
        mounted.splice(mounted.indexOf(e), 1);
      };
    }, []);
    return <View testID={props.testID ?? 'fake-lottie'} />;
  }
  return { Player: FakeLottiePlayer, mounted };
}
