/*
 * Checks the home page lists and the notification routes through HTTP calls to an in-process
 * server filled with seed data. Expected ids are worked out from the same seed arrays the server
 * is filled from, so the list tests follow the seed when it grows. Notification tests sign in as
 * one of two seeded owners and read the list again after each change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-utils';
import {
  NEWS,
  NEWS_ESCAPED_BODY_ID,
  NEWS_UNREADABLE_DATE_ID,
  TRAINING,
  TRAINING_EMPTY_UPLOADER_ID,
  VIDEOS,
} from '../seed/content-data';
import { APP_DEPARTMENT_ID, CLASSIFICATIONS } from '../seed/reference-data';

let server: TestServer;

// A new server for each test, because opening a notification changes stored data and the tests
// below count on the seeded unread lists.
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

/**
 * Without a token no authorization header is sent at all, which is how the 401 tests make an
 * anonymous call. Every reply is parsed as JSON, so a route answering anything else fails here.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string) {
  const response = await server.app.inject({
    method,
    url: `/rest/${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: response.statusCode, body: response.json() };
}

/**
 * Ids are given by position before filtering, as the seeded rows are numbered from 1. For
 * departments 3, 1, 3 the result keeps ids 1 and 3; filtering first would wrongly give 1 and 2.
 */
const ofDepartment = <T extends { td: number }>(items: T[]) =>
  items.map((item, index) => ({ ...item, id: index + 1 })).filter((item) => item.td === 3);

describe('home page loaders', () => {
  it('lists every classification with a picture address that answers', async () => {
    const { status, body } = await call('GET', 'api/mobile/home/katalog');
    expect(status).toBe(200);
    expect(body.data).toHaveLength(CLASSIFICATIONS.length);
    expect(body.data[0]).toEqual({
      tku_id: 1,
      tku_nama: CLASSIFICATIONS[0].tku_nama,
      image: expect.stringMatching(/^http:\/\/localhost:80\/rest\/storage\/images\/.+\.svg$/),
    });
    // `inject` is given only the path of the address, so the picture is fetched from this same
    // server with no network involved.
    const picture = await server.app.inject({
      method: 'GET',
      url: new URL(body.data[0].image).pathname,
    });
    expect(picture.statusCode).toBe(200);
  });

  // loader, how many it answers, the seeded items of department 3 newest first, their id field
  const loaders = [
    { kind: 'berita', limit: 11, seeded: ofDepartment(NEWS), idField: 'tb_id' },
    { kind: 'pelatihan', limit: 6, seeded: ofDepartment(TRAINING), idField: 'tmp_id' },
    { kind: 'video', limit: 6, seeded: ofDepartment(VIDEOS), idField: 'video_id' },
  ];

  // The table is built while tests are collected, before any server exists, so it can draw only on
  // the imported seed arrays.
  it.each(loaders)(
    '$kind with 3 answers the newest $limit items of that department',
    async ({ kind, limit, seeded, idField }) => {
      // The number 3 is written out in `ofDepartment` and in the address; this fails first, and
      // plainly, if the seed's department changes.
      expect(APP_DEPARTMENT_ID).toBe(3);
      const { status, body } = await call('GET', `api/mobile/home/${kind}/3`);
      expect(status).toBe(200);
      // Seed order is oldest first, so reversing gives newest first. Ids 1, 4, 5, 9 with a limit
      // of 3 become 9, 5, 4. `map` has already made a new array, so `reverse` leaves the shared
      // table alone.
      const newest = seeded
        .map((item) => item.id)
        .reverse()
        .slice(0, limit);
      expect(body.data.map((item: Record<string, number>) => item[idField])).toEqual(newest);
    },
  );

  it('keeps the app test fixtures out of the home lists', async () => {
    const news = (await call('GET', 'api/mobile/home/berita/3')).body.data;
    const ids = news.map((n: { tb_id: number }) => n.tb_id);
    expect(ids).not.toContain(NEWS_UNREADABLE_DATE_ID);
    expect(ids).not.toContain(NEWS_ESCAPED_BODY_ID);
    const training = (await call('GET', 'api/mobile/home/pelatihan/3')).body.data;
    expect(training.map((t: { tmp_id: number }) => t.tmp_id)).not.toContain(
      TRAINING_EMPTY_UPLOADER_ID,
    );
  });

  it('answers the fields the home cards read', async () => {
    const [news, training, video] = await Promise.all(
      ['berita', 'pelatihan', 'video'].map((kind) => call('GET', `api/mobile/home/${kind}/3`)),
    );
    // Only the presence of these fields is fixed; the server may add others without breaking the
    // test.
    expect(Object.keys(news.body.data[0])).toEqual(
      expect.arrayContaining([
        'tb_id',
        'tb_judul',
        'tb_gambar',
        'tk_nama',
        'td_name',
        'tb_inputtanggal',
      ]),
    );
    expect(Object.keys(training.body.data[0])).toEqual(
      expect.arrayContaining(['tmp_id', 'tmp_judul', 'tmp_file', 'uploader']),
    );
    expect(video.body.data[0].thumbnail).toMatch(/^http:\/\/.+\/video-\d+\.svg$/);
  });

  it('answers another department with its own items', async () => {
    const { body } = await call('GET', 'api/mobile/home/berita/1');
    // Without this check an empty list would pass, as the loop below would have nothing to
    // compare.
    expect(body.data.length).toBeGreaterThan(0);
    for (const item of body.data) expect(item.tb_td_id).toBe(1);
  });

  // Three ways to miss: a department that is not there, zero, and a word instead of a number. They
  // share one status and message.
  it.each(['berita/99', 'pelatihan/0', 'video/tiga'])('home/%s is 404', async (path) => {
    const { status, body } = await call('GET', `api/mobile/home/${path}`);
    expect(status).toBe(404);
    expect(body.message).toBe('Data tidak ditemukan');
  });
});

describe('notifications', () => {
  it('lists the signed-in owner’s unread notifications, newest first, with app paths', async () => {
    const token = await server.tokenFor(server.demoOwner.id);
    const { status, body } = await call('GET', 'api/mobile/home/notif', token);
    expect(status).toBe(200);
    expect(body.data).toHaveLength(4);
    for (const n of body.data) {
      expect(Object.keys(n)).toEqual(
        expect.arrayContaining(['id', 'title', 'description', 'link']),
      );
      expect(n.link).toMatch(/^\/(berita|video|pelatihan)/);
    }
    // Ids count from 1, so the length of the seed array is also the id of its last news item,
    // which the newest notification points to.
    expect(body.data[0].link).toBe(`/berita/${NEWS.length}`);
  });

  it('opening one marks it read: it leaves the list, and opening it again changes nothing', async () => {
    const token = await server.tokenFor(server.demoOwner.id);
    const before = (await call('GET', 'api/mobile/home/notif', token)).body.data;
    // The second entry is opened rather than the first, so removing the wrong end of the list or
    // changing its order would show.
    const opened = await call('POST', `api/mobile/home/notif/${before[1].id}/open`, token);
    expect(opened.status).toBe(200);
    expect(opened.body.data.map((n: { id: number }) => n.id)).toEqual(
      before.filter((_: unknown, i: number) => i !== 1).map((n: { id: number }) => n.id),
    );
    const after = (await call('GET', 'api/mobile/home/notif', token)).body.data;
    // The reply to opening is the refreshed list itself, so a client need not ask again.
    expect(after).toEqual(opened.body.data);
    const again = await call('POST', `api/mobile/home/notif/${before[1].id}/open`, token);
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual(after);
  });

  it("refuses another owner's notification with 404 and leaves it unread", async () => {
    const mine = await server.tokenFor(server.demoOwner.id);
    const theirs = await server.tokenFor(server.secondOwner.id);
    // The second owner starts with a single unread notification. Finding one again at the end
    // proves that the refused call did not mark it read.
    const [other] = (await call('GET', 'api/mobile/home/notif', theirs)).body.data;
    const { status, body } = await call('POST', `api/mobile/home/notif/${other.id}/open`, mine);
    expect(status).toBe(404);
    expect(body.message).toBe('Data tidak ditemukan');
    expect((await call('GET', 'api/mobile/home/notif', theirs)).body.data).toHaveLength(1);
  });

  it.each(['999', 'abc'])('opening notification %s is 404', async (id) => {
    const token = await server.tokenFor(server.demoOwner.id);
    expect((await call('POST', `api/mobile/home/notif/${id}/open`, token)).status).toBe(404);
  });

  it.each([
    ['GET', 'api/mobile/home/notif'],
    ['POST', 'api/mobile/home/notif/2/open'],
  ] as const)('%s %s needs a session', async (method, url) => {
    const { status, body } = await call(method, url);
    expect(status).toBe(401);
    expect(body.message).toBeTruthy();
    // A token that cannot be verified must end like a missing one, with 401.
    const forged = await call(method, url, 'bukan.token.sah');
    expect(forged.status).toBe(401);
  });

  it('marks both notification routes as owner routes', () => {
    // Entries carry the full address with its /rest prefix and the `:id` pattern, not a concrete
    // id. Other owner routes may be in the list as well.
    expect(server.app.ownerRoutes).toEqual(
      expect.arrayContaining([
        { method: 'GET', url: '/rest/api/mobile/home/notif' },
        { method: 'POST', url: '/rest/api/mobile/home/notif/:id/open' },
      ]),
    );
  });
});
