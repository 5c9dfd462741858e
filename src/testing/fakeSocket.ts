import type {
  RealtimeSocket,
  RealtimeSocketOptions,
  SocketFactory,
} from '../core/network/socketService';

type Handler = (...args: any[]) => void;

/** An in-memory Socket.IO client socket: tests play the server with `receive`. */
export class FakeRealtimeSocket implements RealtimeSocket {
  readonly handlers = new Map<string, Handler[]>();
  /** What the client sent: event name and arguments (an ack callback last, when given). */
  readonly sent: { event: string; args: unknown[] }[] = [];
  connectCalls = 0;
  disconnectCalls = 0;
  /** Whether the client would still retry by itself; connect turns it on, refuse off. */
  active = false;

  constructor(
    readonly url: string,
    readonly options: RealtimeSocketOptions,
  ) {}

  on(event: string, handler: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  off(event: string, handler: Handler): this {
    const list = (this.handlers.get(event) ?? []).filter((h) => h !== handler);
    if (list.length > 0) this.handlers.set(event, list);
    else this.handlers.delete(event);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.sent.push({ event, args });
    return this;
  }

  connect(): this {
    this.connectCalls += 1;
    this.active = true;
    return this;
  }

  disconnect(): this {
    this.disconnectCalls += 1;
    this.active = false;
    return this;
  }

  removeAllListeners(): this {
    this.handlers.clear();
    return this;
  }

  /** Plays a handshake the server refused: the client gives up until connect is called. */
  refuse(message = 'unauthorized'): void {
    this.active = false;
    this.receive('connect_error', new Error(message));
  }

  /** Delivers a server event (or "disconnect"/"connect_error") to the attached handlers. */
  receive(event: string, ...args: unknown[]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args);
  }

  listenerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  /** The token the auth callback hands to the handshake. */
  authToken(): Promise<string> {
    return new Promise((resolve) => this.options.auth((data) => resolve(data.token)));
  }
}

/** A factory that keeps every socket it made, newest last. */
export function fakeSocketFactory(): SocketFactory & { sockets: FakeRealtimeSocket[] } {
  const sockets: FakeRealtimeSocket[] = [];
  const factory = (url: string, options: RealtimeSocketOptions) => {
    const socket = new FakeRealtimeSocket(url, options);
    sockets.push(socket);
    return socket;
  };
  return Object.assign(factory, { sockets });
}
