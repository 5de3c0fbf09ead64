/*
 * Checks how a directly opened address splits into the main view's first page and an address laid
 * over it.
 */
import { describe, expect, it } from 'vitest';
import { startAddress } from './start-address';

describe('startAddress', () => {
  // '//' loses its slashes and counts as the root; '/homepage' must not pass for '/home', since
  // the comparison is exact and not by prefix.
  it.each([
    ['/', '', { url: '/', over: null }],
    ['', '', { url: '/', over: null }],
    ['//', '', { url: '/', over: null }],
    ['/home', '', { url: '/home', over: null }],
    ['/home/', '', { url: '/home/', over: null }],
    ['/berita', '', { url: '/', over: '/berita' }],
    ['/umkm/', '', { url: '/', over: '/umkm/' }],
    ['/berita/4', '?dari=notif', { url: '/', over: '/berita/4?dari=notif' }],
    ['/homepage', '', { url: '/', over: '/homepage' }],
    ['/foo', '', { url: '/', over: '/foo' }],
  ])('%s%s starts at %o', (pathname, search, expected) => {
    expect(startAddress(pathname, search)).toEqual(expected);
  });
});
