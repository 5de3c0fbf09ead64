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

export const NOT_FOUND_MESSAGE = 'Data tidak ditemukan';
export const SERVER_FAULT_MESSAGE = 'Terjadi kesalahan pada server. Silakan coba lagi nanti.';

/** The row, or the same 404 as any id that names nothing. */
export function found<T>(row: T | undefined): T {
  if (row === undefined) throw httpError(404, NOT_FOUND_MESSAGE);
  return row;
}
