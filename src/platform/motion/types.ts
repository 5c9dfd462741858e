import type { Unsubscribe } from '../../core/stream';

/** The platform's "reduce motion" accessibility setting. */
export interface ReducedMotion {
  isEnabled(): Promise<boolean>;
  onChange(listener: (enabled: boolean) => void): Unsubscribe;
}
