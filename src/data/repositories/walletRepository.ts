/*
 * Reads and changes a customer's wallet data over the REST client and turns the JSON answers into
 * model objects. The list calls take their rows from "data" in the envelope; the paged ones go
 * through readPage, which also settles page, total and hasNext when the backend leaves them out.
 * Single objects come from payloadObject instead. Errors from the client or the readers are not
 * caught here, so they reach the caller.
 */
import { sharedApiClient } from '../../core/network/backend';
import type { Response, RestClient } from '../../core/network/types';
import { isJsonMap, JsonReadError, readTruncatedInt, type JsonMap } from '../../core/jsonReaders';
import { envelope, objectList, payloadObject } from './envelope';
import {
  PromoCode,
  Transaction,
  TransactionSummary,
  Wallet,
  type PromoCodePageResult,
  type TransactionPageResult,
} from '../models/walletModel';

/**
 * Shared by both transaction calls, so page 1 of getTransactionsPage covers the same range as
 * getTransactions.
 */
const TRANSACTIONS_LIMIT = 20;
const PROMO_CODES_LIMIT = 3;

/** "hasNext" as a boolean or the text true, else page < "totalPages". */
function readHasNext(pagination: JsonMap, page: number): boolean {
  const hasNext = pagination.hasNext;
  if (typeof hasNext === 'boolean') return hasNext;
  // Text other than "true" in any letter case, "1" for example, means false, and totalPages is
  // then not consulted.
  if (typeof hasNext === 'string') return hasNext.toLowerCase() === 'true';
  // Page 2 of 3 gives 2 < 3, so true. Without totalPages the fallback is the page itself, and page
  // < page ends the paging.
  return page < readTruncatedInt(pagination.totalPages, page);
}

interface Page {
  items: JsonMap[];
  page: number;
  total: number;
  hasNext: boolean;
  body: JsonMap;
}

function readPage(response: Response, requestedPage: number): Page {
  const body = envelope(response);
  const items = objectList(body.data, 'data');
  // An absent or null "pagination" is accepted and leaves the fallbacks below to fill in; a value
  // of another kind, such as text, throws.
  const raw = body.pagination ?? {};
  if (!isJsonMap(raw)) throw new JsonReadError('"pagination" must be an object');
  // The page the backend reports wins over the requested one, and hasNext is worked out from it.
  const page = readTruncatedInt(raw.page, requestedPage);
  return {
    items,
    page,
    total: readTruncatedInt(raw.total, items.length),
    hasNext: readHasNext(raw, page),
    body,
  };
}

/** Wallet, transactions, promo codes and recharge cards. Keeps no cache. */
export class WalletRepository {
  constructor(readonly apiClient: RestClient = sharedApiClient()) {}

  async getWallet(): Promise<Wallet> {
    const response = await this.apiClient.get('/customer/wallet');
    return Wallet.fromJson(payloadObject(response));
  }

  /** The newest page of transactions, without the summary. */
  async getTransactions(): Promise<Transaction[]> {
    const response = await this.apiClient.get('/customer/wallet/transactions', {
      queryParameters: { page: 1, limit: TRANSACTIONS_LIMIT },
    });
    // fromJson is handed over unbound, so it must not rely on `this`.
    return objectList(envelope(response).data, 'data').map(Transaction.fromJson);
  }

  async getTransactionsPage({ page }: { page: number }): Promise<TransactionPageResult> {
    const response = await this.apiClient.get('/customer/wallet/transactions', {
      queryParameters: { page, limit: TRANSACTIONS_LIMIT },
    });
    const read = readPage(response, page);
    // A summary that is absent or not an object becomes null and does not fail the page, unlike a
    // malformed "pagination".
    return {
      data: read.items.map(Transaction.fromJson),
      page: read.page,
      total: read.total,
      hasNext: read.hasNext,
      summary: isJsonMap(read.body.summary) ? TransactionSummary.fromJson(read.body.summary) : null,
    };
  }

  /** The first few promo codes, for the account state. */
  async getAvailablePromoCodes(): Promise<PromoCode[]> {
    const response = await this.apiClient.get('/customer/wallet/promo-codes', {
      queryParameters: { page: 1, limit: PROMO_CODES_LIMIT },
    });
    return objectList(envelope(response).data, 'data').map(PromoCode.fromJson);
  }

  async getAvailablePromoCodesPage({
    page,
    limit,
  }: {
    page: number;
    limit: number;
  }): Promise<PromoCodePageResult> {
    const response = await this.apiClient.get('/customer/wallet/promo-codes', {
      queryParameters: { page, limit },
    });
    const read = readPage(response, page);
    return {
      data: read.items.map(PromoCode.fromJson),
      page: read.page,
      total: read.total,
      hasNext: read.hasNext,
    };
  }

  /** Asks the backend whether a typed code applies; its refusal reaches the caller as is. */
  async verifyPromoCode(code: string): Promise<PromoCode> {
    const response = await this.apiClient.post('/customer/wallet/promo-codes/apply', {
      data: { code },
    });
    return PromoCode.fromJson(payloadObject(response));
  }

  /** Redeems a recharge card by its secret, as typed; returns the wallet after the top-up. */
  async redeemRechargeCard(code: string): Promise<Wallet> {
    const response = await this.apiClient.post('/customer/wallet/recharge-card/redeem', {
      data: { secret: code },
    });
    const data = payloadObject(response);
    // The wallet is nested under "wallet" here, while getWallet reads it from the payload itself.
    // The POST has been answered by now, so this error does not mean the card is still unredeemed.
    if (!isJsonMap(data.wallet)) throw new JsonReadError('"wallet" must be an object');
    return Wallet.fromJson(data.wallet);
  }
}
