/*
 * Shows the wallet balance, the saved promo codes and the latest transactions, all read from the
 * shared customer notifier. Mounting and pull-to-refresh both call loadWallet on that notifier,
 * and the screen re-renders from its state. The recharge and promo dialogs share one component;
 * each opening gets its own session object, which the submit code receives so that a late answer
 * can be tied to the dialog it came from. Ride rows open through a RideDetailsOpener, and ratings
 * go back into the notifier, whether given from here or from the history.
 */
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import type { TaxiIconName } from '../../core/theme/icons';
import { AppFormatters } from '../../core/utils/appFormatters';
import type { PromoCode, Transaction } from '../../data/models/walletModel';
import { RideRepository } from '../../data/repositories/rideRepository';
import { customerProvider } from '../../providers/customerProvider';
import { useNotifierState, useProvider } from '../../providers/hooks';
import { ToastService } from '../../services/toastService';
import { LtrView, RtlView } from '../../widgets/common/RtlView';
import { TaxiAppBarBackground } from '../../widgets/common/TaxiPatternBackground';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { TaxiOutlineButton } from '../../widgets/common/TaxiOutlineButton';
import { TaxiPatternScaffold } from '../../widgets/common/TaxiPatternScaffold';
import { TaxiPrimaryButton } from '../../widgets/common/TaxiPrimaryButton';
import { taxiInputDecoration, TaxiTextField } from '../../widgets/common/TaxiTextField';
import { PromoCodeSummaryCard } from '../../widgets/promo/PromoCodeSummaryCard';
import { PromoColors } from '../../widgets/promo/promoText';
import { pushAndWait } from '../navigation';
import { RideDetailsOpener } from './rideDetailsOpener';
import { TransactionRow } from './TransactionRow';
import {
  loadWallet,
  submitPromoCode,
  submitRechargeCard,
  WALLET_TRANSACTION_ROWS,
  WalletTexts,
  type DialogSession,
  type WalletDeps,
} from './walletFlow';

/**
 * Selects the dialog's texts, icons, accent and test ids, and which submit function runs.
 */
type DialogKind = 'recharge' | 'promo';

/**
 * A titled card with a view-all button above its content. The button is drawn whatever the
 * children are, so an empty section can still be opened. Its test id is built from the section's:
 * "wallet-promos" gives "wallet-promos-view-all".
 */
function Section({
  title,
  icon,
  onViewAll,
  testID,
  children,
}: {
  title: string;
  icon: TaxiIconName;
  onViewAll: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <TaxiCard accentColor={TaxiPalette.primary} testID={testID}>
      <View style={styles.section}>
        <RtlView style={styles.sectionHeader}>
          <TaxiIconBox icon={icon} size={38} iconSize={20} />
          <Text style={styles.sectionTitle}>{title}</Text>
          <Pressable testID={`${testID}-view-all`} onPress={onViewAll} style={styles.viewAll}>
            <RtlView style={styles.viewAllRow}>
              <Text style={styles.viewAllText}>عرض الكل</Text>
              <TaxiIcon name="chevron-left" size={18} color={TaxiPalette.primary} />
            </RtlView>
          </Pressable>
        </RtlView>
        {children}
      </View>
    </TaxiCard>
  );
}

/**
 * An inline notice that takes the place of a section's rows. It sits inside the card, so the
 * header and any button below the rows stay in place.
 */
function EmptyBox({
  icon,
  color,
  text,
  testID,
}: {
  icon: TaxiIconName;
  color: string;
  text: string;
  testID: string;
}) {
  return (
    <RtlView style={styles.emptyBox} testID={testID}>
      <TaxiIconBox icon={icon} accentColor={color} size={38} iconSize={20} />
      <Text style={styles.emptyText}>{text}</Text>
    </RtlView>
  );
}

/** The recharge-card and promo-code dialogs: one text field, cancel and submit. */
function WalletDialog({
  kind,
  onDismiss,
  onSubmit,
}: {
  kind: DialogKind;
  onDismiss: () => void;
  /**
   * Gets the raw text and a callback that switches the dialog to busy. The code that sends the
   * request decides when to call it, so input turned away beforehand need not lock the buttons.
   */
  onSubmit: (typed: string, onSending: () => void) => void;
}) {
  // The text and the busy flag live inside the dialog. Closing it unmounts the component, so the
  // next opening starts empty and idle.
  const [typed, setTyped] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const recharge = kind === 'recharge';
  const accent = recharge ? TaxiPalette.primary : TaxiPalette.orange;
  // Used by both the submit button and the keyboard's submit key, so the two act alike. The text
  // is passed on untrimmed.
  const submit = () => onSubmit(typed, () => setSubmitting(true));
  // Built ahead of the layout because the recharge form wraps it in LtrView, which keeps a Latin
  // card code in reading order, while the promo form places it as it is. autoCapitalize steers the
  // on-screen keyboard only; it does not change the value, so lower-case text can still arrive.
  const field = (
    <TaxiTextField
      testID={`${kind}-dialog-input`}
      decoration={taxiInputDecoration(
        recharge ? 'RC-XXXXXXXX' : 'أدخل كود الخصم',
        recharge ? 'pin' : 'sell',
        { color: accent },
      )}
      autoCapitalize="characters"
      autoCorrect={false}
      value={typed}
      onChangeText={setTyped}
      onSubmitEditing={submit}
    />
  );
  // The inner Pressable has an empty handler on purpose: it takes taps on the card, which would
  // otherwise reach the scrim and dismiss the dialog. While a request runs the cancel button is
  // off, but the scrim and the system back action still close the dialog, so the submit code has
  // to cope with an answer that comes after closing.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={styles.scrim} onPress={onDismiss} testID={`${kind}-dialog-scrim`}>
        <Pressable onPress={() => {}} style={styles.dialogFrame}>
          <TaxiCard accentColor={accent} testID={`${kind}-dialog`}>
            <View style={styles.dialog}>
              <RtlView style={styles.sectionHeader}>
                <TaxiIconBox
                  icon={recharge ? 'confirmation-number' : 'local-offer'}
                  accentColor={accent}
                  size={42}
                  iconSize={22}
                />
                <Text style={styles.sectionTitle}>
                  {recharge ? 'شحن بطاقة رصيد' : 'إضافة كود خصم'}
                </Text>
              </RtlView>
              {recharge ? <LtrView>{field}</LtrView> : field}
              {recharge ? (
                <View style={styles.note}>
                  <Text style={styles.noteText}>
                    بطاقة الرصيد تضاف قيمتها إلى محفظتك مرة واحدة.
                  </Text>
                </View>
              ) : null}
              <RtlView style={styles.buttons}>
                <TaxiOutlineButton
                  testID={`${kind}-dialog-cancel`}
                  style={styles.button}
                  icon="close"
                  label="إلغاء"
                  accentColor={TaxiPalette.neutral}
                  onPressed={submitting ? undefined : onDismiss}
                />
                <TaxiPrimaryButton
                  testID={`${kind}-dialog-submit`}
                  style={styles.button}
                  icon={recharge ? 'add-card' : 'check'}
                  label={recharge ? 'شحن' : 'تطبيق'}
                  accentColor={accent}
                  isBusy={submitting}
                  onPressed={submit}
                />
              </RtlView>
            </View>
          </TaxiCard>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** The wallet tab: balance, saved promo codes, the latest transactions. */
export function WalletScreen({ rides }: { rides?: Pick<RideRepository, 'getRide'> } = {}) {
  // The notifier itself is used for calls. The three values below are selected from its state and
  // drive the rendering, so a change made through the notifier, such as a rating, reaches the rows
  // without local copies.
  const customer = useProvider(customerProvider);
  const wallet = useNotifierState(customerProvider, (s) => s.wallet);
  const promoCodes = useNotifierState(customerProvider, (s) => s.promoCodes);
  const transactions = useNotifierState(customerProvider, (s) => s.transactions);
  // A ref and not state: async callbacks need the value at the moment they finish, and changing it
  // must not cause a render.
  const mounted = useRef(true);
  const [refreshing, setRefreshing] = useState(false);
  // null means no dialog. The session is stored with the kind, so a submit acts on the opening it
  // started from and not on whichever dialog is showing when the answer comes.
  const [dialog, setDialog] = useState<{
    kind: DialogKind;
    session: DialogSession & { open: boolean };
  } | null>(null);

  // Passed to the submit functions on each call. The toast methods are wrapped in arrows so they
  // are called on ToastService and keep it as their receiver.
  const deps: WalletDeps = {
    customer,
    toast: { success: (t) => ToastService.success(t), error: (t) => ToastService.error(t) },
    // Reads the ref when called, so a request that ends after the screen has gone sees false.
    mounted: () => mounted.current,
  };
  const opener = useRef<RideDetailsOpener | null>(null);
  // The right side of ??= runs only while the ref is null, so an opener is built on the first
  // render and then reused. Its guard against a second tap during a load depends on that. Passing
  // a new opener to useRef directly would construct one on every render and throw it away.
  opener.current ??= new RideDetailsOpener({
    rides: rides ?? new RideRepository(),
    openDetails: (ride, onRated) => void pushAndWait('CustomerRideDetails', { ride, onRated }),
    // Writes the rating into the notifier, so the not-rated mark leaves the row on this screen as
    // well.
    onRated: (rideId, rating) => customer.markRideTransactionsRated(rideId, rating),
    report: (text) => ToastService.error(text),
    mounted: () => mounted.current,
  });

  useEffect(() => {
    // Set again on each run, not just by the ref's initial value. When the effect is cleaned up
    // and run again, as React's StrictMode does in development or as a changed customer would
    // cause, the flag would otherwise stay false and later results would be dropped.
    mounted.current = true;
    void loadWallet(customer);
    return () => {
      mounted.current = false;
    };
  }, [customer]);

  // Drives the pull-to-refresh spinner. The load is awaited so the spinner lasts as long as the
  // request. The first load in the effect does not touch this flag, so the spinner belongs to
  // pulls alone.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadWallet(customer);
    // Skipped once the screen has unmounted, when there is no spinner left to stop.
    if (mounted.current) setRefreshing(false);
  }, [customer]);

  // Opens a dialog with a fresh session. The session is a plain mutable object held by closure, so
  // its methods give the current answer at once, without waiting for React to render.
  const openDialog = (kind: DialogKind) => {
    const session = {
      open: true,
      // Reads the field at call time; copying the value would leave a pending request with the
      // answer from when it started.
      isOpen: () => session.open,
      close: () => {
        // Cleared before the state update, so a request that finishes between this call and the
        // next render already sees the dialog as closed.
        session.open = false;
        // The identity check protects a newer dialog. If session A is closed, B is opened and A's
        // close is then called again, d.session is B, so d is returned unchanged and B stays. With
        // no dialog open, null is returned as it was.
        setDialog((d) => (d?.session === session ? null : d));
      },
    };
    setDialog({ kind, session });
  };

  // The promo code object itself goes along as a param, so no lookup is made before the push.
  const openPromoDetails = (promoCode: PromoCode) =>
    void pushAndWait('PromoCodeDetail', { promoCode });
  // Rows that are not ride related are disabled in TransactionRow, so taps arrive here from ride
  // rows only.
  const openRide = (tx: Transaction) => void opener.current?.open(tx);

  // Until a wallet has loaded, the balance shows a formatted zero. Row keys start with the index,
  // so duplicates stay distinct, and a promo code with an empty id falls back to its code: "SAVE"
  // at position 1 gives "1-SAVE". WALLET_TRANSACTION_ROWS cuts only the rows drawn here; view-all
  // passes the full array. The dialog is keyed by kind, so going from one kind to the other would
  // mount a new one with an empty field.
  return (
    <TaxiPatternScaffold
      testID="wallet-screen"
      appBar={
        <View style={styles.appBar}>
          <TaxiAppBarBackground style={StyleSheet.absoluteFill} />
          <Text style={styles.appBarTitle}>المحفظة</Text>
        </View>
      }
      body={
        <ScrollView
          testID="wallet-list"
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
          }
        >
          <TaxiCard
            accentColor={TaxiPalette.primary}
            gradient={TaxiDesignTokens.glassCardGradient(TaxiPalette.primary)}
            testID="wallet-balance-card"
          >
            <RtlView style={styles.balanceRow}>
              <TaxiIconBox icon="account-balance-wallet" size={52} iconSize={28} />
              <View style={styles.balanceTexts}>
                <Text style={styles.balanceLabel}>الرصيد الحالي</Text>
                <Text style={styles.balance} testID="wallet-balance">
                  {wallet ? wallet.formattedBalance : AppFormatters.currency(0)}
                </Text>
              </View>
              <Pressable
                testID="wallet-recharge"
                accessibilityLabel="شحن بطاقة رصيد"
                onPress={() => openDialog('recharge')}
                style={styles.addButton}
              >
                <TaxiIcon name="add" size={26} color={TaxiPalette.primary} />
              </Pressable>
            </RtlView>
          </TaxiCard>

          <Section
            title="أكواد الخصم المحفوظة"
            icon="confirmation-number"
            testID="wallet-promos"
            onViewAll={() => void pushAndWait('SavedPromoCodes', { initialPromoCodes: promoCodes })}
          >
            {promoCodes.length === 0 ? (
              <EmptyBox
                testID="wallet-promos-empty"
                icon="local-offer"
                color={TaxiPalette.orange}
                text={WalletTexts.noPromoCodes}
              />
            ) : (
              promoCodes.map((code, i) => (
                <PromoCodeSummaryCard
                  key={`${i}-${code.id || code.code}`}
                  testID={`wallet-promo-${code.code}`}
                  promoCode={code}
                  onTap={() => openPromoDetails(code)}
                />
              ))
            )}
            <TaxiPrimaryButton
              testID="wallet-add-promo"
              icon="add"
              label="إضافة كود خصم"
              accentColor={PromoColors.mission}
              onPressed={() => openDialog('promo')}
            />
          </Section>

          <Section
            title="الحركات المالية"
            icon="receipt-long"
            testID="wallet-transactions"
            onViewAll={() =>
              void pushAndWait('TransactionHistory', {
                initialTransactions: transactions,
                // Lets the history report a rating back. It updates the notifier, which this
                // screen reads, while the history marks its own rows through its controller.
                onRideRated: (rideId, rating) => customer.markRideTransactionsRated(rideId, rating),
              })
            }
          >
            {transactions.length === 0 ? (
              <EmptyBox
                testID="wallet-transactions-empty"
                icon="receipt-long"
                color={TaxiPalette.neutral}
                text={WalletTexts.noTransactions}
              />
            ) : (
              transactions
                .slice(0, WALLET_TRANSACTION_ROWS)
                .map((tx, i) => (
                  <TransactionRow key={`${i}-${tx.id}`} transaction={tx} onPress={openRide} />
                ))
            )}
          </Section>
          {dialog ? (
            <WalletDialog
              key={dialog.kind}
              kind={dialog.kind}
              onDismiss={() => dialog.session.close()}
              onSubmit={(typed, onSending) => {
                // Both functions take the same arguments, so the kind only picks which one runs.
                const submit = dialog.kind === 'recharge' ? submitRechargeCard : submitPromoCode;
                // The session is the one shown when the button was pressed. The returned promise
                // is dropped; the dialog learns of progress through onSending and is closed
                // through the session.
                void submit(deps, typed, dialog.session, onSending);
              }}
            />
          ) : null}
        </ScrollView>
      }
    />
  );
}

/**
 * In content, paddingBottom overrides padding on that side, leaving 120 below the last card and 16
 * on the others. dialogFrame fills the scrim's width less 20 on each side, up to 440: a 360 wide
 * screen gives 320, while a 600 wide one gives 440 and not 560, centred by alignSelf. Its white
 * background keeps the dimmed screen from showing through the card. The two dialog buttons share a
 * row equally through flex 1.
 */
const styles = StyleSheet.create({
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  appBarTitle: { ...taxiText(18, 700, TaxiPalette.darkText), textAlign: 'right' },
  content: { padding: 16, gap: 14, paddingBottom: 120, flexGrow: 1 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  balanceTexts: { flex: 1, gap: 4 },
  balanceLabel: { ...taxiText(13, 600, TaxiPalette.neutral), textAlign: 'right' },
  balance: { ...taxiText(26, 700, TaxiPalette.darkText), textAlign: 'right' },
  addButton: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.primary, 0.34),
    backgroundColor: withAlpha(TaxiPalette.primary, 0.08),
  },
  section: { gap: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sectionTitle: { ...taxiText(16, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  viewAll: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withAlpha(TaxiPalette.primary, 0.08),
  },
  viewAllRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  viewAllText: taxiText(12, 700, TaxiPalette.primary),
  emptyBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.fieldBorder, 0.7),
    padding: 10,
  },
  emptyText: { ...taxiText(13, 600, TaxiPalette.neutral), flex: 1, textAlign: 'right' },
  scrim: {
    flex: 1,
    backgroundColor: withAlpha(TaxiPalette.black, 0.68),
    justifyContent: 'center',
    padding: 20,
  },
  dialogFrame: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    borderRadius: 18,
    backgroundColor: TaxiPalette.white,
  },
  dialog: { gap: 14 },
  note: {
    borderRadius: 12,
    padding: 10,
    backgroundColor: withAlpha(TaxiPalette.success, 0.08),
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.success, 0.2),
  },
  noteText: { ...taxiText(12, 600, TaxiPalette.success, 1.4), textAlign: 'right' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
