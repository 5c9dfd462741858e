/*
 * Draws a map marker as SVG in a 600-unit design square, with its label laid over it as ordinary
 * views. MarkerDesignView makes one set of ids, declares the blurs and gradients under them and
 * hands the same set to Body, which picks a shape by `design.body` and refers to them by url. The
 * viewBox scales everything inside the SVG, so coordinates there stay in design units, while Label
 * lies outside it and multiplies its lengths by `scale` itself.
 */
import React, { memo, useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  FeGaussianBlur,
  Filter,
  Line,
  LinearGradient,
  Path,
  Rect,
  Stop,
} from 'react-native-svg';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { BOTTOM_LEFT, TOP_RIGHT, type TaxiGradient } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import { MapColors } from '../../core/theme/mapColors';
import { GradientFill } from '../common/GradientFill';
import { LtrView } from '../common/RtlView';
import { MARKER_DESIGN_SIZE, pinOutlinePath, type MarkerDesign } from './markerDesign';

const PIN_OUTLINE = pinOutlinePath();
/**
 * Design units from the body's centre to each small dot: 74 / 1.6 = 46.25, so the dot at 0 degrees
 * sits at (150.25, 94).
 */
const DOT_DISTANCE = 74 / 1.6;

interface Props {
  /**
   * Memo compares this by reference: an equal design in a new object draws again, and one changed
   * in place would not.
   */
  design: MarkerDesign;
  /** Logical pixels per design unit. */
  scale: number;
  /** A Google bitmap is cut to its square; the tile map's view is not. */
  clip?: boolean;
  testID?: string;
}

/** Ids are global in a browser page: each drawing gets its own. */
function useSvgIds() {
  // React's id may hold characters such as colons, which are awkward in a url reference, so they
  // are stripped; the leading m makes the id start with a letter. It stays the same over
  // re-renders.
  const base = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  return {
    blur16: `m${base}b16`,
    blur8: `m${base}b8`,
    disc: `m${base}disc`,
    stem: `m${base}stem`,
  };
}

function Body({ design, ids }: { design: MarkerDesign; ids: ReturnType<typeof useSvgIds> }) {
  const c = design.color;
  // The stroke is centred on radius 62, so it covers 59 to 65 and leaves a white disc of radius
  // 59. The tile map lays its car picture, 116 / 2 = 58 in radius, just inside that ring.
  if (design.body === 'driver') {
    return (
      <>
        <Circle
          cx={106}
          cy={98}
          r={74}
          fill={withAlpha(TaxiPalette.black, 0.3)}
          filter={`url(#${ids.blur16})`}
        />
        <Circle cx={104} cy={94} r={74} fill={c} />
        <Circle cx={104} cy={94} r={62} fill={TaxiPalette.white} stroke={c} strokeWidth={6} />
      </>
    );
  }
  // The round part is centred at y 86 here, 8 units above the other bodies, so that the tip at y
  // 164 ends just above the stem's start at 168.
  if (design.body === 'pin') {
    return (
      <>
        <Rect
          x={106 - 74}
          y={98 - 74}
          width={148}
          height={148}
          rx={24}
          fill={withAlpha(c, 0.18)}
          filter={`url(#${ids.blur16})`}
        />
        <Path
          d={PIN_OUTLINE}
          fill={`url(#${ids.disc})`}
          stroke={withAlpha(c, 0.36)}
          strokeWidth={4}
        />
        <Circle cx={104} cy={86} r={54} fill={TaxiPalette.white} />
        <Circle cx={104} cy={86} r={42} fill={c} />
        <Circle cx={104} cy={86} r={10} fill={TaxiPalette.white} />
      </>
    );
  }
  // The circular body, and the only one that reads `stop`. Later shapes paint over earlier ones,
  // so the blurred shadow has to come first.
  return (
    <>
      <Circle cx={106} cy={98} r={74} fill={withAlpha(c, 0.18)} filter={`url(#${ids.blur16})`} />
      <Circle cx={104} cy={94} r={74} fill={`url(#${ids.disc})`} />
      <Circle cx={104} cy={94} r={72} fill="none" stroke={withAlpha(c, 0.36)} strokeWidth={4} />
      <Circle cx={104} cy={94} r={62} fill={TaxiPalette.white} />
      <Circle cx={104} cy={94} r={74 / 1.75} fill={c} />
      <Circle cx={104} cy={94} r={18} fill={TaxiPalette.white} />
      {[0, 90, 180, 270].map((deg) => (
        <Circle
          key={deg}
          cx={104 + DOT_DISTANCE * Math.cos((deg * Math.PI) / 180)}
          cy={94 + DOT_DISTANCE * Math.sin((deg * Math.PI) / 180)}
          r={6}
          fill={withAlpha(TaxiPalette.white, 0.7)}
        />
      ))}
      {design.stop ? (
        <>
          <Circle
            cx={104}
            cy={94}
            r={46}
            fill="none"
            stroke={withAlpha(TaxiPalette.white, 0.8)}
            strokeWidth={6}
          />
          <Circle
            cx={104}
            cy={94}
            r={34}
            fill="none"
            stroke={withAlpha(TaxiPalette.white, 0.8)}
            strokeWidth={6}
          />
        </>
      ) : null}
    </>
  );
}

function labelGradient(color: string): TaxiGradient {
  return {
    colors: [TaxiPalette.white, withAlpha(color, 0.08)],
    start: TOP_RIGHT,
    end: BOTTOM_LEFT,
  };
}

/** The label box, laid out by the text itself: centred on the body's height, right of the body. */
function Label({ text, color, scale }: { text: string; color: string; scale: number }) {
  // Shared by the box and its gradient fill, so that their corners match.
  const radius = 20 * scale;
  return (
    <View
      pointerEvents="none"
      style={[styles.labelLane, { left: 202 * scale, height: 188 * scale }]}
    >
      <View
        style={{
          borderRadius: radius,
          borderWidth: 2 * scale,
          borderColor: withAlpha(color, 0.24),
          paddingHorizontal: 30 * scale,
          paddingVertical: 14 * scale,
          boxShadow: [
            {
              color: withAlpha(color, 0.12),
              offsetX: 4 * scale,
              offsetY: 4 * scale,
              blurRadius: 32 * scale,
              spreadDistance: 0,
            },
          ],
        }}
      >
        <GradientFill gradient={labelGradient(color)} radius={radius} />
        <Text
          numberOfLines={0}
          style={[
            styles.labelText,
            { fontSize: 36 * scale, lineHeight: 36 * 1.4 * scale, maxWidth: 400 * scale },
          ]}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The marker design at `scale`: body, stem, foot and, with a text, the label.
 * Its map point lies at (104, 240) × scale from the top-left corner.
 */
export const MarkerDesignView = memo(function MarkerDesignView({
  design,
  scale,
  clip = false,
  testID,
}: Props) {
  const ids = useSvgIds();
  const size = MARKER_DESIGN_SIZE * scale;
  // Also the colour of the gradients below. They use userSpaceOnUse because the stem is a vertical
  // line: its bounding box has no width, and a gradient measured by that box would not be painted.
  // The disc gradient spans the round body's square, (30, 20) to (178, 168).
  const c = design.color;
  // The foot is a circle of radius 12 around y 228, so its lowest point is 240, the map point;
  // moving it would shift the marker off its position.
  const foot = design.body === 'driver' ? TaxiPalette.primary : c;
  // Design coordinates are physical: left stays left in the right-to-left app.
  return (
    <LtrView
      testID={testID}
      pointerEvents="none"
      style={{ width: size, height: size, overflow: clip ? 'hidden' : 'visible' }}
    >
      <Svg
        width={size}
        height={size}
        viewBox={`0 0 ${MARKER_DESIGN_SIZE} ${MARKER_DESIGN_SIZE}`}
        style={StyleSheet.absoluteFill}
      >
        <Defs>
          <Filter id={ids.blur16} x="-50%" y="-50%" width="200%" height="200%">
            <FeGaussianBlur stdDeviation={16} />
          </Filter>
          <Filter id={ids.blur8} x="-100%" y="-100%" width="300%" height="300%">
            <FeGaussianBlur stdDeviation={8} />
          </Filter>
          <LinearGradient
            id={ids.disc}
            gradientUnits="userSpaceOnUse"
            x1={30}
            y1={20}
            x2={178}
            y2={168}
          >
            <Stop offset={0} stopColor={withAlpha(c, 0.08)} />
            <Stop offset={0.5} stopColor={TaxiPalette.white} />
            <Stop offset={1} stopColor={withAlpha(c, 0.08)} />
          </LinearGradient>
          <LinearGradient
            id={ids.stem}
            gradientUnits="userSpaceOnUse"
            x1={104}
            y1={168}
            x2={104}
            y2={228}
          >
            <Stop offset={0} stopColor={c} />
            <Stop offset={1} stopColor={withAlpha(c, 0.2)} />
          </LinearGradient>
        </Defs>
        <Body design={design} ids={ids} />
        <Line x1={104} y1={168} x2={104} y2={228} stroke={`url(#${ids.stem})`} strokeWidth={8} />
        <Circle cx={104} cy={232} r={12} fill={withAlpha(c, 0.22)} filter={`url(#${ids.blur8})`} />
        <Circle cx={104} cy={228} r={12} fill={foot} />
      </Svg>
      {design.label !== '' ? <Label text={design.label} color={c} scale={scale} /> : null}
    </LtrView>
  );
});

/**
 * The lane starts at the top and is 188 units high, so centring puts the label's middle at 94,
 * level with the round body's centre. Label overrides the font size given here with 36 × scale,
 * which is 12.24 at a scale of 0.34.
 */
const styles = StyleSheet.create({
  labelLane: { position: 'absolute', top: 0, justifyContent: 'center', alignItems: 'flex-start' },
  labelText: {
    ...taxiText(12, 700, MapColors.markerLabelText),
    textAlign: 'center',
    writingDirection: 'rtl',
  },
});
