/*
 * Plays out overlaps between fetches, cancellations, ratings, bookings and socket events by
 * holding repository calls and settling them in a chosen order. What counts is the end state: a
 * stale result may neither bring back a ride nor cast doubt on a confirmed one.
 */
import { MessageException } from '../../core/errors';
import {
  driverJson,
  makeHarness,
  openRideHarness,
  ride,
  rideJson,
  withRideTestClock,
  type Deferred,
  type Harness,
} from '../../testing/rideTestKit';
import type { Ride } from '../../data/models/rideModel';

// Answers and events that arrive in an order the happy path never sees: each
// test here fails when the guard that drops the stale one is taken out.

const NOW = withRideTestClock();

const offline = new MessageException('خطأ في الاتصال بالإنترنت');
const accepted = (): Ride => ride({ status: 'ACCEPTED', version: 3, driver: driverJson() });

describe('a cancellation and an authoritative fetch', () => {
  // Steps share one signature, so an order of events can be written as a plain list; each takes
  // the held calls it needs.
  type Step = (h: Harness, fetch: Deferred<Ride | null>[], cancel: Deferred<Ride>[]) => unknown;
  const startFetch: Step = (h) => void h.notifier.fetchActiveRide();
  const startCancel: Step = (h) => void h.notifier.cancelRide('OTHER', 'x');
  const fetchFails: Step = (_h, fetch) => fetch[0].reject(offline);
  const cancelDone: Step = (_h, _fetch, cancel) =>
    cancel[0].resolve(ride({ status: 'CANCELLED', version: 4 }));

  // The overlapping fetch's failure says nothing about the state after the
  // cancellation, so the customer can book again at once.
  it.each<[string, Step[]]>([
    [
      'began before the cancellation and failed during it',
      [startFetch, startCancel, fetchFails, cancelDone],
    ],
    [
      'began during the cancellation and failed after it',
      [startCancel, startFetch, cancelDone, fetchFails],
    ],
  ])('a fetch that %s leaves the ride state confirmed', async (_label, steps) => {
    const h = await openRideHarness(accepted());
    const fetch = h.repo.hold('getActiveRide');
    const cancel = h.repo.hold('cancelRide');
    for (const step of steps) {
      step(h, fetch, cancel);
      // Each step takes full effect before the next, otherwise the listed order would not be the
      // order the notifier sees.
      await h.flush();
    }
    const s = h.notifier.state;
    expect(s.activeRide).toBeNull();
    expect(s.isRideStateKnown).toBe(true);
    expect(s.error).toBeNull();
    expect(s.canBook).toBe(true);
  });
});

it('drops a driver position answered after the customer rated the ride away', async () => {
  const h = makeHarness();
  h.repo.answer('getActiveRide', async () => accepted());
  const positions = h.repo.hold('getDriverCurrentLocation');
  void h.notifier.fetchActiveRide();
  await h.flush();
  expect(positions).toHaveLength(1);
  // The rating closes the ride while the position request is still open, so its answer belongs to
  // no ride on screen.
  await h.notifier.rateRide('r1', 5);
  positions[0].resolve({ driverId: 'd1', lat: 33.31, lng: 44.37, sourceTimestampMs: NOW });
  await h.flush();
  expect(h.notifier.state.activeRide).toBeNull();
  expect(h.notifier.state.driverLocation).toBeNull();
});

it('never reopens a cancelled ride whose late assignment arrives during the next booking', async () => {
  const h = await openRideHarness(accepted());
  await expect(h.notifier.cancelRide('OTHER', 'x')).resolves.toBe(true);
  h.repo.hold('createRide');
  void h.notifier.createRide(null);
  await h.flush();
  expect(h.notifier.state.isSearching).toBe(true);
  // Version 5 is above the 3 the ride was opened with, so comparing versions would let it through;
  // the notifier has to remember that this ride ended.
  h.socket.rideAcceptedStream.emit({
    ride: rideJson({ status: 'ACCEPTED', version: 5, driver: driverJson() }),
  });
  expect(h.notifier.state.activeRide).toBeNull();
  // The late event must not end the search of the new booking either.
  expect(h.notifier.state.isSearching).toBe(true);
});
