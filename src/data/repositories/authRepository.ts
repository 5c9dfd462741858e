import { MessageException } from '../../core/errors';
import { log } from '../../core/log';
import { StorageKeys } from '../../core/network/apiClient';
import { sharedApiClient } from '../../core/network/backend';
import type { RestClient } from '../../core/network/types';
import {
  secureStorage as defaultSecureStorage,
  type SecureStorage,
} from '../../platform/secureStorage';
import {
  JsonReadError,
  isJsonMap,
  messageText,
  parseWhole,
  textForm,
} from '../../core/jsonReaders';
import { User } from '../models/userModel';

/** Secure-storage key of the signed-in user (the JSON of User.toJson). */
export const USER_DATA_KEY = StorageKeys.userData;

const DEFAULT_OTP_LIFETIME_SECONDS = 60;

/** What the customer reads when a verified sign-in cannot be read or kept on the device. */
export const SIGN_IN_FAILED_TEXT = 'تعذر تسجيل الدخول.';

/** What sign-in needs of the push service; the layer above hands it in. */
export interface PushTokenService {
  /** Registers the device's push token with the backend. Never fails. */
  syncFcmToken(): Promise<void>;
  /** The push token the backend should forget at logout, or null. Never fails. */
  currentFcmToken(): Promise<string | null>;
}

/** The session of a verification answer ("data" → "tokens"). */
export class AuthSessionTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string | null,
  ) {}

  static fromData(value: unknown): AuthSessionTokens {
    if (!isJsonMap(value)) throw new MessageException('لم يرسل الخادم بيانات جلسة صالحة');
    const access = (textForm(value.accessToken) ?? '').trim();
    const refresh = (textForm(value.refreshToken) ?? '').trim();
    if (access === '') throw new MessageException('لم يرسل الخادم رمز تسجيل الدخول');
    return new AuthSessionTokens(access, refresh === '' ? null : refresh);
  }
}

/** What a successful verification hands to the login screen. */
export class OtpLoginResult {
  constructor(
    readonly user: User,
    /** The customer must complete the profile step. */
    readonly requiresProfile: boolean,
    /** The profile step offers a referral-code field. */
    readonly referralsEnabled: boolean,
  ) {}

  static fromData(data: unknown, user: User): OtpLoginResult {
    const requiresProfile = isJsonMap(data) && data.requiresProfile === true;
    const config = isJsonMap(data) ? data.registrationConfig : null;
    const referrals = isJsonMap(config) ? config.referrals : null;
    return new OtpLoginResult(
      user,
      requiresProfile,
      isJsonMap(referrals) && referrals.enabled === true,
    );
  }
}

/** "expiresIn": integers as they are, other numbers rounded half away from zero, whole-number texts parsed. */
export function otpLifetimeOf(data: unknown): number {
  const value = isJsonMap(data) ? data.expiresIn : undefined;
  if (typeof value === 'number' && Number.isFinite(value)) {
    return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  }
  if (typeof value === 'string') return parseWhole(value) ?? DEFAULT_OTP_LIFETIME_SECONDS;
  return DEFAULT_OTP_LIFETIME_SECONDS;
}

function userOf(value: unknown): User {
  if (!isJsonMap(value)) throw new JsonReadError('"user" must be an object');
  return User.fromJson(value);
}

export interface AuthRepositoryOptions {
  apiClient?: RestClient;
  storage?: SecureStorage;
  notifications: PushTokenService;
}

/** Sign-in calls of the backend, and the signed-in user kept on the device. */
export class AuthRepository {
  readonly apiClient: RestClient;
  readonly storage: SecureStorage;
  private readonly notifications: PushTokenService;

  constructor(options: AuthRepositoryOptions) {
    this.apiClient = options.apiClient ?? sharedApiClient();
    this.storage = options.storage ?? defaultSecureStorage;
    this.notifications = options.notifications;
  }

  /**
   * The user of a usable session, confirmed by the backend; the saved user
   * when the backend cannot be asked or answers oddly; null without a session.
   * Only an unreadable saved user fails.
   */
  async checkAuthStatus(): Promise<User | null> {
    try {
      if (!(await this.apiClient.hasToken())) return null;
      const response = await this.apiClient.get('/customer/auth/me');
      const data = isJsonMap(response.data) ? response.data.data : undefined;
      if (!isJsonMap(data)) throw new JsonReadError('"data" must be an object');
      const user = User.fromJson(data);
      await this.saveUser(user);
      await this.notifications.syncFcmToken();
      return user;
    } catch (e) {
      log.debug(
        '🔄 Session check fell back to the saved user:',
        e instanceof Error ? e.name : typeof e,
      );
      return this.getSavedUser();
    }
  }

  /** Asks for a sign-in code; resolves with its lifetime in seconds. */
  async requestOtp(phone: string): Promise<number> {
    const response = await this.apiClient.post('/customer/auth/request-otp', {
      data: { phone, type: 'customer_entry' },
    });
    const body = response.data;
    if (!isJsonMap(body) || body.success !== true) {
      throw new MessageException(messageText(body, 'تعذر إرسال رمز التحقق'));
    }
    return otpLifetimeOf(body.data);
  }

  async verifyOtpAndLogin(code: string, phone: string): Promise<OtpLoginResult> {
    const response = await this.apiClient.post('/customer/auth/verify-otp', {
      data: { phone, code },
    });
    const body = response.data;
    if (!isJsonMap(body) || body.success !== true) {
      throw new MessageException(messageText(body, 'فشل التحقق من الكود'));
    }
    const data = isJsonMap(body.data) ? body.data : {};
    // Read the whole answer before storing anything, so a malformed user
    // cannot leave a session behind without its account.
    const tokens = AuthSessionTokens.fromData(data.tokens);
    let user: User;
    try {
      user = userOf(data.user);
    } catch (e) {
      throw this.signInFailed('read', e);
    }
    await this.keepSession(tokens, user);
    await this.notifications.syncFcmToken();
    return OtpLoginResult.fromData(data, user);
  }

  /**
   * Stores the user, then the session. The user goes first so that the session
   * upgrade, which storing a lone access token starts, never begins before the
   * user is kept; on any failure whatever was written is removed again.
   */
  private async keepSession(tokens: AuthSessionTokens, user: User): Promise<void> {
    try {
      await this.saveUser(user);
      await this.apiClient.saveTokens(tokens.accessToken, tokens.refreshToken);
    } catch (e) {
      try {
        await this.apiClient.clearTokens();
      } catch (cleanup) {
        log.warn('Sign-in left a session behind:', cleanup instanceof Error ? cleanup.name : '');
      }
      throw this.signInFailed('store', e);
    }
  }

  /** The customer sees the fixed text; the log gets only the kind of fault. */
  private signInFailed(step: 'read' | 'store', e: unknown): MessageException {
    log.warn(`Sign-in could not ${step} the account:`, e instanceof Error ? e.name : typeof e);
    return new MessageException(SIGN_IN_FAILED_TEXT);
  }

  /** Tells the backend (best effort) and clears the session; fails only when clearing fails. */
  async logout(): Promise<void> {
    try {
      const refreshToken = await this.apiClient.getRefreshToken();
      const fcmToken = await this.notifications.currentFcmToken();
      const data: Record<string, string> = {};
      if (refreshToken) data.refreshToken = refreshToken;
      if (fcmToken) data.fcmToken = fcmToken;
      await this.apiClient.post('/customer/auth/logout', { data });
    } catch (e) {
      log.debug('Logout notice to the backend failed:', e instanceof Error ? e.name : typeof e);
    }
    await this.apiClient.clearTokens();
  }

  /** Deletes the account; the session is cleared only once the backend confirms. */
  async deleteAccount(): Promise<void> {
    const response = await this.apiClient.delete('/customer/profile/account', {
      data: { confirmation: 'DELETE' },
    });
    const body = response.data;
    if (isJsonMap(body) && body.success === true) {
      await this.apiClient.clearTokens();
      return;
    }
    throw new MessageException(messageText(body, 'تعذر حذف الحساب'));
  }

  async getSavedUser(): Promise<User | null> {
    const text = await this.storage.read(USER_DATA_KEY);
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) throw new JsonReadError('saved user must be an object');
    return User.fromJson(json);
  }

  getAccessToken(): Promise<string> {
    return this.apiClient.getAccessToken();
  }

  private saveUser(user: User): Promise<void> {
    return this.storage.write(USER_DATA_KEY, JSON.stringify(user.toJson()));
  }
}
