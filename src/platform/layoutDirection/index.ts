import { I18nManager } from 'react-native';
import type { ApplyRightToLeft } from './types';

// Takes full effect from the next start; the app config forces it from the first.
export const applyRightToLeft: ApplyRightToLeft = () => {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
};
