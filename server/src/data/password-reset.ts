import type { AppContext } from '../context';
import { updatePasswordHash } from './session';

export interface ResetRow {
  id: number;
  user_id: number;
}

/** The unused, unexpired reset with this token hash. */
export async function findLiveReset(
  ctx: AppContext,
  tokenHash: string,
): Promise<ResetRow | undefined> {
  return (await ctx.sql.get(
    'SELECT id, user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    tokenHash,
    ctx.clock.now(),
  )) as ResetRow | undefined;
}

/**
 * How many resets the user was sent in the last `windowMs`, used or not. Each lives `lifetimeMs`
 * from its sending, so its expiry tells when it was sent.
 */
export async function resetsWithin(
  ctx: AppContext,
  userId: number,
  windowMs: number,
  lifetimeMs: number,
): Promise<number> {
  const row = (await ctx.sql.get(
    'SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ? AND expires_at > ?',
    userId,
    ctx.clock.now() - windowMs + lifetimeMs,
  )) as { n: number };
  return row.n;
}

/** A new reset for the user; only the newest link works. */
export async function insertReset(
  ctx: AppContext,
  userId: number,
  tokenHash: string,
  lifetimeMs: number,
) {
  const now = ctx.clock.now();
  await ctx.sql.transaction(async () => {
    await ctx.sql.run(
      'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      now,
      userId,
    );
    await ctx.sql.run(
      'INSERT INTO password_resets (user_id, token_hash, expires_at) VALUES (?, ?, ?)',
      userId,
      tokenHash,
      now + lifetimeMs,
    );
  });
}

/** Uses the reset and sets the password; false when another request used it first. */
export async function useReset(
  ctx: AppContext,
  reset: ResetRow,
  passwordHash: string,
): Promise<boolean> {
  return ctx.sql.transaction(async () => {
    const used = await ctx.sql.run(
      'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL',
      ctx.clock.now(),
      reset.id,
    );
    if (used.changes !== 1) return false;
    await updatePasswordHash(ctx, reset.user_id, passwordHash);
    return true;
  });
}
