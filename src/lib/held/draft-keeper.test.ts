// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepDraftWhileTyped } from './draft-keeper';
import { createHeldStore, type HeldStore } from './held-store';
import { idbBackend } from './idb-backend';

let store: HeldStore;
/**
 * Numbers the databases, so that each test opens one of its own.
 */
let database = 0;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  store = createHeldStore(idbBackend(`draft-test-${++database}`));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // One test below redefines this as hidden; left so, a later `visibilitychange` would set off a
  // write. `configurable` lets it be redefined again.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

const draftOf = async (form = 'umkm-baru') => (await store.drafts.get(7, form))?.value;

describe('a draft kept while typed', () => {
  it('writes once typing pauses, with the last values typed', async () => {
    // The spy still calls the real `put`, so the store is written while the calls are counted.
    const put = vi.spyOn(store.drafts, 'put');
    const keeper = keepDraftWhileTyped(store.drafts, 7, 'umkm-baru', 400);
    for (const name of ['W', 'Wa', 'War', 'Warung']) {
      keeper.typed({ tdu_nama: name });
      // Each change restarts the 400 ms: typed at 0, 300, 600 and 900, the one write is due at
      // 1300. The loop ends at 1200, and the 100 ms below reach it.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(put).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(put).toHaveBeenCalledTimes(1);
    expect(await draftOf()).toEqual({ tdu_nama: 'Warung' });
    await keeper.dispose();
  });

  it.each([
    [
      'the page is hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('writes what is waiting at once when %s', async (_, leave) => {
    // A wait of a minute keeps the timer out of it: what is found was written by the page's event.
    const keeper = keepDraftWhileTyped(store.drafts, 7, 'umkm-baru', 60_000);
    keeper.typed({ tdu_nama: 'Katering Bu Sri' });
    leave();
    await vi.waitFor(async () => expect(await draftOf()).toEqual({ tdu_nama: 'Katering Bu Sri' }));
    await keeper.dispose();
  });

  it('is gone once sent, and typing still waiting is not written after it', async () => {
    const keeper = keepDraftWhileTyped(store.drafts, 7, 'umkm-baru', 400);
    keeper.typed({ tdu_nama: 'Warung' });
    // Puts a first draft in the store, so `sent` has one to delete as well as typing to drop.
    await keeper.flush();
    keeper.typed({ tdu_nama: 'Warung Sate' });
    await keeper.sent();
    await vi.advanceTimersByTimeAsync(1_000);
    await keeper.dispose();
    expect(await draftOf()).toBeUndefined();
  });

  it('writes what is waiting when the form closes, and nothing when nothing was typed', async () => {
    // Spied before both keepers, so the single call at the end also covers the first one, closed
    // with nothing typed.
    const put = vi.spyOn(store.drafts, 'put');
    await keepDraftWhileTyped(store.drafts, 7, 'profil', 400).dispose();
    expect(put).not.toHaveBeenCalled();
    const keeper = keepDraftWhileTyped(store.drafts, 7, 'umkm-baru', 60_000);
    keeper.typed({ tdu_nama: 'Bengkel' });
    await keeper.dispose();
    expect(await draftOf()).toEqual({ tdu_nama: 'Bengkel' });
    expect(put).toHaveBeenCalledTimes(1);
  });
});
