import type { AppContext } from '../context';

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins one address may make for one account in the window; the next is refused. */
export const MAX_PAIR_FAILURES = 10;
/**
 * Failed sign-ins one address may make across all accounts in the window. Far above one account's
 * share, because many owners can sit behind one carrier's address.
 */
export const MAX_ADDRESS_FAILURES = 100;

const pairKey = (email: string, address: string) => `pair:${email}|${address}`;
const addressKey = (address: string) => `ip:${address}`;

function recent(ctx: AppContext, key: string, windowMs = FAILURE_WINDOW_MS): number[] {
  const since = ctx.clock.now() - windowMs;
  const times = (ctx.loginFailures.get(key) ?? []).filter((t) => t > since);
  if (times.length) ctx.loginFailures.set(key, times);
  else ctx.loginFailures.delete(key);
  return times;
}

// Milliseconds until fewer than `limit` failures remain in the window, or 0 when already so.
function waitFor(ctx: AppContext, key: string, limit: number): number {
  const times = recent(ctx, key);
  if (times.length < limit) return 0;
  return times[times.length - limit] + FAILURE_WINDOW_MS - ctx.clock.now();
}

/**
 * How long this address must wait before trying this account again, or 0. Failures elsewhere
 * never count against a pair, so nobody can lock an owner out from another address. An address
 * past its share across accounts stays locked for every account that failed from it, but an
 * account that has not failed there may still try: behind one carrier's address sit many owners,
 * and each try still costs a fresh captcha and, once wrong, locks that account too.
 */
export function lockedFor(ctx: AppContext, email: string, address: string): number {
  const pair = email ? waitFor(ctx, pairKey(email, address), MAX_PAIR_FAILURES) : 0;
  const addressWait = waitFor(ctx, addressKey(address), MAX_ADDRESS_FAILURES);
  if (addressWait === 0) return pair;
  const failedHere = email !== '' && recent(ctx, pairKey(email, address)).length > 0;
  return failedHere || email === '' ? Math.max(addressWait, pair) : pair;
}

export function recordFailure(ctx: AppContext, email: string, address: string): void {
  // Keys are only pruned when read; a flood of new addresses must not grow the map for ever.
  if (ctx.loginFailures.size > 10_000)
    for (const key of [...ctx.loginFailures.keys()]) recent(ctx, key);
  const keys = [addressKey(address), ...(email ? [pairKey(email, address)] : [])];
  for (const key of keys) ctx.loginFailures.set(key, [...recent(ctx, key), ctx.clock.now()]);
}

/** A successful sign-in forgets the pair's failures; the address keeps its count. */
export function clearFailures(ctx: AppContext, email: string, address: string): void {
  ctx.loginFailures.delete(pairKey(email, address));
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
 * reached (and notes nothing), or notes the event and answers 0.
 */
export function takeTurn(ctx: AppContext, key: string, limit: number, windowMs: number): number {
  if (ctx.loginFailures.size > 10_000)
    for (const other of [...ctx.loginFailures.keys()]) recent(ctx, other);
  const times = recent(ctx, key, windowMs);
  if (times.length >= limit) return times[times.length - limit] + windowMs - ctx.clock.now();
  ctx.loginFailures.set(key, [...times, ctx.clock.now()]);
  return 0;
}
