/*
 * Renders the saved-codes screen and the transaction history over fake repositories and checks
 * what stays visible when a page load fails. The two treat handed-over data differently: the saved
 * codes give way to an error card, while transaction rows stay and the error card appears when
 * there are none. Apart from the check of the loading frame, results are read after `settle`, once
 * the fake answers have reached the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { MessageException } from '../../core/errors';
import { PromoCode, Transaction } from '../../data/models/walletModel';
import { SavedPromoCodesScreen } from './SavedPromoCodesScreen';
import { SavedPromoTexts } from './savedPromoCodesFlow';
import { TransactionHistoryScreen } from './TransactionHistoryScreen';
import { HistoryTexts } from './transactionHistoryFlow';

// Jest moves this call above the imports, so the screens load with the stub and no real navigation
// runs.
jest.mock('../navigation', () => ({ pushAndWait: jest.fn(async () => {}) }));

/**
 * An empty async act lets the fakes' promises settle and React apply the state changes they cause;
 * without it the assertions would still see the first frame.
 */
const settle = () => act(async () => {});
const navigation = { goBack: jest.fn() } as never;
const route = <P,>(params: P) => ({ key: 'k', name: 'x', params }) as never;

describe('SavedPromoCodesScreen', () => {
  it('a failed first page shows the retry card instead of the handed-over codes; retry loads', async () => {
    // The answers are used up in order: the first request fails, the retry gets one code with
    // `hasNext` false, which brings up the all-shown line.
    const getAvailablePromoCodesPage = jest
      .fn()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce({
        data: [new PromoCode({ id: 'n', code: 'NEW1' })],
        page: 1,
        total: 1,
        hasNext: false,
      });
    render(
      <SavedPromoCodesScreen
        navigation={navigation}
        route={route({ initialPromoCodes: [new PromoCode({ id: 'o', code: 'OLD1' })] })}
        repository={{ getAvailablePromoCodesPage }}
      />,
    );
    // the first frame already waits for the backend's page
    expect(screen.getByTestId('saved-promo-loading')).toBeTruthy();
    await settle();
    expect(screen.getByText(SavedPromoTexts.loadFailed)).toBeTruthy();
    expect(screen.queryByText('OLD1')).toBeNull();

    fireEvent.press(screen.getByTestId('saved-promo-error-action'));
    await settle();
    expect(screen.getByText('NEW1')).toBeTruthy();
    expect(screen.getByTestId('saved-promo-all-shown')).toHaveTextContent(SavedPromoTexts.allShown);
  });
});

describe('TransactionHistoryScreen', () => {
  // The raw 8000 must come out as 8,000 with the currency, and the two addresses as one title
  // joined by an arrow. `rideId` is what a tap on the row passes to `getRide`.
  const ridePayment = Transaction.fromJson({
    id: 't1',
    type: 'RIDE_PAYMENT',
    amount: -2000,
    balanceAfter: 8000,
    rideId: 'r1',
    ride: { id: 'r1', pickupAddress: 'المنصور', dropoffAddress: 'الكرادة' },
  });

  it('keeps the opener rows through a failed load and reports a failed ride lookup in a snack bar', async () => {
    const getRide = jest.fn().mockRejectedValue(new MessageException('الرحلة غير موجودة'));
    render(
      <TransactionHistoryScreen
        navigation={navigation}
        route={route({ initialTransactions: [ridePayment] })}
        repository={{ getTransactionsPage: jest.fn().mockRejectedValue(new Error('down')) }}
        rides={{ getRide }}
      />,
    );
    await settle();
    expect(screen.queryByText(HistoryTexts.loadFailed)).toBeNull();
    expect(screen.getByText('المنصور ← الكرادة')).toBeTruthy();
    expect(screen.getByText('الرصيد بعد الحركة: 8,000 د.ع')).toBeTruthy();
    expect(screen.getByTestId('history-count')).toHaveTextContent('1 حركة');

    fireEvent.press(screen.getByTestId('transaction-t1'));
    await settle();
    expect(getRide).toHaveBeenCalledWith('r1');
    expect(screen.getByText('الرحلة غير موجودة')).toBeTruthy();
  });

  it('with nothing to show, a failed load shows its error card', async () => {
    render(
      <TransactionHistoryScreen
        navigation={navigation}
        route={route({ initialTransactions: [] })}
        repository={{ getTransactionsPage: jest.fn().mockRejectedValue(new Error('down')) }}
        rides={{ getRide: jest.fn() }}
      />,
    );
    await settle();
    expect(screen.getByTestId('history-error')).toBeTruthy();
    expect(screen.getByText(HistoryTexts.loadFailed)).toBeTruthy();
  });
});
