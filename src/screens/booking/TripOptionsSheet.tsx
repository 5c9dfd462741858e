/*
 * Shows the trip options in a modal sheet, with a second sheet on top for the waiting time. Values
 * are read from the ride notifier and each choice is written straight back to it, so there is no
 * draft to save or discard. A change that triggers an estimate sets `isEstimating`, which comes
 * back as `loading` and disables the option rows until it clears. Visibility of the main sheet
 * belongs to the parent; the picker's belongs to this component.
 */
import React, { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { shallowEqual } from '../../utils/shallowEqual';
import { useNotifierState, useProvider } from '../../providers/hooks';
import type { RideState } from '../../providers/ride/rideState';
import { rideProvider } from '../../providers/rideProvider';
import { RtlView } from '../../widgets/common/RtlView';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { TaxiPrimaryButton } from '../../widgets/common/TaxiPrimaryButton';
import { TaxiSheetModal } from '../../widgets/common/TaxiSheetModal';
import {
  STOP_DURATION_OPTIONS,
  TripOptionTexts as T,
  stopDurationSubtitle,
  waypointSubtitle,
  type StopDurationOption,
} from './tripOptions';

const BLUE = TaxiPalette.primary;
const RED = TaxiPalette.danger;

/**
 * Selector for the ride fields the sheets draw; it returns a new object each time and is therefore
 * paired with `shallowEqual`.
 */
const optionsView = (s: RideState) => ({
  // A price update from either sheet locks both until its answer.
  loading: s.isEstimating,
  waypoint: s.waypointLocation,
  stopDurationMinutes: s.stopDurationMinutes,
  isRoundTrip: s.isRoundTrip,
});

interface Props {
  visible: boolean;
  /**
   * Called by the close and confirm buttons and after a stop is chosen or removed. The parent must
   * answer by setting `visible` to false, as the sheet cannot hide itself.
   */
  onClose(): void;
  /** The stop is chosen on the home map: the confirmation screen closes too. */
  onLeaveToChooseStop(): void;
}

/** Extra stop, waiting time at the stop and round trip; every choice applies at once. */
export function TripOptionsSheet({ visible, onClose, onLeaveToChooseStop }: Props) {
  // The confirmation screen reads the same ride notifier, so a choice made here also updates the
  // price card behind the sheet.
  const ride = useProvider(rideProvider);
  const view = useNotifierState(rideProvider, optionsView, shallowEqual);
  // Just the wish to see the picker; it is combined with `visible` below, so the picker cannot
  // show while the main sheet is hidden.
  const [pickerOpen, setPickerOpen] = useState(false);
  const { loading } = view;

  // Hides the sheet, records the request in the ride notifier and then leaves the confirmation
  // screen. The request comes before leaving, so it is already made when the screen underneath
  // takes over.
  const chooseStop = () => {
    onClose();
    ride.requestWaypointSelection();
    onLeaveToChooseStop();
  };

  // Confirm has nothing to submit because the choices are already in ride state; it only closes.
  // The round-trip switch is controlled by `view.isRoundTrip`, so it keeps its new position only
  // once the notifier has taken the value. The remove link exists only while a stop is set.
  return (
    <TaxiSheetModal
      visible={visible}
      onClose={onClose}
      locked={loading}
      testID="trip-options-sheet"
      label={T.title}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <RtlView style={styles.header}>
          <TaxiIconBox icon="tune" size={38} iconSize={20} />
          <Text style={styles.title}>{T.title}</Text>
          <Pressable
            testID="trip-options-close"
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="إغلاق"
            hitSlop={8}
          >
            <TaxiIcon name="close" size={22} color={TaxiPalette.neutral} />
          </Pressable>
        </RtlView>

        {loading ? <UpdatingRow /> : null}

        <OptionTile
          testID="trip-options-waypoint"
          icon="add-location-alt"
          loading={loading}
          title={T.waypoint}
          subtitle={waypointSubtitle(view.waypoint)}
          trailing={<TaxiIcon name="chevron-left" size={22} color={TaxiPalette.neutral} />}
          onPress={chooseStop}
        />
        {view.waypoint ? (
          <Pressable
            testID="trip-options-remove-waypoint"
            onPress={
              loading
                ? undefined
                : () => {
                    // The map follows the ride state: the stop's marker and legs go with it.
                    ride.clearWaypoint();
                    // Closes right after the removal, without waiting for a new price.
                    onClose();
                  }
            }
            disabled={loading}
            accessibilityRole="button"
            style={styles.remove}
          >
            <RtlView style={styles.removeRow}>
              <TaxiIcon name="delete-outline" size={20} color={RED} />
              <Text style={styles.removeText}>{T.removeWaypoint}</Text>
            </RtlView>
          </Pressable>
        ) : null}

        <OptionTile
          testID="trip-options-stop-duration"
          icon="schedule"
          loading={loading}
          title={T.stopDuration}
          subtitle={stopDurationSubtitle(view.stopDurationMinutes)}
          trailing={
            loading ? (
              <ActivityIndicator size={16} color={BLUE} />
            ) : (
              <TaxiIcon name="chevron-left" size={22} color={TaxiPalette.neutral} />
            )
          }
          onPress={() => setPickerOpen(true)}
        />

        <OptionTile
          testID="trip-options-round-trip"
          icon="sync-alt"
          loading={loading}
          title={T.roundTrip}
          trailing={
            <Switch
              testID="trip-options-round-trip-switch"
              accessibilityLabel={T.roundTrip}
              value={view.isRoundTrip}
              disabled={loading}
              onValueChange={loading ? undefined : (value) => ride.setRoundTrip(value)}
              trackColor={{
                true: withAlpha(BLUE, 0.5),
                false: withAlpha(TaxiPalette.neutral, 0.3),
              }}
              thumbColor={view.isRoundTrip ? BLUE : TaxiPalette.white}
            />
          }
        />

        <TaxiPrimaryButton
          testID="trip-options-confirm"
          icon="check"
          label={T.confirm}
          onPressed={onClose}
          style={styles.confirm}
        />
      </ScrollView>

      <StopDurationPicker
        visible={visible && pickerOpen}
        loading={loading}
        selectedMinutes={view.stopDurationMinutes}
        onClose={() => setPickerOpen(false)}
        onChoose={(minutes) => {
          // The notifier is updated first and the picker closed at once, so any wait for the new
          // price is shown in the main sheet.
          ride.setStopDuration(minutes);
          setPickerOpen(false);
        }}
      />
    </TaxiSheetModal>
  );
}

/**
 * Used by both sheets, so an update is visible whichever one is in front.
 */
function UpdatingRow() {
  return (
    <RtlView style={styles.updating} testID="trip-options-updating">
      <ActivityIndicator size={16} color={BLUE} />
      <Text style={styles.updatingText}>{T.updating}</Text>
    </RtlView>
  );
}

/** One option row; while loading it is greyed and ignores taps, whatever `onPress` is. */
function OptionTile({
  icon,
  loading,
  title,
  trailing,
  subtitle,
  onPress,
  testID,
}: {
  icon: TaxiIconName;
  loading: boolean;
  title: string;
  trailing: ReactNode;
  subtitle?: string;
  /**
   * Without a handler the row is disabled and has no button role. The round-trip row relies on
   * this: its switch is the only control, and it still takes touches because disabling the outer
   * `Pressable` does not disable its children.
   */
  onPress?: () => void;
  /**
   * Also the base of the subtitle's test id; when it is left out, the subtitle gets none.
   */
  testID?: string;
}) {
  // The handler is dropped and `disabled` set from the same `loading` flag, so behaviour and the
  // dimmed look change together. `trailing` is drawn as passed; a control inside it has to be
  // disabled by the caller, as the switch is.
  return (
    <Pressable
      testID={testID}
      onPress={loading ? undefined : onPress}
      disabled={loading || !onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={[styles.tile, loading && styles.tileLoading]}
    >
      <RtlView style={styles.tileRow}>
        <View style={styles.tileBadge}>
          <TaxiIcon name={icon} size={20} color={BLUE} />
        </View>
        <View style={styles.tileTexts}>
          <Text style={styles.tileTitle}>{title}</Text>
          {subtitle !== undefined ? (
            <Text
              numberOfLines={2}
              style={styles.tileSubtitle}
              testID={testID && `${testID}-subtitle`}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
        {trailing}
      </RtlView>
    </Pressable>
  );
}

/**
 * Lists the fixed durations and reports the one tapped. It keeps no state: the caller stores the
 * value and closes the sheet.
 */
function StopDurationPicker({
  visible,
  loading,
  selectedMinutes,
  onClose,
  onChoose,
}: {
  visible: boolean;
  loading: boolean;
  /**
   * Matched exactly against the options; a value that is not among them leaves every row unmarked.
   */
  selectedMinutes: number;
  onClose(): void;
  onChoose(minutes: number): void;
}) {
  // The height is capped at a fraction of 0.7 and the options sit in their own scroll view, with
  // the header outside it, so the title stays put when the list scrolls. Minutes are the list
  // keys, so no two options may share a value.
  return (
    <TaxiSheetModal
      visible={visible}
      onClose={onClose}
      maxHeightFraction={0.7}
      locked={loading}
      testID="stop-duration-picker"
      label={T.pickerTitle}
    >
      <RtlView style={styles.pickerHeader}>
        <TaxiIconBox icon="schedule" size={38} iconSize={20} />
        <Text style={styles.title}>{T.pickerTitle}</Text>
      </RtlView>
      {loading ? <UpdatingRow /> : null}
      <ScrollView contentContainerStyle={styles.pickerList}>
        {STOP_DURATION_OPTIONS.map((option) => (
          <DurationRow
            key={option.minutes}
            option={option}
            selected={option.minutes === selectedMinutes}
            loading={loading}
            onChoose={onChoose}
          />
        ))}
      </ScrollView>
    </TaxiSheetModal>
  );
}

function DurationRow({
  option,
  selected,
  loading,
  onChoose,
}: {
  option: StopDurationOption;
  selected: boolean;
  loading: boolean;
  onChoose(minutes: number): void;
}) {
  // A duration of 0 means no waiting, hence the `timer-off` icon for that option and `timer` for
  // the others. Selection shows in border, text colour and check mark, and is also passed to
  // accessibility, so it does not depend on colour alone.
  return (
    <Pressable
      testID={`stop-duration-${option.minutes}`}
      // The chosen duration again still re-estimates.
      onPress={loading ? undefined : () => onChoose(option.minutes)}
      disabled={loading}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: loading }}
      style={[styles.durationRow, selected && styles.durationSelected]}
    >
      <RtlView style={styles.tileRow}>
        <TaxiIcon
          name={option.minutes === 0 ? 'timer-off' : 'timer'}
          size={20}
          color={selected ? BLUE : TaxiPalette.neutral}
        />
        <Text style={[styles.durationText, selected && { color: BLUE }]}>{option.label}</Text>
        {selected ? (
          <View testID={`stop-duration-${option.minutes}-check`}>
            <TaxiIcon name="check" size={20} color={BLUE} />
          </View>
        ) : null}
      </RtlView>
    </Pressable>
  );
}

/**
 * `tileRow` is shared by the option and duration rows, so a change to its gap affects both sheets.
 * The texts take `flex: 1`, which pushes the trailing icon, switch or check mark to the far edge.
 */
const styles = StyleSheet.create({
  content: { gap: 10, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  title: { ...taxiText(16, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  updating: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  updatingText: taxiText(13, 500, BLUE),
  tile: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.16),
    backgroundColor: TaxiPalette.white,
    padding: 12,
  },
  tileLoading: { opacity: 0.5 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileBadge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: withAlpha(BLUE, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, gap: 2 },
  tileTitle: { ...taxiText(14, 700, TaxiPalette.darkText), textAlign: 'right' },
  tileSubtitle: { ...taxiText(12.5, 500, TaxiPalette.neutral), textAlign: 'right' },
  remove: { alignSelf: 'flex-start', paddingVertical: 6, paddingHorizontal: 4 },
  removeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  removeText: taxiText(13.5, 700, RED),
  confirm: { marginTop: 6 },
  pickerHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 16,
    backgroundColor: TaxiPalette.white,
    marginBottom: 8,
  },
  pickerList: { gap: 6, paddingBottom: 8 },
  durationRow: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.neutral, 0.16),
    backgroundColor: TaxiPalette.white,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  durationSelected: { borderColor: BLUE, backgroundColor: withAlpha(BLUE, 0.06) },
  durationText: { ...taxiText(14, 600, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
});
