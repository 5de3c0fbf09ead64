import { changesVerifiedField } from '../../common/business-fields';
import {
  dateAgainstRange,
  EARLIEST_DATE,
  isNib,
  NIB_LENGTH,
  NIB_MESSAGE,
  START_DATE_RANGE,
} from '../../common/field-rules';
import { z } from '../lib/form/zod';
import { amountText, filledText, NOT_NEGATIVE, REQUIRED, requiredText } from '../lib/form/rules';
import { todayDate } from '../lib/dates';

export { NIB_LENGTH, NIB_MESSAGE, START_DATE_RANGE };
export const FIRST_START_DATE = EARLIEST_DATE;
export const ONLY_DIGITS = 'Hanya boleh angka';
export const RT_RW_DIGITS = 3;
export const RT_RW_LENGTH = `Paling banyak ${RT_RW_DIGITS} digit`;
export const ENDS_VERIFICATION = 'Perubahan ini membatalkan status terverifikasi. Lanjutkan?';

const digitsOnly = () => requiredText().regex(/^[0-9]+$/, ONLY_DIGITS);
// "Pilih" carries the empty value, so it is no choice.
const chosen = () => requiredText();
const rtRw = () => digitsOnly().max(RT_RW_DIGITS, RT_RW_LENGTH);
// An amount may stay empty here.
const amount = amountText;

// Every field is checked before "Simpan" sends anything, so the owner reads all that is missing
// at once instead of one refusal of the server after another.
export const umkmFormSchema = z.object({
  tdu_nama: filledText(),
  tdu_tgl_mulai_usaha: requiredText().refine(
    (date) => dateAgainstRange(date, todayDate) === 'within',
    START_DATE_RANGE,
  ),
  tdu_nib: requiredText().refine(isNib, NIB_MESSAGE),
  tdu_tku_id: chosen(),
  tdu_keterangan_produk: filledText(),
  tdu_kec_kode: chosen(),
  tdu_kel_kode: chosen(),
  tdu_rt: rtRw(),
  tdu_rw: rtRw(),
  tdu_alamat: filledText(),
  tdu_modal: amount(),
  tdu_asset: amount(),
  tdu_omset_perbulan: amount(),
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

/**
 * Whether saving `values` over the loaded business takes its verification away, which the owner
 * is asked about first; an unverified or new business has none to lose.
 */
export function endsVerification(loaded: Record<string, unknown> | null, values: UmkmFormValues) {
  return loaded?.tdu_approval === 1 && changesVerifiedField(loaded, values);
}

export { NOT_NEGATIVE, REQUIRED };
