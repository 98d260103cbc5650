import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { atom } from 'jotai';
import type { PlatformFile } from '../../platform/files/platform_file';
import { appConfigProvider, type AppConfig } from '../config/app_config';
import { ApiException, NETWORK_FAILED_MESSAGE, REQUEST_FAILED_MESSAGE, TIMEOUT_MESSAGE } from './api_exception';
import { createAuthInterceptor } from './auth_interceptor';
import { encodeQuery, type QueryParams } from './query_params';
import './request_extra';
import { RequestSign } from './request_sign';
import { decodeResponseBody, extractDetail, UnreadableBody, writeRequestBody } from './response_body';
import { isShowableServerMessage } from './server_message';
import { createSignInterceptor } from './sign_interceptor';
import { tokenStorageProvider, type TokenStorage } from './token_storage';
import { isTimeout, transportMessage } from './transport_message';
import { UnifiedResponse } from './unified_response';

/**
 * axios has a single time-out for the whole exchange where the back-end contract names a 15 s
 * connect and a 30 s receive limit. Their sum is the nearest faithful mapping: it never cuts
 * off an answer both limits would have let through, and a dead connection still fails.
 */
export const REQUEST_TIMEOUT_MS = 15_000 + 30_000;
/** An upload through the client is cancelled after this long, whatever the server is doing. */
export const UPLOAD_WATCHDOG_MS = 90_000;
/** The cancel reason of the upload watchdog. */
export const UPLOAD_TIMEOUT_REASON = 'upload_timeout';

export interface ApiClientOptions {
  /** The upload watchdog; tests shorten it instead of waiting 90 seconds. */
  uploadWatchdogMs?: number;
  /** An axios adapter answering without a network, for tests. */
  adapter?: AxiosAdapter;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface RequestOptions {
  data?: unknown;
  headers?: Record<string, string>;
  query?: QueryParams;
  noAuth?: boolean;
}

function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/** The bearer token a request went out with, or null when it carried none. */
function carriedToken(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = config?.headers?.get('Authorization');
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length);
  return token === '' ? null : token;
}

function isUploadTimeout(error: AxiosError): boolean {
  if (isTimeout(error)) return true;
  if (error.code !== AxiosError.ERR_CANCELED) return false;
  const reason = (error.config?.signal as AbortSignal | undefined)?.reason as unknown;
  const text = reason !== undefined && reason !== null ? String(reason) : (error.message ?? '');
  return text.includes(UPLOAD_TIMEOUT_REASON);
}

/**
 * The one HTTP client of the app. Every verb answers the envelope's `data` as the asked type or
 * fails with `ApiException`; a success whose data has another type is the caller's fault and is
 * caught by its reader (`expectJsonObject`) as a `TypeError`.
 */
export class ApiClient {
  /**
   * Set by the session controller; run with the token of a request answered 401 when that token
   * is still the stored one.
   */
  onUnauthorized: ((token: string) => void) | null = null;

  private readonly http: AxiosInstance;
  private readonly uploadWatchdogMs: number;

  constructor(
    readonly config: AppConfig,
    private readonly tokenStorage: TokenStorage,
    options: ApiClientOptions = {},
  ) {
    this.uploadWatchdogMs = options.uploadWatchdogMs ?? UPLOAD_WATCHDOG_MS;
    this.http = axios.create({
      baseURL: `${config.apiOrigin}/api/v1`,
      timeout: REQUEST_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: (status) => status >= 200 && status < 300,
      responseType: 'text',
      transformRequest: [writeRequestBody],
      transformResponse: [decodeResponseBody],
      paramsSerializer: { serialize: (params) => encodeQuery(params as QueryParams) },
      // Report time-outs as ETIMEDOUT, apart from other aborted requests.
      transitional: { clarifyTimeoutError: true },
      // XHR in the browser (it reports upload progress), Node's http in tests.
      adapter: options.adapter ?? ['xhr', 'http'],
    });
    // axios runs request interceptors in reverse order of registration: registering the token
    // first makes signing run first, so the token header is never part of a signature.
    this.http.interceptors.request.use(createAuthInterceptor(tokenStorage));
    this.http.interceptors.request.use(createSignInterceptor(() => config.requestSignKey));
  }

  get<T = unknown>(path: string, options: { query?: Record<string, unknown>; noAuth?: boolean } = {}): Promise<T> {
    return this.request<T>('GET', path, { query: options.query, noAuth: options.noAuth });
  }

  post<T = unknown>(
    path: string,
    body?: unknown,
    options: { headers?: Record<string, string>; noAuth?: boolean } = {},
  ): Promise<T> {
    return this.request<T>('POST', path, { data: body, headers: options.headers, noAuth: options.noAuth });
  }

  put<T = unknown>(path: string, body?: unknown): Promise<T> {
    return this.request<T>('PUT', path, { data: body });
  }

  patch<T = unknown>(path: string, body?: unknown): Promise<T> {
    return this.request<T>('PATCH', path, { data: body });
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this.request<T>('DELETE', path, {});
  }

  /**
   * Posts one file as the multipart part "file". A path on the signing list is signed over the
   * file's digest; a watchdog cancels the upload when it runs too long.
   */
  async uploadFile<T = unknown>(path: string, file: PlatformFile): Promise<T> {
    const controller = new AbortController();
    const watchdog = setTimeout(() => {
      if (!controller.signal.aborted) controller.abort(UPLOAD_TIMEOUT_REASON);
    }, this.uploadWatchdogMs);
    try {
      const token = await this.tokenStorage.read();
      // A missing file fails here with the platform's error, before any request.
      const bytes = await file.bytes();
      const signBody = RequestSign.buildMultipartSignBody(bytesToHex(sha256(bytes)));
      const headers: Record<string, string> = { 'Content-Type': 'multipart/form-data' };
      if (token) headers.Authorization = `Bearer ${token}`;
      Object.assign(headers, RequestSign.buildHeadersForSignBody(path, signBody, this.config.requestSignKey));
      const form = new FormData();
      form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: file.type || 'application/octet-stream' }), baseName(file.name));
      let response: AxiosResponse;
      try {
        // The watchdog is the upload's limit; axios's own time-out would cut it short.
        response = await this.http.post(path, form, { headers, timeout: 0, signal: controller.signal });
      } catch (error) {
        throw await this.mapFailure(error);
      }
      return this.parseSuccess<T>(response);
    } finally {
      clearTimeout(watchdog);
    }
  }

  private async request<T>(method: Method, path: string, options: RequestOptions): Promise<T> {
    let response: AxiosResponse;
    try {
      response = await this.http.request({
        method,
        url: path,
        data: options.data,
        params: options.query,
        headers: options.headers,
        extra: { no_auth: options.noAuth ?? false },
      });
    } catch (error) {
      throw await this.mapFailure(error);
    }
    return this.parseSuccess<T>(response);
  }

  private parseSuccess<T>(response: AxiosResponse): T {
    if (response.data instanceof UnreadableBody) throw new ApiException(REQUEST_FAILED_MESSAGE, { statusCode: response.status });
    const envelope = UnifiedResponse.fromJson(response.data);
    if (envelope.isSuccess) return envelope.data as T;
    const message = envelope.message !== '' && isShowableServerMessage(envelope.message) ? envelope.message : REQUEST_FAILED_MESSAGE;
    throw new ApiException(message, { statusCode: response.status, code: envelope.code });
  }

  /** An axios failure as `ApiException`; anything else passes through unchanged. */
  private async mapFailure(error: unknown): Promise<unknown> {
    if (!axios.isAxiosError(error)) return error;
    const status = error.response?.status ?? null;
    if (status === 401) await this.endRejectedSession(carriedToken(error.config));
    if (isUploadTimeout(error)) return new ApiException(TIMEOUT_MESSAGE, { statusCode: status });
    const detail = extractDetail(error.response?.data);
    const shown = detail !== null && isShowableServerMessage(detail) ? detail : null;
    const message = shown ?? transportMessage(error) ?? NETWORK_FAILED_MESSAGE;
    return new ApiException(message, { statusCode: status });
  }

  /**
   * A 401 ends the session it was earned by: only when the request carried a token and that
   * token is still the stored one when the answer arrives. A request sent without a token, or
   * with one a later login has replaced, must not sign the new session out.
   */
  private async endRejectedSession(token: string | null): Promise<void> {
    if (token === null) return;
    const current = await this.tokenStorage.read().catch(() => null);
    if (current !== token) return;
    // A failed delete changes nothing here; the session ends all the same.
    this.tokenStorage.delete().catch(() => undefined);
    this.onUnauthorized?.(token);
  }
}

export const apiClientProvider = atom((get) => new ApiClient(get(appConfigProvider), get(tokenStorageProvider)));
