/*
 * Checks which search text survives into a list's next request. Each row gives the last parameters
 * and the request expected for page 3, and null, empty and missing texts must all count as no
 * search.
 */
import { describe, expect, it } from 'vitest';
import { keptSearchText, withKeptSearch } from './kept-search';

describe('the kept search', () => {
  it.each([
    [
      'a text searched before',
      { page: 1, searchText: 'batik tulis' },
      { page: 3, searchText: 'batik tulis' },
    ],
    ['an empty search, which filters nothing', { page: 1, searchText: '' }, { page: 3 }],
    ['a list never searched', { page: 2 }, { page: 3 }],
    ['the catalogue\'s "filter off"', { page: 1, searchText: null }, { page: 3 }],
    ['nothing asked yet', {}, { page: 3 }],
  ])('%s', (_, routeParams, expected) => {
    expect(withKeptSearch(routeParams, 3)).toEqual(expected);
    // A row whose expected request has no searchText stands for an empty kept text.
    expect(keptSearchText(routeParams)).toBe(
      (expected as { searchText?: string }).searchText ?? '',
    );
  });

  it('puts the page first, as the header does, so the query reads the same', () => {
    // toEqual ignores the order of keys, so the order is checked on the key list itself.
    expect(Object.keys(withKeptSearch({ searchText: 'x', page: 1 }, 2))).toEqual([
      'page',
      'searchText',
    ]);
  });
});
