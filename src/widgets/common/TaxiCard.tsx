/*
 * Draws a rounded, bordered container with a gradient layer behind its children. The accent colour
 * tints the border and, when no gradient is passed, also produces the fill. Border, shadow and
 * margin sit on the outer view, while the padding sits on an inner view around the children, so it
 * does not inset the gradient.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens, type TaxiGradient } from '../../core/theme/designTokens';
import { GradientFill } from './GradientFill';
import { RtlView } from './RtlView';
import { marginStyle, paddingStyle, type Spacing } from './spacing';

interface Props {
  children?: ReactNode;
  padding?: Spacing;
  margin?: Spacing;
  accentColor?: string;
  /** Defaults to the accent's subtle edge gradient. */
  gradient?: TaxiGradient;
  radius?: number;
  /** 0 to 1: how strongly the gradient shows. */
  fillOpacity?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Used for both the drawn border and the fill's radius, so the two curves stay parallel: radius 18
 * gives a fill of 17, and radius 0 is held at 0 instead of -1.
 */
const BORDER = 1;

export function TaxiCard({
  children,
  padding = 16,
  margin,
  accentColor = TaxiPalette.primary,
  gradient,
  radius = 18,
  fillOpacity = 0.78,
  style,
  testID,
}: Props) {
  return (
    <RtlView
      testID={testID}
      style={[
        styles.card,
        {
          borderRadius: radius,
          borderColor: withAlpha(accentColor, 0.24),
          boxShadow: TaxiDesignTokens.primaryActionShadow({ alpha: 0.075, blurRadius: 18 }),
        },
        marginStyle(margin),
        style,
      ]}
    >
      <GradientFill
        gradient={gradient ?? TaxiDesignTokens.subtleEdgeCardGradient(accentColor)}
        radius={Math.max(0, radius - BORDER)}
        opacity={fillOpacity}
      />
      <RtlView style={paddingStyle(padding)}>{children}</RtlView>
    </RtlView>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: BORDER },
});
