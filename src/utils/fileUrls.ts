import { AppConstants } from '../core/constants/appConstants';

// Backend file paths become absolute URLs against the API origin; files under
// "/api/v1/files/" need the bearer token, which only ever goes to that origin.

/** An absolute URL for a backend file path or URL; null for an absent or blank text. */
export function resolveProtectedImageUrl(
  value: string | null | undefined,
  origin: string = AppConstants.socketUrl,
): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  if (text.startsWith('/api/v1/')) return origin + text;
  if (text.startsWith('/files/')) return `${origin}/api/v1${text}`;
  if (text.startsWith('/uploads/')) return origin + text;
  if (text.startsWith('uploads/')) return `${origin}/${text}`;
  return text;
}

export function isProtectedImageUrl(url: string | null | undefined): boolean {
  return (url ?? '').trim().includes('/api/v1/files/');
}

// Whether a URL is ours is decided by the URL standard's parser, the way the
// browser and Android's HTTP stack read it, never by hand: a hand-made reading
// can see another host than the one the request goes to. React Native's own
// URL class is a partial one (it reads "https://a.test\@b.test/" as host
// b.test); Expo's runtime installs a standard one in its place. Should a
// partial one ever be in place, no URL counts as ours, so the token stays home.
let probed: { parser: typeof URL; standard: boolean } | null = null;

function hasStandardParser(): boolean {
  const parser = globalThis.URL;
  if (probed?.parser !== parser) {
    let standard = false;
    try {
      const probe = new parser('HTTPS://a.test\\@b.test:443/x');
      standard = probe.protocol === 'https:' && probe.host === 'a.test';
    } catch {
      standard = false;
    }
    probed = { parser, standard };
  }
  return probed.standard;
}

/**
 * "scheme://host[:port]" of an http or https URL as the URL standard reads it
 * (lower case, default port dropped); null for anything that does not parse
 * as an absolute http(s) URL.
 */
export function originOf(url: string): string | null {
  if (!hasStandardParser()) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  if (parsed.hostname === '') return null;
  return `${parsed.protocol}//${parsed.host}`;
}

/** Whether two URLs have one scheme, host and port; false when either does not parse. */
export function isSameOrigin(url: string, other: string): boolean {
  const a = originOf(url);
  return a !== null && a === originOf(other);
}
