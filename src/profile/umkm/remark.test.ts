/*
 * Checks the remark's limit of 100 characters from both sides: the count left and the cut text.
 */
import { describe, expect, it } from 'vitest';
import { cutRemark, remarkLeft } from './remark';

// 'Penjualan stabil' has 16 characters, leaving 84; at 150 the count stops at 0 instead of going
// negative.
describe('the remark counter', () => {
  it.each([
    [undefined, 100],
    [null, 100],
    ['', 100],
    ['Penjualan stabil', 84],
    ['x'.repeat(99), 1],
    ['x'.repeat(100), 0],
    ['x'.repeat(150), 0],
  ])('%o leaves %i characters', (remark, left) => {
    expect(remarkLeft(remark)).toBe(left);
  });

  it.each([
    ['Penjualan stabil', 'Penjualan stabil'],
    ['x'.repeat(100), 'x'.repeat(100)],
    ['x'.repeat(101), 'x'.repeat(100)],
    ['a'.repeat(100) + 'b'.repeat(50), 'a'.repeat(100)],
  ])('keeps the first 100 characters of a typed or pasted text', (typed, kept) => {
    expect(cutRemark(typed)).toBe(kept);
  });
});
