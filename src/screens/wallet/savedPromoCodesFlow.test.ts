/*
 * Drives the saved promo codes controller through first loads, scroll paging, refreshes, failures
 * and disposal, checking its state and the page requests it sends. One fake backend slices a fixed
 * list and answers by itself; the other leaves each promise pending, so a test can choose the
 * order in which answers arrive. Loads started by scrolling have to be flushed before the state is
 * read, because onScroll returns nothing to await.
 */
import { PromoCode, type PromoCodePageResult } from '../../data/models/walletModel';
import { Deferred } from '../../testing/rideTestKit';
import {
  SavedPromoCodesController,
  savedPromoFooter,
  savedPromoSubtitle,
  SavedPromoTexts,
} from './savedPromoCodesFlow';

const codes = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => new PromoCode({ id: `p${from + i}`, code: `C${from + i}` }));

/** A backend of `total` codes answering pages of the size asked. */
function backendOf(total: number) {
  const all = codes(1, total);
  // Pages count from 1. With 25 codes and a limit of 10, page 3 slices 20 to 30, which yields the
  // last 5, and hasNext is false because 30 is not below 25.
  return jest.fn(
    async ({ page, limit }: { page: number; limit: number }): Promise<PromoCodePageResult> => ({
      data: all.slice((page - 1) * limit, page * limit),
      page,
      total,
      hasNext: page * limit < total,
    }),
  );
}

/** Every call waits for the test to answer it. */
function heldBackend() {
  // Kept in call order, so held[2] answers the third request even when the fourth is settled
  // before it.
  const held: Deferred<PromoCodePageResult>[] = [];
  const fetch = jest.fn(() => {
    const d = new Deferred<PromoCodePageResult>();
    held.push(d);
    return d.promise;
  });
  return { fetch, held };
}

const page = (n: number, data: PromoCode[], hasNext = true): PromoCodePageResult => ({
  data,
  page: n,
  total: 25,
  hasNext,
});

/**
 * A timer fires only after the queued promise callbacks have run, so the controller has applied a
 * settled answer by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (c: SavedPromoCodesController) => c.state.promoCodes.map((p) => p.id);
/**
 * The threshold is 1200 - 260 = 940, so an offset of 1000 asks for the next page unless the state
 * forbids it.
 */
const nearEnd = (c: SavedPromoCodesController) => c.onScroll(1000, 1200);

describe('SavedPromoCodesController', () => {
  it('pages 25 codes as 10, 10 and 5, then says all are shown and asks no more', async () => {
    const fetch = backendOf(25);
    const c = new SavedPromoCodesController(codes(100, 3), { getAvailablePromoCodesPage: fetch });
    expect(ids(c)).toEqual(['p100', 'p101', 'p102']);
    await c.loadFirstPage();
    // Ten rather than thirteen: page 1 replaces the handed-over codes instead of joining them.
    expect(c.state.promoCodes).toHaveLength(10);
    expect(savedPromoSubtitle(c.state.total)).toBe(
      'لديك 25 كود محفوظ، اضغط على أي كود لعرض التفاصيل.',
    );
    c.onScroll(600, 1200); // 600 short of the end: not yet
    expect(fetch).toHaveBeenCalledTimes(1);
    nearEnd(c);
    await flush();
    expect(c.state.promoCodes).toHaveLength(20);
    await c.loadNextPage();
    expect(c.state.promoCodes).toHaveLength(25);
    expect(savedPromoFooter(c.state)).toBe('allShown');
    // hasNext is now false, so this scroll must not add a fourth request to the list below.
    nearEnd(c);
    expect(fetch.mock.calls.map(([a]) => a)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
      { page: 3, limit: 10 },
    ]);
  });

  it('a refresh while page 3 loads drops that page and clears its spinner', async () => {
    const { fetch, held } = heldBackend();
    const c = new SavedPromoCodesController([], { getAvailablePromoCodesPage: fetch });
    void c.loadFirstPage();
    held[0].resolve(page(1, codes(1, 10)));
    await flush();
    void c.loadNextPage();
    held[1].resolve(page(2, codes(11, 10)));
    await flush();
    // Left pending on purpose: this is held[2], which is answered only after the refresh has
    // finished.
    const third = c.loadNextPage();
    expect(c.state.isLoadingMore).toBe(true);

    const refresh = c.loadFirstPage();
    expect(c.state.isLoadingMore).toBe(false);
    held[3].resolve(page(1, codes(1, 10)));
    await refresh;
    // The refresh raised the generation, so this answer no longer matches its own. If it were
    // applied, the list would grow to 15 codes with page 3 and hasNext false.
    held[2].resolve(page(3, codes(21, 5), false));
    await third;
    expect(ids(c)).toEqual(codes(1, 10).map((p) => p.id));
    expect(c.state).toMatchObject({ page: 1, hasNext: true, isLoadingMore: false });
  });

  it('a failed first page hides the handed-over codes and asks no next page', async () => {
    const fetch = jest.fn().mockRejectedValue(new Error('down'));
    const c = new SavedPromoCodesController(codes(1, 3), { getAvailablePromoCodesPage: fetch });
    await c.loadFirstPage();
    expect(c.state.error).toBe(SavedPromoTexts.loadFailed);
    // After the failure hasNext is true and nothing is loading, so onScroll lets this through; the
    // error check in loadNextPage is what stops the request.
    nearEnd(c);
    await c.loadNextPage();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a failed next page keeps the list and asks the same page again', async () => {
    const fetch = backendOf(25);
    const c = new SavedPromoCodesController([], { getAvailablePromoCodesPage: fetch });
    await c.loadFirstPage();
    // Only the next call fails; later calls fall back to the slicing backend.
    fetch.mockRejectedValueOnce(new Error('down'));
    await c.loadNextPage();
    expect(c.state).toMatchObject({ isLoadingMore: false, hasNext: true, error: null });
    await c.loadNextPage();
    // The first request is skipped. Both others ask for page 2 because the page number moves only
    // with a successful answer.
    expect(fetch.mock.calls.slice(1).map(([a]) => a.page)).toEqual([2, 2]);
    expect(c.state.promoCodes).toHaveLength(20);
  });

  it.each<[string, PromoCodePageResult, number, string]>([
    ['an empty account', { data: [], page: 1, total: 0, hasNext: false }, 0, 'none'],
    [
      'an answer without paging data',
      { data: codes(1, 4), page: 1, total: 4, hasNext: false },
      4,
      'allShown',
    ],
  ])('%s', async (_case, answer, total, footer) => {
    const c = new SavedPromoCodesController([], {
      getAvailablePromoCodesPage: jest.fn().mockResolvedValue(answer),
    });
    await c.loadFirstPage();
    // hasNext is false in both cases, so the footer depends on whether the list holds any codes.
    expect([c.state.total, savedPromoFooter(c.state)]).toEqual([total, footer]);
  });

  it('an answer after the screen has gone changes nothing', async () => {
    const { fetch, held } = heldBackend();
    const c = new SavedPromoCodesController([], { getAvailablePromoCodesPage: fetch });
    const load = c.loadFirstPage();
    c.dispose();
    // The answer is a good page of ten, so the list stays empty only because the controller was
    // disposed first.
    held[0].resolve(page(1, codes(1, 10)));
    await load;
    expect(c.state.promoCodes).toEqual([]);
  });
});
