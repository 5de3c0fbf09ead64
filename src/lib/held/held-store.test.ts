/*
 * Exercises the held store through idb-keyval on an in-memory IndexedDB, so keys, ledger and
 * entries are really written and read back. Each test builds its own store over the shared
 * `backend`, which is replaced before every test. Several tests go past the store and use
 * `backend` directly, either to plant entries the store would not write or to see what is
 * physically left. The cases cover unreadable entries, failing writes, eviction under the cap and
 * separation of owners.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createHeldStore,
  HELD_CAP_BYTES,
  HELD_SCHEMA,
  keyOf,
  type HeldBackend,
} from './held-store';
import { idbBackend } from './idb-backend';

let backend: HeldBackend;
let database = 0;

// The factory must be replaced before `idbBackend` runs, because opening the database uses the
// global `indexedDB`. The warning is silenced since the store reports the errors it swallows
// through `console.warn`.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  backend = idbBackend(`held-test-${++database}`);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

const news = (id: number, body = 'Isi berita.') => ({
  tbe_id: id,
  tbe_judul: `Berita ${id}`,
  body,
});
/**
 * Looks at `tbe_id` alone, which is enough to refuse both a record without an id and an array.
 */
const isNews = (value: unknown): value is ReturnType<typeof news> =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { tbe_id?: unknown }).tbe_id === 'number';

describe('held answers', () => {
  it('gives back what was kept with the time it was fetched', async () => {
    const store = createHeldStore(backend);
    await store.keep({ content: 'berita/7' }, news(7), 1_700_000_000_000);
    expect(await store.read({ content: 'berita/7' }, isNews)).toEqual({
      value: news(7),
      fetchedAt: 1_700_000_000_000,
    });
    expect(await store.read({ content: 'berita/8' })).toBeUndefined();
  });

  // Passes the store's own entry check as it stands, so each case below fails for the one thing it
  // changes. The size of 10 is not the real one; reading compares it with the cap and does not
  // measure the data again.
  const good = { v: HELD_SCHEMA, at: 1, bytes: 10, data: news(1) };
  it.each([
    ['a bare string', 'berita'],
    ['null', null],
    ['an entry of an older schema', { ...good, v: HELD_SCHEMA - 1 }],
    ['an entry of no schema', { at: 1, bytes: 10, data: news(1) }],
    ['a fetch time that is not a number', { ...good, at: '2026-12-26' }],
    ['a fetch time that is not finite', { ...good, at: Number.NaN }],
    ['no size', { ...good, bytes: undefined }],
    ['a size over the cap', { ...good, bytes: HELD_CAP_BYTES + 1 }],
    ['no data', { ...good, data: undefined }],
    ['data of another shape', { ...good, data: { judul: 'tanpa id' } }],
    ['a list where a record is expected', { ...good, data: [news(1)] }],
  ])('drops %s and reads it as nothing held', async (_, raw) => {
    const store = createHeldStore(backend);
    const stored = keyOf({ content: 'berita/1' });
    // Written past the store, so the ledger has no line for this key. Dropping it must work all
    // the same.
    await backend.set(stored, raw);
    await expect(store.read({ content: 'berita/1' }, isNews)).resolves.toBeUndefined();
    // Can be checked straight away because `read` waits for its own delete before it resolves.
    expect(await backend.get(stored)).toBeUndefined();
    // The next answer takes its place as if nothing had been there.
    await store.keep({ content: 'berita/1' }, news(1));
    expect((await store.read({ content: 'berita/1' }, isNews))?.value).toEqual(news(1));
  });

  it('drops a held draft of an older schema the same way', async () => {
    const store = createHeldStore(backend);
    await store.drafts.put(5, 'umkm-baru', { tdu_nama: 'Warung' });
    // A draft adds no ledger line, so its key is the only one in the database and the first key is
    // the right one.
    const [stored] = (await backend.keys()) as string[];
    await backend.set(stored!, { v: HELD_SCHEMA - 1, at: 1, bytes: 5, data: {} });
    expect(await store.drafts.get(5, 'umkm-baru')).toBeUndefined();
    // Asks for the absence of this key, not for an empty database: dropping an entry rewrites the
    // ledger, which leaves a key of its own.
    expect(await backend.keys()).not.toContain(stored);
  });

  // The circular value and the big integer make `JSON.stringify` throw, which the write queue
  // turns into a warning. `undefined` takes another path: stringify returns `undefined` and the
  // write ends early.
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  it.each([
    ['a value JSON cannot write', circular],
    ['a big integer', { id: 1n }],
    ['undefined', undefined],
  ])('holds nothing for %s and does not throw', async (_, value) => {
    const store = createHeldStore(backend);
    await expect(store.keep({ content: 'x' }, value)).resolves.toBeUndefined();
    await expect(store.drafts.put(1, 'x', value)).resolves.toBeUndefined();
    expect(await store.read({ content: 'x' })).toBeUndefined();
    expect(await store.drafts.get(1, 'x')).toBeUndefined();
  });

  it('skips a write the browser refuses for a full quota, and writes again when it can', async () => {
    let full = true;
    // Only `set` refuses; the other calls reach the real database. Since `keep` writes the entry
    // before the ledger, a refused entry leaves no ledger line behind. The flag is read at each
    // call, so the same store can recover later in the test.
    const refusing: HeldBackend = {
      ...backend,
      set: async (key, value) => {
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return backend.set(key, value);
      },
    };
    const store = createHeldStore(refusing);
    await expect(
      store.keep({ content: 'beranda' }, { berita: [news(1)] }),
    ).resolves.toBeUndefined();
    await expect(store.drafts.put(1, 'profil', { nama: 'A' })).resolves.toBeUndefined();
    expect(await store.read({ content: 'beranda' })).toBeUndefined();
    full = false;
    await store.keep({ content: 'beranda' }, { berita: [news(2)] });
    expect((await store.read({ content: 'beranda' }))?.value).toEqual({ berita: [news(2)] });
  });

  it('reads nothing and throws nothing when the database itself fails', async () => {
    // Builds a rejecting function for every call the real backend has, so a call added there later
    // fails here too.
    const failing = Object.fromEntries(
      Object.keys(backend).map((name) => [name, () => Promise.reject(new Error('closed'))]),
    ) as unknown as HeldBackend;
    const store = createHeldStore(failing);
    // Started together without waiting, so the writes also show that one failed job does not block
    // those queued behind it.
    const calls = [
      store.read({ content: 'a' }),
      store.keep({ content: 'a' }, 1),
      store.forget({ content: 'a' }),
      store.forgetOwner(1),
      store.forgetOwners(),
      store.forgetAll(),
      store.drafts.get(1, 'a'),
      store.drafts.put(1, 'a', 1),
      store.drafts.delete(1, 'a'),
    ];
    expect(await Promise.all(calls)).toEqual(calls.map(() => undefined));
  });

  it('does not hold one answer bigger than the whole cap', async () => {
    const store = createHeldStore(backend, { cap: 1_000 });
    await store.keep({ content: 'kecil' }, news(1));
    // The small answer counts 69 bytes, 56 of JSON and 13 of key. The large one passes 1,000 by
    // itself, so it is turned away before any eviction and the small one stays.
    await store.keep({ content: 'besar' }, news(2, 'x'.repeat(2_000)));
    expect(await store.read({ content: 'besar' })).toBeUndefined();
    expect(await store.read({ content: 'kecil' })).toBeDefined();
  });
});

describe('the cap', () => {
  it('keeps 1,000 news details under the cap, the newest kept and the oldest gone', async () => {
    const store = createHeldStore(backend);
    // About 8 KB each: 1,000 of them are half again as much as the cap.
    const body = 'Kabar dari dinas untuk pelaku usaha. '.repeat(220);
    for (let id = 1; id <= 1_000; id += 1) {
      // The id doubles as the fetch time, so a higher id is a newer answer and eviction has to go
      // in id order.
      await store.keep({ content: `berita/${id}` }, news(id, body), id);
    }
    const stored = (await backend.keys()) as string[];
    let total = 0;
    const heldIds: number[] = [];
    // The prefix leaves out the ledger, which has neither a size nor data.
    for (const key of stored.filter((k) => k.startsWith('content:'))) {
      const entry = (await backend.get(key)) as { bytes: number; data: { tbe_id: number } };
      total += entry.bytes;
      heldIds.push(entry.data.tbe_id);
    }
    expect(total).toBeLessThanOrEqual(HELD_CAP_BYTES);
    // The lower bound catches eviction that removes more than it must. An entry with a three-digit
    // id counts 8,209 bytes, so 638 of them fit in 5,242,880 and a 639th does not.
    expect(total).toBeGreaterThan(HELD_CAP_BYTES * 0.9);
    heldIds.sort((a, b) => a - b);
    // What is held is one unbroken run ending at the newest.
    expect(heldIds.at(-1)).toBe(1_000);
    // Distinct ids fill their span only when none is missing: with 363 as the oldest, 1,000 - 363
    // + 1 = 638.
    expect(heldIds.length).toBe(1_000 - heldIds[0]! + 1);
    expect(heldIds.length).toBeLessThan(1_000);
    expect(await store.read({ content: 'berita/1' })).toBeUndefined();
    expect((await store.read({ content: 'berita/1000' }, isNews))?.value.tbe_id).toBe(1_000);
  }, 60_000);

  it('counts a re-fetched answer once and as new, so it outlives older ones', async () => {
    // Each entry counts 107 bytes, 98 of JSON and 9 of key, so three fit (321) and four do not
    // (428). Keeping "a" again moves its time from 1 to 3, which makes "b" the oldest when "d"
    // arrives. Had "a" kept its first time, it would have gone instead.
    const store = createHeldStore(backend, { cap: 400 });
    const item = (id: number) => ({ id, text: 'y'.repeat(80) });
    await store.keep({ content: 'a' }, item(1), 1);
    await store.keep({ content: 'b' }, item(2), 2);
    await store.keep({ content: 'a' }, item(1), 3);
    await store.keep({ content: 'c' }, item(3), 4);
    await store.keep({ content: 'd' }, item(4), 5);
    expect(await store.read({ content: 'b' })).toBeUndefined();
    for (const name of ['a', 'c', 'd']) expect(await store.read({ content: name })).toBeDefined();
  });

  it('never evicts drafts to make room for answers', async () => {
    // About four of these answers fit in 300 bytes, so the loop evicts many times. The draft is
    // not in the ledger, and eviction picks its keys from there.
    const store = createHeldStore(backend, { cap: 300 });
    await store.drafts.put(1, 'umkm-baru', { tdu_nama: 'Toko Sumber Rejeki' });
    for (let id = 1; id <= 20; id += 1) await store.keep({ content: `n/${id}` }, news(id), id);
    expect((await store.drafts.get(1, 'umkm-baru'))?.value).toEqual({
      tdu_nama: 'Toko Sumber Rejeki',
    });
  });
});

describe('owners on one device', () => {
  it("never shows one owner's records or drafts to another, and forgets each on its own", async () => {
    const store = createHeldStore(backend);
    await store.keep({ owner: 1, name: 'profil' }, { nama: 'Ani' });
    await store.keep({ owner: 1, name: 'umkm' }, [{ tdu_nama: 'Warung Ani' }]);
    await store.drafts.put(1, 'umkm-baru', { tdu_nama: 'Katering Ani' });
    // "12" starts with "1": its entries must not be taken for the first owner's.
    await store.keep({ owner: 12, name: 'profil' }, { nama: 'Budi' });
    await store.drafts.put(12, 'umkm-baru', { tdu_nama: 'Bengkel Budi' });
    await store.keep({ content: 'beranda' }, { berita: [news(1)] });

    expect((await store.read({ owner: 12, name: 'profil' }))?.value).toEqual({ nama: 'Budi' });
    // The first owner does hold a record of this name, so a lookup that ignored the owner would
    // find it.
    expect(await store.read({ owner: 12, name: 'umkm' })).toBeUndefined();
    expect((await store.drafts.get(12, 'umkm-baru'))?.value).toEqual({ tdu_nama: 'Bengkel Budi' });

    // Matches keys starting with "owner:1:" or "draft:1:". The closing colon is what keeps
    // "owner:12:profil" out.
    await store.forgetOwner(1);
    expect(await store.read({ owner: 1, name: 'profil' })).toBeUndefined();
    expect(await store.read({ owner: 1, name: 'umkm' })).toBeUndefined();
    expect(await store.drafts.get(1, 'umkm-baru')).toBeUndefined();
    expect((await store.read({ owner: 12, name: 'profil' }))?.value).toEqual({ nama: 'Budi' });
    expect((await store.drafts.get(12, 'umkm-baru'))?.value).toEqual({ tdu_nama: 'Bengkel Budi' });

    await store.forgetOwners();
    expect(await store.read({ owner: 12, name: 'profil' })).toBeUndefined();
    expect(await store.drafts.get(12, 'umkm-baru')).toBeUndefined();
    expect(await store.read({ content: 'beranda' })).toBeDefined();
    // Reads every remaining value from the database itself, ledger included, so a leftover that
    // the store's own reads would no longer reach still shows up.
    const left = JSON.stringify(
      await Promise.all((await backend.keys()).map((k) => backend.get(k as string))),
    );
    expect(left).not.toMatch(/Ani|Budi/);
  });

  it('deletes a sent draft and keeps the other forms of the owner', async () => {
    const store = createHeldStore(backend);
    await store.drafts.put(3, 'profil', { nama: 'Citra' });
    await store.drafts.put(3, 'omzet', { tca_omzet: '1500000' });
    // Draft keys join owner and form, so deleting one form leaves the owner's other keys alone.
    await store.drafts.delete(3, 'profil');
    expect(await store.drafts.get(3, 'profil')).toBeUndefined();
    expect((await store.drafts.get(3, 'omzet'))?.value).toEqual({ tca_omzet: '1500000' });
  });

  it('forgets everything at once', async () => {
    const store = createHeldStore(backend);
    await store.keep({ content: 'beranda' }, {});
    await store.drafts.put(3, 'profil', { nama: 'Citra' });
    await store.forgetAll();
    // Clearing removes the ledger as well, unlike the narrower forget calls, which write it back
    // after deleting keys.
    expect(await backend.keys()).toEqual([]);
  });
});
