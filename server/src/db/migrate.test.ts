import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, migrationsFor, openDatabase, RENAMED_MIGRATIONS, type Db } from './index';
import { sqliteSql } from './sql';

const ALL = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

const folders: string[] = [];
const open: Db[] = [];
afterEach(() => {
  for (const db of open.splice(0)) db.close();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-migrations-'));
  folders.push(dir);
  return dir;
}

function database(file = ':memory:'): Db {
  const db = openDatabase(file);
  open.push(db);
  return db;
}

/** The migrations folder as it stood before the renumbering: every file under its old name. */
function folderUnderOldNames(): string {
  const dir = folder();
  const oldName = new Map(Object.entries(RENAMED_MIGRATIONS).map(([from, to]) => [to, from]));
  for (const name of fs.readdirSync(ALL)) {
    fs.copyFileSync(path.join(ALL, name), path.join(dir, oldName.get(name) ?? name));
  }
  return dir;
}

/** What an earlier server did to a data folder: every migration of `dir` in name order, by name. */
function migrateAsBefore(db: Db, dir: string): string[] {
  db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  // Then a migration was one file: what is now its shared part and its SQLite part.
  const names = fs
    .readdirSync(dir)
    .filter((name) => /^\d{3}-[\w-]+\.sql$/.test(name))
    .sort();
  for (const name of names) {
    const part = path.join(dir, name.replace(/\.sql$/, '.sqlite.sql'));
    db.exec(fs.readFileSync(path.join(dir, name), 'utf8'));
    if (fs.existsSync(part)) db.exec(fs.readFileSync(part, 'utf8'));
    db.prepare("INSERT INTO schema_migrations VALUES (?, '2026-01-01')").run(name);
  }
  return names;
}

const migrateNow = (db: Db, dir?: string) => migrate(sqliteSql(db), dir);

const appliedNames = (db: Db) =>
  db
    .prepare('SELECT name FROM schema_migrations ORDER BY name')
    .all()
    .map((row) => (row as { name: string }).name);

describe('migrations', () => {
  it.each(['sqlite', 'postgres'] as const)('number every migration of %s once', (engine) => {
    const numbers = migrationsFor(engine).map(({ name }) => name.slice(0, 3));
    expect(numbers.length).toBeGreaterThan(0);
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('refuse a folder where two files share a number', async () => {
    const dir = folder();
    fs.writeFileSync(path.join(dir, '001-a.sql'), 'CREATE TABLE a (x INTEGER);');
    fs.writeFileSync(path.join(dir, '001-b.sql'), 'CREATE TABLE b (x INTEGER);');
    const db = database();
    await expect(migrateNow(db, dir)).rejects.toThrow(
      /share the number 001: 001-a\.sql and 001-b\.sql/,
    );
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('a', 'b')").all()).toEqual([]);
  });

  it('apply nothing again to a data folder migrated under the old names, and then know it by the new ones', async () => {
    const file = path.join(folder(), 'rindas.sqlite');
    const before = database(file);
    const oldNames = migrateAsBefore(before, folderUnderOldNames());
    expect(oldNames).toEqual(expect.arrayContaining(Object.keys(RENAMED_MIGRATIONS)));
    before.close();
    open.splice(open.indexOf(before), 1);

    // Applying a renamed file again would fail (a column added twice) or, worse, redo its data change.
    const after = database(file);
    expect(await migrateNow(after)).toEqual([]);
    const expected = migrationsFor('sqlite').map(({ name }) => name);
    expect(appliedNames(after)).toEqual(expected);
    expect(await migrateNow(after)).toEqual([]);
  });

  it('apply a renamed file to a data folder that never had it under either name', async () => {
    const db = database();
    const dir = folderUnderOldNames();
    for (const oldName of Object.keys(RENAMED_MIGRATIONS)) fs.rmSync(path.join(dir, oldName));
    migrateAsBefore(db, dir);
    expect(await migrateNow(db)).toEqual(Object.values(RENAMED_MIGRATIONS));
    // The licence number the renamed file adds is there once.
    const columns = db.prepare("SELECT name FROM pragma_table_info('users') WHERE name = 'nib'");
    expect(columns.all()).toHaveLength(1);
  });
});
