export type PrefValue = string | number | boolean | string[];

/** Persistent key-value store: loaded once at start-up, then read synchronously. */
export interface Prefs {
  getString(key: string): string | null;
  getNumber(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  keys(): string[];
  /** Updates memory at once; the returned promise settles when the write is durable. */
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the loaded values persist. */
export interface PrefsBackend {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}
