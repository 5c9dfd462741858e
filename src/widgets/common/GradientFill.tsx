import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import type { TaxiGradient } from '../../core/theme/designTokens';

interface Props {
  gradient: TaxiGradient;
  /** Corner radius of the area it fills (inside any border). */
  radius: number;
  opacity?: number;
}

/** Paints a token gradient over its parent's whole padding box. */
export function GradientFill({ gradient, radius, opacity = 1 }: Props) {
  return (
    <LinearGradient
      colors={gradient.colors}
      locations={gradient.locations}
      start={gradient.start}
      end={gradient.end}
      style={[styles.fill, { borderRadius: radius, opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
