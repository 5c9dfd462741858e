/*
 * Holds a reduce-motion flag in memory, where one call both changes the answer and tells the
 * subscribed listeners.
 */
import type { ReducedMotion } from './types';

/** A fixed answer; `set` plays a change of the setting. */
export class FakeReducedMotion implements ReducedMotion {
  private readonly listeners = new Set<(enabled: boolean) => void>();

  constructor(private enabled = false) {}

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  onChange(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(enabled: boolean): void {
    this.enabled = enabled;
    // Runs over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is told.
    for (const l of [...this.listeners]) l(enabled);
  }
}
