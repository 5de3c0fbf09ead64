/*
 * Feeds a table of passwords to passesPasswordRule, one test for each row, and compares the
 * verdict exactly.
 */
import { describe, expect, it } from 'vitest';
import { passesPasswordRule } from './password-rule';

describe('passesPasswordRule', () => {
  // "Abcde1!" meets the four character tests and fails on length alone. In JavaScript a `$`
  // without the m flag matches at the very end of the text, so the trailing line break is refused
  // too.
  it.each([
    ['Abcdef1!', true, 'eight characters: upper, lower, digit, "!"'],
    ['Umkm@2024', true, 'the demo password'],
    ['Aa1@$!%*?&', true, 'every allowed symbol'],
    ['Abcdefgh1234567890&', true, 'long'],
    ['Abcdef1#', false, '"#" counts as a symbol but is not allowed'],
    ['Abcdef1!#', false, '"#" next to an allowed symbol'],
    ['abcdef1!', false, 'no upper-case letter'],
    ['ABCDEF1!', false, 'no lower-case letter'],
    ['Abcdefg!', false, 'no digit'],
    ['Abcdefg1', false, 'no symbol'],
    ['Abcde1!', false, 'seven characters'],
    ['', false, 'empty'],
    ['Abcd ef1!', false, 'a space'],
    ['Abcdéf1!', false, 'a letter outside A to Z'],
    ['Abcdef1-', false, 'a symbol outside the seven'],
    ['Abcdef1!\n', false, 'a trailing line break'],
  ])('%j → %s (%s)', (password, passes) => {
    expect(passesPasswordRule(password)).toBe(passes);
  });
});
