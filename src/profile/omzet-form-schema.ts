import { z } from '../lib/form/zod';
import { requiredText } from '../lib/form/rules';
import { amountForInput } from './umkm/amounts';
import { REMARK_MAX } from './umkm/remark';
import { ONLY_DIGITS } from './umkm-form-schema';

export const REMARK_TOO_LONG = `Paling banyak ${REMARK_MAX} karakter`;

// As on the business form, the rules mark fields and do not hold back "Simpan".
export const omzetFormSchema = z.object({
  tca_tahun: requiredText(),
  tca_bulan: z.string(),
  tca_omzet: z.string(),
  tca_assets: z.string(),
  tca_jml_tenaga_kerja: requiredText().regex(/^[0-9]+$/, ONLY_DIGITS),
  tca_keterangan: requiredText().max(REMARK_MAX, REMARK_TOO_LONG),
});

export type OmzetFormValues = z.infer<typeof omzetFormSchema>;
const OMZET_FIELDS = Object.keys(omzetFormSchema.shape) as (keyof OmzetFormValues)[];

export const emptyOmzetForm: OmzetFormValues = {
  tca_tahun: '',
  tca_bulan: '',
  tca_omzet: '',
  tca_assets: '',
  tca_jml_tenaga_kerja: '',
  tca_keterangan: '',
};

/** A loaded record's six fields as the popup edits them; amounts with "," as decimal sign. */
export function omzetFormValues(record: Record<string, unknown>): OmzetFormValues {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  const values = Object.fromEntries(OMZET_FIELDS.map((f) => [f, text(record[f])]));
  return {
    ...(values as OmzetFormValues),
    tca_omzet: amountForInput(values.tca_omzet, ','),
    tca_assets: amountForInput(values.tca_assets, ','),
  };
}
