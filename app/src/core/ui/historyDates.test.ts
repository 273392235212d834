/*
 * Checks the history texts against a fixed `now` of 7 March 2025, 10:30, so the results do not
 * depend on the day of the run. Mind the months: `LocalDateTime` counts them from 1 and `Date`
 * from 0, so March is 3 in one and 2 in the other.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../models/localDateTime';
import { historyDateText, historyTimeText } from './historyDates';

const now = new Date(2025, 2, 7, 10, 30);

describe('history texts', () => {
  it.each([
    [new LocalDateTime(2025, 3, 7, 0, 5), 'Today'],
    [new LocalDateTime(2025, 3, 6, 23, 50), 'Yesterday'],
    [new LocalDateTime(2025, 3, 5, 12, 0), '05/03/2025'],
    [new LocalDateTime(2024, 12, 31, 9, 7), '31/12/2024'],
  ])('%s reads %s', (t, text) => expect(historyDateText(t, now)).toBe(text));

  it('reads the time with two digits each', () => {
    expect(historyTimeText(new LocalDateTime(2025, 3, 5, 9, 7))).toBe('09:07');
    expect(historyTimeText(new LocalDateTime(2025, 3, 5, 23, 59))).toBe('23:59');
  });

  it('takes a date after midnight on the first of the month as today', () => {
    // 1 April at 00:01: the day before is 31 March, so stepping back one day has to cross the
    // month end.
    const firstOfMonth = new Date(2025, 3, 1, 0, 1);
    expect(historyDateText(new LocalDateTime(2025, 4, 1, 0, 0), firstOfMonth)).toBe('Today');
    expect(historyDateText(new LocalDateTime(2025, 3, 31, 23, 0), firstOfMonth)).toBe('Yesterday');
  });
});

describe('history texts of a Date', () => {
  it('read it in the local zone', () => {
    expect(historyDateText(new Date(2025, 2, 6, 23, 50), now)).toBe('Yesterday');
    expect(historyTimeText(new Date(2025, 2, 6, 23, 50))).toBe('23:50');
  });
});
