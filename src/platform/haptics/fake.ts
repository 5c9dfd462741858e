import type { Haptics } from './types';

/** Counts the ticks a test expects. */
export class FakeHaptics implements Haptics {
  lightImpacts = 0;

  lightImpact(): void {
    this.lightImpacts += 1;
  }
}
