/*
 * Draws the filled action button, with an icon or a spinner beside its label. One flag, computed
 * from the handler and the busy state, drives the touch handling, accessibility state, shadow,
 * border colour, gradient and opacity together. An outer frame holds the shadow and the caller's
 * style; the Pressable inside it holds the border, fill and content.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import {
  BOTTOM_LEFT,
  TaxiDesignTokens,
  TOP_RIGHT,
  type TaxiGradient,
} from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import { GradientFill } from './GradientFill';
import { RtlView } from './RtlView';
import { TaxiIcon, type TaxiIconName } from './TaxiIcon';

interface Props {
  /** Absent: the button is shown inactive. */
  onPressed?: () => void;
  icon: TaxiIconName;
  label: string;
  accentColor?: string;
  /** Shows a spinner in place of the icon and ignores taps. */
  isBusy?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Lands on the Pressable, not the outer frame. The icon and spinner derive their own ids from
   * it, so "add" yields "add-icon" or "add-busy"; without it they get none.
   */
  testID?: string;
}

/**
 * Frame and surface share this radius so the shadow follows the button's outline. The fill uses
 * 17, one less for the border's width.
 */
const RADIUS = 18;

/**
 * Free of the accent, so it can be built once and shared by all inactive buttons.
 */
const INACTIVE_GRADIENT: TaxiGradient = {
  colors: [TaxiPalette.white, TaxiPalette.iceWhite],
  start: TOP_RIGHT,
  end: BOTTOM_LEFT,
};

export function TaxiPrimaryButton({
  onPressed,
  icon,
  label,
  accentColor = TaxiPalette.primary,
  isBusy = false,
  style,
  testID,
}: Props) {
  // Being busy wins over having a handler: with both, the button dims to 0.62, loses its shadow
  // and drops taps, yet keeps its label. Without a handler and not busy it looks equally dimmed
  // but still shows the icon, so only the spinner tells the two apart.
  const active = onPressed !== undefined && !isBusy;
  return (
    <View
      style={[
        styles.frame,
        { opacity: active ? 1 : 0.62 },
        active && { boxShadow: TaxiDesignTokens.iconShadow(accentColor, { alpha: 0.08 }) },
        style,
      ]}
    >
      <Pressable
        testID={testID}
        onPress={active ? onPressed : undefined}
        disabled={!active}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !active, busy: isBusy }}
        android_ripple={{ color: withAlpha(accentColor, 0.12) }}
        style={[
          styles.surface,
          { borderColor: active ? withAlpha(accentColor, 0.34) : TaxiPalette.idleBorder },
        ]}
      >
        <GradientFill
          gradient={active ? TaxiDesignTokens.actionGradient(accentColor) : INACTIVE_GRADIENT}
          radius={RADIUS - 1}
        />
        <RtlView style={styles.row}>
          {isBusy ? (
            <ActivityIndicator
              testID={testID ? `${testID}-busy` : undefined}
              size={18}
              color={accentColor}
              style={styles.spinner}
            />
          ) : (
            <TaxiIcon
              testID={testID ? `${testID}-icon` : undefined}
              name={icon}
              size={20}
              color={accentColor}
            />
          )}
          <Text style={[styles.label, { color: accentColor }]}>{label}</Text>
        </RtlView>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: RADIUS },
  surface: {
    borderRadius: RADIUS,
    borderWidth: 1,
    backgroundColor: TaxiPalette.white,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 13,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    gap: 8,
  },
  spinner: { width: 18, height: 18 },
  label: taxiText(14, 700),
});
