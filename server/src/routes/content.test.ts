/*
 * Checks the four content lists (news, training, videos, coaches) against one shared set of rules
 * for paging, searching and validation, and then the single records and the related videos.
 * `lists` supplies the path, the seeded total, the expected fields and a search text, and
 * describe.each runs the whole set once for each entry. The requests are all GETs, so a single
 * server can serve every test, and totals can be compared directly with the lengths of the seed
 * arrays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-utils';
import { NEWS, TRAINING, VIDEOS } from '../seed/content-data';
import { COACHES } from '../seed/reference-data';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Takes the path without the /rest prefix and parses the body as JSON, so error answers have to be
 * JSON too.
 */
async function get(url: string) {
  const response = await server.app.inject({ method: 'GET', url: `/rest/${url}` });
  return { status: response.statusCode, body: response.json() };
}

// path, seeded count, the fields the app reads from each item, a text that only some items match
const lists = [
  {
    path: 'api/mobile/berita',
    total: NEWS.length,
    fields: ['tb_id', 'tb_judul', 'tb_gambar', 'tk_nama', 'td_name', 'tb_inputtanggal'],
    search: 'PAMERAN',
  },
  {
    path: 'api/mobile/pelatihan',
    total: TRAINING.length,
    fields: ['tmp_id', 'tmp_judul', 'tmp_file', 'uploader'],
    search: 'koperasi',
  },
  {
    path: 'api/mobile/video',
    total: VIDEOS.length,
    fields: ['video_id', 'title', 'deskripsi', 'thumbnail', 'tanggal_publis'],
    search: 'rindas',
  },
  {
    path: 'api/mobile/coach-list',
    total: COACHES.length,
    fields: ['id', 'username', 'deskripsi_skill', 'kategori_skill', 'avatar'],
    search: 'BRANDING',
  },
];

describe.each(lists)('$path', ({ path, total, fields, search }) => {
  // Ten items a page, so 23 seeded rows would give 3 pages. Known at collection time, as it comes
  // from the seed and not from the database.
  const lastPage = Math.ceil(total / 10);

  it('answers page 1 as a page envelope with the fields the cards read', async () => {
    const { status, body } = await get(`${path}?page=1`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ current_page: 1, from: 1, last_page: lastPage, total });
    // A list with fewer than ten seeded items fills only part of its first page.
    expect(body.data).toHaveLength(Math.min(10, total));
    for (const item of body.data) for (const field of fields) expect(item).toHaveProperty(field);
  });

  it('pages from 1 with no item twice, and a page past the end still names its position', async () => {
    const seen = new Set<unknown>();
    for (let page = 1; page <= lastPage; page++) {
      const { body } = await get(`${path}?page=${page}`);
      expect(body.current_page).toBe(page);
      // `from` is the position of the page's first item, counted from 1: page 2 starts at 11.
      expect(body.from).toBe((page - 1) * 10 + 1);
      // Items are compared by their serialised text, because a Set would treat every parsed object
      // as different.
      for (const item of body.data) seen.add(JSON.stringify(item));
    }
    // An item shown on two pages would leave this below the total, as would one that was skipped.
    expect(seen.size).toBe(total);
    const past = await get(`${path}?page=${lastPage + 1}`);
    expect(past.status).toBe(200);
    expect(past.body).toMatchObject({ data: [], current_page: lastPage + 1, last_page: lastPage });
  });

  it('treats a missing page as page 1', async () => {
    const { body } = await get(path);
    expect(body.current_page).toBe(1);
  });

  it.each(['0', '-1', 'dua', '1.5'])('refuses page=%s with 422', async (page) => {
    const { status, body } = await get(`${path}?page=${page}`);
    // "1.5" is refused as well: a page has to be a whole number and is not rounded.
    expect(status).toBe(422);
    expect(body.message).toMatch(/page/);
  });

  it('matches searchText case-insensitively, and an empty text filters nothing', async () => {
    const filtered = await get(`${path}?page=1&searchText=${encodeURIComponent(search)}`);
    expect(filtered.body.total).toBeGreaterThan(0);
    // Each search text has to match some items but not all; otherwise an ignored filter would pass
    // unnoticed.
    expect(filtered.body.total).toBeLessThan(total);
    const text = (item: Record<string, unknown>) => JSON.stringify(item).toLowerCase();
    // the match may be in a field the list does not carry (a news body), so check against detail
    if (path !== 'api/mobile/berita') {
      for (const item of filtered.body.data) expect(text(item)).toContain(search.toLowerCase());
    }
    const empty = await get(`${path}?page=1&searchText=`);
    expect(empty.body.total).toBe(total);
  });

  it('finds nothing for a text that matches nothing, still on a page of its own', async () => {
    const { body } = await get(`${path}?page=1&searchText=zzzz-tidak-ada`);
    // last_page is 1 even with no results, so an empty list still has a page to stand on.
    expect(body).toMatchObject({ data: [], current_page: 1, last_page: 1, total: 0 });
  });

  it('takes the wildcards of a search text literally', async () => {
    // %25 is an encoded percent sign. Unescaped in a LIKE pattern it would match every row; taken
    // literally it matches none of the seeded ones.
    const { body } = await get(`${path}?page=1&searchText=%25`);
    expect(body.total).toBe(0);
  });
});

it('lists news newest first', async () => {
  const { body } = await get('api/mobile/berita?page=1');
  // The newest item is expected to be the last one seeded, and its id equals the length of the
  // seed array because ids count from 1.
  expect(body.data[0].tb_id).toBe(NEWS.length);
  // Sorts a copied list of ids, since sorting in place would change the expected value along with
  // the actual one.
  expect(body.data.map((n: { tb_id: number }) => n.tb_id)).toEqual(
    [...body.data.map((n: { tb_id: number }) => n.tb_id)].sort((a, b) => b - a),
  );
});

it('searches news bodies too', async () => {
  // "etalase" appears only in the lead paragraph of one item's body
  const { body } = await get('api/mobile/berita?searchText=etalase');
  expect(body.data.map((n: { tb_judul: string }) => n.tb_judul)).toEqual([
    'Penyaluran Bantuan Peralatan Usaha',
  ]);
});

describe('details', () => {
  it('answers a news record with its body and its category under join_kategori', async () => {
    const { status, body } = await get('api/mobile/berita/10');
    expect(status).toBe(200);
    // Id 10 is the tenth seeded item and so NEWS[9]. The category name is answered twice, here and
    // inside join_kategori.
    expect(body).toMatchObject({ tb_id: 10, tb_judul: NEWS[9].judul, tk_nama: 'Pameran' });
    expect(body.tb_isi).toContain('<p>');
    expect(body.join_kategori).toEqual({ tk_id: 3, tk_nama: 'Pameran' });
  });

  it('answers a video record with its YouTube id and a picture address of our own', async () => {
    const { body } = await get('api/mobile/video/3');
    expect(body).toMatchObject({ video_id: 3, kode: VIDEOS[2].kode, title: VIDEOS[2].title });
    // Follows the thumbnail address back into the app, which proves that the picture is really
    // served and not merely named.
    const picture = await server.app.inject({
      method: 'GET',
      url: new URL(body.thumbnail).pathname,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/svg/);
  });

  it('answers a coach record with nama, avatar and skills', async () => {
    const { body } = await get('api/mobile/coach/1');
    // The avatar is a bare file name, unlike the thumbnail of a video, which is a full address.
    expect(body).toMatchObject({
      id: 1,
      nama: COACHES[0].nama,
      deskripsi_skill: COACHES[0].deskripsi_skill,
      kategori_skill: COACHES[0].kategori_skill,
      avatar: 'coach-1.svg',
    });
  });

  it.each([
    'api/mobile/berita/999',
    'api/mobile/berita/abc',
    'api/mobile/berita/0',
    'api/mobile/video/999',
    'api/mobile/video/1e3',
    'api/mobile/video_rand/999',
    'api/mobile/coach/999',
    'api/mobile/coach/-1',
  ])('%s is 404 with a message', async (path) => {
    // Malformed ids are answered like unknown ones. Number() would read "1e3" as 1000, so this
    // case depends on the digits check in pathId.
    const { status, body } = await get(path);
    expect(status).toBe(404);
    expect(body.message).toBe('Data tidak ditemukan');
  });
});

describe('related videos', () => {
  it('lists up to four other videos in data, never the video itself', async () => {
    // Repeats the request because the selection may differ between calls, and a single one could
    // leave out video 5 by chance.
    for (let round = 0; round < 5; round++) {
      const { status, body } = await get('api/mobile/video_rand/5');
      expect(status).toBe(200);
      expect(body.data).toHaveLength(4);
      const ids = body.data.map((v: { video_id: number }) => v.video_id);
      expect(ids).not.toContain(5);
      // Four distinct ids show that no video is offered twice within one answer.
      expect(new Set(ids).size).toBe(4);
      for (const video of body.data) expect(video.thumbnail).toMatch(/^http:\/\/.+\.svg$/);
    }
  });
});
