/*
 * Keeps preferences in AsyncStorage under a common key prefix and hands them to BackedPrefs, which
 * reads them all once and then writes through this backend key by key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BackedPrefs } from './memoryPrefs';
import type { Prefs, PrefsBackend } from './types';

export type { Prefs, PrefValue } from './types';
export { BackedPrefs } from './memoryPrefs';

const PREFIX = 'zavo.prefs.';

const asyncStorageBackend: PrefsBackend = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    // Strips the prefix, so 'zavo.prefs.theme' comes out as 'theme'; a key whose value is gone by
    // the second call reads as null and is skipped.
    for (const [k, v] of pairs) if (v !== null) out[k.slice(PREFIX.length)] = v;
    return out;
  },
  write: (key, encoded) => AsyncStorage.setItem(PREFIX + key, encoded),
  remove: (key) => AsyncStorage.removeItem(PREFIX + key),
};

/** Loads the device's preferences store (AsyncStorage; localStorage on the web). */
export function loadPrefs(): Promise<Prefs> {
  return BackedPrefs.load(asyncStorageBackend);
}
