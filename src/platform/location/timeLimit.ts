import { systemTimers, type Timers } from '../../core/clock';
import { withTimeLimit as bounded } from '../../core/timeLimit';
import { LocationTimeoutError } from './types';

/** The promise, or a LocationTimeoutError once `ms` have passed; no limit when `ms` is absent. */
export function withTimeLimit<T>(
  promise: Promise<T>,
  ms: number | undefined,
  timers: Timers = systemTimers,
): Promise<T> {
  if (ms === undefined) return promise;
  return bounded(promise, ms, timers, (limit) => new LocationTimeoutError(limit));
}
