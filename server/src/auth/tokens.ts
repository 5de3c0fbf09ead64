import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { AppContext } from '../context';
import { currentTokenVersion, isSessionEnded, keptSession } from '../data/session';

export interface TokenClaims {
  userId: number;
  role: string[];
  exp: number;
  version: string;
  id: string;
}

/**
 * HS256 session token with `exp` and `role`, which the app reads without checking the signature,
 * and the account's token version (`ver`), which ends it when the password changes.
 */
export async function signToken(ctx: AppContext, userId: number, role: string[] = ['user']) {
  const now = Math.floor(ctx.clock.now() / 1000);
  return new SignJWT({ role, ver: await currentTokenVersion(ctx, userId) })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(userId))
    .setJti(crypto.randomUUID())
    .setIssuedAt(now)
    .setExpirationTime(now + ctx.settings.tokenLifetimeSeconds)
    .sign(ctx.signingKey);
}

/** The claims of a valid token, or null for anything else (bad signature, `alg: none`, expired). */
export async function verifyToken(ctx: AppContext, token: string): Promise<TokenClaims | null> {
  try {
    const { payload } = await jwtVerify(token, ctx.signingKey, {
      algorithms: ['HS256'],
      currentDate: new Date(ctx.clock.now()),
      requiredClaims: ['exp', 'sub', 'ver', 'jti'],
    });
    const userId = Number(payload.sub);
    if (!Number.isSafeInteger(userId) || userId <= 0) return null;
    const role = Array.isArray(payload.role) ? payload.role.map(String) : [String(payload.role)];
    return {
      userId,
      role,
      exp: payload.exp as number,
      version: String(payload.ver),
      id: String(payload.jti),
    };
  } catch {
    return null;
  }
}

/**
 * A token not signed out, of this account's current version or the one session kept through a
 * password change.
 */
export async function isCurrent(ctx: AppContext, claims: TokenClaims): Promise<boolean> {
  if (await isSessionEnded(ctx, claims.id)) return false;
  const account = await keptSession(ctx, claims.userId);
  if (!account || account.token_version === null) return false;
  return account.token_version === claims.version || account.kept_session === claims.id;
}
