import * as Linking from 'expo-linking';
import type { Dialler } from './types';

export type { Dialler } from './types';

// A "tel:" link: Android opens the dialler with the number filled in, the
// browser hands it to whatever handles phone links.
export const dialler: Dialler = {
  async dial(phone) {
    return Linking.openURL(`tel:${phone}`);
  },
};
