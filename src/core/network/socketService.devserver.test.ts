/*
 * Runs SocketService over the real socket.io client against a dev server started once for the
 * whole file. Each test gets its own storage, service and recorded streams, while the server and
 * its state carry over from test to test. Sockets made by the factories go into a shared list,
 * which the tests inspect and the teardown closes. A test pushes events through the server context
 * and waits for their effect, or for a marker sent behind them. The teardown waits until the
 * server holds no connection, since the next test uses the same customer id.
 */
import { io, type Socket } from 'socket.io-client';
import { issueAccessToken, issueRefreshToken } from '../../../devserver/src/auth';
import { startDevServer, type DevServer } from '../../../devserver/src/server';
import { systemTimers } from '../clock';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import type { JsonMap } from '../jsonReaders';
import { ApiClient, type FetchLike } from './apiClient';
import { SocketService, type RealtimeSocket, type SocketServiceOptions } from './socketService';
import { addCustomer, until } from '../../testing/devserverKit';

const CUSTOMER = 'cust_1';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
  addCustomer(server, CUSTOMER, { phone: '07700000001', createdAt: '2024-01-01T00:00:00.000Z' });
});
afterAll(() => server.close());

const token = () => issueAccessToken(server.ctx, CUSTOMER);
/**
 * Gives an empty list when the customer has no connection, so callers can map it or take its
 * length without a check.
 */
const serverSockets = () => [...(server.ctx.sockets.get(CUSTOMER) ?? [])];
/**
 * Read on the server side, so a test sees the token a connection really presented.
 */
const handshakeToken = () =>
  serverSockets().map((s) => (s.handshake.auth as { token?: string }).token);

let service: SocketService;
let clientSockets: Socket[];
let storage: FakeSecureStorage;
let statuses: boolean[];
let updates: JsonMap[];

beforeEach(() => {
  clientSockets = [];
  storage = new FakeSecureStorage();
  service = new SocketService({
    origin: server.origin,
    // Real client, short retry delay so the automatic reconnection happens within a test.
    socketFactory: (url, options) => {
      // The two delays must come after the spread; before it, the service's own reconnectionDelay
      // would win.
      const socket = io(url, { ...options, reconnectionDelay: 20, reconnectionDelayMax: 40 });
      clientSockets.push(socket);
      return socket as unknown as RealtimeSocket;
    },
    // Storage is read on each call, which lets a test change the token between two handshakes.
    tokenSource: () => storage.read('access_token'),
    notificationService: {
      markRideLifecycleTerminal: async () => {},
      acknowledgeChatMessageDelivered: async () => {},
    },
  });
  statuses = [];
  updates = [];
  service.connectionStatusStream.listen((v) => statuses.push(v));
  service.rideUpdateStream.listen((v) => updates.push(v));
});

afterEach(async () => {
  service.disconnect();
  // Covers sockets the service has already let go of, and those made by realClientService.
  for (const s of clientSockets) s.disconnect();
  // The flag lives on the shared server; left on, it would hold back "socket:ready" in the next
  // test.
  server.ctx.realtime.holdReady = false;
  await until(() => serverSockets().length === 0, 'the server to forget the connections');
});

/** Pushes a marker behind earlier events and waits for it, so they have been handled. */
async function flush(): Promise<void> {
  // The random value tells this marker from one pushed by an earlier flush.
  const marker = { marker: Math.random() };
  const seen: JsonMap[] = [];
  // Listening starts before the push. The wait works because one connection delivers its events in
  // order.
  const stop = service.rideSyncRequiredStream.listen((v) => seen.push(v));
  server.ctx.pushToCustomer(CUSTOMER, 'ride:sync_required', marker);
  await until(() => seen.some((v) => v.marker === marker.marker), 'the marker event');
  stop();
}

async function connectReady(accessToken: string): Promise<void> {
  // Makes repeated calls in one test possible: with statuses [true] from the first call, the
  // second waits for another true and does not return on the old one.
  const before = statuses.filter(Boolean).length;
  // Stored before connecting, because the handshake asks tokenSource for its token.
  await storage.write('access_token', accessToken);
  service.connect(accessToken, CUSTOMER);
  await until(() => statuses.filter(Boolean).length > before, 'socket:ready');
}

it('is ready only after "socket:ready" and reports each change once', async () => {
  server.ctx.realtime.holdReady = true;
  const accessToken = token();
  await storage.write('access_token', accessToken);
  service.connect(accessToken, CUSTOMER);
  await until(() => clientSockets[0]?.connected === true, 'the transport');

  expect(service.isConnected).toBe(false);
  await expect(service.emitWithAck({ rideId: 'r1' })).resolves.toBeNull();

  server.ctx.realtime.releaseReady(CUSTOMER);
  await until(() => service.isConnected, 'socket:ready');
  // A repeated ready event and a connect with the same credentials must both change nothing; the
  // flush gives an effect time to show.
  server.ctx.pushToCustomer(CUSTOMER, 'socket:ready', { customerId: CUSTOMER });
  service.connect(accessToken, CUSTOMER);
  await flush();

  expect(statuses).toEqual([true]);
  expect(clientSockets).toHaveLength(1);
  // Has to come before the next emitWithAck, which does send a join.
  expect(server.ctx.received.filter((e) => e.event === 'ride:chat:join')).toEqual([]);
  await expect(service.emitWithAck({ rideId: 'r1' })).resolves.toEqual({
    success: true,
    rideId: 'r1',
  });
});

it('drops what a replaced connection still delivers', async () => {
  await connectReady(token());
  const old = clientSockets[0];
  // Let the old connection linger, as a slow teardown would.
  const teardown: (() => unknown)[] = [];
  // Bound before the methods are replaced, so the postponed teardown can still run the real ones.
  const realDisconnect = old.disconnect.bind(old);
  const realRemove = old.removeAllListeners.bind(old);
  old.disconnect = () => (teardown.push(realDisconnect), old);
  old.removeAllListeners = () => (teardown.push(realRemove), old);

  try {
    await connectReady(token());
    expect(statuses).toEqual([true, false, true]);

    const oldHeard = jest.fn();
    // Listens on the old socket directly, past the service. This proves the event arrived there,
    // so a single update means the service dropped the other one.
    old.on('ride:status_updated', oldHeard);
    expect(server.ctx.pushToCustomer(CUSTOMER, 'ride:status_updated', { ride: { id: 'r1' } })).toBe(
      2,
    );
    await until(() => oldHeard.mock.calls.length === 1 && updates.length > 0, 'both deliveries');
    await flush();

    expect(updates).toEqual([{ id: 'r1' }]);
  } finally {
    // Needed after a failed expectation too: the disconnect in afterEach would reach the replaced
    // method, which only queues.
    teardown.forEach((step) => step());
  }
});

it('brings handlers registered with on back on every new connection', async () => {
  const handler = jest.fn();
  service.on('ride:chat_receipts', handler);

  await connectReady(token());
  server.ctx.pushToCustomer(CUSTOMER, 'ride:chat_receipts', { rideId: 'r1' });
  await flush();
  await connectReady(token());
  server.ctx.pushToCustomer(CUSTOMER, 'ride:chat_receipts', { rideId: 'r2' });
  await flush();
  // One call for each connection: the handler was carried over and not doubled.
  expect(handler.mock.calls).toEqual([[{ rideId: 'r1' }], [{ rideId: 'r2' }]]);

  service.off('ride:chat_receipts', handler);
  server.ctx.pushToCustomer(CUSTOMER, 'ride:chat_receipts', { rideId: 'r3' });
  await flush();
  expect(handler).toHaveBeenCalledTimes(2);
});

it('reconnects with the token stored at that moment, not the first one', async () => {
  const first = token();
  await connectReady(first);
  const refreshed = token();
  await storage.write('access_token', refreshed);
  // Storing a token leaves the open connection alone; only the next handshake uses it.
  expect(handshakeToken()).toEqual([first]);

  // After a disconnect by the server, socket.io does not reconnect by itself, so the service has
  // to.
  server.ctx.realtime.disconnectCustomer(CUSTOMER);
  // Each loss and recovery adds false and true: 1 entry becomes 3 here and 5 below.
  await until(() => statuses.length === 3, 'the reconnection after a server disconnect');
  expect(handshakeToken()).toEqual([refreshed]);

  const later = token();
  await storage.write('access_token', later);
  server.ctx.realtime.dropTransport(CUSTOMER);
  await until(() => statuses.length === 5, 'the automatic reconnection');
  expect(handshakeToken()).toEqual([later]);

  expect(statuses).toEqual([true, false, true, false, true]);
  expect(clientSockets).toHaveLength(1);
  // Still the token given to connect, since refreshed ones reach the handshake through tokenSource
  // alone.
  expect(service.token).toBe(first);
});

/** A service over the real client with its own retry timers, reading the stored token. */
function realClientService(
  options: Pick<SocketServiceOptions, 'timers' | 'refreshSession'>,
): SocketService {
  return new SocketService({
    origin: server.origin,
    socketFactory: (url, socketOptions) => {
      const socket = io(url, socketOptions);
      clientSockets.push(socket);
      return socket as unknown as RealtimeSocket;
    },
    tokenSource: () => storage.read('access_token'),
    notificationService: {
      markRideLifecycleTerminal: async () => {},
      acknowledgeChatMessageDelivered: async () => {},
    },
    ...options,
  });
}

it('keeps retrying a refused handshake until a valid token is stored', async () => {
  let retries = 0;
  const retrying = realClientService({
    // The 3 s retry, run at once.
    timers: { ...systemTimers, setTimeout: (fn) => setTimeout(() => (retries++, fn()), 5) },
  });
  try {
    const expired = server.ctx.tokens.sign({ sub: CUSTOMER, typ: 'access' }, -60);
    await storage.write('access_token', expired);
    retrying.connect(expired, CUSTOMER);
    // Two runs show that the retry is set up again after a further refusal.
    await until(() => retries >= 2, 'two refused attempts');
    expect(retrying.isConnected).toBe(false);

    const fresh = token();
    // Only the store changes; the next retry picks the token up without another call to connect.
    await storage.write('access_token', fresh);
    await until(() => retrying.isConnected, 'socket:ready after the retry');
    expect(handshakeToken()).toEqual([fresh]);
    expect(clientSockets).toHaveLength(1);
  } finally {
    retrying.disconnect();
  }
});

it('a token refused as expired goes through the REST refresh, then reconnects at once', async () => {
  const refreshes: string[] = [];
  const counting: FetchLike = (input, init) => {
    if (input.endsWith('/customer/auth/refresh')) refreshes.push(input);
    return fetch(input, init);
  };
  const api = new ApiClient({ storage, fetch: counting, baseUrl: `${server.origin}/api/v1` });
  const retries: number[] = [];
  // This setTimeout records the call and never runs its function, so a connection that depended on
  // the retry would not come up.
  const refreshing = realClientService({
    refreshSession: () => api.refreshSession(),
    // A 3 s retry would show here; the reconnect after the refresh needs none.
    timers: { ...systemTimers, setTimeout: () => (retries.push(1), 0) },
  });
  try {
    const expired = server.ctx.tokens.sign({ sub: CUSTOMER, typ: 'access' }, -60);
    await storage.write('access_token', expired);
    // ApiClient and tokenSource share this storage, which is how the refreshed token reaches the
    // next handshake.
    await storage.write('refresh_token', issueRefreshToken(server.ctx, CUSTOMER));
    refreshing.connect(expired, CUSTOMER);
    await until(() => refreshing.isConnected, 'socket:ready with the refreshed token');
    const stored = await storage.read('access_token');
    expect(stored).not.toBe(expired);
    expect(handshakeToken()).toEqual([stored]);
    expect(refreshes).toHaveLength(1);
    expect(retries).toEqual([]);
    expect(clientSockets).toHaveLength(1);
  } finally {
    refreshing.disconnect();
  }
});

it('sends the position and chat events to the server', async () => {
  await connectReady(token());
  // The server keeps what earlier tests sent, so only entries from here on are compared.
  const before = server.ctx.received.length;
  service.updateLocation(33.3152, 44.3661);
  service.emit('ride:chat:leave', { rideId: 'r1' });
  await until(() => server.ctx.received.length >= before + 2, 'the events');
  expect(server.ctx.received.slice(before)).toEqual([
    {
      customerId: CUSTOMER,
      event: 'customer:location_update',
      payload: {
        latitude: 33.3152,
        longitude: 44.3661,
        timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      },
    },
    { customerId: CUSTOMER, event: 'ride:chat:leave', payload: { rideId: 'r1' } },
  ]);
});
