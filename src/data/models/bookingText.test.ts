/*
 * Checks how location texts are cleaned and what replaces an empty one.
 */
import { bookingAddress, bookingName, normalizeLocationText } from './bookingText';

describe('normalizeLocationText', () => {
  // English placeholders must match the whole text, so "Locating... Baghdad" survives. Cutting
  // "abc  def" at 5 leaves trailing spaces, which are trimmed.
  it.each([
    ['  حي الجامعة  ', 100, 'حي الجامعة'],
    ['LOCATING…', 100, ''],
    ['Loading location...', 100, ''],
    ['تعذر تحديد العنوان', 100, ''],
    ['Locating... Baghdad', 100, 'Locating... Baghdad'],
    ['abc  def', 5, 'abc'],
  ])('%p (limit %p)', (text, limit, expected) => {
    expect(normalizeLocationText(text, limit)).toBe(expected);
  });

  it('keeps the first 500 code units of a long address', () => {
    // The space is unit 500, so it survives the cut and is then trimmed, leaving 499.
    const long = 'أ'.repeat(499) + ' ' + 'ب'.repeat(100);
    expect(normalizeLocationText(long, 500)).toBe('أ'.repeat(499));
  });
});

describe('booking address and name', () => {
  // An empty address gets the fallback, but an empty name becomes null.
  it.each([
    ['', 'موقع محدد على الخريطة', null],
    ['جاري تحديد الموقع...', 'موقع محدد على الخريطة', null],
    [' الكرادة ', 'الكرادة', 'الكرادة'],
  ])('%p', (text, address, name) => {
    expect(bookingAddress(text)).toBe(address);
    expect(bookingName(text)).toBe(name);
  });
});
