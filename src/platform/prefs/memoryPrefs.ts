/*
 * Serves preferences from a map in memory and passes changes on to an optional backend. The static
 * load fills the map once from the backend's encoded texts, which is what lets the getters answer
 * synchronously afterwards. Changes reach the map first and the backend second, so a reader sees a
 * new value while its write is still pending.
 */
import type { PrefValue, Prefs, PrefsBackend } from './types';

// Values are stored JSON-encoded so numbers, booleans and lists keep their kind.
function decode(raw: string): PrefValue | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    // The text '5' comes back as a number and '"5"' as a string; null, plain objects and mixed
    // lists fall through to undefined.
    if (
      typeof v === 'string' ||
      typeof v === 'number' ||
      typeof v === 'boolean' ||
      (Array.isArray(v) && v.every((x) => typeof x === 'string'))
    ) {
      return v as PrefValue;
    }
  } catch {
    // a value written by something else: ignore it
  }
  return undefined;
}

export class BackedPrefs implements Prefs {
  private readonly values = new Map<string, PrefValue>();

  constructor(
    private readonly backend: PrefsBackend | null,
    initial: Record<string, PrefValue> = {},
  ) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  static async load(backend: PrefsBackend): Promise<BackedPrefs> {
    const raw = await backend.loadAll();
    const prefs = new BackedPrefs(backend);
    for (const [k, encoded] of Object.entries(raw)) {
      const v = decode(encoded);
      // An undecodable entry is left out of memory only; its stored text stays in the backend.
      if (v !== undefined) prefs.values.set(k, v);
    }
    return prefs;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    // A value of another kind reads as null, the same as a missing key.
    return typeof v === 'string' ? v : null;
  }

  getNumber(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    // Hands out a copy, so a caller that edits the list does not change the stored one.
    return Array.isArray(v) ? [...v] : null;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    await this.backend?.write(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend?.remove(key);
  }
}
