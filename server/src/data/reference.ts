/*
 * Reads the fixed-order lists of business classes, districts and sub-districts; each sort ends in
 * a code or id, so entries with equal names keep a steady order.
 */
import type { AppContext } from '../context';

export async function listKlasifikasi(ctx: AppContext) {
  return await ctx.sql.all('SELECT tku_id, tku_nama FROM klasifikasi ORDER BY tku_urutan, tku_id');
}

export async function listKecamatan(ctx: AppContext) {
  return await ctx.sql.all(
    'SELECT tkec_kode, tkec_nama FROM kecamatan ORDER BY tkec_nama, tkec_kode',
  );
}

/** Every sub-district with its district's code, by district. */
export async function listKelurahan(ctx: AppContext) {
  return await ctx.sql.all(`SELECT t_kel_kode, t_kel_nama, t_kel_t_kec_kode FROM kelurahan
       ORDER BY t_kel_t_kec_kode, t_kel_nama, t_kel_kode`);
}
