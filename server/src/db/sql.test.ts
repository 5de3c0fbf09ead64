import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyDatabase, TEST_DATABASE_URL } from '../test-utils';
import { openDatabase } from './index';
import { openPool, postgresSql } from './postgres';
import { sqliteSql, type Sql } from './sql';

interface Opened {
  sql: Sql;
  /** Whether the connection is still inside a transaction, where the engine can tell. */
  stuck(): boolean;
  close(): Promise<void>;
}

const ENGINES: [string, () => Promise<Opened>][] = [
  [
    'SQLite',
    async () => {
      const db = openDatabase(':memory:');
      const sql = sqliteSql(db);
      return { sql, stuck: () => db.inTransaction, close: () => sql.close() };
    },
  ],
];
if (TEST_DATABASE_URL) {
  ENGINES.push([
    'PostgreSQL',
    async () => {
      const database = await emptyDatabase();
      const pool = openPool(database.url);
      const sql = postgresSql(pool);
      return {
        sql,
        // Every connection back in the pool is idle; one left in a transaction would be missing.
        stuck: () => pool.idleCount !== pool.totalCount,
        close: async () => {
          await sql.close();
          await database.drop();
        },
      };
    },
  ]);
}

describe.each(ENGINES)('the database interface on %s', (_engine, open) => {
  let opened: Opened;
  let sql: Sql;
  beforeEach(async () => {
    opened = await open();
    sql = opened.sql;
    await sql.exec('CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
    await sql.run('INSERT INTO counter (id, n) VALUES (1, 0)');
  });
  afterEach(() => opened.close());

  const count = async () => (await sql.get<{ n: number }>('SELECT n FROM counter WHERE id = 1'))!.n;
  const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

  /** Reads the counter, waits, and writes it one higher: a lost update if two interleave. */
  const increment = () =>
    sql.transaction(async () => {
      const n = await count();
      await tick();
      await sql.run('UPDATE counter SET n = ? WHERE id = 1', n + 1);
    });

  it('binds `?` in order and `@name` from one object, and answers a new key', async () => {
    await sql.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b INTEGER)');
    const first = await sql.insert(
      'INSERT INTO t (id, a, b) VALUES (1, ?, ?) RETURNING id',
      'x',
      1,
    );
    const second = await sql.insert('INSERT INTO t (id, a, b) VALUES (2, @a, @b) RETURNING id', {
      a: "it's ?",
      b: 2,
    });
    expect([first, second]).toEqual([1, 2]);
    expect(await sql.all("SELECT a, b, 'a ? @b' AS literal FROM t ORDER BY id")).toEqual([
      { a: 'x', b: 1, literal: 'a ? @b' },
      { a: "it's ?", b: 2, literal: 'a ? @b' },
    ]);
    expect(await sql.get('SELECT a FROM t WHERE id = ?', 3)).toBeUndefined();
    expect(await sql.run('UPDATE t SET b = b + 1')).toEqual({ changes: 2 });
    expect(await sql.get('SELECT COUNT(*) AS n FROM t')).toEqual({ n: 2 });
  });

  it('runs transactions that await as if one after another, so none loses another’s write', async () => {
    await Promise.all(Array.from({ length: 20 }, increment));
    expect(await count()).toBe(20);
  });

  it('lets no statement from outside see an open transaction half done', async () => {
    const seen: number[] = [];
    const open = sql.transaction(async () => {
      await sql.run('UPDATE counter SET n = 5 WHERE id = 1');
      await tick();
      seen.push(await count());
      await sql.run('UPDATE counter SET n = 6 WHERE id = 1');
    });
    const outside = await count();
    await open;
    expect([0, 6]).toContain(outside);
    expect(seen).toEqual([5]);
    expect(await count()).toBe(6);
  });

  it('undoes the whole transaction when its work fails, and frees the connection', async () => {
    const failing = sql.transaction(async () => {
      await sql.run('UPDATE counter SET n = 99 WHERE id = 1');
      await tick();
      throw new Error('half-way');
    });
    await expect(failing).rejects.toThrow('half-way');
    expect(opened.stuck()).toBe(false);
    expect(await count()).toBe(0);
    await increment();
    expect(await count()).toBe(1);
  });

  it('lets a transaction begun inside another join it, so the inner failure undoes both', async () => {
    const nested = sql.transaction(async () => {
      await sql.run('UPDATE counter SET n = 1 WHERE id = 1');
      await sql.transaction(async () => {
        await sql.run('UPDATE counter SET n = 2 WHERE id = 1');
        throw new Error('inner');
      });
    });
    await expect(nested).rejects.toThrow('inner');
    expect(await count()).toBe(0);
  });

  it('runs the holders of one lock one after another, each seeing the one before', async () => {
    const once = () =>
      sql.transaction(
        async () => {
          if ((await count()) > 0) return 'seen';
          await tick();
          await sql.run('UPDATE counter SET n = n + 1 WHERE id = 1');
          return 'did';
        },
        { lock: 'once' },
      );
    expect((await Promise.all([once(), once(), once()])).sort()).toEqual(['did', 'seen', 'seen']);
    expect(await count()).toBe(1);
  });
});
