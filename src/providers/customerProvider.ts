import { failureText } from '../core/errors';
import { log } from '../core/log';
import type { CustomerStats, SavedPlace, User } from '../data/models/userModel';
import type { PromoCode, Transaction, Wallet } from '../data/models/walletModel';
import { CustomerRepository, type PlaceInput } from '../data/repositories/customerRepository';
import { WalletRepository } from '../data/repositories/walletRepository';
import { secureCrypto } from '../platform/crypto';
import type { SecureCrypto } from '../platform/crypto/types';
import { authProvider } from './authProvider';
import { Notifier, notifierProvider, provider } from './container';
import { isSamePlace, PendingPlaceAdd } from './pendingPlaceAdd';

export const CustomerMessages = {
  fetchAll: 'حدث خطأ في جلب البيانات',
  transactions: 'فشل في جلب المعاملات',
  updateProfile: 'فشل في تحديث الملف الشخصي',
  applyReferral: 'تعذر تطبيق رمز الإحالة',
  generateReferral: 'تعذر توليد رمز الإحالة',
  rideAutoMessage: 'فشل في حفظ رسالة الرحلة الافتراضية',
  addPlace: 'فشل في إضافة المكان',
  updatePlace: 'فشل في تحديث المكان',
  deletePlace: 'فشل في حذف المكان',
  rechargeCard: 'فشل في شحن بطاقة الرصيد',
} as const;

const NO_PLACES: readonly SavedPlace[] = Object.freeze([]);
const NO_TRANSACTIONS: readonly Transaction[] = Object.freeze([]);
const NO_PROMO_CODES: readonly PromoCode[] = Object.freeze([]);

/** What the saved places are known from: a load answered, failed before any answer, or none yet. */
export type SavedPlacesLoad = 'unknown' | 'loaded' | 'failed';

export interface CustomerStateChanges {
  isLoading?: boolean;
  stats?: CustomerStats | null;
  savedPlaces?: readonly SavedPlace[];
  savedPlacesLoad?: SavedPlacesLoad;
  wallet?: Wallet | null;
  transactions?: readonly Transaction[];
  promoCodes?: readonly PromoCode[];
  error?: string | null;
}

/** The customer's account data apart from the user record, which lives in the sign-in state. */
export class CustomerState {
  /** A loading or changing operation runs (one flag shared by all of them). */
  readonly isLoading: boolean;
  readonly stats: CustomerStats | null;
  /** In the backend's order, new ones appended. */
  readonly savedPlaces: readonly SavedPlace[];
  /** "failed" only while no load has answered: an empty list then says nothing. */
  readonly savedPlacesLoad: SavedPlacesLoad;
  readonly wallet: Wallet | null;
  /** The newest page of transactions. */
  readonly transactions: readonly Transaction[];
  /** The first few promo codes. */
  readonly promoCodes: readonly PromoCode[];
  /** The last failure text of an operation that reports one. */
  readonly error: string | null;

  constructor(fields: CustomerStateChanges = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.stats = fields.stats ?? null;
    this.savedPlaces = fields.savedPlaces ?? NO_PLACES;
    this.savedPlacesLoad = fields.savedPlacesLoad ?? 'unknown';
    this.wallet = fields.wallet ?? null;
    this.transactions = fields.transactions ?? NO_TRANSACTIONS;
    this.promoCodes = fields.promoCodes ?? NO_PROMO_CODES;
    this.error = fields.error ?? null;
  }

  /** Unpassed fields stay (stats and wallet cannot go back to none); the error is cleared unless given. */
  copyWith(changes: CustomerStateChanges = {}): CustomerState {
    return new CustomerState({
      isLoading: changes.isLoading ?? this.isLoading,
      stats: changes.stats ?? this.stats,
      savedPlaces: changes.savedPlaces ?? this.savedPlaces,
      savedPlacesLoad: changes.savedPlacesLoad ?? this.savedPlacesLoad,
      wallet: changes.wallet ?? this.wallet,
      transactions: changes.transactions ?? this.transactions,
      promoCodes: changes.promoCodes ?? this.promoCodes,
      error: changes.error ?? null,
    });
  }
}

/** Where fetched and changed users go: the sign-in state. */
export interface UserSink {
  updateUser(user: User): void;
}

/** What the notifier uses of the repositories (tests pass fakes). */
export type CustomerApi = Omit<CustomerRepository, 'apiClient' | 'storage'>;
export type WalletApi = Omit<WalletRepository, 'apiClient'>;

export interface CustomerNotifierDeps {
  customerRepository: CustomerApi;
  walletRepository: WalletApi;
  /** Looked up on use, so the sign-in state is reached only when a user arrives. */
  auth: () => UserSink;
  /** The randomness of saved-place idempotency keys; the device's by default. */
  crypto?: Pick<SecureCrypto, 'getRandomBytes'>;
}

/**
 * Owns CustomerState. Refreshing fetches swallow failures and keep the last
 * value; changing operations report a fixed text and return false. Every
 * answer is merged into the state current at that moment, so overlapping
 * operations never undo each other's fields.
 */
export class CustomerNotifier extends Notifier<CustomerState> {
  readonly customerRepository: CustomerApi;
  readonly walletRepository: WalletApi;
  private readonly auth: () => UserSink;
  private readonly placeAdd: PendingPlaceAdd;

  constructor(deps: CustomerNotifierDeps) {
    super(new CustomerState());
    this.customerRepository = deps.customerRepository;
    this.walletRepository = deps.walletRepository;
    this.auth = deps.auth;
    this.placeAdd = new PendingPlaceAdd(deps.crypto ?? secureCrypto);
  }

  private merge(changes: CustomerStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  private startLoading(): void {
    this.merge({ isLoading: true });
  }

  /** Ends a reporting operation with its fixed text; the log line says what failed, in English. */
  private fail(what: string, message: string, error: unknown): false {
    log.warn(`❌ Customer ${what} failed: `, failureText(error));
    this.merge({ isLoading: false, error: message });
    return false;
  }

  /**
   * Runs one changing operation: loading, then the changes that `run` builds
   * together with the end of loading and true, or false with the fixed text.
   * `run` answers with a builder, applied to the state current at the merge:
   * other answers may have landed since its own arrived.
   */
  private async change(
    what: string,
    message: string,
    run: () => Promise<((current: CustomerState) => CustomerStateChanges) | void>,
  ): Promise<boolean> {
    this.startLoading();
    let build: ((current: CustomerState) => CustomerStateChanges) | void;
    try {
      build = await run();
    } catch (e) {
      return this.fail(what, message, e);
    }
    this.merge({ ...build?.(this.state), isLoading: false });
    return true;
  }

  // ---- refreshing fetches: each merges one field, failures swallowed -------

  private async swallow(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      log.warn(`❌ Customer ${what} fetch failed: `, failureText(e));
    }
  }

  private fetchStatsField(): Promise<void> {
    return this.swallow('stats', async () => {
      const stats = await this.customerRepository.getStats();
      this.merge({ stats });
    });
  }

  private async fetchSavedPlacesField(): Promise<void> {
    try {
      const savedPlaces = await this.customerRepository.getSavedPlaces();
      this.merge({ savedPlaces, savedPlacesLoad: 'loaded' });
    } catch (e) {
      log.warn('❌ Customer saved places fetch failed: ', failureText(e));
      // A list answered once stays what is known; only before that is the failure news.
      if (this.state.savedPlacesLoad !== 'loaded') this.merge({ savedPlacesLoad: 'failed' });
    }
  }

  private fetchWalletField(): Promise<void> {
    return this.swallow('wallet', async () => {
      const wallet = await this.walletRepository.getWallet();
      this.merge({ wallet });
    });
  }

  private fetchPromoCodesField(): Promise<void> {
    return this.swallow('promo codes', async () => {
      const promoCodes = await this.walletRepository.getAvailablePromoCodes();
      this.merge({ promoCodes });
    });
  }

  private async withLoading(run: () => Promise<void>): Promise<void> {
    this.startLoading();
    await run();
    this.merge({ isLoading: false });
  }

  /** Start-up load: profile, statistics and wallet together; never fails. */
  async loadProfile(): Promise<void> {
    await Promise.all([this.refreshProfile(), this.fetchStatsField(), this.fetchWalletField()]);
  }

  async fetchAll(): Promise<void> {
    this.startLoading();
    try {
      await Promise.all([
        this.fetchStatsField(),
        this.fetchSavedPlacesField(),
        this.fetchWalletField(),
        this.fetchPromoCodesField(),
      ]);
      this.merge({ isLoading: false });
    } catch (e) {
      this.fail('load', CustomerMessages.fetchAll, e);
    }
  }

  /** The user from the backend, handed to the sign-in state; null when it cannot be had. */
  async refreshProfile(): Promise<User | null> {
    try {
      const user = await this.customerRepository.getProfile();
      this.auth().updateUser(user);
      return user;
    } catch (e) {
      log.warn('❌ Customer profile refresh failed: ', failureText(e));
      return null;
    }
  }

  fetchStats(): Promise<void> {
    return this.withLoading(() => this.fetchStatsField());
  }

  fetchSavedPlaces(): Promise<void> {
    return this.withLoading(() => this.fetchSavedPlacesField());
  }

  fetchWallet(): Promise<void> {
    return this.withLoading(() => this.fetchWalletField());
  }

  fetchPromoCodes(): Promise<void> {
    return this.withLoading(() => this.fetchPromoCodesField());
  }

  /** Unlike the other fetches, a failure here is reported. */
  async fetchTransactions(): Promise<void> {
    this.startLoading();
    try {
      const transactions = await this.walletRepository.getTransactions();
      this.merge({ transactions, isLoading: false });
    } catch (e) {
      this.fail('transactions fetch', CustomerMessages.transactions, e);
    }
  }

  // ---- changing operations ------------------------------------------------

  updateProfile(name: string, { email }: { email?: string | null } = {}): Promise<boolean> {
    return this.change('profile update', CustomerMessages.updateProfile, async () => {
      const user = await this.customerRepository.updateProfile({ name, email });
      this.auth().updateUser(user);
    });
  }

  /** Once the code is accepted the follow-up refreshes cannot make it fail. */
  applyReferralCode(code: string): Promise<boolean> {
    return this.change('referral apply', CustomerMessages.applyReferral, async () => {
      await this.customerRepository.applyReferralCode(code);
      await Promise.all([this.refreshProfile(), this.fetchPromoCodesField()]);
    });
  }

  generateReferralCode(): Promise<boolean> {
    return this.change('referral generation', CustomerMessages.generateReferral, async () => {
      await this.customerRepository.generateReferralCode();
      await this.refreshProfile();
    });
  }

  updateRideAutoMessage(settings: {
    enabled: boolean;
    message: string | null;
    trigger: string | null;
  }): Promise<boolean> {
    return this.change('ride auto message save', CustomerMessages.rideAutoMessage, async () => {
      const user = await this.customerRepository.updateRideAutoMessage(settings);
      this.auth().updateUser(user);
    });
  }

  /**
   * A failed add reads the list again before it gives up: the backend may have
   * stored the place before its answer was lost. One more place with this name
   * and point than before counts as saved.
   */
  addSavedPlace(place: PlaceInput): Promise<boolean> {
    const key = this.placeAdd.keyFor(place);
    const before = this.state.savedPlaces.filter((p) => isSamePlace(p, place)).length;
    return this.change('saved place add', CustomerMessages.addPlace, async () => {
      try {
        const added = await this.customerRepository.addSavedPlace(place, key);
        this.placeAdd.clear(key);
        return (current) => ({ savedPlaces: [...current.savedPlaces, added] });
      } catch (e) {
        const listed = await this.customerRepository.getSavedPlaces().catch(() => null);
        if (!listed || listed.filter((p) => isSamePlace(p, place)).length <= before) throw e;
        log.warn('Saved place add answer lost; the place is listed: ', failureText(e));
        this.placeAdd.clear(key);
        return () => ({ savedPlaces: listed, savedPlacesLoad: 'loaded' });
      }
    });
  }

  updateSavedPlace(place: PlaceInput & { id: string }): Promise<boolean> {
    return this.change('saved place update', CustomerMessages.updatePlace, async () => {
      const updated = await this.customerRepository.updateSavedPlace(place);
      return (current) => ({
        savedPlaces: current.savedPlaces.map((p) => (p.id === updated.id ? updated : p)),
      });
    });
  }

  deleteSavedPlace(id: string): Promise<boolean> {
    return this.change('saved place delete', CustomerMessages.deletePlace, async () => {
      await this.customerRepository.deleteSavedPlace(id);
      return (current) => ({ savedPlaces: current.savedPlaces.filter((p) => p.id !== id) });
    });
  }

  /**
   * Redeems a card and reloads the transactions. The redemption is what counts:
   * when only the reload fails, the new wallet is kept and the result is true.
   */
  async redeemRechargeCard(secret: string): Promise<boolean> {
    this.startLoading();
    let wallet: Wallet;
    try {
      wallet = await this.walletRepository.redeemRechargeCard(secret);
    } catch (e) {
      // The backend may echo the card's secret in any form (trimmed, upper-cased),
      // so only the kind of failure is logged, never its text.
      log.warn(
        '❌ Customer recharge card redemption failed: ',
        e instanceof Error ? e.name : typeof e,
      );
      this.merge({ isLoading: false, error: CustomerMessages.rechargeCard });
      return false;
    }
    try {
      const transactions = await this.walletRepository.getTransactions();
      this.merge({ wallet, transactions, isLoading: false });
    } catch (e) {
      log.warn('❌ Transactions reload after recharge failed: ', failureText(e));
      this.merge({ wallet, isLoading: false });
    }
    return true;
  }

  /** The backend's refusal reaches the caller unchanged; the state is not touched. */
  verifyPromoCode(code: string): Promise<PromoCode> {
    return this.walletRepository.verifyPromoCode(code);
  }

  /** Writes a rating given elsewhere into the loaded transactions of that ride. */
  markRideTransactionsRated(rideId: string, rating: number): void {
    const current = this.state.transactions;
    if (rideId === '' || current.length === 0) return;
    let replaced = false;
    const next = current.map((tx) => {
      const key = tx.rideId ?? tx.ride?.id;
      if (key !== rideId || !tx.ride) return tx;
      replaced = true;
      return tx.copyWith({ ride: tx.ride.copyWith({ driverRating: rating }) });
    });
    if (replaced) this.merge({ transactions: next });
  }
}

export const customerRepositoryProvider = provider(
  'customerRepository',
  () => new CustomerRepository(),
);

export const walletRepositoryProvider = provider('walletRepository', () => new WalletRepository());

// Discarded on logout and account deletion; the next reader starts from the initial state.
export const customerProvider = notifierProvider(
  'customer',
  (c) =>
    new CustomerNotifier({
      customerRepository: c.read(customerRepositoryProvider),
      walletRepository: c.read(walletRepositoryProvider),
      auth: () => c.read(authProvider),
    }),
  { scope: 'account' },
);
