import type { AppContext } from '../context';
import { imageUrl } from './content';
import { fetchPage, likePattern, matches } from './paging';

// Only businesses the department has verified and not suspended are shown to the public.
const PUBLIC = 'u.tdu_approval = 1 AND COALESCE(u.tdu_suspend, 0) <> 1';

const FROM = `umkm u
  LEFT JOIN klasifikasi k ON k.tku_id = u.tdu_tku_id
  LEFT JOIN kecamatan kc ON kc.tkec_kode = u.tdu_kec_kode
  LEFT JOIN kelurahan kl ON kl.t_kel_kode = u.tdu_kel_kode
  LEFT JOIN users us ON us.id = u.tdu_user_id`;

const ROW_COLUMNS = `u.tdu_id AS id_umkm, u.tdu_nama AS nama_umkm,
  COALESCE(k.tku_nama, '') AS klasifikasi_umkm, u.tdu_tku_id,
  u.tdu_keterangan_produk AS keterangan_produk, u.tdu_alamat AS alamat_umkm,
  (SELECT json_group_array(tup_image) FROM (SELECT tup_image FROM umkm_produk
     WHERE tup_tdu_id = u.tdu_id ORDER BY tup_urutan, tup_id) AS p) AS gambar_json`;

const DETAIL_COLUMNS = `${ROW_COLUMNS}, u.tdu_tgl_mulai_usaha AS tgl_mulai_usaha,
  COALESCE(NULLIF(trim(COALESCE(us.first_name, '') || ' ' || COALESCE(us.last_name, '')), ''),
    u.tdu_nama_pemilik) AS nama_lengkap,
  u.tdu_kec_kode, COALESCE(kc.tkec_nama, '') AS kecamatan,
  u.tdu_kel_kode, COALESCE(kl.t_kel_nama, '') AS kelurahan,
  u.tdu_rt AS rt, u.tdu_rw AS rw, u.tdu_image`;

interface Row {
  gambar_json: string;
  tdu_image?: string;
  [column: string]: unknown;
}

function record(ctx: AppContext, { gambar_json, tdu_image, ...row }: Row) {
  const names = JSON.parse(gambar_json) as string[];
  const answer: Record<string, unknown> = {
    ...row,
    gambar_produk: names.map((name) => imageUrl(ctx, name)).join(', '),
  };
  if (tdu_image !== undefined) answer.gambar_umkm = imageUrl(ctx, tdu_image);
  return answer;
}

export interface CatalogueFilter {
  searchText?: string;
  katalog?: { tku_id: number; tku_nama: string };
}

/**
 * One page of the public catalogue, and the filter as applied. An unknown classification is left
 * out rather than refused: the app remembers its parameters, and a stale id must not empty the
 * catalogue with no chip to remove it.
 */
export async function pageCatalogue(
  ctx: AppContext,
  page: number,
  searchText: string | null | undefined,
  tkuId: number | null,
) {
  const where = [PUBLIC];
  const params: unknown[] = [];
  const filter: CatalogueFilter = {};
  if (searchText) {
    where.push(`(${matches('u.tdu_nama')} OR ${matches('u.tdu_keterangan_produk')})`);
    params.push(likePattern(searchText), likePattern(searchText));
    filter.searchText = searchText;
  }
  if (tkuId !== null) {
    const katalog = (await ctx.sql.get(
      'SELECT tku_id, tku_nama FROM klasifikasi WHERE tku_id = ?',
      tkuId,
    )) as { tku_id: number; tku_nama: string } | undefined;
    if (katalog) {
      where.push('u.tdu_tku_id = ?');
      params.push(katalog.tku_id);
      filter.katalog = katalog;
    }
  }
  const rows = await fetchPage(
    ctx.sql,
    {
      from: FROM,
      select: ROW_COLUMNS,
      where,
      params,
      orderBy: 'lower(u.tdu_nama), u.tdu_id',
      page,
    },
    (row: Row) => record(ctx, row),
  );
  return { rows, filter };
}

/** A business the public may see, with its details. */
export async function findPublicUmkm(ctx: AppContext, id: number) {
  const row = (await ctx.sql.get(
    `SELECT ${DETAIL_COLUMNS} FROM ${FROM} WHERE u.tdu_id = ? AND ${PUBLIC}`,
    id,
  )) as Row | undefined;
  return row && record(ctx, row);
}
