import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { LoginBackdrop } from '../auth/decoration/LoginBackdrop';

/**
 * The splash's backdrop while start-up runs (preferences, notification set-up, fonts), where
 * Android shows its launch screen: the page is not blank meanwhile, and the splash then draws
 * over the same backdrop. Nothing with text: the fonts are not in yet.
 */
export function StartupBackdrop() {
  return (
    <View style={styles.page} pointerEvents="none">
      <LoginBackdrop />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TaxiPalette.backdrop },
});
