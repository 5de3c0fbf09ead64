import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins one address may make for one account in the window; the next is refused. */
export const MAX_PAIR_FAILURES = 10;
/**
 * Failed sign-ins one address may make across all accounts in the window. Far above one account's
 * share, because many owners can sit behind one carrier's address.
 */
export const MAX_ADDRESS_FAILURES = 100;

// Events live in the database, so every instance behind the balancer counts the same ones; each
// row carries the end of its window, after which the sweep removes it.
const pairKey = (email: string, address: string) => `pair:${email}|${address}`;
const addressKey = (address: string) => `ip:${address}`;

async function recent(ctx: AppContext, key: string, windowMs = FAILURE_WINDOW_MS) {
  const rows = await ctx.sql.all<{ at: number | string }>(
    'SELECT at FROM rate_events WHERE key = ? AND at > ? ORDER BY at',
    key,
    ctx.clock.now() - windowMs,
  );
  return rows.map((row) => Number(row.at));
}

async function note(ctx: AppContext, key: string, windowMs: number): Promise<void> {
  const now = ctx.clock.now();
  await ctx.sql.run(
    'INSERT INTO rate_events (key, at, expires_at) VALUES (?, ?, ?)',
    key,
    now,
    now + windowMs,
  );
}

// Milliseconds until fewer than `limit` events remain in the window, or 0 when already so.
function waitFor(ctx: AppContext, times: number[], limit: number, windowMs: number): number {
  if (times.length < limit) return 0;
  return times[times.length - limit] + windowMs - ctx.clock.now();
}

/**
 * How long this address must wait before trying this account again, or 0. Failures elsewhere
 * never count against a pair, so nobody can lock an owner out from another address. An address
 * past its share across accounts stays locked for every account that failed from it, but an
 * account that has not failed there may still try: behind one carrier's address sit many owners,
 * and each try still costs a fresh captcha and, once wrong, locks that account too.
 */
export async function lockedFor(ctx: AppContext, email: string, address: string) {
  const pairTimes = email ? await recent(ctx, pairKey(email, address)) : [];
  const pair = waitFor(ctx, pairTimes, MAX_PAIR_FAILURES, FAILURE_WINDOW_MS);
  const addressTimes = await recent(ctx, addressKey(address));
  const addressWait = waitFor(ctx, addressTimes, MAX_ADDRESS_FAILURES, FAILURE_WINDOW_MS);
  if (addressWait === 0) return pair;
  const failedHere = email !== '' && pairTimes.length > 0;
  return failedHere || email === '' ? Math.max(addressWait, pair) : pair;
}

export async function recordFailure(ctx: AppContext, email: string, address: string) {
  const keys = [addressKey(address), ...(email ? [pairKey(email, address)] : [])];
  await ctx.sql.transaction(async () => {
    for (const key of keys) await note(ctx, key, FAILURE_WINDOW_MS);
  });
}

/** A successful sign-in forgets the pair's failures; the address keeps its count. */
export async function clearFailures(ctx: AppContext, email: string, address: string) {
  await ctx.sql.run('DELETE FROM rate_events WHERE key = ?', pairKey(email, address));
}

/**
 * The source a pace counts: an IPv4 address, or the /64 network of an IPv6 one, since a single
 * IPv6 host is usually given a whole /64 to pick addresses from.
 */
export function paceSource(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (v4) return v4[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const front = head ? head.split(':') : [];
  const back = address.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = address.includes('::')
    ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * A plain pace: `limit` events of `key` in `windowMs`. Answers how long to wait when the limit is
 * reached (and notes nothing), or notes the event and answers 0. The count and the note are one
 * step for every instance, under a lock on the key.
 */
export async function takeTurn(ctx: AppContext, key: string, limit: number, windowMs: number) {
  return ctx.sql.transaction(
    async () => {
      const wait = waitFor(ctx, await recent(ctx, key, windowMs), limit, windowMs);
      if (wait > 0) return wait;
      await note(ctx, key, windowMs);
      return 0;
    },
    { lock: `pace:${key}` },
  );
}

export async function removeExpiredRateEvents(ctx: AppContext): Promise<number> {
  const { changes } = await ctx.sql.run(
    'DELETE FROM rate_events WHERE expires_at <= ?',
    ctx.clock.now(),
  );
  return changes;
}

/** Ended windows are swept once a minute, so a flood of new addresses leaves no rows behind. */
export function sweepRateEvents(app: FastifyInstance, ctx: AppContext): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      removeExpiredRateEvents(ctx).catch((error: unknown) =>
        app.log.error({ err: error }, 'ended rate windows not removed'),
      );
    }, 60_000).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

/** Forgets every failure and pace; for test servers shared by tests that each start clean. */
export async function clearRateEvents(ctx: AppContext): Promise<void> {
  await ctx.sql.run('DELETE FROM rate_events');
}
