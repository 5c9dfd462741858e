/*
 * Exercises ride chat end to end, over HTTP and websockets, against one server on a free port.
 * `customerWithRide` books a ride, advances it until a driver is assigned and returns helpers
 * bound to that customer and ride. The tests act as the customer through these helpers and play
 * the driver through the `/dev` routes. Every test uses its own customer ids, so rides and message
 * counts stay apart although the server is shared.
 */
import { io, type Socket } from 'socket.io-client';
import { issueAccessToken } from '../auth';
import { startDevServer, type DevServer } from '../server';
import { until } from '../testKit';

type Json = Record<string, any>;

let server: DevServer;
/**
 * Collects each socket opened by any test, so that `afterAll` can disconnect them before it closes
 * the server.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(async () => {
  for (const s of sockets) s.disconnect();
  await server.close();
});

/** A customer with a ride that has a driver, and a way to open sockets that record events. */
async function customerWithRide(id: string) {
  // Written straight to the store, which skips the sign-in. The phone number is the same for all
  // customers here, so they are told apart by id alone.
  server.ctx.store.customers.set(id, {
    id,
    phone: '07700000019',
    name: 'زبون',
    email: null,
    profileComplete: true,
    createdAt: '2024-01-01T00:00:00.000Z',
  });
  // The HTTP calls, the uploads and the socket handshake all use this one token.
  const token = issueAccessToken(server.ctx, id);
  const call = async (method: string, path: string, body?: unknown, headers = {}) => {
    const res = await fetch(`${server.origin}/api/v1${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  const booked = await call(
    'POST',
    '/customer/rides',
    {
      pickup: { lat: 33.3128, lng: 44.4175, address: 'الكرادة' },
      dropoff: { lat: 33.3152, lng: 44.3468, address: 'المنصور' },
      categoryId: 'cat_economy',
      paymentMethod: 'CASH',
    },
    { 'Idempotency-Key': `book-${id}` },
  );
  const rideId = booked.body.data.id as string;
  // The ride script sends two search events and assigns on the third step, so the loop normally
  // ends early; 20 is just a bound that keeps a failure from looping forever.
  for (let i = 0; i < 20; i += 1) {
    const step = await call('POST', `/dev/rides/${rideId}/advance`);
    if (step.body.data.step?.event === 'ride:driver_assigned') break;
  }
  // The tests count messages exactly, so none may arrive that a test did not send.
  await call('POST', `/dev/rides/${rideId}/chat/script`, { auto: false });
  const chat = (rest: string) => `/customer/rides/${rideId}/chat/${rest}`;

  const openSocket = async () => {
    const events: { event: string; payload: Json }[] = [];
    // `forceNew` gives every call its own connection, which the room test needs for two sockets of
    // the same customer.
    const socket = io(server.origin, {
      transports: ['websocket'],
      auth: { token },
      forceNew: true,
    });
    sockets.push(socket);
    // Attached right after `io` returns, before the connection is up, so that `socket:ready`
    // cannot be missed.
    socket.onAny((event: string, payload: Json) => events.push({ event, payload }));
    await until(() => events.some((e) => e.event === 'socket:ready'), 'socket:ready');
    const join = () => socket.emitWithAck('ride:chat:join', { rideId }) as Promise<Json>;
    // Returns the payloads of one event in order of arrival, as recorded so far; use `until` when
    // the event may still be on its way.
    const heard = (name: string) => events.filter((e) => e.event === name).map((e) => e.payload);
    return { socket, join, heard };
  };

  const upload = async (fields: Record<string, string>, type = 'audio/mp4', name = 'v.m4a') => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])], { type }), name);
    // No Content-Type is set here, unlike in `call`: fetch has to write it itself, with the
    // boundary of the multipart body.
    const res = await fetch(`${server.origin}/api/v1${chat('attachments')}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  return { rideId, call, chat, openSocket, upload };
}

describe('ride chat', () => {
  // The body, client id included, is the same for both sends in each row. Only the keys differ, so
  // the second row shows that the client id alone is enough to recognise a repeat.
  it.each<[string, Json, Json]>([
    ['the same key', { 'Idempotency-Key': 'k1' }, { 'Idempotency-Key': 'k1' }],
    [
      'the same client id under another key',
      { 'Idempotency-Key': 'k2' },
      { 'Idempotency-Key': 'k3' },
    ],
  ])('stores one message for %s sent twice', async (name, first, second) => {
    // The length of the row's name (12 and 35) keeps the two customers apart.
    const c = await customerWithRide(`cus_chat_twice_${name.length}`);
    const body = { message: 'مرحبا', clientMessageId: `cid-${name.length}` };
    const a = await c.call('POST', c.chat('messages'), body, first);
    const b = await c.call('POST', c.chat('messages'), body, second);
    expect(a.status).toBe(200);
    // The repeat is answered with the message already stored, not with an error.
    expect(b.body.data.id).toBe(a.body.data.id);
    const page = await c.call('GET', c.chat('messages'));
    expect(page.body.data.messages).toHaveLength(1);
  });

  it('stores one upload per client id and serves the file under /uploads/chat/', async () => {
    const c = await customerWithRide('cus_chat_upload');
    const fields = { type: 'VOICE', durationSeconds: '3', clientMessageId: 'cv1' };
    const first = await c.upload(fields);
    const again = await c.upload(fields);
    expect(again.body.data.id).toBe(first.body.data.id);
    const attachment = first.body.data.attachments[0];
    expect(attachment).toMatchObject({ durationSeconds: 3, mimeType: 'audio/mp4' });
    expect(attachment.url).toMatch(/^\/uploads\/chat\/.+\.m4a$/);
    // The attachment address is a path from the server's root, outside `/api/v1`.
    const file = await fetch(server.origin + attachment.url);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'audio/mp4']);
    expect((await c.upload({ type: 'VOICE' }, 'text/html', 'x.html')).status).toBe(415);
  });

  it('pages back by cursor and counts, delivers and reads the driver messages', async () => {
    const c = await customerWithRide('cus_chat_pages');
    for (let i = 0; i < 53; i += 1) {
      await c.call('POST', `/dev/rides/${c.rideId}/chat/driver-message`, { text: `m${i}` });
    }
    const newest = await c.call('GET', `${c.chat('messages')}?limit=50`);
    expect(newest.body.data.messages).toHaveLength(50);
    // Of m0 to m52 the newest 50 are m3 to m52, and a page runs from oldest to newest, so it opens
    // with m3 and leaves three messages for the next page.
    expect(newest.body.data.messages[0].content).toBe('m3');
    const cursor = newest.body.data.pagination.nextCursor;
    const older = await c.call('GET', `${c.chat('messages')}?limit=50&before=${cursor}`);
    expect(older.body.data.messages.map((m: Json) => m.content)).toEqual(['m0', 'm1', 'm2']);
    expect(older.body.data.pagination).toMatchObject({ hasMore: false, nextCursor: null });

    const [first, second] = older.body.data.messages.map((m: Json) => m.id);
    // The same id is given in both fields and must be listed once.
    const one = await c.call('POST', c.chat('delivered'), {
      messageId: first,
      messageIds: [first],
    });
    expect(one.body.data.messageIds).toEqual([first]);
    // An empty body means every driver message: all 53 are listed, the one already delivered
    // included.
    const all = await c.call('POST', c.chat('delivered'), {});
    expect(all.body.data.messageIds).toHaveLength(53);
    // Two of 53 are read, which leaves 51. Marking as delivered has not lowered the unread count.
    const read = await c.call('POST', c.chat('read'), { messageIds: [first, second] });
    expect(read.body.data).toMatchObject({ messageIds: [first, second], unreadCount: 51 });
    expect(read.body.data.badgeUnreadCount).toBe(51);
    expect((await c.call('GET', c.chat('unread'))).body.data.unreadCount).toBe(51);
  });

  it('sends chat events only to the sockets in the room, and refuses another customer', async () => {
    const c = await customerWithRide('cus_chat_rooms');
    const inRoom = await c.openSocket();
    const outside = await c.openSocket();
    expect(await inRoom.join()).toMatchObject({ success: true });
    await c.call('POST', c.chat('messages'), { message: 'hi', clientMessageId: 'r1' });
    // Wait for the socket in the room first; otherwise the empty list of the other one could just
    // mean that nothing had been sent yet.
    await until(() => inRoom.heard('ride:chat_message').length === 1, 'room message');
    expect(outside.heard('ride:chat_message')).toEqual([]);
    inRoom.socket.emit('ride:chat:leave', { rideId: c.rideId });
    // The leave is emitted without an acknowledgement, so the test waits until the server has
    // logged it before it sends more.
    await until(() => server.ctx.received.some((e) => e.event === 'ride:chat:leave'), 'the leave');
    await c.call('POST', c.chat('messages'), { message: 'again', clientMessageId: 'r2' });
    await c.call('POST', `/dev/rides/${c.rideId}/chat/driver-message`, {});
    // With the customer out of the room, the driver's message arrives as a notification. Once it
    // is here, the count of one below shows that neither later message reached the room event.
    await until(() => inRoom.heard('notification').length === 1, 'the chat notification');
    expect(inRoom.heard('ride:chat_message')).toHaveLength(1);
    expect(inRoom.heard('notification')[0].notification.data).toMatchObject({
      type: 'RIDE_CHAT_MESSAGE',
      rideId: c.rideId,
    });

    // This customer has a valid token and a ride of their own, so the refusals below come from the
    // ride not being theirs.
    const other = await customerWithRide('cus_chat_other');
    const stranger = await other.openSocket();
    const refused = await stranger.socket.emitWithAck('ride:chat:join', { rideId: c.rideId });
    expect(refused).toMatchObject({ success: false });
    // The answer is 404, as for a ride that does not exist, and not 403.
    expect((await other.call('GET', c.chat('messages'))).status).toBe(404);
  });

  it('lets the customer edit and delete only their own messages', async () => {
    const c = await customerWithRide('cus_chat_edit');
    const own = await c.call('POST', c.chat('messages'), { message: 'a', clientMessageId: 'e1' });
    const driver = await c.call('POST', `/dev/rides/${c.rideId}/chat/driver-message`, {});
    const edited = await c.call('PUT', c.chat(`messages/${own.body.data.id}`), { message: 'b' });
    expect(edited.body.data).toMatchObject({ content: 'b', isEdited: true });
    // Here the ride is the customer's own but the message is the driver's, so the answer is 403.
    expect(
      (await c.call('PUT', c.chat(`messages/${driver.body.data.id}`), { message: 'x' })).status,
    ).toBe(403);
    const deleted = await c.call('DELETE', c.chat(`messages/${own.body.data.id}`));
    // A deleted message is still returned, marked as deleted and with its attachments emptied.
    expect(deleted.body.data).toMatchObject({ isDeleted: true, attachments: [] });
  });
});
