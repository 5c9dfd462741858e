import { io } from 'socket.io-client';
import { systemClock, systemTimers, type Clock, type Timers } from '../clock';
import { AppConstants } from '../constants/appConstants';
import { log } from '../log';
import { ApiClient } from './apiClient';
import { CustomerNotificationService } from '../services/customerNotificationService';
import { Broadcast, type Listener, type Unsubscribe } from '../stream';

/** A decoded JSON object as the realtime channel delivers it. */
export type JsonMap = Record<string, unknown>;

/** A listen-only view of a broadcast source. */
export interface EventStream<T> {
  listen(listener: Listener<T>): Unsubscribe;
}

/** Extra handlers (the chat screen's) receive the event's payload as decoded JSON. */
export type SocketEventHandler = (payload: unknown) => void;

type AnyHandler = (...args: any[]) => void;

/** The part of a Socket.IO client socket this service uses. */
export interface RealtimeSocket {
  on(event: string, handler: AnyHandler): unknown;
  off(event: string, handler: AnyHandler): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  disconnect(): unknown;
  removeAllListeners(): unknown;
  /** False once the client has given up on its own, as after a refused handshake. */
  readonly active: boolean;
}

export interface RealtimeSocketOptions {
  transports: string[];
  /** Asked on every connection attempt, reconnections included. */
  auth: (cb: (data: { token: string }) => void) => void;
  query: { customerId: string };
  autoConnect: boolean;
  forceNew: boolean;
  multiplex: boolean;
  reconnection: boolean;
  reconnectionDelay: number;
}

export type SocketFactory = (url: string, options: RealtimeSocketOptions) => RealtimeSocket;

/** The notification hand-offs of incoming events. */
export type SocketNotificationSink = Pick<
  CustomerNotificationService,
  'markRideLifecycleTerminal' | 'acknowledgeChatMessageDelivered'
>;

export interface SocketServiceOptions {
  socketFactory?: SocketFactory;
  clock?: Clock;
  timers?: Timers;
  /** Realtime address: the API origin without a path. */
  origin?: string;
  notificationService?: SocketNotificationSink;
  /** The access token stored right now (null when none). */
  tokenSource?: () => Promise<string | null>;
}

const RECONNECTION_DELAY_MS = 3000;
const ACK_TIMEOUT_MS = 5000;

const defaultSocketFactory: SocketFactory = (url, options) =>
  io(url, options) as unknown as RealtimeSocket;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A missing payload becomes {}, any other non-object is dropped (null). */
function emptyIfNone(payload: unknown): JsonMap | null {
  if (!present(payload)) return {};
  return isJsonMap(payload) ? { ...payload } : null;
}

function objectOnly(payload: unknown): JsonMap | null {
  return isJsonMap(payload) ? { ...payload } : null;
}

function textOf(value: unknown): string | null {
  return present(value) ? String(value) : null;
}

/** The ride id a lifecycle event is about, or null when the payload names none. */
export function rideIdFromPayload(payload: JsonMap): string | null {
  const ride = payload.ride;
  if (isJsonMap(ride) && present(ride.id)) return textOf(ride.id);
  return textOf(payload.rideId) ?? textOf(payload.id);
}

/** Brings the driver position shapes the backend sends into one; null when unusable. */
export function normalizeDriverLocationPayload(payload: unknown): JsonMap | null {
  if (!isJsonMap(payload)) return null;
  const source = isJsonMap(payload.location) ? payload.location : payload;
  const rideId = textOf(payload.rideId ?? source.rideId)?.trim() ?? '';
  const driverId = textOf(payload.driverId ?? source.driverId)?.trim() ?? '';
  const latitude = source.latitude ?? source.lat;
  const longitude = source.longitude ?? source.lng;
  if (rideId === '' || !present(latitude) || !present(longitude)) return null;

  const out: JsonMap = { rideId };
  if (driverId !== '') out.driverId = driverId;
  out.latitude = latitude;
  out.longitude = longitude;
  for (const key of ['speed', 'heading', 'accuracy']) {
    if (present(source[key])) out[key] = source[key];
  }
  for (const key of ['timestamp', 'sourceTimestampMs', 'statusUpdate']) {
    const value = source[key] ?? payload[key];
    if (present(value)) out[key] = value;
  }
  return out;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local wall-clock time as ISO-8601 without a zone designator. */
export function localIsoString(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

// Hand-offs are not awaited; a failure there must not stop the event.
function handOff(start: () => Promise<unknown>, what: string): void {
  const failed = (): void => log.warn(`Socket ${what} hand-off failed`);
  try {
    start().catch(failed);
  } catch {
    failed();
  }
}

/**
 * The process-wide client of the backend's realtime channel. Ready means the
 * server sent "socket:ready" on the current connection; a generation counter
 * keeps whatever a replaced connection still delivers away from the app.
 */
export class SocketService {
  private static current: SocketService | null = null;

  static get instance(): SocketService {
    return (SocketService.current ??= new SocketService());
  }

  readonly rideUpdateController = new Broadcast<JsonMap>();
  readonly driverLocationController = new Broadcast<JsonMap>();
  readonly rideAcceptedController = new Broadcast<JsonMap>();
  readonly driverCancelledRedispatchController = new Broadcast<JsonMap>();
  readonly rideSearchingController = new Broadcast<JsonMap>();
  readonly rideStillSearchingController = new Broadcast<JsonMap>();
  readonly rideNoDriversController = new Broadcast<JsonMap>();
  readonly rideCancelledController = new Broadcast<JsonMap>();
  readonly rideCompletedController = new Broadcast<JsonMap>();
  readonly rideSyncRequiredController = new Broadcast<JsonMap>();
  readonly notificationController = new Broadcast<JsonMap>();
  readonly connectionStatusController = new Broadcast<boolean>();

  readonly rideUpdateStream: EventStream<JsonMap> = view(this.rideUpdateController);
  readonly driverLocationStream: EventStream<JsonMap> = view(this.driverLocationController);
  readonly rideAcceptedStream: EventStream<JsonMap> = view(this.rideAcceptedController);
  readonly driverCancelledRedispatchStream: EventStream<JsonMap> = view(
    this.driverCancelledRedispatchController,
  );
  readonly rideSearchingStream: EventStream<JsonMap> = view(this.rideSearchingController);
  readonly rideStillSearchingStream: EventStream<JsonMap> = view(this.rideStillSearchingController);
  readonly rideNoDriversStream: EventStream<JsonMap> = view(this.rideNoDriversController);
  readonly rideCancelledStream: EventStream<JsonMap> = view(this.rideCancelledController);
  readonly rideCompletedStream: EventStream<JsonMap> = view(this.rideCompletedController);
  readonly rideSyncRequiredStream: EventStream<JsonMap> = view(this.rideSyncRequiredController);
  readonly notificationStream: EventStream<JsonMap> = view(this.notificationController);
  readonly connectionStatusStream: EventStream<boolean> = view(this.connectionStatusController);

  private readonly socketFactory: SocketFactory;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly origin: string;
  private readonly notifications: SocketNotificationSink;
  private readonly tokenSource: () => Promise<string | null>;

  private _socket: RealtimeSocket | null = null;
  private _generation = 0;
  private _token: string | null = null;
  private _customerId: string | null = null;
  private _isConnected = false;
  private readonly _externalListeners = new Map<string, Set<SocketEventHandler>>();

  constructor(options: SocketServiceOptions = {}) {
    this.socketFactory = options.socketFactory ?? defaultSocketFactory;
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.origin = options.origin ?? AppConstants.socketUrl;
    this.notifications = options.notificationService ?? CustomerNotificationService.instance;
    this.tokenSource = options.tokenSource ?? (() => ApiClient.instance.getAccessToken());
  }

  get socket(): RealtimeSocket | null {
    return this._socket;
  }

  get generation(): number {
    return this._generation;
  }

  get token(): string | null {
    return this._token;
  }

  get customerId(): string | null {
    return this._customerId;
  }

  /** True from the current connection's "socket:ready" until it is lost. */
  get isConnected(): boolean {
    return this._isConnected;
  }

  get externalListeners(): ReadonlyMap<string, ReadonlySet<SocketEventHandler>> {
    return this._externalListeners;
  }

  connect(token: string, customerId: string): void {
    const existing = this._socket;
    if (existing && token === this._token && customerId === this._customerId) {
      if (!this._isConnected) existing.connect();
      return;
    }
    this.disposeCurrentSocket();
    this._generation += 1;
    const generation = this._generation;

    let socket: RealtimeSocket | null = null;
    const options: RealtimeSocketOptions = {
      transports: ['websocket'],
      auth: (cb) => this.authFor(() => socket, generation, token, cb),
      query: { customerId },
      autoConnect: false,
      forceNew: true,
      multiplex: false,
      reconnection: true,
      reconnectionDelay: RECONNECTION_DELAY_MS,
    };
    socket = this.socketFactory(this.origin, options);
    this._socket = socket;
    this._token = token;
    this._customerId = customerId;

    this.setupListeners(socket, generation);
    this.attachExternalListeners(socket);
    socket.connect();
  }

  disconnect(): void {
    this.disposeCurrentSocket();
  }

  on(event: string, handler: SocketEventHandler): void {
    let set = this._externalListeners.get(event);
    if (!set) this._externalListeners.set(event, (set = new Set()));
    if (set.has(handler)) return;
    set.add(handler);
    this._socket?.on(event, handler);
  }

  off(event: string, handler: SocketEventHandler): void {
    const set = this._externalListeners.get(event);
    if (set) {
      set.delete(handler);
      if (set.size === 0) this._externalListeners.delete(event);
    }
    this._socket?.off(event, handler);
  }

  emit(event: string, data: JsonMap): void {
    this._socket?.emit(event, data);
  }

  /** Joins a ride's chat room; null when not ready, on no answer within 5 s or after a replacement. */
  emitWithAck(data: JsonMap): Promise<unknown> {
    const socket = this._socket;
    const generation = this._generation;
    if (!socket || !this._isConnected) return Promise.resolve(null);

    return new Promise((resolve) => {
      let open = true;
      const finish = (value: unknown): void => {
        if (!open) return;
        open = false;
        this.timers.clearTimeout(timer);
        resolve(value);
      };
      const timer = this.timers.setTimeout(() => finish(null), ACK_TIMEOUT_MS);
      try {
        socket.emit('ride:chat:join', data, (answer: unknown) => {
          const stale =
            socket !== this._socket || generation !== this._generation || !this._isConnected;
          finish(stale ? null : (answer ?? null));
        });
      } catch {
        finish(null);
      }
    });
  }

  updateLocation(latitude: number, longitude: number): void {
    this._socket?.emit('customer:location_update', {
      latitude,
      longitude,
      timestamp: localIsoString(this.clock.now()),
    });
  }

  // Every attempt sends the token stored at that moment, so reconnections after
  // a refresh do not present an expired one; the given token is the fallback.
  private authFor(
    socketOf: () => RealtimeSocket | null,
    generation: number,
    givenToken: string,
    cb: (data: { token: string }) => void,
  ): void {
    const send = (stored: string | null): void => {
      if (socketOf() !== this._socket || generation !== this._generation) return;
      cb({ token: stored && stored.length > 0 ? stored : givenToken });
    };
    let pending: Promise<string | null>;
    try {
      pending = this.tokenSource();
    } catch {
      pending = Promise.resolve(null);
    }
    pending.then(send, () => send(null));
  }

  private isCurrent(socket: RealtimeSocket, generation: number): boolean {
    return socket === this._socket && generation === this._generation;
  }

  private setConnected(value: boolean): void {
    if (this._isConnected === value) return;
    this._isConnected = value;
    this.connectionStatusController.emit(value);
  }

  private setupListeners(socket: RealtimeSocket, generation: number): void {
    const guarded =
      (handler: (payload: unknown) => void): AnyHandler =>
      (payload: unknown) => {
        if (this.isCurrent(socket, generation)) handler(payload);
      };
    const publish = (
      event: string,
      target: Broadcast<JsonMap>,
      shape: (payload: unknown) => JsonMap | null,
    ): void => {
      socket.on(
        event,
        guarded((payload) => {
          const value = shape(payload);
          if (value) target.emit(value);
        }),
      );
    };

    socket.on(
      'socket:ready',
      guarded(() => {
        log.debug('Socket ready');
        this.setConnected(true);
      }),
    );
    socket.on(
      'disconnect',
      guarded((reason) => {
        log.debug('Socket disconnected', String(reason));
        this.setConnected(false);
        // The client does not reconnect by itself after a server-side disconnect.
        if (reason === 'io server disconnect') socket.connect();
      }),
    );
    socket.on(
      'connect_error',
      guarded((error) => {
        log.debug('Socket connect error', error instanceof Error ? error.message : '');
        this.setConnected(false);
        // A handshake the server refused (an expired token, say) ends the client's own
        // retries; keep trying every 3 s so a token stored since then gets its turn.
        if (!socket.active) {
          this.timers.setTimeout(() => {
            if (this.isCurrent(socket, generation) && !socket.active) socket.connect();
          }, RECONNECTION_DELAY_MS);
        }
      }),
    );

    publish('ride:status_updated', this.rideUpdateController, (payload) => {
      if (!present(payload)) return {};
      if (!isJsonMap(payload)) return null;
      return present(payload.ride) ? objectOnly(payload.ride) : { ...payload };
    });
    publish('ride:sync_required', this.rideSyncRequiredController, emptyIfNone);
    publish('driver:location', this.driverLocationController, normalizeDriverLocationPayload);
    publish('ride:driver_assigned', this.rideAcceptedController, emptyIfNone);
    publish('ride:driver_cancelled_redispatch', this.driverCancelledRedispatchController, (p) =>
      isJsonMap(p) ? { ...p } : {},
    );
    publish('ride:searching', this.rideSearchingController, objectOnly);
    publish('ride:still_searching', this.rideStillSearchingController, objectOnly);
    publish('ride:no_drivers', this.rideNoDriversController, objectOnly);
    publish('notification', this.notificationController, objectOnly);

    const terminal = (event: string, target: Broadcast<JsonMap>): void => {
      socket.on(
        event,
        guarded((payload) => {
          const value = emptyIfNone(payload);
          if (!value) return;
          // Marked before publishing so later lifecycle pushes for the ride stay quiet;
          // an event naming no ride marks nothing.
          const rideId = rideIdFromPayload(value);
          if (rideId !== null) {
            handOff(() => this.notifications.markRideLifecycleTerminal(rideId), 'terminal mark');
          }
          target.emit(value);
        }),
      );
    };
    terminal('ride:cancelled', this.rideCancelledController);
    terminal('ride:completed', this.rideCompletedController);

    socket.on(
      'ride:chat_message',
      guarded((payload) => {
        handOff(() => this.notifications.acknowledgeChatMessageDelivered(payload), 'chat delivery');
      }),
    );
  }

  private attachExternalListeners(socket: RealtimeSocket): void {
    for (const [event, handlers] of this._externalListeners) {
      for (const handler of handlers) socket.on(event, handler);
    }
  }

  private disposeCurrentSocket(): void {
    const wasReady = this._isConnected;
    this._generation += 1;
    const socket = this._socket;
    if (socket) {
      try {
        socket.disconnect();
        socket.removeAllListeners();
      } catch {
        log.warn('Socket teardown failed');
      }
    }
    this._socket = null;
    this._token = null;
    this._customerId = null;
    this._isConnected = false;
    if (wasReady) this.connectionStatusController.emit(false);
  }
}

function view<T>(source: Broadcast<T>): EventStream<T> {
  return { listen: (listener) => source.listen(listener) };
}
