import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { TaxiIcon, type TaxiIconName } from '../common/TaxiIcon';
import { loadAnimation } from './animationAssets';
import { planMarkerSegment } from './markerPlan';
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

/** One animation that plays its first known marker once, each time `motionKey` changes. */
export function LordiconMarkerGlyph({
  asset,
  markers,
  motionKey,
  width,
  height,
  fallbackIcon,
  color,
  testID,
}: MarkerGlyphProps) {
  const { player: Player, frames } = useMotionEnvironment();
  const animation = loadAnimation(asset, color);
  const [playback] = useState(() => new SegmentPlayback(frames));
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const lastPlayed = useRef<{ asset: string; key: number } | null>(null);

  useEffect(() => () => playback.stop(), [playback]);

  useEffect(() => {
    if (!loaded || !animation) return;
    const last = lastPlayed.current;
    if (last && last.asset === asset && last.key === motionKey) return;
    lastPlayed.current = { asset, key: motionKey };
    const plan = planMarkerSegment(animation, markers);
    if (!plan) return;
    playback.playOnce(plan.start, plan.end, plan.durationMs);
    // markers is a constant list per asset; the play is keyed by asset and motion key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, asset, motionKey, animation]);

  if (!animation || failed) {
    return (
      <View
        testID={testID}
        style={{ width, height, alignItems: 'center', justifyContent: 'center' }}
      >
        <TaxiIcon name={fallbackIcon} size={width} color={color} />
      </View>
    );
  }
  return (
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
}

export interface LoopingGlyphProps extends Omit<MarkerGlyphProps, 'motionKey'> {
  /** True: the first frame stands still. Null while the setting is not known. */
  reducedMotion: boolean | null;
}

/** An animation that loops its first known marker (the whole animation without one). */
export function LoopingMarkerGlyph({
  asset,
  markers,
  width,
  height,
  fallbackIcon,
  color,
  reducedMotion,
  testID,
}: LoopingGlyphProps) {
  const { player: Player, frames } = useMotionEnvironment();
  const animation = loadAnimation(asset, color);
  const [playback] = useState(() => new SegmentPlayback(frames));
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => () => playback.stop(), [playback]);

  useEffect(() => {
    if (!loaded || !animation || reducedMotion === null) return;
    const p = playback;
    if (reducedMotion) {
      p.jumpTo(0);
      return;
    }
    const plan = planMarkerSegment(animation, markers);
    if (plan) p.repeat(plan.start, plan.end, plan.durationMs);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, animation, reducedMotion]);

  if (!animation || failed) {
    return (
      <View
        testID={testID}
        style={{ width, height, alignItems: 'center', justifyContent: 'center' }}
      >
        <TaxiIcon name={fallbackIcon} size={Math.round(width * 0.7)} color={color} />
      </View>
    );
  }
  return (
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
}
