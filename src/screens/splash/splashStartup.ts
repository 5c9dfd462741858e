/*
 * Runs the start-up steps strictly one after another and ends by opening Home or Login. Each step
 * goes through a wrapper that arms a timer for its text, and texts from there or from the
 * preload's progress meet in one setter. A step that rejects ends the run at the login screen.
 */
import type { TimerHandle, Timers } from '../../core/clock';
import { delay } from '../../core/clock';
import type { HomeStartupData } from '../home/homeStartupData';

export const SplashTexts = {
  initial: 'نجهز رحلتك...',
  checkingAccount: 'نتأكد من جاهزية حسابك...',
  openingLogin: 'نفتح لك صفحة الدخول...',
  loadingProfile: 'نجهز بيانات حسابك...',
  checkingRide: 'نراجع رحلتك الحالية...',
  preparingMap: 'نجهز الخريطة حول موقعك...',
  failed: 'تعذر إكمال التهيئة...',
} as const;

const START_DELAY_MS = 800;
const STATUS_DELAY_MS = 320;

export interface SplashStartupDeps {
  timers: Timers;
  checkAuthStatus(): Promise<void>;
  isAuthenticated(): boolean;
  loadProfile(): Promise<void>;
  fetchActiveRide(): Promise<void>;
  preload(onProgress: (text: string) => void): Promise<HomeStartupData>;
  isMounted(): boolean;
  /** The status line changed. */
  onStatus(text: string): void;
  navigateToHome(data: HomeStartupData): void;
  navigateToLogin(): void;
}

/**
 * The splash's start-up sequence: sign-in check, then (signed in) account data,
 * open ride and home preload. A step's text shows only once it has run 320 ms.
 */
export class SplashStartup {
  /**
   * Never reported through onStatus, so the screen must begin with the same text itself.
   */
  private status: string = SplashTexts.initial;
  private statusTimer: TimerHandle | null = null;

  constructor(private readonly deps: SplashStartupDeps) {}

  get statusMessage(): string {
    return this.status;
  }

  /**
   * An arrow field, so it can be handed to preload without losing this. It cancels the waiting
   * step text first, or that text would later overwrite the newer one.
   */
  setStatusMessage = (text: string): void => {
    if (this.statusTimer !== null) this.deps.timers.clearTimeout(this.statusTimer);
    if (!this.deps.isMounted() || text === this.status) return;
    this.status = text;
    this.deps.onStatus(text);
  };

  private async runWithDelayedStatus<T>(action: () => Promise<T>, text: string): Promise<T> {
    const { timers } = this.deps;
    if (this.statusTimer !== null) timers.clearTimeout(this.statusTimer);
    this.statusTimer = timers.setTimeout(() => this.setStatusMessage(text), STATUS_DELAY_MS);
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // cancel the timer before the step had finished.
      return await action();
    } finally {
      // Also runs when the step rejects, so its text cannot appear later over the failure text.
      if (this.statusTimer !== null) timers.clearTimeout(this.statusTimer);
      this.statusTimer = null;
    }
  }

  async run(): Promise<void> {
    const d = this.deps;
    try {
      await delay(START_DELAY_MS, d.timers);
      await this.runWithDelayedStatus(() => d.checkAuthStatus(), SplashTexts.checkingAccount);
      if (!d.isAuthenticated()) {
        this.setStatusMessage(SplashTexts.openingLogin);
        this.navigateToLogin();
        return;
      }
      await this.runWithDelayedStatus(() => d.loadProfile(), SplashTexts.loadingProfile);
      if (!d.isMounted()) return;
      await this.runWithDelayedStatus(() => d.fetchActiveRide(), SplashTexts.checkingRide);
      if (!d.isMounted()) return;
      const data = await this.runWithDelayedStatus(
        () => d.preload(this.setStatusMessage),
        SplashTexts.preparingMap,
      );
      if (!d.isMounted()) return;
      d.navigateToHome(data);
    } catch {
      // Both calls check isMounted, so a failure after the splash has gone shows and opens
      // nothing.
      this.setStatusMessage(SplashTexts.failed);
      this.navigateToLogin();
    }
  }

  private navigateToLogin(): void {
    if (this.deps.isMounted()) this.deps.navigateToLogin();
  }

  dispose(): void {
    if (this.statusTimer !== null) this.deps.timers.clearTimeout(this.statusTimer);
    this.statusTimer = null;
  }
}
