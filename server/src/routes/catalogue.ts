/*
 * Serves the business catalogue without a login: a POST that answers one filtered page and a GET
 * for a single record. Input is validated here, and the queries are left to the data functions.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { RouteOptions } from '../context';
import { findPublicUmkm, pageCatalogue } from '../data/catalogue';
import { found } from '../errors';
import { pageField, searchTextField } from '../fields';
import { parseBody, pathId } from '../validate';

// A member sent as null (or as an empty text) turns its filter off.
const off = (value: unknown) => value === null || value === '' || value === undefined;

/**
 * Empty values become null before coercion; otherwise an empty tdu_tku_id would coerce to 0 and be
 * refused by positive().
 */
const catalogueBody = z.object({
  page: pageField,
  searchText: searchTextField.nullish(),
  tdu_tku_id: z.preprocess(
    (value) => (off(value) ? null : value),
    z.coerce
      .number({ error: 'tdu_tku_id tidak valid' })
      .int({ error: 'tdu_tku_id tidak valid' })
      .positive({ error: 'tdu_tku_id tidak valid' })
      .nullable(),
  ),
});

export default async function catalogueRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.post('/api/mobile/umkm', async (request) => {
    const body = parseBody(catalogueBody, request.body);
    return await pageCatalogue(ctx, body.page, body.searchText, body.tdu_tku_id);
  });

  app.get('/api/mobile/umkm/:id', async (request) =>
    found(await findPublicUmkm(ctx, pathId(request.params))),
  );
}
