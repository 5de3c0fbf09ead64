import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { AppContext } from '../context';
import { DEMO_OWNER_EMAIL, SECOND_OWNER_EMAIL } from './accounts';
import { writePicture } from './pictures';
import { dateTimeText } from '../routes/local-time';

export const DOCUMENT_TYPES = [
  'KTP Pemilik',
  'Nomor Induk Berusaha (NIB)',
  'NPWP Usaha',
  'Foto Tempat Usaha',
  'Sertifikat Halal',
];

/** Titles of the demo owner's seeded consultations, by state. */
export const DEMO_CONSULTATIONS = {
  open: 'Cara mendaftar sertifikat halal',
  answered: 'Pengajuan KUR untuk alat sangrai',
  coach: 'Harga jual kopi susu botol',
  finished: 'Pelatihan pengemasan produk',
};

export const SEEDED_DOCUMENT = 'seed-dokumen-ktp-pemilik.pdf';
export const GALLERY_PICTURE = 'seed-galeri-produk.svg';

async function samplePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle('Contoh Dokumen UMKM');
  const page = pdf.addPage([420, 595]);
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  page.drawText('CONTOH DOKUMEN', {
    x: 40,
    y: 530,
    size: 20,
    font: bold,
    color: rgb(0.24, 0.25, 0.58),
  });
  const lines = [
    'Kartu Tanda Penduduk Pemilik UMKM',
    'Dokumen contoh untuk data demo RINDAS.',
    'Bukan dokumen resmi.',
  ];
  lines.forEach((line, i) => page.drawText(line, { x: 40, y: 490 - i * 22, size: 12, font }));
  return pdf.save();
}

// pdf-lib works asynchronously while seeding runs inside one synchronous transaction, so the
// sample document is made once when the module loads.
const SAMPLE_PDF = await samplePdf();

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

function userId(ctx: AppContext, email: string): number {
  return (ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

interface Place {
  tku_id: number | null;
  kec: string | null;
  kel: string | null;
}

function place(ctx: AppContext, index: number): Place {
  const tku = ctx.db.prepare('SELECT tku_id FROM klasifikasi ORDER BY tku_id').all() as {
    tku_id: number;
  }[];
  const kel = ctx.db
    .prepare('SELECT t_kel_kode, t_kel_t_kec_kode FROM kelurahan ORDER BY t_kel_kode')
    .all() as { t_kel_kode: string; t_kel_t_kec_kode: string }[];
  const k = kel.length ? kel[(index * 5) % kel.length] : undefined;
  return {
    tku_id: tku.length ? tku[index % tku.length].tku_id : null,
    kec: k?.t_kel_t_kec_kode ?? null,
    kel: k?.t_kel_kode ?? null,
  };
}

function addBusiness(
  ctx: AppContext,
  ownerId: number,
  where: Place,
  b: Record<string, string | number | null>,
): number {
  const owner = ctx.db
    .prepare('SELECT first_name, last_name FROM users WHERE id = ?')
    .get(ownerId) as {
    first_name: string;
    last_name: string;
  };
  const values = {
    tdu_user_id: ownerId,
    tdu_nama_pemilik: `${owner.first_name} ${owner.last_name}`.trim(),
    tdu_tku_id: where.tku_id,
    tdu_kec_kode: where.kec,
    tdu_kel_kode: where.kel,
    ...b,
  };
  const names = Object.keys(values);
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO umkm (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
      )
      .run(values).lastInsertRowid,
  );
}

/** Twelve months of last year and this year's months up to the current one. */
function addTurnover(ctx: AppContext, tduId: number, base: number, now: number, months?: number[]) {
  const insert = ctx.db.prepare(
    `INSERT INTO omzet_umkm (tca_tdu_id, tca_tahun, tca_bulan, tca_omzet, tca_assets,
       tca_jml_tenaga_kerja, tca_keterangan, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const today = new Date(now);
  const year = today.getFullYear();
  const stamp = new Date(now).toISOString();
  const remarks = [
    'Penjualan stabil',
    'Pesanan naik menjelang hari raya',
    'Bahan baku naik',
    'Ikut pameran kota',
  ];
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
    const omzet = Math.round((base * growth * (1 + ((m * 7) % 5) / 10)) / 1000) * 1000;
    insert.run(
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

interface Message {
  from: 'pemilik' | 'dinas' | 'coach';
  text?: string;
  image?: string;
  minutesAgo: number;
  read: 0 | 1;
}

function addConsultation(
  ctx: AppContext,
  ownerId: number,
  c: { judul: string; kategori: string; coachId?: number; status: 0 | 1 | 2; daysAgo: number },
  messages: Message[],
): number {
  const now = ctx.clock.now();
  const start = now - c.daysAgo * DAY;
  const lastAt = Math.max(start, ...messages.map((m) => now - m.minutesAgo * MINUTE));
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO konsultasi (tmc_user_id, tmc_judul, tmc_kategori, tmc_coach_id, tmc_status,
           selesai_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ownerId,
        c.judul,
        c.kategori,
        c.coachId ?? null,
        c.status,
        c.status === 2 ? dateTimeText(lastAt + 30 * MINUTE) : null,
        new Date(start).toISOString(),
      ).lastInsertRowid,
  );
  const insert = ctx.db.prepare(
    `INSERT INTO konsultasi_pesan (tcd_tmc_id, tcd_user_id, tcd_pengirim, tcd_text, tcd_image,
       tcd_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of messages) {
    insert.run(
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
export function seedOwnerRecords(ctx: AppContext): void {
  const now = ctx.clock.now();
  const demo = userId(ctx, DEMO_OWNER_EMAIL);
  const second = userId(ctx, SECOND_OWNER_EMAIL);
  const images = ctx.storage.images;

  const typeInsert = ctx.db.prepare(
    'INSERT INTO jenis_dokumen (tjd_nama, tjd_urutan) VALUES (?, ?)',
  );
  const typeIds = DOCUMENT_TYPES.map((name, i) =>
    Number(typeInsert.run(name, i + 1).lastInsertRowid),
  );

  const logo = writePicture(images, 'seed-umkm-demo-kopi.svg', {
    color: '#6a4c93',
    shape: 'cup',
    caption: 'Kopi Senja Selvara',
  });
  const products = ['Kopi Bubuk', 'Kopi Susu Botol'].map((caption, i) =>
    writePicture(images, `seed-produk-demo-kopi-${i + 1}.svg`, {
      color: i ? '#e4572e' : '#3e4095',
      shape: i ? 'drop' : 'bag',
      caption,
    }),
  );
  writePicture(images, GALLERY_PICTURE, {
    color: '#17a398',
    shape: 'bag',
    caption: 'Kemasan baru',
  });

  const verified = addBusiness(ctx, demo, place(ctx, 0), {
    tdu_nama: 'Kopi Senja Selvara',
    tdu_alamat: 'Jl. Melati No. 12, Kota Selvara',
    tdu_nomor_reg: 'REG-2021-00412',
    tdu_rt: '003',
    tdu_rw: '007',
    tdu_keterangan_produk: 'Kopi bubuk robusta dan kopi susu botol',
    tdu_approval: 1,
    tdu_approval_note: 'Data lengkap dan sesuai',
    tdu_image: logo,
    tdu_produk: products.join(','),
    tdu_tgl_mulai_usaha: '2019-06-01',
    tdu_modal: 25_000_000,
    tdu_asset: 60_000_000,
    tdu_omset_perbulan: 15_000_000,
    tdu_penghasilan_pertahun: 180_000_000,
    tdu_jumlah_tenaga_kerja: 4,
    tdu_nib: '9120001234567',
  });
  const unverified = addBusiness(ctx, demo, place(ctx, 1), {
    tdu_nama: 'Keripik Tempe Bu Sari',
    tdu_alamat: 'Jl. Kenari No. 3, Kota Selvara',
    tdu_rt: '001',
    tdu_rw: '002',
    tdu_keterangan_produk: 'Keripik tempe aneka rasa',
    tdu_approval: null,
    tdu_tgl_mulai_usaha: '2023-02-15',
    tdu_modal: 5_000_000,
    tdu_asset: 8_000_000,
    tdu_omset_perbulan: 3_500_000,
    tdu_penghasilan_pertahun: 42_000_000,
    tdu_jumlah_tenaga_kerja: 2,
    tdu_nib: '9120007654321',
  });
  addTurnover(ctx, verified, 12_000_000, now);
  addTurnover(ctx, unverified, 3_000_000, now, [9, 10, 11, 12]);

  fs.writeFileSync(path.join(ctx.storage.documents, SEEDED_DOCUMENT), SAMPLE_PDF);
  ctx.db
    .prepare(
      'INSERT INTO umkm_dokumen (tud_tdu_id, tud_tjd_id, tud_file, upload_date) VALUES (?, ?, ?, ?)',
    )
    .run(verified, typeIds[0], SEEDED_DOCUMENT, dateTimeText(now - 20 * DAY));

  const galleryUrl = GALLERY_PICTURE;
  ctx.db
    .prepare('INSERT INTO galeri_chat (user_id, image, created_at) VALUES (?, ?, ?)')
    .run(demo, galleryUrl, new Date(now - 3 * DAY).toISOString());

  const dinas = ctx.db
    .prepare('SELECT td_code FROM dinas WHERE td_konsultasi = 1 ORDER BY td_id DESC')
    .get() as { td_code: string } | undefined;
  const channel = dinas?.td_code ?? 'diskopumkm';
  const coach = ctx.db.prepare('SELECT id FROM coach ORDER BY id').get() as
    { id: number } | undefined;

  addConsultation(
    ctx,
    demo,
    { judul: DEMO_CONSULTATIONS.open, kategori: channel, status: 0, daysAgo: 1 },
    [
      {
        from: 'pemilik',
        text: 'Selamat siang, bagaimana cara mendaftar sertifikat halal gratis?',
        minutesAgo: 90,
        read: 0,
      },
    ],
  );
  addConsultation(
    ctx,
    demo,
    { judul: DEMO_CONSULTATIONS.answered, kategori: channel, status: 1, daysAgo: 4 },
    [
      {
        from: 'pemilik',
        text: 'Saya ingin mengajukan KUR untuk membeli mesin sangrai.',
        minutesAgo: 3 * 24 * 60,
        read: 1,
      },
      { from: 'pemilik', image: galleryUrl, minutesAgo: 3 * 24 * 60 - 1, read: 1 },
      {
        from: 'dinas',
        text: 'Baik, siapkan NIB, KTP dan catatan omzet 6 bulan terakhir.',
        minutesAgo: 2 * 24 * 60,
        read: 1,
      },
      {
        from: 'pemilik',
        text: 'Catatan omzet sudah saya isi di aplikasi.',
        minutesAgo: 24 * 60,
        read: 1,
      },
      {
        from: 'dinas',
        text: 'Terima kasih, data sudah kami terima.<br>Jadwal verifikasi akan kami kabarkan.',
        minutesAgo: 120,
        read: 0,
      },
      { from: 'dinas', text: 'Mohon siapkan juga foto tempat usaha.', minutesAgo: 115, read: 0 },
    ],
  );
  if (coach) {
    addConsultation(
      ctx,
      demo,
      {
        judul: DEMO_CONSULTATIONS.coach,
        kategori: 'coach',
        coachId: coach.id,
        status: 1,
        daysAgo: 2,
      },
      [
        {
          from: 'pemilik',
          text: 'Berapa harga jual yang wajar untuk kopi susu 250 ml?',
          minutesAgo: 2 * 24 * 60,
          read: 1,
        },
        {
          from: 'coach',
          text: 'Hitung dulu HPP per botol, lalu tambahkan margin 30-40%.',
          minutesAgo: 30,
          read: 0,
        },
      ],
    );
  }
  addConsultation(
    ctx,
    demo,
    { judul: DEMO_CONSULTATIONS.finished, kategori: channel, status: 2, daysAgo: 30 },
    [
      {
        from: 'pemilik',
        text: 'Kapan ada pelatihan pengemasan lagi?',
        minutesAgo: 30 * 24 * 60,
        read: 1,
      },
      {
        from: 'dinas',
        text: 'Bulan depan, pendaftaran dibuka melalui menu Pelatihan.',
        minutesAgo: 29 * 24 * 60,
        read: 1,
      },
      {
        from: 'pemilik',
        text: 'Terima kasih informasinya.',
        minutesAgo: 29 * 24 * 60 - 10,
        read: 1,
      },
    ],
  );

  const secondBusiness = addBusiness(ctx, second, place(ctx, 2), {
    tdu_nama: 'Batik Tulis Santoso',
    tdu_alamat: 'Jl. Kenanga No. 5, Kota Selvara',
    tdu_rt: '004',
    tdu_rw: '001',
    tdu_keterangan_produk: 'Kain batik tulis motif pesisir',
    tdu_approval: 1,
    tdu_tgl_mulai_usaha: '2015-09-10',
    tdu_omset_perbulan: 9_000_000,
    tdu_penghasilan_pertahun: 108_000_000,
    tdu_jumlah_tenaga_kerja: 3,
    tdu_nib: '9120005550001',
  });
  addTurnover(ctx, secondBusiness, 8_000_000, now, [12]);
  addConsultation(
    ctx,
    second,
    { judul: 'Ikut pameran batik', kategori: channel, status: 1, daysAgo: 5 },
    [
      {
        from: 'pemilik',
        text: 'Apakah masih ada stan untuk pameran batik?',
        minutesAgo: 5 * 24 * 60,
        read: 1,
      },
      {
        from: 'dinas',
        text: 'Masih ada dua stan, silakan daftar minggu ini.',
        minutesAgo: 4 * 24 * 60,
        read: 0,
      },
    ],
  );
}
