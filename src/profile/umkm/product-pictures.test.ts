/*
 * Covers the way from the stored comma text to a list of names and back, including removal.
 */
import { describe, expect, it } from 'vitest';
import { joinProduk, removeProduk, splitProduk } from './product-pictures';

// Empty pieces are dropped, so doubled or trailing commas yield no nameless picture.
describe('the product picture list', () => {
  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    ['a.png', ['a.png']],
    ['', []],
    [null, []],
    [undefined, []],
    ['a.png,,b.png,', ['a.png', 'b.png']],
  ])('%o holds %o', (produk, names) => {
    expect(splitProduk(produk)).toEqual(names);
  });

  // Removal goes by name: 'A' leaves both its places, and an unknown 'C' changes nothing.
  it.each([
    [['A', 'B'], 'A', 'B'],
    [['A', 'B'], 'B', 'A'],
    [['A'], 'A', ''],
    [['A', 'B', 'A'], 'A', 'B'],
    [['A', 'B'], 'C', 'A,B'],
  ])('%o without %s is %o', (names, removed, produk) => {
    expect(joinProduk(removeProduk(names, removed))).toBe(produk);
  });

  it('removing both pictures leaves the empty text', () => {
    expect(joinProduk(removeProduk(removeProduk(['A', 'B'], 'A'), 'B'))).toBe('');
  });
});
