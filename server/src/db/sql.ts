import { AsyncLocalStorage } from 'node:async_hooks';
import type { Database, Statement } from 'better-sqlite3';

/**
 * A statement's parameters: values (texts, numbers, null) for its `?` in order, or one plain
 * object whose keys name its `@name` placeholders.
 */
export type SqlParams = unknown[];

export type Row = Record<string, unknown>;

export interface RunResult {
  /** Rows the statement inserted, changed or removed. */
  changes: number;
}

export type Engine = 'sqlite' | 'postgres';

export interface TransactionOptions {
  /**
   * A lock of this name held for the whole transaction by every instance on the database: those
   * that take it run one after another, each seeing what the one before it committed (the
   * migrations, the seed, a clean-up that must run once).
   */
  lock?: string;
}

/**
 * The server's one way to the database, the same on SQLite and PostgreSQL. Statements are written
 * in the SQL both engines speak; a new row's id comes back through `RETURNING`.
 *
 * `transaction` runs its function as one transaction: every call made while it runs (through this
 * same object, however deep in the data modules) takes part, and a transaction begun inside
 * another joins it. Transactions behave as if run one at a time; one that PostgreSQL refuses for a
 * concurrent write is run again, so its function does nothing outside the database that cannot be
 * repeated.
 */
export interface Sql {
  readonly engine: Engine;
  all<T = Row>(sql: string, ...params: SqlParams): Promise<T[]>;
  get<T = Row>(sql: string, ...params: SqlParams): Promise<T | undefined>;
  run(sql: string, ...params: SqlParams): Promise<RunResult>;
  /** Runs an `INSERT … RETURNING <key>` and answers the new row's key as a number. */
  insert(sql: string, ...params: SqlParams): Promise<number>;
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Runs a script of statements without parameters: the migrations. */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

export const isNamed = (params: SqlParams): params is [Record<string, unknown>] =>
  params.length === 1 &&
  params[0] !== null &&
  typeof params[0] === 'object' &&
  Object.getPrototypeOf(params[0]) === Object.prototype;

/** The key an `INSERT … RETURNING` answered; an insert that returned no row is a fault. */
export function insertedKey(row: unknown): number {
  const values = row && typeof row === 'object' ? Object.values(row) : [];
  if (values.length !== 1) throw new Error('An insert must return exactly its new key');
  return Number(values[0]);
}

interface Held {
  open: boolean;
}

/**
 * Serialises the transactions on one connection. better-sqlite3 answers at once, but a
 * transaction's function awaits between its statements, and on a single connection any statement
 * run meanwhile would land inside it; so while one is open every statement from outside it waits
 * its turn.
 */
class Turns {
  private tail: Promise<void> = Promise.resolve();
  private held = 0;

  get busy(): boolean {
    return this.held > 0;
  }

  async take(): Promise<() => void> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    this.held++;
    await before;
    return () => {
      this.held--;
      release();
    };
  }
}

/** The interface over one better-sqlite3 connection, which stays open for tests to read. */
export function sqliteSql(db: Database): Sql {
  const statements = new Map<string, Statement>();
  const inside = new AsyncLocalStorage<Held>();
  const turns = new Turns();

  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };

  // A statement from outside any transaction runs at once when none is open, else after it.
  async function inTurn<T>(step: () => T): Promise<T> {
    if (inside.getStore()?.open || !turns.busy) return step();
    const release = await turns.take();
    try {
      return step();
    } finally {
      release();
    }
  }

  return {
    engine: 'sqlite',
    all: <T>(sql: string, ...params: SqlParams) => inTurn(() => prepare(sql).all(...params) as T[]),
    get: <T>(sql: string, ...params: SqlParams) =>
      inTurn(() => prepare(sql).get(...params) as T | undefined),
    run: (sql: string, ...params: SqlParams) =>
      inTurn(() => ({ changes: prepare(sql).run(...params).changes })),
    insert: (sql: string, ...params: SqlParams) =>
      inTurn(() => insertedKey(prepare(sql).get(...params))),
    // One connection writes one transaction at a time anyway: a lock's name adds nothing here.
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      if (inside.getStore()?.open) return work();
      const release = await turns.take();
      const held: Held = { open: true };
      try {
        return await inside.run(held, async () => {
          // IMMEDIATE takes the write lock at the start, so another process on the same file
          // cannot write between this transaction's read and its write.
          db.prepare('BEGIN IMMEDIATE').run();
          try {
            const result = await work();
            db.prepare('COMMIT').run();
            return result;
          } catch (error) {
            if (db.inTransaction) db.prepare('ROLLBACK').run();
            throw error;
          }
        });
      } finally {
        held.open = false;
        release();
      }
    },
    exec: (script: string) => inTurn(() => void db.exec(script)),
    async close() {
      const release = await turns.take();
      try {
        db.close();
      } finally {
        release();
      }
    },
  };
}
