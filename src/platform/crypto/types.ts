/** Secure randomness and hashing. */
export interface SecureCrypto {
  /** Bytes from a cryptographically secure generator. */
  getRandomBytes(count: number): Uint8Array;
  /** SHA-256 of the UTF-8 bytes of `text`, as 64 lower-case hex digits. */
  sha256Hex(text: string): string;
}
