/*
 * Draws a full-screen page: a card with an icon, a title and an optional subtitle, and the
 * caller's children below it. The pattern fills the page absolutely, so it takes no room in the
 * layout, and the content is rendered after it to lie on top.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TaxiPalette } from '../core/theme/colors';
import type { TaxiIconName } from '../core/theme/icons';
import { taxiText } from '../core/theme/fonts';
import { RtlView } from '../widgets/common/RtlView';
import { useSafeInsets } from '../widgets/common/safeInsets';
import { TaxiCard } from '../widgets/common/TaxiCard';
import { TaxiIconBox } from '../widgets/common/TaxiIconBox';
import { TaxiPatternBackground } from '../widgets/common/TaxiPatternBackground';

/** A titled card on the pattern, for pages whose full form comes later. */
export function PlaceholderPage({
  title,
  subtitle,
  icon,
  children,
  testID,
}: {
  title: string;
  /**
   * Null, undefined and an empty string are all falsy, so each of them leaves out the subtitle
   * element.
   */
  subtitle?: string | null;
  icon: TaxiIconName;
  children?: ReactNode;
  /**
   * Also the stem of the subtitle's id: `promo` gives `promo-subtitle`.
   */
  testID: string;
}) {
  // The top inset is added to a fixed 24, so an inset of 30 starts the card at 54.
  const insets = useSafeInsets();
  return (
    <View style={styles.page} testID={testID}>
      <TaxiPatternBackground style={StyleSheet.absoluteFill} />
      <View style={[styles.content, { paddingTop: insets.top + 24 }]}>
        <TaxiCard padding={{ horizontal: 18, vertical: 18 }} radius={18} fillOpacity={0.9}>
          <RtlView style={styles.row}>
            <TaxiIconBox icon={icon} size={52} iconSize={28} />
            <View style={styles.texts}>
              <Text style={styles.title}>{title}</Text>
              {subtitle ? (
                <Text style={styles.subtitle} testID={`${testID}-subtitle`}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
          </RtlView>
        </TaxiCard>
        {children}
      </View>
    </View>
  );
}

/**
 * `texts` takes the width the icon leaves, so a long title wraps inside the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TaxiPalette.page },
  content: { paddingHorizontal: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 4 },
  title: { ...taxiText(20, 700, TaxiPalette.darkText), textAlign: 'right' },
  subtitle: { ...taxiText(14, 500, TaxiPalette.neutral), textAlign: 'right' },
});
