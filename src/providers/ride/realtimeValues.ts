// Lenient readers for realtime payloads and position answers. A value that is
// neither text nor a number counts as absent, so no payload can make them throw.

import {
  isJsonMap,
  parseIsoTime,
  parseWhole,
  scalarText,
  type JsonMap,
} from '../../core/jsonReaders';

const SECONDS_LIMIT = 99999999999;
/** The farthest instant a Date can hold, in milliseconds either side of 1970. */
const DATE_LIMIT_MS = 8.64e15;

/**
 * A fix time as epoch milliseconds (UTC). Numbers up to 99999999999 are
 * seconds, larger ones milliseconds; integer texts count as numbers. A time
 * no Date can hold gives none.
 */
export function parseRealtimeTimestamp(value: unknown): number | null {
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isFinite(t) ? t : null;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    const ms = n > SECONDS_LIMIT ? n : n * 1000;
    return Math.abs(ms) <= DATE_LIMIT_MS ? ms : null;
  }
  const text = scalarText(value);
  if (text === null) return null;
  const whole = parseWhole(text);
  if (whole !== null) return parseRealtimeTimestamp(whole);
  return parseIsoTime(text)?.getTime() ?? null;
}

/** The first of the values that is text or a number, in its text form. */
function firstScalarText(...values: unknown[]): string | null {
  for (const value of values) {
    const text = scalarText(value);
    if (text !== null) return text;
  }
  return null;
}

/** The event's ride id: "rideId", else "id", else the nested ride's "id". */
export function eventRideId(event: JsonMap): string | null {
  const nested = isJsonMap(event.ride) ? event.ride : null;
  const text = firstScalarText(event.rideId, event.id, nested?.id);
  return text === '' ? null : text;
}

/** The event's aggregate version, truncated to an integer. */
export function eventRideVersion(event: JsonMap): number | null {
  const nested = isJsonMap(event.ride) ? event.ride : null;
  const raw = [event.version, event.aggregateVersion, nested?.version].find(
    (v) => scalarText(v) !== null,
  );
  if (typeof raw === 'number') return Math.trunc(raw);
  return typeof raw === 'string' ? parseWhole(raw) : null;
}
