/*
 * Checks the notification detail controller and the pure helpers behind the detail page.
 * Controller cases build a notification from JSON, run it against fake dependencies, and look at
 * the state, the pages opened and the messages shown. The promo code lookup is held open by a
 * deferred promise, so a test can look at the state before the answer comes. The helper cases are
 * tables that pair raw types and data with the expected labels, icons, colours and rows.
 */
import { MessageException } from '../../core/errors';
import { TaxiPalette, argb } from '../../core/theme/colors';
import { CustomerNotification } from '../../data/models/customerNotificationModel';
import { Ride } from '../../data/models/rideModel';
import { PromoCode } from '../../data/models/walletModel';
import { Deferred } from '../../testing/rideTestKit';
import { NotificationDetailController, type DetailDeps } from './notificationDetailFlow';
import {
  buildAdditionalDetails,
  friendlyDetailLabel,
  targetActionIcon,
  targetActionLabel,
} from './notificationDetails';
import {
  notificationColor,
  notificationIcon,
  notificationLabel,
  promoKindFromNotificationData,
} from './notificationTypes';

/**
 * The case's own fields are spread last, so they can override the id and the badge flag given
 * here.
 */
const note = (json: Record<string, unknown>) =>
  CustomerNotification.fromJson({ id: 'n1', badgeEligible: true, ...json });

/**
 * Gives each test its own controller, fakes and logs, so nothing carries over between cases. Page
 * openings and messages are recorded as plain strings, which lets a test compare content and order
 * in one step.
 */
function setup(notification: CustomerNotification) {
  const opened: string[] = [];
  const messages: string[] = [];
  // One entry for each call to the wallet, in call order. The lookup stays pending until a test
  // resolves its entry.
  const promoPages: Deferred<{
    data: PromoCode[];
    page: number;
    total: number;
    hasNext: boolean;
  }>[] = [];
  const deps: DetailDeps = {
    repository: { markAsRead: jest.fn(async () => {}) },
    badge: { markAsRead: jest.fn() },
    rides: { getRide: jest.fn(async (id: string) => Ride.fromJson({ id })) },
    wallet: {
      getAvailablePromoCodesPage: jest.fn(() => {
        const d = new Deferred<{
          data: PromoCode[];
          page: number;
          total: number;
          hasNext: boolean;
        }>();
        promoPages.push(d);
        return d.promise;
      }),
    },
    navigator: {
      // The void turns the number returned by push into undefined, as the navigator's promise is
      // expected to carry no value.
      openPromoCode: async (p) => void opened.push(`promo ${p.code}`),
      openRideDetails: async (r) => void opened.push(`ride ${r.id}`),
    },
    showMessage: (text) => messages.push(text),
  };
  return {
    detail: new NotificationDetailController(notification, deps),
    deps,
    opened,
    messages,
    promoPages,
  };
}

/**
 * Builds an answer that is complete in one page, with each code also used as the id.
 */
const promoPage = (...codes: string[]) => ({
  data: codes.map((code) => PromoCode.fromJson({ id: code, code })),
  page: 1,
  total: codes.length,
  hasNext: false,
});

describe('NotificationDetailController', () => {
  // Three effects belong together: the backend gets the id, the badge gets the whole notification,
  // and the controller's own state turns to read.
  it('marks an unread notification read on open and lowers the badge', async () => {
    const shown = note({ type: 'SYSTEM' });
    const { detail, deps } = setup(shown);
    await detail.markRead();
    expect(deps.repository.markAsRead).toHaveBeenCalledWith('n1');
    expect(deps.badge.markAsRead).toHaveBeenCalledWith(shown);
    expect(detail.state.notification.isRead).toBe(true);
  });

  // The awaited call must not throw although the repository rejects: the failure is absorbed, the
  // state stays unread and the badge is left alone. The second half shows that an already read
  // notification costs no backend call.
  it('leaves it unread when marking fails, and sends nothing for a read one', async () => {
    const failing = setup(note({}));
    (failing.deps.repository.markAsRead as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await failing.detail.markRead();
    expect(failing.detail.state.notification.isRead).toBe(false);
    expect(failing.deps.badge.markAsRead).not.toHaveBeenCalled();

    const read = setup(note({ isRead: true }));
    await read.detail.markRead();
    expect(read.deps.repository.markAsRead).not.toHaveBeenCalled();
  });

  // The data says mission5 and the wallet says MISSION5, so the match ignores case. The code is
  // also the second in the page, which rules out simply taking the first.
  it('looks the promo code up once and opens it from the button', async () => {
    const { detail, deps, opened, promoPages } = setup(
      note({ type: 'PROMO_CODE', data: { promoCode: 'mission5' } }),
    );
    detail.start();
    expect(detail.state.promoLoading).toBe(true);
    // Not awaited yet, because it waits for the lookup begun by start and would hang until the
    // page is resolved. The call count at the end proves that it joined that lookup and that the
    // later tap reused its result.
    const opening = detail.openTarget();
    promoPages[0].resolve(promoPage('WELCOME15', 'MISSION5'));
    await opening;
    expect(detail.state).toMatchObject({
      promoLoading: false,
      promoLookupDone: true,
      openingTarget: false,
    });
    expect(detail.state.promoCode?.code).toBe('MISSION5');
    await detail.openTarget();
    expect(opened).toEqual(['promo MISSION5', 'promo MISSION5']);
    expect(deps.wallet.getAvailablePromoCodesPage).toHaveBeenCalledTimes(1);
    expect(deps.wallet.getAvailablePromoCodesPage).toHaveBeenCalledWith({ page: 1, limit: 100 });
  });

  // Here start is not called, so openTarget has to begin the lookup itself, and at once, since the
  // next line already needs the pending entry. Finding no match still counts as a finished lookup,
  // and neither a page nor a message follows.
  it('opens nothing for a code outside the first 100, and says nothing', async () => {
    const { detail, opened, messages, promoPages } = setup(
      note({ type: 'PROMOTION', data: { promoCode: 'OLD' } }),
    );
    const opening = detail.openTarget();
    promoPages[0].resolve(promoPage('WELCOME15'));
    await opening;
    expect([opened, messages]).toEqual([[], []]);
    expect(detail.state.promoLookupDone).toBe(true);
  });

  // The first call succeeds; the rejection is queued after it and hits just the second. The user
  // sees a fixed sentence and not the text of the exception, and openingTarget falls back to false
  // so that the button works again.
  it('opens the ride details, and says so when the ride cannot be read', async () => {
    const { detail, deps, opened, messages } = setup(
      note({ type: 'RIDE_COMPLETED', data: { rideId: 'r9' } }),
    );
    await detail.openTarget();
    (deps.rides.getRide as jest.Mock).mockRejectedValueOnce(
      new MessageException('الرحلة غير موجودة'),
    );
    await detail.openTarget();
    expect(opened).toEqual(['ride r9']);
    expect(messages).toEqual(['تعذر فتح التفاصيل المرتبطة بالإشعار']);
    expect(detail.state.openingTarget).toBe(false);
  });

  // The first call is left unawaited so that it is still busy when the second arrives. The second
  // returns without asking for the ride, which leaves one request.
  it('ignores a second tap while the target is opening', async () => {
    const { detail, deps } = setup(note({ type: 'RIDE', data: { rideId: 'r1' } }));
    const first = detail.openTarget();
    await detail.openTarget();
    await first;
    expect(deps.rides.getRide).toHaveBeenCalledTimes(1);
  });
});

// Label, icon and colour are chosen separately: plain RIDE has the general label but a route icon
// of its own. For promotions the promoKind decides the look, in either letter case. Unknown types
// get the general look.
describe('notification types', () => {
  it.each<[string, Record<string, unknown> | null, string, string, string]>([
    ['RIDE_ACCEPTED', null, 'قبول الرحلة', 'verified', argb(0xff2563eb)],
    ['DRIVER_ARRIVED', null, 'وصول السائق', 'local-taxi', argb(0xff4f46e5)],
    ['RIDE_STARTED', null, 'بدء الرحلة', 'navigation', argb(0xff0891b2)],
    ['RIDE_COMPLETED', null, 'اكتمال الرحلة', 'task-alt', argb(0xff7c3aed)],
    ['RIDE_CANCELLED', null, 'إلغاء الرحلة', 'cancel', TaxiPalette.danger],
    ['RIDE', null, 'إشعار عام', 'route', TaxiPalette.primary],
    ['PAYMENT_RECEIVED', null, 'الدفع', 'payments', TaxiPalette.success],
    ['PROMOTION', null, 'العروض', 'local-offer', argb(0xff0f9f7a)],
    ['PROMO_CODE', { promoKind: 'mission_reward' }, 'العروض', 'flag', argb(0xffff9800)],
    ['PROMOTION', { promoKind: 'TIERED_DISCOUNT' }, 'العروض', 'stairs', argb(0xff2563eb)],
    ['ACCOUNT_UPDATE', null, 'الحساب', 'manage-accounts', TaxiPalette.primary],
    ['SYSTEM', null, 'إشعار عام', 'notifications', TaxiPalette.primary],
    ['RIDE_CHAT_MESSAGE', null, 'إشعار عام', 'notifications', TaxiPalette.primary],
    ['SOMETHING_NEW', null, 'إشعار عام', 'notifications', TaxiPalette.primary],
  ])('%s %j', (type, data, label, icon, color) => {
    expect([
      notificationLabel(type),
      notificationIcon(type, data),
      notificationColor(type, data),
    ]).toEqual([label, icon, color]);
  });

  // These names exist on every plain object, so a bare table lookup would return an inherited
  // member instead of missing. They must fall back like any unknown type.
  it.each(['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty'])(
    'gives the inherited name %s the general look',
    (type) => {
      expect([
        notificationLabel(type),
        notificationIcon(type, null),
        notificationColor(type, null),
      ]).toEqual(['إشعار عام', 'notifications', TaxiPalette.primary]);
    },
  );

  // Values that are not strings must not be converted: an object whose toString is not a function
  // throws when turned into text, and a one-element array would turn into the valid name
  // MISSION_REWARD.
  it.each<[Record<string, unknown> | null, string]>([
    [null, 'standard'],
    [{ promoKind: 'BOGUS' }, 'standard'],
    [{ promoKind: { toString: 'x' } }, 'standard'],
    [{ promoKind: ['MISSION_REWARD'] }, 'standard'],
    [{ promoKind: 'tiered_discount' }, 'tieredDiscount'],
  ])('reads the promotion kind of %j as %s', (data, kind) => {
    expect(promoKindFromNotificationData(data)).toBe(kind);
    expect(() => notificationIcon('PROMO_CODE', data)).not.toThrow();
  });
});

describe('detail items', () => {
  // Blank, empty and null values give no row, booleans become yes or no, and numbers become text.
  // In the mission case the kind comes before the mission title although the data lists them the
  // other way round, so promotion rows have an order of their own. The payment case drops ids and
  // other technical keys, and turns unknown keys into spaced words.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'a promotion',
      {
        type: 'PROMOTION',
        data: { promoCode: 'WELCOME15', missionTitle: ' ', promoKind: 'STANDARD' },
      },
      [
        ['كود الخصم', 'WELCOME15'],
        ['نوع العرض', 'كود خصم'],
      ],
    ],
    [
      'a mission',
      {
        type: 'PROMO_CODE',
        data: { missionPromoCode: 'M5', missionTitle: 'أكمل 5 رحلات', promoKind: 'MISSION_REWARD' },
      },
      [
        ['كود الخصم', 'M5'],
        ['نوع العرض', 'مهمة مكافأة'],
        ['المهمة', 'أكمل 5 رحلات'],
      ],
    ],
    [
      'a payment, without technical keys',
      {
        type: 'PAYMENT',
        data: {
          rideId: 'r1',
          messageId: 'm',
          chatMessageId: 'c',
          promoKind: 'X',
          EventType: 'ride',
          fcmTokenHint: 'x',
          amount: 3000,
          status: 'PAID',
          paidInCash: true,
          refunded: false,
          cardLastDigits: '',
          note: null,
          receiptNumber: 'A-1',
        },
      },
      [
        ['المبلغ', '3000'],
        ['الحالة', 'PAID'],
        ['paid In Cash', 'نعم'],
        ['refunded', 'لا'],
        ['receipt Number', 'A-1'],
      ],
    ],
    ['no data', { type: 'SYSTEM' }, []],
  ])('lists %s', (_, json, items) => {
    expect(buildAdditionalDetails(note(json)).map((i) => [i.label, i.value])).toEqual(items);
  });

  // A space goes in where a small letter meets a capital: pickupAddressLine2 becomes "pickup
  // Address Line2", with the digit left attached, while ABCdef has no such place and stays whole.
  // The last two keys must not pick up inherited object members.
  it.each([
    ['promoCode', 'كود الخصم'],
    ['missionTitle', 'المهمة'],
    ['pickupAddressLine2', 'pickup Address Line2'],
    ['ABCdef', 'ABCdef'],
    ['constructor', 'constructor'],
    ['toString', 'to String'],
  ])('labels the key %s as %j', (key, label) => {
    expect(friendlyDetailLabel(key)).toBe(label);
  });

  // A promotion offers its promo code and ignores a rideId, and a blank rideId counts as none. The
  // icon is given even when the label is null, so the label alone tells whether there is something
  // to open.
  it.each<[Record<string, unknown>, string | null, string]>([
    [{ type: 'PROMOTION', data: { promoCode: 'X' } }, 'فتح تفاصيل كود الخصم', 'local-offer'],
    [{ type: 'PROMOTION', data: { rideId: 'r1' } }, null, 'local-offer'],
    [{ type: 'RIDE_STARTED', data: { rideId: 'r1' } }, 'فتح تفاصيل الرحلة', 'route'],
    [
      { type: 'RIDE_CHAT_MESSAGE', data: { type: 'RIDE_CHAT_MESSAGE', rideId: 'r1' } },
      'فتح تفاصيل الرحلة',
      'route',
    ],
    [{ type: 'SYSTEM', data: { rideId: ' ' } }, null, 'route'],
  ])('offers the target of %j', (json, label, icon) => {
    expect([targetActionLabel(note(json)), targetActionIcon(note(json))]).toEqual([label, icon]);
  });
});
