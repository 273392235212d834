/*
 * Exercises the daily withdrawal limit as pure date functions: whether a request is allowed, the
 * time-left text, the step to the next midnight, and the stored text form of a moment. Every case
 * passes its own last withdrawal and "now", so nothing depends on the real clock. Moments are
 * built from local calendar parts because the rules compare local days, not elapsed hours.
 */
import { describe, expect, it } from 'vitest';
import {
  canWithdrawAfter,
  localIsoText,
  parseLocalIsoText,
  startOfNextLocalDay,
  timeUntilNextWithdrawal,
} from './withdrawalLimit';

// Device-time moments, whatever zone the tests run in.
const at = (y: number, mo: number, d: number, hh = 0, mi = 0, ss = 0, ms = 0) =>
  new Date(y, mo - 1, d, hh, mi, ss, ms);

describe('one withdrawal per calendar day', () => {
  // One minute before midnight, so the cases using it show that the calendar day decides: two
  // minutes later is already allowed.
  const last = at(2025, 3, 14, 23, 59);
  it.each<[string, Date | null, Date, boolean]>([
    ['no earlier withdrawal', null, at(2025, 3, 14, 12), true],
    ['the same day, a minute later', last, at(2025, 3, 14, 23, 59, 59), false],
    ['the next day at 00:01', last, at(2025, 3, 15, 0, 1), true],
    ['the next day at 00:00 sharp', last, at(2025, 3, 15), true],
    ['early the same day', at(2025, 3, 14, 0, 0, 1), at(2025, 3, 14, 23, 59), false],
    [
      'a last withdrawal dated tomorrow (clock set back)',
      at(2025, 3, 15, 9),
      at(2025, 3, 14, 23),
      false,
    ],
    ['across a year end', at(2024, 12, 31, 23, 30), at(2025, 1, 1, 0, 0, 1), true],
  ])('%s', (_, lastWithdrawal, now, allowed) => {
    expect(canWithdrawAfter(lastWithdrawal, now)).toBe(allowed);
  });
});

describe('time left until the next withdrawal', () => {
  it.each<[string, Date | null, Date, string]>([
    ['none made', null, at(2025, 3, 14, 12), ''],
    ['made at 21:00:30', at(2025, 3, 14, 21, 0, 30), at(2025, 3, 14, 21, 0, 30), '2h 59m'],
    ['made at 23:59:00', at(2025, 3, 14, 23, 59), at(2025, 3, 14, 23, 59), '0h 1m'],
    ['made at 23:59:30', at(2025, 3, 14, 23, 59, 30), at(2025, 3, 14, 23, 59, 30), '0h 0m'],
    ['made at 14:55, asked at 14:55', at(2025, 3, 14, 14, 55), at(2025, 3, 14, 14, 55), '9h 5m'],
    ['made this morning, asked at midnight', at(2025, 3, 14, 8), at(2025, 3, 15), '0h 0m'],
    ['at the end of a month', at(2025, 2, 28, 22), at(2025, 2, 28, 22), '2h 0m'],
    // A screen left open overnight keeps its limit; the text then runs below zero.
    ['90 s past the midnight', at(2025, 3, 14, 8), at(2025, 3, 15, 0, 1, 30), '0h 59m'],
    ['61 min past the midnight', at(2025, 3, 14, 8), at(2025, 3, 15, 1, 1), '-1h 59m'],
  ])('%s', (_, lastWithdrawal, now, text) => {
    // Both parts are cut toward zero, so 30 s left reads "0h 0m". At 90 s past midnight the hours
    // cut to 0 and the minutes to -1, which wraps to 59; at 61 min past they give -1 and -61, and
    // -61 also wraps to 59.
    expect(timeUntilNextWithdrawal(lastWithdrawal, now)).toBe(text);
  });

  it('carries the next day into the month and the year', () => {
    // 2024 is a leap year, so 28 February leads to the 29th; in 2025 it leads to 1 March.
    expect(startOfNextLocalDay(at(2024, 2, 28, 10))).toEqual(at(2024, 2, 29));
    expect(startOfNextLocalDay(at(2025, 2, 28, 10))).toEqual(at(2025, 3, 1));
    expect(startOfNextLocalDay(at(2025, 12, 31, 23, 59))).toEqual(at(2026, 1, 1));
  });
});

describe('the stored time of the last withdrawal', () => {
  it('is ISO-8601 device time without a zone, read back to the millisecond', () => {
    const moment = at(2025, 3, 14, 21, 7, 55, 123);
    expect(localIsoText(moment)).toBe('2025-03-14T21:07:55.123');
    expect(parseLocalIsoText(localIsoText(moment))).toEqual(moment);
    // The year is padded to four digits and milliseconds to three, which keeps the text at a fixed
    // width.
    expect(localIsoText(at(987, 1, 2, 3, 4, 5, 6))).toBe('0987-01-02T03:04:05.006');
  });

  it('reads the longer forms other writers use', () => {
    // Digits finer than a millisecond are dropped, since a Date cannot hold them: .123456 becomes
    // 123 ms.
    expect(parseLocalIsoText('2025-03-14T21:07:55.123456')).toEqual(
      at(2025, 3, 14, 21, 7, 55, 123),
    );
    expect(parseLocalIsoText('2025-03-14 21:07')).toEqual(at(2025, 3, 14, 21, 7));
  });

  // Month 13 must throw; the Date constructor alone would roll it over into January of the next
  // year.
  it.each(['', 'yesterday', '2025-13-01T00:00:00', '14/03/2025'])('refuses %j', (text) => {
    expect(() => parseLocalIsoText(text)).toThrow();
  });
});
