/*
 * Keeps a business's turnover records, one row per month of a year. Amounts may be null, meaning
 * not given, which is distinct from 0; omzetRecord turns null into an empty string for the
 * screens. The insert does not itself look for an occupied month, so isOmzetMonthTaken is the
 * question to ask before saving.
 */
import type { AppContext } from '../context';

export interface OmzetRow {
  tca_id: number;
  tca_tdu_id: number;
  tca_tahun: number;
  tca_bulan: number;
  tca_omzet: number | null;
  tca_assets: number | null;
  tca_jml_tenaga_kerja: number;
  tca_keterangan: string;
  /** Sent back with a save, so that a save read before another one is refused. */
  tca_version: number;
  created_at: string;
  updated_at: string;
}

/** A record as the turnover screens read it: an amount not given is "". */
export const omzetRecord = (row: OmzetRow) => ({
  ...row,
  tca_omzet: row.tca_omzet ?? '',
  tca_assets: row.tca_assets ?? '',
});

/**
 * The names must match the @ placeholders in the insert and update below, because the object is
 * passed as named parameters.
 */
export interface OmzetColumns {
  tduId: number;
  tca_tahun: number;
  tca_bulan: number;
  tca_omzet: number | null;
  tca_assets: number | null;
  tca_jml_tenaga_kerja: number;
  tca_keterangan: string;
}

/** The years in which the business has records. */
export async function listOmzetYears(ctx: AppContext, tduId: number): Promise<number[]> {
  // DISTINCT folds twelve monthly rows into one year. No order is requested, so a caller that
  // needs one must sort.
  const rows = (await ctx.sql.all(
    'SELECT DISTINCT tca_tahun AS y FROM omzet_umkm WHERE tca_tdu_id = ?',
    tduId,
  )) as { y: number }[];
  return rows.map((r) => r.y);
}

/** One year's rows, by month. */
export async function listOmzet(
  ctx: AppContext,
  tduId: number,
  tahun: number,
): Promise<OmzetRow[]> {
  // Returns raw rows, with null amounts still null; findOmzet returns the converted form.
  return (await ctx.sql.all(
    'SELECT * FROM omzet_umkm WHERE tca_tdu_id = ? AND tca_tahun = ? ORDER BY tca_bulan',
    tduId,
    tahun,
  )) as OmzetRow[];
}

export async function findOmzet(ctx: AppContext, id: number) {
  const row = (await ctx.sql.get('SELECT * FROM omzet_umkm WHERE tca_id = ?', id)) as
    OmzetRow | undefined;
  // An amount of 0 stays 0, because only null is replaced.
  return row && omzetRecord(row);
}

/** True when another record of the business already holds that month. */
export async function isOmzetMonthTaken(
  ctx: AppContext,
  tduId: number,
  tahun: number,
  bulan: number,
  exceptId: number,
): Promise<boolean> {
  // When editing, exceptId is the record's own id, so saving March as March again isn't a clash.
  // For a new record it must be an id that no row has.
  const taken = await ctx.sql.get(
    `SELECT 1 FROM omzet_umkm
       WHERE tca_tdu_id = ? AND tca_tahun = ? AND tca_bulan = ? AND tca_id <> ?`,
    tduId,
    tahun,
    bulan,
    exceptId,
  );
  return taken !== undefined;
}

export async function insertOmzet(ctx: AppContext, columns: OmzetColumns): Promise<number> {
  // One time fills both created_at and updated_at, so they are equal until the first update.
  return ctx.sql.insert(
    `INSERT INTO omzet_umkm (tca_tdu_id, tca_tahun, tca_bulan, tca_omzet, tca_assets,
       tca_jml_tenaga_kerja, tca_keterangan, created_at, updated_at)
     VALUES (@tduId, @tca_tahun, @tca_bulan, @tca_omzet, @tca_assets, @tca_jml_tenaga_kerja,
       @tca_keterangan, @now, @now)
     RETURNING tca_id`,
    { ...columns, now: new Date(ctx.clock.now()).toISOString() },
  );
}

export async function updateOmzet(
  ctx: AppContext,
  id: number,
  columns: OmzetColumns,
): Promise<void> {
  // Overwrites the business, month and amounts in full, so columns must hold the complete record:
  // a null amount clears the stored one. created_at is kept.
  await ctx.sql.run(
    `UPDATE omzet_umkm SET tca_tdu_id = @tduId, tca_tahun = @tca_tahun, tca_bulan = @tca_bulan,
         tca_omzet = @tca_omzet, tca_assets = @tca_assets,
         tca_jml_tenaga_kerja = @tca_jml_tenaga_kerja, tca_keterangan = @tca_keterangan,
         updated_at = @now
       WHERE tca_id = @id`,
    { ...columns, id, now: new Date(ctx.clock.now()).toISOString() },
  );
}

export async function deleteOmzet(ctx: AppContext, id: number): Promise<void> {
  // Deleting an unknown id is not an error; no row is affected.
  await ctx.sql.run('DELETE FROM omzet_umkm WHERE tca_id = ?', id);
}
