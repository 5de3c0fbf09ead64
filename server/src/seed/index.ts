import { seedAccounts } from './accounts';
import { seedContent } from './content';
import { seedLongConsultation } from './long-consultation';
import { seedOwnerRecords } from './owner-records';
import type { SeedTarget } from './target';

export type { SeedTarget } from './target';

/**
 * Seeds a database that has never been seeded, in one transaction, so a first start that fails
 * half-way leaves nothing behind to skip on the next start.
 */
export function seedOnce(target: SeedTarget): void {
  const { db } = target;
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get()) return;
  db.transaction(() => {
    seedAccounts(target);
    seedContent(target);
    seedOwnerRecords(target);
    seedLongConsultation(target);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(
      new Date(target.now).toISOString(),
    );
  })();
}
