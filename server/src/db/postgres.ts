import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { insertedKey, isNamed, type Sql, type SqlParams, type TransactionOptions } from './sql';

// Counts and big ids come back as numbers, as SQLite gives them: every id and time in ms here is
// far below 2^53. Numeric would be text otherwise; the tables hold none, but a sum or an average
// of one should not turn a number into a string either.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

/** A statement with `?` or `@name` placeholders, in PostgreSQL's `$n` form, and its values. */
interface Positional {
  text: string;
  values: unknown[];
}

// Placeholders are looked for outside quoted texts, quoted names and comments, so a `?` or an
// `@` inside a literal stays what it is.
const TOKENS = /'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|\?|@([A-Za-z_]\w*)/g;

const translations = new Map<string, { text: string; names: string[] | null }>();

function translate(sql: string): { text: string; names: string[] | null } {
  const known = translations.get(sql);
  if (known) return known;
  const names: string[] = [];
  let positional = 0;
  let named = false;
  const text = sql.replace(TOKENS, (token, name: string | undefined) => {
    if (token === '?') return `$${++positional}`;
    if (name === undefined) return token;
    named = true;
    let index = names.indexOf(name);
    if (index < 0) index = names.push(name) - 1;
    return `$${index + 1}`;
  });
  if (named && positional > 0) throw new Error('A statement uses either ? or @name, not both');
  const translation = { text, names: named ? names : null };
  translations.set(sql, translation);
  return translation;
}

export function positional(sql: string, params: SqlParams): Positional {
  const { text, names } = translate(sql);
  if (names === null) return { text, values: params };
  if (!isNamed(params)) throw new Error('A statement with @name placeholders takes one object');
  const values = params[0];
  return {
    text,
    values: names.map((name) => {
      if (!(name in values)) throw new Error(`Missing value for @${name}`);
      return values[name];
    }),
  };
}

// A transaction refused for a concurrent one (serialisation failure, deadlock) is run again.
const RETRIED = new Set(['40001', '40P01']);
const ATTEMPTS = 8;

interface Held {
  client: pg.PoolClient;
  open: boolean;
}

const pause = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** attempt));

/**
 * The interface over a PostgreSQL pool. Every transaction is SERIALIZABLE, so it behaves as on
 * SQLite, where one writer runs at a time: when PostgreSQL finds two that could not have run one
 * after the other it refuses one, and that one is run again from the start.
 */
export function postgresSql(pool: pg.Pool): Sql {
  const inside = new AsyncLocalStorage<Held>();

  async function query(sql: string, params: SqlParams): Promise<pg.QueryResult> {
    const { text, values } = positional(sql, params);
    const held = inside.getStore();
    return held?.open ? held.client.query(text, values) : pool.query(text, values);
  }

  return {
    engine: 'postgres',
    all: async <T>(sql: string, ...params: SqlParams) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, ...params: SqlParams) =>
      (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, ...params: SqlParams) => ({
      changes: (await query(sql, params)).rowCount ?? 0,
    }),
    insert: async (sql: string, ...params: SqlParams) =>
      insertedKey((await query(sql, params)).rows[0]),
    async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
      if (inside.getStore()?.open) return work();
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect();
        const held: Held = { client, open: true };
        let broken = false;
        try {
          if (options.lock === undefined) {
            await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          } else {
            // Under the lock the holders take turns; each statement after it reads what the
            // holder before committed, which a snapshot taken before the wait would not.
            await client.query('BEGIN ISOLATION LEVEL READ COMMITTED');
            await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [
              `rindas:${options.lock}`,
            ]);
          }
          const result = await inside.run(held, work);
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => (broken = true));
          const code = (error as { code?: string }).code;
          if (!code || !RETRIED.has(code) || attempt >= ATTEMPTS) throw error;
        } finally {
          held.open = false;
          client.release(broken);
        }
        await pause(attempt);
      }
    },
    async exec(script: string) {
      const held = inside.getStore();
      await (held?.open ? held.client : pool).query(script);
    },
    close: () => pool.end(),
  };
}

/** A pool on the database the address names; nothing is connected until the first statement. */
export function openPool(url: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, types, max: 10 });
  // An idle connection that the database drops must not end the process; the next statement
  // takes a new one, or fails on its own.
  pool.on('error', () => undefined);
  return pool;
}
