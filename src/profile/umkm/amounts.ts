import Decimal from 'decimal.js-light';

// Plain notation for every amount a currency input can hold: rupiah texts never turn into
// "1e+21", and digits past 2^53 stay as typed.
const Rupiah = Decimal.clone({ precision: 64, toExpPos: 9e15, toExpNeg: -9e15 });

const AMOUNT = /^-?(\d+)([.,](\d*))?$/;

/**
 * The yearly turnover for a monthly amount text as a currency input hands it over (digits, an
 * optional "." or "," decimal part): twelve times it, as a plain text with "." as decimal point.
 * No value (or only a sign) gives no value.
 */
export function yearlyTurnover(monthly: string | number | null | undefined): string | undefined {
  if (monthly === null || monthly === undefined) return undefined;
  const text = String(monthly).trim();
  const match = AMOUNT.exec(text);
  if (!match) return undefined;
  const normal = `${text.startsWith('-') ? '-' : ''}${match[1]}${match[3] ? `.${match[3]}` : ''}`;
  return new Rupiah(normal).times(12).toString();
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

/**
 * An amount as it travels in a currency input whose decimal sign is `decimalSeparator`: the
 * server's "1500000.5" (or the number) becomes "1500000,5" for an input with ",". Empty stays
 * empty.
 */
export function amountForInput(value: unknown, decimalSeparator: '.' | ','): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  return decimalSeparator === ',' ? text.replace('.', ',') : text.replace(',', '.');
}
