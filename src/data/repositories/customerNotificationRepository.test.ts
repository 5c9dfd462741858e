/*
 * Checks the exact requests CustomerNotificationRepository sends and how it reads the answers,
 * using a fake REST client that records each call. Default routes come from setup, while tests
 * that need a special answer build their own client with a single route. Besides the plain paths,
 * the cases cover ids that are unsafe inside a URL, answers without usable data and errors passing
 * through.
 */
import { MessageException } from '../../core/errors';
import { FakeRestClient } from '../../testing/fakeRestClient';
import { CustomerNotificationPreferences } from '../models/customerNotificationModel';
import { CustomerNotificationRepository } from './customerNotificationRepository';

const LIST = '/customer/notifications';
const PREFS = '/customer/notifications/preferences';

/**
 * The single-notification route is registered under its encoded path, so a request with a raw
 * slash in the id would not match it.
 */
function setup() {
  const api = new FakeRestClient()
    .on('GET', LIST, () => ({ data: [], pagination: { page: 1, total: 0 } }))
    .on('PATCH', '/customer/notifications/read-all', () => ({ success: true }))
    .on('PATCH', '/customer/notifications/n%2F1/read', () => ({ success: true }));
  return { api, repo: new CustomerNotificationRepository(api) };
}

describe('CustomerNotificationRepository', () => {
  // The page defaults to 1 when the caller gives none, and a filter that was not asked for carries
  // no value in the query.
  it.each<[string, Parameters<CustomerNotificationRepository['getNotifications']>[0], object]>([
    ['a badge refresh', { limit: 1 }, { page: 1, limit: 1 }],
    ['a history page', { limit: 20, page: 3 }, { page: 3, limit: 20 }],
    [
      'the unread filter',
      { limit: 20, unreadOnly: true },
      { page: 1, limit: 20, unreadOnly: true },
    ],
    ['the read filter', { limit: 20, readOnly: true }, { page: 1, limit: 20, readOnly: true }],
  ])('asks for %s', async (_, request, query) => {
    const { api, repo } = setup();
    await repo.getNotifications(request);
    expect(api.requests).toEqual([{ method: 'GET', path: LIST, queryParameters: query }]);
  });

  // The slash in "n/1" becomes %2F, so the id cannot add a path segment. Percent-encoding leaves
  // dots unchanged, which is why ".." is refused outright; the request list shows that nothing was
  // sent for it.
  it('marks one notification read with its id as one path segment, and all of them', async () => {
    const { api, repo } = setup();
    await repo.markAsRead('n/1');
    await repo.markAllAsRead();
    await expect(repo.markAsRead('..')).rejects.toThrow('معرف الإشعار غير صالح');
    expect(api.requests).toEqual([
      { method: 'PATCH', path: '/customer/notifications/n%2F1/read', data: undefined },
      { method: 'PATCH', path: '/customer/notifications/read-all', data: undefined },
    ]);
  });

  // When "data" is not a map the repository answers with everything switched on instead of
  // failing.
  it.each<[string, unknown, boolean]>([
    ['the answered preferences', { data: { rideUpdates: false } }, false],
    ['all on without a map in "data"', { data: 'none' }, true],
  ])('reads %s', async (_, body, rideUpdates) => {
    const api = new FakeRestClient().on('GET', PREFS, () => body);
    const prefs = await new CustomerNotificationRepository(api).getPreferences();
    expect(prefs.rideUpdates).toBe(rideUpdates);
  });

  // Changing one switch still sends all three. As this answer carries no "data", the result is the
  // very object that was passed in, which the identity check confirms.
  it('sends all three switches and falls back to them when the answer has no map', async () => {
    const sent = CustomerNotificationPreferences.allOn.copyWith({ driverArrival: false });
    const api = new FakeRestClient().on('PATCH', PREFS, () => ({ success: true }));
    const answered = await new CustomerNotificationRepository(api).updatePreferences(sent);
    expect(api.requests[0].data).toEqual({
      rideUpdates: true,
      driverArrival: false,
      promotions: true,
    });
    expect(answered).toBe(sent);
  });

  // Compares by identity: the repository must neither wrap nor replace the error, so its text
  // reaches the caller as it was thrown.
  it('passes failures on unchanged', async () => {
    const failure = new MessageException('انتهت مهلة الاتصال. تحقق من الإنترنت');
    const api = new FakeRestClient().on('GET', LIST, () => {
      throw failure;
    });
    await expect(
      new CustomerNotificationRepository(api).getNotifications({ limit: 1 }),
    ).rejects.toBe(failure);
  });
});
