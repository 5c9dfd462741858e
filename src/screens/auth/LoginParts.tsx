/*
 * Supplies the building blocks that the login steps and their panel are put together from: a
 * labelled input, the four code cells, the main button, a note and an error box. Values, errors
 * and busy flags come in as props and events go out through callbacks; the only state kept here is
 * whether an input has the focus, which drives its highlight. `stepStyles` is exported so that
 * separate steps share the same spacing and input directions.
 */
import React, { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import { GradientFill } from '../../widgets/common/GradientFill';
import { LtrView, RtlView } from '../../widgets/common/RtlView';
import { taxiInputDecoration, TaxiTextField } from '../../widgets/common/TaxiTextField';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import { AnimatedGlyph, SPINNER_LOADING } from '../../widgets/motion/AnimatedGlyph';
import { AnimationAssets } from '../../widgets/motion/animationAssets';
import { CompactIconSurface } from './decoration/IconSurfaces';

/**
 * `placeholder` and `style` are taken out of the input's own props because `hint` and `inputStyle`
 * stand in for them. Whatever is not named here is forwarded to `TaxiTextField` unchanged.
 */
type FieldProps = Omit<TextInputProps, 'placeholder' | 'style'> & {
  label: string;
  hint: string;
  prefix: React.ReactNode;
  /**
   * Colours the label while the field has the focus, and is handed to the decoration at all times.
   */
  accent?: string;
  /**
   * Undefined, null and an empty string all mean a valid field: no invalid mark and no message
   * line.
   */
  errorText?: string | null;
  inputStyle?: TextInputProps['style'];
  inputRef?: React.Ref<TextInput>;
  /**
   * Goes on the block around label, input and message, whereas a plain `testID` travels with the
   * other input props to the field itself.
   */
  fieldTestID?: string;
};

/** A labelled kit field with a glyph in front and its validation message below. */
export function LoginTextField({
  label,
  hint,
  prefix,
  accent = TaxiPalette.primary,
  errorText,
  inputStyle,
  inputRef,
  fieldTestID,
  onFocus,
  onBlur,
  ...input
}: FieldProps) {
  // Kept here just for the label's colour.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.fieldBlock} testID={fieldTestID}>
      <Text style={[styles.fieldLabel, focused && { color: accent }]}>{label}</Text>
      <TaxiTextField
        {...input}
        decoration={taxiInputDecoration(hint, 'edit', { color: accent })}
        prefix={prefix}
        invalid={Boolean(errorText)}
        inputRef={inputRef}
        onFocus={(e) => {
          // `onFocus` and `onBlur` are pulled out of the forwarded props and wrapped, so the
          // caller's handlers still run, after the highlight has been updated. Leaving out the
          // call below would silently cut callers off from focus events.
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={inputStyle}
      />
      {errorText ? <Text style={styles.fieldError}>{errorText}</Text> : null}
    </View>
  );
}

/** Four boxes for the code, always left to right; one hidden input takes the typing. */
export function OtpCodeField({
  value,
  onChange,
  editable,
  testID,
}: {
  /**
   * The code typed so far, owned by the parent. It feeds both the cells and the hidden input, so
   * the two cannot drift apart.
   */
  value: string;
  /**
   * Gets the input's text as it is. The number pad is a request to the keyboard and not a filter,
   * so nothing here removes other characters; `maxLength` just limits the input to four.
   */
  onChange: (text: string) => void;
  editable: boolean;
  testID?: string;
}) {
  // The real input is invisible and its caret hidden, so this flag is what lets the cells show
  // where the next digit will go.
  const [focused, setFocused] = useState(false);
  // Index of the cell that takes the next digit. With the focus, an empty code gives 0 and two
  // digits give 2; a full code gives min(4, 3) = 3, which keeps the mark on the last cell. Without
  // the focus, -1 matches no cell.
  const selected = focused ? Math.min(value.length, 3) : -1;
  return (
    <LtrView style={styles.otpRow}>
      {[0, 1, 2, 3].map((i) => {
        // Filled cells and the selected one get the strong frame. For "12" with the focus, cells 0
        // and 1 are framed as filled, 2 as selected, and 3 stays pale; once the focus is lost, 2
        // turns pale as well.
        const framed = i < value.length || i === selected;
        return (
          <View
            key={i}
            testID={`otp-cell-${i}`}
            style={[
              styles.otpCell,
              {
                borderColor: framed ? TaxiPalette.primary : withAlpha(TaxiPalette.fieldBorder, 0.9),
                borderWidth: framed ? 1.6 : 1,
                backgroundColor: framed ? TaxiPalette.white : withAlpha(TaxiPalette.white, 0.72),
              },
            ]}
          >
            <Text style={styles.otpDigit}>{value[i] ?? ''}</Text>
          </View>
        );
      })}
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        editable={editable}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="sms-otp"
        textContentType="oneTimeCode"
        maxLength={4}
        caretHidden
        autoFocus
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.otpInput}
        accessibilityLabel="رمز التحقق"
      />
    </LtrView>
  );
}

/** The full-width step button with its glyph (a spinner while busy). */
export function StepButton({
  label,
  icon,
  busy,
  motionKey,
  onPress,
  testID,
}: {
  label: string;
  icon: TaxiIconName;
  /**
   * Blocks presses and changes the look together: the shadow and gradient go, the surface takes
   * the busy colour, and label and glyph turn from white to the accent so that they stay readable
   * on it.
   */
  busy: boolean;
  /**
   * Passed on to the glyph untouched; the button itself does not react to it.
   */
  motionKey: number;
  onPress: () => void;
  testID?: string;
}) {
  // Serves as the surface under the gradient and its middle colour when idle, and as the text and
  // glyph colour when busy.
  const accent = TaxiPalette.primary;
  return (
    <View
      style={[
        styles.stepFrame,
        { opacity: busy ? 0.62 : 1 },
        !busy && {
          boxShadow: TaxiDesignTokens.primaryActionShadow({ alpha: 0.14, blurRadius: 18 }),
        },
      ]}
    >
      <Pressable
        testID={testID}
        onPress={busy ? undefined : onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        android_ripple={{ color: withAlpha(TaxiPalette.white, 0.25) }}
        style={[styles.stepSurface, { backgroundColor: busy ? TaxiPalette.busySurface : accent }]}
      >
        {!busy && (
          <GradientFill
            gradient={{
              colors: [TaxiPalette.primaryLight, accent, TaxiPalette.primaryDeep],
              start: { x: 1, y: 0 },
              end: { x: 0, y: 1 },
            }}
            radius={17}
          />
        )}
        <RtlView style={styles.stepRow}>
          <AnimatedGlyph
            asset={busy ? SPINNER_LOADING : AnimationAssets.message}
            color={busy ? accent : TaxiPalette.white}
            icon={icon}
            motionKey={motionKey}
            size={22}
          />
          <Text style={[styles.stepLabel, { color: busy ? accent : TaxiPalette.white }]}>
            {label}
          </Text>
        </RtlView>
      </Pressable>
    </View>
  );
}

/** A small icon and grey text. */
export function NoteBox({
  icon,
  text,
  color = TaxiPalette.primary,
  style,
}: {
  icon: TaxiIconName;
  text: string;
  /**
   * Tints the icon surface alone; the box keeps its pale primary background whatever is passed.
   */
  color?: string;
  /**
   * Applied after the box's own style, so a caller can override single values of it.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <RtlView style={[styles.note, style]}>
      <CompactIconSurface color={color} icon={icon} iconSize={14} size={26} />
      <Text style={styles.noteText}>{text}</Text>
    </RtlView>
  );
}

/** The red box under the panel's content, with its own glyph and a close icon. */
export function ErrorBox({
  text,
  motionKey,
  onClose,
}: {
  text: string;
  motionKey: number;
  /**
   * The box cannot hide itself. It disappears when the parent stops rendering it, so this callback
   * has to clear the error it was given.
   */
  onClose: () => void;
}) {
  return (
    <RtlView style={styles.errorBox} testID="login-error-box" accessibilityRole="alert">
      <AnimatedGlyph
        asset={AnimationAssets.error}
        color={TaxiPalette.danger}
        icon="error-outline"
        motionKey={motionKey}
        size={24}
      />
      <Text style={styles.errorText} testID="login-error-text">
        {text}
      </Text>
      <Pressable
        testID="login-error-close"
        onPress={onClose}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel="إغلاق"
      >
        <TaxiIcon name="close" size={18} color={TaxiPalette.danger} />
      </Pressable>
    </RtlView>
  );
}

/** What the step contents share: their spacing and the two text directions of inputs. */
export const stepStyles = StyleSheet.create({
  step: { gap: 14 },
  ltrInput: { textAlign: 'left', writingDirection: 'ltr', letterSpacing: 1 } as object,
  rtlInput: { textAlign: 'right', writingDirection: 'rtl' } as object,
});

/**
 * `otpInput` fills `otpRow` and is rendered after the cells, so a tap on any cell lands on the
 * invisible input and brings up the keyboard. Hiding it with `display: 'none'` instead of zero
 * opacity would lose those taps. The step button uses two layers: `stepSurface` clips the gradient
 * to the rounded corners, while `stepFrame` outside it carries the shadow, which the clipping
 * therefore does not cut.
 */
const styles = StyleSheet.create({
  fieldBlock: { gap: 6 },
  fieldLabel: { ...taxiText(13, 500, TaxiPalette.secondaryText), textAlign: 'right' },
  fieldError: {
    ...taxiText(12, 400, TaxiPalette.danger),
    textAlign: 'right',
    paddingHorizontal: 6,
  },
  otpRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    position: 'relative',
  },
  otpCell: {
    flex: 1,
    height: 60,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  otpDigit: taxiText(24, 700, TaxiPalette.darkText),
  otpInput: {
    ...StyleSheet.absoluteFill,
    opacity: 0,
    color: 'transparent',
    fontSize: 1,
  },
  stepFrame: { borderRadius: 18 },
  stepSurface: {
    borderRadius: 18,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  stepRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  stepLabel: taxiText(16, 700),
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 14,
    backgroundColor: withAlpha(TaxiPalette.primary, 0.05),
  },
  noteText: { ...taxiText(12.5, 400, TaxiPalette.neutral, 1.5), flex: 1, textAlign: 'right' },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.danger, 0.28),
    backgroundColor: withAlpha(TaxiPalette.danger, 0.07),
  },
  errorText: { ...taxiText(13, 700, TaxiPalette.danger, 1.4), flex: 1, textAlign: 'right' },
});
