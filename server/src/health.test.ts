/*
 * Checks the answers given to a balancer, what a client is told while the database cannot be
 * reached, and the function that tells such faults from faulty queries. Each test gets a server of
 * its own, because some of them alter the migration record or lock the database file. The table at
 * the end passes plain error objects straight to that function.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_FILE } from './context';
import { DATABASE_AWAY, isDatabaseAway, NOT_READY } from './health';
import { createTestServer, TEST_DATABASE_URL, type TestServer } from './test-utils';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('the balancer checks', () => {
  it('say the process answers and is ready, and are never cached', async () => {
    for (const [url, status] of [
      ['/healthz', 'ok'],
      ['/readyz', 'ready'],
    ]) {
      const answer = await get(url);
      expect(answer.statusCode, url).toBe(200);
      expect(answer.json()).toEqual({ status });
      expect(answer.headers['cache-control']).toBe('no-store');
    }
  });

  it('are not ready while a migration this code needs is missing', async () => {
    // Only the record of the last migration by name is removed, not what it did to the tables;
    // that is enough for the readiness check to count it as pending.
    await server.ctx.sql.run(
      'DELETE FROM schema_migrations WHERE name = (SELECT MAX(name) FROM schema_migrations)',
    );
    const answer = await get('/readyz');
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ message: NOT_READY });
    // A missing header would become NaN, which is not greater than 0, so this also proves that the
    // header is there.
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    // The health route does not ask the database, so it stays at 200 while readiness is refused;
    // otherwise a balancer would restart a process that is merely waiting.
    expect((await get('/healthz')).statusCode).toBe(200);
  });
});

describe('a database that stops answering', () => {
  // Another process holding the SQLite file's write lock stands in for the database gone away.
  it.skipIf(TEST_DATABASE_URL)(
    'is told in Indonesian with a time to come back, and normal answers follow once it is back',
    async () => {
      const CAPTCHA = '/rest/api/captcha/get';
      // Shows that the route works before the lock is taken, so the 503 below can only come from
      // the lock.
      expect((await get(CAPTCHA)).statusCode).toBe(200);
      // Another process holding the file's write lock stands for a database gone away; the wait for
      // it is cut short here.
      server.ctx.db.pragma('busy_timeout = 20');
      const holder = new Database(path.join(server.dataDir, DB_FILE));
      // IMMEDIATE takes the write lock at once, while a plain BEGIN would take none until a
      // statement needs it. SQLite locks belong to a connection, so a second connection in this
      // same process is enough to block the server.
      holder.exec('BEGIN IMMEDIATE');
      try {
        const answer = await get(CAPTCHA);
        expect(answer.statusCode).toBe(503);
        expect(answer.json()).toEqual({ message: DATABASE_AWAY });
        // The retry time of 5,000 ms is divided by 1,000 and rounded up, which gives 5 seconds.
        expect(Number(answer.headers['retry-after'])).toBe(5);
        expect((await get('/healthz')).statusCode).toBe(200);
      } finally {
        // Releases the lock even when an assertion fails, and before the last request, which needs
        // it free.
        holder.exec('ROLLBACK');
        holder.close();
      }
      expect((await get(CAPTCHA)).statusCode).toBe(200);
    },
  );

  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  // The rows cover each way a fault is recognised: by code, by the start of a driver's message
  // when there is no code, through the list inside an AggregateError, and through a cause.
  // SQLITE_IOERR_SHORT_READ matches by its prefix and 08006 by its class 08, whereas 23505 and
  // 42601 reached the database and were refused there, so a retry would not help. The null row
  // checks that a thrown non-object gives false instead of failing.
  it.each([
    [coded('SQLITE_BUSY'), true],
    [coded('SQLITE_IOERR_SHORT_READ'), true],
    [coded('SQLITE_CANTOPEN'), true],
    [new TypeError('The database connection is not open'), true],
    [coded('ECONNREFUSED'), true],
    [Object.assign(new AggregateError([coded('ECONNREFUSED')]), {}), true],
    [coded('57P01', 'terminating connection due to administrator command'), true],
    [coded('08006'), true],
    [coded('53300', 'sorry, too many clients already'), true],
    [coded('40001', 'could not serialize access due to concurrent update'), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [Object.assign(new Error('query failed'), { cause: coded('ECONNRESET') }), true],
    [coded('SQLITE_CONSTRAINT_UNIQUE'), false],
    [coded('SQLITE_ERROR', 'no such table: nothing'), false],
    [coded('23505', 'duplicate key value violates unique constraint'), false],
    [coded('42601', 'syntax error'), false],
    [coded('FST_ERR_CTP_BODY_TOO_LARGE'), false],
    [new Error('anything else'), false],
    [null, false],
  ])('%o is a database away: %s', (error, away) => {
    expect(isDatabaseAway(error)).toBe(away);
  });
});
