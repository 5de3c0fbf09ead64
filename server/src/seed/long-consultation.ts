/*
 * Builds one very long consultation for the demo owner and stores it through addConsultation. The
 * message list is computed from the loop counter alone, so it is the same on each run. The owner
 * must already exist when it is stored.
 */
import { DEMO_OWNER_EMAIL } from './accounts';
import { addConsultation } from './owner-records';
import { GALLERY_PICTURE, type ConsultationSeed, type MessageSeed } from './owner-records-data';
import type { SeedTarget } from './target';

/** The demo owner's consultation that has run for months: the chat room's long case. */
export const LONG_CONSULTATION = 'Pendampingan ekspor kopi';
/**
 * The test expects the chat route to return exactly this many messages in one answer.
 */
export const LONG_CONSULTATION_MESSAGES = 1000;

const OWNER_LINES = [
  'Selamat pagi, saya ingin melanjutkan persiapan ekspor kopi kami.',
  'Dokumen sertifikat asal barang sudah saya unggah kemarin.',
  'Berapa lama biasanya proses kurasi produk untuk pameran?',
  'Kemasan 250 gram sudah kami ganti sesuai saran.',
  'Apakah ada pelatihan penulisan label berbahasa Inggris?',
  'Terima kasih, akan saya siapkan.',
  'Harga FOB yang kami hitung Rp 95.000 per kilogram.',
];
const DINAS_LINES = [
  'Selamat pagi, silakan. Kami cek dulu berkasnya.',
  'Berkas sudah kami terima, mohon lengkapi uji kadar air.',
  'Kurasi biasanya dua minggu kerja.<br>Jadwal akan kami kabarkan.',
  'Bagus, foto kemasannya tolong dikirim juga.',
  'Ada, pendaftarannya lewat menu Pelatihan bulan depan.',
  'Baik, kami tunggu kabarnya.',
];

/**
 * `count` messages spread over about four months, oldest first: the owner and the department in
 * runs of one to three, every 40th of the owner's a picture, all read.
 */
export function longConsultationSeed(judul: string, count: number): ConsultationSeed {
  const messages: MessageSeed[] = [];
  const span = 120 * 24 * 60;
  for (let i = 0; i < count; i++) {
    // Messages are taken in pairs, and every third pair follows a different rule from the other
    // two. The owner writes 0 to 2, the department 3, the owner 4 to 8, the department 9.
    const fromOwner = Math.floor(i / 2) % 3 !== 1 ? i % 5 !== 3 : i % 2 === 0;
    // Ages fall evenly from 172,800 minutes (120 days) towards 60. With 1000 messages the step is
    // about 173 minutes, and the last one is 233 minutes old.
    const minutesAgo = Math.round(span - (i * (span - 60)) / count);
    // Both conditions must hold: number 7 is a picture, but 87 falls to the department and becomes
    // text.
    if (fromOwner && i % 40 === 7) {
      messages.push({ from: 'pemilik', image: GALLERY_PICTURE, minutesAgo, read: 1 });
    } else {
      const lines = fromOwner ? OWNER_LINES : DINAS_LINES;
      // The running number keeps repeated lines distinct.
      const text = `${lines[i % lines.length]} (${i + 1})`;
      messages.push({ from: fromOwner ? 'pemilik' : 'dinas', text, minutesAgo, read: 1 });
    }
  }
  // At 121 days the consultation is older than its first message.
  return { judul, channel: 'dinas', status: 1, daysAgo: 121, messages };
}

export async function seedLongConsultation(target: SeedTarget): Promise<void> {
  const demo = (await target.sql.get('SELECT id FROM users WHERE email = ?', DEMO_OWNER_EMAIL)) as
    { id: number } | undefined;
  // Takes the consulting department with the highest id; the call below has a fixed code in case
  // there is none.
  const dinas = (await target.sql.get(
    'SELECT td_code FROM dinas WHERE td_konsultasi = 1 ORDER BY td_id DESC',
  )) as { td_code: string } | undefined;
  // Without the demo owner there is nobody to attach the consultation to, so nothing is written.
  if (!demo) return;
  await addConsultation(
    target,
    demo.id,
    longConsultationSeed(LONG_CONSULTATION, LONG_CONSULTATION_MESSAGES),
    dinas?.td_code ?? 'diskopumkm',
    null,
  );
}
