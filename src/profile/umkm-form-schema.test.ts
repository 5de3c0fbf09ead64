/*
 * Checks the business form's schema and the two helpers around it: the one that turns a loaded
 * record into form texts and the one that tells whether an edit costs the verification. The cases
 * start from one valid form or from the empty one, and change a single field where a rule is under
 * test, so a result can be traced to that field. The start date's upper limit moves with the
 * current day, which is why its cases are computed from `todayDate` and not written out.
 */
import { describe, expect, it } from 'vitest';
import { todayDate } from '../lib/dates';
import {
  emptyUmkmForm,
  endsVerification,
  NIB_MESSAGE,
  NOT_NEGATIVE,
  ONLY_DIGITS,
  REQUIRED,
  RT_RW_LENGTH,
  START_DATE_RANGE,
  umkmFormSchema,
  umkmFormValues,
  type UmkmFormValues,
} from './umkm-form-schema';

/**
 * Must stay valid as a whole, since the cases below spread it and override one field. The fields
 * not named here stay empty, which the schema accepts.
 */
const filled: UmkmFormValues = {
  ...emptyUmkmForm,
  tdu_nama: 'Sambal Roa Mama',
  tdu_tgl_mulai_usaha: '2020-01-01',
  tdu_nib: '1234567890123',
  tdu_tku_id: '3',
  tdu_keterangan_produk: 'Sambal roa botol',
  tdu_kec_kode: '7371010',
  tdu_kel_kode: '7371010001',
  tdu_rt: '2',
  tdu_rw: '5',
  tdu_alamat: 'Jl. Pelabuhan 7',
  tdu_jumlah_tenaga_kerja: '3',
};

/**
 * Gives the message of the field's first issue, or undefined when the field has none, even if
 * others fail. Order matters: an empty `tdu_rt` also breaks the digits pattern, yet its row
 * expects REQUIRED, so that message has to come first.
 */
const firstError = (values: UmkmFormValues, field: keyof UmkmFormValues) => {
  const result = umkmFormSchema.safeParse(values);
  if (result.success) return undefined;
  return result.error.issues.find((issue) => issue.path[0] === field)?.message;
};

const dayAfter = (date: string) => {
  // Without a zone the text is read as local time, and noon keeps clock changes from moving the
  // day. The parts are read back in local time too, as a UTC text could name another day.
  const d = new Date(`${date}T12:00:00`);
  // A day past the month's end rolls over: 2023-12-31 becomes 2024-01-01.
  d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('the business form marks', () => {
  it('nothing on a filled form, with the amounts left empty', () => {
    expect(umkmFormSchema.safeParse(filled).success).toBe(true);
  });

  // Limits are tested from both sides: 1959-12-31 fails and 1960-01-01 passes, today passes and
  // the day after fails. ' 912000123456' has 13 characters but only 12 digits, so length alone
  // cannot make it pass. '2.5' fits the three-character limit of an RW, which leaves the digits
  // rule as the one it breaks.
  it.each([
    ['tdu_nama', '', REQUIRED],
    // The server trims before it checks: blanks alone are no name, description or address.
    ['tdu_nama', '   ', REQUIRED],
    ['tdu_nama', ' Kopi ', undefined],
    ['tdu_keterangan_produk', ' ', REQUIRED],
    ['tdu_alamat', '\n\t', REQUIRED],
    ['tdu_tgl_mulai_usaha', '', REQUIRED],
    ['tdu_tgl_mulai_usaha', '1959-12-31', START_DATE_RANGE],
    ['tdu_tgl_mulai_usaha', '1960-01-01', undefined],
    ['tdu_tgl_mulai_usaha', todayDate, undefined],
    ['tdu_tgl_mulai_usaha', dayAfter(todayDate), START_DATE_RANGE],
    // A date input never gives a day the calendar lacks, but a restored draft may.
    ['tdu_tgl_mulai_usaha', '2023-02-30', START_DATE_RANGE],
    ['tdu_nib', '', REQUIRED],
    ['tdu_nib', '123456789012', NIB_MESSAGE],
    ['tdu_nib', '123456789012a', NIB_MESSAGE],
    ['tdu_nib', '12345678901234', NIB_MESSAGE],
    ['tdu_nib', ' 912000123456', NIB_MESSAGE],
    ['tdu_nib', '9120001234567', undefined],
    ['tdu_keterangan_produk', '', REQUIRED],
    ['tdu_tku_id', '', REQUIRED],
    ['tdu_kec_kode', '', REQUIRED],
    ['tdu_kel_kode', '', REQUIRED],
    ['tdu_rt', '', REQUIRED],
    ['tdu_rt', '003', undefined],
    ['tdu_rt', '1003', RT_RW_LENGTH],
    ['tdu_rw', '', REQUIRED],
    ['tdu_rw', '2.5', ONLY_DIGITS],
    ['tdu_modal', '-5', NOT_NEGATIVE],
    ['tdu_modal', '0', undefined],
    ['tdu_asset', '-0.5', NOT_NEGATIVE],
    ['tdu_omset_perbulan', '2500000.5', undefined],
    ['tdu_alamat', '', REQUIRED],
    ['tdu_jumlah_tenaga_kerja', '', REQUIRED],
    ['tdu_jumlah_tenaga_kerja', '3 orang', ONLY_DIGITS],
    ['tdu_jumlah_tenaga_kerja', '12', undefined],
  ] as const)('%s = %o with %o', (field, value, message) => {
    expect(firstError({ ...filled, [field]: value }, field)).toBe(message);
  });
});

describe('an empty form', () => {
  it('names every field that needs filling at once', () => {
    const result = umkmFormSchema.safeParse(emptyUmkmForm);
    const named = new Set(result.error?.issues.map((issue) => issue.path[0]));
    // Four of the fifteen fields are absent because they may stay empty: the three amounts and
    // `tdu_penghasilan_pertahun`. Both lists are sorted, so the order of the issues does not count
    // here.
    expect([...named].sort()).toEqual(
      [
        'tdu_nama',
        'tdu_tgl_mulai_usaha',
        'tdu_nib',
        'tdu_tku_id',
        'tdu_keterangan_produk',
        'tdu_kec_kode',
        'tdu_kel_kode',
        'tdu_rt',
        'tdu_rw',
        'tdu_alamat',
        'tdu_jumlah_tenaga_kerja',
      ].sort(),
    );
  });
});

describe('an edit that ends the verification', () => {
  const verified = { ...filled, tdu_tku_id: 3, tdu_rt: '002', tdu_approval: 1 };
  // The RT has to match the stored '002', because `filled` holds '2' and that alone counts as a
  // change. The classification stays the text '3' against the stored number 3, which must not
  // count as one.
  const unchanged = { ...filled, tdu_rt: '002' };

  it.each([
    ['nothing changed, the classification read back as a number', unchanged, false],
    ['blanks around a name', { ...unchanged, tdu_nama: ' Sambal Roa Mama ' }, false],
    ['the description', { ...unchanged, tdu_keterangan_produk: 'Sambal baru' }, false],
    ['an amount', { ...unchanged, tdu_modal: '1000000' }, false],
    ['the workforce', { ...unchanged, tdu_jumlah_tenaga_kerja: '9' }, false],
    ['the name', { ...unchanged, tdu_nama: 'Sambal Roa Papa' }, true],
    ['the NIB', { ...unchanged, tdu_nib: '1234567890124' }, true],
    ['the classification', { ...unchanged, tdu_tku_id: '4' }, true],
    ['the address', { ...unchanged, tdu_alamat: 'Jl. Pelabuhan 8' }, true],
    ['the district', { ...unchanged, tdu_kec_kode: '7371020' }, true],
    ['the sub-district', { ...unchanged, tdu_kel_kode: '7371010002' }, true],
    ['the RT written another way', { ...unchanged, tdu_rt: '2' }, true],
    ['the RW', { ...unchanged, tdu_rw: '6' }, true],
    ['the start date', { ...unchanged, tdu_tgl_mulai_usaha: '2020-01-02' }, true],
  ])('%s: %s', (_, values, ends) => {
    expect(endsVerification(verified, values)).toBe(ends);
  });

  it.each([
    ['an unverified business', { ...verified, tdu_approval: null }],
    ['a business the department turned down', { ...verified, tdu_approval: 0 }],
    ['a new business', null],
  ])('never for %s', (_, loaded) => {
    // The name differs in each of these rows, which would end the verification of a business whose
    // `tdu_approval` is 1. The answer false therefore comes from the loaded record alone.
    expect(endsVerification(loaded, { ...unchanged, tdu_nama: 'Lain' })).toBe(false);
  });
});

describe('a loaded business in the form', () => {
  it('turns numbers into texts and missing or null fields into empty ones', () => {
    const values = umkmFormValues({
      tdu_nama: 'Kopi',
      tdu_modal: 25000000,
      tdu_tku_id: 3,
      tdu_rt: null,
      tdu_approval: 1,
    });
    expect(values).toEqual({
      ...emptyUmkmForm,
      tdu_nama: 'Kopi',
      tdu_modal: '25000000',
      tdu_tku_id: '3',
    });
    // `toEqual` overlooks keys whose value is undefined, so the count makes sure nothing beyond
    // the schema's fields, such as `tdu_approval`, is carried along. It has to change whenever the
    // schema gains or loses a field.
    expect(Object.keys(values)).toHaveLength(15);
  });
});
