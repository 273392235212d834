/*
 * Pins which texts read as a whole number, which read as null, and how the live reading turns null
 * into 0.
 */
import { describe, expect, it } from 'vitest';
import { amountValueOf, liveAmountOf } from './amountValue';

describe('reading an amount', () => {
  // 9007199254740991 is the largest safe integer; 9007199254740993 would be rounded when parsed,
  // so it must read null.
  it.each<[string, number | null]>([
    ['14', 14],
    ['+20', 20],
    ['-5', -5],
    ['0', 0],
    ['-0', 0],
    ['014', 14],
    ['0x0E', 14],
    ['0xff', 255],
    ['-0x10', -16],
    ['9007199254740991', 9007199254740991],
    // no value
    ['', null],
    [' 14 ', null],
    ['14.5', null],
    ['14.0', null],
    ['abc', null],
    ['1e3', null],
    ['0x', null],
    ['0xG1', null],
    ['0X0E', null],
    ['+', null],
    ['--5', null],
    ['1 000', null],
    ['9007199254740993', null],
  ])('%j reads %s', (text, expected) => {
    // toBe compares with Object.is, so '-0' passes only when the result is 0 and not -0.
    expect(amountValueOf(text)).toBe(expected);
  });

  it('the live hints count a text without a value as 0 and read it untrimmed', () => {
    expect(liveAmountOf('abc')).toBe(0);
    expect(liveAmountOf(' 14 ')).toBe(0);
    expect(liveAmountOf(' 14 '.trim())).toBe(14);
  });
});
