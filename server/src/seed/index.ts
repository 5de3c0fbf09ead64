import { seedAccounts } from './accounts';
import { seedContent } from './content';
import { seedLongConsultation } from './long-consultation';
import { seedOwnerRecords } from './owner-records';
import type { SeedTarget } from './target';
import { followWrittenKeys } from '../db/index';

export type { SeedTarget } from './target';

/**
 * Seeds a database that has never been seeded, in one transaction, so a first start that fails
 * half-way leaves nothing behind to skip on the next start.
 */
export async function seedOnce(target: SeedTarget): Promise<void> {
  const { sql } = target;
  // Instances started at once on an empty database take turns: the first seeds, the others see it.
  await sql.transaction(
    async () => {
      if (await sql.get("SELECT value FROM meta WHERE key = 'seeded_at'")) return;
      await seedAccounts(target);
      await seedContent(target);
      await followWrittenKeys(sql);
      await seedOwnerRecords(target);
      await seedLongConsultation(target);
      await sql.run(
        "INSERT INTO meta (key, value) VALUES ('seeded_at', ?)",
        new Date(target.now).toISOString(),
      );
    },
    { lock: 'seed' },
  );
}
