import { describe, expect, it } from 'vitest';
import { ProgressReports, ScratchCoverage } from './scratchCoverage';

describe('ScratchCoverage', () => {
  it('clears the samples along a stroke within the brush reach', () => {
    // 100 × 40 units at spacing 2: 50 × 20 samples.
    const coverage = new ScratchCoverage(100, 40);
    expect(coverage.total).toBe(1000);
    // A horizontal stroke through the middle, 20 units either side: the whole card height.
    coverage.scratch(0, 20, 49, 20, 20);
    // Columns whose centre lies at x ≤ 49 are fully within reach (|dy| ≤ 19), the rest partly.
    expect(coverage.share).toBeGreaterThan(0.5);
    expect(coverage.share).toBeLessThan(0.75);
  });

  it('counts each sample once, however often it is scratched', () => {
    const coverage = new ScratchCoverage(100, 100);
    coverage.scratch(50, 50, 50, 50, 10);
    const once = coverage.share;
    for (let i = 0; i < 5; i++) coverage.scratch(50, 50, 50, 50, 10);
    expect(coverage.share).toBe(once);
    // A dot of radius 10 holds about π·10²/2² ≈ 78.5 samples of 2 500.
    expect(once * coverage.total).toBeGreaterThan(70);
    expect(once * coverage.total).toBeLessThan(90);
  });

  it('reaches exactly 1 when strokes cover the card, and 0 after a reset', () => {
    const coverage = new ScratchCoverage(120, 60);
    for (let y = 0; y <= 60; y += 20) coverage.scratch(-10, y, 130, y, 20);
    expect(coverage.share).toBe(1);
    coverage.reset();
    expect(coverage.share).toBe(0);
  });

  it('ignores strokes outside the card', () => {
    const coverage = new ScratchCoverage(50, 50);
    coverage.scratch(-100, -100, -60, -60, 20);
    coverage.scratch(200, 10, 300, 10, 20);
    expect(coverage.share).toBe(0);
  });
});

describe('ScratchCoverage.nextBandY', () => {
  /** Scratches bands as the key does, full width at each next band, until the cover is gone. */
  function bandsToClear(coverage: ScratchCoverage, radius: number): number[] {
    const shares: number[] = [];
    for (let y = coverage.nextBandY(radius); y !== null; y = coverage.nextBandY(radius)) {
      coverage.scratch(0, y, coverage.width, y, radius);
      shares.push(coverage.share);
      if (shares.length > 100) throw new Error('a band cleared nothing');
    }
    return shares;
  }

  it.each([
    // width, height, brush radius, bands to clear the card
    [350, 220, 20, 6],
    [350, 200, 20, 5],
    [101, 31, 20, 1],
    [80, 45, 10, 3],
  ])('a %s × %s card under a radius-%s brush clears in %s bands', (w, h, r, bands) => {
    const shares = bandsToClear(new ScratchCoverage(w, h), r);
    expect(shares).toHaveLength(bands);
    expect(shares.at(-1)).toBe(1);
  });

  it('starts from the first row a finger left covered, so every band gains', () => {
    const coverage = new ScratchCoverage(200, 200);
    // A finger took the top band and a blob in the middle.
    coverage.scratch(0, 20, 200, 20, 20);
    coverage.scratch(100, 100, 100, 100, 30);
    expect(coverage.nextBandY(20)).toBe(60);
    const shares = bandsToClear(coverage, 20);
    expect(shares.at(-1)).toBe(1);
    for (let i = 1; i < shares.length; i++) expect(shares[i]).toBeGreaterThan(shares[i - 1]!);
  });
});

describe('ProgressReports', () => {
  it('reports growth of at least a thousandth, and always the whole cover', () => {
    const reports = new ProgressReports();
    const shares = [0.0004, 0.0009, 0.001, 0.0015, 0.0021, 0.5, 0.5, 0.9995, 1, 1];
    expect(shares.map((s) => reports.next(s))).toEqual([
      null,
      null,
      0.001,
      null,
      0.0021,
      0.5,
      null,
      0.9995,
      1,
      null,
    ]);
  });

  it('starts again from nothing after a reset', () => {
    const reports = new ProgressReports();
    expect(reports.next(0.6)).toBe(0.6);
    reports.reset();
    expect(reports.next(0.01)).toBe(0.01);
  });
});
