/*
 * Checks how `heldFirst` chooses between a copy held on the device and the server's answer, and
 * what it leaves in the store. Each test starts with a new database, filled through `store.keep`
 * or with raw entries set on the backend under it. `heldFirst` then runs with an `ask` that
 * answers at once, answers late or fails, and `onHeld` shows whether the copy was drawn. The first
 * group has a copy fit to draw, the second has none.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, NO_ANSWER, NO_ANSWER_IN_TIME } from '../api/api-client';
import { UNREADABLE } from '../api/wire';
import { heldFirst } from './held-first';
import {
  createHeldStore,
  HELD_SCHEMA,
  keyOf,
  type HeldBackend,
  type HeldStore,
} from './held-store';
import { idbBackend } from './idb-backend';

let backend: HeldBackend;
let store: HeldStore;
let database = 0;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  backend = idbBackend(`held-first-test-${++database}`);
  store = createHeldStore(backend);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const KEY = { content: 'berita/7' };
const HELD_AT = 1_766_700_000_000;
/**
 * Later than `HELD_AT`, so `fetchedAt` tells whether a value came from the store or from the
 * server.
 */
const NOW = 1_766_800_000_000;
const heldNews = { tb_id: 7, tb_judul: 'Pelatihan Batik' };
const freshNews = { tb_id: 7, tb_judul: 'Pelatihan Batik Tulis' };
/**
 * Looks at `tb_id` alone, so both news values pass and `{ judul: 'x' }` does not.
 */
const isNews = (value: unknown): value is typeof heldNews =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { tb_id?: unknown }).tb_id === 'number';

const run = (ask: () => Promise<typeof heldNews>, onHeld = vi.fn()) =>
  heldFirst({ key: KEY, ask, check: isNews, onHeld, store, now: () => NOW });

const noConnection = new ApiError(NO_ANSWER);
const noAnswerInTime = new ApiError(NO_ANSWER_IN_TIME);
const serverError = new ApiError('Server menjawab dengan status 500.', 500, '<html>500</html>');
const unreadable = new ApiError(UNREADABLE, 200, '{"data": [');

describe('an answer held on the device', () => {
  it('is drawn at once, then the answer takes its place and is held for next time', async () => {
    await store.keep(KEY, heldNews, HELD_AT);
    const order: string[] = [];
    let answer!: (value: typeof freshNews) => void;
    const asked = new Promise<typeof freshNews>((resolve) => (answer = resolve));
    const onHeld = vi.fn(() => order.push('held'));
    const result = run(() => asked, onHeld);
    // The answer is held back until the copy has been drawn; had it come earlier, the copy would
    // be skipped.
    await vi.waitFor(() => expect(onHeld).toHaveBeenCalled());
    order.push('answer');
    answer(freshNews);

    await expect(result).resolves.toEqual({ value: freshNews, fetchedAt: NOW, offline: false });
    expect(order).toEqual(['held', 'answer']);
    expect(onHeld).toHaveBeenCalledWith({ value: heldNews, fetchedAt: HELD_AT });
    // `heldFirst` does not wait for its own write, so the store is asked until the new value is
    // there.
    await vi.waitFor(async () =>
      expect(await store.read(KEY, isNews)).toEqual({ value: freshNews, fetchedAt: NOW }),
    );
  });

  it('is not drawn over an answer that came before it was read', async () => {
    await store.keep(KEY, heldNews, HELD_AT);
    const slowStore = {
      read: async <T>(...args: Parameters<HeldStore['read']>) => {
        const found = await store.read<T>(...(args as [typeof KEY]));
        // The copy comes 20 ms late while `ask` answers at once, so `answered` is already true
        // when it arrives.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return found;
      },
      keep: store.keep,
    };
    const onHeld = vi.fn();
    const result = await heldFirst({
      key: KEY,
      ask: async () => freshNews,
      onHeld,
      store: slowStore,
    });
    // Waits past those 20 ms, so a late call to `onHeld` would have been seen.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(result.value).toEqual(freshNews);
    expect(onHeld).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection', noConnection],
    ['no answer in time', noAnswerInTime],
  ])('stands in for the answer with %s, with the time it was fetched', async (_, failure) => {
    await store.keep(KEY, heldNews, HELD_AT);
    await expect(run(() => Promise.reject(failure))).resolves.toEqual({
      value: heldNews,
      fetchedAt: HELD_AT,
      offline: true,
    });
  });

  // A 500 or an answer that cannot be read is the server's word: it is told as it would be
  // without a copy, though the copy drawn at once stays on show.
  it.each([
    ['an error status', serverError],
    ['an answer that cannot be read', unreadable],
  ])('does not hide %s', async (_, failure) => {
    await store.keep(KEY, heldNews, HELD_AT);
    const onHeld = vi.fn();
    // `ask` fails at once, yet `onHeld` is still called: the catch waits for the read before it
    // sets `answered`.
    await expect(run(() => Promise.reject(failure), onHeld)).rejects.toBe(failure);
    expect(onHeld).toHaveBeenCalledWith({ value: heldNews, fetchedAt: HELD_AT });
  });
});

describe('with nothing that can be drawn', () => {
  // The key as the backend has it, for planting entries that `keep` would not write.
  const stored = keyOf(KEY);
  it.each([
    ['nothing held', async () => undefined],
    ['a malformed entry', () => backend.set(stored, '{"v":1,')],
    [
      'an entry of an older schema',
      () => backend.set(stored, { v: HELD_SCHEMA - 1, at: HELD_AT, bytes: 40, data: heldNews }),
    ],
    [
      'an entry of another shape',
      () => backend.set(stored, { v: HELD_SCHEMA, at: HELD_AT, bytes: 20, data: { judul: 'x' } }),
    ],
  ])('%s: no connection fails as it does today, and an answer is held', async (_, seed) => {
    await seed();
    const onHeld = vi.fn();
    await expect(run(() => Promise.reject(noConnection), onHeld)).rejects.toBe(noConnection);
    expect(onHeld).not.toHaveBeenCalled();
    // An entry that cannot be drawn is removed when it is read, so the next run starts from
    // nothing.
    expect(await backend.get(stored)).toBeUndefined();

    await expect(run(async () => freshNews)).resolves.toMatchObject({ offline: false });
    await vi.waitFor(async () => expect((await store.read(KEY, isNews))?.value).toEqual(freshNews));
  });
});
