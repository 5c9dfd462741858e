// The full transaction history: the opener's rows until the backend's first
// page arrives, pages of 20 near the end, and ratings given from a ride row.

import {
  withRideRated,
  type Transaction,
  type TransactionSummary,
} from '../../data/models/walletModel';
import type { WalletRepository } from '../../data/repositories/walletRepository';
import { Notifier } from '../../providers/container';

/** Load the next page once the scroll offset is this close to its end. */
export const HISTORY_NEXT_PAGE_DISTANCE = 220;

export const HistoryTexts = {
  loadFailed: 'تعذر تحميل الحركات',
  empty: 'لا توجد حركات مالية حتى الآن',
  loadingMore: 'جار تحميل المزيد',
} as const;

export interface TransactionHistoryState {
  transactions: readonly Transaction[];
  page: number;
  total: number;
  hasNext: boolean;
  isLoading: boolean;
  isLoadingMore: boolean;
  error: string | null;
  /** The last summary the backend sent. */
  summary: TransactionSummary | null;
}

export interface HistorySummaryValues {
  balance: number;
  creditTotal: number;
  creditCount: number;
  debitTotal: number;
  debitCount: number;
  totalCount: number;
}

/** The backend's summary when one came, else worked out from the loaded rows. */
export function historySummaryValues(state: TransactionHistoryState): HistorySummaryValues {
  const { summary, transactions } = state;
  if (summary) {
    const { balance, creditTotal, creditCount, debitTotal, debitCount, totalCount } = summary;
    return { balance, creditTotal, creditCount, debitTotal, debitCount, totalCount };
  }
  const values = {
    balance: transactions[0]?.balanceAfter ?? 0,
    creditTotal: 0,
    creditCount: 0,
    debitTotal: 0,
    debitCount: 0,
    totalCount: state.total,
  };
  for (const tx of transactions) {
    if (tx.isCredit) {
      values.creditTotal += Math.abs(tx.amount);
      values.creditCount += 1;
    } else {
      values.debitTotal += Math.abs(tx.amount);
      values.debitCount += 1;
    }
  }
  return values;
}

export class TransactionHistoryController extends Notifier<TransactionHistoryState> {
  constructor(
    initialTransactions: readonly Transaction[],
    private readonly repository: Pick<WalletRepository, 'getTransactionsPage'>,
    private readonly onRideRated?: (rideId: string, rating: number) => void,
  ) {
    super({
      transactions: [...initialTransactions],
      page: 1,
      total: initialTransactions.length,
      hasNext: false,
      isLoading: false,
      isLoadingMore: false,
      error: null,
      summary: null,
    });
  }

  private patch(changes: Partial<TransactionHistoryState>): void {
    this.setState({ ...this.state, ...changes });
  }

  /** One load at a time: a load asked for while another runs is dropped, not queued. */
  async loadTransactions({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (this.state.isLoading || this.state.isLoadingMore) return;
    this.patch(loadMore ? { isLoadingMore: true } : { isLoading: true, error: null });
    try {
      const answer = await this.repository.getTransactionsPage({
        page: loadMore ? this.state.page + 1 : 1,
      });
      if (!this.mounted) return;
      const current = this.state.transactions;
      let transactions = current;
      let total = answer.total;
      if (loadMore) {
        const known = new Set(current.map((tx) => tx.id));
        transactions = [...current, ...answer.data.filter((tx) => !known.has(tx.id))];
      } else if (answer.data.length > 0) {
        transactions = [...answer.data];
      } else if (current.length > 0) {
        // an empty first page keeps what the opener handed over
        total = current.length;
      }
      this.patch({
        transactions,
        page: answer.page,
        total,
        hasNext: answer.hasNext,
        summary: answer.summary ?? this.state.summary,
        error: null,
        isLoading: false,
        isLoadingMore: false,
      });
    } catch {
      if (!this.mounted) return;
      this.patch({
        error: this.state.transactions.length === 0 ? HistoryTexts.loadFailed : null,
        isLoading: false,
        isLoadingMore: false,
      });
    }
  }

  /** The list scrolled to `offset` of at most `maxOffset`. */
  onScroll(offset: number, maxOffset: number): void {
    const { hasNext, isLoading, isLoadingMore } = this.state;
    if (!hasNext || isLoading || isLoadingMore) return;
    if (offset >= maxOffset - HISTORY_NEXT_PAGE_DISTANCE) {
      void this.loadTransactions({ loadMore: true });
    }
  }

  /** Marks the ride's rows rated; the opener hears of it only when a row changed. */
  markRideTransactionsRated(rideId: string, rating: number): void {
    const next = withRideRated(this.state.transactions, rideId, rating);
    if (!next) return;
    this.patch({ transactions: next });
    this.onRideRated?.(rideId, rating);
  }
}
