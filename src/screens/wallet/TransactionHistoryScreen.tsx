/*
 * Shows the full wallet history as a scrolling list under a card of totals. One controller, seeded
 * with the rows from the route, owns the loaded transactions; the screen subscribes to its state
 * and derives the totals, the status block and the footer on each render. Scrolling and
 * pull-to-refresh feed back into that controller. A tap on a row goes through an opener that
 * fetches the ride and pushes its details, and a rating given there returns to the controller,
 * which also holds the route's onRideRated callback. Unmounting disposes the controller.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import type { TaxiIconName } from '../../core/theme/icons';
import { AppFormatters } from '../../core/utils/appFormatters';
import { RideRepository } from '../../data/repositories/rideRepository';
import { WalletRepository } from '../../data/repositories/walletRepository';
import { useControllerState } from '../../providers/hooks';
import { EmptyStateCard, pageStyles } from '../../widgets/common/NotificationPage';
import { PagedListPage } from '../../widgets/common/PagedListPage';
import { RtlView } from '../../widgets/common/RtlView';
import { useSnackBar } from '../../widgets/common/SnackBar';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { pushAndWait, type RootStackParamList } from '../navigation';
import { RideDetailsOpener } from './rideDetailsOpener';
import {
  historySummaryValues,
  HistoryTexts,
  TransactionHistoryController,
} from './transactionHistoryFlow';
import { TransactionRow } from './TransactionRow';

/**
 * Both repositories are optional, and the real ones are built when they are left out. Pick narrows
 * each to the one method used here, so a replacement has to supply just that method.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'TransactionHistory'> & {
  repository?: Pick<WalletRepository, 'getTransactionsPage'>;
  rides?: Pick<RideRepository, 'getRide'>;
};

const ACCENT = TaxiPalette.primary;
/**
 * Joins a formatted number and a noun with a space. The noun stays the same for every number, so 1
 * and 5 read with the same word.
 */
const count = (n: number, word: string) => `${AppFormatters.number(n)} ${word}`;

/**
 * One tile of the summary grid. A single colour gives it its whole tint: 0.22 alpha for the
 * border, 0.06 for the fill, full strength for the icon and caption. The value is held to one line
 * and its font shrinks to fit, so a long sum does not wrap and make one tile taller than its
 * neighbour.
 */
function Metric({
  title,
  value,
  caption,
  color,
  icon,
}: {
  title: string;
  value: string;
  caption: string;
  color: string;
  icon: TaxiIconName;
}) {
  return (
    <View
      style={[
        styles.metric,
        { borderColor: withAlpha(color, 0.22), backgroundColor: withAlpha(color, 0.06) },
      ]}
    >
      <RtlView style={styles.metricHead}>
        <TaxiIcon name={icon} size={18} color={color} />
        <Text style={styles.metricTitle}>{title}</Text>
      </RtlView>
      <Text style={styles.metricValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={[styles.metricCaption, { color }]}>{caption}</Text>
    </View>
  );
}

/** Every wallet transaction, twenty at a time, under the history's totals. */
export function TransactionHistoryScreen({ route, navigation, repository, rides }: Props) {
  const { initialTransactions, onRideRated } = route.params;
  const { snackBar, show } = useSnackBar();
  // The lazy initialiser keeps the same controller across renders. A later change to the route
  // params or the repository prop does not rebuild it, so the loaded rows are not lost on a
  // re-render.
  const [history] = useState(() => {
    const controller = new TransactionHistoryController(
      initialTransactions,
      repository ?? new WalletRepository(),
      onRideRated,
    );
    // started here, so the first frame already shows the spinner
    void controller.loadTransactions();
    return controller;
  });
  // Kept in state for the same reason: the opener ignores a second tap while a ride is loading,
  // and a new opener on each render would forget that a load is running.
  const [opener] = useState(
    () =>
      new RideDetailsOpener({
        rides: rides ?? new RideRepository(),
        // void drops the promise, so the opener is not held up until the details screen closes.
        openDetails: (ride, onRated) => void pushAndWait('CustomerRideDetails', { ride, onRated }),
        onRated: (rideId, rating) => history.markRideTransactionsRated(rideId, rating),
        report: (text) => show(text),
        // The controller's own flag answers for the screen, so no separate mounted ref is needed
        // here.
        mounted: () => history.mounted,
      }),
  );
  const state = useControllerState(history);

  // The effect does nothing on mount, because loading has already begun in the initialiser; it
  // exists for its cleanup.
  useEffect(() => () => history.dispose(), [history]);

  const sums = historySummaryValues(state);
  // At most one status block is chosen, in a fixed order: loading hides an error, and an error
  // hides the empty card. A failed load with no rows therefore shows the error and not the "no
  // transactions" text. null means there are rows to list.
  let content: React.ReactNode = null;
  if (state.isLoading) {
    content = <ActivityIndicator testID="history-loading" color={ACCENT} style={styles.spinner} />;
  } else if (state.error !== null) {
    content = <EmptyStateCard testID="history-error" icon="error-outline" text={state.error} />;
  } else if (state.transactions.length === 0) {
    content = (
      <EmptyStateCard testID="history-empty" icon="receipt-long" text={HistoryTexts.empty} />
    );
  }

  // Built whatever the status is, so the totals card is handed to the list during loading and
  // after an error too. The total count appears twice, in the pill and in the last tile, and both
  // read the same field so they cannot differ.
  const header = (
    <TaxiCard accentColor={ACCENT} testID="history-summary">
      <View style={styles.summary}>
        <RtlView style={pageStyles.row}>
          <TaxiIconBox icon="receipt-long" accentColor={ACCENT} size={42} iconSize={22} />
          <Text style={styles.summaryTitle}>ملخص الحركات المالية</Text>
          <View style={styles.countPill}>
            <Text style={styles.countText} testID="history-count">
              {count(sums.totalCount, 'حركة')}
            </Text>
          </View>
        </RtlView>
        <RtlView style={styles.metrics}>
          <Metric
            title="الرصيد المتبقي"
            value={AppFormatters.currency(sums.balance)}
            caption="بعد آخر حركة"
            color={TaxiPalette.primary}
            icon="account-balance-wallet"
          />
          <Metric
            title="الإضافات"
            value={AppFormatters.currency(sums.creditTotal)}
            caption={count(sums.creditCount, 'إضافة')}
            color={TaxiPalette.success}
            icon="arrow-downward"
          />
          <Metric
            title="المدفوعات"
            value={AppFormatters.currency(sums.debitTotal)}
            caption={count(sums.debitCount, 'دفع')}
            color={TaxiPalette.danger}
            icon="payments"
          />
          <Metric
            title="عدد الحركات"
            value={AppFormatters.number(sums.totalCount)}
            caption={`${count(sums.creditCount, 'إضافة')}، ${count(sums.debitCount, 'دفع')}`}
            color={TaxiPalette.neutral}
            icon="receipt"
          />
        </RtlView>
      </View>
    </TaxiCard>
  );

  // The index is part of the key, so two rows with the same id stay distinct: id "a" at positions
  // 0 and 1 gives "0-a" and "1-a". The footer spinner needs content to be null, which keeps it
  // from appearing beside the main spinner, the error or the empty card. A refresh runs the same
  // loadTransactions call as the first load.
  return (
    <PagedListPage
      testID="transaction-history-screen"
      title="الحركات المالية"
      onBack={() => navigation.goBack()}
      overlay={snackBar}
      listTestID="history-list"
      items={state.transactions}
      status={content}
      keyExtractor={(tx, i) => `${i}-${tx.id}`}
      header={header}
      renderItem={({ item }) => (
        <TransactionRow transaction={item} full onPress={(tx) => void opener.open(tx)} />
      )}
      footer={
        state.isLoadingMore && content === null ? (
          <TaxiCard testID="history-more">
            <RtlView style={styles.moreRow}>
              <ActivityIndicator size="small" color={ACCENT} />
              <Text style={styles.moreText}>{HistoryTexts.loadingMore}</Text>
            </RtlView>
          </TaxiCard>
        ) : null
      }
      onScroll={(offset, maxOffset) => history.onScroll(offset, maxOffset)}
      onRefresh={() => void history.loadTransactions()}
    />
  );
}

/**
 * Metric tiles wrap two to a row: in a width of 300 each takes 141 (47%), and with the gap of 10
 * that makes 292. A third does not fit, and flexGrow shares out the remaining 8.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 48 },
  summary: { gap: 12 },
  summaryTitle: { ...taxiText(15, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  countPill: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: withAlpha(ACCENT, 0.1),
  },
  countText: taxiText(12, 700, ACCENT),
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  metric: {
    width: '47%',
    flexGrow: 1,
    borderRadius: 14,
    borderWidth: 1,
    padding: 10,
    gap: 4,
  },
  metricHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metricTitle: { ...taxiText(12, 600, TaxiPalette.neutral), textAlign: 'right' },
  metricValue: { ...taxiText(16, 700, TaxiPalette.darkText), textAlign: 'right' },
  metricCaption: { ...taxiText(11, 600), textAlign: 'right' },
  moreRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  moreText: taxiText(13, 600, TaxiPalette.neutral),
});
