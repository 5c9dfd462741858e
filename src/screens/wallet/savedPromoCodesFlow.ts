// The saved promo codes list: first page, paging near the end, refresh.
// Reads the backend directly; the account state's three codes stay as they are.

import type { PromoCode } from '../../data/models/walletModel';
import type { WalletRepository } from '../../data/repositories/walletRepository';
import { Notifier } from '../../providers/container';

export const PROMO_PAGE_SIZE = 10;
/** Load the next page once the scroll offset is this close to its end. */
export const PROMO_NEXT_PAGE_DISTANCE = 260;

export const SavedPromoTexts = {
  loadFailed: 'تعذر تحميل أكواد الخصم',
  empty: 'لا توجد أكواد خصم محفوظة حالياً.',
  allShown: 'تم عرض كل الأكواد',
  retry: 'إعادة المحاولة',
} as const;

export interface SavedPromoState {
  promoCodes: readonly PromoCode[];
  page: number;
  total: number;
  hasNext: boolean;
  isLoading: boolean;
  isLoadingMore: boolean;
  error: string | null;
}

export function savedPromoSubtitle(total: number): string {
  return total < 1
    ? 'اضغط على أي كود لعرض التفاصيل الكاملة.'
    : `لديك ${total} كود محفوظ، اضغط على أي كود لعرض التفاصيل.`;
}

export type SavedPromoFooter = 'loadingMore' | 'allShown' | 'none';

export function savedPromoFooter(state: SavedPromoState): SavedPromoFooter {
  if (state.isLoadingMore) return 'loadingMore';
  return !state.hasNext && state.promoCodes.length > 0 ? 'allShown' : 'none';
}

/**
 * Every first-page load starts a new generation: a next page still on its way
 * then belongs to an older list, and its answer is dropped.
 */
export class SavedPromoCodesController extends Notifier<SavedPromoState> {
  private generation = 0;

  constructor(
    initialPromoCodes: readonly PromoCode[],
    private readonly repository: Pick<WalletRepository, 'getAvailablePromoCodesPage'>,
  ) {
    super({
      promoCodes: [...initialPromoCodes],
      page: 0,
      total: 0,
      hasNext: true,
      isLoading: false,
      isLoadingMore: false,
      error: null,
    });
  }

  private patch(changes: Partial<SavedPromoState>): void {
    this.setState({ ...this.state, ...changes });
  }

  async loadFirstPage(): Promise<void> {
    const generation = ++this.generation;
    this.patch({ isLoading: true, isLoadingMore: false, error: null, page: 0, hasNext: true });
    try {
      const answer = await this.repository.getAvailablePromoCodesPage({
        page: 1,
        limit: PROMO_PAGE_SIZE,
      });
      if (!this.mounted || generation !== this.generation) return;
      this.patch({
        promoCodes: [...answer.data],
        page: answer.page,
        total: answer.total,
        hasNext: answer.hasNext,
        isLoading: false,
      });
    } catch {
      if (!this.mounted || generation !== this.generation) return;
      this.patch({ isLoading: false, error: SavedPromoTexts.loadFailed });
    }
  }

  /** The list scrolled to `offset` of at most `maxOffset`. */
  onScroll(offset: number, maxOffset: number): void {
    const { hasNext, isLoading, isLoadingMore } = this.state;
    if (!hasNext || isLoading || isLoadingMore) return;
    if (offset >= maxOffset - PROMO_NEXT_PAGE_DISTANCE) void this.loadNextPage();
  }

  async loadNextPage(): Promise<void> {
    const { hasNext, isLoading, isLoadingMore, error, page } = this.state;
    // A failed first page leaves no list to continue.
    if (!hasNext || isLoading || isLoadingMore || error !== null) return;
    const generation = this.generation;
    this.patch({ isLoadingMore: true });
    try {
      const answer = await this.repository.getAvailablePromoCodesPage({
        page: page + 1,
        limit: PROMO_PAGE_SIZE,
      });
      if (!this.mounted || generation !== this.generation) return;
      this.patch({
        promoCodes: [...this.state.promoCodes, ...answer.data],
        page: answer.page,
        total: answer.total,
        hasNext: answer.hasNext,
        isLoadingMore: false,
      });
    } catch {
      if (!this.mounted || generation !== this.generation) return;
      // hasNext stays: the next scroll near the end asks the same page again
      this.patch({ isLoadingMore: false });
    }
  }
}
