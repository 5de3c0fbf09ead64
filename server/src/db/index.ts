import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Migrations that were given a new number after data folders had applied them under the old name
 * (old name → new name). A folder that holds the old name has the change already.
 */
export const RENAMED_MIGRATIONS: Readonly<Record<string, string>> = {
  '004-web-registration.sql': '010-web-registration.sql',
};

function migrationFiles(dir: string): string[] {
  const files = fs
    .readdirSync(dir)
    .filter((name) => /^\d{3}-[\w-]+\.sql$/.test(name))
    .sort();
  const byNumber = new Map<string, string>();
  for (const name of files) {
    const number = name.slice(0, 3);
    const other = byNumber.get(number);
    // Two files of one number run in an order nobody chose; the next one would be ambiguous too.
    if (other) throw new Error(`Two migrations share the number ${number}: ${other} and ${name}`);
    byNumber.set(number, name);
  }
  return files;
}

/** Files named NNN-title.sql, applied once each in number order, each in its own transaction. */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const files = migrationFiles(dir);
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const rename = db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?');
  for (const [oldName, newName] of Object.entries(RENAMED_MIGRATIONS)) {
    if (!done.has(oldName) || done.has(newName)) continue;
    rename.run(newName, oldName);
    done.delete(oldName);
    done.add(newName);
  }
  const applied: string[] = [];
  for (const name of files) {
    if (done.has(name)) continue;
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        name,
        new Date().toISOString(),
      );
    })();
    applied.push(name);
  }
  return applied;
}

/** Migrations this code needs that the database has not had; throws when the database is away. */
export function pendingMigrations(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  return migrationFiles(dir).filter((name) => !done.has(name));
}
