// The app's empty business record and the reference server's answers share this field list.

/** A business record's fields as the department's server sends them, in one order. */
export const UMKM_FIELDS = [
  'tdu_id',
  'tdu_nama',
  'tdu_user_id',
  'tdu_alamat',
  'tdu_tku_id',
  'tdu_kec_kode',
  'tdu_kel_kode',
  'tdu_nomor_reg',
  'tdu_rt',
  'tdu_rw',
  'tdu_keterangan_produk',
  'tdu_approval',
  'tdu_approval_note',
  'tdu_image',
  'tdu_produk',
  'tdu_lat',
  'tdu_long',
  'tdu_koordinat',
  'tdu_suspend',
  'tdu_suspend_note',
  'tdu_tgl_mulai_usaha',
  'tdu_modal',
  'tdu_asset',
  'tdu_omset_perbulan',
  'tdu_penghasilan_pertahun',
  'tdu_jumlah_tenaga_kerja',
  'tdu_nib',
] as const;

/**
 * What the department's verification vouches for. A change to any of these makes a business "not
 * yet verified" again; pictures, amounts and the description do not.
 */
export const VERIFIED_FIELDS = [
  'tdu_nama',
  'tdu_nib',
  'tdu_tku_id',
  'tdu_alamat',
  'tdu_kec_kode',
  'tdu_kel_kode',
  'tdu_rt',
  'tdu_rw',
  'tdu_tgl_mulai_usaha',
] as const;

const sameValue = (a: unknown, b: unknown) => String(a ?? '').trim() === String(b ?? '').trim();

/**
 * Whether `values` change a verified field of the stored business: compared as texts without
 * surrounding blanks, so 3 and "3" are the same choice and "003" another RT than "3". A field
 * that `values` does not carry is no change.
 */
export function changesVerifiedField(
  stored: Record<string, unknown>,
  values: Record<string, unknown>,
): boolean {
  return VERIFIED_FIELDS.some(
    (field) => field in values && !sameValue(stored[field], values[field]),
  );
}
