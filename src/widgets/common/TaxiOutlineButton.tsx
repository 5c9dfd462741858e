/*
 * Draws a bordered, translucent button with an icon and a label in the accent colour. Whether a
 * handler is passed decides everything about its state: touch handling, the accessibility state
 * and the opacity all follow from that single check.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { RtlView } from './RtlView';
import { TaxiIcon, type TaxiIconName } from './TaxiIcon';

interface Props {
  onPressed?: () => void;
  icon: TaxiIconName;
  /**
   * Both the visible text and the name announced by assistive technology.
   */
  label: string;
  accentColor?: string;
  /**
   * Applied last, so it can override the computed border colour and even the opacity that marks
   * the disabled state.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const RADIUS = 18;

export function TaxiOutlineButton({
  onPressed,
  icon,
  label,
  accentColor = TaxiPalette.primary,
  style,
  testID,
}: Props) {
  // There is no separate disabled prop. A caller disables the button by passing undefined, which
  // dims it to 0.62; a function that does nothing would still look and act enabled.
  const enabled = onPressed !== undefined;
  return (
    <Pressable
      testID={testID}
      onPress={onPressed}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      android_ripple={{ color: withAlpha(accentColor, 0.12) }}
      style={[
        styles.button,
        { borderColor: withAlpha(accentColor, 0.35), opacity: enabled ? 1 : 0.62 },
        style,
      ]}
    >
      <RtlView style={styles.row}>
        <TaxiIcon name={icon} size={18} color={accentColor} />
        <Text style={[styles.label, { color: accentColor }]}>{label}</Text>
      </RtlView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: RADIUS,
    borderWidth: 1,
    backgroundColor: withAlpha(TaxiPalette.white, 0.62),
    overflow: 'hidden',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    gap: 8,
  },
  label: taxiText(14, 700),
});
