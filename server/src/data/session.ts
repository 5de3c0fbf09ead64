import crypto from 'node:crypto';
import type { AppContext } from '../context';
import type { UserRow } from '../auth/user-record';

export function findUser(ctx: AppContext, where: { id: number } | { email: string }) {
  const columns = 'id, email, first_name, last_name, avatar, role, password_hash';
  const row =
    'id' in where
      ? ctx.db.prepare(`SELECT ${columns} FROM users WHERE id = ?`).get(where.id)
      : ctx.db.prepare(`SELECT ${columns} FROM users WHERE email = ?`).get(where.email);
  return row as (UserRow & { password_hash: string }) | undefined;
}

/** The device that receives the owner's push messages; the newest sign-in wins. */
export function updateFcmToken(ctx: AppContext, userId: number, fcmToken: string): void {
  ctx.db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(fcmToken, userId);
}

const newVersion = () => crypto.randomBytes(8).toString('hex');

/**
 * A new password ends every session of the account under a new token version; `keptSession` (the
 * id of the token that made the change) goes on working until it is renewed.
 */
export function updatePasswordHash(
  ctx: AppContext,
  userId: number,
  passwordHash: string,
  keptSession: string | null = null,
): void {
  ctx.db
    .prepare(
      'UPDATE users SET password_hash = ?, updated_at = ?, token_version = ?, kept_session = ? WHERE id = ?',
    )
    .run(passwordHash, new Date(ctx.clock.now()).toISOString(), newVersion(), keptSession, userId);
}

/** The version new tokens of the account carry; an account without one is given one now. */
export function currentTokenVersion(ctx: AppContext, userId: number): string {
  ctx.db
    .prepare('UPDATE users SET token_version = ? WHERE id = ? AND token_version IS NULL')
    .run(newVersion(), userId);
  const row = ctx.db.prepare('SELECT token_version FROM users WHERE id = ?').get(userId) as
    { token_version: string } | undefined;
  if (!row) throw new Error(`No account ${userId} to sign a token for`);
  return row.token_version;
}

/** Ends one token (a sign-out) until it expires; ended tokens already past expiry are dropped. */
export function endSession(ctx: AppContext, tokenId: string, expiresAt: number): void {
  const now = ctx.clock.now();
  ctx.db.prepare('DELETE FROM ended_sessions WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare('INSERT OR IGNORE INTO ended_sessions (token_id, expires_at) VALUES (?, ?)')
    .run(tokenId, expiresAt);
}

export function isSessionEnded(ctx: AppContext, tokenId: string): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM ended_sessions WHERE token_id = ?').get(tokenId) !== undefined
  );
}

export function keptSession(ctx: AppContext, userId: number) {
  return ctx.db
    .prepare('SELECT token_version, kept_session FROM users WHERE id = ?')
    .get(userId) as { token_version: string | null; kept_session: string | null } | undefined;
}

export function releaseKeptSession(ctx: AppContext, userId: number, tokenId: string): void {
  ctx.db
    .prepare('UPDATE users SET kept_session = NULL WHERE id = ? AND kept_session = ?')
    .run(userId, tokenId);
}
