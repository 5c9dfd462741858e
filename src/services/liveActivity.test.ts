/*
 * Covers the ride activity from the text cut up to the decision to update or end it. The bridge
 * helper joins a fake native channel and a fake REST client to one service, so a test can drive it
 * from either side: nativeCall plays native code delivering a push token, and invoked lists what
 * the service sent to native code. Posts recorded by the REST fake show which tokens were
 * registered.
 */
import { MessageException } from '../core/errors';
import { Ride } from '../data/models/rideModel';
import { FakeLiveActivityChannel } from '../platform/liveActivity/fake';
import { FakeRestClient } from '../testing/fakeRestClient';
import { rideJson } from '../testing/rideTestKit';
import {
  CustomerLiveActivityService,
  CustomerRideLiveActivityService,
  rideActivityContent,
  truncateActivityText,
} from './liveActivity';

/**
 * Exactly the longest text that stays whole; one more character triggers the cut.
 */
const NAME_42 = 'م'.repeat(42);

describe('truncateActivityText', () => {
  // Lengths are counted in code points, while the taxi emoji takes two UTF-16 units. Forty letters
  // and three emoji make 43, so 41 are kept: the letters and one emoji. Forty-one letters and one
  // emoji make 42 and stay whole, although the string's length is 43.
  it.each([
    ['42 characters stay whole', NAME_42, NAME_42],
    ['43 characters keep 41 and an ellipsis', 'م'.repeat(43), `${'م'.repeat(41)}…`],
    ['blanks around are removed before counting', `  ${NAME_42}  `, NAME_42],
    ['an emoji at the cut is kept whole', `${'م'.repeat(40)}🚕🚕🚕`, `${'م'.repeat(40)}🚕…`],
    ['an emoji as the 42nd character counts once', `${'م'.repeat(41)}🚕`, `${'م'.repeat(41)}🚕`],
  ])('%s', (_what, text, expected) => {
    const cut = truncateActivityText(text);
    expect(cut).toBe(expected);
    // A cut through the middle of an emoji would leave a lone surrogate, which isWellFormed
    // reports as false.
    expect(cut.isWellFormed()).toBe(true);
  });
});

/**
 * The blanks around the name are deliberate input: the expected detail line is the trimmed name.
 */
const driver = {
  id: 'd1',
  name: '  علي حسن ',
  vehicle: { brand: 'كيا', model: 'ريو', year: 2020, plateNumber: 'بغداد 1' },
};
/**
 * The accepted row shows these 125 seconds as 2 minutes and the distance of 850 in metres.
 */
const eta = {
  estimatedSeconds: 125,
  estimatedDistance: 850,
  estimatedArrivalTime: '2024-03-01T10:05:00Z',
  calculatedAt: '2024-03-01T10:00:00Z',
};
/**
 * Fields in extra replace the defaults. The distance and duration set here produce the 5.2 and 14
 * in the searching and started rows.
 */
const rideOf = (extra: Record<string, unknown>) =>
  Ride.fromJson(rideJson({ estimatedDistance: 5.2, estimatedDuration: 14, ...extra }));

// The accepted rows walk the fallbacks of the secondary line: arrival estimate, then vehicle, then
// driver name. The arrived row has no vehicle and so gets an empty line, and its blank driver name
// makes the detail fall back to the pickup place. A pending ride shows as SEARCHING only when the
// flag is set as well.
describe('rideActivityContent', () => {
  it.each([
    [
      'pending while searching',
      { status: 'PENDING' },
      true,
      [
        'SEARCHING',
        'جاري البحث عن سائق',
        'نبحث عن أقرب سائق متاح لك',
        'الكرادة',
        '5.2 كم · 14 دقيقة',
      ],
    ],
    [
      'pending, not searching',
      { status: 'PENDING' },
      false,
      ['PENDING', 'بانتظار السائق', 'نبحث عن أقرب سائق متاح لك', 'الكرادة', ''],
    ],
    [
      'accepted with an estimate',
      { status: 'ACCEPTED', driver, eta },
      false,
      ['ACCEPTED', 'تم القبول', 'السائق في الطريق إليك', 'علي حسن', 'الوصول خلال 2 د · 850 متر'],
    ],
    [
      'accepted without estimate or vehicle',
      { status: 'ACCEPTED', driver: { id: 'd1', name: 'علي' } },
      false,
      ['ACCEPTED', 'تم القبول', 'السائق في الطريق إليك', 'علي', 'علي'],
    ],
    [
      'accepted with a vehicle, no estimate',
      { status: 'ACCEPTED', driver },
      false,
      ['ACCEPTED', 'تم القبول', 'السائق في الطريق إليك', 'علي حسن', 'كيا ريو 2020 · بغداد 1'],
    ],
    [
      'arrived without a driver name',
      { status: 'ARRIVED', driver: { id: 'd1', name: ' ' } },
      false,
      ['ARRIVED', 'وصل السائق', 'السائق بانتظارك في نقطة الانطلاق', 'الكرادة', ''],
    ],
    [
      'started',
      { status: 'STARTED', driver, dropoffLocation: { latitude: 1, longitude: 2, name: 'المطار' } },
      false,
      ['STARTED', 'جارية', 'أنت في الطريق إلى وجهتك', 'المطار', '5.2 كم · 14 دقيقة'],
    ],
  ])('%s', (_what, extra, isSearching, [status, title, subtitle, detail, secondary]) => {
    const content = rideActivityContent(rideOf(extra), isSearching);
    // Compares the whole object, so an extra or missing field fails too; ride id and fare come
    // from the shared ride fixture and are the same in every row.
    expect(content).toEqual({
      rideId: 'r1',
      status,
      statusTitle: title,
      statusSubtitle: subtitle,
      detailLine: detail,
      secondaryLine: secondary,
      fareText: '9,000 د.ع',
    });
  });
});

/**
 * Without options the platform counts as unsupported, which still lets push tokens through, since
 * only calls towards native code depend on support. failFirst makes that many posts for ride r1
 * fail before one succeeds.
 */
function bridge(options: { supported?: boolean; failFirst?: number } = {}) {
  const channel = new FakeLiveActivityChannel(options.supported ?? false);
  const api = new FakeRestClient();
  let failures = options.failFirst ?? 0;
  api.on('POST', '/customer/rides/r1/live-activity-token', () => {
    if (failures > 0) {
      failures -= 1;
      throw new MessageException('خطأ في الاتصال بالإنترنت');
    }
    return { success: true };
  });
  api.on('POST', '/customer/rides/r2/live-activity-token', () => ({ success: true }));
  api.on('POST', '/customer/rides/a%2F..%2Fb/live-activity-token', () => ({ success: true }));
  // Creating the service registers its handler on the channel, so nativeCall reaches it even in
  // tests that never touch the service itself.
  const service = new CustomerLiveActivityService(channel, api);
  return { channel, api, service };
}

describe('CustomerLiveActivityService', () => {
  // The service remembers the last registered pair of ride and token. The repeated call matches it
  // and posts nothing; the third has the same token but another ride, so it posts again.
  it('registers a pushed token trimmed, once per ride and token', async () => {
    const { channel, api } = bridge();
    const call = { rideId: '  r1 ', pushToken: ' tok ' };
    await channel.nativeCall('onRideActivityPushToken', call);
    await channel.nativeCall('onRideActivityPushToken', call);
    await channel.nativeCall('onRideActivityPushToken', { rideId: 'r2', pushToken: 'tok' });
    expect(api.requests.map((r) => [r.path, r.data])).toEqual([
      ['/customer/rides/r1/live-activity-token', { pushToken: 'tok' }],
      ['/customer/rides/r2/live-activity-token', { pushToken: 'tok' }],
    ]);
  });

  // Three deliveries make two posts. The first fails, is caught and leaves nothing remembered; the
  // second succeeds and is remembered; the third is skipped as a repeat.
  it('tries the same token again after a failed registration', async () => {
    const { channel, api } = bridge({ failFirst: 1 });
    const call = { rideId: 'r1', pushToken: 'tok' };
    await channel.nativeCall('onRideActivityPushToken', call);
    await channel.nativeCall('onRideActivityPushToken', call);
    await channel.nativeCall('onRideActivityPushToken', call);
    expect(api.requests).toHaveLength(2);
  });

  // Each row stops at a different guard: a token that trims to nothing, an absent id read as empty
  // text, arguments that aren't an object, and a method name the handler doesn't handle.
  it.each([
    ['an empty token', 'onRideActivityPushToken', { rideId: 'r1', pushToken: '  ' }],
    ['a missing ride id', 'onRideActivityPushToken', { pushToken: 'tok' }],
    ['a list argument', 'onRideActivityPushToken', ['r1', 'tok']],
    ['another method', 'onSomethingElse', { rideId: 'r1', pushToken: 'tok' }],
  ])('posts nothing for %s', async (_what, method, args) => {
    const { channel, api } = bridge();
    await channel.nativeCall(method, args);
    expect(api.requests).toHaveLength(0);
  });

  it('keeps a ride id with a slash inside one path segment', async () => {
    const { service, api } = bridge();
    // The token comes first and the ride id second. Left unencoded, this id would add segments to
    // the path and its two dots could resolve to another ride's address.
    await service.registerPushToken('tok', 'a/../b');
    expect(api.paths()).toEqual(['POST /customer/rides/a%2F..%2Fb/live-activity-token']);
  });

  // Both methods look at the channel's support flag before invoking anything, so the list of
  // invoked calls stays empty.
  it('answers false and calls no native code where the platform has no activity', async () => {
    const { service, channel } = bridge();
    await expect(service.preparePermission()).resolves.toBe(false);
    await service.endActivity();
    expect(channel.invoked).toEqual([]);
  });
});

describe('CustomerRideLiveActivityService.sync', () => {
  it('ends the activity for a finished ride and builds nothing', async () => {
    const { service, channel } = bridge({ supported: true });
    // The bridge is passed as a function, which keeps the shared instance and its real channel and
    // client from being created in the test.
    const rides = new CustomerRideLiveActivityService(() => service);
    await rides.sync(rideOf({ status: 'CANCELLED' }), false);
    // The single entry also shows that a finished ride ends without a permission request first.
    expect(channel.invoked.map((c) => c.method)).toEqual(['endActivity']);
  });

  it('hands the content over only where the permission is given', async () => {
    const supported = bridge({ supported: true });
    await new CustomerRideLiveActivityService(() => supported.service).sync(
      rideOf({ status: 'ACCEPTED', driver }),
      false,
    );
    // Permission has to come before the update, since a refusal must stop the content from being
    // handed over.
    expect(supported.channel.invoked.map((c) => c.method)).toEqual([
      'preparePermission',
      'updateActivity',
    ]);
    expect(supported.channel.invoked[1].args).toMatchObject({ rideId: 'r1', status: 'ACCEPTED' });

    // The default bridge has no platform support, so permission answers false and sync returns
    // before the update.
    const android = bridge();
    await new CustomerRideLiveActivityService(() => android.service).sync(
      rideOf({ status: 'ACCEPTED', driver }),
      false,
    );
    expect(android.channel.invoked).toEqual([]);
  });
});
