import type { AppContext } from '../context';
import { httpError, NOT_FOUND_MESSAGE } from '../errors';

/** The business record's fields, in the order the app's empty record has them. */
export const UMKM_FIELDS = [
  'tdu_id',
  'tdu_nama',
  'tdu_user_id',
  'tdu_alamat',
  'tdu_tku_id',
  'tdu_kec_kode',
  'tdu_kel_kode',
  'tdu_nomor_reg',
  'tdu_rt',
  'tdu_rw',
  'tdu_keterangan_produk',
  'tdu_approval',
  'tdu_approval_note',
  'tdu_image',
  'tdu_produk',
  'tdu_lat',
  'tdu_long',
  'tdu_koordinat',
  'tdu_suspend',
  'tdu_suspend_note',
  'tdu_tgl_mulai_usaha',
  'tdu_modal',
  'tdu_asset',
  'tdu_omset_perbulan',
  'tdu_penghasilan_pertahun',
  'tdu_jumlah_tenaga_kerja',
  'tdu_nib',
] as const;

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
  return record;
}

export function ownersBusinesses(ctx: AppContext, ownerId: number) {
  const rows = ctx.db
    .prepare('SELECT * FROM umkm WHERE tdu_user_id = ? ORDER BY tdu_id')
    .all(ownerId) as Row[];
  return rows.map(umkmRecord);
}

/** Every document type of the department, with this business's file or null. */
export function berkasList(ctx: AppContext, tduId: number) {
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

export function umkmDetail(ctx: AppContext, tduId: number) {
  const row = ctx.db.prepare('SELECT * FROM umkm WHERE tdu_id = ?').get(tduId) as Row | undefined;
  if (!row) throw httpError(404, NOT_FOUND_MESSAGE);
  return { ...umkmRecord(row), berkas: berkasList(ctx, tduId) };
}
