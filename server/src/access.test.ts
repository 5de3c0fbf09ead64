/*
 * Runs one table of requests against a test server from several sides: with another owner's ids,
 * with ids that do not exist, with tokens that no longer hold and with a valid one. The table's
 * entries are functions of the ids, because the server, both owners' ids and the sample values
 * exist only once beforeAll has filled the shared variables. The first tests hold the table
 * against the routes the server registered, so the later loops cover them all. Tests share one
 * server and its data, and each asks for its own token, since some of them end or outdate the
 * tokens they use.
 */
import qs from 'qs';
import { SignJWT } from 'jose';
import { updatePasswordHash } from './data/session';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, seededDocument, type TestServer } from './test-utils';
import { NOT_FOUND_MESSAGE } from './errors';
import { UNAUTHORIZED_MESSAGE } from './auth/owner';

// Every owner route the server registers, with the requests that put another owner's id in each
// of its id places (path, query, body). Each must be answered 404, as a missing id is, and leave
// the other owner's data as it was. A route registered without an entry here fails the test.

interface Ids {
  /**
   * Row ids of one owner: the account, then one business, one turnover record, one consultation
   * and one notification of that account, as idsOf looks them up.
   */
  user: number;
  umkm: number;
  omzet: number;
  konsultasi: number;
  notif: number;
}

interface Variant {
  /** Which id is the other owner's. */
  foreign: string;
  /**
   * The complete address, with ids and query filled in; the pattern with `:id` stays in the
   * table's key.
   */
  url: string;
  /**
   * Sent form-encoded by send; left out where the address alone carries the id.
   */
  body?: Record<string, unknown>;
}

interface RouteCase {
  /** The address with the caller's own ids, for the token checks. */
  url: (own: Ids) => string;
  /** Requests with one foreign id each; empty only for a route that takes no id. */
  foreign: (own: Ids, other: Ids) => Variant[];
  /** Why a route has no id to try. */
  noIds?: string;
}

/**
 * A complete profile with the caller's own ids. The changes are spread last, so profil(o, {
 * user_id: f.user }) swaps that one field and leaves `id` the caller's; umkm and omzet below work
 * the same way.
 */
const profil = (own: Ids, changes: Record<string, unknown> = {}) => ({
  id: own.user,
  user_id: own.user,
  nik: '1234567890123456',
  first_name: 'Coba',
  last_name: '',
  phone: '081200000000',
  alamat: 'Jl. Coba 1',
  tgl_lahir: '1990-01-01',
  tempat_lahir: 'Selvara',
  jk: 'laki-laki',
  avatar: '',
  ...changes,
});

/**
 * Filled in beforeAll from the server's own area table, so umkm may be called only after that.
 */
let reference: { tku: number; kec: string; kel: string };
/**
 * An object rather than a plain value, filled in beforeAll; the table reads the property when a
 * case is built.
 */
const seeded = { document: '' };
const umkm = (own: Ids, changes: Record<string, unknown> = {}) => ({
  tdu_id: '',
  tdu_user_id: own.user,
  tdu_nama: 'Usaha Coba',
  tdu_alamat: 'Jl. Coba 2',
  tdu_tku_id: reference.tku,
  tdu_kec_kode: reference.kec,
  tdu_kel_kode: reference.kel,
  tdu_rt: '1',
  tdu_rw: '2',
  tdu_keterangan_produk: 'Coba',
  tdu_tgl_mulai_usaha: '2020-01-01',
  tdu_jumlah_tenaga_kerja: '1',
  tdu_nib: '1234567890123',
  ...changes,
});

const omzet = (own: Ids, changes: Record<string, unknown> = {}) => ({
  tca_tdu_id: own.umkm,
  tca_tahun: '2001',
  tca_bulan: '1',
  tca_omzet: '1000',
  tca_assets: '',
  tca_jml_tenaga_kerja: '1',
  tca_keterangan: 'Coba',
  ...changes,
});

const picture = 'http://localhost:8080/rest/storage/images/coba.png';
/**
 * The second owner's real password. With it, the password change aimed at that owner cannot be
 * refused merely for a wrong old password.
 */
let password: string;
/**
 * Code of an office that has td_konsultasi = 1, put into tmc_kategori when a consultation is
 * opened.
 */
let channel: string;

/**
 * Each key must equal the method and the registered pattern letter for letter, the trailing slash
 * of `umkm/` included, because the first test compares them as strings. The part before the space
 * is also the method that gets sent. The order of the entries is the order of the requests.
 */
const CASES: Record<string, RouteCase> = {
  'GET /rest/api/auth/access-token': {
    url: () => '/rest/api/auth/access-token',
    foreign: () => [],
    noIds: "renews the caller's own token",
  },
  'GET /rest/api/mobile/home/notif': {
    url: () => '/rest/api/mobile/home/notif',
    foreign: () => [],
    noIds: "lists the caller's own notifications",
  },
  'POST /rest/api/mobile/home/notif/:id/open': {
    url: (o) => `/rest/api/mobile/home/notif/${o.notif}/open`,
    foreign: (_o, f) => [
      { foreign: 'notification', url: `/rest/api/mobile/home/notif/${f.notif}/open` },
    ],
  },
  'GET /rest/api/mobile/profil/:id': {
    url: (o) => `/rest/api/mobile/profil/${o.user}`,
    foreign: (_o, f) => [{ foreign: 'user', url: `/rest/api/mobile/profil/${f.user}` }],
  },
  'POST /rest/api/mobile/profil/update': {
    url: () => '/rest/api/mobile/profil/update',
    // The body names the account twice, so each field gets a request in which it alone is foreign;
    // were both swapped at once, a check on one of them would hide a lacking check on the other.
    foreign: (o, f) => [
      {
        foreign: 'user_id',
        url: '/rest/api/mobile/profil/update',
        body: profil(o, { user_id: f.user }),
      },
      { foreign: 'id', url: '/rest/api/mobile/profil/update', body: profil(o, { id: f.user }) },
    ],
  },
  'POST /rest/api/mobile/profil/ubah_password': {
    url: () => '/rest/api/mobile/profil/ubah_password',
    // Nested objects travel as bracketed form keys, such as `user[id]=7` and `data[email]=`.
    foreign: (_o, f) => [
      {
        foreign: 'user.id',
        url: '/rest/api/mobile/profil/ubah_password',
        body: {
          data: {
            email: '',
            password_lama: password,
            password_baru: 'Baru@2025',
            konfirmasi_password: 'Baru@2025',
          },
          user: { id: f.user },
        },
      },
    ],
  },
  'GET /rest/api/mobile/profil/umkm/:id': {
    url: (o) => `/rest/api/mobile/profil/umkm/${o.umkm}`,
    foreign: (_o, f) => [{ foreign: 'business', url: `/rest/api/mobile/profil/umkm/${f.umkm}` }],
  },
  'POST /rest/api/mobile/profil/umkm/': {
    url: () => '/rest/api/mobile/profil/umkm/',
    foreign: (o, f) => [
      {
        foreign: 'tdu_user_id',
        url: '/rest/api/mobile/profil/umkm/',
        body: umkm(o, { tdu_user_id: f.user }),
      },
    ],
  },
  'PUT /rest/api/mobile/profil/umkm/:id': {
    url: (o) => `/rest/api/mobile/profil/umkm/${o.umkm}`,
    // Three places can name an owner's row here: the path, the owner field and the id inside the
    // body. The last two keep the caller's own business in the path, so the path alone gives no
    // reason to refuse them.
    foreign: (o, f) => [
      { foreign: 'business in path', url: `/rest/api/mobile/profil/umkm/${f.umkm}`, body: umkm(o) },
      {
        foreign: 'tdu_user_id',
        url: `/rest/api/mobile/profil/umkm/${o.umkm}`,
        body: umkm(o, { tdu_user_id: f.user }),
      },
      {
        foreign: 'tdu_id',
        url: `/rest/api/mobile/profil/umkm/${o.umkm}`,
        body: umkm(o, { tdu_id: f.umkm }),
      },
    ],
  },
  'DELETE /rest/api/mobile/profil/umkm/:id': {
    url: (o) => `/rest/api/mobile/profil/umkm/${o.umkm}`,
    foreign: (_o, f) => [{ foreign: 'business', url: `/rest/api/mobile/profil/umkm/${f.umkm}` }],
  },
  'POST /rest/api/umkm/simpan_berkas_umkm': {
    url: () => '/rest/api/umkm/simpan_berkas_umkm',
    // A document that really exists in the seeded data, which leaves the business id as the
    // foreign part of the request.
    foreign: (_o, f) => [
      {
        foreign: 'tud_tdu_id',
        url: '/rest/api/umkm/simpan_berkas_umkm',
        body: { tud_file: seeded.document, tud_tdu_id: f.umkm, tud_tjd_id: 1 },
      },
    ],
  },
  'GET /rest/api/getOmzetUMKM': {
    // Despite its name, the user_id of this query carries a business id, as it does in the two
    // chart routes below.
    url: (o) => `/rest/api/getOmzetUMKM?user_id=${o.umkm}&tca_tahun=`,
    foreign: (_o, f) => [
      { foreign: 'user_id (business)', url: `/rest/api/getOmzetUMKM?user_id=${f.umkm}&tca_tahun=` },
    ],
  },
  'GET /rest/api/mobile/chart_omzet': {
    url: (o) => `/rest/api/mobile/chart_omzet?user_id=${o.umkm}&tca_tahun=`,
    foreign: (_o, f) => [
      {
        foreign: 'user_id (business)',
        url: `/rest/api/mobile/chart_omzet?user_id=${f.umkm}&tca_tahun=`,
      },
    ],
  },
  'GET /rest/api/mobile/chart_pegawai': {
    url: (o) => `/rest/api/mobile/chart_pegawai?user_id=${o.umkm}&tca_tahun=`,
    foreign: (_o, f) => [
      {
        foreign: 'user_id (business)',
        url: `/rest/api/mobile/chart_pegawai?user_id=${f.umkm}&tca_tahun=`,
      },
    ],
  },
  'GET /rest/api/omzetumkm/:id': {
    url: (o) => `/rest/api/omzetumkm/${o.omzet}`,
    foreign: (_o, f) => [{ foreign: 'turnover record', url: `/rest/api/omzetumkm/${f.omzet}` }],
  },
  'POST /rest/api/omzetumkm': {
    url: () => '/rest/api/omzetumkm',
    foreign: (o, f) => [
      { foreign: 'tca_tdu_id', url: '/rest/api/omzetumkm', body: omzet(o, { tca_tdu_id: f.umkm }) },
    ],
  },
  'PUT /rest/api/omzetumkm/:id': {
    url: (o) => `/rest/api/omzetumkm/${o.omzet}`,
    // As with the business above, the path, the parent business and the record id in the body are
    // each tried alone.
    foreign: (o, f) => [
      { foreign: 'record in path', url: `/rest/api/omzetumkm/${f.omzet}`, body: omzet(o) },
      {
        foreign: 'tca_tdu_id',
        url: `/rest/api/omzetumkm/${o.omzet}`,
        body: omzet(o, { tca_tdu_id: f.umkm }),
      },
      {
        foreign: 'tca_id',
        url: `/rest/api/omzetumkm/${o.omzet}`,
        body: omzet(o, { tca_id: f.omzet }),
      },
    ],
  },
  'DELETE /rest/api/omzetumkm/:id': {
    url: (o) => `/rest/api/omzetumkm/${o.omzet}`,
    foreign: (_o, f) => [{ foreign: 'turnover record', url: `/rest/api/omzetumkm/${f.omzet}` }],
  },
  'GET /rest/api/mobile/chath/:id': {
    // The id in this path is the account's, not a consultation's; the gallery routes that follow
    // take the account's id too.
    url: (o) => `/rest/api/mobile/chath/${o.user}`,
    foreign: (_o, f) => [{ foreign: 'user', url: `/rest/api/mobile/chath/${f.user}` }],
  },
  'GET /rest/api/mobile/chath/image/:id': {
    url: (o) => `/rest/api/mobile/chath/image/${o.user}`,
    foreign: (_o, f) => [{ foreign: 'gallery', url: `/rest/api/mobile/chath/image/${f.user}` }],
  },
  'POST /rest/api/mobile/chath/image/:id': {
    url: (o) => `/rest/api/mobile/chath/image/${o.user}`,
    // The gallery's owner is named in the path, in user_id and in id; two of the three stay the
    // caller's in each request.
    foreign: (o, f) => [
      {
        foreign: 'gallery in path',
        url: `/rest/api/mobile/chath/image/${f.user}`,
        body: { image: picture, user_id: o.user, id: o.user },
      },
      {
        foreign: 'user_id',
        url: `/rest/api/mobile/chath/image/${o.user}`,
        body: { image: picture, user_id: f.user, id: o.user },
      },
      {
        foreign: 'id',
        url: `/rest/api/mobile/chath/image/${o.user}`,
        body: { image: picture, user_id: o.user, id: f.user },
      },
    ],
  },
  'GET /rest/api/mobile/chatd/:id': {
    url: (o) => `/rest/api/mobile/chatd/${o.konsultasi}`,
    foreign: (_o, f) => [
      { foreign: 'consultation', url: `/rest/api/mobile/chatd/${f.konsultasi}` },
    ],
  },
  'POST /rest/api/mobile/addKonsultasi': {
    url: () => '/rest/api/mobile/addKonsultasi',
    // The body's `id` stays the caller's, so tmc_user_id alone points at the other owner.
    foreign: (o, f) => [
      {
        foreign: 'tmc_user_id',
        url: '/rest/api/mobile/addKonsultasi',
        body: {
          tmc_judul: 'Coba',
          tmc_kategori: channel,
          tmc_status: 0,
          tmc_user_id: f.user,
          id: o.user,
        },
      },
    ],
  },
  'POST /rest/api/mobile/sendMessageMobile/:id': {
    url: (o) => `/rest/api/mobile/sendMessageMobile/${o.konsultasi}`,
    // The message itself is complete, so that the consultation in the path is what the request is
    // judged on.
    foreign: (_o, f) => [
      {
        foreign: 'consultation',
        url: `/rest/api/mobile/sendMessageMobile/${f.konsultasi}`,
        body: { messagesToSend: [{ text: 'Coba', time: '9:5', read: 2, type: 'sent' }] },
      },
    ],
  },
  'GET /rest/api/mobile/konsultasiSelesai/:id': {
    // Although it is a GET, it goes through the same before-and-after comparison of the other
    // owner's data as the writes do.
    url: (o) => `/rest/api/mobile/konsultasiSelesai/${o.konsultasi}`,
    foreign: (_o, f) => [
      { foreign: 'consultation', url: `/rest/api/mobile/konsultasiSelesai/${f.konsultasi}` },
    ],
  },
  'POST /files/api/berita/upload_images': {
    url: () => '/files/api/berita/upload_images',
    foreign: () => [],
    noIds: 'stores a new picture under a new name; it names no record',
  },
  'POST /files/api/umkm/upload_berkas': {
    url: () => '/files/api/umkm/upload_berkas',
    foreign: () => [],
    noIds: 'stores a new document under a new name; the slot is named by simpan_berkas_umkm',
  },
  'GET /files/api/suratrekomendasi/:id/rekomendasi': {
    // A file server address: send puts the token into the query here instead of a header.
    url: (o) => `/files/api/suratrekomendasi/${o.umkm}/rekomendasi`,
    foreign: (_o, f) => [
      { foreign: 'business', url: `/files/api/suratrekomendasi/${f.umkm}/rekomendasi` },
    ],
  },
  'GET /files/api/suratsertifikat/:id/sertifikat': {
    url: (o) => `/files/api/suratsertifikat/${o.umkm}/sertifikat`,
    foreign: (_o, f) => [
      { foreign: 'business', url: `/files/api/suratsertifikat/${f.umkm}/sertifikat` },
    ],
  },
  // Last: it ends the token that the checks of one run share.
  'POST /rest/api/auth/logout': {
    url: () => '/rest/api/auth/logout',
    foreign: () => [],
    noIds: "ends the caller's own token",
  },
};

let server: TestServer;
let own: Ids;
let other: Ids;
/**
 * The registered routes, written like the keys of CASES.
 */
let routes: string[];

/**
 * Looks up the lowest id of each kind for one account. The account must own at least one row of
 * each, because MIN over no rows answers null, which the cast to number would let through.
 */
async function idsOf(userId: number): Promise<Ids> {
  const one = async (sql: string) => ((await server.ctx.sql.get(sql, userId)) as { id: number }).id;
  return {
    user: userId,
    umkm: await one('SELECT MIN(tdu_id) AS id FROM umkm WHERE tdu_user_id = ?'),
    omzet: await one(
      `SELECT MIN(o.tca_id) AS id FROM omzet_umkm o JOIN umkm u ON u.tdu_id = o.tca_tdu_id
       WHERE u.tdu_user_id = ?`,
    ),
    konsultasi: await one('SELECT MIN(tmc_id) AS id FROM konsultasi WHERE tmc_user_id = ?'),
    notif: await one('SELECT MIN(id) AS id FROM notifikasi WHERE user_id = ?'),
  };
}

/** Everything of one owner that a request could change. */
async function holdings(userId: number): Promise<string> {
  // Eight queries, one for each kind of row, turned into a single string: a row added, removed or
  // changed in any column makes the strings before and after differ. Turnover, documents and
  // messages hold no account id in these queries, so they are reached through their business or
  // consultation.
  const all = (sql: string) => server.ctx.sql.all(sql, userId);
  return JSON.stringify(
    await Promise.all([
      all('SELECT * FROM users WHERE id = ?'),
      all('SELECT * FROM umkm WHERE tdu_user_id = ?'),
      all(
        'SELECT o.* FROM omzet_umkm o JOIN umkm u ON u.tdu_id = o.tca_tdu_id WHERE u.tdu_user_id = ?',
      ),
      all(
        'SELECT d.* FROM umkm_dokumen d JOIN umkm u ON u.tdu_id = d.tud_tdu_id WHERE u.tdu_user_id = ?',
      ),
      all('SELECT * FROM konsultasi WHERE tmc_user_id = ?'),
      all(
        `SELECT p.* FROM konsultasi_pesan p JOIN konsultasi k ON k.tmc_id = p.tcd_tmc_id
       WHERE k.tmc_user_id = ?`,
      ),
      all('SELECT * FROM galeri_chat WHERE user_id = ?'),
      all('SELECT * FROM notifikasi WHERE user_id = ?'),
    ]),
  );
}

/**
 * Sends one request without a network. The token goes where the addressed server reads it:
 * `?token=` or `&token=` for addresses under /files/, a Bearer header for the rest. A null token
 * sends neither.
 */
function send(method: string, url: string, token: string | null, body?: Record<string, unknown>) {
  const onFileServer = url.startsWith('/files/');
  const address =
    onFileServer && token !== null
      ? `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`
      : url;
  // The cast merely satisfies inject's type; the real method is passed on. The body is
  // form-encoded by qs, and strictNullHandling writes a null as a bare key, which keeps it apart
  // from an empty string.
  return server.app.inject({
    method: method as 'GET',
    url: address,
    headers: {
      ...(token !== null && !onFileServer ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    ...(body ? { payload: qs.stringify(body, { strictNullHandling: true }) } : {}),
  });
}

function expectMessage(answer: Awaited<ReturnType<typeof send>>, message: string) {
  // The letters answer a page for the system browser; every other route answers JSON.
  if (String(answer.headers['content-type']).includes('application/json')) {
    // Compared whole, so an answer with further fields beside the message fails as well.
    expect(answer.json()).toEqual({ message });
  }
}

beforeAll(async () => {
  // The server comes first, since the lookups below all go through it; the demo owner plays the
  // caller and the second owner the stranger throughout.
  server = await createTestServer();
  own = await idsOf(server.demoOwner.id);
  other = await idsOf(server.secondOwner.id);
  seeded.document = await seededDocument(server);
  password = server.secondOwner.password;
  // The district code is taken from the same row as the village code, so the two belong together
  // in the business form.
  const kel = (await server.ctx.sql.get(
    'SELECT t_kel_kode, t_kel_t_kec_kode FROM kelurahan ORDER BY t_kel_kode',
  )) as { t_kel_kode: string; t_kel_t_kec_kode: string };
  reference = { tku: 1, kec: kel.t_kel_t_kec_kode, kel: kel.t_kel_kode };
  channel = (
    (await server.ctx.sql.get('SELECT td_code FROM dinas WHERE td_konsultasi = 1')) as {
      td_code: string;
    }
  ).td_code;
  routes = server.app.ownerRoutes.map((r) => `${r.method} ${r.url}`);
});
afterAll(() => server.close());

describe('the table of owner routes', () => {
  it('has an entry for every registered owner route, and no entry for a route that is gone', () => {
    // With no routes registered, the first of the two comparisons below would pass on an empty
    // list.
    expect(routes.length).toBeGreaterThan(0);
    // Both directions are compared with an empty list rather than a count, so a failure prints the
    // routes concerned.
    expect(routes.filter((r) => !(r in CASES))).toEqual([]);
    expect(Object.keys(CASES).filter((r) => !routes.includes(r))).toEqual([]);
  });

  it('tries a foreign id on every route that takes one, and says why a route takes none', () => {
    for (const [route, c] of Object.entries(CASES)) {
      const variants = c.foreign(own, other);
      // An entry has either requests or a reason, not both: an empty list without noIds fails, and
      // so does a leftover noIds beside requests. The route is passed as the message to tell which
      // entry broke.
      if (variants.length === 0) expect(c.noIds, route).toEqual(expect.any(String));
      else expect(c.noIds, route).toBeUndefined();
    }
  });
});

describe("another owner's ids", () => {
  // A function, because own and other are still unset while the describe body runs; it must be
  // called inside a test.
  const all = () =>
    Object.entries(CASES).flatMap(([route, c]) => {
      // From 'PUT /rest/api/omzetumkm/:id' this keeps 'PUT'.
      const [method] = route.split(' ');
      return c.foreign(own, other).map((v) => ({ route, method, ...v }));
    });

  it('are answered 404, as a missing id is, and change nothing of theirs', async () => {
    // Taken before the first request, so the comparison at the end covers the effect of all of
    // them together.
    const before = await holdings(other.user);
    const token = await server.tokenFor(own.user);
    // Answers are collected and judged after the loop, so one run reports each route that answered
    // something else, with the id that was tried.
    const results: string[] = [];
    for (const v of all()) {
      const answer = await send(v.method, v.url, token, v.body);
      results.push(`${v.route} [${v.foreign}] → ${answer.statusCode}`);
      if (answer.statusCode === 404) expectMessage(answer, NOT_FOUND_MESSAGE);
    }
    expect(results.filter((r) => !r.endsWith('→ 404'))).toEqual([]);
    // A 404 alone does not show that nothing was written; this comparison does.
    expect(await holdings(other.user)).toBe(before);
  });

  it('get the same 404 as an id that does not exist', async () => {
    const token = await server.tokenFor(own.user);
    // Ids far above those of the seeded rows, one for each field the table may read.
    const missing: Ids = {
      user: 999999,
      umkm: 999999,
      omzet: 999999,
      konsultasi: 999999,
      notif: 999999,
    };
    const foreign = all();
    // Built by the same functions in the same order as `foreign`, with just the second argument
    // different, so position i holds the same route and the same id place in both lists.
    const absent = Object.entries(CASES).flatMap(([route, c]) =>
      c.foreign(own, missing).map((v) => ({ route, method: route.split(' ')[0], ...v })),
    );
    for (const [i, v] of absent.entries()) {
      const a = await send(v.method, v.url, token, v.body);
      const b = await send(foreign[i].method, foreign[i].url, token, foreign[i].body);
      // Status and body are compared together: a different wording would tell the caller that the
      // id exists and belongs to somebody.
      expect([a.statusCode, a.body], `${v.route} [${v.foreign}]`).toEqual([b.statusCode, b.body]);
    }
  });
});

describe('tokens', () => {
  // The caller's own addresses, without bodies: these tests look at the token check and not at
  // what a route does with valid data.
  const routeCases = () =>
    Object.entries(CASES).map(([route, c]) => ({
      route,
      method: route.split(' ')[0],
      url: c.url(own),
    }));

  async function expired(userId: number) {
    // Uses the server's clock, which counts milliseconds, while the token's times are in seconds.
    // At now = 10000 the token was issued at 2800 and ended at 9940, a minute ago; it carries a
    // signature made with the server's own key, so a bad signature is not what refuses it.
    const now = Math.floor(server.clock.now() / 1000);
    return new SignJWT({ role: ['user'] })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(now - 7200)
      .setExpirationTime(now - 60)
      .sign(server.ctx.signingKey);
  }

  // The second owner's id put into a valid token of the demo owner, signature left as it was.
  async function tampered() {
    // The middle part, the original claims, is skipped and replaced. The new expiry lies centuries
    // ahead, so the refusal cannot come from an outdated token; the old signature simply does not
    // match the new claims.
    const [head, , signature] = (await server.tokenFor(own.user)).split('.');
    const body = Buffer.from(
      JSON.stringify({ role: ['user'], sub: String(other.user), exp: 9999999999 }),
    ).toString('base64url');
    return `${head}.${body}.${signature}`;
  }

  // The account has to exist while its token is made and be gone before the token is used.
  async function ofDeletedUser() {
    const id = await server.ctx.sql.insert(
      "INSERT INTO users (email, password_hash) VALUES ('hapus@rindas.id', 'x') RETURNING id",
    );
    const token = await server.tokenFor(id);
    await server.ctx.sql.run('DELETE FROM users WHERE id = ?', id);
    return token;
  }

  // A removed account's id handed to the next account, as SQLite does with the highest rowid.
  async function ofReusedId() {
    // A null id takes the highest id plus one, so 8 after 7; a given id is used as it is. The
    // second call can therefore bring back the very same id without depending on how the database
    // numbers its rows.
    const insert = (id: number | null) =>
      server.ctx.sql.insert(
        "INSERT INTO users (id, email, password_hash) VALUES (COALESCE(?, (SELECT MAX(id) + 1 FROM users)), 'baru@rindas.id', 'x') RETURNING id",
        id,
      );
    const id = await insert(null);
    const token = await server.tokenFor(id);
    await server.ctx.sql.run('DELETE FROM users WHERE id = ?', id);
    // Confirms that the id really was given again, without which this would merely repeat the
    // deleted-user case. The new account stays in the table, so the id exists when the old token
    // arrives.
    expect(await insert(id)).toBe(id);
    return token;
  }

  async function fromBeforeAPasswordChange() {
    // The token must be made before the hash is replaced; one made afterwards would not be older
    // than the change.
    const token = await server.tokenFor(own.user);
    await updatePasswordHash(server.ctx, own.user, 'scrypt$1$1$1$x$y');
    return token;
  }

  async function signedOut() {
    const token = await server.tokenFor(own.user);
    // Checks that the sign-out itself succeeded, so the 401s that follow can be put down to it.
    expect((await send('POST', '/rest/api/auth/logout', token)).statusCode).toBe(200);
    return token;
  }

  it.each([
    ['no token', async () => null],
    ['a tampered token', tampered],
    ['an expired token', () => expired(own.user)],
    ['the token of a deleted user', ofDeletedUser],
    ['the token of a deleted account whose id was given again', ofReusedId],
    ['a token from before a password change', fromBeforeAPasswordChange],
    ['a signed-out token', signedOut],
  ])('%s gets 401 on every owner route', async (_case, make) => {
    // The table holds functions and the token is made here, inside the test, because server and
    // own are not set when the table is built.
    const token = await make();
    const results: string[] = [];
    for (const r of routeCases()) {
      const answer = await send(r.method, r.url, token);
      // As above, the whole list is gathered first, so a single failure names all the routes that
      // let the token through.
      results.push(`${r.route} → ${answer.statusCode}`);
      if (answer.statusCode === 401) expectMessage(answer, UNAUTHORIZED_MESSAGE);
    }
    expect(results.filter((r) => !r.endsWith('→ 401'))).toEqual([]);
  });

  it('the REST API takes no token from the query, the file server does', async () => {
    const token = await server.tokenFor(own.user);
    for (const r of routeCases()) {
      const onFileServer = r.url.startsWith('/files/');
      // Sends no Authorization header on purpose: the query is the only place the token appears. A
      // REST address that already has a query, like the chart routes, gets it after `&`.
      const answer = await server.app.inject({
        method: r.method as 'GET',
        url: `${r.url}${r.url.includes('?') ? '&' : '?'}token=${token}`,
      });
      // File routes may still answer another error, as the uploads get no file here; anything but
      // 401 shows that the token was read.
      if (onFileServer) expect(answer.statusCode, r.route).not.toBe(401);
      else expect(answer.statusCode, r.route).toBe(401);
    }
  });

  it('a valid token passes the guard on every owner route', async () => {
    // One token serves the whole loop, which is why the sign-out has to stay the last entry of
    // CASES. The requests are real, deletions of the caller's own rows included, so a later route
    // may find its row gone.
    const token = await server.tokenFor(own.user);
    for (const r of routeCases()) {
      const answer = await send(r.method, r.url, token);
      // Success is not asked for, since bodies are missing and rows may have been deleted on the
      // way; the test shows that the 401s above come from the tokens and not from guards that
      // refuse everybody.
      expect(answer.statusCode, r.route).not.toBe(401);
    }
  });
});
