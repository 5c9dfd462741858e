/*
 * Draws a red-tinted card with a round icon badge beside two lines of text taken from the blocked
 * zone it is given. It keeps no state and has no action.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import type { BookingBlockedZone } from '../../data/models/publicZoneModel';
import { GradientFill } from '../common/GradientFill';
import { RtlView } from '../common/RtlView';
import { TaxiIcon } from '../common/TaxiIcon';

/**
 * The icon, both borders, the card fill and the message all derive from this one colour; the
 * detail line stays neutral.
 */
const RED = TaxiPalette.danger;

/** A booking point in a blocked zone: the zone's message and which point it is. */
export function BookingBlockWarning({
  block,
  testID = 'booking-block-warning',
}: {
  /**
   * Must be present: the caller checks for a block before rendering, as there is no empty form.
   */
  block: BookingBlockedZone;
  testID?: string;
}) {
  return (
    <RtlView testID={testID} style={styles.card}>
      <View style={styles.badge}>
        <GradientFill gradient={TaxiDesignTokens.iconSurfaceGradient(RED)} radius={18} />
        <TaxiIcon name="do-not-disturb-on" size={20} color={RED} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.message}>{block.message}</Text>
        <Text numberOfLines={1} style={styles.detail}>
          {block.detailText}
        </Text>
      </View>
    </RtlView>
  );
}

/**
 * The badge is a circle because its radius, 18, is half of its 36 px side; the gradient inside
 * repeats that radius. `flex: 1` on the texts gives them the width left by the badge, so a long
 * message wraps inside the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(RED, 0.28),
    backgroundColor: withAlpha(RED, 0.07),
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withAlpha(RED, 0.34),
    backgroundColor: TaxiPalette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  texts: { flex: 1, gap: 2 },
  message: { ...taxiText(13.5, 700, RED, 1.35), textAlign: 'right' },
  detail: { ...taxiText(12, 500, TaxiPalette.neutral), textAlign: 'right' },
});
