/*
 * Pins down which fetch time the offline line reports for a set of screen sections, and how that
 * time is worded in Indonesian.
 */
import { describe, expect, it } from 'vitest';
import type { Freshness } from '../store';
import { offlineSince, updatedText } from './OfflineLine';

/**
 * A null time also clears `of`, which makes a section that holds no content.
 */
const shown = (fetchedAt: number | null, offline: boolean): Freshness => ({
  of: fetchedAt === null ? null : 'x',
  fetchedAt,
  offline,
});

describe('the time the offline line gives', () => {
  it.each<[string, Freshness[], number | null]>([
    ['nothing on show', [], null],
    ['everything answered', [shown(5, false), shown(9, false)], null],
    ['offline with nothing held', [shown(null, true)], null],
    ['one section offline', [shown(5, false), shown(9, true)], 9],
    // The line speaks for the oldest content on the screen.
    ['several offline', [shown(9, true), shown(3, true), shown(1, false)], 3],
  ])('%s', (_, sections, since) => {
    // With offline times 9 and 3 and an online 1, the answer is 3: the online section does not
    // count.
    expect(offlineSince(sections)).toBe(since);
  });

  it('reads as the day and the clock time, without leading zeros', () => {
    // Months count from 0 here, so 0 is Januari and 11 is Desember.
    expect(updatedText(new Date(2026, 0, 5, 9, 5).getTime())).toBe('Diperbarui 5 Januari 2026 9:5');
    expect(updatedText(new Date(2026, 11, 26, 0, 0).getTime())).toBe(
      'Diperbarui 26 Desember 2026 0:0',
    );
  });
});
