/*
 * Exercises the wallet tab's operations: the recharge-card and promo-code dialogs and the combined
 * load. Each test builds a harness of mocked customer calls, a dialog, toasts and a mounted flag,
 * then runs one flow against it. Deferred answers keep a request open while the dialog is
 * dismissed or the tab goes away, which shows what the flow still does once the answer arrives.
 */
import { MessageException } from '../../core/errors';
import { PromoCode } from '../../data/models/walletModel';
import { Deferred } from '../../testing/rideTestKit';
import {
  loadWallet,
  submitPromoCode,
  submitRechargeCard,
  WalletTexts,
  type DialogSession,
  type WalletCustomer,
} from './walletFlow';

function harness() {
  const customer = {
    fetchWallet: jest.fn(async () => {}),
    fetchPromoCodes: jest.fn(async () => {}),
    fetchTransactions: jest.fn(async () => {}),
    redeemRechargeCard: jest.fn(async (_code: string) => true),
    verifyPromoCode: jest.fn(async (_code: string) => new PromoCode({ discountValue: 10 })),
  };
  // Both flags are read through functions, so a change made while a request is pending is visible
  // to the flow when it resumes.
  let open = true;
  let mounted = true;
  const dialog: DialogSession & { close: jest.Mock } = {
    isOpen: () => open,
    close: jest.fn(() => {
      open = false;
    }),
  };
  const toast = { success: jest.fn(), error: jest.fn() };
  const deps = { customer: customer as WalletCustomer, toast, mounted: () => mounted };
  const sending = jest.fn();
  return {
    customer,
    dialog,
    toast,
    deps,
    sending,
    // Clears the flag without calling close, so a test can tell a dialog the user dismissed from
    // one the flow closed.
    dismiss: () => (open = false),
    leave: () => (mounted = false),
  };
}

/**
 * Collects the texts of both kinds, so comparing the whole object also proves that no extra toast
 * appeared.
 */
const toasts = (h: ReturnType<typeof harness>) => ({
  success: h.toast.success.mock.calls.map(([t]) => t),
  error: h.toast.error.mock.calls.map(([t]) => t),
});

describe('the recharge-card dialog', () => {
  // A false result is an ordinary answer, not an exception; the dialog closes in both cases and
  // only the toast differs.
  it.each<[boolean, { success: string[]; error: string[] }]>([
    [true, { success: [WalletTexts.rechargeDone], error: [] }],
    [false, { success: [], error: [WalletTexts.rechargeFailed] }],
  ])('sends the trimmed code; redeemed %p shows a fixed text', async (redeemed, shown) => {
    const h = harness();
    h.customer.redeemRechargeCard.mockResolvedValueOnce(redeemed);
    await submitRechargeCard(h.deps, '  RC-1234 ', h.dialog, h.sending);
    expect(h.customer.redeemRechargeCard).toHaveBeenCalledWith('RC-1234');
    expect(h.dialog.close).toHaveBeenCalled();
    expect(toasts(h)).toEqual(shown);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ['the dialog was dismissed', (h) => h.dismiss()],
    ['the wallet tab has gone', (h) => h.leave()],
  ])('drops the answer when %s meanwhile', async (_case, away) => {
    const h = harness();
    const answer = new Deferred<boolean>();
    h.customer.redeemRechargeCard.mockReturnValueOnce(answer.promise);
    // Not awaited yet: the request has to be pending when the dialog or the tab goes away.
    const submit = submitRechargeCard(h.deps, 'RC-1', h.dialog, h.sending);
    away(h);
    // A successful answer would normally close the dialog and show a toast, so the silence checked
    // below comes from the departure alone.
    answer.resolve(true);
    await submit;
    expect(h.dialog.close).not.toHaveBeenCalled();
    expect(toasts(h)).toEqual({ success: [], error: [] });
  });
});

describe('the promo-code dialog', () => {
  it.each<[string, string]>([
    ['blanks', '   '],
    ['nothing', ''],
  ])('sends nothing for %s and stays open', async (_case, typed) => {
    const h = harness();
    // False tells the caller that nothing was sent. The same harness serves both dialogs, so the
    // checks on sending and close cover the two calls together.
    expect(await submitPromoCode(h.deps, typed, h.dialog, h.sending)).toBe(false);
    expect(await submitRechargeCard(h.deps, typed, h.dialog, h.sending)).toBe(false);
    expect(h.sending).not.toHaveBeenCalled();
    expect(h.customer.verifyPromoCode).not.toHaveBeenCalled();
    expect(h.dialog.close).not.toHaveBeenCalled();
  });

  it('closes, reloads the codes and then says what was saved', async () => {
    const h = harness();
    // Holding the reload open separates the steps: the dialog has to close before it finishes, and
    // the success toast has to wait for it.
    const reload = new Deferred<void>();
    h.customer.fetchPromoCodes.mockReturnValueOnce(reload.promise);
    const submit = submitPromoCode(h.deps, ' save10 ', h.dialog, h.sending);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.customer.verifyPromoCode).toHaveBeenCalledWith('save10');
    expect(h.dialog.close).toHaveBeenCalled();
    expect(h.toast.success).not.toHaveBeenCalled();
    reload.resolve();
    await submit;
    // The 10% comes from the discountValue of the code that the harness returns, not from the
    // typed text.
    expect(toasts(h).success).toEqual(['تم حفظ الكود: خصم 10%']);
  });

  // A refusal keeps its own text, while an error that leaves no usable text shows the fixed promo
  // failure message.
  it.each<[string, unknown, string]>([
    ['a refusal', new MessageException('الكود منتهي'), 'الكود منتهي'],
    ['a bare prefix', new MessageException(''), WalletTexts.promoFailed],
    ['the word null', 'null', WalletTexts.promoFailed],
  ])('%s shows its text and reloads nothing', async (_case, error, text) => {
    const h = harness();
    h.customer.verifyPromoCode.mockRejectedValueOnce(error);
    await submitPromoCode(h.deps, 'X', h.dialog, h.sending);
    expect(toasts(h)).toEqual({ success: [], error: [text] });
    // The reload follows a verified code only; after a refusal the list is left as it was.
    expect(h.customer.fetchPromoCodes).not.toHaveBeenCalled();
  });

  it('dismissed mid-request: no banner and no reload', async () => {
    const h = harness();
    const answer = new Deferred<PromoCode>();
    h.customer.verifyPromoCode.mockReturnValueOnce(answer.promise);
    const submit = submitPromoCode(h.deps, 'SAVE', h.dialog, h.sending);
    h.dismiss();
    // The code is accepted, so without the dismissal the flow would reload the codes and show a
    // success toast.
    answer.resolve(new PromoCode({}));
    await submit;
    expect(h.customer.fetchPromoCodes).not.toHaveBeenCalled();
    expect(toasts(h)).toEqual({ success: [], error: [] });
  });
});

it('loads wallet, codes and transactions together', async () => {
  const h = harness();
  const wallet = new Deferred<void>();
  h.customer.fetchWallet.mockReturnValueOnce(wallet.promise);
  let done = false;
  const load = loadWallet(h.customer as WalletCustomer).then(() => (done = true));
  // Checked before anything is awaited, while the wallet request is still pending, so the three
  // requests cannot be chained one after another.
  expect(h.customer.fetchPromoCodes).toHaveBeenCalled();
  expect(h.customer.fetchTransactions).toHaveBeenCalled();
  await new Promise((r) => setTimeout(r, 0));
  // The other two requests have already finished by now; the load as a whole still waits for the
  // slowest one.
  expect(done).toBe(false);
  wallet.resolve();
  await load;
  expect(done).toBe(true);
});
