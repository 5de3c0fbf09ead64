import type { Sql } from '../db/sql';
import type { StoragePaths } from '../storage';

/** What seeding writes to: the database, the storage folders, and the first start's settings. */
export interface SeedTarget {
  sql: Sql;
  storage: StoragePaths;
  demoPassword: string;
  /** The first start; seeded turnover and chat times count back from it. */
  now: number;
}
