import type { AppContext } from '../context';
import {
  changesVerifiedField,
  UMKM_FIELDS,
  VERIFIED_FIELDS,
} from '../../../common/business-fields';
import { dateTimeText } from '../local-time';
import { readId } from '../validate';

export { UMKM_FIELDS, VERIFIED_FIELDS };

// The department's own markers stay as stored (null means "not yet"); the fields that the
// owner's form edits come back as "" when empty, as the app's empty record has them.
const KEEP_NULL = new Set<string>([
  'tdu_approval',
  'tdu_approval_note',
  'tdu_suspend',
  'tdu_suspend_note',
  'tdu_lat',
  'tdu_long',
]);

type Row = Record<string, unknown>;

export function umkmRecord(row: Row) {
  const record: Record<string, unknown> = {};
  for (const field of UMKM_FIELDS) {
    const value = row[field];
    record[field] = value === null && !KEEP_NULL.has(field) ? '' : value;
  }
  record.created_at = row.created_at;
  record.updated_at = row.updated_at;
  // Sent back with a save, so that a save read before another one is refused.
  record.tdu_version = row.tdu_version;
  return record;
}

export async function listUmkmOfOwner(ctx: AppContext, ownerId: number) {
  const rows = (await ctx.sql.all(
    'SELECT * FROM umkm WHERE tdu_user_id = ? ORDER BY tdu_id',
    ownerId,
  )) as Row[];
  return rows.map(umkmRecord);
}

/** Every document type of the department, with this business's file or null. */
export async function listBerkas(ctx: AppContext, tduId: number) {
  return (await ctx.sql.all(
    `SELECT j.tjd_id AS id, j.tjd_nama, d.tud_file, d.upload_date, d.tud_id
       FROM jenis_dokumen j
       LEFT JOIN umkm_dokumen d ON d.tud_tjd_id = j.tjd_id AND d.tud_tdu_id = ?
       ORDER BY j.tjd_urutan, j.tjd_id`,
    tduId,
  )) as {
    id: number;
    tjd_nama: string;
    tud_file: string | null;
    upload_date: string | null;
    tud_id: number | null;
  }[];
}

/** One business with every document slot, as the owner's business form reads it. */
export async function findUmkm(ctx: AppContext, tduId: number) {
  const row = (await ctx.sql.get('SELECT * FROM umkm WHERE tdu_id = ?', tduId)) as Row | undefined;
  return row && { ...umkmRecord(row), berkas: await listBerkas(ctx, tduId) };
}

/** The columns the owner's form writes, by name. */
export type UmkmColumns = Record<string, string | number | null>;

export async function insertUmkm(
  ctx: AppContext,
  userId: number,
  values: UmkmColumns,
): Promise<number> {
  const names = Object.keys(values);
  const user = (await ctx.sql.get(
    'SELECT first_name, last_name FROM users WHERE id = ?',
    userId,
  )) as { first_name: string; last_name: string };
  const now = new Date(ctx.clock.now()).toISOString();
  return ctx.sql.insert(
    `INSERT INTO umkm (tdu_user_id, tdu_nama_pemilik, created_at, updated_at, ${names.join(', ')})
     VALUES (@userId, @pemilik, @now, @now, ${names.map((n) => `@${n}`).join(', ')})
     RETURNING tdu_id`,
    { ...values, userId, pemilik: `${user.first_name} ${user.last_name}`.trim(), now },
  );
}

/**
 * Writes the owner's form. The verification goes only when a verified field differs from the row
 * as stored when the write runs, not as the owner's copy had it.
 */
export async function updateUmkm(
  ctx: AppContext,
  tduId: number,
  values: UmkmColumns,
): Promise<void> {
  await ctx.sql.transaction(async () => {
    const stored = (await ctx.sql.get(
      `SELECT tdu_approval, ${VERIFIED_FIELDS.join(', ')} FROM umkm WHERE tdu_id = ?`,
      tduId,
    )) as Row;
    const unverify = changesVerifiedField(stored, values) && stored.tdu_approval !== null;
    await ctx.sql.run(
      `UPDATE umkm SET ${Object.keys(values)
        .map((n) => `${n} = @${n}`)
        .join(
          ', ',
        )}, updated_at = @now${unverify ? ', tdu_approval = NULL, tdu_approval_note = NULL' : ''}
         WHERE tdu_id = @id`,
      { ...values, now: new Date(ctx.clock.now()).toISOString(), id: tduId },
    );
  });
}

export async function deleteUmkm(ctx: AppContext, tduId: number): Promise<void> {
  await ctx.sql.run('DELETE FROM umkm WHERE tdu_id = ?', tduId);
}

/** A business's file for one document type; a new upload replaces the old one. */
export async function upsertBerkas(
  ctx: AppContext,
  tduId: number,
  tjdId: number,
  file: string,
): Promise<void> {
  await ctx.sql.run(
    `INSERT INTO umkm_dokumen (tud_tdu_id, tud_tjd_id, tud_file, upload_date)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (tud_tdu_id, tud_tjd_id)
       DO UPDATE SET tud_file = excluded.tud_file, upload_date = excluded.upload_date`,
    tduId,
    tjdId,
    file,
    dateTimeText(ctx.clock.now()),
  );
}

export async function hasJenisDokumen(ctx: AppContext, tjdId: number): Promise<boolean> {
  return (await ctx.sql.get('SELECT 1 FROM jenis_dokumen WHERE tjd_id = ?', tjdId)) !== undefined;
}

/** Whether the form's classification names one; the form may send any text, even "Pilih". */
export async function hasKlasifikasi(ctx: AppContext, tkuId: unknown): Promise<boolean> {
  // PostgreSQL refuses to compare a text that is not a number with the numeric key.
  const id = readId(tkuId);
  return (
    id !== null &&
    (await ctx.sql.get('SELECT 1 FROM klasifikasi WHERE tku_id = ?', id)) !== undefined
  );
}

export async function hasKecamatan(ctx: AppContext, kode: string): Promise<boolean> {
  return (await ctx.sql.get('SELECT 1 FROM kecamatan WHERE tkec_kode = ?', kode)) !== undefined;
}

/** The district code of a sub-district, or undefined for an unknown one. */
export async function findKelurahanKecamatan(
  ctx: AppContext,
  kode: string,
): Promise<string | undefined> {
  const row = (await ctx.sql.get(
    'SELECT t_kel_t_kec_kode AS kec FROM kelurahan WHERE t_kel_kode = ?',
    kode,
  )) as { kec: string } | undefined;
  return row?.kec;
}

export interface LetterRow {
  tdu_id: number;
  tdu_nama: string;
  tdu_nib: string;
  tdu_alamat: string;
  tdu_rt: string;
  tdu_rw: string;
  tdu_keterangan_produk: string;
  tdu_approval: number | null;
  tdu_suspend: number | null;
  tdu_tgl_mulai_usaha: string;
  /** The owner's name and NIK as verified; null while the business is not verified. */
  tdu_verified_nama: string | null;
  tdu_verified_nik: string | null;
  tku_nama: string | null;
  tkec_nama: string | null;
  t_kel_nama: string | null;
  first_name: string;
  last_name: string;
  nik: string;
}

/** What the letters say about a business and its owner. */
export async function findLetterUmkm(ctx: AppContext, id: number): Promise<LetterRow | undefined> {
  return (await ctx.sql.get(
    `SELECT u.tdu_id, u.tdu_nama, u.tdu_nib, u.tdu_alamat, u.tdu_rt, u.tdu_rw,
         u.tdu_keterangan_produk, u.tdu_approval, u.tdu_suspend, u.tdu_tgl_mulai_usaha,
         u.tdu_verified_nama, u.tdu_verified_nik, k.tku_nama, kec.tkec_nama, kel.t_kel_nama, p.first_name, p.last_name, p.nik
       FROM umkm u
       JOIN users p ON p.id = u.tdu_user_id
       LEFT JOIN klasifikasi k ON k.tku_id = u.tdu_tku_id
       LEFT JOIN kecamatan kec ON kec.tkec_kode = u.tdu_kec_kode
       LEFT JOIN kelurahan kel ON kel.t_kel_kode = u.tdu_kel_kode
       WHERE u.tdu_id = ?`,
    id,
  )) as LetterRow | undefined;
}
