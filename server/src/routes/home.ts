import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { assertOwned, ownerOf, registerOwnedKind } from '../auth/owner';
import { httpError, NOT_FOUND_MESSAGE } from '../errors';
import {
  NEWS_COLUMNS,
  NEWS_FROM,
  NEWS_ORDER,
  TRAINING_COLUMNS,
  TRAINING_FROM,
  TRAINING_ORDER,
  VIDEO_COLUMNS,
  VIDEO_FROM,
  VIDEO_ORDER,
  imageUrl,
  pathId,
  trainingItem,
  videoItem,
} from './content-records';

/** The carousel shows 5 news items and the news tab items 6 to 11. */
export const HOME_NEWS = 11;
export const HOME_TRAINING = 6;
export const HOME_VIDEOS = 6;

registerOwnedKind('notif', 'SELECT 1 FROM notifikasi WHERE id = ? AND user_id = ?');

const owner = (app: FastifyInstance) => ({
  preHandler: app.requireOwner,
  config: { owner: true },
});

/** The home page's sections and the signed-in owner's notifications. */
export default async function homeRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const { db } = ctx;

  /** The department named in the path; an unknown one is "not found", not an empty home. */
  const department = (params: unknown): number => {
    const id = pathId(params, 'td_id');
    if (!db.prepare('SELECT 1 FROM dinas WHERE td_id = ?').get(id)) {
      throw httpError(404, NOT_FOUND_MESSAGE);
    }
    return id;
  };

  app.get('/api/mobile/home/katalog', async () => {
    const rows = db
      .prepare('SELECT tku_id, tku_nama, tku_image FROM klasifikasi ORDER BY tku_urutan, tku_id')
      .all() as { tku_id: number; tku_nama: string; tku_image: string }[];
    return {
      data: rows.map(({ tku_image, ...row }) => ({ ...row, image: imageUrl(ctx, tku_image) })),
    };
  });

  app.get('/api/mobile/home/berita/:td_id', async (request) => ({
    data: db
      .prepare(
        `SELECT ${NEWS_COLUMNS} FROM ${NEWS_FROM} WHERE b.tb_td_id = ? ORDER BY ${NEWS_ORDER} LIMIT ?`,
      )
      .all(department(request.params), HOME_NEWS),
  }));

  app.get('/api/mobile/home/pelatihan/:td_id', async (request) => {
    const rows = db
      .prepare(
        `SELECT ${TRAINING_COLUMNS} FROM ${TRAINING_FROM} WHERE p.tmp_td_id = ?
         ORDER BY ${TRAINING_ORDER} LIMIT ?`,
      )
      .all(department(request.params), HOME_TRAINING) as Parameters<typeof trainingItem>[0][];
    return { data: rows.map(trainingItem) };
  });

  app.get('/api/mobile/home/video/:td_id', async (request) => {
    const rows = db
      .prepare(
        `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.td_id = ? ORDER BY ${VIDEO_ORDER} LIMIT ?`,
      )
      .all(department(request.params), HOME_VIDEOS) as Parameters<typeof videoItem>[1][];
    return { data: rows.map((row) => videoItem(ctx, row)) };
  });

  const unread = db.prepare(
    `SELECT id, title, description, link, created_at FROM notifikasi
     WHERE user_id = ? AND read_at IS NULL ORDER BY created_at DESC, id DESC`,
  );

  app.get('/api/mobile/home/notif', owner(app), async (request) => ({
    data: unread.all(ownerOf(request).id),
  }));

  // Opening marks the notification read, so it leaves the list; opening it again is harmless.
  app.post('/api/mobile/home/notif/:id/open', owner(app), async (request) => {
    const me = ownerOf(request);
    const id = pathId(request.params);
    assertOwned(ctx, 'notif', id, me.id);
    db.prepare('UPDATE notifikasi SET read_at = ? WHERE id = ? AND read_at IS NULL').run(
      new Date(ctx.clock.now()).toISOString(),
      id,
    );
    return { data: unread.all(me.id) };
  });
}
