/*
 * Starts two real server processes on one empty data folder and checks that the content is seeded
 * once between them. A helper spawns each process on its own port and hands back the child, a
 * readiness poll and the error output so far. The test waits for both, counts rows in the database
 * file directly and then asks both to stop.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { freePort } from '../../scripts/free-port';
import { DB_FILE } from './context';
import { NEWS, TRAINING } from './seed/content-data';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-first-start-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

async function instance() {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      RINDAS_HOST: '127.0.0.1',
      RINDAS_DATA_DIR: dataDir,
      RINDAS_LOG_STDOUT: '0',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk.toString()));
  const ready = async () => {
    // Up to 300 tries with a pause of 50 ms give a start about 15 seconds, plus the time of the
    // requests themselves. A process that exits with a code ends the wait early.
    for (let i = 0; i < 300 && child.exitCode === null; i++) {
      const ok = await fetch(`http://127.0.0.1:${port}/readyz`).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) return true;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return false;
  };
  // The error text is handed out through a function because it keeps growing; a plain property
  // would hold the empty text of this moment.
  return { child, ready, errors: () => errors };
}

// Two processes on one data folder stand for two instances a deploy starts at the same moment.
it('migrates and seeds an empty database once when two instances start at the same moment', async () => {
  const both = [await instance(), await instance()];
  try {
    const ready = await Promise.all(both.map((i) => i.ready()));
    expect(ready, both.map((i) => i.errors()).join('\n')).toEqual([true, true]);
    const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
    try {
      const count = (table: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      // Equal counts rule out both a missing seed and rows added twice.
      expect([count('berita'), count('pelatihan')]).toEqual([NEWS.length, TRAINING.length]);
    } finally {
      db.close();
    }
    for (const { child } of both) child.kill('SIGTERM');
    // An exit event carries code and signal: [0, null] is a process that ended by itself, while
    // one killed by the signal would give [null, 'SIGTERM']. The listeners are attached in the
    // same turn as the kill, so no exit can slip by unheard.
    expect(await Promise.all(both.map(({ child }) => once(child, 'exit')))).toEqual([
      [0, null],
      [0, null],
    ]);
  } finally {
    // Does nothing to a process that has already exited; after a failed assertion it keeps a
    // server from living on in the folder about to be deleted.
    for (const { child } of both) child.kill('SIGKILL');
  }
});
