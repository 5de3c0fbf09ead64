/*
 * Exercises the turnover list, the two monthly charts and the adding, changing and deleting of
 * records through HTTP calls made as the demo owner. Each test gets a new server with seeded data:
 * the verified business has records this year and a full previous year, the unverified one only
 * the last four months of the previous year. Tests that add records therefore use the unverified
 * business in the current year, where each month is still free. Years are counted from the
 * server's clock, so expectations move along with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, asOwner, idsOf, slowStatements, type TestServer } from '../test-utils';

let server: TestServer;
let demo: Awaited<ReturnType<typeof asOwner>>;
let verified: number;
let unverified: number;
let thisYear: number;

beforeEach(async () => {
  server = await createTestServer();
  demo = await asOwner(server);
  // Relies on the order by tdu_id: the lowest id is taken as the verified business and the next as
  // the unverified one.
  [verified, unverified] = await idsOf(
    server,
    'SELECT tdu_id AS id FROM umkm WHERE tdu_user_id = ? ORDER BY tdu_id',
    demo.id,
  );
  thisYear = new Date(server.clock.now()).getFullYear();
});
afterEach(() => server.close());

/**
 * Spelled out here instead of imported, so a change to the shared month names makes the chart test
 * fail.
 */
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/**
 * `user_id` carries a business id, not the id of the user. Without a year the text ends in
 * `tca_tahun=`, which the server reads as no year chosen.
 */
const query = (business: number, year: number | '' = '') => `user_id=${business}&tca_tahun=${year}`;

async function get(path: string) {
  const answer = await demo.call('GET', path);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json();
}

/**
 * A valid body for February of this year, with values as text the way a form sends them. Each test
 * overrides only the fields it is about.
 */
const record = (changes: Record<string, unknown> = {}) => ({
  tca_tdu_id: unverified,
  tca_tahun: String(thisYear),
  tca_bulan: '2',
  tca_omzet: '1500000',
  tca_assets: '4000000,50',
  tca_jml_tenaga_kerja: '3',
  tca_keterangan: 'Penjualan naik',
  ...changes,
});

describe('turnover list', () => {
  it('answers the records of a year in month order with the year choices and the year', async () => {
    const answer = await get(`/rest/api/getOmzetUMKM?${query(verified, thisYear - 1)}`);
    expect(answer.tahun).toBe(thisYear - 1);
    expect(answer.rows.data.map((r: { tca_bulan: number }) => r.tca_bulan)).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
    expect(answer.rows.data[0]).toMatchObject({
      tca_id: expect.any(Number),
      tca_tdu_id: verified,
      tca_tahun: thisYear - 1,
      tca_omzet: expect.any(Number),
      tca_jml_tenaga_kerja: expect.any(Number),
      tca_keterangan: expect.any(String),
    });
    // The choices run from newest to oldest and do not depend on which year was asked for.
    expect(answer.filter_tahun).toEqual([
      { value: thisYear, label: String(thisYear) },
      { value: thisYear - 1, label: String(thisYear - 1) },
    ]);
  });

  // Business and year are wrapped in functions because this table is evaluated before `beforeEach`
  // assigns them; plain values would be undefined here.
  it.each([
    ['the newest year with records', () => unverified, () => thisYear - 1],
    ['this year when there are records this year', () => verified, () => thisYear],
  ])('answers for %s when no year is chosen', async (_case, business, year) => {
    const answer = await get(`/rest/api/getOmzetUMKM?${query(business())}`);
    expect(answer.tahun).toBe(year());
    const chart = await get(`/rest/api/mobile/chart_omzet?${query(business())}`);
    expect(chart.tahun).toBe(year());
  });

  it('answers an empty list for a year without records', async () => {
    const answer = await get(`/rest/api/getOmzetUMKM?${query(verified, 2001)}`);
    expect(answer).toMatchObject({ tahun: 2001, rows: { data: [] } });
  });

  it('refuses a year that is not four digits', async () => {
    // The query ends in an empty `tca_tahun=`, so the appended 20 becomes the year: two digits,
    // neither empty nor four.
    const answer = await demo.call('GET', `/rest/api/getOmzetUMKM?${query(verified)}20`);
    expect(answer.statusCode).toBe(422);
  });
});

describe('charts', () => {
  it.each([
    ['chart_omzet', 'omzet'],
    ['chart_pegawai', 'pegawai'],
  ])(
    '%s answers twelve months in calendar order, zero where nothing is recorded',
    async (path, field) => {
      const answer = await get(`/rest/api/mobile/${path}?${query(unverified, thisYear - 1)}`);
      expect(answer.tahun).toBe(thisYear - 1);
      expect(answer.data).toHaveLength(12);
      expect(answer.data.map((d: { nama_bulan: string }) => d.nama_bulan)).toEqual(MONTHS);
      expect(answer.data.map((d: { bulan: number }) => d.bulan)).toEqual(
        Array.from({ length: 12 }, (_, i) => i + 1),
      );
      const values = answer.data.map((d: Record<string, number>) => d[field]);
      // Seeded records exist only from September on, so indexes 0 to 7 must be filled with zeros
      // and indexes 8 to 11 hold real values.
      expect(values.slice(0, 8)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
      expect(values.slice(8).every((v: number) => v > 0)).toBe(true);
      // This year heads the choices although the unverified business has no record in it yet.
      expect(answer.filter_tahun[0]).toEqual({ value: thisYear, label: String(thisYear) });
    },
  );
});

describe('turnover records', () => {
  it('lists and charts an added record for its year', async () => {
    const added = await demo.call('POST', '/rest/api/omzetumkm', record());
    expect(added.statusCode, added.body).toBe(200);
    const id = added.json().data.tca_id;
    const list = await get(`/rest/api/getOmzetUMKM?${query(unverified, thisYear)}`);
    // Text went in and numbers come out: '2' becomes 2, and the decimal comma of '4000000,50' is
    // read as 4000000.5. Comparing the whole array also proves that this is the only record of the
    // year.
    expect(list.rows.data).toEqual([
      expect.objectContaining({
        tca_id: id,
        tca_bulan: 2,
        tca_omzet: 1500000,
        tca_assets: 4000000.5,
        tca_jml_tenaga_kerja: 3,
      }),
    ]);
    const omzet = await get(`/rest/api/mobile/chart_omzet?${query(unverified, thisYear)}`);
    // February is month 2 and so sits at index 1, for the head count below as well.
    expect(omzet.data.map((d: { omzet: number }) => d.omzet)).toEqual([
      0, 1500000, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
    ]);
    const pegawai = await get(`/rest/api/mobile/chart_pegawai?${query(unverified, thisYear)}`);
    expect(pegawai.data[1].pegawai).toBe(3);
    // This year now has a record of its own but must still appear once, not twice.
    expect(omzet.filter_tahun.map((o: { value: number }) => o.value)).toEqual([
      thisYear,
      thisYear - 1,
    ]);
  });

  it('loads, changes and deletes a record', async () => {
    const id = (await demo.call('POST', '/rest/api/omzetumkm', record())).json().data.tca_id;
    const loaded = await get(`/rest/api/omzetumkm/${id}`);
    expect(loaded).toMatchObject({ tca_id: id, tca_tdu_id: unverified, tca_bulan: 2 });
    // Sends the loaded record back whole, so its version and its id go along and have to be
    // accepted as they were read.
    const changed = await demo.call('PUT', `/rest/api/omzetumkm/${id}`, {
      ...loaded,
      tca_bulan: '3',
      tca_omzet: '2000000',
    });
    expect(changed.statusCode, changed.body).toBe(200);
    expect(await get(`/rest/api/omzetumkm/${id}`)).toMatchObject({
      tca_bulan: 3,
      tca_omzet: 2000000,
    });
    expect((await demo.call('DELETE', `/rest/api/omzetumkm/${id}`)).statusCode).toBe(200);
    expect((await demo.call('GET', `/rest/api/omzetumkm/${id}`)).statusCode).toBe(404);
  });

  // The month has to be free both when a record is added and when an existing one is changed, as
  // two separate routes write it.
  it('refuses a second record for the same month, also by moving one there', async () => {
    await demo.call('POST', '/rest/api/omzetumkm', record());
    const again = await demo.call('POST', '/rest/api/omzetumkm', record());
    expect(again.statusCode).toBe(422);
    expect(again.json().message).toBe(
      `Catatan omzet Februari ${thisYear} sudah ada, silakan ubah catatan tersebut`,
    );
    const march = (await demo.call('POST', '/rest/api/omzetumkm', record({ tca_bulan: 3 }))).json()
      .data;
    // March was free, so the record was stored; moving it to February collides with the first
    // record of this test.
    const moved = await demo.call('PUT', `/rest/api/omzetumkm/${march.tca_id}`, {
      ...march,
      tca_bulan: 2,
    });
    expect(moved.statusCode).toBe(422);
  });

  it('keeps one record when saves of the same month arrive at the same moment', async () => {
    // Slowed statements make the four requests overlap, so a check for a free month that is not
    // tied to its insert would let several through.
    slowStatements(server);
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        demo.call('POST', '/rest/api/omzetumkm', record({ tca_keterangan: `Simpan ${i}` })),
      ),
    );
    // Sorted because any of the four may be the one that wins.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422, 422, 422]);
    // Counts the rows in the database itself, since the status codes alone would not show a
    // duplicate that was stored.
    const stored = (await server.ctx.sql.get(
      'SELECT COUNT(*) AS n FROM omzet_umkm WHERE tca_tdu_id = ? AND tca_tahun = ? AND tca_bulan = 2',
      unverified,
      thisYear,
    )) as { n: number };
    expect(stored.n).toBe(1);
  });

  // Each row spoils one field of an otherwise valid record, so the message must come from that
  // field. '1.500.000' is refused because dots are not taken as thousands separators, and 101
  // characters is one more than a remark may have.
  it.each([
    [{ tca_tahun: '' }, 'Tahun omzet harus diisi'],
    [{ tca_tahun: '226' }, 'Tahun antara 1960 dan tahun ini'],
    [{ tca_tahun: '1959' }, 'Tahun antara 1960 dan tahun ini'],
    [{ tca_tahun: String(new Date().getFullYear() + 1) }, 'Tahun antara 1960 dan tahun ini'],
    [{ tca_bulan: '' }, 'Bulan harus dipilih'],
    [{ tca_bulan: '13' }, 'Bulan harus dipilih'],
    [{ tca_omzet: '' }, 'Nominal omzet harus diisi'],
    [{ tca_omzet: '1.500.000' }, 'Nominal omzet harus berupa angka'],
    [{ tca_omzet: '-1' }, 'Nominal omzet harus berupa angka'],
    [{ tca_assets: 'banyak' }, 'Nominal asset harus berupa angka'],
    [{ tca_jml_tenaga_kerja: '2.5' }, 'Jumlah tenaga kerja harus berupa angka'],
    [{ tca_keterangan: '' }, 'Keterangan harus diisi'],
    [{ tca_keterangan: 'x'.repeat(101) }, 'Keterangan paling banyak 100 karakter'],
  ])('refuses %o with 422', async (change, message) => {
    const answer = await demo.call('POST', '/rest/api/omzetumkm', record(change));
    expect(answer.statusCode).toBe(422);
    expect(answer.json().message).toBe(message);
  });

  it('takes an empty asset amount and a remark of exactly 100 characters', async () => {
    const answer = await demo.call(
      'POST',
      '/rest/api/omzetumkm',
      record({ tca_assets: null, tca_keterangan: 'x'.repeat(100) }),
    );
    expect(answer.statusCode).toBe(200);
    // A missing amount is answered as an empty text, not as null or 0, so it stays distinct from a
    // real zero.
    expect(answer.json().data.tca_assets).toBe('');
  });
});
