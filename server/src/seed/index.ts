import type { AppContext } from '../context';
import { seedAccounts } from './accounts';
import { seedContent } from './content';
import { seedOwnerRecords } from './owner-records';

/** Runs inside the one transaction of the first start (see createContext). */
export function seedAll(ctx: AppContext): void {
  seedAccounts(ctx);
  seedContent(ctx);
  seedOwnerRecords(ctx);
}
