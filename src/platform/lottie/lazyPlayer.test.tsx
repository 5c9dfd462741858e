/*
 * Checks when the lazy player fetches its renderer and what it shows and reports meanwhile. A
 * hand-driven progress value moves the glyph, and a renderer behind a promise arrives or fails on
 * command, so each stage between the still and the real player can be inspected. Stubs record the
 * load reports and the props the renderer receives.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { lazyLottiePlayer } from './lazyPlayer';
import type { LottiePlayer, LottiePlayerProps } from './types';

// A plain value, so this test shares no playback code with the module under test.
function progressValue() {
  const listeners = new Set<(v: number) => void>();
  // Starts at 0, the one value at which a drawable glyph does not ask for the renderer.
  return {
    value: 0,
    set(v: number) {
      this.value = v;
      for (const l of listeners) l(v);
    },
    listen(l: (v: number) => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

const drawable = {
  fr: 30,
  ip: 0,
  op: 30,
  w: 10,
  h: 10,
  layers: [
    {
      ty: 4,
      ip: 0,
      op: 30,
      ks: {},
      shapes: [
        { ty: 'el', p: { a: 0, k: [5, 5] }, s: { a: 0, k: [4, 4] } },
        { ty: 'fl', c: { a: 0, k: [0, 0, 1, 1] } },
      ],
    },
  ],
};

/** A renderer that arrives when the test says so. */
function slowRenderer() {
  // Gets an entry on each render of each player, so one player can appear many times.
  const mounted: LottiePlayerProps[] = [];
  const Renderer: LottiePlayer = (props) => {
    mounted.push(props);
    return <View testID="renderer" />;
  };
  let arrive!: (player: LottiePlayer) => void;
  let fail!: (e: Error) => void;
  // The executor runs synchronously, so `arrive` and `fail` are set before they are used below.
  const promise = new Promise<LottiePlayer>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  const load = jest.fn(() => promise);
  return { load, mounted, arrive: () => arrive(Renderer), fail: () => fail(new Error('offline')) };
}

function show(Player: LottiePlayer, animation: object, testID = 'glyph') {
  const progress = progressValue();
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  const element = (
    <Player
      animation={animation as never}
      progress={progress as never}
      width={10}
      height={10}
      onLoaded={onLoaded}
      onFailed={onFailed}
      testID={testID}
    />
  );
  return { progress, onLoaded, onFailed, element };
}

/**
 * Lets effects and already settled promises finish inside `act`.
 */
const settle = () => act(async () => {});
/**
 * Counts the direct children of the glyph's container: the renderer, the still, or both.
 */
const layers = () => (screen.getByTestId('glyph').children as unknown[]).length;

describe('lazyLottiePlayer', () => {
  it('draws the first frame at once and fetches the renderer only when the glyph moves', async () => {
    const renderer = slowRenderer();
    const Player = lazyLottiePlayer(renderer.load);
    const glyph = show(Player, drawable);
    const other = show(Player, drawable, 'other');
    render(
      <>
        {glyph.element}
        {other.element}
      </>,
    );
    await settle();
    // Reported for the still alone, before any renderer exists.
    expect(glyph.onLoaded).toHaveBeenCalledTimes(1);
    expect(renderer.load).not.toHaveBeenCalled();

    act(() => glyph.progress.set(0.4));
    act(() => other.progress.set(0.2));
    // Both glyphs have moved, but players made by one `lazyLottiePlayer` call share a single
    // fetch.
    expect(renderer.load).toHaveBeenCalledTimes(1);
    await act(async () => renderer.arrive());
    expect(screen.getAllByTestId('renderer')).toHaveLength(2);
    // the still stays over the renderer until the renderer has drawn
    expect(layers()).toBe(2);
    // Both players push into the same list, so this glyph's entries are picked out by its progress
    // object.
    const mine = renderer.mounted.filter((p) => p.progress === (glyph.progress as never));
    // The last entry holds the props of the latest render.
    act(() => mine.at(-1)!.onLoaded!());
    expect(layers()).toBe(1);
    // The first report came from the still, the second from the renderer.
    expect(glyph.onLoaded).toHaveBeenCalledTimes(2);
  });

  it('fetches the renderer at once for an animation it cannot draw, and reports a failed fetch', async () => {
    const renderer = slowRenderer();
    // With no still to show, the player wants the renderer from its first render, although
    // progress is 0.
    const glyph = show(lazyLottiePlayer(renderer.load), {
      ...drawable,
      layers: [{ ty: 2, ip: 0, op: 30, ks: {} }],
    });
    render(glyph.element);
    await settle();
    expect(renderer.load).toHaveBeenCalledTimes(1);
    expect(glyph.onLoaded).not.toHaveBeenCalled();
    await act(async () => renderer.fail());
    expect(glyph.onFailed).toHaveBeenCalledTimes(1);
  });
});
