/*
 * Pins how document slots are counted for the "handed in/all" text, and that a detail answer
 * without a list of slots yields null.
 */
import { describe, expect, it } from 'vitest';
import { berkasOf, completeness } from './berkas';

describe('document completeness', () => {
  it.each([
    ['no slots', [], '0/0'],
    ['a stored name counts', [{ tud_file: 'a.pdf' }, { tud_file: null }], '1/2'],
    // The server sends "" for a slot that was emptied; it holds no file.
    ['the empty text is no file', [{ tud_file: '' }, { tud_file: 'b.png' }, {}], '1/3'],
  ])('%s', (_, berkas, shown) => {
    expect(completeness(berkas)).toBe(shown);
  });

  it('takes the slots only from a list', () => {
    // The entries come through as they are: `{ id: 1 }` has no tud_file and is still returned.
    expect(berkasOf({ berkas: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    expect(berkasOf({ berkas: null })).toBeNull();
    expect(berkasOf({})).toBeNull();
    expect(berkasOf(null)).toBeNull();
  });
});
