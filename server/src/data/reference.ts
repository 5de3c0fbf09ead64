import type { AppContext } from '../context';

export function listKlasifikasi(ctx: AppContext) {
  return ctx.db
    .prepare('SELECT tku_id, tku_nama FROM klasifikasi ORDER BY tku_urutan, tku_id')
    .all();
}

export function listKecamatan(ctx: AppContext) {
  return ctx.db
    .prepare('SELECT tkec_kode, tkec_nama FROM kecamatan ORDER BY tkec_nama, tkec_kode')
    .all();
}

/** Every sub-district with its district's code, by district. */
export function listKelurahan(ctx: AppContext) {
  return ctx.db
    .prepare(
      `SELECT t_kel_kode, t_kel_nama, t_kel_t_kec_kode FROM kelurahan
       ORDER BY t_kel_t_kec_kode, t_kel_nama, t_kel_kode`,
    )
    .all();
}
