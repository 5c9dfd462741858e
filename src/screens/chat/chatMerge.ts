import { receiptRank, type RideChatMessage } from '../../data/models/rideChatModel';

// One ordered list out of pages, realtime events and local placeholders.
// Kept free of React Native imports: the merge benchmark runs it under tsx.

export interface MergeHooks {
  /** Each entry an incoming message replaces, with its replacement (playback follows it). */
  onReplaced?(old: RideChatMessage, replacement: RideChatMessage): void;
  /** A confirmed message replaced a local voice message: its recording may go. */
  onLocalVoiceReplaced?(path: string): void;
}

/** An empty client message id is none: it must not collapse unrelated messages. */
export function clientIdOf(message: RideChatMessage): string | null {
  const id = message.clientMessageId;
  return id === null || id === '' ? null : id;
}

export function compareMessages(a: RideChatMessage, b: RideChatMessage): number {
  const byTime = a.createdAt.getTime() - b.createdAt.getTime();
  if (byTime !== 0) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** A copy of m that keeps E's higher receipt: a receipt status never goes down. */
function keepHigherReceipt(m: RideChatMessage, existing: RideChatMessage): RideChatMessage {
  if (receiptRank(m.receiptStatus) >= receiptRank(existing.receiptStatus)) return m;
  return m.withContent({
    receiptStatus: existing.receiptStatus,
    deliveredAt: existing.deliveredAt ?? m.deliveredAt,
    readAt: existing.readAt ?? m.readAt,
  });
}

const sameTime = (a: Date | null, b: Date | null) =>
  (a?.getTime() ?? null) === (b?.getTime() ?? null);

/** Equal in everything a bubble shows: a re-read of an unchanged message keeps the old object. */
export function sameMessage(a: RideChatMessage, b: RideChatMessage): boolean {
  return (
    a.id === b.id &&
    a.clientMessageId === b.clientMessageId &&
    a.senderRole === b.senderRole &&
    a.type === b.type &&
    a.content === b.content &&
    a.isEdited === b.isEdited &&
    a.isDeleted === b.isDeleted &&
    a.isAutoMessage === b.isAutoMessage &&
    a.receiptStatus === b.receiptStatus &&
    a.localDeliveryState === b.localDeliveryState &&
    a.rideId === b.rideId &&
    a.senderId === b.senderId &&
    sameTime(a.createdAt, b.createdAt) &&
    sameTime(a.deliveredAt, b.deliveredAt) &&
    sameTime(a.readAt, b.readAt) &&
    a.attachments.length === b.attachments.length &&
    a.attachments.every((x, i) => {
      const y = b.attachments[i];
      return (
        x.id === y.id &&
        x.url === y.url &&
        x.localPath === y.localPath &&
        x.durationSeconds === y.durationSeconds
      );
    })
  );
}

/**
 * Merges incoming messages into the list: one that shares an id replaces that
 * entry in place, one that shares a client message id replaces the placeholder
 * it stands for. The list is indexed once and sorted once, and entries nothing
 * touched stay the same objects, so only changed bubbles redraw.
 */
export function mergeMessages(
  list: readonly RideChatMessage[],
  incoming: readonly RideChatMessage[],
  hooks: MergeHooks = {},
): RideChatMessage[] {
  if (incoming.length === 0) return [...list];
  const slots: (RideChatMessage | null)[] = [...list];
  const byId = new Map<string, number>();
  const byClientId = new Map<string, number>();
  const index = (m: RideChatMessage, at: number) => {
    if (m.id !== '' && !byId.has(m.id)) byId.set(m.id, at);
    const cid = clientIdOf(m);
    if (cid !== null && !byClientId.has(cid)) byClientId.set(cid, at);
  };
  const unindex = (m: RideChatMessage, at: number) => {
    if (byId.get(m.id) === at) byId.delete(m.id);
    const cid = clientIdOf(m);
    if (cid !== null && byClientId.get(cid) === at) byClientId.delete(cid);
  };
  slots.forEach((m, at) => m && index(m, at));

  for (const original of incoming) {
    let m = original;
    const idAt = m.id !== '' ? byId.get(m.id) : undefined;
    const cid = clientIdOf(m);
    const cidAt = cid !== null ? byClientId.get(cid) : undefined;
    const replaced: RideChatMessage[] = [];
    const existing = idAt !== undefined ? slots[idAt] : null;
    if (existing) replaced.push(existing);
    if (cidAt !== undefined && cidAt !== idAt) {
      const placeholder = slots[cidAt];
      if (placeholder) {
        replaced.push(placeholder);
        unindex(placeholder, cidAt);
        slots[cidAt] = null;
      }
    }
    if (existing) {
      const existingCid = clientIdOf(existing);
      if (cid === null && existingCid !== null) m = m.copyWith({ clientMessageId: existingCid });
      m = keepHigherReceipt(m, existing);
      if (sameMessage(existing, m)) m = existing;
    }
    for (const old of replaced) hooks.onReplaced?.(old, m);
    if (existing && idAt !== undefined) {
      unindex(existing, idAt);
      slots[idAt] = m;
      index(m, idAt);
    } else {
      slots.push(m);
      index(m, slots.length - 1);
    }
    if (m.isConfirmed) {
      for (const old of replaced) {
        const path = old.type === 'VOICE' ? old.localAttachmentPath : null;
        if (path) hooks.onLocalVoiceReplaced?.(path);
      }
    }
  }
  const merged = slots.filter((m): m is RideChatMessage => m !== null);
  merged.sort(compareMessages);
  return merged;
}
