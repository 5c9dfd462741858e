/*
 * Picks how one glyph is drawn from its asset string and the reduced-motion setting. Reduced
 * motion wins over everything and gives the still icon; otherwise spinner names give the platform
 * spinner, the front taxi loops, and other .json assets play once per motion key. The icon and
 * colour are also passed to the animated glyphs, which fall back to them when a file cannot be
 * shown.
 */
import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import { TaxiIcon } from '../common/TaxiIcon';
import { AnimationAssets } from './animationAssets';
import { LoopingMarkerGlyph, LordiconMarkerGlyph, type IconName } from './LordiconMarkerGlyph';
import { useReducedMotion } from './MotionScope';

export const SPINNER_LOADING = 'progress:loading';
export const SPINNER_SUCCESS = 'progress:success';

/**
 * Shared by the looping branch and the marker lookup, so both name the same markers for the taxi.
 */
const TAXI_MARKERS = ['default:hover-pinch', 'hover-pinch'] as const;

/** The markers each glyph animation is played by, in order of preference. */
export function motionMarkersForAsset(asset: string): readonly string[] {
  switch (asset) {
    case AnimationAssets.phone:
      return ['default:hover-phone-ring-alt', 'hover-phone-ring', 'loop-phone-ring'];
    case AnimationAssets.message:
      return ['default:hover-pinch', 'loop-cycle'];
    case AnimationAssets.error:
      return ['default:hover-oscillate', 'hover-enlarge'];
    case AnimationAssets.taxiFront:
      return TAXI_MARKERS;
    default:
      return [];
  }
}

export interface AnimatedGlyphProps {
  /** An animation file name, a spinner name, or anything else for the plain icon. */
  asset: string;
  color: string;
  icon: IconName;
  motionKey: number;
  size: number;
  testID?: string;
}

/** A size × size glyph: animation, spinner or icon, static under reduced motion. */
export function AnimatedGlyph({ asset, color, icon, motionKey, size, testID }: AnimatedGlyphProps) {
  const reduced = useReducedMotion();
  const spinner = asset === SPINNER_LOADING || asset === SPINNER_SUCCESS;
  let content: React.ReactNode;
  // Only a definite true stops motion. While the setting is still null the animation is mounted,
  // and the looping glyph itself waits for an answer before it moves.
  if (reduced === true || (!spinner && !asset.endsWith('.json'))) {
    content = <TaxiIcon name={icon} size={size} color={color} />;
  } else if (spinner) {
    // Capped at 20: a 24 glyph gets a 20 spinner centred in its box, a 16 glyph a 16 one.
    content = <ActivityIndicator size={Math.min(size, 20)} color={color} />;
  } else if (asset === AnimationAssets.taxiFront) {
    // The looping glyph takes no motion key, so the key goes into the React key: a change remounts
    // it with fresh playback.
    content = (
      <LoopingMarkerGlyph
        key={`${asset}-${motionKey}`}
        asset={asset}
        markers={TAXI_MARKERS}
        width={size}
        height={size}
        fallbackIcon={icon}
        color={color}
        reducedMotion={reduced}
      />
    );
  } else {
    content = (
      <LordiconMarkerGlyph
        asset={asset}
        markers={motionMarkersForAsset(asset)}
        motionKey={motionKey}
        width={size}
        height={size}
        fallbackIcon={icon}
        color={color}
      />
    );
  }
  // The box keeps the same size whichever branch was taken, so switching between icon, spinner and
  // animation does not shift the layout.
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      {content}
    </View>
  );
}
