/*
 * Checks which of four outcomes `shareOrCopy` reports when the share sheet and the copy function
 * succeed, fail or, for the sheet, are absent. Both are passed in as plain functions, so no real
 * sheet or clipboard is involved. Each case also checks whether copying was attempted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shareOrCopy, type ShareDoors } from './share';

/**
 * The rejection is created only when the function is called, so a case that never reaches it
 * leaves no unhandled rejection behind.
 */
const refused = (error: unknown) => () => Promise.reject(error);
const done = () => Promise.resolve();

describe('shareOrCopy', () => {
  // Each way round is logged for whoever reads the console; not here.
  beforeEach(() => void vi.spyOn(console, 'info').mockImplementation(() => {}));

  // The last column tells whether copying was tried, not whether it worked, hence true beside
  // "failed". A cancel is known by the name "AbortError" or by "cancel" in the message.
  it.each<[string, ShareDoors['sheet'], ShareDoors['copy'], string, boolean]>([
    ['a sheet that shares', done, done, 'shared', false],
    [
      'a browser sheet closed by the person',
      refused(new DOMException('x', 'AbortError')),
      done,
      'cancelled',
      false,
    ],
    [
      'the native sheet closed by the person',
      refused(new Error('Share canceled')),
      done,
      'cancelled',
      false,
    ],
    [
      'a browser sheet that wants a fresher tap',
      refused(new DOMException('x', 'NotAllowedError')),
      done,
      'copied',
      true,
    ],
    ['a sheet that fails', refused(new TypeError('no share target')), done, 'copied', true],
    ['no sheet at all', undefined, done, 'copied', true],
    ['no sheet and no clipboard', undefined, refused(new Error('denied')), 'failed', true],
    [
      'a failing sheet and no clipboard',
      refused(new Error('boom')),
      refused(new Error('denied')),
      'failed',
      true,
    ],
  ])('%s', async (_, sheet, copy, outcome, copied) => {
    const copySpy = vi.fn(copy);
    await expect(shareOrCopy('Lihat Video : A', { sheet, copy: copySpy })).resolves.toBe(outcome);
    expect(copySpy).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (copied) expect(copySpy).toHaveBeenCalledWith('Lihat Video : A');
  });
});
