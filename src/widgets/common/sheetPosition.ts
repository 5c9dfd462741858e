// What the measured bottom sheets share: the sheet's top reported on the JS
// thread whenever it moves, and the style of the copies laid out to be measured.

import { Platform, type ViewStyle } from 'react-native';
import { useAnimatedReaction, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

/** The value to hand the sheet as `animatedPosition`; `report` hears every new top (pixels). */
export function useSheetTopReports(report: (topPx: number) => void): SharedValue<number> {
  const animatedPosition = useSharedValue(0);
  useAnimatedReaction(
    () => animatedPosition.value,
    (position, previous) => {
      if (position !== previous) scheduleOnRN(report, position);
    },
    [report],
  );
  return animatedPosition;
}

/** Laid out but never painted: hidden in the browser, transparent elsewhere. */
export const measuredCopyStyle: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { opacity: 0 };

/** A sheet that rests only at the heights it is given, never closes and draws no handle. */
export const MEASURED_SHEET_PROPS = {
  enableDynamicSizing: false,
  enablePanDownToClose: false,
  enableOverDrag: false,
  animateOnMount: false,
  handleComponent: null,
} as const;
