/*
 * Draws a fixed-size square with rounded corners, an accent-tinted border, shadow and gradient,
 * and one icon centred over them. The same accent colours the glyph, so a caller recolours the
 * whole tile with one prop.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { GradientFill } from './GradientFill';
import { TaxiIcon, type TaxiIconName } from './TaxiIcon';

interface Props {
  icon: TaxiIconName;
  accentColor?: string;
  size?: number;
  /**
   * Independent of the tile's size: enlarging the tile alone leaves the glyph at 22.
   */
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded square tile with the accent's surface tint and the icon in the middle. */
export function TaxiIconBox({
  icon,
  accentColor = TaxiPalette.primary,
  size = 44,
  iconSize = 22,
  style,
  testID,
}: Props) {
  // Proportional, so tiles of different sizes keep the same shape: 44 gives 15.84, and the fill
  // inside the 1-wide border gets 14.84. For very small tiles that subtraction is held at 0.
  const radius = 0.36 * size;
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        {
          width: size,
          height: size,
          borderRadius: radius,
          borderColor: withAlpha(accentColor, 0.3),
          boxShadow: TaxiDesignTokens.iconShadow(accentColor, { alpha: 0.08 }),
        },
        style,
      ]}
    >
      <GradientFill
        gradient={TaxiDesignTokens.iconSurfaceGradient(accentColor)}
        radius={Math.max(0, radius - 1)}
      />
      <TaxiIcon name={icon} size={iconSize} color={accentColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: TaxiPalette.white,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
