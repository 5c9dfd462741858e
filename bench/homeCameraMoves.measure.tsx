// Measured by homeCameraMoves.bench.ts under Jest (the home screen needs React
// Native's renderer): 200 camera moves and rests on the home screen's fake map
// while the pickup is chosen, then the rest that leads to one address; then the
// same with the estimate shown. React's Profiler counts the commits of the
// sheet and of the panel the customer sees.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import React, { Profiler, type ProfilerOnRenderCallback } from 'react';
import { MapProviderType } from '../src/core/config/mapConfig';
import { FakeReducedMotion } from '../src/platform/motion/fake';
import { Container } from '../src/providers/container';
import { ContainerScope } from '../src/providers/hooks';
import { rideProvider } from '../src/providers/rideProvider';
import { HomeMapView } from '../src/screens/home/HomeMapView';
import { HomeScreenView } from '../src/screens/home/HomeScreen';
import { makeHomeKit } from '../src/testing/homeTestKit';
import { estimate, withRideTestClock } from '../src/testing/rideTestKit';
import { ManualFrames } from '../src/testing/testFrames';
import { MotionScope } from '../src/widgets/motion/MotionScope';

export const EVENTS = 200;
/** Moves and rests alternate in rounds: nine moves, then a rest the next move cuts short. */
const ROUND = 10;
const EVENT_GAP_MS = 60;

// Commits counted while `on`; the mock factories below may reach these (their names start with "mock").
const mockCommits = { on: false, sheet: 0, panel: 0, bookingPanel: 0 };
type Counted = 'sheet' | 'panel' | 'bookingPanel';

/** The module with one component wrapped in a Profiler; `skip` leaves some instances out. */
function mockProfiled(
  path: string,
  name: string,
  key: Counted,
  skip: (props: Record<string, unknown>) => boolean = () => false,
) {
  const actual = jest.requireActual(path);
  const Inner = actual[name] as React.ComponentType<Record<string, unknown>>;
  const count: ProfilerOnRenderCallback = () => {
    if (mockCommits.on) mockCommits[key] += 1;
  };
  const Wrapped = (props: Record<string, unknown>) =>
    skip(props) ? (
      <Inner {...props} />
    ) : (
      <Profiler id={key} onRender={count}>
        <Inner {...props} />
      </Profiler>
    );
  return { ...actual, [name]: Wrapped };
}

// The sheet and both panels; the off-screen copies the sheet measures are left out of the panels.
jest.mock('../src/screens/home/HomeBottomSheet', () =>
  mockProfiled('../src/screens/home/HomeBottomSheet', 'HomeBottomSheet', 'sheet'),
);
jest.mock('../src/screens/home/LocationPanel', () =>
  mockProfiled('../src/screens/home/LocationPanel', 'LocationPanel', 'panel', (p) => !!p.measuring),
);
jest.mock('../src/widgets/booking/BookingPanel', () =>
  mockProfiled(
    '../src/widgets/booking/BookingPanel',
    'BookingPanel',
    'bookingPanel',
    (p) => p.testID === undefined,
  ),
);
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: () => undefined }),
}));

const commitCounts = () => ({
  sheet: mockCommits.sheet,
  panel: mockCommits.panel,
  bookingPanel: mockCommits.bookingPanel,
});

withRideTestClock();

it('measures camera moves on the home screen', async () => {
  const kit = await makeHomeKit({ withoutMap: true });
  const container = new Container([[rideProvider, () => kit.ride.notifier]]);
  const motion = { frames: new ManualFrames(), reducedMotion: new FakeReducedMotion(true) };
  render(
    <ContainerScope container={container}>
      <MotionScope value={motion}>
        <HomeScreenView
          makeController={() => kit.controller}
          onOpenConfirmation={() => undefined}
          renderMap={(c) => (
            <HomeMapView
              controller={c}
              MapView={kit.MapView}
              provider={MapProviderType.openStreetMap}
            />
          )}
        />
      </MotionScope>
    </ContainerScope>,
  );
  fireEvent(screen.getByTestId('home-tab'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 835 } },
  });
  await kit.ready();
  await kit.advance(1000); // the start address and the first frame's work settle
  // One drag and rest before the timed ones: under Jest the first camera move also loads
  // the animation modules, which the app has loaded long before the customer drags.
  const home = kit.map.camera.target;
  act(() => kit.map.drag({ latitude: home.latitude - 1e-4, longitude: home.longitude }));
  act(() => kit.map.idle());
  await kit.advance(1000);
  const lookupsBefore = kit.geocoding.reverses.length;
  const addressBefore = kit.controller.state.currentAddress;

  const moveMs: number[] = [];
  /** 200 events from where the camera is: nine moves, then a rest the next move cuts short. */
  async function playEvents(timed: boolean) {
    const start = kit.map.camera.target;
    for (let i = 0; i < EVENTS; i += 1) {
      if ((i + 1) % ROUND === 0) {
        act(() => kit.map.idle());
      } else {
        const target = {
          latitude: start.latitude + i * 2e-5,
          longitude: start.longitude + i * 1e-5,
        };
        const t0 = performance.now();
        act(() => kit.map.drag(target));
        if (timed) moveMs.push(performance.now() - t0);
      }
      await kit.advance(EVENT_GAP_MS);
    }
  }

  // Choosing the pickup: the moves show nothing new, the last rest one address.
  mockCommits.on = true;
  await playEvents(true);
  const duringMoves = commitCounts();
  act(() => kit.map.idle());
  await kit.advance(600);
  mockCommits.on = false;
  const choosing = commitCounts();
  const lookups = kit.geocoding.reverses.length - lookupsBefore;
  const addressChanged = kit.controller.state.currentAddress !== addressBefore;

  // With the estimate shown (no point being chosen) the same moves change nothing at all.
  kit.ride.repo.answer('estimatePrice', async () => estimate({ c1: 9000, c2: 12000 }));
  for (let i = 0; i < 2; i += 1) {
    // pickup, then destination; the camera's own move runs on the fake timers
    const confirmed = kit.controller.confirmCurrentLocationSelection();
    await kit.advance(1000);
    await act(() => confirmed);
  }
  if (!kit.ride.notifier.state.estimate) throw new Error('no estimate to show');
  mockCommits.sheet = 0;
  mockCommits.panel = 0;
  mockCommits.bookingPanel = 0;
  mockCommits.on = true;
  await playEvents(false);
  act(() => kit.map.idle());
  await kit.advance(600);
  mockCommits.on = false;

  const sorted = [...moveMs].sort((a, b) => a - b);
  const result = {
    events: EVENTS,
    moves: moveMs.length,
    meanMoveMs: moveMs.reduce((a, b) => a + b, 0) / moveMs.length,
    p95MoveMs: sorted[Math.floor(sorted.length * 0.95)],
    maxMoveMs: sorted[sorted.length - 1],
    slowestMoves: moveMs
      .map((ms, i) => ({ i, ms }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 5),
    lookups,
    addressChanged,
    commitsDuringMoves: duringMoves,
    commits: choosing,
    commitsWithEstimate: commitCounts(),
  };
  kit.unmount();
  const out = process.env.HOME_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(result));
  else console.log(JSON.stringify(result));
}, 120_000);
