/*
 * Pins the payout address rule and the prize list to literal values, so that a change to either
 * constant or pattern has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { isValidTRC20Address, MAX_PRIZE, PRIZES } from './money';

describe('isValidTRC20Address', () => {
  // `padEnd` counts the leading T, so the number is the whole length. The spaced address passes
  // because the rule trims before it tests.
  it.each<[string, unknown, boolean]>([
    ['19 letters and digits', 'T'.padEnd(19, 'a1'), false],
    ['20', 'T'.padEnd(20, 'a1'), true],
    ['50', 'T'.padEnd(50, 'a1'), true],
    ['51', 'T'.padEnd(51, 'a1'), false],
    ['any first character', '0x' + 'ab'.repeat(20), true],
    ['a hyphen', 'TAbc-defghijklmnopqrstu', false],
    ['an underscore', 'TAbc_defghijklmnopqrstu', false],
    ['an inner space', 'TAbc defghijklmnopqrstu', false],
    ['surrounding spaces', '  TAbcdefghijklmnopqrstu  ', true],
    ['empty text', '', false],
    ['no text', 42, false],
  ])('%s', (_, address, valid) => expect(isValidTRC20Address(address)).toBe(valid));
});

describe('PRIZES', () => {
  it('holds the eight prizes in wheel order', () => {
    expect(PRIZES).toEqual([0.1, 0.2, 0, 0.1, 0.3, 0, 0.1, 0.4]);
    expect(MAX_PRIZE).toBe(0.4);
  });
});
