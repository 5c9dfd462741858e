/*
 * Draws the tinted icon holders used around the login. `Disc` supplies the round frame for both
 * compact variants, one with a fixed icon and one with an animated glyph, while the rounded square
 * builds its own frame. In all of them one `color` tints the border, the gradient and the icon.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../../core/theme/colors';
import { TaxiDesignTokens } from '../../../core/theme/designTokens';
import { GradientFill } from '../../../widgets/common/GradientFill';
import { TaxiIcon, type TaxiIconName } from '../../../widgets/common/TaxiIcon';
import { AnimatedGlyph } from '../../../widgets/motion/AnimatedGlyph';

interface CompactProps {
  color: string;
  icon: TaxiIconName;
  iconSize: number;
  size: number;
}

/**
 * The gradient comes before the children so that they are painted over it. Half the size as radius
 * makes the circle: 34 gives 17, and the gradient gets the same radius to follow the edge.
 */
function Disc({
  color,
  size,
  children,
}: {
  color: string;
  size: number;
  children: React.ReactNode;
}) {
  return (
    <View
      style={[
        styles.center,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: 1,
          borderColor: withAlpha(color, 0.3),
          backgroundColor: TaxiPalette.white,
        },
      ]}
    >
      <GradientFill gradient={TaxiDesignTokens.iconSurfaceGradient(color)} radius={size / 2} />
      {children}
    </View>
  );
}

/** A small static icon disc. */
export function CompactIconSurface({ color, icon, iconSize, size }: CompactProps) {
  return (
    <Disc color={color} size={size}>
      <TaxiIcon name={icon} size={iconSize} color={color} />
    </Disc>
  );
}

interface MotionProps {
  asset: string;
  color: string;
  icon: TaxiIconName;
  /**
   * Passed through untouched. The login steps give it a counter from `state.motion`.
   */
  motionKey: number;
  glyphSize: number;
  size: number;
  testID?: string;
}

/** The same disc with an animated glyph. */
export function MotionCompactIconSurface({
  asset,
  color,
  icon,
  motionKey,
  glyphSize,
  size,
  testID,
}: MotionProps) {
  return (
    <Disc color={color} size={size}>
      <AnimatedGlyph
        asset={asset}
        color={color}
        icon={icon}
        motionKey={motionKey}
        size={glyphSize}
        testID={testID}
      />
    </Disc>
  );
}

/** A rounded square with an animated glyph, for the panel header and the signing-in badge. */
export function MotionIconSurface({
  asset,
  color,
  icon,
  motionKey,
  glyphSize,
  size,
  testID,
}: MotionProps) {
  // The corner grows with the size and is rounded to a whole number: 64 * 0.32 = 20.48 gives 20.
  // The frame and the gradient must share it.
  const radius = Math.round(size * 0.32);
  const border = TaxiDesignTokens.iconBorder(color);
  return (
    <View
      style={[
        styles.center,
        {
          width: size,
          height: size,
          borderRadius: radius,
          borderWidth: border.width,
          borderColor: border.color,
          backgroundColor: TaxiPalette.white,
          boxShadow: TaxiDesignTokens.iconShadow(color),
        },
      ]}
    >
      <GradientFill gradient={TaxiDesignTokens.iconSurfaceGradient(color)} radius={radius} />
      <AnimatedGlyph
        asset={asset}
        color={color}
        icon={icon}
        motionKey={motionKey}
        size={glyphSize}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
