import { z } from 'zod';
import type { AppContext } from './context';
import { STALE_WRITE } from '../../common/messages';
import { httpError } from './errors';
import { readId } from './validate';

/** Where each record the owner edits keeps its count of saves. */
export const VERSIONED = {
  umkm: { table: 'umkm', key: 'tdu_id', column: 'tdu_version' },
  omzet: { table: 'omzet_umkm', key: 'tca_id', column: 'tca_version' },
  profil: { table: 'users', key: 'id', column: 'profil_version' },
} as const;

export type Versioned = keyof typeof VERSIONED;

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

export const VERSION_INVALID = 'Versi data tidak valid';

/**
 * The version a save was read at, or null when it names none: the department's own servers and
 * older apps send none, and their saves are taken as before.
 */
export const versionField = z
  .unknown()
  .optional()
  .refine((v) => isEmpty(v) || readId(v) !== null, { error: VERSION_INVALID })
  .transform((v) => (isEmpty(v) ? null : readId(v)));

const sameValue = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

/**
 * Runs `write` and counts the save, if the record is still at the version the save was read at
 * (or the save names none); otherwise nothing is written and the owner hears 409. A save from an
 * older copy whose `columns` all hold what is stored already undoes nothing and is answered as
 * saved: the owner's retry of a save whose answer was lost, for one. The check and the write take
 * the database's write lock together, so another instance cannot save between them.
 */
export async function saveIfCurrent(
  ctx: AppContext,
  kind: Versioned,
  id: number,
  readAt: number | null,
  columns: Record<string, unknown>,
  write: () => Promise<void>,
): Promise<void> {
  const { table, key, column } = VERSIONED[kind];
  const outcome = await ctx.sql.transaction(async () => {
    const stored = (await ctx.sql.get(`SELECT * FROM ${table} WHERE ${key} = ?`, id)) as
      Record<string, unknown> | undefined;
    if (readAt !== null && stored?.[column] !== readAt) {
      const unchanged =
        stored !== undefined &&
        Object.entries(columns).every(([name, value]) => sameValue(stored[name], value));
      return unchanged ? 'unchanged' : 'stale';
    }
    await write();
    await ctx.sql.run(`UPDATE ${table} SET ${column} = ${column} + 1 WHERE ${key} = ?`, id);
    return 'written';
  });
  if (outcome === 'stale') throw httpError(409, STALE_WRITE);
}
