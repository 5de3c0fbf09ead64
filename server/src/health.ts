import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import { pendingMigrations } from './db/index';
import { retryLater, type RetryLaterError } from './errors';

/** The balancer's two questions; outside /rest and /files, so no client route can take them. */
export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

export const DATABASE_AWAY = 'Layanan sedang tidak tersedia. Silakan coba lagi sebentar lagi.';
export const NOT_READY = 'Server belum siap melayani. Silakan coba lagi sebentar lagi.';
/** A database that went away is usually back within a restart or a fail-over. */
export const DATABASE_RETRY_MS = 5_000;

// Faults of reaching the database, not of the query: worth trying again shortly. SQLite's busy
// and I/O faults; the PostgreSQL driver's socket faults, connection-exception class (08),
// shutdown or start-up (57P0x), a full connection table (53300), and concurrent writes that
// still clashed after the transaction's own retries (40001, 40P01).
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const SQLITE_AWAY = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|PROTOCOL)/;
const SQLSTATE_AWAY = /^(08...|57P0[1-3]|53300|40001|40P01)$/;
const DRIVER_AWAY =
  /^(Connection terminated|timeout exceeded when trying to connect|The database connection is not open|Client has encountered a connection error)/;

/** Whether an error says the database cannot be reached now, rather than that a query is wrong. */
export function isDatabaseAway(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 3) return false;
  const { code, message, errors, cause } = error as {
    code?: unknown;
    message?: unknown;
    errors?: unknown;
    cause?: unknown;
  };
  if (typeof code === 'string') {
    if (SOCKET_CODES.has(code) || SQLITE_AWAY.test(code) || SQLSTATE_AWAY.test(code)) return true;
  }
  if (typeof message === 'string' && DRIVER_AWAY.test(message)) return true;
  // A connection to a name with several addresses fails with one fault per address.
  if (Array.isArray(errors) && errors.some((e) => isDatabaseAway(e, depth + 1))) return true;
  return isDatabaseAway(cause, depth + 1);
}

export function databaseAway(): RetryLaterError {
  return retryLater(503, DATABASE_AWAY, DATABASE_RETRY_MS);
}

/**
 * `/healthz`: the process answers (a balancer restarts it otherwise). `/readyz`: it can serve,
 * the database answering with every migration this code needs applied, and it is not stopping —
 * a balancer sends nothing to an instance until then. Neither is logged: they come every few
 * seconds.
 */
export function registerHealth(app: FastifyInstance, ctx: AppContext): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  const noStore = { 'Cache-Control': 'no-store' };
  app.get(HEALTH_PATH, { logLevel: 'silent' }, async (_request, reply) =>
    reply.headers(noStore).send({ status: 'ok' }),
  );
  app.get(READY_PATH, { logLevel: 'silent' }, async (_request, reply) => {
    reply.headers(noStore);
    if (stopping) throw retryLater(503, NOT_READY, DATABASE_RETRY_MS);
    let pending: string[];
    try {
      pending = await pendingMigrations(ctx.sql);
    } catch (error) {
      if (isDatabaseAway(error)) throw databaseAway();
      throw error;
    }
    if (pending.length) throw retryLater(503, NOT_READY, DATABASE_RETRY_MS);
    return { status: 'ready' };
  });
}
