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
  const department = async (params: unknown): Promise<number> => {
    const id = pathId(params, 'td_id');
    if (!(await hasDinas(ctx, id))) throw httpError(404, NOT_FOUND_MESSAGE);
    return id;
  };

  app.get('/api/mobile/home/katalog', async () => ({ data: await listHomeKatalog(ctx) }));

  app.get('/api/mobile/home/berita/:td_id', async (request) => ({
    data: await listHomeBerita(ctx, await department(request.params)),
  }));

  app.get('/api/mobile/home/pelatihan/:td_id', async (request) => ({
    data: await listHomePelatihan(ctx, await department(request.params)),
  }));

  app.get('/api/mobile/home/video/:td_id', async (request) => ({
    data: await listHomeVideo(ctx, await department(request.params)),
  }));

  app.get('/api/mobile/home/notif', ownerOnly(app), async (request) => ({
    data: await listUnreadNotif(ctx, ownerOf(request).id),
  }));

  // Opening marks the notification read, so it leaves the list; opening it again is harmless.
  app.post('/api/mobile/home/notif/:id/open', ownerOnly(app), async (request) => {
    const me = ownerOf(request);
    await markNotifRead(ctx, await ownedId(ctx, 'notif', pathId(request.params), me.id));
    return { data: await listUnreadNotif(ctx, me.id) };
  });
}
