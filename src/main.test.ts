/*
 * Checks that runStartup resolves and still loads the fonts when the push core fails, and that
 * preferences are in place before that core starts. Scripted steps log their names into a shared
 * array, whose order is then compared.
 */
import { runStartup, type StartupSteps } from './main';
import { FakePrefs } from './platform/prefs/fake';
import { prefs } from './platform/prefs/shared';

/**
 * When given, `reach` throws before initializeCore is available, so "core" is never logged in that
 * case.
 */
function steps(core: () => Promise<void>, reach?: () => never) {
  const calls: string[] = [];
  const store = new FakePrefs();
  const s: StartupSteps = {
    loadPrefs: async () => {
      calls.push('prefs');
      return store;
    },
    notifications: () => {
      if (reach) reach();
      return {
        initializeCore: () => {
          // the store is already in place for the push core
          calls.push(prefs() === store ? 'core' : 'core without prefs');
          return core();
        },
      };
    },
    loadFonts: async () => void calls.push('fonts'),
  };
  return { s, calls };
}

describe('runStartup', () => {
  it.each([
    ['a core set-up that succeeds', () => Promise.resolve(), undefined],
    ['a core set-up that fails', () => Promise.reject(new Error('no messaging')), undefined],
    [
      'a core set-up that throws before its first wait',
      () => {
        // Throws synchronously instead of returning a rejected promise; the try block in
        // runStartup has to cover both.
        throw new Error('no messaging');
      },
      undefined,
    ],
    [
      'a service that cannot be reached',
      () => Promise.resolve(),
      () => {
        throw new Error('no service');
      },
    ],
  ])('goes on past %s', async (_label, core, reach) => {
    const { s, calls } = steps(core, reach);
    await expect(runStartup(s)).resolves.toBeUndefined();
    expect(calls).toEqual(reach ? ['prefs', 'fonts'] : ['prefs', 'core', 'fonts']);
  });
});
