/*
 * Checks the three public reference lists over HTTP against the seed data they come from. One
 * server serves all the tests, which works because they only read.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-utils';
import { CLASSIFICATIONS, DISTRICTS } from '../seed/reference-data';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

const get = async (url: string) =>
  (await server.app.inject({ method: 'GET', url: `/rest/${url}` })).json();

it('lists the classifications as tku_id and tku_nama, in their order', async () => {
  const list = await get('api/ref/klasifikasi');
  expect(list).toEqual(CLASSIFICATIONS.map(({ tku_id, tku_nama }) => ({ tku_id, tku_nama })));
});

it('lists the districts of Kota Selvara', async () => {
  const list = await get('api/ref/kecamatan');
  expect(list).toHaveLength(DISTRICTS.length);
  for (const entry of list) expect(Object.keys(entry).sort()).toEqual(['tkec_kode', 'tkec_nama']);
});

it('lists every sub-district under a district of that list', async () => {
  const districts = new Set(
    (await get('api/ref/kecamatan')).map((d: { tkec_kode: string }) => d.tkec_kode),
  );
  const list = await get('api/ref/kelurahan');
  // Adds up the sub-districts nested in each seed district: districts holding 3 and 4 would give 7
  // rows in this flat list.
  expect(list).toHaveLength(DISTRICTS.reduce((n, d) => n + d.kelurahan.length, 0));
  for (const entry of list) {
    expect(Object.keys(entry).sort()).toEqual(['t_kel_kode', 't_kel_nama', 't_kel_t_kec_kode']);
    expect(districts.has(entry.t_kel_t_kec_kode)).toBe(true);
  }
  // A set drops repeated codes, so equal sizes mean that each sub-district code occurs once over
  // all districts, not just within its own.
  expect(new Set(list.map((k: { t_kel_kode: string }) => k.t_kel_kode)).size).toBe(list.length);
});
