/*
 * Checks when the ride notifier requests, retries and discards the start PIN of an accepted ride.
 * Tests open a ride on a fake repository with scripted policy and PIN answers, then drive the
 * notifier through socket events, direct calls or the passing of fake time. Results are read from
 * the notifier's state and from request counts. Handlers must be in place before the ride is
 * opened, because opening it already triggers the policy read and the PIN load.
 */
import { MessageException } from '../../core/errors';
import { RidePolicy } from '../../data/models/priceEstimate';
import {
  FakeRideRepository,
  driverJson,
  failsWith,
  openRideHarness,
  ride,
  rideJson,
  withRideTestClock,
} from '../../testing/rideTestKit';

withRideTestClock();

// The callback may use counts although it is declared further down, because it runs only after the
// module has been evaluated. Without the reset, exact totals such as 4 or 6 would include requests
// from earlier tests.
beforeEach(() => {
  counts.policy = 0;
  counts.pin = 0;
});

const accepted = (version = 2) => ride({ status: 'ACCEPTED', version, driver: driverJson() });

// Counts live in the handlers: the harness forgets the calls made while opening the ride.
const counts = { policy: 0, pin: 0 };

/**
 * Both handlers count before they answer or throw, so failed requests are included in the totals.
 */
function repoWith(policy: boolean | 'fail', pin: () => Promise<string | null>): FakeRideRepository {
  const repo = new FakeRideRepository();
  repo.answer('getRidePolicy', async () => {
    counts.policy += 1;
    if (policy === 'fail') throw new MessageException('x');
    return new RidePolicy(policy);
  });
  repo.answer('getRideStartPin', () => {
    counts.pin += 1;
    return pin();
  });
  return repo;
}

const pinRequests = (): number => counts.pin;
const failing = failsWith('Invalid ride start PIN');

describe('start PIN', () => {
  it('loads the PIN of an accepted ride when the policy asks for one', async () => {
    const h = await openRideHarness(accepted(), { repo: repoWith(true, async () => '0042') });
    const s = h.notifier.state;
    expect(s).toMatchObject({
      startPin: '0042',
      startPinRideId: 'r1',
      rideStartPinEnabled: true,
      ridePolicyRideId: 'r1',
      isStartPinLoading: false,
      hasStartPinLoadError: false,
    });
  });

  it('sends no PIN request when the policy is off', async () => {
    const h = await openRideHarness(accepted(), { repo: repoWith(false, async () => '0042') });
    expect(pinRequests()).toBe(0);
    expect(h.notifier.state.startPin).toBeNull();
    expect(h.notifier.state.rideStartPinEnabled).toBe(false);
  });

  it('asks the PIN endpoint itself when the policy cannot be read', async () => {
    // An unreadable policy leaves rideStartPinEnabled false, just as a policy that is off does,
    // yet here one PIN request still goes out.
    const h = await openRideHarness(accepted(), { repo: repoWith('fail', async () => null) });
    expect(pinRequests()).toBe(1);
    expect(h.notifier.state.rideStartPinEnabled).toBe(false);
    expect(h.notifier.state.startPin).toBeNull();
  });

  it('retries a failing load after 3, 8 and 20 s, then waits for the customer', async () => {
    const h = await openRideHarness(accepted(), { repo: repoWith(true, failing) });
    // Watchdog syncs meanwhile fail, so they leave the open ride and its PIN alone.
    h.repo.answer('getActiveRide', failing);
    expect(h.notifier.state.hasStartPinLoadError).toBe(true);
    const at: number[] = [];
    const start = Date.now();
    // One-second steps date each request to the second. The delays run from the previous failure,
    // so they add up: 3, 3 + 8 = 11, 11 + 20 = 31. The remaining 29 s show that no fourth retry
    // follows.
    for (let s = 0; s < 60; s += 1) {
      const before = pinRequests();
      await jest.advanceTimersByTimeAsync(1000);
      if (pinRequests() > before) at.push((Date.now() - start) / 1000);
    }
    expect(at).toEqual([3, 11, 31]);
    expect(pinRequests()).toBe(4);
    expect(h.notifier.state.hasStartPinLoadError).toBe(true);

    // A manual retry sends request 5 at once and, when that fails too, starts the delays again at
    // 3 s, which gives request 6.
    h.notifier.retryStartPin();
    await h.flush();
    await jest.advanceTimersByTimeAsync(3000);
    expect(pinRequests()).toBe(6);
  });

  it('drops a PIN answered after the trip started', async () => {
    const repo = new FakeRideRepository();
    repo.answer('getRidePolicy', async () => new RidePolicy(true));
    const pins = repo.hold('getRideStartPin');
    const h = await openRideHarness(accepted(), { repo });
    // The trip starts while the PIN request is still open, so the late '1234' must neither be
    // stored nor leave the loading flag set.
    h.socket.rideUpdateStream.emit(rideJson({ status: 'STARTED', version: 3 }));
    pins[0].resolve('1234');
    await h.flush();
    expect(h.notifier.state.startPin).toBeNull();
    expect(h.notifier.state.isStartPinLoading).toBe(false);
  });

  it('loads once for two calls in a row', async () => {
    const repo = new FakeRideRepository();
    repo.answer('getRidePolicy', async () => new RidePolicy(true));
    const pins = repo.hold('getRideStartPin');
    const h = await openRideHarness(accepted(), { repo });
    // Opening the ride has already sent the request held in pins. This await must return although
    // that request is never answered; otherwise the test would hang.
    await h.notifier.ensureStartPin();
    void h.notifier.ensureStartPin();
    expect(pins).toHaveLength(1);
  });

  it('drops the PIN on a re-dispatch and loads policy and PIN again on the next acceptance', async () => {
    let next = 0;
    const h = await openRideHarness(accepted(2), {
      repo: repoWith(true, async () => ['1111', '2222'][next++]),
    });
    expect(h.notifier.state.startPin).toBe('1111');
    // The ride keeps its id r1 through the re-dispatch, so the stored policy id has to be cleared
    // too, or the old policy would still appear to belong to the ride.
    h.socket.driverCancelledRedispatchStream.emit({ rideId: 'r1', version: 3 });
    expect(h.notifier.state.startPin).toBeNull();
    expect(h.notifier.state.ridePolicyRideId).toBeNull();

    h.socket.rideAcceptedStream.emit({
      version: 4,
      ride: rideJson({ status: 'ACCEPTED', version: 4, driver: driverJson({ id: 'd2' }) }),
    });
    await h.flush();
    expect(counts.policy).toBe(2);
    expect(h.notifier.state.startPin).toBe('2222');
  });
});
