import { z } from '../lib/form/zod';
import { filledText, REQUIRED, requiredText } from '../lib/form/rules';
import { todayDate } from '../lib/dates';

export const NIK_EMPTY = 'Nik Harus Diisi';
export const NIK_FORM = 'Hanya Angka dan Harus 16 digit';
export const PHONE_FORM = 'Hanya angka, 8 sampai 15 digit';
export const BIRTH_EARLIEST = '1960-01-01';
export const BIRTH_TOO_EARLY = 'Tanggal lahir paling awal 1 Januari 1960';
export const BIRTH_IN_FUTURE = 'Tanggal lahir tidak boleh melewati hari ini';

export const NIK_LENGTH = 16;
export const PHONE_MAX = 15;

/** The sex choices; "Pilih" is the placeholder and carries no value of its own. */
export const JENIS_KELAMIN = [
  { value: 'laki-laki', label: 'Laki-laki' },
  { value: 'perempuan', label: 'Perempuan' },
] as const;

const DIGITS = /^[0-9]+$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The personal data form; `latest` is the last day allowed, today unless a test says otherwise. */
export const profilEditSchema = (latest: string = todayDate) =>
  z.object({
    nik: z.string().min(1, NIK_EMPTY).regex(DIGITS, NIK_FORM).length(NIK_LENGTH, NIK_FORM),
    first_name: filledText(),
    last_name: z.string(),
    phone: requiredText().regex(DIGITS, PHONE_FORM).min(8, PHONE_FORM).max(PHONE_MAX, PHONE_FORM),
    // yyyy-mm-dd texts compare as dates.
    tgl_lahir: requiredText()
      .regex(ISO_DATE, REQUIRED)
      .refine((d) => d >= BIRTH_EARLIEST, BIRTH_TOO_EARLY)
      .refine((d) => d <= latest, BIRTH_IN_FUTURE),
    tempat_lahir: filledText(),
    // "Pilih" carries the empty value, so choosing it leaves the field unfilled.
    jk: z.string().refine((v) => JENIS_KELAMIN.some((o) => o.value === v), REQUIRED),
    alamat: filledText(),
  });

export type ProfilEditValues = z.input<ReturnType<typeof profilEditSchema>>;

export const emptyProfilEdit: ProfilEditValues = {
  nik: '',
  first_name: '',
  last_name: '',
  phone: '',
  tgl_lahir: '',
  tempat_lahir: '',
  jk: '',
  alamat: '',
};
