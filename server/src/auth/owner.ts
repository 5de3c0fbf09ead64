import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AppContext } from '../context';
import { httpError, NOT_FOUND_MESSAGE } from '../errors';
import { readId } from '../validate';
import { findUser } from '../data/session';
import { isCurrent, verifyToken } from './tokens';

export interface Owner {
  id: number;
  email: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Needs a current session token (bearer header, or `token` query on the file server). */
    requireOwner: preHandlerAsyncHookHandler;
    ownerRoutes: import('../context').OwnerRoute[];
  }
  interface FastifyRequest {
    owner: Owner | null;
    /** The `jti` of the session token that passed the guard. */
    tokenId: string | null;
    /** When that token expires, in ms. */
    tokenExpiresAt: number | null;
  }
  interface FastifyContextConfig {
    /** Marks an owner-only route so the access test can list every one of them. */
    owner?: boolean;
  }
}

export const UNAUTHORIZED_MESSAGE = 'Sesi Anda telah berakhir. Silakan masuk kembali.';

// One query per kind of id an owner may name: it selects a row when the id (first parameter)
// belongs to the owner (second parameter). A gallery is addressed by the id of its owner.
const OWNED_KINDS = {
  user: 'SELECT 1 FROM users WHERE id = ? AND id = ?',
  umkm: 'SELECT 1 FROM umkm WHERE tdu_id = ? AND tdu_user_id = ?',
  omzet: `SELECT 1 FROM omzet_umkm o JOIN umkm u ON u.tdu_id = o.tca_tdu_id
          WHERE o.tca_id = ? AND u.tdu_user_id = ?`,
  konsultasi: 'SELECT 1 FROM konsultasi WHERE tmc_id = ? AND tmc_user_id = ?',
  gallery: 'SELECT 1 FROM users WHERE id = ? AND id = ?',
  notif: 'SELECT 1 FROM notifikasi WHERE id = ? AND user_id = ?',
} as const;

export type OwnedKind = keyof typeof OWNED_KINDS;

/** The id as a number once it is known to belong to the owner; a bad or foreign id is the same 404. */
export async function ownedId(
  ctx: AppContext,
  kind: OwnedKind,
  raw: unknown,
  ownerId: number,
): Promise<number> {
  const id = readId(raw);
  if (id === null) throw httpError(404, NOT_FOUND_MESSAGE);
  if ((await ctx.sql.get(OWNED_KINDS[kind], id, ownerId)) === undefined) {
    throw httpError(404, NOT_FOUND_MESSAGE);
  }
  return id;
}

/** Throws 404 unless the row of `kind` with `id` belongs to `ownerId`. */
export async function assertOwned(
  ctx: AppContext,
  kind: OwnedKind,
  id: unknown,
  ownerId: number,
): Promise<void> {
  await ownedId(ctx, kind, id, ownerId);
}

/** The options of every owner-only route: the guard, and the mark the access table test lists. */
export const ownerOnly = (app: FastifyInstance) => ({
  preHandler: app.requireOwner,
  config: { owner: true },
});

/** Where the file server lives; its peers send the token as the `token` query parameter. */
export const FILE_SERVER_PREFIX = '/files/';

// The REST API takes the token from the Authorization header only: an address with a token in it
// ends up in histories, logs and Referer headers.
function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
    if (match) return match[1];
  }
  if (!request.url.startsWith(FILE_SERVER_PREFIX)) return null;
  const query = request.query as Record<string, unknown> | undefined;
  const token = query?.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The owner behind a request's token, or null; the user must still exist. */
export async function authenticate(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<Owner | null> {
  const token = tokenOf(request);
  if (!token) return null;
  const claims = await verifyToken(ctx, token);
  if (!claims || !(await isCurrent(ctx, claims))) return null;
  request.tokenId = claims.id;
  request.tokenExpiresAt = claims.exp * 1000;
  const user = await findUser(ctx, { id: claims.userId });
  return user ? { id: user.id, email: user.email } : null;
}

/** The signed-in owner of a request that passed `requireOwner`. */
export function ownerOf(request: FastifyRequest): Owner {
  if (!request.owner) throw httpError(401, UNAUTHORIZED_MESSAGE);
  return request.owner;
}

export function registerOwnerGuard(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('owner', null);
  app.decorateRequest('tokenId', null);
  app.decorateRequest('tokenExpiresAt', null);
  app.decorate('ownerRoutes', ctx.ownerRoutes);
  app.decorate('requireOwner', async function requireOwner(request: FastifyRequest) {
    const owner = await authenticate(ctx, request);
    if (!owner) throw httpError(401, UNAUTHORIZED_MESSAGE);
    request.owner = owner;
  });
  app.addHook('onRoute', (route) => {
    if (route.config?.owner !== true) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD') continue;
      ctx.ownerRoutes.push({ method, url: route.url });
    }
  });
}
