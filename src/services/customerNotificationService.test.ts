/*
 * Drives the notification service through fake push, local-notification, preference and REST
 * layers and checks what it shows, stores, sends and logs. A push enters through
 * `handleRemoteMessage`, which decides on a banner by a dedupe key and acknowledges chat messages
 * to the backend; taps go through the open stream instead. Lifecycle keys and finished rides are
 * kept in preferences, so the tests restart the harness over the same store to tell stored memory
 * from in-process memory. The last groups cover set-up, which may fail and be repeated, and the
 * retry schedule for sending the push token.
 */
import { setLogSink } from '../core/log';
import { MessageException } from '../core/errors';
import { FakeLocalNotifications } from '../platform/localNotifications/fake';
import { FakePrefs } from '../platform/prefs/fake';
import { FakePushMessaging, pushMessage } from '../platform/push/fake';
import { FakeRestClient, type FakeRequest } from '../testing/fakeRestClient';
import {
  CustomerNotificationService,
  LIFECYCLE_DEDUPE_KEYS_PREF,
  NOTIFICATION_CHANNEL,
  TERMINAL_RIDE_IDS_PREF,
} from './customerNotificationService';
import { notificationId } from './notificationId';

/**
 * Each harness has its own push, local and REST fakes, so its counters and shown list start empty.
 * The preferences are the one part that can be carried over from another harness.
 */
class Harness {
  readonly push = new FakePushMessaging();
  readonly local = new FakeLocalNotifications();
  readonly api = new FakeRestClient();
  readonly service: CustomerNotificationService;
  /**
   * Read when a request is answered, not when the route is set up, so a test can switch the
   * failure on and off between deliveries.
   */
  deliveredFails = false;

  prepared = 0;
  prepareFails = false;

  constructor(readonly prefs = new FakePrefs()) {
    // A non-empty access token counts as a signed-in customer; without it a token sync sends
    // nothing.
    this.api.accessToken = 'session';
    this.api.on('POST', '/customer/notifications/fcm-token', () => ({ success: true }));
    // The routes use encoded ids, so the third one answers on `r%2F..%2Fx`. A service that put the
    // raw id into the path would miss it.
    for (const ride of ['r1', 'r2', 'r/../x']) {
      this.api.on('POST', `/customer/rides/${encodeURIComponent(ride)}/chat/delivered`, () => {
        if (this.deliveredFails) throw new MessageException('offline');
        return { success: true };
      });
    }
    this.service = new CustomerNotificationService({
      push: this.push,
      localNotifications: this.local,
      apiClient: () => this.api,
      prefs: () => this.prefs,
      prepareBackground: async () => {
        // Counted before the possible throw, so a failed preparation shows up in the counter as
        // well.
        this.prepared += 1;
        if (this.prepareFails) throw new Error('prefs unavailable');
      },
    });
  }

  /** The same device started again: a new service over the same preferences. */
  restart(): Harness {
    // The old harness is not stopped. Its service keeps its in-process memory and can go on
    // handling messages beside the new one, as two processes over one store would.
    return new Harness(this.prefs);
  }

  /**
   * A request whose handler threw is in the list too, which is how the tests count failed
   * attempts.
   */
  requests(path: string): FakeRequest[] {
    return this.api.requests.filter((r) => r.path === path);
  }

  delivered(): unknown[] {
    return this.api.requests.filter((r) => r.path.endsWith('/chat/delivered')).map((r) => r.data);
  }
}

/**
 * An undefined argument leaves its key out of the data altogether, so a missing ride id can be
 * told apart from a blank one.
 */
const lifecycle = (type: string, rideId: string | undefined, version?: string) =>
  pushMessage({
    type,
    ...(rideId === undefined ? {} : { rideId }),
    ...(version === undefined ? {} : { version }),
    title: 'تم قبول رحلتك',
    body: 'السائق في الطريق',
  });

/**
 * `extra` is spread last, so it can replace the default fields as well as add new ones.
 */
const chat = (messageId: string | undefined, extra: Record<string, unknown> = {}) =>
  pushMessage({
    type: 'RIDE_CHAT_MESSAGE',
    rideId: 'r1',
    ...(messageId === undefined ? {} : { messageId }),
    title: 'رسالة من السائق',
    body: 'وصلت',
    ...extra,
  });

// Both settings outlive a test: the fake clock switched on for the push-token group and the log
// sink, which is module-wide state.
afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
});

describe('notification ids', () => {
  // The literal numbers pin the hash itself. Other tests compute their expected ids with
  // `notificationId`, so a changed algorithm would pass there and be noticed here.
  it.each([
    ['', 17],
    ['a', 726],
    ['lifecycle:r1:RIDE_ACCEPTED:3', 83343],
    ['lifecycle:r1:RIDE_ACCEPTED:4', 83342],
    ['ride-chat:r1:m1', 86069],
    ['ride_driver_redispatch_r1:7', 70249],
    ['إشعار', 80163],
    // hashes to exactly -2^63, whose 64-bit absolute value is still negative
    ['17>NBO7TQQC9=', 24192],
  ])('%j → %i', (key, id) => {
    expect(notificationId(key)).toBe(id);
  });

  it('keys a notification without a dedupe key by the JSON of its data', async () => {
    const h = new Harness();
    // The call carries no dedupe key, so the serialized data serves both as payload and as hash
    // input. Two notifications with the same JSON therefore share one id.
    await h.service.showLocalNotification({ title: 't', body: 'b', data: { type: 'PROMOTION' } });
    expect(h.local.shown[0]).toMatchObject({
      id: notificationId('{"type":"PROMOTION"}'),
      payload: '{"type":"PROMOTION"}',
      channelId: NOTIFICATION_CHANNEL.id,
    });
  });
});

describe('ride lifecycle alerts', () => {
  it('shows a duplicate once, also after a restart; a new version shows again with another id', async () => {
    const first = new Harness();
    await first.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r1', '3'));
    await first.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r1', '3'));
    // The new service remembers nothing itself, so version 3 can be recognized only from the
    // stored key. Version 4 builds a different key and gets through, which leaves one banner in
    // each process.
    const second = first.restart();
    await second.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r1', '3'));
    await second.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r1', '4'));
    expect(first.local.shown.map((n) => n.id)).toEqual([
      notificationId('lifecycle:r1:RIDE_ACCEPTED:3'),
    ]);
    expect(second.local.shown.map((n) => n.id)).toEqual([
      notificationId('lifecycle:r1:RIDE_ACCEPTED:4'),
    ]);
    expect(first.local.shown[0]).toMatchObject({
      title: 'تم قبول رحلتك',
      body: 'السائق في الطريق',
    });
  });

  it('marks a foreground delivery without showing it, so the background copy stays quiet', async () => {
    const h = new Harness();
    // A foreground lifecycle push raises no banner, yet its key must be stored. The restarted
    // service then finds `lifecycle:r1:DRIVER_ARRIVED:5` and drops the same message when it
    // arrives in the background.
    await h.service.handleRemoteMessage(lifecycle('DRIVER_ARRIVED', 'r1', '5'), {
      isForeground: true,
    });
    await h.restart().service.handleRemoteMessage(lifecycle('DRIVER_ARRIVED', 'r1', '5'));
    expect(h.local.shown).toEqual([]);
    expect(h.prefs.getStringList(LIFECYCLE_DEDUPE_KEYS_PREF)).toEqual([
      'lifecycle:r1:DRIVER_ARRIVED:5',
    ]);
  });

  // For a push with a display part, Firebase has the system show it while the app is in the
  // background, so a local banner would be a second one. In the foreground a lifecycle push stays
  // without a banner as well.
  it.each([true, false])(
    'never shows a banner for a push with a display part (foreground %s)',
    async (fg) => {
      const h = new Harness();
      const message = pushMessage(
        { type: 'RIDE_STARTED', rideId: 'r1', version: '6' },
        { notification: { title: 'بدأت الرحلة', body: 'رحلة سعيدة' } },
      );
      await h.service.handleRemoteMessage(message, { isForeground: fg });
      expect(h.local.shown).toEqual([]);
    },
  );

  it.each([
    [
      'a terminal push',
      async (h: Harness) => h.service.handleRemoteMessage(lifecycle('RIDE_COMPLETED', 'r1', '9')),
    ],
    ['the realtime client', async (h: Harness) => h.service.markRideLifecycleTerminal(' r1 ')],
  ])(
    'after %s, a stale acceptance of the ride shows nothing, whatever its version, also after a restart',
    async (_, end) => {
      const h = new Harness();
      await end(h);
      // A ride that ends by a push may raise a banner of its own, so the count is taken after the
      // end and must not grow from there.
      const shownByEnd = h.local.shown.length;
      // Version 99 is higher than the 9 of the completion push and is still refused: a finished
      // ride is blocked by its id, without comparing versions.
      await h.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r1', '99'));
      await h.restart().service.handleRemoteMessage(lifecycle('RIDE_STARTED', 'r1', '100'));
      expect(h.local.shown).toHaveLength(shownByEnd);
      // One entry in both cases: the realtime client's ` r1 ` is trimmed before it is stored,
      // otherwise the later pushes for `r1` would not match it.
      expect(h.prefs.getStringList(TERMINAL_RIDE_IDS_PREF)).toEqual(['r1']);
    },
  );

  it('keys a message without a ride id by its type alone', async () => {
    const h = new Harness();
    // Without a usable ride id the version is left out of the key too. Versions 1 and 2 both
    // become `lifecycle:RIDE_ACCEPTED`, so the second message counts as a duplicate; the id of two
    // spaces is treated like a missing one.
    await h.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', undefined, '1'));
    await h.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', '  ', '2'));
    expect(h.local.shown.map((n) => n.id)).toEqual([notificationId('lifecycle:RIDE_ACCEPTED')]);
  });

  it('announces a ride again after its re-dispatch reset, in another process too', async () => {
    const h = new Harness();
    await h.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r1', '3'));
    await h.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r2', '3'));
    const later = h.restart();
    // The reset is limited to the given ride: the same acceptance for `r2` is still known from the
    // stored list and stays quiet below.
    await later.service.resetRideLifecycleBannerDedupe('r1');
    await later.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r1', '3'));
    await later.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r2', '3'));
    expect(later.local.shown.map((n) => n.id)).toEqual([
      notificationId('lifecycle:r1:RIDE_ACCEPTED:3'),
    ]);
    // the reset also forgets what this process had seen itself
    await h.service.resetRideLifecycleBannerDedupe('r1');
    // The later process has stored the key for `r1` again by now, so the reset has to clear the
    // stored list as well as this service's own memory before the banner can return. With the two
    // from the start that makes 3.
    await h.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r1', '3'));
    expect(h.local.shown).toHaveLength(3);
  });

  it('keeps the newest 120 banner keys; the oldest then counts as new in the next process', async () => {
    const h = new Harness();
    // Versions 0 to 120 are 121 keys, one more than the list holds, so version 0 falls out and
    // version 1 becomes the oldest entry.
    for (let v = 0; v <= 120; v += 1) {
      await h.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r1', String(v)));
    }
    const list = h.prefs.getStringList(LIFECYCLE_DEDUPE_KEYS_PREF)!;
    expect(list).toHaveLength(120);
    expect(list[0]).toBe('lifecycle:r1:RIDE_ACCEPTED:1');
    const later = h.restart();
    // Storing version 0 again pushes out the oldest key, version 1, and leaves version 120 in
    // place, so the next call is still a duplicate.
    await later.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r1', '0'));
    await later.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r1', '120'));
    expect(later.local.shown.map((n) => n.id)).toEqual([
      notificationId('lifecycle:r1:RIDE_ACCEPTED:0'),
    ]);
  });

  it.each([
    [
      LIFECYCLE_DEDUPE_KEYS_PREF,
      120,
      (h: Harness) => h.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r9', '1')),
      'lifecycle:r9:RIDE_ACCEPTED:1',
    ],
    [TERMINAL_RIDE_IDS_PREF, 40, (h: Harness) => h.service.markRideLifecycleTerminal('r9'), 'r9'],
  ])(
    'cuts a stored %s far past its bound back to the newest %i',
    async (key, limit, act, added) => {
      const prefs = new FakePrefs();
      // The list is far longer than the service would write itself. One addition must trim it all
      // the way, not just drop one entry: for the limit of 120, `foreign4881` to `foreign4999`
      // remain, 119 entries, followed by the new key.
      const stored = Array.from({ length: 5_000 }, (_, i) => `foreign${i}`);
      await prefs.set(key, stored);
      const h = new Harness(prefs);
      await act(h);
      expect(h.prefs.getStringList(key)).toEqual([...stored.slice(-(limit - 1)), added]);
    },
  );

  it('keeps the newest 40 finished rides; marking one again moves it to the end', async () => {
    const h = new Harness();
    // These 41 marks push out `ride0`, leaving `ride1` to `ride40`. Marking `ride1` again moves it
    // behind `ride40` without adding an entry, so the list stays at 40 and begins with `ride2`.
    for (let i = 0; i <= 40; i += 1) await h.service.markRideLifecycleTerminal(`ride${i}`);
    await h.service.markRideLifecycleTerminal('ride1');
    const list = h.prefs.getStringList(TERMINAL_RIDE_IDS_PREF)!;
    expect(list).toHaveLength(40);
    expect(list[0]).toBe('ride2');
    expect(list[39]).toBe('ride1');
    // Asked in a new process, because the answer must come from the stored list and not from what
    // the first service remembers.
    const later = h.restart();
    expect(await later.service.isRideLifecycleTerminal('ride0')).toBe(false);
    expect(await later.service.isRideLifecycleTerminal('ride1')).toBe(true);
  });

  it('shows the alert when the dedupe list cannot be written, and keeps the terminal mark in memory', async () => {
    const h = new Harness();
    // With failing writes the two kinds of memory have different duties: an unsaved banner key
    // must not suppress the alert for `r1`, while the unsaved terminal mark must still silence
    // `r2` for the life of this process.
    h.prefs.failWrites = new Error('disk full');
    await h.service.markRideLifecycleTerminal('r2');
    await h.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r1', '1'));
    await h.service.handleRemoteMessage(lifecycle('RIDE_ACCEPTED', 'r2', '1'));
    expect(h.local.shown).toHaveLength(1);
    expect(await h.service.isRideLifecycleTerminal('r2')).toBe(true);
  });

  it('lets only one of two concurrent deliveries of a message through', async () => {
    const h = new Harness();
    // Both calls start before either has finished. The second must already find the key taken, so
    // a check against a list that is written later would let both through.
    await Promise.all([
      h.service.handleRemoteMessage(lifecycle('RIDE_CANCELLED', 'r1', '2')),
      h.service.handleRemoteMessage(lifecycle('RIDE_CANCELLED', 'r1', '2')),
    ]);
    expect(h.local.shown).toHaveLength(1);
  });

  it.each(['', '   '])(
    'ignores the blank ride id %j in the terminal, reset and flush operations',
    async (id) => {
      const h = new Harness();
      await h.service.markRideLifecycleTerminal(id);
      await h.service.resetRideLifecycleBannerDedupe(id);
      await h.service.flushChatDelivered(id);
      // Not even an empty list may be written: a blank id has to be turned away before the
      // preferences or the backend are touched.
      expect(h.prefs.keys()).toEqual([]);
      expect(h.api.requests).toEqual([]);
    },
  );
});

describe('other pushes', () => {
  it('shows a foreground push with a display part instead of losing it', async () => {
    const h = new Harness();
    const promo = pushMessage(
      { type: 'PROMOTION', promoCode: 'WELCOME15' },
      { notification: { title: 'عرض جديد', body: 'خصم 15%' }, messageId: 'fcm-1' },
    );
    await h.service.handleRemoteMessage(promo, { isForeground: true });
    // This second delivery is a background one, where the system presents the display part itself,
    // so the list stays at the one foreground banner. That banner takes its id from the push's own
    // message id.
    await h.service.handleRemoteMessage(promo);
    expect(h.local.shown).toEqual([
      expect.objectContaining({ id: notificationId('fcm-1'), title: 'عرض جديد', body: 'خصم 15%' }),
    ]);
  });

  it('shows a data-only push with one text missing, and nothing without both', async () => {
    const h = new Harness();
    // One text is enough for a banner, and the missing one becomes an empty string. The next push
    // has neither and is dropped.
    await h.service.handleRemoteMessage(pushMessage({ type: 'SYSTEM', title: 'تنبيه' }));
    await h.service.handleRemoteMessage(pushMessage({ type: 'SYSTEM' }));
    expect(h.local.shown.map((n) => [n.title, n.body])).toEqual([['تنبيه', '']]);
  });

  it('keeps handling a message whose notification cannot be shown', async () => {
    const h = new Harness();
    // Showing fails inside the handler, but the error must neither reject the call nor keep the
    // chat acknowledgement from being sent.
    h.local.showError = new Error('no channel');
    await expect(h.service.handleRemoteMessage(chat('m1'))).resolves.toBeUndefined();
    expect(h.delivered()).toEqual([{ messageId: 'm1', messageIds: ['m1'] }]);
  });
});

describe('chat delivery acknowledgements', () => {
  it('acknowledges a pushed message once, however often it arrives, and retries after a failure', async () => {
    const h = new Harness();
    h.deliveredFails = true;
    await h.service.handleRemoteMessage(chat('m1'));
    h.deliveredFails = false;
    await h.service.handleRemoteMessage(chat('m1'));
    await h.service.handleRemoteMessage(chat('m1'), { isForeground: true });
    await h.service.acknowledgeChatMessageDelivered({ rideId: 'r1', message: { id: 'm1' } });
    // Four arrivals make two requests: the first fails and is not remembered, the second succeeds,
    // and the last two are recognized. The realtime call shares that memory with the pushes, so
    // the route a message takes does not matter.
    expect(h.delivered()).toHaveLength(2);
    expect(h.requests('/customer/rides/r1/chat/delivered')[1].data).toEqual({
      messageId: 'm1',
      messageIds: ['m1'],
    });
  });

  // The id may stand in the nested message or under one of several keys on the payload. Whichever
  // is found, the request body has the same shape.
  it.each([
    ['a nested message', { rideId: 'r1', message: { id: 'm7', senderRole: 'DRIVER' } }, 'm7'],
    ['ids on the payload', { rideId: 'r1', chatMessageId: 'm8' }, 'm8'],
    ['the last id key', { rideId: 'r1', rideChatMessageId: 'm9' }, 'm9'],
  ])('acknowledges a realtime message with %s', async (_, payload, id) => {
    const h = new Harness();
    await h.service.acknowledgeChatMessageDelivered(payload);
    expect(h.delivered()).toEqual([{ messageId: id, messageIds: [id] }]);
  });

  // The sender's role is matched without regard to case, and it is read from the nested message or
  // from the payload itself. Acknowledging an own message would report delivery to the person who
  // wrote it.
  it.each([
    [
      'the customer’s own echoed message',
      { rideId: 'r1', message: { id: 'm1', senderRole: 'CUSTOMER' } },
    ],
    [
      'an own message read from the payload',
      { rideId: 'r1', messageId: 'm1', senderRole: 'customer' },
    ],
    ['no message id', { rideId: 'r1', message: { text: 'x' } }],
    ['no ride id', { message: { id: 'm1' } }],
    ['a list', [{ rideId: 'r1', messageId: 'm1' }]],
  ])('sends nothing for %s', async (_, payload) => {
    const h = new Harness();
    await h.service.acknowledgeChatMessageDelivered(payload);
    expect(h.delivered()).toEqual([]);
  });

  it('puts the ride id into the path as one segment and sends nothing for a dot segment', async () => {
    const h = new Harness();
    await h.service.acknowledgeChatMessageDelivered({ rideId: 'r/../x', messageId: 'm1' });
    // Encoding does not help here: `encodeURIComponent` leaves dots as they are, and a `..`
    // segment is resolved away in a URL, which would address another path. Such an id is therefore
    // refused for both kinds of request.
    await h.service.acknowledgeChatMessageDelivered({ rideId: '..', messageId: 'm2' });
    await h.service.flushChatDelivered('..');
    expect(h.api.paths()).toEqual(['POST /customer/rides/r%2F..%2Fx/chat/delivered']);
  });

  // A flush names no message ids and is not deduplicated, so two calls give two requests with an
  // empty object as body. The failed one is recorded too, and the caller never sees its error.
  it('flushes a whole ride on every call with an empty body and swallows failures', async () => {
    const h = new Harness();
    await h.service.flushChatDelivered(' r1 ');
    h.deliveredFails = true;
    await expect(h.service.flushChatDelivered('r1')).resolves.toBeUndefined();
    expect(h.delivered()).toEqual([{}, {}]);
  });

  it('shows a data-only chat push twice in the foreground once; after 200 newer ones it shows again', async () => {
    const h = new Harness();
    await h.service.handleRemoteMessage(chat('m0'), { isForeground: true });
    await h.service.handleRemoteMessage(chat('m0'), { isForeground: true });
    expect(h.local.shown).toHaveLength(1);
    expect(h.local.shown[0].id).toBe(notificationId('ride-chat:r1:m0'));
    for (let i = 1; i <= 200; i += 1) {
      await h.service.handleRemoteMessage(chat(`m${i}`), { isForeground: true });
    }
    await h.service.handleRemoteMessage(chat('m0'), { isForeground: true });
    // 202 is the first `m0`, the 200 newer messages and `m0` once more; its immediate repeat adds
    // nothing.
    expect(h.local.shown).toHaveLength(202);
  });

  // The two rows mark the edge of the memory, which holds 200 messages. With 199 newer ones `m0`
  // is the 200th and still known; one more pushes it out.
  it.each([
    [199, 1],
    [200, 2],
  ])(
    'after %i newer foreground chat messages the first one shows %i times',
    async (newer, shows) => {
      const h = new Harness();
      await h.service.handleRemoteMessage(chat('m0'), { isForeground: true });
      for (let i = 1; i <= newer; i += 1) {
        await h.service.handleRemoteMessage(chat(`m${i}`), { isForeground: true });
      }
      await h.service.handleRemoteMessage(chat('m0'), { isForeground: true });
      const first = notificationId('ride-chat:r1:m0');
      expect(h.local.shown.filter((n) => n.id === first)).toHaveLength(shows);
    },
  );

  it.each([false, true])(
    'a chat push (foreground %s) is handled only once its acknowledgement has answered',
    async (isForeground) => {
      const h = new Harness();
      let answer: (() => void) | null = null;
      // Replaces the harness's route with an answer that stays open until the test gives it, so
      // the moment between request and response can be observed.
      h.api.on(
        'POST',
        '/customer/rides/r1/chat/delivered',
        () => new Promise((resolve) => (answer = () => resolve({ success: true }))),
      );
      let settled = false;
      const handling = h.service
        .handleRemoteMessage(chat('m1'), { isForeground })
        .then(() => (settled = true));
      // Twenty microtask turns give the handling ample time to finish if it did not wait. A
      // background handler that settles early may have its process suspended, and the open
      // acknowledgement could be lost.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
      expect(h.delivered()).toEqual([{ messageId: 'm1', messageIds: ['m1'] }]);
      expect(settled).toBe(false);
      answer!();
      await handling;
      expect(settled).toBe(true);
    },
  );

  it('acknowledges a chat push that has neither title nor body', async () => {
    const h = new Harness();
    // Acknowledging does not depend on a banner: without texts there is nothing to show, but the
    // message has still reached the device.
    await h.service.handleRemoteMessage(
      pushMessage({ type: 'RIDE_CHAT_MESSAGE', rideId: 'r1', chatMessageId: 'm3' }),
    );
    expect(h.local.shown).toEqual([]);
    expect(h.delivered()).toEqual([{ messageId: 'm3', messageIds: ['m3'] }]);
  });
});

describe('opened notifications', () => {
  // This only attaches the listeners. Navigation is not marked ready yet, so each test decides
  // when taps may be published.
  async function ready(): Promise<Harness> {
    const h = new Harness();
    await h.service.initialize();
    return h;
  }

  it('holds taps until the home screen is ready and someone listens; only the newest waits', async () => {
    const h = await ready();
    const opened: Record<string, string>[] = [];
    // Both taps come before navigation is ready, and the second replaces the first instead of
    // queuing behind it. Only `r2` is delivered later.
    h.push.openFromBackground(chat('m1'));
    h.push.openFromBackground(
      pushMessage({ type: 'RIDE_CHAT_MESSAGE', rideId: 'r2', messageId: 'm2' }),
    );
    h.service.markNotificationNavigationReady();
    expect(h.service.hasPendingOpenedPayload).toBe(true); // nobody listens yet
    const stop = h.service.notificationOpenStream.listen((p) => opened.push(p));
    h.service.markNotificationNavigationReady();
    expect(opened).toEqual([{ type: 'RIDE_CHAT_MESSAGE', rideId: 'r2', messageId: 'm2' }]);

    h.service.markNotificationNavigationNotReady();
    // The numeric 9 in the JSON reaches listeners as the string `9`, since an opened payload holds
    // strings only.
    h.local.tap(JSON.stringify({ type: 'RIDE_CHAT_MESSAGE', rideId: 'r1', messageId: 9 }));
    expect(opened).toHaveLength(1);
    h.service.markNotificationNavigationReady();
    expect(opened[1]).toEqual({ type: 'RIDE_CHAT_MESSAGE', rideId: 'r1', messageId: '9' });
    stop();
  });

  it('publishes only chat messages with a ride id, at once while ready', async () => {
    const h = await ready();
    const opened: Record<string, string>[] = [];
    h.service.notificationOpenStream.listen((p) => opened.push(p));
    h.service.markNotificationNavigationReady();
    // Of these six taps just the last is published. The others have the wrong type, no ride id, an
    // empty payload or broken JSON, and the broken ones must not throw out of the tap callback.
    h.push.openFromBackground(pushMessage({ type: 'PROMOTION', rideId: 'r1' }));
    h.push.openFromBackground(pushMessage({ type: 'RIDE_CHAT_MESSAGE' }));
    h.local.tap(JSON.stringify({ type: 'RIDE_ACCEPTED', rideId: 'r1' }));
    h.local.tap('');
    h.local.tap('{not json');
    h.push.openFromBackground(chat('m1'));
    expect(opened.map((p) => p.rideId)).toEqual(['r1']);
  });

  it('acknowledges an opened push but not a tapped local notification', async () => {
    const h = await ready();
    h.local.tap(JSON.stringify({ type: 'RIDE_CHAT_MESSAGE', rideId: 'r1', messageId: 'm5' }));
    // One microtask turn is enough for an acknowledgement to be recorded, as the opened push below
    // shows, so the empty list here is not just a matter of timing.
    await Promise.resolve();
    expect(h.delivered()).toEqual([]);
    h.push.openFromBackground(chat('m6'));
    await Promise.resolve();
    expect(h.delivered()).toEqual([{ messageId: 'm6', messageIds: ['m6'] }]);
  });

  it('opens the launch message and the launching local notification once per process', async () => {
    const h = new Harness();
    h.push.initialMessage = chat('m1');
    h.local.launchDetails = {
      didLaunch: true,
      payload: JSON.stringify({ type: 'RIDE_CHAT_MESSAGE', rideId: 'r2', messageId: 'm2' }),
    };
    const opened: Record<string, string>[] = [];
    h.service.notificationOpenStream.listen((p) => opened.push(p));
    // Listening and readiness come before `initialize`, so both launch payloads are published as
    // they are found, the push first. If they had to wait, the second would replace the first.
    h.service.markNotificationNavigationReady();
    await h.service.initialize();
    await h.service.initialize();
    expect(opened.map((p) => p.rideId)).toEqual(['r1', 'r2']);
    expect(h.push.initialMessageRequests).toBe(1);
    // The local notification that launched the process is acknowledged as well, unlike one tapped
    // while the app is running.
    expect(h.delivered()).toEqual([
      { messageId: 'm1', messageIds: ['m1'] },
      { messageId: 'm2', messageIds: ['m2'] },
    ]);
  });

  it('never writes what a notification said into the log', async () => {
    const lines: string[] = [];
    setLogSink((_, parts) => lines.push(parts.map(String).join(' ')));
    const h = await ready();
    // The closing brace is missing, so parsing fails. Some JavaScript engines quote the input in
    // that error's message, and logging the error as it is would carry the customer's text along.
    h.local.tap('{"type":"RIDE_CHAT_MESSAGE","body":"بيتي قرب الجسر"');
    h.local.launchDetails = { didLaunch: true, payload: '["اسمي سامر"]' };
    await h.restart().service.initialize();
    await h.service.handleRemoteMessage(
      pushMessage({ type: 'SYSTEM', title: 'سامر كريم', body: 'بيتي قرب الجسر' }),
    );
    // Without this the next check would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/سامر|الجسر/);
  });
});

describe('set-up', () => {
  it('shares one core run between concurrent callers and tries again after a failure', async () => {
    const h = new Harness();
    h.push.appError = new Error('no project');
    // Both calls are made before the first attempt has ended, so they share its outcome: two
    // rejections from a single `ensureApp` call. The failure must not be kept, or the next attempt
    // could never succeed.
    const both = [h.service.initializeCore(), h.service.initializeCore()];
    await expect(both[0]).rejects.toThrow('no project');
    await expect(both[1]).rejects.toThrow('no project');
    expect(h.push.ensureAppCalls).toBe(1);
    expect(h.push.listenerCount).toBe(0);
    h.push.appError = null;
    await h.service.initializeCore();
    await h.service.initializeCore();
    expect(h.push.ensureAppCalls).toBe(2);
    // Three listeners after two further calls: a finished set-up is not run again, since a second
    // round would attach them twice and handle each push double.
    expect(h.push.listenerCount).toBe(3);
    expect(h.push.backgroundHandler).not.toBeNull();
  });

  it.each([
    ['shows a push the background handler receives once its preferences are ready', false, 1],
    ['drops a background push quietly when the preferences cannot be loaded', true, 0],
  ])('%s', async (_title, prepareFails, shown) => {
    const h = new Harness();
    h.prepareFails = prepareFails;
    h.service.registerBackgroundHandler();
    await h.push.backgroundHandler?.(pushMessage({ type: 'PROMOTION', title: 'عرض', body: 'خصم' }));
    // This also proves that the handler was registered, because the optional call above would
    // quietly do nothing otherwise.
    expect(h.prepared).toBe(1);
    expect(h.local.shown).toHaveLength(shown);
  });

  it('ends quietly while the core cannot be set up', async () => {
    const h = new Harness();
    h.push.appError = new Error('no project');
    // `initializeCore` rejects on the same error, while `initialize` swallows it and stops there:
    // local notifications are not set up and no permission is asked for.
    await expect(h.service.initialize()).resolves.toBeUndefined();
    expect(h.local.initializeCalls).toBe(0);
    expect(h.push.permissionRequests).toBe(0);
  });

  it('says once why push messaging is unavailable, however often the set-up runs', async () => {
    const lines: string[] = [];
    setLogSink((_level, parts) => lines.push(parts.map(String).join('')));
    const h = new Harness();
    h.push.appError = new Error('push messaging is not part of the web build');
    // Eight equal failures give one line, and a different reason afterwards gives another. The
    // repetition is judged by the reason, not by a single flag.
    for (let i = 0; i < 8; i += 1) await h.service.initialize();
    h.push.appError = new Error('no project');
    await h.service.initialize();
    expect(lines.filter((l) => l.startsWith('Customer Firebase notifications'))).toEqual([
      'Customer Firebase notifications are unavailable: push messaging is not part of the web build',
      'Customer Firebase notifications are unavailable: no project',
    ]);
  });

  it.each([
    [true, 'warn'],
    [false, 'debug'],
  ])('a push set-up failure with push available %s is a %s line', async (available, level) => {
    const levels: string[] = [];
    setLogSink((lvl, parts) => {
      if (String(parts[0]).startsWith('Customer Firebase notifications')) levels.push(lvl);
    });
    const h = new Harness();
    h.push.available = available;
    h.push.appError = new Error('no push here');
    await h.service.initialize();
    expect(levels).toEqual([level]);
  });

  it('asks for the permission once per process, again only after a failed ask', async () => {
    const h = new Harness();
    h.push.permissionError = new Error('busy');
    await h.service.initialize();
    h.push.permissionError = null;
    // The failed ask was the first request. These two concurrent runs share the second, and the
    // run after them finds the permission already asked for, so the total is 2.
    await Promise.all([h.service.initialize(), h.service.initialize()]);
    await h.service.initialize();
    expect(h.push.permissionRequests).toBe(2);
  });

  it('goes on without local notifications and sets them up later', async () => {
    const h = new Harness();
    h.local.initializeError = new Error('denied');
    await h.service.initialize();
    expect(h.push.permissionRequests).toBe(1);
    h.local.initializeError = null;
    // Showing a notification makes up for the failed set-up with a second attempt. As that one
    // succeeds, the following `initialize` does not try a third time.
    await h.service.showLocalNotification({ title: 't', body: 'b' });
    await h.service.initialize();
    expect(h.local.initializeCalls).toBe(2);
    expect(h.local.defaultIcon).toBe('ic_stat_zavo');
    expect(h.local.channels).toEqual([NOTIFICATION_CHANNEL]);
  });

  it('registers a refreshed token with the backend', async () => {
    const h = new Harness();
    await h.service.initializeCore();
    h.push.refreshToken('fcm-new');
    // Two microtask turns let the refresh listener, attached by `initializeCore`, get its request
    // to the fake client.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.requests('/customer/notifications/fcm-token').map((r) => r.data)).toEqual([
      { fcmToken: 'fcm-new' },
    ]);
    expect(await h.service.currentFcmToken()).toBe('fcm-new');
  });
});

describe('push token', () => {
  // The retry waits run on the fake clock; the file-wide `afterEach` gives the real one back.
  beforeEach(() => jest.useFakeTimers());

  function posts(h: Harness): number {
    return h.requests('/customer/notifications/fcm-token').length;
  }

  it('retries a failing sync after 2, 5, 15, 30 and 60 s, then stops until a success resets it', async () => {
    const h = new Harness();
    h.api.on('POST', '/customer/notifications/fcm-token', () => {
      throw new MessageException('down');
    });
    await h.service.syncFcmToken();
    const seen: number[] = [];
    for (const wait of [2_000, 5_000, 15_000, 30_000, 60_000]) {
      // Stopping 1 ms short of each wait shows that no retry comes early; the last millisecond
      // then releases it. The first sync and five retries make 6 posts.
      await jest.advanceTimersByTimeAsync(wait - 1);
      seen.push(posts(h));
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    expect(posts(h)).toBe(6);
    // Ten minutes are far beyond the longest wait, so a seventh attempt would have shown up by
    // now. `attempt` stays at 5 until a sync succeeds.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(posts(h)).toBe(6);
    expect(h.service.fcmRetryState).toEqual({ pending: false, attempt: 5 });

    h.api.on('POST', '/customer/notifications/fcm-token', () => ({ success: true }));
    await h.service.syncFcmToken();
    expect(h.service.fcmRetryState).toEqual({ pending: false, attempt: 0 });
  });

  it('sends nothing and schedules nothing without a signed-in customer', async () => {
    const h = new Harness();
    h.api.accessToken = '';
    await h.service.syncFcmToken({ token: 'fcm-2' });
    // Five minutes cover the whole schedule, whose waits add up to 112 s. The token itself is
    // still remembered, so `currentFcmToken` can answer it.
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(posts(h)).toBe(0);
    expect(h.service.fcmRetryState).toEqual({ pending: false, attempt: 0 });
    expect(await h.service.currentFcmToken()).toBe('fcm-2');
  });

  it('waits for a token the device does not have yet', async () => {
    const h = new Harness();
    // A missing token counts as a failed sync. The retry after 2 s asks the device anew instead of
    // reusing the earlier empty answer.
    h.push.token = null;
    await h.service.syncFcmToken();
    h.push.token = 'late-token';
    await jest.advanceTimersByTimeAsync(2_000);
    expect(h.requests('/customer/notifications/fcm-token').map((r) => r.data)).toEqual([
      { fcmToken: 'late-token' },
    ]);
  });

  it('keeps one retry pending however many syncs fail meanwhile', async () => {
    const h = new Harness();
    h.push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await h.service.syncFcmToken();
    // The second failure finds a retry already waiting and neither adds a timer nor moves the
    // count on to the next, longer wait.
    await h.service.syncFcmToken();
    expect(h.service.fcmRetryState).toEqual({ pending: true, attempt: 1 });
  });

  it('does nothing in a build without push', async () => {
    const h = new Harness();
    h.push.available = false;
    await h.service.syncFcmToken();
    expect(await h.service.currentFcmToken()).toBeNull();
    // The device is not even asked for a token, so a build without push causes neither an error
    // nor a retry.
    expect(h.push.tokenRequests).toBe(0);
    expect(h.service.fcmRetryState.pending).toBe(false);
  });

  it.each([
    ['a token', 'fcm-9', 'fcm-9'],
    ['an empty answer', '', null],
  ])('answers the current token from the device for %s', async (_, token, expected) => {
    const h = new Harness();
    h.push.token = token;
    expect(await h.service.currentFcmToken()).toBe(expected);
    // A token once received is answered from memory although the device now fails. An empty answer
    // was not kept as a token, so there the failed request ends in null.
    h.push.tokenError = new Error('offline');
    expect(await h.service.currentFcmToken()).toBe(expected);
  });
});
