/*
 * Drives BookingConfirmationFlow with hand-made ride and customer objects in place of the real
 * states, and checks the pure helpers resolvePromoCard and categoryIconFor by input and output.
 * setup() builds a fresh flow with its mocks, and its options decide what those mocks answer.
 * Tests call the flow's public methods, then read flow.state and the calls recorded on the mocks.
 * Cases about a ride that opens on its own must call start() first, since only that subscribes to
 * the ride state.
 */
import { MessageException } from '../../core/errors';
import { PriceEstimate } from '../../data/models/priceEstimate';
import type { PaymentMethod } from '../../data/models/rideModel';
import { Broadcast } from '../../core/stream';
import { PromoCode, Wallet } from '../../data/models/walletModel';
import { Deferred } from '../../testing/rideTestKit';
import {
  BookingConfirmationFlow,
  BookingTexts,
  categoryIconFor,
  resolvePromoCard,
  type PromoCardInput,
} from './bookingConfirmationFlow';
import { WalletCheckTexts } from './bookingPriceSummary';

/**
 * With c1 selected, a wallet payment of this booking needs exactly 15000. The wallet cases below
 * sit on that limit: 14999 is refused, 15000 passes.
 */
const ESTIMATE = PriceEstimate.fromJson({
  pricing: { total: 15000 },
  vehiclePrices: { c1: { name: 'اقتصادي', total: 15000 } },
});

/**
 * Overrides are spread last, so they win. Left alone this is a usable 10% code; a case that needs
 * a dead one passes isActive: false or a used-up limit.
 */
const promo = (fields: Partial<PromoCode> = {}) =>
  new PromoCode({ code: 'SAVE10', discountType: 'percentage', discountValue: 10, ...fields });

function setup(
  options: {
    paymentMethod?: PaymentMethod;
    /**
     * Omitted and null differ: omitted gives a wallet with balance 0, null stands for a wallet not
     * loaded yet. The default is therefore chosen by comparing with undefined, as ?? would swallow
     * the null.
     */
    wallet?: Wallet | null;
    verify?: () => Promise<PromoCode>;
    priced?: boolean;
    created?: boolean;
    rideError?: string | null;
    openRide?: string | null;
  } = {},
) {
  type RideView = {
    paymentMethod: PaymentMethod;
    estimate: PriceEstimate | null;
    selectedVehicleCategoryId: string;
    error: string | null;
    activeRide: { id: string } | null;
  };
  const rideChanges = new Broadcast<RideView>();
  const ride = {
    state: {
      paymentMethod: options.paymentMethod ?? 'CASH',
      estimate: ESTIMATE,
      selectedVehicleCategoryId: 'c1',
      error: null,
      activeRide: options.openRide ? { id: options.openRide } : null,
    } as RideView,
    subscribe: (listener: (state: RideView) => void) => rideChanges.listen(listener),
    /** The ride state as a sync or an event changes it. */
    publish(changes: Partial<RideView>) {
      // The state is replaced before it is emitted, so a listener and a later read of ride.state
      // see the same values. confirmBooking reads ride.state.error after createRide answers and
      // depends on this.
      ride.state = { ...ride.state, ...changes };
      rideChanges.emit(ride.state);
    },
    setPromoCode: jest.fn(async (_code: string | null) => options.priced ?? true),
    createRide: jest.fn(async (_note: string | null) => {
      const created = options.created ?? true;
      // The notifier opens the created ride before it answers.
      ride.publish({
        error: options.rideError ?? null,
        ...(created ? { activeRide: { id: 'r-new' } } : {}),
      });
      return created;
    }),
  };
  const customer = {
    state: { wallet: options.wallet === undefined ? new Wallet({ balance: 0 }) : options.wallet },
    verifyPromoCode: jest.fn(options.verify ?? (async () => promo())),
    fetchPromoCodes: jest.fn(async () => {}),
    fetchWallet: jest.fn(async () => {}),
  };
  const toast = { success: jest.fn(), error: jest.fn() };
  const close = jest.fn();
  const flow = new BookingConfirmationFlow({ ride, customer, toast, close });
  return { flow, ride, customer, toast, close };
}

describe('applying a promo code', () => {
  it('verifies the trimmed code, prices it and reports the discount', async () => {
    const { flow, ride, customer, toast } = setup();
    flow.openPromoInput();
    flow.setPromoText('  SAVE10 ');
    const applying = flow.applyPromoCode();
    // Checked before awaiting: applyPromoCode runs synchronously up to the verification call, so
    // the busy flag is already set when its promise is returned.
    expect(flow.state.isApplyingPromo).toBe(true);
    await applying;
    expect(customer.verifyPromoCode).toHaveBeenCalledWith('SAVE10');
    expect(ride.setPromoCode).toHaveBeenCalledWith('SAVE10');
    expect(customer.fetchPromoCodes).toHaveBeenCalled();
    expect(toast.success).toHaveBeenCalledWith('تم تطبيق الكود: خصم 10%');
    expect(flow.state).toMatchObject({ showPromoInput: false, isApplyingPromo: false });
  });

  // The last column tells whether the code got as far as ride.setPromoCode. That holds only for
  // the final row, where verification passes and the failure comes from the pricing step.
  it.each<[string, Parameters<typeof setup>[0], string, boolean]>([
    [
      'an invalid code',
      { verify: async () => promo({ isActive: false }) },
      'الكود غير صالح',
      false,
    ],
    [
      'a refusal of the backend, shown as it came',
      {
        verify: async () => {
          throw new MessageException('الكود مستخدم مسبقاً');
        },
      },
      'الكود مستخدم مسبقاً',
      false,
    ],
    [
      'a refusal without text',
      {
        verify: async () => {
          throw new MessageException('');
        },
      },
      'الكود غير صالح',
      false,
    ],
    ['a code whose re-estimate failed', { priced: false }, BookingTexts.promoNotPriced, true],
  ])('%s: a red toast, the entry stays open', async (_label, options, message, stored) => {
    const { flow, ride, toast } = setup(options);
    flow.openPromoInput();
    flow.setPromoText('SAVE10');
    await flow.applyPromoCode();
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(toast.success).not.toHaveBeenCalled();
    expect(ride.setPromoCode).toHaveBeenCalledTimes(stored ? 1 : 0);
    // The entry closes only on the success path, while the finally block resets the busy flag
    // either way, so the user can correct the code and try again.
    expect(flow.state).toMatchObject({ showPromoInput: true, isApplyingPromo: false });
  });

  it('does nothing for a blank entry', async () => {
    const { flow, customer } = setup();
    flow.setPromoText('   ');
    await flow.applyPromoCode();
    expect(customer.verifyPromoCode).not.toHaveBeenCalled();
  });

  it('drops the answer that arrives after the screen closed', async () => {
    const answer = new Deferred<PromoCode>();
    const { flow, ride, toast } = setup({ verify: () => answer.promise });
    flow.setPromoText('SAVE10');
    const applying = flow.applyPromoCode();
    flow.dispose();
    // An inactive code would raise a toast on an open screen, so silence here shows that
    // toastError looks at whether the screen is still shown.
    answer.resolve(promo({ isActive: false }));
    await applying;
    expect(toast.error).not.toHaveBeenCalled();
    expect(ride.setPromoCode).not.toHaveBeenCalled();
  });

  it('a saved code goes into the entry and is applied', async () => {
    const { flow, customer } = setup();
    await flow.applySavedCode('WELCOME');
    expect(customer.verifyPromoCode).toHaveBeenCalledWith('WELCOME');
    expect(flow.state.promoText).toBe('WELCOME');
  });

  it('removing the code clears it from the booking and closes the entry', () => {
    const { flow, ride } = setup();
    flow.openPromoInput();
    flow.setPromoText('SAVE10');
    flow.clearPromoCode();
    // clearPromoCode does not wait for setPromoCode to finish, so the call and the cleared state
    // can both be checked without awaiting.
    expect(ride.setPromoCode).toHaveBeenCalledWith(null);
    expect(flow.state).toMatchObject({ promoText: '', showPromoInput: false });
  });
});

describe('the promo card', () => {
  const base: PromoCardInput = {
    promoCode: null,
    estimate: ESTIMATE,
    isEstimating: false,
    promoCodes: [],
    showPromoInput: false,
    isApplyingPromo: false,
  };

  it.each<[string, Partial<PromoCardInput>, unknown]>([
    [
      'a code priced into the estimate is applied',
      { promoCode: 'A' },
      { kind: 'applied', code: 'A' },
    ],
    [
      'a code whose estimate is on its way is not yet applied',
      { promoCode: 'A', estimate: null, isEstimating: true },
      { kind: 'unpriced', code: 'A', pricing: true },
    ],
    [
      'a code whose estimate failed is not applied to any price',
      { promoCode: 'A', estimate: null },
      { kind: 'unpriced', code: 'A', pricing: false },
    ],
  ])('%s', (_label, input, view) => {
    expect(resolvePromoCard({ ...base, ...input })).toEqual(view);
  });

  it('lists the saved codes but mission rewards; a verification locks every row', () => {
    // USED has reached its limit, 1 use of 1, so it stays listed but inactive; without a title of
    // its own it shows the discount text. MISSION is filtered out by kind, whatever its validity.
    const codes = [
      promo({ code: 'OK', title: 'خصم الترحيب' }),
      promo({ code: 'USED', usageLimit: 1, usedCount: 1 }),
      promo({ code: 'MISSION', kind: 'missionReward' }),
    ];
    const idle = resolvePromoCard({ ...base, promoCodes: codes, showPromoInput: true });
    expect(idle).toEqual({
      kind: 'entry',
      inputOpen: true,
      saved: [
        { code: 'OK', title: 'خصم الترحيب', active: true, hint: 'اضغط للتفعيل' },
        { code: 'USED', title: 'خصم 10%', active: false, hint: 'غير متاح للاستخدام' },
      ],
    });
    const busy = resolvePromoCard({ ...base, promoCodes: codes, isApplyingPromo: true });
    // The kind test narrows the union so that saved can be read. With another kind the expression
    // would be false and the comparison would fail.
    expect(busy.kind === 'entry' && busy.saved.map((r) => r.hint)).toEqual([
      'غير متاح للاستخدام',
      'غير متاح للاستخدام',
    ]);
  });
});

describe('confirming', () => {
  // The last column tells whether the wallet is fetched again: a missing one is reloaded for the
  // next try, while a known balance of 14999 against 15000 is simply too low.
  it.each<[string, Wallet | null, string, boolean]>([
    [
      'a balance below the price',
      new Wallet({ balance: 14999 }),
      WalletCheckTexts.insufficient,
      false,
    ],
    ['a wallet not loaded yet', null, WalletCheckTexts.unknown, true],
  ])('refuses wallet payment with %s and sends nothing', async (_l, wallet, message, reloads) => {
    const { flow, ride, customer, toast } = setup({ paymentMethod: 'WALLET', wallet });
    await flow.confirmBooking();
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(ride.createRide).not.toHaveBeenCalled();
    expect(customer.fetchWallet).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  // Unlike the promo code, the note is not trimmed: three spaces go out as three spaces, and the
  // outer blanks of a longer note are kept.
  it.each([
    ['', null],
    ['   ', '   '],
    [' بالقرب من الباب ', ' بالقرب من الباب '],
  ])('sends the note %p as %p', async (typed, sent) => {
    const { flow, ride } = setup();
    flow.setNoteText(typed);
    await flow.confirmBooking();
    expect(ride.createRide).toHaveBeenCalledWith(sent);
  });

  it('closes with true after a booking and forgets the texts', async () => {
    const { flow, close } = setup({
      paymentMethod: 'WALLET',
      wallet: new Wallet({ balance: 15000 }),
    });
    flow.setNoteText('note');
    await flow.confirmBooking();
    expect(close).toHaveBeenCalledWith(true);
    // closeBooked clears the texts before it disposes the flow. In the other order set() would
    // ignore the change, because it does nothing once the screen is gone.
    expect(flow.state.noteText).toBe('');
  });

  it.each([
    ['the ride state error as a toast', 'فشل في إنشاء الرحلة. الرجاء المحاولة مرة أخرى', 1],
    ['nothing when the state holds no error (a creation already running)', null, 0],
  ])('a refused creation shows %s and stays open', async (_l, rideError, toasts) => {
    const { flow, toast, close } = setup({ created: false, rideError });
    await flow.confirmBooking();
    expect(toast.error).toHaveBeenCalledTimes(toasts);
    if (rideError) expect(toast.error).toHaveBeenCalledWith(rideError);
    expect(close).not.toHaveBeenCalled();
  });

  // The columns after the label are the ride open when start() runs, the ride published after the
  // refused creation, and the full list of close calls. Going from null to r1 closes; r0 to r0 is
  // the same ride and does not.
  it.each([
    ['a ride found by a sync after a failed answer closes it as booked', null, 'r1', [[true]]],
    ['a ride open before the screen opened leaves it open', 'r0', 'r0', []],
    ['a ride state without a ride leaves it open', null, null, []],
  ])('%s', async (_l, openAtStart, openLater, closes) => {
    const { flow, ride, close } = setup({ created: false, openRide: openAtStart });
    flow.start();
    flow.setNoteText('note');
    await flow.confirmBooking();
    ride.publish({ activeRide: openLater ? { id: openLater } : null });
    // A second change with the ride still open must not close the screen again; closeBooked has
    // already ended the subscription.
    ride.publish({ error: null });
    expect(close.mock.calls).toEqual(closes);
    if (closes.length) expect(flow.state.noteText).toBe('');
  });

  // createRide publishes r-new and then answers true, so the ride listener and confirmBooking both
  // lead to closing. The first to reach closeBooked disposes the flow; the other finds the screen
  // no longer shown and stops.
  it('its own booking closes it once, though the ride state shows the ride first', async () => {
    const { flow, close } = setup();
    flow.start();
    await flow.confirmBooking();
    expect(close.mock.calls).toEqual([[true]]);
  });

  it('a ride that opens after the screen was closed changes nothing', () => {
    const { flow, ride, close } = setup();
    flow.start();
    flow.dispose();
    ride.publish({ activeRide: { id: 'r1' } });
    expect(close).not.toHaveBeenCalled();
  });

  it('shows nothing when the screen closed before the answer', async () => {
    const { flow, ride, toast, close } = setup({ created: false, rideError: 'x' });
    const answer = new Deferred<boolean>();
    ride.createRide.mockImplementation(() => answer.promise);
    const confirming = flow.confirmBooking();
    flow.dispose();
    answer.resolve(false);
    await confirming;
    expect(toast.error).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('categoryIconFor', () => {
  // Check order matters when a name holds two keywords: Comfort Van stops at comfort. VIP Van
  // matches only van, the last check, and a name without a keyword gets the default car.
  it.each([
    ['اقتصادي', 'directions-car'],
    ['Economy Plus', 'directions-car'],
    ['مريح', 'airport-shuttle'],
    ['Comfort Van', 'airport-shuttle'],
    ['فاخر', 'local-taxi'],
    ['VIP Van', 'airport-shuttle'],
    ['عائلي', 'directions-car'],
  ])('%p gets %p', (name, icon) => {
    expect(categoryIconFor(name)).toBe(icon);
  });
});
