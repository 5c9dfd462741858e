// 10,000 "driver:location" events from the realtime channel into the ride
// state must take under a second, and a component that watches only the ride
// status must re-render at most once for all of them.
import React from 'react';
import { performance } from 'node:perf_hooks';
import { systemClock, systemRandom, systemTimers } from '../src/core/clock';
import { fakeSocketFactory } from '../src/testing/fakeSocket';
import { SocketService } from '../src/core/network/socketService';
import { FakeAppLifecycle } from '../src/platform/appLifecycle/fake';
import { FakeSecureCrypto } from '../src/platform/crypto/fake';
import { FakePrefs } from '../src/platform/prefs/fake';
import { Container, notifierProvider } from '../src/providers/container';
import { ContainerScope, useNotifierState } from '../src/providers/hooks';
import { RideNotifier } from '../src/providers/ride/rideNotifier';
import {
  FakeRideRepository,
  RecordingLiveActivity,
  RecordingNotifications,
  driverJson,
  ride,
} from '../src/testing/rideTestKit';

const EVENTS = 10_000;
const LIMIT_MS = 1000;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The renderer ships without type declarations; this is the little used here.
interface Renderer {
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { act, create } = require('react-test-renderer') as {
  act(work: () => Promise<void>): Promise<void>;
  create(element: React.ReactElement): Renderer;
};

async function main(): Promise<number> {
  const factory = fakeSocketFactory();
  const service = new SocketService({
    socketFactory: factory,
    origin: 'https://api.example.test',
    tokenSource: async () => 'tok',
    notificationService: {
      markRideLifecycleTerminal: async () => {},
      acknowledgeChatMessageDelivered: async () => {},
    },
  });
  service.connect('tok', 'c1');
  const socket = factory.sockets[0];
  socket.receive('socket:ready', { customerId: 'c1' });

  const repo = new FakeRideRepository();
  repo.answer('getActiveRide', async () =>
    ride({ status: 'STARTED', version: 5, driver: driverJson() }),
  );
  const notifier = new RideNotifier(repo, service, {
    prefs: new FakePrefs(),
    notifications: new RecordingNotifications(),
    liveActivity: new RecordingLiveActivity(),
    lifecycle: new FakeAppLifecycle(),
    clock: systemClock,
    timers: systemTimers,
    random: systemRandom,
    crypto: new FakeSecureCrypto(),
  });
  await notifier.fetchActiveRide();

  // A provider of its own: the app's one would wire in the device's facilities.
  const rideProvider = notifierProvider('ride', () => notifier);
  const container = new Container();
  let renders = 0;
  function RideStatus() {
    renders += 1;
    const status = useNotifierState(rideProvider, (s) => s.activeRide?.status);
    return React.createElement('status', null, status ?? '');
  }
  // Children go in as createElement's third argument, which the props type cannot see.
  const Scope = ContainerScope as React.FC<{ container: Container; children?: React.ReactNode }>;
  let renderer: Renderer | undefined;
  await act(async () => {
    renderer = create(React.createElement(Scope, { container }, React.createElement(RideStatus)));
  });
  const mounted = renders;

  // Each event arrives in its own task, as socket events do, so React gets the
  // chance to re-render after every one of them.
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  env.IS_REACT_ACT_ENVIRONMENT = false;
  const base = Date.now();
  const start = performance.now();
  for (let i = 0; i < EVENTS; i += 1) {
    socket.receive('driver:location', {
      rideId: 'r1',
      driverId: 'd1',
      location: { lat: 33.3 + i * 1e-6, lng: 44.36 + i * 1e-6, heading: 90, speed: 30 },
      sourceTimestampMs: base + i,
    });
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  const elapsed = performance.now() - start;
  const reRenders = renders - mounted;
  const last = notifier.state.driverLocation?.currentLatitude;

  // The watcher is live: a change of the status itself does re-render it.
  socket.receive('ride:status_updated', {
    ride: ride({ status: 'COMPLETED', version: 6 }).toJson(),
  });
  await new Promise<void>((resolve) => setImmediate(resolve));
  const live = renders > mounted + reRenders;
  env.IS_REACT_ACT_ENVIRONMENT = true;

  await act(async () => renderer?.unmount());
  notifier.dispose();
  service.disconnect();

  const applied = typeof last === 'number' && Math.abs(last - (33.3 + (EVENTS - 1) * 1e-6)) < 1e-9;
  const fast = elapsed < LIMIT_MS;
  const quiet = reRenders <= 1;
  console.log(
    `driver:location x${EVENTS}: ${elapsed.toFixed(1)} ms (limit ${LIMIT_MS} ms), ` +
      `status watcher re-renders: ${reRenders} (limit 1), last fix applied: ${applied}, ` +
      `watcher follows status changes: ${live}`,
  );
  return fast && quiet && applied && live ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
