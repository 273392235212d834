/*
 * Checks the chip text that countdownText derives from a next collection time, the current time
 * and the collecting flag. A table places moments around one fixed due time, and the last case
 * feeds nextCollectionAfter into countdownText. Every time is passed in, so the results don't
 * depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { nextCollectionAfter } from '../../data/production';
import { countdownText } from './countdown';

const at = (iso: string) => new Date(iso);
const MIN = 60_000;
const HOUR = 60 * MIN;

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

describe('a device clock set back', () => {
  it('leaves more than 24 h to count down after a collection in its future', () => {
    const now = at('2025-03-10T12:00:00Z');
    // Two hours ahead of now, plus the 24 h interval, makes 26 h; the hours are not wrapped into
    // days.
    const last = new Date(now.getTime() + 2 * HOUR);
    expect(countdownText(nextCollectionAfter(last), now, false)).toBe('26:00:00');
  });
});
