import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { httpError, NOT_FOUND_MESSAGE } from '../errors';
import { parseQuery } from '../validate';
import catalogueRoutes from './catalogue';
import {
  COACH_COLUMNS,
  NEWS_COLUMNS,
  NEWS_FROM,
  NEWS_ORDER,
  TRAINING_COLUMNS,
  TRAINING_FROM,
  TRAINING_ORDER,
  VIDEO_COLUMNS,
  VIDEO_FROM,
  VIDEO_ORDER,
  pathId,
  trainingItem,
  videoItem,
  type NewsItem,
} from './content-records';
import { fetchPage, likePattern, pageField } from './paging';

const listQuery = z.object({
  page: pageField,
  searchText: z.string({ error: 'searchText tidak valid' }).optional(),
});

function found<T>(row: T | undefined): T {
  if (row === undefined) throw httpError(404, NOT_FOUND_MESSAGE);
  return row;
}

/** Case-insensitive match of the search text on any of the columns; none when it is empty. */
function searchOn(columns: string[], searchText: string | undefined) {
  if (!searchText) return { where: [] as string[], params: [] as unknown[] };
  const pattern = likePattern(searchText);
  return {
    where: [`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`],
    params: columns.map(() => pattern),
  };
}

export default async function contentRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const { db } = ctx;

  await app.register(catalogueRoutes, { ctx });

  app.get('/api/mobile/berita', async (request) => {
    const { page, searchText } = parseQuery(listQuery, request.query);
    const search = searchOn(['b.tb_judul', 'b.tb_isi'], searchText);
    return fetchPage(
      db,
      { from: NEWS_FROM, select: NEWS_COLUMNS, orderBy: NEWS_ORDER, page, ...search },
      (row: NewsItem) => row,
    );
  });

  app.get('/api/mobile/berita/:id', async (request) => {
    const row = found(
      db
        .prepare(`SELECT ${NEWS_COLUMNS}, b.tb_isi FROM ${NEWS_FROM} WHERE b.tb_id = ?`)
        .get(pathId(request.params)) as (NewsItem & { tb_isi: string }) | undefined,
    );
    return { ...row, join_kategori: { tk_id: row.tb_tk_id, tk_nama: row.tk_nama } };
  });

  app.get('/api/mobile/pelatihan', async (request) => {
    const { page, searchText } = parseQuery(listQuery, request.query);
    const search = searchOn(['p.tmp_judul', 'p.tmp_deskripsi'], searchText);
    return fetchPage(
      db,
      { from: TRAINING_FROM, select: TRAINING_COLUMNS, orderBy: TRAINING_ORDER, page, ...search },
      trainingItem,
    );
  });

  app.get('/api/mobile/video', async (request) => {
    const { page, searchText } = parseQuery(listQuery, request.query);
    const search = searchOn(['v.title', 'v.deskripsi'], searchText);
    return fetchPage(
      db,
      { from: VIDEO_FROM, select: VIDEO_COLUMNS, orderBy: VIDEO_ORDER, page, ...search },
      (row: Parameters<typeof videoItem>[1]) => videoItem(ctx, row),
    );
  });

  app.get('/api/mobile/video/:id', async (request) => {
    const row = found(
      db
        .prepare(`SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.video_id = ?`)
        .get(pathId(request.params)) as Parameters<typeof videoItem>[1] | undefined,
    );
    return videoItem(ctx, row);
  });

  // Other videos in a random order, for the column beside the player.
  app.get('/api/mobile/video_rand/:id', async (request) => {
    const id = pathId(request.params);
    found(db.prepare('SELECT 1 FROM video WHERE video_id = ?').get(id));
    const rows = db
      .prepare(
        `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.video_id <> ? ORDER BY random() LIMIT 4`,
      )
      .all(id) as Parameters<typeof videoItem>[1][];
    return { data: rows.map((row) => videoItem(ctx, row)) };
  });

  app.get('/api/mobile/coach-list', async (request) => {
    const { page, searchText } = parseQuery(listQuery, request.query);
    const search = searchOn(['username', 'nama', 'deskripsi_skill', 'kategori_skill'], searchText);
    return fetchPage(
      db,
      { from: 'coach', select: COACH_COLUMNS, orderBy: 'nama COLLATE NOCASE, id', page, ...search },
      (row: Record<string, unknown>) => row,
    );
  });

  app.get('/api/mobile/coach/:id', async (request) =>
    found(
      db.prepare(`SELECT ${COACH_COLUMNS} FROM coach WHERE id = ?`).get(pathId(request.params)),
    ),
  );
}
