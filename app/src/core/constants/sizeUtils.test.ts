/*
 * Pins the scaling helpers to a 430 × 932 design screen and checks the rounding and fallback
 * helpers. `SizeUtils` holds the measured size as shared state, so it is put back after each test
 * to keep one case from affecting the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adaptSize, h, isNonZero, SizeUtils, toDoubleValue, v } from './sizeUtils';

afterEach(() => SizeUtils.setScreenSize({ maxWidth: 430, maxHeight: 932 }, 'portrait'));

describe('scaling to the measured screen', () => {
  it('is the identity on the design screen and before any measurement', () => {
    expect([SizeUtils.width, SizeUtils.height]).toEqual([430, 932]);
    for (const x of [0, 1, 24, 13.456]) {
      expect(h(x)).toBeCloseTo(x, 10);
      expect(v(x)).toBeCloseTo(x, 10);
      expect(adaptSize(x)).toBe(toDoubleValue(x));
    }
  });

  it('scales widths, heights and font sizes on a 360 × 800 screen', () => {
    SizeUtils.setScreenSize({ maxWidth: 360, maxHeight: 800 }, 'portrait');
    // Widths scale by 360 / 430, so 24 gives 20.093; heights by 800 / 932, which gives 20.601. The
    // font size matches the smaller result, rounded to two decimals.
    expect(h(24)).toBeCloseTo(20.093, 3);
    expect(v(24)).toBeCloseTo(20.601, 3);
    expect(adaptSize(24)).toBe(20.09);
  });

  // A zero dimension takes its design value, and landscape swaps the two sides.
  it.each([
    [{ maxWidth: 0, maxHeight: 800 }, 'portrait', 430, 800],
    [{ maxWidth: 360, maxHeight: 0 }, 'portrait', 360, 932],
    [{ maxWidth: 0, maxHeight: 0 }, 'portrait', 430, 932],
    [{ maxWidth: 800, maxHeight: 360 }, 'landscape', 360, 800],
  ] as const)('measures %o in %s as %d × %d', (constraints, orientation, width, height) => {
    SizeUtils.setScreenSize(constraints, orientation);
    expect([SizeUtils.width, SizeUtils.height]).toEqual([width, height]);
  });
});

describe('number helpers', () => {
  it.each([
    [13.456, 13.46],
    [20.0925, 20.09],
    [2, 2],
  ])('toDoubleValue(%d) = %d', (x, expected) => expect(toDoubleValue(x)).toBe(expected));

  // Negative numbers take the fallback as zero does: -3 with 7 gives 7.
  it.each([
    [5, 1, 5],
    [0, 1, 1],
    [-3, 7, 7],
  ])('isNonZero(%d, %d) = %d', (x, fallback, expected) =>
    expect(isNonZero(x, fallback)).toBe(expected),
  );
});
