/** A successful REST answer: status 200–299 and the decoded JSON body. */
export interface Response {
  statusCode: number;
  data: unknown;
}

export interface RequestOptions {
  /** Repeat once after a successful token refresh on 401 (default true). */
  retryAfterRefresh?: boolean;
}

/** What repositories and services need of the REST client; `ApiClient` implements it. */
export interface RestClient {
  get(
    path: string,
    options?: RequestOptions & { queryParameters?: Record<string, unknown> },
  ): Promise<Response>;
  post(
    path: string,
    options?: RequestOptions & { data?: unknown; headers?: Record<string, string> },
  ): Promise<Response>;
  put(path: string, data: Record<string, unknown>, options?: RequestOptions): Promise<Response>;
  patch(path: string, options?: RequestOptions & { data?: unknown }): Promise<Response>;
  delete(path: string, options?: RequestOptions & { data?: unknown }): Promise<Response>;
  /** Multipart POST with one file part "file" and the given form fields. */
  uploadFile(
    path: string,
    fields: Record<string, unknown>,
    filePath: string,
    options?: RequestOptions,
  ): Promise<Response>;
  hasToken(): Promise<boolean>;
  saveTokens(accessToken: string, refreshToken?: string | null): Promise<void>;
  clearTokens(): Promise<void>;
  getAccessToken(): Promise<string>;
  getRefreshToken(): Promise<string>;
}
