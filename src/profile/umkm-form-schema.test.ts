import { describe, expect, it } from 'vitest';
import { todayDate } from '../lib/dates';
import {
  emptyUmkmForm,
  NIB_LENGTH_MESSAGE,
  ONLY_DIGITS,
  REQUIRED,
  START_DATE_RANGE,
  umkmFormSchema,
  umkmFormValues,
  type UmkmFormValues,
} from './umkm-form-schema';

const filled: UmkmFormValues = {
  ...emptyUmkmForm,
  tdu_nama: 'Sambal Roa Mama',
  tdu_tgl_mulai_usaha: '2020-01-01',
  tdu_nib: '1234567890123',
  tdu_keterangan_produk: 'Sambal roa botol',
  tdu_rt: '2',
  tdu_rw: '5',
  tdu_alamat: 'Jl. Pelabuhan 7',
  tdu_jumlah_tenaga_kerja: '3',
};

const firstError = (values: UmkmFormValues, field: keyof UmkmFormValues) => {
  const result = umkmFormSchema.safeParse(values);
  if (result.success) return undefined;
  return result.error.issues.find((issue) => issue.path[0] === field)?.message;
};

const dayAfter = (date: string) => {
  const d = new Date(`${date}T12:00:00`);
  d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('the business form marks', () => {
  it('nothing on a filled form, with the selects and amounts left empty', () => {
    expect(umkmFormSchema.safeParse(filled).success).toBe(true);
  });

  it.each([
    ['tdu_nama', '', REQUIRED],
    ['tdu_tgl_mulai_usaha', '', REQUIRED],
    ['tdu_tgl_mulai_usaha', '1959-12-31', START_DATE_RANGE],
    ['tdu_tgl_mulai_usaha', '1960-01-01', undefined],
    ['tdu_tgl_mulai_usaha', todayDate, undefined],
    ['tdu_tgl_mulai_usaha', dayAfter(todayDate), START_DATE_RANGE],
    ['tdu_nib', '', REQUIRED],
    ['tdu_nib', '123456789012', NIB_LENGTH_MESSAGE],
    ['tdu_nib', '123456789012a', ONLY_DIGITS],
    ['tdu_nib', '12345678901234', NIB_LENGTH_MESSAGE],
    ['tdu_nib', '9120001234567', undefined],
    ['tdu_keterangan_produk', '', REQUIRED],
    ['tdu_rt', '', REQUIRED],
    ['tdu_rw', '', REQUIRED],
    ['tdu_alamat', '', REQUIRED],
    ['tdu_jumlah_tenaga_kerja', '', REQUIRED],
    ['tdu_jumlah_tenaga_kerja', '3 orang', ONLY_DIGITS],
    ['tdu_jumlah_tenaga_kerja', '12', undefined],
  ] as const)('%s = %o with %o', (field, value, message) => {
    expect(firstError({ ...filled, [field]: value }, field)).toBe(message);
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
    expect(Object.keys(values)).toHaveLength(15);
  });
});
