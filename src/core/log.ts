// The only place that writes to the console. Lines are English diagnostics for
// developers and never leave debug builds. Callers pass short facts, never
// tokens, codes, request bodies or personal data; `redact` masks what slips through.

declare const __DEV__: boolean | undefined;

const enabled = (): boolean => typeof __DEV__ === 'undefined' || __DEV__ === true;

const SECRET_KEYS =
  /^(access_?token|refresh_?token|token|authorization|otp|code|pin|password|secret|card_?code|fcm_?token|phone)$/i;

/** Masks secret-looking keys in objects and bearer/JWT-looking strings. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value
      .replace(/Bearer\s+[A-Za-z0-9._~+/=-]+/g, 'Bearer ***')
      .replace(/eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '***');
  }
  if (value instanceof Error) return redact(value.message, depth);
  if (value === null || typeof value !== 'object' || depth > 3) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) ? '***' : redact(v, depth + 1);
  }
  return out;
}

let sink: ((level: 'debug' | 'warn', parts: unknown[]) => void) | null = null;

/** Tests capture log lines here to prove nothing secret is written. */
export function setLogSink(next: typeof sink): void {
  sink = next;
}

function write(level: 'debug' | 'warn', parts: unknown[]): void {
  if (!enabled()) return;
  const safe = parts.map((p) => redact(p));
  if (sink) {
    sink(level, safe);
    return;
  }
  if (process.env.NODE_ENV === 'test') return;
  if (level === 'warn') console.warn(...safe);
  else console.log(...safe);
}

export const log = {
  debug: (...parts: unknown[]): void => write('debug', parts),
  warn: (...parts: unknown[]): void => write('warn', parts),
};
