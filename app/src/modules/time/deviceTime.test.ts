/*
 * Covers the clock check from the arithmetic up to the logged lines, using a fixed device time and
 * a time source that answers with a chosen offset from it. A log listener is attached before each
 * test and removed after it, so the lines seen belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogListener } from '../../core/log';
import {
  _checkDeviceTime,
  timeDifferenceSeconds,
  isTimeValid,
  timeDifferenceText,
} from './deviceTime';

const device = new Date('2025-03-01T10:00:00.000Z');
const at = (offsetMs: number) => new Date(device.getTime() + offsetMs);
const fixedClock = { now: () => device };
const timeSource = (network: Date) => ({ now: () => Promise.resolve(network) });

let lines: string[] = [];
let stop: () => void;
beforeEach(() => {
  lines = [];
  stop = addLogListener((line) => lines.push(line));
});
afterEach(() => stop());

describe('the time tolerance', () => {
  // The fraction is cut towards zero before the sign goes, so 30.9 s counts as 30 in both
  // directions; rounding down instead would turn -30.9 into 31 and reject it.
  it.each([
    ['30 s ahead', 30_000, 30, true],
    ['30 s behind', -30_000, 30, true],
    ['30.9 s ahead', 30_900, 30, true],
    ['30.9 s behind', -30_900, 30, true],
    ['31 s ahead', 31_000, 31, false],
    ['31 s behind', -31_000, 31, false],
    ['45 s behind', -45_000, 45, false],
  ])('network %s of the device: %d s, valid %s', async (_label, offsetMs, seconds, valid) => {
    expect(timeDifferenceSeconds(device, at(offsetMs))).toBe(seconds);
    expect(isTimeValid(seconds)).toBe(valid);
    expect(await _checkDeviceTime(fixedClock, timeSource(at(offsetMs)))).toBe(valid);
    expect(lines.at(-1)).toBe(`Time difference: ${seconds} seconds`);
  });

  it('logs both clocks before the difference', async () => {
    await _checkDeviceTime(fixedClock, timeSource(at(2_000)));
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^Device time: \d{4}-/);
    expect(lines[1]).toMatch(/^NTP time: \d{4}-/);
  });

  it('lets the app open when the time source fails', async () => {
    const unreachable = { now: () => Promise.reject(new Error('Failed to fetch')) };
    expect(await _checkDeviceTime(fixedClock, unreachable)).toBe(true);
    // The failure is the only line: the clocks are logged after the time source has answered.
    expect(lines).toEqual(['NTP error: Error: Failed to fetch']);
  });
});

describe('the dialog text', () => {
  // Minutes are not carried into hours: 3725 is 62 * 60 + 5. The wording also stays plural for 1.
  it.each([
    [45, 'Time difference: 0 minutes 45 seconds'],
    [3725, 'Time difference: 62 minutes 5 seconds'],
    [60, 'Time difference: 1 minutes 0 seconds'],
  ])('%d s → %s', (seconds, text) => expect(timeDifferenceText(seconds)).toBe(text));
});
