/*
 * Pins the exact request each chat method makes and how tolerant it is of the answer. One table
 * drives the methods against a fake client with a route for each endpoint, then compares the
 * single recorded request. The other tests cover the reading side: acknowledgements and counts
 * accept a missing "data", while pages and messages must fail without an object there.
 */
import { FakeRestClient, type FakeRequest } from '../../testing/fakeRestClient';
import { RideChatRepository } from './rideChatRepository';

/**
 * One stored message answers sends, uploads, edits and deletes alike, since all four read their
 * answer as a message.
 */
const stored = { data: { id: 'm1', clientMessageId: 'c1', receiptStatus: 'SENT' } };

/**
 * The edit route is registered with "m%2F1", so the id "m/1" has to be encoded to reach it. The
 * read acknowledgement has no "data" and the unread count is text, to exercise the lenient
 * readers.
 */
function setup() {
  const api = new FakeRestClient()
    .on('GET', '/customer/rides/r1/chat/messages', () => ({
      data: { messages: [], canWrite: true },
    }))
    .on('POST', '/customer/rides/r1/chat/messages', () => stored)
    .on('UPLOAD', '/customer/rides/r1/chat/attachments', () => stored)
    .on('PUT', '/customer/rides/r1/chat/messages/m%2F1', () => stored)
    .on('DELETE', '/customer/rides/r1/chat/messages/m1', () => stored)
    .on('POST', '/customer/rides/r1/chat/read', () => ({ success: true }))
    .on('POST', '/customer/rides/r1/chat/delivered', () => ({
      data: { messageIds: ['m1'], deliveredAt: '2026-03-01T09:00:00Z' },
    }))
    .on('GET', '/customer/rides/r1/chat/unread', () => ({ data: { unreadCount: '4' } }));
  return { api, repo: new RideChatRepository(api) };
}

describe('RideChatRepository', () => {
  // Each row gives a title, a call and the parts of the request that matter to it. Numbers in the
  // query and the upload fields are expected as text: limit "50" and duration "3".
  it.each<[string, (repo: RideChatRepository) => Promise<unknown>, Partial<FakeRequest>]>([
    [
      'the newest page',
      (r) => r.getMessages('r1'),
      { method: 'GET', queryParameters: { limit: '50' } },
    ],
    [
      'an empty cursor as none',
      (r) => r.getMessages('r1', ''),
      { queryParameters: { limit: '50' } },
    ],
    [
      'an older page',
      (r) => r.getMessages('r1', 'cur'),
      { queryParameters: { limit: '50', before: 'cur' } },
    ],
    [
      'a text with its key',
      (r) => r.sendText('r1', 'مرحبا', 'c1'),
      { data: { message: 'مرحبا', clientMessageId: 'c1' }, headers: { 'Idempotency-Key': 'c1' } },
    ],
    [
      'a voice upload',
      (r) => r.uploadAttachment('r1', 'c1', 3, '/tmp/v.m4a', 'VOICE'),
      {
        method: 'UPLOAD',
        data: { type: 'VOICE', durationSeconds: '3', clientMessageId: 'c1' },
        filePath: '/tmp/v.m4a',
      },
    ],
    [
      'a picture upload',
      (r) => r.uploadAttachment('r1', 'c1', null, '/tmp/p.jpg', 'IMAGE'),
      { data: { type: 'IMAGE', clientMessageId: 'c1' } },
    ],
    [
      'an edit, its id one segment',
      (r) => r.editMessage('r1', 'm/1', 'new'),
      { method: 'PUT', path: '/customer/rides/r1/chat/messages/m%2F1', data: { message: 'new' } },
    ],
    ['a delete', (r) => r.deleteMessage('r1', 'm1'), { method: 'DELETE', data: undefined }],
    ['an empty read as {}', (r) => r.markRead('r1', []), { data: {} }],
    [
      'a delivered list',
      (r) => r.markDelivered('r1', ['m1', 'm2']),
      { data: { messageIds: ['m1', 'm2'] } },
    ],
  ])('sends %s', async (_, call, expected) => {
    const { api, repo } = setup();
    await call(repo);
    // Checked before the shape, so a method that sent a second request would fail here.
    expect(api.requests).toHaveLength(1);
    expect(api.requests[0]).toMatchObject(expected);
  });

  it('reads the stored message, the counts and a missing "data" as empty', async () => {
    const { repo } = setup();
    expect(await repo.sendText('r1', 'x', 'c1')).toMatchObject({ id: 'm1', clientMessageId: 'c1' });
    // The acknowledgement is just { success: true }, so the ids come back as an empty list and the
    // count as 0 even though "m1" was sent.
    expect(await repo.markRead('r1', ['m1'])).toMatchObject({ messageIds: [], unreadCount: 0 });
    const delivered = await repo.markDelivered('r1', ['m1']);
    expect(delivered.deliveredAt?.toISOString()).toBe('2026-03-01T09:00:00.000Z');
    // The route answers with the text "4", which must be read as a number.
    expect(await repo.getUnreadCount('r1')).toBe(4);
  });

  // Three ways of not being an object: a list, no "data" at all and a text. Reading any of them as
  // empty would show a blank page or message in place of a failure.
  it.each<[string, (repo: RideChatRepository) => Promise<unknown>]>([
    ['a page', (r) => r.getMessages('r1')],
    ['a send', (r) => r.sendText('r1', 'x', 'c1')],
    ['an edit', (r) => r.editMessage('r1', 'm/1', 'x')],
  ])('fails %s whose "data" is not an object', async (_, call) => {
    const api = new FakeRestClient()
      .on('GET', '/customer/rides/r1/chat/messages', () => ({ data: [] }))
      .on('POST', '/customer/rides/r1/chat/messages', () => ({ success: true }))
      .on('PUT', '/customer/rides/r1/chat/messages/m%2F1', () => ({ data: 'ok' }));
    await expect(call(new RideChatRepository(api))).rejects.toThrow();
  });

  // As a ride id, ".." would climb out of the rides path, so the call has to reject with nothing
  // recorded.
  it('refuses a ride id that would leave its path', async () => {
    const { api, repo } = setup();
    await expect(repo.getMessages('..')).rejects.toThrow('معرف الرحلة غير صالح');
    expect(api.requests).toHaveLength(0);
  });
});
