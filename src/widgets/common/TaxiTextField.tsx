import { useState, type ReactNode, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { RtlView } from './RtlView';
import { TaxiIcon, type TaxiIconName } from './TaxiIcon';

export interface TaxiInputBorder {
  color: string;
  width: number;
  radius: number;
}

/** How a TaxiTextField looks: hint, leading icon, optional trailing widget and borders. */
export interface TaxiInputDecoration {
  hint: string;
  icon: TaxiIconName;
  color: string;
  suffixIcon?: ReactNode;
  hintStyle: TextStyle;
  hintColor: string;
  fillColor: string;
  enabledBorder: TaxiInputBorder;
  focusedBorder: TaxiInputBorder;
  /** While the field's value is refused. */
  errorBorder: TaxiInputBorder;
}

export interface TaxiInputDecorationOptions {
  color?: string;
  suffixIcon?: ReactNode;
}

export function taxiInputDecoration(
  hint: string,
  icon: TaxiIconName,
  { color = TaxiPalette.primary, suffixIcon }: TaxiInputDecorationOptions = {},
): TaxiInputDecoration {
  return {
    hint,
    icon,
    color,
    suffixIcon,
    hintStyle: taxiText(14, 400, TaxiPalette.neutral, 1.5),
    hintColor: TaxiPalette.neutral,
    fillColor: withAlpha(TaxiPalette.white, 0.72),
    enabledBorder: { color: withAlpha(TaxiPalette.fieldBorder, 0.62), width: 1, radius: 18 },
    focusedBorder: { color: withAlpha(color, 0.58), width: 1.5, radius: 18 },
    errorBorder: { color: withAlpha(TaxiPalette.danger, 0.7), width: 1.5, radius: 18 },
  };
}

type Props = Omit<TextInputProps, 'placeholder' | 'placeholderTextColor'> & {
  decoration: TaxiInputDecoration;
  /** Drawn in place of the decoration's icon (an animated glyph, say). */
  prefix?: ReactNode;
  /** Frames the field in the error border. */
  invalid?: boolean;
  inputRef?: Ref<TextInput>;
};

// Distances from the outer edge. The thicker focused border eats into the padding
// so the field does not jump when focus moves.
const EDGE_V = 16;
const EDGE_H = 12;
// One line box for hint and text alike, so the field keeps its height while typing.
const LINE_HEIGHT = 24;

/** A text field drawn with a TaxiInputDecoration. Other props go to the TextInput. */
export function TaxiTextField({
  decoration,
  prefix,
  invalid = false,
  inputRef,
  style,
  onFocus,
  onBlur,
  onChangeText,
  ...input
}: Props) {
  const [focused, setFocused] = useState(false);
  const [typed, setTyped] = useState(input.defaultValue ?? '');
  const empty = (input.value ?? typed).length === 0;
  const border = invalid
    ? decoration.errorBorder
    : focused
      ? decoration.focusedBorder
      : decoration.enabledBorder;
  return (
    <RtlView
      style={[
        styles.box,
        {
          backgroundColor: decoration.fillColor,
          borderColor: border.color,
          borderWidth: border.width,
          borderRadius: border.radius,
          paddingHorizontal: EDGE_H - border.width,
        },
      ]}
    >
      {prefix ?? <TaxiIcon name={decoration.icon} size={24} color={decoration.color} />}
      <TextInput
        // A name that stays once the hint gives way to the text; a visible label wins.
        accessibilityLabel={decoration.hint}
        {...input}
        ref={inputRef}
        placeholder={decoration.hint}
        placeholderTextColor={decoration.hintColor}
        onChangeText={(text) => {
          setTyped(text);
          onChangeText?.(text);
        }}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          styles.input,
          webInput,
          empty && {
            fontFamily: decoration.hintStyle.fontFamily,
            fontSize: decoration.hintStyle.fontSize,
          },
          { paddingVertical: EDGE_V - border.width },
          style,
        ]}
      />
      {decoration.suffixIcon ?? null}
    </RtlView>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  input: {
    flex: 1,
    ...taxiText(16, 400, TaxiPalette.black),
    lineHeight: LINE_HEIGHT,
    paddingHorizontal: 0,
  },
});

// On Android the field starts at the right of its right-to-left layout by itself. The
// browser guesses the direction from the content and would push digits to the left,
// and its focus ring would draw a second border next to the box's own.
const webInput = (
  Platform.OS === 'web' ? { textAlign: 'right', outlineStyle: 'none' } : null
) as TextStyle | null;
