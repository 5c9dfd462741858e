import { Broadcast, type Unsubscribe } from '../core/stream';

/**
 * Notifiers own an immutable state value and replace it whole. Watchers are
 * told after every replacement; equal-by-reference states notify nobody.
 */
export abstract class Notifier<S> {
  private current: S;
  private readonly changes = new Broadcast<S>();
  private disposed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected setState(next: S): void {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    this.changes.emit(next);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  subscribe(listener: (state: S) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  /** Subclasses release timers and subscriptions here; call super.dispose(). */
  dispose(): void {
    this.disposed = true;
    this.changes.close();
  }
}

/** "account": state of the signed-in customer, discarded when the session ends. */
export type ProviderScope = 'app' | 'account';

export interface Provider<T> {
  readonly name: string;
  create(container: Container): T;
  dispose?(value: T): void;
  /** "app" unless given. */
  readonly scope?: ProviderScope;
}

/** An app-wide value created on first read and kept until invalidated. */
export function provider<T>(
  name: string,
  create: (container: Container) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return { name, create, dispose };
}

/** A provider per key; the same key always gives the same provider object. */
export function providerFamily<K extends string | number, T>(
  name: string,
  create: (container: Container, key: K) => T,
  dispose?: (value: T) => void,
): (key: K) => Provider<T> {
  const byKey = new Map<K, Provider<T>>();
  return (key: K) => {
    let p = byKey.get(key);
    if (!p) {
      p = provider(`${name}(${String(key)})`, (c) => create(c, key), dispose);
      byKey.set(key, p);
    }
    return p;
  };
}

/** Disposes notifiers by default. */
export function notifierProvider<N extends { dispose(): void }>(
  name: string,
  create: (container: Container) => N,
  options: { scope?: ProviderScope } = {},
): Provider<N> {
  return { ...provider(name, create, (n: N) => n.dispose()), scope: options.scope ?? 'app' };
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown>, (c: Container) => unknown>();
  private readonly replaced = new Broadcast<Provider<unknown>>();

  constructor(overrides: [Provider<unknown>, (c: Container) => unknown][] = []) {
    for (const [p, create] of overrides) this.overrides.set(p, create);
  }

  read<T>(p: Provider<T>): T {
    if (this.values.has(p)) return this.values.get(p) as T;
    const create = (this.overrides.get(p) as ((c: Container) => T) | undefined) ?? p.create;
    const value = create(this);
    this.values.set(p, value);
    return value;
  }

  exists(p: Provider<unknown>): boolean {
    return this.values.has(p);
  }

  /** Discards the value; the next reader gets a fresh one and watchers move to it. */
  invalidate<T>(p: Provider<T>): void {
    if (!this.values.has(p)) return;
    const old = this.values.get(p) as T;
    this.values.delete(p);
    p.dispose?.(old);
    this.replaced.emit(p);
  }

  /** Discards every value of the scope, oldest first. */
  invalidateScope(scope: ProviderScope): void {
    for (const p of [...this.values.keys()]) {
      if ((p.scope ?? 'app') === scope) this.invalidate(p);
    }
  }

  onInvalidate(listener: (p: Provider<unknown>) => void): Unsubscribe {
    return this.replaced.listen(listener);
  }

  dispose(): void {
    for (const p of [...this.values.keys()]) this.invalidate(p);
    this.replaced.close();
  }
}
