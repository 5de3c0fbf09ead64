import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

/** The reference lists of the business form; all of them are public. */
export default async function referenceRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { db } = opts.ctx;

  app.get('/api/ref/klasifikasi', async () =>
    db.prepare('SELECT tku_id, tku_nama FROM klasifikasi ORDER BY tku_urutan, tku_id').all(),
  );

  app.get('/api/ref/kecamatan', async () =>
    db.prepare('SELECT tkec_kode, tkec_nama FROM kecamatan ORDER BY tkec_nama, tkec_kode').all(),
  );

  // Every sub-district with its district's code; the form narrows the list by the district chosen.
  app.get('/api/ref/kelurahan', async () =>
    db
      .prepare(
        `SELECT t_kel_kode, t_kel_nama, t_kel_t_kec_kode FROM kelurahan
         ORDER BY t_kel_t_kec_kode, t_kel_nama, t_kel_kode`,
      )
      .all(),
  );
}
