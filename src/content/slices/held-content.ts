import { isPage, readPage, type ApiClient, type ListResult, type Params } from '../../lib/api';
import type { HeldKey } from '../../lib/held';

/** A list's content named by its parameters, whatever order they were given in. */
export const listOf = (kind: string, params: Params): string =>
  `${kind}?${JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)))}`;

/** A record's content, named by its id. */
export const recordOf = (kind: string, id: number | string): string => `${kind}/${id}`;

const isFirstPage = (params: Params) => params.page === undefined || Number(params.page) === 1;

/**
 * Only a list's first page is held (per search and classification): it is what a screen opens
 * on, and later pages appended from a copy could mix two answers' orders.
 */
export const heldListKey = (kind: string, params: Params): HeldKey | null =>
  isFirstPage(params) ? { content: listOf(kind, params) } : null;

/** The held answer of a list is its page; the parameters come with the request. */
export const isHeldListPage = isPage;

/** Asks for one page of a list and reads it as a paged answer. */
export const askListPage = async (
  api: ApiClient,
  path: string,
  params: Params,
): Promise<ListResult['answer']> => readPage(await api.get(path, params));
