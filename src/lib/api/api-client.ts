import ky, { type KyInstance } from 'ky';
import { stringify } from 'qs-esm';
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
  return stringify(body, { strictNullHandling: true });
}

export function encodeQuery(query: Query): string {
  return stringify(query, { format: 'RFC1738', strictNullHandling: true });
}

function parseAnswer(text: string): unknown {
  if (text === '') return null;
  return JSON.parse(text);
}

/** The one HTTP client of the REST API. */
/** What one call may do differently from the client's defaults. */
export interface CallOptions {
  /** A shorter (or longer) limit than the client's own. */
  timeoutMs?: number;
  /** The bearer token of this call, whatever the client holds by the time it is sent. */
  bearer?: string;
  /** No failure hook: a late 401 to this call must not end whatever session holds by then. */
  quiet?: boolean;
}

export class ApiClient {
  private readonly http: KyInstance;
  private authorization: string | undefined;
  private failureHook: FailureHook | undefined;

  constructor(
    public baseUrl: string,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {
    this.http = ky.create({
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      // Every answer is read here, error statuses included; a call is never repeated behind the
      // caller's back, and the time limit below covers reading the answer too.
      throwHttpErrors: false,
      retry: 0,
      timeout: false,
    });
  }

  setBearer(token: string | null): void {
    this.authorization = token ? `Bearer ${token}` : undefined;
  }

  get bearer(): string | undefined {
    return this.authorization;
  }

  /** Installed once by the session service; runs before the caller sees a failure. */
  setFailureHook(hook: FailureHook): void {
    this.failureHook = hook;
  }

  get<T = unknown>(path: string, query?: Query, options?: CallOptions): Promise<T> {
    const search = query ? encodeQuery(query) : '';
    return this.send<T>('GET', search ? `${path}?${search}` : path, undefined, options);
  }

  post<T = unknown>(path: string, body: Body = {}, options?: CallOptions): Promise<T> {
    return this.send<T>('POST', path, encodeBody(body), options);
  }

  put<T = unknown>(path: string, body: Body = {}): Promise<T> {
    return this.send<T>('PUT', path, encodeBody(body));
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this.send<T>('DELETE', path);
  }

  private async send<T>(
    method: string,
    path: string,
    body?: string,
    options: CallOptions = {},
  ): Promise<T> {
    let status: number;
    let text: string;
    const fail = (error: ApiError) => (options.quiet ? error : this.fail(error));
    const authorization = options.bearer ? `Bearer ${options.bearer}` : this.authorization;
    // A page timer rather than the transport's own, so tests can move the clock past it.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? this.timeoutMs);
    try {
      const response = await this.http(joinUrl(this.baseUrl, path), {
        method,
        body,
        signal: abort.signal,
        ...(authorization && { headers: { Authorization: authorization } }),
      });
      status = response.status;
      text = await response.text();
    } catch {
      throw fail(new ApiError(abort.signal.aborted ? NO_ANSWER_IN_TIME : NO_ANSWER));
    } finally {
      clearTimeout(timer);
    }
    if (status < 200 || status >= 300) throw fail(statusFailure(status, text));
    try {
      return parseAnswer(text) as T;
    } catch {
      throw fail(new ApiError(UNREADABLE, status, text));
    }
  }

  private fail(error: ApiError): ApiError {
    this.failureHook?.(error);
    return error;
  }
}

function statusFailure(status: number, text: string): ApiError {
  let body: unknown = text;
  try {
    body = parseAnswer(text);
  } catch {
    // an error page that is not JSON is kept as its text
  }
  const message =
    body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string'
      ? (body as { message: string }).message
      : `Server menjawab dengan status ${status}.`;
  return new ApiError(message, status, body);
}
