/*
 * Draws the booking sheet's content from the ride state, in a compact or an expanded form. The
 * state is cut down to the fields the panel needs, `resolveBookingPanel` turns those into a view,
 * and the markup follows that view instead of working out for itself which parts and buttons are
 * due. A tapped category goes to the ride notifier, and its new state comes back along the same
 * path; cancel and continue are left to the owner. Both forms share the action row and the
 * calculating indicator, so a change to either affects both.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { AppFormatters } from '../../core/utils/appFormatters';
import { shallowEqual } from '../../utils/shallowEqual';
import type { PriceEstimate } from '../../data/models/priceEstimate';
import { useNotifierState, useProvider } from '../../providers/hooks';
import { rideProvider } from '../../providers/rideProvider';
import { RtlView } from '../common/RtlView';
import { TaxiCard } from '../common/TaxiCard';
import { TaxiIcon } from '../common/TaxiIcon';
import { TaxiIconBox } from '../common/TaxiIconBox';
import { BookingBlockWarning } from './BookingBlockWarning';
import {
  CancelBookingButton,
  GradientActionButton,
  SheetHandle,
  translucentCardStyle,
} from './bookingButtons';
import {
  BookingPanelTexts as T,
  bookingPanelInput,
  compactCategoryDetails,
  resolveBookingPanel,
  type BookingPanelInput,
  type PanelActions,
} from './bookingPanelState';
import { VehicleCategoryTile } from './VehicleCategoryTile';

const BLUE = TaxiPalette.primary;

export interface BookingPanelProps {
  /** The sheet's compact form; the expanded one otherwise. */
  compact: boolean;
  /** Starts the booking over (every point and the estimate cleared). */
  onCancel(): void;
  /** Opens the booking confirmation. */
  onContinue(): void;
  /**
   * Names the root view in both forms; the parts inside have fixed ids of their own.
   */
  testID?: string;
}

/**
 * The home sheet's content while no point is being chosen: the booking's state,
 * the fares by category and the cancel and continue actions. It only shows the
 * ride state; choosing a category is its one command.
 */
export function BookingPanel({
  compact,
  onCancel,
  onContinue,
  testID = 'booking-panel',
}: BookingPanelProps) {
  // `shallowEqual` compares the selected fields one by one, so a ride-state change outside them
  // does not by itself render the panel again. A field is compared by identity: an object rebuilt
  // with equal contents still counts as a change.
  const input = useNotifierState(rideProvider, bookingPanelInput, shallowEqual);
  const ride = useProvider(rideProvider);
  // Keeps one function for as long as the notifier is the same, so the tiles are not handed a new
  // `onSelect` on each render.
  const onSelect = useCallback((id: string) => ride.setVehicleCategoryId(id), [ride]);
  // `compact` names one of three layouts, `expanded` lists the sections in the order they are
  // drawn, and `actions` describes the buttons for both forms.
  const view = resolveBookingPanel(input);

  // The indicator stands alone, without buttons, so nothing can be cancelled or continued from
  // here during a calculation. The other two layouts both end in the action row; the last puts it
  // under the estimate card.
  if (compact) {
    return (
      <View testID={testID} style={styles.panel}>
        <SheetHandle verticalMargin={8} />
        {view.compact === 'indicator' ? (
          <CalculatingIndicator expanded={false} />
        ) : view.compact === 'actions' ? (
          <BookingActions
            actions={view.actions}
            compact
            onCancel={onCancel}
            onContinue={onContinue}
          />
        ) : (
          <CompactEstimateCard input={input}>
            <BookingActions
              actions={view.actions}
              compact
              onCancel={onCancel}
              onContinue={onContinue}
            />
          </CompactEstimateCard>
        )}
      </View>
    );
  }

  return (
    <View testID={testID} style={styles.panel}>
      <SheetHandle />
      <View style={styles.column}>
        {view.expanded.map((section) => {
          // Several sections can be listed at once: recalculating with a promo code shows the
          // indicator and the recalculating card together, with no actions.
          switch (section) {
            case 'block':
              // The section list and the block are separate values, so the block is checked again
              // before use. A missing one draws nothing, and as the column's `gap` applies only
              // between rendered children, no empty space is left.
              return input.bookingBlock ? (
                <BookingBlockWarning key={section} block={input.bookingBlock} />
              ) : null;
            case 'indicator':
              return <CalculatingIndicator key={section} expanded />;
            case 'recalculating':
              return <RecalculatingCard key={section} />;
            case 'estimate':
              // Same check as for the block: the card needs a non-null estimate.
              return input.estimate ? (
                <EstimateCard
                  key={section}
                  estimate={input.estimate}
                  selectedId={input.selectedVehicleCategoryId}
                  onSelect={onSelect}
                />
              ) : null;
            case 'actions':
              return (
                <BookingActions
                  key={section}
                  actions={view.actions}
                  compact={false}
                  onCancel={onCancel}
                  onContinue={onContinue}
                />
              );
          }
          // Reached only by a section that matches no case; it is left out of the column.
          return null;
        })}
      </View>
    </View>
  );
}

function BookingActions({
  actions,
  compact,
  onCancel,
  onContinue,
}: {
  actions: PanelActions;
  compact: boolean;
  onCancel(): void;
  onContinue(): void;
}) {
  // The check on `kind` also narrows the type: a prompt has a single `enabled` flag, while the
  // other kind has separate flags for cancel and continue. The prompt button calls `onContinue`
  // too, so `enabled` alone decides whether a press may reach the owner.
  if (actions.kind === 'prompt') {
    return (
      <GradientActionButton
        testID="booking-panel-prompt"
        label={T.enterDestination}
        color={BLUE}
        enabled={actions.enabled}
        onPress={onContinue}
        compact={compact}
      />
    );
  }
  // Cancel has a flex of 1 against 3 for continue in the compact form and 2 in the expanded one.
  // In a row 330 wide, 320 remain after the gap of 10: 80 and 240 when compact, about 107 and 213
  // when expanded. While a booking is being sent, `searchingText` is shown and cancel is disabled.
  return (
    <RtlView style={styles.actions}>
      <CancelBookingButton
        testID="booking-panel-cancel"
        label={T.cancel}
        compact={compact}
        enabled={actions.cancelEnabled}
        onPress={onCancel}
        style={styles.cancelShare}
      />
      <GradientActionButton
        testID="booking-panel-continue"
        label={compact ? T.continueCompact : T.continueExpanded}
        color={BLUE}
        enabled={actions.continueEnabled}
        busyText={actions.searchingText}
        onPress={onContinue}
        compact={compact}
        style={{ flex: compact ? 3 : 2 }}
      />
    </RtlView>
  );
}

function EstimateCard({
  estimate,
  selectedId,
  onSelect,
}: {
  estimate: PriceEstimate;
  selectedId: string;
  onSelect(id: string): void;
}) {
  // A Map yields its entries in insertion order, so the tiles follow the order in which the
  // estimate holds its categories. With no entries the scroller is left out, but the title,
  // distance and duration stay.
  const entries = [...estimate.vehiclePrices.entries()];
  return (
    <TaxiCard
      testID="booking-estimate-card"
      padding={{ horizontal: 12, vertical: 12 }}
      fillOpacity={0.9}
    >
      <Text style={styles.title}>{T.chooseCategory}</Text>
      {entries.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tiles}
          testID="booking-category-tiles"
        >
          <RtlView
            style={styles.tileRow}
            accessibilityRole="radiogroup"
            accessibilityLabel={T.chooseCategory}
          >
            {entries.map(([id, details]) => (
              <VehicleCategoryTile
                key={id}
                id={id}
                details={details}
                selected={id === selectedId}
                onSelect={onSelect}
              />
            ))}
          </RtlView>
        </ScrollView>
      ) : null}
      <RtlView style={styles.metrics}>
        <RtlView style={styles.metric}>
          <TaxiIcon name="straighten" size={16} color={TaxiPalette.neutral} />
          <Text style={styles.metricText} testID="booking-estimate-distance">
            {estimate.formattedDistance}
          </Text>
        </RtlView>
        <RtlView style={styles.metric}>
          <TaxiIcon name="schedule" size={16} color={TaxiPalette.neutral} />
          <Text style={styles.metricText} testID="booking-estimate-duration">
            {estimate.formattedDuration}
          </Text>
        </RtlView>
      </RtlView>
    </TaxiCard>
  );
}

function CompactEstimateCard({
  input,
  children,
}: {
  input: BookingPanelInput;
  children: React.ReactNode;
}) {
  // No details means no fare can be named, and the first line falls back to the request to choose
  // a category. The second line depends on the estimate alone. For category c1 at 9000, 5.24 km
  // and 61 minutes the card reads 'اقتصادي  9,000 د.ع' over '5.2 كم • 1 ساعة و 1 دقيقة'.
  const details = compactCategoryDetails(input.estimate, input.selectedVehicleCategoryId);
  const estimate = input.estimate;
  return (
    <View style={styles.column}>
      <RtlView
        testID="booking-compact-estimate"
        style={[styles.compactCard, translucentCardStyle(withAlpha(BLUE, 0.2))]}
      >
        <TaxiIconBox icon="local-taxi" size={34} iconSize={18} />
        <View style={styles.compactTexts}>
          <Text numberOfLines={1} style={styles.compactLine} testID="booking-compact-category">
            {details
              ? `${details.name}${T.nameSeparator}${AppFormatters.currency(details.total)}`
              : T.chooseCategory}
          </Text>
          {estimate ? (
            <Text numberOfLines={1} style={styles.compactDetail}>
              {`${estimate.formattedDistance}${T.detailSeparator}${estimate.formattedDuration}`}
            </Text>
          ) : null}
        </View>
      </RtlView>
      {children}
    </View>
  );
}

/**
 * Both forms carry the same test id, so a lookup for the calculating state works whichever one is
 * drawn.
 */
function CalculatingIndicator({ expanded }: { expanded: boolean }) {
  if (!expanded) {
    return (
      <RtlView
        testID="booking-panel-calculating"
        style={[styles.compactCard, translucentCardStyle(withAlpha(BLUE, 0.2))]}
      >
        <ActivityIndicator size={18} color={BLUE} />
        <Text numberOfLines={1} style={[styles.compactLine, styles.flex]}>
          {T.calculating}
        </Text>
      </RtlView>
    );
  }
  // The spinners are positioned absolutely so that they overlap instead of stacking, and the 60 px
  // box centres them: the 56 px one sits 2 px in from the edge, the 40 px one 10 px. The icon
  // comes last and is therefore drawn on top.
  return (
    <View testID="booking-panel-calculating" style={styles.calculating}>
      <View style={styles.rings}>
        <ActivityIndicator size={56} color={withAlpha(BLUE, 0.35)} style={styles.ring} />
        <ActivityIndicator size={40} color={BLUE} style={styles.ring} />
        <TaxiIcon name="route" size={20} color={BLUE} />
      </View>
      <Text style={styles.calculatingText}>{T.calculating}</Text>
    </View>
  );
}

function RecalculatingCard() {
  return (
    <TaxiCard testID="booking-panel-recalculating" padding={{ horizontal: 16, vertical: 16 }}>
      <View style={styles.recalculating}>
        <ActivityIndicator size={22} color={BLUE} />
        <Text style={styles.calculatingText}>{T.recalculating}</Text>
      </View>
    </TaxiCard>
  );
}

/**
 * `flexGrow` on the tiles' container lets a few tiles fill the scroller's width, while a longer
 * row can still grow past it and scroll. `compactCard` serves both the compact estimate and the
 * compact indicator, which keeps their padding and spacing alike when one replaces the other.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingBottom: 12 },
  column: { gap: 12 },
  flex: { flex: 1 },
  actions: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  cancelShare: { flex: 1 },
  title: { ...taxiText(15, 700, TaxiPalette.darkText), textAlign: 'right' },
  tiles: { paddingVertical: 10, paddingHorizontal: 4, flexGrow: 1 },
  tileRow: { flexDirection: 'row', gap: 10 },
  metrics: { flexDirection: 'row', justifyContent: 'center', gap: 18 },
  metric: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metricText: taxiText(13, 500, TaxiPalette.neutral),
  compactCard: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  compactTexts: { flex: 1, gap: 2 },
  compactLine: { ...taxiText(14, 700, TaxiPalette.darkText), textAlign: 'right' },
  compactDetail: { ...taxiText(12, 500, TaxiPalette.neutral), textAlign: 'right' },
  calculating: { alignItems: 'center', gap: 12, paddingVertical: 12 },
  rings: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute' },
  calculatingText: { ...taxiText(14, 600, TaxiPalette.darkText), textAlign: 'center' },
  recalculating: { alignItems: 'center', gap: 10 },
});
