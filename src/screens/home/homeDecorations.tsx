// Surfaces shared by the home tab's chrome, its sheet and the location panel.

import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { GradientFill } from '../../widgets/common/GradientFill';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';

/** A white floating card framed in the colour, with the primary action shadow. */
export function floatingCardStyle(
  borderColor: string,
  { radius = 22, shadowAlpha = 0.14 }: { radius?: number; shadowAlpha?: number } = {},
): ViewStyle {
  return {
    backgroundColor: withAlpha(TaxiPalette.white, 0.96),
    borderColor: withAlpha(borderColor, 0.32),
    borderWidth: 1.2,
    borderRadius: radius,
    boxShadow: TaxiDesignTokens.primaryActionShadow({ alpha: shadowAlpha }),
  };
}

interface SoftIconButtonProps {
  icon: TaxiIconName;
  accent: string;
  onPress: () => void;
  /** Read out by screen readers; the button's name in tests. */
  tooltip: string;
  size?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

function softIconStyle(accent: string, size: number): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderColor: withAlpha(accent, 0.34),
  };
}

/** A round white badge with the accent's icon surface and border. */
export function SoftIconBadge({
  icon,
  accent,
  size = 40,
}: {
  icon: TaxiIconName;
  accent: string;
  size?: number;
}) {
  return (
    <View style={[styles.round, softIconStyle(accent, size)]}>
      <GradientFill gradient={TaxiDesignTokens.iconSurfaceGradient(accent)} radius={size / 2} />
      <TaxiIcon name={icon} size={size * 0.5} color={accent} />
    </View>
  );
}

/** The same badge as a button. */
export function SoftIconButton({
  icon,
  accent,
  onPress,
  tooltip,
  size = 40,
  testID,
  style,
}: SoftIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      style={[styles.round, softIconStyle(accent, size), style]}
    >
      <GradientFill gradient={TaxiDesignTokens.iconSurfaceGradient(accent)} radius={size / 2} />
      <TaxiIcon name={icon} size={size * 0.5} color={accent} />
    </Pressable>
  );
}

/**
 * Fades its child in when it appears, and out (ignoring taps) while `hidden`.
 * Used for the chrome's swaps between the compact and the full form.
 */
export function FadeSwitch({
  hidden = false,
  children,
  style,
  durationMs = 200,
}: {
  hidden?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  durationMs?: number;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: hidden ? 0 : 1,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [hidden, opacity, durationMs]);
  return (
    <Animated.View
      pointerEvents={hidden ? 'none' : 'box-none'}
      style={[style, { opacity }]}
      aria-hidden={hidden}
    >
      {children}
    </Animated.View>
  );
}

/**
 * Fades its content in again whenever `token` changes, keeping the same view
 * (a drag that runs through it goes on).
 */
export function FadeOnChange({
  token,
  children,
  durationMs = 220,
}: {
  token: string;
  children: ReactNode;
  durationMs?: number;
}) {
  const [opacity] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    opacity.setValue(0.25);
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [token, opacity, durationMs]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

export function Divider({ vertical = false }: { vertical?: boolean }) {
  return <View style={vertical ? styles.vertical : styles.horizontal} />;
}

const styles = StyleSheet.create({
  round: {
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: TaxiPalette.white,
  },
  horizontal: { height: 1, backgroundColor: withAlpha(TaxiPalette.neutral, 0.14) },
  vertical: {
    width: 1,
    alignSelf: 'stretch',
    backgroundColor: withAlpha(TaxiPalette.neutral, 0.18),
  },
});
