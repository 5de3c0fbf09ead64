/*
 * Checks the one message shown for an address, from empty through incomplete to accepted.
 */
import { describe, expect, it } from 'vitest';
import { emptyLupaPassword, lupaPasswordSchema } from './lupa-password-schema';

/**
 * Takes the first issue, the one a user would see; undefined means the address passed.
 */
const shown = (email: string) =>
  lupaPasswordSchema.safeParse({ ...emptyLupaPassword, email }).error?.issues[0]?.message;

describe('lupaPasswordSchema', () => {
  // "demo@rindas" fails because its domain has no dot.
  it.each([
    ['', 'Harus diisi'],
    ['demo', 'Bukan format email'],
    ['demo@', 'Bukan format email'],
    ['@rindas.id', 'Bukan format email'],
    ['demo@rindas', 'Bukan format email'],
    ['demo@rindas.id', undefined],
    ['pemilik.dua+toko@rindas.co.id', undefined],
  ])('%j → %s', (email, message) => {
    expect(shown(email)).toBe(message);
  });
});
