/*
 * Runs the password popup's schema over whole forms and compares the message each field would
 * show. A form is built from three passwords, parsed without throwing, then reduced to one message
 * per field, so a case can look at a single field or at the full set of failures.
 */
import { describe, expect, it } from 'vitest';
import { REQUIRED } from '../lib/form/rules';
import { emptyUbahPassword } from './profil-slice';
import {
  CONFIRMATION_DIFFERS,
  PASSWORD_RULE_MESSAGE,
  ubahPasswordSchema,
} from './ubah-password-schema';

const form = (password_lama: string, password_baru: string, konfirmasi_password: string) => ({
  ...emptyUbahPassword(),
  password_lama,
  password_baru,
  konfirmasi_password,
});

/** The first message of each failing field, as the popup shows them all together. */
function messages(values: ReturnType<typeof form>): Record<string, string> {
  const result = ubahPasswordSchema.safeParse(values);
  const shown: Record<string, string> = {};
  // An accepted form has no error, so the result is an empty object. `??=` keeps a field's
  // earliest message when several checks fail on it.
  for (const issue of result.error?.issues ?? []) shown[String(issue.path[0])] ??= issue.message;
  return shown;
}

// The rule itself has its own table beside it; these are the popup's fields built on it.
describe('the password popup form', () => {
  // The confirmation repeats the password, so a mismatch never mixes into these rows.
  it.each([
    ['Abcdef1!', true],
    ['abcdef1!', false],
    ['Abcdefg!', false],
    ['Abcdefg1', false],
    ['Abcd1!', false],
    ['Abcdef1#', false],
    ['Abcdef1!#', false],
    ['', false],
  ])('new password %j passes: %s', (password, valid) => {
    expect(messages(form('Lama@1234', password, password)).password_baru).toBe(
      valid ? undefined : PASSWORD_RULE_MESSAGE,
    );
  });

  it.each(['abc', 'lama', 'Abcdef1#', 'kata sandi lama'])(
    'the current password %j is not held to the new-password rule',
    (lama) => {
      expect(messages(form(lama, 'Abcdef1!', 'Abcdef1!'))).toEqual({});
    },
  );

  // The confirmation is 'x' because an empty one would equal the empty new password and raise no
  // message.
  it('an empty form names every field at once', () => {
    expect(messages(form('', '', 'x'))).toEqual({
      password_lama: REQUIRED,
      password_baru: PASSWORD_RULE_MESSAGE,
      konfirmasi_password: CONFIRMATION_DIFFERS,
    });
  });

  it.each([
    ['Abcdef1!', 'Abcdef1!', undefined],
    ['Abcdef1!', 'Abcdef1', CONFIRMATION_DIFFERS],
    ['Abcdef1!', '', CONFIRMATION_DIFFERS],
  ])('confirmation of %j as %j: %s', (baru, konfirmasi, message) => {
    expect(messages(form('Lama@1234', baru, konfirmasi)).konfirmasi_password).toBe(message);
  });
});
