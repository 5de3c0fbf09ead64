// What an owner agrees to on the registration page, readable there before the box is ticked.
// Plain paragraphs of text: the page escapes them like everything else it shows.

export const PRIVACY_POLICY = [
  'Dinas Koperasi dan UMKM Kota Selvara mengelola aplikasi RINDAS. Kebijakan ini menjelaskan data apa yang kami simpan, untuk apa, dan hak Anda atas data tersebut.',
  'Data yang kami simpan: NIB, nama, alamat email dan password Anda (password disimpan dalam bentuk acak yang tidak dapat dibaca kembali), data usaha yang Anda isi (nama usaha, klasifikasi, alamat, modal, aset, omzet dan tenaga kerja), foto usaha dan produk, dokumen yang Anda unggah, serta isi konsultasi Anda dengan Dinas.',
  'Data tersebut kami gunakan hanya untuk memverifikasi usaha Anda, menerbitkan surat keterangan dan surat pengantar, menjawab konsultasi, menyusun data pembinaan UMKM Kota Selvara, dan mengirimkan informasi kegiatan Dinas.',
  'Nama usaha, klasifikasi, keterangan produk, foto produk dan alamat usaha ditampilkan di katalog UMKM yang dapat dilihat siapa saja. Data lain tidak kami berikan kepada pihak lain, kecuali diwajibkan oleh peraturan perundang-undangan.',
  'Anda dapat melihat dan memperbaiki data Anda di menu Profil aplikasi, dan dapat meminta penghapusan akun kepada Dinas. Data disimpan selama akun Anda aktif dan selama diwajibkan oleh ketentuan kearsipan.',
];

/**
 * Like the policy above, one string per paragraph, in reading order. The second paragraph puts
 * into words what updateUmkm does: a save that changes a verified field of a business whose
 * tdu_approval is set puts that column and its note back to null. pageCatalogue and findPublicUmkm
 * then stop returning the business, since both ask for tdu_approval = 1. The suspension in the
 * last paragraph meets the same catalogue condition, where tdu_suspend = 1 hides a business even
 * while it is approved. Whoever changes one of these rules has to change the sentence with it,
 * because this is the wording owners agree to.
 */
export const TERMS = [
  'Akun RINDAS diperuntukkan bagi pelaku usaha mikro, kecil dan menengah yang memiliki Nomor Induk Berusaha (NIB).',
  'Anda menjamin bahwa data yang Anda isi benar dan milik Anda sendiri, serta memperbaruinya bila ada perubahan. Perubahan data pokok usaha dapat membatalkan status terverifikasi sampai diperiksa kembali oleh Dinas.',
  'Jaga kerahasiaan password Anda. Segala kegiatan melalui akun Anda menjadi tanggung jawab Anda; segera ganti password bila Anda menduga orang lain mengetahuinya.',
  'Gunakan konsultasi dengan sopan dan hanya untuk keperluan usaha. Dilarang mengunggah isi yang melanggar hukum, menyesatkan, atau milik orang lain tanpa izin.',
  'Dinas dapat menangguhkan akun yang datanya tidak benar atau yang melanggar ketentuan ini. Ketentuan ini dapat diperbarui; perubahan diumumkan melalui aplikasi.',
];
