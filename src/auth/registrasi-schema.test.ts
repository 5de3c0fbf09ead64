/*
 * Pins the messages of the registration form, above all how the password and its repeat are
 * judged. One group starts from an empty form, the other from a valid one with a single change.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_RULE_MESSAGE } from './password-rule';
import { emptyRegistrasi, PASSWORDS_DIFFER, registrasiSchema } from './registrasi-schema';
import { firstMessages } from '../test-support/first-messages';

const shown = (values: Partial<typeof emptyRegistrasi>) =>
  firstMessages(registrasiSchema, { ...emptyRegistrasi, ...values });

/**
 * The password has no capital, digit or symbol and is still valid here, since eight characters are
 * enough.
 */
const valid = {
  nib: '1234567890123',
  nama: 'Warung Sari',
  email: 'sari@contoh.id',
  password: 'abcdefgh',
  password_ulang: 'abcdefgh',
};

describe('registrasiSchema', () => {
  // No message for password_ulang is expected: two empty texts are equal.
  it('an empty form: required fields, the length message for the password, equal repeats', () => {
    expect(shown({})).toEqual({
      nib: 'Harus diisi',
      nama: 'Harus diisi',
      email: 'Harus diisi',
      password: PASSWORD_RULE_MESSAGE,
    });
  });

  // "abcdefgH" against "abcdefgh" shows that the comparison respects case.
  it.each([
    ['eight characters of any kind pass', { password: '        ', password_ulang: '        ' }, {}],
    [
      'seven characters fail',
      { password: 'Abc1!de', password_ulang: 'Abc1!de' },
      { password: PASSWORD_RULE_MESSAGE },
    ],
    ['a different repeat', { password_ulang: 'abcdefgH' }, { password_ulang: PASSWORDS_DIFFER }],
    ['a repeat left empty', { password_ulang: '' }, { password_ulang: PASSWORDS_DIFFER }],
    ['not an e-mail address', { email: 'sari@' }, { email: 'Bukan format email' }],
  ])('%s', (_name, change, messages) => {
    expect(shown({ ...valid, ...change })).toEqual(messages);
  });

  // Zod normally skips an object's refinement when its fields have failed; nib, nama and email are
  // empty here, so this holds the schema's "when" in place.
  it('tells a different repeat even while other fields are still empty', () => {
    expect(shown({ password: 'abcdefgh', password_ulang: 'x' }).password_ulang).toBe(
      PASSWORDS_DIFFER,
    );
  });
});
