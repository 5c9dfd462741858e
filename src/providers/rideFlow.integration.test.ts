import { issueAccessToken } from '../../devserver/src/auth';
import { startDevServer, type DevServer } from '../../devserver/src/server';
import { systemClock, systemRandom, systemTimers } from '../core/clock';
import { ApiClient } from '../core/network/apiClient';
import { SocketService } from '../core/network/socketService';
import { Location } from '../data/models/rideModel';
import { RideRepository } from '../data/repositories/rideRepository';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { FakeSecureCrypto } from '../platform/crypto/fake';
import { FakePrefs } from '../platform/prefs/fake';
import { FakeSecureStorage } from '../platform/secureStorage/fake';
import type { RideCompletedEvent } from './ride/rideCompletion';
import { RideNotifier } from './ride/rideNotifier';
import { RecordingLiveActivity, RecordingNotifications } from '../testing/rideTestKit';

// Bookings against the stand-in backend: real REST over loopback, real
// Socket.IO, the backend's scripted ride lifecycle driving the events.

const karrada = new Location({ latitude: 33.3128, longitude: 44.4175, address: 'الكرادة' });
const mansour = new Location({ latitude: 33.3152, longitude: 44.3468, address: 'المنصور' });

let server: DevServer;
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});

afterAll(async () => {
  for (const cleanup of cleanups) cleanup();
  await server.close();
});

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1000; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * A signed-in customer's app: REST client, realtime client and ride state,
 * connected and ready to book from Karrada to Mansour.
 */
async function readyToBook(customerId: string, api: { timeoutMs?: number } = {}) {
  server.ctx.store.customers.set(customerId, {
    id: customerId,
    phone: '07701234598',
    name: 'زبون',
    email: null,
    profileComplete: true,
    createdAt: '2024-03-05T21:07:00.000Z',
  });
  const token = issueAccessToken(server.ctx, customerId);
  const storage = new FakeSecureStorage({ access_token: token, refresh_token: 'unused' });
  const client = new ApiClient({ storage, baseUrl: `${server.origin}/api/v1`, ...api });
  const socket = new SocketService({
    origin: server.origin,
    tokenSource: () => storage.read('access_token'),
    notificationService: {
      markRideLifecycleTerminal: async () => {},
      acknowledgeChatMessageDelivered: async () => {},
    },
  });
  const repository = new RideRepository(client);
  const notifier = new RideNotifier(repository, socket, {
    prefs: new FakePrefs(),
    notifications: new RecordingNotifications(),
    liveActivity: new RecordingLiveActivity(),
    lifecycle: new FakeAppLifecycle(),
    clock: systemClock,
    timers: systemTimers,
    random: systemRandom,
    crypto: new FakeSecureCrypto(),
  });
  cleanups.push(
    () => notifier.dispose(),
    () => socket.disconnect(),
  );
  const state = () => notifier.state;

  // Ready on the channel, then the first authoritative answer confirms no ride is open.
  socket.connect(token, customerId);
  await until(() => state().isRideStateKnown, 'the first sync');
  await until(() => state().availableCategories.length > 0, 'the categories');

  notifier.setPickupLocation(karrada);
  notifier.setDropoffLocation(mansour);
  await until(() => state().canBook, 'the estimate');
  return { api: client, repository, notifier, state };
}

it('books a ride and follows it from the search to its completion', async () => {
  const { api, notifier, state } = await readyToBook('cus_ride_flow');
  const completed: RideCompletedEvent[] = [];
  notifier.rideCompletedEvents.listen((e) => completed.push(e));
  expect(state().estimate?.vehiclePrices.has(state().selectedVehicleCategoryId)).toBe(true);

  await expect(notifier.createRide('عند البوابة')).resolves.toBe(true);
  const rideId = state().activeRide!.id;
  expect(state().activeRide?.status).toBe('SEARCHING');
  expect(state().isSearching).toBe(true);

  const advance = async (): Promise<string | null> => {
    const response = await api.post(`/dev/rides/${rideId}/advance`);
    const step = (response.data as { data: { step: { event: string } | null } }).data.step;
    return step?.event ?? null;
  };

  await advance();
  await until(() => state().searchingMessage === 'جاري البحث عن سائقين قريبين...', 'searching');
  await advance();
  await until(
    () => state().searchingMessage === 'ما زلنا نبحث عن سائقين قريبين...',
    'still searching',
  );
  expect(state().searchBatchCount).toBe(2);

  await advance();
  await until(() => state().activeRide?.status === 'ACCEPTED', 'the assignment');
  expect(state().isSearching).toBe(false);
  expect(state().activeRide?.driver?.id).toEqual(expect.any(String));
  await until(() => state().startPin !== null, 'the start PIN');
  expect(state().startPin).toMatch(/^\d{4}$/);

  // The driver approaches until arrival; every fix moves the marker.
  const positions = new Set<string>();
  while (state().activeRide?.status === 'ACCEPTED') {
    const event = await advance();
    if (event === 'driver:location') {
      await until(() => {
        const d = state().driverLocation;
        return !!d && !positions.has(`${d.currentLatitude},${d.currentLongitude}`);
      }, 'a new driver position');
      const d = state().driverLocation!;
      positions.add(`${d.currentLatitude},${d.currentLongitude}`);
    } else {
      await until(() => state().activeRide?.status === 'ARRIVED', 'the arrival');
    }
  }
  expect(positions.size).toBeGreaterThan(1);
  expect(state().startPin).not.toBeNull();

  await advance();
  await until(() => state().activeRide?.status === 'STARTED', 'the start');
  expect(state().startPin).toBeNull();

  let event: string | null = null;
  for (let i = 0; i < 200 && event !== 'ride:completed'; i += 1) event = await advance();
  await until(() => completed.length > 0, 'the completion event');
  expect(completed).toHaveLength(1);
  expect(completed[0].ride).toMatchObject({ id: rideId, status: 'COMPLETED' });
  expect(completed[0].summary).toMatchObject({ trackingSource: 'GPS' });
  expect(state().pickupLocation).toBeNull();
  expect(state().estimate).toBeNull();
});

it('makes one ride of a creation the backend finishes after the sync that followed the lost answer', async () => {
  const { api, repository, notifier, state } = await readyToBook('cus_lost_answer', {
    timeoutMs: 1000,
  });
  const reads = jest.spyOn(repository, 'getActiveRide');
  const held = async () =>
    ((await api.get('/dev/creations')).data as { data: { held: { repeats: number }[] } }).data.held;

  // The backend is still creating the ride when the app gives up on the answer.
  await api.post('/dev/creations/hold');
  await expect(notifier.createRide(null)).resolves.toBe(false);
  expect(await held()).toHaveLength(1);

  // The sync that follows finds no open ride yet.
  await until(() => reads.mock.calls.length > 0, 'the sync after the lost answer');
  await expect(reads.mock.results[0].value).resolves.toBeNull();
  await until(() => state().canBook, 'the booking to be possible again');

  // The customer tries the same booking again before the backend has finished.
  const retry = notifier.createRide(null);
  let creations = await held();
  for (let i = 0; i < 500 && creations.length < 2 && creations[0]?.repeats !== 1; i += 1) {
    creations = await held();
  }
  await api.post('/dev/creations/release');

  await expect(retry).resolves.toBe(true);
  const rides = (await api.get('/customer/rides')).data as { data: { id: string }[] };
  expect(rides.data.map((r) => r.id)).toEqual([state().activeRide?.id]);
});
