/*
 * Asks for a yes or no before the login code is activated again. The parent owns visibility: each
 * way out only reports through `onAnswer`, and the dialog stays up until the parent passes
 * `visible` as false. The scrim wraps the panel, so the layout is a pressable inside a pressable.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { AppConstants } from '../../core/constants/appConstants';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { SCRIM_PROPS } from '../../widgets/common/accessibility';
import { RtlView } from '../../widgets/common/RtlView';
import { AnimatedGlyph } from '../../widgets/motion/AnimatedGlyph';
import { AnimationAssets } from '../../widgets/motion/animationAssets';
import { resendDialogText } from './loginFlow';

/** "إعادة تفعيل الرمز؟": true only from its confirm action; any other way out is false. */
const RESEND_TITLE = 'إعادة تفعيل الرمز؟';

/**
 * The panel's empty `onPress` is needed: as the inner pressable it takes the touch, so a tap on
 * the text or padding does not reach the scrim and answer false.
 */
export function ResendDialog({
  visible,
  motionKey,
  onAnswer,
}: {
  /**
   * Nothing here changes it, so the parent must clear it after an answer.
   */
  visible: boolean;
  /**
   * Handed on to the message glyph; the dialog does not count openings itself.
   */
  motionKey: number;
  /**
   * Gets false from the cancel button, a press on the scrim, and the modal's close request, which
   * on Android is the back button.
   */
  onAnswer: (yes: boolean) => void;
}) {
  // Null when no fixed code is configured; the body text is then left out and the title and the
  // two buttons remain. With a code such as 4821 the sentence names it.
  const body = resendDialogText(AppConstants.demoOtpCode);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => onAnswer(false)}
      aria-label={RESEND_TITLE}
    >
      <Pressable
        style={styles.scrim}
        onPress={() => onAnswer(false)}
        testID="resend-dialog-scrim"
        {...SCRIM_PROPS}
      >
        <Pressable onPress={() => {}} style={styles.dialog} testID="resend-dialog">
          <RtlView style={styles.titleRow}>
            <AnimatedGlyph
              asset={AnimationAssets.message}
              color={TaxiPalette.primary}
              icon="sms"
              motionKey={motionKey}
              size={26}
            />
            <Text style={styles.title}>{RESEND_TITLE}</Text>
          </RtlView>
          {body !== null && <Text style={styles.body}>{body}</Text>}
          {/* Right to left: "إلغاء" comes first, on the right; the confirm action ends the row. */}
          <RtlView style={styles.actions} testID="resend-dialog-actions">
            <Pressable
              testID="resend-cancel"
              onPress={() => onAnswer(false)}
              style={styles.secondary}
            >
              <Text style={styles.secondaryLabel}>إلغاء</Text>
            </Pressable>
            <Pressable
              testID="resend-confirm"
              onPress={() => onAnswer(true)}
              style={styles.primary}
            >
              <Text style={styles.primaryLabel}>إعادة التفعيل</Text>
            </Pressable>
          </RtlView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: withAlpha(TaxiPalette.darkText, 0.38),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: TaxiPalette.white,
    borderRadius: 16,
    padding: 20,
    gap: 14,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { ...taxiText(18, 600, TaxiPalette.ink, 1.3), flex: 1, textAlign: 'right' },
  body: { ...taxiText(14, 400, TaxiPalette.ink, 1.5), textAlign: 'right' },
  actions: { flexDirection: 'row', gap: 10, justifyContent: 'flex-end' },
  primary: {
    backgroundColor: TaxiPalette.primary,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  primaryLabel: taxiText(14, 700, TaxiPalette.white),
  secondary: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 },
  secondaryLabel: taxiText(14, 700, TaxiPalette.neutral),
});
