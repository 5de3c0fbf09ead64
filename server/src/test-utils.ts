import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { buildApp } from './app';
import pg from 'pg';
import type { AppContext, Clock } from './context';
import type { Sql } from './db/sql';
import { createContext } from './start-up';
import { loadSettings } from './settings';
import { seedDataFolder, testEnvironment } from './test-harness';
import { signToken } from './auth/tokens';
import { DEMO_OWNER_EMAIL, SECOND_OWNER_EMAIL } from './seed/accounts';

export interface TestClock extends Clock {
  advance(ms: number): void;
  set(ms: number): void;
}

export function testClock(start = Date.now()): TestClock {
  let now = start;
  return {
    now: () => now,
    advance: (ms) => void (now += ms),
    set: (ms) => void (now = ms),
  };
}

export interface TestOwner {
  id: number;
  email: string;
  password: string;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  clock: TestClock;
  dataDir: string;
  tokenFor(userId: number): Promise<string>;
  demoOwner: TestOwner;
  secondOwner: TestOwner;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Extra settings, as environment variables. */
  env?: Record<string, string>;
  /** Keep the access log (server.log) — off by default to keep tests quiet and fast. */
  logger?: boolean;
  /**
   * Seed a database of its own at this moment (ms) instead of copying the seeded template, on
   * SQLite even in a PostgreSQL run when `engine` says so: two servers seeded alike.
   */
  seedAt?: number;
  engine?: 'sqlite' | 'postgres';
}

let template: string | null = null;

/**
 * The PostgreSQL cluster the server tests run on, when `scripts/pg-cluster.mjs` (or CI) names
 * one; otherwise they run on SQLite files.
 */
export const TEST_DATABASE_URL = process.env.RINDAS_TEST_DATABASE_URL || null;

const databaseAt = (name: string) => {
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
};

/** A statement on the cluster's own database: making and dropping the test databases. */
async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

let databases = 0;

/** An empty database of its own on the test cluster, for tests of the database layer. */
export async function emptyDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `rindas_empty_${process.pid}_${++databases}`;
  await onCluster(`CREATE DATABASE ${name}`);
  return {
    url: databaseAt(name),
    drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
const templateDatabase = () => `rindas_template_${process.pid}`;

/** A database of its own for one test server, copied from the seeded template or empty. */
async function freshDatabase(
  copied: boolean,
): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) return { env: {}, drop: async () => undefined };
  const name = `rindas_test_${process.pid}_${++databases}`;
  await onCluster(`CREATE DATABASE ${name}${copied ? ` TEMPLATE ${templateDatabase()}` : ''}`);
  return {
    env: { RINDAS_DATABASE_URL: databaseAt(name) },
    drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
const TEMPLATES = path.join(os.tmpdir(), 'rindas-test-templates');

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

// Test workers are stopped without an exit event, so each new template clears away the
// templates of workers that are gone.
function sweepTemplates(): void {
  if (!fs.existsSync(TEMPLATES)) return;
  for (const name of fs.readdirSync(TEMPLATES)) {
    const pid = Number(name.split('-')[0]);
    if (Number.isInteger(pid) && !isRunning(pid)) {
      fs.rmSync(path.join(TEMPLATES, name), { recursive: true, force: true });
    }
  }
}

// Migrating and seeding (scrypt hashes, generated pictures) is the slow part; do it once per test
// file and copy the folder for each server.
async function seededTemplate(): Promise<string> {
  if (template && fs.existsSync(template)) return template;
  sweepTemplates();
  fs.mkdirSync(TEMPLATES, { recursive: true });
  const dir = fs.mkdtempSync(path.join(TEMPLATES, `${process.pid}-`));
  const env: Record<string, string> = {};
  if (TEST_DATABASE_URL) {
    await onCluster(`DROP DATABASE IF EXISTS ${templateDatabase()}`);
    await onCluster(`CREATE DATABASE ${templateDatabase()}`);
    env.RINDAS_DATABASE_URL = databaseAt(templateDatabase());
  }
  template = await seedDataFolder(dir, env);
  return template;
}

function testSettings(dataDir: string, env: Record<string, string> = {}) {
  return loadSettings(testEnvironment(dataDir, { PORT: '8080', ...env }));
}

/** A server on a fresh temporary data folder, test mode on, every captcha's answer "ABCD". */
export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-test-'));
  const copied = options.seedAt === undefined;
  if (copied) fs.cpSync(await seededTemplate(), dataDir, { recursive: true });
  const clock = testClock(options.seedAt);
  const database =
    options.engine === 'sqlite'
      ? { env: {}, drop: async () => undefined }
      : await freshDatabase(copied);
  const ctx = await createContext(
    testSettings(dataDir, { ...database.env, ...options.env }),
    clock,
  );
  const app = await buildApp(ctx, { logger: options.logger ?? false });
  await app.ready();
  const owner = async (email: string): Promise<TestOwner> => {
    const row = await ctx.sql.get<{ id: number }>('SELECT id FROM users WHERE email = ?', email);
    return { id: row!.id, email, password: ctx.settings.demoPassword };
  };
  return {
    app,
    ctx,
    clock,
    dataDir,
    tokenFor: (userId) => signToken(ctx, userId),
    demoOwner: await owner(DEMO_OWNER_EMAIL),
    secondOwner: await owner(SECOND_OWNER_EMAIL),
    async close() {
      await app.close();
      await ctx.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A multipart body with one file part, for `inject`. */
export function multipartFile(
  field: string,
  filename: string,
  content: Buffer,
  contentType = 'application/octet-stream',
) {
  const boundary = `----rindas${Math.random().toString(16).slice(2)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, content, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Minimal bodies that pass (or fail) the first-bytes check. */
export const samples = {
  png: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  jpeg: Buffer.from('ffd8ffe000104a46494600', 'hex'),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
  pdf: Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1'),
  text: Buffer.from('hello, this is not a picture'),
};

/** A picture body of exactly `size` bytes. */
export function pngOfSize(size: number): Buffer {
  const body = Buffer.alloc(size, 0);
  samples.png.copy(body);
  return body;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request as the app sends it: bearer token, body form-encoded with qs. */
export function ownerRequest(
  server: TestServer,
  token: string,
  method: Method,
  url: string,
  body?: Record<string, unknown>,
) {
  return server.app.inject({
    method,
    url,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    ...(body ? { payload: qs.stringify(body, { strictNullHandling: true }) } : {}),
  });
}

/** Requests of one owner; `as` for the id the owner is known by. */
export async function asOwner(server: TestServer, who: 'demoOwner' | 'secondOwner' = 'demoOwner') {
  const owner = server[who];
  const token = await server.tokenFor(owner.id);
  const call = (method: Method, url: string, body?: Record<string, unknown>) =>
    ownerRequest(server, token, method, url, body);
  return { id: owner.id, token, call };
}

export async function idsOf(server: TestServer, sql: string, ...params: unknown[]) {
  return (await server.ctx.sql.all<{ id: number }>(sql, ...params)).map((r) => r.id);
}

/** The stored name of the document the seed gives the demo owner's verified business. */
export async function seededDocument(server: TestServer): Promise<string> {
  const row = await server.ctx.sql.get<{ tud_file: string }>(
    'SELECT tud_file FROM umkm_dokumen ORDER BY tud_id LIMIT 1',
  );
  return row!.tud_file;
}

/**
 * Makes every statement of the server wait a moment before it runs, so requests sent together
 * interleave between their statements as they do on a busy server; the real database stays
 * underneath, transactions included.
 */
export function slowStatements(server: TestServer): void {
  const real = server.ctx.sql;
  const pause = () => new Promise((resolve) => setTimeout(resolve, 2));
  const slow: Sql = {
    ...real,
    all: async <T>(text: string, ...params: unknown[]) => (
      await pause(),
      real.all<T>(text, ...params)
    ),
    get: async <T>(text: string, ...params: unknown[]) => (
      await pause(),
      real.get<T>(text, ...params)
    ),
    run: async (text, ...params) => (await pause(), real.run(text, ...params)),
    insert: async (text, ...params) => (await pause(), real.insert(text, ...params)),
  };
  server.ctx.sql = slow;
}
