// How the booking treats the address and name texts of its points, for the
// request body and the creation fingerprint alike.

export const MAP_POINT_FALLBACK_ADDRESS = 'موقع محدد على الخريطة';

const PLACEHOLDER_FRAGMENTS = ['جاري تحديد الموقع', 'تعذر تحديد العنوان'];
const PLACEHOLDER_TEXTS = ['locating...', 'loading location...', 'determining location...'];

/** Address or name text as the booking means it: placeholders shown while locating count as empty. */
export function normalizeLocationText(text: string | null | undefined, limit: number): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  const probe = trimmed.replace(/…/g, '...').toLowerCase();
  if (PLACEHOLDER_FRAGMENTS.some((f) => probe.includes(f)) || PLACEHOLDER_TEXTS.includes(probe)) {
    return '';
  }
  if (trimmed.length <= limit) return trimmed;
  return trimmed.slice(0, limit).trimEnd();
}

/** The address a booking sends: cleaned, at most 500 characters, never empty. */
export function bookingAddress(text: string | null | undefined): string {
  return normalizeLocationText(text, 500) || MAP_POINT_FALLBACK_ADDRESS;
}

/** The name a booking sends: cleaned, at most 100 characters, or none. */
export function bookingName(text: string | null | undefined): string | null {
  return normalizeLocationText(text, 100) || null;
}
