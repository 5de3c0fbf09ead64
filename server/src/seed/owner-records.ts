/*
 * Fills the database and the storage folders with sample records for two owners. seedOwnerRecords
 * runs in a fixed order: it looks up the owners, inserts the document types, writes the pictures,
 * and then adds the businesses with the turnover, document and chats that hang on the ids those
 * inserts return. The two user accounts must be in the database beforehand. Rows of klasifikasi,
 * kelurahan, dinas and coach are used where present, and each has a fallback or is skipped when
 * there are none. Turnover months, upload date and chat times are counted from target.now, so they
 * keep their distance from one shared moment.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_OWNER_EMAIL, SECOND_OWNER_EMAIL } from './accounts';
import { SAMPLE_PDF } from './documents';
import {
  DEMO_CONSULTATION_SEEDS,
  DEMO_LOGO,
  DEMO_PRODUCTS,
  DEMO_UNVERIFIED,
  DEMO_VERIFIED,
  DOCUMENT_TYPES,
  GALLERY_PICTURE,
  GALLERY_PICTURE_LOOK,
  SECOND_BUSINESS,
  SECOND_CONSULTATION,
  type BusinessFields,
  type ConsultationSeed,
} from './owner-records-data';
import { writePicture } from './pictures';
import type { SeedTarget } from './target';
import { dateTimeText } from '../local-time';

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * The account must already exist, because the row's id is read without a check for a missing row.
 */
async function userId(target: SeedTarget, email: string): Promise<number> {
  return ((await target.sql.get('SELECT id FROM users WHERE email = ?', email)) as { id: number })
    .id;
}

interface Place {
  tku_id: number | null;
  kec: string | null;
  kel: string | null;
}

/**
 * Chooses by position in sorted lists, so the same index gives the same place as long as the
 * tables are unchanged. An empty table gives null codes instead of an error.
 */
async function place(target: SeedTarget, index: number): Promise<Place> {
  const tku = (await target.sql.all('SELECT tku_id FROM klasifikasi ORDER BY tku_id')) as {
    tku_id: number;
  }[];
  const kel = (await target.sql.all(
    'SELECT t_kel_kode, t_kel_t_kec_kode FROM kelurahan ORDER BY t_kel_kode',
  )) as { t_kel_kode: string; t_kel_t_kec_kode: string }[];
  // The step of 5 spreads neighbouring indexes over the list: with 20 rows, indexes 0, 1 and 2
  // pick positions 0, 5 and 10. The modulo keeps larger indexes in range.
  const k = kel.length ? kel[(index * 5) % kel.length] : undefined;
  return {
    tku_id: tku.length ? tku[index % tku.length].tku_id : null,
    kec: k?.t_kel_t_kec_kode ?? null,
    kel: k?.t_kel_kode ?? null,
  };
}

async function addBusiness(
  target: SeedTarget,
  ownerId: number,
  where: Place,
  b: BusinessFields,
): Promise<number> {
  const owner = (await target.sql.get(
    'SELECT first_name, last_name FROM users WHERE id = ?',
    ownerId,
  )) as {
    first_name: string;
    last_name: string;
  };
  // The spread comes last, so a field in b replaces a value of the same name set above it.
  const values = {
    tdu_user_id: ownerId,
    tdu_nama_pemilik: `${owner.first_name} ${owner.last_name}`.trim(),
    tdu_tku_id: where.tku_id,
    tdu_kec_kode: where.kec,
    tdu_kel_kode: where.kel,
    ...b,
  };
  // The keys become both the column list and the named parameters. They go into the SQL as text,
  // so each key must be a real umkm column name; the values themselves are bound.
  const names = Object.keys(values);
  return target.sql.insert(
    `INSERT INTO umkm (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})
     RETURNING tdu_id`,
    values,
  );
}

/** Twelve months of last year and this year's months up to the current one. */
async function addTurnover(
  target: SeedTarget,
  tduId: number,
  base: number,
  now: number,
  months?: number[],
) {
  const insert = (...args: unknown[]) =>
    target.sql.run(
      `INSERT INTO omzet_umkm (tca_tdu_id, tca_tahun, tca_bulan, tca_omzet, tca_assets,
       tca_jml_tenaga_kerja, tca_keterangan, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...args,
    );
  // Year and month follow the server's local time zone, while the stamp is written in UTC.
  const today = new Date(now);
  const year = today.getFullYear();
  const stamp = new Date(now).toISOString();
  // Chosen by month number modulo the list length, so month 4 gets the first remark and month 1
  // the second.
  const remarks = [
    'Penjualan stabil',
    'Pesanan naik menjelang hari raya',
    'Bahan baku naik',
    'Ikut pameran kota',
  ];
  // A given month list applies to last year alone. Without one, a start in March yields 12 + 3 =
  // 15 rows, since getMonth counts from zero.
  const plan: [number, number][] = months
    ? months.map((m) => [year - 1, m])
    : [
        ...Array.from({ length: 12 }, (_, i) => [year - 1, i + 1] as [number, number]),
        ...Array.from(
          { length: today.getMonth() + 1 },
          (_, i) => [year, i + 1] as [number, number],
        ),
      ];
  for (const [y, m] of plan) {
    const growth = y === year ? 1.15 : 1;
    // The month factor runs from 1.0 to 1.4, this year adds 15 percent, and the result is rounded
    // to whole thousands. With a base of 12,000,000, January has 7 % 5 = 2, a factor of 1.2,
    // giving 14,400,000 last year and 16,560,000 this year.
    const omzet = Math.round((base * growth * (1 + ((m * 7) % 5) / 10)) / 1000) * 1000;
    await insert(
      tduId,
      y,
      m,
      omzet,
      omzet * 4,
      2 + ((m + y) % 3),
      remarks[m % remarks.length],
      stamp,
      stamp,
    );
  }
}

/**
 * A chat with a coach is passed 'coach' and the coach's id; a department chat is passed the
 * department code and null.
 */
export async function addConsultation(
  target: SeedTarget,
  ownerId: number,
  c: ConsultationSeed,
  kategori: string,
  coachId: number | null,
): Promise<number> {
  const now = target.now;
  const start = now - c.daysAgo * DAY;
  // Including start gives a result even when there are no messages; Math.max of nothing would be
  // -Infinity.
  const lastAt = Math.max(start, ...c.messages.map((m) => now - m.minutesAgo * MINUTE));
  // Status 2 alone gets a selesai_date, 30 minutes after the latest message: if that came 60
  // minutes ago, the chat closed 30 minutes ago. The row must be inserted first because each
  // message refers to its id.
  const id = await target.sql.insert(
    `INSERT INTO konsultasi (tmc_user_id, tmc_judul, tmc_kategori, tmc_coach_id, tmc_status,
       selesai_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING tmc_id`,
    ownerId,
    c.judul,
    kategori,
    coachId,
    c.status,
    c.status === 2 ? dateTimeText(lastAt + 30 * MINUTE) : null,
    new Date(start).toISOString(),
  );
  const insert = (...args: unknown[]) =>
    target.sql.run(
      `INSERT INTO konsultasi_pesan (tcd_tmc_id, tcd_user_id, tcd_pengirim, tcd_text, tcd_image,
       tcd_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ...args,
    );
  // Messages go in one at a time in seed order. The owner's id is stored for 'pemilik' messages
  // only; other senders are told apart by tcd_pengirim.
  for (const m of c.messages) {
    await insert(
      id,
      m.from === 'pemilik' ? ownerId : null,
      m.from,
      m.text ?? null,
      m.image ?? null,
      m.read,
      new Date(now - m.minutesAgo * MINUTE).toISOString(),
    );
  }
  return id;
}

/**
 * The owners' own records: the demo owner's two businesses (one verified) with two years of
 * turnover and a document, consultations in every state, a gallery picture; the second owner's
 * business, turnover record and consultation, which the access tests reach for.
 */
export async function seedOwnerRecords(target: SeedTarget): Promise<void> {
  const now = target.now;
  const demo = await userId(target, DEMO_OWNER_EMAIL);
  const second = await userId(target, SECOND_OWNER_EMAIL);
  const images = target.storage.images;

  // Keeps the order of DOCUMENT_TYPES, so typeIds[0] below is the id of the first type; the list
  // must not be empty.
  const typeIds: number[] = [];
  for (const [i, name] of DOCUMENT_TYPES.entries()) {
    typeIds.push(
      await target.sql.insert(
        'INSERT INTO jenis_dokumen (tjd_nama, tjd_urutan) VALUES (?, ?) RETURNING tjd_id',
        name,
        i + 1,
      ),
    );
  }

  const logo = writePicture(images, DEMO_LOGO.file, DEMO_LOGO.picture);
  // The names are joined with commas into one column below, so a product file name must not
  // contain a comma.
  const products = DEMO_PRODUCTS.map((p) => writePicture(images, p.file, p.picture));
  writePicture(images, GALLERY_PICTURE, GALLERY_PICTURE_LOOK);

  const verified = await addBusiness(target, demo, await place(target, 0), {
    ...DEMO_VERIFIED,
    tdu_image: logo,
    tdu_produk: products.join(','),
  });
  const unverified = await addBusiness(target, demo, await place(target, 1), DEMO_UNVERIFIED);
  await addTurnover(target, verified, 12_000_000, now);
  await addTurnover(target, unverified, 3_000_000, now, [9, 10, 11, 12]);

  // Documents are fetched by name without a token, so a seeded one is named like an upload.
  const document = `${crypto.randomUUID()}.pdf`;
  // Unlike writePicture, this does not create the folder, so the documents folder must exist by
  // now.
  fs.writeFileSync(path.join(target.storage.documents, document), SAMPLE_PDF);
  await target.sql.run(
    'INSERT INTO umkm_dokumen (tud_tdu_id, tud_tjd_id, tud_file, upload_date) VALUES (?, ?, ?, ?)',
    verified,
    typeIds[0],
    document,
    dateTimeText(now - 20 * DAY),
  );

  await target.sql.run(
    'INSERT INTO galeri_chat (user_id, image, created_at) VALUES (?, ?, ?)',
    demo,
    GALLERY_PICTURE,
    new Date(now - 3 * DAY).toISOString(),
  );

  // If several departments offer consultations, the one with the highest td_id is used.
  const dinas = (await target.sql.get(
    'SELECT td_code FROM dinas WHERE td_konsultasi = 1 ORDER BY td_id DESC',
  )) as { td_code: string } | undefined;
  const channel = dinas?.td_code ?? 'diskopumkm';
  const coach = (await target.sql.get('SELECT id FROM coach ORDER BY id')) as
    { id: number } | undefined;

  // Seeds for a coach are skipped when the coach table is empty; department chats are added either
  // way.
  for (const c of DEMO_CONSULTATION_SEEDS) {
    if (c.channel === 'dinas') await addConsultation(target, demo, c, channel, null);
    else if (coach) await addConsultation(target, demo, c, 'coach', coach.id);
  }

  const secondBusiness = await addBusiness(target, second, await place(target, 2), SECOND_BUSINESS);
  // One row, for December of last year: 84 % 5 = 4 gives a factor of 1.4, so 11,200,000.
  await addTurnover(target, secondBusiness, 8_000_000, now, [12]);
  await addConsultation(target, second, SECOND_CONSULTATION, channel, null);
}
