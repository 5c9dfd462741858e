/*
 * Keeps one message in state and hands the page both the element to render and the function that
 * fills it. Calling show replaces the message and restarts its timer, which clears it after ms;
 * the page must render snackBar itself.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { RtlView } from './RtlView';
import { useSafeInsets } from './safeInsets';

/** A short message at the bottom of one page; a newer one replaces it. */
export function useSnackBar(): { snackBar: ReactNode; show: (text: string, ms?: number) => void } {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const insets = useSafeInsets();

  // Unmounting cancels the pending timer, so it cannot set state afterwards.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback((text: string, ms = 4000) => {
    // Otherwise the older timer would cut the new message short: shown at 0 and 3000 ms, the
    // second would vanish at 4000 instead of 7000.
    if (timer.current) clearTimeout(timer.current);
    // The id is the element's key, so even a repeated text mounts a new bar.
    setMessage((old) => ({ text, id: (old?.id ?? 0) + 1 }));
    timer.current = setTimeout(() => setMessage(null), ms);
  }, []);

  const snackBar = message ? (
    <RtlView
      key={message.id}
      testID="snack-bar"
      accessibilityRole="alert"
      style={[styles.bar, { bottom: 16 + insets.bottom }]}
    >
      <Text style={styles.text}>{message.text}</Text>
    </RtlView>
  ) : null;
  return { snackBar, show };
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: 16,
    end: 16,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: withAlpha(TaxiPalette.darkText, 0.92),
    pointerEvents: 'none',
  },
  text: { ...taxiText(14, 500, TaxiPalette.white, 1.3), textAlign: 'right' },
});
