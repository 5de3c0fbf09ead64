import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { AppContext } from '../context';
import { httpError, NOT_FOUND_MESSAGE } from '../errors';
import { verifyToken } from './tokens';

export interface Owner {
  id: number;
  email: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Needs a valid session token (bearer header, or `token` query on the file server). */
    requireOwner: preHandlerAsyncHookHandler;
    ownerRoutes: import('../context').OwnerRoute[];
  }
  interface FastifyRequest {
    owner: Owner | null;
  }
  interface FastifyContextConfig {
    /** Marks an owner-only route so the access test can list every one of them. */
    owner?: boolean;
  }
}

export const UNAUTHORIZED_MESSAGE = 'Sesi Anda telah berakhir. Silakan masuk kembali.';

export type OwnedKind = 'user' | 'umkm' | 'omzet' | 'konsultasi' | 'gallery' | 'berkas' | 'notif';

const ownedKinds = new Map<OwnedKind, string>();
const statements = new WeakMap<AppContext['db'], Map<OwnedKind, Statement>>();

/**
 * `sql` selects a row when the id (first parameter) belongs to the owner (second parameter).
 * Registering the same kind twice with the same query is harmless; a different query is a bug.
 */
export function registerOwnedKind(kind: OwnedKind, sql: string): void {
  const known = ownedKinds.get(kind);
  if (known !== undefined && known !== sql) {
    throw new Error(`Owned kind "${kind}" is already registered with another query`);
  }
  ownedKinds.set(kind, sql);
}

registerOwnedKind('user', 'SELECT 1 FROM users WHERE id = ? AND id = ?');
registerOwnedKind('umkm', 'SELECT 1 FROM umkm WHERE tdu_id = ? AND tdu_user_id = ?');

/** Throws 404 unless the row of `kind` with `id` belongs to `ownerId`; a bad id is a 404 too. */
export function assertOwned(ctx: AppContext, kind: OwnedKind, id: unknown, ownerId: number): void {
  const sql = ownedKinds.get(kind);
  if (sql === undefined) throw new Error(`Owned kind "${kind}" is not registered`);
  const numeric =
    typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(numeric) || numeric <= 0) throw httpError(404, NOT_FOUND_MESSAGE);
  let perDb = statements.get(ctx.db);
  if (!perDb) statements.set(ctx.db, (perDb = new Map()));
  let statement = perDb.get(kind);
  if (!statement) perDb.set(kind, (statement = ctx.db.prepare(sql)));
  if (statement.get(numeric, ownerId) === undefined) throw httpError(404, NOT_FOUND_MESSAGE);
}

function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
    if (match) return match[1];
  }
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
  if (!claims) return null;
  const row = ctx.db.prepare('SELECT id, email FROM users WHERE id = ?').get(claims.userId) as
    Owner | undefined;
  return row ?? null;
}

/** The signed-in owner of a request that passed `requireOwner`. */
export function ownerOf(request: FastifyRequest): Owner {
  if (!request.owner) throw httpError(401, UNAUTHORIZED_MESSAGE);
  return request.owner;
}

export function registerOwnerGuard(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('owner', null);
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
