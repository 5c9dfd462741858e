/*
 * Turns the plain description of an animation's first frame into react-native-svg elements. The
 * frame is computed from the composition, then its tree of groups is walked recursively, and each
 * leaf becomes one SVG element with its paint. Nothing here holds state or moves, so the drawing
 * changes only with the props.
 */
import React, { useMemo } from 'react';
import Svg, { Ellipse, G, Path, Rect } from 'react-native-svg';
import { stillFrame, type Paint, type StillGroup, type StillShape } from './stillFrame';
import type { LottiePlayerProps } from './types';

function paintProps(p: Paint) {
  // A paint is either a fill or a stroke. Strokes set `fill` to none because SVG would otherwise
  // fill the shape black.
  return 'fill' in p
    ? { fill: p.fill, fillOpacity: p.opacity }
    : {
        fill: 'none',
        stroke: p.stroke,
        strokeOpacity: p.opacity,
        strokeWidth: p.width,
        strokeLinecap: p.cap,
        strokeLinejoin: p.join,
      };
}

function Shape({ shape }: { shape: StillShape }) {
  const paint = paintProps(shape.paint);
  switch (shape.kind) {
    case 'path':
      return <Path d={shape.d} {...paint} />;
    case 'rect':
      return (
        <Rect
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.r}
          ry={shape.r}
          {...paint}
        />
      );
    case 'ellipse':
      return <Ellipse cx={shape.cx} cy={shape.cy} rx={shape.rx} ry={shape.ry} {...paint} />;
  }
}

function Group({ group }: { group: StillGroup }) {
  // Index keys suffice, since the children of a still frame are not reordered. An empty transform
  // is passed as undefined.
  return (
    <G transform={group.transform || undefined} opacity={group.opacity}>
      {group.children.map((child, i) =>
        'children' in child ? <Group key={i} group={child} /> : <Shape key={i} shape={child} />,
      )}
    </G>
  );
}

/** The animation's first frame as a vector drawing; nothing when it cannot be drawn. */
export function LottieStill({
  animation,
  width,
  height,
}: Pick<LottiePlayerProps, 'animation' | 'width' | 'height'>) {
  // Memoised by identity: an animation mutated in place would keep its old drawing.
  const frame = useMemo(() => stillFrame(animation), [animation]);
  if (!frame) return null;
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${frame.width} ${frame.height}`}>
      <Group group={frame.root} />
    </Svg>
  );
}
