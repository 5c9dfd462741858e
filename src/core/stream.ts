/** A broadcast stream: listeners added after an event do not see it. */
export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export class Broadcast<T> {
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

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      listener(value);
    }
  }

  close(): void {
    this.listeners.clear();
  }
}
