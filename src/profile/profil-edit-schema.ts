import { z } from '../lib/form/zod';
import {
  BIRTH_IN_FUTURE,
  BIRTH_NOT_A_DATE,
  BIRTH_TOO_EARLY,
  dateAgainstRange,
  EARLIEST_DATE,
  isPhone,
  PHONE_MAX,
  PHONE_MESSAGE,
} from '../../common/field-rules';
import { filledText, REQUIRED, requiredText } from '../lib/form/rules';
import { todayDate } from '../lib/dates';

export { BIRTH_IN_FUTURE, BIRTH_NOT_A_DATE, BIRTH_TOO_EARLY, PHONE_MAX, PHONE_MESSAGE };

export const NIK_EMPTY = 'Nik Harus Diisi';
export const NIK_FORM = 'Hanya Angka dan Harus 16 digit';
export const BIRTH_EARLIEST = EARLIEST_DATE;

export const NIK_LENGTH = 16;

/** The sex choices; "Pilih" is the placeholder and carries no value of its own. */
export const JENIS_KELAMIN = [
  { value: 'laki-laki', label: 'Laki-laki' },
  { value: 'perempuan', label: 'Perempuan' },
] as const;

const DIGITS = /^[0-9]+$/;

const BIRTH_DATE_FAULTS = {
  'not-a-date': BIRTH_NOT_A_DATE,
  'too-early': BIRTH_TOO_EARLY,
  'too-late': BIRTH_IN_FUTURE,
} as const;

/** The personal data form; `latest` is the last day allowed, today unless a test says otherwise. */
export const profilEditSchema = (latest: string = todayDate) =>
  z.object({
    nik: z.string().min(1, NIK_EMPTY).regex(DIGITS, NIK_FORM).length(NIK_LENGTH, NIK_FORM),
    first_name: filledText(),
    last_name: z.string(),
    phone: requiredText().refine(isPhone, PHONE_MESSAGE),
    tgl_lahir: requiredText().superRefine((date, issue) => {
      const place = dateAgainstRange(date, latest);
      if (place !== 'within') issue.addIssue({ code: 'custom', message: BIRTH_DATE_FAULTS[place] });
    }),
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
