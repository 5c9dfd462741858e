/*
 * Pins down how wallet, transaction, ride reference, promo code and summary JSON is read, shown
 * and written back. Many cases are tables in which a row names the case, gives the JSON and lists
 * the expected outcome, so a new rule often needs just a new row. Lenient fields are shown
 * settling for a fallback, strict ones throwing JsonReadError. Round-trip tests compare a parsed
 * object with the one read from its own toJson. Tests that depend on the current time switch to
 * jest's fake clock and restore the real one afterwards.
 */
import { JsonReadError, type JsonMap } from '../../core/jsonReaders';
import {
  DiscountType,
  PromoCode,
  PromoKind,
  Transaction,
  TransactionSummary,
  TransactionType,
  Wallet,
  WalletRideReference,
} from './walletModel';

/**
 * The currency suffix with its leading space, so an expected text is written as the grouped amount
 * plus DINAR.
 */
const DINAR = ' د.ع';

describe('Wallet.fromJson', () => {
  it('reads an empty object with the defaults', () => {
    // The expected wallet spells out each field instead of using `new Wallet({})`, so a changed
    // constructor default can't hide a changed reader default.
    expect(Wallet.fromJson({})).toEqual(
      new Wallet({
        id: '',
        customerId: '',
        balance: 0,
        reservedBalance: 0,
        availableBalance: 0,
        currency: 'IQD',
        updatedAt: null,
      }),
    );
  });

  // Separates "not sent" from "sent as zero". Missing and null fall back to the balance, but the
  // text '0' is a real answer and stays 0 although the balance is 9000. Text that is no number
  // also gives 0, not the balance.
  it.each<[string, JsonMap, number]>([
    ['missing: the balance', { balance: 12500 }, 12500],
    ['null: the balance', { balance: '12500', availableBalance: null }, 12500],
    ['the text 0: zero, not the balance', { balance: 9000, availableBalance: '0' }, 0],
    ['a numeric text', { balance: 9000, availableBalance: ' 7500.5 ' }, 7500.5],
    ['unparseable: zero', { balance: 9000, availableBalance: 'lots' }, 0],
  ])('availableBalance %s', (_case, json, expected) => {
    expect(Wallet.fromJson(json).availableBalance).toBe(expected);
  });

  // These fields are read strictly: a wrong type throws instead of turning into the default
  // currency or a null date.
  it.each<[string, JsonMap]>([
    ['currency as a number', { currency: 368 }],
    ['updatedAt that is not ISO-8601', { updatedAt: 'yesterday' }],
    ['updatedAt as a number', { updatedAt: 1700000000 }],
  ])('fails on %s', (_case, json) => {
    expect(() => Wallet.fromJson(json)).toThrow(JsonReadError);
  });

  // The balance is 15000 and the available balance 12500, so the formatted text shows which of the
  // two is used.
  it('shows the available balance as currency and writes back what it read', () => {
    const wallet = Wallet.fromJson({
      id: 7,
      customerId: 'c1',
      balance: '15000',
      reservedBalance: 2500,
      availableBalance: 12500,
      updatedAt: '2024-03-05T21:07:00Z',
    });
    expect(wallet.id).toBe('7');
    expect(wallet.formattedBalance).toBe('12,500' + DINAR);
    // Holds only if updatedAt survives as text and parses back to an equal Date.
    expect(Wallet.fromJson(wallet.toJson())).toEqual(wallet);
  });
});

describe('Transaction.fromJson', () => {
  // Wire names match in any letter case. A text that is not in the table, such as REFUND, and a
  // missing or null type all end as 'debit'.
  it.each<[unknown, TransactionType]>([
    ['CREDIT', 'credit'],
    ['ride_payment', 'ridePayment'],
    ['Recharge_Card', 'rechargeCard'],
    ['RIDE_CASH_OVERPAYMENT_CREDIT', 'rideCashOverpaymentCredit'],
    ['REFUND', 'debit'],
    [undefined, 'debit'],
    [null, 'debit'],
  ])('type %p reads as %p', (type, expected) => {
    expect(Transaction.fromJson({ type }).type).toBe(expected);
  });

  // Falling back to 'debit' is for unknown texts only; a type that is not text throws. A bad
  // createdAt throws as well and is not replaced by the current time.
  it.each<[string, JsonMap]>([
    ['type as a number', { type: 3 }],
    ['createdAt that is not ISO-8601', { createdAt: 'last week' }],
    ['createdAt as a number', { createdAt: 1700000000000 }],
  ])('fails on %s', (_case, json) => {
    expect(() => Transaction.fromJson(json)).toThrow(JsonReadError);
  });

  it('takes the current time when createdAt is missing', () => {
    // The fallback date is the current time, so the clock is frozen to make it predictable.
    jest.useFakeTimers({ now: new Date('2024-06-01T10:00:00Z') });
    try {
      expect(Transaction.fromJson({}).createdAt.toISOString()).toBe('2024-06-01T10:00:00.000Z');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for later tests.
      jest.useRealTimers();
    }
  });

  // The last two columns are the resulting rideId and isRideRelated. They can differ: a
  // ride-paying type or an attached ride summary makes the transaction ride-related although
  // rideId stays null. The summary's own id, 'r9' here, is not copied into rideId.
  it.each<[string, JsonMap, string | null, boolean]>([
    ['its own rideId', { rideId: 'r1' }, 'r1', true],
    ['a numeric rideId as text', { rideId: 42 }, '42', true],
    ['a ride reference (any case)', { referenceType: 'ride', referenceId: 'abc' }, 'abc', true],
    ['no ride reference', { referenceType: 'CARD', referenceId: 'abc' }, null, false],
    [
      'rideId before the reference',
      { rideId: 'r1', referenceType: 'RIDE', referenceId: 'x' },
      'r1',
      true,
    ],
    ['a ride-paying type alone', { type: 'RIDE_CASH_PAYMENT' }, null, true],
    ['only a ride summary', { ride: { id: 'r9' } }, null, true],
  ])('rideId from %s', (_case, json, rideId, rideRelated) => {
    const tx = Transaction.fromJson(json);
    expect(tx.rideId).toBe(rideId);
    expect(tx.isRideRelated).toBe(rideRelated);
  });

  // Walks the label's fallbacks in order: ride number, then the start of the rideId, then a
  // generic text, and null when nothing ties the transaction to a ride. Blank numbers count as
  // missing, and 'abcdefgh1234' is cut to 'abcdefgh'.
  it.each<[string, JsonMap, string | null]>([
    ['the ride number', { rideId: 'r1', ride: { rideNumber: ' 1042 ' } }, 'رحلة #1042'],
    ['the first 8 characters of a long rideId', { rideId: 'abcdefgh1234' }, 'رحلة #abcdefgh'],
    [
      'a blank ride number falls back to the id',
      { rideId: 'r1', ride: { rideNumber: ' ' } },
      'رحلة #r1',
    ],
    ['a generic text without number or id', { type: 'RIDE_PAYMENT' }, 'حركة رحلة'],
    ['none when not ride-related', { type: 'CREDIT', rideId: null }, null],
  ])('rideReferenceLabel shows %s', (_case, json, expected) => {
    expect(Transaction.fromJson(json).rideReferenceLabel).toBe(expected);
  });

  // The sign follows the type, not the amount: -5000 shows a plus as CREDIT and a minus as DEBIT.
  // A cash payment has no sign at all. Only ADMIN_ADJUSTMENT looks at the amount, with 0 counting
  // as positive. 4250.5 is shown rounded to 4,251.
  it.each<[string, number, string]>([
    ['DEBIT', -5000, '- 5,000' + DINAR],
    ['CREDIT', -5000, '+ 5,000' + DINAR],
    ['RIDE_CASH_PAYMENT', -5000, '5,000' + DINAR],
    ['ADMIN_ADJUSTMENT', -2000, '- 2,000' + DINAR],
    ['ADMIN_ADJUSTMENT', 0, '+ 0' + DINAR],
    ['ADMIN_ADJUSTMENT', 2000, '+ 2,000' + DINAR],
    ['RECHARGE_CARD', 10000, '+ 10,000' + DINAR],
    ['RIDE_PAYMENT', 4250.5, '- 4,251' + DINAR],
  ])('a %s of %p shows %p', (type, amount, expected) => {
    expect(Transaction.fromJson({ type, amount }).formattedAmount).toBe(expected);
  });

  // A description of spaces alone counts as none. REFUND is read as 'debit' first and therefore
  // gets the debit label.
  it.each<[string, JsonMap, string]>([
    ['the trimmed description', { type: 'CREDIT', description: ' هدية ' }, 'هدية'],
    [
      'the type label for a blank description',
      { type: 'RIDE_PAYMENT', description: '  ' },
      'دفع رحلة',
    ],
    ['the debit label for an unknown type', { type: 'REFUND' }, 'خصم'],
  ])('displayTitle is %s', (_case, json, expected) => {
    expect(Transaction.fromJson(json).displayTitle).toBe(expected);
  });

  it('joins pickup and dropoff for the route label only when both are set', () => {
    // Each address is trimmed before the check, so a dropoff of one space counts as missing and
    // the label is null.
    const route = (ride: JsonMap) => Transaction.fromJson({ ride }).rideRouteLabel;
    expect(route({ pickupAddress: ' الكرادة ', dropoffAddress: 'المنصور' })).toBe(
      'الكرادة ← المنصور',
    );
    expect(route({ pickupAddress: 'الكرادة', dropoffAddress: ' ' })).toBeNull();
    expect(Transaction.fromJson({}).rideRouteLabel).toBeNull();
  });
});

describe('WalletRideReference ratings', () => {
  // The columns after the JSON are driverRating, ratingStateKnown and needsRating. A rating is
  // asked for only when the backend mentioned ratings, the ride is completed and no rating was
  // found. So an empty list asks for one, while a ride without rating keys does not, because
  // nothing is known about it.
  it.each<[string, JsonMap, number | null, boolean, boolean]>([
    ['an empty ratings list', { status: 'COMPLETED', ratings: [] }, null, true, true],
    ['no rating keys at all', { status: 'COMPLETED' }, null, false, false],
    ['ratings holding null', { status: 'completed', ratings: null }, null, true, true],
    [
      'a first rating with a text rating',
      { status: 'COMPLETED', ratings: [{ driverRating: '4' }] },
      4,
      true,
      false,
    ],
    [
      'ratings as one object',
      { status: 'COMPLETED', ratings: { driverRating: 5 } },
      5,
      true,
      false,
    ],
    [
      'a first element that is not an object',
      { status: 'COMPLETED', ratings: [3] },
      null,
      true,
      true,
    ],
    ['its own driverRating, truncated', { status: 'COMPLETED', driverRating: 3.9 }, 3, true, false],
    [
      'its own driverRating null, the list one used',
      { driverRating: null, ratings: [{ driverRating: 2 }] },
      2,
      true,
      false,
    ],
    ['the explicit flag', { status: 'COMPLETED', ratingStateKnown: true }, null, true, true],
    ['a ride not completed', { status: 'STARTED', ratings: [] }, null, true, false],
  ])('%s', (_case, json, rating, known, needsRating) => {
    const ride = WalletRideReference.fromJson(json);
    expect([ride.driverRating, ride.ratingStateKnown, ride.needsRating]).toEqual([
      rating,
      known,
      needsRating,
    ]);
    // The same JSON nested in a transaction must give the same answer, as the transaction only
    // passes on what its ride says.
    expect(Transaction.fromJson({ ride: json }).needsRideRating).toBe(needsRating);
  });

  it('copyWith writes a rating given elsewhere and leaves the original alone', () => {
    // This ride has no rating keys, so its rating state starts out unknown.
    const tx = Transaction.fromJson({
      id: 't1',
      type: 'RIDE_PAYMENT',
      ride: { id: 'r1', status: 'COMPLETED' },
    });
    // Two copies are needed: one of the ride with the rating, then one of the transaction holding
    // that ride.
    const rated = tx.copyWith({ ride: tx.ride!.copyWith({ driverRating: 5 }) });
    expect(rated.ride).toMatchObject({ id: 'r1', driverRating: 5, ratingStateKnown: true });
    expect(rated.needsRideRating).toBe(false);
    expect(rated.id).toBe('t1');
    // Were the original ride changed in place, this flag would have become true.
    expect(tx.ride!.ratingStateKnown).toBe(false);
  });

  it('a transaction with its ride writes back what it read', () => {
    // The input mixes loose forms on purpose: a lower-case type, an amount and a price as text, a
    // numeric ride number and a date with an offset. They are normalised on the first read, so the
    // second read starts from clean types and has to match.
    const tx = Transaction.fromJson({
      id: 't1',
      walletId: 'w1',
      type: 'ride_cash_payment',
      amount: '-5000',
      balanceAfter: 0,
      referenceType: 'RIDE',
      referenceId: 'r1',
      createdAt: '2024-03-05T21:07:00+03:00',
      ride: {
        id: 'r1',
        rideNumber: 1042,
        status: 'COMPLETED',
        completedAt: '2024-03-05T20:50:00Z',
        finalPrice: '5000',
        ratings: [],
      },
    });
    const json = tx.toJson();
    expect(json.type).toBe('RIDE_CASH_PAYMENT');
    // The input has no rideId. It comes from referenceId, because referenceType is RIDE, and is
    // then written under its own key.
    expect(json.rideId).toBe('r1');
    expect(Transaction.fromJson(json)).toEqual(tx);
  });
});

/**
 * Shortens the tables below, where nearly everything is a promo code read from a small object.
 */
const promo = (json: JsonMap) => PromoCode.fromJson(json);

describe('PromoCode.fromJson', () => {
  it('reads an empty object with the defaults', () => {
    // toMatchObject checks just the fields listed; the getters and grantStatus are not covered by
    // it.
    expect(promo({})).toMatchObject({
      id: '',
      code: '',
      title: null,
      kind: 'standard',
      description: null,
      discountType: 'percentage',
      discountValue: 0,
      minOrderAmount: null,
      maxDiscount: null,
      usageLimit: null,
      usedCount: 0,
      expiresAt: null,
      grantExpiresAt: null,
      validityDaysAfterGrant: null,
      isActive: true,
      progressSteps: [],
      missionProgress: null,
    });
  });

  // An unknown kind such as CASHBACK reads as 'standard', so a promo of a new kind still loads.
  it.each<[unknown, PromoKind]>([
    ['STANDARD', 'standard'],
    ['tiered_discount', 'tieredDiscount'],
    ['Mission_Reward', 'missionReward'],
    ['CASHBACK', 'standard'],
  ])('kind %p reads as %p', (kind, expected) => {
    expect(promo({ kind }).kind).toBe(expected);
  });

  it.each<[unknown, DiscountType]>([
    ['FIXED', 'fixed'],
    ['percentage', 'percentage'],
    ['BOGUS', 'percentage'],
  ])('discountType %p reads as %p', (discountType, expected) => {
    expect(promo({ discountType }).discountType).toBe(expected);
    // Steps use the same discount type reader as the code itself, so both must agree on each row.
    expect(promo({ progressSteps: [{ discountType }] }).progressSteps[0].discountType).toBe(
      expected,
    );
  });

  // An unparseable optional number such as maxDiscount 'x' gives 0, whereas a missing one gives
  // null. Counts are truncated, not rounded: 2.7 uses become 2.
  it.each<[string, JsonMap, Partial<Record<keyof PromoCode, unknown>>]>([
    [
      'numeric texts',
      { discountValue: '12.5', minOrderAmount: '3000', usedCount: '2' },
      { discountValue: 12.5, minOrderAmount: 3000, usedCount: 2 },
    ],
    [
      'reals truncated to whole counts',
      { usedCount: 2.7, validityDaysAfterGrant: '7' },
      { usedCount: 2, validityDaysAfterGrant: 7 },
    ],
    [
      'unparseable numbers',
      { discountValue: 'half', maxDiscount: 'x', usedCount: 'two' },
      { discountValue: 0, maxDiscount: 0, usedCount: 0 },
    ],
    ['an id as a number', { id: 42, title: 7 }, { id: '42', title: '7' }],
  ])('reads %s leniently', (_case, json, expected) => {
    expect(promo(json)).toMatchObject(expected);
  });

  // expiryDate is consulted only when expiresAt is missing or null. An unparseable expiresAt gives
  // no expiry instead of an error.
  it.each<[string, JsonMap, string | null]>([
    [
      'expiresAt first',
      { expiresAt: '2030-01-02T00:00:00Z', expiryDate: '2031-01-01T00:00:00Z' },
      '2030-01-02T00:00:00.000Z',
    ],
    [
      'expiryDate when expiresAt is missing',
      { expiresAt: null, expiryDate: '2031-01-01T00:00:00Z' },
      '2031-01-01T00:00:00.000Z',
    ],
    ['none for an unparseable date', { expiresAt: 'soon' }, null],
  ])('the expiry takes %s', (_case, json, expected) => {
    expect(promo(json).expiresAt?.toISOString() ?? null).toBe(expected);
  });

  // The strict side of a promo code. usageLimit takes neither 3.5 nor '3', although usedCount
  // accepts both forms. The last row shows that a strict failure deep inside a mission's reward
  // code fails the outer code too.
  it.each<[string, JsonMap]>([
    ['code as a number', { code: 1234 }],
    ['kind as a number', { kind: 1 }],
    ['description as a number', { description: 5 }],
    ['discountType as a number', { discountType: 2 }],
    ['usageLimit as a real', { usageLimit: 3.5 }],
    ['usageLimit as a text', { usageLimit: '3' }],
    ['isActive as a text', { isActive: 'true' }],
    ['progressSteps as an object', { progressSteps: { rideNumber: 1 } }],
    ['a step discountType as a number', { progressSteps: [{ discountType: 1 }] }],
    [
      'a mission reward code with a bad code',
      { missionProgress: { rewardPromoCode: { code: 9 } } },
    ],
  ])('fails on %s', (_case, json) => {
    expect(() => promo(json)).toThrow(JsonReadError);
  });

  it('reads the object steps in order and skips other elements', () => {
    // The text and the null between the two objects are skipped without an error, and the
    // remaining steps keep their order.
    const code = promo({
      kind: 'TIERED_DISCOUNT',
      progressSteps: [
        { rideNumber: '1', tierIndex: 0, discountValue: 50, status: 'USED' },
        'x',
        null,
        { rideNumber: 2, discountType: 'FIXED', discountValue: '2000', maxDiscount: null },
      ],
    });
    // The second step has no status and gets 'UPCOMING'; the first has no discount type and is
    // shown as a percentage.
    expect(code.progressSteps.map((s) => [s.rideNumber, s.status, s.discountText])).toEqual([
      [1, 'USED', '50%'],
      [2, 'UPCOMING', '2,000' + DINAR],
    ]);
  });

  it('reads a mission with its reward and reward code', () => {
    // The three ride counts arrive as text, as an integer and as 3.0, and all have to end as plain
    // whole numbers.
    const code = promo({
      kind: 'MISSION_REWARD',
      missionProgress: {
        requiredCompletedRides: '5',
        completedRides: 2,
        remainingRides: 3.0,
        conditionText: 'رحلات مكتملة',
        rewardDetails: {
          discountType: 'FIXED',
          discountValue: 5000,
          expiryDate: '2030-01-01T00:00:00Z',
        },
        rewardPromoCode: { code: 'REWARD1', kind: 'STANDARD' },
      },
    });
    const mission = code.missionProgress!;
    expect([
      mission.requiredCompletedRides,
      mission.completedRides,
      mission.remainingRides,
    ]).toEqual([5, 2, 3]);
    // The JSON has no such key, and a missing flag counts as true.
    expect(mission.countDiscountedRides).toBe(true);
    // maxUsagePerUser was not sent either and reads as 0.
    expect(mission.rewardDetails).toMatchObject({
      discountType: 'fixed',
      discountValue: 5000,
      maxUsagePerUser: 0,
    });
    // The reward carries only the older expiryDate key, which fills expiresAt.
    expect(mission.rewardDetails!.expiresAt!.toISOString()).toBe('2030-01-01T00:00:00.000Z');
    expect(mission.rewardPromoCode!.code).toBe('REWARD1');
  });

  // Only the boolean false turns the flag off. The text 'false' and the number 0 leave it on.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [false, false],
    ['false', true],
    [0, true],
  ])('countDiscountedRides %p reads as %p', (value, expected) => {
    expect(
      promo({ missionProgress: { countDiscountedRides: value } }).missionProgress!
        .countDiscountedRides,
    ).toBe(expected);
  });

  it('writes back what it read, steps and mission included', () => {
    // Uses values that differ from the defaults, such as isActive false and countDiscountedRides
    // false, so a key lost by toJson would show up as a difference.
    const code = promo({
      id: 'p1',
      code: 'STEPS3',
      title: 'خطوات',
      kind: 'TIERED_DISCOUNT',
      grantStatus: 'ACTIVE',
      discountType: 'PERCENTAGE',
      discountValue: 50,
      maxDiscount: 4000,
      usageLimit: 3,
      usedCount: 1,
      expiresAt: '2030-01-01T00:00:00Z',
      grantExpiresAt: '2030-02-01T00:00:00Z',
      validityDaysAfterGrant: 7,
      isActive: false,
      progressSteps: [{ rideNumber: 1, tierIndex: 0, discountValue: 50, status: 'CURRENT' }],
      missionProgress: {
        requiredCompletedRides: 5,
        countDiscountedRides: false,
        rewardDetails: { discountType: 'FIXED', discountValue: 5000, validityDaysAfterGrant: 3 },
        rewardPromoCode: { code: 'R' },
      },
    });
    const json = code.toJson();
    // The enums are written under their wire names, not the names used in code.
    expect([json.kind, json.discountType]).toEqual(['TIERED_DISCOUNT', 'PERCENTAGE']);
    expect(PromoCode.fromJson(json)).toEqual(code);
  });
});

describe('PromoCode validity and texts', () => {
  // The fixed "now" against which the dates in the tables below are chosen.
  const NOW = Date.parse('2024-06-01T10:00:00Z');
  // Freezes Date.now at NOW, so isValid, which reads the clock, and isValidAt(NOW) have to give
  // the same answer.
  beforeAll(() => jest.useFakeTimers({ now: NOW }));
  afterAll(() => jest.useRealTimers());

  // Each failing row breaks a single condition, so a wrong result points to the rule concerned.
  // The expired code ends one second before NOW; the used-up one has 3 of 3 uses.
  it.each<[string, boolean, JsonMap]>([
    [
      'an active code with uses left',
      true,
      { usageLimit: 3, usedCount: 2, expiresAt: '2024-06-02T00:00:00Z' },
    ],
    ['a code without limits', true, {}],
    ['a used-up code', false, { usageLimit: 3, usedCount: 3 }],
    ['an inactive code', false, { isActive: false }],
    ['an expired code', false, { expiresAt: '2024-06-01T09:59:59Z' }],
    ['a code whose grant expired', false, { grantExpiresAt: '2024-05-31T00:00:00Z' }],
    ['a mission reward', false, { kind: 'MISSION_REWARD' }],
  ])('%s: valid is %p', (_case, expected, json) => {
    expect(promo(json).isValid).toBe(expected);
    expect(promo(json).isValidAt(NOW)).toBe(expected);
  });

  // The clock is still frozen on the first of June, so the second expectation can only hold if the
  // time passed in is used.
  it('judges validity at the time handed in, not the device clock', () => {
    const code = promo({ expiresAt: '2024-06-02T00:00:00Z' });
    expect(code.isValidAt(Date.parse('2024-06-01T23:59:59Z'))).toBe(true);
    expect(code.isValidAt(Date.parse('2024-06-02T00:00:01Z'))).toBe(false);
  });

  // Percentages are cut, not rounded: 12.9 shows 12%. An empty title gives way to the description,
  // while a title with a leading space is shown as it is, untrimmed.
  it.each<[JsonMap, string, string]>([
    [{ discountValue: 12.5 }, '12%', 'خصم 12%'],
    [{ discountValue: 12.9 }, '12%', 'خصم 12%'],
    [{ discountType: 'FIXED', discountValue: 2000 }, '2,000' + DINAR, 'خصم 2,000' + DINAR],
    [{ discountValue: 10, title: '', description: 'وصف' }, '10%', 'وصف'],
    [{ discountValue: 10, title: ' عنوان', description: 'وصف' }, '10%', ' عنوان'],
  ])('%p shows %p titled %p', (json, discount, title) => {
    const code = promo(json);
    expect([code.discountText, code.displayTitle]).toEqual([discount, title]);
  });
});

describe('TransactionSummary.fromJson', () => {
  // Totals that are no number and counts that are null both become 0, and a count of 2.9 is cut to
  // 2.
  it('reads totals from numbers or numeric texts and counts leniently', () => {
    expect(
      TransactionSummary.fromJson({
        balance: '12500',
        creditTotal: 20000,
        debitTotal: 'n/a',
        creditCount: '3',
        debitCount: 2.9,
        totalCount: null,
      }),
    ).toEqual(
      new TransactionSummary({
        balance: 12500,
        creditTotal: 20000,
        debitTotal: 0,
        creditCount: 3,
        debitCount: 2,
        totalCount: 0,
      }),
    );
  });
});

describe('TransactionType', () => {
  it('credits exactly the money-in types', () => {
    // Compares the order as well, which is that of the type table. adminAdjustment is absent
    // because its sign comes from the amount.
    expect(TransactionType.values.filter(TransactionType.isCredit)).toEqual([
      'credit',
      'rechargeCard',
      'rideCashOverpaymentCredit',
      'adminTopup',
    ]);
  });
});
