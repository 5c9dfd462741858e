// Lenient readers for realtime payloads and position answers.

export type JsonMap = Record<string, unknown>;

export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SECONDS_LIMIT = 99999999999;

const ISO_DATE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 text as epoch milliseconds; a text without zone is local time. */
export function parseIsoDateTime(text: string): number | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.trunc(Number(`0.${frac || '0'}`) * 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > 31 ||
    parts[3] > 24 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    return null;
  }
  if (zone === undefined) {
    return new Date(...parts).getTime();
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return Date.UTC(...parts) - offsetMinutes * 60_000;
}

/**
 * A fix time as epoch milliseconds (UTC). Numbers up to 99999999999 are
 * seconds, larger ones milliseconds; integer texts count as numbers.
 */
export function parseRealtimeTimestamp(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isFinite(t) ? t : null;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    return n > SECONDS_LIMIT ? n : n * 1000;
  }
  const text = String(value).trim();
  if (/^[+-]?\d+$/.test(text)) return parseRealtimeTimestamp(Number(text));
  return parseIsoDateTime(text);
}

/** A coordinate as a finite number, or null when it is missing or unreadable. */
export function parseCoordinate(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = String(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The event's ride id: "rideId", else "id", else the nested ride's "id". */
export function eventRideId(event: JsonMap): string | null {
  const nested = isJsonMap(event.ride) ? event.ride : null;
  const raw = event.rideId ?? event.id ?? nested?.id;
  if (raw === null || raw === undefined) return null;
  const text = String(raw);
  return text === '' ? null : text;
}

/** The event's aggregate version, truncated to an integer. */
export function eventRideVersion(event: JsonMap): number | null {
  const nested = isJsonMap(event.ride) ? event.ride : null;
  const raw = event.version ?? event.aggregateVersion ?? nested?.version;
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : null;
  const text = String(raw).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}
