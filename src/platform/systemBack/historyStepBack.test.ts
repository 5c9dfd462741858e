/*
 * Checks historyStepBack against an in-memory browser history and a small stepped screen. A step
 * change calls onChange, which reaches the handle's changed() and pushes entries or queues a go();
 * settle() then runs the queued moves and fires the popstate listeners, which call back() on the
 * screen. Assertions compare the screen's step with the browser's index, since the two must agree
 * once the queue is empty.
 */
import { historyStepBack, type HistoryLike, type PopStateSource } from './historyStepBack';
import type { SteppedScreen } from './types';

// Session history of one page as a browser keeps it: pushState drops the forward entries,
// go() moves later (a task), and each move fires "popstate".
class FakeBrowser implements HistoryLike, PopStateSource {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<() => void>();
  private readonly moves: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Cutting at index + 1 drops the forward entries: at index 1 of three entries, a push keeps
    // entries 0 and 1, adds the new one and leaves three again.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  go(delta: number): void {
    // Only queued, as a real go() returns before the move happens. Code under test that relied on
    // an immediate move would fail here.
    this.moves.push(delta);
  }
  addEventListener(_: 'popstate', l: () => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_: 'popstate', l: () => void): void {
    this.listeners.delete(l);
  }
  /** The back or forward button. */
  press(delta: -1 | 1): void {
    this.go(delta);
    this.settle();
  }
  /** Runs the queued moves; a move past the first entry leaves the page. */
  settle(): void {
    while (this.moves.length > 0) {
      const target = this.index + this.moves.shift()!;
      if (target < 0) throw new Error('left the page');
      // A move past the last entry is ignored and fires no event.
      if (target >= this.entries.length) continue;
      this.index = target;
      // A listener may queue another go(); the surrounding loop picks it up in the same settle().
      for (const l of [...this.listeners]) l();
    }
  }
}

// The login's steps: phone 0, code 1, profile 2; signing in ignores the back.
class Steps implements SteppedScreen {
  step: 'phone' | 'otp' | 'profile' | 'signingIn' = 'phone';
  onChange = () => {};
  backDepth(): number {
    // signingIn reports 2 although back() does nothing there, so the popped entry has to be pushed
    // again.
    return { phone: 0, otp: 1, profile: 2, signingIn: 2 }[this.step];
  }
  back(): void {
    if (this.step === 'otp') this.go('phone');
    else if (this.step === 'profile') this.go('otp');
  }
  go(step: Steps['step']): void {
    this.step = step;
    this.onChange();
  }
}

function attach(browser = new FakeBrowser()) {
  const screen = new Steps();
  const handle = historyStepBack(browser, browser).attach(screen);
  // Wired after attaching because the handle does not exist earlier.
  screen.onChange = () => handle.changed();
  return { browser, screen, handle };
}

describe('historyStepBack', () => {
  it('walks profile → code → phone with the back button, then leaves the page', () => {
    const { browser, screen } = attach();
    screen.go('otp');
    screen.go('profile');
    expect(browser.entries).toHaveLength(3);
    browser.press(-1);
    expect(screen.step).toBe('otp');
    browser.press(-1);
    expect(screen.step).toBe('phone');
    expect(() => browser.press(-1)).toThrow('left the page');
  });

  it('gives back the entry of a step the screen left by itself, so forward cannot re-enter it', () => {
    const { browser, screen } = attach();
    screen.go('otp');
    screen.go('phone'); // "تعديل الرقم"
    browser.settle();
    expect(browser.index).toBe(0);
    expect(() => browser.press(-1)).toThrow('left the page');

    const second = attach();
    second.screen.go('otp');
    second.browser.press(-1);
    expect(second.screen.step).toBe('phone');
    // The popped entry is still ahead, so forward lands on index 1 while the depth is 0; the
    // listener answers with go(-1).
    second.browser.press(1);
    second.browser.settle();
    expect(second.screen.step).toBe('phone');
    expect(second.browser.index).toBe(0);
  });

  it('keeps the customer in place while a step ignores the back', () => {
    const { browser, screen } = attach();
    screen.go('otp');
    screen.go('signingIn');
    browser.press(-1);
    expect(screen.step).toBe('signingIn');
    expect(browser.index).toBe(2);
    browser.press(-1);
    expect(browser.index).toBe(2);
  });

  it('jumps several entries back as several steps back', () => {
    const { browser, screen } = attach();
    screen.go('otp');
    screen.go('profile');
    browser.go(-2);
    browser.settle();
    // One popstate arrives for the jump, and 2 - 0 gives two back() calls: profile to otp to
    // phone.
    expect(screen.step).toBe('phone');
    expect(browser.index).toBe(0);
  });

  it('returns the browser to the first entry when the screen goes', () => {
    const { browser, screen, handle } = attach();
    screen.go('otp');
    screen.go('signingIn');
    handle.detach();
    browser.settle();
    expect(browser.index).toBe(0);
  });

  it('numbers on from the entry a reload left it on', () => {
    const browser = new FakeBrowser();
    browser.entries = [null, { zavoStepEntry: 1 }];
    browser.index = 1;
    const { screen } = attach(browser);
    // The base is 1, so this step's entry is numbered 2; going back to entry 1 counts as depth 0.
    screen.go('otp');
    browser.press(-1);
    expect(screen.step).toBe('phone');
    expect(browser.index).toBe(1);
  });
});
