import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { labelAdvance } from './labelAdvance';
import { layoutLabelText } from './labelText';
import {
  LABEL_LINE_HEIGHT,
  MAP_VIEW_SCALE,
  RouteDurationLabelSpec,
  routeLabelGeometry,
  type RouteLabelGeometry,
} from './markerDesign';

export enum OsmRouteDurationLabelVariant {
  estimate = 'estimate',
}

const FONT_SIZE = RouteDurationLabelSpec.fontSize * MAP_VIEW_SCALE;
const LINE = FONT_SIZE * LABEL_LINE_HEIGHT;
const MAX_TEXT = RouteDurationLabelSpec.maxTextWidth * MAP_VIEW_SCALE;

function geometryFor(text: string): RouteLabelGeometry & { lines: string[] } {
  const layout = layoutLabelText(text, MAX_TEXT, LINE, labelAdvance(FONT_SIZE));
  return {
    // Whole pixels: the text's own layout may come out a fraction wider than measured.
    ...routeLabelGeometry(Math.ceil(layout.width), layout.height, MAP_VIEW_SCALE),
    lines: layout.lines,
  };
}

interface Props {
  text: string;
  color: string;
  /** Every caller passes `estimate`; the drawing does not depend on it. */
  variant: OsmRouteDurationLabelVariant;
  testID?: string;
}

function LabelView({ text, color, testID }: Props) {
  const g = geometryFor(text);
  const mid = g.width / 2;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={{ width: g.width, height: g.height, overflow: 'visible' }}
    >
      <View
        style={[
          styles.box,
          {
            width: g.width,
            height: g.boxHeight,
            borderRadius: g.cornerRadius,
            backgroundColor: color,
            paddingHorizontal: g.insetX,
            paddingVertical: g.insetY,
            boxShadow: [
              {
                color: withAlpha(TaxiPalette.black, 0.2),
                offsetX: 0,
                offsetY: g.shadowOffset,
                blurRadius: 2 * g.shadowBlur,
                spreadDistance: 0,
              },
            ],
          },
        ]}
      >
        <Text style={[styles.text, { maxWidth: MAX_TEXT }]}>{g.lines.join('\n')}</Text>
      </View>
      <Svg width={g.width} height={g.arrowHeight} style={styles.arrow}>
        <Polygon
          points={`${mid - g.arrowHalfWidth},0 ${mid},${g.arrowHeight} ${mid + g.arrowHalfWidth},0`}
          fill={color}
        />
      </Svg>
    </View>
  );
}

/**
 * A leg's duration in a box of its colour with an arrow below; the map puts
 * the arrow's tip (middle of the bottom edge) on the position.
 */
export const OsmRouteDurationLabel = Object.assign(memo(LabelView), {
  /** The whole label's size for a text, as the view lays it out. */
  sizeFor(text: string): { width: number; height: number } {
    const g = geometryFor(text);
    return { width: g.width, height: g.height };
  },
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  text: {
    ...taxiText(FONT_SIZE, 700, TaxiPalette.white),
    lineHeight: LINE,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  arrow: { marginTop: -0.5 },
});
