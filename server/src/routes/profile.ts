import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { assertOwned, ownerOf } from '../auth/owner';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { passesPasswordRule, PASSWORD_RULE_MESSAGE } from '../auth/password-rule';
import { httpError } from '../errors';
import { parseBody } from '../validate';
import { ownersBusinesses } from './business-record';
import businessRoutes from './business';
import { ownedId, paramId } from './owned';
import {
  digits,
  optionalText,
  pastDate,
  requiredId,
  requiredText,
  storedFileOrEmpty,
} from './owner-fields';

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
  created_at: string;
  updated_at: string;
}

function profile(ctx: AppContext, userId: number) {
  const u = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!u) throw httpError(404, 'Data tidak ditemukan');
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
    },
    umkm: ownersBusinesses(ctx, u.id),
  };
}

const profilBody = (ctx: AppContext) =>
  z.object({
    user_id: requiredId('Id pengguna harus diisi'),
    id: z.unknown().optional(),
    nik: digits('NIK harus 16 digit angka', 16, 16),
    first_name: requiredText('Nama harus diisi', 100),
    last_name: optionalText('Nama belakang tidak valid', 100),
    phone: digits('Nomor telepon harus 8 sampai 15 digit angka', 8, 15),
    tgl_lahir: pastDate('Tanggal lahir tidak valid', () => ctx.clock.now()),
    tempat_lahir: requiredText('Tempat lahir harus diisi', 100),
    jk: z.enum(['laki-laki', 'perempuan'], { error: 'Jenis kelamin harus dipilih' }),
    alamat: requiredText('Alamat harus diisi', 500),
    avatar: storedFileOrEmpty(() => ctx.storage.images, 'Foto profil tidak ditemukan'),
  });

const passwordBody = z.object({
  data: z.object(
    {
      password_lama: z.unknown().optional(),
      password_baru: z.unknown().optional(),
      konfirmasi_password: z.unknown().optional(),
    },
    { error: 'Data password harus diisi' },
  ),
  user: z.object(
    { id: requiredId('Id pengguna harus diisi') },
    { error: 'Data pengguna harus diisi' },
  ),
});

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export default async function profileRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const owner = { preHandler: app.requireOwner, config: { owner: true } };

  app.get('/api/mobile/profil/:id', owner, async (request) => {
    const me = ownerOf(request);
    return profile(ctx, ownedId(ctx, 'user', paramId(request.params), me.id));
  });

  app.post('/api/mobile/profil/update', owner, async (request) => {
    const me = ownerOf(request);
    const body = parseBody(profilBody(ctx), request.body);
    const userId = ownedId(ctx, 'user', body.user_id, me.id);
    if (body.id !== undefined) assertOwned(ctx, 'user', body.id, me.id);
    ctx.db
      .prepare(
        `UPDATE users SET nik = @nik, first_name = @first_name, last_name = @last_name,
           phone = @phone, tgl_lahir = @tgl_lahir, tempat_lahir = @tempat_lahir, jk = @jk,
           alamat = @alamat, avatar = @avatar, updated_at = @now
         WHERE id = @id`,
      )
      .run({ ...body, id: userId, now: new Date(ctx.clock.now()).toISOString() });
    return { message: 'Perubahan Berhasil disimpan', data: profile(ctx, userId) };
  });

  // Refusals the owner can mend are answered as `error` with status 200: that is what the
  // screen shows to the owner. A body without its two records is bad input (422).
  app.post('/api/mobile/profil/ubah_password', owner, async (request) => {
    const me = ownerOf(request);
    const body = parseBody(passwordBody, request.body);
    const userId = ownedId(ctx, 'user', body.user.id, me.id);
    const oldPassword = text(body.data.password_lama);
    const newPassword = text(body.data.password_baru);
    if (oldPassword === '') return { error: 'Password lama harus diisi' };
    const row = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as {
      password_hash: string;
    };
    if (!(await verifyPassword(oldPassword, row.password_hash))) {
      return { error: 'Password lama salah' };
    }
    if (!passesPasswordRule(newPassword)) return { error: PASSWORD_RULE_MESSAGE };
    if (newPassword !== text(body.data.konfirmasi_password)) {
      return { error: 'Konfirmasi password tidak sama' };
    }
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(await hashPassword(newPassword), new Date(ctx.clock.now()).toISOString(), userId);
    request.log.info({ userId }, 'password changed');
    return { success: 'Password berhasil diubah' };
  });

  await businessRoutes(app, opts);
}
