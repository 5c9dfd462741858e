import { historyStepBack } from './historyStepBack';
import type { SystemBack } from './types';

export type { SteppedScreen, SteppedScreenHandle, SystemBack } from './types';

const unavailable: SystemBack = {
  attach: () => ({ changed: () => undefined, detach: () => undefined }),
};

// react-native-web's BackHandler never fires: the browser's back goes through its history.
export const systemBack: SystemBack =
  typeof window === 'undefined' ? unavailable : historyStepBack(window.history, window);
