/*
 * Supplies the home page's sections: the catalogue, one department's newest news, trainings and
 * videos, and a user's unread notifications. The department lists reuse the columns, order and
 * item mapping of the paged lists, so an item has the same shape in both places. They differ in
 * filtering by department and cutting off at a fixed number instead of paging.
 */
import type { AppContext } from '../context';
import {
  imageUrl,
  NEWS_COLUMNS,
  NEWS_FROM,
  NEWS_ORDER,
  TRAINING_COLUMNS,
  TRAINING_FROM,
  TRAINING_ORDER,
  trainingItem,
  VIDEO_COLUMNS,
  VIDEO_FROM,
  VIDEO_ORDER,
  videoItem,
  type TrainingRow,
  type VideoRow,
} from './content';

/** The carousel shows 5 news items and the news tab items 6 to 11. */
export const HOME_NEWS = 11;
/**
 * Used as a LIMIT, so a department with fewer trainings simply yields a shorter list.
 */
export const HOME_TRAINING = 6;
export const HOME_VIDEOS = 6;

/**
 * Tells an unknown department apart from one without content, since the lists below are empty for
 * both.
 */
export async function hasDinas(ctx: AppContext, tdId: number): Promise<boolean> {
  return (await ctx.sql.get('SELECT 1 FROM dinas WHERE td_id = ?', tdId)) !== undefined;
}

export async function listHomeKatalog(ctx: AppContext) {
  const rows = (await ctx.sql.all(
    'SELECT tku_id, tku_nama, tku_image FROM klasifikasi ORDER BY tku_urutan, tku_id',
  )) as { tku_id: number; tku_nama: string; tku_image: string }[];
  // Takes tku_image out of the row and returns its address as image instead.
  return rows.map(({ tku_image, ...row }) => ({ ...row, image: imageUrl(ctx, tku_image) }));
}

export async function listHomeBerita(ctx: AppContext, tdId: number) {
  // The b alias in the condition comes from NEWS_FROM, whose inner joins also drop news lacking a
  // category or department row.
  return await ctx.sql.all(
    `SELECT ${NEWS_COLUMNS} FROM ${NEWS_FROM} WHERE b.tb_td_id = ? ORDER BY ${NEWS_ORDER} LIMIT ?`,
    tdId,
    HOME_NEWS,
  );
}

export async function listHomePelatihan(ctx: AppContext, tdId: number) {
  const rows = (await ctx.sql.all(
    `SELECT ${TRAINING_COLUMNS} FROM ${TRAINING_FROM} WHERE p.tmp_td_id = ?
       ORDER BY ${TRAINING_ORDER} LIMIT ?`,
    tdId,
    HOME_TRAINING,
  )) as TrainingRow[];
  return rows.map(trainingItem);
}

export async function listHomeVideo(ctx: AppContext, tdId: number) {
  const rows = (await ctx.sql.all(
    `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.td_id = ? ORDER BY ${VIDEO_ORDER} LIMIT ?`,
    tdId,
    HOME_VIDEOS,
  )) as VideoRow[];
  return rows.map((row) => videoItem(ctx, row));
}

/** The owner's unread notifications, newest first. */
export async function listUnreadNotif(ctx: AppContext, userId: number) {
  return await ctx.sql.all(
    `SELECT id, title, description, link, created_at FROM notifikasi
       WHERE user_id = ? AND read_at IS NULL ORDER BY created_at DESC, id DESC`,
    userId,
  );
}

/** Reading twice keeps the first time. */
export async function markNotifRead(ctx: AppContext, id: number): Promise<void> {
  // A second call, or an unknown id, matches no row and changes nothing.
  await ctx.sql.run(
    'UPDATE notifikasi SET read_at = ? WHERE id = ? AND read_at IS NULL',
    new Date(ctx.clock.now()).toISOString(),
    id,
  );
}
