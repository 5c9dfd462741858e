import { BackHandler } from 'react-native';
import type { SystemBack } from './types';

export type { SteppedScreen, SteppedScreenHandle, SystemBack } from './types';

// Android asks the screen first; a back it does not take closes the screen.
export const systemBack: SystemBack = {
  attach(screen) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (screen.backDepth() === 0) return false;
      screen.back();
      return true;
    });
    return { changed: () => undefined, detach: () => subscription.remove() };
  },
};
