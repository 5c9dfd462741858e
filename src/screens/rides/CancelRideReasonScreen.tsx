/*
 * Shows the cancellation reasons as a radio list and hands the chosen one back to the opener. A
 * tile press stores a code; confirm passes that code and the typed text to cancelChoice, which
 * yields nothing, an error to show, or a selection. A selection is settled under the result key
 * one frame later, and then the page goes back. Unmounting settles the same key with null, so the
 * selection has to be settled before the page goes back.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { BOTTOM_LEFT, TOP_RIGHT, type TaxiGradient } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import { BackAppBar } from '../../widgets/common/BackAppBar';
import { checkedState, spaceActivates } from '../../widgets/common/accessibility';
import { GradientFill } from '../../widgets/common/GradientFill';
import { RtlView } from '../../widgets/common/RtlView';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { TaxiPatternScaffold } from '../../widgets/common/TaxiPatternScaffold';
import type { RootStackParamList } from '../navigation';
import { settleResult } from '../pageResults';
import {
  CANCEL_REASONS,
  cancelChoice,
  CancelReasonTexts,
  OTHER_REASON_CODE,
  type RideCancellationReasonSelection,
} from './cancelReasons';

type Props = NativeStackScreenProps<RootStackParamList, 'CancelRideReason'>;

const RED = TaxiPalette.danger;

/**
 * Drops the frame's timestamp argument. The caller doesn't keep the handle, so a queued callback
 * can't be cancelled and has to check for itself whether the page is still there.
 */
const nextFrame = (run: () => void) => requestAnimationFrame(() => run());

/**
 * The customer picks why the ride is cancelled; the page only answers the choice (through
 * `resultKey`), the opener cancels. Leaving by "رجوع" or the system back answers nothing.
 */
export function CancelRideReasonScreen({ navigation, route }: Props) {
  // Undefined when the page was opened without params; it is passed on to settleResult as it is.
  const resultKey = route.params?.resultKey;
  const [selectedCode, setSelectedCode] = useState<string | null>(null);
  // Lives here and not in the input, so it survives a change of reason: text typed under "OTHER"
  // is back after choosing another tile and returning. For a fixed reason cancelChoice ignores it.
  const [otherText, setOtherText] = useState('');
  const [otherError, setOtherError] = useState<string | null>(null);
  const [isSubmitting, setSubmitting] = useState(false);
  // the flag in state disables the button; this one stops a second press in the same frame
  const submitted = useRef(false);
  // Read by the frame callback in submit. It is a ref because that callback must see the current
  // value, not the one from the render that created it.
  const mounted = useRef(true);
  const insets = useSafeInsets();

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, for instance after a changed
    // key, has left it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Every way out ends here, so the opener's wait also ends when the customer just leaves.
      // After a confirmed choice this is a second call for the same key, and the selection settled
      // earlier stays the answer.
      settleResult(resultKey, null);
    };
  }, [resultKey]);

  // Sets the code instead of toggling it, so pressing the chosen tile again keeps it chosen. An
  // error left from "OTHER" is dropped with the change.
  const select = (code: string) => {
    setSelectedCode(code);
    setOtherError(null);
  };

  // The two early returns for 'none' and 'error' come before the submitted flag is set, so a
  // refused press leaves the button usable. For example, "OTHER" with three blanks shows the
  // error, and the next press after typing goes through.
  const submit = () => {
    if (submitted.current) return;
    const choice = cancelChoice(selectedCode, otherText);
    if (choice.kind === 'none') return;
    if (choice.kind === 'error') {
      setOtherError(choice.error);
      return;
    }
    // Set before the frame is queued. State alone would reach the button only with the next
    // render, and a press before that would queue a second answer and a second goBack.
    submitted.current = true;
    setSubmitting(true);
    const selection: RideCancellationReasonSelection = choice.selection;
    nextFrame(() => {
      // The customer may have left during the wait. The cleanup has then already answered null,
      // and going back now would act on whatever page is in front.
      if (!mounted.current) return;
      settleResult(resultKey, selection);
      navigation.goBack();
    });
  };

  // Looks only at the code, not at the text, so "OTHER" without text can still be pressed and
  // explains itself with an error.
  const canConfirm = selectedCode !== null && !isSubmitting;

  return (
    <TaxiPatternScaffold
      testID="cancel-reason-screen"
      appBar={<CancelAppBar onBack={() => navigation.goBack()} />}
      body={
        <View style={styles.body}>
          <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
            <TaxiCard accentColor={RED} radius={20}>
              <Text style={styles.heading}>{CancelReasonTexts.heading}</Text>
              <Text style={styles.note}>{CancelReasonTexts.note}</Text>
              <View
                style={styles.reasons}
                accessibilityRole="radiogroup"
                aria-label={CancelReasonTexts.heading}
              >
                {CANCEL_REASONS.map((reason) => (
                  <ReasonTile
                    key={reason.code}
                    code={reason.code}
                    label={reason.label}
                    selected={reason.code === selectedCode}
                    onTap={() => select(reason.code)}
                  />
                ))}
              </View>
              {selectedCode === OTHER_REASON_CODE ? (
                <View style={styles.other}>
                  <Text style={styles.otherLabel}>{CancelReasonTexts.otherLabel}</Text>
                  <TextInput
                    testID="cancel-reason-other-input"
                    accessibilityLabel={CancelReasonTexts.otherLabel}
                    value={otherText}
                    onChangeText={(text) => {
                      setOtherText(text);
                      // Any edit clears the error at once, even if the text is still blank; the
                      // text is judged again on the next confirm.
                      setOtherError(null);
                    }}
                    multiline
                    numberOfLines={3}
                    textAlign="right"
                    textAlignVertical="top"
                    style={[styles.otherInput, otherError ? styles.otherInputInvalid : null]}
                  />
                  {otherError ? (
                    <Text testID="cancel-reason-other-error" style={styles.otherError}>
                      {otherError}
                    </Text>
                  ) : null}
                </View>
              ) : null}
            </TaxiCard>
          </ScrollView>
          <RtlView style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}>
            <Pressable
              testID="cancel-reason-back"
              accessibilityRole="button"
              onPress={() => navigation.goBack()}
              style={styles.backButton}
            >
              <Text style={styles.backText}>{CancelReasonTexts.back}</Text>
            </Pressable>
            <Pressable
              testID="cancel-reason-confirm"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canConfirm }}
              disabled={!canConfirm}
              onPress={submit}
              style={[styles.confirmButton, !canConfirm ? styles.confirmDisabled : null]}
            >
              <Text style={styles.confirmText}>{CancelReasonTexts.confirm}</Text>
            </Pressable>
          </RtlView>
        </View>
      }
    />
  );
}

// The page gradient without the painted pattern: this page stays plain.
const PLAIN_BAR: TaxiGradient = {
  colors: [TaxiPalette.skyMist, TaxiPalette.page, TaxiPalette.white],
  locations: [0, 0.58, 1],
  start: TOP_RIGHT,
  end: BOTTOM_LEFT,
};

/**
 * Going back from the bar needs no answer of its own, since the unmount cleanup settles null.
 */
function CancelAppBar({ onBack }: { onBack(): void }) {
  return (
    <BackAppBar
      title={CancelReasonTexts.title}
      onBack={onBack}
      backTestID="cancel-reason-back"
      titleTestID="cancel-reason-title"
      numberOfLines={1}
      background={<GradientFill gradient={PLAIN_BAR} radius={0} />}
      spacing="wide"
    />
  );
}

/**
 * Holds no state: the parent compares codes and passes the outcome down, which keeps at most one
 * tile selected as long as the codes are unique. Touch and the spaceActivates props share one
 * handler, so both routes choose the same way.
 */
function ReasonTile({
  code,
  label,
  selected,
  onTap,
}: {
  /**
   * Also forms the test ID, so 'OTHER' is found as 'cancel-reason-OTHER'.
   */
  code: string;
  label: string;
  selected: boolean;
  onTap(): void;
}) {
  return (
    <Pressable
      testID={`cancel-reason-${code}`}
      accessibilityRole="radio"
      {...checkedState(selected)}
      {...spaceActivates(onTap)}
      onPress={onTap}
    >
      <RtlView style={[styles.tile, selected ? styles.tileSelected : null]}>
        <TaxiIcon
          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={selected ? RED : TaxiPalette.neutral}
        />
        <Text style={styles.tileLabel}>{label}</Text>
      </RtlView>
    </Pressable>
  );
}

/**
 * Variant styles such as tileSelected, otherInputInvalid and confirmDisabled hold only the colours
 * they change and must come after their base style in the array. In the bottom bar the flex values
 * 1 and 2 give confirm twice the width of back. Its bottom padding is set inline from the safe
 * inset: an inset of 34 gives 46.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 16, gap: 12 },
  heading: { ...taxiText(16, 700, TaxiPalette.darkText), textAlign: 'right' },
  note: { ...taxiText(13, 400, TaxiPalette.neutral, 1.5), textAlign: 'right', marginTop: 4 },
  reasons: { marginTop: 12, gap: 6 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 11,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.neutral, 0.14),
  },
  tileSelected: {
    backgroundColor: withAlpha(RED, 0.08),
    borderColor: withAlpha(RED, 0.32),
  },
  tileLabel: { ...taxiText(14, 600, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  other: { marginTop: 12, gap: 6 },
  otherLabel: { ...taxiText(13, 600, TaxiPalette.secondaryText), textAlign: 'right' },
  otherInput: {
    ...taxiText(14, 500, TaxiPalette.darkText),
    minHeight: 84,
    maxHeight: 110,
    borderWidth: 1,
    borderColor: TaxiPalette.fieldBorder,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: TaxiPalette.white,
  },
  otherInputInvalid: { borderColor: RED },
  otherError: { ...taxiText(12, 600, RED), textAlign: 'right' },
  bottomBar: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: withAlpha(TaxiPalette.white, 0.92),
  },
  backButton: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  backText: taxiText(15, 700, TaxiPalette.secondaryText),
  confirmButton: {
    flex: 2,
    height: 50,
    borderRadius: 16,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmDisabled: { backgroundColor: withAlpha(RED, 0.4) },
  confirmText: taxiText(15, 700, TaxiPalette.white),
});
