import type { SavedPlace } from '../data/models/userModel';
import type { PlaceInput } from '../data/repositories/customerRepository';
import type { SecureCrypto } from '../platform/crypto/types';

// An add whose answer was lost may still have been stored by the backend. Its
// retry carries the same Idempotency-Key, and a place in the list read again
// with the same name and point counts as the one being added.

/** Points closer than this (degrees, about 10 cm) are the same point. */
const SAME_POINT = 1e-6;

export function isSamePlace(
  place: Pick<SavedPlace, 'name' | 'latitude' | 'longitude'>,
  input: Pick<PlaceInput, 'name' | 'latitude' | 'longitude'>,
): boolean {
  return (
    place.name.trim() === input.name.trim() &&
    Math.abs(place.latitude - input.latitude) < SAME_POINT &&
    Math.abs(place.longitude - input.longitude) < SAME_POINT
  );
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The key of the add not yet answered; the same place asks again with the same key. */
export class PendingPlaceAdd {
  private pending: { fingerprint: string; key: string } | null = null;

  constructor(private readonly crypto: Pick<SecureCrypto, 'getRandomBytes'>) {}

  keyFor(place: PlaceInput): string {
    const fingerprint = JSON.stringify([
      place.name.trim(),
      place.address.trim(),
      place.latitude,
      place.longitude,
    ]);
    if (this.pending?.fingerprint !== fingerprint) {
      this.pending = { fingerprint, key: `place-${hex(this.crypto.getRandomBytes(16))}` };
    }
    return this.pending.key;
  }

  /** The add was answered (or found in the list): the next add is a new one. */
  clear(key: string): void {
    if (this.pending?.key === key) this.pending = null;
  }
}
