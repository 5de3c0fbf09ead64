// The owners' own records. The demo owner's are what the screens show; the second owner's are
// what the access tests reach for.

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

/**
 * Stored name of one picture that several messages share, here and in the long consultation. Its
 * appearance is set apart, in GALLERY_PICTURE_LOOK.
 */
export const GALLERY_PICTURE = 'seed-galeri-produk.svg';

/**
 * Column names of the umkm table with their values. Any key is accepted, so the compiler does not
 * catch a misspelt column, and a business may leave out columns it has no value for.
 */
export type BusinessFields = Record<string, string | number | null>;

/**
 * A stored file name together with what is drawn in it. "as const" keeps the shape as the literal
 * 'cup' instead of a plain string, so it can be passed where just certain shape names are allowed.
 */
export const DEMO_LOGO = {
  file: 'seed-umkm-demo-kopi.svg',
  picture: { color: '#6a4c93', shape: 'cup', caption: 'Kopi Senja Selvara' },
} as const;

/**
 * One entry per product picture, with numbered file names that must stay distinct, or one picture
 * would overwrite another.
 */
export const DEMO_PRODUCTS = [
  {
    file: 'seed-produk-demo-kopi-1.svg',
    picture: { color: '#3e4095', shape: 'bag', caption: 'Kopi Bubuk' },
  },
  {
    file: 'seed-produk-demo-kopi-2.svg',
    picture: { color: '#e4572e', shape: 'drop', caption: 'Kopi Susu Botol' },
  },
] as const;

export const GALLERY_PICTURE_LOOK = {
  color: '#17a398',
  shape: 'bag',
  caption: 'Kemasan baru',
} as const;

/** The demo owner's verified business; its logo and product pictures are added when seeding. */
export const DEMO_VERIFIED: BusinessFields = {
  tdu_nama: 'Kopi Senja Selvara',
  tdu_alamat: 'Jl. Melati No. 12, Kota Selvara',
  tdu_nomor_reg: 'REG-2021-00412',
  tdu_rt: '003',
  tdu_rw: '007',
  tdu_keterangan_produk: 'Kopi bubuk robusta dan kopi susu botol',
  tdu_approval: 1,
  tdu_approval_note: 'Data lengkap dan sesuai',
  tdu_tgl_mulai_usaha: '2019-06-01',
  tdu_modal: 25_000_000,
  tdu_asset: 60_000_000,
  tdu_omset_perbulan: 15_000_000,
  tdu_penghasilan_pertahun: 180_000_000,
  tdu_jumlah_tenaga_kerja: 4,
  tdu_nib: '9120001234567',
};

/**
 * The demo owner's second business, still waiting for approval: tdu_approval is null, and there is
 * no registration number or approval note. The yearly income is twelve times the monthly turnover,
 * 3,500,000 to 42,000,000, as in the other records.
 */
export const DEMO_UNVERIFIED: BusinessFields = {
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
};

/**
 * Approved like the demo owner's first business, but without registration number, capital or
 * assets, so it also shows a record with gaps.
 */
export const SECOND_BUSINESS: BusinessFields = {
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
};

/**
 * One chat message. The type allows text and image together or neither, but the seeds here give
 * each message exactly one of them, and the long consultation's test checks for that.
 */
export interface MessageSeed {
  from: 'pemilik' | 'dinas' | 'coach';
  text?: string;
  /** A gallery picture, by stored name. */
  image?: string;
  /**
   * Age of the message, so a larger number is an older message. An age keeps the chat recent
   * whenever the seeding runs, unlike a fixed date.
   */
  minutesAgo: number;
  /**
   * 1 for read, 0 for unread.
   */
  read: 0 | 1;
}

export interface ConsultationSeed {
  /**
   * The title, which the long consultation's test also uses to find its row, so it should stay
   * unique for an owner.
   */
  judul: string;
  /** A department channel, or the first coach. */
  channel: 'dinas' | 'coach';
  /**
   * In the seeds below 0 is a question without a reply, 1 a conversation under way and 2 a
   * finished one.
   */
  status: 0 | 1 | 2;
  /**
   * Should be no less than the age of the oldest message, or the chat would begin before its
   * consultation. 30 days matches a first message of 30 * 24 * 60 minutes exactly.
   */
  daysAgo: number;
  messages: MessageSeed[];
}

/**
 * One consultation for each state, plus one with a coach. Messages stand oldest first, with
 * falling minutesAgo, and unread ones come at the end of their list. In the answered case the
 * picture has the age 3 * 24 * 60 - 1, or 4319, which puts it one minute after the text at 4320.
 */
export const DEMO_CONSULTATION_SEEDS: ConsultationSeed[] = [
  {
    judul: DEMO_CONSULTATIONS.open,
    channel: 'dinas',
    status: 0,
    daysAgo: 1,
    messages: [
      {
        from: 'pemilik',
        text: 'Selamat siang, bagaimana cara mendaftar sertifikat halal gratis?',
        minutesAgo: 90,
        read: 0,
      },
    ],
  },
  {
    judul: DEMO_CONSULTATIONS.answered,
    channel: 'dinas',
    status: 1,
    daysAgo: 4,
    messages: [
      {
        from: 'pemilik',
        text: 'Saya ingin mengajukan KUR untuk membeli mesin sangrai.',
        minutesAgo: 3 * 24 * 60,
        read: 1,
      },
      { from: 'pemilik', image: GALLERY_PICTURE, minutesAgo: 3 * 24 * 60 - 1, read: 1 },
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
  },
  {
    judul: DEMO_CONSULTATIONS.coach,
    channel: 'coach',
    status: 1,
    daysAgo: 2,
    messages: [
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
  },
  {
    judul: DEMO_CONSULTATIONS.finished,
    channel: 'dinas',
    status: 2,
    daysAgo: 30,
    messages: [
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
  },
];

/**
 * Belongs to the second owner, so a request by the demo owner for it can be tested. The question
 * is five days old, the same as the consultation, and the department's reply a day later is still
 * unread.
 */
export const SECOND_CONSULTATION: ConsultationSeed = {
  judul: 'Ikut pameran batik',
  channel: 'dinas',
  status: 1,
  daysAgo: 5,
  messages: [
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
};
