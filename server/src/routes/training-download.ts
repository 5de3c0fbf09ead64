import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../context';
import { findPelatihanFile } from '../data/content';
import { httpError } from '../errors';
import { sendStored } from '../uploads';

export const TRAINING_TYPES = ['pdf', 'jpg', 'png'];
const NOT_FOUND = 'Materi pelatihan tidak ditemukan.';

/**
 * "<tmp_id>jan<tmp_file>": the file is served only when that id and that name belong to one
 * training row, so the address can never name a file of its own choosing.
 */
export default async function trainingDownloadRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.get<{ Params: { key: string } }>('/api/dowloadPelathian/:key', async (request, reply) => {
    const match = /^(\d{1,12})jan(.+)$/.exec(request.params.key);
    if (!match) throw httpError(404, NOT_FOUND);
    const row = await findPelatihanFile(ctx, Number(match[1]), match[2]);
    if (!row) throw httpError(404, NOT_FOUND);
    reply.header('Content-Disposition', `attachment; filename="${row.tmp_file.replace(/"/g, '')}"`);
    return sendStored(reply, ctx.storage.training, row.tmp_file, TRAINING_TYPES);
  });
}
