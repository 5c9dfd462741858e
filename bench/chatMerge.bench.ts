// Merging into the chat must stay linear: one realtime message, one receipt
// event and one older page of 50, merged into 5,000 messages, may cost at most
// 15 times the same at 500. Unchanged messages must stay the same objects, so
// only the bubbles whose message changed redraw.

import { performance } from 'node:perf_hooks';
import { Broadcast } from '../src/core/stream';
import { RideChatMessage, readRideChatReadResult } from '../src/data/models/rideChatModel';
import { ChatRoomMembers } from '../src/screens/chat/chatRoomMembers';
import {
  RideChatController,
  type ChatRepositoryPort,
} from '../src/screens/chat/rideChatController';

const SIZES = [500, 5000] as const;
const ROUNDS = 40;
/**
 * The sizes differ tenfold, so linear work gives a ratio near 10 and quadratic work one near 100;
 * 15 passes the first and fails the second.
 */
const LIMIT = 15;
const BASE = Date.UTC(2026, 2, 1, 8, 0, 0);

/**
 * Times and ids both rise with `i`: the padding makes ids sort as text in numeric order, and
 * messages are one second apart, each read half a second after it was created.
 */
function json(i: number, sender = i % 2 === 0 ? 'DRIVER' : 'CUSTOMER') {
  return {
    id: `m${String(i).padStart(7, '0')}`,
    rideId: 'r1',
    senderRole: sender,
    clientMessageId: sender === 'CUSTOMER' ? `c${i}` : null,
    type: 'TEXT',
    content: `رسالة ${i}`,
    receiptStatus: 'READ',
    readAt: new Date(BASE + i * 1000 + 500).toISOString(),
    createdAt: new Date(BASE + i * 1000).toISOString(),
  };
}

function controllerWith(count: number) {
  // At a count of 500 these are messages 100 to 599 and the older page is 0 to 49, so the two
  // never share an id.
  const first = Array.from({ length: count }, (_, i) => RideChatMessage.fromJson(json(i + 100)));
  const older = Array.from({ length: 50 }, (_, i) => RideChatMessage.fromJson(json(i)));
  let answer = {
    canWrite: true,
    counterpartName: 'أحمد',
    messages: first,
    hasMore: true,
    nextCursor: 'x',
  };
  const repository: ChatRepositoryPort = {
    // Reads `answer` at call time, so `setOlder` decides what the next request returns.
    getMessages: async () => answer,
    sendText: async () => first[0],
    uploadAttachment: async () => first[0],
    editMessage: async () => first[0],
    deleteMessage: async () => first[0],
    markDelivered: async () => readRideChatReadResult({}),
  };
  const handlers = new Map<string, (p: unknown) => void>();
  const controller = new RideChatController({
    rideId: 'r1',
    viewerRole: 'CUSTOMER',
    readOnly: false,
    repository,
    socket: {
      isConnected: true,
      connectionStatusStream: new Broadcast<boolean>(),
      // Keeps one handler per event, which lets `measure` deliver events by calling it directly.
      on: (e, h) => handlers.set(e, h),
      off: () => undefined,
      emit: () => undefined,
      emitWithAck: async () => ({ success: true }),
    },
    markRead: async () => null,
    files: { exists: async () => true, delete: async () => undefined },
    lifecycle: { addObserver: () => () => undefined, currentState: () => 'resumed' },
    clock: { now: () => Date.now() },
    timers: {
      // Timers never fire and `afterFrame` drops its callback, so no deferred work lands inside
      // the timed span.
      setTimeout: () => 0,
      clearTimeout: () => undefined,
      setInterval: () => 0,
      clearInterval: () => undefined,
    },
    secureRandomUint32: () => 1,
    afterFrame: () => undefined,
    rooms: new ChatRoomMembers(),
  });
  const setOlder = () => {
    answer = { ...answer, messages: older, hasMore: true, nextCursor: 'y' };
  };
  return { controller, handlers, setOlder, count };
}

async function measure(count: number) {
  const times: number[] = [];
  let kept = 0;
  let total = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Each round needs a new controller, because the merges add to the list being measured.
    const h = controllerWith(count);
    h.controller.start();
    // Lets the promises of the first load settle; `before[count - 1]` below needs the loaded list,
    // and `setOlder` must not change that load's answer.
    await new Promise((r) => setImmediate(r));
    const before = h.controller.state.messages;
    h.setOlder();
    const incoming = json(count + 200, 'DRIVER');
    const receipt = {
      rideId: 'r1',
      messageIds: [before[count - 1].id],
      receiptStatus: 'READ',
      readAt: new Date(BASE).toISOString(),
    };
    const start = performance.now();
    h.handlers.get('ride:chat_message')!({ rideId: 'r1', message: incoming });
    h.handlers.get('ride:chat_receipts')!(receipt);
    await h.controller.loadOlderMessages();
    times.push(performance.now() - start);
    // A Set compares objects by identity, so an equal copy of a message counts as lost.
    const after = new Set(h.controller.state.messages);
    kept += before.filter((m) => after.has(m)).length;
    total += before.length;
    h.controller.dispose();
  }
  times.sort((a, b) => a - b);
  // With 40 sorted times this takes index 20, the upper of the two middle values.
  return { median: times[Math.floor(times.length / 2)], kept, total };
}

async function main(): Promise<void> {
  // The awaits run in order, so the two sizes never compete for the thread.
  const [small, large] = [await measure(SIZES[0]), await measure(SIZES[1])];
  const ratio = large.median / small.median;
  console.log(
    `  merge of one message, one receipt and 50 older: ${small.median.toFixed(2)} ms at ${SIZES[0]}, ` +
      `${large.median.toFixed(2)} ms at ${SIZES[1]}: ${ratio.toFixed(1)}× (budget ${LIMIT}×)`,
  );
  console.log(
    `  unchanged messages kept as the same objects: ${large.kept} of ${large.total} ` +
      `(the receipt named one already read)`,
  );
  const keptAll = large.kept === large.total && small.kept === small.total;
  // The unrounded ratio decides: 15.04 prints as 15.0 and still fails, while exactly 15 passes.
  // One replaced message at either size fails too.
  if (ratio > LIMIT || !keptAll) process.exit(1);
}

void main();
