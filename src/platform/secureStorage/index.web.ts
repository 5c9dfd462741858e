import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

// The browser has no secure store. Session storage lives only as long as the
// tab and is never shared with other tabs; tokens must not go to localStorage.
function session(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

const memory = new Map<string, string>();
const PREFIX = 'zavo.secure.';

export const secureStorage: SecureStorage = {
  async read(key) {
    const s = session();
    return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null);
  },
  async write(key, value) {
    const s = session();
    if (s) s.setItem(PREFIX + key, value);
    else memory.set(key, value);
  },
  async delete(key) {
    const s = session();
    if (s) s.removeItem(PREFIX + key);
    else memory.delete(key);
  },
};
