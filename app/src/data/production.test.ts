/*
 * Checks the two rules of the daily collection on plain values, without a store: when a collection
 * is due, judged against one fixed moment, and how eggs are added to a stored balance.
 */
import { describe, expect, it } from 'vitest';
import { creditedTotal, isCollectionDue, nextCollectionAfter } from './production';

const at = (iso: string) => new Date(iso);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('when a collection is due', () => {
  const now = at('2025-03-10T12:00:00Z');
  it.each<[string, Date | null, boolean]>([
    ['never collected', null, true],
    ['23 h 59 min ago', new Date(now.getTime() - 23 * HOUR - 59 * MIN), false],
    ['exactly 24 h ago', new Date(now.getTime() - 24 * HOUR), true],
    ['five days ago', new Date(now.getTime() - 5 * 24 * HOUR), true],
    ['in the future (device clock set back)', new Date(now.getTime() + 2 * HOUR), false],
  ])('%s', (_, last, due) => {
    // Elapsed time is cut to whole hours and must exceed 23: 23 h 59 min gives 23 and fails, as
    // does -2 h.
    expect(isCollectionDue(last, now)).toBe(due);
  });

  it('counts the next collection from this one, however late it came', () => {
    expect(nextCollectionAfter(now)).toEqual(at('2025-03-11T12:00:00Z'));
  });
});

describe('crediting the balance', () => {
  it.each<[unknown, number]>([
    [undefined, 5],
    [0, 5],
    [12, 17],
  ])('stored %s plus 5 is %s', (stored, expected) => {
    expect(creditedTotal(stored, 5)).toBe(expected);
  });

  it.each([12.5, '12', true])('refuses a balance that is not an integer: %s', (stored) => {
    // Without the refusal, adding 5 to '12' would join text into "125".
    expect(() => creditedTotal(stored, 5)).toThrow(/not an integer/);
  });
});
