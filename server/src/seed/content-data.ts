/** Demo news, training materials and videos, oldest first (ids follow this order). */

export interface NewsSeed {
  /**
   * An entry holds no id or date beside its title, so its place in NEWS is what tells which id it
   * gets and how old it is compared with the others.
   */
  judul: string;
  /** news category id */
  tk: number;
  /** department id */
  td: number;
  /**
   * One sentence in every entry. The type has no field for a full article body, so this is all the
   * running text an entry brings along.
   */
  lead: string;
}

/**
 * Thirty articles, with ids counted from 1: NEWS[0] is article 1 and the oldest, NEWS[29] is
 * article 30 and the newest. Add new entries at the end, since one put in the middle moves every
 * later id up by one. The categories used run from 1 to 6, and each has at least three articles;
 * the departments run from 1 to 3, with 26 of the articles under department 3. Ids outside those
 * ranges appear nowhere in the list.
 */
export const NEWS: NewsSeed[] = [
  {
    judul: 'Pendataan Ulang UMKM Kota Selvara Dimulai',
    tk: 1,
    td: 3,
    lead: 'Seluruh pelaku usaha diminta memperbarui data usahanya melalui aplikasi RINDAS.',
  },
  {
    judul: 'Catatan Kegiatan Bazar Ramadan di Alun-Alun',
    tk: 6,
    td: 3,
    lead: 'Puluhan pelaku usaha kuliner meramaikan bazar selama satu pekan.',
  },
  {
    judul: 'Info Penting Bagi Penerima Bantuan Modal',
    tk: 4,
    td: 3,
    lead: 'Penerima bantuan diminta melengkapi laporan penggunaan dana.',
  },
  {
    judul: 'Pelatihan Pembukuan Sederhana untuk Pedagang Pasar',
    tk: 2,
    td: 3,
    lead: 'Peserta belajar mencatat pemasukan dan pengeluaran harian.',
  },
  {
    judul: 'Festival Produk Unggulan Kelurahan Digelar',
    tk: 3,
    td: 1,
    lead: 'Setiap kelurahan menampilkan tiga produk andalannya.',
  },
  {
    judul: 'Cara Mengurus NIB Secara Daring',
    tk: 5,
    td: 2,
    lead: 'Nomor Induk Berusaha kini dapat diurus tanpa datang ke kantor.',
  },
  {
    judul: 'Koperasi Wanita Tani Raih Penghargaan Provinsi',
    tk: 6,
    td: 3,
    lead: 'Koperasi dari Kelurahan Cemara dinilai paling tertib administrasinya.',
  },
  {
    judul: 'Kredit Usaha Rakyat dengan Bunga Ringan Dibuka',
    tk: 4,
    td: 3,
    lead: 'Pengajuan dapat dilakukan melalui bank mitra dengan pendampingan dinas.',
  },
  {
    judul: 'Pelatihan Foto Produk Menggunakan Ponsel',
    tk: 2,
    td: 3,
    lead: 'Foto yang menarik terbukti menaikkan penjualan di lokapasar.',
  },
  {
    judul: 'Pameran Kriya Nusantara Hadirkan 40 UMKM Selvara',
    tk: 3,
    td: 3,
    lead: 'Produk anyaman dan batik tulis menjadi primadona pengunjung.',
  },
  {
    judul: 'Sosialisasi Sertifikasi Halal Gratis',
    tk: 5,
    td: 3,
    lead: 'Kuota sertifikasi halal gratis tersedia bagi usaha mikro makanan.',
  },
  {
    judul: 'Klinik Konsultasi UMKM Buka Setiap Kamis',
    tk: 1,
    td: 3,
    lead: 'Pelaku usaha dapat berkonsultasi langsung dengan pendamping.',
  },
  {
    judul: 'Pelatihan Pengemasan Produk Makanan Olahan',
    tk: 2,
    td: 3,
    lead: 'Kemasan yang baik menjaga mutu dan menambah daya tarik produk.',
  },
  {
    judul: 'Gelar Dagang Produk Lokal di Pelabuhan',
    tk: 3,
    td: 1,
    lead: 'Penumpang kapal dapat membeli oleh-oleh khas Selvara.',
  },
  {
    judul: 'Program Pendampingan Ekspor Tahap Kedua',
    tk: 2,
    td: 3,
    lead: 'Dua puluh UMKM terpilih mengikuti kurasi produk ekspor.',
  },
  {
    judul: 'Penyaluran Bantuan Peralatan Usaha',
    tk: 4,
    td: 3,
    lead: 'Bantuan berupa etalase, oven dan mesin jahit diserahkan kepada penerima.',
  },
  {
    judul: 'Workshop Pemasaran Digital bagi Pemula',
    tk: 2,
    td: 3,
    lead: 'Peserta membuat akun toko dan mengunggah produk pertamanya.',
  },
  {
    judul: 'Jadwal Pelayanan Perizinan Selama Libur Nasional',
    tk: 5,
    td: 2,
    lead: 'Layanan daring tetap berjalan selama kantor tutup.',
  },
  {
    judul: 'Rapat Anggota Tahunan Koperasi Serentak',
    tk: 6,
    td: 3,
    lead: 'Koperasi diingatkan menyelenggarakan RAT sebelum akhir triwulan.',
  },
  {
    judul: 'Pameran UMKM Hari Jadi Kota Selvara',
    tk: 3,
    td: 3,
    lead: 'Stan pameran gratis disediakan bagi UMKM yang telah terverifikasi.',
  },
  {
    judul: 'Pelatihan Membuat Laporan Keuangan Koperasi',
    tk: 2,
    td: 3,
    lead: 'Pengurus koperasi berlatih menyusun neraca dan laporan SHU.',
  },
  {
    judul: 'Pendaftaran Kurasi Produk Oleh-Oleh Khas Selvara',
    tk: 1,
    td: 3,
    lead: 'Produk lolos kurasi akan dipasarkan di gerai oleh-oleh resmi kota.',
  },
  {
    judul: 'Sekolah Wirausaha Muda Angkatan Ketiga',
    tk: 2,
    td: 3,
    lead: 'Pemuda berusia 18 sampai 30 tahun dapat mendaftar secara gratis.',
  },
  {
    judul: 'Bantuan Promosi Produk di Lokapasar',
    tk: 4,
    td: 3,
    lead: 'Dinas menanggung biaya iklan awal bagi UMKM terpilih.',
  },
  {
    judul: 'Kunjungan Wali Kota ke Sentra Batik Kampung Baru',
    tk: 6,
    td: 3,
    lead: 'Wali kota mendorong batik tulis Selvara menembus pasar nasional.',
  },
  {
    judul: 'Pelatihan Kasir Digital dan Pembayaran QRIS',
    tk: 2,
    td: 3,
    lead: 'Pedagang diajak menerima pembayaran nontunai dengan mudah.',
  },
  {
    judul: 'Pasar Murah UMKM Menjelang Hari Raya',
    tk: 6,
    td: 3,
    lead: 'Warga dapat membeli kebutuhan pokok dan produk UMKM dengan harga terjangkau.',
  },
  {
    judul: 'Pendaftaran Pameran Inacraft Dibuka',
    tk: 3,
    td: 3,
    lead: 'Lima UMKM kriya akan diberangkatkan untuk mewakili Kota Selvara.',
  },
  {
    judul: 'Pembaruan Aplikasi RINDAS UMKM',
    tk: 1,
    td: 3,
    lead: 'Kini pemilik usaha dapat mencatat omzet bulanan langsung dari ponsel.',
  },
  {
    judul: 'Temu Bisnis UMKM dengan Pengusaha Ritel',
    tk: 6,
    td: 3,
    lead: 'Sebanyak 35 UMKM menandatangani kesepakatan pemasokan produk.',
  },
];

/** News ids kept for the app's tests (see seedContent). */
export const NEWS_UNREADABLE_DATE_ID = 2;
/**
 * Counted from 1, id 3 is NEWS[2], the notice to recipients of capital aid, just as id 2 above is
 * NEWS[1], the Ramadan bazaar. Nothing in the entries themselves marks them as special, so
 * inserting, removing or reordering anything among the first three moves these ids onto other
 * articles without a type error. Change the constants together with the list.
 */
export const NEWS_ESCAPED_BODY_ID = 3;

/**
 * Describes one training material. As with news, the id is not a field but follows from the
 * position in TRAINING, and no file name or date is kept here, so an entry is only the text shown
 * about the material and the department it belongs to.
 */
export interface TrainingSeed {
  /**
   * Several titles cover the same subject as a news item or a video, but nothing links them: the
   * lists share no key, and renaming one leaves the others as they are.
   */
  judul: string;
  /**
   * A single sentence on what the material teaches, present in every entry; the type does not
   * allow it to be left out.
   */
  deskripsi: string;
  /**
   * Free text, not a reference to a user: it holds a person's name, the name of a division, or an
   * empty string when nobody is named. The field is required, so a missing uploader has to be
   * written as '' and cannot be left undefined.
   */
  uploader: string;
  /**
   * Department id, numbered as in NewsSeed: licensing and trademark materials carry 2, the export
   * material carries 1 and the rest carry 3.
   */
  td: number;
}

/**
 * Shared by the six materials credited to this division, so that they all show the same spelling.
 * The licensing division is credited once and is written directly in its entry.
 */
const BIDANG = 'Bidang Pemberdayaan UMKM';

/**
 * Twenty-five materials with ids from 1, so TRAINING[0] is material 1 and TRAINING[24] is material
 * 25. The first entry is the only one with an empty uploader and has to stay first, because
 * TRAINING_EMPTY_UPLOADER_ID points at it by number. Putting another material before it would make
 * that id name one with an uploader, and the case of the empty one would no longer be found there.
 * Append new materials at the end.
 */
export const TRAINING: TrainingSeed[] = [
  {
    judul: 'Panduan Umum Aplikasi RINDAS',
    deskripsi: 'Cara mendaftar, masuk dan melengkapi data usaha.',
    uploader: '',
    td: 3,
  },
  {
    judul: 'Dasar-Dasar Pembukuan Usaha Mikro',
    deskripsi: 'Mencatat kas masuk dan kas keluar setiap hari.',
    uploader: BIDANG,
    td: 3,
  },
  {
    judul: 'Menghitung Harga Pokok Produksi',
    deskripsi: 'Menentukan harga jual dari biaya bahan, tenaga dan overhead.',
    uploader: 'Agus Prasetyo',
    td: 3,
  },
  {
    judul: 'Mengenal Perizinan Berusaha Berbasis Risiko',
    deskripsi: 'Jenis izin usaha menurut tingkat risiko kegiatan.',
    uploader: 'Bidang Perizinan',
    td: 2,
  },
  {
    judul: 'Strategi Pemasaran di Media Sosial',
    deskripsi: 'Menyusun kalender konten dan menjawab pesan pelanggan.',
    uploader: 'Hendra Wijaya',
    td: 3,
  },
  {
    judul: 'Standar Kemasan Produk Pangan',
    deskripsi: 'Label, tanggal kedaluwarsa dan bahan kemasan yang aman.',
    uploader: 'Dewi Lestari',
    td: 3,
  },
  {
    judul: 'Persyaratan Sertifikasi Halal',
    deskripsi: 'Dokumen dan langkah pengajuan sertifikat halal.',
    uploader: 'Siti Rahmawati',
    td: 3,
  },
  {
    judul: 'Mengelola Arus Kas Usaha',
    deskripsi: 'Memisahkan uang pribadi dan uang usaha.',
    uploader: BIDANG,
    td: 3,
  },
  {
    judul: 'Tata Kelola Koperasi yang Sehat',
    deskripsi: 'Peran pengurus, pengawas dan anggota koperasi.',
    uploader: 'Yusuf Hidayat',
    td: 3,
  },
  {
    judul: 'Fotografi Produk dengan Ponsel',
    deskripsi: 'Pencahayaan, latar dan sudut foto yang menarik.',
    uploader: 'Dewi Lestari',
    td: 3,
  },
  {
    judul: 'Berjualan di Lokapasar untuk Pemula',
    deskripsi: 'Membuka toko, mengunggah produk dan mengatur ongkos kirim.',
    uploader: 'Hendra Wijaya',
    td: 3,
  },
  {
    judul: 'Mendaftarkan Merek Dagang',
    deskripsi: 'Melindungi nama usaha dengan pendaftaran merek.',
    uploader: 'Bambang Suryadi',
    td: 2,
  },
  {
    judul: 'Mengajukan Kredit Usaha Rakyat',
    deskripsi: 'Syarat, dokumen dan tips agar pengajuan disetujui.',
    uploader: 'Agus Prasetyo',
    td: 3,
  },
  {
    judul: 'Keamanan Pangan Industri Rumah Tangga',
    deskripsi: 'Higienitas dapur produksi dan penyimpanan bahan.',
    uploader: 'Siti Rahmawati',
    td: 3,
  },
  {
    judul: 'Menyusun Rencana Usaha Sederhana',
    deskripsi: 'Lembar kerja rencana usaha satu tahun.',
    uploader: BIDANG,
    td: 3,
  },
  {
    judul: 'Pelayanan Pelanggan yang Berkesan',
    deskripsi: 'Menangani keluhan dan membangun pelanggan setia.',
    uploader: 'Rina Kartika',
    td: 3,
  },
  {
    judul: 'Persiapan Produk untuk Pasar Ekspor',
    deskripsi: 'Kurasi produk, dokumen ekspor dan pengiriman contoh.',
    uploader: 'Maya Anggraini',
    td: 1,
  },
  {
    judul: 'Menghitung Sisa Hasil Usaha Koperasi',
    deskripsi: 'Pembagian SHU menurut jasa modal dan jasa usaha.',
    uploader: 'Yusuf Hidayat',
    td: 3,
  },
  {
    judul: 'Pembayaran Digital dan QRIS',
    deskripsi: 'Mendaftar QRIS dan mencocokkan transaksi harian.',
    uploader: BIDANG,
    td: 3,
  },
  {
    judul: 'Desain Logo dan Identitas Merek',
    deskripsi: 'Memilih warna, huruf dan logo yang mudah diingat.',
    uploader: 'Dewi Lestari',
    td: 3,
  },
  {
    judul: 'Mengatur Stok Barang Dagangan',
    deskripsi: 'Kartu stok dan cara menghindari barang menumpuk.',
    uploader: BIDANG,
    td: 3,
  },
  {
    judul: 'Menulis Deskripsi Produk yang Menjual',
    deskripsi: 'Menonjolkan manfaat produk dalam kalimat singkat.',
    uploader: 'Rina Kartika',
    td: 3,
  },
  {
    judul: 'Pajak bagi Usaha Mikro dan Kecil',
    deskripsi: 'Tarif final dan cara melaporkan pajak usaha.',
    uploader: 'Agus Prasetyo',
    td: 3,
  },
  {
    judul: 'Membangun Jejaring Usaha',
    deskripsi: 'Kemitraan dengan pemasok, ritel dan sesama UMKM.',
    uploader: 'Maya Anggraini',
    td: 3,
  },
  {
    judul: 'Mencatat Omzet Bulanan di RINDAS',
    deskripsi: 'Mengisi dan membaca grafik omzet dan tenaga kerja.',
    uploader: BIDANG,
    td: 3,
  },
];

/** The material whose uploader is empty, for the app's "Admin Rindas" caption. */
export const TRAINING_EMPTY_UPLOADER_ID = 1;

/**
 * Describes one video. The id again comes from the position in the list, while kode is a separate
 * identifier stored with the entry, so moving a video changes its id but not its kode.
 */
export interface VideoSeed {
  /**
   * Different for every entry in VIDEOS. It is typed as a plain string, so neither a repeated nor
   * a mistyped value is caught by the compiler.
   */
  kode: string;
  /**
   * Named title here, where news and training use judul. Code that handles all three lists alike
   * has to map this field itself.
   */
  title: string;
  /**
   * One sentence, as for the training materials, and required in the same way.
   */
  deskripsi: string;
  /**
   * Department id in the same numbering as the other two lists; the entries use 1, 2 and 3.
   */
  td: number;
}

/**
 * Twenty videos, oldest first, with ids from 1: VIDEOS[0] is video 1 and VIDEOS[19] is video 20.
 * Videos 4 and 15 belong to department 1, video 6 to department 2 and the other seventeen to
 * department 3, so a list filtered by department 2 would hold a single video. No constant in this
 * file points at a video by id, unlike the news and training lists, but an insertion in the middle
 * still renumbers all that follow.
 */
export const VIDEOS: VideoSeed[] = [
  {
    kode: 'rdS1a0Ke9Qw',
    title: 'Profil Dinas Koperasi dan UMKM Kota Selvara',
    deskripsi: 'Mengenal layanan dinas bagi pelaku usaha.',
    td: 3,
  },
  {
    kode: 'rdS2b1Lf8Pv',
    title: 'Cara Daftar Akun RINDAS',
    deskripsi: 'Langkah demi langkah membuat akun pemilik usaha.',
    td: 3,
  },
  {
    kode: 'rdS3c2Mg7Ou',
    title: 'Tips Foto Produk Kuliner',
    deskripsi: 'Membuat foto makanan tampak lezat dengan cahaya alami.',
    td: 3,
  },
  {
    kode: 'rdS4d3Nh6Nt',
    title: 'Liputan Pameran Kriya Nusantara',
    deskripsi: 'Suasana pameran dan cerita para perajin Selvara.',
    td: 1,
  },
  {
    kode: 'rdS5e4Oi5Ms',
    title: 'Pembukuan Sederhana dengan Buku Kas',
    deskripsi: 'Contoh pencatatan kas harian warung kelontong.',
    td: 3,
  },
  {
    kode: 'rdS6f5Pj4Lr',
    title: 'Mengurus NIB Lewat OSS',
    deskripsi: 'Panduan mengisi formulir Nomor Induk Berusaha.',
    td: 2,
  },
  {
    kode: 'rdS7g6Qk3Kq',
    title: 'Kisah Sukses Keripik Singkong Bu Darmi',
    deskripsi: 'Dari dapur rumah hingga rak swalayan.',
    td: 3,
  },
  {
    kode: 'rdS8h7Rl2Jp',
    title: 'Membuat Kemasan Menarik dengan Biaya Murah',
    deskripsi: 'Ide kemasan dari bahan yang mudah didapat.',
    td: 3,
  },
  {
    kode: 'rdS9i8Sm1Io',
    title: 'Cara Ekspor Produk Kerajinan',
    deskripsi: 'Tahapan kurasi sampai pengiriman ke pembeli luar negeri.',
    td: 3,
  },
  {
    kode: 'rdT0j9Tn0Hn',
    title: 'Rapat Anggota Tahunan Koperasi',
    deskripsi: 'Tata cara penyelenggaraan RAT yang benar.',
    td: 3,
  },
  {
    kode: 'rdT1k0Uo9Gm',
    title: 'Belajar Jualan di Lokapasar',
    deskripsi: 'Membuka toko daring dan mengatur etalase.',
    td: 3,
  },
  {
    kode: 'rdT2l1Vp8Fl',
    title: 'Sertifikasi Halal Gratis untuk UMKM',
    deskripsi: 'Syarat dan alur pendaftaran program sertifikasi.',
    td: 3,
  },
  {
    kode: 'rdT3m2Wq7Ek',
    title: 'Batik Tulis Kampung Baru',
    deskripsi: 'Proses membatik dari pola sampai pewarnaan.',
    td: 3,
  },
  {
    kode: 'rdT4n3Xr6Dj',
    title: 'Menghitung Harga Jual yang Tepat',
    deskripsi: 'Rumus sederhana harga pokok dan margin.',
    td: 3,
  },
  {
    kode: 'rdT5o4Ys5Ci',
    title: 'Gelar Dagang di Pelabuhan Selvara',
    deskripsi: 'Produk oleh-oleh untuk penumpang kapal.',
    td: 1,
  },
  {
    kode: 'rdT6p5Zt4Bh',
    title: 'Menerima Pembayaran QRIS',
    deskripsi: 'Mendaftar dan menggunakan QRIS di toko.',
    td: 3,
  },
  {
    kode: 'rdT7q6Au3Ag',
    title: 'Sekolah Wirausaha Muda',
    deskripsi: 'Cerita peserta angkatan kedua.',
    td: 3,
  },
  {
    kode: 'rdT8r7Bv2Zf',
    title: 'Mengelola Media Sosial Usaha',
    deskripsi: 'Konten rutin yang mendekatkan pelanggan.',
    td: 3,
  },
  {
    kode: 'rdT9s8Cw1Ye',
    title: 'Temu Bisnis UMKM dan Ritel',
    deskripsi: 'Kesepakatan pemasokan produk lokal ke toko modern.',
    td: 3,
  },
  {
    kode: 'rdU0t9Dx0Xd',
    title: 'Mencatat Omzet di Aplikasi RINDAS',
    deskripsi: 'Mengisi omzet bulanan dan membaca grafiknya.',
    td: 3,
  },
];
