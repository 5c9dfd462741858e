import { systemClock, systemTimers } from '../core/clock';
import type { JsonMap } from '../core/jsonReaders';
import type { SocketEventHandler } from '../core/network/socketService';
import { Broadcast } from '../core/stream';
import {
  RideChatMessage,
  readRideChatReadResult,
  type RideChatReadResult,
  type RideChatResult,
} from '../data/models/rideChatModel';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { FakeLocalFiles } from '../platform/files/fake';
import { ChatRoomMembers } from '../screens/chat/chatRoomMembers';
import {
  RideChatController,
  type ChatRepositoryPort,
  type ChatScrollPort,
  type ChatSocketPort,
  type ScrollMetrics,
} from '../screens/chat/rideChatController';
import { Deferred } from './rideTestKit';

export { Deferred };

type Method = keyof ChatRepositoryPort;

/** A chat repository whose every call waits on a Deferred the test settles, unless answered. */
export class FakeChatRepository implements ChatRepositoryPort {
  readonly calls: { method: Method; args: unknown[] }[] = [];
  readonly pending: { method: Method; args: unknown[]; deferred: Deferred<unknown> }[] = [];
  private readonly answers = new Map<Method, (...args: any[]) => unknown>();

  /** Answers every call of the method at once (a function of its arguments, or a thrown error). */
  answer(method: Method, impl: (...args: any[]) => unknown): this {
    this.answers.set(method, impl);
    return this;
  }

  hold(method: Method): this {
    this.answers.delete(method);
    return this;
  }

  private call<T>(method: Method, args: unknown[]): Promise<T> {
    this.calls.push({ method, args });
    const impl = this.answers.get(method);
    if (impl) {
      try {
        return Promise.resolve(impl(...args) as T);
      } catch (e) {
        return Promise.reject(e);
      }
    }
    const deferred = new Deferred<unknown>();
    this.pending.push({ method, args, deferred });
    return deferred.promise as Promise<T>;
  }

  /** The oldest held call of the method, taken off the list. */
  next(method: Method): { args: unknown[]; deferred: Deferred<unknown> } {
    const at = this.pending.findIndex((p) => p.method === method);
    if (at < 0) throw new Error(`no held ${method}`);
    return this.pending.splice(at, 1)[0];
  }

  callsOf(method: Method): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  getMessages(rideId: string, before?: string | null): Promise<RideChatResult> {
    return this.call('getMessages', [rideId, before]);
  }
  sendText(rideId: string, text: string, clientMessageId: string): Promise<RideChatMessage> {
    return this.call('sendText', [rideId, text, clientMessageId]);
  }
  uploadAttachment(
    rideId: string,
    clientMessageId: string,
    durationSeconds: number | null,
    filePath: string,
    type: 'IMAGE' | 'VOICE',
  ): Promise<RideChatMessage> {
    return this.call('uploadAttachment', [
      rideId,
      clientMessageId,
      durationSeconds,
      filePath,
      type,
    ]);
  }
  editMessage(rideId: string, messageId: string, text: string): Promise<RideChatMessage> {
    return this.call('editMessage', [rideId, messageId, text]);
  }
  deleteMessage(rideId: string, messageId: string): Promise<RideChatMessage> {
    return this.call('deleteMessage', [rideId, messageId]);
  }
  markDelivered(rideId: string, messageIds: readonly string[]): Promise<RideChatReadResult> {
    return this.call('markDelivered', [rideId, [...messageIds]]);
  }
}

/** The realtime client as the chat sees it: tests play the server with `receive` and `setConnected`. */
export class FakeChatSocket implements ChatSocketPort {
  isConnected: boolean;
  readonly connection = new Broadcast<boolean>();
  readonly connectionStatusStream = this.connection;
  readonly handlers = new Map<string, Set<SocketEventHandler>>();
  readonly emitted: { event: string; data: JsonMap }[] = [];
  readonly joins: Deferred<unknown>[] = [];

  constructor(connected = true) {
    this.isConnected = connected;
  }

  on(event: string, handler: SocketEventHandler): void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
  }
  off(event: string, handler: SocketEventHandler): void {
    this.handlers.get(event)?.delete(handler);
    if (this.handlers.get(event)?.size === 0) this.handlers.delete(event);
  }
  emit(event: string, data: JsonMap): void {
    this.emitted.push({ event, data });
  }
  emitWithAck(data: JsonMap): Promise<unknown> {
    this.emitted.push({ event: 'ride:chat:join', data });
    if (!this.isConnected) return Promise.resolve(null);
    const deferred = new Deferred<unknown>();
    this.joins.push(deferred);
    return deferred.promise;
  }
  receive(event: string, payload: unknown): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(payload);
  }
  setConnected(connected: boolean): void {
    this.isConnected = connected;
    this.connection.emit(connected);
  }
  sent(event: string): JsonMap[] {
    return this.emitted.filter((e) => e.event === event).map((e) => e.data);
  }
}

/** A list's scroll position the test sets; animations land at once. */
export class FakeChatScroll implements ChatScrollPort {
  position: ScrollMetrics | null = { offset: 0, minExtent: 0, maxExtent: 0 };
  readonly jumps: number[] = [];
  metrics(): ScrollMetrics | null {
    return this.position ? { ...this.position } : null;
  }
  async animateToEnd(): Promise<void> {
    if (this.position) this.position = { ...this.position, offset: this.position.maxExtent };
  }
  jumpTo(offset: number): void {
    this.jumps.push(offset);
    if (this.position) this.position = { ...this.position, offset };
  }
  /** Scrolled up so far that the list is not near its bottom. */
  scrolledUp(): void {
    this.position = { offset: 500, minExtent: 0, maxExtent: 2000 };
  }
}

let seq = 0;

export function serverMessage(overrides: JsonMap = {}): RideChatMessage {
  seq += 1;
  return RideChatMessage.fromJson({
    id: `m${seq}`,
    rideId: 'r1',
    senderRole: 'DRIVER',
    type: 'TEXT',
    content: `text ${seq}`,
    receiptStatus: 'SENT',
    createdAt: new Date(Date.UTC(2026, 2, 1, 9, 0, seq)).toISOString(),
    ...overrides,
  });
}

export function page(messages: RideChatMessage[], overrides: Partial<RideChatResult> = {}) {
  return {
    canWrite: true,
    counterpartName: 'أحمد',
    messages,
    hasMore: false,
    nextCursor: null,
    ...overrides,
  };
}

export function readAnswer(json: JsonMap): RideChatReadResult {
  return readRideChatReadResult(json);
}

export interface ChatHarnessOptions {
  readOnly?: boolean;
  connected?: boolean;
  rooms?: ChatRoomMembers;
  socket?: FakeChatSocket;
}

/** A controller over fakes; frames run when the test calls `frame()`. */
export function chatHarness(options: ChatHarnessOptions = {}) {
  const repository = new FakeChatRepository();
  const socket = options.socket ?? new FakeChatSocket(options.connected ?? true);
  const files = new FakeLocalFiles();
  const lifecycle = new FakeAppLifecycle();
  const scroll = new FakeChatScroll();
  const reads: string[][] = [];
  let readImpl: (ids: readonly string[]) => Promise<RideChatReadResult | null> = async (ids) =>
    readAnswer({ messageIds: [...ids], readAt: '2026-03-01T09:10:00Z' });
  const frames: (() => void)[] = [];
  let random = 0x1234abcd;
  const controller = new RideChatController({
    rideId: 'r1',
    viewerRole: 'CUSTOMER',
    readOnly: options.readOnly ?? false,
    repository,
    socket,
    markRead: (ids) => {
      reads.push([...ids]);
      return readImpl(ids);
    },
    files,
    lifecycle,
    clock: systemClock,
    timers: systemTimers,
    secureRandomUint32: () => random,
    afterFrame: (run) => frames.push(run),
    rooms: options.rooms ?? new ChatRoomMembers(),
  });
  controller.attachScroll(scroll);
  const frame = () => {
    const due = frames.splice(0);
    for (const run of due) run();
    controller.afterFrame();
  };
  /** Lets answered promises run their continuations. */
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  return {
    controller,
    repository,
    socket,
    files,
    lifecycle,
    scroll,
    reads,
    frame,
    settle,
    setRead: (impl: typeof readImpl) => (readImpl = impl),
    setRandom: (value: number) => (random = value),
  };
}
