/*
 * Reuses the in-memory logic of BackedPrefs without a backend, so nothing outlives the instance,
 * and adds a failure that tests can switch on.
 */
import type { PrefValue } from './types';
import { BackedPrefs } from './memoryPrefs';

/** In-memory prefs for tests; `failWrites` makes persistence fail after memory updates. */
export class FakePrefs extends BackedPrefs {
  failWrites: Error | null = null;

  constructor(initial: Record<string, PrefValue> = {}) {
    // With a null backend the inherited set and remove end at the memory map.
    super(null, initial);
  }

  override async set(key: string, value: PrefValue): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    await super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    await super.remove(key);
  }
}
