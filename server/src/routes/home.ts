import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../context';
import { ownedId, ownerOf, ownerOnly } from '../auth/owner';
import {
  hasDinas,
  listHomeBerita,
  listHomeKatalog,
  listHomePelatihan,
  listHomeVideo,
  listUnreadNotif,
  markNotifRead,
} from '../data/home';
import { httpError, NOT_FOUND_MESSAGE } from '../errors';
import { pathId } from '../validate';

/** The home page's sections and the signed-in owner's notifications. */
export default async function homeRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  /** The department named in the path; an unknown one is "not found", not an empty home. */
  const department = (params: unknown): number => {
    const id = pathId(params, 'td_id');
    if (!hasDinas(ctx, id)) throw httpError(404, NOT_FOUND_MESSAGE);
    return id;
  };

  app.get('/api/mobile/home/katalog', async () => ({ data: listHomeKatalog(ctx) }));

  app.get('/api/mobile/home/berita/:td_id', async (request) => ({
    data: listHomeBerita(ctx, department(request.params)),
  }));

  app.get('/api/mobile/home/pelatihan/:td_id', async (request) => ({
    data: listHomePelatihan(ctx, department(request.params)),
  }));

  app.get('/api/mobile/home/video/:td_id', async (request) => ({
    data: listHomeVideo(ctx, department(request.params)),
  }));

  app.get('/api/mobile/home/notif', ownerOnly(app), async (request) => ({
    data: listUnreadNotif(ctx, ownerOf(request).id),
  }));

  // Opening marks the notification read, so it leaves the list; opening it again is harmless.
  app.post('/api/mobile/home/notif/:id/open', ownerOnly(app), async (request) => {
    const me = ownerOf(request);
    markNotifRead(ctx, ownedId(ctx, 'notif', pathId(request.params), me.id));
    return { data: listUnreadNotif(ctx, me.id) };
  });
}
