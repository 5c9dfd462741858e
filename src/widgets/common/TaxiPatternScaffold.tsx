import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { RtlView } from './RtlView';
import { useSafeInsets } from './safeInsets';
import { TaxiPatternBackground } from './TaxiPatternBackground';

interface Props {
  /** The toolbar; its own height sets the slot's height, below the status bar. */
  appBar?: ReactNode;
  body: ReactNode;
  /** Usually a TaxiPrimaryButton; floats at the bottom end corner. */
  floatingButton?: ReactNode;
  testID?: string;
}

/** A page on the patterned background: app bar on top, body below, optional floating button. */
export function TaxiPatternScaffold({ appBar, body, floatingButton, testID }: Props) {
  const insets = useSafeInsets();
  return (
    <RtlView testID={testID} style={styles.page}>
      {appBar !== undefined ? (
        <View style={{ paddingTop: insets.top }}>
          <TaxiPatternBackground />
          {appBar}
        </View>
      ) : null}
      <View style={styles.body}>
        <TaxiPatternBackground />
        {body}
      </View>
      {floatingButton !== undefined ? (
        <View style={[styles.floating, { bottom: 16 + insets.bottom }]}>{floatingButton}</View>
      ) : null}
    </RtlView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TaxiPalette.page },
  body: { flex: 1 },
  // "end" is the left edge in the right-to-left page.
  floating: { position: 'absolute', end: 16 },
});
