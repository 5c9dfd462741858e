/*
 * Renders the first login step as a controlled form: the values that change come from `state`, and
 * edits, focus changes and presses go back to `flow`, so nothing is stored here. The keyboard's
 * done key calls `requestOtp` directly, while the button goes through `pressStepButton`, which
 * acts on whichever step is current. A refusal shows as field text from `phoneFieldError` and as a
 * red accent and glyph from `phoneInputError`.
 */
import React from 'react';
import { View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { AnimatedGlyph } from '../../widgets/motion/AnimatedGlyph';
import { AnimationAssets } from '../../widgets/motion/animationAssets';
import { LoginTextField, NoteBox, StepButton, stepStyles } from './LoginParts';
import type { LoginStepProps } from './loginFlow';

/** The number step: the phone field with its glyph, the note and "متابعة". */
export function PhoneStep({ flow, state }: LoginStepProps) {
  // The two prefix glyphs are the same component in the same place, so their different keys make
  // React mount a fresh one when `phoneInputError` flips, instead of handing new props to the old
  // one. Each follows its own motion counter, `phoneError` or `phone`.
  return (
    <View style={stepStyles.step} testID="phone-step">
      <LoginTextField
        label="رقم الهاتف"
        hint="07xxxxxxxxx"
        value={state.phone}
        onChangeText={(t) => flow.setPhone(t)}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        textContentType="telephoneNumber"
        // No maxLength: it would cut a pasted "+964 …" before the non-digits are dropped.
        returnKeyType="done"
        onSubmitEditing={() => void flow.requestOtp()}
        onFocus={() => flow.setPhoneFocus(true)}
        onBlur={() => flow.setPhoneFocus(false)}
        errorText={state.phoneFieldError}
        accent={state.phoneInputError ? TaxiPalette.danger : TaxiPalette.primary}
        testID="phone-input"
        inputStyle={stepStyles.ltrInput}
        prefix={
          state.phoneInputError ? (
            <AnimatedGlyph
              key="phone-field-error"
              testID="phone-field-error"
              asset={AnimationAssets.error}
              color={TaxiPalette.danger}
              icon="warning-amber"
              motionKey={state.motion.phoneError}
              size={26}
            />
          ) : (
            <AnimatedGlyph
              key="phone-field-phone"
              testID="phone-field-phone"
              asset={AnimationAssets.phone}
              color={TaxiPalette.primary}
              icon="phone-iphone"
              motionKey={state.motion.phone}
              size={26}
            />
          )
        }
      />
      <NoteBox icon="verified-user" text="استخدم رقم هاتفك للوصول الآمن إلى حسابك ورحلاتك." />
      <StepButton
        testID="login-step-button"
        label="متابعة"
        icon="place"
        busy={state.isLoading}
        motionKey={state.motion.action}
        onPress={() => flow.pressStepButton()}
      />
    </View>
  );
}
