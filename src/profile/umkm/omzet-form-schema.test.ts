/*
 * Checks the popup's form in both directions: which message the schema gives for a field's value,
 * and how a loaded record turns into form texts. The schema cases change one field of a valid form
 * at a time, so the message can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import { todayDate } from '../../lib/dates';
import { NOT_NEGATIVE, REQUIRED } from '../../lib/form/rules';
import {
  emptyOmzetForm,
  omzetFormSchema,
  omzetFormValues,
  REMARK_TOO_LONG,
  YEAR_RANGE,
  type OmzetFormValues,
} from './omzet-form-schema';
import { ONLY_DIGITS } from '../umkm-form-schema';

/**
 * Must itself pass the schema, apart from the field a case replaces. The empty tca_assets shows
 * that this field is optional.
 */
const filled: OmzetFormValues = {
  tca_tahun: '2026',
  tca_bulan: '2',
  tca_omzet: '1500000',
  tca_assets: '',
  tca_jml_tenaga_kerja: '4',
  tca_keterangan: 'Penjualan stabil',
};

/**
 * Gives the first message for the field, or undefined when that field has no issue, even if
 * another one has. Order counts: an empty tca_jml_tenaga_kerja also breaks the digits rule, yet
 * must report REQUIRED.
 */
const errorOf = (values: OmzetFormValues, field: keyof OmzetFormValues) => {
  const result = omzetFormSchema.safeParse(values);
  return result.success
    ? undefined
    : result.error.issues.find((issue) => issue.path[0] === field)?.message;
};

// The upper year limit is worked out from todayDate, so these cases hold in any year. '2O25'
// contains the letter O, not a zero.
describe('the turnover popup marks', () => {
  it.each([
    ['tca_tahun', '', REQUIRED],
    ['tca_tahun', '1959', YEAR_RANGE],
    ['tca_tahun', '1960', undefined],
    ['tca_tahun', todayDate.slice(0, 4), undefined],
    ['tca_tahun', String(Number(todayDate.slice(0, 4)) + 1), YEAR_RANGE],
    ['tca_tahun', '226', YEAR_RANGE],
    ['tca_tahun', '2O25', YEAR_RANGE],
    ['tca_jml_tenaga_kerja', '', REQUIRED],
    ['tca_jml_tenaga_kerja', '4,5', ONLY_DIGITS],
    ['tca_keterangan', '', REQUIRED],
    ['tca_keterangan', '   ', REQUIRED],
    ['tca_keterangan', 'x'.repeat(100), undefined],
    ['tca_keterangan', 'x'.repeat(101), REMARK_TOO_LONG],
    // The server takes no record without its month and its turnover.
    ['tca_omzet', '', REQUIRED],
    ['tca_omzet', '-1500000', NOT_NEGATIVE],
    ['tca_omzet', '0', undefined],
    ['tca_assets', '', undefined],
    ['tca_assets', '-5', NOT_NEGATIVE],
    ['tca_bulan', '', REQUIRED],
  ] as const)('%s = %o with %o', (field, value, message) => {
    expect(errorOf({ ...filled, [field]: value }, field)).toBe(message);
  });
});

describe('a loaded turnover record in the popup', () => {
  // The two ids must be dropped, because toEqual refuses extra keys; null becomes an empty text.
  it('takes the six fields as texts, with the Indonesian decimal sign in the amounts', () => {
    const values = omzetFormValues({
      tca_id: 7,
      tca_tdu_id: 1,
      tca_tahun: 2025,
      tca_bulan: 2,
      tca_omzet: 1500000.5,
      tca_assets: '',
      tca_jml_tenaga_kerja: 3,
      tca_keterangan: null,
    });
    expect(values).toEqual({
      tca_tahun: '2025',
      tca_bulan: '2',
      tca_omzet: '1500000,5',
      tca_assets: '',
      tca_jml_tenaga_kerja: '3',
      tca_keterangan: '',
    });
  });

  it('an empty record gives the empty form', () => {
    expect(omzetFormValues({})).toEqual(emptyOmzetForm);
  });
});
