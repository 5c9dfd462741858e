/*
 * Renders the login step where the customer types the one-time code, can go back to correct the
 * number, or can ask for another code. It keeps no state of its own: what it shows comes from the
 * `state` snapshot and the flow's `canResend`, and each touch is passed straight to a method of
 * `flow`. While `state.isLoading` is true, the cells, the step button and the edit link are all
 * blocked, so the number cannot be changed under a running request.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '../../core/constants/appConstants';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { RtlView } from '../../widgets/common/RtlView';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { AnimatedGlyph, SPINNER_LOADING } from '../../widgets/motion/AnimatedGlyph';
import { AnimationAssets } from '../../widgets/motion/animationAssets';
import { OtpCodeField, StepButton, stepStyles } from './LoginParts';
import { resendBarText, type LoginStepProps } from './loginFlow';

const BLUE = TaxiPalette.primary;

/** The code step: the four digit cells, "الدخول الآن", "تعديل الرقم" and the resend bar. */
export function CodeStep({ flow, state }: LoginStepProps) {
  // Picks the glyph in the resend bar and nothing else: with 60 or 1 seconds left it is the
  // spinner with the hourglass, with 0 the message glyph. Whether a resend may be pressed is
  // decided separately by `flow.canResend`, which is read while rendering, so the button changes
  // when this step is drawn again.
  const counting = state.resendSecondsLeft >= 1;
  return (
    <View style={stepStyles.step} testID="otp-step">
      <OtpCodeField
        testID="otp-input"
        value={state.otp}
        editable={!state.isLoading}
        onChange={(t) => flow.setOtp(t)}
      />
      <StepButton
        testID="login-step-button"
        label="الدخول الآن"
        icon="login"
        busy={state.isLoading}
        motionKey={state.motion.action}
        onPress={() => flow.pressStepButton()}
      />
      <Pressable
        testID="edit-phone-button"
        onPress={() => flow.pressEditPhone()}
        disabled={state.isLoading}
        accessibilityRole="button"
        style={[styles.textButton, state.isLoading && styles.disabled]}
      >
        <TaxiIcon name="edit" size={16} color={BLUE} />
        <Text style={styles.textButtonLabel}>تعديل الرقم</Text>
      </Pressable>
      <RtlView style={styles.resendBar} testID="resend-bar">
        <AnimatedGlyph
          asset={counting ? SPINNER_LOADING : AnimationAssets.message}
          color={BLUE}
          icon={counting ? 'hourglass-top' : 'sms'}
          motionKey={state.motion.action}
          size={20}
        />
        <Text style={styles.resendText} testID="resend-text">
          {resendBarText(state.resendSecondsLeft, AppConstants.demoOtpCode)}
        </Text>
        <Pressable
          testID="resend-button"
          onPress={() => void flow.confirmResendOtp()}
          disabled={!flow.canResend}
          accessibilityRole="button"
          accessibilityState={{ disabled: !flow.canResend }}
          style={[styles.resendButton, !flow.canResend && styles.disabled]}
        >
          <Text style={styles.resendButtonLabel}>إعادة تفعيل</Text>
        </Pressable>
      </RtlView>
    </View>
  );
}

/**
 * `disabled` is shared by the edit link and the resend button and only dims them; the `disabled`
 * props do the blocking. `flex: 1` on `resendText` gives the text the room left between glyph and
 * button, so a long line wraps instead of pushing the button out.
 */
const styles = StyleSheet.create({
  textButton: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  textButtonLabel: taxiText(14, 700, BLUE),
  disabled: { opacity: 0.45 },
  resendBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 14,
    backgroundColor: withAlpha(BLUE, 0.06),
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.14),
  },
  resendText: {
    ...taxiText(12.5, 500, TaxiPalette.secondaryText, 1.4),
    flex: 1,
    textAlign: 'right',
  },
  resendButton: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: TaxiPalette.white,
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.3),
  },
  resendButtonLabel: taxiText(12, 700, BLUE),
});
