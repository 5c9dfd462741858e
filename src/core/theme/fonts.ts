import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_500Medium } from '@expo-google-fonts/tajawal/500Medium';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';
import { MaterialIcons } from './materialIcons';
import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';
import { log } from '../log';

export const FONT_FAMILY = 'Tajawal';

export type FontWeight = 400 | 500 | 600 | 700;

// Custom fonts are one family per weight file: `fontWeight` does not pick among them
// (Android and the browser would fake-bold instead), so each weight maps to its family.
const FAMILIES = {
  regular: FONT_FAMILY,
  medium: `${FONT_FAMILY}-Medium`,
  bold: `${FONT_FAMILY}-Bold`,
} as const;

const FONT_FILES: Record<string, number> = {
  [FAMILIES.regular]: Tajawal_400Regular,
  [FAMILIES.medium]: Tajawal_500Medium,
  [FAMILIES.bold]: Tajawal_700Bold,
  // The icon font too, so the first screen does not draw blank icons for a frame.
  ...(MaterialIcons.font as Record<string, number>),
};

/** The family for a weight; Tajawal has no 600, which takes the next heavier face. */
export function fontFamilyFor(weight: FontWeight): string {
  if (weight >= 600) return FAMILIES.bold;
  if (weight === 500) return FAMILIES.medium;
  return FAMILIES.regular;
}

/** A text style in the app's font. `height` is a multiple of the size, as in line height 1.3. */
export function taxiText(
  size: number,
  weight: FontWeight,
  color?: string,
  height?: number,
): TextStyle {
  const style: TextStyle = { fontFamily: fontFamilyFor(weight), fontSize: size };
  if (color !== undefined) style.color = color;
  if (height !== undefined) style.lineHeight = Math.round(size * height * 100) / 100;
  return style;
}

type FontLoader = (fonts: Record<string, number>) => Promise<void>;

/**
 * Loads the weights the kit uses and its icon font. Resolves false instead of failing: without the
 * files the app still starts, in the system font.
 */
export async function loadAppFonts(load: FontLoader = Font.loadAsync): Promise<boolean> {
  try {
    await load(FONT_FILES);
    return true;
  } catch (e) {
    log.warn('❌ font load failed', e);
    return false;
  }
}
