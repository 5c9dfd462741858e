// Buttons and surfaces of the home sheet, shared by the booking panel and the
// location panel: their look tells an enabled button from a disabled one.

import React from 'react';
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
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import { GradientFill } from '../common/GradientFill';
import { RtlView } from '../common/RtlView';
import { TaxiIcon, type TaxiIconName } from '../common/TaxiIcon';

const RADIUS = 16;
const DISABLED_SURFACE = withAlpha(TaxiPalette.neutral, 0.06);
const DISABLED_BORDER = withAlpha(TaxiPalette.neutral, 0.18);

interface GradientActionProps {
  label: string;
  color: string;
  enabled: boolean;
  onPress: () => void;
  compact?: boolean;
  icon?: TaxiIconName;
  /** Shown beside a spinner in place of the label; the button is then disabled. */
  busyText?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A full-width action on the accent's gradient with its shadow while enabled; a
 * flat pale face with grey text while disabled.
 */
export function GradientActionButton({
  label,
  color,
  enabled,
  onPress,
  compact = false,
  icon,
  busyText = null,
  style,
  testID,
}: GradientActionProps) {
  const busy = busyText !== null;
  const active = enabled && !busy;
  const textColor = active ? color : TaxiPalette.neutral;
  return (
    <View
      style={[
        styles.shell,
        active
          ? {
              borderColor: withAlpha(color, 0.34),
              boxShadow: TaxiDesignTokens.iconShadow(color),
            }
          : { borderColor: DISABLED_BORDER, backgroundColor: DISABLED_SURFACE },
        style,
      ]}
    >
      {active ? (
        <GradientFill gradient={TaxiDesignTokens.actionGradient(color)} radius={RADIUS - 1} />
      ) : null}
      <Pressable
        testID={testID}
        onPress={active ? onPress : undefined}
        disabled={!active}
        accessibilityRole="button"
        accessibilityLabel={busy ? busyText : label}
        accessibilityState={{ disabled: !active, busy }}
        style={[styles.press, compact && styles.pressCompact]}
      >
        <RtlView style={styles.row}>
          {busy ? (
            <ActivityIndicator size={16} color={color} testID={testID && `${testID}-busy`} />
          ) : icon ? (
            <TaxiIcon name={icon} size={compact ? 18 : 20} color={textColor} />
          ) : null}
          <Text numberOfLines={1} style={[styles.label, { color: textColor }]}>
            {busy ? busyText : label}
          </Text>
        </RtlView>
      </Pressable>
    </View>
  );
}

interface CancelProps {
  label: string;
  onPress: () => void;
  /** Absent: the default grey. */
  color?: string;
  compact?: boolean;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The outlined cancel button: text, icon and border in the colour, grey by default. */
export function CancelBookingButton({
  label,
  onPress,
  color,
  compact = false,
  enabled = true,
  style,
  testID,
}: CancelProps) {
  const tint = color ?? TaxiPalette.neutral;
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[
        styles.cancel,
        compact && styles.pressCompact,
        {
          borderColor: color ? withAlpha(color, 0.45) : DISABLED_BORDER,
          opacity: enabled ? 1 : 0.5,
        },
        style,
      ]}
    >
      <RtlView style={styles.row}>
        <TaxiIcon name="close" size={compact ? 16 : 18} color={tint} />
        <Text numberOfLines={1} style={[styles.label, { color: tint }]}>
          {label}
        </Text>
      </RtlView>
    </Pressable>
  );
}

/** A translucent white card framed in the given colour. */
export function translucentCardStyle(borderColor: string): ViewStyle {
  return {
    backgroundColor: withAlpha(TaxiPalette.white, 0.86),
    borderColor,
    borderWidth: 1,
    borderRadius: 18,
  };
}

/** The small bar at the top of a sheet's content. */
export function SheetHandle({ verticalMargin = 12 }: { verticalMargin?: number }) {
  return <View style={[styles.handle, { marginVertical: verticalMargin }]} />;
}

const styles = StyleSheet.create({
  shell: { borderRadius: RADIUS, borderWidth: 1, overflow: 'hidden' },
  press: { paddingHorizontal: 14, paddingVertical: 14, justifyContent: 'center' },
  pressCompact: { paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: { ...taxiText(14, 700), flexShrink: 1 },
  cancel: {
    borderRadius: RADIUS,
    borderWidth: 1,
    backgroundColor: withAlpha(TaxiPalette.white, 0.7),
    paddingHorizontal: 12,
    paddingVertical: 14,
    justifyContent: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 5,
    borderRadius: 3,
    backgroundColor: withAlpha(TaxiPalette.neutral, 0.3),
  },
});
