import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LottieStill } from './LottieStill';
import { stillFrame } from './stillFrame';
import type { LottiePlayer, LottiePlayerProps } from './types';

/**
 * A player that draws the first frame itself and fetches the real renderer (`load`) only
 * once the animation moves off that frame, or at once for an animation it cannot draw.
 * The renderer is fetched once for all players.
 */
export function lazyLottiePlayer(load: () => Promise<LottiePlayer>): LottiePlayer {
  let loading: Promise<LottiePlayer> | null = null;
  const loadPlayer = () => (loading ??= load());
  return function LazyLottiePlayer(props: LottiePlayerProps) {
    return <LazyPlayerView {...props} loadPlayer={loadPlayer} />;
  };
}

function LazyPlayerView({
  loadPlayer,
  ...props
}: LottiePlayerProps & { loadPlayer: () => Promise<LottiePlayer> }) {
  const { animation, progress, width, height, onLoaded, onFailed, testID } = props;
  const [hasStill] = useState(() => stillFrame(animation) !== null);
  const [wanted, setWanted] = useState(() => !hasStill || progress.value !== 0);
  const [Player, setPlayer] = useState<LottiePlayer | null>(null);
  const [playerShown, setPlayerShown] = useState(false);
  const callbacks = useRef({ onLoaded, onFailed });
  useEffect(() => {
    callbacks.current = { onLoaded, onFailed };
  });

  // the still is the animation at its start: the glyph may begin to play over it
  useEffect(() => {
    if (hasStill) callbacks.current.onLoaded?.();
  }, [hasStill]);

  useEffect(() => {
    if (wanted) return undefined;
    return progress.listen((v) => v !== 0 && setWanted(true));
  }, [wanted, progress]);

  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    loadPlayer().then(
      (p) => live && setPlayer(() => p),
      () => live && callbacks.current.onFailed?.(),
    );
    return () => {
      live = false;
    };
  }, [wanted, loadPlayer]);

  return (
    <View testID={testID} style={{ width, height }} pointerEvents="none">
      {Player && (
        <Player
          {...props}
          testID={undefined}
          onLoaded={() => {
            setPlayerShown(true);
            callbacks.current.onLoaded?.();
          }}
        />
      )}
      {hasStill && !playerShown && (
        <View style={StyleSheet.absoluteFill}>
          <LottieStill animation={animation} width={width} height={height} />
        </View>
      )}
    </View>
  );
}
