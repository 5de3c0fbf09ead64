/*
 * Holds what the content lists and records have in common: reading an id from a path, building
 * picture addresses, and the SQL pieces and row shapes for news, training, videos and coaches. The
 * column lists use the table aliases of the matching FROM text, so the two must be changed
 * together. The item functions then turn a raw row into what the app receives.
 */
import type { AppContext } from '../context';
import { httpError, NOT_FOUND_MESSAGE } from '../errors';

/** A path id of digits; anything else cannot name a row, so it is "not found". */
export function pathId(params: unknown, name = 'id'): number {
  // Fifteen digits stay below the largest integer a number holds exactly. "1e3" and "-1" fail the
  // pattern, and "0" passes it but is caught by the check below.
  const raw = (params as Record<string, unknown>)[name];
  const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (id <= 0) throw httpError(404, NOT_FOUND_MESSAGE);
  return id;
}

/** Full address of a stored picture, or "" for none. */
export function imageUrl(ctx: AppContext, name: string | null | undefined): string {
  // Encoding keeps a slash or question mark in a name from changing the path.
  return name ? ctx.apiUrl(`storage/images/${encodeURIComponent(name)}`) : '';
}

// Each list shares its FROM, columns and order between the paged list and the home page.

export const NEWS_FROM =
  'berita b JOIN kategori_berita k ON k.tk_id = b.tb_tk_id JOIN dinas d ON d.td_id = b.tb_td_id';
export const NEWS_COLUMNS =
  'b.tb_id, b.tb_judul, b.tb_gambar, b.tb_tk_id, k.tk_nama, b.tb_td_id, d.td_name, b.tb_inputtanggal';
/**
 * The id breaks ties between equal timestamps, so a row cannot appear on two pages or on none.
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
export const TRAINING_COLUMNS =
  'p.tmp_id, p.tmp_judul, p.tmp_deskripsi, p.tmp_file, p.tmp_uploader, p.tmp_td_id, p.created_at';
export const TRAINING_ORDER = 'p.created_at DESC, p.tmp_id DESC';

interface TrainingRow {
  tmp_id: number;
  tmp_judul: string;
  tmp_deskripsi: string;
  tmp_file: string;
  tmp_uploader: string;
  tmp_td_id: number;
  created_at: string;
}

/**
 * Renames tmp_uploader to uploader and passes the other columns on unchanged.
 */
export function trainingItem({ tmp_uploader, ...row }: TrainingRow) {
  return { ...row, uploader: tmp_uploader };
}

export const VIDEO_FROM = 'video v';
export const VIDEO_COLUMNS =
  'v.video_id, v.kode, v.title, v.deskripsi, v.thumbnail, v.tanggal_publis, v.td_id';
export const VIDEO_ORDER = 'v.created_at DESC, v.video_id DESC';

interface VideoRow {
  video_id: number;
  kode: string;
  title: string;
  deskripsi: string;
  thumbnail: string;
  tanggal_publis: string;
  td_id: number;
}

export function videoItem(ctx: AppContext, row: VideoRow) {
  return { ...row, thumbnail: imageUrl(ctx, row.thumbnail) };
}

export const COACH_COLUMNS = 'id, username, nama, deskripsi_skill, kategori_skill, avatar';
