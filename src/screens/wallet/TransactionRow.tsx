/*
 * Draws one transaction as a pressable row, in a compact or a full form. Helpers derive the
 * colour, icon, badge and texts from the transaction, and the row keeps no state of its own. A tap
 * hands the same transaction object back to the caller, which decides what to open.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import type { Transaction } from '../../data/models/walletModel';
import { RtlView } from '../../widgets/common/RtlView';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import {
  balanceAfterText,
  NOT_RATED_COLOR,
  NOT_RATED_TEXT,
  transactionBadge,
  transactionColor,
  transactionIcon,
  transactionMeta,
} from './transactionRows';

/**
 * A pill tinted from one colour: the text at full strength, the fill at 0.1 alpha and the border
 * at 0.3. It serves both the transaction's own badge and the not-rated mark.
 */
function Badge({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.3) },
      ]}
    >
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * One transaction: the wallet tab's compact row, or the history's card with
 * the ride's route and the balance it left. Only ride rows take a tap.
 */
export function TransactionRow({
  transaction: tx,
  full = false,
  onPress,
}: {
  transaction: Transaction;
  /**
   * Left out by the wallet tab, which gets the compact form.
   */
  full?: boolean;
  onPress: (tx: Transaction) => void;
}) {
  // The icon box, the badge and the amount share this colour, so a row reads as one kind of
  // movement. The not-rated mark has its own fixed colour.
  const color = transactionColor(tx);
  const badge = transactionBadge(tx);
  // null in the compact form. The truthiness test further down also drops an empty label, so a
  // ride without a route leaves no blank line.
  const route = full ? tx.rideRouteLabel : null;
  // disabled keeps onPress from firing for a transaction that is not ride related. The card style
  // comes last in the array, so in the full form its radius 18 and padding 12 replace 14 and 10,
  // while the border and background of row stay.
  return (
    <Pressable
      testID={`transaction-${tx.id}`}
      disabled={!tx.isRideRelated}
      onPress={() => onPress(tx)}
      style={[styles.row, full && styles.card]}
    >
      <RtlView style={styles.line}>
        <TaxiIconBox icon={transactionIcon(tx)} accentColor={color} size={40} iconSize={21} />
        <View style={styles.texts}>
          <RtlView style={styles.titleLine}>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
              {tx.displayTitle}
            </Text>
            {badge ? (
              <Badge text={badge} color={color} testID={`transaction-badge-${tx.id}`} />
            ) : null}
          </RtlView>
          <Text style={styles.meta}>{transactionMeta(tx)}</Text>
          {tx.needsRideRating ? (
            <View style={styles.notRated}>
              <Badge
                text={NOT_RATED_TEXT}
                color={NOT_RATED_COLOR}
                testID={`transaction-unrated-${tx.id}`}
              />
            </View>
          ) : null}
          {route ? (
            <Text style={styles.meta} numberOfLines={1}>
              {route}
            </Text>
          ) : null}
          {full ? <Text style={styles.meta}>{balanceAfterText(tx)}</Text> : null}
        </View>
        <Text style={[styles.amount, { color }]} testID={`transaction-amount-${tx.id}`}>
          {tx.formattedAmount}
        </Text>
      </RtlView>
    </Pressable>
  );
}

/**
 * title may shrink and is cut with an ellipsis, while the badge beside it keeps its width. texts
 * takes the room left between the icon and the amount.
 */
const styles = StyleSheet.create({
  row: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.fieldBorder, 0.7),
    backgroundColor: withAlpha(TaxiPalette.white, 0.7),
    padding: 10,
  },
  card: { borderRadius: 18, padding: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 3 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { ...taxiText(14, 700, TaxiPalette.darkText), flexShrink: 1, textAlign: 'right' },
  meta: { ...taxiText(12, 500, TaxiPalette.neutral), textAlign: 'right' },
  notRated: { flexDirection: 'row' },
  badge: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 1 },
  badgeText: taxiText(11, 700),
  amount: taxiText(14, 700),
});
