/*
 * Stands in for the network client in tests. Each verb method packs its arguments into one request
 * record, and a single private step logs it, finds the handler scripted for that method and path,
 * and wraps the result as a response. Routes must be registered before the code under test calls
 * them, since an unmatched request rejects. Tokens live in plain fields that a test may also set
 * directly, and the methods that check, save or clear them first look for a scripted failure.
 */
import type { SecureStorage } from '../platform/secureStorage/types';
import type { RequestOptions, Response, RestClient } from '../core/network/types';

export interface FakeRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'UPLOAD';
  path: string;
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** The file of an upload. */
  filePath?: string;
}

/** Answers a request with the decoded body (status 200), or throws as the real client would. */
export type FakeRoute = (request: FakeRequest) => unknown;

/**
 * An in-memory REST client for tests: scripted answers per method and path,
 * every request recorded, tokens kept in fields. With a storage it also drops
 * "user_data" on clearTokens, as the real client does.
 */
export class FakeRestClient implements RestClient {
  readonly requests: FakeRequest[] = [];
  accessToken = '';
  refreshToken = '';
  /** What hasToken answers; by default whether an access token is held. */
  usableSession: boolean | null = null;
  /**
   * An error set here stays until the test removes it, and it is thrown before any token changes.
   */
  failures: { clearTokens?: Error; saveTokens?: Error; hasToken?: Error } = {};
  private readonly routes = new Map<string, FakeRoute>();

  constructor(private readonly storage?: SecureStorage) {}

  on(method: FakeRequest['method'], path: string, route: FakeRoute): this {
    // Matching is on the exact method and path; query parameters play no part, and a second
    // registration for the same pair replaces the first.
    this.routes.set(`${method} ${path}`, route);
    return this;
  }

  private async send(request: FakeRequest): Promise<Response> {
    // Recorded before the route lookup, so a call that finds no route or whose route throws still
    // shows in the log.
    this.requests.push(request);
    const route = this.routes.get(`${request.method} ${request.path}`);
    if (!route) throw new Error(`no route for ${request.method} ${request.path}`);
    return { statusCode: 200, data: await route(request) };
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  get(
    path: string,
    options: RequestOptions & { queryParameters?: Record<string, unknown> } = {},
  ): Promise<Response> {
    return this.send({ method: 'GET', path, queryParameters: options.queryParameters });
  }

  post(
    path: string,
    options: RequestOptions & { data?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Response> {
    return this.send({ method: 'POST', path, data: options.data, headers: options.headers });
  }

  put(path: string, data: Record<string, unknown>): Promise<Response> {
    return this.send({ method: 'PUT', path, data });
  }

  patch(path: string, options: RequestOptions & { data?: unknown } = {}): Promise<Response> {
    return this.send({ method: 'PATCH', path, data: options.data });
  }

  delete(path: string, options: RequestOptions & { data?: unknown } = {}): Promise<Response> {
    return this.send({ method: 'DELETE', path, data: options.data });
  }

  uploadFile(path: string, fields: Record<string, unknown>, filePath: string): Promise<Response> {
    return this.send({ method: 'UPLOAD', path, data: fields, filePath });
  }

  async hasToken(): Promise<boolean> {
    if (this.failures.hasToken) throw this.failures.hasToken;
    // Only null falls through to the token check; false is kept by ?? and reports no session even
    // while a token is held.
    return this.usableSession ?? this.accessToken !== '';
  }

  async saveTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
    if (this.failures.saveTokens) throw this.failures.saveTokens;
    this.accessToken = accessToken;
    // Leaving out the refresh token erases the one held before.
    this.refreshToken = refreshToken ?? '';
  }

  async clearTokens(): Promise<void> {
    if (this.failures.clearTokens) throw this.failures.clearTokens;
    this.accessToken = '';
    this.refreshToken = '';
    // Runs after both fields are emptied, so a delete that rejects still leaves the tokens
    // cleared.
    await this.storage?.delete('user_data');
  }

  async getAccessToken(): Promise<string> {
    return this.accessToken;
  }

  async getRefreshToken(): Promise<string> {
    return this.refreshToken;
  }
}
