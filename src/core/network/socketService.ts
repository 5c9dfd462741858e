import { io } from 'socket.io-client';
import { systemClock, systemTimers, type Clock, type Timers } from '../clock';
import { AppConstants } from '../constants/appConstants';
import { isJsonMap, present, scalarText, type JsonMap } from '../jsonReaders';
import { log } from '../log';
import { Broadcast, readOnly, type Stream } from '../stream';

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
export interface SocketNotificationSink {
  markRideLifecycleTerminal(rideId: string): Promise<void>;
  acknowledgeChatMessageDelivered(payload: unknown): Promise<void>;
}

export interface SocketServiceOptions {
  socketFactory?: SocketFactory;
  clock?: Clock;
  timers?: Timers;
  /** Realtime address: the API origin without a path. */
  origin?: string;
  notificationService: SocketNotificationSink;
  /** The access token stored right now (null when none). */
  tokenSource: () => Promise<string | null>;
  /**
   * The REST client's one shared token refresh (true once a new access token is
   * stored); a handshake refused as unauthorized goes through it.
   */
  refreshSession?: () => Promise<boolean>;
}

const RECONNECTION_DELAY_MS = 3000;
const ACK_TIMEOUT_MS = 5000;

const defaultSocketFactory: SocketFactory = (url, options) =>
  io(url, options) as unknown as RealtimeSocket;

/** Whether a refused handshake says the token was not accepted. */
export function isUnauthorizedRefusal(error: unknown): boolean {
  if (!isJsonMap(error) && !(error instanceof Error)) return false;
  const { message, data } = error as { message?: unknown; data?: unknown };
  if (typeof message === 'string' && /unauthori[sz]ed|\b401\b|jwt expired/i.test(message)) {
    return true;
  }
  if (!isJsonMap(data)) return false;
  const code = scalarText(data.code ?? data.status ?? data.statusCode)
    ?.trim()
    .toUpperCase();
  return code === '401' || code === 'UNAUTHORIZED';
}

/** A missing payload becomes {}, any other non-object is dropped (null). */
function emptyIfNone(payload: unknown): JsonMap | null {
  if (!present(payload)) return {};
  return isJsonMap(payload) ? { ...payload } : null;
}

function objectOnly(payload: unknown): JsonMap | null {
  return isJsonMap(payload) ? { ...payload } : null;
}

// Ids and coordinates count only as text or numbers: any other value in their
// place is taken as absent, so no payload can make the handling throw.

/** The first value that is text or a number, as it is; undefined when none is. */
function firstScalar(...values: unknown[]): string | number | undefined {
  for (const value of values) {
    if (scalarText(value) !== null) return value as string | number;
  }
  return undefined;
}

function firstScalarText(...values: unknown[]): string | null {
  const value = firstScalar(...values);
  return value === undefined ? null : String(value);
}

/** The ride id a lifecycle event is about, or null when the payload names none. */
export function rideIdFromPayload(payload: JsonMap): string | null {
  const ride = isJsonMap(payload.ride) ? payload.ride : null;
  return firstScalarText(ride?.id, payload.rideId, payload.id);
}

/** Brings the driver position shapes the backend sends into one; null when unusable. */
export function normalizeDriverLocationPayload(payload: unknown): JsonMap | null {
  if (!isJsonMap(payload)) return null;
  const source = isJsonMap(payload.location) ? payload.location : payload;
  const rideId = firstScalarText(payload.rideId, source.rideId)?.trim() ?? '';
  const driverId = firstScalarText(payload.driverId, source.driverId)?.trim() ?? '';
  const latitude = firstScalar(source.latitude, source.lat);
  const longitude = firstScalar(source.longitude, source.lng);
  if (rideId === '' || latitude === undefined || longitude === undefined) return null;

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
 * A handler that cannot throw into the socket: the client calls an event's
 * handlers in a row, so one failing would keep the event from the others.
 * Only the kind of failure is logged; its text may quote the payload.
 */
function isolated(event: string, handler: AnyHandler): AnyHandler {
  return (...args: unknown[]) => {
    try {
      handler(...args);
    } catch (e) {
      log.warn(`Socket handler of ${event} failed:`, e instanceof Error ? e.name : typeof e);
    }
  };
}

/**
 * The process-wide client of the backend's realtime channel. Ready means the
 * server sent "socket:ready" on the current connection; a generation counter
 * keeps whatever a replaced connection still delivers away from the app.
 */
export class SocketService {
  // Only the service publishes; everyone else gets the listen-only streams below.
  private readonly rideUpdateController = new Broadcast<JsonMap>();
  private readonly driverLocationController = new Broadcast<JsonMap>();
  private readonly rideAcceptedController = new Broadcast<JsonMap>();
  private readonly driverCancelledRedispatchController = new Broadcast<JsonMap>();
  private readonly rideSearchingController = new Broadcast<JsonMap>();
  private readonly rideStillSearchingController = new Broadcast<JsonMap>();
  private readonly rideNoDriversController = new Broadcast<JsonMap>();
  private readonly rideCancelledController = new Broadcast<JsonMap>();
  private readonly rideCompletedController = new Broadcast<JsonMap>();
  private readonly rideSyncRequiredController = new Broadcast<JsonMap>();
  private readonly notificationController = new Broadcast<JsonMap>();
  private readonly connectionStatusController = new Broadcast<boolean>();

  readonly rideUpdateStream: Stream<JsonMap> = readOnly(this.rideUpdateController);
  readonly driverLocationStream: Stream<JsonMap> = readOnly(this.driverLocationController);
  readonly rideAcceptedStream: Stream<JsonMap> = readOnly(this.rideAcceptedController);
  readonly driverCancelledRedispatchStream: Stream<JsonMap> = readOnly(
    this.driverCancelledRedispatchController,
  );
  readonly rideSearchingStream: Stream<JsonMap> = readOnly(this.rideSearchingController);
  readonly rideStillSearchingStream: Stream<JsonMap> = readOnly(this.rideStillSearchingController);
  readonly rideNoDriversStream: Stream<JsonMap> = readOnly(this.rideNoDriversController);
  readonly rideCancelledStream: Stream<JsonMap> = readOnly(this.rideCancelledController);
  readonly rideCompletedStream: Stream<JsonMap> = readOnly(this.rideCompletedController);
  readonly rideSyncRequiredStream: Stream<JsonMap> = readOnly(this.rideSyncRequiredController);
  readonly notificationStream: Stream<JsonMap> = readOnly(this.notificationController);
  readonly connectionStatusStream: Stream<boolean> = readOnly(this.connectionStatusController);

  private readonly socketFactory: SocketFactory;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly origin: string;
  private readonly notifications: SocketNotificationSink;
  private readonly tokenSource: () => Promise<string | null>;
  private readonly refreshSession: (() => Promise<boolean>) | null;
  /**
   * One refresh per run of refusals: re-armed by "socket:ready" and by a refresh
   * that failed, so a server that keeps refusing new tokens meets the 3 s retry
   * rather than a loop of refreshes.
   */
  private refreshArmed = true;

  private _socket: RealtimeSocket | null = null;
  private _generation = 0;
  private _token: string | null = null;
  private _customerId: string | null = null;
  private _isConnected = false;
  private readonly _externalListeners = new Map<string, Set<SocketEventHandler>>();
  /** What is attached to the socket for each registered handler, per event. */
  private readonly attached = new Map<string, Map<SocketEventHandler, AnyHandler>>();

  constructor(options: SocketServiceOptions) {
    this.socketFactory = options.socketFactory ?? defaultSocketFactory;
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.origin = options.origin ?? AppConstants.socketUrl;
    this.notifications = options.notificationService;
    this.tokenSource = options.tokenSource;
    this.refreshSession = options.refreshSession ?? null;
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
    let wrappers = this.attached.get(event);
    if (!wrappers) this.attached.set(event, (wrappers = new Map()));
    const wrapper = isolated(event, handler);
    wrappers.set(handler, wrapper);
    this._socket?.on(event, wrapper);
  }

  off(event: string, handler: SocketEventHandler): void {
    const set = this._externalListeners.get(event);
    if (set) {
      set.delete(handler);
      if (set.size === 0) this._externalListeners.delete(event);
    }
    const wrappers = this.attached.get(event);
    const wrapper = wrappers?.get(handler);
    if (!wrappers || !wrapper) return;
    wrappers.delete(handler);
    if (wrappers.size === 0) this.attached.delete(event);
    this._socket?.off(event, wrapper);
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
    const on = (event: string, handler: (payload: unknown) => void): void => {
      socket.on(
        event,
        isolated(event, (payload: unknown) => {
          if (this.isCurrent(socket, generation)) handler(payload);
        }),
      );
    };
    const publish = (
      event: string,
      target: Broadcast<JsonMap>,
      shape: (payload: unknown) => JsonMap | null,
    ): void => {
      on(event, (payload) => {
        const value = shape(payload);
        if (value) target.emit(value);
      });
    };

    on('socket:ready', () => {
      log.debug('Socket ready');
      this.refreshArmed = true;
      this.setConnected(true);
    });
    on('disconnect', (reason) => {
      log.debug('Socket disconnected', typeof reason === 'string' ? reason : '');
      this.setConnected(false);
      // The client does not reconnect by itself after a server-side disconnect.
      if (reason === 'io server disconnect') socket.connect();
    });
    on('connect_error', (error) => {
      log.debug('Socket connect error', error instanceof Error ? error.message : '');
      this.setConnected(false);
      if (isUnauthorizedRefusal(error) && this.refreshArmed && this.refreshSession) {
        this.refreshAfterRefusal(socket, generation, this.refreshSession);
        return;
      }
      this.retryRefusedLater(socket, generation);
    });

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
      on(event, (payload) => {
        const value = emptyIfNone(payload);
        if (!value) return;
        // Marked before publishing so later lifecycle pushes for the ride stay quiet;
        // an event naming no ride marks nothing.
        const rideId = rideIdFromPayload(value);
        if (rideId !== null) {
          handOff(() => this.notifications.markRideLifecycleTerminal(rideId), 'terminal mark');
        }
        target.emit(value);
      });
    };
    terminal('ride:cancelled', this.rideCancelledController);
    terminal('ride:completed', this.rideCompletedController);

    on('ride:chat_message', (payload) => {
      handOff(() => this.notifications.acknowledgeChatMessageDelivered(payload), 'chat delivery');
    });
  }

  // A handshake the server refused (an expired token, say) ends the client's own
  // retries; keep trying every 3 s so a token stored since then gets its turn.
  private retryRefusedLater(socket: RealtimeSocket, generation: number): void {
    if (socket.active) return;
    this.timers.setTimeout(() => {
      if (this.isCurrent(socket, generation) && !socket.active) socket.connect();
    }, RECONNECTION_DELAY_MS);
  }

  /** Refreshes the session, then reconnects at once: the handshake reads the new token. */
  private refreshAfterRefusal(
    socket: RealtimeSocket,
    generation: number,
    refresh: () => Promise<boolean>,
  ): void {
    this.refreshArmed = false;
    const after = (refreshed: boolean): void => {
      if (!this.isCurrent(socket, generation)) return;
      if (!refreshed) {
        this.refreshArmed = true;
        this.retryRefusedLater(socket, generation);
        return;
      }
      if (!socket.active) socket.connect();
    };
    let pending: Promise<boolean>;
    try {
      pending = refresh();
    } catch {
      pending = Promise.resolve(false);
    }
    pending.then(after, () => after(false));
  }

  private attachExternalListeners(socket: RealtimeSocket): void {
    for (const [event, wrappers] of this.attached) {
      for (const wrapper of wrappers.values()) socket.on(event, wrapper);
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
