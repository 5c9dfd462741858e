/*
 * Runs RideChatController against a fake repository, socket, file store and scroll position, and
 * checks the state it ends in and the calls it made. Many tests begin with openChat, which brings
 * a chat to the loaded, visible and joined state; the others build a bare harness because loading,
 * connecting or joining is the very thing they test. A test lets the repository answer by itself
 * or holds a call and settles its promise by hand. Time moves through Jest's fake timers,
 * h.frame() runs work put off until after a frame, and h.settle() has to follow a promise before
 * its effect can be checked.
 */
import { RideChatMessage } from '../../data/models/rideChatModel';
import {
  chatHarness,
  FakeChatSocket,
  page,
  readAnswer,
  serverMessage,
} from '../../testing/chatTestKit';
import { ChatRoomMembers } from './chatRoomMembers';
import { ChatTexts, RideChatController } from './rideChatController';

// Months count from 0 in Date.UTC, so the clock starts at 2026-03-01T10:00Z, an hour after the
// 09:00 times in the receipt cases. Client ids and placeholder times come from this clock, which
// moves only when a test advances it.
beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 2, 1, 10, 0, 0) });
});
// Without this the fake clock would stay in place for whatever runs after the test.
afterEach(() => {
  jest.useRealTimers();
});

/** A harness whose first page has answered and whose chat is visible and in the room. */
async function openChat(messages: RideChatMessage[] = [], options = {}) {
  // The options go straight to the harness, so a test can share one socket and one room register
  // between two chats.
  const h = chatHarness(options);
  // Set before start(), which asks for the first page at once. The re-sync after the join gets the
  // same answer, so it adds nothing to the list.
  h.repository.answer('getMessages', () => page(messages));
  h.controller.start();
  await h.settle();
  h.controller.setRouteCurrent(true);
  // Becoming visible has just sent the join. Taking it off the queue lets a second chat on the
  // same socket find its own join at the front.
  h.socket.joins.shift()?.resolve({ success: true });
  await h.settle();
  // Runs the scroll to the end that the first load put off until after a frame.
  h.frame();
  await h.settle();
  return h;
}

/**
 * A stored message from the customer, whom these tests treat as the viewer. When cid equals a
 * placeholder's client id, the merge replaces that placeholder instead of adding a second entry.
 */
const stored = (cid: string, overrides = {}) =>
  serverMessage({ clientMessageId: cid, senderRole: 'CUSTOMER', ...overrides });

describe('first load', () => {
  it('shows the error, retries once while a load runs, then shows the page', async () => {
    const h = chatHarness();
    h.repository.hold('getMessages');
    h.controller.start();
    h.repository.next('getMessages').deferred.reject(new Error('offline'));
    await h.settle();
    expect(h.controller.state).toMatchObject({
      isInitialLoading: false,
      loadError: ChatTexts.loadError,
    });
    // The first call raises firstLoadRunning before it returns, so the second does nothing. The
    // failed load and one retry make the two requests counted below.
    h.controller.retryInitialLoad();
    h.controller.retryInitialLoad();
    expect(h.repository.callsOf('getMessages')).toHaveLength(2);
    expect(h.controller.state).toMatchObject({ isInitialLoading: true, loadError: null });
    // hasMore is true here but the cursor is empty, and without a cursor there is nothing to page
    // from, so hasMoreOlder has to come out false.
    h.repository
      .next('getMessages')
      .deferred.resolve(page([serverMessage()], { hasMore: true, nextCursor: '' }));
    await h.settle();
    expect(h.controller.state).toMatchObject({
      isInitialLoading: false,
      canWrite: true,
      counterpartName: 'أحمد',
      hasMoreOlder: false,
    });
    expect(h.controller.state.messages).toHaveLength(1);
  });
});

describe('sending', () => {
  it('makes client ids from the time in microseconds and a secure random number, in base 36', async () => {
    const h = await openChat();
    // The largest 32-bit value shows that the number is handled as unsigned: read as signed it
    // would be -1 and put a second minus sign into the id.
    h.setRandom(0xffffffff);
    expect(h.controller.newClientMessageId()).toBe(
      `customer-${(Date.now() * 1000).toString(36)}-${(2 ** 32 - 1).toString(36)}`,
    );
  });

  it('shows a failed send, re-syncs, and retries with the same key; a double tap sends once', async () => {
    const h = await openChat();
    h.repository.hold('sendText');
    // The spaces around the text must be gone from the placeholder, while the composer is emptied
    // as soon as the send starts.
    h.controller.setComposerText('  مرحبا  ');
    h.controller.sendText();
    expect(h.controller.state.composer).toBe('');
    expect(h.controller.state.messages[0]).toMatchObject({
      content: 'مرحبا',
      localDeliveryState: 'sending',
    });
    // Counted before the failure, because opening the chat has already fetched pages; the failed
    // send must add exactly one more.
    const resyncs = h.repository.callsOf('getMessages').length;
    const first = h.repository.next('sendText');
    // sendText takes the ride id, the text and the client id, so index 2 is the key that a retry
    // has to repeat.
    const key = first.args[2] as string;
    first.deferred.reject(new Error('offline'));
    await h.settle();
    const failed = h.controller.state.messages[0];
    expect(failed.localDeliveryState).toBe('failed');
    expect(h.repository.callsOf('getMessages')).toHaveLength(resyncs + 1);

    // Both calls pass the same old object, which still says 'failed'. What stops the second is the
    // client id, already in sendingClientIds since the first call.
    h.controller.retryMessage(failed);
    h.controller.retryMessage(failed);
    expect(h.repository.callsOf('sendText').map((a) => a[2])).toEqual([key, key]);
    expect(h.controller.state.messages[0].localDeliveryState).toBe('sending');
    // The answer carries the placeholder's key, so the list stays at one message and its local
    // state is cleared.
    h.repository.next('sendText').deferred.resolve(stored(key));
    await h.settle();
    expect(h.controller.state.messages).toHaveLength(1);
    expect(h.controller.state.messages[0]).toMatchObject({
      clientMessageId: key,
      localDeliveryState: null,
    });
  });

  it('sends nothing while not writable', async () => {
    // The page itself allows writing; readOnly alone must block both the text and the picture.
    const h = chatHarness({ readOnly: true });
    h.repository.answer('getMessages', () => page([]));
    h.controller.start();
    await h.settle();
    h.controller.setComposerText('x');
    h.controller.sendText();
    h.controller.queueAttachment('/tmp/p.jpg', 'IMAGE');
    expect(h.controller.state.messages).toEqual([]);
  });

  it('resends failed messages in order after a reconnection, skipping a picture whose file is gone', async () => {
    const h = await openChat();
    // From here each attempt fails at once, so that all four messages are waiting as failed when
    // the connection returns.
    h.repository.answer('sendText', () => {
      throw new Error('offline');
    });
    h.repository.answer('uploadAttachment', () => {
      throw new Error('offline');
    });
    // Only this file exists. The other picture fails at the file check and never reaches the
    // upload, which is why one upload is counted below.
    h.files.put('/tmp/kept.jpg', 'jpg');
    h.controller.setComposerText('one');
    h.controller.sendText();
    // A step of 1 ms gives each placeholder its own creation time, so the order of the four is
    // clear.
    jest.advanceTimersByTime(1);
    h.controller.queueAttachment('/tmp/gone.jpg', 'IMAGE');
    jest.advanceTimersByTime(1);
    h.controller.queueAttachment('/tmp/kept.jpg', 'IMAGE');
    jest.advanceTimersByTime(1);
    h.controller.setComposerText('two');
    h.controller.sendText();
    await h.settle();
    expect(h.controller.state.messages.map((m) => m.localDeliveryState)).toEqual([
      'failed',
      'failed',
      'failed',
      'failed',
    ]);
    expect(h.repository.callsOf('uploadAttachment')).toHaveLength(1);

    // Holding the calls shows that the resends run one after another: each next() finds its call
    // only after the one before has been answered.
    h.repository.hold('sendText').hold('uploadAttachment');
    // A drop followed by a connect is what the controller counts as a reconnection; the connect
    // starts the resends.
    h.socket.setConnected(false);
    h.socket.setConnected(true);
    await h.settle();
    h.repository.next('sendText').deferred.resolve(stored('x1', { content: 'one' }));
    await h.settle();
    h.repository.next('uploadAttachment').deferred.resolve(stored('x2', { type: 'IMAGE' }));
    await h.settle();
    h.repository.next('sendText').deferred.resolve(stored('x3', { content: 'two' }));
    await h.settle();
    // Successful resends fetch no page and the new join is left unanswered, so the last three
    // calls are the resends alone. Index 1 holds a text's content and index 3 an upload's path.
    const sent = h.repository.calls
      .slice(-3)
      .map((c) => (c.method === 'sendText' ? c.args[1] : c.args[3]));
    expect(sent).toEqual(['one', '/tmp/kept.jpg', 'two']);
    // One upload from the first attempt and one from the resend; the missing picture appears in
    // neither.
    expect(h.repository.callsOf('uploadAttachment').map((a) => a[3])).toEqual([
      '/tmp/kept.jpg',
      '/tmp/kept.jpg',
    ]);
  });
});

describe('recordings of voice messages', () => {
  it('keeps the file while uploading and after a failure, deletes it once confirmed', async () => {
    const h = await openChat();
    h.files.put('/tmp/v.m4a', 'aac');
    h.repository.hold('uploadAttachment');
    h.controller.queueAttachment('/tmp/v.m4a', 'VOICE', 3);
    await h.settle();
    const upload = h.repository.next('uploadAttachment');
    expect(upload.args).toEqual(['r1', expect.any(String), 3, '/tmp/v.m4a', 'VOICE']);
    // The server's copy arrives while the upload is still running. The merge wants to release the
    // recording, but the file must stay as long as the upload reads it.
    h.controller.merge([stored(upload.args[1] as string, { type: 'VOICE' })]);
    expect(h.files.files.has('/tmp/v.m4a')).toBe(true);
    // The failure cannot turn the message back into a failed one, since it is already confirmed.
    // With no placeholder left to retry, the end of the attempt deletes the file.
    upload.deferred.reject(new Error('offline'));
    await h.settle();
    expect(h.files.files.has('/tmp/v.m4a')).toBe(false);
  });

  it('keeps a failed recording for a retry and deletes what is left at dispose', async () => {
    const h = await openChat();
    h.files.put('/tmp/v.m4a', 'aac');
    h.repository.answer('uploadAttachment', () => {
      throw new Error('offline');
    });
    h.controller.queueAttachment('/tmp/v.m4a', 'VOICE', 3);
    await h.settle();
    // The placeholder is still unconfirmed, so a retry would need the file.
    expect(h.files.files.has('/tmp/v.m4a')).toBe(true);
    h.controller.dispose();
    await h.settle();
    expect(h.files.deleted).toEqual(['/tmp/v.m4a']);
  });
});

describe('older pages', () => {
  it('keeps the messages in view in place, keeps the cursor through a re-sync, and survives a failure', async () => {
    const h = chatHarness();
    const newest = Array.from({ length: 3 }, () => serverMessage({ senderRole: 'CUSTOMER' }));
    // The cursor decides the answer: 'c1' gives one message from February, older than the rest,
    // and a call without it gives the three newest.
    h.repository.answer('getMessages', (_id, before) =>
      before === 'c1'
        ? page([serverMessage({ senderRole: 'CUSTOMER', createdAt: '2026-02-01T00:00:00Z' })], {
            hasMore: true,
            nextCursor: 'c2',
          })
        : page(newest, { hasMore: true, nextCursor: 'c1' }),
    );
    h.controller.start();
    await h.settle();
    // 50 px from the start of the list is within OLDER_TRIGGER_PX, so this scroll starts loading
    // the older page.
    h.scroll.position = { offset: 50, minExtent: 0, maxExtent: 1000 };
    h.controller.handleScroll();
    expect(h.controller.state.isLoadingOlder).toBe(true);
    await h.settle();
    // The older page made the list 400 px longer above the view, so the offset has to move from 50
    // to 450 for the same messages to stay in sight.
    h.scroll.position = { offset: 50, minExtent: 0, maxExtent: 1400 };
    h.frame();
    expect(h.scroll.jumps).toEqual([450]);
    expect(h.controller.state).toMatchObject({
      olderCursor: 'c2',
      hasMoreOlder: true,
      isLoadingOlder: false,
    });

    // The re-sync returns three messages while four confirmed ones are held. Taking its cursor
    // 'c1' would step back to a page already loaded, so 'c2' must stay.
    await h.controller.refreshMessagesSilently();
    expect(h.controller.state.olderCursor).toBe('c2');

    h.repository.answer('getMessages', () => {
      throw new Error('offline');
    });
    const before = h.controller.state.messages;
    await h.controller.loadOlderMessages();
    expect(h.controller.state).toMatchObject({ olderCursor: 'c2', isLoadingOlder: false });
    // Compared by identity: a failed load may flip the loading flag but must leave the list itself
    // alone.
    expect(h.controller.state.messages).toBe(before);
  });
});

describe('the room', () => {
  it('retries the join 400 ms doubling to 4 s, then every 30 s, and starts over after a reconnection', async () => {
    // The fifth wait would be 6400 ms by doubling and is cut to 4000; from the sixth on it is 30
    // seconds.
    expect([1, 2, 3, 4, 5, 6, 9].map(RideChatController.joinRetryDelayMs)).toEqual([
      400, 800, 1600, 3200, 4000, 30_000, 30_000,
    ]);
    const h = chatHarness();
    h.repository.answer('getMessages', () => page([]));
    h.controller.start();
    h.controller.setRouteCurrent(true);
    // Each round refuses the waiting join and then advances by exactly the delay due, which sends
    // the next one. The first join and six retries make seven.
    for (let i = 0; i < 6; i += 1) {
      h.socket.joins.shift()?.resolve({ success: false });
      await h.settle();
      jest.advanceTimersByTime(RideChatController.joinRetryDelayMs(i + 1));
    }
    expect(h.socket.sent('ride:chat:join')).toHaveLength(7);
    expect(h.controller.roomJoinAttemptCount).toBe(6);
    h.socket.setConnected(false);
    h.socket.setConnected(true);
    expect(h.controller.roomJoinAttemptCount).toBe(0);
    // The last join is the one sent after the reconnection. The seventh was still waiting when the
    // connection dropped, and its answer no longer counts.
    h.socket.joins.at(-1)?.resolve({ success: true });
    await h.settle();
    expect(h.controller.state.isRoomJoined).toBe(true);
  });

  it('ignores a join answer that comes after the chat was hidden', async () => {
    const h = chatHarness();
    h.repository.answer('getMessages', () => page([]));
    h.controller.start();
    h.controller.setRouteCurrent(true);
    h.controller.setRouteCurrent(false);
    h.socket.joins.shift()?.resolve({ success: true });
    await h.settle();
    expect(h.controller.state.isRoomJoined).toBe(false);
    // A leave is sent although the join was unanswered, because the server may already have acted
    // on it.
    expect(h.socket.sent('ride:chat:leave')).toEqual([{ rideId: 'r1' }]);
  });

  it('leaves only when the last page of the ride goes', async () => {
    // Both chats use the same register and socket, as two pages of one ride do, so the first to go
    // must not take the other out of the room.
    const rooms = new ChatRoomMembers();
    const socket = new FakeChatSocket();
    const a = await openChat([], { rooms, socket });
    const b = await openChat([], { rooms, socket });
    expect(b.controller.state.isRoomJoined).toBe(true);
    a.controller.dispose();
    expect(socket.sent('ride:chat:leave')).toEqual([]);
    b.controller.setRouteCurrent(false);
    expect(socket.sent('ride:chat:leave')).toEqual([{ rideId: 'r1' }]);
  });

  it('shows the banners of a disconnect and a reconnection; the first connection is not one', async () => {
    // The socket starts offline, so the chat becomes visible without being able to join, and the
    // first connect has to send that join without showing a banner.
    const h = chatHarness({ connected: false });
    h.repository.answer('getMessages', () => page([]));
    h.controller.start();
    h.controller.setRouteCurrent(true);
    h.socket.setConnected(true);
    expect(h.controller.state.connectionBannerText).toBeNull();
    expect(h.socket.sent('ride:chat:join')).toHaveLength(1);
    h.socket.setConnected(false);
    expect(h.controller.state.connectionBannerText).toBe(ChatTexts.disconnected);
    h.socket.setConnected(true);
    expect(h.controller.state.connectionBannerText).toBe(ChatTexts.reconnected);
    jest.advanceTimersByTime(3000);
    expect(h.controller.state.connectionBannerText).toBeNull();
  });
});

describe('realtime events', () => {
  it('counts a driver message that arrives away from the bottom and scrolls for an own one', async () => {
    const h = await openChat([serverMessage()]);
    // Away from the end, a new message from the driver is counted instead of scrolled to.
    h.scroll.scrolledUp();
    const theirs = serverMessage();
    h.socket.receive('ride:chat_message', { rideId: 'r1', message: { ...json(theirs) } });
    // The same message again, this time without an outer rideId: the ride is taken from the
    // message itself, and a known id is not counted twice. The next event belongs to another ride
    // and is dropped.
    h.socket.receive('ride:chat_message', { message: { ...json(theirs) } });
    h.socket.receive('ride:chat_message', { rideId: 'r2', message: json(serverMessage()) });
    expect(h.controller.state.newMessageCount).toBe(1);
    expect(h.controller.state.messages).toHaveLength(2);
    h.socket.receive('ride:chat_message', { rideId: 'r1', message: json(stored('c9')) });
    h.frame();
    // The own message brings the list to its end although the reader had scrolled up.
    expect(h.scroll.position?.offset).toBe(2000);
  });

  // The columns are the name, the event's extra fields, the status before and the status expected
  // after.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['lower-case read without receipts', { receiptStatus: 'read' }, 'DELIVERED', 'READ'],
    ['SENT keeps a higher status', { receiptStatus: 'SENT' }, 'READ', 'READ'],
    ['no status is DELIVERED', {}, 'SENT', 'DELIVERED'],
    [
      'a receipt with readAt',
      { receiptStatus: 'SENT', receipts: [{ messageId: 'X', readAt: '2026-03-01T09:00:00Z' }] },
      'SENT',
      'READ',
    ],
    [
      'a receipt with only deliveredAt',
      {
        receiptStatus: 'READ',
        receipts: [{ messageId: 'X', deliveredAt: '2026-03-01T09:00:00Z' }],
      },
      'SENT',
      'DELIVERED',
    ],
  ])('receipts: %s', async (_, event, from, to) => {
    const own = stored('c1', { receiptStatus: from });
    const h = await openChat([own]);
    // Message ids are made at run time, so the 'X' in the table is replaced by the real one here.
    const receipts = (event.receipts as { messageId: string }[] | undefined)?.map((r) => ({
      ...r,
      messageId: own.id,
    }));
    h.socket.receive('ride:chat_receipts', {
      rideId: 'r1',
      messageIds: [own.id],
      ...event,
      ...(receipts ? { receipts } : {}),
    });
    expect(h.controller.state.messages[0].receiptStatus).toBe(to);
  });

  it('does nothing for a receipt without a list of ids', async () => {
    const h = await openChat([stored('c1')]);
    const before = h.controller.state.messages;
    // messageIds is text and not a list; the event must leave even the identity of the list
    // unchanged.
    h.socket.receive('ride:chat_receipts', {
      rideId: 'r1',
      messageIds: 'all',
      receiptStatus: 'READ',
    });
    expect(h.controller.state.messages).toBe(before);
  });

  // The last column is the activity that should show. The events differ in letter case, in the
  // name of the role field and in the event used.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    [
      'typing in lower case',
      'ride:chat_activity',
      { senderRole: 'driver', activity: 'typing', isActive: true },
      'TYPING',
    ],
    [
      'recording under "role"',
      'ride:chat_activity',
      { role: 'DRIVER', activity: 'RECORDING', isActive: true },
      'RECORDING',
    ],
    [
      'the customer own activity',
      'ride:chat_activity',
      { senderRole: 'customer', activity: 'TYPING', isActive: true },
      null,
    ],
    [
      'an unknown activity',
      'ride:chat_activity',
      { senderRole: 'DRIVER', activity: 'WAVING', isActive: true },
      null,
    ],
    [
      'the old typing event',
      'ride:chat_typing',
      { senderRole: 'DRIVER', isTyping: true },
      'TYPING',
    ],
  ])('activity: %s', async (_, event, payload, shown) => {
    const h = await openChat();
    h.socket.receive(event, { rideId: 'r1', ...payload });
    expect(h.controller.state.remoteActivity).toBe(shown);
    // Without a further signal the activity runs out after 4500 ms. In the null cases this also
    // shows that nothing turns up late.
    jest.advanceTimersByTime(4500);
    expect(h.controller.state.remoteActivity).toBeNull();
  });

  it('shows every confirmed message deleted after a bulk delete, leaves placeholders, then re-syncs', async () => {
    const picture = serverMessage({
      type: 'IMAGE',
      attachments: [{ id: 'a1', url: '/uploads/x.jpg' }],
    });
    const h = await openChat([picture]);
    // The re-sync is held open, so its page cannot replace the deleted texts before they are
    // checked.
    h.repository.hold('sendText').hold('getMessages');
    h.controller.setComposerText('x');
    h.controller.sendText();
    h.socket.receive('ride:chat_messages_deleted', { rideId: 'r1' });
    const [deleted, placeholder] = h.controller.state.messages;
    expect(deleted).toMatchObject({ content: 'تم حذف الرسالة', isDeleted: true, attachments: [] });
    expect(placeholder.localDeliveryState).toBe('sending');
    expect(h.repository.pending.some((p) => p.method === 'getMessages')).toBe(true);
  });
});

describe('acknowledgements', () => {
  it('acknowledges only the driver messages the server stored, over the socket and REST', async () => {
    // The list will hold a driver message, a stored own one and a placeholder; just the first may
    // be acknowledged.
    const theirs = serverMessage();
    const h = chatHarness();
    h.repository.answer('getMessages', () => page([theirs, stored('c1')]));
    // The server accepts the ids it is given, so nothing is left to offer again.
    h.repository.answer('markDelivered', (_r, ids: string[]) => readAnswer({ messageIds: ids }));
    h.repository.hold('sendText');
    h.controller.start();
    await h.settle();
    h.controller.setComposerText('x');
    h.controller.sendText();
    h.controller.setRouteCurrent(true);
    await h.settle();
    h.frame();
    await h.settle();
    expect(h.socket.sent('ride:chat:delivered')).toEqual([
      { rideId: 'r1', messageIds: [theirs.id] },
    ]);
    expect(h.repository.callsOf('markDelivered')).toEqual([['r1', [theirs.id]]]);
    expect(h.reads).toEqual([[theirs.id]]);
    expect(h.controller.state.messages.find((m) => m.id === theirs.id)?.receiptStatus).toBe('READ');
    // Another frame looks at the same list again; accepted ids must not go out a second time.
    h.frame();
    await h.settle();
    expect([h.repository.callsOf('markDelivered').length, h.reads.length]).toEqual([1, 1]);
  });

  it('offers ids an answer left out again only after 1 s, then 2 s, and at once after a reconnection', async () => {
    const theirs = serverMessage();
    const h = chatHarness();
    h.repository.answer('getMessages', () => page([theirs]));
    // Neither answer accepts the id: the delivery answer is an empty list and the read answer is
    // null. Both have to lead to the same waiting time.
    h.repository.answer('markDelivered', () => readAnswer({ messageIds: [] }));
    h.setRead(async () => null);
    h.controller.start();
    await h.settle();
    h.controller.setRouteCurrent(true);
    await h.settle();
    h.frame();
    await h.settle();
    const offers = () => [h.repository.callsOf('markDelivered').length, h.reads.length];
    expect(offers()).toEqual([1, 1]);
    // Frames inside the first second must not repeat the offer, or each redraw would cause
    // requests.
    h.frame();
    jest.advanceTimersByTime(999);
    h.frame();
    await h.settle();
    expect(offers()).toEqual([1, 1]);
    // At 1000 ms the retry timer makes the offer by itself, without a frame. The next wait is
    // twice as long.
    jest.advanceTimersByTime(1);
    await h.settle();
    expect(offers()).toEqual([2, 2]);
    jest.advanceTimersByTime(1999);
    await h.settle();
    expect(offers()).toEqual([2, 2]);
    // One millisecond before the second wait ends, the reconnection clears it, so the next frame
    // offers the id at once.
    h.socket.setConnected(false);
    h.socket.setConnected(true);
    h.frame();
    await h.settle();
    expect(offers()).toEqual([3, 3]);
  });
});

describe('typing', () => {
  it('signals a burst once, repeats every 1600 ms and ends 1700 ms after the last change', async () => {
    const h = await openChat();
    // Spaces alone count as no text and send no signal, so the counts below start with 'a'.
    h.controller.setComposerText('   ');
    expect(h.controller.state.hasComposerText).toBe(false);
    h.controller.setComposerText('a');
    h.controller.setComposerText('ab');
    // The signals are sent at 0 ms for 'a' and at 1600 ms for the repeat; 'ab' only restarts the
    // idle wait.
    jest.advanceTimersByTime(1600);
    expect(h.socket.sent('ride:chat:activity').map((d) => d.isActive)).toEqual([true, true]);
    jest.advanceTimersByTime(100);
    expect(h.socket.sent('ride:chat:activity').map((d) => d.isActive)).toEqual([true, true, false]);
  });
});

/**
 * Turns a message back into the form the server sends, with the time as ISO text, so that socket
 * events go through RideChatMessage.fromJson.
 */
function json(m: RideChatMessage): Record<string, unknown> {
  return {
    id: m.id,
    rideId: m.rideId,
    senderRole: m.senderRole,
    clientMessageId: m.clientMessageId,
    type: m.type,
    content: m.content,
    receiptStatus: m.receiptStatus,
    createdAt: m.createdAt.toISOString(),
  };
}
