import { sha256Hex } from './sha256';
import type { SecureCrypto } from './types';

/** Real SHA-256, predictable bytes: each call fills with the next counter value. */
export class FakeSecureCrypto implements SecureCrypto {
  private counter = 0;

  getRandomBytes(count: number): Uint8Array {
    this.counter = (this.counter + 1) & 0xff;
    return new Uint8Array(count).fill(this.counter);
  }

  sha256Hex(text: string): string {
    return sha256Hex(text);
  }
}
