/*
 * Serves pictures by name from the images folder through `sendStored`, limited to the listed
 * extensions; svg is among them because the seeded pictures use it.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../context';
import { sendStored } from '../uploads';

const PICTURE_TYPES = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'svg'];

/** Pictures by stored name: uploads and the seeded pictures. */
export default async function imageRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.get<{ Params: { name: string } }>('/storage/images/:name', async (request, reply) =>
    sendStored(reply, ctx.storage.images, request.params.name, PICTURE_TYPES),
  );
}
