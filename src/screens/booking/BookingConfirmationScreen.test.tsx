/*
 * Checks the booking confirmation screen by pressing its controls and reading back text,
 * repository calls, toasts and ride state. `renderScreen` prepares a bookable ride, sets the price
 * answer, puts the ride notifier and a fake customer into a container and lets the opening work
 * settle. From there a test may replace a repository answer to change the next estimate, or hold
 * one open to look at the screen while a request is pending. The toast methods are replaced before
 * each test and restored afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ToastService } from '../../services/toastService';
import { PriceEstimate } from '../../data/models/priceEstimate';
import { Location } from '../../data/models/rideModel';
import { PromoCode, Wallet } from '../../data/models/walletModel';
import { FakeReducedMotion } from '../../platform/motion/fake';
import { Container, Notifier } from '../../providers/container';
import { CustomerState, customerProvider } from '../../providers/customerProvider';
import { ContainerScope } from '../../providers/hooks';
import { rideProvider } from '../../providers/rideProvider';
import {
  bookableHarness,
  failsWith,
  withRideTestClock,
  type Harness,
} from '../../testing/rideTestKit';
import { ManualFrames } from '../../testing/testFrames';
import { MotionScope } from '../../widgets/motion/MotionScope';
import { BookingConfirmationScreen } from './BookingConfirmationScreen';

withRideTestClock();

/**
 * Replaces the customer notifier: the wallet is whatever the test passes in, and the two fetches
 * are recorded but load nothing.
 */
class FakeCustomer extends Notifier<CustomerState> {
  /**
   * Accepts any code and echoes it back, so a test of a code that gets no price has to make the
   * estimate fail instead.
   */
  readonly verifyPromoCode = jest.fn(
    async (code: string) => new PromoCode({ code, discountType: 'fixed', discountValue: 1000 }),
  );
  readonly fetchPromoCodes = jest.fn(async () => {});
  readonly fetchWallet = jest.fn(async () => {});

  constructor(wallet: Wallet | null) {
    super(new CustomerState({ wallet }));
  }
}

/**
 * The total has a fraction so that rounding shows. Overrides replace whole top-level keys: passing
 * `pricing` would drop the default total instead of merging with it.
 */
const priced = (json: Record<string, unknown> = {}) =>
  PriceEstimate.fromJson({
    pricing: { total: 12999.9 },
    vehiclePrices: {
      c1: { name: 'اقتصادي', total: 12999.9 },
      c2: { name: 'VIP Van', total: 20000 },
    },
    distance: 7.25,
    duration: 18,
    ...json,
  });

const STOP = new Location({ latitude: 33.31, longitude: 44.38, address: 'ساحة الفردوس' });

async function renderScreen(wallet: Wallet | null = new Wallet({ balance: 5000 })) {
  const h: Harness = await bookableHarness();
  // Goes in before the drop-off is set again, so an estimate requested by that step already gets
  // this price.
  h.repo.answer('estimatePrice', async () => priced());
  h.notifier.setDropoffLocation(h.notifier.state.dropoffLocation!);
  await h.flush();
  const customer = new FakeCustomer(wallet);
  // The screen works on the very objects the test holds, which is why a test can read
  // `h.notifier.state` or the customer's mocks after a press.
  const container = new Container([
    [rideProvider, () => h.notifier],
    [customerProvider, () => customer],
  ]);
  const navigation = { canGoBack: () => true, goBack: jest.fn() };
  const motion = { frames: new ManualFrames(), reducedMotion: new FakeReducedMotion(true) };
  render(
    <ContainerScope container={container}>
      <MotionScope value={motion}>
        <BookingConfirmationScreen
          navigation={navigation as never}
          route={{ key: 'b', name: 'BookingConfirmation' } as never}
        />
      </MotionScope>
    </ContainerScope>,
  );
  // Lets effects and promises started by mounting settle, so the first check doesn't see a
  // half-opened screen.
  await act(async () => {});
  return { h, customer, navigation };
}

/**
 * Returns the raw `children` prop, so it suits an element whose only child is one string; several
 * children would come back as an array.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * The async `act` also lets promise callbacks started by the handler run before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

let toastError: jest.SpyInstance;
let toastSuccess: jest.SpyInstance;
beforeEach(() => {
  // Silenced as well as recorded, so a message can be checked without showing a real toast.
  toastError = jest.spyOn(ToastService, 'error').mockImplementation(() => {});
  toastSuccess = jest.spyOn(ToastService, 'success').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('BookingConfirmationScreen', () => {
  it('rounds the vehicle card and the payable alike, and refreshes the saved codes on opening', async () => {
    const { customer } = await renderScreen();
    // Both figures come from 12999.9 and must round up to the same amount; only the payable has a
    // thousands separator.
    expect(text('booking-vehicle-card-c1-total')).toBe('13000');
    expect(text('booking-price-payable')).toBe('13,000');
    expect(screen.getByText('سعر ثابت')).toBeTruthy();
    expect(customer.fetchPromoCodes).toHaveBeenCalled();
  });

  it('books with cash in one request, with the note as typed, and closes', async () => {
    const { h, navigation } = await renderScreen();
    // The spaces at both ends matter: a screen that trimmed the note would fail the match below.
    fireEvent.changeText(screen.getByTestId('booking-note-input'), ' عند البوابة ');
    await press('booking-confirm');
    // Lets the booking request finish before the calls are counted and the closing is checked.
    await act(() => h.flush());
    const calls = h.repo.callsOf('createRide');
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toMatchObject({ paymentMethod: 'CASH', customerNote: ' عند البوابة ' });
    expect((calls[0][0] as { idempotencyKey: string }).idempotencyKey).not.toBe('');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('refuses the wallet with too little balance before sending anything', async () => {
    // 12999 is just under the 12999.9 total and one below the 13,000 displayed, so a check that
    // rounded the price down would wrongly let it through.
    const { h, navigation } = await renderScreen(new Wallet({ balance: 12999 }));
    await press('booking-payment-wallet');
    expect(text('booking-payment-wallet-subtitle')).toBe('12,999 د.ع');
    await press('booking-confirm');
    expect(toastError).toHaveBeenCalledWith('رصيد المحفظة غير كافٍ، يرجى الدفع نقداً أو شحن المحفظة');
    // The refusal must come before the request, so an error toast alone would not be enough.
    expect(h.repo.callsOf('createRide')).toHaveLength(0);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('applies a promo code through a new estimate and shows its discount', async () => {
    const { h, customer } = await renderScreen();
    // Answers the estimate that applying the code triggers. 12999.9 less 1000 is 11999.9, which
    // the payable shows as 12,000.
    h.repo.answer('estimatePrice', async () =>
      priced({ financialSummary: { customer: { discountAmount: 1000 } } }),
    );
    await press('booking-promo-add');
    fireEvent.changeText(screen.getByTestId('booking-promo-input'), 'save10');
    await press('booking-promo-apply');
    await act(() => h.flush());
    // Lower case as typed: the code must reach both the verification and the ride state without a
    // change of case.
    expect(customer.verifyPromoCode).toHaveBeenCalledWith('save10');
    expect(h.notifier.state.promoCode).toBe('save10');
    expect(text('booking-promo-title')).toBe('كود الخصم مطبق');
    expect(text('booking-price-discount')).toBe('خصم 1,000 د.ع');
    expect(text('booking-price-payable')).toBe('12,000');
    expect(toastSuccess).toHaveBeenCalledWith('تم تطبيق الكود: خصم 1,000 د.ع');
  });

  it('does not call a code applied when its estimate failed', async () => {
    const { h } = await renderScreen();
    // The code itself is still accepted; only its price fails. It therefore stays visible but
    // marked as not priced, and the price card gives way to a notice.
    h.repo.answer('estimatePrice', failsWith('هذه المنطقة غير متاحة للخدمة حالياً'));
    await press('booking-promo-add');
    fireEvent.changeText(screen.getByTestId('booking-promo-input'), 'SAVE10');
    await press('booking-promo-apply');
    await act(() => h.flush());
    expect(toastError).toHaveBeenCalledWith('تعذر تحديث سعر الرحلة باستخدام هذا الكود');
    expect(text('booking-promo-title')).toBe('كود الخصم');
    expect(text('booking-promo-code')).toBe('SAVE10');
    expect(screen.getByTestId('booking-promo-not-priced')).toBeTruthy();
    // The `queryBy` form returns null for a missing element, where `getBy` would throw before the
    // check.
    expect(screen.queryByTestId('booking-price-card')).toBeNull();
    expect(screen.getByTestId('booking-notice')).toBeTruthy();
  });

  it('keeps the price while the ride history loads', async () => {
    const { h } = await renderScreen();
    // Leaves the history request unanswered, so the checks below see the screen while it is
    // loading.
    h.repo.hold('getRides');
    await act(async () => {
      // Not awaited, because the held request is never answered in this test and the wait would
      // not end.
      void h.notifier.fetchRideHistory();
    });
    expect(screen.getByTestId('booking-price-card')).toBeTruthy();
    expect(screen.queryByTestId('booking-price-loading')).toBeNull();
  });
});

describe('trip options', () => {
  it('picks a stop duration, which re-estimates and locks the sheets meanwhile', async () => {
    const { h } = await renderScreen();
    await press('booking-trip-options');
    expect(text('trip-options-stop-duration-subtitle')).toBe('بدون توقف');
    // Held only from here, after the opening estimate, so the first entry in `answers` is the
    // request caused by the new duration.
    const answers = h.repo.hold('estimatePrice');
    await press('trip-options-stop-duration');
    await press('stop-duration-15');
    expect(h.notifier.state.stopDurationMinutes).toBe(15);
    expect(screen.getByTestId('trip-options-updating')).toBeTruthy();

    // With the estimate still pending, neither this press nor the switch may take effect: the
    // round trip stays off and no second request is made.
    await press('trip-options-stop-duration');
    fireEvent(screen.getByTestId('trip-options-round-trip-switch'), 'valueChange', true);
    expect(h.notifier.state.isRoundTrip).toBe(false);
    expect(answers).toHaveLength(1);

    // Answering the one held request ends the update, after which the new duration and the price
    // card must both show.
    await act(async () => answers[0].resolve(priced()));
    expect(text('trip-options-stop-duration-subtitle')).toBe('15 دقيقة');
    expect(screen.getByTestId('booking-price-card')).toBeTruthy();
  });

  it('removes the extra stop from the booking', async () => {
    const { h } = await renderScreen();
    // The stop is added to a screen already mounted, so the change and its estimate run inside
    // `act`.
    await act(async () => {
      h.notifier.setWaypointLocation(STOP);
      await h.flush();
    });
    await press('booking-trip-options');
    expect(text('trip-options-waypoint-subtitle')).toBe('ساحة الفردوس');
    await press('trip-options-remove-waypoint');
    // Checked in both places: the stop must leave the ride state, and its remove button must leave
    // the sheet.
    expect(h.notifier.state.waypointLocation).toBeNull();
    expect(screen.queryByTestId('trip-options-remove-waypoint')).toBeNull();
  });

  it('asking for a stop on the map closes the sheet and the screen', async () => {
    const { h, navigation } = await renderScreen();
    await press('booking-trip-options');
    await press('trip-options-waypoint');
    // The screen doesn't pick the place itself: it leaves the request in the ride state and closes
    // once.
    expect(h.notifier.state.selectionRequest).toBe('waypoint');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
