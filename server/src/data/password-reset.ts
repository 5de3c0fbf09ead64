import type { AppContext } from '../context';
import { updatePasswordHash } from './session';

export interface ResetRow {
  id: number;
  user_id: number;
}

/** The unused, unexpired reset with this token hash. */
export function findLiveReset(ctx: AppContext, tokenHash: string): ResetRow | undefined {
  return ctx.db
    .prepare(
      'SELECT id, user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(tokenHash, ctx.clock.now()) as ResetRow | undefined;
}

/**
 * How many resets the user was sent in the last `windowMs`, used or not. Each lives `lifetimeMs`
 * from its sending, so its expiry tells when it was sent.
 */
export function resetsWithin(
  ctx: AppContext,
  userId: number,
  windowMs: number,
  lifetimeMs: number,
): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ? AND expires_at > ?')
    .get(userId, ctx.clock.now() - windowMs + lifetimeMs) as { n: number };
  return row.n;
}

/** A new reset for the user; only the newest link works. */
export function insertReset(
  ctx: AppContext,
  userId: number,
  tokenHash: string,
  lifetimeMs: number,
) {
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(now, userId);
    ctx.db
      .prepare('INSERT INTO password_resets (user_id, token_hash, expires_at) VALUES (?, ?, ?)')
      .run(userId, tokenHash, now + lifetimeMs);
  })();
}

/** Uses the reset and sets the password; false when another request used it first. */
export function useReset(ctx: AppContext, reset: ResetRow, passwordHash: string): boolean {
  return ctx.db.transaction(() => {
    const used = ctx.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(ctx.clock.now(), reset.id);
    if (used.changes !== 1) return false;
    updatePasswordHash(ctx, reset.user_id, passwordHash);
    return true;
  })();
}
