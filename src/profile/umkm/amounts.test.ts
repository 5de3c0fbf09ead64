/*
 * Pins down how amount texts are read, kept, multiplied and shown, using tables of input and
 * expected text. Results are compared as exact strings, so a lost digit, a wrong decimal sign or a
 * stray zero fails a row. The functions build on each other: yearlyTurnover and typedAmount both
 * pass through finishedAmount, so a change there can break several tables at once.
 */
import { describe, expect, it } from 'vitest';
import {
  amountForInput,
  finishedAmount,
  shortRupiah,
  thousandsPoints,
  typedAmount,
  yearlyTurnover,
} from './amounts';

describe('yearly turnover is twelve months of the monthly amount', () => {
  it.each([
    ['1500000', '18000000'],
    ['1000000', '12000000'],
    ['0', '0'],
    ['0.1', '1.2'],
    ['0.7', '8.4'],
    ['1500000.55', '18000006.6'],
    ['1500000,5', '18000006'],
    ['1500000.', '18000000'],
    ['-250', '-3000'],
    // Past 2^53 a binary float has already lost the last digits.
    ['9007199254740993', '108086391056891916'],
    ['123456789012345678901.23', '1481481468148148146814.76'],
    [1500000, '18000000'],
  ])('%s a month is %s a year', (monthly, yearly) => {
    expect(yearlyTurnover(monthly)).toBe(yearly);
  });

  // A lone minus has no digit, and '1,000,000' has two signs where the pattern allows one. Both
  // give undefined, so a grouped text is not misread as 1 times 12.
  it.each([[''], ['-'], [undefined], [null], ['abc'], ['1,000,000']])(
    '%o gives no yearly amount',
    (monthly) => {
      expect(yearlyTurnover(monthly)).toBeUndefined();
    },
  );
});

// The last row is not a plain amount and takes the fallback, which groups each run of digits
// inside the text. For plain amounts the decimals stay ungrouped, as '0,12345' shows.
describe('thousands points on a turnover card', () => {
  it.each([
    ['1500000', '1.500.000'],
    [1500000, '1.500.000'],
    ['150000', '150.000'],
    ['1000', '1.000'],
    ['999', '999'],
    ['5', '5'],
    ['0', '0'],
    ['1500000.5', '1.500.000,5'],
    [1234.56, '1.234,56'],
    ['0.12345', '0,12345'],
    ['-1500000', '-1.500.000'],
    ['', ''],
    [null, ''],
    ['Rp1500000 dan 2000', 'Rp1.500.000 dan 2.000'],
  ])('%o reads %s', (value, shown) => {
    expect(thousandsPoints(value)).toBe(shown);
  });
});

// Only the decimal sign changes; no grouping is added, and null becomes an empty text.
describe('an amount handed to a currency input', () => {
  it.each([
    [1500000.5, ',', '1500000,5'],
    ['1500000', ',', '1500000'],
    ['1500000,5', '.', '1500000.5'],
    [null, ',', ''],
  ] as const)('%o with %s as decimal sign is %s', (value, sign, text) => {
    expect(amountForInput(value, sign)).toBe(text);
  });
});

describe('what a currency field keeps for a typed or pasted text', () => {
  // [typed, kept by the business form (decimals after "."), kept by the turnover popup (after ",")]
  it.each([
    ['1.500.000', '1500000', '1500000'],
    ['1500000', '1500000', '1500000'],
    ['1.500.000,5', '1500000.5', '1500000,5'],
    ['1.500.000,50', '1500000.50', '1500000,50'],
    // At most two decimals are taken.
    ['1.500.000,999', '1500000.99', '1500000,99'],
    ['0,5', '0.5', '0,5'],
    [',5', '0.5', '0,5'],
    // Pasted with the currency's name, with or without the point and space of the prefix.
    ['Rp 1.500.000,50', '1500000.50', '1500000,50'],
    ['Rp. 1.500.000,50', '1500000.50', '1500000,50'],
    ['Rp.1.500.000', '1500000', '1500000'],
    ['Rp1.500.000', '1500000', '1500000'],
    ['1 500 000', '1500000', '1500000'],
    // Shorthands: a comma before their decimals, the point still groups thousands.
    ['2k', '2000', '2000'],
    ['1,5m', '1500000', '1500000'],
    ['1,2345k', '1234.5', '1234,5'],
    ['1b', '1000000000', '1000000000'],
    ['1.5m', '15000000', '15000000'],
    ['250rb', '250000', '250000'],
    ['1,5jt', '1500000', '1500000'],
    ['1,5 JT', '1500000', '1500000'],
    // A minus, also the typographic one, and a zero that loses it.
    ['-250', '-250', '-250'],
    ['-1.500.000,75', '-1500000.75', '-1500000,75'],
    ['Rp -1.000', '-1000', '-1000'],
    ['\u22122.000', '-2000', '-2000'],
    ['-0', '0', '0'],
    // Typing that is not done yet, or no amount at all.
    ['1.500.000,', '1500000', '1500000'],
    ['007', '7', '7'],
    ['-', '', ''],
    ['k', '', ''],
    ['', '', ''],
    ['abc', '', ''],
  ])('%j keeps %j and %j', (typed, business, turnover) => {
    expect(typedAmount(typed, '.')).toBe(business);
    expect(typedAmount(typed, ',')).toBe(turnover);
  });
});

// The minus goes only when all digits are zero: '-0,00' becomes '0,00' with its decimals kept,
// while '-0,05' stays negative.
describe('an amount is finished when the owner leaves the field', () => {
  it.each([
    ['1500000,', ',', '1500000'],
    ['1500000.', '.', '1500000'],
    ['1500000,5', '.', '1500000.5'],
    ['-', ',', ''],
    ['-0,00', ',', '0,00'],
    ['-0,05', ',', '-0,05'],
    ['000', '.', '0'],
    ['', '.', ''],
  ] as const)('%j with %s as decimal sign is %j', (typing, sign, finished) => {
    expect(finishedAmount(typing, sign)).toBe(finished);
  });
});

// One decimal at most, rounded: 13,750,000 is 13.75 million and reads '13,8jt'. The labels also
// need Indonesian number data in the runtime, and the space before the unit is removed.
describe('a chart value label', () => {
  it.each([
    [750, '750'],
    [1500, '1,5rb'],
    [250_000, '250rb'],
    [1_500_000, '1,5jt'],
    [12_500_000, '12,5jt'],
    [13_750_000, '13,8jt'],
    [125_000_000, '125jt'],
    [1_250_000_000, '1,3M'],
  ])('%d reads %s', (value, label) => {
    expect(shortRupiah(value)).toBe(label);
  });
});
