/*
 * Runs single field values through the personal data schema and compares the message the form
 * would show. Each case swaps one field of a complete record, so a message can be traced to that
 * field's own rule. The last allowed day is passed in as a fixed date, which keeps the date cases
 * independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  BIRTH_IN_FUTURE,
  BIRTH_NOT_A_DATE,
  BIRTH_TOO_EARLY,
  NIK_EMPTY,
  NIK_FORM,
  PHONE_MESSAGE,
  profilEditSchema,
  type ProfilEditValues,
} from './profil-edit-schema';

const valid: ProfilEditValues = {
  nik: '3201234567890123',
  first_name: 'Sari',
  last_name: '',
  phone: '08123456789',
  tgl_lahir: '1985-04-12',
  tempat_lahir: 'Kota Selvara',
  jk: 'perempuan',
  alamat: 'Jl. Melati 12',
};

/**
 * The upper limit is inclusive: this day passes as a birth date and 2026-12-24 is refused.
 */
const TODAY = '2026-12-23';

// The first message of a field, as the form shows it.
const firstMessage = (values: ProfilEditValues, field: keyof ProfilEditValues) => {
  const result = profilEditSchema(TODAY).safeParse(values);
  if (result.success) return undefined;
  // An empty nik breaks the minimum, digit and length rules together, so the order of the rules in
  // the schema decides that NIK_EMPTY comes first.
  return result.error.issues.find((i) => i.path[0] === field)?.message;
};

describe('the personal data rules', () => {
  it('a complete record with an empty last name passes', () => {
    expect(profilEditSchema(TODAY).safeParse(valid).success).toBe(true);
  });

  it.each([
    ['nik', '', NIK_EMPTY],
    ['nik', '320123456789012', NIK_FORM],
    ['nik', '320123456789012a', NIK_FORM],
    ['nik', '32012345678901234', NIK_FORM],
    ['nik', '3201 23456789012', NIK_FORM],
    ['first_name', '', 'Harus diisi'],
    // The server trims before it checks: blanks alone are no name, place or address.
    ['first_name', '   ', 'Harus diisi'],
    ['tempat_lahir', ' \t', 'Harus diisi'],
    ['alamat', '\n \n', 'Harus diisi'],
    ['phone', '', 'Harus diisi'],
    ['phone', '0812345', PHONE_MESSAGE],
    ['phone', '0812-3456789', PHONE_MESSAGE],
    ['phone', '0812345678901234', PHONE_MESSAGE],
    ['tgl_lahir', '', 'Harus diisi'],
    ['tgl_lahir', '1959-12-31', BIRTH_TOO_EARLY],
    ['tgl_lahir', '2026-12-24', BIRTH_IN_FUTURE],
    ['tgl_lahir', '1990-02-30', BIRTH_NOT_A_DATE],
    ['tempat_lahir', '', 'Harus diisi'],
    ['jk', '', 'Harus diisi'],
    ['jk', 'Pilih', 'Harus diisi'],
    ['alamat', '', 'Harus diisi'],
  ] as const)('%s = %j: %s', (field, value, message) => {
    expect(firstMessage({ ...valid, [field]: value }, field)).toBe(message);
  });

  // The edges that still pass: phones of 8 and 15 digits, where 7 and 16 are refused above, and
  // both ends of the date range.
  it.each([
    ['nik', '0000000000000000'],
    ['phone', '08123456'],
    ['phone', '081234567890123'],
    ['tgl_lahir', '1960-01-01'],
    ['tgl_lahir', TODAY],
    ['jk', 'laki-laki'],
  ] as const)('%s = %j passes', (field, value) => {
    expect(firstMessage({ ...valid, [field]: value }, field)).toBeUndefined();
  });
});
