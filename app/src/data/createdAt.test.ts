/*
 * Checks that a stored Timestamp comes back as the same moment, and that a bare number or a
 * missing field gives null.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/ports';
import { createdAtOf } from './createdAt';

/**
 * Months count from 1 here, so 3 is March.
 */
const at = (y: number, mo: number, d: number, hh = 0, mi = 0) => new Date(y, mo - 1, d, hh, mi);
const stamp = (date: Date) => Timestamp.fromDate(date);

describe("a request's creation time", () => {
  it('reads only timestamps as creation times', () => {
    expect(createdAtOf({ createdAt: stamp(at(2025, 3, 1, 9, 30)) })).toEqual(at(2025, 3, 1, 9, 30));
    expect(createdAtOf({ createdAt: 1741000000000 })).toBeNull();
    expect(createdAtOf({})).toBeNull();
  });
});
