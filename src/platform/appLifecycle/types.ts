import type { Unsubscribe } from '../../core/stream';

/** Foreground ("resumed") and the ways of leaving it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** Tells observers when the app moves between foreground and background. */
export interface AppLifecycle {
  addObserver(observer: (state: AppLifecycleState) => void): Unsubscribe;
  /** The state right now; null while the platform cannot tell yet. */
  currentState(): AppLifecycleState | null;
}
