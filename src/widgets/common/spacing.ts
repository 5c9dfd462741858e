/*
 * Turns one spacing value into React Native padding or margin styles. A number covers all sides,
 * undefined gives an empty style, and an object is copied side by side.
 */
import type { ViewStyle } from 'react-native';

/** Padding or margin: one value for all sides, or per side (start/end follow the reading direction). */
export type Spacing =
  | number
  | {
      horizontal?: number;
      vertical?: number;
      top?: number;
      bottom?: number;
      start?: number;
      end?: number;
    };

/**
 * Sides left out stay undefined and set nothing. A single side beats its axis: { horizontal: 8,
 * start: 2 } pads the start by 2 and the end by 8.
 */
export function paddingStyle(p: Spacing | undefined): ViewStyle {
  if (p === undefined) return {};
  if (typeof p === 'number') return { padding: p };
  return {
    paddingHorizontal: p.horizontal,
    paddingVertical: p.vertical,
    paddingTop: p.top,
    paddingBottom: p.bottom,
    paddingStart: p.start,
    paddingEnd: p.end,
  };
}

/**
 * Follows the same rules as paddingStyle, so a new side in Spacing has to be added to both.
 */
export function marginStyle(m: Spacing | undefined): ViewStyle {
  if (m === undefined) return {};
  if (typeof m === 'number') return { margin: m };
  return {
    marginHorizontal: m.horizontal,
    marginVertical: m.vertical,
    marginTop: m.top,
    marginBottom: m.bottom,
    marginStart: m.start,
    marginEnd: m.end,
  };
}
