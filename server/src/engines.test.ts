/*
 * Holds SQLite and PostgreSQL to the same behaviour. The first suite seeds one server per engine
 * with the same clock value, sends both the same requests as the demo owner and compares the
 * collected bodies as text, after masking what may differ. The second starts two contexts at once
 * on one empty PostgreSQL database and checks that the seed landed once. Both suites run only when
 * a test database URL is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings } from './settings';
import { createContext } from './start-up';
import {
  asOwner,
  createTestServer,
  emptyDatabase,
  TEST_DATABASE_URL,
  type TestServer,
} from './test-utils';

// Apart by design: the seeded document's random name, and the times the database itself stamps
// on rows (accounts, businesses) when each server was seeded. Times in that same form still have
// to match it on both engines.
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;
/**
 * The pattern demands milliseconds and a closing Z, so a time that one engine writes in another
 * form is left unmasked and shows up as a difference.
 */
const STAMPED = /"(created_at|updated_at)":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/g;
/**
 * Takes the seed time and returns a replacer for one matched pair. A value equal to the seed time
 * is kept, and so still compared; any other turns into "created_at":"<stamped>", with the key
 * untouched because the inner pattern starts at the colon before the value.
 */
const stamped = (seedAt: number) => (match: string) =>
  match.includes(new Date(seedAt).toISOString())
    ? match
    : match.replace(/:"[^"]+"$/, ':"<stamped>"');

describe.runIf(TEST_DATABASE_URL)('one seed on SQLite and on PostgreSQL', () => {
  const servers: TestServer[] = [];
  // Date.UTC counts months from zero, so 11 is December and the moment is
  // 2026-12-26T03:00:00.000Z.
  const seedAt = Date.UTC(2026, 11, 26, 3, 0, 0);
  beforeAll(async () => {
    // The servers are made one after the other, so index 0 is SQLite and index 1 PostgreSQL, the
    // order in which the answers are compared at the end.
    for (const engine of ['sqlite', 'postgres'] as const) {
      servers.push(await createTestServer({ seedAt, engine }));
    }
  }, 120_000);
  afterAll(() => Promise.all(servers.map((server) => server.close())));

  const reads = (ids: Record<string, number>) => [
    '/rest/api/mobile/home/katalog',
    '/rest/api/mobile/home/berita/1',
    '/rest/api/mobile/home/pelatihan/1',
    '/rest/api/mobile/home/video/1',
    '/rest/api/mobile/home/notif',
    '/rest/api/mobile/berita?page=1',
    '/rest/api/mobile/berita?page=2&searchText=umkm',
    '/rest/api/mobile/berita/1',
    '/rest/api/mobile/pelatihan?page=1',
    '/rest/api/mobile/video?page=1',
    '/rest/api/mobile/video/1',
    '/rest/api/mobile/coach-list?page=1',
    '/rest/api/mobile/coach/1',
    '/rest/api/mobile/dinas',
    '/rest/api/ref/klasifikasi',
    '/rest/api/ref/kecamatan',
    '/rest/api/ref/kelurahan',
    '/rest/api/mobile/umkm/1',
    `/rest/api/mobile/profil/${ids.owner}`,
    `/rest/api/mobile/profil/umkm/${ids.umkm}`,
    `/rest/api/getOmzetUMKM?user_id=${ids.umkm}&tca_tahun=`,
    `/rest/api/mobile/chart_omzet?user_id=${ids.umkm}&tca_tahun=2025`,
    `/rest/api/mobile/chart_pegawai?user_id=${ids.umkm}&tca_tahun=2026`,
    `/rest/api/omzetumkm/${ids.omzet}`,
    `/rest/api/mobile/chath/${ids.owner}`,
    `/rest/api/mobile/chath/image/${ids.owner}`,
    `/rest/api/mobile/chatd/${ids.konsultasi}`,
  ];

  it('answers every reading route byte for byte alike', async () => {
    const answers: string[][] = [];
    for (const server of servers) {
      const demo = await asOwner(server);
      // MIN without GROUP BY gives one row even when nothing matches, so the non-null assertion
      // holds; the id in that row would then be null.
      const one = async (sql: string) =>
        (await server.ctx.sql.get<{ id: number }>(sql, demo.id))!.id;
      // These ids go into the addresses, and the addresses into the compared text, so both engines
      // must also have numbered the seeded rows alike.
      const ids = {
        owner: demo.id,
        umkm: await one('SELECT MIN(tdu_id) AS id FROM umkm WHERE tdu_user_id = ?'),
        omzet: await one(
          'SELECT MIN(tca_id) AS id FROM omzet_umkm JOIN umkm ON tdu_id = tca_tdu_id WHERE tdu_user_id = ?',
        ),
        konsultasi: await one('SELECT MIN(tmc_id) AS id FROM konsultasi WHERE tmc_user_id = ?'),
      };
      const bodies: string[] = [];
      const calls: [string, string, Record<string, unknown>?][] = [
        ...reads(ids).map((url): [string, string] => ['GET', url]),
        ['POST', '/rest/api/mobile/umkm', { page: 1 }],
        ['POST', '/rest/api/mobile/umkm', { page: 1, searchText: 'KERIPIK', tdu_tku_id: 1 }],
      ];
      for (const [method, url, body] of calls) {
        // The cast only satisfies the type checker; at run time POST is passed on unchanged.
        const answer = await demo.call(method as 'GET', url, body);
        expect(answer.statusCode, `${url} ${answer.body}`).toBe(200);
        // Each entry starts with its method and address, so a mismatch names the route it came
        // from.
        bodies.push(
          `${method} ${url}\n${answer.body.replace(UUID, '<uuid>').replace(STAMPED, stamped(seedAt))}`,
        );
      }
      answers.push(bodies);
    }
    expect(answers[1]).toEqual(answers[0]);
  });
});

describe.runIf(TEST_DATABASE_URL)('instances started at once on an empty database', () => {
  it('migrate and seed it once between them', async () => {
    const database = await emptyDatabase();
    // Each instance has its own data folder, which leaves the database as the one thing the two
    // share.
    const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-twice-')));
    try {
      const contexts = await Promise.all(
        dirs.map((dir) =>
          createContext(
            loadSettings({
              RINDAS_DATA_DIR: dir,
              RINDAS_LOG_STDOUT: '0',
              RINDAS_DATABASE_URL: database.url,
            }),
          ),
        ),
      );
      const [first] = contexts;
      expect(await first.sql.all('SELECT email FROM users ORDER BY email')).toHaveLength(2);
      // The count must arrive as the number 1: the text '1' would fail this comparison too.
      expect(await first.sql.get("SELECT COUNT(*) AS n FROM meta WHERE key = 'seeded_at'")).toEqual(
        { n: 1 },
      );
      // Both contexts are closed before the database is dropped below, since PostgreSQL by default
      // refuses to drop a database that still has connections.
      await Promise.all(contexts.map((ctx) => ctx.close()));
    } finally {
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
      await database.drop();
    }
  }, 60_000);
});
