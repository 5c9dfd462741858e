import { log } from './log';

/** A broadcast stream: listeners added after an event do not see it. */
export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** The listening side of a stream: what a consumer may do with it. */
export interface Stream<T> {
  listen(listener: Listener<T>): Unsubscribe;
}

/** A listen-only view of a broadcast, so holders of the view cannot emit. */
export function readOnly<T>(source: Stream<T>): Stream<T> {
  return { listen: (listener) => source.listen(listener) };
}

export class Broadcast<T> implements Stream<T> {
  private listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** Every listener gets the value; one that throws is logged and does not stop the others. */
  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        // Only the kind: a listener's error text may quote the value it was given.
        log.warn('Stream listener failed:', e instanceof Error ? e.name : typeof e);
      }
    }
  }

  close(): void {
    this.listeners.clear();
  }
}
