-- The owner's own records: monthly turnover, the documents the department asks for, the chat
-- picture gallery and consultations with their messages.

CREATE TABLE omzet_umkm (
  tca_id INTEGER PRIMARY KEY,
  tca_tdu_id INTEGER NOT NULL REFERENCES umkm (tdu_id) ON DELETE CASCADE,
  tca_tahun INTEGER NOT NULL,
  tca_bulan INTEGER NOT NULL CHECK (tca_bulan BETWEEN 1 AND 12),
  tca_omzet REAL,
  tca_assets REAL,
  tca_jml_tenaga_kerja INTEGER NOT NULL,
  tca_keterangan TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- one record per business and month keeps the monthly charts unambiguous
  UNIQUE (tca_tdu_id, tca_tahun, tca_bulan)
);

CREATE TABLE jenis_dokumen (
  tjd_id INTEGER PRIMARY KEY,
  tjd_nama TEXT NOT NULL,
  tjd_urutan INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE umkm_dokumen (
  tud_id INTEGER PRIMARY KEY,
  tud_tdu_id INTEGER NOT NULL REFERENCES umkm (tdu_id) ON DELETE CASCADE,
  tud_tjd_id INTEGER NOT NULL REFERENCES jenis_dokumen (tjd_id),
  tud_file TEXT NOT NULL,
  upload_date TEXT NOT NULL,
  UNIQUE (tud_tdu_id, tud_tjd_id)
);

CREATE TABLE galeri_chat (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX galeri_chat_user ON galeri_chat (user_id);

CREATE TABLE konsultasi (
  tmc_id INTEGER PRIMARY KEY,
  tmc_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  tmc_judul TEXT NOT NULL,
  -- a department channel's td_code, or 'coach' together with tmc_coach_id
  tmc_kategori TEXT NOT NULL,
  tmc_coach_id INTEGER,
  tmc_status INTEGER NOT NULL DEFAULT 0 CHECK (tmc_status IN (0, 1, 2)),
  selesai_date TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX konsultasi_user ON konsultasi (tmc_user_id);

CREATE TABLE konsultasi_pesan (
  tcd_id INTEGER PRIMARY KEY,
  tcd_tmc_id INTEGER NOT NULL REFERENCES konsultasi (tmc_id) ON DELETE CASCADE,
  -- the owner's user id for the owner's messages; null for the department or the coach
  tcd_user_id INTEGER,
  tcd_pengirim TEXT NOT NULL CHECK (tcd_pengirim IN ('pemilik', 'dinas', 'coach')),
  tcd_text TEXT,
  tcd_image TEXT,
  -- read by the other party: the owner for replies, the department or coach for the owner's messages
  tcd_read INTEGER NOT NULL DEFAULT 0 CHECK (tcd_read IN (0, 1)),
  created_at TEXT NOT NULL,
  CHECK ((tcd_text IS NULL) <> (tcd_image IS NULL))
);

CREATE INDEX konsultasi_pesan_tmc ON konsultasi_pesan (tcd_tmc_id, tcd_id);
