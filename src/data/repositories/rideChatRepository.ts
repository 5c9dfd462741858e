/*
 * Builds the paths, bodies and headers for one ride's chat and reads the answers into chat models.
 * Calls that return a page or a message are strict: payloadObject throws when "data" is not an
 * object. Acknowledgements and the unread count are lenient and fall back to an empty object, so a
 * bare success answer still counts as success.
 */
import { isJsonMap, readLenientInt, type JsonMap } from '../../core/jsonReaders';
import { sharedApiClient } from '../../core/network/backend';
import { pathSegment } from '../../core/network/pathSegment';
import type { RestClient } from '../../core/network/types';
import {
  RideChatMessage,
  readRideChatReadResult,
  readRideChatResult,
  type RideChatReadResult,
  type RideChatResult,
} from '../models/rideChatModel';
import { payloadObject } from './envelope';

/**
 * Sent with every page request as the text "50".
 */
export const PAGE_SIZE = 50;

/**
 * Only the ride id is encoded here; `rest` is inserted as given, so an id inside it must already
 * be encoded.
 */
const chatPath = (rideId: string, rest: string) =>
  `/customer/rides/${pathSegment(rideId, 'معرف الرحلة غير صالح')}/chat/${rest}`;

/**
 * Encodes the message id before handing it on: ride "r1" and message "m/1" give
 * "/customer/rides/r1/chat/messages/m%2F1".
 */
const messagePath = (rideId: string, messageId: string) =>
  chatPath(rideId, `messages/${pathSegment(messageId, 'معرف الرسالة غير صالح')}`);

/** The acknowledgements and the count: a missing "data" reads as an empty object. */
function lenientData(body: unknown): JsonMap {
  const payload = isJsonMap(body) ? body.data : undefined;
  return isJsonMap(payload) ? payload : {};
}

/**
 * An empty list sends {} with no "messageIds" key at all. Otherwise the ids are copied, so the
 * body does not share the caller's array.
 */
const idsBody = (messageIds: readonly string[]): JsonMap =>
  messageIds.length > 0 ? { messageIds: [...messageIds] } : {};

/** Every REST call of one ride's chat. Stateless: any screen or notifier may make one. */
export class RideChatRepository {
  constructor(readonly apiClient: RestClient = sharedApiClient()) {}

  /** The newest page without a cursor, else the page older than it; an empty cursor is none. */
  async getMessages(rideId: string, before?: string | null): Promise<RideChatResult> {
    const query: Record<string, unknown> = { limit: String(PAGE_SIZE) };
    if (before) query.before = before;
    const response = await this.apiClient.get(chatPath(rideId, 'messages'), {
      queryParameters: query,
    });
    return readRideChatResult(payloadObject(response));
  }

  /** The client message id doubles as the idempotency key, so a retry stores nothing twice. */
  async sendText(rideId: string, text: string, clientMessageId: string): Promise<RideChatMessage> {
    const response = await this.apiClient.post(chatPath(rideId, 'messages'), {
      data: { message: text, clientMessageId },
      headers: { 'Idempotency-Key': clientMessageId },
    });
    return RideChatMessage.fromJson(payloadObject(response));
  }

  async uploadAttachment(
    rideId: string,
    clientMessageId: string,
    durationSeconds: number | null,
    filePath: string,
    type: 'IMAGE' | 'VOICE',
  ): Promise<RideChatMessage> {
    // The fields are sent as text beside the file. No idempotency header is set here, unlike
    // sendText; the client message id travels as a field instead.
    const fields: Record<string, unknown> = { type };
    // Null means there is no duration, as for a picture, and leaves the field out. Zero is a value
    // and is sent as "0".
    if (durationSeconds !== null) fields.durationSeconds = String(durationSeconds);
    fields.clientMessageId = clientMessageId;
    const response = await this.apiClient.uploadFile(
      chatPath(rideId, 'attachments'),
      fields,
      filePath,
    );
    return RideChatMessage.fromJson(payloadObject(response));
  }

  async editMessage(rideId: string, messageId: string, text: string): Promise<RideChatMessage> {
    const response = await this.apiClient.put(messagePath(rideId, messageId), { message: text });
    return RideChatMessage.fromJson(payloadObject(response));
  }

  async deleteMessage(rideId: string, messageId: string): Promise<RideChatMessage> {
    // The delete answer is read as a message too, so one without an object under "data" rejects
    // even though the request went through.
    const response = await this.apiClient.delete(messagePath(rideId, messageId));
    return RideChatMessage.fromJson(payloadObject(response));
  }

  async markRead(rideId: string, messageIds: readonly string[]): Promise<RideChatReadResult> {
    const response = await this.apiClient.post(chatPath(rideId, 'read'), {
      data: idsBody(messageIds),
    });
    // By now the request has succeeded, so an answer without details gives empty results and not
    // an error.
    return readRideChatReadResult(lenientData(response.data));
  }

  async markDelivered(rideId: string, messageIds: readonly string[]): Promise<RideChatReadResult> {
    const response = await this.apiClient.post(chatPath(rideId, 'delivered'), {
      data: idsBody(messageIds),
    });
    return readRideChatReadResult(lenientData(response.data));
  }

  async getUnreadCount(rideId: string): Promise<number> {
    const response = await this.apiClient.get(chatPath(rideId, 'unread'));
    // A count sent as the text "4" reads as 4; an answer without one reads as 0.
    return readLenientInt(lenientData(response.data).unreadCount, 0);
  }
}
