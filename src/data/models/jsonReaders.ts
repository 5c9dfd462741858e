// Readers for the backend's loosely typed JSON, shared by the data models.
// "Absent" means the key is missing or holds null. Strict readers throw
// JsonReadError (the whole fromJson fails, no partial record); lenient ones never throw.
// JavaScript cannot tell 3 from 3.0: a JSON number is taken as it arrives.

export type JsonObject = Record<string, unknown>;

/** A value broke a strict reading rule. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A missing key or a JSON null. */
export const isAbsent = (value: unknown): value is null | undefined =>
  value === null || value === undefined;

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any value in its text form (12 → "12", true → "true", objects as JSON); absent → null. */
export function textForm(value: unknown): string | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** any → text: the text form of any value; absent → fallback. */
export function readAnyText(value: unknown): string | null;
export function readAnyText(value: unknown, fallback: string): string;
export function readAnyText(value: unknown, fallback: string | null = null): string | null {
  return textForm(value) ?? fallback;
}

/** text: must be a string; absent → fallback; any other type throws. */
export function readText(value: unknown, key: string): string | null;
export function readText(value: unknown, key: string, fallback: string): string;
export function readText(
  value: unknown,
  key: string,
  fallback: string | null = null,
): string | null {
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" must be text`);
  return value;
}

/** boolean: must be a JSON boolean; absent → fallback; any other type throws. */
export function readBool(value: unknown, key: string, fallback: boolean): boolean {
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}" must be a boolean`);
  return value;
}

/** true-only: true exactly for the JSON literal true, anything else (absence included) is false. */
export function readTrueOnly(value: unknown): boolean {
  return value === true;
}

/** integer: must be a whole JSON number; absent → fallback; anything else (3.5, "3") throws. */
export function readInt(value: unknown, key: string, fallback: number): number;
export function readInt(value: unknown, key: string, fallback: null): number | null;
export function readInt(value: unknown, key: string, fallback: number | null): number | null {
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonReadError(`"${key}" must be an integer`);
  }
  return value;
}

/** number: must be a JSON number; absent → fallback; any other type throws. */
export function readNumber(value: unknown, key: string, fallback: number): number {
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonReadError(`"${key}" must be a number`);
  }
  return value;
}

/** Decimal text (trimmed) to a finite number, else null. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Whole decimal text (trimmed, optional sign) to a safe integer, else null ("7.0", "7.5" → null). */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** lenient number: a number as is, else its text form parsed as a decimal; absent or unparseable → fallback. */
export function readLenientNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const text = textForm(value);
  return (text === null ? null : parseDecimal(text)) ?? fallback;
}

/** lenient integer: the text form parsed as a whole decimal number; absent or unparseable (7.5, "x") → fallback. */
export function readLenientInt(value: unknown, fallback: number): number {
  const text = textForm(value);
  return (text === null ? null : parseWhole(text)) ?? fallback;
}

// Calendar date, optional time ("T" or a blank before it), optional zone ("Z" or ±hh[:mm]).
const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const daysInMonth = (year: number, month: number): number =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];

/** ISO-8601 text to a Date: with a zone it is that instant, without one it is local time; else null. */
export function parseIsoTime(text: string): Date | null {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (minute > 59 || second > 59 || hour > 24) return null;
  if (hour === 24 && minute + second + ms > 0) return null;
  const date = new Date(0);
  if (!zone) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** time: must be ISO-8601 text when present; absent → null; another type or bad text throws. */
export function readTime(value: unknown, key: string): Date | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" must be ISO-8601 text`);
  const date = parseIsoTime(value);
  if (!date) throw new JsonReadError(`"${key}" must be ISO-8601 text`);
  return date;
}

/** A time as ISO-8601 text (UTC, so it reads back as the same instant), or null. */
export function timeToJson(value: Date | null): string | null {
  return value ? value.toISOString() : null;
}

/** truncating integer: a number truncated toward zero, a whole-number text parsed; anything else → fallback. */
export function readTruncatedInt(value: unknown, fallback: number): number;
export function readTruncatedInt(value: unknown, fallback: null): number | null;
export function readTruncatedInt(value: unknown, fallback: number | null): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') return parseWhole(value) ?? fallback;
  return fallback;
}

/** lenient time: absent → null, else the text form parsed as ISO-8601; unparseable → null. */
export function readLenientTime(value: unknown): Date | null {
  const text = textForm(value);
  return text === null ? null : parseIsoTime(text);
}
