import Decimal from 'decimal.js-light';
import { cleanValue } from 'react-currency-input-field';

// Plain notation for every amount a currency input can hold: rupiah texts never turn into
// "1e+21", and digits past 2^53 stay as typed.
const Rupiah = Decimal.clone({ precision: 64, toExpPos: 9e15, toExpNeg: -9e15 });

/** The sign between the whole rupiah and the decimals in an amount text. */
export type DecimalSign = '.' | ',';

/**
 * The shorthands owners write in Indonesian, "jt" (juta) and "rb" (ribu), read as the input's own
 * "m" and "k": without this "1,5jt" would be taken for Rp. 1,5.
 */
function indonesianShorthands(raw: string): string {
  return raw.replace(/\s*jt$/i, 'm').replace(/\s*rb$/i, 'k');
}

/**
 * How every currency field writes rupiah, the Indonesian way: "Rp. 1.500.000,50", shown and typed
 * alike. The locale fixes the grouping to thousands whatever language the phone is set to (an
 * Indian locale would group "15,00,000"); the signs are named as well, so a web view without
 * Indonesian number data still writes them.
 */
export const RUPIAH_INPUT = {
  intlConfig: { locale: 'id-ID' },
  prefix: 'Rp. ',
  groupSeparator: '.',
  decimalSeparator: ',',
  decimalsLimit: 2,
  transformRawValue: indonesianShorthands,
} as const;

// Digits with an optional decimal part, the whole part possibly left out (",5" is shown as 0,5).
const AMOUNT = /^-?(?=[.,]?\d)(\d*)([.,](\d*))?$/;

/**
 * An amount text with `sign` as its decimal sign. The text has no group signs, so its one "." or
 * "," can only be the decimal sign: the server's "1500000.5" (or the number) becomes "1500000,5"
 * for ",". Empty stays empty.
 */
export function amountForInput(value: unknown, sign: DecimalSign): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  return sign === ',' ? text.replace('.', ',') : text.replace(',', '.');
}

/**
 * The amount a currency field holds while the owner types, from the plain value the input hands
 * over: its decimal sign is "," except after a shorthand ("1,2345k" comes as "1234.5"), so both
 * are read and `sign` is written. A trailing sign stays, so the next digit can follow it.
 */
export const amountWhileTyping = (value: string | undefined, sign: DecimalSign): string =>
  amountForInput(value ?? '', sign);

/**
 * The amount as it is kept and sent once typing is done: the digits as typed with `sign` before
 * the decimals, without a dangling sign, leading zeros or the minus of a zero; "" when there is
 * no amount (nothing, or a lone minus).
 */
export function finishedAmount(value: string, sign: DecimalSign): string {
  const text = value.trim();
  const match = AMOUNT.exec(text);
  if (!match) return '';
  const [, digits, , decimals = ''] = match;
  const whole = digits.replace(/^0+(?=\d)/, '') || '0';
  const zero = /^0*$/.test(digits + decimals);
  const minus = text.startsWith('-') && !zero ? '-' : '';
  return `${minus}${whole}${decimals ? `${sign}${decimals}` : ''}`;
}

/**
 * What a currency field keeps for a text typed or pasted into it ("Rp 1.500.000,50", "1,5m",
 * "-250"): the input's own cleaning, then the finished amount with `sign` as decimal sign.
 */
export function typedAmount(text: string, sign: DecimalSign): string {
  const plain = cleanValue({ value: text, ...RUPIAH_INPUT });
  return finishedAmount(amountWhileTyping(plain, sign), sign);
}

/**
 * The yearly turnover for a monthly amount text as a currency field holds it (digits, an optional
 * "." or "," decimal part): twelve times it, as a plain text with "." as decimal point. No value
 * (or only a sign) gives no value.
 */
export function yearlyTurnover(monthly: string | number | null | undefined): string | undefined {
  if (monthly === null || monthly === undefined) return undefined;
  const text = String(monthly).trim();
  if (!AMOUNT.test(text)) return undefined;
  return new Rupiah(finishedAmount(text, '.')).times(12).toString();
}

/**
 * An amount text with a point between thousands, as the turnover cards show it: "1500000" reads
 * "1.500.000". Only the whole part is grouped; a decimal part follows a comma, the Indonesian
 * decimal sign, so "1500000.5" reads "1.500.000,5" and cannot be taken for fifteen million.
 */
export function thousandsPoints(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  const match = /^(-?)(\d+)(?:[.,](\d+))?$/.exec(text);
  if (!match) return text.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1.');
  const [, sign, whole, fraction] = match;
  const grouped = whole.replace(/(\d)(?=(\d{3})+$)/g, '$1.');
  return `${sign}${grouped}${fraction ? `,${fraction}` : ''}`;
}

const SHORT_RUPIAH = new Intl.NumberFormat('id-ID', {
  notation: 'compact',
  maximumFractionDigits: 1,
});

/**
 * A chart value label short enough for twelve months on a phone: "12,5jt", "750rb", "1,3M"
 * (miliar), as owners write them. Only for drawing: the exact amount is in the tooltip.
 */
export const shortRupiah = (value: number): string => SHORT_RUPIAH.format(value).replace(/\s/g, '');
