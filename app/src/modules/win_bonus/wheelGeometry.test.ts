/*
 * Checks the wheel's angle arithmetic by round trip: a target from `spinTarget` goes back through
 * `segmentUnderPointer`, which must name the segment asked for. Fixed angles then pin the
 * numbering and direction, which a round trip alone could not, and `turnOfMatrix` is fed rotations
 * built here.
 */
import { describe, expect, it } from 'vitest';
import {
  FULL_SPIN,
  REDUCED_SPIN,
  restingTurn,
  segmentUnderPointer,
  spinTarget,
  turnOfMatrix,
} from './wheelGeometry';

const matrixOf = (degrees: number) => {
  const r = (degrees * Math.PI) / 180;
  return `matrix(${Math.cos(r)}, ${Math.sin(r)}, ${-Math.sin(r)}, ${Math.cos(r)}, 0, 0)`;
};

describe('spinTarget', () => {
  // Past a full turn and below zero too, since a start need not lie in [0, 360).
  const starts = [0, 12.5, 180, 359.9, 1000, -45];
  it('settles every segment, from any start, in the middle of that segment under the pointer', () => {
    for (const motion of [FULL_SPIN, REDUCED_SPIN]) {
      for (const start of starts) {
        for (let index = 0; index < 8; index++) {
          const target = spinTarget(start, index, 8, motion.turns);
          expect(segmentUnderPointer(target, 8)).toBe(index);
          // Exactly the middle: half a segment (22.5°) either side is still the same segment.
          expect(segmentUnderPointer(target + 22.4, 8)).toBe(index);
          expect(segmentUnderPointer(target - 22.4, 8)).toBe(index);
          // Always forward, by the full turns and less than one more.
          expect(target - start).toBeGreaterThanOrEqual(motion.turns * 360);
          expect(target - start).toBeLessThan((motion.turns + 1) * 360);
        }
      }
    }
  });

  it('starts segment 0 at the top of an unturned wheel and runs it clockwise', () => {
    expect(segmentUnderPointer(0, 8)).toBe(0);
    // One degree clockwise puts wheel angle 359 under the pointer: floor(359 / 45) = 7.
    expect(segmentUnderPointer(1, 8)).toBe(7);
    expect(segmentUnderPointer(-44, 8)).toBe(0);
    expect(segmentUnderPointer(-46, 8)).toBe(1);
    expect(restingTurn(0, 8)).toBe(337.5);
    expect(restingTurn(7, 8)).toBe(22.5);
  });
});

describe('turnOfMatrix', () => {
  it.each([0, 45, 180, 270, 337.5])('reads a rotation of %s°', (degrees) => {
    // At 270° `atan2` yields about -90, which must wrap; sines and cosines round, hence the
    // tolerance.
    expect(turnOfMatrix(matrixOf(degrees))).toBeCloseTo(degrees, 6);
  });

  it('reads no turn from "none"', () => {
    expect(turnOfMatrix('none')).toBeNull();
  });
});
