/*
 * Checks the whole text built for a news item and for a video, down to its blanks and line feeds.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { beritaShareText, videoShareText } from './share-texts';

describe('shared texts', () => {
  it.each([
    [beritaShareText, 'Pelatihan Batik', 'Baca Berita : Pelatihan Batik.Di Aplikasi RINDAS UMKM. '],
    [videoShareText, 'Cara Ekspor', 'Lihat Video : Cara Ekspor.Di Aplikasi RINDAS UMKM. '],
  ])('five lines, ending in the store link without a line feed (%#)', (make, title, first) => {
    const text = make(title);
    // Comparing the split lines also pins the two empty ones in the middle.
    expect(text.split('\n')).toEqual([first, '', '', 'Download Disini : ', config.storeLinkUrl]);
    expect(text.endsWith('\n')).toBe(false);
  });
});
