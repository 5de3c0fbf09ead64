import type { AppContext } from '../context';

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES = 10;

function recent(ctx: AppContext, key: string): number[] {
  const since = ctx.clock.now() - FAILURE_WINDOW_MS;
  const times = (ctx.loginFailures.get(key) ?? []).filter((t) => t > since);
  if (times.length) ctx.loginFailures.set(key, times);
  else ctx.loginFailures.delete(key);
  return times;
}

/** True once any key has had MAX_FAILURES failed sign-ins in the window. */
export function isLocked(ctx: AppContext, keys: string[]): boolean {
  return keys.some((key) => recent(ctx, key).length >= MAX_FAILURES);
}

export function recordFailure(ctx: AppContext, keys: string[]): void {
  // Keys are only pruned when read; a flood of new addresses must not grow the map for ever.
  if (ctx.loginFailures.size > 10_000)
    for (const key of [...ctx.loginFailures.keys()]) recent(ctx, key);
  for (const key of keys) ctx.loginFailures.set(key, [...recent(ctx, key), ctx.clock.now()]);
}

export function clearFailures(ctx: AppContext, key: string): void {
  ctx.loginFailures.delete(key);
}
