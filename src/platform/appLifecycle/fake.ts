/*
 * Holds a settable lifecycle state and passes changes on to observers synchronously.
 */
import type { AppLifecycle, AppLifecycleState } from './types';

/** Lifecycle source for tests: `emit` plays a state change to every observer. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly observers = new Set<(state: AppLifecycleState) => void>();
  state: AppLifecycleState | null = 'resumed';

  currentState(): AppLifecycleState | null {
    return this.state;
  }

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  get observerCount(): number {
    return this.observers.size;
  }

  emit(state: AppLifecycleState): void {
    // Set before the loop, so an observer that calls currentState sees the new value.
    this.state = state;
    // Iterates over a copy, so observers added or removed during the round do not alter it.
    for (const o of [...this.observers]) o(state);
  }
}
