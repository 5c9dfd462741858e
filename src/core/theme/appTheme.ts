/*
 * Builds the app's light theme as plain data: a colour scheme, a text scale and settings for each
 * kind of component. Reading AppTheme.lightTheme runs buildLightTheme, which fills the whole tree
 * from the colour constants below. Text styles come from taxiText, directly or through textTheme,
 * and borders come from outlined. Weight is expressed by the font family that taxiText picks, so
 * no style here carries a fontWeight.
 */
import type { TextStyle } from 'react-native';
import { argb, withAlpha } from './colors';
import { FONT_FAMILY, taxiText, type FontWeight } from './fonts';

/**
 * Values come from outlined, which fixes the radius at 12, so the theme's borders differ in colour
 * and width alone.
 */
export interface BorderSpec {
  color: string;
  width: number;
  radius: number;
}

/**
 * textTheme fills each role with a family, size, colour and line height. Adding a role here means
 * adding its row there, or the build no longer type-checks.
 */
export interface AppTextTheme {
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  displaySmall: TextStyle;
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
}

/**
 * The fields are plain and writable, which is harmless only as long as each read of the theme
 * builds its own object.
 */
export interface AppThemeData {
  fontFamily: string;
  colorScheme: {
    /**
     * The literal type admits a single value, so a theme of another brightness needs this widened
     * first.
     */
    brightness: 'light';
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    background: string;
    onBackground: string;
  };
  scaffoldBackgroundColor: string;
  textTheme: AppTextTheme;
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    centerTitle: boolean;
    titleTextStyle: TextStyle;
  };
  /**
   * The shadow is black with alpha byte 0x1a, which argb turns into 26 / 255, about 0.1.
   */
  card: { color: string; elevation: number; shadowColor: string; borderRadius: number };
  /**
   * The label colour is stored twice, as foregroundColor and inside textStyle, so a new colour has
   * to be set in both. The style's line height is 16 × 1.2 = 19.2.
   */
  elevatedButton: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    textStyle: TextStyle;
  };
  outlinedButton: {
    foregroundColor: string;
    border: BorderSpec;
    paddingHorizontal: number;
    paddingVertical: number;
    textStyle: TextStyle;
  };
  textButton: { foregroundColor: string; textStyle: TextStyle };
  inputDecoration: {
    filled: boolean;
    fillColor: string;
    contentPadding: number;
    isDense: boolean;
    floatingLabel: 'auto';
    floatingLabelAlignment: 'start';
    /**
     * Given a height factor of 1.3, so the line height is 14 × 1.3 = 18.2; the hint's 1.5 gives
     * 21, and errorStyle has no factor and leaves its line height unset.
     */
    labelStyle: TextStyle;
    hintStyle: TextStyle;
    errorStyle: TextStyle;
    iconColor: string;
    border: BorderSpec;
    enabledBorder: BorderSpec;
    /**
     * Focus doubles the outline from 1 to 2. The error pair does the same in the error colour, so
     * a focused field in error stays red but thicker.
     */
    focusedBorder: BorderSpec;
    errorBorder: BorderSpec;
    focusedErrorBorder: BorderSpec;
  };
  dialog: {
    backgroundColor: string;
    borderRadius: number;
    titleTextStyle: TextStyle;
    contentTextStyle: TextStyle;
  };
  snackBar: {
    backgroundColor: string;
    contentTextStyle: TextStyle;
    borderRadius: number;
    behavior: 'floating';
  };
  chip: {
    backgroundColor: string;
    /**
     * The primary blue at 20 %, written as rgba(33, 150, 243, 0.2), so whatever lies beneath the
     * chip shows through.
     */
    selectedColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    labelStyle: TextStyle;
  };
  bottomNavigationBar: {
    backgroundColor: string;
    elevation: number;
    type: 'fixed';
    selectedItemColor: string;
    unselectedItemColor: string;
    /**
     * Both label styles are made without a colour, and taxiText then leaves the key out; the
     * colour has to come from selectedItemColor or unselectedItemColor.
     */
    selectedLabelStyle: TextStyle;
    unselectedLabelStyle: TextStyle;
  };
  floatingActionButton: { backgroundColor: string; foregroundColor: string; elevation: number };
  divider: { color: string; thickness: number; space: number };
  icon: { size: number; color: string };
}

/**
 * The same value as TaxiPalette.primary but a separate literal, so changing the primary blue means
 * editing both.
 */
const PRIMARY = '#2196F3';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const GREY_TEXT = '#757575';
const LINE = '#E0E0E0';
const ERROR = '#F44336';
const INK = '#212121';

// The stock Material 3 type scale (size, weight, line height) in the app's font.
function textTheme(color: string): AppTextTheme {
  // lineHeight is added here in points because taxiText's own height argument is a factor: passing
  // 24 for a size of 16 would give 384.
  const t = (size: number, weight: FontWeight, lineHeight: number): TextStyle => ({
    ...taxiText(size, weight, color),
    lineHeight,
  });
  // Only weights 400 and 500 occur, so the scale uses the regular and medium families.
  // titleMedium, for example, becomes Tajawal-Medium at size 16 with line height 24.
  return {
    displayLarge: t(57, 400, 64),
    displayMedium: t(45, 400, 52),
    displaySmall: t(36, 400, 44),
    headlineLarge: t(32, 400, 40),
    headlineMedium: t(28, 400, 36),
    headlineSmall: t(24, 400, 32),
    titleLarge: t(22, 400, 28),
    titleMedium: t(16, 500, 24),
    titleSmall: t(14, 500, 20),
    bodyLarge: t(16, 400, 24),
    bodyMedium: t(14, 400, 20),
    bodySmall: t(12, 400, 16),
    labelLarge: t(14, 500, 20),
    labelMedium: t(12, 500, 16),
    labelSmall: t(11, 500, 16),
  };
}

/**
 * Returns a new object per call, so border and enabledBorder hold equal values without sharing one
 * object.
 */
function outlined(color: string, width: number): BorderSpec {
  return { color, width, radius: 12 };
}

/**
 * Nested objects are created inside the literal as well; moving one out to a constant would let a
 * change made through one theme show up in the next.
 */
function buildLightTheme(): AppThemeData {
  return {
    fontFamily: FONT_FAMILY,
    colorScheme: {
      brightness: 'light',
      primary: PRIMARY,
      onPrimary: WHITE,
      secondary: '#4CAF50',
      onSecondary: BLACK,
      error: ERROR,
      onError: WHITE,
      surface: WHITE,
      onSurface: BLACK,
      background: WHITE,
      onBackground: BLACK,
    },
    scaffoldBackgroundColor: '#F5F5F5',
    textTheme: textTheme(BLACK),
    appBar: {
      backgroundColor: PRIMARY,
      foregroundColor: WHITE,
      elevation: 0,
      centerTitle: true,
      titleTextStyle: taxiText(18, 600, WHITE),
    },
    card: { color: WHITE, elevation: 2, shadowColor: argb(0x1a000000), borderRadius: 12 },
    elevatedButton: {
      backgroundColor: PRIMARY,
      foregroundColor: WHITE,
      elevation: 2,
      borderRadius: 12,
      paddingHorizontal: 24,
      paddingVertical: 14,
      textStyle: taxiText(16, 600, WHITE, 1.2),
    },
    outlinedButton: {
      foregroundColor: PRIMARY,
      border: outlined(PRIMARY, 1),
      paddingHorizontal: 24,
      paddingVertical: 14,
      textStyle: taxiText(16, 600, PRIMARY),
    },
    textButton: { foregroundColor: PRIMARY, textStyle: taxiText(14, 600, PRIMARY) },
    inputDecoration: {
      filled: true,
      fillColor: WHITE,
      contentPadding: 16,
      isDense: false,
      floatingLabel: 'auto',
      floatingLabelAlignment: 'start',
      labelStyle: taxiText(14, 500, GREY_TEXT, 1.3),
      hintStyle: taxiText(14, 400, '#BDBDBD', 1.5),
      errorStyle: taxiText(12, 400, ERROR),
      iconColor: GREY_TEXT,
      border: outlined(LINE, 1),
      enabledBorder: outlined(LINE, 1),
      focusedBorder: outlined(PRIMARY, 2),
      errorBorder: outlined(ERROR, 1),
      focusedErrorBorder: outlined(ERROR, 2),
    },
    dialog: {
      backgroundColor: WHITE,
      borderRadius: 16,
      titleTextStyle: taxiText(18, 600, INK, 1.3),
      contentTextStyle: taxiText(14, 400, INK, 1.5),
    },
    snackBar: {
      backgroundColor: INK,
      contentTextStyle: taxiText(14, 400, WHITE),
      borderRadius: 8,
      behavior: 'floating',
    },
    chip: {
      backgroundColor: '#F5F5F5',
      selectedColor: withAlpha(PRIMARY, 0.2),
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 20,
      labelStyle: taxiText(12, 400, GREY_TEXT),
    },
    bottomNavigationBar: {
      backgroundColor: WHITE,
      elevation: 8,
      type: 'fixed',
      selectedItemColor: PRIMARY,
      unselectedItemColor: GREY_TEXT,
      selectedLabelStyle: taxiText(12, 600),
      unselectedLabelStyle: taxiText(12, 400),
    },
    floatingActionButton: { backgroundColor: PRIMARY, foregroundColor: WHITE, elevation: 4 },
    divider: { color: LINE, thickness: 1, space: 1 },
    icon: { size: 24, color: GREY_TEXT },
  };
}

export const AppTheme = {
  /** A fresh theme on every read, so no screen can mutate another's. */
  get lightTheme(): AppThemeData {
    // Two reads are never the same object, so code that compares themes by reference or uses one
    // as a memo key should read once and keep the result.
    return buildLightTheme();
  },
};
