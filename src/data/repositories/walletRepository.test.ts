/*
 * Checks the wallet repository against a fake REST client that answers by method and path and
 * records every request, so no network is involved. One group compares what is sent, one checks
 * which answer shapes are refused with a JsonReadError or read as empty, and one checks how paging
 * and summary values are derived. Each test or table row builds its own client, so recorded
 * requests never carry over from one case to the next.
 */
import { MessageException } from '../../core/errors';
import { FakeRestClient } from '../../testing/fakeRestClient';
import { JsonReadError } from '../../core/jsonReaders';
import { WalletRepository } from './walletRepository';

const TX = '/customer/wallet/transactions';
const PROMOS = '/customer/wallet/promo-codes';

/**
 * Registers a single answer and hands back the client next to the repository, because the request
 * tests need the client's record afterwards.
 */
function repoAnswering(method: 'GET' | 'POST', path: string, body: unknown) {
  const api = new FakeRestClient().on(method, path, () => body);
  return { api, repo: new WalletRepository(api) };
}

describe('WalletRepository requests', () => {
  it.each<[string, (r: WalletRepository) => Promise<unknown>, object]>([
    [
      'the newest 20 transactions',
      (r) => r.getTransactions(),
      { method: 'GET', path: TX, queryParameters: { page: 1, limit: 20 } },
    ],
    [
      'a page of 20 transactions',
      (r) => r.getTransactionsPage({ page: 4 }),
      { method: 'GET', path: TX, queryParameters: { page: 4, limit: 20 } },
    ],
    [
      'the first 3 promo codes',
      (r) => r.getAvailablePromoCodes(),
      { method: 'GET', path: PROMOS, queryParameters: { page: 1, limit: 3 } },
    ],
    [
      'a page of promo codes',
      (r) => r.getAvailablePromoCodesPage({ page: 2, limit: 10 }),
      { method: 'GET', path: PROMOS, queryParameters: { page: 2, limit: 10 } },
    ],
  ])('asks for %s', async (_case, call, request) => {
    // The answer is registered under the same path the row expects. An empty list is enough for
    // all four calls, since only the outgoing request is checked here.
    const { api, repo } = repoAnswering('GET', (request as { path: string }).path, { data: [] });
    await call(repo);
    // The one-element array also proves that exactly one request went out; objectContaining lets
    // the record hold further fields.
    expect(api.requests).toEqual([expect.objectContaining(request)]);
  });

  it('sends a typed promo code and a card secret as they are', async () => {
    const api = new FakeRestClient()
      .on('POST', '/customer/wallet/promo-codes/apply', () => ({ data: { code: 'WELCOME15' } }))
      .on('POST', '/customer/wallet/recharge-card/redeem', () => ({
        data: { wallet: { balance: 10000 }, transaction: {} },
      }));
    const repo = new WalletRepository(api);
    expect((await repo.verifyPromoCode(' welcome15')).code).toBe('WELCOME15');
    expect((await repo.redeemRechargeCard(' AB12 ')).availableBalance).toBe(10000);
    // Order counts: the promo call comes first, the card second. The spaces in both codes must
    // survive, so trimming inside the repository would break this test.
    expect(api.requests.map((r) => r.data)).toEqual([{ code: ' welcome15' }, { secret: ' AB12 ' }]);
  });

  it("sends an empty card code too: skipping it is the screen's call", async () => {
    // The answer has no transaction, and the call must still succeed with a balance of 0.
    const { api, repo } = repoAnswering('POST', '/customer/wallet/recharge-card/redeem', {
      data: { wallet: { balance: 0 } },
    });
    await repo.redeemRechargeCard('');
    expect(api.requests.map((r) => r.data)).toEqual([{ secret: '' }]);
  });

  it('passes a REST failure through unchanged', async () => {
    const refusal = new MessageException('كود الخصم غير صالح');
    const api = new FakeRestClient().on('POST', '/customer/wallet/promo-codes/apply', () => {
      throw refusal;
    });
    // toBe compares identity, so wrapping the failure in a new exception with the same text would
    // fail.
    await expect(new WalletRepository(api).verifyPromoCode('X')).rejects.toBe(refusal);
  });
});

describe('WalletRepository answer shapes', () => {
  it.each<[string, 'GET' | 'POST', string, unknown, (r: WalletRepository) => Promise<unknown>]>([
    [
      'a wallet answer without data',
      'GET',
      '/customer/wallet',
      { success: true },
      (r) => r.getWallet(),
    ],
    ['a wallet answer with a list', 'GET', '/customer/wallet', { data: [] }, (r) => r.getWallet()],
    ['a body that is not an object', 'GET', TX, 'oops', (r) => r.getTransactions()],
    [
      'a list element that is not an object',
      'GET',
      TX,
      { data: [{ id: 1 }, 7] },
      (r) => r.getTransactions(),
    ],
    [
      'data that is not a list',
      'GET',
      PROMOS,
      { data: { id: 1 } },
      (r) => r.getAvailablePromoCodes(),
    ],
    [
      'pagination that is not an object',
      'GET',
      PROMOS,
      { data: [], pagination: [] },
      (r) => r.getAvailablePromoCodesPage({ page: 1, limit: 10 }),
    ],
    [
      'a strict field of the wrong type',
      'GET',
      TX,
      { data: [{ type: 1 }] },
      (r) => r.getTransactionsPage({ page: 1 }),
    ],
    [
      'a redemption without the wallet',
      'POST',
      '/customer/wallet/recharge-card/redeem',
      { data: { balance: 1 } },
      (r) => r.redeemRechargeCard('A'),
    ],
  ])('fails on %s', async (_case, method, path, body, call) => {
    const { repo } = repoAnswering(method, path, body);
    // Only the error class is checked, so message wording may change freely.
    await expect(call(repo)).rejects.toThrow(JsonReadError);
  });

  it('reads a missing list as empty', async () => {
    // A null list is tolerated, while the wallet call above fails when its data is absent.
    const { repo } = repoAnswering('GET', TX, { success: true, data: null });
    expect(await repo.getTransactions()).toEqual([]);
  });
});

describe('WalletRepository pages', () => {
  const items = [{ id: 'a' }, { id: 'b' }];

  // The call below asks for page 2, so rows answering page 1 show that the backend's page wins.
  // Without a usable hasNext, page and totalPages decide: 2 of 3 gives true, 3 of 3 gives false.
  // The text "yes" counts as false even with page 1 of 5, so a present hasNext is not overridden
  // by totalPages. A missing total becomes the item count, 2.
  it.each<[string, unknown, { page: number; total: number; hasNext: boolean }]>([
    [
      'hasNext as the text TRUE',
      { hasNext: 'TRUE', page: 1, total: 9 },
      { page: 1, total: 9, hasNext: true },
    ],
    [
      'hasNext as the text yes',
      { hasNext: 'yes', page: 1, totalPages: 5 },
      { page: 1, total: 2, hasNext: false },
    ],
    [
      'hasNext false beats totalPages',
      { hasNext: false, page: 1, totalPages: 5 },
      { page: 1, total: 2, hasNext: false },
    ],
    [
      'page 2 of 3 without hasNext',
      { page: 2, totalPages: 3 },
      { page: 2, total: 2, hasNext: true },
    ],
    [
      'page 3 of 3 as texts',
      { page: '3', totalPages: '3', total: '25' },
      { page: 3, total: 25, hasNext: false },
    ],
    ['neither hasNext nor totalPages', { page: 2 }, { page: 2, total: 2, hasNext: false }],
    [
      'no pagination: the requested page and the item count',
      undefined,
      { page: 2, total: 2, hasNext: false },
    ],
    [
      'unreadable numbers fall back',
      { page: 'two', total: 2.9, totalPages: 'x' },
      { page: 2, total: 2, hasNext: false },
    ],
  ])('%s', async (_case, pagination, expected) => {
    const { repo } = repoAnswering('GET', PROMOS, { data: items, pagination });
    const result = await repo.getAvailablePromoCodesPage({ page: 2, limit: 2 });
    expect({ page: result.page, total: result.total, hasNext: result.hasNext }).toEqual(expected);
    // Both items must arrive in order whatever the pagination holds, even when its numbers are
    // unreadable.
    expect(result.data.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('reads the transaction summary only when it is an object', async () => {
    const answer = (summary: unknown) =>
      repoAnswering('GET', TX, { data: [], summary }).repo.getTransactionsPage({ page: 1 });
    // The text '500' must come out as the number 500.
    expect((await answer({ balance: '500', totalCount: 3 })).summary).toMatchObject({
      balance: 500,
      totalCount: 3,
    });
    // A list as summary gives null instead of an error, unlike a list as pagination, which is
    // refused.
    expect((await answer([1, 2])).summary).toBeNull();
  });
});
