/*
 * Paints the backdrop in three layers: a diagonal page gradient, a glow that fades out down the
 * top 260 units, and a line and checker texture. The layers ignore touches, so controls above them
 * are unaffected. Only the window width feeds the texture.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { TaxiPalette, withAlpha } from '../../../core/theme/colors';

const LINE_GAP = 46;
const LINE_DEPTH = 320;
const CELL = 7;

// One path per kind of stroke: a handful of elements to build and lay out, not one per line or cell.
function texturePaths(width: number): { major: string; minor: string; cells: string } {
  let major = '';
  let minor = '';
  for (let x = -LINE_DEPTH, i = 0; x < width + LINE_DEPTH; x += LINE_GAP, i++) {
    // Each line drifts left by 320 * 0.8 = 256 on its way down, so lines must start beyond the
    // right edge to fill the lower right. At width 390, the one starting at x = 600 ends at 344,
    // in view.
    const line = `M${x} -10L${x - LINE_DEPTH * 0.8} ${LINE_DEPTH}`;
    if (i % 3 === 0) major += line;
    else minor += line;
  }
  let cells = '';
  // Rounds up and adds one so the band reaches past the right edge: width 390 gives 56 + 1 = 57
  // columns.
  const columns = Math.ceil(width / CELL) + 1;
  for (let c = 0; c < columns; c++) {
    for (let r = 0; r < 2; r++) {
      // Leaves the alternate cells empty: column 0 is filled only in the lower row, column 1 only
      // in the upper.
      if ((c + r) % 2 === 0) continue;
      cells += `M${c * CELL} ${18 + r * CELL}h${CELL}v${CELL}h${-CELL}Z`;
    }
  }
  return { major, minor, cells };
}

/** Faint diagonal lines over the top of the screen and a narrow checkered band at the top edge. */
const BackdropTexture = memo(function BackdropTexture({ width }: { width: number }) {
  const { major, minor, cells } = texturePaths(width);
  return (
    <Svg width={width} height={LINE_DEPTH} style={styles.texture}>
      {[
        { d: major, opacity: 0.07, strokeWidth: 2.2 },
        { d: minor, opacity: 0.035, strokeWidth: 1.2 },
      ].map(({ d, opacity, strokeWidth }) => (
        <Path
          key={strokeWidth}
          d={d}
          fill="none"
          stroke={TaxiPalette.primary}
          strokeOpacity={opacity}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
        />
      ))}
      <Path d={cells} fill={TaxiPalette.primary} fillOpacity={0.06} />
    </Svg>
  );
});

/** The pale blue-to-white page behind the splash and the login. */
export function LoginBackdrop() {
  // The width is rounded before it reaches the memoized texture, so the paths are rebuilt only
  // when the whole number changes.
  const { width } = useWindowDimensions();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient
        colors={[TaxiPalette.sky, TaxiPalette.skyWhite, TaxiPalette.white]}
        locations={[0, 0.45, 1]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={[withAlpha(TaxiPalette.primary, 0.08), withAlpha(TaxiPalette.primary, 0)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.topGlow}
      />
      <BackdropTexture width={Math.round(width)} />
    </View>
  );
}

const styles = StyleSheet.create({
  texture: { position: 'absolute', top: 0, left: 0 },
  topGlow: { position: 'absolute', top: 0, left: 0, right: 0, height: 260 },
});
