import * as ExpoHaptics from 'expo-haptics';
import { log } from '../../core/log';
import type { Haptics } from './types';

export type { Haptics } from './types';

// expo-haptics vibrates through the browser's vibration API on the web, so one
// implementation serves both; a device without a motor simply stays still.
export const haptics: Haptics = {
  lightImpact() {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch((e: unknown) =>
      log.debug('Haptic feedback failed: ', e),
    );
  },
};
