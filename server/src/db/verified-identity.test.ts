/*
 * Checks how one migration fills in rows that already exist. A temporary folder receives only the
 * migration files that sort before it, an in-memory database is migrated from that folder and
 * given four businesses, and then migrations are run again over the same database. The folder and
 * the connection sit in module variables so that the cleanup after the test can close and delete
 * them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from './index';
import { sqliteSql } from './sql';

const ALL = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const IDENTITY = '005-verified-identity.sql';

let dir: string;
let db: Db;
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A database as it stood before the verified identity was kept. */
async function databaseBefore(): Promise<Db> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-migrate-'));
  for (const name of fs.readdirSync(ALL)) {
    // Names compare as text, so the zero-padded number decides: a name starting with 004 is
    // copied, while 005-verified-identity.sql itself and whatever sorts after it stay out.
    if (name.endsWith('.sql') && name < IDENTITY)
      fs.copyFileSync(path.join(ALL, name), path.join(dir, name));
  }
  db = openDatabase(':memory:');
  await migrate(sqliteSql(db), dir);
  return db;
}

describe('keeping the verified identity with a business', () => {
  it('gives the businesses verified before it their owner\u2019s identity of today, and no other', async () => {
    const before = await databaseBefore();
    const owner = Number(
      before
        .prepare(
          `INSERT INTO users (email, password_hash, first_name, last_name, nik)
           VALUES ('a@b.id', 'x', 'Budi', 'Santoso', '3271000011112222')`,
        )
        .run().lastInsertRowid,
    );
    const add = before.prepare(
      'INSERT INTO umkm (tdu_nama, tdu_user_id, tdu_approval) VALUES (?, ?, ?)',
    );
    // The four rows pair approval 1, null and 0 with an owner, and approval 1 with no owner. Only
    // the first meets both conditions, so only it may receive a name and number.
    add.run('verified', owner, 1);
    add.run('not yet', owner, null);
    add.run('refused', owner, 0);
    add.run('catalogue only', null, 1);

    // The returned names must include the migration under test; otherwise the rows read below
    // would prove nothing about it.
    expect(await migrate(sqliteSql(before))).toContain(IDENTITY);
    const rows = before
      .prepare('SELECT tdu_nama, tdu_verified_nama, tdu_verified_nik FROM umkm ORDER BY tdu_id')
      .all();
    expect(rows).toEqual([
      {
        tdu_nama: 'verified',
        tdu_verified_nama: 'Budi Santoso',
        tdu_verified_nik: '3271000011112222',
      },
      { tdu_nama: 'not yet', tdu_verified_nama: null, tdu_verified_nik: null },
      { tdu_nama: 'refused', tdu_verified_nama: null, tdu_verified_nik: null },
      { tdu_nama: 'catalogue only', tdu_verified_nama: null, tdu_verified_nik: null },
    ]);
  });
});
