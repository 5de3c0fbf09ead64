/*
 * Reads the news, training, video and coach content, as searchable pages and as single records.
 * Each paged list turns its search text into conditions with searchOn and hands them, with its
 * table, columns and order, to fetchPage, which runs the count and the page query. The exported
 * SQL pieces carry table aliases that conditions elsewhere rely on, so an alias must change
 * together with its users. Lookups by id give undefined when no row matches.
 */
import type { AppContext } from '../context';
import { fetchPage, likePattern, matches } from './paging';

/** Full address of a stored picture, or "" for none. */
export function imageUrl(ctx: AppContext, name: string | null | undefined): string {
  // Encoding keeps the name a single path segment: "a/b.png" becomes a%2Fb.png.
  return name ? ctx.apiUrl(`storage/images/${encodeURIComponent(name)}`) : '';
}

// Each list shares its FROM, columns and order between the paged list and the home page.

export const NEWS_FROM =
  'berita b JOIN kategori_berita k ON k.tk_id = b.tb_tk_id JOIN dinas d ON d.td_id = b.tb_td_id';
/**
 * Leaves out the article body tb_isi, which findBerita adds for a single item, so lists stay
 * light.
 */
export const NEWS_COLUMNS =
  'b.tb_id, b.tb_judul, b.tb_gambar, b.tb_tk_id, k.tk_nama, b.tb_td_id, d.td_name, b.tb_inputtanggal';
/**
 * The id settles ties between equal times. Without it, rows could swap places between two page
 * queries and be repeated or skipped.
 */
export const NEWS_ORDER = 'b.created_at DESC, b.tb_id DESC';

export interface NewsItem {
  tb_id: number;
  tb_judul: string;
  tb_gambar: string;
  tb_tk_id: number;
  tk_nama: string;
  tb_td_id: number;
  td_name: string;
  tb_inputtanggal: string;
}

export const TRAINING_FROM = 'pelatihan p';
/**
 * Columns picked here reach the caller, since trainingItem passes on whatever it doesn't rename.
 */
export const TRAINING_COLUMNS =
  'p.tmp_id, p.tmp_judul, p.tmp_deskripsi, p.tmp_file, p.tmp_uploader, p.tmp_td_id, p.created_at';
export const TRAINING_ORDER = 'p.created_at DESC, p.tmp_id DESC';

export interface TrainingRow {
  tmp_id: number;
  tmp_judul: string;
  tmp_deskripsi: string;
  tmp_file: string;
  tmp_uploader: string;
  tmp_td_id: number;
  created_at: string;
}

/**
 * Hands tmp_uploader out as uploader and keeps the other fields under their column names.
 */
export function trainingItem({ tmp_uploader, ...row }: TrainingRow) {
  return { ...row, uploader: tmp_uploader };
}

export const VIDEO_FROM = 'video v';
export const VIDEO_COLUMNS =
  'v.video_id, v.kode, v.title, v.deskripsi, v.thumbnail, v.tanggal_publis, v.td_id';
export const VIDEO_ORDER = 'v.created_at DESC, v.video_id DESC';

export interface VideoRow {
  video_id: number;
  kode: string;
  title: string;
  deskripsi: string;
  thumbnail: string;
  tanggal_publis: string;
  td_id: number;
}

/**
 * Replaces the stored thumbnail name with its full address, so a row must pass through here only
 * once.
 */
export function videoItem(ctx: AppContext, row: VideoRow) {
  return { ...row, thumbnail: imageUrl(ctx, row.thumbnail) };
}

/**
 * Names the columns rather than using *, so a column added to the coach table isn't handed out
 * until it is listed here.
 */
export const COACH_COLUMNS = 'id, username, nama, deskripsi_skill, kategori_skill, avatar';

/** Case-insensitive match of the search text on any of the columns; none when it is empty. */
function searchOn(columns: string[], searchText: string | undefined) {
  // With empty lists fetchPage writes no WHERE clause and the whole list is paged.
  if (!searchText) return { where: [] as string[], params: [] as unknown[] };
  const pattern = likePattern(searchText);
  // The brackets keep the ORs together when fetchPage joins conditions with AND. Each column has
  // its own placeholder, so the pattern is repeated: two columns and "50%" give the pattern %50\%%
  // twice.
  return {
    where: [`(${columns.map(matches).join(' OR ')})`],
    params: columns.map(() => pattern),
  };
}

export async function pageBerita(ctx: AppContext, page: number, searchText?: string) {
  const search = searchOn(['b.tb_judul', 'b.tb_isi'], searchText);
  // The spread supplies where and params together; their placeholder counts must agree, in both
  // the count and the page query.
  return await fetchPage(
    ctx.sql,
    { from: NEWS_FROM, select: NEWS_COLUMNS, orderBy: NEWS_ORDER, page, ...search },
    (row: NewsItem) => row,
  );
}

export async function findBerita(ctx: AppContext, id: number) {
  return (await ctx.sql.get(
    `SELECT ${NEWS_COLUMNS}, b.tb_isi FROM ${NEWS_FROM} WHERE b.tb_id = ?`,
    id,
  )) as (NewsItem & { tb_isi: string }) | undefined;
}

export async function pagePelatihan(ctx: AppContext, page: number, searchText?: string) {
  const search = searchOn(['p.tmp_judul', 'p.tmp_deskripsi'], searchText);
  return await fetchPage(
    ctx.sql,
    { from: TRAINING_FROM, select: TRAINING_COLUMNS, orderBy: TRAINING_ORDER, page, ...search },
    trainingItem,
  );
}

export async function pageVideo(ctx: AppContext, page: number, searchText?: string) {
  const search = searchOn(['v.title', 'v.deskripsi'], searchText);
  return await fetchPage(
    ctx.sql,
    { from: VIDEO_FROM, select: VIDEO_COLUMNS, orderBy: VIDEO_ORDER, page, ...search },
    (row: VideoRow) => videoItem(ctx, row),
  );
}

export async function findVideo(ctx: AppContext, id: number) {
  const row = (await ctx.sql.get(
    `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.video_id = ?`,
    id,
  )) as VideoRow | undefined;
  // Passes undefined through for an unknown id instead of building an item from it.
  return row && videoItem(ctx, row);
}

/** Up to four other videos in a random order. */
export async function listOtherVideos(ctx: AppContext, id: number) {
  // Leaves out the video being shown. With only three others, three come back.
  const rows = (await ctx.sql.all(
    `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.video_id <> ? ORDER BY random() LIMIT 4`,
    id,
  )) as VideoRow[];
  return rows.map((row) => videoItem(ctx, row));
}

export async function pageCoach(ctx: AppContext, page: number, searchText?: string) {
  const search = searchOn(['username', 'nama', 'deskripsi_skill', 'kategori_skill'], searchText);
  // Sorting on the lowered name puts "ani" beside "Ani" rather than after the capitals; the id
  // separates equal names.
  return await fetchPage(
    ctx.sql,
    { from: 'coach', select: COACH_COLUMNS, orderBy: 'lower(nama), id', page, ...search },
    (row: Record<string, unknown>) => row,
  );
}

export async function findCoach(ctx: AppContext, id: number) {
  return await ctx.sql.get(`SELECT ${COACH_COLUMNS} FROM coach WHERE id = ?`, id);
}

/** The training file that this id and name name together, or undefined. */
export async function findPelatihanFile(ctx: AppContext, id: number, file: string) {
  // Both must match, so a file name paired with another training's id finds nothing.
  return (await ctx.sql.get(
    'SELECT tmp_file FROM pelatihan WHERE tmp_id = ? AND tmp_file = ?',
    id,
    file,
  )) as { tmp_file: string } | undefined;
}
