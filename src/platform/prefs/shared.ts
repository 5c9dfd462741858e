import type { Prefs } from './types';

let current: Prefs | null = null;

/** Set once by the entry point before the first screen is built (tests set their own). */
export function setPrefs(next: Prefs): void {
  current = next;
}

/** The process-wide preferences store, read synchronously. */
export function prefs(): Prefs {
  if (!current) throw new Error('prefs read before they were loaded');
  return current;
}
