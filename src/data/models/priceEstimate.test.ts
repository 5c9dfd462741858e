/*
 * Checks how a fare answer is read into an estimate, and how the ride policy decides whether the
 * start PIN is on. The estimate cases cover which source wins when a figure can come from two
 * places, which malformed parts are skipped and which make the whole read fail. The formatting
 * cases go through fromJson as well, so they exercise reading and display text together.
 */
import { CategoryPriceDetails, PriceEstimate, RidePolicy } from './priceEstimate';

describe('PriceEstimate.fromJson', () => {
  it('reads an answer without pricing as zeros in fixed-fare mode', () => {
    const e = PriceEstimate.fromJson({});
    expect(e).toMatchObject({
      total: 0,
      discount: 0,
      finalTotal: 0,
      stopFee: 0,
      roundTripFare: 0,
      fareCalculationMode: 'ESTIMATED',
      maximumAuthorizedPrice: 0,
      distance: 0,
      duration: 0,
      polyline: null,
      routeSegments: [],
      financialSummary: null,
    });
    expect(e.vehiclePrices.size).toBe(0);
  });

  // The final price falls back to the total, but not the other way round: with only finalTotal
  // 9000 the total stays 0. The discount is never subtracted; 10000 in the second row is read as
  // given.
  it.each([
    [{ total: 12000 }, 12000, 12000],
    [{ total: '12000', finalTotal: '10000', discount: 2000 }, 12000, 10000],
    [{ finalTotal: 9000 }, 0, 9000],
  ])('pricing %p gives total %p and final %p', (pricing, total, finalTotal) => {
    const e = PriceEstimate.fromJson({ pricing });
    expect([e.total, e.finalTotal]).toEqual([total, finalTotal]);
  });

  it('keeps object entries of the per-category prices in answer order', () => {
    const e = PriceEstimate.fromJson({
      vehiclePrices: {
        comfort: { total: '9000', name: 'مريح' },
        bad: 5,
        economy: { category: 'اقتصادي', total: 7000, stopFee: '500', roundTripFare: 5600 },
        c1: { total: '9000' },
      },
    });
    // The entry holding 5 is skipped because it is not an object. The remaining ids are not
    // integer-like, so Object.entries yields them in insertion order.
    expect([...e.vehiclePrices.keys()]).toEqual(['comfort', 'economy', 'c1']);
    // This entry has no name, so its category text is used; c1 below has neither and gets an empty
    // name.
    expect(e.vehiclePrices.get('economy')).toEqual(
      new CategoryPriceDetails('اقتصادي', 7000, 500, 5600),
    );
    expect(e.vehiclePrices.get('c1')).toEqual(new CategoryPriceDetails('', 9000, 0, 0));
  });

  // Top-level duration and distance win over those inside pricing, which serve as fallback.
  // Minutes must be whole: "25.5" reads as 0 and is not rounded.
  it.each([
    [{ pricing: { duration: '25', distance: '3.4' } }, 25, 3.4],
    [{ duration: 30, distance: 5, pricing: { duration: 25, distance: 3.4 } }, 30, 5],
    [{ duration: '25.5' }, 0, 0],
  ])('route totals of %p: %p min, %p km', (json, minutes, km) => {
    const e = PriceEstimate.fromJson(json);
    expect([e.duration, e.distance]).toEqual([minutes, km]);
  });

  it('reads the metered mode, route and summary', () => {
    const e = PriceEstimate.fromJson({
      fareCalculationMode: ' actual',
      maximumAuthorizedPrice: '15000',
      polyline: 'abc',
      routeSegments: [{ segmentIndex: 0, polyline: 'abc' }, 'x'],
      financialSummary: { customerPayable: 9000 },
      routeTotals: { totalDistance: 5, totalDuration: 12 },
    });
    // The mode is trimmed and upper-cased, so " actual" matches the metered mode.
    expect(e.fareCalculationMode).toBe('ACTUAL');
    expect(e.maximumAuthorizedPrice).toBe(15000);
    expect(e.routeSegments).toHaveLength(1);
    expect(e.financialSummary?.customer.payableAmount).toBe(9000);
  });

  // Unlike a bad vehicle price, a wrongly typed pricing or polyline rejects the whole estimate.
  it.each([
    ['pricing', 'cheap'],
    ['polyline', 5],
  ])('fails when %s is %p', (key, value) => {
    expect(() => PriceEstimate.fromJson({ [key]: value })).toThrow();
  });

  // The rows sit on either side of one hour: 75 minutes splits into 1 hour and 15 minutes, while
  // 59 shows minutes alone. Distance is shown with one decimal, 3.45 becoming 3.5.
  it.each([
    [59, '59 دقيقة'],
    [75, '1 ساعة و 15 دقيقة'],
  ])('formats %p minutes as %p', (duration, text) => {
    expect(PriceEstimate.fromJson({ duration, distance: 3.45 }).formattedDuration).toBe(text);
    expect(PriceEstimate.fromJson({ distance: 3.45 }).formattedDistance).toBe('3.5 كم');
  });
});

describe('RidePolicy', () => {
  // Only the boolean false turns the PIN off; the falsy 0 and null and the text "false" leave it
  // on.
  it.each([
    [{}, true],
    [{ rideStartPinEnabled: null }, true],
    [{ rideStartPinEnabled: 'false' }, true],
    [{ rideStartPinEnabled: 0 }, true],
    [{ rideStartPinEnabled: true }, true],
    [{ rideStartPinEnabled: false }, false],
  ])('%p → PIN enabled %p', (json, enabled) => {
    expect(RidePolicy.fromJson(json).rideStartPinEnabled).toBe(enabled);
  });
});
