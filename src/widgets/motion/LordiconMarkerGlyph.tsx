import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { TaxiIcon, type TaxiIconName } from '../common/TaxiIcon';
import { loadAnimation } from './animationAssets';
import { planMarkerSegment, type LottieComposition } from './markerPlan';
import { useMotionEnvironment } from './MotionScope';
import { SegmentPlayback } from './segmentPlayback';

export type IconName = TaxiIconName;

export interface MarkerGlyphProps {
  asset: string;
  /** Marker names, tried in order. */
  markers: readonly string[];
  /** A new value plays the marker again. */
  motionKey: number;
  width: number;
  height: number;
  fallbackIcon: IconName;
  color: string;
  testID?: string;
}

type GlyphLook = Omit<MarkerGlyphProps, 'markers' | 'motionKey'> & {
  /** Side of the fallback icon; the glyph's width unless given. */
  fallbackSize?: number;
};

/**
 * One tinted animation on the platform player, driven by its own playback; `loaded` turns
 * true once the player has it. A missing or unreadable file draws the fallback icon.
 */
function useGlyphAnimation({
  asset,
  color,
  width,
  height,
  fallbackIcon,
  fallbackSize = width,
  testID,
}: GlyphLook): {
  animation: LottieComposition | null;
  playback: SegmentPlayback;
  loaded: boolean;
  view: React.ReactElement;
} {
  const { player: Player, frames } = useMotionEnvironment();
  const animation = loadAnimation(asset, color);
  const [playback] = useState(() => new SegmentPlayback(frames));
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => () => playback.stop(), [playback]);

  const view =
    !animation || failed ? (
      <View
        testID={testID}
        style={{ width, height, alignItems: 'center', justifyContent: 'center' }}
      >
        <TaxiIcon name={fallbackIcon} size={fallbackSize} color={color} />
      </View>
    ) : (
      <Player
        testID={testID}
        animation={animation}
        progress={playback.progress}
        width={width}
        height={height}
        onLoaded={() => setLoaded(true)}
        onFailed={() => setFailed(true)}
      />
    );
  return { animation, playback, loaded, view };
}

/** One animation that plays its first known marker once, each time `motionKey` changes. */
export function LordiconMarkerGlyph({ markers, motionKey, ...look }: MarkerGlyphProps) {
  const { animation, playback, loaded, view } = useGlyphAnimation(look);
  const lastPlayed = useRef<{ asset: string; key: number } | null>(null);
  const { asset } = look;

  useEffect(() => {
    if (!loaded || !animation) return;
    const last = lastPlayed.current;
    if (last && last.asset === asset && last.key === motionKey) return;
    lastPlayed.current = { asset, key: motionKey };
    const plan = planMarkerSegment(animation, markers);
    if (plan) playback.playOnce(plan.start, plan.end, plan.durationMs);
    // markers is a constant list per asset; the play is keyed by asset and motion key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, asset, motionKey, animation]);

  return view;
}

export interface LoopingGlyphProps extends Omit<MarkerGlyphProps, 'motionKey'> {
  /** True: the first frame stands still. Null while the setting is not known. */
  reducedMotion: boolean | null;
  fallbackSize?: number;
}

/** An animation that loops its first known marker (the whole animation without one). */
export function LoopingMarkerGlyph({ markers, reducedMotion, ...look }: LoopingGlyphProps) {
  const { animation, playback, loaded, view } = useGlyphAnimation(look);

  useEffect(() => {
    if (!loaded || !animation || reducedMotion === null) return;
    if (reducedMotion) {
      playback.jumpTo(0);
      return;
    }
    const plan = planMarkerSegment(animation, markers);
    if (plan) playback.repeat(plan.start, plan.end, plan.durationMs);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, animation, reducedMotion]);

  return view;
}
