/*
 * Exercises the business catalogue over HTTP: the paged list with its search and classification
 * filters, and the record of a single business. One server is shared by both describe blocks, and
 * beforeAll counts the expected totals from its database once, so a test that adds a business has
 * to run after the ones that compare totals. List requests mostly go through catalogue(), which
 * encodes them as a form, while detail requests are plain GETs. The case table pairs request
 * parameters with the total and the filter the answer must echo.
 */
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-utils';
import {
  BUSINESSES,
  BUSINESSES_WITHOUT_PICTURES,
  BUSINESS_WITHOUT_ADDRESS,
  BUSINESS_WITHOUT_START_DATE,
} from '../seed/catalogue-data';

let server: TestServer;
// Owners' verified businesses join the catalogue too, so the counts come from the seeded rows.
let shown = 0;
/**
 * Shown businesses of classification 1, the one the filter cases ask for; zero until beforeAll has
 * run.
 */
let kuliner = 0;

beforeAll(async () => {
  server = await createTestServer();
  // Counts approved rows that are not suspended. `extra` is pasted into the SQL as it stands, so
  // it must be empty or start with AND.
  const count = async (extra: string) =>
    (
      (await server.ctx.sql.get(
        `SELECT COUNT(*) AS n FROM umkm WHERE tdu_approval = 1 AND tdu_suspend IS NULL ${extra}`,
      )) as { n: number }
    ).n;
  shown = await count('');
  kuliner = await count('AND tdu_tku_id = 1');
});
afterAll(() => server.close());

/** Posts the body as the app does: form-encoded by qs, null kept apart from "". */
async function catalogue(params: Record<string, unknown>) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/rest/api/mobile/umkm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: qs.stringify(params, { strictNullHandling: true }),
  });
  return { status: response.statusCode, body: response.json() };
}

describe('POST api/mobile/umkm', () => {
  it('answers rows as a page envelope of business rows and an empty filter', async () => {
    const { status, body } = await catalogue({ page: 1 });
    expect(status).toBe(200);
    expect(body.filter).toEqual({});
    expect(shown).toBeGreaterThanOrEqual(BUSINESSES.length);
    expect(body.rows).toMatchObject({ current_page: 1, from: 1, total: shown });
    expect(body.rows.last_page).toBe(Math.ceil(shown / 10));
    // A full first page needs at least ten shown businesses; with 23 of them, last_page above
    // would be 3.
    expect(body.rows.data).toHaveLength(10);
    // Checks that the keys are there, not their values, since a business may have no address or no
    // pictures.
    for (const row of body.rows.data) {
      expect(Object.keys(row)).toEqual(
        expect.arrayContaining([
          'id_umkm',
          'nama_umkm',
          'klasifikasi_umkm',
          'keterangan_produk',
          'alamat_umkm',
          'gambar_produk',
        ]),
      );
    }
  });

  // parameters as the app's merge leaves them, the ids expected, and the filter echoed
  const cases: {
    name: string;
    params: Record<string, unknown>;
    /**
     * A function, because this table is built while the tests are being collected, before
     * beforeAll has counted anything. A plain `shown` or `kuliner` here would be stored as 0.
     */
    total: () => number;
    filter: Record<string, unknown>;
  }[] = [
    {
      name: 'search text alone',
      params: { page: 1, searchText: 'KERIPIK' },
      total: () => 1,
      filter: { searchText: 'KERIPIK' },
    },
    {
      name: 'classification alone',
      params: { page: 1, tdu_tku_id: 1 },
      total: () => kuliner,
      filter: { katalog: { tku_id: 1, tku_nama: 'kuliner' } },
    },
    {
      name: 'both filters together',
      params: { page: 1, searchText: 'sambal', tdu_tku_id: 1 },
      total: () => 1,
      filter: { searchText: 'sambal', katalog: { tku_id: 1, tku_nama: 'kuliner' } },
    },
    {
      name: 'searchText null turns the search off and keeps the classification',
      params: { page: 1, searchText: null, tdu_tku_id: 1 },
      total: () => kuliner,
      filter: { katalog: { tku_id: 1, tku_nama: 'kuliner' } },
    },
    {
      name: 'tdu_tku_id null turns the classification off and keeps the search',
      params: { page: 1, searchText: 'sambal', tdu_tku_id: null },
      total: () => 1,
      filter: { searchText: 'sambal' },
    },
    {
      name: 'both null',
      params: { page: null, searchText: null, tdu_tku_id: null },
      // Null is accepted for page too, unlike 0 or a word, which are refused with 422 further
      // down.
      total: () => shown,
      filter: {},
    },
    {
      name: 'an empty search text filters nothing',
      params: { page: 1, searchText: '' },
      total: () => shown,
      filter: {},
    },
    {
      name: 'an unknown classification is not applied',
      params: { page: 1, tdu_tku_id: 999 },
      // 999 is a positive integer, so it passes the route's validation; the catalogue query then
      // drops it, and the echoed filter shows that by staying empty.
      total: () => shown,
      filter: {},
    },
    {
      name: 'a search that matches nothing',
      params: { page: 1, searchText: 'tidak ada usaha ini' },
      total: () => 0,
      filter: { searchText: 'tidak ada usaha ini' },
    },
  ];

  it.each(cases)('$name', async ({ params, total, filter }) => {
    const { status, body } = await catalogue(params);
    expect(status).toBe(200);
    expect(body.filter).toEqual(filter);
    expect(body.rows.total).toBe(total());
    // An empty result still has one page: for 0 rows the division gives 0, and the maximum lifts
    // it to 1.
    expect(body.rows.last_page).toBe(Math.max(1, Math.ceil(total() / 10)));
    // The cases that expect a katalog all use classification 1, which is why the name can be fixed
    // here.
    if (filter.katalog) {
      for (const row of body.rows.data) expect(row.klasifikasi_umkm).toBe('kuliner');
    }
  });

  it('sends the null as qs does: a bare key, distinct from an empty value', () => {
    // Without strictNullHandling qs would write null as "searchText=", and the two requests could
    // not be told apart.
    expect(qs.stringify({ searchText: null }, { strictNullHandling: true })).toBe('searchText');
    expect(qs.stringify({ searchText: '' }, { strictNullHandling: true })).toBe('searchText=');
  });

  it('accepts a JSON body as well', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/rest/api/mobile/umkm',
      payload: { page: 2, searchText: null, tdu_tku_id: 4 },
    });
    expect(response.statusCode).toBe(200);
    // Holds as long as classification 4 fits on one page of ten; the page asked for is still
    // echoed.
    expect(response.json().rows).toMatchObject({ current_page: 2, data: [] });
  });

  it('answers a page past the end with no rows and the paging position', async () => {
    const { body } = await catalogue({ page: 9 });
    // `from` falls to 0 when the page has no rows, instead of the 81 that page 9 would otherwise
    // start at.
    expect(body.rows).toMatchObject({ data: [], current_page: 9, from: 0 });
    expect(body.rows.last_page).toBe(Math.ceil(shown / 10));
  });

  it.each([
    [{ page: 'dua' }, 'page'],
    [{ page: 0 }, 'page'],
    [{ tdu_tku_id: 'kuliner' }, 'tdu_tku_id'],
    [{ searchText: ['a', 'b'] }, 'searchText'],
  ])('refuses %j with 422 naming the field', async (params, field) => {
    // The array case goes out as indexed searchText keys, which the server reads back as a list
    // and so not as a text.
    const { status, body } = await catalogue(params);
    expect(status).toBe(422);
    expect(body.message).toContain(field);
  });

  it('joins the product picture addresses with ", " and leaves them empty when there are none', async () => {
    const { body } = await catalogue({ page: 1, searchText: 'sabun herbal' });
    const pictures = body.rows.data[0].gambar_produk.split(', ');
    expect(pictures).toHaveLength(3);
    for (const address of pictures) {
      // Only the path is requested, because inject reaches the app directly whatever host the
      // address names.
      const picture = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
      expect(picture.statusCode).toBe(200);
    }
    // Business ids start at 1 and the seed array at 0, so id 7 would be BUSINESSES[6]. Searching
    // by its name must bring that business up first.
    const bare = await catalogue({
      page: 1,
      searchText: BUSINESSES[BUSINESSES_WITHOUT_PICTURES[0] - 1].nama,
    });
    expect(bare.body.rows.data[0].gambar_produk).toBe('');
  });

  it('leaves out businesses that are not verified or are suspended', async () => {
    for (const searchText of ['belum terverifikasi', 'ditangguhkan']) {
      const { body } = await catalogue({ page: 1, searchText });
      expect(body.rows.total).toBe(0);
    }
  });

  it.each([
    ['produk-1-2.svg', ['produk-1-2.svg']],
    ['b.svg,,a.svg', ['b.svg', 'a.svg']],
    ['', []],
    // a text that cannot be split cleanly leaves no pictures rather than failing the write
    ['x"y.svg,z\\.svg', []],
  ])('follows tdu_produk %j of the business record', async (produk, names) => {
    // Overwrites business 1 on the shared server and never restores it, so later tests must not
    // count on its seeded pictures. The second case shows that empty pieces are dropped and the
    // stored order is kept.
    await server.ctx.sql.run('UPDATE umkm SET tdu_produk = ? WHERE tdu_id = 1', produk);
    const { body } = await catalogue({ page: 1, searchText: 'bu darmi' });
    const pictures = body.rows.data[0].gambar_produk;
    // Splitting an empty text gives one empty name, not an empty list, so that case is handled
    // before the split.
    expect(pictures ? pictures.split(', ').map((a: string) => a.split('/').pop()) : []).toEqual(
      names,
    );
  });
});

describe('GET api/mobile/umkm/:id', () => {
  it('answers the fields of the detail screen', async () => {
    const { statusCode, body } = await server.app.inject({
      method: 'GET',
      url: '/rest/api/mobile/umkm/2',
    });
    expect(statusCode).toBe(200);
    const record = JSON.parse(body);
    expect(record).toMatchObject({
      id_umkm: 2,
      nama_umkm: 'sambal roa mama ina',
      klasifikasi_umkm: 'kuliner',
      tgl_mulai_usaha: '2018-07-01',
      nama_lengkap: 'Ina Pangemanan',
      kecamatan: 'Selvara Selatan',
    });
    for (const field of ['keterangan_produk', 'alamat_umkm', 'kelurahan', 'rt', 'rw']) {
      expect(record[field]).not.toBe('');
    }
    expect(record.gambar_produk.split(', ')).toHaveLength(3);
  });

  it.each([
    [BUSINESS_WITHOUT_ADDRESS, 'alamat_umkm'],
    [BUSINESS_WITHOUT_START_DATE, 'tgl_mulai_usaha'],
  ])('business %i has an empty %s for the app to cope with', async (id, field) => {
    const response = await server.app.inject({ method: 'GET', url: `/rest/api/mobile/umkm/${id}` });
    // A missing value is answered as an empty text, not as null or an absent key.
    expect(response.json()[field]).toBe('');
  });

  it("names an owner's business by the owner's name", async () => {
    // The stored owner name is "lama", yet the answer must carry the name of the linked user, so a
    // stale copy in the business row does not win. This approved row stays in the shared database.
    const id = await server.ctx.sql.insert(
      `INSERT INTO umkm (tdu_nama, tdu_user_id, tdu_approval, tdu_nama_pemilik)
       VALUES ('toko sari', ?, 1, 'lama') RETURNING tdu_id`,
      server.demoOwner.id,
    );
    const response = await server.app.inject({ method: 'GET', url: `/rest/api/mobile/umkm/${id}` });
    expect(response.json().nama_lengkap).toBe('Sari Wulandari');
  });

  it.each(['41', '42', '999', 'abc'])('business %s is 404', async (id) => {
    // A word that cannot be an id gets the same 404 and message as a number with no public
    // business.
    const response = await server.app.inject({ method: 'GET', url: `/rest/api/mobile/umkm/${id}` });
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe('Data tidak ditemukan');
  });
});
