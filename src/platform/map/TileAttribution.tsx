import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';

/** The tile provider's credit, bottom right over a tile map. */
export function TileAttribution({ text, bottom = 0 }: { text: string; bottom?: number }) {
  return (
    <View style={[styles.box, { bottom }]} pointerEvents="none" testID="map-attribution">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    right: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: withAlpha(TaxiPalette.white, 0.8),
    borderTopLeftRadius: 4,
  },
  // Credits are left-to-right text whatever the page's direction.
  text: { fontSize: 10, color: TaxiPalette.darkText, writingDirection: 'ltr' },
});
