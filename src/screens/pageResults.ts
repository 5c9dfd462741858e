// A page pushed for an answer (true after a save, say) hands it back through
// here; a page left by the system back gives none.

const waiting = new Map<string, (value: unknown) => void>();
let counter = 0;

/** Opens a page with a fresh result key and settles with its answer, or null without one. */
export function openForResult<T>(open: (resultKey: string) => void): Promise<T | null> {
  counter += 1;
  const key = `result-${counter}`;
  return new Promise<T | null>((resolve) => {
    waiting.set(key, resolve as (value: unknown) => void);
    try {
      open(key);
    } catch (e) {
      waiting.delete(key);
      throw e;
    }
  });
}

/** The page's answer; only the first one for a key counts. */
export function settleResult(resultKey: string | undefined, value: unknown): void {
  if (resultKey === undefined) return;
  const resolve = waiting.get(resultKey);
  if (!resolve) return;
  waiting.delete(resultKey);
  resolve(value);
}
