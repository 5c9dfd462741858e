/*
 * Calls the customer notification endpoints through one injected REST client and turns the answers
 * into model objects. Listing hands the whole body to its result model, while the preference calls
 * first unwrap "data" and fall back to a known value when it is not an object. The two marking
 * calls ignore the answer, so a resolved promise is the caller's only sign of success. Nothing is
 * kept between calls.
 */
import { sharedApiClient } from '../../core/network/backend';
import { pathSegment } from '../../core/network/pathSegment';
import type { RestClient } from '../../core/network/types';
import {
  CustomerNotificationPreferences,
  CustomerNotificationsResult,
} from '../models/customerNotificationModel';
import { isJsonMap } from '../../core/jsonReaders';

export interface NotificationPageRequest {
  limit: number;
  page?: number;
  unreadOnly?: boolean;
  readOnly?: boolean;
}

/**
 * A body that is not an object gives undefined instead of throwing, which is what lets the
 * preference calls choose their own fallback.
 */
function payload(body: unknown): unknown {
  return isJsonMap(body) ? body.data : undefined;
}

/** The inbox and its preferences over REST. Failures reach the caller as they come. */
export class CustomerNotificationRepository {
  constructor(readonly apiClient: RestClient = sharedApiClient()) {}

  async getNotifications({
    limit,
    page = 1,
    unreadOnly = false,
    readOnly = false,
  }: NotificationPageRequest): Promise<CustomerNotificationsResult> {
    const queryParameters: Record<string, unknown> = { page, limit };
    // Each filter is sent only when true, so a plain request carries just page and limit.
    if (unreadOnly) queryParameters.unreadOnly = true;
    if (readOnly) queryParameters.readOnly = true;
    const response = await this.apiClient.get('/customer/notifications', { queryParameters });
    return CustomerNotificationsResult.fromJson(response.data, page);
  }

  async markAsRead(id: string): Promise<void> {
    // The id is encoded into one segment, so a slash inside it cannot change which endpoint is
    // called.
    await this.apiClient.patch(
      `/customer/notifications/${pathSegment(id, 'معرف الإشعار غير صالح')}/read`,
    );
  }

  async markAllAsRead(): Promise<void> {
    await this.apiClient.patch('/customer/notifications/read-all');
  }

  async getPreferences(): Promise<CustomerNotificationPreferences> {
    const response = await this.apiClient.get('/customer/notifications/preferences');
    const data = payload(response.data);
    return isJsonMap(data)
      ? CustomerNotificationPreferences.fromJson(data)
      : CustomerNotificationPreferences.allOn;
  }

  async updatePreferences(
    preferences: CustomerNotificationPreferences,
  ): Promise<CustomerNotificationPreferences> {
    const response = await this.apiClient.patch('/customer/notifications/preferences', {
      data: preferences.toJson(),
    });
    const data = payload(response.data);
    // An acknowledgement without a readable object returns the preferences just sent, on the
    // ground that the request itself succeeded.
    return isJsonMap(data) ? CustomerNotificationPreferences.fromJson(data) : preferences;
  }
}
