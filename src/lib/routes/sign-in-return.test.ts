/*
 * Runs `signInReturn` over addresses it must hand back unchanged or refuse with null, then sends
 * one through `signInAddress` and out of the parsed query again.
 */
import { describe, expect, it } from 'vitest';
import { signInAddress, signInReturn } from './sign-in-return';

describe('the address after signing in', () => {
  it.each([
    ['/chat', '/chat'],
    ['/chat/7', '/chat/7'],
    ['/profil/umkm/12?tab=omzet', '/profil/umkm/12?tab=omzet'],
    ['/', '/'],
    ['', null],
    [undefined, null],
    [['/chat'], null],
    ['chat', null],
    ['//evil.example/chat', null],
    ['/\\evil.example', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['/chat\n', null],
    ['/login', null],
    ['/login/', null],
    ['/login?kembali=%2Fchat', null],
  ])('%j gives %j', (value, expected) => {
    expect(signInReturn(value)).toBe(expected);
  });

  it('travels through the sign-in address and back unchanged', () => {
    // The target carries its own "&": unencoded, `kembali` would end at "tab=omzet" and "x=a b"
    // would become a separate parameter.
    const target = '/profil/umkm/12?tab=omzet&x=a b';
    const query = new URL(signInAddress(target), 'http://app.test').searchParams;
    expect(signInReturn(query.get('kembali'))).toBe(target);
  });
});
