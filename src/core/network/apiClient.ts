import { AppConstants } from '../constants/appConstants';
import { systemClock, systemTimers, type Clock, type Timers } from '../clock';
import { ApiException, MessageException, failureText } from '../errors';
import { isJsonMap, messageText, scalarText, textForm, type JsonMap } from '../jsonReaders';
import { log } from '../log';
import type { UploadFiles } from '../../platform/files/types';
import type { SecureStorage } from '../../platform/secureStorage/types';
import { base64UrlDecode, decodeBody, utf8Decode } from './encoding';
import { mimeTypeForPath } from './mimeType';
import type { RequestOptions, Response, RestClient } from './types';

export const REQUEST_TIMEOUT_MS = 30_000;

export const StorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userData: 'user_data',
} as const;

export const ApiMessages = {
  timeout: 'انتهت مهلة الاتصال. تحقق من الإنترنت',
  connection: 'خطأ في الاتصال بالإنترنت',
  upload: 'خطأ في رفع الملف',
  sessionRefresh: 'تعذر تجديد الجلسة الآن. حاول مرة أخرى',
  unexpected: 'حدث خطأ غير متوقع',
} as const;

const LOGIN_PATH = '/customer/auth/login';
const REFRESH_PATH = '/customer/auth/refresh';
const SESSION_PATH = '/customer/auth/session';

export type FetchLike = (input: string, init?: RequestInit) => Promise<globalThis.Response>;

export interface ApiClientOptions {
  storage: SecureStorage;
  /** Defaults to the global fetch, looked up per call. */
  fetch?: FetchLike;
  /** Where uploads read their files; without it an upload fails as an unreadable file. */
  files?: UploadFiles;
  clock?: Clock;
  timers?: Timers;
  /** REST base (origin + "/api/v1"); defaults to `AppConstants.baseUrl`. */
  baseUrl?: string;
  /** Bound on waiting for an answer; tests shorten it. */
  timeoutMs?: number;
}

/** Raised after a successful refresh so the request is sent once more. Never leaves the client. */
class TokenRefreshed {}

/** Wraps a failure of the HTTP layer or the file system so it can pass through unchanged. */
class PassThrough {
  constructor(readonly original: unknown) {}
}

interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

interface PlannedRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  query?: Record<string, unknown>;
  /** undefined or null: no body. */
  data?: unknown;
  headers?: Record<string, string>;
}

const NO_FILES: UploadFiles = {
  readLeadingBytes: () => Promise.reject(new Error('No local files here')),
  uploadPart: () => Promise.reject(new Error('No local files here')),
};

/** The answer's "code" when it sent one as text or a number, else null. */
function codeOf(body: JsonMap): string | null {
  const code = scalarText(body.code)?.trim() ?? '';
  return code === '' ? null : code;
}

function is2xx(status: number): boolean {
  return status >= 200 && status <= 299;
}

function queryString(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** Extra headers override the standard ones key by key, whatever their letter case. */
function mergeHeaders(
  base: Record<string, string>,
  extra: Record<string, string> | undefined,
): Record<string, string> {
  if (!extra) return base;
  const out = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    for (const existing of Object.keys(out)) {
      if (existing.toLowerCase() === key.toLowerCase()) delete out[existing];
    }
    out[key] = value;
  }
  return out;
}

function tokensOf(parsed: unknown): JsonMap | null {
  if (!isJsonMap(parsed) || !isJsonMap(parsed.data) || !isJsonMap(parsed.data.tokens)) return null;
  return parsed.data.tokens;
}

/**
 * The REST client: JSON envelope, bearer token from secure storage, a bound on
 * every wait, one shared token refresh on 401 with one repeat, and the upgrade
 * of a session that only has an access token.
 */
export class ApiClient implements RestClient {
  readonly storage: SecureStorage;
  /** The token refresh in flight, shared by every request that meets a 401 and by hasToken. */
  refreshFuture: Promise<boolean> | null = null;

  private readonly fetchImpl: FetchLike | undefined;
  private readonly files: UploadFiles;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;

  constructor(options: ApiClientOptions) {
    this.storage = options.storage;
    this.fetchImpl = options.fetch;
    this.files = options.files ?? NO_FILES;
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.baseUrl = (options.baseUrl ?? AppConstants.baseUrl).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  // ---- requests -------------------------------------------------------------

  get(
    path: string,
    options: RequestOptions & { queryParameters?: Record<string, unknown> } = {},
  ): Promise<Response> {
    return this.request(
      { method: 'GET', path, query: options.queryParameters },
      options.retryAfterRefresh ?? true,
    );
  }

  post(
    path: string,
    options: RequestOptions & { data?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Response> {
    return this.request(
      { method: 'POST', path, data: options.data, headers: options.headers },
      options.retryAfterRefresh ?? true,
    );
  }

  put(
    path: string,
    data: Record<string, unknown>,
    options: RequestOptions = {},
  ): Promise<Response> {
    return this.request({ method: 'PUT', path, data }, options.retryAfterRefresh ?? true);
  }

  patch(path: string, options: RequestOptions & { data?: unknown } = {}): Promise<Response> {
    return this.request(
      { method: 'PATCH', path, data: options.data },
      options.retryAfterRefresh ?? true,
    );
  }

  delete(path: string, options: RequestOptions & { data?: unknown } = {}): Promise<Response> {
    return this.request(
      { method: 'DELETE', path, data: options.data },
      options.retryAfterRefresh ?? true,
    );
  }

  private async request(planned: PlannedRequest, retryAfterRefresh: boolean): Promise<Response> {
    try {
      let url = this.baseUrl + planned.path;
      if (planned.query && Object.keys(planned.query).length > 0) {
        url += (url.includes('?') ? '&' : '?') + queryString(planned.query);
      }
      const headers = mergeHeaders(await this.standardHeaders(), planned.headers);
      const hasBody = planned.data !== undefined && planned.data !== null;
      const body = hasBody ? JSON.stringify(planned.data) : undefined;
      const answer = await this.withTimeout((signal) =>
        this.transport(url, { method: planned.method, headers, body, signal }),
      );
      return await this.handleResponse(answer, planned.method, planned.path, retryAfterRefresh);
    } catch (e) {
      if (e instanceof TokenRefreshed) return this.request(planned, false);
      throw this.mapFailure(e, ApiMessages.connection);
    }
  }

  /** Multipart POST with one file part "file" and the given form fields. */
  async uploadFile(
    path: string,
    fields: Record<string, unknown>,
    filePath: string,
    options: RequestOptions = {},
  ): Promise<Response> {
    const retryAfterRefresh = options.retryAfterRefresh ?? true;
    try {
      const url = this.baseUrl + path;
      const headers = await this.standardHeaders();
      delete headers['Content-Type']; // the multipart body brings its own
      const fileName = filePath.split('/').pop() ?? filePath;
      const contentType = await mimeTypeForPath(filePath, (p, n) =>
        this.files.readLeadingBytes(p, n),
      );
      let part: Blob | object;
      try {
        part = await this.files.uploadPart(filePath, fileName, contentType);
      } catch (e) {
        throw new PassThrough(e);
      }
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
      // React Native takes {uri, name, type}; the web and Node take a Blob and a file name.
      (form.append as (name: string, value: unknown, fileName?: string) => void)(
        'file',
        part,
        fileName,
      );
      // The bound covers sending until the answer's headers arrive, not reading its body.
      const res = await this.withTimeout((signal) =>
        this.fetchOrThrow(url, { method: 'POST', headers, body: form, signal }),
      );
      const answer = await this.readAnswer(res);
      return await this.handleResponse(answer, 'POST', path, retryAfterRefresh);
    } catch (e) {
      if (e instanceof TokenRefreshed) {
        return this.uploadFile(path, fields, filePath, { retryAfterRefresh: false });
      }
      throw this.mapFailure(e, ApiMessages.upload);
    }
  }

  private mapFailure(e: unknown, fallback: string): unknown {
    if (e instanceof PassThrough) return e.original;
    if (e instanceof MessageException) return e;
    return new MessageException(fallback);
  }

  private async standardHeaders(): Promise<Record<string, string>> {
    const token = await this.storage.read(StorageKeys.accessToken);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  // ---- transport ------------------------------------------------------------

  private async fetchOrThrow(url: string, init: RequestInit): Promise<globalThis.Response> {
    const impl = this.fetchImpl ?? (globalThis.fetch as FetchLike);
    try {
      return await impl(url, init);
    } catch (e) {
      throw new PassThrough(e);
    }
  }

  private async readAnswer(res: globalThis.Response): Promise<RawAnswer> {
    try {
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, contentType: res.headers.get('content-type'), bytes };
    } catch (e) {
      throw new PassThrough(e);
    }
  }

  /** Sends and reads the whole answer. */
  private async transport(url: string, init: RequestInit): Promise<RawAnswer> {
    return this.readAnswer(await this.fetchOrThrow(url, init));
  }

  /**
   * Fails with the time-out message when `work` takes longer than the bound, and
   * aborts it: an abandoned request would keep its connection, and the same
   * request sent again would queue behind it.
   */
  private withTimeout<T>(work: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const handle = this.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new MessageException(ApiMessages.timeout));
        abort?.abort();
      }, this.timeoutMs);
      work(abort?.signal).then(
        (value) => {
          if (settled) return;
          settled = true;
          this.timers.clearTimeout(handle);
          resolve(value);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          this.timers.clearTimeout(handle);
          reject(error);
        },
      );
    });
  }

  // ---- answers --------------------------------------------------------------

  private async handleResponse(
    answer: RawAnswer,
    method: string,
    path: string,
    retryAfterRefresh: boolean,
  ): Promise<Response> {
    const { status } = answer;
    log.debug(`📥 API response ${method} ${path.split('?')[0]}: ${status}`);
    let text = '';
    let parsed: unknown;
    try {
      text = decodeBody(answer.bytes, answer.contentType);
      parsed = JSON.parse(text);
    } catch (e) {
      throw this.errorFor(status, text, e);
    }

    if (status === 401 && retryAfterRefresh && path !== LOGIN_PATH && path !== REFRESH_PATH) {
      let refreshed: boolean;
      try {
        refreshed = await this.refreshAccessToken();
      } catch (e) {
        throw this.errorFor(401, text, e);
      }
      if (refreshed) throw new TokenRefreshed();
    }

    if (status === 401 && isJsonMap(parsed)) {
      throw new ApiException(messageText(parsed, ApiMessages.sessionRefresh), 401, codeOf(parsed));
    }
    if (!is2xx(status)) throw this.errorFor(status, text, null);
    return { statusCode: status, data: parsed };
  }

  /** The failure for an error answer; the status itself does not change the text. */
  private errorFor(status: number, text: string, cause: unknown): ApiException {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      return new ApiException(`${ApiMessages.unexpected}: ${failureText(cause ?? e)}`, status);
    }
    if (isJsonMap(parsed)) {
      return new ApiException(messageText(parsed, ApiMessages.unexpected), status, codeOf(parsed));
    }
    const reason = cause ? failureText(cause) : `unexpected answer (status ${status})`;
    return new ApiException(`${ApiMessages.unexpected}: ${reason}`, status);
  }

  // ---- session --------------------------------------------------------------

  /** The one shared token refresh, for a caller other than a request (the realtime client). */
  refreshSession(): Promise<boolean> {
    return this.refreshAccessToken();
  }

  private refreshAccessToken(): Promise<boolean> {
    if (this.refreshFuture) return this.refreshFuture;
    const future = this.performTokenRefresh();
    this.refreshFuture = future;
    const clear = (): void => {
      if (this.refreshFuture === future) this.refreshFuture = null;
    };
    future.then(clear, clear);
    return future;
  }

  private async performTokenRefresh(): Promise<boolean> {
    try {
      const stored = await this.storage.read(StorageKeys.refreshToken);
      if (!stored) return await this.bootstrapPersistentSession();
      const answer = await this.withTimeout((signal) =>
        this.transport(this.baseUrl + REFRESH_PATH, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({ refreshToken: stored }),
          signal,
        }),
      );
      if (!is2xx(answer.status)) return false;
      const tokens = this.parseTokens(answer);
      const access = textForm(tokens?.accessToken);
      if (!access) return false;
      await this.storage.write(StorageKeys.accessToken, access);
      // A rotating backend invalidates the old refresh token, so keep the new one.
      const rotated = textForm(tokens?.refreshToken);
      if (rotated) await this.storage.write(StorageKeys.refreshToken, rotated);
      return true;
    } catch (e) {
      log.debug('Customer session refresh deferred: ', this.describe(e));
      return false;
    }
  }

  /** Turns a session that only has an access token into a token pair. */
  private async bootstrapPersistentSession(): Promise<boolean> {
    try {
      const access = await this.storage.read(StorageKeys.accessToken);
      if (!access) return false;
      const answer = await this.withTimeout((signal) =>
        this.transport(this.baseUrl + SESSION_PATH, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            Authorization: `Bearer ${access}`,
          },
          signal,
        }),
      );
      if (!is2xx(answer.status)) return false;
      const tokens = this.parseTokens(answer);
      const nextAccess = textForm(tokens?.accessToken);
      const nextRefresh = textForm(tokens?.refreshToken);
      if (!nextAccess || !nextRefresh) return false;
      await this.saveTokens(nextAccess, nextRefresh);
      return true;
    } catch (e) {
      log.debug('Customer legacy session upgrade deferred: ', this.describe(e));
      return false;
    }
  }

  private parseTokens(answer: RawAnswer): JsonMap | null {
    const text = decodeBody(answer.bytes, answer.contentType);
    return text.length > 0 ? tokensOf(JSON.parse(text)) : null;
  }

  private describe(e: unknown): string {
    return failureText(e instanceof PassThrough ? e.original : e);
  }

  async saveTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
    await this.storage.write(StorageKeys.accessToken, accessToken);
    if (refreshToken) {
      await this.storage.write(StorageKeys.refreshToken, refreshToken);
    } else {
      await this.storage.delete(StorageKeys.refreshToken);
      // With no refresh token stored this is the session upgrade.
      void this.refreshAccessToken();
    }
  }

  async clearTokens(): Promise<void> {
    await this.storage.delete(StorageKeys.accessToken);
    await this.storage.delete(StorageKeys.refreshToken);
    await this.storage.delete(StorageKeys.userData);
  }

  async getAccessToken(): Promise<string> {
    return (await this.storage.read(StorageKeys.accessToken)) ?? '';
  }

  async getRefreshToken(): Promise<string> {
    return (await this.storage.read(StorageKeys.refreshToken)) ?? '';
  }

  /** Whether a usable session exists; an expired or unreadable token is refreshed first. */
  async hasToken(): Promise<boolean> {
    const access = await this.storage.read(StorageKeys.accessToken);
    if (!access) return this.refreshAccessToken();
    let usable = false;
    try {
      usable = this.unexpired(access);
      if (usable && !(await this.storage.read(StorageKeys.refreshToken))) {
        void this.refreshAccessToken();
      }
    } catch {
      usable = false;
    }
    return usable ? true : this.refreshAccessToken();
  }

  /** Whether a JWT's "exp" lies strictly after now (no margin). */
  private unexpired(token: string): boolean {
    const parts = token.split('.');
    if (parts.length !== 3) return false;
    const claims: unknown = JSON.parse(utf8Decode(base64UrlDecode(parts[1])));
    if (!isJsonMap(claims) || typeof claims.exp !== 'number' || !Number.isFinite(claims.exp)) {
      return false;
    }
    return Math.trunc(claims.exp) * 1000 > this.clock.now();
  }
}
