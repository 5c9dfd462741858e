// What the measured bottom sheets share: the style of the copies of their
// content laid out to be measured.

import { Platform, type ViewStyle } from 'react-native';

/** Laid out but never painted: hidden in the browser, transparent elsewhere. */
export const measuredCopyStyle: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { opacity: 0 };
