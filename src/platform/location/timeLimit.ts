import { systemTimers, type Timers } from '../../core/clock';
import { LocationTimeoutError } from './types';

/** The promise, or a LocationTimeoutError once `ms` have passed; no limit when `ms` is absent. */
export function withTimeLimit<T>(
  promise: Promise<T>,
  ms: number | undefined,
  timers: Timers = systemTimers,
): Promise<T> {
  if (ms === undefined) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new LocationTimeoutError(ms)), ms);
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
