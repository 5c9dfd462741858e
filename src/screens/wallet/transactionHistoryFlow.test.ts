/*
 * Checks the transaction history controller together with historySummaryValues, which reads the
 * controller's state and prefers a backend summary over totals added up from the rows. The
 * repository is a mock that either answers in a set sequence or holds its promises until the test
 * resolves them. The cases follow the rows from the opener's list through page 1 and later pages,
 * then through failures and a rating passed back to the opener.
 */
import {
  Transaction,
  TransactionSummary,
  type TransactionPageResult,
} from '../../data/models/walletModel';
import { Deferred } from '../../testing/rideTestKit';
import {
  historySummaryValues,
  HistoryTexts,
  TransactionHistoryController,
} from './transactionHistoryFlow';

/**
 * A debit of 100 by default; the given fields are spread last, so they override these.
 */
const tx = (id: string, json: Record<string, unknown> = {}) =>
  Transaction.fromJson({ id, type: 'DEBIT', amount: -100, balanceAfter: 1000, ...json });
const txs = (from: number, n: number) => Array.from({ length: n }, (_, i) => tx(`t${from + i}`));
/**
 * The total defaults to the number of rows given, so a test has to override it when the backend
 * holds more than one page.
 */
const pageOf = (
  data: Transaction[],
  extra: Partial<TransactionPageResult> = {},
): TransactionPageResult => ({
  data,
  page: 1,
  total: data.length,
  hasNext: false,
  summary: null,
  ...extra,
});

function held() {
  const answers: Deferred<TransactionPageResult>[] = [];
  const fetch = jest.fn(() => {
    const d = new Deferred<TransactionPageResult>();
    answers.push(d);
    return d.promise;
  });
  return { fetch, answers };
}

const ids = (c: TransactionHistoryController) => c.state.transactions.map((t) => t.id);

describe('TransactionHistoryController', () => {
  it('replaces the opener rows with page 1, then adds only new ids of page 2 near the end', async () => {
    // Page 2 repeats t19 and t20, as happens when rows shift between requests. Filtering by known
    // ids leaves t21 to t30, so 20 + 10 gives 30 rows without duplicates.
    const fetch = jest
      .fn()
      .mockResolvedValueOnce(pageOf(txs(1, 20), { total: 30, hasNext: true }))
      .mockResolvedValueOnce(
        pageOf([...txs(19, 2), ...txs(21, 10)], { page: 2, total: 30, hasNext: false }),
      );
    const c = new TransactionHistoryController([tx('old')], { getTransactionsPage: fetch });
    await c.loadTransactions();
    expect(ids(c)).toEqual(txs(1, 20).map((t) => t.id));
    c.onScroll(500, 800); // 300 short of the end
    expect(fetch).toHaveBeenCalledTimes(1);
    // The threshold is 800 - 220 = 580, and the comparison includes it, so this exact offset
    // already loads page 2.
    c.onScroll(580, 800);
    await new Promise((r) => setTimeout(r, 0));
    expect(fetch.mock.calls.map(([a]) => a)).toEqual([{ page: 1 }, { page: 2 }]);
    expect(ids(c)).toEqual(txs(1, 30).map((t) => t.id));
  });

  it('drops a load asked for while another runs', async () => {
    const { fetch, answers } = held();
    const c = new TransactionHistoryController([], { getTransactionsPage: fetch });
    const first = c.loadTransactions();
    // These two awaits finish although no answer has been given: isLoading is set before the first
    // request waits, so each later call returns at once.
    await c.loadTransactions();
    await c.loadTransactions({ loadMore: true });
    expect(fetch).toHaveBeenCalledTimes(1);
    answers[0].resolve(pageOf(txs(1, 2)));
    await first;
    expect(c.state.isLoading).toBe(false);
  });

  it('an empty first page keeps the opener rows and counts them', async () => {
    const c = new TransactionHistoryController(txs(1, 3), {
      getTransactionsPage: jest.fn().mockResolvedValue(pageOf([], { total: 0 })),
    });
    await c.loadTransactions();
    expect(ids(c)).toEqual(['t1', 't2', 't3']);
    // The backend said 0, but the controller puts the number of kept rows in its place, and
    // without a summary the count comes from that total.
    expect(historySummaryValues(c.state).totalCount).toBe(3);
  });

  it('keeps the last summary when a page comes without one; before any, works it out', async () => {
    const summary = new TransactionSummary({ balance: 9, totalCount: 99 });
    const fetch = jest
      .fn()
      .mockResolvedValueOnce(pageOf(txs(1, 20), { hasNext: true, summary }))
      .mockResolvedValueOnce(pageOf(txs(21, 5), { page: 2 }));
    const rows = [
      tx('a', { type: 'RECHARGE_CARD', amount: 5000, balanceAfter: 7000 }),
      tx('b', { type: 'RIDE_CASH_PAYMENT', amount: -3000 }),
      tx('c', { type: 'ADMIN_ADJUSTMENT', amount: 400 }),
    ];
    const c = new TransactionHistoryController(rows, { getTransactionsPage: fetch });
    // The balance is the first row's balanceAfter. Debits add up absolute amounts, 3000 + 400 =
    // 3400, because the positive adjustment is not a credit and so counts on the debit side.
    expect(historySummaryValues(c.state)).toEqual({
      balance: 7000,
      creditTotal: 5000,
      creditCount: 1,
      debitTotal: 3400,
      debitCount: 2,
      totalCount: 3,
    });
    await c.loadTransactions();
    await c.loadTransactions({ loadMore: true });
    // Page 2 came with a null summary. Had it replaced the earlier one, the balance would be
    // worked out as 1000 from the first row instead of 9.
    expect(historySummaryValues(c.state)).toMatchObject({ balance: 9, totalCount: 99 });
  });

  it.each<[string, Transaction[], string | null]>([
    ['an empty list shows the error', [], HistoryTexts.loadFailed],
    ['a list keeps its rows silently', txs(1, 2), null],
  ])('a failed load: %s', async (_case, rows, error) => {
    const c = new TransactionHistoryController(rows, {
      getTransactionsPage: jest.fn().mockRejectedValue(new Error('down')),
    });
    await c.loadTransactions();
    // The error text is set only when there are no rows to show; otherwise the failed load just
    // ends.
    expect([c.state.error, c.state.transactions.length]).toEqual([error, rows.length]);
  });

  it('a rating marks the ride rows and tells the opener once; a ride without rows tells no one', () => {
    const onRideRated = jest.fn();
    const unrated = { id: 'r1', status: 'COMPLETED', driverRating: null };
    const c = new TransactionHistoryController(
      [
        tx('a', { type: 'RIDE_PAYMENT', rideId: 'r1', ride: unrated }),
        tx('b', { type: 'RIDE_CASH_PAYMENT', rideId: 'r1', ride: unrated }),
      ],
      { getTransactionsPage: jest.fn() },
      onRideRated,
    );
    // No row belongs to r9, so withRideRated gives null and the method returns before it changes
    // state or calls the opener.
    c.markRideTransactionsRated('r9', 5);
    expect(onRideRated).not.toHaveBeenCalled();
    c.markRideTransactionsRated('r1', 4);
    expect(c.state.transactions.map((t) => t.needsRideRating)).toEqual([false, false]);
    // Two rows changed, yet the opener is called once, since the callback belongs to the rating
    // and not to each row.
    expect(onRideRated.mock.calls).toEqual([['r1', 4]]);
  });
});
