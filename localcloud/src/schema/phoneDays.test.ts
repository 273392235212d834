/*
 * Tests the rule that a new use must fall on a later calendar day than the last. Moments are built
 * from wall-clock text and an offset, then compared through day numbers. Both the stored and the
 * new offset must agree; a use without a stored offset relies on the new one.
 */
import { describe, expect, it } from 'vitest';
import { isLaterPhoneDay, isUtcOffset } from './phoneDays';

const KARACHI = 5 * 60;
const LOS_ANGELES = -8 * 60;
/** A wall-clock moment on a phone `offset` minutes east of UTC. */
const wall = (iso: string, offset: number) => Date.parse(`${iso}Z`) - offset * 60_000;

describe('isLaterPhoneDay', () => {
  it.each<[string, string, string, boolean]>([
    ['played 23:59, now 00:00 the next day', '2026-03-10T23:59:00', '2026-03-11T00:00:00', true],
    ['played 00:01, now 23:59 the same day', '2026-03-10T00:01:00', '2026-03-10T23:59:59', false],
    ['played on the last day of the year', '2026-12-31T22:00:00', '2027-01-01T00:00:01', true],
    ['a date later today', '2026-03-10T20:00:00', '2026-03-10T08:00:00', false],
    ['a date on a later day', '2026-03-12T08:00:00', '2026-03-11T23:00:00', false],
  ])('in one zone, %s: %s', (_case, last, next, later) => {
    // The helper subtracts the offset and the day count adds it back, so equal wall times must
    // give equal answers in each zone.
    for (const offset of [KARACHI, LOS_ANGELES, 0]) {
      const result = isLaterPhoneDay(
        { ms: wall(last, offset), offsetMinutes: offset },
        { ms: wall(next, offset), offsetMinutes: offset },
      );
      expect(result).toBe(later);
    }
  });

  it('is open when never used', () => {
    expect(isLaterPhoneDay(null, { ms: 0, offsetMinutes: KARACHI })).toBe(true);
  });

  it('counts a later day in both offsets when the phone changed its zone', () => {
    // 22:00 in Karachi is 09:00 the same day in Los Angeles; 02:00 the next Karachi day is
    // still 13:00 of that Los Angeles day.
    const last = { ms: wall('2026-03-10T22:00:00', KARACHI), offsetMinutes: KARACHI };
    const sameLaDay = wall('2026-03-11T02:00:00', KARACHI);
    // Karachi has moved on to the 11th, but Los Angeles is still on the 10th, and one failing
    // offset is enough to refuse.
    expect(isLaterPhoneDay(last, { ms: sameLaDay, offsetMinutes: LOS_ANGELES })).toBe(false);
    expect(isLaterPhoneDay(last, { ms: sameLaDay, offsetMinutes: KARACHI })).toBe(true);
    const nextLaDay = wall('2026-03-11T00:30:00', LOS_ANGELES);
    expect(isLaterPhoneDay(last, { ms: nextLaDay, offsetMinutes: LOS_ANGELES })).toBe(true);
  });

  it('judges a use stored without an offset in the new offset alone', () => {
    // The offset matters here: in Karachi these moments are 12:00 and 13:10 on the 11th, the same
    // day.
    const last = { ms: wall('2026-03-10T23:00:00', LOS_ANGELES), offsetMinutes: null };
    const next = { ms: wall('2026-03-11T00:10:00', LOS_ANGELES), offsetMinutes: LOS_ANGELES };
    expect(isLaterPhoneDay(last, next)).toBe(true);
  });
});

describe('isUtcOffset', () => {
  // The limit of 840 minutes is inclusive, and numeric text is not converted.
  it.each<[unknown, boolean]>([
    [300, true],
    [-720, true],
    [840, true],
    [841, false],
    [-841, false],
    [330.5, false],
    ['300', false],
    [null, false],
  ])('%s: %s', (value, valid) => expect(isUtcOffset(value)).toBe(valid));
});
