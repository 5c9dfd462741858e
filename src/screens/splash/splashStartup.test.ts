/*
 * Drives SplashStartup through fake timers and hand-resolved steps, checking which texts appear,
 * when, and where it navigates. Each test starts run without awaiting it, then alternates between
 * moving the clock and settling a step. The shown and nav arrays record the callbacks in order, so
 * an exact match also proves that nothing extra was shown or opened.
 */
import { systemTimers } from '../../core/clock';
import { HomeStartupData } from '../home/homeStartupData';
import { SplashStartup, SplashTexts } from './splashStartup';

/** A step that finishes when the test says so. */
function manual<T = void>() {
  // The Promise executor runs synchronously, so both functions are assigned before manual returns;
  // the exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { fn: jest.fn(() => promise), resolve, reject };
}

function setup(authenticated = true) {
  const auth = manual();
  const profile = manual();
  const ride = manual();
  const preload = manual<HomeStartupData>();
  // Stays null until the preload step starts, so progress may be called only after the sign-in,
  // profile and ride steps have resolved.
  let onProgress: ((t: string) => void) | null = null;
  const shown: string[] = [];
  let mounted = true;
  const nav: string[] = [];
  const startup = new SplashStartup({
    timers: systemTimers,
    checkAuthStatus: auth.fn,
    isAuthenticated: () => authenticated,
    loadProfile: profile.fn,
    fetchActiveRide: ride.fn,
    preload: (cb) => {
      onProgress = cb;
      return preload.fn();
    },
    isMounted: () => mounted,
    onStatus: (t) => shown.push(t),
    navigateToHome: () => nav.push('home'),
    navigateToLogin: () => nav.push('login'),
  });
  return {
    startup,
    auth,
    profile,
    ride,
    preload,
    shown,
    nav,
    progress: (t: string) => onProgress!(t),
    unmount: () => (mounted = false),
  };
}

// Lets awaited continuations run without moving the clock.
const settle = async () => {
  // One turn is not enough: a resolved step passes through the await in runWithDelayedStatus and
  // then the one in run before the next step starts.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const advance = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashStartup', () => {
  it('waits 800 ms, and a quick signed-out check goes straight to the login text and screen', async () => {
    const s = setup(false);
    void s.startup.run();
    await advance(799);
    expect(s.auth.fn).not.toHaveBeenCalled();
    await advance(1);
    expect(s.auth.fn).toHaveBeenCalled();
    // 200 ms is below the 320 ms threshold, so the checking text never appears.
    await advance(200);
    s.auth.resolve();
    await settle();
    expect(s.shown).toEqual([SplashTexts.openingLogin]);
    expect(s.nav).toEqual(['login']);
    expect(s.profile.fn).not.toHaveBeenCalled();
    expect(s.preload.fn).not.toHaveBeenCalled();
  });

  it('shows a slow step from 320 ms on and keeps it until the next step has run 320 ms', async () => {
    const s = setup();
    void s.startup.run();
    await advance(800);
    // The sign-in check began at 800 ms, so its text is due at 1120; stopping at 1119 pins the
    // boundary.
    await advance(319);
    expect(s.shown).toEqual([]);
    await advance(1);
    expect(s.shown).toEqual([SplashTexts.checkingAccount]);
    await advance(680);
    s.auth.resolve();
    await settle();

    await advance(300); // profile step runs, its text is not due yet
    expect(s.startup.statusMessage).toBe(SplashTexts.checkingAccount);
    s.profile.resolve(); // a quick profile step never shows its text
    await settle();
    // The profile step ended after 300 ms and took its timer with it. The ride step counts its own
    // 320 ms from zero, so the old text stays until then.
    await advance(320);
    expect(s.shown).toEqual([SplashTexts.checkingAccount, SplashTexts.checkingRide]);
    s.ride.resolve();
    await settle();

    const data = new HomeStartupData({ preloadAttempted: true });
    s.preload.resolve(data);
    await settle();
    expect(s.nav).toEqual(['home']);
  });

  it("shows the preload's own progress at once and never its step text", async () => {
    const s = setup();
    void s.startup.run();
    await advance(800);
    s.auth.resolve();
    await settle();
    s.profile.resolve();
    await settle();
    s.ride.resolve();
    await settle();
    await advance(100);
    s.progress('نحدد موقع الانطلاق...');
    expect(s.shown).toEqual(['نحدد موقع الانطلاق...']);
    // Well past the 320 ms at which the preload's step text would be due: the progress text
    // cancelled that timer.
    await advance(1000);
    expect(s.shown).toEqual(['نحدد موقع الانطلاق...']);
  });

  it('on an unexpected failure shows the failure text and opens the login screen', async () => {
    const s = setup();
    void s.startup.run();
    await advance(800);
    s.auth.resolve();
    await settle();
    s.profile.reject(new Error('boom'));
    await settle();
    expect(s.shown).toEqual([SplashTexts.failed]);
    expect(s.nav).toEqual(['login']);
    expect(s.ride.fn).not.toHaveBeenCalled();
  });

  it('navigates nowhere and shows nothing once the splash is gone', async () => {
    const s = setup();
    void s.startup.run();
    await advance(800);
    // Long enough for the checking text to appear while the splash is still mounted.
    await advance(400);
    s.unmount();
    s.auth.resolve();
    await settle();
    // After the sign-in check, run looks at isMounted only once the profile step is over, so that
    // step must finish too before the ride fetch can be shown to be skipped.
    s.profile.resolve();
    await settle();
    expect(s.ride.fn).not.toHaveBeenCalled();
    expect(s.nav).toEqual([]);
    expect(s.shown).toEqual([SplashTexts.checkingAccount]); // shown before it went, nothing after
  });
});
