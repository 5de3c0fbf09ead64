import type { AppContext } from '../context';
import {
  changesVerifiedField,
  UMKM_FIELDS,
  VERIFIED_FIELDS,
} from '../../../common/business-fields';
import { dateTimeText } from '../local-time';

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

export function listUmkmOfOwner(ctx: AppContext, ownerId: number) {
  const rows = ctx.db
    .prepare('SELECT * FROM umkm WHERE tdu_user_id = ? ORDER BY tdu_id')
    .all(ownerId) as Row[];
  return rows.map(umkmRecord);
}

/** Every document type of the department, with this business's file or null. */
export function listBerkas(ctx: AppContext, tduId: number) {
  return ctx.db
    .prepare(
      `SELECT j.tjd_id AS id, j.tjd_nama, d.tud_file, d.upload_date, d.tud_id
       FROM jenis_dokumen j
       LEFT JOIN umkm_dokumen d ON d.tud_tjd_id = j.tjd_id AND d.tud_tdu_id = ?
       ORDER BY j.tjd_urutan, j.tjd_id`,
    )
    .all(tduId) as {
    id: number;
    tjd_nama: string;
    tud_file: string | null;
    upload_date: string | null;
    tud_id: number | null;
  }[];
}

/** One business with every document slot, as the owner's business form reads it. */
export function findUmkm(ctx: AppContext, tduId: number) {
  const row = ctx.db.prepare('SELECT * FROM umkm WHERE tdu_id = ?').get(tduId) as Row | undefined;
  return row && { ...umkmRecord(row), berkas: listBerkas(ctx, tduId) };
}

/** The columns the owner's form writes, by name. */
export type UmkmColumns = Record<string, string | number | null>;

export function insertUmkm(ctx: AppContext, userId: number, values: UmkmColumns): number {
  const names = Object.keys(values);
  const user = ctx.db
    .prepare('SELECT first_name, last_name FROM users WHERE id = ?')
    .get(userId) as { first_name: string; last_name: string };
  const now = new Date(ctx.clock.now()).toISOString();
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO umkm (tdu_user_id, tdu_nama_pemilik, created_at, updated_at, ${names.join(', ')})
         VALUES (@userId, @pemilik, @now, @now, ${names.map((n) => `@${n}`).join(', ')})`,
      )
      .run({ ...values, userId, pemilik: `${user.first_name} ${user.last_name}`.trim(), now })
      .lastInsertRowid,
  );
}

/**
 * Writes the owner's form. The verification goes only when a verified field differs from the row
 * as stored when the write runs, not as the owner's copy had it.
 */
export function updateUmkm(ctx: AppContext, tduId: number, values: UmkmColumns): void {
  ctx.db.transaction(() => {
    const stored = ctx.db
      .prepare(`SELECT tdu_approval, ${VERIFIED_FIELDS.join(', ')} FROM umkm WHERE tdu_id = ?`)
      .get(tduId) as Row;
    const unverify = changesVerifiedField(stored, values) && stored.tdu_approval !== null;
    ctx.db
      .prepare(
        `UPDATE umkm SET ${Object.keys(values)
          .map((n) => `${n} = @${n}`)
          .join(
            ', ',
          )}, updated_at = @now${unverify ? ', tdu_approval = NULL, tdu_approval_note = NULL' : ''}
         WHERE tdu_id = @id`,
      )
      .run({ ...values, now: new Date(ctx.clock.now()).toISOString(), id: tduId });
  })();
}

export function deleteUmkm(ctx: AppContext, tduId: number): void {
  ctx.db.prepare('DELETE FROM umkm WHERE tdu_id = ?').run(tduId);
}

/** A business's file for one document type; a new upload replaces the old one. */
export function upsertBerkas(ctx: AppContext, tduId: number, tjdId: number, file: string): void {
  ctx.db
    .prepare(
      `INSERT INTO umkm_dokumen (tud_tdu_id, tud_tjd_id, tud_file, upload_date)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (tud_tdu_id, tud_tjd_id)
       DO UPDATE SET tud_file = excluded.tud_file, upload_date = excluded.upload_date`,
    )
    .run(tduId, tjdId, file, dateTimeText(ctx.clock.now()));
}

export function hasJenisDokumen(ctx: AppContext, tjdId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM jenis_dokumen WHERE tjd_id = ?').get(tjdId) !== undefined;
}

export function hasKlasifikasi(ctx: AppContext, tkuId: unknown): boolean {
  return ctx.db.prepare('SELECT 1 FROM klasifikasi WHERE tku_id = ?').get(tkuId) !== undefined;
}

export function hasKecamatan(ctx: AppContext, kode: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM kecamatan WHERE tkec_kode = ?').get(kode) !== undefined;
}

/** The district code of a sub-district, or undefined for an unknown one. */
export function findKelurahanKecamatan(ctx: AppContext, kode: string): string | undefined {
  const row = ctx.db
    .prepare('SELECT t_kel_t_kec_kode AS kec FROM kelurahan WHERE t_kel_kode = ?')
    .get(kode) as { kec: string } | undefined;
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
export function findLetterUmkm(ctx: AppContext, id: number): LetterRow | undefined {
  return ctx.db
    .prepare(
      `SELECT u.tdu_id, u.tdu_nama, u.tdu_nib, u.tdu_alamat, u.tdu_rt, u.tdu_rw,
         u.tdu_keterangan_produk, u.tdu_approval, u.tdu_suspend, u.tdu_tgl_mulai_usaha,
         u.tdu_verified_nama, u.tdu_verified_nik, k.tku_nama, kec.tkec_nama, kel.t_kel_nama, p.first_name, p.last_name, p.nik
       FROM umkm u
       JOIN users p ON p.id = u.tdu_user_id
       LEFT JOIN klasifikasi k ON k.tku_id = u.tdu_tku_id
       LEFT JOIN kecamatan kec ON kec.tkec_kode = u.tdu_kec_kode
       LEFT JOIN kelurahan kel ON kel.t_kel_kode = u.tdu_kel_kode
       WHERE u.tdu_id = ?`,
    )
    .get(id) as LetterRow | undefined;
}
