import React, { useEffect, useRef } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

interface Props {
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  numberOfLines?: number;
  /** False for a title built hidden (a tab's), which must not pull the focus. */
  takesFocus?: boolean;
}

/**
 * A page's title: a heading that takes the focus when the page opens, so a
 * screen reader starts there and the keyboard goes on from the page's top.
 */
export function PageTitle({ children, style, testID, numberOfLines, takesFocus = true }: Props) {
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (!takesFocus || Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.focus !== 'function') return;
    // Focusable by script only: not a stop of its own in the Tab order.
    node.setAttribute('tabindex', '-1');
    node.focus({ preventScroll: true });
  }, [takesFocus]);
  return (
    <Text
      ref={ref}
      role="heading"
      aria-level={1}
      style={style}
      testID={testID}
      numberOfLines={numberOfLines}
    >
      {children}
    </Text>
  );
}
