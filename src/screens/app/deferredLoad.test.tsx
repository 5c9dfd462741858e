/*
 * Tests deferred loading in three layers: a module loaded once for its callers, a component that
 * draws a page from such a module, and start-up steps that forward to ones loaded later. Most
 * loads come from `scriptedLoad`, so the test picks the moment each one succeeds or fails. The
 * number of load calls then tells whether a load was shared, repeated or given up.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { setLogSink } from '../../core/log';
import { Deferred } from '../../testing/rideTestKit';
import { HomeStartupData } from '../home/homeStartupData';
import type { SplashSteps } from './appPages';
import { deferredSplashSteps, lazyComponent, lazyModule, PAGE_RETRY_MS } from './deferredLoad';

interface Pages {
  Page: (props: { label: string }) => React.JSX.Element;
}

const pages: Pages = { Page: ({ label }) => <Text>{`page ${label}`}</Text> };

/** A load the test answers: each call waits on a fresh Deferred. */
function scriptedLoad<M>() {
  // One entry per load, in order: `calls[1]` exists only once a second load has been asked for.
  const calls: Deferred<M>[] = [];
  const load = jest.fn(() => {
    const d = new Deferred<M>();
    calls.push(d);
    return d.promise;
  });
  return { load, calls };
}

/**
 * An empty async `act` lets settled promises run their callbacks and React apply the resulting
 * updates before the next check.
 */
const settle = () => act(async () => {});

beforeEach(() => setLogSink(() => undefined));
// Takes the silent sink out again, so it does not outlast the test.
afterEach(() => setLogSink(null));

describe('lazyModule', () => {
  it('loads once for every caller and keeps the module', async () => {
    const { load, calls } = scriptedLoad<Pages>();
    const m = lazyModule(load);
    const first = m.load();
    // Made while the first load is still pending, so the single call counted at the end covers
    // sharing a running load as well as reusing a finished one.
    const second = m.load();
    expect(m.current).toBeNull();
    calls[0].resolve(pages);
    await expect(Promise.all([first, second])).resolves.toEqual([pages, pages]);
    expect(m.current).toBe(pages);
    await m.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failed load on and tries again on the next call', async () => {
    const { load, calls } = scriptedLoad<Pages>();
    const m = lazyModule(load);
    const failed = m.load();
    calls[0].reject(new Error('chunk missing'));
    await expect(failed).rejects.toThrow('chunk missing');
    expect(m.current).toBeNull();
    // The failed promise must not be kept: if it were, this call would reject with the old error
    // and `calls[1]` would not exist.
    const again = m.load();
    calls[1].resolve(pages);
    await expect(again).resolves.toBe(pages);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyComponent', () => {
  afterEach(() => jest.useRealTimers());

  it('shows an empty page until the module is in, then the page with its props', async () => {
    const { load, calls } = scriptedLoad<Pages>();
    const Page = lazyComponent(lazyModule(load), (m) => m.Page);
    render(<Page label="login" />);
    // With the load still pending the component renders nothing, so the whole tree is null.
    expect(screen.toJSON()).toBeNull();
    calls[0].resolve(pages);
    await settle();
    expect(screen.getByText('page login')).toBeTruthy();
  });

  it('draws the page in its first render when the module is already in', async () => {
    const m = lazyModule(async () => pages);
    // Awaited before the render, so the module is already in `current` when the component first
    // draws.
    await m.load();
    const Page = lazyComponent(m, (p) => p.Page);
    // The profiler reports `mount` for the first commit and `update` for later ones. An empty page
    // followed by the real one would give two entries.
    const phases: string[] = [];
    render(
      <React.Profiler id="page" onRender={(_id, phase) => phases.push(phase)}>
        <Page label="home" />
      </React.Profiler>,
    );
    expect(screen.getByText('page home')).toBeTruthy();
    // no empty page first and the page after it
    expect(phases).toEqual(['mount']);
  });

  it('tries a failed load again while the page is shown', async () => {
    // Must come before the failure, so that the retry it schedules lands on the fake clock.
    jest.useFakeTimers();
    const { load, calls } = scriptedLoad<Pages>();
    const Page = lazyComponent(lazyModule(load), (m) => m.Page);
    render(<Page label="chat" />);
    calls[0].reject(new Error('offline'));
    await settle();
    // The failure alone starts no new load; the second one comes only after the retry delay has
    // passed.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(PAGE_RETRY_MS));
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve(pages);
    await settle();
    expect(screen.getByText('page chat')).toBeTruthy();
  });

  // The two orders take different paths: a failure before the unmount has a retry waiting that
  // must be cancelled, while a failure after it must not schedule one.
  it.each([
    ['after the failure', true],
    ['before the failure', false],
  ])('stops trying once the page is gone %s', async (_when, failFirst) => {
    jest.useFakeTimers();
    const { load, calls } = scriptedLoad<Pages>();
    const Page = lazyComponent(lazyModule(load), (m) => m.Page);
    render(<Page label="places" />);
    if (failFirst) calls[0].reject(new Error('offline'));
    await settle();
    screen.unmount();
    if (!failFirst) calls[0].reject(new Error('offline'));
    await settle();
    // Three delays leave ample time for a leftover retry, which would raise the count to 2.
    await act(async () => jest.advanceTimersByTime(PAGE_RETRY_MS * 3));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('deferredSplashSteps', () => {
  // `signedIn` is fixed for the whole test, so a change in the deferred answer can only come from
  // the steps being loaded.
  function steps(signedIn: boolean) {
    const calls: string[] = [];
    const home = new HomeStartupData();
    const s: SplashSteps = {
      checkAuthStatus: async () => void calls.push('check'),
      isAuthenticated: () => signedIn,
      loadProfile: async () => void calls.push('profile'),
      fetchActiveRide: async () => void calls.push('ride'),
      // Reports one progress text and returns a known object, so the test can see both pass
      // through the wrapper.
      preload: async (onProgress) => {
        onProgress('progress');
        return home;
      },
    };
    return { s, calls, home };
  }

  it('runs each step on the loaded steps, loading them once', async () => {
    const { load, calls: loads } = scriptedLoad<SplashSteps>();
    const { s, calls, home } = steps(true);
    const deferred = deferredSplashSteps(load);
    // This question is synchronous and cannot wait for a load, so the answer is false until the
    // steps are in, even though they would say true.
    expect(deferred.isAuthenticated()).toBe(false);
    const check = deferred.checkAuthStatus();
    // The step has been asked for but its load is pending, so nothing has reached the real steps
    // yet.
    expect(calls).toEqual([]);
    loads[0].resolve(s);
    await check;
    expect(deferred.isAuthenticated()).toBe(true);
    await deferred.loadProfile();
    await deferred.fetchActiveRide();
    const progress: string[] = [];
    // `toBe` compares identity: the wrapper hands back the very object that `preload` returned,
    // not a copy.
    await expect(deferred.preload((t) => progress.push(t))).resolves.toBe(home);
    expect(calls).toEqual(['check', 'profile', 'ride']);
    expect(progress).toEqual(['progress']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the step when the steps cannot be loaded, and nobody is signed in', async () => {
    // Rejects on every call, so the real steps never arrive: the awaited step passes the error on,
    // while the synchronous question still answers false without throwing.
    const deferred = deferredSplashSteps(() => Promise.reject(new Error('chunk missing')));
    await expect(deferred.checkAuthStatus()).rejects.toThrow('chunk missing');
    expect(deferred.isAuthenticated()).toBe(false);
  });
});
