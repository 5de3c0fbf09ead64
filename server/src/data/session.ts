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

export function updatePasswordHash(ctx: AppContext, userId: number, passwordHash: string): void {
  ctx.db
    .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
    .run(passwordHash, new Date(ctx.clock.now()).toISOString(), userId);
}
