import { MONTH_NAMES as monthNames } from '../../common/months';

export { monthNames };

/** Month choices of the turnover form: the month's number is what is stored, its name what is read. */
export const monthOptions: { value: number; label: string }[] = monthNames.map((name, i) => ({
  value: i + 1,
  label: name,
}));

const pad = (n: number) => String(n).padStart(2, '0');

export function isoLocalDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today as yyyy-mm-dd in local time, fixed when the app starts. */
export const todayDate: string = isoLocalDate(new Date());

// Year first, then month and day, optionally a time of day ("2022-08-05", "2022-08-05 14:03:00",
// "2022-08-05T14:03:00.000000Z"). A bare date is a calendar day, not midnight in UTC.
const DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

function readDate(value: string): Date | null {
  const text = value.trim();
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const [, y, m, d] = dateOnly.map(Number);
    const date = new Date(y, m - 1, d);
    return date.getMonth() === m - 1 && date.getDate() === d ? date : null;
  }
  if (!/^\d{4}-\d{1,2}-\d{1,2}[ T]/.test(text)) return null;
  // "2022-08-05 14:03:00" is local time; a space is not accepted by every engine's parser.
  const date = new Date(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "5 Agustus 2022"; "-" for a value that is not a date; nothing for an empty value. */
export function formatLongDate(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = readDate(String(value));
  if (!date) return '-';
  return `${date.getDate()} ${monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

/** Hours and minutes without leading zeros ("9:5"), the form of every time the app writes. */
export function clockText(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}`;
}

/**
 * The local clock time of a date-and-time text; nothing for a missing value, a text that is not a
 * date, or a bare date (it names a day, not a moment).
 */
export function clockTextOf(value: unknown): string {
  if (typeof value !== 'string' || DATE_ONLY.test(value.trim())) return '';
  const date = readDate(value);
  return date ? clockText(date) : '';
}
