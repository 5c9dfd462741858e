/*
 * Drives ride creation against a fake repository and fake prefs, where `hold` leaves a call open
 * until the test settles it and `answer` scripts the reply. The idempotency key runs through the
 * tests: it is stored before the request goes out, sent again for the same booking, replaced when
 * the booking changes and dropped once an open ride is seen. Failures and late events decide
 * whether a sync follows 350 ms later, so the tests move the fake clock by hand. Two harnesses
 * sharing one prefs object play an app restart.
 */
import { MessageException } from '../../core/errors';
import type { Ride } from '../../data/models/rideModel';
import type { CreateRideRequest } from '../../data/repositories/rideRepository';
import { FakeSecureCrypto } from '../../platform/crypto/fake';
import { FakePrefs } from '../../platform/prefs/fake';
import type { PrefValue } from '../../platform/prefs/types';
import { PENDING_CREATION_PREF_KEY } from './creationKey';
import type { RideNotifier } from './rideNotifier';
import {
  FakeRideRepository,
  bookableHarness,
  makeHarness,
  driverJson,
  failsWith,
  ride,
  rideJson,
  withRideTestClock,
  type Harness,
} from '../../testing/rideTestKit';

withRideTestClock();

/**
 * Stands for a lost answer: the request was sent, but the client cannot tell whether a ride was
 * made.
 */
const timeout = failsWith('فشل في إنشاء الرحلة: Exception: انتهت مهلة الاتصال. تحقق من الإنترنت');

/**
 * Keys come back in call order, so `[key, key]` means two requests went out under one key.
 */
const sentKeys = (h: Harness): string[] =>
  h.repo.callsOf('createRide').map((args) => (args[0] as CreateRideRequest).idempotencyKey);

/**
 * Null means nothing is pending. A stored value that is not JSON makes this throw, so the
 * malformed-value test below reads the sent keys instead.
 */
const storedKey = (prefs: FakePrefs): string | null => {
  const raw = prefs.getString(PENDING_CREATION_PREF_KEY);
  return raw === null ? null : (JSON.parse(raw) as { key: string }).key;
};

describe('createRide', () => {
  it('ignores a second tap while the first creation runs', async () => {
    const h = await bookableHarness();
    const answers = h.repo.hold('createRide');
    // Left unawaited so that the second tap lands before any flush. The guard must therefore be up
    // before the first creation awaits anything, or both taps would go through.
    const first = h.notifier.createRide('عند الباب');
    await expect(h.notifier.createRide('عند الباب')).resolves.toBe(false);
    // The request leaves after some asynchronous work, the key write among it; `answers[0]` exists
    // once the flush has let that finish.
    await h.flush();
    expect(h.notifier.state.searchingMessage).toBe('جاري البحث عن سائق قريب...');
    answers[0].resolve(ride());
    await expect(first).resolves.toBe(true);
    expect(answers).toHaveLength(1);
    const s = h.notifier.state;
    expect(s.activeRide?.id).toBe('r1');
    expect(s.isSearching).toBe(true);
    expect(s.isRideStateKnown).toBe(true);
    // A ride in the answer settles the creation, so its key must not linger and be sent with a
    // later, separate booking.
    expect(h.prefs.getString(PENDING_CREATION_PREF_KEY)).toBeNull();
  });

  it('sends the same key again after a lost answer', async () => {
    const prefs = new FakePrefs();
    const repo = new FakeRideRepository();
    repo.answer('createRide', timeout);
    const h = await bookableHarness({ prefs, repo });
    await expect(h.notifier.createRide(null)).resolves.toBe(false);
    expect(h.notifier.state.error).toBe('فشل في إنشاء الرحلة. الرجاء المحاولة مرة أخرى');
    expect(h.notifier.state.isSearching).toBe(false);
    // The clock has not moved since the failure, so the 350 ms sync has not run yet and this retry
    // relies on the stored key alone.
    await h.notifier.createRide(null);
    const [key] = sentKeys(h);
    // The 16 digits are the test clock in microseconds (1709287200000 ms times 1000); the 32 hex
    // digits make up 16 bytes.
    expect(key).toMatch(/^ride-1709287200000000-[0-9a-f]{32}$/);
    expect(sentKeys(h)).toEqual([key, key]);
    expect(storedKey(prefs)).toBe(key);
  });

  // The backend may still be creating the ride when the sync after a lost answer asks.
  it.each<[string, string, Ride | null]>([
    ['no open ride', 'keeps', null],
    ['a finished ride', 'keeps', ride({ id: 'r0', status: 'CANCELLED' })],
    ['the open ride', 'drops', ride()],
  ])('after a lost answer, a sync that finds %s %s the key', async (_l, verdict, found) => {
    // Ride r0 is a finished one, so finding it proves as little about the pending request as
    // finding nothing; both rows keep the key.
    const kept = verdict === 'keeps';
    const prefs = new FakePrefs();
    const repo = new FakeRideRepository();
    repo.answer('createRide', timeout);
    const h = await bookableHarness({ prefs, repo });
    await h.notifier.createRide(null);
    const [key] = sentKeys(h);
    // Set after the failed creation, so this answer serves the sync that follows it.
    h.repo.answer('getActiveRide', async () => found);
    await jest.advanceTimersByTimeAsync(350);
    await h.flush();
    // Knowing the ride state and keeping the key are separate matters: the sync succeeded in all
    // three rows, even where the key stays.
    expect(h.notifier.state.isRideStateKnown).toBe(true);
    expect(storedKey(prefs)).toBe(kept ? key : null);
    if (kept) {
      await h.notifier.createRide(null);
      expect(sentKeys(h)).toEqual([key, key]);
    }
  });

  // Each row alters one part of the booking. The last leaves the notifier alone and passes another
  // note to `createRide`, which counts as a different booking too.
  it.each<[string, (n: RideNotifier) => void | Promise<unknown>, string | null]>([
    ['the promo code', (n) => n.setPromoCode('SAVE10'), null],
    ['the payment method', (n) => n.setPaymentMethod('WALLET'), null],
    ['the round trip', (n) => n.setRoundTrip(true), null],
    ['the stop minutes', (n) => n.setStopDuration(5), null],
    ['the category', (n) => n.setVehicleCategoryId('c2'), null],
    ['the note', () => undefined, 'اتصل عند الوصول'],
  ])('makes and stores a new key when %s changes', async (_label, change, note) => {
    const prefs = new FakePrefs();
    const repo = new FakeRideRepository();
    repo.answer('createRide', timeout);
    const h = await bookableHarness({ prefs, repo });
    await h.notifier.createRide(null);
    await change(h.notifier);
    // Lets work started by the change settle, so that the second attempt is not turned away for
    // another reason.
    await h.flush();
    await h.notifier.createRide(note);
    const [first, second] = sentKeys(h);
    // Sending the old key with changed content would present a different booking as a repeat of
    // the first.
    expect(second).not.toBe(first);
    expect(storedKey(prefs)).toBe(second);
  });

  // A store that reports success but kept nothing must stop the creation too.
  class ForgetfulPrefs extends FakePrefs {
    forget = false;
    override async set(key: string, value: PrefValue): Promise<void> {
      // Resolves normally even when it stores nothing, so the loss shows up only if the value is
      // read back after the write.
      if (!this.forget) await super.set(key, value);
    }
  }

  it.each<[string, (prefs: ForgetfulPrefs) => void]>([
    ['refuses the write', (prefs) => (prefs.failWrites = new Error('disk full'))],
    ['loses the write it reported', (prefs) => (prefs.forget = true)],
  ])('sends nothing when the store %s', async (_label, breakStore) => {
    const prefs = new ForgetfulPrefs();
    const h = await bookableHarness({ prefs });
    // Broken after the harness is built, so set-up runs on a working store.
    breakStore(prefs);
    await expect(h.notifier.createRide(null)).resolves.toBe(false);
    // Without a stored key a restart could not repeat the request under the same key, so the
    // request must not leave at all.
    expect(h.repo.callsOf('createRide')).toHaveLength(0);
    expect(h.notifier.state.error).toBe('فشل في إنشاء الرحلة. الرجاء المحاولة مرة أخرى');
    await jest.advanceTimersByTimeAsync(1000);
    // The one call dates from building the harness. Nothing was sent, so no ride can exist and no
    // sync follows, even well past 350 ms.
    expect(h.repo.callsOf('getActiveRide')).toHaveLength(1);
  });

  // A creation that failed after the request went out may still have made the ride.
  it.each([
    ['a time-out', timeout, 'فشل في إنشاء الرحلة. الرجاء المحاولة مرة أخرى', true],
    [
      'a refused answer (zero pickup)',
      failsWith('فشل في إنشاء الرحلة: Exception: خطأ في بيانات الرحلة: موقع الانطلاق غير صحيح'),
      'فشل في إنشاء الرحلة. الرجاء المحاولة مرة أخرى',
      true,
    ],
    [
      'a blocked-zone refusal',
      failsWith('فشل في إنشاء الرحلة: Exception: لا يمكن الحجز داخل هذه المنطقة'),
      'لا يمكن الحجز داخل هذه المنطقة',
      false,
    ],
  ])(
    'after %s syncs 350 ms later only when a ride may exist',
    async (_label, fail, error, syncs) => {
      const h = await bookableHarness();
      h.repo.answer('createRide', fail);
      // Building the harness already fetches, so the test counts from here.
      const before = h.repo.callsOf('getActiveRide').length;
      await expect(h.notifier.createRide(null)).resolves.toBe(false);
      // The blocked-zone reason reaches the customer without its technical prefix, while the other
      // two failures become the general retry text.
      expect(h.notifier.state.error).toBe(error);
      expect(h.notifier.state.isSearching).toBe(false);
      // In the blocked-zone row this answer must stay unused; a needless sync would show up as
      // ride r1 below.
      h.repo.answer('getActiveRide', async () => ride());
      await jest.advanceTimersByTimeAsync(350);
      expect(h.repo.callsOf('getActiveRide').length - before).toBe(syncs ? 1 : 0);
      expect(h.notifier.state.activeRide?.id ?? null).toBe(syncs ? 'r1' : null);
    },
  );

  it('does not show a ride answered as finished and syncs after the creation', async () => {
    const h = await bookableHarness();
    h.repo.answer('createRide', async () => ride({ status: 'CANCELLED' }));
    const before = h.repo.callsOf('getActiveRide').length;
    await expect(h.notifier.createRide(null)).resolves.toBe(false);
    expect(h.notifier.state.activeRide).toBeNull();
    // Creation reports false, yet searching stays on until the sync has settled which ride is
    // open.
    expect(h.notifier.state.isSearching).toBe(true);
    await jest.advanceTimersByTimeAsync(350);
    expect(h.repo.callsOf('getActiveRide').length - before).toBe(1);
    expect(h.notifier.state.isSearching).toBe(false);
  });

  it('keeps a driver assignment that arrived before the creation answer', async () => {
    const h = await bookableHarness();
    const answers = h.repo.hold('createRide');
    const created = h.notifier.createRide(null);
    await h.flush();
    h.socket.rideAcceptedStream.emit({
      ride: rideJson({ status: 'ACCEPTED', version: 2, driver: driverJson() }),
    });
    expect(h.notifier.state.activeRide?.status).toBe('ACCEPTED');
    // The answer is older (version 1, SEARCHING) than the event already applied (version 2,
    // ACCEPTED). It confirms the creation but must not take the driver away again.
    answers[0].resolve(ride({ status: 'SEARCHING', version: 1 }));
    await expect(created).resolves.toBe(true);
    expect(h.notifier.state.activeRide?.status).toBe('ACCEPTED');
    expect(h.notifier.state.isSearching).toBe(false);
  });

  it('defers a sync asked for during the creation to one fetch 350 ms after it', async () => {
    const h = await bookableHarness();
    const answers = h.repo.hold('createRide');
    const before = h.repo.callsOf('getActiveRide').length;
    const created = h.notifier.createRide(null);
    await h.flush();
    await h.notifier.fetchActiveRide();
    h.socket.connectionStatusStream.emit(true);
    // Five seconds with the request still open show that the delay counts from the end of the
    // creation, not from the moment a sync was asked for.
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.repo.callsOf('getActiveRide')).toHaveLength(before);
    answers[0].resolve(ride());
    await created;
    // 349 ms is one short of the delay, and the next millisecond releases a single fetch for both
    // requests made above.
    await jest.advanceTimersByTimeAsync(349);
    expect(h.repo.callsOf('getActiveRide')).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.repo.callsOf('getActiveRide')).toHaveLength(before + 1);
  });
});

describe('a pending creation across restarts', () => {
  it('keeps the stored key through a failed sync and drops it with the answer that shows the ride', async () => {
    const prefs = new FakePrefs();
    const first = await bookableHarness({ prefs, repo: new FakeRideRepository() });
    // Stays unanswered, so the notifier is disposed with its request in flight and the key still
    // stored.
    first.repo.hold('createRide');
    void first.notifier.createRide(null);
    await first.flush();
    const key = storedKey(prefs);
    expect(key).not.toBeNull();
    first.notifier.dispose();

    // The app restarts while the request was in flight.
    const repo = new FakeRideRepository();
    const answers = repo.hold('getActiveRide');
    // `makeHarness` rather than `bookableHarness`, so that the test itself starts and fails the
    // first fetch.
    const h = makeHarness({ prefs, repo });
    void h.notifier.fetchActiveRide();
    answers[0].reject(new MessageException('خطأ في الاتصال بالإنترنت'));
    await h.flush();
    expect(storedKey(prefs)).toBe(key);
    // Coming back to the foreground asks for another sync, which goes out 350 ms later as
    // `answers[1]`.
    h.lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(350);
    answers[1].resolve(ride());
    await h.flush();
    expect(h.notifier.state.activeRide?.id).toBe('r1');
    expect(prefs.getString(PENDING_CREATION_PREF_KEY)).toBeNull();
  });

  it('sends the restored key when the same booking is tried again after the restart', async () => {
    const prefs = new FakePrefs();
    const crypto = new FakeSecureCrypto();
    // Both runs draw on one crypto fake instead of a new one each, so an equal key points to the
    // stored value rather than to a repeated sequence.
    const first = await bookableHarness({ prefs, crypto });
    first.repo.hold('createRide');
    void first.notifier.createRide(null);
    await first.flush();
    const [key] = sentKeys(first);
    first.notifier.dispose();

    // The start-up sync finds no open ride: the backend may still be creating it.
    const h = await bookableHarness({ prefs, crypto });
    await h.notifier.createRide(null);
    // The second harness has its own call record, so the single entry is the retry after the
    // restart.
    expect(sentKeys(h)).toEqual([key]);
  });

  it.each(['no json', '[1]', JSON.stringify({ key: '', fingerprint: 'f' })])(
    'neither the sync nor the creation trips over a stored value %p',
    async (raw) => {
      // In place before the harness is built, so the start-up sync meets it first and the creation
      // afterwards.
      const prefs = new FakePrefs({ [PENDING_CREATION_PREF_KEY]: raw });
      const h = await bookableHarness({ prefs });
      h.repo.answer('createRide', timeout);
      await h.notifier.createRide(null);
      // A freshly made key went out; nothing of the unusable value was taken over.
      expect(sentKeys(h)[0]).toMatch(/^ride-\d{16}-[0-9a-f]{32}$/);
    },
  );
});
