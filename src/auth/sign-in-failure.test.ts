/*
 * Pins how readSignInFailure turns whatever a failed sign-in throws into field messages and an
 * alert. The first table holds failures that carry usable text, the second those that carry none
 * and must all end in the same fallback alert.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../lib/api/api-client';
import { readSignInFailure, UNRECOGNISED_FAILURE } from './sign-in-failure';

describe('readSignInFailure', () => {
  // Where a record has both `error` and `message`, `message` wins. The ApiError row takes the same
  // object branch as a server record, since only its `message` is read.
  it.each([
    [
      'the server record with a message',
      { error: 'x', message: 'Email atau password salah.' },
      { fields: [], alert: 'Email atau password salah.' },
    ],
    [
      'no answer at all: the client’s own message',
      new ApiError('Tidak dapat terhubung ke server.'),
      { fields: [], alert: 'Tidak dapat terhubung ke server.' },
    ],
    ['the bare `error` member text', 'Akun diblokir', { fields: [], alert: 'Akun diblokir' }],
    [
      'a record with only `error`',
      { error: 'Akun diblokir' },
      { fields: [], alert: 'Akun diblokir' },
    ],
    [
      'a list of field errors',
      [
        { type: 'text_captcha', message: 'Captcha salah' },
        { type: 'email', message: 'Bukan format email' },
      ],
      {
        fields: [
          { name: 'text_captcha', message: 'Captcha salah' },
          { name: 'email', message: 'Bukan format email' },
        ],
      },
    ],
    [
      'a list naming a field the screen lacks: its message goes to the alert',
      [
        { type: 'password', message: 'Harus diisi' },
        { type: 'nib', message: 'NIB salah' },
      ],
      { fields: [{ name: 'password', message: 'Harus diisi' }], alert: 'NIB salah' },
    ],
  ])('%s', (_name, failure, view) => {
    // `toEqual` treats a missing `alert` and an undefined one alike, but an unexpected text there
    // still fails the field-only row.
    expect(readSignInFailure(failure)).toEqual(view);
  });

  // In the list row, `null` and 3 must be skipped without throwing, which leaves no field and no
  // other message. The page is turned down for its leading `<`, and 500 because it is not a
  // string.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty record', {}],
    ['an empty list', []],
    ['a list of entries without messages', [{ type: 'email' }, null, 3]],
    ['an empty message', { message: '  ' }],
    ['an error page', '<!doctype html><html><body>Bad Gateway</body></html>'],
    ['a number', 500],
  ])('%s gets our own Indonesian message', (_name, failure) => {
    expect(readSignInFailure(failure)).toEqual({ fields: [], alert: UNRECOGNISED_FAILURE });
  });
});
