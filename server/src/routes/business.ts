/*
 * Lets a signed-in owner read, add, change and delete businesses and link uploaded documents to
 * them. A handler takes the owner from the request and checks the ids it was given against that
 * owner before it writes anything. Business bodies pass through a zod schema that ends with
 * lookups in the reference tables, and are then mapped to the columns an owner may write. After a
 * save the record is read from the database again, so the answer shows what is stored and not what
 * was sent.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { NIB_LENGTH, NIB_MESSAGE, START_DATE_RANGE } from '../../../common/field-rules';
import type { AppContext, RouteOptions } from '../context';
import { assertOwned, ownedId, ownerOf, ownerOnly } from '../auth/owner';
import {
  deleteUmkm,
  findKelurahanKecamatan,
  findUmkm,
  hasJenisDokumen,
  hasKecamatan,
  hasKlasifikasi,
  insertUmkm,
  updateUmkm,
  upsertBerkas,
} from '../data/business';
import { isOwnDocument } from '../data/uploads';
import { found, httpError } from '../errors';
import { creatingWrite } from '../idempotency';
import { saveIfCurrent, versionField } from '../row-version';
import { parseBody, parseBodyAsync, pathId, readId } from '../validate';
import {
  count,
  digits,
  isStoredFile,
  money,
  pastDate,
  requiredId,
  requiredText,
  storedFileOrEmpty,
  toText,
} from '../fields';

const MAX_PRODUCT_PICTURES = 20;

/**
 * A field for a code picked from a list. A wrong type and a blank text give the same message, as
 * both mean that nothing was chosen; whether the code exists is looked up at the end of the
 * schema.
 */
const code = (message: string) =>
  z.preprocess(toText, z.string({ error: message }).trim().min(1, { error: message }));

// Only what the owner's form edits is taken from the body. The verification, suspension,
// registration number and position are the department's and stay as stored; the yearly
// turnover is always twelve months of the monthly one.
const umkmBody = (ctx: AppContext) =>
  z
    .object({
      tdu_id: z.unknown().optional(),
      tdu_version: versionField,
      tdu_user_id: requiredId('Id pengguna harus diisi'),
      tdu_nama: requiredText('Nama UMKM harus diisi', 200),
      tdu_tgl_mulai_usaha: pastDate(
        {
          empty: 'Tanggal mulai usaha harus diisi',
          'not-a-date': START_DATE_RANGE,
          'too-early': START_DATE_RANGE,
          'too-late': START_DATE_RANGE,
        },
        () => ctx.clock.now(),
      ),
      tdu_nib: digits(NIB_MESSAGE, NIB_LENGTH, NIB_LENGTH),
      tdu_tku_id: code('Jenis UMKM harus dipilih'),
      tdu_keterangan_produk: requiredText('Keterangan produk harus diisi', 500),
      tdu_kec_kode: code('Kecamatan harus dipilih'),
      tdu_kel_kode: code('Kelurahan harus dipilih'),
      tdu_rt: digits('RT harus berupa angka', 1, 3),
      tdu_rw: digits('RW harus berupa angka', 1, 3),
      tdu_alamat: requiredText('Alamat lengkap harus diisi', 500),
      tdu_modal: money('Modal harus berupa angka'),
      tdu_asset: money('Asset harus berupa angka'),
      tdu_omset_perbulan: money('Omzet per bulan harus berupa angka'),
      tdu_jumlah_tenaga_kerja: count('Jumlah tenaga kerja harus berupa angka', 1_000_000),
      tdu_image: storedFileOrEmpty(() => ctx.storage.images, 'Gambar UMKM tidak ditemukan'),
      tdu_produk: z.preprocess(
        (v) => (v === undefined || v === null ? '' : v),
        z
          .string({ error: 'Gambar produk tidak valid' })
          .transform((v) => (v === '' ? [] : v.split(',')))
          .refine((names) => names.length <= MAX_PRODUCT_PICTURES, {
            error: `Gambar produk paling banyak ${MAX_PRODUCT_PICTURES}`,
          })
          .refine((names) => names.every((name) => isStoredFile(ctx.storage.images, name)), {
            error: 'Gambar produk tidak ditemukan',
          })
          .transform((names) => names.join(',')),
      ),
    })
    .superRefine(async (b, issue) => {
      // Each check returns at its first failure, so one wrong choice gives one message and the
      // later lookups are skipped. Because these checks await the database, the schema has to be
      // parsed with parseBodyAsync; zod's synchronous parse throws on them.
      const fail = (message: string) => issue.addIssue({ code: 'custom', message });
      if (!(await hasKlasifikasi(ctx, b.tdu_tku_id))) return fail('Jenis UMKM harus dipilih');
      if (!(await hasKecamatan(ctx, b.tdu_kec_kode))) return fail('Kecamatan harus dipilih');
      // Looks up the district that the sub-district belongs to. Undefined means the code is
      // unknown; a district other than the one sent means that both exist but don't fit together.
      const kec = await findKelurahanKecamatan(ctx, b.tdu_kel_kode);
      if (kec === undefined) return fail('Kelurahan harus dipilih');
      if (kec !== b.tdu_kec_kode) fail('Kelurahan tidak berada di kecamatan yang dipilih');
    });

/**
 * The type after the transforms, in which tdu_produk is one comma-separated text again and not a
 * list.
 */
type UmkmBody = z.output<ReturnType<typeof umkmBody>>;

/**
 * Names the columns one by one, so a field reaches the database only when it is listed here. The
 * owner's id is left out, which keeps an update from moving a business to another owner.
 */
function columns(b: UmkmBody) {
  // The yearly turnover is worked out here: a monthly 1000000 is stored as 12000000. A null stays
  // null, because null * 12 would be 0 in JavaScript and look like a real amount.
  return {
    tdu_nama: b.tdu_nama,
    tdu_tgl_mulai_usaha: b.tdu_tgl_mulai_usaha,
    tdu_nib: b.tdu_nib,
    tdu_tku_id: Number(b.tdu_tku_id),
    tdu_keterangan_produk: b.tdu_keterangan_produk,
    tdu_kec_kode: b.tdu_kec_kode,
    tdu_kel_kode: b.tdu_kel_kode,
    tdu_rt: b.tdu_rt,
    tdu_rw: b.tdu_rw,
    tdu_alamat: b.tdu_alamat,
    tdu_modal: b.tdu_modal,
    tdu_asset: b.tdu_asset,
    tdu_omset_perbulan: b.tdu_omset_perbulan,
    tdu_penghasilan_pertahun: b.tdu_omset_perbulan === null ? null : b.tdu_omset_perbulan * 12,
    tdu_jumlah_tenaga_kerja: b.tdu_jumlah_tenaga_kerja,
    tdu_image: b.tdu_image,
    tdu_produk: b.tdu_produk,
  };
}

/**
 * Checks only that the three values are present. A type id such as 'ktp' gets through and is
 * refused by the route, which looks it up.
 */
const simpanBerkasBody = z.object({
  tud_file: z.string({ error: 'File dokumen harus diisi' }).trim().min(1, {
    error: 'File dokumen harus diisi',
  }),
  tud_tdu_id: requiredId('Id UMKM harus diisi'),
  tud_tjd_id: requiredId('Jenis dokumen harus diisi'),
});

/** The owner's businesses and their documents. */
export default async function businessRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const owner = ownerOnly(app);
  const creating = creatingWrite(app, ctx);
  // Doesn't check whose business it is, so pass only an id that came from ownedId or from the
  // owner's own insert.
  const detail = async (id: number) => found(await findUmkm(ctx, id));

  app.get('/api/mobile/profil/umkm/:id', owner, async (request) => {
    const me = ownerOf(request);
    return await detail(await ownedId(ctx, 'umkm', pathId(request.params), me.id));
  });

  app.post('/api/mobile/profil/umkm/', creating, async (request) => {
    const me = ownerOf(request);
    const body = await parseBodyAsync(umkmBody(ctx), request.body);
    // The body names the owner, but the insert uses the id that was checked against the signed-in
    // user.
    const userId = await ownedId(ctx, 'user', body.tdu_user_id, me.id);
    const id = await insertUmkm(ctx, userId, columns(body));
    return { message: 'Simpan Berhasil', data: await detail(id) };
  });

  app.put('/api/mobile/profil/umkm/:id', owner, async (request) => {
    const me = ownerOf(request);
    // The id in the address is checked before the body is parsed, so someone else's business is
    // refused whatever the body holds.
    const id = await ownedId(ctx, 'umkm', pathId(request.params), me.id);
    const body = await parseBodyAsync(umkmBody(ctx), request.body);
    await assertOwned(ctx, 'user', body.tdu_user_id, me.id);
    const bodyId = body.tdu_id;
    // The id in the body is optional: undefined, null and empty text are let through. Otherwise it
    // is compared as a number, so '7' matches 7.
    if (bodyId !== undefined && bodyId !== null && bodyId !== '' && Number(bodyId) !== id) {
      // Comes before the 422 so that another owner's id is refused as not owned; the mismatch
      // message is left for a second business of the same owner.
      await assertOwned(ctx, 'umkm', bodyId, me.id);
      throw httpError(422, 'Id UMKM tidak sesuai dengan alamat');
    }
    const values = columns(body);
    // The update is handed over as a function, together with the version that was sent, so that
    // saveIfCurrent and not this handler decides when it runs.
    await saveIfCurrent(ctx, 'umkm', id, body.tdu_version, values, () =>
      updateUmkm(ctx, id, values),
    );
    // Read again because a save can change more than the columns sent: a new name, for example,
    // also clears tdu_approval.
    return { message: 'Update Berhasil', data: await detail(id) };
  });

  app.delete('/api/mobile/profil/umkm/:id', owner, async (request) => {
    const me = ownerOf(request);
    // The inner call checks the ownership and has to finish before deleteUmkm starts.
    await deleteUmkm(ctx, await ownedId(ctx, 'umkm', pathId(request.params), me.id));
    return { message: 'Berhasil Hapus' };
  });

  // Document types are the department's and the same for every business; the slot is the
  // business (checked as the owner's) together with the type.
  app.post('/api/umkm/simpan_berkas_umkm', creating, async (request) => {
    const me = ownerOf(request);
    const body = parseBody(simpanBerkasBody, request.body);
    const tduId = await ownedId(ctx, 'umkm', body.tud_tdu_id, me.id);
    const tjdId = readId(body.tud_tjd_id);
    // readId gives null for a value that is no id. That is tested first, so the lookup gets a real
    // number, and both cases share one message.
    if (tjdId === null || !(await hasJenisDokumen(ctx, tjdId))) {
      throw httpError(422, 'Jenis dokumen tidak dikenal');
    }
    // Stored documents are open to anyone holding their name, so the name alone must not let
    // another owner claim one; a foreign file is told exactly like a missing one.
    if (
      !isStoredFile(ctx.storage.documents, body.tud_file) ||
      !(await isOwnDocument(ctx, body.tud_file, me.id))
    ) {
      throw httpError(422, 'File dokumen tidak ditemukan, silakan unggah ulang');
    }
    // There is one file per business and document type, so linking again replaces the earlier one.
    await upsertBerkas(ctx, tduId, tjdId, body.tud_file);
    const { berkas } = await detail(tduId);
    // Answers with just the slot that was filled, in the same form as the detail route lists it.
    return { message: 'Berkas berhasil disimpan', data: berkas.find((b) => b.id === tjdId) };
  });
}
