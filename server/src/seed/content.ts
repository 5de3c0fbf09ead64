/*
 * Fills the reference tables, the public catalogue, news, training, videos, coaches and
 * notifications, and writes the pictures and PDFs that those rows name. Each step loops over a
 * fixed list, takes the list position plus one as the row id where it has no id of its own, writes
 * the file first and then stores its name in the row. Dates, colours and amounts are worked out
 * from the same position, so nothing here is random and a repeated run arrives at the same names.
 * The order of the lists therefore matters: moving an entry changes its id, its file names and its
 * dates. User accounts must exist beforehand, because the notifications look up their owners by
 * email.
 */
import type { SeedTarget } from './target';
import { DEMO_OWNER_EMAIL, SECOND_OWNER_EMAIL } from './accounts';
import {
  BUSINESSES,
  BUSINESSES_WITHOUT_PICTURES,
  BUSINESS_WITHOUT_ADDRESS,
  BUSINESS_WITHOUT_START_DATE,
} from './catalogue-data';
import {
  NEWS,
  NEWS_ESCAPED_BODY_ID,
  NEWS_UNREADABLE_DATE_ID,
  TRAINING,
  VIDEOS,
} from './content-data';
import { PALETTE, writePicture, type Shape } from './pictures';
import {
  CLASSIFICATIONS,
  COACHES,
  DEPARTMENTS,
  DISTRICTS,
  NEWS_CATEGORIES,
  kelurahanKode,
} from './reference-data';
import { writeTrainingFile } from './training-files';

/**
 * One day in milliseconds, the unit that Date arithmetic works in.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero in Date.UTC, so this is 5 January 2026, 01:00 UTC. With the default hour
 * of 8 the first seeded date falls at 09:00.
 */
const START = Date.UTC(2026, 0, 5, 1, 0, 0);

/** Fixed, spread-out dates so the seed is the same on every machine (oldest first). */
function seedDate(index: number, stepDays: number, hour = 8): Date {
  // Each step also adds seven minutes, so the times of day differ as well as the days. With a step
  // of 11 days, index 0 is 5 January 09:00 UTC, index 1 is 16 January 09:07 and index 2 is 27
  // January 09:14.
  return new Date(START + index * stepDays * DAY + hour * 60 * 60 * 1000 + index * 7 * 60 * 1000);
}

/** "2026-01-05 09:00:00": the date-and-time text the department's server writes. */
function dateTimeText(date: Date): string {
  // toISOString writes UTC whatever the machine's time zone. The first 19 characters end at the
  // seconds, which drops the milliseconds and the Z.
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Makes a file name part from a title: "Modul (uji) satu" becomes "modul-uji-satu". A whole run of
 * other characters turns into one dash, so at most one dash is left at either end for the last
 * replace to remove. Accented letters count as other characters too.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Inserts the lists that later rows point to by id or code, which is why seedContent runs it
 * first.
 */
async function seedReference(target: SeedTarget): Promise<void> {
  const dinas = (...args: unknown[]) =>
    target.sql.run('INSERT INTO dinas (td_id, td_code, td_name) VALUES (?, ?, ?)', ...args);
  for (const d of DEPARTMENTS) await dinas(d.td_id, d.td_code, d.td_name);

  const klasifikasi = (...args: unknown[]) =>
    target.sql.run(
      'INSERT INTO klasifikasi (tku_id, tku_nama, tku_image, tku_urutan) VALUES (?, ?, ?, ?)',
      ...args,
    );
  for (const k of CLASSIFICATIONS) {
    // The value returned by writePicture is what goes into the row, so the table and the picture
    // folder agree on the name.
    const image = writePicture(target.storage.images, `klasifikasi-${k.tku_id}.svg`, {
      color: k.color,
      shape: k.shape,
      caption: k.tku_nama,
      width: 240,
      height: 240,
    });
    // The id is passed twice: it also serves as the sort position, tku_urutan.
    await klasifikasi(k.tku_id, k.tku_nama, image, k.tku_id);
  }

  const kec = (...args: unknown[]) =>
    target.sql.run('INSERT INTO kecamatan (tkec_kode, tkec_nama) VALUES (?, ?)', ...args);
  const kel = (...args: unknown[]) =>
    target.sql.run(
      'INSERT INTO kelurahan (t_kel_kode, t_kel_nama, t_kel_t_kec_kode) VALUES (?, ?, ?)',
      ...args,
    );
  for (const d of DISTRICTS) {
    // The district goes in before its kelurahan rows, which carry its code.
    await kec(d.kode, d.nama);
    // The code of a kelurahan comes from its position in the district's list. seedCatalogue
    // derives it again with the same function, so both must count from zero.
    for (const [i, nama] of d.kelurahan.entries())
      await kel(kelurahanKode(d.kode, i), nama, d.kode);
  }
}

const STREETS = ['Jl. Merdeka', 'Jl. Pahlawan', 'Jl. Diponegoro', 'Jl. Kartini', 'Jl. Pelabuhan'];

async function seedCatalogue(target: SeedTarget): Promise<void> {
  const insert = (...args: unknown[]) =>
    target.sql.run(
      `INSERT INTO umkm (tdu_id, tdu_nama, tdu_user_id, tdu_alamat, tdu_tku_id, tdu_kec_kode,
       tdu_kel_kode, tdu_nomor_reg, tdu_rt, tdu_rw, tdu_keterangan_produk, tdu_approval, tdu_image,
       tdu_produk, tdu_suspend, tdu_tgl_mulai_usaha, tdu_modal, tdu_asset, tdu_omset_perbulan,
       tdu_penghasilan_pertahun, tdu_jumlah_tenaga_kerja, tdu_nib, tdu_nama_pemilik)
     VALUES (@tdu_id, @tdu_nama, NULL, @tdu_alamat, @tdu_tku_id, @tdu_kec_kode, @tdu_kel_kode,
       @tdu_nomor_reg, @tdu_rt, @tdu_rw, @tdu_keterangan_produk, @tdu_approval, @tdu_image,
       @tdu_produk, @tdu_suspend, @tdu_tgl_mulai_usaha, @tdu_modal, @tdu_asset, @tdu_omset_perbulan,
       @tdu_penghasilan_pertahun, @tdu_jumlah_tenaga_kerja, @tdu_nib, @tdu_nama_pemilik)`,
      ...args,
    );
  // Two copies of listed businesses that differ in name and state: one not yet approved, one
  // approved but suspended. The new values stand after the spread, so they replace the copied
  // ones.
  const hidden = [
    { ...BUSINESSES[0], nama: 'warung belum terverifikasi', approval: null, suspend: null },
    { ...BUSINESSES[4], nama: 'kedai sedang ditangguhkan', approval: 1, suspend: 1 },
  ];
  // The hidden pair goes last so that the listed businesses keep ids 1 to BUSINESSES.length. The
  // constants for businesses without pictures, address or start date refer to those ids.
  const all = [...BUSINESSES.map((b) => ({ ...b, approval: 1, suspend: null })), ...hidden];
  for (const [index, b] of all.entries()) {
    const id = index + 1;
    // Every tku in the business list must exist in CLASSIFICATIONS. Otherwise klas is undefined
    // and reading its shape or colour throws, which stops the seeding.
    const klas = CLASSIFICATIONS.find((k) => k.tku_id === b.tku)!;
    // Businesses are dealt out to the districts in turn, and the kelurahan moves on by one after
    // each full round. If there were 5 districts, index 7 would get district 2 and kelurahan 1.
    // The last modulo uses that district's own list length, so the index stays in range.
    const district = DISTRICTS[index % DISTRICTS.length];
    const kelIndex = Math.floor(index / DISTRICTS.length) % district.kelurahan.length;
    // Just the pictures are left out for these ids. The description further down still names the
    // products, because it reads b.produk.
    const produk = BUSINESSES_WITHOUT_PICTURES.includes(id) ? [] : b.produk;
    // File names count from 1 in both parts, so the second product of business 2 is
    // produk-2-2.svg. Adding k to the colour index gives neighbouring products different palette
    // entries. The names are later stored as one comma-separated text.
    const pictures = produk.map((name, k) =>
      writePicture(target.storage.images, `produk-${id}-${k + 1}.svg`, {
        color: PALETTE[(index + k) % PALETTE.length],
        shape: klas.shape,
        caption: name,
      }),
    );
    const logo = writePicture(target.storage.images, `umkm-${id}.svg`, {
      color: klas.color,
      shape: klas.shape,
      caption: b.nama,
      width: 240,
      height: 240,
    });
    // Monthly turnover starts at 5,000,000 and stays below 45,000,000. Index 22 gives 43,500,000,
    // and index 23 wraps round to 5,250,000. The yearly income below is twelve times this figure.
    const omset = 5_000_000 + ((index * 1_750_000) % 40_000_000);
    // For index 9 this gives id 10, "Jl. Pelabuhan No. 13", REG-00010, RT 001, RW 005, a capital
    // of 32,500,000 and NIB 9120000079190. The padding keeps the leading zeros, which is why these
    // codes are stored as text.
    await insert({
      tdu_id: id,
      tdu_nama: b.nama,
      tdu_alamat:
        id === BUSINESS_WITHOUT_ADDRESS ? '' : `${STREETS[index % STREETS.length]} No. ${id + 3}`,
      tdu_tku_id: b.tku,
      tdu_kec_kode: district.kode,
      tdu_kel_kode: kelurahanKode(district.kode, kelIndex),
      tdu_nomor_reg: `REG-${String(id).padStart(5, '0')}`,
      tdu_rt: String((index % 9) + 1).padStart(3, '0'),
      tdu_rw: String((index % 5) + 1).padStart(3, '0'),
      tdu_keterangan_produk: b.produk.length ? `Menyediakan ${b.produk.join(', ')}.` : '',
      tdu_approval: b.approval,
      tdu_image: logo,
      tdu_produk: pictures.join(','),
      tdu_suspend: b.suspend,
      tdu_tgl_mulai_usaha: id === BUSINESS_WITHOUT_START_DATE ? '' : b.mulai,
      tdu_modal: 10_000_000 + index * 2_500_000,
      tdu_asset: 25_000_000 + index * 3_000_000,
      tdu_omset_perbulan: omset,
      tdu_penghasilan_pertahun: omset * 12,
      tdu_jumlah_tenaga_kerja: (index % 12) + 1,
      tdu_nib: String(9120000000000 + id * 7919),
      tdu_nama_pemilik: b.pemilik,
    });
  }
}

/**
 * Keyed by news category id. A new category needs an entry here, since the Record type lets an
 * absent key through as undefined without a compile error.
 */
const NEWS_SHAPES: Record<number, Shape> = {
  1: 'star',
  2: 'book',
  3: 'bag',
  4: 'circle',
  5: 'hex',
  6: 'person',
};

function newsBody(lead: string, judul: string): string {
  return [
    `<p><strong>Kota Selvara</strong> – ${lead}</p>`,
    `<p>Kepala Dinas Koperasi dan UMKM Kota Selvara menyampaikan bahwa kegiatan "${judul}" ` +
      'merupakan bagian dari program penguatan usaha mikro, kecil dan menengah tahun ini.</p>',
    '<ul><li>Terbuka bagi seluruh UMKM yang terdaftar di aplikasi RINDAS.</li>' +
      '<li>Informasi lebih lanjut tersedia di kantor dinas pada hari kerja.</li></ul>',
    '<p>Pelaku usaha dapat berkonsultasi melalui menu <em>Konsultasi</em> di aplikasi.</p>',
  ].join('');
}

/**
 * Categories are written before the articles that carry their ids. Articles run from oldest to
 * newest, so the highest id is the latest news, which seedNotifications relies on for its links.
 */
async function seedNews(target: SeedTarget): Promise<void> {
  const kategori = (...args: unknown[]) =>
    target.sql.run('INSERT INTO kategori_berita (tk_id, tk_nama) VALUES (?, ?)', ...args);
  for (const k of NEWS_CATEGORIES) await kategori(k.tk_id, k.tk_nama);
  const insert = (...args: unknown[]) =>
    target.sql.run(
      `INSERT INTO berita (tb_id, tb_judul, tb_gambar, tb_isi, tb_tk_id, tb_td_id, tb_inputtanggal,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ...args,
    );
  for (const [index, n] of NEWS.entries()) {
    const id = index + 1;
    const date = seedDate(index, 11);
    const category = NEWS_CATEGORIES.find((k) => k.tk_id === n.tk)!;
    const picture = writePicture(target.storage.images, `berita-${id}.svg`, {
      color: PALETTE[index % PALETTE.length],
      shape: NEWS_SHAPES[n.tk],
      caption: n.judul,
      subtitle: category.tk_nama,
    });
    let body = newsBody(n.lead, n.judul);
    // as some of the department's editors store it: markup with its angle brackets escaped
    if (id === NEWS_ESCAPED_BODY_ID) {
      // This replaces the whole body: the one article keeps its lead but none of the standard
      // paragraphs.
      body = `&lt;p&gt;&lt;b&gt;Info&lt;/b&gt; ${n.lead}&lt;/p&gt;`;
    }
    // One article gets a display date that no date parser can read. Its created_at still receives
    // the real date, so sorting by that column is not affected.
    const shown = id === NEWS_UNREADABLE_DATE_ID ? 'kemarin sore' : dateTimeText(date);
    await insert(id, n.judul, picture, body, n.tk, n.td, shown, date.toISOString());
  }
}

async function seedTraining(target: SeedTarget): Promise<void> {
  const insert = (...args: unknown[]) =>
    target.sql.run(
      `INSERT INTO pelatihan (tmp_id, tmp_judul, tmp_deskripsi, tmp_file, tmp_uploader, tmp_td_id,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ...args,
    );
  for (const [index, t] of TRAINING.entries()) {
    const id = index + 1;
    // The two-digit id keeps names unique even if two titles give the same slug. Id 3 with the
    // title "Foto Produk" would become modul-03-foto-produk.pdf.
    const file = `modul-${String(id).padStart(2, '0')}-${slug(t.judul)}.pdf`;
    writeTrainingFile(target.storage.training, file, t.judul, [
      t.deskripsi,
      '',
      'Materi pelatihan Dinas Koperasi dan UMKM Kota Selvara.',
      `Disusun oleh: ${t.uploader || 'Admin Rindas'}`,
    ]);
    await insert(
      id,
      t.judul,
      t.deskripsi,
      file,
      t.uploader,
      t.td,
      seedDate(index, 13).toISOString(),
    );
  }
}

async function seedVideos(target: SeedTarget): Promise<void> {
  const insert = (...args: unknown[]) =>
    target.sql.run(
      `INSERT INTO video (video_id, kode, title, deskripsi, thumbnail, tanggal_publis, td_id,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ...args,
    );
  for (const [index, v] of VIDEOS.entries()) {
    const id = index + 1;
    // Videos come 16 days apart and start at 11:00 UTC instead of 09:00, because the hour passed
    // is 10.
    const date = seedDate(index, 16, 10);
    // The shifted palette index starts the videos at another colour than the news pictures.
    const thumbnail = writePicture(target.storage.images, `video-${id}.svg`, {
      color: PALETTE[(index + 5) % PALETTE.length],
      shape: 'play',
      caption: v.title,
    });
    await insert(
      id,
      v.kode,
      v.title,
      v.deskripsi,
      thumbnail,
      dateTimeText(date),
      v.td,
      date.toISOString(),
    );
  }
}

async function seedCoaches(target: SeedTarget): Promise<void> {
  const insert = (...args: unknown[]) =>
    target.sql.run(
      `INSERT INTO coach (id, username, nama, deskripsi_skill, kategori_skill, avatar, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ...args,
    );
  // The coach without a photo is found by position, so adding a coach to the end of the list hands
  // that case to the new one.
  for (const [index, c] of COACHES.entries()) {
    const id = index + 1;
    // the last coach has no photo, as a coach who never uploaded one
    const avatar =
      id === COACHES.length
        ? ''
        : writePicture(target.storage.images, `coach-${id}.svg`, {
            color: PALETTE[(index + 2) % PALETTE.length],
            shape: 'person',
            caption: c.username,
            width: 240,
            height: 240,
          });
    await insert(
      id,
      c.username,
      c.nama,
      c.deskripsi_skill,
      c.kategori_skill,
      avatar,
      seedDate(index, 20).toISOString(),
    );
  }
}

async function seedNotifications(target: SeedTarget): Promise<void> {
  // Throws when no user has this email, because the result is read without a check. seedOnce runs
  // seedAccounts before this for that reason.
  const userId = async (email: string) =>
    ((await target.sql.get('SELECT id FROM users WHERE email = ?', email)) as { id: number }).id;
  const demo = await userId(DEMO_OWNER_EMAIL);
  const second = await userId(SECOND_OWNER_EMAIL);
  const last = NEWS.length;
  // Each row holds user, title, description, link and read time, where null means unread. Array
  // positions count from 0 and page ids from 1: with 20 articles, NEWS[17] is article 18, so last
  // - 3 in the title goes with last - 2 in the link.
  const rows: [number, string, string, string, string | null][] = [
    [
      demo,
      'Selamat datang di RINDAS',
      'Lengkapi data usaha Anda agar segera diverifikasi.',
      '/profil',
      '2026-10-01T08:00:00.000Z',
    ],
    [demo, 'Berita baru', NEWS[last - 3].judul, `/berita/${last - 2}`, null],
    [demo, 'Materi pelatihan baru', TRAINING[TRAINING.length - 1].judul, '/pelatihan', null],
    [demo, 'Video baru', VIDEOS[VIDEOS.length - 1].title, `/video/${VIDEOS.length}`, null],
    [demo, 'Berita baru', NEWS[last - 1].judul, `/berita/${last}`, null],
    [second, 'Berita baru', NEWS[last - 1].judul, `/berita/${last}`, null],
  ];
  const insert = (...args: unknown[]) =>
    target.sql.run(
      `INSERT INTO notifikasi (user_id, title, description, link, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
      ...args,
    );
  for (const [index, [user, title, description, link, readAt]] of rows.entries()) {
    await insert(user, title, description, link, readAt, seedDate(270 + index, 1).toISOString());
  }
}

/** Departments, reference lists, the catalogue and the public content, with their files. */
export async function seedContent(target: SeedTarget): Promise<void> {
  // The steps are awaited one by one. Reference rows come first because the others carry their ids
  // and codes.
  await seedReference(target);
  await seedCatalogue(target);
  await seedNews(target);
  await seedTraining(target);
  await seedVideos(target);
  await seedCoaches(target);
  await seedNotifications(target);
}
