/*
 * Judges every goal with one made-up reading at a time: a figure exactly at the limit passes,
 * anything above it or missing fails, and only the localcloud column earns a verdict.
 */
import { describe, expect, it } from 'vitest';
import type { Figures, Reading } from './measure';
import { GOALS, goalTable, meets } from './table';

/**
 * Puts the same reading in every field, so whichever field a goal reads, it gets `r`.
 */
const all = (r: Reading): Figures => ({
  firstOrderMs: r,
  searchMs: { byName: r, byWallet: r, byId: r },
  busyPct: r,
  refreshBytes: r,
  serverCpuPct: r,
});

describe('the goal table', () => {
  it.each([
    ['at the limit', (limit: number) => ({ value: limit }), true],
    ['over it', (limit: number) => ({ value: limit + 0.01 }), false],
    ['timed out', () => ({ missing: '> 60 s' }), false],
  ])('a figure %s: meets is %s for every goal', (_, reading, expected) => {
    for (const goal of GOALS) expect(meets(goal, all(reading(goal.limit)))).toBe(expected);
  });

  it('says why a figure is missing and fails it; a back end not run has no verdict', () => {
    const lines = goalTable(all({ missing: '> 60 s' }), null, 10).split('\n');
    expect(lines).toHaveLength(GOALS.length + 1);
    for (const line of lines.slice(1)) expect(line).toMatch(/> 60 s\s+not run\s+FAIL$/);
    const firestoreOnly = goalTable(null, all({ value: 0 }), 10)
      .split('\n')
      .slice(1);
    // A reading of 0 meets every limit, yet the verdict stays blank because localcloud is null.
    expect(firestoreOnly.join('\n')).not.toMatch(/pass|FAIL/);
  });
});
