/*
 * Fixes the reading rules of the user, customer, referral, statistics and saved place records.
 * Some fields are lenient and fall back to a default, while others throw JsonReadError and fail
 * the whole record, so the tables of accepted and rejected inputs belong together. The shared
 * fullUser answer feeds the full read and the main round trip through toJson and JSON text.
 * Changing a field from strict to lenient, or the order of written keys, shows up here as a
 * failure.
 */
import { JsonReadError } from '../../core/jsonReaders';
import { Customer, CustomerStats, ReferralProgram, SavedPlace, User } from './userModel';

/**
 * Key order matters: the round-trip test compares it with the order toJson writes, at all three
 * levels. isActive and isVerified hold the opposite of their defaults, so a reader that ignored
 * them would be caught. Two referral numbers are given as text to exercise parsing.
 */
const fullUser = {
  id: 'u1',
  name: 'سامر',
  phone: '07701234567',
  email: 'samer@example.com',
  avatar: '/uploads/a.png',
  role: 'customer',
  isActive: false,
  isVerified: true,
  createdAt: '2024-03-05T21:07:00.000Z',
  customer: {
    id: 'c1',
    userId: 'u1',
    name: 'سامر كريم',
    profileImage: null,
    rating: 4.75,
    totalRides: 12,
    createdAt: '2024-03-05T21:07:00',
    referralProgram: {
      enabled: true,
      code: 'TXA12B3',
      shareText: 'اركب معي',
      referrerRewardAmount: '2500',
      refereeDiscountAmount: 1000,
      minCompletedRideAmount: 3000.5,
      refereeDiscountValidityDays: '7',
      hasAppliedReferral: true,
      canApplyCode: false,
    },
  },
  rideAutoMessageEnabled: true,
  rideAutoMessageTrigger: 'ACCEPTED',
  rideAutoMessageText: 'أنا عند الباب',
};

describe('User.fromJson', () => {
  // The two flags default differently: a user without them is active but not verified.
  it('reads an empty object with the defaults', () => {
    expect(User.fromJson({})).toEqual(
      new User({
        id: '',
        name: null,
        phone: '',
        email: null,
        avatar: null,
        role: 'customer',
        isActive: true,
        isVerified: false,
        createdAt: null,
        customer: null,
        rideAutoMessageEnabled: false,
        rideAutoMessageTrigger: null,
        rideAutoMessageText: null,
      }),
    );
  });

  it('reads every field of a full answer', () => {
    const user = User.fromJson(fullUser);
    expect(user).toMatchObject({
      id: 'u1',
      phone: '07701234567',
      isActive: false,
      isVerified: true,
      rideAutoMessageEnabled: true,
      rideAutoMessageTrigger: 'ACCEPTED',
    });
    // The trailing Z makes this time UTC. The customer's time has no offset and is read as local
    // time, hence Date.UTC here and the plain Date constructor on the next line. Months count from
    // 0, so 2 is March.
    expect(user.createdAt?.getTime()).toBe(Date.UTC(2024, 2, 5, 21, 7));
    expect(user.customer?.createdAt?.getTime()).toBe(new Date(2024, 2, 5, 21, 7).getTime());
    expect(user.customer?.referralProgram).toMatchObject({
      referrerRewardAmount: 2500,
      minCompletedRideAmount: 3000.5,
      refereeDiscountValidityDays: 7,
      canApplyCode: false,
    });
  });

  // Ids and the trigger accept numbers and keep their text. The auto message flag is on only for
  // the boolean true, and other types quietly read as off. An explicit null behaves like an absent
  // key.
  it.each([
    ['id as a number', { id: 42 }, { id: '42' }],
    [
      'auto message flag as the text true',
      { rideAutoMessageEnabled: 'true' },
      { rideAutoMessageEnabled: false },
    ],
    ['auto message flag as 1', { rideAutoMessageEnabled: 1 }, { rideAutoMessageEnabled: false }],
    ['trigger as a number', { rideAutoMessageTrigger: 5 }, { rideAutoMessageTrigger: '5' }],
    [
      'explicit nulls',
      { role: null, isActive: null, customer: null },
      { role: 'customer', isActive: true, customer: null },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  // Strict fields, in contrast to the table above: isActive as 'true' throws, where the auto
  // message flag would just read as false. The customer rows show that one bad nested field fails
  // the entire user, not just its customer.
  it.each([
    ['name as a number', { name: 5 }],
    ['phone as a number', { phone: 7701234567 }],
    ['isActive as a text', { isActive: 'true' }],
    ['isVerified as 1', { isVerified: 1 }],
    ['createdAt not ISO-8601', { createdAt: '05/03/2024' }],
    ['createdAt as a number', { createdAt: 1709672820000 }],
    ['customer as a list', { customer: [] }],
    ['customer as a text', { customer: 'c1' }],
    ['customer name as a number', { customer: { name: 3 } }],
    ['customer rating as a text', { customer: { rating: '4.5' } }],
    ['customer totalRides as a real', { customer: { totalRides: 2.5 } }],
  ])('fails as a whole for %s', (_name, json) => {
    // The call sits in a function so that expect can run it and catch the error; called directly,
    // it would throw before the matcher existed.
    expect(() => User.fromJson(json)).toThrow(JsonReadError);
  });

  it('round-trips through toJson and the stored JSON text', () => {
    const user = User.fromJson(fullUser);
    // Going through real JSON text turns the times into strings, so the comparison below also
    // proves that the written form of a time reads back to the same instant.
    const stored = JSON.stringify(user.toJson());
    expect(User.fromJson(JSON.parse(stored))).toEqual(user);
    // toEqual ignores key order in objects but not in arrays, so comparing the key lists checks
    // the order as well as the names.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(fullUser));
    expect(Object.keys(user.customer!.toJson())).toEqual(Object.keys(fullUser.customer));
    expect(Object.keys(user.customer!.referralProgram!.toJson())).toEqual(
      Object.keys(fullUser.customer.referralProgram),
    );
  });

  // Absent values must be written as explicit nulls: toMatchObject would fail here if toJson left
  // those keys out. The numeric id 7 becomes '7' on the first read and stays text.
  it('round-trips a user without customer or times', () => {
    const user = User.fromJson({ id: 7, phone: '07700000000' });
    expect(user.toJson()).toMatchObject({ id: '7', createdAt: null, customer: null, name: null });
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });
});

describe('Customer.fromJson', () => {
  // Referral settings of the wrong type read as null and leave the customer usable, unlike a
  // customer of the wrong type, which fails the user.
  it.each([
    ['rating absent', {}, { rating: 5, totalRides: 0, name: '', id: '', userId: '' }],
    ['rating as an integer', { rating: 4 }, { rating: 4 }],
    ['ids as numbers', { id: 42, userId: 9 }, { id: '42', userId: '9' }],
    ['referral settings as a list', { referralProgram: [1] }, { referralProgram: null }],
    ['referral settings as a text', { referralProgram: 'x' }, { referralProgram: null }],
  ])('reads %s', (_name, json, expected) => {
    expect(Customer.fromJson(json)).toMatchObject(expected);
  });

  // Being an object is enough, even an empty one; the result is then a program with defaults, not
  // null. The class is checked explicitly because toMatchObject on fields would not show it.
  it('reads referral settings given as an object', () => {
    expect(Customer.fromJson({ referralProgram: {} }).referralProgram).toBeInstanceOf(
      ReferralProgram,
    );
  });
});

describe('ReferralProgram.fromJson', () => {
  // A fractional number is rejected and not truncated: 7.5 gives 0, not 7. Text must be a whole
  // number throughout, so '7 days' gives 0 too.
  it.each([
    [7, 7],
    ['7', 7],
    [7.5, 0],
    ['7 days', 0],
    [null, 0],
  ])('reads validity days %p as %p', (value, expected) => {
    expect(
      ReferralProgram.fromJson({ refereeDiscountValidityDays: value }).refereeDiscountValidityDays,
    ).toBe(expected);
  });

  // Each odd value falls back on its own: the object given as an amount becomes 0 while the
  // numeric code is still kept as '123'.
  it('never fails and reads odd values as off and zero', () => {
    expect(
      ReferralProgram.fromJson({
        enabled: 'yes',
        code: 123,
        referrerRewardAmount: {},
        canApplyCode: 1,
      }),
    ).toEqual(
      new ReferralProgram({
        enabled: false,
        code: '123',
        shareText: null,
        referrerRewardAmount: 0,
        refereeDiscountAmount: 0,
        minCompletedRideAmount: 0,
        refereeDiscountValidityDays: 0,
        hasAppliedReferral: false,
        canApplyCode: false,
      }),
    );
  });
});

describe('CustomerStats.fromJson', () => {
  // The fallbacks differ by field: unreadable text gives 0 for the money spent but 5 for the
  // average rating. Numeric text is accepted for both, although Customer refuses a rating sent as
  // text.
  it.each([
    [{}, { completedRides: 0, totalSpent: 0, averageRating: 5 }],
    [
      { totalSpent: '12500', averageRating: '4.8' },
      { totalSpent: 12500, averageRating: 4.8 },
    ],
    [
      { totalSpent: '', averageRating: 'n/a' },
      { totalSpent: 0, averageRating: 5 },
    ],
    [{ completedRides: 3, totalRides: 4, cancelledRides: 1 }, { completedRides: 3 }],
  ])('reads %p', (json, expected) => {
    expect(CustomerStats.fromJson(json)).toMatchObject(expected);
  });

  // Counts are strict where the amounts above are lenient: '3' fails even though it would parse,
  // and 1.5 fails instead of being cut to 1.
  it.each([[{ completedRides: '3' }], [{ totalRides: '4' }], [{ cancelledRides: 1.5 }]])(
    'fails for a count that is not an integer: %p',
    (json) => {
      expect(() => CustomerStats.fromJson(json)).toThrow(JsonReadError);
    },
  );
});

describe('SavedPlace', () => {
  // Absent coordinates read as 0, so a place without a position is not rejected.
  it('reads defaults, numeric ids and integer coordinates', () => {
    expect(SavedPlace.fromJson({})).toEqual(
      new SavedPlace({ id: '', name: '', address: '', latitude: 0, longitude: 0, type: null }),
    );
    expect(SavedPlace.fromJson({ id: 42, latitude: 33, longitude: 44.4 })).toMatchObject({
      id: '42',
      latitude: 33,
      longitude: 44.4,
    });
  });

  // Coordinates must be real numbers here; '33.3' throws, although the id takes a number and turns
  // it into text.
  it.each([[{ latitude: '33.3' }], [{ name: 1 }], [{ type: true }]])('fails for %p', (json) => {
    expect(() => SavedPlace.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes its six keys in order and reads them back', () => {
    const place = SavedPlace.fromJson({
      id: 'p1',
      name: 'البيت',
      address: 'الكرادة',
      latitude: 33.3,
      longitude: 44.4,
      type: 'HOME',
    });
    // Compared as an array, so a reordered, added or dropped key fails the test.
    expect(Object.keys(place.toJson())).toEqual([
      'id',
      'name',
      'address',
      'latitude',
      'longitude',
      'type',
    ]);
    expect(SavedPlace.fromJson(place.toJson())).toEqual(place);
  });
});
