import { AppConstants } from '../../core/constants/appConstants';
import {
  isJsonMap,
  parseWhole,
  readLenientInt,
  readLenientTime,
  scalarText,
  textForm,
  type JsonMap,
} from '../../core/jsonReaders';

// The chat of one ride: messages with their attachments and receipts, the
// local placeholders that stand for a message while it is being sent, and the
// answers of the history page and of the read and delivered acknowledgements.
// Readers are lenient: every field has a default and only JSON true is true.
// Kept free of React Native imports (the merge benchmark runs these under tsx).

export type RideChatLocalDeliveryState = 'sending' | 'failed';

export type RideChatMessageType = 'TEXT' | 'IMAGE' | 'VOICE';

export const LOCAL_ID_PREFIX = 'local:';
const LOCAL_ATTACHMENT_PREFIX = 'local-attachment:';

const isTrue = (value: unknown): boolean => value === true;

function text(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

function optionalText(value: unknown): string | null {
  return textForm(value);
}

/**
 * A whole number of seconds, or null. JSON cannot tell 7 from 7.0 once parsed:
 * both arrive as the number 7 and give 7; only texts such as "7.0" or "7.5"
 * (and fractions like 7.5) give none.
 */
function readWholeSeconds(value: unknown): number | null {
  const raw = scalarText(value);
  return raw === null ? null : parseWhole(raw);
}

/**
 * An attachment's file URL: absolute URLs as they are (trimmed); any other
 * text is an absolute path resolved against the REST base, so "/uploads/x"
 * and "uploads/x" land under the backend origin and "/api/v1/…" keeps its prefix.
 */
export function resolveAttachmentUrl(value: string, base: string = AppConstants.baseUrl): string {
  const trimmed = value.trim();
  if (trimmed === '') return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return trimmed;
  const path = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  try {
    return new URL(path, base).toString();
  } catch {
    return path;
  }
}

export interface RideChatAttachmentProps {
  id: string;
  url: string;
  durationSeconds: number | null;
  localPath: string | null;
}

export class RideChatAttachment {
  readonly id: string;
  readonly url: string;
  readonly durationSeconds: number | null;
  readonly localPath: string | null;

  constructor(props: RideChatAttachmentProps) {
    this.id = props.id;
    this.url = props.url;
    this.durationSeconds = props.durationSeconds;
    this.localPath = props.localPath;
  }

  static fromJson(json: JsonMap, base?: string): RideChatAttachment {
    const rawUrl = json.url ?? json.fileUrl;
    return new RideChatAttachment({
      id: text(json.id, ''),
      url: resolveAttachmentUrl(text(rawUrl, ''), base),
      durationSeconds: readWholeSeconds(json.durationSeconds),
      localPath: optionalText(json.localPath),
    });
  }

  static pending(
    clientMessageId: string,
    durationSeconds: number | null,
    localPath: string,
  ): RideChatAttachment {
    return new RideChatAttachment({
      id: LOCAL_ATTACHMENT_PREFIX + clientMessageId,
      url: '',
      durationSeconds,
      localPath,
    });
  }
}

export interface RideChatMessageProps {
  id: string;
  rideId: string;
  senderId: string | null;
  clientMessageId: string | null;
  senderRole: string;
  type: string;
  content: string | null;
  isEdited: boolean;
  isDeleted: boolean;
  isAutoMessage: boolean;
  receiptStatus: string;
  createdAt: Date;
  deliveredAt: Date | null;
  readAt: Date | null;
  attachments: readonly RideChatAttachment[];
  localDeliveryState: RideChatLocalDeliveryState | null;
}

export interface RideChatMessageChanges {
  clientMessageId?: string | null;
  deliveredAt?: Date | null;
  readAt?: Date | null;
  receiptStatus?: string | null;
  localDeliveryState?: RideChatLocalDeliveryState | null;
  clearLocalDeliveryState?: boolean;
}

export class RideChatMessage implements RideChatMessageProps {
  readonly id!: string;
  readonly rideId!: string;
  readonly senderId!: string | null;
  readonly clientMessageId!: string | null;
  readonly senderRole!: string;
  readonly type!: string;
  readonly content!: string | null;
  readonly isEdited!: boolean;
  readonly isDeleted!: boolean;
  readonly isAutoMessage!: boolean;
  readonly receiptStatus!: string;
  readonly createdAt!: Date;
  readonly deliveredAt!: Date | null;
  readonly readAt!: Date | null;
  readonly attachments!: readonly RideChatAttachment[];
  readonly localDeliveryState!: RideChatLocalDeliveryState | null;

  constructor(props: RideChatMessageProps) {
    Object.assign(this, props);
  }

  static fromJson(json: JsonMap, now: () => number = Date.now, base?: string): RideChatMessage {
    const attachments = Array.isArray(json.attachments)
      ? json.attachments.filter(isJsonMap).map((a) => RideChatAttachment.fromJson(a, base))
      : [];
    return new RideChatMessage({
      id: text(json.id, ''),
      rideId: text(json.rideId, ''),
      senderId: optionalText(json.senderId),
      clientMessageId: optionalText(json.clientMessageId),
      senderRole: text(json.senderRole, ''),
      type: text(json.type, 'TEXT'),
      content: optionalText(json.content),
      isEdited: isTrue(json.isEdited),
      isDeleted: isTrue(json.isDeleted),
      isAutoMessage: isTrue(json.isAutoMessage),
      receiptStatus: text(json.receiptStatus, 'SENT'),
      createdAt: readLenientTime(json.createdAt) ?? new Date(now()),
      deliveredAt: readLenientTime(json.deliveredAt),
      readAt: readLenientTime(json.readAt),
      attachments,
      localDeliveryState: null,
    });
  }

  static pendingText(
    clientMessageId: string,
    content: string,
    createdAt: Date,
    rideId: string,
  ): RideChatMessage {
    return new RideChatMessage({
      ...pendingBase(clientMessageId, createdAt, rideId),
      type: 'TEXT',
      content,
      attachments: [],
    });
  }

  static pendingAttachment(
    clientMessageId: string,
    createdAt: Date,
    durationSeconds: number | null,
    localPath: string,
    rideId: string,
    type: 'IMAGE' | 'VOICE',
  ): RideChatMessage {
    return new RideChatMessage({
      ...pendingBase(clientMessageId, createdAt, rideId),
      type,
      content: null,
      attachments: [RideChatAttachment.pending(clientMessageId, durationSeconds, localPath)],
    });
  }

  /** The local file of the first attachment: a picture or recording not yet on the server. */
  get localAttachmentPath(): string | null {
    return this.attachments[0]?.localPath ?? null;
  }

  get isConfirmed(): boolean {
    return this.localDeliveryState === null;
  }

  /** A given null never clears a field; only `clearLocalDeliveryState` drops the local state. */
  copyWith(changes: RideChatMessageChanges): RideChatMessage {
    return new RideChatMessage({
      ...this,
      clientMessageId: changes.clientMessageId ?? this.clientMessageId,
      deliveredAt: changes.deliveredAt ?? this.deliveredAt,
      readAt: changes.readAt ?? this.readAt,
      receiptStatus: changes.receiptStatus ?? this.receiptStatus,
      localDeliveryState: changes.clearLocalDeliveryState
        ? null
        : (changes.localDeliveryState ?? this.localDeliveryState),
    });
  }

  /** A copy with other content fields (the bulk deletion's stand-in). */
  withContent(props: Partial<RideChatMessageProps>): RideChatMessage {
    return new RideChatMessage({ ...this, ...props });
  }
}

function pendingBase(clientMessageId: string, createdAt: Date, rideId: string) {
  return {
    id: LOCAL_ID_PREFIX + clientMessageId,
    rideId,
    senderId: null,
    clientMessageId,
    senderRole: 'CUSTOMER',
    isEdited: false,
    isDeleted: false,
    isAutoMessage: false,
    receiptStatus: 'SENDING',
    createdAt,
    deliveredAt: null,
    readAt: null,
    localDeliveryState: 'sending' as const,
  };
}

export interface RideChatReceipt {
  messageId: string;
  deliveredAt: Date | null;
  readAt: Date | null;
}

/** Receipts by message id: non-objects skipped, empty ids dropped, the last one of an id wins. */
export function parseRideChatReceipts(value: unknown): ReadonlyMap<string, RideChatReceipt> {
  const out = new Map<string, RideChatReceipt>();
  if (!Array.isArray(value)) return out;
  for (const item of value) {
    if (!isJsonMap(item)) continue;
    const messageId = text(item.messageId, '');
    if (messageId === '') continue;
    out.set(messageId, {
      messageId,
      deliveredAt: readLenientTime(item.deliveredAt),
      readAt: readLenientTime(item.readAt),
    });
  }
  return out;
}

/** "READ" 3, "DELIVERED" 2, "SENT" 1, anything else 0 (any letter case). */
export function receiptRank(status: string): number {
  switch (status.toUpperCase()) {
    case 'READ':
      return 3;
    case 'DELIVERED':
      return 2;
    case 'SENT':
      return 1;
    default:
      return 0;
  }
}

export interface RideChatResult {
  canWrite: boolean;
  counterpartName: string | null;
  messages: RideChatMessage[];
  hasMore: boolean;
  nextCursor: string | null;
}

const objectOr = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

export function readRideChatResult(json: JsonMap, now?: () => number): RideChatResult {
  const ride = objectOr(json.ride);
  const driver = objectOr(ride.driver);
  const pagination = objectOr(json.pagination);
  const name = (textForm(driver.name) ?? '').trim();
  return {
    canWrite: isTrue(json.canWrite),
    counterpartName: name === '' ? null : name,
    messages: Array.isArray(json.messages)
      ? json.messages.filter(isJsonMap).map((m) => RideChatMessage.fromJson(m, now))
      : [],
    hasMore: isTrue(pagination.hasMore),
    nextCursor: textForm(pagination.nextCursor),
  };
}

export interface RideChatReadResult {
  messageIds: string[];
  readAt: Date | null;
  deliveredAt: Date | null;
  receipts: ReadonlyMap<string, RideChatReceipt>;
  unreadCount: number;
  badgeUnreadCount: number;
}

export function readRideChatReadResult(json: JsonMap): RideChatReadResult {
  return {
    messageIds: Array.isArray(json.messageIds) ? json.messageIds.map((id) => text(id, '')) : [],
    readAt: readLenientTime(json.readAt),
    deliveredAt: readLenientTime(json.deliveredAt),
    receipts: parseRideChatReceipts(json.receipts),
    unreadCount: readLenientInt(json.unreadCount, 0),
    badgeUnreadCount: readLenientInt(json.badgeUnreadCount, 0),
  };
}
