/*
 * Tests SocketService against a fake socket, so that events, refusals and timeouts can be raised
 * by hand in a chosen order. One helper builds a service on fakes and records what it publishes,
 * marks and acknowledges; a second one connects it and delivers the ready event. The tests go
 * through the connection's life cycle, the path from socket events to streams, malformed payloads,
 * handlers added from outside, sending and logging. Where a delay matters, Jest's fake timers run
 * up to just before the deadline and then past it.
 */
import { setLogSink } from '../log';
import { fakeSocketFactory, type FakeRealtimeSocket } from '../../testing/fakeSocket';
import type { JsonMap } from '../jsonReaders';
import { isUnauthorizedRefusal, SocketService, type SocketNotificationSink } from './socketService';

const ORIGIN = 'https://api.example.test';
/**
 * "as const" keeps the literal names, so StreamName is a union and service[name] is type-checked.
 * connectionStatusStream is not listed because it carries booleans; setup records it separately.
 */
const STREAMS = [
  'rideUpdateStream',
  'driverLocationStream',
  'rideAcceptedStream',
  'driverCancelledRedispatchStream',
  'rideSearchingStream',
  'rideStillSearchingStream',
  'rideNoDriversStream',
  'rideCancelledStream',
  'rideCompletedStream',
  'rideSyncRequiredStream',
  'notificationStream',
] as const;
type StreamName = (typeof STREAMS)[number];

/**
 * Builds a service on fakes and starts recording before any connection exists, so no event is
 * missed. By default a token is stored, the clock stands at 0 and there is no refresh function.
 * The notifications object is returned so that a test can replace its methods afterwards, which
 * works only while the service looks them up at the time of the call.
 */
function setup(
  options: {
    stored?: () => Promise<string | null>;
    now?: number;
    refreshSession?: () => Promise<boolean>;
  } = {},
) {
  const factory = fakeSocketFactory();
  const marked: string[] = [];
  const acked: unknown[] = [];
  const notifications: SocketNotificationSink = {
    markRideLifecycleTerminal: async (id) => {
      marked.push(id);
    },
    acknowledgeChatMessageDelivered: async (payload) => {
      acked.push(payload);
    },
  };
  const service = new SocketService({
    socketFactory: factory,
    origin: ORIGIN,
    notificationService: notifications,
    clock: { now: () => options.now ?? 0 },
    tokenSource: options.stored ?? (async () => 'stored-token'),
    refreshSession: options.refreshSession,
  });
  const published: [StreamName, JsonMap][] = [];
  // All streams write to one list, so comparing the list also proves that no other stream
  // published.
  for (const name of STREAMS) service[name].listen((value) => published.push([name, value]));
  const statuses: boolean[] = [];
  service.connectionStatusStream.listen((v) => statuses.push(v));
  // A function and not a value, because replacing the connection adds a socket to the list. It
  // gives undefined until connect has been called.
  const current = (): FakeRealtimeSocket => factory.sockets[factory.sockets.length - 1];
  return { service, factory, marked, acked, notifications, published, statuses, current };
}

/**
 * Connects and delivers the ready event at once, after which the service counts as connected. The
 * returned socket stays the same object for the test even when the service later replaces it.
 */
function ready(t: ReturnType<typeof setup>, token = 'tok-1', customerId = 'c1') {
  t.service.connect(token, customerId);
  t.current().receive('socket:ready', { customerId });
  return t.current();
}

describe('connection', () => {
  it('opens a websocket-only, manually started connection at the API origin', async () => {
    const t = setup();
    t.service.connect('tok-1', 'c1');
    const socket = t.current();
    expect(socket.url).toBe(ORIGIN);
    // auth has to be a function and not a fixed token, so that each attempt can ask for the
    // current one.
    expect(socket.options).toEqual({
      transports: ['websocket'],
      auth: expect.any(Function),
      query: { customerId: 'c1' },
      autoConnect: false,
      forceNew: true,
      multiplex: false,
      reconnection: true,
      reconnectionDelay: 3000,
    });
    expect(socket.connectCalls).toBe(1);
    // Opening a connection moves the generation by 2 here, and replacing it brings it to 4 in a
    // test further down.
    expect(t.service.generation).toBe(2);
    expect(t.service.isConnected).toBe(false);
  });

  it.each<[string, () => Promise<string | null>, string]>([
    ['the token stored now', async () => 'refreshed', 'refreshed'],
    ['the given token when none is stored', async () => null, 'tok-1'],
    ['the given token when the store fails', () => Promise.reject(new Error('locked')), 'tok-1'],
  ])('each attempt authenticates with %s', async (_, stored, expected) => {
    // A store that holds nothing and a store that fails both fall back to the token given to
    // connect, so the handshake still has one.
    const t = setup({ stored });
    t.service.connect('tok-1', 'c1');
    await expect(t.current().authToken()).resolves.toBe(expected);
  });

  it('publishes readiness only on change', () => {
    const t = setup();
    const socket = ready(t);
    socket.receive('socket:ready', {});
    expect(t.statuses).toEqual([true]);
    socket.receive('disconnect', 'transport close');
    // The second loss in a row finds the service already not ready, so no second false is
    // published.
    socket.receive('connect_error', new Error('unauthorized'));
    expect(t.statuses).toEqual([true, false]);
    expect(t.service.isConnected).toBe(false);
  });

  it.each([
    ['io server disconnect', 2],
    ['transport close', 1],
    ['ping timeout', 1],
  ])('after a disconnect for "%s" connect has been called %i time(s)', (reason, calls) => {
    const t = setup();
    const socket = ready(t);
    socket.receive('disconnect', reason);
    // The first call is the one made by connect. Only "io server disconnect" adds another, since
    // socket.io reconnects by itself after the other reasons but not after that one.
    expect(socket.connectCalls).toBe(calls);
    expect(t.statuses).toEqual([true, false]);
  });

  it('a connect error is a loss without a reconnect of its own', () => {
    const t = setup();
    const socket = ready(t);
    // The loss is published, but no connect call follows the event; the refused handshakes below
    // are the case that the service retries itself.
    socket.receive('connect_error', new Error('unauthorized'));
    expect(t.statuses).toEqual([true, false]);
    expect(socket.connectCalls).toBe(1);
  });

  describe('a refused handshake', () => {
    beforeEach(() => jest.useFakeTimers());
    // Real timers come back after each test, or the tests outside this block would wait on a clock
    // that stands still.
    afterEach(() => jest.useRealTimers());

    // Connect calls on the refused socket just before and just after the 3 s mark.
    it.each<[string, (t: ReturnType<typeof setup>) => void, [number, number]]>([
      ['nothing else happens', () => {}, [1, 2]],
      ['the service reconnected it meanwhile', (t) => t.service.connect('tok-1', 'c1'), [2, 2]],
      ['the connection was replaced', (t) => t.service.connect('tok-2', 'c1'), [1, 1]],
      ['the service disconnected', (t) => t.service.disconnect(), [1, 1]],
    ])('is retried after 3 s, once, when %s', async (_, meanwhile, [before, after]) => {
      const t = setup();
      const socket = ready(t);
      // One connect call has been made by now. When the service reconnects the socket in the
      // meantime, the count is 2 before the deadline, and the pending retry must not make it 3.
      socket.refuse();
      expect(t.statuses).toEqual([true, false]);
      meanwhile(t);
      // Stopping at 2999 ms and then moving 1 ms pins the delay to exactly 3000 ms.
      await jest.advanceTimersByTimeAsync(2999);
      expect(socket.connectCalls).toBe(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(socket.connectCalls).toBe(after);
      // Ten more seconds without a new refusal show that the retry runs once and is no interval.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(socket.connectCalls).toBe(after);
    });
  });

  describe('a handshake refused as unauthorized', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Each refresh takes the next answer from the list: a boolean resolves, an Error rejects. Only
    // the length of calls matters; it tells how often a refresh was asked for.
    function withRefresh(answers: (boolean | Error)[]) {
      const calls: number[] = [];
      const t = setup({
        refreshSession: () => {
          calls.push(calls.length);
          // Only a used-up list falls back, to a failed refresh; a false in the list is not
          // nullish and passes through as it is.
          const next = answers.shift() ?? false;
          return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
        },
      });
      return { t, calls };
    }

    // Connect calls on the refused socket once the refresh settled, then after 3 s.
    it.each<[string, (boolean | Error)[], string, [number, number]]>([
      ['a refresh that stored a token reconnects at once', [true], 'unauthorized', [2, 2]],
      ['a failed refresh waits for the 3 s retry', [false], 'unauthorized', [1, 2]],
      ['a refresh that throws waits for the 3 s retry', [new Error('x')], 'unauthorized', [1, 2]],
      ['another refusal refreshes nothing', [true], 'server full', [1, 2]],
    ])('%s', async (_, answers, message, [atOnce, later]) => {
      const { t, calls } = withRefresh(answers);
      const socket = ready(t);
      socket.refuse(message);
      // Moving the clock by 0 lets the promises of the refresh settle while the 3 s timer stays
      // pending.
      await jest.advanceTimersByTimeAsync(0);
      expect(calls).toHaveLength(message === 'unauthorized' ? 1 : 0);
      // With the answer true the count goes from 1 to 2 here and is still 2 after 3 s, so no retry
      // is left over. With false it stays at 1 and the retry makes it 2.
      expect(socket.connectCalls).toBe(atOnce);
      await jest.advanceTimersByTimeAsync(3000);
      expect(socket.connectCalls).toBe(later);
    });

    it('refreshes once per run of refusals; readiness allows the next refresh', async () => {
      const { t, calls } = withRefresh([true, true, true]);
      const socket = ready(t);
      socket.refuse();
      await jest.advanceTimersByTimeAsync(0);
      // The new token is refused as well: no second refresh, the 3 s retry instead.
      socket.refuse();
      await jest.advanceTimersByTimeAsync(0);
      expect(calls).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(3000);
      // Call 1 came from ready, call 2 from the successful refresh and call 3 from the 3 s retry
      // after the second refusal.
      expect(socket.connectCalls).toBe(3);

      // Becoming ready ends the run of refusals. The next one may refresh again, which reconnects
      // at once and makes the fourth call.
      socket.receive('socket:ready', {});
      socket.refuse();
      await jest.advanceTimersByTimeAsync(0);
      expect(calls).toHaveLength(2);
      expect(socket.connectCalls).toBe(4);
    });

    it('a refresh that ends after the connection was replaced touches nothing', async () => {
      let finish!: (v: boolean) => void;
      // The promise stays open until finish is called, which leaves room to replace the connection
      // in between. finish gets its value only when the service asks for the refresh.
      const t = setup({ refreshSession: () => new Promise((r) => (finish = r)) });
      const old = ready(t);
      old.refuse();
      t.service.connect('tok-2', 'c1');
      finish(true);
      // Five seconds cover the late refresh as well as a 3 s retry; neither may reach the old
      // socket.
      await jest.advanceTimersByTimeAsync(5000);
      expect(old.connectCalls).toBe(1);
    });
  });

  // Both spellings count, in either case, and so does a code or status under data. "server full
  // 4010" contains the digits 401 and must still not match. A plain string is no refusal even when
  // its text would fit, while an object with that message is one.
  it.each<[unknown, boolean]>([
    [new Error('unauthorized'), true],
    [new Error('Unauthorised'), true],
    [new Error('jwt expired'), true],
    [Object.assign(new Error('refused'), { data: { code: 401 } }), true],
    [Object.assign(new Error('refused'), { data: { status: 'UNAUTHORIZED' } }), true],
    [{ message: 'unauthorized' }, true],
    [new Error('websocket error'), false],
    [new Error('server full 4010'), false],
    [Object.assign(new Error('refused'), { data: { code: 403 } }), false],
    ['unauthorized', false],
    [null, false],
  ])('isUnauthorizedRefusal(%p) is %p', (error, expected) => {
    expect(isUnauthorizedRefusal(error)).toBe(expected);
  });

  it('the same credentials keep the connection, nudging it only when not ready', () => {
    const t = setup();
    t.service.connect('tok-1', 'c1');
    t.service.connect('tok-1', 'c1');
    // The first call opened the socket and the second nudged it, since it was not ready yet. After
    // the ready event the same call leaves the count at 2.
    expect(t.current().connectCalls).toBe(2);
    t.current().receive('socket:ready', {});
    t.service.connect('tok-1', 'c1');
    expect(t.factory.sockets).toHaveLength(1);
    expect(t.current().connectCalls).toBe(2);
    expect(t.statuses).toEqual([true]);
  });

  it.each([
    ['another token', 'tok-2', 'c1'],
    ['another customer', 'tok-1', 'c2'],
  ])('%s replaces the connection and drops the old one', (_, token, customerId) => {
    const t = setup();
    const old = ready(t);
    t.service.connect(token, customerId);
    expect(t.factory.sockets).toHaveLength(2);
    expect(old.disconnectCalls).toBe(1);
    // No handler stays on the old socket, so its later events have nothing left to call.
    expect(old.handlers.size).toBe(0);
    expect(t.service.generation).toBe(4);
    // The loss is published as soon as the connection is replaced; true returns only with the new
    // socket's own ready event.
    expect(t.statuses).toEqual([true, false]);
    expect(t.service.isConnected).toBe(false);
    t.current().receive('socket:ready', {});
    expect(t.statuses).toEqual([true, false, true]);
    expect(t.service.token).toBe(token);
    expect(t.service.customerId).toBe(customerId);
  });

  it('disconnect clears the connection and reports false only if it was ready', () => {
    const t = setup();
    t.service.connect('tok-1', 'c1');
    t.service.disconnect();
    // The connection was never ready, so subscribers have heard no true that a false would take
    // back.
    expect(t.statuses).toEqual([]);
    const socket = ready(t);
    t.service.disconnect();
    expect(socket.disconnectCalls).toBe(1);
    expect(t.statuses).toEqual([true, false]);
    expect(t.service.socket).toBeNull();
    expect(t.service.token).toBeNull();
    expect(t.service.customerId).toBeNull();
  });

  it('events of a replaced socket that still reach its handlers are ignored', () => {
    const t = setup();
    const old = ready(t);
    // Copied before the replacement, which empties the socket's own map, so the former handlers
    // can still be called below.
    const lateHandlers = new Map(old.handlers);
    t.service.connect('tok-2', 'c1');
    for (const [event, list] of lateHandlers) {
      // The disconnect handler gets the one reason that makes the service reconnect; if it still
      // acted, the old socket's connect count would rise to 2.
      for (const h of list) h(event === 'disconnect' ? 'io server disconnect' : { rideId: 'r1' });
    }
    expect(t.published).toEqual([]);
    expect(t.marked).toEqual([]);
    expect(t.statuses).toEqual([true, false]);
    expect(old.connectCalls).toBe(1);
  });
});

describe('event table', () => {
  const absent = undefined;
  // A null stream means that nothing may be published. The events differ in what they accept:
  // without a payload, "ride:cancelled" publishes an empty map while "ride:searching" is dropped,
  // and "ride:driver_cancelled_redispatch" turns even a string into an empty map.
  // "ride:status_updated" publishes the map under "ride"; when that is null it publishes the whole
  // payload, and when it is a string it publishes nothing.
  it.each<[string, unknown, StreamName | null, JsonMap | null]>([
    ['ride:status_updated', { ride: { id: 'r1' }, version: 3 }, 'rideUpdateStream', { id: 'r1' }],
    [
      'ride:status_updated',
      { id: 'r1', status: 'ARRIVED' },
      'rideUpdateStream',
      { id: 'r1', status: 'ARRIVED' },
    ],
    ['ride:status_updated', { ride: null, id: 'r1' }, 'rideUpdateStream', { ride: null, id: 'r1' }],
    ['ride:status_updated', absent, 'rideUpdateStream', {}],
    ['ride:status_updated', { ride: 'r1' }, null, null],
    ['ride:status_updated', 'r1', null, null],
    ['ride:sync_required', absent, 'rideSyncRequiredStream', {}],
    [
      'ride:sync_required',
      { rideId: 'r1', version: 4 },
      'rideSyncRequiredStream',
      { rideId: 'r1', version: 4 },
    ],
    ['ride:sync_required', [1], null, null],
    ['ride:driver_assigned', absent, 'rideAcceptedStream', {}],
    ['ride:driver_assigned', { ride: { id: 'r1' } }, 'rideAcceptedStream', { ride: { id: 'r1' } }],
    ['ride:driver_cancelled_redispatch', 'x', 'driverCancelledRedispatchStream', {}],
    [
      'ride:driver_cancelled_redispatch',
      { rideId: 'r1' },
      'driverCancelledRedispatchStream',
      { rideId: 'r1' },
    ],
    ['ride:searching', absent, null, null],
    ['ride:searching', { rideId: 'r1' }, 'rideSearchingStream', { rideId: 'r1' }],
    ['ride:still_searching', { rideId: 'r1' }, 'rideStillSearchingStream', { rideId: 'r1' }],
    ['ride:still_searching', [], null, null],
    ['ride:no_drivers', { rideId: 'r1' }, 'rideNoDriversStream', { rideId: 'r1' }],
    ['ride:no_drivers', null, null, null],
    ['ride:cancelled', { rideId: 'r1' }, 'rideCancelledStream', { rideId: 'r1' }],
    ['ride:cancelled', absent, 'rideCancelledStream', {}],
    ['ride:completed', { rideId: 'r1' }, 'rideCompletedStream', { rideId: 'r1' }],
    ['ride:completed', 7, null, null],
    [
      'notification',
      { notification: { id: 'n1' } },
      'notificationStream',
      { notification: { id: 'n1' } },
    ],
    ['notification', absent, null, null],
    ['ride:chat_message', { rideId: 'r1', message: { id: 'm1' } }, null, null],
  ])('%s %j → %s', (event, payload, stream, expected) => {
    const t = setup();
    ready(t).receive(event, payload);
    expect(t.published).toEqual(stream ? [[stream, expected]] : []);
    if (stream && typeof payload === 'object' && payload !== null) {
      // Subscribers get an object other than the payload received, so adding or changing a field
      // on it leaves the payload as it was.
      expect(t.published[0][1]).not.toBe(payload);
    }
  });

  // The id is looked for in ride.id, then rideId, then id: with r9 under "ride" and r8 beside it,
  // r9 is marked. The number 42 becomes the text "42". Without an id nothing is marked, but the
  // event is still published.
  it.each<[string, unknown, string[]]>([
    ['ride:completed', { rideId: 42 }, ['42']],
    ['ride:cancelled', { ride: { id: 'r9' }, rideId: 'r8' }, ['r9']],
    ['ride:cancelled', { ride: { status: 'CANCELLED' }, rideId: 'r3' }, ['r3']],
    ['ride:completed', { id: 'r7' }, ['r7']],
    ['ride:completed', {}, []],
    ['ride:cancelled', undefined, []],
  ])('%s %j marks %j terminal before subscribers hear it', (event, payload, expected) => {
    const t = setup();
    const seenAtPublish: string[][] = [];
    // The marked ids are copied at the moment of publishing. The live array would also show ids
    // added later and so hide a wrong order.
    t.service.rideCompletedStream.listen(() => seenAtPublish.push([...t.marked]));
    t.service.rideCancelledStream.listen(() => seenAtPublish.push([...t.marked]));
    ready(t).receive(event, payload);
    expect(seenAtPublish).toEqual([expected]);
  });

  it('hands every chat message to delivery acknowledgement as received', () => {
    const t = setup();
    const payload = { rideId: 'r1', message: { id: 'm1' } };
    const socket = ready(t);
    socket.receive('ride:chat_message', payload);
    socket.receive('ride:chat_message', 'odd');
    expect(t.acked).toEqual([payload, 'odd']);
    // Delivery acknowledgement receives the very object that arrived, not a copy, and the line
    // above shows that a payload that is no object is passed on too.
    expect(t.acked[0]).toBe(payload);
  });

  it('does not wait for, or fail with, the notification hand-offs', async () => {
    const t = setup();
    // One hand-off never settles and the other rejects. Awaiting the first would keep
    // "ride:completed" from its subscribers, and an uncaught rejection of the second would surface
    // as an error.
    t.notifications.markRideLifecycleTerminal = () => new Promise(() => {});
    t.notifications.acknowledgeChatMessageDelivered = () => Promise.reject(new Error('offline'));
    const socket = ready(t);
    socket.receive('ride:completed', { rideId: 'r1' });
    socket.receive('ride:chat_message', { rideId: 'r1' });
    socket.receive('ride:cancelled', { rideId: 'r1' });
    expect(t.published.map(([name]) => name)).toEqual([
      'rideCompletedStream',
      'rideCancelledStream',
    ]);
    // Gives the rejected hand-off a turn to be handled before the test ends.
    await Promise.resolve();
  });

  // lat and lng are renamed, but their values stay as sent, so "44.4" remains a string. Ids become
  // trimmed text: " 7 " gives "7" and 5 gives "5". A blank driverId and a null heading are left
  // out, while a speed of 0 is kept. Without a ride id or without both coordinates nothing is
  // published.
  it.each<[string, unknown, JsonMap | null]>([
    [
      'coordinates under "location" as lat/lng',
      { rideId: 'r1', location: { lat: 33.3, lng: '44.4' } },
      { rideId: 'r1', latitude: 33.3, longitude: '44.4' },
    ],
    [
      'a flat payload with every optional field',
      {
        rideId: ' 7 ',
        driverId: 'd1',
        latitude: 1,
        longitude: 2,
        speed: 0,
        heading: null,
        accuracy: 5,
        timestamp: 't',
        sourceTimestampMs: 9,
        statusUpdate: { status: 'ARRIVED' },
      },
      {
        rideId: '7',
        driverId: 'd1',
        latitude: 1,
        longitude: 2,
        speed: 0,
        accuracy: 5,
        timestamp: 't',
        sourceTimestampMs: 9,
        statusUpdate: { status: 'ARRIVED' },
      },
    ],
    [
      'ids under "location", timestamp from the outer payload',
      { timestamp: 'outer', location: { rideId: 5, driverId: ' ', latitude: 1, longitude: 2 } },
      { rideId: '5', latitude: 1, longitude: 2, timestamp: 'outer' },
    ],
    ['no ride id', { location: { lat: 1, lng: 2 } }, null],
    ['a blank ride id', { rideId: '  ', lat: 1, lng: 2 }, null],
    ['no longitude', { rideId: 'r1', latitude: 1 }, null],
    ['not an object', 'r1', null],
  ])('driver:location with %s', (_, payload, expected) => {
    const t = setup();
    ready(t).receive('driver:location', payload);
    expect(t.published).toEqual(expected ? [['driverLocationStream', expected]] : []);
    // toEqual ignores key order and keys that are undefined. Comparing the key lists shows that a
    // missing field is really absent and that the order is fixed.
    if (expected) expect(Object.keys(t.published[0][1])).toEqual(Object.keys(expected));
  });
});

describe('hostile payloads', () => {
  // Parsed JSON can carry an own "toString" that is no function, and nesting
  // deeper than any recursive conversion survives.
  const badToString = JSON.parse('{"toString": 1, "valueOf": 2}');
  // Built as text and then parsed, as a received message would be. With 2 levels it would read
  // {"a":{"a":1}}; here there are 100,000.
  const deep = JSON.parse(`${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`);
  const events = [
    'ride:status_updated',
    'ride:sync_required',
    'driver:location',
    'ride:driver_assigned',
    'ride:driver_cancelled_redispatch',
    'ride:searching',
    'ride:still_searching',
    'ride:no_drivers',
    'ride:cancelled',
    'ride:completed',
    'notification',
    'ride:chat_message',
  ];
  const payloads: [string, unknown][] = [
    ['a ride id with a toString that is no function', { rideId: badToString, ride: badToString }],
    ['deep nesting everywhere', { rideId: deep, ride: { id: deep }, id: deep, location: deep }],
    ['deep nesting as the payload', deep],
    ['coordinates that are objects', { rideId: 'r1', latitude: badToString, longitude: deep }],
  ];

  // Pairs each of the 12 events with each of the 4 payloads, which makes 48 tests. The title uses
  // only the event and the label, so the payload itself need not be turned into text.
  it.each(events.flatMap((event) => payloads.map(([label, p]) => [event, label, p] as const)))(
    '%s with %s is handled without throwing',
    (event, _label, payload) => {
      const t = setup();
      const socket = ready(t);
      expect(() => socket.receive(event, payload)).not.toThrow();
      // The channel goes on as before.
      socket.receive('ride:completed', { rideId: 'r1' });
      // Only the last entry is compared, because some events publish the odd payload and others
      // drop it.
      expect(t.published.at(-1)).toEqual(['rideCompletedStream', { rideId: 'r1' }]);
    },
  );

  // An object or an array is no usable id, so the search goes on with the next field and no
  // conversion is tried. The event reaches its stream even when no id is found.
  it.each<[string, unknown, string[]]>([
    [
      'an object ride id falls back to "rideId"',
      { ride: { id: badToString }, rideId: 'r2' },
      ['r2'],
    ],
    ['an object "rideId" falls back to "id"', { rideId: deep, id: 'r3' }, ['r3']],
    ['no usable id marks nothing', { rideId: badToString, id: [1] }, []],
  ])('ride:completed: %s', (_label, payload, expected) => {
    const t = setup();
    ready(t).receive('ride:completed', payload);
    expect(t.marked).toEqual(expected);
    expect(t.published.map(([name]) => name)).toEqual(['rideCompletedStream']);
  });

  // A coordinate may be a number or a string, as the table above shows, but an object or a boolean
  // drops the whole event, not just that field.
  it.each<[string, unknown]>([
    ['an object ride id', { rideId: badToString, lat: 1, lng: 2 }],
    ['object coordinates', { rideId: 'r1', latitude: badToString, longitude: 2 }],
    ['a boolean coordinate', { rideId: 'r1', lat: true, lng: 2 }],
  ])('driver:location with %s is dropped', (_label, payload) => {
    const t = setup();
    ready(t).receive('driver:location', payload);
    expect(t.published).toEqual([]);
  });

  it('a failing handler or listener keeps the event from no other', () => {
    const t = setup();
    const heard: string[] = [];
    t.service.on('ride:completed', () => {
      throw new TypeError('chat screen failed');
    });
    t.service.on('ride:completed', () => heard.push('second handler'));
    t.service.rideCompletedStream.listen(() => {
      throw new RangeError('ride state failed');
    });
    t.service.rideCompletedStream.listen(() => heard.push('second listener'));
    const socket = ready(t);
    expect(() => socket.receive('ride:completed', { rideId: 'r1' })).not.toThrow();
    // Stream listeners run before handlers added with on. In both groups the first one throws and
    // the second is still called.
    expect(heard).toEqual(['second listener', 'second handler']);
    expect(t.published).toEqual([['rideCompletedStream', { rideId: 'r1' }]]);
  });
});

describe('extra handlers', () => {
  it('are attached to every new connection, once each', () => {
    const t = setup();
    const handler = jest.fn();
    t.service.on('ride:chat_receipts', handler);
    t.service.on('ride:chat_receipts', handler);
    // A second registration of the same function adds nothing, so a later connection attaches it
    // only once.
    expect([...(t.service.externalListeners.get('ride:chat_receipts') ?? [])]).toEqual([handler]);
    ready(t).receive('ride:chat_receipts', { rideId: 'r1' });
    // The other token replaces the connection, so this event arrives on a new socket to which the
    // service attached the handler by itself.
    ready(t, 'tok-2').receive('ride:chat_receipts', { rideId: 'r2' });
    expect(handler.mock.calls).toEqual([[{ rideId: 'r1' }], [{ rideId: 'r2' }]]);
    expect(t.current().listenerCount('ride:chat_receipts')).toBe(1);
  });

  it('on attaches to the open connection; off detaches and forgets the event', () => {
    const t = setup();
    const socket = ready(t);
    const first = jest.fn();
    const second = jest.fn();
    t.service.on('ride:chat_activity', first);
    t.service.on('ride:chat_activity', second);
    t.service.on('ride:chat_activity', first);
    // Two and not three: adding the first handler again does not attach it to the open socket a
    // second time.
    expect(socket.listenerCount('ride:chat_activity')).toBe(2);
    t.service.off('ride:chat_activity', first);
    socket.receive('ride:chat_activity', { isActive: true });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    t.service.off('ride:chat_activity', second);
    // With its last handler the event's entry goes as well, so no empty set is kept for it.
    expect(t.service.externalListeners.has('ride:chat_activity')).toBe(false);
    expect(socket.listenerCount('ride:chat_activity')).toBe(0);
  });

  it('off with a handler never registered changes nothing', () => {
    const t = setup();
    const handler = jest.fn();
    t.service.on('ride:chat_typing', handler);
    t.service.off('ride:chat_typing', jest.fn());
    // Neither an unknown function nor an unknown event may remove the registered handler or create
    // an entry.
    t.service.off('ride:unknown', handler);
    expect([...t.service.externalListeners.entries()]).toEqual([
      ['ride:chat_typing', new Set([handler])],
    ]);
  });
});

describe('sending', () => {
  // Only the timeout test uses fake timers; resetting them here also covers the case where it
  // fails halfway.
  afterEach(() => jest.useRealTimers());

  // Starts a join without awaiting it and picks out the acknowledgement callback, which the
  // service passes after the payload, so the test can answer in place of the server. The service
  // must be ready first, otherwise nothing is sent and ack is undefined.
  function join(t: ReturnType<typeof setup>) {
    const result = t.service.emitWithAck({ rideId: 'r1' });
    const sent = t.current().sent.find((s) => s.event === 'ride:chat:join');
    const ack = sent?.args[1] as ((answer: unknown) => void) | undefined;
    return { result, sent, ack };
  }

  // In the second case a socket exists but has not reported ready. Both must resolve to null
  // straight away and not after the 5 s limit.
  it.each([
    ['without a connection', (t: ReturnType<typeof setup>) => void t],
    ['while connecting', (t: ReturnType<typeof setup>) => t.service.connect('tok-1', 'c1')],
  ])('emitWithAck gives none at once %s, sending nothing', async (_, arrange) => {
    const t = setup();
    arrange(t);
    await expect(t.service.emitWithAck({ rideId: 'r1' })).resolves.toBeNull();
    // Looks at the sockets of all connections, which also works in the case that opened none.
    expect(t.factory.sockets.flatMap((s) => s.sent)).toEqual([]);
  });

  it('emitWithAck gives the acknowledgement of "ride:chat:join"', async () => {
    const t = setup();
    ready(t);
    const { result, sent, ack } = join(t);
    expect(sent?.args[0]).toEqual({ rideId: 'r1' });
    ack?.({ success: true });
    await expect(result).resolves.toEqual({ success: true });
  });

  it('emitWithAck gives none when no answer comes within 5 s', async () => {
    jest.useFakeTimers();
    const t = setup();
    ready(t);
    // Starts with a word of its own, since null is the expected result and could not be told from
    // a promise still open.
    let settled: unknown = 'pending';
    const { result } = join(t);
    void result.then((v) => (settled = v));
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
  });

  it.each([
    ['the connection was replaced', (t: ReturnType<typeof setup>) => ready(t, 'tok-2')],
    [
      'the channel was lost',
      (t: ReturnType<typeof setup>) => t.current().receive('disconnect', 'transport close'),
    ],
    ['the service disconnected', (t: ReturnType<typeof setup>) => t.service.disconnect()],
  ])('a late acknowledgement gives none when %s', async (_, interrupt) => {
    const t = setup();
    ready(t);
    // The callback is taken before the interruption; afterwards, current() may already give the
    // replacement socket.
    const { result, ack } = join(t);
    interrupt(t);
    // The answer itself says success, so the null comes from the interruption: a join on a lost
    // channel must not count as one on the next.
    ack?.({ success: true });
    await expect(result).resolves.toBeNull();
  });

  it('updateLocation sends the position with the local time without a zone', () => {
    // Months count from 0, so 4 is May. The date is built from local parts, which makes the
    // expected text hold in any time zone; the 10 ms appear padded as 010.
    const now = new Date(2024, 4, 6, 7, 8, 9, 10).getTime();
    const t = setup({ now });
    // There is no connection yet, so this position is dropped and not queued; only the later one
    // is in the list below.
    t.service.updateLocation(33.31, 44.36);
    t.service.connect('tok-1', 'c1');
    // Sent although the socket has not reported ready: unlike emitWithAck, a position needs only
    // an open connection object.
    t.service.updateLocation(33.31, 44.36);
    expect(t.current().sent).toEqual([
      {
        event: 'customer:location_update',
        args: [{ latitude: 33.31, longitude: 44.36, timestamp: '2024-05-06T07:08:09.010' }],
      },
    ]);
  });

  it('emit forwards on the current connection and is skipped without one', () => {
    const t = setup();
    // r0 does not turn up after connecting, so an event emitted without a connection is not kept
    // for later.
    t.service.emit('ride:chat:leave', { rideId: 'r0' });
    t.service.connect('tok-1', 'c1');
    t.service.emit('ride:chat:leave', { rideId: 'r1' });
    expect(t.current().sent).toEqual([{ event: 'ride:chat:leave', args: [{ rideId: 'r1' }] }]);
  });
});

it('logs neither tokens nor payloads', async () => {
  const lines: string[] = [];
  setLogSink((_, parts) => lines.push(JSON.stringify(parts)));
  try {
    // Both the stored and the given token contain "secret", so one pattern finds either of them in
    // the log.
    const t = setup({ stored: async () => 'stored-secret' });
    t.notifications.acknowledgeChatMessageDelivered = () => Promise.reject(new Error('x'));
    const socket = ready(t, 'given-secret', 'c1');
    // Runs the auth function, so that the path which reads the stored token is covered as well.
    await socket.authToken();
    socket.receive('ride:chat_message', { rideId: 'r1', message: { text: 'private words' } });
    socket.receive('notification', { body: 'private words' });
    socket.receive('connect_error', new Error('unauthorized'));
    socket.receive('disconnect', 'io server disconnect');
    // These two turns let the rejected acknowledgement be handled, so that whatever it logs is
    // among the lines checked.
    await Promise.resolve();
    await Promise.resolve();
    // Without any line the check below would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/secret|private words/);
  } finally {
    // The sink is shared by the whole module, so it is reset even after a failure; otherwise later
    // logging would still end up in this list.
    setLogSink(null);
  }
});
