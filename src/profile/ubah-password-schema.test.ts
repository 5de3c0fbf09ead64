import { describe, expect, it } from 'vitest';
import { emptyUbahPassword } from './profil-slice';
import {
  CONFIRMATION_DIFFERS,
  passwordFieldValid,
  ubahPasswordSchema,
} from './ubah-password-schema';

const form = (password_baru: string, konfirmasi_password: string) => ({
  ...emptyUbahPassword(),
  password_lama: 'Lama@1234',
  password_baru,
  konfirmasi_password,
});

// The rule itself has its own table beside it; these are the popup's marks built on it.
describe('the password popup marks', () => {
  it.each([
    ['Abcdef1!', true],
    ['abcdef1!', false],
    ['Abcdefg!', false],
    ['Abcdefg1', false],
    ['Abcd1!', false],
    ['Abcdef1#', false],
    ['Abcdef1!#', false],
    ['', false],
  ])('new password %j: %s', (password, valid) => {
    expect(passwordFieldValid('password_baru', form(password, ''))).toBe(valid);
    expect(passwordFieldValid('password_lama', { ...form('', ''), password_lama: password })).toBe(
      valid,
    );
  });

  it.each([
    ['Abcdef1!', 'Abcdef1!', true],
    ['Abcdef1!', 'Abcdef1', false],
    ['', '', false],
  ])('confirmation of %j as %j: %s', (baru, konfirmasi, valid) => {
    expect(passwordFieldValid('konfirmasi_password', form(baru, konfirmasi))).toBe(valid);
  });

  it('a differing confirmation fails with the department text, closing space kept', () => {
    const result = ubahPasswordSchema.safeParse(form('Abcdef1!', 'Abcdef1?'));
    expect(result.success).toBe(false);
    expect(result.error?.issues).toEqual([
      expect.objectContaining({ path: ['konfirmasi_password'], message: CONFIRMATION_DIFFERS }),
    ]);
  });
});
