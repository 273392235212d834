/*
 * Pins down how a package's stored fields are read and how tier figures are derived from them. The
 * readers take raw values of unknown type and settle defaults or rejection; the price and profit
 * functions then work on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  readCatalogueDuration,
  readPackageName,
  readPackagePrice,
  tierPrice,
  tierTotalProfit,
} from './packages';

/**
 * The tier quantities of orders.ts, in the same order but written out, so a change there does not
 * reach this list.
 */
const MULTIPLIERS = [1, 2, 4, 10, 20, 40, 100, 200];

describe('tier prices', () => {
  // Rounding comes after the multiplication: 0.25 × 10 = 2.5 gives 3, whereas rounding the base
  // first would give 0 for every tier.
  it.each([
    ['a whole base price', 10, [10, 20, 40, 100, 200, 400, 1000, 2000]],
    ['2.5, halves rounded away from zero', 2.5, [3, 5, 10, 25, 50, 100, 250, 500]],
    ['0.25: 0.25 and 0.5 round to 0 and 1', 0.25, [0, 1, 1, 3, 5, 10, 25, 50]],
    ['a negative price rounds away from zero too', -2.5, [-3, -5, -10, -25, -50, -100, -250, -500]],
    ['zero (an absent price)', 0, [0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_case, base, prices) => {
    expect(MULTIPLIERS.map((m) => tierPrice(base, m))).toEqual(prices);
  });

  it('a zero price is 0, not −0', () => {
    expect(Object.is(tierPrice(-0, 10), 0)).toBe(true);
  });

  it('the total profit is 90 days of the coins a day', () => {
    expect(tierTotalProfit(10)).toBe(900);
    expect(tierTotalProfit(200)).toBe(18000);
  });
});

describe('reading a package', () => {
  it.each([
    [10, 10],
    [2.5, 2.5],
    [undefined, 0],
    [null, 0],
    ['10', null],
    [Number.NaN, null],
    [{ amount: 10 }, null],
  ])('price %j reads %j', (value, price) => {
    expect(readPackagePrice(value)).toBe(price);
  });

  it.each([
    ['Gold Rush', 'Gold Rush'],
    [undefined, 'Trading Plan'],
    [null, 'Trading Plan'],
    ['', ''],
    [7, '7'],
  ])('name %j reads %j', (value, name) => {
    expect(readPackageName(value)).toBe(name);
  });

  // A numeric fraction is truncated, but the text '30.5' fails the whole-number pattern and reads
  // 0.
  it.each([
    [30, 30],
    [30.7, 30],
    [-3.9, -3],
    ['30', 30],
    [' 30 ', 30],
    ['thirty', 0],
    ['30.5', 0],
    ['', 0],
    [true, 0],
    [undefined, 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('durationDays %j reads %j', (value, days) => {
    expect(readCatalogueDuration(value)).toBe(days);
  });
});
