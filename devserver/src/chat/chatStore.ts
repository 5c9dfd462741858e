// The ride chat of the stand-in backend: messages per ride with their
// receipts, sends made idempotent by key and by client message id, uploaded
// files, and the events each change sends to the ride's chat room.

import type { Ctx } from '../context';

type Json = Record<string, unknown>;

export type SenderRole = 'CUSTOMER' | 'DRIVER';

export interface ChatAttachment {
  id: string;
  type: 'IMAGE' | 'VOICE';
  mimeType: string;
  sizeBytes: number;
  fileName: string;
  /** Path under the server's root, without the leading "/". */
  path: string;
  durationSeconds: number | null;
}

export interface ChatMessage {
  id: string;
  rideId: string;
  senderId: string;
  senderRole: SenderRole;
  clientMessageId: string | null;
  type: 'TEXT' | 'IMAGE' | 'VOICE';
  content: string | null;
  isEdited: boolean;
  isDeleted: boolean;
  isAutoMessage: boolean;
  createdAt: string;
  deliveredAt: string | null;
  readAt: string | null;
  attachments: ChatAttachment[];
}

export interface StoredFile {
  contentType: string;
  data: Buffer;
}

interface RideChat {
  /** Oldest first. */
  messages: ChatMessage[];
  /** Idempotency key or client message id → message id. */
  sendKeys: Map<string, string>;
}

export interface ChatData {
  chats: Map<string, RideChat>;
  /** "uploads/chat/<name>" → the file. */
  files: Map<string, StoredFile>;
  lastCreatedMs: number;
}

export function chatData(ctx: Ctx): ChatData {
  return ctx.store.table<ChatData>('chat', () => ({
    chats: new Map(),
    files: new Map(),
    lastCreatedMs: 0,
  }));
}

export function chatOf(ctx: Ctx, rideId: string): RideChat {
  const chats = chatData(ctx).chats;
  let chat = chats.get(rideId);
  if (!chat) chats.set(rideId, (chat = { messages: [], sendKeys: new Map() }));
  return chat;
}

export const chatRoom = (rideId: string): string => `ride-chat:${rideId}`;

/** Every message gets its own instant, so the order of sends is the order of the list. */
function nextCreatedAt(ctx: Ctx): string {
  const data = chatData(ctx);
  data.lastCreatedMs = Math.max(Date.now(), data.lastCreatedMs + 1);
  return new Date(data.lastCreatedMs).toISOString();
}

export function receiptStatus(m: ChatMessage): 'SENT' | 'DELIVERED' | 'READ' {
  if (m.readAt) return 'READ';
  if (m.deliveredAt) return 'DELIVERED';
  return 'SENT';
}

export function messageJson(m: ChatMessage): Json {
  return {
    id: m.id,
    rideId: m.rideId,
    senderId: m.senderId,
    senderRole: m.senderRole,
    clientMessageId: m.clientMessageId,
    type: m.type,
    content: m.content,
    isEdited: m.isEdited,
    isDeleted: m.isDeleted,
    isAutoMessage: m.isAutoMessage,
    receiptStatus: receiptStatus(m),
    createdAt: m.createdAt,
    deliveredAt: m.deliveredAt,
    readAt: m.readAt,
    attachments: m.attachments.map((a) => ({
      id: a.id,
      type: a.type,
      mimeType: a.mimeType,
      sizeBytes: a.sizeBytes,
      fileName: a.fileName,
      // Relative, as the backend stores them; the client resolves them.
      url: `/${a.path}`,
      fileUrl: a.path,
      durationSeconds: a.durationSeconds,
    })),
  };
}

export function emitToRoom(ctx: Ctx, rideId: string, event: string, payload: Json): void {
  ctx.io.to(chatRoom(rideId)).emit(event, payload);
}

export interface NewMessage {
  senderId: string;
  senderRole: SenderRole;
  clientMessageId: string | null;
  type: ChatMessage['type'];
  content: string | null;
  attachments?: ChatAttachment[];
}

/** Stores a message and announces it in the room. */
export function addMessage(ctx: Ctx, rideId: string, input: NewMessage): ChatMessage {
  const message: ChatMessage = {
    id: ctx.store.nextId('chm'),
    rideId,
    senderId: input.senderId,
    senderRole: input.senderRole,
    clientMessageId: input.clientMessageId,
    type: input.type,
    content: input.content,
    isEdited: false,
    isDeleted: false,
    isAutoMessage: false,
    createdAt: nextCreatedAt(ctx),
    deliveredAt: null,
    readAt: null,
    attachments: input.attachments ?? [],
  };
  chatOf(ctx, rideId).messages.push(message);
  emitToRoom(ctx, rideId, 'ride:chat_message', { rideId, message: messageJson(message) });
  return message;
}

/** The message an earlier send with this key or client message id stored, if any. */
export function earlierSend(
  ctx: Ctx,
  rideId: string,
  keys: readonly (string | null)[],
): ChatMessage | null {
  const chat = chatOf(ctx, rideId);
  for (const key of keys) {
    if (!key) continue;
    const id = chat.sendKeys.get(key);
    const found = id ? chat.messages.find((m) => m.id === id) : undefined;
    if (found) return found;
  }
  return null;
}

export function rememberSend(
  ctx: Ctx,
  rideId: string,
  keys: readonly (string | null)[],
  id: string,
) {
  const chat = chatOf(ctx, rideId);
  for (const key of keys) if (key) chat.sendKeys.set(key, id);
}

export interface PageAnswer {
  messages: ChatMessage[];
  hasMore: boolean;
  nextCursor: string | null;
}

/** The newest `limit` messages, or the `limit` before the cursor (a message id). */
export function pageOf(ctx: Ctx, rideId: string, limit: number, before: string | null): PageAnswer {
  const all = chatOf(ctx, rideId).messages;
  let end = all.length;
  if (before) {
    const at = all.findIndex((m) => m.id === before);
    end = at < 0 ? 0 : at;
  }
  const start = Math.max(0, end - limit);
  const messages = all.slice(start, end);
  const hasMore = start > 0;
  return { messages, hasMore, nextCursor: hasMore ? (messages[0]?.id ?? null) : null };
}

export interface Acknowledged {
  messageIds: string[];
  at: string;
  receipts: Json[];
}

/**
 * Marks the counterpart's messages of `reader` delivered (or read, which
 * implies delivered); no ids means all of them. Announces the receipts in the
 * room and answers which ids it accepted.
 */
export function acknowledge(
  ctx: Ctx,
  rideId: string,
  reader: SenderRole,
  ids: readonly string[] | null,
  kind: 'DELIVERED' | 'READ',
): Acknowledged {
  const at = new Date().toISOString();
  const wanted = ids === null ? null : new Set(ids);
  const accepted: ChatMessage[] = [];
  for (const m of chatOf(ctx, rideId).messages) {
    if (m.senderRole === reader || m.isDeleted) continue;
    if (wanted && !wanted.has(m.id)) continue;
    m.deliveredAt ??= at;
    if (kind === 'READ') m.readAt ??= at;
    accepted.push(m);
  }
  const receipts = accepted.map((m) => ({
    messageId: m.id,
    deliveredAt: m.deliveredAt,
    readAt: m.readAt,
  }));
  if (accepted.length > 0) {
    emitToRoom(ctx, rideId, 'ride:chat_receipts', {
      rideId,
      messageIds: accepted.map((m) => m.id),
      receiptStatus: kind,
      deliveredAt: at,
      readAt: kind === 'READ' ? at : null,
      receipts,
    });
  }
  return { messageIds: accepted.map((m) => m.id), at, receipts };
}

export function unreadFor(ctx: Ctx, rideId: string, reader: SenderRole): number {
  return chatOf(ctx, rideId).messages.filter(
    (m) => m.senderRole !== reader && !m.isDeleted && m.readAt === null,
  ).length;
}

/** A short tone as a WAV file: the scripted driver's voice message. */
export function toneWav(seconds: number, hz = 440, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), 44 + i * 2);
  }
  return out;
}
