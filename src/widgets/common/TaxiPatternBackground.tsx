/*
 * Draws the decorative backgrounds: a diagonal gradient with a line and checker pattern over it.
 * The pattern measures its own area first, then asks taxiPatternShapes for geometry of that size
 * and renders it as SVG. Both background components stack the same two layers and differ in
 * colours and in the app bar's bottom edge.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { BOTTOM_LEFT, TOP_RIGHT } from '../../core/theme/designTokens';
import { taxiPatternShapes } from './taxiPattern';

const BLUE = TaxiPalette.primary;

/** The taxi pattern over whatever area it is laid out in; it only needs the size. */
export function TaxiPattern() {
  // Null until the first layout event, so the first render is an empty view and the shapes appear
  // on the next one.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Handing back the old object when nothing changed lets React skip the update, so repeated
    // layout events of equal size do not rebuild the shapes. A change in either dimension does.
    setSize((old) => (old && old.w === width && old.h === height ? old : { w: width, h: height }));
  };
  // An area collapsed to zero width or height gets no shapes and no Svg.
  const shapes = size && size.w > 0 && size.h > 0 ? taxiPatternShapes(size.w, size.h) : null;
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {shapes && size ? (
        <Svg width={size.w} height={size.h}>
          {shapes.wide.map((l, i) => (
            <Line
              key={`w${i}`}
              {...l}
              stroke={withAlpha(BLUE, 0.055)}
              strokeWidth={2.5}
              strokeLinecap="round"
            />
          ))}
          {shapes.thin.map((l, i) => (
            <Line
              key={`t${i}`}
              {...l}
              stroke={withAlpha(BLUE, 0.032)}
              strokeWidth={1.4}
              strokeLinecap="round"
            />
          ))}
          {shapes.checker.map((r, i) => (
            <Rect key={`c${i}`} {...r} fill={withAlpha(BLUE, 0.038)} />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

interface BackgroundProps {
  /** Defaults to filling the parent. */
  style?: StyleProp<ViewStyle>;
}

/** The light blue page background with the taxi pattern. */
export function TaxiPatternBackground({ style }: BackgroundProps) {
  // Later siblings paint on top, so the gradient has to come before the pattern or it would cover
  // the lines.
  return (
    <View style={[styles.fill, style]}>
      <LinearGradient
        colors={[TaxiPalette.skyMist, TaxiPalette.page, TaxiPalette.white]}
        locations={[0, 0.58, 1]}
        start={TOP_RIGHT}
        end={BOTTOM_LEFT}
        style={StyleSheet.absoluteFill}
      />
      <TaxiPattern />
    </View>
  );
}

/** The app bar's own background: a bluer gradient, a hairline bottom edge and the pattern. */
export function TaxiAppBarBackground({ style }: BackgroundProps) {
  // These colours are translucent, so whatever lies beneath the bar shows through and shifts the
  // final tint.
  return (
    <View style={[styles.fill, styles.appBarEdge, style]}>
      <LinearGradient
        colors={[withAlpha(BLUE, 0.26), withAlpha(TaxiPalette.sky, 0.92), withAlpha(BLUE, 0.1)]}
        locations={[0, 0.52, 1]}
        start={TOP_RIGHT}
        end={BOTTOM_LEFT}
        style={StyleSheet.absoluteFill}
      />
      <TaxiPattern />
    </View>
  );
}

const styles = StyleSheet.create({
  // Decoration only: touches go to what lies on top.
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  appBarEdge: { borderBottomWidth: 1, borderBottomColor: withAlpha(BLUE, 0.22) },
});
