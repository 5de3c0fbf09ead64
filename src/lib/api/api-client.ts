import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import qs from 'qs';
import { UNREADABLE } from './wire';

/** A failed call: `status` and `data` are present when the server answered. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  get hasAnswer(): boolean {
    return this.status !== undefined;
  }
}

export type FailureHook = (error: ApiError) => void;
export type Query = Record<string, string | number | boolean | null | undefined>;
export type Body = Record<string, unknown>;

export const NO_ANSWER = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
export const NO_ANSWER_IN_TIME =
  'Server tidak menjawab dalam 30 detik. Periksa koneksi internet Anda lalu coba lagi.';

/** A call that has had no answer by then fails, so no busy dialog waits for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Joins a base address and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Form encoding keeps nested records and lists (brackets) and tells `null` (a bare key) from ""
 * (`key=`), which the department's server relies on to switch filters off.
 */
export function encodeBody(body: Body): string {
  return qs.stringify(body, { strictNullHandling: true });
}

export function encodeQuery(query: Query): string {
  return qs.stringify(query, { format: 'RFC1738', strictNullHandling: true });
}

function parseAnswer(response: AxiosResponse<string>): unknown {
  const text = response.data;
  if (text === '' || text === undefined || text === null) return null;
  return JSON.parse(text);
}

/** The one HTTP client of the REST API. */
export class ApiClient {
  private readonly http: AxiosInstance;
  private failureHook: FailureHook | undefined;

  constructor(
    baseUrl: string,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {
    this.http = axios.create({
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      // Parsing is ours, so an answer that is not JSON becomes a failure instead of a string.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      paramsSerializer: { serialize: encodeQuery },
    });
    this.baseUrl = baseUrl;
  }

  baseUrl: string;

  setBearer(token: string | null): void {
    if (token) this.http.defaults.headers.common.Authorization = `Bearer ${token}`;
    else delete this.http.defaults.headers.common.Authorization;
  }

  get bearer(): string | undefined {
    const value = this.http.defaults.headers.common.Authorization;
    return typeof value === 'string' ? value : undefined;
  }

  /** Installed once by the session service; runs before the caller sees a failure. */
  setFailureHook(hook: FailureHook): void {
    this.failureHook = hook;
  }

  get<T = unknown>(path: string, query?: Query): Promise<T> {
    return this.send<T>('GET', path, { params: query });
  }

  post<T = unknown>(path: string, body: Body = {}): Promise<T> {
    return this.send<T>('POST', path, { data: encodeBody(body) });
  }

  put<T = unknown>(path: string, body: Body = {}): Promise<T> {
    return this.send<T>('PUT', path, { data: encodeBody(body) });
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this.send<T>('DELETE', path, {});
  }

  private async send<T>(
    method: string,
    path: string,
    options: { params?: Query; data?: string },
  ): Promise<T> {
    let response: AxiosResponse<string>;
    // A page timer rather than the transport's own, so tests can move the clock past it.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      response = await this.http.request<string>({
        method,
        url: joinUrl(this.baseUrl, path),
        signal: abort.signal,
        ...options,
      });
    } catch (cause) {
      throw this.fail(abort.signal.aborted ? new ApiError(NO_ANSWER_IN_TIME) : toApiError(cause));
    } finally {
      clearTimeout(timer);
    }
    try {
      return parseAnswer(response) as T;
    } catch {
      throw this.fail(new ApiError(UNREADABLE, response.status, response.data));
    }
  }

  private fail(error: ApiError): ApiError {
    this.failureHook?.(error);
    return error;
  }
}

function toApiError(cause: unknown): ApiError {
  if (cause instanceof AxiosError && cause.response) {
    const { status, data } = cause.response;
    let body: unknown = data;
    try {
      body = parseAnswer(cause.response as AxiosResponse<string>);
    } catch {
      // an error page that is not JSON is kept as its text
    }
    const message =
      body &&
      typeof body === 'object' &&
      typeof (body as { message?: unknown }).message === 'string'
        ? (body as { message: string }).message
        : `Server menjawab dengan status ${status}.`;
    return new ApiError(message, status, body);
  }
  return new ApiError(NO_ANSWER);
}
