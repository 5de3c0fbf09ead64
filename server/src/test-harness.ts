// How every automated run starts a reference server: the server's own tests, the end-to-end
// workers, the other engines' journeys and the benches. One place, so a new setting or a change to
// how the server starts reaches them all.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { KEY_FILE, type AppContext, type Clock } from './context';
import { loadSettings } from './settings';
import { createContext } from './start-up';

/** Every captcha's answer on a test server. */
export const TEST_CAPTCHA_TEXT = 'ABCD';

/**
 * The environment of a test server on `dataDir`: test mode on, every captcha's answer
 * TEST_CAPTCHA_TEXT, the access log in its file only. Also for a server started as a process.
 */
export function testEnvironment(
  dataDir: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    RINDAS_DATA_DIR: dataDir,
    RINDAS_TEST_MODE: '1',
    RINDAS_CAPTCHA_TEXT: TEST_CAPTCHA_TEXT,
    RINDAS_LOG_STDOUT: '0',
    ...extra,
  };
}

/**
 * Migrates and seeds `dir` (password hashes, generated pictures and files: the slow part of a
 * start), to be copied for each server. The signing key is left out: each server makes its own.
 * `env` may name a PostgreSQL database to seed instead of the folder's SQLite file.
 */
export async function seedDataFolder(
  dir: string,
  env: Record<string, string> = {},
): Promise<string> {
  const ctx = await createContext(loadSettings(testEnvironment(dir, env)));
  // A SQLite file is copied whole: its log is folded in first.
  if (ctx.sql.engine === 'sqlite') ctx.db.pragma('wal_checkpoint(TRUNCATE)');
  await ctx.close();
  fs.rmSync(path.join(dir, KEY_FILE), { force: true });
  return dir;
}

/** A fresh copy of a seeded data folder, in the system's temporary folder. */
export function copyDataFolder(seeded: string, prefix: string): string {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  fs.cpSync(seeded, dataDir, { recursive: true });
  return dataDir;
}

export interface TestServerStart {
  /** A folder made by seedDataFolder; the server runs on a copy of it. */
  seeded: string;
  /** The prefix of the copy's folder name, to tell whose folder a stray one was. */
  prefix: string;
  /** Settings beside the test ones, as environment variables. */
  env?: Record<string, string>;
  clock?: Clock;
  /** Keep the access log (server.log); on unless said otherwise. */
  logger?: boolean;
  /** Hooks and routes of the caller, added before the server is ready. */
  beforeReady?: (app: FastifyInstance) => void;
}

export interface OpenTestServer {
  app: FastifyInstance;
  ctx: AppContext;
  dataDir: string;
  /** Closes the server; `inspect` may read the data folder before it is removed. */
  close(inspect?: (dataDir: string) => void): Promise<void>;
}

/** A ready server (not yet listening) on its own copy of the seeded data. */
export async function openTestServer(start: TestServerStart): Promise<OpenTestServer> {
  const dataDir = copyDataFolder(start.seeded, start.prefix);
  const ctx = await createContext(loadSettings(testEnvironment(dataDir, start.env)), start.clock);
  const app = await buildApp(ctx, { logger: start.logger ?? true });
  start.beforeReady?.(app);
  await app.ready();
  return {
    app,
    ctx,
    dataDir,
    async close(inspect) {
      try {
        await app.close();
        await ctx.close();
        inspect?.(dataDir);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}
