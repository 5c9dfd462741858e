/*
 * Fetches a ride's unread count and reports messages as read, giving the badge plain numbers to
 * show. Both calls build their path with the same helper and unwrap the answer leniently, so an
 * unexpected body gives zeros and an empty list, while a failed request still rejects. It holds no
 * counts itself.
 */
import { sharedApiClient } from '../../core/network/backend';
import { pathSegment } from '../../core/network/pathSegment';
import type { RestClient } from '../../core/network/types';
import { isJsonMap, readLenientInt, textForm } from '../../core/jsonReaders';

/** The counts of a read acknowledgement: the ride's own and the whole account's. */
export interface RideChatReadCounts {
  messageIds: string[];
  unreadCount: number;
  badgeUnreadCount: number;
}

/**
 * Anything but an object inside an object becomes {}, so the readers below need no checks of their
 * own.
 */
function data(body: unknown): Record<string, unknown> {
  const payload = isJsonMap(body) ? body.data : undefined;
  return isJsonMap(payload) ? payload : {};
}

const path = (rideId: string, rest: string) =>
  `/customer/rides/${pathSegment(rideId, 'معرف الرحلة غير صالح')}/chat/${rest}`;

/** The two chat calls the unread badge makes. A missing "data" reads as zero counts. */
export class RideChatUnreadRepository {
  constructor(readonly apiClient: RestClient = sharedApiClient()) {}

  async getUnreadCount(rideId: string): Promise<number> {
    const response = await this.apiClient.get(path(rideId, 'unread'));
    return readLenientInt(data(response.data).unreadCount, 0);
  }

  async markRead(rideId: string, messageIds: string[]): Promise<RideChatReadCounts> {
    // With no ids the key is left out and an empty object is sent.
    const response = await this.apiClient.post(path(rideId, 'read'), {
      data: messageIds.length > 0 ? { messageIds } : {},
    });
    const answer = data(response.data);
    // An id without a text form becomes an empty string and is not dropped, so the list keeps its
    // length and order.
    return {
      messageIds: Array.isArray(answer.messageIds)
        ? answer.messageIds.map((id) => textForm(id) ?? '')
        : [],
      unreadCount: readLenientInt(answer.unreadCount, 0),
      badgeUnreadCount: readLenientInt(answer.badgeUnreadCount, 0),
    };
  }
}
