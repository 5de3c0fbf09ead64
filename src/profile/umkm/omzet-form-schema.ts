import { z } from '../../lib/form/zod';
import {
  amountText,
  filledText,
  NOT_NEGATIVE,
  notNegative,
  requiredText,
} from '../../lib/form/rules';
import { todayDate } from '../../lib/dates';
import { amountForInput } from './amounts';
import { isYearUpTo, REMARK_MAX, REMARK_TOO_LONG, YEAR_RANGE } from '../../../common/field-rules';
import { ONLY_DIGITS } from '../umkm-form-schema';

export { REMARK_TOO_LONG, YEAR_RANGE };

// As on the business form, every field is checked before the popup asks to confirm, so the owner
// is asked only about a record the server will take.
export const omzetFormSchema = z.object({
  tca_tahun: requiredText().refine(
    (year) => isYearUpTo(year, Number(todayDate.slice(0, 4))),
    YEAR_RANGE,
  ),
  // The month's placeholder carries the empty value.
  tca_bulan: requiredText(),
  tca_omzet: requiredText().refine(notNegative, NOT_NEGATIVE),
  tca_assets: amountText(),
  tca_jml_tenaga_kerja: requiredText().regex(/^[0-9]+$/, ONLY_DIGITS),
  tca_keterangan: filledText().max(REMARK_MAX, REMARK_TOO_LONG),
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
