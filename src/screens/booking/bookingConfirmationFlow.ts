// The confirmation screen's own state (promo entry, note) and its three
// actions: applying a promo code, removing it and confirming the booking.
// Everything else the screen shows comes from the ride and customer states.

import { MessageException, errorText } from '../../core/errors';
import { Broadcast, type Unsubscribe } from '../../core/stream';
import type { TaxiIconName } from '../../core/theme/icons';
import type { PriceEstimate } from '../../data/models/priceEstimate';
import type { PaymentMethod } from '../../data/models/rideModel';
import type { PromoCode, Wallet } from '../../data/models/walletModel';
import { checkWalletPayment } from './bookingPriceSummary';

export const BookingTexts = {
  title: 'تأكيد الحجز',
  priceLoading: 'جاري تحديث السعر والمسافة...',
  priceLoadingHint: 'يرجى الانتظار لحظات',
  vehicleType: 'نوع المركبة',
  categoriesLoading: 'جاري تحديث الفئات...',
  paymentTitle: 'طريقة الدفع',
  cash: 'نقداً',
  cashSubtitle: 'الدفع عند الوصول',
  wallet: 'المحفظة',
  notesTitle: 'ملاحظات للسائق',
  notesHint: 'أضف ملاحظات للسائق (اختياري)',
  advancedOptions: 'خيارات الرحلة المتقدمة',
  confirm: 'تأكيد الحجز',
  searchingDefault: 'جاري البحث عن سائق...',
  meteredLabel: 'سعر تقديري',
  fixedLabel: 'سعر ثابت',
  discountPrefix: 'خصم ',
  dinar: 'د.ع',
  meteredNotePrefix: 'يُحتسب السعر النهائي حسب المسافة والوقت الفعليين، ولن يتجاوز ',
  stopFee: 'رسوم التوقف',
  roundTripFee: 'رسوم الذهاب والإياب',
  promoApplied: 'كود الخصم مطبق',
  promoTitle: 'كود الخصم',
  promoAdd: 'إضافة',
  promoClose: 'إغلاق',
  promoRemove: 'إلغاء التطبيق',
  promoTapToApply: 'اضغط للتفعيل',
  promoUnavailable: 'غير متاح للاستخدام',
  promoHint: 'أدخل كود الخصم',
  promoApply: 'تطبيق',
  promoInvalid: 'الكود غير صالح',
  promoNotPriced: 'تعذر تحديث سعر الرحلة باستخدام هذا الكود',
  promoAppliedToast: 'تم تطبيق الكود: خصم ',
} as const;

/** The user text of a failed promo action; the backend's own refusal shows as it came. */
export function promoErrorMessage(error: unknown): string {
  return errorText(error, BookingTexts.promoInvalid);
}

/** The icon of a vehicle category, from its name: first match wins. */
export function categoryIconFor(name: string): TaxiIconName {
  const n = name.toLowerCase();
  const has = (...words: string[]) => words.some((w) => n.includes(w));
  if (has('اقتصادي', 'economy')) return 'directions-car';
  if (has('مريح', 'comfort')) return 'airport-shuttle';
  if (has('فاخر', 'luxury')) return 'local-taxi';
  if (has('فان', 'van')) return 'airport-shuttle';
  return 'directions-car';
}

export interface SavedPromoRow {
  code: string;
  title: string;
  active: boolean;
  hint: string;
}

export type PromoCardView =
  /** Priced into the estimate on screen. */
  | { kind: 'applied'; code: string }
  /** Stored for the booking but not in the price: its estimate runs or failed. */
  | { kind: 'unpriced'; code: string; pricing: boolean }
  | { kind: 'entry'; inputOpen: boolean; saved: SavedPromoRow[] };

export interface PromoCardInput {
  promoCode: string | null;
  estimate: PriceEstimate | null;
  isEstimating: boolean;
  promoCodes: readonly PromoCode[];
  showPromoInput: boolean;
  isApplyingPromo: boolean;
}

/**
 * A stored code counts as applied only while an estimate made with it is on
 * screen: every estimate after a code change carries the code, and a failed one
 * leaves none.
 */
export function resolvePromoCard(input: PromoCardInput): PromoCardView {
  if (input.promoCode !== null) {
    return input.estimate !== null
      ? { kind: 'applied', code: input.promoCode }
      : { kind: 'unpriced', code: input.promoCode, pricing: input.isEstimating };
  }
  const saved = input.promoCodes
    .filter((p) => p.kind !== 'missionReward')
    .map((p) => {
      const active = p.isValid && !input.isApplyingPromo;
      return {
        code: p.code,
        title: p.displayTitle,
        active,
        hint: active ? BookingTexts.promoTapToApply : BookingTexts.promoUnavailable,
      };
    });
  return { kind: 'entry', inputOpen: input.showPromoInput, saved };
}

// ---------------------------------------------------------------------------
// The flow

export interface ConfirmationViewState {
  promoText: string;
  noteText: string;
  showPromoInput: boolean;
  isApplyingPromo: boolean;
}

/** What the screen needs of the ride state. */
export interface ConfirmationRide {
  readonly state: {
    paymentMethod: PaymentMethod;
    estimate: PriceEstimate | null;
    selectedVehicleCategoryId: string;
    error: string | null;
    activeRide: { id: string } | null;
  };
  subscribe(listener: (state: ConfirmationRide['state']) => void): Unsubscribe;
  setPromoCode(code: string | null): Promise<boolean>;
  createRide(customerNote: string | null): Promise<boolean>;
}

/** What the screen needs of the customer state. */
export interface ConfirmationCustomer {
  readonly state: { wallet: Wallet | null };
  verifyPromoCode(code: string): Promise<PromoCode>;
  fetchPromoCodes(): Promise<void>;
  fetchWallet(): Promise<void>;
}

export interface ConfirmationDeps {
  ride: ConfirmationRide;
  customer: ConfirmationCustomer;
  toast: { success(message: string): void; error(message: string): void };
  /** Closes the screen; true after a booking. */
  close(booked: boolean): void;
}

export class BookingConfirmationFlow {
  private current: ConfirmationViewState = {
    promoText: '',
    noteText: '',
    showPromoInput: false,
    isApplyingPromo: false,
  };
  private readonly changes = new Broadcast<ConfirmationViewState>();
  private shown = true;
  private stopWatchingRide: Unsubscribe | null = null;

  constructor(private readonly deps: ConfirmationDeps) {}

  get state(): ConfirmationViewState {
    return this.current;
  }

  subscribe(listener: (s: ConfirmationViewState) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  /** The screen is gone: late answers change nothing and show nothing. */
  dispose(): void {
    this.shown = false;
    this.stopWatchingRide?.();
    this.stopWatchingRide = null;
    this.changes.close();
  }

  private set(changes: Partial<ConfirmationViewState>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...changes };
    this.changes.emit(this.current);
  }

  private toastError(message: string): void {
    if (this.shown) this.deps.toast.error(message);
  }

  /**
   * Opening the screen: the saved codes are refreshed, not awaited. A ride that
   * opens while the screen is shown (a sync found the one a lost answer made) is
   * a successful booking: the screen closes as after its own.
   */
  start(): void {
    void this.deps.customer.fetchPromoCodes();
    const openAtStart = this.deps.ride.state.activeRide?.id ?? null;
    this.stopWatchingRide = this.deps.ride.subscribe((state) => {
      const open = state.activeRide?.id ?? null;
      if (open !== null && open !== openAtStart) this.closeBooked();
    });
  }

  private closeBooked(): void {
    if (!this.shown) return;
    this.set({ promoText: '', noteText: '' });
    this.dispose();
    this.deps.close(true);
  }

  setPromoText = (promoText: string): void => this.set({ promoText });
  setNoteText = (noteText: string): void => this.set({ noteText });
  openPromoInput = (): void => this.set({ showPromoInput: true });
  closePromoInput = (): void => this.set({ showPromoInput: false });

  /** A saved code's row: its code goes into the entry and is applied. */
  applySavedCode(code: string): Promise<void> {
    this.set({ promoText: code });
    return this.applyPromoCode();
  }

  async applyPromoCode(): Promise<void> {
    const code = this.current.promoText.trim();
    if (code === '' || this.current.isApplyingPromo) return;
    const { ride, customer, toast } = this.deps;
    this.set({ isApplyingPromo: true });
    try {
      const promo = await customer.verifyPromoCode(code);
      if (!promo.isValid) {
        this.toastError(BookingTexts.promoInvalid);
        return;
      }
      if (!(await ride.setPromoCode(code))) throw new MessageException(BookingTexts.promoNotPriced);
      await customer.fetchPromoCodes();
      if (!this.shown) return;
      this.set({ showPromoInput: false });
      toast.success(BookingTexts.promoAppliedToast + promo.discountText);
    } catch (e) {
      this.toastError(promoErrorMessage(e));
    } finally {
      this.set({ isApplyingPromo: false });
    }
  }

  clearPromoCode(): void {
    void this.deps.ride.setPromoCode(null);
    this.set({ promoText: '', showPromoInput: false });
  }

  async confirmBooking(): Promise<void> {
    const { ride, customer } = this.deps;
    const booking = ride.state;
    const check = checkWalletPayment({
      paymentMethod: booking.paymentMethod,
      wallet: customer.state.wallet,
      estimate: booking.estimate,
      selectedVehicleCategoryId: booking.selectedVehicleCategoryId,
    });
    if (!check.ok) {
      this.toastError(check.message);
      // So that the next try knows the balance.
      if (check.reason === 'unknown') void customer.fetchWallet();
      return;
    }
    const note = this.current.noteText === '' ? null : this.current.noteText;
    const created = await ride.createRide(note);
    if (!this.shown) return;
    if (created) {
      this.closeBooked();
      return;
    }
    const error = ride.state.error;
    if (error) this.toastError(error);
  }
}
