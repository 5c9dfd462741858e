/*
 * Drives a phone-number sign-in as a state machine that does no rendering: one view-state object
 * is replaced on each change and emitted to subscribers. Edits and button presses come in, the
 * injected deps do the requests, dialog, keyboard and navigation work, and each outcome picks the
 * next step: number, code, then the profile or straight to the handover that preloads the home
 * data and opens it. Methods that await a dep check `shown` again afterwards, so a disposed flow
 * goes no further. The resend countdown and the error mark run on injected timers, whose handles
 * are kept so they can be cancelled.
 */
import type { TimerHandle, Timers } from '../../core/clock';
import { delay } from '../../core/clock';
import { errorText } from '../../core/errors';
import { Broadcast, type Unsubscribe } from '../../core/stream';
import { SIGN_IN_FAILED_TEXT } from '../../data/repositories/authRepository';
import type { HomeStartupData } from '../home/homeStartupData';

export type LoginStep = 'phone' | 'otp' | 'profile' | 'signingIn';

export const LoginTexts = {
  phoneEmpty: 'الرجاء إدخال رقم الهاتف',
  phoneLength: 'يجب أن يكون رقم الهاتف 11 رقماً',
  phonePrefix: 'يجب أن يبدأ رقم الهاتف بـ 07',
  requestFailed: 'تعذر تفعيل رمز التحقق.',
  verifyFailed: SIGN_IN_FAILED_TEXT,
  codeLength: 'أدخل رمز التحقق المكون من 4 أرقام',
  nameShort: 'اكتب اسمك الكامل للمتابعة',
  profileFailed: 'تعذر حفظ بيانات الحساب',
  referralFailed: 'تعذر تطبيق رمز الإحالة',
} as const;

/**
 * How long the number field stays marked as wrong before the mark clears itself; a new failure
 * starts the full span again.
 */
const PHONE_ERROR_MS = 1700;
// Signing in takes the back (and ignores it) wherever it was reached from.
const BACK_DEPTH: Record<LoginStep, number> = { phone: 0, otp: 1, profile: 2, signingIn: 2 };
/**
 * Pause on the signing-in step before the home data is requested, so the preload time comes on top
 * of it.
 */
const HANDOVER_MS = 420;
/**
 * Stands in when the auth state has no expiry; an expiry of 0 is kept, because the fallback is
 * taken for null and not for zero.
 */
const DEFAULT_RESEND_SECONDS = 60;

/** How many times each glyph group was asked to replay; a new value replays it. */
export interface MotionCounters {
  phone: number;
  phoneError: number;
  panel: number;
  action: number;
  error: number;
}

export interface LoginViewState {
  step: LoginStep;
  isLoading: boolean;
  /**
   * False until a verified code reports otherwise; a typed referral code is sent only while this
   * is true.
   */
  referralsEnabled: boolean;
  /**
   * The short-lived mark on the field, removed by a timer, an edit or a new request.
   */
  phoneInputError: boolean;
  error: string | null;
  /** The phone field's validation message, set only when the form is validated. */
  phoneFieldError: string | null;
  /**
   * Whole seconds before a new code may be requested; 0 both before the first countdown and after
   * one has run out.
   */
  resendSecondsLeft: number;
  phone: string;
  otp: string;
  name: string;
  referral: string;
  motion: MotionCounters;
}

/** What each step's content is given. */
export interface LoginStepProps {
  flow: LoginFlow;
  state: LoginViewState;
}

/** What the login needs of the sign-in state. */
export interface LoginAuth {
  /**
   * False is an ordinary refusal whose reason is read from `state.error`; a rejection is shown
   * through its own text instead.
   */
  requestOtp(phone: string): Promise<boolean>;
  /**
   * Resolving does not mean success by itself: the flow reads `state.status` next and uses this
   * result only when that is 'authenticated'.
   */
  verifyOtpAndLogin(
    code: string,
    phone: string,
  ): Promise<{ requiresProfile: boolean; referralsEnabled: boolean }>;
  /**
   * Read again after a call settles, so it must already hold that call's outcome by then.
   */
  readonly state: {
    status: string;
    error: string | null;
    errorMessage: string | null;
    otpExpiresInSeconds: number | null;
  };
}

/** What the login needs of the customer state. */
export interface LoginCustomer {
  updateProfile(name: string): Promise<boolean>;
  applyReferralCode(code: string): Promise<boolean>;
  readonly state: { error: string | null };
}

export interface LoginDeps {
  timers: Timers;
  auth: LoginAuth;
  customer: LoginCustomer;
  preload(): Promise<HomeStartupData>;
  openHome(data: HomeStartupData): void;
  dismissKeyboard(): void;
  /** Shows the resend dialog; true only for its confirm action. */
  confirmResend(): Promise<boolean>;
}

/** The field's rules: present, 11 digits, starting with 07. */
export function validatePhone(text: string): string | null {
  // The first failing rule wins, from general to specific: "0712" reports the length, and
  // "12345678901" passes the length and reports the prefix.
  const phone = text.trim();
  if (phone === '') return LoginTexts.phoneEmpty;
  // Counts characters of any kind; that they are digits is ensured by `setPhone`, not here.
  if (phone.length !== 11) return LoginTexts.phoneLength;
  if (!phone.startsWith('07')) return LoginTexts.phonePrefix;
  return null;
}

/**
 * Strips first and cuts second, so separators don't use up the limit: "1-2 345" with a max of 4
 * gives "1234".
 */
const digits = (text: string, max: number) => text.replace(/\D+/g, '').slice(0, max);

/** "mm:ss" of whole seconds. */
export function formatCountdown(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // 75 gives "01:15". Minutes don't roll over into hours, so 3600 gives "60:00".
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * The resend bar's text. The fixed sign-in code is a build setting: without one
 * the sentence that would reveal it is left out.
 */
export function resendBarText(secondsLeft: number, fixedCode: string | null): string {
  // Switches at the same point as `canResend`: at 1 the countdown still shows, at 0 the resend is
  // open.
  if (secondsLeft >= 1) return `يمكنك إعادة تفعيل الرمز بعد ${formatCountdown(secondsLeft)}`;
  return fixedCode !== null ? `الرمز الموحد هو ${fixedCode}.` : '';
}

/** The resend dialog's content, or null when there is no fixed code to name. */
export function resendDialogText(fixedCode: string | null): string | null {
  return fixedCode !== null ? `سنُعيد تفعيل الرمز الثابت ${fixedCode} لرقم الهاتف الحالي.` : null;
}

/**
 * The login's steps (phone, code, profile, signing in) and everything that moves
 * between them. The screen renders `state` and forwards the customer's actions.
 */
export class LoginFlow {
  private current: LoginViewState = {
    step: 'phone',
    isLoading: false,
    referralsEnabled: false,
    phoneInputError: false,
    error: null,
    phoneFieldError: null,
    resendSecondsLeft: 0,
    phone: '',
    otp: '',
    name: '',
    referral: '',
    motion: { phone: 0, phoneError: 0, panel: 0, action: 0, error: 0 },
  };
  private readonly changes = new Broadcast<LoginViewState>();
  /**
   * Turned off by `dispose` and never on again; from then on `set` drops every change.
   */
  private shown = true;
  private phoneErrorTimer: TimerHandle | null = null;
  private resendTimer: TimerHandle | null = null;
  /**
   * Kept out of the view state because it only decides whether the ordinary glyph replays once the
   * error mark times out.
   */
  private phoneFocused = false;

  constructor(private readonly deps: LoginDeps) {}

  get state(): LoginViewState {
    return this.current;
  }

  subscribe(listener: (s: LoginViewState) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  private set(changes: Partial<LoginViewState>): void {
    if (!this.shown) return;
    // A new object per change leaves earlier snapshots as they were. The spread is shallow, which
    // is why `raise` copies `motion` as well.
    this.current = { ...this.current, ...changes };
    // Two calls in a row let listeners see the state in between, so fields that must change
    // together belong in one call.
    this.changes.emit(this.current);
  }

  private raise(counter: keyof MotionCounters): void {
    // Copies the counters and adds one to a single entry, e.g. panel 2 becomes 3. Counts never go
    // down, so each request is a value not seen before.
    this.set({ motion: { ...this.current.motion, [counter]: this.current.motion[counter] + 1 } });
  }

  playPhoneIconMotion = (): void => this.raise('phone');

  /** The phone field gained or lost the focus: its glyph replays. */
  setPhoneFocus(focused: boolean): void {
    this.phoneFocused = focused;
    this.playPhoneIconMotion();
  }
  private playPanelIconMotion = (): void => this.raise('panel');
  private playActionIconMotion = (): void => this.raise('action');
  private playErrorIconMotion = (): void => this.raise('error');

  private showError(text: string): void {
    // The text goes in first, so the glyph replays on a state that already holds it. Repeating the
    // same text still raises the counter.
    this.set({ error: text });
    this.playErrorIconMotion();
  }

  private clearPhoneErrorGlyph(): void {
    // The pending timeout must go with the mark, or it would fire later and replay the phone glyph
    // for an error that is already gone.
    if (this.phoneErrorTimer !== null) this.deps.timers.clearTimeout(this.phoneErrorTimer);
    this.phoneErrorTimer = null;
    this.set({ phoneInputError: false });
  }

  private showPhoneInputErrorMotion(): void {
    const { timers } = this.deps;
    // Without this an older timeout would cut the new mark short: failures at 0 and 1000 ms should
    // clear at 2700 ms, not at 1700.
    if (this.phoneErrorTimer !== null) timers.clearTimeout(this.phoneErrorTimer);
    this.set({ phoneInputError: true });
    this.raise('phoneError');
    this.phoneErrorTimer = timers.setTimeout(() => {
      this.phoneErrorTimer = null;
      if (!this.shown) return;
      this.set({ phoneInputError: false });
      if (this.phoneFocused) this.playPhoneIconMotion();
    }, PHONE_ERROR_MS);
  }

  // ---- field edits

  /** Digits only, at most 11; a pasted "+964…" keeps its first 11 digits. */
  setPhone(text: string): void {
    const phone = digits(text, 11);
    this.set({ phone });
    this.playPhoneIconMotion();
    // An ordinary keystroke with nothing to clear skips the two further emits below.
    if (this.current.error !== null || this.current.phoneInputError) {
      this.clearPhoneErrorGlyph();
      this.set({ error: null });
    }
  }

  /** Digits only, at most 4; the fourth digit verifies. */
  setOtp(text: string): void {
    const otp = digits(text, 4);
    // Compared before `set` overwrites the stored code: 123 to 1234 verifies, 1234 again does not,
    // and 5678 pasted over 1234 does.
    const completed = otp.length === 4 && otp !== this.current.otp;
    this.set({ otp, error: null });
    if (completed && !this.current.isLoading) void this.verifyOtpAndLogin();
  }

  setName(text: string): void {
    this.set({ name: text, error: null });
  }

  setReferral(text: string): void {
    // Only the case changes here; spaces are trimmed when the profile is submitted.
    this.set({ referral: text.toUpperCase(), error: null });
  }

  clearError(): void {
    this.set({ error: null });
  }

  // ---- step buttons

  /** A step button: replays the action glyphs, then runs the step, unless busy. */
  pressStepButton(): void {
    if (this.current.isLoading) return;
    this.playActionIconMotion();
    switch (this.current.step) {
      case 'phone':
        void this.requestOtp();
        break;
      case 'otp':
        void this.verifyOtpAndLogin();
        break;
      case 'profile':
        void this.completeProfile();
        break;
      // 'signingIn' has nothing to run, as the handover continues by itself.
      default:
        break;
    }
  }

  /**
   * Serves both the number step and the resend, which turns validation off because reaching the
   * code step already took a validated number. A refusal or an exception leaves the step
   * unchanged.
   */
  async requestOtp({ validatePhone: validate = true } = {}): Promise<void> {
    if (validate) {
      const problem = validatePhone(this.current.phone);
      // Also set when the result is null, which removes the message of an earlier failed attempt.
      this.set({ phoneFieldError: problem });
      if (problem) {
        this.showPhoneInputErrorMotion();
        return;
      }
    }
    this.deps.dismissKeyboard();
    this.set({ isLoading: true, error: null });
    this.clearPhoneErrorGlyph();
    const { auth } = this.deps;
    try {
      const sent = await auth.requestOtp(this.current.phone.trim());
      if (!this.shown) return;
      const failure = auth.state.error ?? LoginTexts.requestFailed;
      this.set({ isLoading: false });
      if (sent) {
        // Emptying the code lets the same four digits verify again after a resend, since `setOtp`
        // ignores a code equal to the stored one.
        this.set({ step: 'otp', otp: '' });
        this.startResendTimer();
        this.playPanelIconMotion();
      } else {
        this.set({ error: failure });
        this.showPhoneInputErrorMotion();
        this.playErrorIconMotion();
      }
    } catch (e) {
      if (!this.shown) return;
      this.set({ isLoading: false, error: errorText(e, LoginTexts.requestFailed) });
      this.showPhoneInputErrorMotion();
      this.playErrorIconMotion();
    }
  }

  private startResendTimer(): void {
    const { timers, auth } = this.deps;
    // A resend replaces the running countdown; two intervals at once would take off two seconds
    // per second.
    if (this.resendTimer !== null) timers.clearInterval(this.resendTimer);
    this.set({ resendSecondsLeft: auth.state.otpExpiresInSeconds ?? DEFAULT_RESEND_SECONDS });
    const timer = timers.setInterval(() => {
      if (!this.shown) {
        timers.clearInterval(timer);
        return;
      }
      // From 60, the first 59 ticks count down to 1, and the 60th takes the other branch, which
      // stops the interval and leaves 0.
      if (this.current.resendSecondsLeft > 1) {
        this.set({ resendSecondsLeft: this.current.resendSecondsLeft - 1 });
      } else {
        timers.clearInterval(timer);
        // Forgets the handle only if it is still this interval's, so a newer countdown stays
        // cancellable.
        if (this.resendTimer === timer) this.resendTimer = null;
        this.set({ resendSecondsLeft: 0 });
      }
    }, 1000);
    this.resendTimer = timer;
  }

  get canResend(): boolean {
    return !this.current.isLoading && this.current.resendSecondsLeft < 1;
  }

  async confirmResendOtp(): Promise<void> {
    if (!this.canResend) return;
    const yes = await this.deps.confirmResend();
    if (!yes || !this.shown) return;
    this.playActionIconMotion();
    await this.requestOtp({ validatePhone: false });
  }

  async verifyOtpAndLogin(): Promise<void> {
    this.deps.dismissKeyboard();
    const code = this.current.otp.trim();
    // `setOtp` lets no more than four digits in, so this stops a code that is still too short
    // before anything is sent.
    if (code.length !== 4) {
      this.showError(LoginTexts.codeLength);
      return;
    }
    this.set({ isLoading: true, error: null });
    const { auth } = this.deps;
    try {
      const result = await auth.verifyOtpAndLogin(code, this.current.phone.trim());
      if (!this.shown) return;
      if (auth.state.status === 'authenticated') {
        if (result.requiresProfile) {
          // One change for all three, so the profile step's first render already knows whether to
          // offer a referral.
          this.set({
            isLoading: false,
            referralsEnabled: result.referralsEnabled,
            step: 'profile',
          });
          this.playPanelIconMotion();
        } else {
          await this.signIn();
        }
        return;
      }
      const s = auth.state;
      this.set({ isLoading: false });
      // errorMessage is a failure's text form; the box shows it without the "Exception: " prefix
      const text = s.errorMessage ? errorText(s.errorMessage, '') : null;
      // The most specific text wins: errorMessage, then error, then the general sentence. With
      // `||` an empty text falls through as null does.
      this.showError(text || s.error || LoginTexts.verifyFailed);
    } catch (e) {
      if (!this.shown) return;
      this.set({ isLoading: false });
      this.showError(errorText(e, LoginTexts.verifyFailed));
    }
  }

  async completeProfile(): Promise<void> {
    const name = this.current.name.trim();
    // Measured after trimming, so " a " counts as one character and is refused.
    if (name.length < 2) {
      this.showError(LoginTexts.nameShort);
      return;
    }
    const { customer } = this.deps;
    this.set({ isLoading: true, error: null });
    const saved = await customer.updateProfile(name);
    if (!this.shown) return;
    if (!saved) {
      this.set({ isLoading: false });
      this.showError(customer.state.error ?? LoginTexts.profileFailed);
      return;
    }
    const referral = this.current.referral.trim();
    // The name is already saved here. If the code is refused, the next press saves the name again
    // before retrying; clearing the referral field goes straight on to signing in.
    if (this.current.referralsEnabled && referral !== '') {
      const applied = await customer.applyReferralCode(referral);
      if (!this.shown) return;
      if (!applied) {
        this.set({ isLoading: false });
        this.showError(customer.state.error ?? LoginTexts.referralFailed);
        return;
      }
    }
    await this.signIn();
  }

  private async signIn(): Promise<void> {
    // Loading ends in the same change that enters 'signingIn', where the step button does nothing,
    // so no press can start another request in between.
    this.set({ isLoading: false, step: 'signingIn' });
    this.playPanelIconMotion();
    await delay(HANDOVER_MS, this.deps.timers);
    // Disposing during the pause means the preload is never started.
    if (!this.shown) return;
    const data = await this.deps.preload();
    if (!this.shown) return;
    this.deps.openHome(data);
  }

  /** "تعديل الرقم": back to the number, which keeps its text. */
  editPhone(): void {
    if (this.resendTimer !== null) this.deps.timers.clearInterval(this.resendTimer);
    this.resendTimer = null;
    this.clearPhoneErrorGlyph();
    // The number and the name keep their text, while the code, the referral and its permission
    // belong to the attempt being left.
    this.set({
      step: 'phone',
      resendSecondsLeft: 0,
      otp: '',
      referral: '',
      referralsEnabled: false,
      error: null,
    });
    this.playPanelIconMotion();
  }

  pressEditPhone(): void {
    if (!this.current.isLoading) this.editPhone();
  }

  /** How many steps the system back can go back: none on the number step. */
  get backDepth(): number {
    return BACK_DEPTH[this.current.step];
  }

  /** The system back gesture; true when the login handled it, false to close the screen. */
  handleSystemBack(): boolean {
    switch (this.current.step) {
      case 'phone':
        return false;
      case 'otp':
        this.editPhone();
        return true;
      case 'profile':
        // Only the step and the error change, so the entered code is still in its field.
        this.set({ step: 'otp', error: null });
        this.playPanelIconMotion();
        return true;
      case 'signingIn':
        return true;
    }
  }

  dispose(): void {
    // Timers are cancelled while their handles are known, then `shown` stops whatever is still
    // awaiting, and the stream closes last. Nothing reverses this, so another login needs a new
    // instance.
    const { timers } = this.deps;
    if (this.phoneErrorTimer !== null) timers.clearTimeout(this.phoneErrorTimer);
    if (this.resendTimer !== null) timers.clearInterval(this.resendTimer);
    this.phoneErrorTimer = null;
    this.resendTimer = null;
    this.shown = false;
    this.changes.close();
  }
}
