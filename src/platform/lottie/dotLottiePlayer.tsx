/*
 * Draws a Lottie animation through the dotLottie canvas renderer, with the caller's progress value
 * deciding the frame. The renderer instance arrives through a ref callback and is kept in state,
 * so the effects start once it exists. The first effect waits for loading and reports it; the
 * second then follows the progress value, because frames can be set only when the total is known.
 */
import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import type { LottiePlayerProps } from './types';

// The renderer's WebAssembly ships with the app instead of coming from a CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasmUrl: unknown = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
// Must run before a player mounts, hence at module level; when the bundler gives something other
// than a URL string, the library's own setting stays.
if (typeof wasmUrl === 'string') setWasmUrl(wasmUrl);

/** The web's Lottie renderer; loaded on demand by index.web.tsx, as it is large. */
export function DotLottiePlayerView({
  animation,
  progress,
  width,
  height,
  onLoaded,
  onFailed,
  testID,
}: LottiePlayerProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const [loaded, setLoaded] = useState(false);
  const data = useMemo(() => JSON.stringify(animation), [animation]);

  useEffect(() => {
    if (!player) return undefined;
    const handleLoad = () => {
      setLoaded(true);
      onLoaded?.();
    };
    const handleError = () => onFailed?.();
    player.addEventListener('load', handleLoad);
    player.addEventListener('loadError', handleError);
    // The animation may have loaded before the listener was attached, and that event would not
    // come again.
    if (player.isLoaded) handleLoad();
    return () => {
      player.removeEventListener('load', handleLoad);
      player.removeEventListener('loadError', handleError);
    };
  }, [player, onLoaded, onFailed]);

  useEffect(() => {
    if (!player || !loaded) return undefined;
    const show = (p: number) => {
      const total = player.totalFrames;
      // Progress 0 to 1 is mapped to frames and clamped to the last one: with 30 frames, 0.5 gives
      // 15 and 1 gives 29, not 30.
      if (total > 0) player.setFrame(Math.max(0, Math.min(p * total, total - 1)));
    };
    // Shows the present value first, since progress may have moved while the animation was
    // loading.
    show(progress.value);
    return progress.listen(show);
  }, [player, loaded, progress]);

  const ref = useCallback((p: DotLottie | null) => setPlayer(p), []);

  return (
    <View testID={testID} style={{ width, height }} pointerEvents="none">
      <DotLottieReact
        data={data}
        autoplay={false}
        loop={false}
        dotLottieRefCallback={ref}
        style={{ width, height }}
      />
    </View>
  );
}
