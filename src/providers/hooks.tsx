import React, { createContext, useContext, useRef, useSyncExternalStore, useCallback } from 'react';
import { Container, type Notifier, type Provider } from './container';

export const appContainer = new Container();

const ContainerContext = createContext<Container>(appContainer);

export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children: React.ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  return useContext(ContainerContext);
}

/** The provider's current value, following invalidation. */
export function useProvider<T>(p: Provider<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) =>
      container.onInvalidate((q) => {
        if (q === p) onChange();
      }),
    [container, p],
  );
  return useSyncExternalStore(
    subscribe,
    () => container.read(p),
    () => container.read(p),
  );
}

/**
 * A slice of a notifier's state. The component re-renders only when the
 * selected value changes under `equals` (Object.is by default).
 */
export function useNotifierState<S, R>(
  p: Provider<Notifier<S>>,
  selector: (state: S) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  return useNotifierSelector(useProvider(p), selector, equals);
}

/** What `useNotifierSelector` needs: a current state and its change stream. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** The whole state of a screen's own controller, re-rendering on every change. */
export function useControllerState<S>(controller: StateSource<S>): S {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
    () => controller.state,
  );
}

/**
 * A slice of a state owned outside the container (a screen's own controller),
 * with the same re-render rule as `useNotifierState`.
 */
export function useNotifierSelector<S, R>(
  notifier: StateSource<S>,
  selector: (state: S) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const cache = useRef<{ notifier: StateSource<S>; state: S; value: R } | null>(null);
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const getSnapshot = (): R => {
    const state = notifier.state;
    const c = cache.current;
    if (c && c.notifier === notifier) {
      if (Object.is(c.state, state)) return c.value;
      const value = selector(state);
      if (equals(c.value, value)) {
        cache.current = { notifier, state, value: c.value };
        return c.value;
      }
      cache.current = { notifier, state, value };
      return value;
    }
    const value = selector(state);
    cache.current = { notifier, state, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
