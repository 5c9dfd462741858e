/*
 * Tests ChatNotificationOpener with a fake navigator whose pages stay open until the test closes
 * them, and with a frame queue run by hand. The promise from `open` settles only when the pushed
 * page closes, so the tests don't await it. The push itself happens before the first await, so
 * `nav.open` can be checked straight after the call.
 */
import { ChatNotificationOpener, type ChatNavigator } from './chatNotificationOpener';

class FakeNavigator implements ChatNavigator {
  ready = true;
  /** Open chat pages, bottom to top; `pop()` closes the top one. */
  readonly stack: { rideId: string; close: () => void }[] = [];

  isReady(): boolean {
    return this.ready;
  }

  pushChat(rideId: string): Promise<void> {
    // The resolver is kept as `close`, so closing a page is what settles its push.
    return new Promise((resolve) => this.stack.push({ rideId, close: resolve }));
  }

  pop(): void {
    this.stack.pop()?.close();
  }

  get open(): string[] {
    return this.stack.map((s) => s.rideId);
  }
}

const chat = (rideId: unknown) => ({ type: 'RIDE_CHAT_MESSAGE', rideId });
/**
 * Lets the opener's `finally` run after a page closes, before the guard is checked.
 */
const flush = () => new Promise((r) => setImmediate(r));

function setup() {
  const nav = new FakeNavigator();
  const frames: (() => void)[] = [];
  let mounted = true;
  const opener = new ChatNotificationOpener(
    nav,
    (cb) => frames.push(cb),
    () => mounted,
  );
  return {
    nav,
    opener,
    frames,
    unmount: () => (mounted = false),
    runFrame: () => frames.splice(0).forEach((f) => f()),
  };
}

describe('ChatNotificationOpener', () => {
  it('ignores a second tap for the same ride while its chat is open, and opens it again after it is popped', async () => {
    const { nav, opener } = setup();
    void opener.open(chat('r1'));
    // The id is trimmed before it is compared, so ' r1 ' matches the open 'r1'.
    void opener.open(chat(' r1 '));
    expect(nav.open).toEqual(['r1']);

    nav.pop();
    await flush();
    expect(opener.openingRideId).toBeNull();
    void opener.open(chat('r1'));
    expect(nav.open).toEqual(['r1']);
  });

  it('pushes a second chat on top for another ride, and leaves the newer guard alone when the first is popped', async () => {
    const { nav, opener } = setup();
    void opener.open(chat('r1'));
    void opener.open(chat('r2'));
    expect(nav.open).toEqual(['r1', 'r2']);

    // Settles the first push but leaves its entry in the fake's stack, so r1 is still listed
    // below.
    nav.stack[0].close(); // r1's page goes away underneath
    await flush();
    // When r1 closes, the guard holds 'r2', which is not r1's own id, so it is not cleared.
    expect(opener.openingRideId).toBe('r2');
    void opener.open(chat('r2'));
    expect(nav.open).toEqual(['r1', 'r2']);
  });

  it.each([
    ['another type', { type: 'RIDE_STATUS', rideId: 'r1' }],
    ['no ride id', { type: 'RIDE_CHAT_MESSAGE' }],
    ['a ride id of spaces', chat('   ')],
  ])('opens nothing for %s', (_label, payload) => {
    const { nav, opener, frames } = setup();
    void opener.open(payload);
    expect(nav.open).toEqual([]);
    // An empty queue shows that the payload was dropped outright, not put off to a later frame.
    expect(frames).toHaveLength(0);
  });

  it('retries frame after frame until a navigator exists (cold start)', () => {
    const { nav, opener, runFrame } = setup();
    nav.ready = false;
    // The numeric id 42 is turned into the text '42'. Each frame runs one retry, which queues
    // another while `ready` is false, so the third frame makes the push.
    void opener.open(chat(42));
    runFrame();
    runFrame();
    expect(nav.open).toEqual([]);
    nav.ready = true;
    runFrame();
    expect(nav.open).toEqual(['42']);
  });

  it('does nothing once the root is gone', () => {
    const { nav, opener, unmount } = setup();
    unmount();
    void opener.open(chat('r1'));
    expect(nav.open).toEqual([]);
  });
});
