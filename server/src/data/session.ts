import crypto from 'node:crypto';
import type { AppContext } from '../context';
import type { UserRow } from '../auth/user-record';

export async function findUser(ctx: AppContext, where: { id: number } | { email: string }) {
  const columns = 'id, email, first_name, last_name, avatar, role, password_hash';
  const row =
    'id' in where
      ? await ctx.sql.get(`SELECT ${columns} FROM users WHERE id = ?`, where.id)
      : await ctx.sql.get(`SELECT ${columns} FROM users WHERE email = ?`, where.email);
  return row as (UserRow & { password_hash: string }) | undefined;
}

/** The device that receives the owner's push messages; the newest sign-in wins. */
export async function updateFcmToken(
  ctx: AppContext,
  userId: number,
  fcmToken: string,
): Promise<void> {
  await ctx.sql.run('UPDATE users SET fcm_token = ? WHERE id = ?', fcmToken, userId);
}

const newVersion = () => crypto.randomBytes(8).toString('hex');

/**
 * A new password ends every session of the account under a new token version; `keptSession` (the
 * id of the token that made the change) goes on working until it is renewed.
 */
export async function updatePasswordHash(
  ctx: AppContext,
  userId: number,
  passwordHash: string,
  keptSession: string | null = null,
): Promise<void> {
  await ctx.sql.run(
    'UPDATE users SET password_hash = ?, updated_at = ?, token_version = ?, kept_session = ? WHERE id = ?',
    passwordHash,
    new Date(ctx.clock.now()).toISOString(),
    newVersion(),
    keptSession,
    userId,
  );
}

/** The version new tokens of the account carry; an account without one is given one now. */
export async function currentTokenVersion(ctx: AppContext, userId: number): Promise<string> {
  await ctx.sql.run(
    'UPDATE users SET token_version = ? WHERE id = ? AND token_version IS NULL',
    newVersion(),
    userId,
  );
  const row = (await ctx.sql.get('SELECT token_version FROM users WHERE id = ?', userId)) as
    { token_version: string } | undefined;
  if (!row) throw new Error(`No account ${userId} to sign a token for`);
  return row.token_version;
}

/** Ends one token (a sign-out) until it expires; ended tokens already past expiry are dropped. */
export async function endSession(
  ctx: AppContext,
  tokenId: string,
  expiresAt: number,
): Promise<void> {
  const now = ctx.clock.now();
  await ctx.sql.run('DELETE FROM ended_sessions WHERE expires_at <= ?', now);
  await ctx.sql.run(
    'INSERT INTO ended_sessions (token_id, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    tokenId,
    expiresAt,
  );
}

export async function isSessionEnded(ctx: AppContext, tokenId: string): Promise<boolean> {
  return (
    (await ctx.sql.get('SELECT 1 FROM ended_sessions WHERE token_id = ?', tokenId)) !== undefined
  );
}

export async function keptSession(ctx: AppContext, userId: number) {
  return (await ctx.sql.get(
    'SELECT token_version, kept_session FROM users WHERE id = ?',
    userId,
  )) as { token_version: string | null; kept_session: string | null } | undefined;
}

export async function releaseKeptSession(
  ctx: AppContext,
  userId: number,
  tokenId: string,
): Promise<void> {
  await ctx.sql.run(
    'UPDATE users SET kept_session = NULL WHERE id = ? AND kept_session = ?',
    userId,
    tokenId,
  );
}
