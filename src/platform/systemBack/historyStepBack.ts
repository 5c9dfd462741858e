import type { SystemBack } from './types';

/** What the web back needs of `window.history`. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** What it needs of `window`. */
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const KEY = 'zavoStepEntry';

function entryIndex(state: unknown): number {
  const value =
    state !== null && typeof state === 'object'
      ? (state as Record<string, unknown>)[KEY]
      : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * The browser's back through a screen's steps. Each step deeper is one history entry of the
 * same page, so the back button pops it and the screen goes one step back; at the first step
 * the back leaves the page as usual. A step the screen leaves by itself gives its entry back,
 * so the forward button cannot re-enter it. Entries carry their number in their state: the
 * position is read from the browser after each move, never only counted.
 */
export function historyStepBack(history: HistoryLike, events: PopStateSource): SystemBack {
  return {
    attach(screen) {
      // a reload keeps the entries of the page before it: number on from where the browser is
      const base = entryIndex(history.state);
      // entries above `base` the browser stands on (once a move of ours has landed)
      let at = 0;
      let moving = false;
      let handling = false;

      const sync = () => {
        // below the first entry the browser is leaving the screen: never pull it back
        if (moving || handling || at < 0) return;
        const want = screen.backDepth();
        while (at < want) {
          at += 1;
          history.pushState({ [KEY]: base + at }, '');
        }
        if (at > want) {
          moving = true;
          const delta = want - at;
          at = want;
          history.go(delta);
        }
      };

      const onPopState = () => {
        const now = entryIndex(history.state) - base;
        // the browser moved back past steps of the screen (not a move of ours): one back each
        const steps = moving ? 0 : at - Math.max(now, 0);
        moving = false;
        at = now;
        handling = true;
        try {
          for (let i = 0; i < steps; i += 1) screen.back();
        } finally {
          handling = false;
        }
        sync();
      };

      events.addEventListener('popstate', onPopState);
      return {
        changed: sync,
        detach() {
          events.removeEventListener('popstate', onPopState);
          // the page after this screen starts with no steps behind it
          if (at > 0) history.go(-at);
        },
      };
    },
  };
}
