import * as ExpoClipboard from 'expo-clipboard';
import { log } from '../../core/log';
import type { Clipboard } from './types';

export type { Clipboard } from './types';

// expo-clipboard writes through the browser's clipboard API on the web, so one
// implementation serves both; a page without clipboard access answers false.
export const clipboard: Clipboard = {
  async copyText(text) {
    try {
      return await ExpoClipboard.setStringAsync(text);
    } catch (e) {
      log.debug('Clipboard write failed: ', e instanceof Error ? e.name : typeof e);
      return false;
    }
  },
};
