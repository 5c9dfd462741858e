/*
 * Collects a name and, if the backend allows referrals, a friend's code before the account is
 * finished. It holds no state: typed text goes to `flow` and comes back through `state`. The done
 * key of either field calls `completeProfile` directly, and the button reaches the flow through
 * `pressStepButton`. The flow does the trimming and checking, so the fields show the text as
 * `state` holds it.
 */
import React from 'react';
import { View } from 'react-native';
import { TaxiPalette } from '../../core/theme/colors';
import { AnimationAssets } from '../../widgets/motion/animationAssets';
import { MotionCompactIconSurface } from './decoration/IconSurfaces';
import { LoginTextField, NoteBox, StepButton, stepStyles } from './LoginParts';
import type { LoginStepProps } from './loginFlow';

/** The profile step of a new customer: the name, the referral code when enabled, "إنهاء". */
export function ProfileStep({ flow, state }: LoginStepProps) {
  // `referralsEnabled` decides both the second field and the wording of the note, so the two must
  // keep using the same flag, or the note would offer a discount for a field that is not there.
  // The field glyphs and the button share `motion.action`, so one raise of that counter reaches
  // them together.
  return (
    <View style={stepStyles.step} testID="profile-step">
      <LoginTextField
        label="اسمك الكامل"
        hint="مثال: سامر كريم"
        value={state.name}
        onChangeText={(t) => flow.setName(t)}
        autoCapitalize="words"
        autoComplete="name"
        returnKeyType="done"
        onSubmitEditing={() => void flow.completeProfile()}
        testID="name-input"
        inputStyle={stepStyles.rtlInput}
        prefix={
          <MotionCompactIconSurface
            asset={AnimationAssets.message}
            color={TaxiPalette.primary}
            icon="person"
            motionKey={state.motion.action}
            glyphSize={20}
            size={34}
          />
        }
      />
      {state.referralsEnabled && (
        <LoginTextField
          fieldTestID="customer-referral-code-field"
          label="رمز إحالة من صديق (اختياري)"
          hint="مثال: TXA12B3"
          value={state.referral}
          onChangeText={(t) => flow.setReferral(t)}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void flow.completeProfile()}
          accent={TaxiPalette.success}
          testID="referral-input"
          inputStyle={stepStyles.rtlInput}
          prefix={
            <MotionCompactIconSurface
              asset={AnimationAssets.message}
              color={TaxiPalette.success}
              icon="card-giftcard"
              motionKey={state.motion.action}
              glyphSize={20}
              size={34}
            />
          }
        />
      )}
      <NoteBox
        icon="verified-user"
        text={
          state.referralsEnabled
            ? 'نحتاج اسمك لتجهيز حسابك. رمز الإحالة اختياري ويمنحك خصم أول رحلة.'
            : 'نحتاج اسمك الكامل لتجهيز حسابك.'
        }
      />
      <StepButton
        testID="login-step-button"
        label="إنهاء"
        icon="check"
        busy={state.isLoading}
        motionKey={state.motion.action}
        onPress={() => flow.pressStepButton()}
      />
    </View>
  );
}
