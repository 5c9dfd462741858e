import { systemTimers, type Timers } from './clock';

/** A wait that took longer than its bound. */
export class TimeLimitError extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * The promise, or the error `timedOut` makes once `ms` have passed (a
 * `TimeLimitError` by default). The work itself goes on; its late outcome is dropped.
 */
export function withTimeLimit<T>(
  promise: Promise<T>,
  ms: number,
  timers: Timers = systemTimers,
  timedOut: (ms: number) => unknown = (limit) => new TimeLimitError(limit),
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(timedOut(ms)), ms);
    promise.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
