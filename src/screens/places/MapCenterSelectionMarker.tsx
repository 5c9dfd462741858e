/*
 * Draws the picker's pin as one fixed-size SVG with a bookmark icon laid over its head. Soft
 * shadows are imitated with radial gradients, one behind the head and one around the tip. The
 * sizes at the top tie the parts together: the tip dot ends exactly on the bottom edge of the box,
 * which lets the screen place the pin from PIN_HEIGHT alone.
 */
import React, { memo, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';
import { TaxiPalette } from '../../core/theme/colors';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';

const ACCENT = TaxiPalette.primary;
const WHITE = TaxiPalette.white;
export const PIN_WIDTH = 104;
export const PIN_HEIGHT = 132;
/**
 * The head's outer circle has radius 31, so it spans y 11 to 73; the stem starts at 71 and
 * overlaps it by 2, leaving no gap.
 */
const HEAD_Y = 42;
const CENTER_X = PIN_WIDTH / 2;

/** A blurred disc: the colour held to the blur's inner edge, fading out past the radius. */
function BlurredDisc({
  id,
  cx,
  cy,
  radius,
  blur,
  color,
  alpha,
}: {
  id: string;
  cx: number;
  cy: number;
  radius: number;
  blur: number;
  color: string;
  alpha: number;
}) {
  // The halo (radius 31, blur 14) reaches 31 + 28 = 59, with stops at 17/59, 31/59 and 1. The
  // Math.max in the second stop keeps its offset from going negative when the blur is larger than
  // the radius.
  const outer = radius + blur * 2;
  return (
    <>
      <Defs>
        <RadialGradient id={id} cx={cx} cy={cy} r={outer} gradientUnits="userSpaceOnUse">
          <Stop offset={0} stopColor={color} stopOpacity={alpha} />
          <Stop
            offset={Math.max(0, radius - blur) / outer}
            stopColor={color}
            stopOpacity={alpha * 0.9}
          />
          <Stop offset={radius / outer} stopColor={color} stopOpacity={alpha * 0.5} />
          <Stop offset={1} stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={cx} cy={cy} r={outer} fill={`url(#${id})`} />
    </>
  );
}

/**
 * The fixed pin over the picker's map. Its bottom tip marks the map centre:
 * place it centred and shifted up by half its height. It takes no touches.
 */
export const MapCenterSelectionMarker = memo(function MapCenterSelectionMarker() {
  // Gradient ids must differ between markers, or one could pick up another's fill. Characters such
  // as the colons that React may put in its ids are removed because the ids are used inside
  // url(#...).
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const ids = {
    halo: `pinHalo${uid}`,
    head: `pinHead${uid}`,
    stem: `pinStem${uid}`,
    tip: `pinTip${uid}`,
  };
  // The stem is 132 - 8 - 71 = 53 high and ends at y 124, inside the tip dot. That dot is centred
  // at 125 with radius 7, so its lowest point is 132, the box's bottom edge. Moving it would make
  // the pin point beside the saved place.
  return (
    <View style={styles.box} pointerEvents="none" testID="picker-center-pin">
      <Svg width={PIN_WIDTH} height={PIN_HEIGHT}>
        <BlurredDisc
          id={ids.halo}
          cx={CENTER_X + 3}
          cy={HEAD_Y + 5}
          radius={31}
          blur={14}
          color={ACCENT}
          alpha={0.18}
        />
        <Defs>
          <LinearGradient id={ids.head} x1="0" y1="0" x2="1" y2="1">
            <Stop offset={0} stopColor={ACCENT} stopOpacity={0.08} />
            <Stop offset={0.5} stopColor={WHITE} stopOpacity={1} />
            <Stop offset={1} stopColor={ACCENT} stopOpacity={0.08} />
          </LinearGradient>
          <LinearGradient id={ids.stem} x1="0" y1="0" x2="0" y2="1">
            <Stop offset={0} stopColor={ACCENT} stopOpacity={1} />
            <Stop offset={1} stopColor={ACCENT} stopOpacity={0.18} />
          </LinearGradient>
        </Defs>
        <Circle cx={CENTER_X} cy={HEAD_Y} r={31} fill={`url(#${ids.head})`} />
        <Circle cx={CENTER_X} cy={HEAD_Y} r={21} fill={ACCENT} />
        <Circle cx={CENTER_X} cy={HEAD_Y} r={8} fill={WHITE} />
        <Rect
          x={CENTER_X - 3}
          y={71}
          width={6}
          height={PIN_HEIGHT - 8 - 71}
          fill={`url(#${ids.stem})`}
        />
        <BlurredDisc
          id={ids.tip}
          cx={CENTER_X}
          cy={PIN_HEIGHT - 4}
          radius={9}
          blur={7}
          color={ACCENT}
          alpha={0.22}
        />
        <Circle cx={CENTER_X} cy={PIN_HEIGHT - 7} r={7} fill={ACCENT} />
      </Svg>
      <View style={styles.glyph}>
        <TaxiIcon name="bookmark" size={20} color={WHITE} />
      </View>
    </View>
  );
});

/**
 * The 20 by 20 glyph box starts at (42, 32), which centres it on the head at (52, 42). Its offsets
 * are half its size, so both must change together.
 */
const styles = StyleSheet.create({
  box: { width: PIN_WIDTH, height: PIN_HEIGHT },
  glyph: {
    position: 'absolute',
    left: CENTER_X - 10,
    top: HEAD_Y - 10,
    width: 20,
    height: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
