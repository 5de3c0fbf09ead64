import { z } from '../lib/form/zod';
import { REQUIRED, requiredText } from '../lib/form/rules';
import { todayDate } from '../lib/dates';

export const FIRST_START_DATE = '1960-01-01';
export const NIB_LENGTH = 13;
export const ONLY_DIGITS = 'Hanya boleh angka';
export const NIB_LENGTH_MESSAGE = `NIB harus ${NIB_LENGTH} digit`;
export const START_DATE_RANGE = 'Tanggal antara 1 Januari 1960 dan hari ini';

const digitsOnly = () => requiredText().regex(/^[0-9]+$/, ONLY_DIGITS);

// The rules only mark fields; "Simpan" sends whatever the form holds and the server decides.
export const umkmFormSchema = z.object({
  tdu_nama: requiredText(),
  tdu_tgl_mulai_usaha: requiredText().refine(
    (date) => date >= FIRST_START_DATE && date <= todayDate,
    START_DATE_RANGE,
  ),
  tdu_nib: digitsOnly().length(NIB_LENGTH, NIB_LENGTH_MESSAGE),
  tdu_tku_id: z.string(),
  tdu_keterangan_produk: requiredText(),
  tdu_kec_kode: z.string(),
  tdu_kel_kode: z.string(),
  tdu_rt: requiredText(),
  tdu_rw: requiredText(),
  tdu_alamat: requiredText(),
  tdu_modal: z.string(),
  tdu_asset: z.string(),
  tdu_omset_perbulan: z.string(),
  tdu_penghasilan_pertahun: z.string(),
  tdu_jumlah_tenaga_kerja: digitsOnly(),
});

export type UmkmFormValues = z.infer<typeof umkmFormSchema>;
export type UmkmFormField = keyof UmkmFormValues;

export const UMKM_FORM_FIELDS = Object.keys(umkmFormSchema.shape) as UmkmFormField[];

export const emptyUmkmForm: UmkmFormValues = Object.fromEntries(
  UMKM_FORM_FIELDS.map((field) => [field, '']),
) as UmkmFormValues;

/** The form's values of a loaded business: every field as text, a missing one empty. */
export function umkmFormValues(record: Record<string, unknown>): UmkmFormValues {
  return Object.fromEntries(
    UMKM_FORM_FIELDS.map((field) => {
      const value = record[field];
      return [field, value === null || value === undefined ? '' : String(value)];
    }),
  ) as UmkmFormValues;
}

export { REQUIRED };
