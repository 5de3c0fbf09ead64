/*
 * Registers GET routes that list news, training, videos and coaches a page at a time, and that
 * return one news item, video or coach by id. The handlers hold no queries: they check the query
 * string or path id, call the data layer with the shared `ctx`, and return the result as JSON.
 * Single-item routes pass the row through `found`, which stands between a missing row and the
 * reply.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { RouteOptions } from '../context';
import {
  findBerita,
  findCoach,
  findVideo,
  listOtherVideos,
  pageBerita,
  pageCoach,
  pagePelatihan,
  pageVideo,
} from '../data/content';
import { found } from '../errors';
import { pageField, searchTextField } from '../fields';
import { parseQuery, pathId } from '../validate';

/**
 * An absent `searchText` stays undefined and reaches the page functions that way.
 */
const listQuery = z.object({
  page: pageField,
  searchText: searchTextField.optional(),
});

export default async function contentRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.get('/api/mobile/berita', async (request) => {
    const { page, searchText } = parseQuery(listQuery, request.query);
    return await pageBerita(ctx, page, searchText);
  });

  app.get('/api/mobile/berita/:id', async (request) => {
    const row = found(await findBerita(ctx, pathId(request.params)));
    return { ...row, join_kategori: { tk_id: row.tb_tk_id, tk_nama: row.tk_nama } };
  });

  app.get('/api/mobile/pelatihan', async (request) => {
    const { page, searchText } = parseQuery(listQuery, request.query);
    return await pagePelatihan(ctx, page, searchText);
  });

  app.get('/api/mobile/video', async (request) => {
    const { page, searchText } = parseQuery(listQuery, request.query);
    return await pageVideo(ctx, page, searchText);
  });

  app.get('/api/mobile/video/:id', async (request) =>
    found(await findVideo(ctx, pathId(request.params))),
  );

  // Other videos in a random order, for the column beside the player.
  app.get('/api/mobile/video_rand/:id', async (request) => {
    const id = pathId(request.params);
    // The result is dropped on purpose: this call only makes an unknown id fail, where the list
    // alone would still answer with other videos.
    found(await findVideo(ctx, id));
    return { data: await listOtherVideos(ctx, id) };
  });

  app.get('/api/mobile/coach-list', async (request) => {
    const { page, searchText } = parseQuery(listQuery, request.query);
    return await pageCoach(ctx, page, searchText);
  });

  app.get('/api/mobile/coach/:id', async (request) =>
    found(await findCoach(ctx, pathId(request.params))),
  );
}
