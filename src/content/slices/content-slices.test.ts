/*
 * Runs the content thunks against a local recording server and checks both ends: the request as it
 * was sent and the slice as it was left. Each test builds its own store, while the one server is
 * shared and its log is emptied before each test. The groups cover the catalogue's remembered
 * parameters, the query strings of the other lists, replacing and appending pages, related videos,
 * and requests that fail.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import qs from 'qs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeStore, type RootState } from '../../app/store';
import { startRecordingServer, type RecordingServer } from '../../test-support/recording-server';
import { getBerita } from './berita-slice';
import { getListCoach } from './coach-slice';
import { getPelatihan } from './pelatihan-slice';
import { getUmkm } from './umkm-slice';
import { getVideo, getVideoRand } from './video-slice';
import type { Params, WireRecord } from '../../lib/api';
import type { ThunkExtra } from '../../lib/store';

/**
 * Reads server when called, not when defined, so it may stand above the declaration but must not
 * be called before beforeAll has run.
 */
const makeContentStore = (preloadedState?: Partial<RootState>) =>
  makeStore({ preloadedState, api: server.client() });

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// The query tests compare the whole log, so a request left from an earlier test would break them.
beforeEach(() => {
  server.seen.length = 0;
});

/**
 * With strict null handling a bare "searchText" parses to null and "searchText=" to an empty text;
 * without it both would read as empty and the null tests could not tell them apart.
 */
const bodyOf = (body: string) => qs.parse(body, { strictNullHandling: true });

describe('the catalogue remembers its parameters', () => {
  it('a later page keeps the search text and the classification chosen before', async () => {
    const store = makeContentStore();
    await store.dispatch(getUmkm({ page: 1, searchText: 'kopi', tdu_tku_id: 2 }));
    // Only the page is passed; the search text and the classification have to come from the
    // slice's routeParams.
    const result = await store.dispatch(getUmkm({ page: 2 }));

    expect(getUmkm.fulfilled.match(result)).toBe(true);
    expect(server.last().body).toBe('page=2&searchText=kopi&tdu_tku_id=2');
    const { data } = store.getState().dataUmkm;
    expect(data.routeParams).toEqual({ page: 2, searchText: 'kopi', tdu_tku_id: 2 });
    expect(data.filter).toEqual({
      searchText: 'kopi',
      katalog: { tku_id: 2, tku_nama: 'minuman' },
    });
  });

  it('a search text passed as null is sent as null and stays off afterwards', async () => {
    const store = makeContentStore();
    await store.dispatch(getUmkm({ page: 1, searchText: 'kopi', tdu_tku_id: 2 }));
    // Null differs from leaving the member out: left out, "kopi" would be carried over; null
    // overrides it, while the classification 2 is still carried over.
    await store.dispatch(getUmkm({ page: 1, searchText: null }));

    expect(bodyOf(server.last().body)).toEqual({ page: '1', searchText: null, tdu_tku_id: '2' });
    const { data } = store.getState().dataUmkm;
    // toEqual ignores undefined members, so this proves that no search text is in the filter, not
    // that the key is gone.
    expect(data.filter).toEqual({ katalog: { tku_id: 2, tku_nama: 'minuman' } });
    expect(data.routeParams.searchText).toBeNull();
    // Checked first because every() is true for an empty list and would prove nothing.
    expect(data.umkm.length).toBeGreaterThan(0);
    expect(data.umkm.every((row) => row.tdu_tku_id === 2)).toBe(true);

    // The null itself is remembered, so the next page sends it again instead of going back to
    // "kopi".
    await store.dispatch(getUmkm({ page: 2 }));
    expect(bodyOf(server.last().body)).toEqual({ page: '2', searchText: null, tdu_tku_id: '2' });
  });

  it('an empty search text is sent as an empty text, not dropped', async () => {
    const store = makeContentStore();
    await store.dispatch(getUmkm({ page: 1, searchText: '' }));
    expect(server.last().body).toBe('page=1&searchText=');
    expect(store.getState().dataUmkm.data.umkm).toHaveLength(10);
  });
});

// Each list's thunk, asked the same way whatever its answer carries.
type ListThunk = (params: Params) => ThunkAction<unknown, RootState, ThunkExtra, UnknownAction>;

describe('list queries', () => {
  it.each<[string, ListThunk, string]>([
    ['news', getBerita, '/rest/api/mobile/berita'],
    ['training', getPelatihan, '/rest/api/mobile/pelatihan'],
    ['videos', getVideo, '/rest/api/mobile/video'],
    ['coaches', getListCoach, '/rest/api/mobile/coach-list'],
  ])('%s: members in the order given, blanks as "+", nothing merged', async (_, thunk, path) => {
    const store = makeContentStore();
    // searchText is given before page on purpose: the URL expected below keeps that order. The
    // second call leaves the text out, and it must not come back.
    await store.dispatch(thunk({ searchText: 'a b', page: 2 }));
    await store.dispatch(thunk({ page: 1 }));
    expect(server.seen.map((s) => s.url)).toEqual([
      `${path}?searchText=a+b&page=2`,
      `${path}?page=1`,
    ]);
  });
});

const items = (n: number, tag: string): WireRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}` }));

describe.each([
  ['dataPelatihan', getPelatihan, 'pelatihan'],
  ['dataVideo', getVideo, 'video'],
] as const)('%s appends pages after the first', (key, thunk, member) => {
  // Takes a new store's initial data and swaps in 30 items, so the slice's other fields keep valid
  // starting values.
  const holding30 = () => {
    const store = makeContentStore();
    const data = store.getState()[key].data;
    return makeContentStore({ [key]: { data: { ...data, [member]: items(30, 'held') } } });
  };
  // The cast is needed because key and member vary by case, and the type checker cannot tie one to
  // the other.
  const list = (store: ReturnType<typeof makeContentStore>) =>
    (store.getState()[key].data as unknown as Record<string, WireRecord[]>)[member];

  it('page 1 replaces 30 held items with the 10 of the answer', async () => {
    const store = holding30();
    await store.dispatch(thunk({ page: 1 }));
    expect(list(store)).toHaveLength(10);
    expect(list(store).some((item) => String(item.id).startsWith('held'))).toBe(false);
  });

  it('page 2 adds its 10 after the 30 held, in the order received', async () => {
    const store = holding30();
    await store.dispatch(thunk({ page: 2 }));
    // 30 held and 10 received; the next check shows that the held ones kept their place in front.
    expect(list(store)).toHaveLength(40);
    expect(list(store).slice(0, 30)).toEqual(items(30, 'held'));
    // With 10 items to a page, page 2 starts at item 11, whatever number the list already holds.
    expect(store.getState()[key].data.navigate).toMatchObject({ current_page: 2, from: 11 });
  });

  it('an empty page 3 keeps the list and takes the paging of the answer', async () => {
    const store = holding30();
    const result = await store.dispatch(thunk({ page: 3, searchText: 'tidak-ada-yang-cocok' }));
    // If the thunk was rejected the left side is false, which is not an empty list, so this one
    // line checks success and content together.
    expect(thunk.fulfilled.match(result) && result.payload.value.data).toEqual([]);
    expect(list(store)).toEqual(items(30, 'held'));
    // The paging is stored as it comes, even with current_page 3 beyond last_page 1.
    expect(store.getState()[key].data.navigate).toEqual({
      from: 0,
      last_page: 1,
      current_page: 3,
    });
    expect(store.getState()[key].data.routeParams).toEqual({
      page: 3,
      searchText: 'tidak-ada-yang-cocok',
    });
  });
});

describe('related videos', () => {
  it('are handed back to the caller and leave the video slice as it was', async () => {
    const store = makeContentStore();
    await store.dispatch(getVideo({ page: 1 }));
    // Kept by reference: toBe at the end passes only if no reducer built a new state for this
    // slice.
    const before = store.getState().dataVideo;
    const id = before.data.video[0].video_id as number;

    const result = await store.dispatch(getVideoRand(id));

    expect(getVideoRand.fulfilled.match(result)).toBe(true);
    const related = (result.payload as { data: WireRecord[] }).data;
    expect(related.length).toBeGreaterThan(0);
    expect(related.map((v) => v.video_id)).not.toContain(id);
    expect(store.getState().dataVideo).toBe(before);
  });
});

describe('a failed request leaves the slice exactly as it was', () => {
  it.each([
    ['an error status', { status: 500, body: '{"message":"Kesalahan server"}' }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
    ['an answer without a list', { status: 200, body: '{"rows":null}' }],
    ['a dropped connection', 'drop' as const],
  ])('news after %s', async (_, fault) => {
    const store = makeContentStore();
    // Page 2 is loaded first so that there is a list, a paging and parameters to lose.
    await store.dispatch(getBerita({ page: 2 }));
    const before = store.getState().dataBerita;
    expect(before.data.berita).toHaveLength(10);

    server.failNext('api/mobile/berita', fault);
    // Both the page and the search differ from what is held, so a trace of either in the slice
    // would show.
    const result = await store.dispatch(getBerita({ page: 3, searchText: 'x' }));

    expect(getBerita.rejected.match(result)).toBe(true);
    expect(store.getState().dataBerita).toBe(before);
    expect(before.data.navigate).toEqual({ from: 11, last_page: 3 });
    expect(before.data.routeParams).toEqual({ page: 2 });
  });

  it('the catalogue keeps its old parameters, so a failed search is not remembered', async () => {
    const store = makeContentStore();
    await store.dispatch(getUmkm({ page: 1, tdu_tku_id: 1 }));
    const before = store.getState().dataUmkm;
    server.failNext('api/mobile/umkm', { status: 500, body: '{}' });
    await store.dispatch(getUmkm({ searchText: 'kopi' }));
    expect(store.getState().dataUmkm).toBe(before);

    // Had the failed search been remembered, this body would also carry searchText=kopi.
    await store.dispatch(getUmkm({ page: 2 }));
    expect(server.last().body).toBe('page=2&tdu_tku_id=1');
  });
});
