-- Public content and the reference lists: departments, classifications, districts, businesses,
-- news, training materials, videos, coaches and the owners' notifications.

-- Departments of the city; each one is also a consultation channel (td_code is what a
-- consultation carries as tmc_kategori). Department 3 is the one this app belongs to.
CREATE TABLE dinas (
  td_id INTEGER PRIMARY KEY,
  td_code TEXT NOT NULL UNIQUE,
  td_name TEXT NOT NULL,
  td_konsultasi INTEGER NOT NULL DEFAULT 1 CHECK (td_konsultasi IN (0, 1))
);

-- Business classifications; tku_image is a stored picture name under storage/images.
CREATE TABLE klasifikasi (
  tku_id INTEGER PRIMARY KEY,
  tku_nama TEXT NOT NULL,
  tku_image TEXT NOT NULL DEFAULT '',
  tku_urutan INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE kecamatan (
  tkec_kode TEXT PRIMARY KEY,
  tkec_nama TEXT NOT NULL
);

CREATE TABLE kelurahan (
  t_kel_kode TEXT PRIMARY KEY,
  t_kel_nama TEXT NOT NULL,
  t_kel_t_kec_kode TEXT NOT NULL REFERENCES kecamatan (tkec_kode)
);

CREATE INDEX kelurahan_kec ON kelurahan (t_kel_t_kec_kode);

-- Businesses: the owners' own (tdu_user_id set) and catalogue-only ones (tdu_user_id null, the
-- entrepreneur's name kept in tdu_nama_pemilik). Column names are the wire names of the business
-- record. tdu_produk holds the product picture names joined with ","; umkm_produk mirrors it
-- one row per picture (kept by the triggers below).
CREATE TABLE umkm (
  tdu_id INTEGER PRIMARY KEY,
  tdu_nama TEXT NOT NULL DEFAULT '',
  tdu_user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  tdu_alamat TEXT NOT NULL DEFAULT '',
  tdu_tku_id INTEGER REFERENCES klasifikasi (tku_id),
  tdu_kec_kode TEXT REFERENCES kecamatan (tkec_kode),
  tdu_kel_kode TEXT REFERENCES kelurahan (t_kel_kode),
  tdu_nomor_reg TEXT NOT NULL DEFAULT '',
  tdu_rt TEXT NOT NULL DEFAULT '',
  tdu_rw TEXT NOT NULL DEFAULT '',
  tdu_keterangan_produk TEXT NOT NULL DEFAULT '',
  -- 1 verified by the department; anything else (null included) not yet
  tdu_approval INTEGER,
  tdu_approval_note TEXT,
  tdu_image TEXT NOT NULL DEFAULT '',
  tdu_produk TEXT NOT NULL DEFAULT '',
  tdu_lat REAL,
  tdu_long REAL,
  tdu_koordinat TEXT NOT NULL DEFAULT '',
  -- 1 suspended: left out of the public catalogue
  tdu_suspend INTEGER,
  tdu_suspend_note TEXT,
  tdu_tgl_mulai_usaha TEXT NOT NULL DEFAULT '',
  tdu_modal REAL,
  tdu_asset REAL,
  tdu_omset_perbulan REAL,
  tdu_penghasilan_pertahun REAL,
  tdu_jumlah_tenaga_kerja INTEGER,
  tdu_nib TEXT NOT NULL DEFAULT '',
  tdu_nama_pemilik TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX umkm_user ON umkm (tdu_user_id);
CREATE INDEX umkm_tku ON umkm (tdu_tku_id);

-- Product pictures of a business, in the order of tdu_produk.
CREATE TABLE umkm_produk (
  tup_id INTEGER PRIMARY KEY,
  tup_tdu_id INTEGER NOT NULL REFERENCES umkm (tdu_id) ON DELETE CASCADE,
  tup_urutan INTEGER NOT NULL,
  tup_image TEXT NOT NULL
);

CREATE INDEX umkm_produk_tdu ON umkm_produk (tup_tdu_id, tup_urutan);

CREATE TABLE kategori_berita (
  tk_id INTEGER PRIMARY KEY,
  tk_nama TEXT NOT NULL
);

-- tb_inputtanggal is the publication date as shown (text, not always a readable date);
-- created_at orders the lists.
CREATE TABLE berita (
  tb_id INTEGER PRIMARY KEY,
  tb_judul TEXT NOT NULL,
  tb_gambar TEXT NOT NULL DEFAULT '',
  tb_isi TEXT NOT NULL DEFAULT '',
  tb_tk_id INTEGER NOT NULL REFERENCES kategori_berita (tk_id),
  tb_td_id INTEGER NOT NULL REFERENCES dinas (td_id),
  tb_inputtanggal TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE INDEX berita_order ON berita (created_at DESC, tb_id DESC);

-- tmp_file is the file's name under storage/pelatihan; an empty uploader means the
-- department's administrator.
CREATE TABLE pelatihan (
  tmp_id INTEGER PRIMARY KEY,
  tmp_judul TEXT NOT NULL,
  tmp_deskripsi TEXT NOT NULL DEFAULT '',
  tmp_file TEXT NOT NULL,
  tmp_uploader TEXT NOT NULL DEFAULT '',
  tmp_td_id INTEGER NOT NULL REFERENCES dinas (td_id),
  created_at TEXT NOT NULL
);

CREATE INDEX pelatihan_order ON pelatihan (created_at DESC, tmp_id DESC);

-- kode is the video's id on YouTube; thumbnail a stored picture name under storage/images.
CREATE TABLE video (
  video_id INTEGER PRIMARY KEY,
  kode TEXT NOT NULL,
  title TEXT NOT NULL,
  deskripsi TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  tanggal_publis TEXT NOT NULL DEFAULT '',
  td_id INTEGER NOT NULL REFERENCES dinas (td_id),
  created_at TEXT NOT NULL
);

CREATE INDEX video_order ON video (created_at DESC, video_id DESC);

-- kategori_skill: the skills joined with ","; avatar a stored picture name or ''.
CREATE TABLE coach (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  nama TEXT NOT NULL,
  deskripsi_skill TEXT NOT NULL DEFAULT '',
  kategori_skill TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

-- link is a path inside the app ("/berita/12"); read_at set when the owner opens it.
CREATE TABLE notifikasi (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  read_at TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX notifikasi_user ON notifikasi (user_id, read_at);
