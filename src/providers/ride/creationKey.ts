import type { Clock } from '../../core/clock';
import { bookingAddress, bookingName } from '../../data/models/bookingText';
import type { SecureCrypto } from '../../platform/crypto/types';
import type { Prefs } from '../../platform/prefs/types';
import { isJsonMap, present } from '../../core/jsonReaders';

export const PENDING_CREATION_PREF_KEY = 'ride_pending_creation_idempotency';

/** The parts of a booking point the fingerprint reads. */
export interface FingerprintLocation {
  latitude: number;
  longitude: number;
  address: string;
  name?: string | null;
}

/** Every member that makes two bookings different. */
export interface BookingFingerprintInput {
  pickup: FingerprintLocation | null;
  dropoff: FingerprintLocation | null;
  categoryId: string;
  paymentMethod: 'CASH' | 'WALLET';
  promoCode: string | null;
  customerNote: string | null;
  waypoint: FingerprintLocation | null;
  stopDurationMinutes: number;
  isRoundTrip: boolean;
}

/** A double in canonical text: shortest round trip, integral values keep ".0". */
function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

function canonicalLocation(location: FingerprintLocation): string {
  const address = bookingAddress(location.address);
  const name = bookingName(location.name) ?? '';
  const members = [
    `"lat":${doubleText(location.latitude)}`,
    `"lng":${doubleText(location.longitude)}`,
    `"address":${JSON.stringify(address)}`,
  ];
  if (name !== '') members.push(`"name":${JSON.stringify(name)}`);
  return `{${members.join(',')}}`;
}

/** The compact canonical JSON text of a booking; its digest is the fingerprint. */
export function canonicalBookingJson(b: BookingFingerprintInput): string {
  const members: string[] = [];
  if (b.pickup) members.push(`"pickup":${canonicalLocation(b.pickup)}`);
  if (b.dropoff) members.push(`"dropoff":${canonicalLocation(b.dropoff)}`);
  members.push(`"categoryId":${JSON.stringify(b.categoryId)}`);
  members.push(`"paymentMethod":${JSON.stringify(b.paymentMethod)}`);
  if (b.promoCode !== null) members.push(`"promoCode":${JSON.stringify(b.promoCode)}`);
  if (b.customerNote !== null) members.push(`"customerNote":${JSON.stringify(b.customerNote)}`);
  if (b.waypoint) members.push(`"stops":[${canonicalLocation(b.waypoint)}]`);
  if (b.stopDurationMinutes > 0) {
    members.push(`"stopDurationMinutes":${Math.trunc(b.stopDurationMinutes)}`);
  }
  if (b.isRoundTrip) members.push('"isRoundTrip":true');
  return `{${members.join(',')}}`;
}

export function bookingFingerprint(b: BookingFingerprintInput, crypto: SecureCrypto): string {
  return crypto.sha256Hex(canonicalBookingJson(b));
}

/** "ride-", microseconds since the epoch, "-", 32 hex digits of secure randomness. */
export function makeCreationKey(clock: Clock, crypto: SecureCrypto): string {
  const bytes = crypto.getRandomBytes(16);
  const view = new DataView(bytes.buffer, bytes.byteOffset, 16);
  let hex = '';
  for (let i = 0; i < 4; i += 1)
    hex += view
      .getUint32(i * 4)
      .toString(16)
      .padStart(8, '0');
  return `ride-${Math.trunc(clock.now()) * 1000}-${hex}`;
}

/**
 * The idempotency key of a creation whose answer has not been seen yet, stored
 * with the fingerprint of its booking so that a retry of the same booking,
 * also after a restart, sends the same key. Every use waits for the restore.
 */
export class PendingCreationKey {
  private key: string | null = null;
  private fingerprint: string | null = null;
  private readonly restored: Promise<void>;

  constructor(
    private readonly prefs: Prefs,
    private readonly clock: Clock,
    private readonly crypto: SecureCrypto,
  ) {
    this.restored = this.restore();
  }

  get isPending(): boolean {
    return this.key !== null;
  }

  private async restore(): Promise<void> {
    try {
      const raw = this.prefs.getString(PENDING_CREATION_PREF_KEY);
      if (!raw) return;
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonMap(decoded)) return;
      const key = present(decoded.key) ? String(decoded.key) : '';
      const fingerprint = present(decoded.fingerprint) ? String(decoded.fingerprint) : '';
      if (key !== '' && fingerprint !== '') {
        this.key = key;
        this.fingerprint = fingerprint;
      }
    } catch {
      // a stored value we cannot read is no pending creation
    }
  }

  private async persist(fingerprint: string, key: string): Promise<void> {
    const text = JSON.stringify({ key, fingerprint });
    try {
      await this.prefs.set(PENDING_CREATION_PREF_KEY, text);
    } catch {
      throw new Error('Pending ride creation key was not persisted');
    }
    // A store that reports success without keeping the value must not let a key out.
    if (this.prefs.getString(PENDING_CREATION_PREF_KEY) !== text) {
      throw new Error('Pending ride creation key was not persisted');
    }
  }

  /**
   * The pending key when it belongs to this booking, else a new one, handed
   * out only once it is stored. Fails when it cannot be stored.
   */
  async keyFor(fingerprint: string): Promise<string> {
    await this.restored;
    if (this.key !== null && this.fingerprint === fingerprint) return this.key;
    const key = makeCreationKey(this.clock, this.crypto);
    await this.persist(fingerprint, key);
    this.fingerprint = fingerprint;
    this.key = key;
    return key;
  }

  /** The backend has answered with the ride the key made (or an assignment showed it). */
  async clear(): Promise<void> {
    await this.restored;
    this.key = null;
    this.fingerprint = null;
    try {
      await this.prefs.remove(PENDING_CREATION_PREF_KEY);
    } catch {
      // the memory fields are already empty
    }
  }
}
