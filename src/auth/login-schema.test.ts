/*
 * Pins which message the login form shows for which input. Cases start from a valid set of values
 * and change one field, so an expected message can come only from that change. The captcha is
 * tested for presence alone.
 */
import { describe, expect, it } from 'vitest';
import { emptyLogin, loginSchema, type LoginValues } from './login-schema';
import { PASSWORD_RULE_MESSAGE } from './password-rule';
import { firstMessages } from '../test-support/first-messages';

/**
 * Fields not given stay empty, so shown({}) is the untouched screen.
 */
const shown = (values: Partial<LoginValues>) =>
  firstMessages(loginSchema, { ...emptyLogin, ...values });

/**
 * Nine characters with a capital, a digit and "@": the password cases below each take away one of
 * these properties.
 */
const valid: LoginValues = { email: 'demo@rindas.id', password: 'Umkm@2024', text_captcha: 'ABCD' };

describe('loginSchema', () => {
  // Empty text breaks the format rules too; the required message has to win.
  it('an empty screen: every field is required, before any other rule', () => {
    expect(shown({})).toEqual({
      email: 'Harus diisi',
      password: 'Harus diisi',
      text_captcha: 'Tolong Masukkan Captcha',
    });
  });

  it.each([
    ['a filled screen', {}, {}],
    ['an address without its domain', { email: 'demo@' }, { email: 'Bukan format email' }],
    ['an address without "@"', { email: 'demo.rindas.id' }, { email: 'Bukan format email' }],
    ['an address with a space', { email: 'demo @rindas.id' }, { email: 'Bukan format email' }],
    [
      'a password without a capital',
      { password: 'umkm@2024' },
      { password: PASSWORD_RULE_MESSAGE },
    ],
    ['a password without a digit', { password: 'Umkm@umkm' }, { password: PASSWORD_RULE_MESSAGE }],
    ['a password without a symbol', { password: 'Umkm12024' }, { password: PASSWORD_RULE_MESSAGE }],
    [
      'a password of seven characters',
      { password: 'Umk@202' },
      { password: PASSWORD_RULE_MESSAGE },
    ],
    // "#" counts as a symbol for the rule's test but is no allowed character.
    ['a password with "#"', { password: 'Umkm#2024' }, { password: PASSWORD_RULE_MESSAGE }],
    ['a password of blanks', { password: '        ' }, { password: PASSWORD_RULE_MESSAGE }],
    // The captcha is judged by the server; any text goes to it.
    ['a captcha of one character', { text_captcha: 'x' }, {}],
  ])('%s', (_case, change, messages) => {
    // toEqual compares the whole object, so an extra message on an unchanged field fails the case
    // as well.
    expect(shown({ ...valid, ...change })).toEqual(messages);
  });
});
