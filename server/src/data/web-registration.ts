import type { AppContext } from '../context';

export interface NewOwner {
  nib: string;
  name: string;
  email: string;
  passwordHash: string;
}

/** Creates the owner; false when the address is taken (also by a request that came first). */
export async function insertOwner(ctx: AppContext, owner: NewOwner): Promise<boolean> {
  const result = await ctx.sql.run(
    `INSERT INTO users (email, password_hash, first_name, nib, role) VALUES (?, ?, ?, ?, 'user')
       ON CONFLICT (email) DO NOTHING`,
    owner.email,
    owner.passwordHash,
    owner.name,
    owner.nib,
  );
  return result.changes === 1;
}
