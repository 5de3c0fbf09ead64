import ky, { type KyInstance } from 'ky';
import { stringify } from 'qs-esm';
import { UNREADABLE } from './wire';
import { HeldKeys, IDEMPOTENCY_HEADER } from './idempotency';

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

/** What one call may do differently from the client's defaults. */
export interface CallOptions {
  /** A shorter (or longer) limit than the client's own. */
  timeoutMs?: number;
  /** The bearer token of this call, whatever the client holds by the time it is sent. */
  bearer?: string;
  /** No failure hook: a late 401 to this call must not end whatever session holds by then. */
  quiet?: boolean;
}

export interface WriteOptions extends CallOptions {
  /**
   * The write creates a record (turnover, consultation, message, document, business). It carries
   * an idempotency key, and a send of the same action that follows one without a settling answer
   * reuses that key and the first body, so a write the server committed before its answer was
   * lost is answered as it was instead of being done twice. `true` names the action by its body;
   * any other value names it instead (the chat's messages without their clock text).
   */
  creates?: unknown;
}

/** The one HTTP client of the REST API. */
export class ApiClient {
  private readonly http: KyInstance;
  private authorization: string | undefined;
  private failureHook: FailureHook | undefined;
  private readonly heldKeys = new HeldKeys();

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
    // Keys are the signed-in owner's; the next owner's actions are never a retry of these.
    if (!token) this.heldKeys.clear();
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

  post<T = unknown>(path: string, body: Body = {}, options: WriteOptions = {}): Promise<T> {
    const encoded = encodeBody(body);
    const { creates, ...call } = options;
    if (creates === undefined || creates === false)
      return this.send<T>('POST', path, encoded, call);
    const named = creates === true ? encoded : JSON.stringify(creates);
    return this.sendCreating<T>(path, encoded, `POST ${path}\n${named}`, call);
  }

  put<T = unknown>(path: string, body: Body = {}): Promise<T> {
    return this.send<T>('PUT', path, encodeBody(body));
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this.send<T>('DELETE', path);
  }

  private async sendCreating<T>(
    path: string,
    body: string,
    action: string,
    options: CallOptions,
  ): Promise<T> {
    const write = this.heldKeys.take(action, body);
    try {
      return await this.send<T>('POST', path, write.body, options, write.key);
    } catch (failure) {
      this.heldKeys.holdAfter(action, write, failure);
      throw failure;
    }
  }

  private async send<T>(
    method: string,
    path: string,
    body?: string,
    options: CallOptions = {},
    key?: string,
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
        headers: {
          ...(authorization && { Authorization: authorization }),
          ...(key && { [IDEMPOTENCY_HEADER]: key }),
        },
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
