/*
 * Checks the date helpers with fixed texts and dates, covering missing, malformed and out-of-range
 * input. Some tests switch the process time zone, because the helpers read and write local time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clockTextOf, formatLongDate, isoLocalDate, monthOptions } from './dates';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('formatLongDate', () => {
  // "2022-13-40" matches the date pattern, but the Date constructor rolls it over to 9 February
  // 2023; the month no longer agrees, so the result is "-". "05-08-2022" fails earlier, as the
  // year must come first.
  it.each([
    ['2023-02-01', '1 Februari 2023'],
    ['2022-08-05', '5 Agustus 2022'],
    ['2022-08-05 14:03:00', '5 Agustus 2022'],
    ['2022-12-31T23:10:00', '31 Desember 2022'],
    ['tanggal tidak jelas', '-'],
    ['2022-13-40', '-'],
    ['05-08-2022', '-'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (value, expected) => {
    expect(formatLongDate(value)).toBe(expected);
  });

  // A bare date is a calendar day: read as UTC midnight it would fall on the 4th west of Greenwich.
  it.each(['America/Los_Angeles', 'Pacific/Honolulu', 'UTC', 'Asia/Jakarta', 'Pacific/Kiritimati'])(
    'a date-only text is the same day in %s',
    (tz) => {
      // Node applies a changed TZ to later Date calls, so one process can cover zones on both
      // sides of UTC.
      process.env.TZ = tz;
      expect(formatLongDate('2022-08-05')).toBe('5 Agustus 2022');
    },
  );
});

describe('month choices and today', () => {
  it('numbers the months from 1 and names them as the dates do', () => {
    expect(monthOptions).toHaveLength(12);
    expect(monthOptions[1]).toEqual({ value: 2, label: 'Februari' });
    expect(monthOptions[0]).toEqual({ value: 1, label: 'Januari' });
    expect(monthOptions[11]).toEqual({ value: 12, label: 'Desember' });
  });

  it('pads month and day with a zero', () => {
    expect(isoLocalDate(new Date(2023, 2, 3))).toBe('2023-03-03');
    expect(isoLocalDate(new Date(2023, 10, 25))).toBe('2023-11-25');
  });
});

describe('clockTextOf', () => {
  // Midnight gives "0:0" while a bare date gives nothing; the number is turned away because only
  // strings are read.
  it.each([
    ['2024-03-05 14:03:00', '14:3'],
    ['2024-03-05T00:00:00', '0:0'],
    ['2024-03-05 09:05', '9:5'],
    ['2024-03-05 23:59:59', '23:59'],
    ['2024-03-05', ''],
    ['kemarin', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [1709647380000, ''],
  ])('%s → "%s"', (value, expected) => {
    expect(clockTextOf(value)).toBe(expected);
  });

  it('reads a UTC time in the local time of the device', () => {
    process.env.TZ = 'Asia/Jakarta';
    // Jakarta is seven hours ahead of UTC, so 07:03 becomes 14:03, written without the zero.
    expect(clockTextOf('2024-03-05T07:03:00.000Z')).toBe('14:3');
  });
});
