/*
 * Serves the chat of one ride over REST and sockets, and plays the driver's side with timers. The
 * /customer and /dev handlers run inside withRide, so they get a ride that belongs to the
 * signed-in customer. A customer send is validated, looked up among earlier sends, checked against
 * refusals, stored, remembered under its keys and then handed to driverAnswers, and that order
 * matters. Messages, receipts and files go through the chat store, while the script settings sit
 * in a table keyed by ride. The uploads route reads the same file map that customer uploads and
 * driver recordings fill.
 */
import { authed } from '../auth';
import {
  acknowledge,
  addMessage,
  chatData,
  chatOf,
  chatRoom,
  earlierSend,
  emitToRoom,
  messageJson,
  pageOf,
  rememberSend,
  toneWav,
  unreadFor,
  type ChatAttachment,
  type ChatMessage,
} from '../chat/chatStore';
import type { Ctx, RouteModule } from '../context';
import { fail, ok, type Handler, type Reply, type Req } from '../http';
import { parseMultipart } from '../multipart';
import { isOpen, ridesData, type RideEntry } from '../rides/rideStore';
import { deliverNotification, inboxOf } from './notifications';

// The ride chat: history pages, idempotent sends, uploads, edits, deletions,
// receipts and the unread count; rooms per socket on the realtime channel; a
// scripted driver who receives, reads, types, records and answers; and
// test-only controls under /dev/rides/:id/chat/.

type Json = Record<string, unknown>;

const PAGE_LIMIT = 50;
const MAX_TEXT = 4000;
const MAX_FILE_BYTES = 10 * 1024 * 1024;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Doubles as the list of accepted upload types: a type with no entry is answered with 415. Keys
 * must be lower case and without parameters, because the upload handler reduces the content type
 * to that form before the lookup.
 */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'audio/mp4': 'm4a',
  'audio/m4a': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
};

interface DriverScript {
  auto: boolean;
  /** Steps of the scripted driver are this far apart. */
  stepMs: number;
  /** Customer sends still to refuse with a server error. */
  refuseSends: number;
}

/**
 * Returns the live record, created with defaults on first use, so a change made by a caller holds
 * for later requests on the same ride.
 */
function scriptOf(ctx: Ctx, rideId: string): DriverScript {
  const scripts = ctx.store.table('chat.scripts', () => new Map<string, DriverScript>());
  let script = scripts.get(rideId);
  if (!script) scripts.set(rideId, (script = { auto: true, stepMs: 700, refuseSends: 0 }));
  return script;
}

/** Timers that must not keep the process alive once the server is closed. */
function later(ms: number, run: () => void): void {
  setTimeout(run, ms).unref?.();
}

function driverName(entry: RideEntry): string {
  return entry.driver?.name ?? 'السائق';
}

/**
 * Gates customer sends, edits, deletions and the timed driver steps. History, receipts and the
 * unread count stay available after the ride closes.
 */
function canWrite(entry: RideEntry): boolean {
  return entry.driver !== null && isOpen(entry);
}

/**
 * Null means the body names no ids at all, 'bad' means messageIds is present but not an array, and
 * an empty list is a valid result. Entries that are neither strings nor numbers are dropped. For
 * messageIds [7, "a", true] with messageId "a" the result is ["7", "a"].
 */
function idList(body: unknown): string[] | null | 'bad' {
  if (!isObject(body)) return null;
  const { messageIds, messageId } = body;
  if (messageIds === undefined && messageId === undefined) return null;
  const ids: string[] = [];
  if (messageIds !== undefined) {
    if (!Array.isArray(messageIds)) return 'bad';
    for (const id of messageIds)
      if (typeof id === 'string' || typeof id === 'number') ids.push(String(id));
  }
  if (typeof messageId === 'string' && !ids.includes(messageId)) ids.push(messageId);
  return ids;
}

export const chatRoutes: RouteModule = (router, ctx) => {
  const rides = ridesData(ctx);

  // A ride of another customer gives null just like an unknown id, so withRide answers both with
  // the same 404.
  const ownRide = (req: Req): RideEntry | null => {
    const entry = rides.rides.get(req.params.id);
    return entry && entry.customerId === req.customerId ? entry : null;
  };
  const withRide = (run: (entry: RideEntry, req: Req) => Reply | Promise<Reply>): Handler =>
    authed(ctx, (req) => {
      const entry = ownRide(req);
      if (!entry) return fail(404, 'الرحلة غير موجودة');
      return run(entry, req);
    });

  // Builds the common answer of the read and delivered routes. acknowledge has to run first,
  // because the ids it returns decide which notifications are marked, and the counts are taken
  // afterwards. A DELIVERED receipt leaves notifications untouched and reports readAt as null.
  const readAnswer = (entry: RideEntry, kind: 'DELIVERED' | 'READ', ids: string[] | null) => {
    const rideId = entry.json.id;
    const done = acknowledge(ctx, rideId, 'CUSTOMER', ids, kind);
    let notificationsMarkedRead = 0;
    if (kind === 'READ') {
      const read = new Set(done.messageIds);
      for (const n of inboxOf(ctx, entry.customerId).notifications) {
        const messageId = n.data?.messageId;
        if (!n.isRead && typeof messageId === 'string' && read.has(messageId)) {
          n.isRead = true;
          notificationsMarkedRead += 1;
        }
      }
    }
    // Counted after the marking, so the badge already reflects it: with three unread eligible
    // notifications and one of them marked above, badgeUnreadCount is 2.
    const inbox = inboxOf(ctx, entry.customerId).notifications;
    return ok({
      messageIds: done.messageIds,
      deliveredAt: done.at,
      readAt: kind === 'READ' ? done.at : null,
      receipts: done.receipts,
      unreadCount: unreadFor(ctx, rideId, 'CUSTOMER'),
      badgeUnreadCount: inbox.filter((n) => !n.isRead && n.badgeEligible).length,
      notificationsMarkedRead,
    });
  };

  // ---- the scripted driver

  const driverSends = (
    entry: RideEntry,
    input: Omit<Parameters<typeof addMessage>[2], 'senderId' | 'senderRole' | 'clientMessageId'>,
  ) => {
    const rideId = entry.json.id;
    const message = addMessage(ctx, rideId, {
      ...input,
      senderId: entry.driver?.id ?? 'driver',
      senderRole: 'DRIVER',
      clientMessageId: null,
    });
    // Comes after addMessage because the notification carries the new message id, which readAnswer
    // later matches to mark the notification read.
    deliverNotification(ctx, entry.customerId, {
      title: driverName(entry),
      body:
        message.type === 'TEXT'
          ? (message.content ?? '')
          : message.type === 'VOICE'
            ? 'رسالة صوتية'
            : 'صورة',
      type: 'RIDE_CHAT_MESSAGE',
      data: { type: 'RIDE_CHAT_MESSAGE', rideId, messageId: message.id },
    });
    return message;
  };

  const driverActivity = (
    entry: RideEntry,
    activity: 'TYPING' | 'RECORDING',
    isActive: boolean,
  ) => {
    emitToRoom(ctx, entry.json.id, 'ride:chat_activity', {
      rideId: entry.json.id,
      senderRole: 'DRIVER',
      activity,
      isActive,
    });
  };

  // The recording is put in the file map under the path its attachment carries before the message
  // goes out, so that path already resolves. The length given to toneWav and durationSeconds must
  // stay equal.
  const driverVoice = (entry: RideEntry): ChatMessage => {
    const name = `${ctx.store.nextId('voice')}.wav`;
    const data = toneWav(2);
    chatData(ctx).files.set(`uploads/chat/${name}`, { contentType: 'audio/wav', data });
    const attachment: ChatAttachment = {
      id: ctx.store.nextId('att'),
      type: 'VOICE',
      mimeType: 'audio/wav',
      sizeBytes: data.length,
      fileName: name,
      path: `uploads/chat/${name}`,
      durationSeconds: 2,
    };
    return driverSends(entry, { type: 'VOICE', content: null, attachments: [attachment] });
  };

  /** The driver's phone gets the message, the driver reads it, then answers in kind. */
  const driverAnswers = (entry: RideEntry, message: ChatMessage): void => {
    // Settings are read once here, so a later change to auto or stepMs does not affect answers
    // already scheduled. With the default step of 700 the message is delivered after 350 ms and
    // read after 700, activity starts after 1400, and it stops with the answer after 2800.
    const script = scriptOf(ctx, entry.json.id);
    if (!script.auto) return;
    const step = script.stepMs;
    const rideId = entry.json.id;
    // Checked again when each timer fires, because the ride may have closed, lost its driver or
    // been replaced by another entry under the same id in the meantime.
    const stillThere = () => rides.rides.get(rideId) === entry && canWrite(entry);
    const voice = message.type === 'VOICE';
    later(step / 2, () => {
      if (stillThere()) acknowledge(ctx, rideId, 'DRIVER', [message.id], 'DELIVERED');
    });
    later(step, () => {
      if (stillThere()) acknowledge(ctx, rideId, 'DRIVER', [message.id], 'READ');
    });
    later(step * 2, () => {
      if (stillThere()) driverActivity(entry, voice ? 'RECORDING' : 'TYPING', true);
    });
    later(step * 4, () => {
      if (!stillThere()) return;
      driverActivity(entry, voice ? 'RECORDING' : 'TYPING', false);
      if (voice) driverVoice(entry);
      else driverSends(entry, { type: 'TEXT', content: 'تمام، وصلتني رسالتك' });
    });
  };

  // ---- REST

  router.get(
    '/customer/rides/:id/chat/messages',
    withRide((entry, req) => {
      const limitText = req.query.get('limit');
      // A missing limit becomes 50, while an unusable one is refused rather than corrected: "abc"
      // gives NaN, and 0, 2.5 and 101 fail the range or integer test.
      const limit = limitText === null ? PAGE_LIMIT : Number(limitText);
      if (!Number.isInteger(limit) || limit < 1 || limit > 100)
        return fail(400, 'معاملات الصفحة غير صالحة');
      const before = req.query.get('before') || null;
      const page = pageOf(ctx, entry.json.id, limit, before);
      return ok({
        ride: {
          id: entry.json.id,
          status: entry.json.status,
          driver: entry.driver ? { id: entry.driver.id, name: entry.driver.name } : null,
          customer: { name: ctx.store.customers.get(entry.customerId)?.name ?? null },
        },
        canWrite: canWrite(entry),
        messages: page.messages.map(messageJson),
        pagination: { limit, hasMore: page.hasMore, nextCursor: page.nextCursor },
      });
    }),
  );

  // Has a side effect: a call on an open chat uses up one pending refusal, if there is one. Call
  // it only after validation and the replay lookup, otherwise bad or repeated sends would eat
  // refusals meant for new ones. With refuseSends at 2, the next two new sends get 503 and the
  // third is stored.
  const refused = (entry: RideEntry): Reply | null => {
    if (!canWrite(entry)) return fail(403, 'المحادثة مغلقة لهذه الرحلة');
    const script = scriptOf(ctx, entry.json.id);
    if (script.refuseSends > 0) {
      script.refuseSends -= 1;
      return fail(503, 'الخدمة غير متاحة مؤقتاً');
    }
    return null;
  };

  router.post(
    '/customer/rides/:id/chat/messages',
    withRide((entry, req) => {
      const body = isObject(req.body) ? req.body : {};
      const text = typeof body.message === 'string' ? body.message.trim() : '';
      if (text === '' || text.length > MAX_TEXT) return fail(400, 'نص الرسالة غير صالح');
      const header = req.headers['idempotency-key'];
      const key = typeof header === 'string' && header !== '' ? `key:${header}` : null;
      const clientId =
        typeof body.clientMessageId === 'string' && body.clientMessageId !== ''
          ? body.clientMessageId
          : null;
      // The prefixes keep a header value and a client id with the same text apart, as in key:7 and
      // client:7. A missing one stays null.
      const keys = [key, clientId ? `client:${clientId}` : null];
      const rideId = entry.json.id;
      // A repeated send gets the message stored the first time, with no second message and no
      // second driver answer. Looking before refused lets a retry succeed even when the chat has
      // closed since.
      const earlier = earlierSend(ctx, rideId, keys);
      if (earlier) return ok(messageJson(earlier));
      const stop = refused(entry);
      if (stop) return stop;
      const message = addMessage(ctx, rideId, {
        senderId: entry.customerId,
        senderRole: 'CUSTOMER',
        clientMessageId: clientId,
        type: 'TEXT',
        content: text,
      });
      rememberSend(ctx, rideId, keys, message.id);
      driverAnswers(entry, message);
      return ok(messageJson(message));
    }),
  );

  router.post(
    '/customer/rides/:id/chat/attachments',
    withRide((entry, req) => {
      const parts = parseMultipart(req.rawBody, String(req.headers['content-type'] ?? ''));
      const file = parts.find((p) => p.fileName !== null && p.name === 'file');
      const field = (name: string) =>
        parts.find((p) => p.fileName === null && p.name === name)?.data.toString('utf8');
      const type = field('type');
      if (!file || file.data.length === 0) return fail(400, 'لم يتم إرسال ملف');
      if (file.data.length > MAX_FILE_BYTES) return fail(413, 'الملف كبير جداً');
      if (type !== 'IMAGE' && type !== 'VOICE') return fail(400, 'نوع المرفق غير صالح');
      // Parameters are cut off, so audio/webm;codecs=opus is looked up as audio/webm. The family
      // test then rejects a type that is in the table but does not fit, such as image/png sent as
      // VOICE.
      const contentType = (file.contentType ?? '').split(';')[0].trim().toLowerCase();
      const extension = EXTENSIONS[contentType];
      const family = type === 'IMAGE' ? 'image/' : 'audio/';
      if (!extension || !contentType.startsWith(family)) return fail(415, 'نوع الملف غير مدعوم');
      const durationText = field('durationSeconds');
      const duration = durationText === undefined ? null : Number(durationText);
      if (duration !== null && (!Number.isInteger(duration) || duration < 0 || duration > 300)) {
        return fail(400, 'مدة الرسالة الصوتية غير صالحة');
      }
      const clientId = field('clientMessageId') || null;
      const keys = [clientId ? `client:${clientId}` : null];
      const rideId = entry.json.id;
      const earlier = earlierSend(ctx, rideId, keys);
      if (earlier) return ok(messageJson(earlier));
      const stop = refused(entry);
      if (stop) return stop;
      const name = `${ctx.store.nextId('file')}.${extension}`;
      const path = `uploads/chat/${name}`;
      // Buffer.from copies the bytes, so the stored file shares no memory with the request. It is
      // saved first so that the path in the new message already resolves.
      chatData(ctx).files.set(path, { contentType, data: Buffer.from(file.data) });
      const message = addMessage(ctx, rideId, {
        senderId: entry.customerId,
        senderRole: 'CUSTOMER',
        clientMessageId: clientId,
        type,
        content: null,
        attachments: [
          {
            id: ctx.store.nextId('att'),
            type,
            mimeType: contentType,
            sizeBytes: file.data.length,
            fileName: name,
            path,
            durationSeconds: type === 'VOICE' ? duration : null,
          },
        ],
      });
      rememberSend(ctx, rideId, keys, message.id);
      driverAnswers(entry, message);
      return ok(messageJson(message));
    }),
  );

  // Returns the live message for the caller to change in place, or the reply that refuses. The
  // order of the checks shows in the answer: a deleted message in a closed chat gives 409, not
  // 403, and a driver's message gives 403 whatever its state.
  const ownMessage = (entry: RideEntry, req: Req): ChatMessage | Reply => {
    const message = chatOf(ctx, entry.json.id).messages.find((m) => m.id === req.params.messageId);
    if (!message) return fail(404, 'الرسالة غير موجودة');
    if (message.senderRole !== 'CUSTOMER') return fail(403, 'لا يمكنك تعديل هذه الرسالة');
    if (message.isDeleted) return fail(409, 'الرسالة محذوفة');
    if (!canWrite(entry)) return fail(403, 'المحادثة مغلقة لهذه الرحلة');
    return message;
  };
  // Works because a reply has a numeric status; giving ChatMessage a numeric status field would
  // break the edit and delete routes.
  const isReply = (v: ChatMessage | Reply): v is Reply => typeof (v as Reply).status === 'number';

  router.put(
    '/customer/rides/:id/chat/messages/:messageId',
    withRide((entry, req) => {
      const message = ownMessage(entry, req);
      if (isReply(message)) return message;
      if (message.type !== 'TEXT') return fail(400, 'لا يمكن تعديل هذه الرسالة');
      const text =
        isObject(req.body) && typeof req.body.message === 'string' ? req.body.message.trim() : '';
      if (text === '' || text.length > MAX_TEXT) return fail(400, 'نص الرسالة غير صالح');
      message.content = text;
      message.isEdited = true;
      const json = messageJson(message);
      emitToRoom(ctx, entry.json.id, 'ride:chat_message_updated', {
        rideId: entry.json.id,
        message: json,
      });
      return ok(json);
    }),
  );

  router.delete(
    '/customer/rides/:id/chat/messages/:messageId',
    withRide((entry, req) => {
      const message = ownMessage(entry, req);
      if (isReply(message)) return message;
      // The message stays in the list as an emptied entry, so its id still resolves and a second
      // delete is answered with 409.
      message.isDeleted = true;
      message.content = null;
      message.attachments = [];
      const json = messageJson(message);
      emitToRoom(ctx, entry.json.id, 'ride:chat_message_deleted', {
        rideId: entry.json.id,
        message: json,
      });
      return ok(json);
    }),
  );

  for (const kind of ['read', 'delivered'] as const) {
    router.post(
      `/customer/rides/:id/chat/${kind}`,
      withRide((entry, req) => {
        const ids = idList(req.body);
        if (ids === 'bad') return fail(400, 'قائمة الرسائل غير صالحة');
        return readAnswer(entry, kind === 'read' ? 'READ' : 'DELIVERED', ids);
      }),
    );
  }

  router.get(
    '/customer/rides/:id/chat/unread',
    withRide((entry) => ok({ unreadCount: unreadFor(ctx, entry.json.id, 'CUSTOMER') })),
  );

  // ---- realtime: rooms are per socket; receipts over the socket as over REST

  const ownedOrUnknown = (customerId: string, rideId: string): boolean => {
    const entry = rides.rides.get(rideId);
    return !entry || entry.customerId === customerId;
  };

  ctx.onClientEvent('ride:chat:join', (customerId, payload, ack, socket) => {
    const rideId = isObject(payload) ? payload.rideId : undefined;
    if (typeof rideId !== 'string' || rideId.trim() === '') {
      ack?.({ success: false, message: 'معرف الرحلة مطلوب' });
      return;
    }
    if (!ownedOrUnknown(customerId, rideId)) {
      ack?.({ success: false, message: 'الرحلة غير موجودة' });
      return;
    }
    void socket.join(chatRoom(rideId));
    ack?.({ success: true, rideId });
  });
  ctx.onClientEvent('ride:chat:leave', (_customerId, payload, _ack, socket) => {
    const rideId = isObject(payload) ? payload.rideId : undefined;
    if (typeof rideId === 'string') void socket.leave(chatRoom(rideId));
  });
  for (const [event, kind] of [
    ['ride:chat:delivered', 'DELIVERED'],
    ['ride:chat:mark_read', 'READ'],
  ] as const) {
    ctx.onClientEvent(event, (customerId, payload) => {
      if (!isObject(payload) || typeof payload.rideId !== 'string') return;
      const entry = rides.rides.get(payload.rideId);
      const ids = idList(payload);
      // Events that do not fit are dropped without an answer. Unlike the REST route, an event that
      // names no ids is dropped too, and a receipt here leaves the inbox notifications as they
      // are.
      if (!entry || entry.customerId !== customerId || ids === 'bad' || ids === null) return;
      acknowledge(ctx, entry.json.id, 'CUSTOMER', ids, kind);
    });
  }

  // ---- test-only controls

  router.post(
    '/dev/rides/:id/chat/script',
    withRide((entry, req) => {
      const script = scriptOf(ctx, entry.json.id);
      const body = isObject(req.body) ? req.body : {};
      // Each field is applied on its own, and one of the wrong type or below zero is ignored. A
      // stepMs of 60000 is stored as 10000 and a refuseSends of 2.7 as 2.
      if (typeof body.auto === 'boolean') script.auto = body.auto;
      if (typeof body.stepMs === 'number' && body.stepMs >= 0)
        script.stepMs = Math.min(body.stepMs, 10_000);
      if (typeof body.refuseSends === 'number' && body.refuseSends >= 0)
        script.refuseSends = Math.floor(body.refuseSends);
      return ok({ ...script });
    }),
  );
  // Sends at once, without looking at auto or canWrite, so a test can add driver messages to a
  // closed ride too.
  router.post(
    '/dev/rides/:id/chat/driver-message',
    withRide((entry, req) => {
      const body = isObject(req.body) ? req.body : {};
      if (body.type === 'VOICE') return ok(messageJson(driverVoice(entry)));
      const text =
        typeof body.text === 'string' && body.text.trim() !== ''
          ? body.text.trim()
          : 'أنا قريب منك';
      return ok(messageJson(driverSends(entry, { type: 'TEXT', content: text })));
    }),
  );
  router.post(
    '/dev/rides/:id/chat/driver-activity',
    withRide((entry, req) => {
      const body = isObject(req.body) ? req.body : {};
      const activity = body.activity === 'RECORDING' ? 'RECORDING' : 'TYPING';
      driverActivity(entry, activity, body.isActive !== false);
      return ok({ activity });
    }),
  );
  router.post(
    '/dev/rides/:id/chat/driver-read',
    withRide((entry) => ok(acknowledge(ctx, entry.json.id, 'DRIVER', null, 'READ'))),
  );
  router.post(
    '/dev/rides/:id/chat/delete-all',
    withRide((entry) => {
      const rideId = entry.json.id;
      // Empties the messages of both sides and announces it with one event for the ride. The
      // entries stay in the list, so the deleted count includes ones emptied earlier.
      for (const m of chatOf(ctx, rideId).messages) {
        m.isDeleted = true;
        m.content = null;
        m.attachments = [];
      }
      emitToRoom(ctx, rideId, 'ride:chat_messages_deleted', { rideId });
      return ok({ deleted: chatOf(ctx, rideId).messages.length });
    }),
  );
  router.get(
    '/dev/rides/:id/chat',
    withRide((entry) => {
      const rideId = entry.json.id;
      // roomSockets counts the sockets joined to the chat room right now, and is 0 when the room
      // does not exist.
      return ok({
        messages: chatOf(ctx, rideId).messages.map(messageJson),
        roomSockets: ctx.io.sockets.adapter.rooms.get(chatRoom(rideId))?.size ?? 0,
      });
    }),
  );
};

/** The uploaded chat files at the server's root, as the backend serves them (no sign-in). */
export const chatFileRoutes: RouteModule = (router, ctx) => {
  router.get('/uploads/chat/:name', (req) => {
    // The key is rebuilt from the name just as the upload stored it, so a file is found only under
    // the path given in its attachment. Clients may cache it for 3600 seconds, one hour.
    const file = chatData(ctx).files.get(`uploads/chat/${req.params.name}`);
    if (!file) return fail(404, 'غير موجود');
    return {
      status: 200,
      raw: file.data,
      headers: { 'Content-Type': file.contentType, 'Cache-Control': 'max-age=3600' },
    };
  });
};
