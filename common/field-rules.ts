// Rules that the owner's forms check before sending and the reference server checks again, each
// with the one message its fault gets on either side. Under a field an empty value is told as
// "Harus diisi"; the server's answer stands alone in a dialog, so it names the field instead.

/** The earliest year the department records: business start, birth dates and turnover years. */
export const FIRST_YEAR = 1960;
export const EARLIEST_DATE = `${FIRST_YEAR}-01-01`;
const EARLIEST_DATE_TEXT = `1 Januari ${FIRST_YEAR}`;

/** The longest remark a turnover record takes. */
export const REMARK_MAX = 100;
export const REMARK_TOO_LONG = `Keterangan paling banyak ${REMARK_MAX} karakter`;

/** The national licensing system's business number: exactly this many digits. */
export const NIB_LENGTH = 13;
export const NIB_MESSAGE = `NIB harus ${NIB_LENGTH} digit angka`;
const NIB_RULE = new RegExp(`^[0-9]{${NIB_LENGTH}}$`);
export const isNib = (text: string) => NIB_RULE.test(text);

export const PHONE_MIN = 8;
export const PHONE_MAX = 15;
export const PHONE_MESSAGE = `Nomor telepon harus ${PHONE_MIN} sampai ${PHONE_MAX} digit angka`;
const PHONE_RULE = new RegExp(`^[0-9]{${PHONE_MIN},${PHONE_MAX}}$`);
export const isPhone = (text: string) => PHONE_RULE.test(text);

export const YEAR_RANGE = `Tahun antara ${FIRST_YEAR} dan tahun ini`;

/** Four digits naming a year from the first one up to `thisYear`. */
export const isYearUpTo = (text: string, thisYear: number) =>
  /^[0-9]{4}$/.test(text) && Number(text) >= FIRST_YEAR && Number(text) <= thisYear;

export const START_DATE_RANGE = `Tanggal antara ${EARLIEST_DATE_TEXT} dan hari ini`;
export const BIRTH_TOO_EARLY = `Tanggal lahir paling awal ${EARLIEST_DATE_TEXT}`;
export const BIRTH_IN_FUTURE = 'Tanggal lahir tidak boleh melewati hari ini';
export const BIRTH_NOT_A_DATE = 'Tanggal lahir tidak valid';

/** A yyyy-mm-dd text naming a day of the calendar (no 30 February). */
export function isCalendarDate(text: string): boolean {
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

/** Where a calendar date falls against the earliest date and `latest` (both yyyy-mm-dd). */
export function dateAgainstRange(
  text: string,
  latest: string,
): 'not-a-date' | 'too-early' | 'too-late' | 'within' {
  if (!isCalendarDate(text)) return 'not-a-date';
  // yyyy-mm-dd texts compare as the dates they name.
  if (text < EARLIEST_DATE) return 'too-early';
  return text > latest ? 'too-late' : 'within';
}
