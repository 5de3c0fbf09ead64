/*
 * Runs the index script as a process of its own and reads the real records, so a forgotten index
 * or a malformed record fails here. The last test goes through the whole cycle of stale, written
 * and current on a copy.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const SCRIPT = path.join(ROOT, 'scripts/decision-index.mjs');
const RECORDS = path.join(ROOT, 'docs/decisions');

/**
 * Uses the Node that runs the tests and returns exit code and output as text; a failing script
 * does not throw here.
 */
const indexScript = (...args: string[]) =>
  spawnSync(process.execPath, [SCRIPT, ...args], { encoding: 'utf8' });

const records = fs.readdirSync(RECORDS).filter((name) => /^\d{3}-.*\.md$/.test(name));

describe('the decision records', () => {
  it('are indexed as they read today', () => {
    const run = indexScript('--check');
    // Compared before the status, so a failure shows the script's own message.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it('each take a number of their own', () => {
    const numbers = records.map((name) => name.slice(0, 3));
    // Keeps numbers seen earlier in the list: 001, 002, 001 leaves the second 001.
    expect(numbers.filter((n, i) => numbers.indexOf(n) !== i)).toEqual([]);
  });

  // The index is drawn from these lines; a record without them shows as a bare file name.
  it.each(records)('%s has its numbered title, date, status and three sections', (name) => {
    const text = fs.readFileSync(path.join(RECORDS, name), 'utf8');
    // The number in the heading must be the one in the file name.
    expect(text).toMatch(new RegExp(`^# ${name.slice(0, 3)}\\. \\S`));
    expect(text).toMatch(/^Date: \d{4}-\d{2}-\d{2}$/m);
    expect(text).toMatch(/^Status: \S/m);
    for (const section of ['Context', 'Decision', 'Consequences']) {
      expect(text).toMatch(new RegExp(`^## ${section}`, 'm'));
    }
  });

  it('are found out of date when a record is added without writing the index again', () => {
    // A copy, because the script run without `--check` overwrites README.md in the folder it is
    // given.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-decisions-'));
    try {
      fs.cpSync(RECORDS, dir, { recursive: true });
      fs.writeFileSync(
        path.join(dir, '999-a-new-choice.md'),
        '# 999. A new choice\n\nDate: 2026-12-31\nStatus: accepted\n',
      );
      const stale = indexScript('--check', dir);
      expect(stale.status).toBe(1);
      expect(stale.stderr).toContain('run node scripts/decision-index.mjs');

      expect(indexScript(dir).status).toBe(0);
      expect(fs.readFileSync(path.join(dir, 'README.md'), 'utf8')).toContain(
        '| [999](999-a-new-choice.md) | A new choice | 2026-12-31 | accepted |',
      );
      expect(indexScript('--check', dir).status).toBe(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
