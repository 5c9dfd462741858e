import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';

/** The badge's text: the count, "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The unread count over a chat button, 2 px beyond its top and right edges; one look everywhere. */
export function ChatUnreadBadge({ count, testID }: { count: number; testID?: string }) {
  return (
    <View style={styles.badge} testID={testID} pointerEvents="none">
      <Text style={styles.text}>{unreadBadgeText(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(TaxiPalette.danger, 0.88),
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.white, 0.86),
  },
  text: taxiText(10, 700, TaxiPalette.white),
});
