/*
 * Serves the signed-in owner's own profile: one route reads it, one saves it and one changes the
 * password. The handlers share a path: ownerOf names the caller, parseBody or pathId checks the
 * input, and ownedId turns the requested user id into the one handed to the data functions. A
 * profile save also goes through the row version sent by the client. A password change passes the
 * current token id along with the new hash.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  BIRTH_IN_FUTURE,
  BIRTH_NOT_A_DATE,
  BIRTH_TOO_EARLY,
  PHONE_MAX,
  PHONE_MESSAGE,
  PHONE_MIN,
} from '../../../common/field-rules';
import type { AppContext, RouteOptions } from '../context';
import { assertOwned, ownedId, ownerOf, ownerOnly } from '../auth/owner';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { passesPasswordRule, PASSWORD_RULE_MESSAGE } from '../../../common/password-rule';
import { found } from '../errors';
import { findProfile, updateProfile } from '../data/profile';
import { findUser, updatePasswordHash } from '../data/session';
import { saveIfCurrent, versionField } from '../row-version';
import { parseBody, pathId } from '../validate';
import {
  digits,
  optionalText,
  pastDate,
  requiredId,
  requiredText,
  storedFileOrEmpty,
} from '../fields';

/**
 * Built anew for each save because two rules depend on ctx: the latest birth date is read from the
 * clock when the field is checked, and the avatar is looked up in the image storage.
 */
const profilBody = (ctx: AppContext) =>
  z.object({
    user_id: requiredId('Id pengguna harus diisi'),
    id: z.unknown().optional(),
    version: versionField,
    nik: digits('NIK harus 16 digit angka', 16, 16),
    first_name: requiredText('Nama harus diisi', 100),
    last_name: optionalText('Nama belakang tidak valid', 100),
    phone: digits(PHONE_MESSAGE, PHONE_MIN, PHONE_MAX),
    tgl_lahir: pastDate(
      {
        empty: 'Tanggal lahir harus diisi',
        'not-a-date': BIRTH_NOT_A_DATE,
        'too-early': BIRTH_TOO_EARLY,
        'too-late': BIRTH_IN_FUTURE,
      },
      () => ctx.clock.now(),
    ),
    tempat_lahir: requiredText('Tempat lahir harus diisi', 100),
    jk: z.enum(['laki-laki', 'perempuan'], { error: 'Jenis kelamin harus dipilih' }),
    alamat: requiredText('Alamat harus diisi', 500),
    avatar: storedFileOrEmpty(() => ctx.storage.images, 'Foto profil tidak ditemukan'),
  });

/**
 * The three passwords are left unknown here so that a missing or non-text one passes the parse and
 * reaches the handler, which answers it with its own `error` text.
 */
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

/**
 * Turns anything but a string into '', so a numeric 12345 sent as the old password is answered
 * like a missing one.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export default async function profileRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const owner = ownerOnly(app);

  app.get('/api/mobile/profil/:id', owner, async (request) => {
    const me = ownerOf(request);
    return found(await findProfile(ctx, await ownedId(ctx, 'user', pathId(request.params), me.id)));
  });

  app.post('/api/mobile/profil/update', owner, async (request) => {
    const me = ownerOf(request);
    const body = parseBody(profilBody(ctx), request.body);
    const userId = await ownedId(ctx, 'user', body.user_id, me.id);
    // The second id is optional and is only checked; the row to write is chosen by userId alone.
    if (body.id !== undefined) await assertOwned(ctx, 'user', body.id, me.id);
    const { nik, first_name, last_name, phone, tgl_lahir, tempat_lahir, jk, alamat, avatar } = body;
    const fields = {
      nik,
      first_name,
      last_name,
      phone,
      tgl_lahir,
      tempat_lahir,
      jk,
      alamat,
      avatar,
    };
    // The write is passed as a callback so that it runs under the version check; calling
    // updateProfile directly would ignore body.version.
    await saveIfCurrent(ctx, 'profil', userId, body.version, fields, () =>
      updateProfile(ctx, userId, fields),
    );
    // Read again after the save, so the answer carries the stored row and not an echo of the
    // request.
    return { message: 'Perubahan Berhasil disimpan', data: found(await findProfile(ctx, userId)) };
  });

  // Refusals the owner can mend are answered as `error` with status 200: that is what the
  // screen shows to the owner. A body without its two records is bad input (422).
  app.post('/api/mobile/profil/ubah_password', owner, async (request) => {
    const me = ownerOf(request);
    const body = parseBody(passwordBody, request.body);
    const userId = await ownedId(ctx, 'user', body.user.id, me.id);
    const oldPassword = text(body.data.password_lama);
    const newPassword = text(body.data.password_baru);
    if (oldPassword === '') return { error: 'Password lama harus diisi' };
    const user = found(await findUser(ctx, { id: userId }));
    // The old password is checked before the new one is judged, so a wrong old password gets this
    // answer whatever the new one looks like.
    if (!(await verifyPassword(oldPassword, user.password_hash))) {
      return { error: 'Password lama salah' };
    }
    if (!passesPasswordRule(newPassword)) return { error: PASSWORD_RULE_MESSAGE };
    if (newPassword !== text(body.data.konfirmasi_password)) {
      return { error: 'Konfirmasi password tidak sama' };
    }
    // The token id keeps the session that made this change alive while the owner's other sessions
    // end.
    await updatePasswordHash(ctx, userId, await hashPassword(newPassword), request.tokenId);
    request.log.info({ userId }, 'password changed');
    return { success: 'Password berhasil diubah' };
  });
}
