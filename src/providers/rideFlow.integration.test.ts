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
import { addCustomer, until } from '../testing/devserverKit';

// One whole booking against the stand-in backend: real REST over loopback,
// real Socket.IO, the backend's scripted ride lifecycle driving the events.

const CUSTOMER = 'cus_ride_flow';
const karrada = new Location({ latitude: 33.3128, longitude: 44.4175, address: 'الكرادة' });
const mansour = new Location({ latitude: 33.3152, longitude: 44.3468, address: 'المنصور' });

let server: DevServer;
let socket: SocketService;
let notifier: RideNotifier;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  addCustomer(server, CUSTOMER, { phone: '07701234598', createdAt: '2024-03-05T21:07:00.000Z' });
});

afterAll(async () => {
  notifier?.dispose();
  socket?.disconnect();
  await server.close();
});

it('books a ride and follows it from the search to its completion', async () => {
  const token = issueAccessToken(server.ctx, CUSTOMER);
  const storage = new FakeSecureStorage({ access_token: token, refresh_token: 'unused' });
  const api = new ApiClient({ storage, baseUrl: `${server.origin}/api/v1` });
  socket = new SocketService({
    origin: server.origin,
    tokenSource: () => storage.read('access_token'),
    notificationService: {
      markRideLifecycleTerminal: async () => {},
      acknowledgeChatMessageDelivered: async () => {},
    },
  });
  notifier = new RideNotifier(new RideRepository(api), socket, {
    prefs: new FakePrefs(),
    notifications: new RecordingNotifications(),
    liveActivity: new RecordingLiveActivity(),
    lifecycle: new FakeAppLifecycle(),
    clock: systemClock,
    timers: systemTimers,
    random: systemRandom,
    crypto: new FakeSecureCrypto(),
  });
  const completed: RideCompletedEvent[] = [];
  notifier.rideCompletedEvents.listen((e) => completed.push(e));
  const state = () => notifier.state;

  // Ready on the channel, then the first authoritative answer confirms no ride is open.
  socket.connect(token, CUSTOMER);
  await until(() => state().isRideStateKnown, 'the first sync');
  await until(() => state().availableCategories.length > 0, 'the categories');

  notifier.setPickupLocation(karrada);
  notifier.setDropoffLocation(mansour);
  await until(() => state().canBook, 'the estimate');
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
