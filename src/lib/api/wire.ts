import type { PageEnvelope } from './page-envelope';

/** A record as the server sends it: wire names, values not yet checked. */
export type WireRecord = Record<string, unknown>;
/** Query or body parameters of a list call; null is the server's "filter off". */
export type Params = Record<string, string | number | null>;

// A 2xx answer the slices cannot hold is a failure like any other: the slice stays as it was and
// the reducers never see a shape they would break on.
export const UNREADABLE = 'Jawaban server tidak dapat dibaca.';

export const isRecord = (value: unknown): value is WireRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list of records, as a held list must be to be drawn. */
export const isRecordList = (value: unknown): value is WireRecord[] =>
  Array.isArray(value) && value.every(isRecord);

/** A paged answer as `readPage` takes it, every item a record. */
export const isPage = (value: unknown): value is PageEnvelope<WireRecord> =>
  isRecord(value) && isRecordList(value.data);

export function readRecord(answer: unknown): WireRecord {
  if (!isRecord(answer)) throw new Error(UNREADABLE);
  return answer;
}

export function readPage(answer: unknown): PageEnvelope<WireRecord> {
  if (!isRecord(answer) || !Array.isArray(answer.data)) throw new Error(UNREADABLE);
  return answer as unknown as PageEnvelope<WireRecord>;
}

/** A list answer together with the parameters it was asked with. */
export interface ListResult<T = PageEnvelope<WireRecord>> {
  answer: T;
  params: Params;
}

/**
 * Stored parameters overlaid with the argument: a member present replaces, also with null (the
 * server's "filter off"); absent members keep their stored value. `undefined` cannot travel in a
 * form body, so it counts as absent.
 */
export function mergeParams(stored: Params, overlay: Params): Params {
  const merged: Params = { ...stored };
  for (const [key, value] of Object.entries(overlay)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

/** Page 1 starts the list again; any other page is added after what is held. */
export function appendPage<T>(held: T[], page: unknown, data: T[]): T[] {
  return page === 1 ? data : [...held, ...data];
}

/** A wire field as display text; a missing value shows as nothing. */
export const wireText = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);
