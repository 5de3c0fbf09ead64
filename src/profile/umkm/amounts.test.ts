import { describe, expect, it } from 'vitest';
import { amountForInput, thousandsPoints, yearlyTurnover } from './amounts';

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

  it.each([[''], ['-'], [undefined], [null], ['abc'], ['1,000,000']])(
    '%o gives no yearly amount',
    (monthly) => {
      expect(yearlyTurnover(monthly)).toBeUndefined();
    },
  );
});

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
