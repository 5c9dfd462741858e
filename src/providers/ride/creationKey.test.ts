/*
 * Checks the canonical JSON text of a booking, the fingerprint hashed from it and the format of a
 * creation key. One base booking is spread into variants, so each case differs from it only in the
 * members it names. The fake crypto gives predictable random bytes, which lets the key be compared
 * as a whole string.
 */
import { FakeSecureCrypto } from '../../platform/crypto/fake';
import {
  bookingFingerprint,
  canonicalBookingJson,
  makeCreationKey,
  type BookingFingerprintInput,
} from './creationKey';

/**
 * The latitude 33 and the spaces around "c1" are deliberate inputs: the first must print as 33.0,
 * the second must survive untrimmed.
 */
const booking: BookingFingerprintInput = {
  pickup: { latitude: 33, longitude: 44.3661, address: 'الكرادة', name: null },
  dropoff: { latitude: 33.3128, longitude: 44.4, address: 'المنصور', name: 'مول' },
  categoryId: ' c1 ',
  paymentMethod: 'CASH',
  promoCode: null,
  customerNote: null,
  waypoint: null,
  stopDurationMinutes: 0,
  isRoundTrip: false,
};

describe('canonicalBookingJson', () => {
  it('writes members in order, integral coordinates with ".0", the category untrimmed', () => {
    expect(canonicalBookingJson(booking)).toBe(
      '{"pickup":{"lat":33.0,"lng":44.3661,"address":"الكرادة"},' +
        '"dropoff":{"lat":33.3128,"lng":44.4,"address":"المنصور","name":"مول"},' +
        '"categoryId":" c1 ","paymentMethod":"CASH"}',
    );
  });

  it('adds the optional members only under their conditions', () => {
    // The empty note is written because only null leaves it out, while the blank waypoint name is
    // dropped and its blank address becomes the fixed map-point text.
    const text = canonicalBookingJson({
      ...booking,
      paymentMethod: 'WALLET',
      promoCode: 'SAVE"10',
      customerNote: '',
      waypoint: { latitude: 33.1, longitude: 44.2, address: '  ', name: ' ' },
      stopDurationMinutes: 10,
      isRoundTrip: true,
    });
    expect(text).toContain(
      '"paymentMethod":"WALLET","promoCode":"SAVE\\"10","customerNote":"",' +
        '"stops":[{"lat":33.1,"lng":44.2,"address":"موقع محدد على الخريطة"}],' +
        '"stopDurationMinutes":10,"isRoundTrip":true}',
    );
  });

  it('treats a locating placeholder like an empty address', () => {
    const locating = { ...booking, pickup: { ...booking.pickup!, address: 'جاري تحديد الموقع…' } };
    const empty = { ...booking, pickup: { ...booking.pickup!, address: '' } };
    const crypto = new FakeSecureCrypto();
    expect(bookingFingerprint(locating, crypto)).toBe(bookingFingerprint(empty, crypto));
    expect(bookingFingerprint(locating, crypto)).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each<[string, Partial<BookingFingerprintInput>]>([
    ['promo code', { promoCode: 'A1' }],
    ['category', { categoryId: 'c2' }],
    ['payment', { paymentMethod: 'WALLET' }],
    ['note', { customerNote: 'عند الباب' }],
    ['stop minutes', { stopDurationMinutes: 5 }],
    ['round trip', { isRoundTrip: true }],
    ['pickup', { pickup: { ...booking.pickup!, latitude: 33.0001 } }],
  ])('changes with the %s', (_label, change) => {
    const crypto = new FakeSecureCrypto();
    // Both sides hash through the same crypto, so a difference can come only from the changed
    // member.
    expect(bookingFingerprint({ ...booking, ...change }, crypto)).not.toBe(
      bookingFingerprint(booking, crypto),
    );
  });
});

describe('makeCreationKey', () => {
  it('is "ride-", microseconds, "-" and 32 hex digits', () => {
    const key = makeCreationKey({ now: () => 1700000000123 }, new FakeSecureCrypto());
    expect(key).toBe(`ride-1700000000123000-${'01'.repeat(16)}`);
    // 5 for "ride-", 16 digits of microseconds, 1 for the dash and 32 hex digits make 54.
    expect(key).toHaveLength(54);
  });
});
