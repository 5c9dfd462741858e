import * as Linking from 'expo-linking';
import { log } from '../../core/log';
import type { LinkOpener } from './types';

export type { LinkOpener } from './types';

// expo-linking opens a new browser tab on the web, so one implementation serves
// both. Android rejects when no app handles the address; that is a refusal here.
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\S+$/i;

export const linkOpener: LinkOpener = {
  async open(url) {
    if (!HAS_SCHEME.test(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch (e) {
      log.debug('Opening a link failed: ', e instanceof Error ? e.name : typeof e);
      return false;
    }
  },
};
