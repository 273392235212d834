/*
 * Checks how an order's loosely typed quantity becomes a daily count, and how a list of such
 * counts is summed.
 */
import { describe, expect, it } from 'vitest';
import { dailyProductionOf, eggsPerDayOf } from './orders';

describe('daily production of an order', () => {
  it.each<[string, unknown, number]>([
    ['an integer', 4, 4],
    ['integer text', '3', 3],
    ['signed text', '-2', -2],
    ['unparsable text', 'abc', 1],
    ['decimal text', '2.5', 1],
    ['an absent value', undefined, 1],
    ['null', null, 1],
    ['a fraction, truncated', 2.9, 2],
    ['a negative fraction, toward zero', -2.9, -2],
    ['a boolean', true, 1],
  ])('%s', (_, quantity, expected) => {
    expect(dailyProductionOf(quantity)).toBe(expected);
  });

  it('sums orders, negatives included', () => {
    // 10 + 3 − 4 + 1 = 10: the missing quantity still adds 1, while an empty list adds nothing.
    expect(eggsPerDayOf([10, '3', -4, undefined])).toBe(10);
    expect(eggsPerDayOf([])).toBe(0);
  });
});
