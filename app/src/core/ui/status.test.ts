/*
 * Pins the label for each status value; matching is case-sensitive, so "Approved" with a capital
 * reads Unknown.
 */
import { describe, expect, it } from 'vitest';
import { statusOf } from './status';

describe('statusOf', () => {
  it.each([
    ['pending', 'Pending'],
    [undefined, 'Pending'],
    [null, 'Pending'],
    ['approved', 'Approved'],
    ['rejected', 'Rejected'],
    ['Approved', 'Unknown'],
    ['completed', 'Unknown'],
    [3, 'Unknown'],
  ])('%s reads %s', (status, label) => expect(statusOf(status).label).toBe(label));
});
