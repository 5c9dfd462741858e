import { failureText } from '../core/errors';
import { sharedNotificationService } from '../services/sharedNotificationService';
import { sharedSocketService } from '../services/sharedServices';
import { AuthRepository, type OtpLoginResult } from '../data/repositories/authRepository';
import type { User } from '../data/models/userModel';
import { discardAccountState } from './accountSession';
import { Notifier, notifierProvider, provider } from './container';

export enum AuthStatus {
  /** No check has run yet. */
  initial = 'initial',
  /** A check, verification, logout or deletion runs. */
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  /** The last code verification failed. */
  error = 'error',
}

export interface AuthStateChanges {
  status?: AuthStatus | null;
  user?: User | null;
  error?: string | null;
  errorMessage?: string | null;
  otpExpiresInSeconds?: number | null;
}

export class AuthState {
  readonly status: AuthStatus;
  readonly user: User | null;
  /** User message of a failed code request. */
  readonly error: string | null;
  /** Text form of a failed verification or deletion ("Exception: …" for message exceptions). */
  readonly errorMessage: string | null;
  /** Lifetime of the last requested code, for the resend countdown. */
  readonly otpExpiresInSeconds: number | null;

  constructor(fields: AuthStateChanges = {}) {
    this.status = fields.status ?? AuthStatus.initial;
    this.user = fields.user ?? null;
    this.error = fields.error ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.otpExpiresInSeconds = fields.otpExpiresInSeconds ?? null;
  }

  /**
   * Status, user and code lifetime stay unless a value is given (null keeps
   * them too); both error texts are cleared unless given.
   */
  copyWith(changes: AuthStateChanges = {}): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      user: changes.user ?? this.user,
      error: changes.error ?? null,
      errorMessage: changes.errorMessage ?? null,
      otpExpiresInSeconds: changes.otpExpiresInSeconds ?? this.otpExpiresInSeconds,
    });
  }
}

/** What sign-in needs of the realtime client. */
export interface RealtimeConnection {
  connect(token: string, customerId: string): void;
  disconnect(): void;
}

// Status numbers count only as whole numbers, so a phone number or an amount
// that happens to contain "500" (07500…, 1,500, 2.500) does not read as a
// server error. Digits joined by a decimal or thousands mark are one number.
function keywords(words: string[], status?: string): (text: string) => boolean {
  const whole = status ? new RegExp(`(?:^|[^\\d.,]|(?:^|\\D)[.,])${status}(?![.,]?\\d)`) : null;
  return (text) => words.some((w) => text.includes(w)) || (whole?.test(text) ?? false);
}

const ERROR_KEYWORDS: { matches: (text: string) => boolean; message: string }[] = [
  { matches: keywords(['unauthorized'], '401'), message: 'رقم الهاتف أو كلمة المرور غير صحيحة' },
  { matches: keywords(['conflict'], '409'), message: 'رقم الهاتف مسجل مسبقاً' },
  {
    matches: keywords(['not found'], '404'),
    message: 'المستخدم غير موجود. الرجاء التحقق من رقم الهاتف',
  },
  {
    matches: keywords(['network', 'timeout', 'socket']),
    message: 'خطأ في الاتصال بالإنترنت. الرجاء التحقق من اتصالك',
  },
  { matches: keywords(['bad request'], '400'), message: 'البيانات المدخلة غير صحيحة' },
  { matches: keywords(['server error'], '500'), message: 'خطأ في الخادم. الرجاء المحاولة لاحقاً' },
  { matches: keywords(['format']), message: 'صيغة البيانات غير صحيحة' },
  { matches: keywords(['validation']), message: 'البيانات المدخلة غير صحيحة. الرجاء التحقق منها' },
];

/** The failure's text without a leading "Exception:" and the spaces after it. */
export function extractErrorMessage(error: unknown): string {
  const text = failureText(error).trim();
  return text.startsWith('Exception:') ? text.slice(10).trimStart() : text;
}

/** The message a failed code request shows: a fixed Arabic text by keyword, else the failure's own text. */
export function getErrorMessage(error: unknown): string {
  const text = extractErrorMessage(error);
  const lower = text.toLowerCase();
  for (const row of ERROR_KEYWORDS) if (row.matches(lower)) return row.message;
  return text === '' ? 'حدث خطأ غير متوقع' : text;
}

/** Whether a customer is signed in and who it is. */
export class AuthNotifier extends Notifier<AuthState> {
  /**
   * `endSession` runs whenever a logout or deletion signs the customer out:
   * it discards the state that belonged to them.
   */
  constructor(
    readonly repository: AuthRepository,
    readonly socketService: RealtimeConnection,
    private readonly endSession: () => void = () => {},
  ) {
    super(new AuthState());
  }

  /** The start-up session check; fails only when the saved user cannot be read. */
  async checkAuthStatus(): Promise<void> {
    this.setState(this.state.copyWith({ status: AuthStatus.loading }));
    try {
      const user = await this.repository.checkAuthStatus();
      if (!user) {
        this.setState(this.state.copyWith({ status: AuthStatus.unauthenticated }));
        return;
      }
      this.setState(this.state.copyWith({ status: AuthStatus.authenticated, user }));
      // The repository may have answered with the saved user while no token is
      // stored; a connection without a token would only be refused over and over.
      if (user.id !== '') {
        const token = await this.repository.getAccessToken();
        if (token !== '') this.socketService.connect(token, user.id);
      }
    } catch {
      // Offline start: sign in with the saved user, without the push-token sync.
      const saved = await this.repository.getSavedUser();
      if (!saved) {
        this.setState(this.state.copyWith({ status: AuthStatus.unauthenticated }));
        return;
      }
      this.setState(this.state.copyWith({ status: AuthStatus.authenticated, user: saved }));
      const token = await this.repository.getAccessToken();
      if (token !== '' && saved.id !== '') this.socketService.connect(token, saved.id);
    }
  }

  /** True when a code was sent; a failure becomes `error` and never escapes. */
  async requestOtp(phone: string): Promise<boolean> {
    try {
      const lifetime = await this.repository.requestOtp(phone);
      this.setState(
        this.state.copyWith({ error: null, errorMessage: null, otpExpiresInSeconds: lifetime }),
      );
      return true;
    } catch (e) {
      this.setState(this.state.copyWith({ error: getErrorMessage(e) }));
      return false;
    }
  }

  /** Code and phone number come trimmed; the failure is recorded and rethrown for the screen. */
  async verifyOtpAndLogin(code: string, phone: string): Promise<OtpLoginResult> {
    this.setState(this.state.copyWith({ status: AuthStatus.loading, errorMessage: null }));
    try {
      const result = await this.repository.verifyOtpAndLogin(code, phone);
      this.setState(this.state.copyWith({ status: AuthStatus.authenticated, user: result.user }));
      this.socketService.connect(await this.repository.getAccessToken(), result.user.id);
      return result;
    } catch (e) {
      this.setState(
        this.state.copyWith({ status: AuthStatus.error, errorMessage: failureText(e) }),
      );
      throw e;
    }
  }

  /**
   * Signs out. The realtime client is dropped and the state ends signed out
   * even when clearing the stored session fails; that failure is then rethrown.
   */
  async logout(): Promise<void> {
    this.setState(this.state.copyWith({ status: AuthStatus.loading }));
    try {
      await this.repository.logout();
    } finally {
      this.socketService.disconnect();
      this.setState(new AuthState({ status: AuthStatus.unauthenticated }));
      this.endSession();
    }
  }

  /** A refusal keeps the customer signed in with the previous user and is rethrown. */
  async deleteAccount(): Promise<void> {
    const user = this.state.user;
    this.setState(this.state.copyWith({ status: AuthStatus.loading, errorMessage: null }));
    try {
      await this.repository.deleteAccount();
    } catch (e) {
      this.setState(
        new AuthState({ status: AuthStatus.authenticated, user, errorMessage: failureText(e) }),
      );
      throw e;
    }
    this.socketService.disconnect();
    this.setState(new AuthState({ status: AuthStatus.unauthenticated }));
    this.endSession();
  }

  /** Replaces the user (status kept, error texts cleared). */
  updateUser(user: User): void {
    this.setState(this.state.copyWith({ user }));
  }
}

/** Over the shared REST client, the device's secure storage and the push service. */
export const authRepositoryProvider = provider(
  'authRepository',
  () => new AuthRepository({ notifications: sharedNotificationService() }),
);

export const socketServiceProvider = provider('socketService', () => sharedSocketService());

// Lives as long as the app; after logout the same notifier serves the next sign-in, and
// the account-scoped state of the customer who left is discarded.
export const authProvider = notifierProvider(
  'auth',
  (c) =>
    new AuthNotifier(c.read(authRepositoryProvider), c.read(socketServiceProvider), () =>
      discardAccountState(c),
    ),
);
