/*
 * Exercises the pure rules behind a daily collection: reading order quantities, deciding whether a
 * day has passed, adding to the balance and wording the countdown. Inputs are typed unknown where
 * stored data may have the wrong shape, so the tables pin down which values are repaired and which
 * are refused. Times are fixed instants passed in as arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownText,
  creditedTotal,
  dailyProductionOf,
  eggsPerDayOf,
  isCollectionDue,
  nextCollectionAfter,
} from './eggProduction';

const at = (iso: string) => new Date(iso);
const MIN = 60_000;
const HOUR = 60 * MIN;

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
    // The absent quantity counts as 1, so the sum is 10 + 3 - 4 + 1 = 10.
    expect(eggsPerDayOf([10, '3', -4, undefined])).toBe(10);
    expect(eggsPerDayOf([])).toBe(0);
  });
});

describe('when a collection is due', () => {
  const now = at('2025-03-10T12:00:00Z');
  // Elapsed time is cut to whole hours and must exceed 23: 23 h 59 min gives 23 and is not due,
  // while 24 h gives 24 and is. A future time gives -2, so it waits.
  it.each<[string, Date | null, boolean]>([
    ['never collected', null, true],
    ['23 h 59 min ago', new Date(now.getTime() - 23 * HOUR - 59 * MIN), false],
    ['exactly 24 h ago', new Date(now.getTime() - 24 * HOUR), true],
    ['five days ago', new Date(now.getTime() - 5 * 24 * HOUR), true],
    ['in the future (device clock set back)', new Date(now.getTime() + 2 * HOUR), false],
  ])('%s', (_, last, due) => {
    expect(isCollectionDue(last, now)).toBe(due);
  });

  it('a device clock before the last collection leaves more than 24 h to count down', () => {
    const last = new Date(now.getTime() + 2 * HOUR);
    expect(countdownText(nextCollectionAfter(last), now, false)).toBe('26:00:00');
  });

  // The interval runs from the collection itself, so a late one moves the following due time
  // rather than catching up.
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

  // Text and booleans are refused rather than converted: '12' would otherwise join with 5 as the
  // string "125".
  it.each([12.5, '12', true])('refuses a balance that is not an integer: %s', (stored) => {
    expect(() => creditedTotal(stored, 5)).toThrow(/not an integer/);
  });
});

describe('countdown text', () => {
  const next = at('2025-03-10T12:00:00Z');
  const before = (ms: number) => new Date(next.getTime() - ms);
  it.each<[string, Date | null, Date, boolean, string]>([
    ['no next time while collecting', null, next, true, 'Checking...'],
    ['no next time otherwise', null, next, false, 'Ready'],
    ['at the due moment', next, next, false, '00:00:00'],
    ['a millisecond after it', next, new Date(next.getTime() + 1), false, 'Tap to Collect'],
    ['part of a second before it', next, before(999), false, '00:00:00'],
    ['1 h 2 min 3 s before it', next, before(HOUR + 2 * MIN + 3000), false, '01:02:03'],
    ['a due time still ahead while collecting', next, before(59_000), true, '00:00:59'],
    ['more than 99 hours before it', next, before(123 * HOUR), false, '123:00:00'],
  ])('%s', (_, nextTime, now, collecting, text) => {
    expect(countdownText(nextTime, now, collecting)).toBe(text);
  });
});
