/*
 * Checks that content read once is kept on the device and drawn again when the server can't be
 * reached. A first store loads from the recording server, the test waits until the copy is
 * written, and a second store with an unreachable address asks for the same content. The held
 * copies outlive each test, so what one test loads is there for the later ones. The last group
 * covers which of two versions wins when a held copy meets content already on show.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStore } from '../../app/store';
import { ApiClient } from '../../lib/api';
import { getKecamatan, getKelurahan, getKlasifikasi } from '../../profile/profil-slice';
import { held } from '../../lib/held';
import { startRecordingServer, type RecordingServer } from '../../test-support/recording-server';
import { getBerita as getHomeBerita, getKatalog, HOME_DINAS_ID } from '../home-loaders';
import { beritaListOf, beritaOf, getBerita, getperBerita } from './berita-slice';
import { coachListOf, coachOf, getCoach, getListCoach } from './coach-slice';
import { getPelatihan, pelatihanListOf } from './pelatihan-slice';
import { getperUmkm, getUmkm, umkmListOf, umkmOf } from './umkm-slice';
import { getPervideo, getVideo, videoListOf, videoOf } from './video-slice';

let server: RecordingServer;
// The device's held store is opened once per test file: every store below is the same phone.
globalThis.indexedDB = new IDBFactory();

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const online = () => makeStore({ api: server.client() });
// Nothing listens there: every request fails without an answer.
const unreachable = () => makeStore({ api: new ApiClient('http://127.0.0.1:9/rest/') });

/** The app started again, with what the earlier start held. */
async function heldAfter(
  load: (store: ReturnType<typeof online>) => Promise<unknown>,
  ...kept: string[]
) {
  // A new store each time, so only the device's held copies connect it with the stores made later.
  const store = online();
  // Taken before the load, as the lower bound for the fetch time of an answer received in it.
  const before = Date.now();
  await load(store);
  // The answer is written while the screen draws it.
  for (const content of kept)
    await vi.waitFor(async () => expect(await held.read({ content })).toBeDefined());
  // The store is returned still holding the online answer, for comparison with what is drawn
  // offline.
  return { store, before };
}

describe('content read before is there with no connection', () => {
  it('a news item opened before, with the time it was fetched, marked offline', async () => {
    const { store: first, before } = await heldAfter(
      (s) => s.dispatch(getperBerita(7)),
      beritaOf(7),
    );
    const seen = first.getState().dataBerita.data.perberita;

    const store = unreachable();
    const result = await store.dispatch(getperBerita(7));
    expect(getperBerita.fulfilled.match(result)).toBe(true);
    const { perberita, perberitaFresh } = store.getState().dataBerita.data;
    expect(perberita).toEqual(seen);
    expect(perberitaFresh).toMatchObject({ of: beritaOf(7), offline: true });
    // The time shown offline is that of the fetch, which cannot lie before the load began.
    expect(perberitaFresh.fetchedAt).toBeGreaterThanOrEqual(before);

    // One never opened is told as before, and the item held stays on show.
    const other = await store.dispatch(getperBerita(9));
    // Relies on no test in this file loading item 9 online, since its copy would then be found
    // here.
    expect(getperBerita.rejected.match(other)).toBe(true);
    expect(store.getState().dataBerita.data.perberita).toEqual(seen);
  });

  it('the first page of a list per search, not a later page', async () => {
    const search = { page: 1, searchText: 'batik' };
    let searched: unknown;
    const { store: first } = await heldAfter(async (s) => {
      await s.dispatch(getBerita({ page: 1 }));
      await s.dispatch(getBerita(search));
      searched = s.getState().dataBerita.data.berita;
      // Loaded last, so the first store ends on page 2; the search's rows were set aside in
      // searched before that.
      await s.dispatch(getBerita({ page: 2 }));
    }, beritaListOf(search));
    const page2 = first.getState().dataBerita.data.berita;

    const store = unreachable();
    await store.dispatch(getBerita(search));
    const { data } = store.getState().dataBerita;
    expect(data.listFresh).toMatchObject({ of: beritaListOf(search), offline: true });
    expect(data.routeParams).toEqual(search);
    expect(data.berita.length).toBeGreaterThan(0);
    expect(data.berita).toEqual(searched);
    // Guards against a copy that simply holds the last list loaded, whatever was asked for.
    expect(data.berita).not.toEqual(page2);

    // Page 2 was answered online a moment ago, yet it is rejected here because later pages are not
    // held.
    const later = await store.dispatch(getBerita({ page: 2 }));
    expect(getBerita.rejected.match(later)).toBe(true);
    expect(store.getState().dataBerita.data.berita).not.toEqual(page2);
  });

  it('the home sections, each with its own freshness', async () => {
    await heldAfter(
      (s) => s.dispatch(getHomeBerita(HOME_DINAS_ID)),
      `beranda/api/mobile/home/berita/${HOME_DINAS_ID}`,
    );
    const store = unreachable();
    // Only the news section was loaded before, so one section finds a copy and the other does not,
    // in the same store.
    await Promise.all([store.dispatch(getHomeBerita(HOME_DINAS_ID)), store.dispatch(getKatalog())]);
    const { home, fresh } = store.getState().homePage;
    expect(home.berita.length).toBeGreaterThan(0);
    expect(fresh.berita).toMatchObject({ of: 'berita', offline: true });
    // Never fetched: nothing to show, and no offline line for it.
    expect(home.katalog).toEqual([]);
    // With nothing to draw, the record stays empty and offline stays false, although the request
    // failed.
    expect(fresh.katalog).toEqual({ of: null, fetchedAt: null, offline: false });
  });
});

describe('every public list and detail is held', () => {
  type Store = ReturnType<typeof online>;
  // Each row gives a name, the load to run, the name its copy is held under and the slice to
  // compare. The same load runs online and then offline.
  it.each<[string, (store: Store) => Promise<unknown>, string, (store: Store) => unknown]>([
    [
      'training',
      (s) => s.dispatch(getPelatihan({ page: 1 })),
      pelatihanListOf({ page: 1 }),
      (s) => s.getState().dataPelatihan.data,
    ],
    [
      'videos',
      (s) => s.dispatch(getVideo({ page: 1 })),
      videoListOf({ page: 1 }),
      (s) => s.getState().dataVideo.data,
    ],
    ['a video', (s) => s.dispatch(getPervideo(2)), videoOf(2), (s) => s.getState().dataVideo.data],
    [
      'coaches searched',
      (s) => s.dispatch(getListCoach({ page: 1, searchText: 'a' })),
      coachListOf({ page: 1, searchText: 'a' }),
      (s) => s.getState().dataCoach.data,
    ],
    ['a coach', (s) => s.dispatch(getCoach(1)), coachOf(1), (s) => s.getState().dataCoach.data],
    [
      'the catalogue of a classification',
      (s) => s.dispatch(getUmkm({ page: 1, tdu_tku_id: 2 })),
      umkmListOf({ page: 1, tdu_tku_id: 2 }),
      (s) => s.getState().dataUmkm.data,
    ],
    ['a business', (s) => s.dispatch(getperUmkm(1)), umkmOf(1), (s) => s.getState().dataUmkm.data],
  ])('%s: drawn offline as it was read', async (_, load, content, slice) => {
    const { store: first } = await heldAfter(load, content);
    const store = unreachable();
    await load(store);
    const seen = slice(first) as Record<string, unknown>;
    const offline = slice(store) as Record<string, unknown>;
    // The freshness field has a different name in each slice, so it is found by its content name
    // instead of its key.
    const freshKey = Object.keys(offline).find(
      (k) => (offline[k] as { of?: unknown } | null)?.of === content,
    );
    // Without this check, a missing record would only show as a puzzling failure in the next line.
    expect(freshKey).toBeDefined();
    expect(offline[freshKey!]).toMatchObject({ offline: true });
    // The freshness records are left out because they must differ: one store is online and the
    // other offline. Every other field has to match.
    const shown = Object.keys(seen).filter((k) => !k.endsWith('Fresh'));
    for (const k of shown) expect(offline[k], k).toEqual(seen[k]);
  });
});

describe("the forms' reference lists", () => {
  it.each([
    ['classifications', getKlasifikasi, 'api/ref/klasifikasi'],
    ['districts', getKecamatan, 'api/ref/kecamatan'],
    ['villages', getKelurahan, 'api/ref/kelurahan'],
  ] as const)('%s read before are answered with no connection', async (_, thunk, path) => {
    // The copy is held under the path without its leading "api/": slice(4) turns
    // "api/ref/klasifikasi" into "ref/klasifikasi".
    const { store: first } = await heldAfter((s) => s.dispatch(thunk()), path.slice(4));
    const seen = first.getState().dataProfil.data.select;
    const store = unreachable();
    const result = await store.dispatch(thunk());
    // The offline mark is read from the thunk's payload here, and the lists themselves from the
    // profile slice.
    expect(result.payload).toMatchObject({ offline: true });
    expect(store.getState().dataProfil.data.select).toEqual(seen);
  });
});

describe('the answer replaces the held copy', () => {
  it('once the server answers again the section is no longer offline', async () => {
    await heldAfter((s) => s.dispatch(getperBerita(7)), beritaOf(7));
    const store = unreachable();
    await store.dispatch(getperBerita(7));
    // Makes sure the state passed on below really starts as offline; otherwise the last check
    // could pass without any change.
    expect(store.getState().dataBerita.data.perberitaFresh.offline).toBe(true);

    // the same state, now with a connection
    const back = makeStore({ api: server.client(), preloadedState: store.getState() });
    await back.dispatch(getperBerita(7));
    expect(back.getState().dataBerita.data.perberitaFresh.offline).toBe(false);
  });

  it('a copy older than what is on show is not drawn over it', async () => {
    const store = online();
    await store.dispatch(getperBerita(7));
    const fresh = store.getState().dataBerita.data.perberitaFresh;
    // The copy is dispatched by hand, one millisecond older than the answer on show and for the
    // same item 7, so only its age can keep it out.
    store.dispatch(
      getperBerita.held(
        { value: { tb_id: 7, tb_judul: 'lama' }, fetchedAt: fresh.fetchedAt! - 1 },
        7,
      ),
    );
    expect(store.getState().dataBerita.data.perberita.tb_judul).not.toBe('lama');
    // another item's copy is drawn: it is what the detail now opens
    store.dispatch(getperBerita.held({ value: { tb_id: 8, tb_judul: 'lain' }, fetchedAt: 1 }, 8));
    // fetchedAt 1 is far older than item 7's time, yet the copy is drawn, because age counts only
    // between versions of the same content. Drawing a copy does not by itself set offline.
    expect(store.getState().dataBerita.data).toMatchObject({
      perberita: { tb_judul: 'lain' },
      perberitaFresh: { of: beritaOf(8), fetchedAt: 1, offline: false },
    });
  });
});
