/*
 * Checks that chat JSON with absent or badly shaped fields still becomes usable records, and that
 * local placeholders and receipts behave as the chat merge needs. Raw objects go into the readers,
 * and the results are compared on the fields a case is about. The clock and the REST base are
 * passed in where a default time or a resolved URL is compared, so those results don't depend on
 * the machine or the app's configuration. The cases share two constants and no mutable state, so
 * they can run in any order.
 */
import {
  RideChatAttachment,
  RideChatMessage,
  parseRideChatReceipts,
  readRideChatReadResult,
  readRideChatResult,
  receiptRank,
  resolveAttachmentUrl,
} from './rideChatModel';

/**
 * The base has a path of its own, so the URL cases can show that a path starting with a slash
 * replaces "/api/v1" and keeps just the origin.
 */
const BASE = 'https://api.example.iq/api/v1';
const NOW = Date.parse('2026-03-01T10:00:00Z');

describe('RideChatMessage.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof RideChatMessage, unknown>>]>([
    ['no type is a text, no status is SENT', { id: 'm1' }, { type: 'TEXT', receiptStatus: 'SENT' }],
    [
      'only JSON true is true',
      { isDeleted: 'true', isEdited: 1, isAutoMessage: true },
      { isDeleted: false, isEdited: false, isAutoMessage: true },
    ],
    ['an empty client id stays empty', { clientMessageId: '' }, { clientMessageId: '' }],
    ['a missing client id is none', {}, { clientMessageId: null, senderId: null, content: null }],
    [
      'numbers become text',
      { id: 12, rideId: 7, senderId: 3 },
      { id: '12', rideId: '7', senderId: '3' },
    ],
    ['no createdAt is the reading time', {}, { createdAt: new Date(NOW) }],
    [
      'an unparsable createdAt is the reading time',
      { createdAt: 'yesterday', readAt: 'x' },
      { createdAt: new Date(NOW), readAt: null },
    ],
    ['attachments that are not objects are skipped', { attachments: [{ id: 'a' }, 'x', null] }, {}],
  ])('%s', (_, json, expected) => {
    // The injected clock returns NOW, so a createdAt that falls back to the reading time can be
    // compared exactly.
    const message = RideChatMessage.fromJson(json, () => NOW, BASE);
    expect(message).toMatchObject(expected);
    // A message read from JSON counts as confirmed, because isConfirmed tests for this null.
    expect(message.localDeliveryState).toBeNull();
  });

  it('reads the times as instants and the first attachment as the local one', () => {
    const message = RideChatMessage.fromJson(
      {
        createdAt: '2026-03-01T09:00:00Z',
        deliveredAt: '2026-03-01T09:00:05+03:00',
        attachments: [{ id: 'a1', localPath: '/tmp/x.m4a' }, { id: 'a2' }],
      },
      () => NOW,
      BASE,
    );
    expect(message.createdAt.toISOString()).toBe('2026-03-01T09:00:00.000Z');
    // The offset is applied: 09:00:05 at +03:00 is 06:00:05 UTC.
    expect(message.deliveredAt?.toISOString()).toBe('2026-03-01T06:00:05.000Z');
    expect(message.attachments).toHaveLength(1 + 1);
    expect(message.localAttachmentPath).toBe('/tmp/x.m4a');
  });
});

describe('RideChatAttachment', () => {
  // A fraction is refused, not rounded: 7.5 gives null where 7 and ' 12 ' give whole seconds.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    [7.5, null],
    ['7.0', null],
    ['7.5', null],
    [null, null],
    [true, null],
  ])('durationSeconds %p gives %p', (value, expected) => {
    expect(RideChatAttachment.fromJson({ durationSeconds: value }, BASE).durationSeconds).toBe(
      expected,
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'fileUrl without a leading slash',
      { fileUrl: 'uploads/chat/a.jpg' },
      'https://api.example.iq/uploads/chat/a.jpg',
    ],
    [
      'an uploads path',
      { url: '/uploads/chat/a.jpg' },
      'https://api.example.iq/uploads/chat/a.jpg',
    ],
    [
      'an API path keeps its prefix',
      { url: '/api/v1/files/a.jpg' },
      'https://api.example.iq/api/v1/files/a.jpg',
    ],
    [
      'an absolute URL, trimmed',
      { fileUrl: '  https://cdn.example.iq/a b.jpg ' },
      'https://cdn.example.iq/a b.jpg',
    ],
    ['an empty url wins over fileUrl', { url: '', fileUrl: '/uploads/x.jpg' }, ''],
    [
      'a null url gives way to fileUrl',
      { url: null, fileUrl: '/uploads/x.jpg' },
      'https://api.example.iq/uploads/x.jpg',
    ],
    ['neither', {}, ''],
  ])('%s', (_, json, expected) => {
    // The fallback to fileUrl uses ??, so null passes on but an empty string stays. An absolute
    // URL skips URL parsing, which is why the space in "a b.jpg" is not turned into %20.
    expect(RideChatAttachment.fromJson(json, BASE).url).toBe(expected);
  });

  it('resolves "/files/" under the origin, unlike the protected image rule', () => {
    expect(resolveAttachmentUrl('/files/a.jpg', BASE)).toBe('https://api.example.iq/files/a.jpg');
  });
});

describe('placeholders and copyWith', () => {
  it('builds a sending text and a sending picture', () => {
    const at = new Date(NOW);
    expect(RideChatMessage.pendingText('c1', 'hi', at, 'r1')).toMatchObject({
      id: 'local:c1',
      clientMessageId: 'c1',
      senderRole: 'CUSTOMER',
      type: 'TEXT',
      content: 'hi',
      receiptStatus: 'SENDING',
      localDeliveryState: 'sending',
      attachments: [],
    });
    const voice = RideChatMessage.pendingAttachment('c2', at, 3, '/tmp/v.m4a', 'r1', 'VOICE');
    // toEqual ignores the class, so a plain object can stand against a RideChatAttachment. The url
    // stays empty while just the local file exists.
    expect(voice.attachments[0]).toEqual({
      id: 'local-attachment:c2',
      url: '',
      durationSeconds: 3,
      localPath: '/tmp/v.m4a',
    });
    expect(voice.content).toBeNull();
  });

  it('never clears with a null and drops the local state only when asked', () => {
    const read = new Date(NOW);
    const pending = RideChatMessage.pendingText('c1', 'hi', read, 'r1').copyWith({ readAt: read });
    // Each null falls through ?? to the old value, so a partial update can't erase a read time or
    // the client id that ties a placeholder to its message.
    const kept = pending.copyWith({ readAt: null, clientMessageId: null, receiptStatus: null });
    expect([kept.readAt, kept.clientMessageId, kept.receiptStatus]).toEqual([
      read,
      'c1',
      'SENDING',
    ]);
    // The clear flag wins even when a new local state is given in the same call.
    expect(
      pending.copyWith({ localDeliveryState: 'failed', clearLocalDeliveryState: true })
        .localDeliveryState,
    ).toBeNull();
    expect(pending.copyWith({ localDeliveryState: 'failed' }).localDeliveryState).toBe('failed');
  });
});

describe('answers', () => {
  it('keeps the last receipt of an id and drops empty ids', () => {
    const receipts = parseRideChatReceipts([
      { messageId: '', readAt: '2026-03-01T09:00:00Z' },
      { messageId: 'm1', readAt: '2026-03-01T09:00:00Z' },
      'x',
      { messageId: 'm1', deliveredAt: '2026-03-01T09:01:00Z' },
    ]);
    expect([...receipts.keys()]).toEqual(['m1']);
    // The later receipt replaces the earlier one whole and is not merged with it, so the readAt of
    // the first 'm1' is gone.
    expect(receipts.get('m1')?.readAt).toBeNull();
    expect(receipts.get('m1')?.deliveredAt?.toISOString()).toBe('2026-03-01T09:01:00.000Z');
    // A single receipt outside an array is not read; the result is an empty map.
    expect(parseRideChatReceipts({ messageId: 'm1' }).size).toBe(0);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a full page',
      {
        canWrite: true,
        ride: { driver: { name: ' أحمد ' } },
        messages: [{ id: 'm1' }, 3],
        pagination: { hasMore: true, nextCursor: 42 },
      },
      { canWrite: true, counterpartName: 'أحمد', hasMore: true, nextCursor: '42' },
    ],
    [
      'shapes that are not objects',
      { canWrite: 'true', ride: 'x', messages: {}, pagination: [] },
      { canWrite: false, counterpartName: null, messages: [], hasMore: false, nextCursor: null },
    ],
    ['a blank name', { ride: { driver: { name: '  ' } } }, { counterpartName: null }],
  ])('reads %s', (_, json, expected) => {
    // The cursor 42 must come out as text, and a name of blanks must become null, not an empty
    // string.
    expect(readRideChatResult(json)).toMatchObject(expected);
  });

  it('reads the acknowledgement answer leniently', () => {
    // A count may be numeric text, so '3' gives 3, but the fraction 4.5 falls back to 0.
    expect(
      readRideChatReadResult({ messageIds: ['m1', 2], unreadCount: '3', badgeUnreadCount: 4.5 }),
    ).toMatchObject({ messageIds: ['m1', '2'], unreadCount: 3, badgeUnreadCount: 0, readAt: null });
  });

  // SENDING shares rank 0 with unknown text, so a placeholder ranks below SENT, DELIVERED and
  // READ.
  it.each([
    ['read', 3],
    ['DELIVERED', 2],
    ['Sent', 1],
    ['SENDING', 0],
    ['', 0],
  ])('ranks %s as %d', (status, rank) => {
    expect(receiptRank(status)).toBe(rank);
  });
});
