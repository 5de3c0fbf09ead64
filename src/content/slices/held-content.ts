import {
  isPage,
  isRecord,
  readPage,
  readRecord,
  type PageEnvelope,
  type Params,
  type WireRecord,
} from '../../lib/api';
import type { HeldKey } from '../../lib/held';
import { createHeldThunk } from '../../lib/store';

/** A list's content named by its parameters, whatever order they were given in. */
export const listOf = (kind: string, params: Params): string =>
  `${kind}?${JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)))}`;

/** A list that grows by pages is named by its first page: later pages are added to it. */
export const endlessListOf = (kind: string, params: Params): string =>
  listOf(kind, { ...params, page: 1 });

/** A record's content, named by its id. */
export const recordOf = (kind: string, id: number | string): string => `${kind}/${id}`;

const isFirstPage = (params: Params) => params.page === undefined || Number(params.page) === 1;

/**
 * Only a list's first page is held (per search and classification): it is what a screen opens
 * on, and later pages appended to a copy could mix two answers' orders.
 */
export const heldListKey = (kind: string, params: Params): HeldKey | null =>
  isFirstPage(params) ? { content: listOf(kind, params) } : null;

/** One page of a public list, its first page held under `kind`. */
export const createHeldPage = (type: string, kind: string, path: string) =>
  createHeldThunk<PageEnvelope<WireRecord>, Params>(type, {
    key: (params) => heldListKey(kind, params),
    ask: async (params, { api }) => readPage(await api.get(path, params)),
    check: isPage,
  });

/** One public record by its id, held under `kind`. */
export const createHeldRecord = (type: string, kind: string, path: string) =>
  createHeldThunk<WireRecord, number | string>(type, {
    key: (id) => ({ content: recordOf(kind, id) }),
    ask: async (id, { api }) => readRecord(await api.get(`${path}/${encodeURIComponent(id)}`)),
    check: isRecord,
  });
