/*
 * Draws the top of the login page: a decorative route curve behind a row with the logo and the
 * country tile, and a headline below. One width and height, worked out in `RouteHeader`, size both
 * the box and the curve, so they stay aligned. The curve is absolutely positioned and comes first,
 * which keeps it out of the layout and under the content.
 */
import { Image } from 'expo-image';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { TaxiPalette, withAlpha } from '../../../core/theme/colors';
import { taxiText } from '../../../core/theme/fonts';
import { LtrView, RtlView } from '../../../widgets/common/RtlView';
import { CompactIconSurface } from './IconSurfaces';

/**
 * Metro resolves `require` while bundling, so the path has to stay a literal string.
 */
const LOGO = require('../../../../assets/branding/zavo_logo_ar_horizontal.png');

const MAX_WIDTH = 460;

/** One curved route from the upper end side (left) down to the lower start side (right). */
const RouteRibbon = memo(function RouteRibbon({
  width,
  height,
  color,
}: {
  width: number;
  height: number;
  color: string;
}) {
  // The end points are fractions of the box, measured from its left edge, so the curve scales with
  // it and is not mirrored by the right-to-left row. A 400 by 190 box puts them at (120, 68.4) and
  // (360, 106.4).
  const x0 = width * 0.3;
  const y0 = height * 0.36;
  const x1 = width * 0.9;
  const y1 = height * 0.56;
  // The first control point lies above the start and the second below the end, which gives the S
  // shape. In the 400 by 190 box they are (168, 30.4) and (160, 155.8).
  const d = `M ${x0} ${y0} C ${width * 0.42} ${y0 - height * 0.2}, ${width * 0.4} ${y1 + height * 0.26}, ${x1} ${y1}`;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Path
        d={d}
        stroke={withAlpha(color, 0.1)}
        strokeWidth={26}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d={d}
        stroke={withAlpha(color, 0.7)}
        strokeWidth={2.5}
        strokeDasharray="8 8"
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={x0} cy={y0} r={8} fill={TaxiPalette.white} stroke={color} strokeWidth={3} />
      <Circle cx={x1} cy={y1} r={8} fill={color} stroke={TaxiPalette.white} strokeWidth={3} />
    </Svg>
  );
});

interface Props {
  width: number;
  /**
   * Picks the lower box and, with it, the smaller headline; the two belong together so the text
   * still fits under the row.
   */
  compact: boolean;
}

/** The login's illustrated header: route ribbon, logo plate, headline and country-code tile. */
export function RouteHeader({ width, compact }: Props) {
  // On wide screens the box stops at 460 and is centred by `alignSelf`; a width of 390 is used as
  // it is.
  const w = Math.min(width, MAX_WIDTH);
  const h = compact ? 150 : 190;
  return (
    <View style={[styles.box, { width: w, height: h }]} testID="login-route-header">
      <RouteRibbon width={w} height={h} color={TaxiPalette.primary} />
      <RtlView style={styles.topRow}>
        <View style={styles.logoPlate}>
          <Image
            source={LOGO}
            style={styles.logo}
            contentFit="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel="زافو"
            // expo-image's web view puts the role on its outer box and the label only on
            // the inner picture; the box needs the name too
            aria-label="زافو"
          />
        </View>
        <View style={styles.countryTile} testID="login-country-tile">
          <LtrView style={styles.countryRow}>
            <CompactIconSurface
              color={TaxiPalette.primary}
              icon="phone-iphone"
              iconSize={14}
              size={24}
            />
            <Text style={styles.countryLabel}>هاتفك</Text>
          </LtrView>
          <Text style={styles.countryCode}>964+</Text>
        </View>
      </RtlView>
      <Text style={[styles.headline, compact && styles.headlineCompact]}>
        رحلتك تبدأ بخطوة واحدة
      </Text>
    </View>
  );
}

/**
 * `countryCode` is written right to left, so the plus that ends "964+" is drawn to the left of the
 * digits and the tile reads +964. `headlineCompact` sets only size and line height, and has to
 * follow `headline` in the style array to override them.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingTop: 6,
  },
  logoPlate: {
    backgroundColor: TaxiPalette.white,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.primary, 0.14),
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 8,
        blurRadius: 18,
        spreadDistance: 0,
        color: withAlpha(TaxiPalette.primary, 0.1),
      },
    ],
  },
  logo: { width: 104, height: 40 },
  countryTile: {
    marginTop: 14,
    backgroundColor: withAlpha(TaxiPalette.white, 0.9),
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 8,
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.primary, 0.18),
  },
  countryRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  countryLabel: taxiText(12, 500, TaxiPalette.neutral),
  countryCode: { ...taxiText(16, 700, TaxiPalette.darkText), writingDirection: 'rtl' },
  headline: {
    ...taxiText(26, 700, TaxiPalette.darkText, 1.3),
    textAlign: 'right',
    paddingBottom: 4,
    maxWidth: '78%',
  },
  headlineCompact: { fontSize: 22, lineHeight: 29 },
});
