// Ride-specific lenient readers, shared by the ride, estimate and zone records.
// The backend has sent the same facts under several keys and types over time,
// so numbers may arrive as numeric text and missing values take defaults. Where
// a record insists on a JSON type, the strict helpers throw JsonReadError so the
// whole read fails. The generic readers live in jsonReaders.
//
// Kept free of React Native imports: the benchmark runs these outside the app.

import { resolveProtectedImageUrl } from '../../utils/fileUrls';
import {
  present,
  isJsonMap,
  JsonReadError,
  readLenientNumber,
  readOptionalNumber,
  readTruncatedInt,
  textForm,
  type JsonMap,
} from '../../core/jsonReaders';

/** The first value that is present (neither missing nor null), else undefined. */
export function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (present(value)) return value;
  return undefined;
}

const EMPTY: JsonMap = Object.freeze({}) as JsonMap;

/** A nested object; a missing or non-object value reads as an empty object. */
export function objectOrEmpty(value: unknown): JsonMap {
  return isJsonMap(value) ? value : EMPTY;
}

/** Must be an object when present; absent → null. */
export function strictObject(value: unknown, key: string): JsonMap | null {
  if (!present(value)) return null;
  if (!isJsonMap(value)) throw new JsonReadError(`"${key}" must be an object`);
  return value;
}

/** Must be a list when present; absent → null. */
export function strictList(value: unknown, key: string): unknown[] | null {
  if (!present(value)) return null;
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
  return value;
}

/** What every `fromJson` is given: anything but an object fails the read. */
export function requireJsonObject(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonReadError(`${record} must be read from an object`);
  return value;
}

/** Absent → 0; a number as it is; anything else its text parsed as a decimal, 0 when it does not parse. */
export function readRideDouble(value: unknown): number {
  return readLenientNumber(value, 0);
}

/** Absent or "" → null; a number as it is; anything else its text parsed, null when it does not parse. */
export function readNullableRideDouble(value: unknown): number | null {
  return readOptionalNumber(value);
}

/** Absent → null; a number truncated toward zero; anything else its text as a whole number ("3.5" → null). */
export function readRideInt(value: unknown): number | null {
  return readTruncatedInt(value, null);
}

/** Not a list → []; each element's trimmed text (null counts as ""), empty texts dropped. */
export function readRideStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const text = (textForm(item) ?? '').trim();
    if (text !== '') out.push(text);
  }
  return out;
}

/**
 * A stored file path made absolute against the backend: "/api/v1/…" and
 * "/uploads/…" get the origin, "/files/…" the REST base, "uploads/…" the origin
 * and "/"; web addresses and anything else stay as they are. Whether a bearer
 * token goes with the URL is decided where the image is loaded, by its origin.
 */
export function readRideImageUrl(value: unknown): string | null {
  return resolveProtectedImageUrl(textForm(value));
}

/** Minutes as shown everywhere: "45 دقيقة", from an hour on "1 ساعة و 15 دقيقة". */
export function formatRideDuration(minutes: number): string {
  if (minutes < 60) return `${minutes} دقيقة`;
  return `${Math.trunc(minutes / 60)} ساعة و ${minutes % 60} دقيقة`;
}

/** Kilometres with exactly one decimal: "3.4 كم". */
export function formatRideDistance(km: number): string {
  return `${km.toFixed(1)} كم`;
}
