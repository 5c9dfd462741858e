// Readers for the backend's loosely typed JSON: the one place for them, used by
// the REST and realtime clients and the data models alike.
// "Absent" means the key is missing or holds null. Strict readers throw
// JsonReadError (the whole fromJson fails, no partial record); lenient ones never throw.
// JavaScript cannot tell 3 from 3.0: a JSON number is taken as it arrives.
// Every reader takes time linear in its input: no pattern here can backtrack
// over a long numeric-looking text.
//
// Kept free of React Native imports: the benchmarks run these outside the app.

export type JsonMap = Record<string, unknown>;

/** A value broke a strict reading rule. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

const WHOLE = /^[+-]?\d+$/;

/** Neither a missing key nor a JSON null. */
export function present(value: unknown): value is NonNullable<unknown> {
  return value !== null && value !== undefined;
}

/** True for a JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any value in its text form (12 → "12", true → "true", objects as JSON); absent → null. */
export function textForm(value: unknown): string | null {
  if (!present(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The text of a JSON string or number, for ids and keys; any other value
 * (an object, a list, a boolean) counts as absent. Unlike `textForm` it never
 * converts an object, so no payload can make it throw.
 */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return null;
}

/**
 * The "message" of a backend answer in its text form; a missing, null or
 * blank one, and one too deeply nested to write out, give the fallback.
 */
export function messageText(body: unknown, fallback: string): string {
  if (!isJsonMap(body)) return fallback;
  let text: string | null;
  try {
    text = textForm(body.message);
  } catch {
    text = null;
  }
  return text !== null && text.trim() !== '' ? text : fallback;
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
  if (!present(value)) return fallback;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" must be text`);
  return value;
}

/** boolean: must be a JSON boolean; absent → fallback; any other type throws. */
export function readBool(value: unknown, key: string, fallback: boolean): boolean {
  if (!present(value)) return fallback;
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
  if (!present(value)) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonReadError(`"${key}" must be an integer`);
  }
  return value;
}

/** number: must be a JSON number; absent → fallback; any other type throws. */
export function readNumber(value: unknown, key: string, fallback: number): number {
  if (!present(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonReadError(`"${key}" must be a number`);
  }
  return value;
}

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/** The index after the run of ASCII digits that starts at `from`. */
function skipDigits(text: string, from: number): number {
  let i = from;
  while (i < text.length && isDigit(text.charCodeAt(i))) i += 1;
  return i;
}

/** [sign] digits [. digits] [e [sign] digits], with a digit on one side of the point; one pass. */
function isDecimalText(t: string): boolean {
  let i = t.startsWith('+') || t.startsWith('-') ? 1 : 0;
  const whole = skipDigits(t, i);
  let digits = whole - i;
  i = whole;
  if (t[i] === '.') {
    const fraction = skipDigits(t, i + 1);
    digits += fraction - (i + 1);
    i = fraction;
  }
  if (digits === 0) return false;
  if (t[i] === 'e' || t[i] === 'E') {
    i += 1;
    if (t[i] === '+' || t[i] === '-') i += 1;
    const exponent = skipDigits(t, i);
    if (exponent === i) return false;
    i = exponent;
  }
  return i === t.length;
}

/** Decimal text (trimmed) to a finite number, else null. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!isDecimalText(t)) return null;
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
  return readOptionalNumber(value) ?? fallback;
}

/** A finite number as it is, else its text form parsed as a decimal; absent or unparseable → null. */
export function readOptionalNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The text form of an object, a list or a boolean never reads as a number.
  const text = scalarText(value);
  return text === null ? null : parseDecimal(text);
}

/** lenient integer: the text form parsed as a whole decimal number; absent or unparseable (7.5, "x") → fallback. */
export function readLenientInt(value: unknown, fallback: number): number {
  const text = scalarText(value);
  return (text === null ? null : parseWhole(text)) ?? fallback;
}

// Calendar date, optional time ("T" or a blank before it), optional zone ("Z" or ±hh[:mm]).
// The year may carry a sign and up to six digits, as toISOString writes far years.
const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const daysInMonth = (year: number, month: number): number =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];

/**
 * The app's one ISO-8601 reader. With a zone the text is that instant, without
 * one it is local time. A day the month does not have (31 February) and an
 * instant a Date cannot hold (a year beyond ±275,760) are refused: null.
 */
export function parseIsoTime(text: string): Date | null {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  // Beyond milliseconds the digits cannot change the instant a Date holds.
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (minute > 59 || second > 59 || hour > 24) return null;
  if (hour === 24 && (minute > 0 || second > 0 || /[1-9]/.test(frac))) return null;
  const date = new Date(0);
  if (!zone) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      const sign = digits.startsWith('-') ? -1 : 1;
      offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** time: must be ISO-8601 text when present; absent → null; another type or bad text throws. */
export function readTime(value: unknown, key: string): Date | null {
  if (!present(value)) return null;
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
