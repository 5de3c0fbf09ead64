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
export const HOME_TRAINING = 6;
export const HOME_VIDEOS = 6;

export function hasDinas(ctx: AppContext, tdId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM dinas WHERE td_id = ?').get(tdId) !== undefined;
}

export function listHomeKatalog(ctx: AppContext) {
  const rows = ctx.db
    .prepare('SELECT tku_id, tku_nama, tku_image FROM klasifikasi ORDER BY tku_urutan, tku_id')
    .all() as { tku_id: number; tku_nama: string; tku_image: string }[];
  return rows.map(({ tku_image, ...row }) => ({ ...row, image: imageUrl(ctx, tku_image) }));
}

export function listHomeBerita(ctx: AppContext, tdId: number) {
  return ctx.db
    .prepare(
      `SELECT ${NEWS_COLUMNS} FROM ${NEWS_FROM} WHERE b.tb_td_id = ? ORDER BY ${NEWS_ORDER} LIMIT ?`,
    )
    .all(tdId, HOME_NEWS);
}

export function listHomePelatihan(ctx: AppContext, tdId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT ${TRAINING_COLUMNS} FROM ${TRAINING_FROM} WHERE p.tmp_td_id = ?
       ORDER BY ${TRAINING_ORDER} LIMIT ?`,
    )
    .all(tdId, HOME_TRAINING) as TrainingRow[];
  return rows.map(trainingItem);
}

export function listHomeVideo(ctx: AppContext, tdId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.td_id = ? ORDER BY ${VIDEO_ORDER} LIMIT ?`,
    )
    .all(tdId, HOME_VIDEOS) as VideoRow[];
  return rows.map((row) => videoItem(ctx, row));
}

/** The owner's unread notifications, newest first. */
export function listUnreadNotif(ctx: AppContext, userId: number) {
  return ctx.db
    .prepare(
      `SELECT id, title, description, link, created_at FROM notifikasi
       WHERE user_id = ? AND read_at IS NULL ORDER BY created_at DESC, id DESC`,
    )
    .all(userId);
}

/** Reading twice keeps the first time. */
export function markNotifRead(ctx: AppContext, id: number): void {
  ctx.db
    .prepare('UPDATE notifikasi SET read_at = ? WHERE id = ? AND read_at IS NULL')
    .run(new Date(ctx.clock.now()).toISOString(), id);
}
