/*
 * Checks the reply command at two levels: parseReplyArgs alone, where a string is a refusal and an
 * object a parsed reply, and runReply against a real database in a temporary data folder. That
 * folder is prepared once and shared by the second group, and a reply is confirmed by reading it
 * back through a fresh context.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContext } from '../start-up';
import { loadSettings } from '../settings';
import { parseReplyArgs, runReply } from './reply';

describe('argument handling', () => {
  // The blank text in the last row counts as a word, so it passes the usage check and is caught
  // only after trimming.
  it.each([
    [[], /^Usage/],
    [['12'], /^Usage/],
    [['abc', 'halo'], /"abc" is not a consultation id/],
    [['0', 'halo'], /"0" is not a consultation id/],
    [['12', '  '], /empty/],
  ])('refuses %j', (argv, message) => {
    expect(parseReplyArgs(argv)).toMatch(message);
  });

  it('joins the words after the id into one text', () => {
    expect(parseReplyArgs(['7', 'Baik,', 'kami', 'cek'])).toEqual({
      consultationId: 7,
      text: 'Baik, kami cek',
    });
  });
});

describe('reply command', () => {
  let dataDir: string;
  const env = () => ({ RINDAS_DATA_DIR: dataDir });
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-reply-'));
    // Opening a context once creates and seeds the folder; the next test needs an open
    // consultation to be there already.
    await (await createContext(loadSettings(env()))).close();
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('adds a reply to an open consultation of the data folder', async () => {
    const ctx = await createContext(loadSettings(env()));
    const open = (await ctx.sql.get(
      'SELECT tmc_id FROM konsultasi WHERE tmc_status != 2 LIMIT 1',
    )) as { tmc_id: number } | undefined;
    await ctx.close();
    expect(open).toBeDefined();
    const result = await runReply([String(open!.tmc_id), 'Terima', 'kasih'], env());
    expect(result.code).toBe(0);
    const check = await createContext(loadSettings(env()));
    const last = (await check.sql.get(
      'SELECT tcd_text FROM konsultasi_pesan WHERE tcd_tmc_id = ? ORDER BY tcd_id DESC',
      open!.tmc_id,
    )) as { tcd_text: string };
    await check.close();
    expect(last.tcd_text).toBe('Terima kasih');
  });

  it('tells an unknown consultation and bad settings apart, with exit codes', async () => {
    // The id is well formed, so the refusal comes from postReply, after the database was opened.
    expect(await runReply(['999999', 'halo'], env())).toMatchObject({ code: 1 });
    // Settings fail before any database is opened, so it does not matter whether consultation 1
    // exists.
    expect(await runReply(['1', 'halo'], { ...env(), PORT: 'x' })).toMatchObject({
      code: 2,
      output: expect.stringContaining('PORT'),
    });
  });
});
