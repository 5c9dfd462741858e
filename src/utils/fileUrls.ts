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

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** "scheme://host[:port]" in lower case without a default port, or null when not absolute. */
export function originOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d+)$/.exec(authority)?.[1];
  const host = port === undefined ? authority : authority.slice(0, -(port.length + 1));
  if (host === '') return null;
  return port === undefined || port === DEFAULT_PORTS[scheme]
    ? `${scheme}://${host}`
    : `${scheme}://${host}:${port}`;
}
