// The home sheet's content while a point is being chosen: the address under
// the pin (or the blocked zone it stands in), the saved places and the confirm
// and cancel buttons; compact, one line with a next button.

import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { customerProvider } from '../../providers/customerProvider';
import { useNotifierSelector, useNotifierState } from '../../providers/hooks';
import {
  CancelBookingButton,
  GradientActionButton,
  SheetHandle,
} from '../../widgets/booking/bookingButtons';
import { RtlView } from '../../widgets/common/RtlView';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { BookingState, type HomeControllerApi, type HomeViewState } from './homeController';
import { SoftIconBadge } from './homeDecorations';
import { HomeTexts as T, locationPanelView, type LocationPanelInput } from './homeLayout';
import { locationAccentColor } from './homeRoutes';

/**
 * Picks from the controller's state just what the panel depends on. A block stops the confirmation
 * only while a step is active: in `idle` with a block the last field is false, in
 * `selectingPickup` with the same block it is true. The result is a new object on each call, which
 * is why the selector needs the comparison below.
 */
function panelInput(s: HomeViewState): LocationPanelInput {
  return {
    step: s.bookingState,
    currentAddress: s.currentAddress,
    selectionBlock: s.selectionBlock,
    isResolvingAddress: s.isResolvingAddress,
    isConfirmBlocked: s.bookingState !== BookingState.idle && s.selectionBlock !== null,
  };
}

/**
 * Compares by content, since two calls of `panelInput` never return the same object. A field added
 * to the input must be added here as well, otherwise a change in that field alone would not reach
 * the screen.
 */
function samePanelInput(a: LocationPanelInput, b: LocationPanelInput): boolean {
  return (
    a.step === b.step &&
    a.currentAddress === b.currentAddress &&
    a.selectionBlock === b.selectionBlock &&
    a.isResolvingAddress === b.isResolvingAddress &&
    a.isConfirmBlocked === b.isConfirmBlocked
  );
}

/**
 * The same panel is drawn in two sizes, and also as a copy that serves for measuring.
 */
interface Props {
  controller: HomeControllerApi;
  compact: boolean;
  /** Off-screen copies for measuring carry no test ids. */
  measuring?: boolean;
}

/**
 * Turns the controller's state into a view description and draws it in one of two layouts. Both
 * layouts share the same description and the same confirm action, so the next button of the small
 * one and the confirm button of the large one are enabled under the same condition.
 */
export function LocationPanel({ controller, compact, measuring = false }: Props) {
  const input = useNotifierSelector(controller, panelInput, samePanelInput);
  const view = locationPanelView(input);
  // The accent follows the booking step and colours the buttons and chips. The address card has
  // its own colour from the view, so the two can differ.
  const accent = locationAccentColor(input.step);
  // Dropping the ids from a measuring copy keeps a lookup by test id from finding two elements.
  // Everything else is drawn as usual, so the copy takes up the same space.
  const id = (name: string) => (measuring ? undefined : name);
  // Nothing here waits for the result; `void` marks the dropped promise as intended. The panel
  // changes when the controller's state does.
  const confirm = () => void controller.confirmCurrentLocationSelection();

  // In the small layout the card gets no `onPress`, so a tap on the address does nothing and the
  // next button inside it is the one target. The saved places and the cancel button are left out.
  if (compact) {
    return (
      <View testID={id('location-panel-compact')} style={styles.panel}>
        <SheetHandle verticalMargin={8} />
        <AddressCard view={view} expanded={false} testID={id('location-address-card')}>
          <Pressable
            testID={id('location-next-button')}
            onPress={view.confirmEnabled ? confirm : undefined}
            disabled={!view.confirmEnabled}
            accessibilityRole="button"
            accessibilityState={{ disabled: !view.confirmEnabled }}
            style={[
              styles.next,
              { borderColor: withAlpha(accent, 0.4), opacity: view.confirmEnabled ? 1 : 0.45 },
            ]}
          >
            <RtlView style={styles.nextRow}>
              <Text style={[styles.nextText, { color: accent }]}>{T.next}</Text>
              <TaxiIcon name="arrow-forward" size={16} color={accent} />
            </RtlView>
          </Pressable>
        </AddressCard>
      </View>
    );
  }

  // A tap on the card opens the search when the view permits it, with true for the pickup step and
  // false for any other. The buttons share the row 1 to 2: of 310 pixels, 10 go to the gap, 100 to
  // cancel and 200 to confirm. Without cancel, confirm takes the full width.
  return (
    <View testID={id('location-panel')} style={styles.panel}>
      <SheetHandle />
      <View style={styles.column}>
        <AddressCard
          view={view}
          expanded
          testID={id('location-address-card')}
          onPress={
            view.cardOpensSearch
              ? () => controller.showPlaceSearch(input.step === BookingState.selectingPickup)
              : undefined
          }
        />
        <SavedPlaceChips controller={controller} accent={accent} measuring={measuring} />
        <RtlView style={styles.buttons}>
          {view.showCancel ? (
            <CancelBookingButton
              testID={id('location-cancel-button')}
              label={T.cancel}
              color={accent}
              onPress={() => controller.cancelCurrentLocationSelection()}
              style={styles.oneShare}
            />
          ) : null}
          <GradientActionButton
            testID={id('location-confirm-button')}
            label={view.confirmLabel}
            color={accent}
            enabled={view.confirmEnabled}
            onPress={confirm}
            style={styles.twoShares}
          />
        </RtlView>
      </View>
    </View>
  );
}

/**
 * Serves both layouts: the large one shows the caption and may make the card tappable, the small
 * one passes its button as a child at the end of the row.
 */
function AddressCard({
  view,
  expanded,
  onPress,
  children,
  testID,
}: {
  view: ReturnType<typeof locationPanelView>;
  expanded: boolean;
  /**
   * Decides more than the tap: without it the card is disabled and loses its button role, so a
   * screen reader does not offer it as something to press.
   */
  onPress?: () => void;
  children?: React.ReactNode;
  testID?: string;
}) {
  // Colours the border and badge in every case, but the background just for a block: then it is
  // this colour at 0.06, otherwise white at 0.92. While the address is being resolved, a spinner
  // replaces the main line and the second line is held back too, so no outdated detail stands
  // beside the spinner.
  const color = view.color;
  return (
    <Pressable
      testID={testID}
      disabled={!onPress}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={[
        styles.card,
        {
          borderColor: withAlpha(color, 0.3),
          backgroundColor: withAlpha(
            view.mainIsBlock ? color : TaxiPalette.white,
            view.mainIsBlock ? 0.06 : 0.92,
          ),
        },
      ]}
    >
      <RtlView style={styles.cardRow}>
        <SoftIconBadge icon={view.icon} accent={color} size={40} />
        {/* A changed address is announced without moving the focus. */}
        <View style={styles.cardTexts} aria-live="polite">
          {expanded ? <Text style={styles.caption}>{view.caption}</Text> : null}
          {view.resolving ? (
            <ActivityIndicator
              size={18}
              color={color}
              style={styles.spinner}
              testID={testID && `${testID}-resolving`}
            />
          ) : (
            <Text
              numberOfLines={1}
              style={[styles.mainLine, view.mainIsBlock && { color: TaxiPalette.danger }]}
              testID={testID && `${testID}-text`}
            >
              {view.mainLine}
            </Text>
          )}
          {view.secondLine !== null && !view.resolving ? (
            <Text numberOfLines={1} style={styles.secondLine}>
              {view.secondLine}
            </Text>
          ) : null}
        </View>
        {children}
      </RtlView>
    </Pressable>
  );
}

/**
 * A row that scrolls sideways, with one chip for each saved place and an add chip at the end. With
 * no saved places the add chip still stands there, so the row does not collapse.
 */
function SavedPlaceChips({
  controller,
  accent,
  measuring,
}: {
  controller: HomeControllerApi;
  accent: string;
  measuring: boolean;
}) {
  // Read from the customer provider, not from the home controller, so a newly saved place appears
  // here as soon as that provider's state changes. A place that has no id gets its coordinates as
  // the list key.
  const places = useNotifierState(customerProvider, (s) => s.savedPlaces);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chipsScroll}
    >
      <RtlView style={styles.chips}>
        {places.map((place) => (
          <Pressable
            key={place.id || `${place.latitude},${place.longitude}`}
            testID={measuring ? undefined : `saved-place-chip-${place.id}`}
            onPress={() => void controller.applySavedPlace(place)}
            accessibilityRole="button"
            style={[styles.chip, { borderColor: withAlpha(accent, 0.3) }]}
          >
            <RtlView style={styles.chipRow}>
              <TaxiIcon name="place" size={18} color={accent} />
              <Text numberOfLines={1} style={styles.chipText}>
                {place.name}
              </Text>
            </RtlView>
          </Pressable>
        ))}
        <Pressable
          testID={measuring ? undefined : 'saved-place-add-chip'}
          onPress={() => void controller.addSavedPlaceAtCenter()}
          accessibilityRole="button"
          accessibilityLabel={ADD_PLACE_LABEL}
          style={[styles.chip, { borderColor: withAlpha(accent, 0.3) }]}
        >
          <TaxiIcon name="add" size={20} color={accent} />
        </Pressable>
      </RtlView>
    </ScrollView>
  );
}

/**
 * The add chip shows an icon without text, so this label is what a screen reader speaks.
 */
const ADD_PLACE_LABEL = 'إضافة مكان';

/**
 * `minWidth: 0` lets the text column shrink below the width of its content, so a long address is
 * cut to one line and does not push the button out of the card. A chip's name is limited to 160
 * for a similar reason: one long name should not fill the row.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingBottom: 12 },
  column: { gap: 12 },
  card: { borderWidth: 1, borderRadius: 18, padding: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardTexts: { flex: 1, gap: 2, minWidth: 0 },
  caption: { ...taxiText(12, 600, TaxiPalette.neutral), textAlign: 'right' },
  mainLine: { ...taxiText(15, 700, TaxiPalette.darkText), textAlign: 'right' },
  secondLine: { ...taxiText(12, 500, TaxiPalette.neutral), textAlign: 'right' },
  spinner: { alignSelf: 'flex-start', marginVertical: 2 },
  chipsScroll: { flexGrow: 1 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: TaxiPalette.white,
    justifyContent: 'center',
  },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipText: { ...taxiText(13, 600, TaxiPalette.darkText), maxWidth: 160 },
  buttons: { flexDirection: 'row', gap: 10 },
  oneShare: { flex: 1 },
  twoShares: { flex: 2 },
  next: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  nextRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  nextText: taxiText(13, 700),
});
