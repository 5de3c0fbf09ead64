/*
 * Tests reading and saving the owner's profile and changing the password, all through HTTP calls
 * made with the demo owner's token. The two kinds of write refuse differently: a bad profile gets
 * 422 with a message, while a rejected password change answers 200 with an error field and uses
 * 422 only for a malformed body. Saved state is checked through further requests, not in the
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, asOwner, type TestServer } from '../test-utils';
import { PASSWORD_RULE_MESSAGE } from '../../../common/password-rule';
import { UMKM_FIELDS } from '../data/business';

let server: TestServer;
let demo: Awaited<ReturnType<typeof asOwner>>;

// The owner's token comes from the server just created, so the server must exist first and both
// are replaced together.
beforeEach(async () => {
  server = await createTestServer();
  demo = await asOwner(server);
});
afterEach(() => server.close());

/**
 * Checks the status here, so a failed read shows up as such and not as a missing field in the
 * calling test.
 */
const profile = async () => {
  const answer = await demo.call('GET', `/rest/api/mobile/profil/${demo.id}`);
  expect(answer.statusCode).toBe(200);
  return answer.json();
};

describe('profile', () => {
  it('answers the account, the personal record and the businesses with all their fields', async () => {
    const { user, user_info, umkm } = await profile();
    expect(user).toMatchObject({
      id: demo.id,
      email: 'demo@rindas.id',
      first_name: 'Sari',
      last_name: 'Wulandari',
    });
    expect(user).not.toHaveProperty('password_hash');
    // toEqual pins the whole record, so a field added to this answer has to be added here too; the
    // account above is matched only in part.
    expect(user_info).toEqual({
      id: demo.id,
      user_id: demo.id,
      nik: '3271015708850003',
      phone: '081234567890',
      alamat: expect.any(String),
      tgl_lahir: '1985-08-17',
      tempat_lahir: 'Selvara',
      jk: 'perempuan',
      avatar: '',
      version: 1,
    });
    expect(umkm).toHaveLength(2);
    for (const b of umkm) {
      // The second argument names the missing field when the check fails.
      for (const field of UMKM_FIELDS) expect(b, field).toHaveProperty(field);
      expect(b.tdu_user_id).toBe(demo.id);
    }
    // Depends on order: the approved business comes first, then the one whose approval is null.
    expect(umkm.map((b: { tdu_approval: unknown }) => b.tdu_approval)).toEqual([1, null]);
  });

  // The zero ids are filled in by each test, because this object is built while the tests are
  // being collected, before demo has a value.
  const valid = {
    id: 0,
    user_id: 0,
    nik: '1234567890123456',
    first_name: 'Sari',
    last_name: '',
    phone: '08123456',
    alamat: 'Jl. Baru 1',
    tgl_lahir: '1990-01-31',
    tempat_lahir: 'Selvara',
    jk: 'perempuan',
    avatar: '',
  };

  it('saves the personal data and answers it back', async () => {
    const sent = {
      ...valid,
      id: demo.id,
      user_id: demo.id,
      first_name: 'Sri',
      tempat_lahir: 'Bandar',
    };
    const answer = await demo.call('POST', '/rest/api/mobile/profil/update', sent);
    expect(answer.statusCode).toBe(200);
    const { user, user_info } = await profile();
    // The empty last name replaces "Wulandari", so an empty value is stored and not taken as
    // "leave unchanged".
    expect(user).toMatchObject({ first_name: 'Sri', last_name: '' });
    expect(user_info).toMatchObject({ nik: valid.nik, phone: '08123456', tempat_lahir: 'Bandar' });
  });

  // Most rows sit just past a limit: 15 digits where a NIK needs 16, phones of 7 and 16 digits
  // around the range 8 to 15, and the day before 1 January 1960. 1990-02-30 is well formed but no
  // real date.
  it.each([
    [{ nik: '123456789012345' }, 'NIK harus 16 digit angka'],
    [{ nik: '123456789012345a' }, 'NIK harus 16 digit angka'],
    [{ first_name: '  ' }, 'Nama harus diisi'],
    [{ phone: '1234567' }, 'Nomor telepon harus 8 sampai 15 digit angka'],
    [{ phone: '1234567890123456' }, 'Nomor telepon harus 8 sampai 15 digit angka'],
    [{ tgl_lahir: '' }, 'Tanggal lahir harus diisi'],
    [{ tgl_lahir: '1959-12-31' }, 'Tanggal lahir paling awal 1 Januari 1960'],
    [{ tgl_lahir: '2999-01-01' }, 'Tanggal lahir tidak boleh melewati hari ini'],
    [{ tgl_lahir: '1990-02-30' }, 'Tanggal lahir tidak valid'],
    [{ jk: 'Pilih' }, 'Jenis kelamin harus dipilih'],
    [{ alamat: null }, 'Alamat harus diisi'],
    [{ avatar: '../rindas.sqlite' }, 'Foto profil tidak ditemukan'],
  ])('refuses %o with 422 and its message', async (change, message) => {
    // The change is spread last so that it overrides the one valid field under test.
    const sent = { ...valid, id: demo.id, user_id: demo.id, ...change };
    const answer = await demo.call('POST', '/rest/api/mobile/profil/update', sent);
    expect(answer.statusCode).toBe(422);
    expect(answer.json().message).toBe(message);
  });
});

describe('password change', () => {
  const change = (data: Record<string, string>) =>
    demo.call('POST', '/rest/api/mobile/profil/ubah_password', {
      data: { email: '', ...data },
      user: { id: demo.id, email: 'demo@rindas.id', first_name: 'Sari' },
    });
  // A function, because server is assigned anew before each test and does not exist yet when this
  // line runs.
  const old = () => server.demoOwner.password;

  // Each row overrides only what it tests. "Abcdef1!#" shows that an allowed symbol does not make
  // up for one outside the set.
  it.each<[string, Record<string, string>, string]>([
    ['a wrong old password', { password_lama: 'Salah@123' }, 'Password lama salah'],
    ['an empty old password', { password_lama: '' }, 'Password lama harus diisi'],
    ['a new password without a digit', { password_baru: 'Abcdefg!' }, PASSWORD_RULE_MESSAGE],
    ['a new password of 7 characters', { password_baru: 'Abcde1!' }, PASSWORD_RULE_MESSAGE],
    ['a new password whose symbol is #', { password_baru: 'Abcdef1#' }, PASSWORD_RULE_MESSAGE],
    ['a new password with # beside !', { password_baru: 'Abcdef1!#' }, PASSWORD_RULE_MESSAGE],
    [
      'a differing confirmation',
      { konfirmasi_password: 'Lainnya1!' },
      'Konfirmasi password tidak sama',
    ],
  ])('answers error for %s and keeps the password', async (_case, fields, message) => {
    // The confirmation follows the row's new password, so a weak one fails on the rule and not on
    // a mismatch; the row about the confirmation overrides it through the spread.
    const answer = await change({
      password_lama: old(),
      password_baru: 'Baru@2025',
      konfirmasi_password: fields.password_baru ?? 'Baru@2025',
      ...fields,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ error: message });
    // Changing the old password to itself succeeds only if it is still the stored one, which
    // proves the refused attempt changed nothing.
    const again = await change({
      password_lama: old(),
      password_baru: old(),
      konfirmasi_password: old(),
    });
    expect(again.json()).toHaveProperty('success');
  });

  it('answers success and the new password is the one that counts', async () => {
    const answer = await change({
      password_lama: old(),
      password_baru: 'Abcdefg1!',
      konfirmasi_password: 'Abcdefg1!',
    });
    expect(answer.json()).toEqual({ success: expect.any(String) });
    // The former password is refused as the old one, so the change was really stored and not just
    // reported.
    const withOld = await change({
      password_lama: old(),
      password_baru: 'Lagi@2025',
      konfirmasi_password: 'Lagi@2025',
    });
    expect(withOld.json()).toEqual({ error: 'Password lama salah' });
  });

  it('refuses a body without its two records with 422', async () => {
    // The fields are sent flat, without the data and user records that change() wraps around them.
    const answer = await demo.call('POST', '/rest/api/mobile/profil/ubah_password', {
      password_lama: old(),
    });
    expect(answer.statusCode).toBe(422);
    expect(answer.json().message).toEqual(expect.any(String));
  });
});
