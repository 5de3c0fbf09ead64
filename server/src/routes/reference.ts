import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../context';
import { listKecamatan, listKelurahan, listKlasifikasi } from '../data/reference';

/** The reference lists of the business form; all of them are public. */
export default async function referenceRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.get('/api/ref/klasifikasi', async () => await listKlasifikasi(ctx));

  app.get('/api/ref/kecamatan', async () => await listKecamatan(ctx));

  // The form narrows the sub-districts by the district chosen.
  app.get('/api/ref/kelurahan', async () => await listKelurahan(ctx));
}
