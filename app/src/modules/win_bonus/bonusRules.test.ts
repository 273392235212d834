/*
 * Checks the pure bonus rules with fixed inputs: colours, money texts, the countdown to local
 * midnight and the scratch card's index. Moments carry their UTC offset and the zone is passed in,
 * so the machine's own time zone has no effect. The colour and index cases also rest on the order
 * and length of `PRIZES`.
 */
import { PRIZES } from '@yolkora/localcloud/schema';
import { describe, expect, it } from 'vitest';
import { addDollars } from '../../data/bonus';
import {
  _getColorForPrize,
  _getTimeUntilReset,
  balanceText,
  nextMidnight,
  prizeIndexAt,
  prizeText,
} from './bonusRules';

const KARACHI = 'Asia/Karachi'; // UTC+5 all year
const NEW_YORK = 'America/New_York';

/** A wall-clock moment in Karachi. */
const karachi = (iso: string) => new Date(`${iso}+05:00`);

describe('_getColorForPrize', () => {
  it.each([
    [0.1, '#8A2BE2'],
    [0.2, '#9932CC'],
    [0.0, '#BA55D3'],
    [0.3, '#6A1BB2'],
    [0.4, '#4A148C'],
    [0.5, '#4A148C'],
    [0.15, '#4A148C'],
  ])('%s takes %s', (amount, colour) => {
    expect(_getColorForPrize(amount)).toBe(colour);
  });

  it('gives every segment of one amount the same colour', () => {
    // Of the eight segments, 0, 3 and 6 share a colour, and so do 2 and 5, which leaves 8 - 2 - 1
    // = 5 colours.
    const colours = PRIZES.map((p) => _getColorForPrize(p));
    expect(colours[0]).toBe(colours[3]);
    expect(colours[0]).toBe(colours[6]);
    expect(colours[2]).toBe(colours[5]);
    expect(new Set(colours).size).toBe(5);
  });
});

describe('amount texts', () => {
  it.each([
    [0.1, '$0.1'],
    [0, '$0.0'],
    [0.4, '$0.4'],
  ])('prize %s reads %s', (amount, text) => {
    expect(prizeText(amount)).toBe(text);
  });

  it('adds tenths without float noise', () => {
    let balance = 0;
    for (const prize of [0.1, 0.2]) balance = addDollars(balance, prize);
    expect(balance).toBe(0.3);
    expect(balanceText(balance)).toBe('$0.30');
    // Without the rounding this sum drifts to 5.000000000000002 / 4.999999999999999.
    let many = 0;
    for (let i = 0; i < 50; i++) many = addDollars(many, 0.1);
    expect(many).toBe(5);
    expect(balanceText(0.1 + 0.2)).toBe('$0.30');
    expect(balanceText(0)).toBe('$0.00');
  });
});

describe('_getTimeUntilReset', () => {
  // Seconds are cut off, not rounded: 18:52:10 leaves 5h 7m 50s and reads "5h 7m". Exactly at
  // midnight the next one is a full day away.
  it.each([
    ['2026-03-10T22:30:00', '1h 30m'],
    ['2026-03-10T23:59:30', '0h 0m'],
    ['2026-03-10T18:52:10', '5h 7m'],
    ['2026-03-10T00:00:00', '24h 0m'],
    ['2026-12-31T12:00:00', '12h 0m'],
  ])('at %s reads %s', (now, text) => {
    expect(_getTimeUntilReset(karachi(now), KARACHI)).toBe(text);
  });

  it('rolls the month and the year over', () => {
    expect(nextMidnight(karachi('2026-02-28T10:00:00'), KARACHI)).toEqual(
      karachi('2026-03-01T00:00:00'),
    );
    expect(nextMidnight(karachi('2026-12-31T10:00:00'), KARACHI)).toEqual(
      karachi('2027-01-01T00:00:00'),
    );
  });

  it('counts a day that gains an hour of summer time as 25 hours', () => {
    // New York falls back on 1 November 2026.
    const now = new Date('2026-11-01T00:00:00-04:00');
    // The offset is -4 now and -5 at the next midnight. The first guess lands on 23:00 of the same
    // day; the second pass corrects it to 00:00.
    expect(_getTimeUntilReset(now, NEW_YORK)).toBe('25h 0m');
  });
});

describe('prizeIndexAt', () => {
  // Fractions are floored first. For -1 the remainder is -1, and adding the count of 8 gives index
  // 7.
  it.each([
    [0, 0],
    [7, 7],
    [8, 0],
    [1_767_225_600_005, 5],
    [1_767_225_600_005.9, 5],
    [-1, 7],
  ])('%s ms gives index %s', (ms, index) => {
    expect(prizeIndexAt(ms)).toBe(index);
  });
});
