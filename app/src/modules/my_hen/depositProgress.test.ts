/*
 * Checks the deposit history's pure helpers for elapsed days, package duration and status text,
 * using tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { daysPassed, readHistoryDuration, statusLabel } from './depositProgress';

/**
 * Passed in as the current time, so the results do not depend on the machine's clock.
 */
const NOW = new Date('2026-12-20T12:00:00Z');
/**
 * Takes fractions and negatives: -3 gives a moment three days ahead.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000);

describe('days passed', () => {
  it.each([
    ['no creation time yet', null, 30, 0],
    ['12 days into a 30-day package', daysAgo(12), 30, 12],
    ['a fraction of a day is not counted', daysAgo(12.99), 30, 12],
    ['45 days on a 30-day package stops at 30', daysAgo(45), 30, 30],
    ['a package without a duration is not capped', daysAgo(45), 0, 45],
    ['a negative duration does not cap either', daysAgo(45), -5, 45],
    ['a creation time ahead of the clock reads 0', daysAgo(-3), 30, 0],
  ])('%s', (_case, createdAt, duration, days) => {
    expect(daysPassed(createdAt, NOW, duration)).toBe(days);
  });
});

describe('the history’s package duration', () => {
  // "30.7" is not a decimal integer, so it falls back to 0 instead of being truncated.
  it.each([
    [30, 30],
    ['30', 30],
    ['thirty', 0],
    [30.7, 0],
    [undefined, 0],
    [null, 0],
  ])('%j reads %j', (value, days) => {
    expect(readHistoryDuration(value)).toBe(days);
  });
});

describe('status label', () => {
  it.each([
    ['pending', 'Pending'],
    ['APPROVED', 'Approved'],
    ['', 'N/A'],
  ])('%j shows %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});
