// The ride history's logic, testable without rendering: pages of seven, the status
// filters, and the next page near the end of the list.
import type { Ride } from '../../data/models/rideModel';
import type { RidePageResult, RidesPageRequest } from '../../data/repositories/rideRepository';
import { Notifier } from '../../providers/container';

export const RIDE_HISTORY_PAGE_SIZE = 7;
/** The next page loads once the end of the list is this close. */
export const RIDE_HISTORY_NEXT_PAGE_DISTANCE = 220;

export interface RideFilter {
  label: string;
  /** The backend's status code; null for every ride. */
  status: string | null;
}

export const RIDE_FILTERS: readonly RideFilter[] = [
  { label: 'الكل', status: null },
  { label: 'مكتملة', status: 'COMPLETED' },
  { label: 'ملغاة', status: 'CANCELLED' },
  { label: 'قيد التنفيذ', status: 'STARTED' },
  { label: 'بانتظار السائق', status: 'PENDING' },
];

export const RideHistoryTexts = {
  title: 'كل الرحلات',
  loadFailed: 'تعذر تحميل الرحلات',
  loadingMore: 'جار تحميل المزيد',
  empty: 'لا توجد رحلات لهذا العرض',
  countSuffix: ' رحلة',
} as const;

export interface RideHistoryState {
  rides: readonly Ride[];
  statusFilter: string | null;
  page: number;
  total: number;
  hasNext: boolean;
  isLoading: boolean;
  isLoadingMore: boolean;
  error: string | null;
}

export const initialRideHistoryState: RideHistoryState = {
  rides: [],
  statusFilter: null,
  page: 1,
  total: 0,
  hasNext: false,
  isLoading: false,
  isLoadingMore: false,
  error: null,
};

export interface RideHistoryPages {
  getRidesPage(request: RidesPageRequest): Promise<RidePageResult>;
}

/** Where the list stands: its scroll offset, its own height and its content's height. */
export interface ListMetrics {
  offset: number;
  viewport: number;
  content: number;
}

/**
 * A filter change starts a new generation: a page still loading for the old filter is
 * dropped when it arrives, and the new filter's first page loads at once.
 */
export class RideHistoryController extends Notifier<RideHistoryState> {
  private generation = 0;
  private metrics: ListMetrics | null = null;

  constructor(private readonly pages: RideHistoryPages) {
    super(initialRideHistoryState);
  }

  private patch(changes: Partial<RideHistoryState>): void {
    this.setState({ ...this.state, ...changes });
  }

  /** Page 1 on open and on pull to refresh; the next page with `loadMore`. */
  async load(loadMore = false): Promise<void> {
    const s = this.state;
    if (!this.mounted || s.isLoading || s.isLoadingMore) return;
    const generation = this.generation;
    if (loadMore) this.patch({ isLoadingMore: true });
    else this.patch({ isLoading: true, error: null });
    try {
      const result = await this.pages.getRidesPage({
        page: loadMore ? s.page + 1 : 1,
        limit: RIDE_HISTORY_PAGE_SIZE,
        status: s.statusFilter,
      });
      if (!this.mounted || generation !== this.generation) return;
      this.patch({
        rides: loadMore ? [...this.state.rides, ...result.data] : result.data,
        page: result.page,
        total: result.total,
        hasNext: result.hasNext,
        isLoading: false,
        isLoadingMore: false,
        error: null,
      });
      // no rides came, so the list keeps its size and reports no layout to check again
      if (result.data.length === 0) this.checkNearEnd();
    } catch {
      if (!this.mounted || generation !== this.generation) return;
      this.patch({ isLoading: false, isLoadingMore: false, error: RideHistoryTexts.loadFailed });
    }
  }

  setFilter(status: string | null): void {
    if (status === this.state.statusFilter) return;
    this.generation += 1;
    this.patch({ statusFilter: status, isLoading: false, isLoadingMore: false });
    void this.load();
  }

  /** Scrolled, resized or laid out anew: loads the next page once the end is near. */
  listChanged(metrics: ListMetrics): void {
    this.metrics = metrics;
    this.checkNearEnd();
  }

  private checkNearEnd(): void {
    const m = this.metrics;
    const s = this.state;
    if (!m || !s.hasNext || s.isLoading || s.isLoadingMore) return;
    const maxOffset = Math.max(0, m.content - m.viewport);
    if (m.offset >= maxOffset - RIDE_HISTORY_NEXT_PAGE_DISTANCE) void this.load(true);
  }
}
