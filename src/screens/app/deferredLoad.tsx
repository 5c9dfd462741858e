import React, { useEffect, useState, type ComponentType } from 'react';
import { systemTimers, type TimerHandle, type Timers } from '../../core/clock';
import { log } from '../../core/log';
import type { SplashSteps } from './appPages';

/** A module fetched on first use (a dynamic import), once for all users. */
export interface LazyModule<M> {
  /** A failed load is tried again by the next call. */
  load(): Promise<M>;
  /** The module once it has loaded, null before. */
  readonly current: M | null;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let current: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load() {
      loading ??= load().then(
        (m) => (current = m),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
    get current() {
      return current;
    },
  };
}

export const PAGE_RETRY_MS = 1000;

/**
 * A page from a lazy module: drawn at once when the module is in, otherwise an empty page until
 * it has loaded (a failed load is tried again every second while the page is shown).
 */
export function lazyComponent<M, P extends object>(
  module: LazyModule<M>,
  pick: (m: M) => ComponentType<P>,
  timers: Timers = systemTimers,
): ComponentType<P> {
  return function LazyPage(props: P) {
    const [loaded, setLoaded] = useState(() => module.current);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      let retry: TimerHandle | null = null;
      const attempt = () => {
        module.load().then(
          (m) => live && setLoaded(() => m),
          (e: unknown) => {
            log.warn('❌ page chunk failed', e);
            if (live) retry = timers.setTimeout(attempt, PAGE_RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        if (retry !== null) timers.clearTimeout(retry);
      };
    }, [loaded]);
    if (!loaded) return null;
    const Page = pick(loaded);
    return <Page {...props} />;
  };
}

/**
 * The splash's steps behind a load: each step waits for it (and fails with it). Asked before
 * anything has loaded, nobody is signed in.
 */
export function deferredSplashSteps(load: () => Promise<SplashSteps>): SplashSteps {
  let steps: SplashSteps | null = null;
  const ready = async () => {
    steps ??= await load();
    return steps;
  };
  return {
    checkAuthStatus: async () => (await ready()).checkAuthStatus(),
    isAuthenticated: () => steps?.isAuthenticated() ?? false,
    loadProfile: async () => (await ready()).loadProfile(),
    fetchActiveRide: async () => (await ready()).fetchActiveRide(),
    preload: async (onProgress) => (await ready()).preload(onProgress),
  };
}

/** Runs `callback` once the frame being drawn is on screen (after the next paint). */
export function afterNextPaint(
  callback: () => void,
  frame: (cb: () => void) => void = requestAnimationFrame,
  timers: Timers = systemTimers,
): void {
  frame(() => timers.setTimeout(callback, 0));
}
