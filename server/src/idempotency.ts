import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { httpError, retryLater } from './errors';
import { ownerOf, ownerOnly } from './auth/owner';

/**
 * A write that creates a record may carry a key the app made for one action of the owner. When
 * the answer is lost on its way back the app sends the same request again with the same key, and
 * gets the first answer instead of a second record (or a "sudah ada" for a record it did save).
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Said on an answer that was kept from the first request with the same key. */
export const REPLAYED_HEADER = 'idempotent-replayed';

/** How long a key's first answer is kept: a retry comes within minutes, not days. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
/** A first request still unanswered after this long died with its process; its key is free again. */
export const ABANDONED_AFTER_MS = 2 * 60 * 1000;
/** The most keys one owner holds; the oldest go first. */
export const KEYS_PER_OWNER = 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

export const BAD_KEY = 'Kunci permintaan tidak valid.';
export const KEY_OF_ANOTHER_REQUEST = 'Kunci permintaan ini sudah dipakai untuk permintaan lain.';
export const STILL_ANSWERING =
  'Permintaan yang sama masih diproses. Silakan coba lagi sebentar lagi.';

// Random keys of the usual forms (UUID, base64url, hex); nothing else is worth storing.
const KEY_PATTERN = /^[A-Za-z0-9_.:~+/=-]{8,128}$/;

/** The key a request carries (the quotes of its structured-field form taken off), or null. */
export function readKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string') throw httpError(400, BAD_KEY);
  const raw = header.trim();
  const key = raw.length > 2 && raw.startsWith('"') && raw.endsWith('"') ? raw.slice(1, -1) : raw;
  if (!KEY_PATTERN.test(key)) throw httpError(400, BAD_KEY);
  return key;
}

// The same key on another address or with another body is a fault of the client, not a retry.
function requestOf(request: FastifyRequest): string {
  const body = crypto
    .createHash('sha256')
    .update(JSON.stringify(request.body ?? null))
    .digest('base64url');
  return `${request.method} ${request.url} ${body}`;
}

interface KeptAnswer {
  request: string;
  status: number | null;
  content_type: string | null;
  answer: string | null;
  created_at: number;
}

/**
 * What is kept under the owner's key; when nothing (alive) is, the key is taken for this request
 * and null is answered. One immediate transaction, so two servers on one database cannot both
 * take it.
 */
function takeKey(ctx: AppContext, ownerId: number, key: string, request: string) {
  return ctx.sql.transaction(async (): Promise<KeptAnswer | null> => {
    const now = ctx.clock.now();
    const kept = (await ctx.sql.get(
      `SELECT request, status, content_type, answer, created_at
           FROM idempotency_keys WHERE user_id = ? AND key = ?`,
      ownerId,
      key,
    )) as KeptAnswer | undefined;
    if (kept) {
      const gone =
        kept.created_at <= now - KEPT_FOR_MS ||
        (kept.status === null && kept.created_at <= now - ABANDONED_AFTER_MS);
      if (!gone) return kept;
      await forgetKey(ctx, ownerId, key);
    }
    await ctx.sql.run(
      'INSERT INTO idempotency_keys (user_id, key, request, created_at) VALUES (?, ?, ?, ?)',
      ownerId,
      key,
      request,
      now,
    );
    await ctx.sql.run(
      `DELETE FROM idempotency_keys WHERE user_id = ? AND key NOT IN (
         SELECT key FROM idempotency_keys WHERE user_id = ? ORDER BY created_at DESC LIMIT ?)`,
      ownerId,
      ownerId,
      KEYS_PER_OWNER,
    );
    return null;
  });
}

async function forgetKey(ctx: AppContext, ownerId: number, key: string): Promise<void> {
  await ctx.sql.run('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?', ownerId, key);
}

/** Removes the keys older than they are kept for; answers how many went. */
export async function forgetOldKeys(ctx: AppContext): Promise<number> {
  return (
    await ctx.sql.run(
      'DELETE FROM idempotency_keys WHERE created_at <= ?',
      ctx.clock.now() - KEPT_FOR_MS,
    )
  ).changes;
}

/** The clean-up once an hour while the server runs. */
export function sweepIdempotencyKeys(app: FastifyInstance, ctx: AppContext): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      forgetOldKeys(ctx).catch((error: unknown) =>
        app.log.error({ err: error }, 'old idempotency keys not removed'),
      );
    }, SWEEP_EVERY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

/**
 * The route options of an owner's write that creates a record: the owner guard, then the key —
 * a kept answer is sent again as it was, a new key is taken for this request. Only a success is
 * kept: a refusal created nothing, so the same request may be tried again once its cause is gone
 * (a quota, a busy server, a mended field).
 */
export function creatingWrite(app: FastifyInstance, ctx: AppContext) {
  const owner = ownerOnly(app);
  const taken = new WeakMap<FastifyRequest, { ownerId: number; key: string }>();

  const replayOrTake = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = readKey(request.headers[IDEMPOTENCY_HEADER]);
    if (key === null) return;
    const ownerId = ownerOf(request).id;
    const sent = requestOf(request);
    const kept = await takeKey(ctx, ownerId, key, sent);
    if (!kept) {
      taken.set(request, { ownerId, key });
      return;
    }
    if (kept.request !== sent) throw httpError(422, KEY_OF_ANOTHER_REQUEST);
    if (kept.status === null) throw retryLater(409, STILL_ANSWERING, 1000);
    reply.code(kept.status).header(REPLAYED_HEADER, 'true');
    if (kept.content_type) reply.type(kept.content_type);
    return reply.send(kept.answer);
  };

  const keepAnswer = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const held = taken.get(request);
    if (!held) return payload;
    taken.delete(request);
    const status = reply.statusCode;
    if (status >= 200 && status < 300 && typeof payload === 'string') {
      const type = reply.getHeader('content-type');
      await ctx.sql.run(
        `UPDATE idempotency_keys SET status = ?, content_type = ?, answer = ?
           WHERE user_id = ? AND key = ?`,
        status,
        typeof type === 'string' ? type : null,
        payload,
        held.ownerId,
        held.key,
      );
    } else {
      await forgetKey(ctx, held.ownerId, held.key);
    }
    return payload;
  };

  return { ...owner, preHandler: [owner.preHandler, replayOrTake], onSend: keepAnswer };
}
