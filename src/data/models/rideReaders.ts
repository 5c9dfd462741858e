// Ride-specific lenient readers, shared by the ride, estimate and zone records.
// The backend has sent the same facts under several keys and types over time,
// so numbers may arrive as numeric text and missing values take defaults. Where
// a record insists on a JSON type, the strict helpers throw JsonReadError so the
// whole read fails.
//
// Kept free of React Native imports: the benchmark runs these outside the app.

import { resolveProtectedImageUrl } from '../../utils/fileUrls';
import {
  isJsonObject,
  JsonReadError,
  parseDecimal,
  parseWhole,
  readText,
  readTime,
  textForm,
  type JsonObject,
} from './jsonReaders';

export { isJsonObject, type JsonObject };

/** A value counts as absent when its key is missing or holds null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first value of `keys` that is present in `json`, else undefined. */
export function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const EMPTY: JsonObject = Object.freeze({}) as JsonObject;

/** A nested object; a missing or non-object value reads as an empty object. */
export function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : EMPTY;
}

/** The text form of a present value, else null. */
export const optionalText = (value: unknown): string | null => textForm(value);

/** The text form of a present value, else `fallback`. */
export function textOr(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

/** Must be text when present; absent → null. */
export function strictText(value: unknown, key: string): string | null {
  return readText(value, key);
}

/** Must be an integer when present; absent → null. */
export function strictInt(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonReadError(`"${key}" must be an integer`);
  }
  return value;
}

/** Must be an object when present; absent → null. */
export function strictObject(value: unknown, key: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonReadError(`"${key}" must be an object`);
  return value;
}

/** Must be a list when present; absent → null. */
export function strictList(value: unknown, key: string): unknown[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
  return value;
}

/** Must be ISO-8601 text when present; absent → null. */
export const strictDate = (value: unknown, key: string): Date | null => readTime(value, key);

/** What every `fromJson` is given: anything but an object fails the read. */
export function requireJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${record} must be read from an object`);
  return value;
}

/** Absent → 0; a number as it is; anything else its text parsed as a decimal, 0 when it does not parse. */
export function readRideDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return 0;
  return parseDecimal(textForm(value) as string) ?? 0;
}

/** Absent or "" → null; a number as it is; anything else its text parsed, null when it does not parse. */
export function readNullableRideDouble(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null || value === '') return null;
  return parseDecimal(textForm(value) as string);
}

/** Absent → null; a number truncated toward zero; anything else its text as a whole number ("3.5" → null). */
export function readRideInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === undefined || value === null) return null;
  return parseWhole(textForm(value) as string);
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
