/*
 * Checks, one pattern and path per row, that `matchesPath` gives a parameter exactly one non-empty
 * segment, drops a trailing slash or query, and takes "(.*)" literally.
 */
import { describe, expect, it } from 'vitest';
import { matchesPath } from './match';

describe('the role wrapper matcher', () => {
  it.each([
    ['/berita/:id', '/berita/12', true],
    ['/berita/:id', '/berita/', false],
    ['/berita/:id', '/berita/12/x', false],
    ['/profil', '/profil/', true],
    ['/profil', '/profil?x=1', true],
    ['(.*)', '/anything', false],
    ['(.*)', '(.*)', true],
    ['/', '/', true],
    ['/', '/index.html', false],
  ])('%s against %s → %s', (pattern, path, expected) => {
    expect(matchesPath(pattern, path)).toBe(expected);
  });
});
