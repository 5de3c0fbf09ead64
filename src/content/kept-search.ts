import type { Params } from '../lib/api';

/**
 * A search started from the header stays with its list: the list's later requests (another page,
 * more items, a refresh) carry the text of the last request that succeeded, until the owner
 * removes it. The slice keeps that request's parameters, so the kept text is read from there.
 */
export function keptSearchText(routeParams: Params): string {
  const text = routeParams.searchText;
  return typeof text === 'string' ? text : '';
}

/** The list request for `page`, carrying the kept search text when there is one. */
export function withKeptSearch(routeParams: Params, page: number): Params {
  const searchText = keptSearchText(routeParams);
  return searchText === '' ? { page } : { page, searchText };
}
