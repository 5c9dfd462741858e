import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * In the browser the gesture library's root is a plain view: its gestures look for the root
 * only on Android and iOS. Importing the library here would put it, and the animation library
 * it brings, into the bundle the splash waits for; the pages that use gestures load it.
 */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
