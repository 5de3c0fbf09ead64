import type { Database } from 'better-sqlite3';
import type { StoragePaths } from '../storage';

/** What seeding writes to: the database, the storage folders, and the first start's settings. */
export interface SeedTarget {
  db: Database;
  storage: StoragePaths;
  demoPassword: string;
  /** The first start; seeded turnover and chat times count back from it. */
  now: number;
}
