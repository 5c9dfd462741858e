/*
 * Lists the account's saved promo codes in a paged list with a header card, and opens one in the
 * detail screen on tap. A SavedPromoCodesController, created once per mount, holds the list; the
 * screen subscribes to its state and turns that into a status block, the rows and a footer.
 * Scrolling, pulling to refresh and the retry button all go back to the controller, which is
 * disposed on unmount.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import type { TaxiIconName } from '../../core/theme/icons';
import type { PromoCode } from '../../data/models/walletModel';
import { WalletRepository } from '../../data/repositories/walletRepository';
import { useControllerState } from '../../providers/hooks';
import { pageStyles } from '../../widgets/common/NotificationPage';
import { PagedListPage } from '../../widgets/common/PagedListPage';
import { RtlView } from '../../widgets/common/RtlView';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { TaxiPrimaryButton } from '../../widgets/common/TaxiPrimaryButton';
import { PromoCodeSummaryCard } from '../../widgets/promo/PromoCodeSummaryCard';
import { pushAndWait, type RootStackParamList } from '../navigation';
import {
  SavedPromoCodesController,
  savedPromoFooter,
  savedPromoSubtitle,
  SavedPromoTexts,
} from './savedPromoCodesFlow';

type Props = NativeStackScreenProps<RootStackParamList, 'SavedPromoCodes'> & {
  /**
   * Narrowed to the one method needed, so a small stand-alone object can serve in place of a full
   * WalletRepository.
   */
  repository?: Pick<WalletRepository, 'getAvailablePromoCodesPage'>;
};

const ACCENT = TaxiPalette.primary;

/**
 * A card for the error and empty states. The button depends on actionLabel alone, so a caller that
 * passes a label should pass onAction with it; the empty state passes neither.
 */
function Message({
  icon,
  text,
  actionLabel,
  onAction,
  testID,
}: {
  icon: TaxiIconName;
  text: string;
  actionLabel?: string;
  onAction?: () => void;
  testID: string;
}) {
  return (
    <TaxiCard accentColor={ACCENT} testID={testID}>
      <View style={styles.message}>
        <TaxiIconBox icon={icon} accentColor={TaxiPalette.neutral} size={48} iconSize={26} />
        <Text style={styles.messageText}>{text}</Text>
        {actionLabel ? (
          <TaxiPrimaryButton
            testID={`${testID}-action`}
            icon="refresh"
            label={actionLabel}
            accentColor={ACCENT}
            onPressed={onAction}
          />
        ) : null}
      </View>
    </TaxiCard>
  );
}

/** Every promo code saved to the account, ten at a time. */
export function SavedPromoCodesScreen({ route, navigation, repository }: Props) {
  // The initialiser runs once per mount, so re-renders keep the same controller and its loaded
  // pages. Later changes to the route's initial codes or to the repository prop are therefore not
  // picked up.
  const [list] = useState(() => {
    const controller = new SavedPromoCodesController(
      route.params.initialPromoCodes,
      repository ?? new WalletRepository(),
    );
    // started here, so the first frame already shows the spinner
    void controller.loadFirstPage();
    return controller;
  });
  const state = useControllerState(list);

  // The outer arrow only returns the cleanup, so nothing happens on mount and dispose runs on
  // unmount.
  useEffect(() => () => list.dispose(), [list]);

  // Passes the whole object, because the detail screen reads it straight from its parameters. The
  // result is not waited for: nothing here depends on the detail screen closing.
  const open = (promoCode: PromoCode) => void pushAndWait('PromoCodeDetail', { promoCode });

  // The order decides which message wins: loading hides an earlier error, and an error comes
  // before the empty text, so a failed load with no codes is not reported as having none. Content
  // stays null when there are codes to show.
  let content: React.ReactNode = null;
  if (state.isLoading) {
    content = (
      <ActivityIndicator testID="saved-promo-loading" color={ACCENT} style={styles.spinner} />
    );
  } else if (state.error !== null) {
    content = (
      <Message
        testID="saved-promo-error"
        icon="wifi-off"
        text={state.error}
        actionLabel={SavedPromoTexts.retry}
        onAction={() => void list.loadFirstPage()}
      />
    );
  } else if (state.promoCodes.length === 0) {
    content = (
      <Message testID="saved-promo-empty" icon="local-offer" text={SavedPromoTexts.empty} />
    );
  }

  // Three outcomes: a spinner while more codes load, a closing text once all are shown, and
  // otherwise an empty view that keeps the spinner's vertical margins.
  const footer = savedPromoFooter(state);
  // Row keys start with the index, so two entries with the same id or code still get different
  // keys. A missing id gives way to the code: the fourth row with code ABC and no id gets the key
  // 3-ABC.
  return (
    <PagedListPage
      testID="saved-promo-codes-screen"
      title="أكواد الخصم المحفوظة"
      onBack={() => navigation.goBack()}
      listTestID="saved-promo-list"
      items={state.promoCodes}
      status={content}
      keyExtractor={(p, i) => `${i}-${p.id || p.code}`}
      header={
        <TaxiCard
          accentColor={ACCENT}
          gradient={TaxiDesignTokens.glassCardGradient(ACCENT)}
          testID="saved-promo-header"
        >
          <RtlView style={pageStyles.row}>
            <TaxiIconBox icon="confirmation-number" accentColor={ACCENT} size={48} iconSize={26} />
            <View style={pageStyles.texts}>
              <Text style={styles.title}>أكواد الخصم المحفوظة</Text>
              <Text style={styles.subtitle} testID="saved-promo-subtitle">
                {savedPromoSubtitle(state.total)}
              </Text>
            </View>
          </RtlView>
        </TaxiCard>
      }
      renderItem={({ item, index }) => (
        <PromoCodeSummaryCard
          testID={`saved-promo-${index}`}
          promoCode={item}
          onTap={() => open(item)}
        />
      )}
      footer={
        footer === 'loadingMore' ? (
          <ActivityIndicator testID="saved-promo-more" color={ACCENT} style={styles.more} />
        ) : footer === 'allShown' ? (
          <Text testID="saved-promo-all-shown" style={styles.allShown}>
            {SavedPromoTexts.allShown}
          </Text>
        ) : (
          <View style={styles.more} />
        )
      }
      onScroll={(offset, maxOffset) => list.onScroll(offset, maxOffset)}
      onRefresh={() => void list.loadFirstPage()}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 48 },
  more: { marginVertical: 14 },
  title: { ...taxiText(16, 700, TaxiPalette.darkText), textAlign: 'right' },
  subtitle: { ...taxiText(13, 500, TaxiPalette.neutral, 1.4), textAlign: 'right' },
  message: { alignItems: 'center', gap: 12, paddingVertical: 12 },
  messageText: { ...taxiText(14, 600, TaxiPalette.neutral, 1.4), textAlign: 'center' },
  allShown: { ...taxiText(13, 600, TaxiPalette.neutral), textAlign: 'center', marginVertical: 14 },
});
