/*
 * Follows the `isEstimating` flag through its life: it rises as soon as both points are set and
 * falls when the estimate is answered, fails or is reset. Each test holds a repository call open
 * to look at the state in between, and flushes after settling it.
 */
import {
  DROPOFF,
  PICKUP,
  bookableHarness,
  estimate,
  makeHarness,
  withRideTestClock,
} from '../../testing/rideTestKit';

withRideTestClock();

// The booking panel shows "calculating" from this flag alone, so other loads must leave it be.
describe('isEstimating', () => {
  it('stays off while the ride history loads with both points set', async () => {
    const h = await bookableHarness();
    const history = h.repo.hold('getRides');
    void h.notifier.fetchRideHistory();
    // `isLoading` is shared by several kinds of request, which is why it cannot stand in for
    // `isEstimating`.
    expect(h.notifier.state.isLoading).toBe(true);
    expect(h.notifier.state.isEstimating).toBe(false);
    history[0].resolve([]);
    await h.flush();
    expect(h.notifier.state.isEstimating).toBe(false);
  });

  it('outlives a sync that ends while the estimate is on its way, and keeps booking shut', async () => {
    const h = makeHarness();
    await h.notifier.fetchActiveRide();
    const answers = h.repo.hold('estimatePrice');
    h.notifier.setPickupLocation(PICKUP);
    // The second point starts the estimate, and the flag is up at once, without a flush.
    h.notifier.setDropoffLocation(DROPOFF);
    expect(h.notifier.state.isEstimating).toBe(true);

    await h.notifier.fetchActiveRide();
    // The estimate is a ride request too: the sync's end leaves both flags set.
    expect(h.notifier.state.isLoading).toBe(true);
    expect(h.notifier.state.isEstimating).toBe(true);
    expect(h.notifier.state.canBook).toBe(false);

    answers[0].resolve(estimate());
    await h.flush();
    expect(h.notifier.state.isEstimating).toBe(false);
    expect(h.notifier.state.canBook).toBe(true);
  });

  it.each([
    ['a failed estimate', 'reject'],
    ['a reset of the booking', 'reset'],
  ] as const)('ends with %s, and a late answer does not bring it back', async (_label, how) => {
    const h = makeHarness();
    await h.notifier.fetchActiveRide();
    const answers = h.repo.hold('estimatePrice');
    h.notifier.setPickupLocation(PICKUP);
    h.notifier.setDropoffLocation(DROPOFF);
    if (how === 'reject') answers[0].reject(new Error('boom'));
    else h.notifier.clearBookingState();
    await h.flush();
    expect(h.notifier.state.isEstimating).toBe(false);
    // Only the reset leaves the request open; in the other row it is already rejected and cannot
    // answer again. The late price must not fill the cleared booking.
    if (how === 'reset') {
      answers[0].resolve(estimate());
      await h.flush();
      expect(h.notifier.state.isEstimating).toBe(false);
      expect(h.notifier.state.estimate).toBeNull();
    }
  });
});
