import type { AppContext } from './context';

/**
 * Whether this instance takes this period's run of `job`: of all the instances whose timers come
 * due, only the first since `everyMs` ago gets true. The claim is one conditional update of one
 * row, which both engines make atomic, so two instances can never both win it.
 */
export async function claimRun(ctx: AppContext, job: string, everyMs: number): Promise<boolean> {
  const key = `last-run:${job}`;
  const now = ctx.clock.now();
  await ctx.sql.run(
    "INSERT INTO meta (key, value) VALUES (?, '0') ON CONFLICT (key) DO NOTHING",
    key,
  );
  const { changes } = await ctx.sql.run(
    'UPDATE meta SET value = ? WHERE key = ? AND CAST(value AS BIGINT) <= ?',
    String(now),
    key,
    now - everyMs,
  );
  return changes === 1;
}
