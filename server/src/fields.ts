import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { dateAgainstRange } from '../../common/field-rules';
import { dateText } from './local-time';

// Field rules shared by the owner's forms. Bodies come form-encoded, so every value may arrive as
// text; a JSON body may carry numbers. `null` (sent as a bare key) counts as empty.

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

export const toText = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : value;

/** A required text, trimmed; `tooLong` is told past `max` characters. */
export const requiredText = (
  message: string,
  max: number,
  tooLong = `${message.replace(/ harus diisi$/, '')} paling banyak ${max} karakter`,
) =>
  z.preprocess(
    toText,
    z.string({ error: message }).trim().min(1, { error: message }).max(max, { error: tooLong }),
  );

export const optionalText = (message: string, max: number) =>
  z.preprocess(
    (v) => (isEmpty(v) ? '' : toText(v)),
    z.string({ error: message }).trim().max(max, { error: message }),
  );

/** Digits only, `min` to `max` of them. */
export const digits = (message: string, min: number, max: number) =>
  z.preprocess(
    toText,
    z
      .string({ error: message })
      .trim()
      .regex(new RegExp(`^\\d{${min},${max}}$`), { error: message }),
  );

/** A whole number from 0 to `max`. */
export const count = (message: string, max: number) =>
  digits(message, 1, 9)
    .transform(Number)
    .pipe(z.number().max(max, { error: message }));

/**
 * A rupiah amount as the app's currency inputs hand it over: digits with at most two decimals,
 * the decimal separator "." or ",". Empty gives null.
 */
export const money = (message: string) =>
  z.preprocess(
    (v) => (isEmpty(v) ? null : toText(v)),
    z
      .string({ error: message })
      .trim()
      .regex(/^\d{1,15}([.,]\d{1,2})?$/, { error: message })
      .transform((v) => Number(v.replace(',', '.')))
      .nullable(),
  );

/** What a date field tells for each way it can fail. */
export interface DateFaults {
  empty: string;
  'not-a-date': string;
  'too-early': string;
  'too-late': string;
}

/** A date text yyyy-mm-dd from the first recorded day up to today (the server's local date). */
export const pastDate = (faults: DateFaults, now: () => number) =>
  z
    .string({ error: faults.empty })
    .trim()
    .superRefine((text, issue) => {
      const place = text === '' ? 'empty' : dateAgainstRange(text, dateText(now()));
      if (place !== 'within') issue.addIssue({ code: 'custom', message: faults[place] });
    });

// Names that the server gave to stored files (random or seeded); anything else names no file.
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/;

export function isStoredFile(dir: string, name: string): boolean {
  if (name.length > 200 || !STORED_NAME.test(name)) return false;
  const file = path.join(dir, name);
  return fs.existsSync(file) && fs.statSync(file).isFile();
}

/** Empty, or the name of a file stored in `dir`. */
export const storedFileOrEmpty = (dir: () => string, message: string) =>
  z.preprocess(
    (v) => (isEmpty(v) ? '' : v),
    z
      .string({ error: message })
      .trim()
      .refine((v) => v === '' || isStoredFile(dir(), v), { error: message }),
  );

/** An id field that must be there; whether it is the owner's is checked after parsing (404). */
export const requiredId = (message: string) =>
  z.unknown().refine((v) => !isEmpty(v), { error: message });

/** `page` counted from 1 (absent or empty means 1); anything else but digits is refused. */
export const pageField = z.preprocess(
  (value) => (value === undefined || value === null || value === '' ? 1 : value),
  z.coerce
    .number({ error: 'page tidak valid' })
    .int({ error: 'page tidak valid' })
    .min(1, { error: 'page tidak valid' })
    .max(1_000_000, { error: 'page tidak valid' }),
);

/** Longer texts are no search anyone types; the database's pattern matcher refuses them too. */
export const MAX_SEARCH_TEXT = 200;
export const SEARCH_TOO_LONG = `Teks pencarian paling panjang ${MAX_SEARCH_TEXT} karakter.`;

export const searchTextField = z
  .string({ error: 'searchText tidak valid' })
  .max(MAX_SEARCH_TEXT, { error: SEARCH_TOO_LONG });
