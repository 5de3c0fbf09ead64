/** An answer other than success, with the Indonesian message the app shows. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent instead of `{ message }` when set (the sign-in's field-error list, for one). */
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function httpError(status: number, message: string, body?: unknown): HttpError {
  return new HttpError(status, message, body);
}

/** A refusal for now (429 and the like) that says when to come back, in whole seconds. */
export class RetryLaterError extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(statusCode, message);
    this.name = 'RetryLaterError';
  }
}

export function retryLater(status: number, message: string, afterMs: number): RetryLaterError {
  return new RetryLaterError(status, message, Math.max(1, Math.ceil(afterMs / 1000)));
}

/** Said with every 429 that has no time of its own. */
export const DEFAULT_RETRY_AFTER_SECONDS = 60;

export const NOT_FOUND_MESSAGE = 'Data tidak ditemukan';
export const SERVER_FAULT_MESSAGE = 'Terjadi kesalahan pada server. Silakan coba lagi nanti.';

/** The row, or the same 404 as any id that names nothing. */
export function found<T>(row: T | undefined): T {
  if (row === undefined) throw httpError(404, NOT_FOUND_MESSAGE);
  return row;
}
