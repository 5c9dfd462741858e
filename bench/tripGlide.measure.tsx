// Measured by tripGlide.bench.ts under Jest (the trip screen needs React
// Native's renderer): the JS of every glide tick of the driver marker, the
// screen mounted over the map fake; then 10,000 "driver:location" fixes into
// the ride state, counting the commits of the ride sheet's content.
import { act } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import React, { Profiler, type ProfilerOnRenderCallback } from 'react';
import { withRideTestClock } from '../src/testing/rideTestKit';
import { renderTripScreen } from '../src/testing/tripScreenKit';
import { makeTripKit, tripDriver, tripRide } from '../src/testing/tripTestKit';

const GLIDES = 40;
const FIXES = 10_000;
const START = { latitude: 33.31, longitude: 44.37 };

const mockCommits = { on: false, sheet: 0 };

/** The sheet's content as the customer sees it, counted; the hidden copies it is measured from are left out. */
function mockProfiledSheet() {
  const actual = jest.requireActual('../src/screens/rides/RideSheetContent');
  const Inner = actual.RideSheetContent as React.ComponentType<Record<string, unknown>>;
  const count: ProfilerOnRenderCallback = () => {
    if (mockCommits.on) mockCommits.sheet += 1;
  };
  const Wrapped = (props: Record<string, unknown>) =>
    props.measuring ? (
      <Inner {...props} />
    ) : (
      <Profiler id="sheet" onRender={count}>
        <Inner {...props} />
      </Profiler>
    );
  return { ...actual, RideSheetContent: Wrapped };
}

jest.mock('../src/screens/rides/RideSheetContent', () => mockProfiledSheet());

withRideTestClock();

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

it('measures the glide and the driver fixes', async () => {
  const ride = tripRide({
    status: 'STARTED',
    driverId: 'd1',
    driver: tripDriver({}, START).toJson(),
  });
  const kit = makeTripKit({ state: { activeRide: ride, driverLocation: ride.driver } });
  await renderTripScreen(kit, ride);

  // Glides of 150 m, each of 31 ticks; the first warms the engine up and is not counted.
  const ticks: number[] = [];
  for (let g = -1; g < GLIDES; g += 1) {
    const at = {
      latitude: START.latitude + ((g & 1) * 150) / 111_195,
      longitude: START.longitude,
    };
    await act(async () => kit.rides.set({ driverLocation: tripDriver({}, at) }));
    for (let t = 0; t < 31; t += 1) {
      const began = performance.now();
      await act(async () => {
        jest.advanceTimersByTime(33);
      });
      if (g >= 0) ticks.push(performance.now() - began);
    }
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
  }
  ticks.sort((a, b) => a - b);

  // Fixes a few metres apart, as a stream of them arrives; no timer runs in between.
  mockCommits.on = true;
  const began = performance.now();
  for (let i = 0; i < FIXES; i += 1) {
    const at = { latitude: START.latitude + (i % 50) / 111_195, longitude: START.longitude };
    await act(async () => kit.rides.set({ driverLocation: tripDriver({}, at) }));
  }
  const fixesMs = performance.now() - began;
  mockCommits.on = false;

  writeFileSync(
    process.env.TRIP_BENCH_OUT ?? 'trip-bench.json',
    JSON.stringify({
      ticks: ticks.length,
      meanTickMs: ticks.reduce((a, b) => a + b, 0) / ticks.length,
      p95TickMs: percentile(ticks, 0.95),
      maxTickMs: ticks[ticks.length - 1],
      fixes: FIXES,
      fixesMs,
      sheetCommits: mockCommits.sheet,
    }),
  );
});
