/*
 * Checks how mergeMessages folds incoming messages into a list: which entries get replaced, how
 * they are ordered, which receipt survives, which objects are reused and which hooks fire.
 * Messages are built from JSON or as local placeholders with fixed times, and the table cases
 * compare only a four-field view of the result.
 */
import { RideChatMessage } from '../../data/models/rideChatModel';
import { mergeMessages } from './chatMerge';

/**
 * Months count from zero, so the 2 is March. Only the seconds vary, which makes at(1) earlier than
 * at(2) by exactly one second.
 */
const at = (s: number) => new Date(Date.UTC(2026, 2, 1, 9, 0, s)).toISOString();
const msg = (json: Record<string, unknown>) =>
  RideChatMessage.fromJson({ rideId: 'r1', senderRole: 'CUSTOMER', ...json });
const pending = (cid: string, s: number) =>
  RideChatMessage.pendingText(cid, 'hi', new Date(at(s)), 'r1');

/**
 * Reduces a message to its two ids, receipt and local state, so a table row can state its whole
 * expected result in one line.
 */
const view = (list: RideChatMessage[]) =>
  list.map((m) => [m.id, m.clientMessageId, m.receiptStatus, m.localDeliveryState]);

describe('mergeMessages', () => {
  it.each<[string, RideChatMessage[], RideChatMessage[], unknown[][]]>([
    [
      'the same id replaces in place',
      [msg({ id: 'a', createdAt: at(1), content: 'x' })],
      [msg({ id: 'a', createdAt: at(1), content: 'y', receiptStatus: 'DELIVERED' })],
      [['a', null, 'DELIVERED', null]],
    ],
    [
      'the stored copy replaces the placeholder by client id',
      [pending('c1', 1)],
      [msg({ id: 'a', clientMessageId: 'c1', createdAt: at(2) })],
      [['a', 'c1', 'SENT', null]],
    ],
    [
      'the socket copy first, then the REST answer: one message',
      [pending('c1', 1)],
      [
        msg({ id: 'a', clientMessageId: 'c1', createdAt: at(2), receiptStatus: 'DELIVERED' }),
        msg({ id: 'a', clientMessageId: 'c1', createdAt: at(2) }),
      ],
      [['a', 'c1', 'DELIVERED', null]],
    ],
    [
      'a copy without client id inherits it',
      [msg({ id: 'a', clientMessageId: 'c1', createdAt: at(1) })],
      [msg({ id: 'a', createdAt: at(1) })],
      [['a', 'c1', 'SENT', null]],
    ],
    [
      'an empty client id collapses nothing',
      [msg({ id: 'a', clientMessageId: '', createdAt: at(1) })],
      [msg({ id: 'b', clientMessageId: '', createdAt: at(2) })],
      [
        ['a', '', 'SENT', null],
        ['b', '', 'SENT', null],
      ],
    ],
    [
      'ties in time sort by id',
      [msg({ id: 'b', createdAt: at(1) })],
      [msg({ id: 'c', createdAt: at(0) }), msg({ id: 'a', createdAt: at(1) })],
      [
        ['c', null, 'SENT', null],
        ['a', null, 'SENT', null],
        ['b', null, 'SENT', null],
      ],
    ],
  ])('%s', (_, list, incoming, expected) => {
    expect(view(mergeMessages(list, incoming))).toEqual(expected);
  });

  it('never lowers a receipt, and takes new times at equal rank', () => {
    const read = msg({
      id: 'a',
      createdAt: at(1),
      receiptStatus: 'READ',
      readAt: at(5),
      deliveredAt: at(4),
    });
    const [kept] = mergeMessages(
      [read],
      [msg({ id: 'a', createdAt: at(1), receiptStatus: 'SENT' })],
    );
    // SENT ranks below READ, so the incoming copy takes over the old status along with its read
    // time.
    expect([kept.receiptStatus, kept.readAt?.toISOString()]).toEqual(['READ', at(5)]);
    const delivered = msg({
      id: 'b',
      createdAt: at(1),
      receiptStatus: 'DELIVERED',
      deliveredAt: at(2),
    });
    // Both copies are DELIVERED. Equal rank lets the incoming one through unchanged, so its time
    // at(3) wins over at(2).
    const [newer] = mergeMessages(
      [delivered],
      [msg({ id: 'b', createdAt: at(1), receiptStatus: 'DELIVERED', deliveredAt: at(3) })],
    );
    expect(newer.deliveredAt?.toISOString()).toBe(at(3));
  });

  it('keeps untouched and unchanged entries as the same objects', () => {
    const a = msg({ id: 'a', createdAt: at(1) });
    const b = msg({ id: 'b', createdAt: at(2) });
    const merged = mergeMessages(
      [a, b],
      [msg({ id: 'b', createdAt: at(2) }), msg({ id: 'c', createdAt: at(3) })],
    );
    expect(merged[0]).toBe(a);
    // The incoming b is a different object with equal fields. Identity has to survive, which is
    // why this uses toBe and not toEqual.
    expect(merged[1]).toBe(b);
  });

  it('hands over replaced entries and the recording of a confirmed voice message', () => {
    const voice = RideChatMessage.pendingAttachment(
      'c1',
      new Date(at(1)),
      2,
      '/tmp/v.m4a',
      'r1',
      'VOICE',
    );
    const replaced: string[] = [];
    const released: string[] = [];
    const hooks = {
      onReplaced: (old: RideChatMessage) => replaced.push(old.id),
      onLocalVoiceReplaced: (path: string) => released.push(path),
    };
    // The failed copy is still unconfirmed, so onReplaced fires but the recording must stay on
    // disk for another attempt.
    mergeMessages([voice], [voice.copyWith({ localDeliveryState: 'failed' })], hooks);
    expect(released).toEqual([]);
    mergeMessages(
      [voice],
      [msg({ id: 'a', clientMessageId: 'c1', type: 'VOICE', createdAt: at(2) })],
      hooks,
    );
    // Both merges start from the same placeholder and share the hooks, so its id is recorded
    // twice, while the path is released only by the confirmed message.
    expect([replaced, released]).toEqual([['local:c1', 'local:c1'], ['/tmp/v.m4a']]);
  });
});
