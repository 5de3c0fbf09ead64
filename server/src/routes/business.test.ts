/*
 * Checks the business routes from request to stored row: changes are sent through the app and read
 * back through the detail route, the owner's profile or direct SQL. A server is created before
 * each test and closed after it, with an owner who has one verified and one unverified business.
 * Refusal tests start from a complete, valid body and spoil one part of it, which ties a message
 * to its rule. Document tests upload a file first and then link the name they got back, because
 * the linking route takes a name and not the file itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createContext } from '../start-up';
import { loadSettings } from '../settings';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  asOwner,
  createTestServer,
  idsOf,
  multipartFile,
  samples,
  seededDocument,
  type TestServer,
} from '../test-utils';
import { DOCUMENT_TYPES } from '../seed/owner-records-data';
import { UMKM_FIELDS } from '../data/business';

let server: TestServer;
let demo: Awaited<ReturnType<typeof asOwner>>;
/**
 * The owner's first business by id, which has tdu_approval 1; the next one, in unverified, has
 * null there.
 */
let verified: number;
let unverified: number;
/**
 * A district with one of its sub-districts, and a sub-district that lies in another district.
 */
let ref: Awaited<ReturnType<typeof reference>>;

// Each step uses the one before it: the owner is signed in on the new server, the businesses are
// found by the owner's id, and the codes are read from the same server's database.
beforeEach(async () => {
  server = await createTestServer();
  demo = await asOwner(server);
  // Without the ORDER BY the two ids could come back in either order and the names would be
  // swapped.
  [verified, unverified] = await idsOf(
    server,
    'SELECT tdu_id AS id FROM umkm WHERE tdu_user_id = ? ORDER BY tdu_id',
    demo.id,
  );
  ref = await reference();
});
afterEach(() => server.close());

/**
 * Checks the status before handing back the record, so a failed read shows up here and not as a
 * puzzling mismatch later. It reads as demo, so it suits only businesses of that owner.
 */
const detail = async (id: number) => {
  const answer = await demo.call('GET', `/rest/api/mobile/profil/umkm/${id}`);
  expect(answer.statusCode).toBe(200);
  return answer.json();
};

/**
 * Reads the codes from the database so that the tests don't depend on particular ones.
 */
async function reference() {
  const kel = (await server.ctx.sql.all(
    'SELECT t_kel_kode, t_kel_t_kec_kode FROM kelurahan ORDER BY t_kel_kode',
  )) as { t_kel_kode: string; t_kel_t_kec_kode: string }[];
  // Needs sub-districts from at least two districts in the table. With only one district, find
  // gives undefined and reading its code below throws, which fails the tests in their setup.
  const other = kel.find((k) => k.t_kel_t_kec_kode !== kel[0].t_kel_t_kec_kode)!;
  return {
    kec: kel[0].t_kel_t_kec_kode,
    kel: kel[0].t_kel_kode,
    otherKel: other.t_kel_kode,
  };
}

// What the business form sends for a new business: all 27 fields, as texts.
function newRecord(changes: Record<string, unknown> = {}) {
  // All fields start as empty text, valid values are laid over them, and the caller's changes come
  // last so that they win. With { tdu_nib: '123456789012' } the NIB is the only thing wrong with
  // the record.
  const empty = Object.fromEntries(UMKM_FIELDS.map((f) => [f, '']));
  return {
    ...empty,
    tdu_nama: 'Sambal Roa Mama',
    tdu_user_id: demo.id,
    tdu_alamat: 'Jl. Pelabuhan 7',
    tdu_tku_id: '1',
    tdu_kec_kode: ref.kec,
    tdu_kel_kode: ref.kel,
    tdu_rt: '2',
    tdu_rw: '5',
    tdu_keterangan_produk: 'Sambal roa botol',
    tdu_tgl_mulai_usaha: '2020-01-01',
    tdu_modal: '1500000',
    tdu_asset: '2500000.50',
    tdu_omset_perbulan: '1000000',
    tdu_penghasilan_pertahun: '999',
    tdu_jumlah_tenaga_kerja: '3',
    tdu_nib: '1234567890123',
    ...changes,
  };
}

describe('business detail', () => {
  it('answers every field and one document slot per document type, uploaded or null', async () => {
    const b = await detail(verified);
    // The field name is passed along as the message, so a failure says which field is missing.
    for (const field of UMKM_FIELDS) expect(b, field).toHaveProperty(field);
    expect(b).toMatchObject({ tdu_id: verified, tdu_approval: 1, tdu_user_id: demo.id });
    // The pictures are one comma-separated text. Having two of them matters further down, where a
    // test keeps only the first and needs that to be a real change.
    expect(b.tdu_produk.split(',')).toHaveLength(2);
    // Compares the whole list, so the order of the document types is checked along with their
    // names.
    expect(b.berkas.map((e: { tjd_nama: string }) => e.tjd_nama)).toEqual(DOCUMENT_TYPES);
    expect(b.berkas[0]).toMatchObject({
      id: expect.any(Number),
      tud_file: await seededDocument(server),
    });
    expect(b.berkas[0].upload_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // A type without a file still has its slot, with null for the file, so the app can offer it
    // for upload.
    expect(b.berkas.slice(1).every((e: { tud_file: unknown }) => e.tud_file === null)).toBe(true);
    // The two kinds of empty value differ: a verification that has not happened stays null, while
    // a picture that is not there comes back as empty text.
    const other = await detail(unverified);
    expect(other.tdu_approval).toBeNull();
    expect(other.tdu_image).toBe('');
  });

  it('serves the seeded document as a PDF', async () => {
    // No token is sent: a stored document can be fetched by its name alone.
    const answer = await server.app.inject({
      method: 'GET',
      url: `/files/storage/berkas_umkm/${await seededDocument(server)}`,
    });
    expect(answer.statusCode).toBe(200);
    // A PDF starts with these five bytes, so this shows that the file itself came back and not
    // just a 200.
    expect(answer.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('adding, changing and deleting a business', () => {
  it('adds a business for the owner, unverified, with the yearly turnover made from the monthly one', async () => {
    // The body claims a verification and a registration number that an owner may not set, and
    // carries a document list as the detail record does. None of these may reach the stored row.
    const answer = await demo.call('POST', '/rest/api/mobile/profil/umkm/', {
      ...newRecord({ tdu_approval: 1, tdu_nomor_reg: 'PALSU' }),
      berkas: [{ id: 1, tjd_nama: 'KTP', tud_file: null, upload_date: null }],
    });
    expect(answer.statusCode).toBe(200);
    const id = answer.json().data.tdu_id;
    const b = await detail(id);
    // The monthly 1000000 times 12 gives 12000000, so the '999' sent as yearly turnover was
    // ignored. Amounts sent as text come back as numbers: '2500000.50' is 2500000.5.
    expect(b).toMatchObject({
      tdu_nama: 'Sambal Roa Mama',
      tdu_user_id: demo.id,
      tdu_approval: null,
      tdu_nomor_reg: '',
      tdu_modal: 1500000,
      tdu_asset: 2500000.5,
      tdu_penghasilan_pertahun: 12000000,
      tdu_jumlah_tenaga_kerja: 3,
    });
    expect(b.berkas).toHaveLength(DOCUMENT_TYPES.length);
    // The new business must also show up in the list of the owner's profile, which is a different
    // route from the detail.
    const listed = (await demo.call('GET', `/rest/api/mobile/profil/${demo.id}`)).json().umkm;
    expect(listed.map((u: { tdu_id: number }) => u.tdu_id)).toContain(id);
  });

  it('updates the form fields of a business from its detail record', async () => {
    const loaded = await detail(unverified);
    // Sends the whole loaded record back with one real change, so the route has to accept its own
    // output. The added tdu_approval must have no effect.
    const answer = await demo.call('PUT', `/rest/api/mobile/profil/umkm/${unverified}`, {
      ...loaded,
      tdu_nama: 'Kopi Senja',
      tdu_approval: 1,
    });
    expect(answer.statusCode).toBe(200);
    expect(await detail(unverified)).toMatchObject({ tdu_nama: 'Kopi Senja', tdu_approval: null });
  });

  describe('a verified business changed by its owner', () => {
    // The certificate is the visible effect of the verification: 200 while it stands, 409 once it
    // is gone. The token travels in the address.
    const certificate = () =>
      server.app.inject({
        method: 'GET',
        url: `/files/api/suratsertifikat/${verified}/sertifikat?token=${demo.token}`,
      });
    // Loads the verified business, saves it with the given changes and returns what is stored
    // afterwards. The changes are made from the loaded record, so a case can choose a value that
    // differs from the stored one; awaiting them lets a case query the database first.
    const change = async (
      changes: (
        loaded: Record<string, string>,
      ) => Record<string, unknown> | Promise<Record<string, unknown>>,
    ) => {
      const loaded = await detail(verified);
      // tdu_approval 1 is sent in every case, so a verification that is lost below is lost
      // although the owner's body asks to keep it.
      const answer = await demo.call('PUT', `/rest/api/mobile/profil/umkm/${verified}`, {
        ...loaded,
        tdu_approval: 1,
        ...(await changes(loaded)),
      });
      expect(answer.statusCode).toBe(200);
      return await detail(verified);
    };

    // Each case must really change the stored value, or the verification would rightly stay. That
    // is why some look at the record first: a classification of 1 becomes '2' and any other
    // becomes '1'.
    it.each([
      ['its name', () => ({ tdu_nama: 'Kopi Senja Baru' })],
      ['its NIB', () => ({ tdu_nib: '9999999999999' })],
      [
        'its classification',
        (b: Record<string, string>) => ({
          tdu_tku_id: Number(b.tdu_tku_id) === 1 ? '2' : '1',
        }),
      ],
      ['its address', () => ({ tdu_alamat: 'Jl. Lain 1' })],
      [
        'its district and sub-district',
        async (b: Record<string, string>) => {
          // District and sub-district have to change together, because a sub-district outside the
          // chosen district is refused with 422 and nothing would be saved.
          const other = (await server.ctx.sql.get(
            'SELECT t_kel_kode, t_kel_t_kec_kode FROM kelurahan WHERE t_kel_t_kec_kode <> ? LIMIT 1',
            b.tdu_kec_kode,
          )) as { t_kel_kode: string; t_kel_t_kec_kode: string };
          return { tdu_kec_kode: other.t_kel_t_kec_kode, tdu_kel_kode: other.t_kel_kode };
        },
      ],
      ['its RT', (b: Record<string, string>) => ({ tdu_rt: b.tdu_rt === '9' ? '8' : '9' })],
      ['its RW', (b: Record<string, string>) => ({ tdu_rw: b.tdu_rw === '9' ? '8' : '9' })],
      ['its start date', () => ({ tdu_tgl_mulai_usaha: '2001-02-03' })],
    ])('is not verified any more after a change of %s, and gets no certificate', async (_, c) => {
      // The certificate is fetched before the change too; without that, the 409 afterwards could
      // have another cause.
      expect((await certificate()).statusCode).toBe(200);
      expect(await change(c)).toMatchObject({ tdu_approval: null, tdu_approval_note: null });
      expect((await certificate()).statusCode).toBe(409);
    });

    // The other side of the rule: pictures, amounts and the description may change freely. Spaces
    // around the name are trimmed before it is compared, so they don't count as a new name.
    it.each([
      [
        'its pictures',
        (b: Record<string, string>) => ({ tdu_produk: b.tdu_produk.split(',')[0], tdu_image: '' }),
      ],
      [
        'its amounts',
        () => ({
          tdu_modal: '7',
          tdu_asset: '8',
          tdu_omset_perbulan: '9',
          tdu_jumlah_tenaga_kerja: '4',
        }),
      ],
      ['its description', () => ({ tdu_keterangan_produk: 'Kopi dan roti' })],
      [
        'nothing but the spacing of its name',
        (b: Record<string, string>) => ({ tdu_nama: ` ${b.tdu_nama} ` }),
      ],
    ])('stays verified after a change of %s', async (_, c) => {
      expect(await change(c)).toMatchObject({ tdu_approval: 1 });
      expect((await certificate()).statusCode).toBe(200);
    });
  });

  // Some values come close to being right: a NIB one digit short, one of 13 characters with a
  // letter in it, a 30 February, and an amount with thousands separators. In the last case the
  // second name of the list points outside the picture folder and is told as not found.
  it.each([
    [{ tdu_nama: '' }, 'Nama UMKM harus diisi'],
    [{ tdu_nib: '123456789012' }, 'NIB harus 13 digit angka'],
    [{ tdu_nib: '123456789012a' }, 'NIB harus 13 digit angka'],
    [{ tdu_tku_id: 'Pilih' }, 'Jenis UMKM harus dipilih'],
    [{ tdu_kec_kode: '' }, 'Kecamatan harus dipilih'],
    [{ tdu_kel_kode: 'Pilih' }, 'Kelurahan harus dipilih'],
    [{ tdu_tgl_mulai_usaha: '' }, 'Tanggal mulai usaha harus diisi'],
    [{ tdu_tgl_mulai_usaha: '2023-02-30' }, 'Tanggal antara 1 Januari 1960 dan hari ini'],
    [{ tdu_rt: 'satu' }, 'RT harus berupa angka'],
    [{ tdu_modal: '-5' }, 'Modal harus berupa angka'],
    [{ tdu_omset_perbulan: '1,000,000' }, 'Omzet per bulan harus berupa angka'],
    [{ tdu_jumlah_tenaga_kerja: '' }, 'Jumlah tenaga kerja harus berupa angka'],
    [{ tdu_image: 'tidak-ada.png' }, 'Gambar UMKM tidak ditemukan'],
    [{ tdu_produk: 'a.png,../../x' }, 'Gambar produk tidak ditemukan'],
  ])('refuses %o with 422', async (change, message) => {
    const answer = await demo.call('POST', '/rest/api/mobile/profil/umkm/', newRecord(change));
    expect(answer.statusCode).toBe(422);
    expect(answer.json().message).toBe(message);
  });

  it('refuses a sub-district of another district', async () => {
    // Both codes exist, so they pass their own checks; only the pair is wrong.
    const answer = await demo.call(
      'POST',
      '/rest/api/mobile/profil/umkm/',
      newRecord({ tdu_kel_kode: ref.otherKel }),
    );
    expect(answer.statusCode).toBe(422);
    expect(answer.json().message).toBe('Kelurahan tidak berada di kecamatan yang dipilih');
  });

  it('refuses to move a stored business to a sub-district of another district', async () => {
    const before = await detail(verified);
    const { otherKel } = ref;
    // The address and the district stay those of the stored business; only the sub-district
    // belongs elsewhere.
    const answer = await demo.call(
      'PUT',
      `/rest/api/mobile/profil/umkm/${verified}`,
      newRecord({ tdu_id: verified, tdu_kec_kode: before.tdu_kec_kode, tdu_kel_kode: otherKel }),
    );
    expect(answer.statusCode).toBe(422);
    expect(answer.json().message).toBe('Kelurahan tidak berada di kecamatan yang dipilih');
    // The refused body also carried another name, so an unchanged name shows that no part of it
    // was saved.
    expect(await detail(verified)).toMatchObject({
      tdu_nama: before.tdu_nama,
      tdu_kel_kode: before.tdu_kel_kode,
    });
  });

  it('deletes a business with its turnover records and documents', async () => {
    const answer = await demo.call('DELETE', `/rest/api/mobile/profil/umkm/${verified}`);
    expect(answer.statusCode).toBe(200);
    expect((await demo.call('GET', `/rest/api/mobile/profil/umkm/${verified}`)).statusCode).toBe(
      404,
    );
    // Counted in the tables directly, because the detail route answers 404 by now and could not
    // show rows left behind. Counts are never negative, so a sum of 0 means that both are 0.
    const left = (await server.ctx.sql.get(
      `SELECT (SELECT COUNT(*) FROM omzet_umkm WHERE tca_tdu_id = ?) +
                (SELECT COUNT(*) FROM umkm_dokumen WHERE tud_tdu_id = ?) AS n`,
      verified,
      verified,
    )) as { n: number };
    expect(left.n).toBe(0);
    const listed = (await demo.call('GET', `/rest/api/mobile/profil/${demo.id}`)).json().umkm;
    // The owner's other business must survive the deletion.
    expect(listed.map((u: { tdu_id: number }) => u.tdu_id)).toEqual([unverified]);
  });
});

describe('saving a document', () => {
  /** A document uploaded through the file server by the owner holding `token`. */
  const uploadAs = async (token: string) => {
    // The answer's upload field holds the name under which the file was stored, which is what the
    // linking route expects.
    const answer = await server.app.inject({
      method: 'POST',
      url: `/files/api/umkm/upload_berkas?token=${token}`,
      ...multipartFile('document', 'ktp.pdf', samples.pdf),
    });
    expect(answer.statusCode).toBe(200);
    return answer.json().upload as string;
  };
  const upload = () => uploadAs(demo.token);

  it('links an uploaded file to a document slot and replaces it on reupload', async () => {
    const { berkas } = await detail(unverified);
    // The third slot is still empty for the unverified business, so what it holds afterwards comes
    // from this test.
    const slot = berkas[2];
    const name = await upload();
    const first = await demo.call('POST', '/rest/api/umkm/simpan_berkas_umkm', {
      tud_file: name,
      tud_tdu_id: unverified,
      tud_tjd_id: slot.id,
    });
    expect(first.statusCode).toBe(200);
    const after = (await detail(unverified)).berkas[2];
    expect(after).toMatchObject({ id: slot.id, tud_file: name, upload_date: expect.any(String) });
    // Links a second file to the same business and type. The seeded document may be used because
    // this owner's verified business already holds it.
    await demo.call('POST', '/rest/api/umkm/simpan_berkas_umkm', {
      tud_file: await seededDocument(server),
      tud_tdu_id: unverified,
      tud_tjd_id: slot.id,
    });
    const replaced = (await detail(unverified)).berkas;
    expect(replaced[2].tud_file).toBe(await seededDocument(server));
    // Exactly one filled slot shows that the second link replaced the first and did not land in
    // another slot.
    expect(replaced.filter((e: { tud_file: unknown }) => e.tud_file !== null)).toHaveLength(1);
  });

  it('refuses a file another owner uploaded or holds, told like a missing one', async () => {
    const second = await asOwner(server, 'secondOwner');
    const [secondUmkm] = await idsOf(
      server,
      'SELECT tdu_id AS id FROM umkm WHERE tdu_user_id = ?',
      second.id,
    );
    const theirs = await uploadAs(second.token);
    // The document type is fixed at 1, so only the owner, the file and the business differ between
    // the calls.
    const attach = (owner: typeof demo, file: string, umkm: number) =>
      owner.call('POST', '/rest/api/umkm/simpan_berkas_umkm', {
        tud_file: file,
        tud_tdu_id: umkm,
        tud_tjd_id: 1,
      });
    // A file can belong to someone else in two ways: uploaded by another owner but not linked yet,
    // or already linked to another owner's business.
    for (const [owner, file, umkm] of [
      [demo, theirs, unverified],
      [second, await seededDocument(server), secondUmkm],
    ] as const) {
      const answer = await attach(owner, file, umkm);
      expect(answer.statusCode).toBe(422);
      // The same text as for a name that doesn't exist, so the answer doesn't give away that the
      // file is there.
      expect(answer.json().message).toBe('File dokumen tidak ditemukan, silakan unggah ulang');
    }
    const attachedTo = (file: string) =>
      idsOf(server, 'SELECT tud_tdu_id AS id FROM umkm_dokumen WHERE tud_file = ?', file);
    // The refusals must leave the links as they were: none for the uploaded file, and only the
    // verified business for the seeded one.
    expect(await attachedTo(theirs)).toEqual([]);
    expect(await attachedTo(await seededDocument(server))).toEqual([verified]);
    // The uploader still can, and the stored address stays open without a token.
    expect((await attach(second, theirs, secondUmkm)).statusCode).toBe(200);
    const open = await server.app.inject({
      method: 'GET',
      url: `/files/storage/berkas_umkm/${theirs}`,
    });
    expect(open.statusCode).toBe(200);
    // The stored name is made by the server; nothing of the ktp.pdf given at upload is left but
    // the ending.
    expect(theirs).toMatch(/^[0-9a-f-]{36}\.pdf$/);
  });

  it.each([
    [{ tud_file: 'tidak-ada.pdf' }, 'File dokumen tidak ditemukan, silakan unggah ulang'],
    [{ tud_file: '../rindas.sqlite' }, 'File dokumen tidak ditemukan, silakan unggah ulang'],
    [{ tud_file: '' }, 'File dokumen harus diisi'],
    [{ tud_tjd_id: 9999 }, 'Jenis dokumen tidak dikenal'],
    [{ tud_tjd_id: 'ktp' }, 'Jenis dokumen tidak dikenal'],
  ])('refuses %o with 422', async (change, message) => {
    // The change comes last and replaces one of three valid values. A name that leads out of the
    // folder is treated as a missing file, and a type id that is not a number gets the same answer
    // as an unknown one.
    const answer = await demo.call('POST', '/rest/api/umkm/simpan_berkas_umkm', {
      tud_file: await seededDocument(server),
      tud_tdu_id: unverified,
      tud_tjd_id: 1,
      ...change,
    });
    expect(answer.statusCode).toBe(422);
    expect(answer.json().message).toBe(message);
  });
});

describe('the seeded document', () => {
  it('has a random name, like an upload, that differs from one data folder to the next', async () => {
    const name = await seededDocument(server);
    expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.pdf$/);
    // A data folder of its own makes the second context seed itself anew, next to the one the test
    // server uses.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-seed-'));
    try {
      const ctx = await createContext(
        loadSettings({ RINDAS_DATA_DIR: dir, RINDAS_LOG_STDOUT: '0' }),
      );
      const row = (await ctx.sql.get('SELECT tud_file FROM umkm_dokumen')) as { tud_file: string };
      // Closed before the folder is removed, since some systems don't let open files be deleted.
      await ctx.close();
      expect(row.tud_file).toMatch(/\.pdf$/);
      expect(row.tud_file).not.toBe(name);
    } finally {
      // Runs even when a check above fails, so no temporary folder is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
