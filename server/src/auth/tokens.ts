import { SignJWT, jwtVerify } from 'jose';
import type { AppContext } from '../context';

export interface TokenClaims {
  userId: number;
  role: string[];
  exp: number;
}

/** HS256 session token with `exp` and `role`, which the app reads without checking the signature. */
export async function signToken(ctx: AppContext, userId: number, role: string[] = ['user']) {
  const now = Math.floor(ctx.clock.now() / 1000);
  return new SignJWT({ role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(userId))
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
      requiredClaims: ['exp', 'sub'],
    });
    const userId = Number(payload.sub);
    if (!Number.isSafeInteger(userId) || userId <= 0) return null;
    const role = Array.isArray(payload.role) ? payload.role.map(String) : [String(payload.role)];
    return { userId, role, exp: payload.exp as number };
  } catch {
    return null;
  }
}
