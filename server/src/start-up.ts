import { openContext, systemClock, type AppContext, type Clock } from './context';
import { seedOnce } from './seed/index';
import type { ServerSettings } from './settings';

/**
 * The data folder ready to serve: opened, migrated, and seeded on its first start. The server, the
 * reply command and every test harness start here.
 */
export async function createContext(
  settings: ServerSettings,
  clock: Clock = systemClock,
): Promise<AppContext> {
  const ctx = await openContext(settings, clock);
  await seedOnce({
    sql: ctx.sql,
    storage: ctx.storage,
    demoPassword: settings.demoPassword,
    now: clock.now(),
  });
  return ctx;
}
