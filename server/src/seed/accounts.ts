/*
 * Inserts two demo owners into the users table one after the other, with both password hashes made
 * from the same configured demo password.
 */
import type { SeedTarget } from './target';
import { hashPasswordSync } from '../auth/passwords';

/**
 * The registration tests write this address out themselves and expect it to be taken, so a change
 * here has to be made there too.
 */
export const DEMO_OWNER_EMAIL = 'demo@rindas.id';
export const SECOND_OWNER_EMAIL = 'pemilik2@rindas.id';

/** The two owners; both sign in with the RINDAS_DEMO_PASSWORD setting. */
export async function seedAccounts(target: SeedTarget): Promise<void> {
  const insert = (...args: unknown[]) =>
    target.sql.run(
      `INSERT INTO users (email, password_hash, first_name, last_name, phone, nik, alamat, tgl_lahir,
       tempat_lahir, jk)
     VALUES (@email, @password_hash, @first_name, @last_name, @phone, @nik, @alamat, @tgl_lahir,
       @tempat_lahir, @jk)`,
      ...args,
    );
  await insert({
    email: DEMO_OWNER_EMAIL,
    password_hash: hashPasswordSync(target.demoPassword),
    first_name: 'Sari',
    last_name: 'Wulandari',
    phone: '081234567890',
    nik: '3271015708850003',
    alamat: 'Jl. Melati No. 12, Kota Selvara',
    tgl_lahir: '1985-08-17',
    tempat_lahir: 'Selvara',
    jk: 'perempuan',
  });
  await insert({
    email: SECOND_OWNER_EMAIL,
    password_hash: hashPasswordSync(target.demoPassword),
    first_name: 'Budi',
    last_name: 'Santoso',
    phone: '081298765432',
    nik: '3271010203790001',
    alamat: 'Jl. Kenanga No. 5, Kota Selvara',
    tgl_lahir: '1979-03-02',
    tempat_lahir: 'Selvara',
    jk: 'laki-laki',
  });
}
