/*
 * Runs the home page's loaders through a real store against a recording server, and checks what
 * ends up in the state. One server serves the whole file, while each test builds its own store, so
 * no lists carry over between tests. The failure tests first load real data, then arrange a bad
 * answer for a path and ask again, expecting a rejected result and an untouched list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore } from '../app/store';
import { getBerita, getKatalog, getPelatihan, getVideo, HOME_DINAS_ID } from './home-loaders';
import { getNotif } from './home-slice';
import { startRecordingServer, type RecordingServer } from '../test-support/recording-server';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

const makeHomeStore = () => makeStore({ api: server.client() });

describe('home-page sections', () => {
  it('each loader fills its own list with the fields the cards read', async () => {
    const store = makeHomeStore();
    // All four loads run at the same time into one store, so an answer stored under the wrong
    // section would show up in the field checks below.
    await Promise.all([
      store.dispatch(getKatalog()),
      store.dispatch(getBerita(HOME_DINAS_ID)),
      store.dispatch(getPelatihan(HOME_DINAS_ID)),
      store.dispatch(getVideo(HOME_DINAS_ID)),
    ]);
    const { home } = store.getState().homePage;
    expect(home.katalog).toHaveLength(12);
    expect(Object.keys(home.katalog[0])).toEqual(expect.arrayContaining(['tku_id', 'tku_nama']));
    expect(String(home.katalog[0].image)).toMatch(/^http.*storage\/images\//);
    expect(home.berita).toHaveLength(11);
    expect(home.berita[0]).toMatchObject({ tb_td_id: HOME_DINAS_ID });
    for (const [list, fields] of [
      [home.pelatihan, ['tmp_id', 'tmp_judul', 'tmp_file', 'uploader']],
      [home.video, ['video_id', 'title', 'deskripsi', 'thumbnail', 'tanggal_publis']],
    ] as const) {
      // The length is checked first because the next line reads the first record, and Object.keys
      // throws on undefined.
      expect(list.length).toBeGreaterThan(0);
      expect(Object.keys(list[0])).toEqual(expect.arrayContaining([...fields]));
    }
    // None of the four loaders asks for notifications, so this list must still be the empty one
    // from the initial state.
    expect(home.notif).toEqual([]);
  });

  it('a failed load keeps what its section held and touches no other list', async () => {
    const store = makeHomeStore();
    await store.dispatch(getBerita(HOME_DINAS_ID));
    // Only the news is loaded at this point: the kept value is a filled list for berita and an
    // empty one for katalog, which covers both starting points.
    const before = store.getState().homePage.home;
    server.failNext(`api/mobile/home/berita/${HOME_DINAS_ID}`, { status: 500, body: '{}' });
    // The status is 200 here, so the rejection has to come from the body having no list, not from
    // the HTTP status as in the line above.
    server.failNext('api/mobile/home/katalog', { status: 200, body: '{"data":null}' });
    const results = await Promise.all([
      store.dispatch(getBerita(HOME_DINAS_ID)),
      store.dispatch(getKatalog()),
    ]);
    expect(results.map((r) => r.meta.requestStatus)).toEqual(['rejected', 'rejected']);
    // toBe compares identity: Immer returns the same object when nothing in it was changed, so
    // this covers all lists under `home` at once.
    expect(store.getState().homePage.home).toBe(before);
  });
});

describe('the notifications', () => {
  it.each([
    ['a list that is cut off', '{"data": [{"id": 1,'],
    ['an answer without a list', '{"data": null}'],
    ['an empty body', ''],
  ])('keep what they showed when the answer is %s', async (_, body) => {
    const api = server.client();
    api.setBearer(await server.reference.tokenFor(server.reference.demoOwner.id));
    const store = makeStore({ api });
    const loaded = await store.dispatch(getNotif());
    expect(getNotif.fulfilled.match(loaded)).toBe(true);
    const before = store.getState().homePage.home.notif;
    // A filled list is needed here; with an empty one, keeping the list and clearing it would look
    // the same.
    expect(before.length).toBeGreaterThan(0);

    server.failNext('api/mobile/home/notif', { status: 200, body });
    const result = await store.dispatch(getNotif());
    expect(result.meta.requestStatus).toBe('rejected');
    expect(result.payload).toMatchObject({ message: 'Jawaban server tidak dapat dibaca.' });
    expect(store.getState().homePage.home.notif).toBe(before);
  });
});
