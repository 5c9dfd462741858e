import { AccessibilityInfo } from 'react-native';
import type { ReducedMotion } from './types';

export type { ReducedMotion } from './types';

// React Native answers on Android and, through the prefers-reduced-motion query, on the web.
export const reducedMotion: ReducedMotion = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  onChange(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
