/*
 * Checks the scale arithmetic on plain numbers and the quality check, which runs before
 * `compressToJpeg` looks for a canvas, so neither needs a browser.
 */
import { describe, expect, it } from 'vitest';
import { compressionScale, compressToJpeg } from './imageCompression';

describe('compressionScale', () => {
  it.each([
    ['no bounds', { width: 3000, height: 4000 }, {}, 1],
    [
      'a tall screenshot kept at least 800 × 800',
      { width: 1080, height: 2400 },
      { minWidth: 800, minHeight: 800 },
      800 / 1080,
    ],
    [
      'a wide photo kept at least 800 × 800',
      { width: 4000, height: 2000 },
      { minWidth: 800, minHeight: 800 },
      0.4,
    ],
    [
      'a small image is never enlarged',
      { width: 400, height: 300 },
      { minWidth: 800, minHeight: 800 },
      1,
    ],
    [
      'fit within 1000 × 1000',
      { width: 4000, height: 3000 },
      { maxWidth: 1000, maxHeight: 1000 },
      0.25,
    ],
    ['only a width bound', { width: 2000, height: 100 }, { maxWidth: 500 }, 0.25],
  ])('%s', (_case, size, bounds, scale) => {
    // The tall screenshot gives 800 / 1080 ≈ 0.741 rather than 800 / 2400 ≈ 0.333: the larger
    // ratio keeps both sides at 800 or more.
    expect(compressionScale(size, bounds)).toBeCloseTo(scale, 10);
  });
});

describe('compressToJpeg', () => {
  // NaN fails both range comparisons.
  it.each([-1, 101, Number.NaN])('refuses quality %s', async (quality) => {
    await expect(compressToJpeg(new Blob(['x']), { quality })).rejects.toThrow(RangeError);
  });
});
