/*
 * Plays sequences of camera moves, rests and new steps against the pin's address state and
 * compares the final status and the answer given at each rest. Separate tests follow the lookup
 * numbers, which decide whether an answer still counts, and the text a confirmed point is stored
 * with.
 */
import { PinAddress, type PinAddressStatus } from './pinAddress';

type Step = 'drag' | 'ownMove' | 'rest' | 'outdate';

/**
 * Only 'rest' steps add to keptAtRest, so the expected array has one entry per rest, in order.
 */
function play(startedWithAddress: boolean, steps: Step[]) {
  const pin = new PinAddress(startedWithAddress);
  const keptAtRest: boolean[] = [];
  for (const step of steps) {
    if (step === 'drag') pin.cameraMoved(true);
    if (step === 'ownMove') pin.cameraMoved(false);
    if (step === 'outdate') pin.outdate();
    if (step === 'rest') keptAtRest.push(pin.restKeepsAddress());
  }
  return { status: pin.status, keptAtRest };
}

describe('the address under the pin', () => {
  // In the first row the screen's own move leaves 'startup' in place; the first rest then returns
  // true and turns it into 'current', so the second rest returns false and the address is looked
  // up again.
  it.each<[string, boolean, Step[], PinAddressStatus, boolean[]]>([
    [
      'the start camera keeps the start-up address once',
      true,
      ['ownMove', 'rest', 'rest'],
      'current',
      [true, false],
    ],
    ['a drag before the first rest drops it', true, ['drag', 'rest'], 'outdated', [false]],
    ['a new step before the first rest drops it', true, ['outdate', 'rest'], 'outdated', [false]],
    [
      "after the start camera, the screen's own move outdates it",
      true,
      ['rest', 'ownMove'],
      'outdated',
      [true],
    ],
    [
      'without a start-up address no rest is skipped',
      false,
      ['ownMove', 'rest'],
      'outdated',
      [false],
    ],
    [
      'without a start-up address nothing is outdated before the map moves',
      false,
      ['rest'],
      'current',
      [false],
    ],
  ])('%s', (_title, startedWithAddress, steps, status, keptAtRest) => {
    expect(play(startedWithAddress, steps)).toEqual({ status, keptAtRest });
  });

  it('an answer counts only for the newest lookup, and only then makes the address current', () => {
    const pin = new PinAddress(false);
    const first = pin.begin();
    // The first lookup has number 1 and the drag raises the counter to 2, so the late answer is
    // ignored and the status stays 'outdated'. The second lookup gets 3 and matches.
    pin.cameraMoved(true);
    expect(pin.isCurrent(first)).toBe(false);
    pin.answered(first);
    expect(pin.status).toBe('outdated');
    const second = pin.begin();
    expect(pin.isCurrent(second)).toBe(true);
    pin.answered(second);
    expect(pin.status).toBe('current');
  });

  // A current address is stored trimmed, but the progress text shown during a lookup is no address
  // and gives way to the generic one. An outdated address is replaced too, however complete it
  // looks.
  it.each([
    ['current', 'شارع الرشيد ', 'شارع الرشيد'],
    ['current', 'جاري تحديد الموقع...', 'موقع محدد على الخريطة'],
    ['outdated', 'شارع الرشيد', 'موقع محدد على الخريطة'],
  ] as const)('a point confirmed while %s under %p is stored as %p', (status, shown, stored) => {
    const pin = new PinAddress(false);
    if (status === 'outdated') pin.cameraMoved(true);
    expect(pin.storedAddress(shown)).toBe(stored);
  });
});
