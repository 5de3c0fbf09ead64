/*
 * Holds fixed lookup data for the seed: departments, business classifications, districts, news
 * categories and coaches. Departments, classifications and news categories carry written-out ids,
 * so rows that refer to them depend on these numbers staying put. Sub-districts carry just a name,
 * and kelurahanKode turns a district's code and a name's position into the code. The
 * classifications borrow the Shape type from the picture module, so a shape without a drawing
 * fails type checking.
 */
import type { Shape } from './pictures';

/** The department this app belongs to; the home page shows its content. */
export const APP_DEPARTMENT_ID = 3;

/**
 * The last row takes its id from APP_DEPARTMENT_ID, so changing that constant moves the row too;
 * it must not become 1 or 2, which are taken. The code 'diskopumkm' is also the fallback channel
 * in seedOwnerRecords, so rename both together.
 */
export const DEPARTMENTS = [
  { td_id: 1, td_code: 'disperindag', td_name: 'Dinas Perindustrian dan Perdagangan' },
  { td_id: 2, td_code: 'dpmptsp', td_name: 'Dinas Penanaman Modal dan Pelayanan Perizinan' },
  { td_id: APP_DEPARTMENT_ID, td_code: 'diskopumkm', td_name: 'Dinas Koperasi dan UMKM' },
];

/**
 * The tku_ fields carry the id and name of a classification. Shape and colour match what
 * PictureSpec needs besides a caption, so an entry has enough to draw a card.
 */
export interface ClassificationSeed {
  tku_id: number;
  tku_nama: string;
  shape: Shape;
  color: string;
}

/**
 * Ids must stay unique. Shapes may repeat, as 'drop' and 'gear' do, but each colour appears once.
 * The colours equal those of PALETTE yet are written out here, so a change there does not carry
 * over. Once these rows are in klasifikasi and are its only ones, place gives its indexes 0, 1 and
 * 2 the ids 1, 2 and 3.
 */
export const CLASSIFICATIONS: ClassificationSeed[] = [
  { tku_id: 1, tku_nama: 'kuliner', shape: 'cup', color: '#e4572e' },
  { tku_id: 2, tku_nama: 'minuman', shape: 'drop', color: '#1982c4' },
  { tku_id: 3, tku_nama: 'fesyen', shape: 'shirt', color: '#d81159' },
  { tku_id: 4, tku_nama: 'kerajinan tangan', shape: 'star', color: '#f3a712' },
  { tku_id: 5, tku_nama: 'pertanian', shape: 'leaf', color: '#8ac926' },
  { tku_id: 6, tku_nama: 'perikanan', shape: 'drop', color: '#17a398' },
  { tku_id: 7, tku_nama: 'jasa', shape: 'gear', color: '#577590' },
  { tku_id: 8, tku_nama: 'kosmetik dan kecantikan', shape: 'heart', color: '#8f2d56' },
  { tku_id: 9, tku_nama: 'furnitur', shape: 'house', color: '#ff7f11' },
  { tku_id: 10, tku_nama: 'batik dan tenun', shape: 'hex', color: '#6a4c93' },
  { tku_id: 11, tku_nama: 'peternakan', shape: 'circle', color: '#2a9d8f' },
  { tku_id: 12, tku_nama: 'teknologi digital', shape: 'gear', color: '#3e4095' },
];

/** Districts of Kota Selvara with their sub-districts. */
export const DISTRICTS: { kode: string; nama: string; kelurahan: string[] }[] = [
  {
    kode: '9901010',
    nama: 'Selvara Utara',
    kelurahan: ['Tanjung Harapan', 'Sukamaju', 'Pasir Putih', 'Karang Anyar'],
  },
  {
    kode: '9901020',
    nama: 'Selvara Selatan',
    kelurahan: ['Sidomulyo', 'Bumi Asih', 'Cempaka', 'Lembah Hijau'],
  },
  {
    kode: '9901030',
    nama: 'Selvara Barat',
    kelurahan: ['Kampung Baru', 'Sungai Jernih', 'Melati'],
  },
  {
    kode: '9901040',
    nama: 'Selvara Timur',
    kelurahan: ['Matahari Terbit', 'Kenari', 'Tirta Sari'],
  },
  { kode: '9901050', nama: 'Pelabuhan', kelurahan: ['Dermaga', 'Bahari', 'Teluk Indah'] },
  { kode: '9901060', nama: 'Bukit Asri', kelurahan: ['Puncak Sari', 'Cemara', 'Gunung Sejuk'] },
];

/** Sub-district code: the district's code followed by a three-digit number. */
export function kelurahanKode(kecKode: string, index: number): string {
  // The index counts from zero and the number from one: district '9901010' with index 3 gives
  // '9901010004'. Because the number is the position in the kelurahan list, new names belong at
  // the end; inserting one earlier shifts the codes of those after it. padStart never shortens, so
  // the three-digit width holds up to index 998.
  return `${kecKode}${String(index + 1).padStart(3, '0')}`;
}

/**
 * Ids are fixed by hand, so give a new category the next free number rather than renumbering.
 */
export const NEWS_CATEGORIES = [
  { tk_id: 1, tk_nama: 'Pengumuman' },
  { tk_id: 2, tk_nama: 'Pelatihan' },
  { tk_id: 3, tk_nama: 'Pameran' },
  { tk_id: 4, tk_nama: 'Pembiayaan' },
  { tk_id: 5, tk_nama: 'Perizinan' },
  { tk_id: 6, tk_nama: 'Kegiatan' },
];

/**
 * The username is the bare name, while nama adds titles and degrees where there are any. Skills
 * are packed into one comma-separated string, so a single skill cannot contain a comma. No ids are
 * given here; seedOwnerRecords hands its coach chats to the coach row with the lowest id, so the
 * order of insertion can decide who gets them.
 */
export const COACHES = [
  {
    username: 'Rina Kartika',
    nama: 'Rina Kartika, S.E., M.M.',
    deskripsi_skill:
      'Berpengalaman 12 tahun mendampingi UMKM kuliner menyusun strategi pemasaran dan harga jual.',
    kategori_skill: 'Pemasaran,Penetapan Harga,Branding',
  },
  {
    username: 'Agus Prasetyo',
    nama: 'Agus Prasetyo, S.Ak.',
    deskripsi_skill:
      'Konsultan keuangan usaha kecil: pembukuan sederhana, arus kas dan persiapan pengajuan kredit.',
    kategori_skill: 'Pembukuan,Keuangan,Akses Permodalan',
  },
  {
    username: 'Dewi Lestari',
    nama: 'Dewi Lestari, S.Ds.',
    deskripsi_skill:
      'Desainer kemasan dan identitas merek untuk produk kerajinan dan makanan olahan.',
    kategori_skill: 'Desain Kemasan,Branding,Fotografi Produk',
  },
  {
    username: 'Hendra Wijaya',
    nama: 'Hendra Wijaya, S.Kom.',
    deskripsi_skill:
      'Membantu UMKM berjualan di lokapasar dan media sosial, dari foto produk sampai iklan berbayar.',
    kategori_skill: 'Pemasaran Digital,Lokapasar,Media Sosial',
  },
  {
    username: 'Siti Rahmawati',
    nama: 'Dr. Siti Rahmawati, S.TP.',
    deskripsi_skill:
      'Pendamping keamanan pangan, sertifikasi halal dan izin PIRT bagi produsen makanan rumahan.',
    kategori_skill: 'Keamanan Pangan,Sertifikasi Halal,PIRT',
  },
  {
    username: 'Bambang Suryadi',
    nama: 'Bambang Suryadi, S.H.',
    deskripsi_skill: 'Pendamping perizinan berusaha: NIB, merek dagang dan badan usaha koperasi.',
    kategori_skill: 'Perizinan,NIB,Hak Merek',
  },
  {
    username: 'Maya Anggraini',
    nama: 'Maya Anggraini, M.B.A.',
    deskripsi_skill: 'Pelatih ekspor untuk produk kriya dan fesyen, dari kurasi hingga pengiriman.',
    // separated by a comma and a blank on purpose: the app shows the pieces as they are
    kategori_skill: 'Ekspor, Logistik, Kurasi Produk',
  },
  {
    username: 'Yusuf Hidayat',
    nama: 'Yusuf Hidayat',
    deskripsi_skill: 'Praktisi koperasi dan manajemen kelompok usaha bersama di tingkat kelurahan.',
    kategori_skill: 'Koperasi,Manajemen Usaha',
  },
];
