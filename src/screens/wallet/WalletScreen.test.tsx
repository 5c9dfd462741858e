/*
 * Renders the wallet screen over a real CustomerNotifier and a fake wallet repository, so a press
 * runs through the screen, the submit code and the notifier before the rendered text is checked.
 * Navigation is mocked, and a test reads the recorded push to get the params and callbacks another
 * screen would receive. Each test renders, settles the first load and then acts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PromoCode, Transaction, Wallet } from '../../data/models/walletModel';
import { Container } from '../../providers/container';
import { CustomerNotifier, customerProvider } from '../../providers/customerProvider';
import { ContainerScope } from '../../providers/hooks';
import { RootOverlayNotification } from '../../services/rootOverlayNotification';
import { Deferred } from '../../testing/rideTestKit';
import { pushAndWait } from '../navigation';
import { WalletScreen } from './WalletScreen';
import { WalletTexts } from './walletFlow';

// Jest hoists this call above the imports, so the screen gets the mock as well. A push is recorded
// and resolves at once without showing a page.
jest.mock('../navigation', () => ({ pushAndWait: jest.fn(async () => {}) }));
const pushed = pushAndWait as jest.Mock;

/**
 * A completed ride payment whose driverRating is null, which is what makes its row show the
 * not-rated badge. Transaction and ride ids share the index: t0 belongs to r0.
 */
const tx = (i: number) =>
  Transaction.fromJson({
    id: `t${i}`,
    type: 'RIDE_PAYMENT',
    amount: -1000,
    rideId: `r${i}`,
    ride: { id: `r${i}`, status: 'COMPLETED', driverRating: null },
    createdAt: '2024-06-01T10:00:00Z',
  });

/**
 * Builds the screen with its fakes. Leaving out wallet makes getWallet reject, while missing
 * transactions or codes become empty lists, so the default case mixes one failure with two empty
 * answers.
 */
function renderWallet(backend: {
  wallet?: Wallet | Promise<Wallet>;
  transactions?: Transaction[];
  codes?: PromoCode[];
}) {
  const wallet = {
    getWallet: jest.fn(async () => {
      if (!backend.wallet) throw new Error('offline');
      return backend.wallet;
    }),
    getTransactions: jest.fn(async () => backend.transactions ?? []),
    getAvailablePromoCodes: jest.fn(async () => backend.codes ?? []),
    redeemRechargeCard: jest.fn(async () => Wallet.fromJson({ balance: 15000 })),
    verifyPromoCode: jest.fn(),
  };
  // The casts to never let partial fakes pass the type check. The customer repository is an empty
  // object, so a test that reached one of its methods would throw.
  const notifier = new CustomerNotifier({
    customerRepository: {} as never,
    walletRepository: wallet as never,
    auth: () => ({ updateUser() {} }),
  });
  const container = new Container([[customerProvider, () => notifier]]);
  render(
    <ContainerScope container={container}>
      <WalletScreen rides={{ getRide: jest.fn() }} />
    </ContainerScope>,
  );
  return { wallet, notifier };
}

/**
 * An empty async act lets resolved promises run and their state updates render before the next
 * assertion.
 */
const settle = () => act(async () => {});

// The overlay is a shared singleton and pushed lives at module level, so both carry over between
// tests unless reset. Reading pushed.mock.calls[0] relies on this.
afterEach(() => {
  RootOverlayNotification.instance.dismiss();
  pushed.mockClear();
});

describe('WalletScreen', () => {
  it('without a wallet or data reads 0 and keeps both view-all pills', async () => {
    renderWallet({});
    await settle();
    // getWallet has rejected here, so the balance comes from the screen's own zero fallback.
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0 د.ع');
    expect(screen.getByText(WalletTexts.noPromoCodes)).toBeTruthy();
    expect(screen.getByText(WalletTexts.noTransactions)).toBeTruthy();
    // One label for each of the two sections, present even though both are empty.
    expect(screen.getAllByText('عرض الكل')).toHaveLength(2);
    expect(screen.getByTestId('wallet-add-promo')).toBeTruthy();
  });

  it('shows 3 of 20 transactions and hands all 20 to the history, whose rating marks the wallet rows', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => tx(i));
    const { notifier } = renderWallet({
      wallet: Wallet.fromJson({ balance: 12500 }),
      transactions: rows,
    });
    await settle();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('12,500 د.ع');
    expect(screen.getAllByText('دفع رحلة')).toHaveLength(3);
    expect(screen.getByTestId('transaction-unrated-t0')).toBeTruthy();

    fireEvent.press(screen.getByTestId('wallet-transactions-view-all'));
    const [page, params] = pushed.mock.calls[0];
    expect(page).toBe('TransactionHistory');
    // The whole list is handed over, not just the three rows on display.
    expect(params.initialTransactions).toHaveLength(20);
    // Calling the passed callback plays the part of the history screen. The badge goes because the
    // notifier's own row has changed, with no new load.
    await act(async () => params.onRideRated('r0', 5));
    expect(screen.queryByTestId('transaction-unrated-t0')).toBeNull();
    expect(notifier.state.transactions[0].ride?.driverRating).toBe(5);
  });

  it('a recharge: blank sends nothing; a code closes the dialog and the balance follows', async () => {
    const { wallet } = renderWallet({ wallet: Wallet.fromJson({ balance: 0 }) });
    await settle();
    fireEvent.press(screen.getByTestId('wallet-recharge'));
    // Three spaces count as blank: no request goes out, and the dialog stays open for another try.
    fireEvent.changeText(screen.getByTestId('recharge-dialog-input'), '   ');
    fireEvent.press(screen.getByTestId('recharge-dialog-submit'));
    await settle();
    expect(wallet.redeemRechargeCard).not.toHaveBeenCalled();
    expect(screen.getByTestId('recharge-dialog')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('recharge-dialog-input'), ' rc-1 ');
    fireEvent.press(screen.getByTestId('recharge-dialog-submit'));
    await settle();
    // The spaces around the code are trimmed and its case is kept.
    expect(wallet.redeemRechargeCard).toHaveBeenCalledWith('rc-1');
    expect(screen.queryByTestId('recharge-dialog')).toBeNull();
    // getWallet answers 0 in this test, so 15,000 can only come from the wallet that the redeem
    // call returned.
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('15,000 د.ع');
  });

  it('a promo dialog dismissed mid-request shows nothing and reloads no codes', async () => {
    const { wallet } = renderWallet({});
    await settle();
    // Holds the request open, so the dialog can be dismissed before the answer arrives.
    const answer = new Deferred<PromoCode>();
    wallet.verifyPromoCode.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByTestId('wallet-add-promo'));
    fireEvent.changeText(screen.getByTestId('promo-dialog-input'), 'SAVE');
    fireEvent.press(screen.getByTestId('promo-dialog-submit'));
    fireEvent.press(screen.getByTestId('promo-dialog-scrim'));
    expect(screen.queryByTestId('promo-dialog')).toBeNull();
    // The first load has already asked for the codes, so the count is taken here and compared, not
    // expected to be zero.
    const loads = wallet.getAvailablePromoCodes.mock.calls.length;
    await act(async () => answer.resolve(new PromoCode({ discountValue: 10 })));
    expect(wallet.getAvailablePromoCodes.mock.calls.length).toBe(loads);
    expect(RootOverlayNotification.instance.current).toBeNull();
  });
});
