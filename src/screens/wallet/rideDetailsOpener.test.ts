/*
 * Checks the opener against fake dependencies: which ride it looks up, what it passes to the
 * details page, and what it reports on failure. Deferred answers hold a lookup open, so a second
 * tap or the loss of the screen can happen in the middle of it.
 */
import { MessageException } from '../../core/errors';
import type { Ride } from '../../data/models/rideModel';
import { Transaction } from '../../data/models/walletModel';
import { Deferred } from '../../testing/rideTestKit';
import { RIDE_DETAILS_FAILED, RideDetailsOpener } from './rideDetailsOpener';

/**
 * Returns the fakes with the opener, so a test can count calls and change an answer later. The
 * screen counts as mounted unless a test says otherwise.
 */
function opener(getRide: (id: string) => Promise<Ride>, mounted = () => true) {
  const deps = {
    rides: { getRide: jest.fn(getRide) },
    openDetails: jest.fn(),
    onRated: jest.fn(),
    report: jest.fn(),
    mounted,
  };
  return { deps, opener: new RideDetailsOpener(deps) };
}

/**
 * Only the id is filled in; the first test compares this object by identity.
 */
const RIDE = { id: 'r1' } as Ride;
const ridePayment = Transaction.fromJson({ id: 't', type: 'RIDE_PAYMENT', rideId: 'r1' });

describe('RideDetailsOpener', () => {
  it('opens the ride and hands a rating given there back with the ride id', async () => {
    const { deps, opener: o } = opener(async () => RIDE);
    await o.open(ridePayment);
    const [ride, onRated] = deps.openDetails.mock.calls[0];
    expect(ride).toBe(RIDE);
    // The callback takes just the rating; the opener adds the ride id, as the next line shows.
    onRated(4);
    expect(deps.onRated).toHaveBeenCalledWith('r1', 4);
  });

  it('a second tap while the ride loads does nothing; after it, a tap opens again', async () => {
    const answer = new Deferred<Ride>();
    const { deps, opener: o } = opener(() => answer.promise);
    // Not awaited, because the lookup is still pending. The second open must return by itself: if
    // it waited for the ride, the test would hang on the next line.
    const first = o.open(ridePayment);
    await o.open(ridePayment);
    expect(deps.rides.getRide).toHaveBeenCalledTimes(1);
    answer.resolve(RIDE);
    await first;
    deps.rides.getRide.mockResolvedValue(RIDE);
    await o.open(ridePayment);
    // One opening from the first tap and one from the third; the second tap added none.
    expect(deps.openDetails).toHaveBeenCalledTimes(2);
  });

  // A message with text is reported as it stands, while an error with an empty message gives the
  // fallback constant.
  it.each<[string, unknown, string]>([
    ['the message of a refusal', new MessageException('الرحلة غير موجودة'), 'الرحلة غير موجودة'],
    ['the fallback for an empty text', new Error(''), RIDE_DETAILS_FAILED],
  ])('a failed lookup reports %s', async (_case, error, text) => {
    const { deps, opener: o } = opener(() => Promise.reject(error));
    await o.open(ridePayment);
    expect(deps.report).toHaveBeenCalledWith(text);
    expect(deps.openDetails).not.toHaveBeenCalled();
  });

  // The first case has a ride type but no id to look up, and the second has neither. Both stop
  // before the lookup.
  it.each<[string, Record<string, unknown>]>([
    ['a ride payment without a ride id', { type: 'RIDE_PAYMENT' }],
    ['a credit off any ride', { type: 'CREDIT' }],
  ])('%s opens nothing', async (_case, json) => {
    const { deps, opener: o } = opener(async () => RIDE);
    await o.open(Transaction.fromJson(json));
    expect(deps.rides.getRide).not.toHaveBeenCalled();
  });

  it('an answer after the screen has gone opens and reports nothing', async () => {
    let mounted = true;
    const answer = new Deferred<Ride>();
    const { deps, opener: o } = opener(
      () => answer.promise,
      () => mounted,
    );
    // The order matters: the lookup starts while mounted, the flag turns false, and only then does
    // the answer fail. The closure reads the variable at call time, so the opener sees the change.
    const open = o.open(ridePayment);
    mounted = false;
    answer.reject(new Error('late'));
    await open;
    expect([deps.openDetails.mock.calls.length, deps.report.mock.calls.length]).toEqual([0, 0]);
  });
});
