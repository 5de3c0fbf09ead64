/*
 * Drives the profile slice's thunks through a real store and API client against a recording
 * server, then checks the request that was sent, the thunk's result and what the slice holds. The
 * server is started once and shared, while the tests build their own stores. Faults are queued
 * with failNext just before the call they should hit. The later groups cover sign-out during a
 * load and the copies kept on the device, for which fake-indexeddb/auto puts an in-memory
 * IndexedDB on the globals before the modules below it load.
 */
import 'fake-indexeddb/auto';
import qs from 'qs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStore, type RootState } from '../app/store';
import { resetToGuest, setUser } from '../auth';
import type { WireRecord } from '../lib/api';
import { held } from '../lib/held';
import { startRecordingServer, type RecordingServer } from '../test-support/recording-server';
import {
  addOmzetUMKM,
  deleteUmkm,
  emptyOmzet,
  emptyUmkm,
  getChartOmzet,
  getChartPegawai,
  getDetailOmzet,
  getKecamatan,
  getKelurahan,
  getKlasifikasi,
  getOmzetPerUmkm,
  getProfil,
  getUmkmDetail,
  removeOmzetUMKM,
  resetFormOmzet,
  SESSION_CHANGED,
  simpanBerkasUmkm,
  storeUmkmDetail,
  ubahPassword,
  updateOmzetUMKM,
  updateProfil,
  updateUmkmDetail,
  type ProfilRecord,
} from './profil-slice';

/**
 * Set in beforeAll, so these have no value yet while the describe bodies and their it.each tables
 * are being built.
 */
let server: RecordingServer;
let demoId: number;
let token: string;

beforeAll(async () => {
  server = await startRecordingServer();
  demoId = server.reference.demoOwner.id;
  token = await server.reference.tokenFor(demoId);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the array keeps its identity. Requests made inside a test before its real
  // subject still count, which is why several tests clear the log again.
  server.seen.length = 0;
});

/**
 * The bearer token belongs to the demo owner, but no user is set in the store. Tests that depend
 * on who is signed in dispatch setUser as well.
 */
const ownerStore = (preloadedState?: Partial<RootState>) => {
  const api = server.client();
  api.setBearer(token);
  return makeStore({ api, preloadedState });
};

const profil = (store: ReturnType<typeof ownerStore>) => store.getState().dataProfil.data;
/**
 * With strictNullHandling a bare `a` parses to null and `a=` to the empty text, so a body that
 * confuses the two does not pass as equal.
 */
const bodyOf = (body: string) => qs.parse(body, { strictNullHandling: true });
/**
 * A fixed pause of 50 ms, used to let an answer reach the store or to give an unwanted request
 * time to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
/**
 * Polls up to 100 times, about five seconds, and then returns without throwing; a request that did
 * not come shows up in the assertions that follow.
 */
const waitForRequests = async (n: number) => {
  for (let i = 0; i < 100 && server.seen.length < n; i += 1) await settle();
};

/**
 * Loads through a store of its own, so the caller's store stays untouched, but the request does
 * land in the shared log.
 */
const demoBusinesses = async () => {
  const store = ownerStore();
  await store.dispatch(getProfil(demoId));
  return profil(store).umkm;
};

describe('the profile', () => {
  it('fills user, user_info and umkm from one answer', async () => {
    const store = ownerStore();
    const result = await store.dispatch(getProfil(demoId));

    expect(getProfil.fulfilled.match(result)).toBe(true);
    expect(server.last()).toMatchObject({
      method: 'GET',
      url: `/rest/api/mobile/profil/${demoId}`,
    });
    const data = profil(store);
    expect(data.user).toMatchObject({ id: demoId, email: server.reference.demoOwner.email });
    expect(data.user_info).toMatchObject({ user_id: demoId });
    expect(data.umkm.map((u) => u.tdu_nama)).toEqual([
      'Kopi Senja Selvara',
      'Keripik Tempe Bu Sari',
    ]);
  });

  it('a shorter answer replaces the business list, and the records are replaced whole', async () => {
    // Shadows the imported `held` within this test; here it is just a list of three rows.
    const held: WireRecord[] = [{ tdu_id: 1 }, { tdu_id: 2 }, { tdu_id: 3 }];
    const store = ownerStore();
    // A fresh store supplies the slice's initial state, so the preloaded state below has its other
    // fields too.
    const empty = profil(store);
    const holding = ownerStore({
      dataProfil: {
        data: {
          ...empty,
          umkm: held,
          user: { id: demoId, stale: 'x' },
          user_info: { stale: 'y' },
        },
      },
    });
    await holding.dispatch(getProfil(demoId));
    // Three rows were held and the answer has two; merging by position would have left the third
    // behind.
    expect(profil(holding).umkm).toHaveLength(2);
    expect(profil(holding).user).not.toHaveProperty('stale');
    expect(profil(holding).user_info).not.toHaveProperty('stale');
  });
});

describe('saving the profile', () => {
  // The names live on the user record and the rest on user_info, so the two are joined into the
  // one record that the save sends.
  const record = async (): Promise<ProfilRecord> => {
    const store = ownerStore();
    await store.dispatch(getProfil(demoId));
    const { user, user_info } = profil(store);
    return {
      ...(user_info as ProfilRecord),
      first_name: String(user.first_name),
      last_name: String(user.last_name),
    };
  };

  it('posts every field, completes with its own answer, then reloads the profile', async () => {
    const sent: ProfilRecord = { ...(await record()), tempat_lahir: 'Kota Selvara Timur' };
    const store = ownerStore();
    // record() has made a GET of its own; without this the first logged request would not be the
    // POST.
    server.seen.length = 0;

    const result = await store.dispatch(updateProfil(sent));

    expect(updateProfil.fulfilled.match(result)).toBe(true);
    expect(result.payload).toMatchObject({ message: 'Perubahan Berhasil disimpan' });
    const [post] = server.seen;
    expect(post).toMatchObject({ method: 'POST', url: '/rest/api/mobile/profil/update' });
    // A form body carries text, so a numeric user_id of 7 is expected back as "7".
    expect(bodyOf(post.body)).toEqual(
      Object.fromEntries(Object.entries(sent).map(([k, v]) => [k, String(v)])),
    );
    // The save did not wait for the reload: the store is still empty when it completes.
    expect(profil(store).user).toEqual({});

    // The second request being logged means it reached the server, not that its answer is stored;
    // the pause after it covers that last step.
    await waitForRequests(2);
    await settle();
    expect(server.seen[1]).toMatchObject({
      method: 'GET',
      url: `/rest/api/mobile/profil/${sent.user_id}`,
    });
    expect(profil(store).user_info).toMatchObject({ tempat_lahir: 'Kota Selvara Timur' });
  });

  it.each([
    ['refused by the server', { status: 422, body: '{"message":"NIK harus 16 digit angka"}' }],
    ['a dropped connection', 'drop' as const],
  ])('after %s: no reload, the message is handed back', async (_, fault) => {
    const sent = await record();
    const store = ownerStore();
    server.seen.length = 0;
    server.failNext('api/mobile/profil/update', fault);

    const result = await store.dispatch(updateProfil(sent));

    expect(updateProfil.rejected.match(result)).toBe(true);
    // The reload is started without being awaited by the save, so its absence can be checked only
    // after some time has passed.
    await settle();
    expect(server.seen.map((s) => s.method)).toEqual(['POST']);
    expect(profil(store).user).toEqual({});
  });
});

describe('changing the password', () => {
  it('sends data and user as nested records and hands back the answer', async () => {
    const store = ownerStore();
    const user = { id: demoId, email: 'x@y.z' };
    const data = {
      email: '',
      password_lama: 'Salah@123',
      password_baru: 'Baru@1234',
      konfirmasi_password: 'Baru@1234',
    };
    const result = await store.dispatch(ubahPassword({ data, user }));

    // A wrong old password comes back as a fulfilled thunk with an `error` field, so a caller has
    // to look into the payload and not just at the status.
    expect(ubahPassword.fulfilled.match(result) && result.payload).toEqual({
      error: 'Password lama salah',
    });
    expect(server.last()).toMatchObject({
      method: 'POST',
      url: '/rest/api/mobile/profil/ubah_password',
    });
    // The raw text is compared because parsing would hide the order of the fields and the bracket
    // form of the nested names, such as `data[email]` and `user[id]`.
    expect(server.last().body).toBe(
      'data%5Bemail%5D=&data%5Bpassword_lama%5D=Salah%40123&data%5Bpassword_baru%5D=Baru%401234' +
        '&data%5Bkonfirmasi_password%5D=Baru%401234&user%5Bid%5D=' +
        `${demoId}&user%5Bemail%5D=x%40y.z`,
    );
  });
});

describe('reference lists', () => {
  it.each([
    [getKlasifikasi, '/rest/api/ref/klasifikasi', 'klasifikasi', 'tku_id'],
    [getKecamatan, '/rest/api/ref/kecamatan', 'kecamatan', 'tkec_kode'],
    [getKelurahan, '/rest/api/ref/kelurahan', 'kelurahan', 't_kel_kode'],
  ] as const)('%o fills select.%s', async (thunk, url, key, idField) => {
    const store = ownerStore();
    await store.dispatch(thunk());
    expect(server.last()).toMatchObject({ method: 'GET', url });
    const list = profil(store).select[key];
    expect(list.length).toBeGreaterThan(0);
    expect(list[0]).toHaveProperty(idField);
  });

  it('an answer that is not a list stores nothing', async () => {
    const store = ownerStore();
    await store.dispatch(getKecamatan());
    const before = profil(store);
    // Valid JSON with status 200, but the list sits inside an object; the thunk rejects instead of
    // storing it.
    server.failNext('api/ref/kecamatan', { status: 200, body: '{"data":[]}' });
    const result = await store.dispatch(getKecamatan());
    expect(getKecamatan.rejected.match(result)).toBe(true);
    // toBe compares identity: the same object as before means that no reducer changed anything in
    // the slice's data.
    expect(profil(store)).toBe(before);
  });
});

describe('businesses', () => {
  // The codes come from the server's own lists, and both area codes from the same kelurahan row,
  // so they belong together. The two list requests are logged, hence the clearing in the test that
  // uses this.
  const newBusiness = async () => {
    const store = ownerStore();
    await store.dispatch(getKlasifikasi());
    await store.dispatch(getKelurahan());
    const { klasifikasi, kelurahan } = profil(store).select;
    return {
      ...emptyUmkm(),
      tdu_nama: 'Usaha Uji Toko',
      tdu_user_id: demoId,
      tdu_alamat: 'Jl. Uji 1',
      tdu_tku_id: klasifikasi[0].tku_id,
      tdu_kec_kode: kelurahan[0].t_kel_t_kec_kode,
      tdu_kel_kode: kelurahan[0].t_kel_kode,
      tdu_rt: '1',
      tdu_rw: '2',
      tdu_keterangan_produk: 'Produk uji',
      tdu_tgl_mulai_usaha: '2020-01-01',
      tdu_modal: '1000000',
      tdu_asset: '2000000',
      tdu_omset_perbulan: '300000',
      tdu_penghasilan_pertahun: '3600000',
      tdu_jumlah_tenaga_kerja: '2',
      tdu_nib: '1234567890123',
    };
  };

  it('a new business starts with the 27 fields empty, in order', () => {
    const record = emptyUmkm();
    expect(Object.keys(record)).toHaveLength(27);
    expect(Object.keys(record)[0]).toBe('tdu_id');
    expect(Object.keys(record)[26]).toBe('tdu_nib');
    // A Set drops duplicates, so 27 empty texts collapse to one entry, and a single other value
    // would make two.
    expect(new Set(Object.values(record))).toEqual(new Set(['']));
  });

  it('store, load, update with its reload, delete: each request and what it stores', async () => {
    const store = ownerStore();
    const sent = await newBusiness();
    server.seen.length = 0;

    const stored = await store.dispatch(storeUmkmDetail(sent));
    expect(storeUmkmDetail.fulfilled.match(stored)).toBe(true);
    expect(server.last()).toMatchObject({ method: 'POST', url: '/rest/api/mobile/profil/umkm/' });
    // Arrays compare in order, so this checks the sequence of the fields in the body as well as
    // their names.
    expect(Object.keys(bodyOf(server.last().body))).toEqual(Object.keys(sent));
    // Storing a business does not fill the detail. The id is taken from the answer, and the load
    // below brings the record in.
    expect(profil(store).umkm_detail).toEqual({});
    const id = (stored.payload as { data: WireRecord }).data.tdu_id as number;

    const loaded = await store.dispatch(getUmkmDetail(id));
    expect(server.last()).toMatchObject({
      method: 'GET',
      url: `/rest/api/mobile/profil/umkm/${id}`,
    });
    expect(profil(store).umkm_detail).toMatchObject({ tdu_id: id, tdu_nama: 'Usaha Uji Toko' });
    expect(profil(store).umkm_detail).toHaveProperty('berkas');
    // The payload's value and the record in the store are one and the same object, not two equal
    // copies.
    expect(getUmkmDetail.fulfilled.match(loaded) && loaded.payload.value).toBe(
      profil(store).umkm_detail,
    );

    server.seen.length = 0;
    const rows = { ...profil(store).umkm_detail, tdu_nama: 'Usaha Uji Baru' };
    // The loaded detail carries its document slots, which are not part of the rows sent back.
    // Deleting from the spread copy leaves the store's record intact.
    delete (rows as WireRecord).berkas;
    const updated = await store.dispatch(updateUmkmDetail({ id, rows }));
    expect(updateUmkmDetail.fulfilled.match(updated)).toBe(true);
    // The update completes before its reload does: the store still says "Toko" here and says
    // "Baru" only after the second request has been answered.
    expect(profil(store).umkm_detail).toMatchObject({ tdu_nama: 'Usaha Uji Toko' });
    expect(server.seen[0]).toMatchObject({
      method: 'PUT',
      url: `/rest/api/mobile/profil/umkm/${id}`,
    });
    expect(bodyOf(server.seen[0].body)).toMatchObject({ tdu_nama: 'Usaha Uji Baru' });
    await waitForRequests(2);
    await settle();
    expect(server.seen[1]).toMatchObject({
      method: 'GET',
      url: `/rest/api/mobile/profil/umkm/${id}`,
    });
    expect(profil(store).umkm_detail).toMatchObject({ tdu_nama: 'Usaha Uji Baru' });

    const before = profil(store);
    const removed = await store.dispatch(deleteUmkm(id));
    expect(deleteUmkm.fulfilled.match(removed) && removed.payload).toEqual({
      message: 'Berhasil Hapus',
    });
    expect(server.last()).toMatchObject({
      method: 'DELETE',
      url: `/rest/api/mobile/profil/umkm/${id}`,
    });
    // Deleting does not touch the slice, so a removed business stays in the held list and detail
    // until something loads them again.
    expect(profil(store)).toBe(before);
  });

  it('a failed update does not reload the detail', async () => {
    const [first] = await demoBusinesses();
    const id = first.tdu_id as number;
    const store = ownerStore();
    await store.dispatch(getUmkmDetail(id));
    const before = profil(store);
    server.seen.length = 0;
    // The detail's GET and the PUT share this path, so the fault is queued after the load above;
    // earlier, it would have hit the GET.
    server.failNext(`api/mobile/profil/umkm/${id}`, {
      status: 500,
      body: '<html>error</html>',
      contentType: 'text/html',
    });

    const result = await store.dispatch(updateUmkmDetail({ id, rows: first }));

    expect(updateUmkmDetail.rejected.match(result)).toBe(true);
    await settle();
    expect(server.seen.map((s) => s.method)).toEqual(['PUT']);
    expect(profil(store)).toBe(before);
  });

  it('saves a document slot with exactly its three fields', async () => {
    const store = ownerStore();
    // failNext also serves a canned success, so the request can be checked without business 7 or
    // its slot existing on the server.
    server.failNext('api/umkm/simpan_berkas_umkm', { status: 200, body: '{"message":"ok"}' });
    const result = await store.dispatch(
      simpanBerkasUmkm({ tud_file: 'a.pdf', tud_tdu_id: 7, tud_tjd_id: 2 }),
    );
    expect(simpanBerkasUmkm.fulfilled.match(result)).toBe(true);
    expect(server.last()).toMatchObject({
      method: 'POST',
      url: '/rest/api/umkm/simpan_berkas_umkm',
    });
    expect(server.last().body).toBe('tud_file=a.pdf&tud_tdu_id=7&tud_tjd_id=2');
  });
});

describe('turnover and charts', () => {
  let tduId: number;
  // Vitest runs the outer beforeAll first, so the server and token are ready. The log entry this
  // makes is cleared by the beforeEach.
  beforeAll(async () => {
    tduId = (await demoBusinesses())[0].tdu_id as number;
  });

  // A missing, null or empty year is sent as an empty tca_tahun; the parameter itself is not left
  // out.
  it.each([
    ['no year', undefined, ''],
    ['a null year', null, ''],
    ['an empty year', '', ''],
    ['a chosen year', 2020, '2020'],
  ])('%s: user_id first, then tca_tahun', async (_, tca_tahun, sentYear) => {
    const store = ownerStore();
    // The parameter is called user_id but carries the id of a business, here and in the two chart
    // calls.
    await store.dispatch(getOmzetPerUmkm({ user_id: tduId, tca_tahun }));
    await store.dispatch(getChartOmzet({ user_id: tduId, tca_tahun }));
    await store.dispatch(getChartPegawai({ user_id: tduId, tca_tahun }));
    expect(server.seen.map((s) => s.url)).toEqual([
      `/rest/api/getOmzetUMKM?user_id=${tduId}&tca_tahun=${sentYear}`,
      `/rest/api/mobile/chart_omzet?user_id=${tduId}&tca_tahun=${sentYear}`,
      `/rest/api/mobile/chart_pegawai?user_id=${tduId}&tca_tahun=${sentYear}`,
    ]);
  });

  it('an empty year stores the year that the answers name, with their lists', async () => {
    const store = ownerStore();
    const year = new Date().getFullYear();
    await store.dispatch(getOmzetPerUmkm({ user_id: tduId, tca_tahun: '' }));
    await store.dispatch(getChartOmzet({ user_id: tduId, tca_tahun: '' }));
    await store.dispatch(getChartPegawai({ user_id: tduId, tca_tahun: '' }));

    const { getOmzet, dataChartOmzet, dataChartPegawai } = profil(store);
    expect(getOmzet.tahun_dataGetOmzet).toBe(year);
    // getMonth() counts from 0, so in March it gives 2 and three rows are expected, one for each
    // month so far. The chart below has twelve entries whatever the month.
    expect(getOmzet.dataGetOmzet.length).toBe(new Date().getMonth() + 1);
    expect(getOmzet.filter).toContainEqual({ value: year - 1, label: String(year - 1) });
    expect(dataChartOmzet.tahun).toBe(year);
    expect(dataChartOmzet.data).toHaveLength(12);
    expect(dataChartOmzet.data[0]).toHaveProperty('omzet');
    expect(dataChartPegawai.data[0]).toHaveProperty('pegawai');
    expect(dataChartPegawai.filter_tahun).toEqual(getOmzet.filter);
  });

  it('a year without records replaces the list, the choices and the year together', async () => {
    const store = ownerStore();
    await store.dispatch(getOmzetPerUmkm({ user_id: tduId, tca_tahun: '' }));
    await store.dispatch(getOmzetPerUmkm({ user_id: tduId, tca_tahun: 2001 }));
    // An empty list is a valid answer: it replaces the rows loaded before, and the year moves to
    // 2001 with it.
    expect(profil(store).getOmzet).toMatchObject({ dataGetOmzet: [], tahun_dataGetOmzet: 2001 });
  });

  it('add, load for editing, update, reset and remove a record', async () => {
    const store = ownerStore();
    // Keeps the added record out of the current year, whose rows an earlier test counts.
    const year = new Date().getFullYear() - 3;
    const record = {
      ...emptyOmzet(),
      tca_tdu_id: tduId,
      tca_tahun: year,
      tca_bulan: 5,
      tca_omzet: '1500000',
      tca_assets: '',
      tca_jml_tenaga_kerja: '3',
      tca_keterangan: 'Catatan uji',
    };
    server.seen.length = 0;
    const added = await store.dispatch(addOmzetUMKM(record));
    expect(addOmzetUMKM.fulfilled.match(added)).toBe(true);
    expect(server.last()).toMatchObject({ method: 'POST', url: '/rest/api/omzetumkm' });
    // toEqual accepts exactly these seven fields, so a tca_id in a new record's body would fail.
    // The empty tca_assets is sent as empty text, not dropped.
    expect(bodyOf(server.last().body)).toEqual({
      tca_tahun: String(year),
      tca_bulan: '5',
      tca_omzet: '1500000',
      tca_assets: '',
      tca_jml_tenaga_kerja: '3',
      tca_keterangan: 'Catatan uji',
      tca_tdu_id: String(tduId),
    });
    expect(profil(store).detailOmzet).toEqual({});
    const id = (added.payload as { data: WireRecord }).data.tca_id as number;

    await store.dispatch(getDetailOmzet(id));
    expect(server.last()).toMatchObject({ method: 'GET', url: `/rest/api/omzetumkm/${id}` });
    expect(profil(store).detailOmzet).toMatchObject({ tca_id: id, tca_bulan: 5 });

    const changed = { ...profil(store).detailOmzet, tca_keterangan: 'Diubah' };
    // The thunk gets just the record; the id in its URL is the record's own tca_id, so a record
    // without one could not be addressed.
    const updated = await store.dispatch(updateOmzetUMKM(changed));
    expect(updateOmzetUMKM.fulfilled.match(updated)).toBe(true);
    expect(server.last()).toMatchObject({ method: 'PUT', url: `/rest/api/omzetumkm/${id}` });
    expect(bodyOf(server.last().body)).toMatchObject({
      tca_id: String(id),
      tca_keterangan: 'Diubah',
    });

    store.dispatch(resetFormOmzet());
    expect(profil(store).detailOmzet).toEqual({});

    const removed = await store.dispatch(removeOmzetUMKM(id));
    expect(removeOmzetUMKM.fulfilled.match(removed)).toBe(true);
    expect(server.last()).toMatchObject({ method: 'DELETE', url: `/rest/api/omzetumkm/${id}` });
  });

  it.each([
    ['a list without rows', 'api/getOmzetUMKM', '{"filter_tahun":[]}'],
    ['a chart without data', 'api/mobile/chart_omzet', '{"tahun":2020}'],
  ] as const)('%s stores nothing', async (_, path, body) => {
    const store = ownerStore();
    const query = { user_id: tduId, tca_tahun: '' };
    const load = async () =>
      path === 'api/getOmzetUMKM'
        ? store.dispatch(getOmzetPerUmkm(query))
        : store.dispatch(getChartOmzet(query));
    // The first load succeeds, so there is real content that the incomplete answer could have
    // overwritten.
    await load();
    const before = profil(store);
    server.failNext(path, { status: 200, body });
    const result = await load();
    expect(result.meta.requestStatus).toBe('rejected');
    expect(profil(store)).toBe(before);
  });
});

describe('a failed request leaves the slice exactly as it was', () => {
  // The third case is well-formed and has status 200 but lacks the user; storing it would have
  // emptied the business list of a signed-in owner.
  it.each([
    ['a 500 with an HTML page', { status: 500, body: '<html>', contentType: 'text/html' }],
    ['malformed JSON', { status: 200, body: '{"user":' }],
    ['an answer without the account', { status: 200, body: '{"umkm":[]}' }],
    ['a 401', { status: 401, body: '{"message":"Unauthenticated."}' }],
    ['a dropped connection', 'drop' as const],
  ])('the profile after %s', async (_, fault) => {
    const store = ownerStore();
    await store.dispatch(getProfil(demoId));
    const before = profil(store);
    server.failNext(`api/mobile/profil/${demoId}`, fault);
    const result = await store.dispatch(getProfil(demoId));
    expect(getProfil.rejected.match(result)).toBe(true);
    expect(profil(store)).toBe(before);
  });
});

describe('signing out', () => {
  it('empties the profile store and keeps the public content', async () => {
    const store = ownerStore();
    await store.dispatch(getProfil(demoId));
    await store.dispatch(getKlasifikasi());
    const content = store.getState().dataBerita;
    // Taken from a store that has loaded nothing, so the comparison below is with the slice's
    // initial state.
    const empty = profil(ownerStore());

    store.dispatch(resetToGuest());

    expect(profil(store)).toEqual(empty);
    expect(store.getState().dataBerita).toBe(content);
  });

  it('an answer that arrives after the owner left is not stored', async () => {
    const store = ownerStore();
    await store.dispatch(setUser({ role: ['user'], rows: { id: demoId } }));
    // Not awaited: the owner is reset while the request is still under way, so the answer finds a
    // different session from the one that asked.
    const pending = store.dispatch(getProfil(demoId));
    store.dispatch(resetToGuest());
    const result = await pending;

    // tellFailure returns silently on this message, so the exact constant matters, not just the
    // rejection.
    expect(getProfil.rejected.match(result) && result.payload?.message).toBe(SESSION_CHANGED);
    expect(profil(store).umkm).toEqual([]);
  });
});

describe("the owner's records on the device", () => {
  let tduId: number;
  beforeAll(async () => {
    tduId = (await demoBusinesses())[0].tdu_id as number;
  });
  // Copies outlive the store that wrote them; without this, one left by an earlier test could
  // stand in for a copy that was not written.
  beforeEach(() => held.forgetAll());

  // Copies are filed under the signed-in owner's id, so these tests need setUser and not just the
  // bearer token.
  const signedInStore = async (id = demoId) => {
    const store = ownerStore();
    await store.dispatch(setUser({ role: ['user'], rows: { id } }));
    return store;
  };
  // A load may complete before its copy is written, so this polls: vi.waitFor retries as long as
  // the callback throws and gives up at its timeout.
  const heldCopy = (name: string, owner = demoId) =>
    vi.waitFor(async () => {
      const copy = await held.read({ owner, name });
      if (!copy) throw new Error(`${name} not held yet`);
      return copy;
    });

  type Loaded = { meta: { requestStatus: string }; payload?: unknown };
  type Store = ReturnType<typeof ownerStore>;
  // A function and not a constant, because tduId is filled in beforeAll. Each row gives a label,
  // the load, the copy's name and the path to fail.
  const loaders = (): [string, (store: Store) => Promise<Loaded>, string, string][] => [
    ['the profile', (s) => s.dispatch(getProfil(demoId)), 'profil', `/profil/${demoId}`],
    [
      'a business',
      (s) => s.dispatch(getUmkmDetail(tduId)),
      `umkm/${tduId}`,
      `/profil/umkm/${tduId}`,
    ],
    [
      "a year's turnover",
      (s) => s.dispatch(getOmzetPerUmkm({ user_id: tduId, tca_tahun: 2020 })),
      `omzet/${tduId}/2020`,
      '/api/getOmzetUMKM',
    ],
    [
      "the server's year of a chart",
      (s) => s.dispatch(getChartPegawai({ user_id: tduId, tca_tahun: null })),
      `grafik-pegawai/${tduId}/`,
      '/api/mobile/chart_pegawai',
    ],
  ];

  // The table is built before beforeAll has run, when tduId is still undefined, so only the label
  // and index are taken from it. The test calls loaders() again and gets the real ids.
  it.each(loaders().map(([what], i) => [what, i]))(
    '%s is held under the owner; with no connection the copy stands in, marked offline',
    async (_, i) => {
      const [, load, name, path] = loaders()[i]!;
      const online = await load(await signedInStore());
      expect(online.meta.requestStatus).toBe('fulfilled');
      const copy = await heldCopy(name);

      // A second, empty store for the same owner: what it returns without a connection can come
      // only from the device.
      const store = await signedInStore();
      server.failNext(path, 'drop');
      const offline = await load(store);
      // fetchedAt is the time of the held copy, not of the failed attempt, so a screen can tell
      // how old the data is.
      expect(offline.payload).toEqual({
        value: (online.payload as { value: unknown }).value,
        fetchedAt: copy.fetchedAt,
        offline: true,
      });
      // An answer, even a failed one, is the server's word: the copy does not hide it.
      server.failNext(path, { status: 500, body: '<h1>Error</h1>', contentType: 'text/html' });
      expect((await load(store)).meta.requestStatus).toBe('rejected');
    },
  );

  it("another owner signed in on the device is never given the last one's copy", async () => {
    await (await signedInStore()).dispatch(getProfil(demoId));
    await heldCopy('profil');
    const other = server.reference.secondOwner.id;
    const store = await signedInStore(other);
    // The first owner's copy is the one copy on the device at this point, so a lookup that ignored
    // the owner would find it and fulfil.
    server.failNext(`/profil/${other}`, 'drop');
    const result = await store.dispatch(getProfil(other));
    expect(getProfil.rejected.match(result)).toBe(true);
    expect(profil(store).umkm).toEqual([]);
  });

  it.each([
    ['its answer', undefined],
    ['the copy standing in for no answer', 'drop' as const],
  ])(
    'a load the owner signed out during is not drawn, and %s is not held again',
    async (_, fault) => {
      await (await signedInStore()).dispatch(getProfil(demoId));
      // The reference point: this copy comes from a completed load, before the one that sign-out
      // interrupts.
      const before = await heldCopy('profil');
      const store = await signedInStore();
      if (fault) server.failNext(`/profil/${demoId}`, fault);
      // Left pending so that the reset falls between the request and its result, whether that is
      // an answer or a dropped connection.
      const pending = store.dispatch(getProfil(demoId));
      store.dispatch(resetToGuest());
      const result = await pending;

      expect(getProfil.rejected.match(result) && result.payload?.message).toBe(SESSION_CHANGED);
      expect(profil(store).umkm).toEqual([]);
      // Gives a late write time to land; checking at once could miss it.
      await settle();
      // A second write would carry a new fetchedAt. The check also fails if the copy is gone, so
      // signing out through resetToGuest must leave it on the device.
      expect((await held.read({ owner: demoId, name: 'profil' }))?.fetchedAt).toBe(
        before.fetchedAt,
      );
    },
  );
});
