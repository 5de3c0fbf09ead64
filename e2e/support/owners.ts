/*
 * Inserts a fresh user row, then one business row for each entry the caller passes, straight into
 * the server's database, and returns the new id and email for the test to sign in or query with.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../../server/src/context';
import { DEMO_EMAIL } from './constants';

export interface TestOwnerRecord {
  id: number;
  email: string;
}

export interface TestBusiness {
  tdu_nama: string;
  tdu_approval?: number | null;
}

/**
 * An owner of this test alone, with the demo owner's password, so a test may change, delete or
 * break what it owns without touching what other tests read.
 */
export function addTestOwner(
  ctx: AppContext,
  person: { first_name: string; last_name?: string; avatar?: string } = { first_name: 'Uji' },
  businesses: TestBusiness[] = [],
): TestOwnerRecord {
  // Eight random hex digits keep the addresses of different owners apart, so calls can share one
  // database.
  const email = `uji-${randomUUID().slice(0, 8)}@rindas.id`;
  // Copying the stored hash makes the demo password work here without hashing anything; the demo
  // owner must already be seeded.
  const { password_hash } = ctx.db
    .prepare('SELECT password_hash FROM users WHERE email = ?')
    .get(DEMO_EMAIL) as { password_hash: string };
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO users (email, password_hash, first_name, last_name, phone, nik, alamat,
           tgl_lahir, tempat_lahir, jk, avatar)
         VALUES (?, ?, ?, ?, '081200001111', '3271010101900001', 'Jl. Uji No. 1', '1990-01-01',
           'Selvara', 'laki-laki', ?)`,
      )
      .run(email, password_hash, person.first_name, person.last_name ?? '', person.avatar ?? '')
      .lastInsertRowid,
  );
  const insert = ctx.db.prepare(
    `INSERT INTO umkm (tdu_user_id, tdu_nama, tdu_alamat, tdu_keterangan_produk, tdu_approval)
     VALUES (?, ?, 'Jl. Uji No. 2', 'Produk uji', ?)`,
  );
  // A business without an approval value is stored with NULL, not 0.
  for (const b of businesses) insert.run(id, b.tdu_nama, b.tdu_approval ?? null);
  return { id, email };
}
