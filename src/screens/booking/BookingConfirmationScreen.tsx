/*
 * Renders the final booking step and passes the customer's choices on. Fare, category, payment and
 * search state come from the ride notifier, wallet and saved promo codes from the customer
 * notifier, and note and promo input from a `BookingConfirmationFlow` created once per mounted
 * screen. Category and payment taps write straight to the ride notifier, while promo, note and
 * confirm actions go through the flow; the results come back as new state that redraws the cards.
 * The flow is started after mount and disposed on unmount. One animated value shared by the
 * sections drives the staggered entrance.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { ToastService } from '../../services/toastService';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { AppFormatters } from '../../core/utils/appFormatters';
import { shallowEqual } from '../../utils/shallowEqual';
import type { PriceEstimate } from '../../data/models/priceEstimate';
import { PaymentMethod } from '../../data/models/rideModel';
import { customerProvider, type CustomerState } from '../../providers/customerProvider';
import { useNotifierState, useProvider } from '../../providers/hooks';
import type { RideState } from '../../providers/ride/rideState';
import { rideProvider } from '../../providers/rideProvider';
import { checkedState, spaceActivates } from '../../widgets/common/accessibility';
import { RtlView } from '../../widgets/common/RtlView';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { BackAppBar } from '../../widgets/common/BackAppBar';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { TaxiPatternBackground } from '../../widgets/common/TaxiPatternBackground';
import { TaxiPrimaryButton } from '../../widgets/common/TaxiPrimaryButton';
import { TaxiTextField, taxiInputDecoration } from '../../widgets/common/TaxiTextField';
import { useReducedMotion } from '../../widgets/motion/MotionScope';
import { useCountUp } from '../../widgets/motion/useCountUp';
import type { RootStackParamList } from '../navigation';
import {
  BookingConfirmationFlow,
  BookingTexts as T,
  categoryIconFor,
  resolvePromoCard,
  type ConfirmationViewState,
} from './bookingConfirmationFlow';
import { isActualFare, resolveBookingPriceSummary } from './bookingPriceSummary';
import { TripOptionsSheet } from './TripOptionsSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'BookingConfirmation'>;

const BLUE = TaxiPalette.primary;
const GREEN = TaxiPalette.success;
/**
 * Divisor for the stagger in `Section`; the screen uses indexes 0 to 9. Raise it when adding
 * sections: with 10, an index of 11 would start at 0.66 and end at 1.06, so its opacity would stop
 * at 0.85 when the shared progress reaches 1.
 */
const SECTIONS = 10;
/**
 * Length of the whole entrance, shared by the sections; each one moves during a 0.4 wide window of
 * the progress, not for the full 760 ms.
 */
const ENTRANCE_MS = 760;
const PAYABLE_COUNT_MS = 680;

/**
 * Selector for the ride fields this screen draws. It builds a new object on each call, which is
 * why `shallowEqual` goes along with it to `useNotifierState`: compared by identity, two results
 * would never match. A field missing here cannot be read from `rs`, in the screen or in
 * `PriceArea`.
 */
const rideView = (s: RideState) => ({
  // The price cards wait for the estimate request only, not for other ride loads.
  isEstimating: s.isEstimating,
  estimate: s.estimate,
  bookingNotice: s.bookingNotice,
  selectedVehicleCategoryId: s.selectedVehicleCategoryId,
  paymentMethod: s.paymentMethod,
  promoCode: s.promoCode,
  isSearching: s.isSearching,
  searchingMessage: s.searchingMessage,
  canBook: s.canBook,
});
/**
 * Derived from the selector, so a field added to or dropped from `rideView` changes the props of
 * `PriceArea` with it.
 */
type RideView = ReturnType<typeof rideView>;

/**
 * `wallet` can be absent; the wallet payment card then shows the formatted amount for 0.
 */
const customerView = (s: CustomerState) => ({ wallet: s.wallet, promoCodes: s.promoCodes });

/** The last step of a booking: price, category, payment, promo code, note, trip options. */
export function BookingConfirmationScreen({ navigation }: Props) {
  // `ride` and `customer` are the objects to call for changes; `rs` and `cs` below are the
  // selected state to draw from. Handlers use the former, JSX the latter.
  const ride = useProvider(rideProvider);
  const customer = useProvider(customerProvider);
  const rs = useNotifierState(rideProvider, rideView, shallowEqual);
  const cs = useNotifierState(customerProvider, customerView, shallowEqual);
  const insets = useSafeInsets();
  // Kept here and not in the sheet, which stays mounted and is merely told whether to be visible.
  // An estimate that starts while the sheet is open disables the row that opens it but does not
  // close the sheet.
  const [optionsOpen, setOptionsOpen] = useState(false);

  // The lazy initializer builds the flow on the first render only. Built in the render body, it
  // would be replaced on each render and lose the typed promo text and note, which live in its
  // state.
  const [flow] = useState(
    () =>
      new BookingConfirmationFlow({
        ride,
        customer,
        toast: { success: (m) => ToastService.success(m), error: (m) => ToastService.error(m) },
        // `leave` is a function declaration further down and therefore hoisted, so it can be named
        // here. The flow keeps the one from the first render.
        close: () => leave(),
      }),
  );
  // Redraws the screen when the flow reports a change. `flow.state` has to return the same object
  // until something changes: React compares snapshots by identity, and an object built on each
  // read would make it render again without end.
  const state = useSyncExternalStore(
    (onChange) => flow.subscribe(onChange),
    () => flow.state,
    () => flow.state,
  );
  // Starting waits for the effect, so a render that React throws away starts nothing.
  useEffect(() => {
    flow.start();
    // Ends the flow together with the screen. `flow` never changes identity, so this cleanup does
    // not run on ordinary re-renders.
    return () => flow.dispose();
  }, [flow]);

  // Shared way out for the back button, the flow's `close` and the choice of a stop in the options
  // sheet.
  function leave() {
    // Without a screen underneath, `goBack` has nothing to handle it, so the call is skipped and
    // the screen stays.
    if (navigation.canGoBack()) navigation.goBack();
  }

  const entrance = useEntrance();
  // Merges ride, customer and flow state into one view whose `kind` decides what `PromoCard`
  // draws. It is worked out on each render from current values, so there is no second copy of the
  // promo state to keep in step.
  const promo = resolvePromoCard({
    promoCode: rs.promoCode,
    estimate: rs.estimate,
    isEstimating: rs.isEstimating,
    promoCodes: cs.promoCodes,
    showPromoInput: state.showPromoInput,
    isApplyingPromo: state.isApplyingPromo,
  });
  // A missing estimate and an estimate without categories both give an empty list, and the vehicle
  // part is then left out. Otherwise the cards follow the iteration order of `vehiclePrices`.
  // While an estimate is loading the list is not used: the spinner row takes its place even if an
  // older estimate is still held.
  const vehicleEntries = rs.estimate ? [...rs.estimate.vehiclePrices.entries()] : [];

  // Section indexes are fixed numbers, so the later sections keep their place in the entrance
  // whether the vehicle part shows a spinner, cards or nothing. A section that mounts after the
  // entrance has ended appears at once, because the shared progress is already 1. The confirm
  // button sits outside the scroll view to stay in reach, with the bottom inset added to its 12 of
  // padding. It gets no handler while `canBook` is false or a promo code is being applied, so a
  // booking cannot be confirmed from here halfway through a promo change.
  return (
    <View style={styles.page} testID="booking-confirmation-screen">
      <TaxiPatternBackground style={StyleSheet.absoluteFill} />
      <BackAppBar
        title={T.title}
        onBack={leave}
        backTestID="booking-confirmation-back"
        trailing={<TaxiIcon name="check-circle" size={22} color={BLUE} />}
        centerTitle
        belowStatusBar
      />

      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: 24 }]}
      >
        <Section index={0} entrance={entrance}>
          <PriceArea rs={rs} />
        </Section>

        {rs.isEstimating ? (
          <Section index={1} entrance={entrance}>
            <SectionTitle text={T.vehicleType} />
            <RtlView style={styles.inlineRow} testID="booking-categories-loading">
              <ActivityIndicator size={16} color={BLUE} />
              <Text style={styles.muted}>{T.categoriesLoading}</Text>
            </RtlView>
          </Section>
        ) : vehicleEntries.length > 0 ? (
          <>
            <Section index={1} entrance={entrance}>
              <SectionTitle text={T.vehicleType} />
            </Section>
            <Section index={2} entrance={entrance}>
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                <RtlView
                  style={styles.vehicleRow}
                  accessibilityRole="radiogroup"
                  accessibilityLabel={T.vehicleType}
                >
                  {vehicleEntries.map(([id, details]) => (
                    <VehicleCard
                      key={id}
                      id={id}
                      name={details.name}
                      total={details.total}
                      selected={id === rs.selectedVehicleCategoryId}
                      onPress={() => ride.setVehicleCategoryId(id)}
                    />
                  ))}
                </RtlView>
              </ScrollView>
            </Section>
          </>
        ) : null}

        <Section index={3} entrance={entrance}>
          <SectionTitle text={T.paymentTitle} />
        </Section>
        <Section index={4} entrance={entrance}>
          <RtlView
            style={styles.paymentRow}
            accessibilityRole="radiogroup"
            accessibilityLabel={T.paymentTitle}
          >
            <PaymentCard
              testID="booking-payment-cash"
              icon="payments"
              title={T.cash}
              subtitle={T.cashSubtitle}
              selected={rs.paymentMethod === PaymentMethod.cash}
              onPress={() => ride.setPaymentMethod(PaymentMethod.cash)}
            />
            <PaymentCard
              testID="booking-payment-wallet"
              icon="account-balance-wallet"
              title={T.wallet}
              subtitle={AppFormatters.currency(cs.wallet?.balance ?? 0)}
              selected={rs.paymentMethod === PaymentMethod.wallet}
              onPress={() => ride.setPaymentMethod(PaymentMethod.wallet)}
            />
          </RtlView>
        </Section>

        <Section index={5} entrance={entrance}>
          <PromoCard view={promo} flow={flow} state={state} />
        </Section>

        <Section index={6} entrance={entrance}>
          <SectionTitle text={T.notesTitle} />
        </Section>
        <Section index={7} entrance={entrance}>
          <TaxiTextField
            testID="booking-note-input"
            decoration={taxiInputDecoration(T.notesHint, 'edit-note')}
            value={state.noteText}
            onChangeText={flow.setNoteText}
            multiline
            numberOfLines={2}
            style={styles.note}
          />
        </Section>

        <Section index={8} entrance={entrance}>
          <Pressable
            testID="booking-trip-options"
            onPress={rs.isEstimating ? undefined : () => setOptionsOpen(true)}
            disabled={rs.isEstimating}
            accessibilityRole="button"
          >
            <TaxiCard padding={{ horizontal: 14, vertical: 12 }}>
              <RtlView style={styles.inlineRow}>
                <TaxiIconBox icon="tune" size={36} iconSize={20} />
                <Text style={[styles.strong, styles.flex]}>{T.advancedOptions}</Text>
                <TaxiIcon name="chevron-left" size={22} color={TaxiPalette.neutral} />
              </RtlView>
            </TaxiCard>
          </Pressable>
        </Section>
      </ScrollView>

      <Section index={9} entrance={entrance}>
        <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
          <TaxiPrimaryButton
            testID="booking-confirm"
            icon="check-circle"
            label={rs.isSearching ? (rs.searchingMessage ?? T.searchingDefault) : T.confirm}
            isBusy={rs.isSearching}
            onPressed={
              rs.canBook && !state.isApplyingPromo ? () => void flow.confirmBooking() : undefined
            }
          />
        </View>
      </Section>

      <TripOptionsSheet
        visible={optionsOpen}
        onClose={() => setOptionsOpen(false)}
        onLeaveToChooseStop={leave}
      />
    </View>
  );
}

// ---------------------------------------------------------------------------
// Entrance: the sections fade and rise in one after another.

function useEntrance(): Animated.Value {
  // Compared with `true` below, so any other value, including one that is not known yet, lets the
  // animation run.
  const reduced = useReducedMotion();
  // Held in state so that the same `Animated.Value` lasts as long as the screen; a new one on each
  // render would put the sections back at their hidden start.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Jumps to the end state. Sections are transparent at progress 0, so returning without setting
    // 1 would leave the screen's content invisible. If the setting turns on midway, the cleanup
    // stops the running animation before this line completes it.
    if (reduced === true) {
      progress.setValue(1);
      return;
    }
    // Easing applies to the shared progress, so sections are not evenly spaced in time. The last
    // one, index 9, covers progress 0.54 to 0.94, which the cubic ease-out passes at roughly 173
    // ms and 463 ms of the 760. The native driver can be used because only opacity and transform
    // are animated; the web has none, so it runs in JavaScript there.
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    // Stops the timing on unmount and before the effect runs again, so two animations never drive
    // the same value.
    return () => run.stop();
  }, [progress, reduced]);
  return progress;
}

/**
 * Wraps one block of the screen and maps the shared progress to that block's own fade and rise. It
 * owns no animation, so mounting or removing a section does not disturb the others.
 */
function Section({
  index,
  entrance,
  children,
}: {
  /**
   * Place in the entrance order, from 0; see `SECTIONS` for the upper bound.
   */
  index: number;
  entrance: Animated.Value;
  children: ReactNode;
}) {
  // Memoized because each `interpolate` call creates a new animated node; without it every redraw,
  // such as a typed letter in the note, would rebuild the nodes of each section.
  const style = useMemo(() => {
    // Spreads the starts over the first 0.6 of the progress and leaves 0.4 for the movement
    // itself. Index 0 runs from 0 to 0.4, index 5 from 0.3 to 0.7.
    const start = (index / SECTIONS) * 0.6;
    // Clamping holds a section at opacity 0 and 14 down before its window and at its final place
    // after it. The default extrapolation would carry on past both ends, moving early finishers
    // above their place.
    const range = { inputRange: [start, start + 0.4], extrapolate: 'clamp' as const };
    return {
      opacity: entrance.interpolate({ ...range, outputRange: [0, 1] }),
      transform: [{ translateY: entrance.interpolate({ ...range, outputRange: [14, 0] }) }],
    };
  }, [entrance, index]);
  // Has to be an `Animated.View`: a plain `View` cannot take interpolated values in its style.
  return <Animated.View style={style}>{children}</Animated.View>;
}

function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.sectionTitle}>{text}</Text>;
}

// ---------------------------------------------------------------------------
// Price

function PriceArea({ rs }: { rs: RideView }) {
  // Checked before the estimate, so a price from earlier choices is not shown while a new one is
  // being worked out.
  if (rs.isEstimating) {
    return (
      <TaxiCard testID="booking-price-loading" padding={{ horizontal: 16, vertical: 18 }}>
        <View style={styles.centred}>
          <ActivityIndicator size={26} color={BLUE} />
          <Text style={styles.strong}>{T.priceLoading}</Text>
          <Text style={styles.muted}>{T.priceLoadingHint}</Text>
        </View>
      </TaxiCard>
    );
  }
  // The notice stands in for the price: it shows only without an estimate, and with neither of the
  // two the area is empty.
  if (!rs.estimate) {
    return rs.bookingNotice ? (
      <TaxiCard testID="booking-notice" padding={{ horizontal: 14, vertical: 14 }}>
        <RtlView style={styles.inlineRow}>
          <TaxiIcon name="info-outline" size={22} color={BLUE} />
          <Text style={[styles.body14, styles.flex]}>{rs.bookingNotice}</Text>
        </RtlView>
      </TaxiCard>
    ) : null;
  }
  return <PriceCard estimate={rs.estimate} selectedId={rs.selectedVehicleCategoryId} />;
}

function PriceCard({ estimate, selectedId }: { estimate: PriceEstimate; selectedId: string }) {
  // Fare, discount, fees and payable all come from this one summary for the selected category, so
  // the rows of the card describe the same choice.
  const summary = resolveBookingPriceSummary(estimate, selectedId);
  // Decides the label above the price and whether the note about the maximum can appear; that note
  // also needs a `maximumAuthorizedPrice` above 0.
  const metered = isActualFare(estimate);
  const reduced = useReducedMotion();
  // Rounded before it is animated, so the count ends on a whole number. It is the key as well:
  // 12999.6 and 13000.2 both give 13000, and such a change does not count as a new amount.
  const payable = Math.round(summary.payable);
  // The loading card replaces this one during an estimate, so the hook's state is lost and the
  // next price begins again from `initial`. While the card stays mounted, as when only the
  // selected category differs, the hook keeps its state and receives a new key.
  const shown = useCountUp(payable, {
    key: payable,
    from: 'shown',
    initial: 0,
    durationMs: PAYABLE_COUNT_MS,
    disabled: reduced === true,
  });
  // Optional rows depend on amounts above 0, so a zero discount or fee leaves no trace. The fee
  // block tests both fees first; otherwise its top margin would remain as a gap when neither
  // applies.
  return (
    <TaxiCard
      testID="booking-price-card"
      padding={{ horizontal: 16, vertical: 16 }}
      fillOpacity={0.92}
    >
      <RtlView style={styles.inlineRow}>
        <Text style={styles.muted}>{metered ? T.meteredLabel : T.fixedLabel}</Text>
        {summary.categoryPrice ? (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{summary.categoryPrice.name}</Text>
          </View>
        ) : null}
      </RtlView>
      {summary.discount > 0 ? (
        <View style={styles.discountBlock}>
          <Text style={styles.struck} testID="booking-price-fare">
            {`${AppFormatters.number(summary.fare)} ${T.dinar}`}
          </Text>
          <View style={styles.discountPill}>
            <Text style={styles.discountText} testID="booking-price-discount">
              {T.discountPrefix + AppFormatters.currency(summary.discount)}
            </Text>
          </View>
        </View>
      ) : null}
      <RtlView style={styles.payableRow}>
        <Text style={styles.payable} testID="booking-price-payable">
          {AppFormatters.number(shown)}
        </Text>
        <Text style={styles.payableUnit}>{T.dinar}</Text>
      </RtlView>
      {metered && estimate.maximumAuthorizedPrice > 0 ? (
        <Text style={styles.muted} testID="booking-price-metered-note">
          {`${T.meteredNotePrefix}${AppFormatters.currency(estimate.maximumAuthorizedPrice)}.`}
        </Text>
      ) : null}
      {summary.stopFee > 0 || summary.roundTripFare > 0 ? (
        <View style={styles.fees}>
          {summary.stopFee > 0 ? (
            <FeeRow label={T.stopFee} amount={summary.stopFee} testID="booking-fee-stop" />
          ) : null}
          {summary.roundTripFare > 0 ? (
            <FeeRow
              label={T.roundTripFee}
              amount={summary.roundTripFare}
              testID="booking-fee-round-trip"
            />
          ) : null}
        </View>
      ) : null}
      <RtlView style={styles.chips}>
        <MetricChip icon="straighten" text={estimate.formattedDistance} />
        <MetricChip icon="schedule" text={estimate.formattedDuration} />
      </RtlView>
    </TaxiCard>
  );
}

/**
 * Formats the amount as given; leaving out zero fees is up to `PriceCard`.
 */
function FeeRow({ label, amount, testID }: { label: string; amount: number; testID: string }) {
  return (
    <RtlView style={styles.feeRow} testID={testID}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.body14}>{AppFormatters.currency(amount)}</Text>
    </RtlView>
  );
}

/**
 * `text` arrives formatted from the estimate, units included or not, and is drawn unchanged.
 */
function MetricChip({ icon, text }: { icon: TaxiIconName; text: string }) {
  return (
    <RtlView style={styles.metricChip}>
      <TaxiIcon name={icon} size={15} color={TaxiPalette.neutral} />
      <Text style={styles.chipText}>{text}</Text>
    </RtlView>
  );
}

// ---------------------------------------------------------------------------
// Vehicle and payment cards

function VehicleCard({
  id,
  name,
  total,
  selected,
  onPress,
}: {
  id: string;
  name: string;
  total: number;
  selected: boolean;
  onPress(): void;
}) {
  // One colour for icon, name and total, so the selected state cannot differ between them.
  const ink = selected ? BLUE : TaxiPalette.darkText;
  // Holds no selection of its own: a tap reports to the ride notifier and the mark moves once
  // `selectedVehicleCategoryId` changes. If that id matches no entry, no card is marked. The icon
  // is picked by category name, not by id, so a renamed category may get another icon.
  return (
    <Pressable
      testID={`booking-vehicle-card-${id}`}
      onPress={onPress}
      {...spaceActivates(onPress)}
      accessibilityRole="radio"
      {...checkedState(selected)}
      style={[styles.vehicleCard, selected && styles.cardSelected]}
    >
      <TaxiIcon name={categoryIconFor(name)} size={26} color={ink} />
      <Text numberOfLines={1} style={[styles.strong, { color: ink }]}>
        {name}
      </Text>
      {/* Rounded as the payable is, so 12999.9 reads 13000 in both places. */}
      <Text style={[styles.body14, { color: ink }]} testID={`booking-vehicle-card-${id}-total`}>
        {AppFormatters.plainNumber(total)}
      </Text>
    </Pressable>
  );
}

/**
 * One of the two payment choices. As with the vehicle cards, `selected` comes from ride state, so
 * cash and wallet cannot both be marked.
 */
function PaymentCard({
  icon,
  title,
  subtitle,
  selected,
  onPress,
  testID,
}: {
  icon: TaxiIconName;
  title: string;
  subtitle: string;
  selected: boolean;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      {...spaceActivates(onPress)}
      accessibilityRole="radio"
      {...checkedState(selected)}
      style={[styles.paymentCard, selected && styles.cardSelected]}
    >
      <TaxiIcon name={icon} size={24} color={selected ? BLUE : TaxiPalette.neutral} />
      <Text style={[styles.strong, selected && { color: BLUE }]}>{title}</Text>
      <Text style={styles.muted} testID={`${testID}-subtitle`}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Promo code

function PromoCard({
  view,
  flow,
  state,
}: {
  /**
   * Handled kinds: `applied` for a code in effect, `unpriced` for a code without a discount in the
   * price yet, and `entry` for choosing or typing one. `code` belongs to the first two, `saved`
   * and `inputOpen` to the last; TypeScript allows them only after the `kind` check.
   */
  view: ReturnType<typeof resolvePromoCard>;
  /**
   * `openPromoInput`, `closePromoInput` and `setPromoText` are handed over as bare references, so
   * they must work without being called on the flow object. The apply calls are made with `void`,
   * which drops their promise: the flow has to deal with its own failures.
   */
  flow: BookingConfirmationFlow;
  state: ConfirmationViewState;
}) {
  // Only this kind turns the card green. An unpriced code keeps the neutral title, since the price
  // does not reflect it.
  const applied = view.kind === 'applied';
  // Any kind but `entry` shows the code with a remove link, and `unpriced` adds a spinner while
  // `pricing` is set or a warning once it is not. In `entry`, saved codes are listed above the
  // optional input; inactive ones stay visible but lose their handler. Codes serve as list keys,
  // so they must be unique.
  return (
    <TaxiCard testID="booking-promo-card" padding={{ horizontal: 14, vertical: 14 }}>
      <RtlView style={styles.inlineRow}>
        <TaxiIcon
          name={applied ? 'check-circle' : 'local-offer'}
          size={20}
          color={applied ? GREEN : BLUE}
        />
        <Text
          style={[styles.strong, styles.flex, applied && { color: GREEN }]}
          testID="booking-promo-title"
        >
          {applied ? T.promoApplied : T.promoTitle}
        </Text>
        {view.kind === 'entry' ? (
          view.inputOpen ? (
            <Pressable
              testID="booking-promo-close"
              onPress={flow.closePromoInput}
              accessibilityRole="button"
              accessibilityLabel={T.promoClose}
              hitSlop={8}
            >
              <TaxiIcon name="close" size={20} color={TaxiPalette.neutral} />
            </Pressable>
          ) : (
            <Pressable
              testID="booking-promo-add"
              onPress={flow.openPromoInput}
              accessibilityRole="button"
            >
              <Text style={styles.link}>{T.promoAdd}</Text>
            </Pressable>
          )
        ) : null}
      </RtlView>

      {view.kind !== 'entry' ? (
        <View style={styles.promoBody}>
          <RtlView style={styles.inlineRow}>
            <Text style={[styles.promoCode, styles.flex]} testID="booking-promo-code">
              {view.code}
            </Text>
            <Pressable
              testID="booking-promo-remove"
              onPress={() => flow.clearPromoCode()}
              accessibilityRole="button"
            >
              <Text style={styles.removeLink}>{T.promoRemove}</Text>
            </Pressable>
          </RtlView>
          {view.kind === 'unpriced' ? (
            view.pricing ? (
              <ActivityIndicator size={14} color={BLUE} style={styles.startAligned} />
            ) : (
              <Text style={styles.warning} testID="booking-promo-not-priced">
                {T.promoNotPriced}
              </Text>
            )
          ) : null}
        </View>
      ) : (
        <View style={styles.promoBody}>
          {view.saved.map((row) => (
            <Pressable
              key={row.code}
              testID={`booking-promo-saved-${row.code}`}
              onPress={row.active ? () => void flow.applySavedCode(row.code) : undefined}
              disabled={!row.active}
              accessibilityRole="button"
              accessibilityState={{ disabled: !row.active }}
              style={[styles.savedRow, !row.active && styles.savedInactive]}
            >
              <RtlView style={styles.inlineRow}>
                <Text style={styles.promoCode}>{row.code}</Text>
                <Text numberOfLines={1} style={[styles.body14, styles.flex]}>
                  {row.title}
                </Text>
                <Text style={row.active ? styles.link : styles.muted}>{row.hint}</Text>
              </RtlView>
            </Pressable>
          ))}
          {view.inputOpen ? (
            <RtlView style={styles.inlineRow}>
              <View style={styles.flex}>
                <TaxiTextField
                  testID="booking-promo-input"
                  decoration={taxiInputDecoration(T.promoHint, 'local-offer')}
                  value={state.promoText}
                  onChangeText={flow.setPromoText}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  onSubmitEditing={() => void flow.applyPromoCode()}
                />
              </View>
              <TaxiPrimaryButton
                testID="booking-promo-apply"
                icon="check"
                label={T.promoApply}
                isBusy={state.isApplyingPromo}
                onPressed={() => void flow.applyPromoCode()}
              />
            </RtlView>
          ) : null}
        </View>
      )}
    </TaxiCard>
  );
}

/**
 * State styles such as `cardSelected` and `savedInactive` are applied after their base style, and
 * the later entry wins. Vehicle cards have a fixed width because they sit in a horizontal
 * scroller, where there is no row width to share; the two payment cards split theirs with `flex:
 * 1`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TaxiPalette.page },
  flex: { flex: 1 },
  body: { paddingHorizontal: 16, gap: 12 },
  sectionTitle: { ...taxiText(15, 700, TaxiPalette.darkText), textAlign: 'right' },
  inlineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  centred: { alignItems: 'center', gap: 8 },
  startAligned: { alignSelf: 'flex-start' },
  strong: { ...taxiText(14, 700, TaxiPalette.darkText), textAlign: 'right' },
  body14: { ...taxiText(14, 500, TaxiPalette.darkText), textAlign: 'right' },
  muted: { ...taxiText(12.5, 500, TaxiPalette.neutral), textAlign: 'right' },
  chip: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: withAlpha(BLUE, 0.1),
  },
  chipText: taxiText(12, 600, TaxiPalette.darkText),
  discountBlock: { marginTop: 8, gap: 6, alignItems: 'flex-start' },
  struck: {
    ...taxiText(14, 500, TaxiPalette.neutral),
    textDecorationLine: 'line-through',
  },
  discountPill: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: withAlpha(GREEN, 0.14),
  },
  discountText: taxiText(12.5, 700, GREEN),
  payableRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6, marginVertical: 6 },
  payable: taxiText(32, 700, TaxiPalette.darkText),
  payableUnit: taxiText(15, 600, TaxiPalette.neutral),
  fees: { gap: 4, marginTop: 6 },
  feeRow: { flexDirection: 'row', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', gap: 8, marginTop: 10 },
  metricChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withAlpha(TaxiPalette.neutral, 0.08),
  },
  vehicleRow: { flexDirection: 'row', gap: 10, paddingVertical: 4 },
  vehicleCard: {
    width: 110,
    alignItems: 'center',
    gap: 4,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.neutral, 0.18),
    backgroundColor: TaxiPalette.white,
  },
  cardSelected: { borderColor: BLUE, borderWidth: 1.6, backgroundColor: withAlpha(BLUE, 0.05) },
  paymentRow: { flexDirection: 'row', gap: 10 },
  paymentCard: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.neutral, 0.18),
    backgroundColor: TaxiPalette.white,
  },
  promoBody: { gap: 8, marginTop: 10 },
  promoCode: { ...taxiText(14, 700, BLUE), letterSpacing: 1 },
  link: taxiText(13, 700, BLUE),
  removeLink: taxiText(13, 700, TaxiPalette.danger),
  warning: { ...taxiText(12.5, 600, TaxiPalette.danger), textAlign: 'right' },
  savedRow: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.16),
    padding: 10,
    backgroundColor: TaxiPalette.white,
  },
  savedInactive: { opacity: 0.55 },
  note: { minHeight: 48, maxHeight: 72, textAlignVertical: 'top' },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
});
