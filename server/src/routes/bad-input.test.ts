/*
 * Sends badly shaped requests to one shared test server and checks the status and the message that
 * come back. Real row ids are looked up before the tests and put into the requests, so that a case
 * fails on its malformed part and not on an unknown id. Three tables follow: calls through the
 * signed-in owner's helper, raw JSON texts injected into the app, and addresses that must answer
 * 404. The server is created once for all of them, so the cases count on refused requests leaving
 * the looked-up rows in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, asOwner, idsOf, type Method, type TestServer } from '../test-utils';

// Malformed bodies and queries on the profile, turnover and consultation routes: each is told in
// Indonesian with 422 (or 404 for an id that names nothing), never a 500.

let server: TestServer;
let demo: Awaited<ReturnType<typeof asOwner>>;
/**
 * Filled in beforeAll, long after the case table below is built, so it may be read only from
 * inside a function.
 */
let ids: { umkm: number; omzet: number; konsultasi: number };

// The order matters: signing in needs the server, the business is found by the owner's id, and the
// turnover record by the id of that business.
beforeAll(async () => {
  server = await createTestServer();
  demo = await asOwner(server);
  const [umkm] = await idsOf(
    server,
    'SELECT tdu_id AS id FROM umkm WHERE tdu_user_id = ?',
    demo.id,
  );
  const [omzet] = await idsOf(
    server,
    'SELECT tca_id AS id FROM omzet_umkm WHERE tca_tdu_id = ?',
    umkm,
  );
  // The message cases need a consultation of this owner whose status is not 2. A null status would
  // be passed over as well, because in SQL a comparison with null is not true.
  const [konsultasi] = await idsOf(
    server,
    'SELECT tmc_id AS id FROM konsultasi WHERE tmc_user_id = ? AND tmc_status <> 2',
    demo.id,
  );
  ids = { umkm, omzet, konsultasi };
});
afterAll(() => server.close());

/**
 * Method, address, body and expected message. Address and body are functions because the table is
 * built while the module loads, when demo and ids are still undefined; a GET has undefined in
 * place of a body.
 */
type Case = [Method, () => string, (() => Record<string, unknown>) | undefined, string];

const many = (n: number) => Array.from({ length: n }, () => ({ text: 'a' }));

/**
 * Lists and objects stand where a text belongs: a name sent as ['a', 'b'] must count as not filled
 * in and not be stored as "a,b". Where a body breaks several rules, the case also fixes which
 * message is given: with both nik and first_name malformed, it is the one about the NIK.
 */
const CASES: Case[] = [
  ['POST', () => '/rest/api/mobile/profil/update', () => ({}), 'Id pengguna harus diisi'],
  [
    'POST',
    () => '/rest/api/mobile/profil/update',
    () => ({ user_id: demo.id, nik: ['1'], first_name: { a: 1 } }),
    'NIK harus 16 digit angka',
  ],
  ['POST', () => '/rest/api/mobile/profil/ubah_password', () => ({}), 'Data password harus diisi'],
  [
    'POST',
    () => '/rest/api/mobile/profil/ubah_password',
    () => ({ data: 'x', user: 'y' }),
    'Data password harus diisi',
  ],
  [
    'POST',
    () => '/rest/api/mobile/profil/ubah_password',
    () => ({ data: { password_lama: 'a' }, user: { email: 'a@b.id' } }),
    'Id pengguna harus diisi',
  ],
  ['POST', () => '/rest/api/mobile/profil/umkm/', () => ({}), 'Id pengguna harus diisi'],
  [
    'POST',
    () => '/rest/api/mobile/profil/umkm/',
    () => ({ tdu_user_id: demo.id, tdu_nama: ['a', 'b'] }),
    'Nama UMKM harus diisi',
  ],
  ['PUT', () => `/rest/api/mobile/profil/umkm/${ids.umkm}`, () => ({}), 'Id pengguna harus diisi'],
  ['POST', () => '/rest/api/umkm/simpan_berkas_umkm', () => ({}), 'File dokumen harus diisi'],
  [
    'POST',
    () => '/rest/api/umkm/simpan_berkas_umkm',
    () => ({ tud_file: ['a'], tud_tdu_id: ids.umkm, tud_tjd_id: 1 }),
    'File dokumen harus diisi',
  ],
  ['GET', () => '/rest/api/getOmzetUMKM', undefined, 'Id UMKM harus diisi'],
  [
    'GET',
    () => `/rest/api/getOmzetUMKM?user_id=${ids.umkm}&tca_tahun=dua`,
    undefined,
    'Tahun tidak valid',
  ],
  ['GET', () => '/rest/api/mobile/chart_omzet?tca_tahun=2024', undefined, 'Id UMKM harus diisi'],
  ['GET', () => '/rest/api/mobile/chart_pegawai', undefined, 'Id UMKM harus diisi'],
  ['POST', () => '/rest/api/omzetumkm', () => ({}), 'Id UMKM harus diisi'],
  [
    'POST',
    () => '/rest/api/omzetumkm',
    () => ({ tca_tdu_id: ids.umkm, tca_tahun: '2024', tca_bulan: { a: 1 } }),
    'Bulan harus dipilih',
  ],
  ['PUT', () => `/rest/api/omzetumkm/${ids.omzet}`, () => ({}), 'Id UMKM harus diisi'],
  [
    'POST',
    () => `/rest/api/mobile/chath/image/${demo.id}`,
    () => ({}),
    'Alamat gambar harus diisi',
  ],
  [
    'POST',
    () => `/rest/api/mobile/chath/image/${demo.id}`,
    () => ({ image: ['http://a/b.png'], user_id: demo.id, id: demo.id }),
    'Alamat gambar harus diisi',
  ],
  ['POST', () => '/rest/api/mobile/addKonsultasi', () => ({}), 'Judul konsultasi harus diisi'],
  [
    'POST',
    () => '/rest/api/mobile/addKonsultasi',
    () => ({ tmc_user_id: demo.id, tmc_judul: { x: 1 }, tmc_kategori: 'a' }),
    'Judul konsultasi harus diisi',
  ],
  [
    'POST',
    () => `/rest/api/mobile/sendMessageMobile/${ids.konsultasi}`,
    () => ({}),
    'Pesan harus diisi',
  ],
  [
    'POST',
    () => `/rest/api/mobile/sendMessageMobile/${ids.konsultasi}`,
    () => ({ messagesToSend: { a: { b: { c: 1 } } } }),
    'Setiap pesan berisi satu teks atau satu gambar',
  ],
  [
    'POST',
    () => `/rest/api/mobile/sendMessageMobile/${ids.konsultasi}`,
    () => ({ messagesToSend: many(300) }),
    'Paling banyak 50 pesan sekali kirim',
  ],
];

describe('malformed input', () => {
  // The tuples become objects so that $method and $message in the test title can be filled in by
  // name.
  const cases = CASES.map(([method, url, body, message]) => ({ method, url, body, message }));
  it.each(cases)('$method refused with 422: $message', async ({ method, url, body, message }) => {
    // The address and body are made only here, once beforeAll has run.
    const answer = await demo.call(method, url(), body?.());
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ message });
  });

  // These payloads are valid JSON, but the top level is a list, null or a text and not an object
  // with fields.
  it.each([
    ['POST', '/rest/api/omzetumkm', '[1,2]'],
    ['POST', '/rest/api/mobile/addKonsultasi', 'null'],
    ['POST', '/rest/api/mobile/profil/update', '"teks"'],
  ])('%s %s with the JSON body %s is refused with 422', async (method, url, payload) => {
    // The payload is injected as a ready text with its own content type, so the server parses
    // exactly these characters.
    const answer = await server.app.inject({
      method: method as Method,
      url,
      headers: { authorization: `Bearer ${demo.token}`, 'content-type': 'application/json' },
      payload,
    });
    expect(answer.statusCode).toBe(422);
    // The status is fixed here but not the wording; some text must be there to show to the user.
    expect(answer.json().message).toEqual(expect.any(String));
  });

  // Number() would read 1e3 as 1000, and the twenty-digit id is beyond the integers a JavaScript
  // number holds exactly, so neither may be taken for a row. Zero and negative ids name nothing
  // either, and the last address gives user_id twice.
  it.each([
    '/rest/api/omzetumkm/abc',
    '/rest/api/omzetumkm/1e3',
    '/rest/api/mobile/chatd/-1',
    '/rest/api/mobile/profil/umkm/99999999999999999999',
    '/rest/api/mobile/chath/0',
    '/rest/api/getOmzetUMKM?user_id=1&user_id=2&tca_tahun=',
  ])('GET %s names nothing: 404', async (url) => {
    const answer = await demo.call('GET', url);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: 'Data tidak ditemukan' });
  });
});
