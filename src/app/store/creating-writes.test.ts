/*
 * Runs each creating save twice through a store and client against a recording server that drops
 * the first answer. SAVES describes a kind of save by the address to fail, the table to count and
 * the dispatch to repeat, and one parameterised test walks through them. The cases share one
 * server and its database, so rows added by one case stay for the next and counts are compared
 * with the start of the same case. The server and the token must exist before the document is
 * uploaded, and the upload must be done before the document case runs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeStore } from './store';
import { startRecordingServer, type RecordingServer } from '../../test-support/recording-server';
import { multipartFile, samples } from '../../../server/src/test-utils';
import {
  addOmzetUMKM,
  emptyOmzet,
  emptyUmkm,
  simpanBerkasUmkm,
  storeUmkmDetail,
} from '../../profile/profil-slice';
import { addKonsultasi, sendMessageMobile } from '../../consultation/chat-slice';

// The app against the reference server, with the answer of the first save lost on its way back
// after the server did it: the owner's second tap must succeed and leave one record.
let server: RecordingServer;
let ownerId: number;
let token: string;

beforeAll(async () => {
  server = await startRecordingServer();
  ownerId = server.reference.demoOwner.id;
  token = await server.reference.tokenFor(ownerId);
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
});

const db = () => server.reference.ctx.db;
const one = <T>(sql: string, ...params: unknown[]) =>
  db()
    .prepare(sql)
    .get(...params) as T;
/**
 * The table name is put into the SQL text because a placeholder can bind only values; the names
 * come from SAVES.
 */
const countOf = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;
/**
 * Takes the lowest id, so the choice stays definite once the owner has several businesses, as
 * after the business case.
 */
const business = () =>
  one<{ id: number }>(
    'SELECT tdu_id AS id FROM umkm WHERE tdu_user_id = ? ORDER BY tdu_id',
    ownerId,
  ).id;

/**
 * Stores a sample PDF and returns the name the server gave it, which the document save then refers
 * to.
 */
async function uploadedDocument(): Promise<string> {
  const answer = await server.reference.app.inject({
    method: 'POST',
    url: `/files/api/umkm/upload_berkas?token=${token}`,
    ...multipartFile('document', 'akta.pdf', samples.pdf, 'application/pdf'),
  });
  return answer.json().upload;
}

const openConsultation = () =>
  one<{ id: number }>(
    'SELECT tmc_id AS id FROM konsultasi WHERE tmc_user_id = ? AND tmc_status <> 2',
    ownerId,
  ).id;

type Store = ReturnType<typeof makeStore>;

/**
 * path and run are functions because some of them query the database, which is there only after
 * beforeAll, while SAVES is built when the module loads.
 */
interface Save {
  /** The end of the address the first answer is lost on. */
  path: () => string;
  table: string;
  /** Dispatches the save; `tap` is 1 for the first tap, 2 for the retry. */
  run: (store: Store, tap: number) => Promise<{ type: string; payload?: unknown }>;
}

/**
 * Set by the beforeAll inside the describe block and read only when the document save is
 * dispatched.
 */
let documentName = '';

const SAVES: Record<string, Save> = {
  turnover: {
    path: () => 'api/omzetumkm',
    table: 'omzet_umkm',
    run: (store) =>
      store.dispatch(
        addOmzetUMKM({
          ...emptyOmzet(),
          tca_tdu_id: business(),
          tca_tahun: String(new Date().getFullYear() - 30),
          tca_bulan: '7',
          tca_omzet: '2500000',
          tca_jml_tenaga_kerja: '2',
          tca_keterangan: 'Penjualan pameran',
        }),
      ),
  },
  business: {
    path: () => 'api/mobile/profil/umkm/',
    table: 'umkm',
    run: (store) => {
      // Both codes come from one row, so the kelurahan sent belongs to the kecamatan sent with it.
      const place = one<{ kel: string; kec: string }>(
        'SELECT t_kel_kode AS kel, t_kel_t_kec_kode AS kec FROM kelurahan LIMIT 1',
      );
      return store.dispatch(
        storeUmkmDetail({
          ...emptyUmkm(),
          tdu_nama: 'Kopi Lereng',
          tdu_user_id: ownerId,
          tdu_alamat: 'Jl. Kebun 2',
          tdu_tku_id: '1',
          tdu_kec_kode: place.kec,
          tdu_kel_kode: place.kel,
          tdu_rt: '1',
          tdu_rw: '2',
          tdu_keterangan_produk: 'Kopi bubuk',
          tdu_tgl_mulai_usaha: '2021-05-01',
          tdu_nib: '1234567890123',
          tdu_modal: '1500000',
          tdu_asset: '2500000',
          tdu_omset_perbulan: '1000000',
          tdu_jumlah_tenaga_kerja: '3',
        }),
      );
    },
  },
  document: {
    path: () => 'api/umkm/simpan_berkas_umkm',
    table: 'umkm_dokumen',
    run: (store) =>
      store.dispatch(
        simpanBerkasUmkm({
          tud_file: documentName,
          tud_tdu_id: business(),
          tud_tjd_id: one<{ id: number }>('SELECT MAX(tjd_id) AS id FROM jenis_dokumen').id,
        }),
      ),
  },
  consultation: {
    path: () => 'api/mobile/addKonsultasi',
    table: 'konsultasi',
    run: (store) =>
      store.dispatch(
        addKonsultasi({
          tmc_judul: 'Tanya sertifikat halal',
          tmc_kategori: one<{ c: string }>(
            'SELECT td_code AS c FROM dinas WHERE td_konsultasi = 1 LIMIT 1',
          ).c,
          tmc_status: 0,
          tmc_user_id: ownerId,
          id: ownerId,
          tcd_text: 'Syaratnya apa saja?',
        }),
      ),
  },
  message: {
    // The address carries the id of the open consultation, so run has to send to that same one for
    // the prepared failure to hit it.
    path: () => `sendMessageMobile/${openConsultation()}`,
    table: 'konsultasi_pesan',
    // The retry is built a few minutes later: same words, another clock text.
    run: (store, tap) =>
      store.dispatch(
        sendMessageMobile({
          id: openConsultation(),
          messagesToSend: [
            { text: 'Sudah saya kirim berkasnya', time: `9:0${tap}`, read: 2, type: 'sent' },
          ],
        }),
      ),
  },
};

describe('a save whose answer was lost after the server did it', () => {
  beforeAll(async () => {
    documentName = await uploadedDocument();
  });

  it.each(Object.keys(SAVES))('%s: the next tap succeeds and one record is made', async (kind) => {
    const save = SAVES[kind];
    // One client and one store serve both taps, as they would in a running app.
    const api = server.client();
    api.setBearer(token);
    const store = makeStore({ api });
    const before = countOf(save.table);

    // Prepares a single lost answer: the server does the write and the client sees a failure,
    // while the retry to the same address is answered.
    server.failNext(save.path(), 'lose-answer');
    const lost = await save.run(store, 1);
    // The dispatch resolves even when the save fails, so the outcome is read from the action's
    // type.
    expect(lost.type).toMatch(/\/rejected$/);
    // Shows that the write did happen: with 4 rows before there are 5 now, and after the retry
    // there must still be 5.
    expect(countOf(save.table)).toBe(before + 1);

    const retry = await save.run(store, 2);
    expect(retry.type, JSON.stringify(retry.payload)).toMatch(/\/fulfilled$/);
    expect(countOf(save.table)).toBe(before + 1);
    // The log is emptied before each case, so the first two POSTs are the two taps; requests by
    // other methods are left out.
    const [first, second] = server.seen.filter((s) => s.method === 'POST');
    expect(first.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // The repeated key marks the retry as the same save. The message case sends '9:01' and then
    // '9:02', so its key must not depend on the clock text.
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
  });
});
