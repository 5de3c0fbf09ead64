import type { AppContext } from '../context';
import { listUmkmOfOwner } from './business';

interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  avatar: string;
  nik: string;
  alamat: string;
  tgl_lahir: string;
  tempat_lahir: string;
  jk: string;
  role: string;
  profil_version: number;
  created_at: string;
  updated_at: string;
}

/** The profile screen's record: the account, the personal record and the owner's businesses. */
export async function findProfile(ctx: AppContext, userId: number) {
  const u = (await ctx.sql.get('SELECT * FROM users WHERE id = ?', userId)) as UserRow | undefined;
  if (!u) return undefined;
  return {
    user: {
      id: u.id,
      email: u.email,
      first_name: u.first_name,
      last_name: u.last_name,
      role: u.role,
      created_at: u.created_at,
    },
    // The personal record has no table of its own; it shares the account's id.
    user_info: {
      id: u.id,
      user_id: u.id,
      nik: u.nik,
      phone: u.phone,
      alamat: u.alamat,
      tgl_lahir: u.tgl_lahir,
      tempat_lahir: u.tempat_lahir,
      jk: u.jk,
      avatar: u.avatar,
      // Sent back with a save of the personal record, so that a stale save is refused.
      version: u.profil_version,
    },
    umkm: await listUmkmOfOwner(ctx, u.id),
  };
}

export interface ProfileFields {
  nik: string;
  first_name: string;
  last_name: string;
  phone: string;
  tgl_lahir: string;
  tempat_lahir: string;
  jk: string;
  alamat: string;
  avatar: string;
}

export async function updateProfile(
  ctx: AppContext,
  userId: number,
  fields: ProfileFields,
): Promise<void> {
  await ctx.sql.run(
    `UPDATE users SET nik = @nik, first_name = @first_name, last_name = @last_name,
         phone = @phone, tgl_lahir = @tgl_lahir, tempat_lahir = @tempat_lahir, jk = @jk,
         alamat = @alamat, avatar = @avatar, updated_at = @now
       WHERE id = @id`,
    { ...fields, id: userId, now: new Date(ctx.clock.now()).toISOString() },
  );
}
