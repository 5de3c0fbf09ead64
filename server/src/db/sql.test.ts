import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './index';
import { sqliteSql, type Sql } from './sql';

let db: Db;
let sql: Sql;
beforeEach(() => {
  db = openDatabase(':memory:');
  db.exec('CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  db.exec('INSERT INTO counter (id, n) VALUES (1, 0)');
  sql = sqliteSql(db);
});
afterEach(() => sql.close());

const count = async () => (await sql.get<{ n: number }>('SELECT n FROM counter WHERE id = 1'))!.n;
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

/** Reads the counter, waits, and writes it one higher: a lost update if two interleave. */
const increment = () =>
  sql.transaction(async () => {
    const n = await count();
    await tick();
    await sql.run('UPDATE counter SET n = ? WHERE id = 1', n + 1);
  });

describe('the SQLite database interface', () => {
  it('binds `?` in order and `@name` from one object, and answers a new key', async () => {
    await sql.run('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b INTEGER)');
    const first = await sql.insert('INSERT INTO t (a, b) VALUES (?, ?) RETURNING id', 'x', 1);
    const second = await sql.insert('INSERT INTO t (a, b) VALUES (@a, @b) RETURNING id', {
      a: 'y',
      b: 2,
    });
    expect([first, second]).toEqual([1, 2]);
    expect(await sql.all('SELECT a, b FROM t ORDER BY id')).toEqual([
      { a: 'x', b: 1 },
      { a: 'y', b: 2 },
    ]);
    expect(await sql.get('SELECT a FROM t WHERE id = ?', 3)).toBeUndefined();
    expect(await sql.run('UPDATE t SET b = b + 1')).toEqual({ changes: 2 });
  });

  it('runs transactions that await one after another, so none loses another’s write', async () => {
    await Promise.all(Array.from({ length: 20 }, increment));
    expect(await count()).toBe(20);
  });

  it('keeps a statement from outside waiting until an open transaction ends', async () => {
    const seen: number[] = [];
    const open = sql.transaction(async () => {
      await sql.run('UPDATE counter SET n = 5 WHERE id = 1');
      await tick();
      seen.push(await count());
      await sql.run('UPDATE counter SET n = 6 WHERE id = 1');
    });
    // Asked while the transaction is half done: it sees the finished transaction, not its middle.
    const outside = count();
    await open;
    expect(await outside).toBe(6);
    expect(seen).toEqual([5]);
  });

  it('undoes the whole transaction when its work fails, and frees the connection', async () => {
    const failing = sql.transaction(async () => {
      await sql.run('UPDATE counter SET n = 99 WHERE id = 1');
      await tick();
      throw new Error('half-way');
    });
    await expect(failing).rejects.toThrow('half-way');
    expect(db.inTransaction).toBe(false);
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
});
