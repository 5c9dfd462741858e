/*
 * Supplies the animated glyphs with their player, frame scheduler and reduced-motion source
 * through a React context. Without a scope around them components get the platform defaults; a
 * scope replaces just the parts it names. The reduced-motion hook reads its source from the same
 * context, asks it once and then follows its changes.
 */
import React, { createContext, useContext, useEffect, useState } from 'react';
import { LottiePlayerView } from '../../platform/lottie';
import type { LottiePlayer } from '../../platform/lottie/types';
import { reducedMotion as systemReducedMotion } from '../../platform/motion';
import type { ReducedMotion } from '../../platform/motion/types';
import { systemFrames, type FrameScheduler } from './segmentPlayback';

export interface MotionEnvironment {
  player: LottiePlayer;
  reducedMotion: ReducedMotion;
  frames: FrameScheduler;
}

const defaults: MotionEnvironment = {
  player: LottiePlayerView,
  reducedMotion: systemReducedMotion,
  frames: systemFrames,
};

const MotionContext = createContext<MotionEnvironment>(defaults);

/** Tests put fakes here; the app uses the platform's. */
export function MotionScope({
  value,
  children,
}: {
  value: Partial<MotionEnvironment>;
  children: React.ReactNode;
}) {
  const parent = useContext(MotionContext);
  // Parts not given come from the enclosing scope. The merge is redone when the value's identity
  // changes, so an object literal written inline updates every consumer on each render.
  const merged = React.useMemo(() => ({ ...parent, ...value }), [parent, value]);
  return <MotionContext.Provider value={merged}>{children}</MotionContext.Provider>;
}

export function useMotionEnvironment(): MotionEnvironment {
  return useContext(MotionContext);
}

/** True or false once the setting is known; null before. */
export function useReducedMotion(): boolean | null {
  const { reducedMotion } = useMotionEnvironment();
  const [enabled, setEnabled] = useState<boolean | null>(null);
  useEffect(() => {
    // Keeps an answer that arrives after unmount, or after the source was replaced, from setting
    // state.
    let live = true;
    // A failed read counts as false, so a glyph waiting on null still gets to move.
    reducedMotion.isEnabled().then(
      (v) => live && setEnabled(v),
      () => live && setEnabled(false),
    );
    const stop = reducedMotion.onChange((v) => live && setEnabled(v));
    return () => {
      live = false;
      stop();
    };
  }, [reducedMotion]);
  return enabled;
}
