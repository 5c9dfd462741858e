/*
 * Runs the ride history controller against a scripted page source on Jest's fake clock, so each
 * test decides which answer arrives first. A test fills a table of answers keyed by status and
 * page, starts a load without awaiting it, advances the clock past the delay and then reads the
 * state and the recorded requests. Awaiting a load before moving the clock would hang, because its
 * answer waits on a fake timer. Scrolling is played by passing list measurements to the
 * controller.
 */
import type { RidePageResult, RidesPageRequest } from '../../data/repositories/rideRepository';
import { ride } from '../../testing/rideTestKit';
import { RideHistoryController, RideHistoryTexts } from './rideHistoryFlow';

/**
 * A total left out becomes the number of rides in that one page; 'fail' makes the request reject.
 */
type Answer = { rides: string[]; hasNext: boolean; total?: number } | 'fail';

/** Answers each request after `delayMs` (by status and page) on Jest's fake clock. */
class SlowPages {
  readonly requests: RidesPageRequest[] = [];
  constructor(
    private readonly answers: Record<string, Answer>,
    private readonly delayMs: Record<string, number> = {},
  ) {}

  /**
   * The request is recorded before the timer starts, so tests can count requests without moving
   * the clock. The answer is also looked up at this moment, so a change to the table must come
   * before the request it is meant for. A key that is not in the table rejects just as 'fail'
   * does.
   */
  getRidesPage(request: RidesPageRequest): Promise<RidePageResult> {
    this.requests.push(request);
    const key = `${request.status ?? 'ALL'}:${request.page}`;
    const answer = this.answers[key];
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (answer === undefined || answer === 'fail') reject(new Error('offline'));
        else {
          resolve({
            data: answer.rides.map((id) => ride({ id })),
            page: request.page ?? 1,
            total: answer.total ?? answer.rides.length,
            hasNext: answer.hasNext,
          });
        }
      }, this.delayMs[key] ?? 100);
    });
  }
}

const ids = (c: RideHistoryController) => c.state.rides.map((r) => r.id);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RideHistoryController', () => {
  it('asks for page 1 of seven rides of every status, then appends the next page near the end', async () => {
    const pages = new SlowPages({
      'ALL:1': { rides: ['a', 'b'], hasNext: true, total: 3 },
      'ALL:2': { rides: ['c'], hasNext: false, total: 3 },
    });
    const c = new RideHistoryController(pages);
    void c.load();
    expect(c.state.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(pages.requests).toEqual([{ page: 1, limit: 7, status: null }]);
    expect(ids(c)).toEqual(['a', 'b']);

    // The furthest offset is 1600 - 800 = 800 and the next page starts within 220 of it, so from
    // 580 on: 500 is too early, 580 is exactly enough.
    c.listChanged({ offset: 500, viewport: 800, content: 1600 });
    expect(pages.requests).toHaveLength(1);
    c.listChanged({ offset: 580, viewport: 800, content: 1600 });
    expect(c.state.isLoadingMore).toBe(true);
    // Still near the end, but page 2 is on its way, so this report must not ask for it twice.
    c.listChanged({ offset: 700, viewport: 800, content: 1600 });
    await jest.advanceTimersByTimeAsync(100);
    expect(pages.requests.map((r) => r.page)).toEqual([1, 2]);
    expect(ids(c)).toEqual(['a', 'b', 'c']);
    expect(c.state).toMatchObject({ page: 2, total: 3, hasNext: false, isLoadingMore: false });

    // At the very end of the list, yet the last page said hasNext is false, so no request follows.
    c.listChanged({ offset: 800, viewport: 800, content: 1600 });
    expect(pages.requests).toHaveLength(2);
  });

  it('a filter chosen while a page loads drops that page and shows the new filter', async () => {
    // The old filter's page takes 500 ms and the new one 100 ms, so the outdated answer arrives
    // last, when it could overwrite the right one.
    const pages = new SlowPages(
      {
        'ALL:1': { rides: ['any1', 'any2'], hasNext: true, total: 40 },
        'COMPLETED:1': { rides: ['done1'], hasNext: false, total: 1 },
      },
      { 'ALL:1': 500, 'COMPLETED:1': 100 },
    );
    const c = new RideHistoryController(pages);
    void c.load();
    c.setFilter('COMPLETED');
    // The same filter again returns before a new generation starts, so there are two requests, not
    // three.
    c.setFilter('COMPLETED');
    expect(pages.requests).toEqual([
      { page: 1, limit: 7, status: null },
      { page: 1, limit: 7, status: 'COMPLETED' },
    ]);
    await jest.advanceTimersByTimeAsync(100);
    expect(ids(c)).toEqual(['done1']);
    // 100 + 400 = 500 ms: the old page arrives now. It was asked for in generation 0 and the
    // filter change made it 1, so its total of 40 is ignored.
    await jest.advanceTimersByTimeAsync(400);
    expect(c.state).toMatchObject({ statusFilter: 'COMPLETED', total: 1, hasNext: false });
    expect(ids(c)).toEqual(['done1']);
  });

  it('a failed page shows the error; a later success clears it', async () => {
    const answers: Record<string, Answer> = {
      'ALL:1': { rides: ['a'], hasNext: true },
      'ALL:2': 'fail',
    };
    const pages = new SlowPages(answers);
    const c = new RideHistoryController(pages);
    void c.load();
    await jest.advanceTimersByTimeAsync(100);
    // The furthest offset is 900 - 800 = 100, and 100 - 220 is below zero, so even the top of the
    // list counts as near the end.
    c.listChanged({ offset: 0, viewport: 800, content: 900 });
    await jest.advanceTimersByTimeAsync(100);
    expect(c.state.error).toBe(RideHistoryTexts.loadFailed);
    expect(ids(c)).toEqual(['a']);

    // The page source holds this same object, so the next request for page 2 finds the new answer.
    answers['ALL:2'] = { rides: ['b'], hasNext: false };
    // Nothing retries by itself after a failure. The failed load left page at 1 and hasNext true,
    // so a new measurement asks for page 2 again.
    c.listChanged({ offset: 10, viewport: 800, content: 900 });
    await jest.advanceTimersByTimeAsync(100);
    expect(c.state.error).toBeNull();
    expect(ids(c)).toEqual(['a', 'b']);
  });

  it('a first page shorter than the screen, and an empty page, still lead to the next', async () => {
    const pages = new SlowPages({
      'ALL:1': { rides: ['a'], hasNext: true },
      'ALL:2': { rides: [], hasNext: true },
      'ALL:3': { rides: ['c'], hasNext: false },
    });
    const c = new RideHistoryController(pages);
    // Measured before any load: hasNext is still false, so this only stores the measurements.
    c.listChanged({ offset: 0, viewport: 800, content: 0 });
    void c.load();
    await jest.advanceTimersByTimeAsync(100);
    c.listChanged({ offset: 0, viewport: 800, content: 300 });
    // Page 2 arrives empty after 100 ms. An empty page changes no layout, so the controller checks
    // the stored measurements itself and page 3 arrives at 200 ms.
    await jest.advanceTimersByTimeAsync(200);
    expect(pages.requests.map((r) => r.page)).toEqual([1, 2, 3]);
    expect(ids(c)).toEqual(['a', 'c']);
  });

  it('a load asked for while one runs is dropped, and nothing is applied after dispose', async () => {
    const pages = new SlowPages({ 'ALL:1': { rides: ['a'], hasNext: false } });
    const c = new RideHistoryController(pages);
    void c.load();
    void c.load();
    expect(pages.requests).toHaveLength(1);
    // The answer is still pending here; when it comes, the load must return without touching the
    // state.
    c.dispose();
    await jest.advanceTimersByTimeAsync(100);
    expect(ids(c)).toEqual([]);
  });
});
