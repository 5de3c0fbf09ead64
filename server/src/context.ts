import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Database } from 'better-sqlite3';
import { migrate, openDatabase } from './db/index';
import { openPool, postgresSql } from './db/postgres';
import { sqliteSql, type Sql } from './db/sql';
import { DATABASE_URL_SETTING, maskedUrl } from './db/url';
import { SettingsError, signingKeyBytes, type ServerSettings } from './settings';
import { storagePaths, type StoragePaths } from './storage';

/** Milliseconds since the epoch; tests move it forward to expire captchas and tokens. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface OwnerRoute {
  method: string;
  url: string;
}

export interface AppContext {
  /** The database, on whichever engine the settings name. */
  sql: Sql;
  /**
   * The SQLite connection under `sql`, for tests that arrange or read rows directly; the server's
   * own code goes through `sql`. There is none on PostgreSQL.
   */
  readonly db: Database;
  settings: ServerSettings;
  apiUrl(path: string): string;
  fileUrl(path: string): string;
  /**
   * An address under /rest/ for what leaves other than in this request's answer (a mail's link):
   * always the configured or listening address, never the Host a caller sent, which anyone can
   * set to their own server.
   */
  linkApiUrl(path: string): string;
  clock: Clock;
  /** HS256 key of the session tokens: the shared key file, or one kept in the data folder. */
  signingKey: Uint8Array;
  storage: StoragePaths;
  /** Every route registered with `config: { owner: true }`, filled while the app is built. */
  ownerRoutes: OwnerRoute[];
  /** Where clients reach the server; changed once the real port is known (port 0). */
  setPublicUrl(url: string): void;
  close(): Promise<void>;
}

/** What every route plugin is registered with. */
export interface RouteOptions {
  ctx: AppContext;
}

const KEY_FILE = 'signing-key';
const DB_FILE = 'rindas.sqlite';

function loadSigningKey(settings: ServerSettings): Uint8Array {
  const file = settings.signingKeyFile ?? path.join(settings.dataDir, KEY_FILE);
  if (!settings.signingKeyFile && !fs.existsSync(file)) {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), {
      mode: 0o600,
      flag: 'wx',
    });
  }
  const key = signingKeyBytes(fs.readFileSync(file, 'utf8'));
  if (key.length < 32)
    throw new Error(`The signing key in ${file} is too short; delete it to renew it.`);
  return new Uint8Array(key);
}

const join = (base: string, prefix: string, p: string) =>
  `${base}/${prefix}/${p.replace(/^\/+/, '')}`;

// The origin a request came in at: a phone that opened the demo at the computer's network
// address must get picture addresses it can reach, not "localhost".
const requestOrigin = new AsyncLocalStorage<string>();

/** Runs the rest of a request's handling with its own origin as the base of written addresses. */
export function withRequestOrigin(origin: string, next: () => void): void {
  requestOrigin.run(origin, next);
}

/**
 * The database the settings name, answering and migrated: PostgreSQL at RINDAS_DATABASE_URL, or
 * else the SQLite file in the data folder.
 */
async function openStore(settings: ServerSettings): Promise<{ sql: Sql; db: Database | null }> {
  if (settings.databaseUrl === null) {
    const db = openDatabase(path.join(settings.dataDir, DB_FILE));
    const sql = sqliteSql(db);
    await migrate(sql);
    return { sql, db };
  }
  const sql = postgresSql(openPool(settings.databaseUrl));
  try {
    await sql.get('SELECT 1');
  } catch (error) {
    await sql.close();
    throw new SettingsError(
      `Invalid server setting ${DATABASE_URL_SETTING}=${JSON.stringify(maskedUrl(settings.databaseUrl))}: the database does not answer (${(error as Error).message})`,
    );
  }
  await migrate(sql);
  return { sql, db: null };
}

/** Opens the data folder, creating and migrating it on first start; `start-up.ts` seeds it. */
export async function openContext(
  settings: ServerSettings,
  clock: Clock = systemClock,
): Promise<AppContext> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const storage = storagePaths(settings.dataDir, settings.uploadDir);
  for (const dir of Object.values(storage)) fs.mkdirSync(dir, { recursive: true });
  const { sql, db } = await openStore(settings);
  const base = () =>
    (ctx.settings.publicUrlFixed ? undefined : requestOrigin.getStore()) ?? ctx.settings.publicUrl;
  const ctx: AppContext = {
    sql,
    get db() {
      if (!db) throw new Error('This server runs on PostgreSQL: it has no SQLite connection');
      return db;
    },
    settings,
    clock,
    signingKey: loadSigningKey(settings),
    storage,
    ownerRoutes: [],
    apiUrl: (p) => join(base(), 'rest', p),
    fileUrl: (p) => join(base(), 'files', p),
    linkApiUrl: (p) => join(ctx.settings.publicUrl, 'rest', p),
    setPublicUrl(url) {
      const publicUrl = url.replace(/\/+$/, '');
      const origin = new URL(publicUrl).origin;
      const corsOrigins = ctx.settings.corsOrigins.includes(origin)
        ? ctx.settings.corsOrigins
        : [...ctx.settings.corsOrigins, origin];
      ctx.settings = { ...ctx.settings, publicUrl, corsOrigins };
    },
    close: () => sql.close(),
  };
  return ctx;
}

export { DB_FILE, KEY_FILE };
