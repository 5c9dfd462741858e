/*
 * Keeps secrets in a plain map that tests can fill through the constructor and inspect through
 * data. Each operation first looks for an error set for its own kind, so reads can fail while
 * writes still work.
 */
import type { SecureStorage } from './types';

/** In-memory secure storage; `failNext` makes one operation kind throw once. */
export class FakeSecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  failures: { read?: Error; write?: Error; delete?: Error } = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    if (this.failures.read) throw this.failures.read;
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the earlier value in place.
    if (this.failures.write) throw this.failures.write;
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failures.delete) throw this.failures.delete;
    // Deleting a missing key succeeds quietly.
    this.data.delete(key);
  }
}
