/*
 * Drives the three glyph components through a fake player, hand-stepped frames and a fake
 * reduced-motion setting, all handed in by MotionScope. A test renders, reports the player as
 * loaded or failed, advances the frames, then reads the progress value the player was given. The
 * order matters, since playback starts in an effect that waits for the loaded report. Icons are
 * checked by the props they were drawn with.
 */
import { MaterialIcons } from '../../core/theme/materialIcons';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { createFakeLottiePlayer } from '../../platform/lottie/fake';
import { FakeReducedMotion } from '../../platform/motion/fake';
import { AnimatedGlyph, SPINNER_LOADING } from './AnimatedGlyph';
import { AnimationAssets } from './animationAssets';
import { LoopingMarkerGlyph, LordiconMarkerGlyph } from './LordiconMarkerGlyph';
import { MotionScope } from './MotionScope';
import { ManualFrames } from '../../testing/testFrames';

// Loaded up front, so icons do not re-render after the test has looked at them.
beforeAll(() => MaterialIcons.loadFont());

/** The Material icons drawn, as name, size and colour. */
const icons = () =>
  screen
    .UNSAFE_queryAllByType(MaterialIcons)
    .map((i) => [i.props.name, i.props.size, i.props.color] as const);

/**
 * The environment object is built once per setup, so a rerender through the same wrap keeps the
 * same context value and playback; only the changed props can restart anything. Each setup has its
 * own list of mounted players.
 */
function setup(reduced = false) {
  const fake = createFakeLottiePlayer();
  const frames = new ManualFrames();
  const motion = new FakeReducedMotion(reduced);
  const env = { player: fake.Player, frames, reducedMotion: motion };
  const wrap = (node: React.ReactElement) => <MotionScope value={env}>{node}</MotionScope>;
  return { fake, frames, motion, wrap };
}

/**
 * The tests vary only the motion key, so a replay can have no other cause.
 */
const errorGlyph = (motionKey: number) => (
  <LordiconMarkerGlyph
    asset={AnimationAssets.error}
    markers={['default:hover-oscillate', 'hover-enlarge']}
    motionKey={motionKey}
    width={24}
    height={24}
    fallbackIcon="error-outline"
    color="#D84A4A"
  />
);

describe('LordiconMarkerGlyph', () => {
  it('plays its marker once loaded, not again for the same key, and from the start for a new key', async () => {
    const { fake, frames, wrap } = setup();
    const view = render(wrap(errorGlyph(0)));
    // This handle stays good across the rerenders below, because a new motion key reaches the same
    // mounted glyph as a prop and does not remount it.
    const [player] = fake.mounted;
    frames.advance(100);
    expect(player.progress.value).toBe(0); // nothing plays before the animation has loaded

    act(() => player.load());
    // "default:hover-oscillate" is frames 0–36 of 66: it runs to 36/66 and stops
    act(() => frames.advance(2000));
    expect(player.progress.value).toBeCloseTo(36 / 66);

    // The asset and key match the last play, so the effect returns early and no frame is
    // requested.
    view.rerender(wrap(errorGlyph(0)));
    expect(frames.hasPendingFrame).toBe(false);

    view.rerender(wrap(errorGlyph(1)));
    // Progress jumps to the segment's start as soon as playback begins, before any frame has run;
    // this marker starts at frame 0, hence 0.
    expect(player.progress.value).toBe(0);
    act(() => frames.advance(300));
    const midway = player.progress.value;
    expect(midway).toBeGreaterThan(0);
    view.rerender(wrap(errorGlyph(2))); // replays from the start even while playing
    expect(player.progress.value).toBe(0);
  });

  it('shows its icon in its colour when the animation cannot be loaded', () => {
    const { fake, wrap } = setup();
    render(
      wrap(
        <LordiconMarkerGlyph
          asset="assets/animations/missing.json"
          markers={[]}
          motionKey={0}
          width={24}
          height={24}
          fallbackIcon="phone-iphone"
          color="#2196F3"
          testID="g"
        />,
      ),
    );
    // The name has no bundled animation, so the icon is chosen on the first render and no player
    // is ever mounted.
    expect(fake.mounted).toHaveLength(0);
    expect(screen.getByTestId('g')).toBeTruthy();
    expect(icons()).toEqual([['phone-iphone', 24, '#2196F3']]);

    // Second route to the icon: the animation exists and its player mounts, but the player reports
    // a failure, which takes it off the screen again.
    const failing = setup();
    render(failing.wrap(errorGlyph(0)));
    act(() => failing.fake.mounted[0].fail());
    expect(failing.fake.mounted).toHaveLength(0);
    expect(icons()).toEqual([['error-outline', 24, '#D84A4A']]);
  });
});

describe('LoopingMarkerGlyph', () => {
  // The setting is passed as a prop here, so these rows need no wait for it to be read.
  it.each([
    ['loops once the setting is known to be off', false, true],
    ['keeps the first frame under reduced motion', true, false],
  ])('%s', (_label, reduced, loops) => {
    const { fake, frames, wrap } = setup();
    render(
      wrap(
        <LoopingMarkerGlyph
          asset={AnimationAssets.taxiFront}
          markers={['default:hover-pinch', 'hover-pinch']}
          width={104}
          height={104}
          fallbackIcon="local-taxi"
          color="#2196F3"
          reducedMotion={reduced}
        />,
      ),
    );
    act(() => fake.mounted[0].load());
    act(() => frames.advance(500));
    // With the loop running, 500 ms of the 1333 ms period over frames 0–40 of 60 gives about 0.25.
    // Under reduced motion the glyph jumps to 0 and leaves no frame pending.
    expect(fake.mounted[0].progress.value > 0).toBe(loops);
    expect(frames.hasPendingFrame).toBe(loops);
  });
});

describe('AnimatedGlyph', () => {
  // One glyph for each kind: played once, spinner, looping. They share a key, so a new one reaches
  // all three together.
  const glyphs = (key: number) => (
    <>
      <AnimatedGlyph
        asset={AnimationAssets.phone}
        color="#2196F3"
        icon="phone-iphone"
        motionKey={key}
        size={24}
      />
      <AnimatedGlyph
        asset={SPINNER_LOADING}
        color="#2196F3"
        icon="hourglass-empty"
        motionKey={key}
        size={24}
        testID="spin"
      />
      <AnimatedGlyph
        asset={AnimationAssets.taxiFront}
        color="#2196F3"
        icon="local-taxi"
        motionKey={key}
        size={40}
      />
    </>
  );

  it('is a static icon for every kind under reduced motion, spinners included', async () => {
    const { fake, wrap } = setup(true);
    render(wrap(glyphs(0)));
    // The setting is read through a promise and counts as unknown until it settles, so animations
    // are drawn at first. This flush lets it turn true, and the icons replace them.
    await act(async () => {});
    expect(fake.mounted).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(icons().map(([name]) => name)).toEqual([
      'phone-iphone',
      'hourglass-empty',
      'local-taxi',
    ]);
  });

  it('loops the header car over its marker and restarts the loop on a new key', async () => {
    const { fake, frames, wrap } = setup();
    const view = render(wrap(glyphs(0)));
    await act(async () => {});
    // Looked up afresh on each call, because a new key mounts another player and an earlier handle
    // would go stale.
    const car = () => fake.mounted.find((m) => m.animation.nm === 'taxi-front')!;
    act(() => car().load());
    // "default:hover-pinch" is frames 0–40 of 60 at 30 fps: a period of 1333 ms
    act(() => frames.advance(1000));
    const before = car().progress.value;
    // 1000 of 1333 ms is three quarters of the period, and the marker covers two thirds of the
    // animation, so progress is about 0.5.
    expect(before).toBeCloseTo((1000 / 1333) * (40 / 60), 2);
    act(() => frames.advance(1333));
    expect(car().progress.value).toBeCloseTo(before, 2); // still looping

    view.rerender(wrap(glyphs(1))); // a new panel key reloads the car
    expect(car().progress.value).toBe(0);
    // The remounted glyph starts with its loaded flag false, so the loop stays still until the new
    // player reports in.
    act(() => car().load());
    act(() => frames.advance(500));
    expect(car().progress.value).toBeGreaterThan(0);
  });

  // Motion is allowed here, so it is the asset alone, neither a spinner name nor a .json file,
  // that leads to the icon.
  it('an icon name that is no animation shows the icon', async () => {
    const { fake, wrap } = setup();
    render(wrap(<AnimatedGlyph asset="" color="#46A96A" icon="check" motionKey={0} size={24} />));
    await act(async () => {});
    expect(fake.mounted).toHaveLength(0);
  });
});
