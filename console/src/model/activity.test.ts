/*
 * Checks the sentences shown for a logged operator action: one entry goes through `activityText`
 * for its headline, and its changes through `changeText` for the field-by-field lines.
 */
import { describe, expect, it } from 'vitest';
import { activityText, changeText } from './activity';

describe('activity texts', () => {
  it('name the action, the document, the member and each field before and after', () => {
    const entry = {
      id: 'l1',
      action: 'rejectWithdrawal',
      target: { collection: 'withdrawals', id: 'w1' },
      memberId: 'u1',
      changes: [
        { collection: 'users', id: 'u1', before: { totalEggs: 40 }, after: { totalEggs: 60 } },
        { collection: 'bankAccounts', id: 'b1', before: { name: 'A', x: 1 }, after: {} },
      ],
      reason: null,
      operator: 'sana',
      createdAt: '2026-12-20T05:00:00.000Z',
    };
    expect(activityText(entry)).toBe(
      'Rejected a withdrawal (coins returned) withdrawals/w1 of member u1',
    );
    // A name given as second argument replaces the member's id; the document's path stays.
    expect(activityText(entry, 'Amna Riaz')).toBe(
      'Rejected a withdrawal (coins returned) withdrawals/w1 of Amna Riaz',
    );
    // Strings are quoted and numbers are not; a field missing from `after` shows a dash.
    expect(entry.changes.map(changeText)).toEqual([
      'users/u1: totalEggs 40 → 60',
      'bankAccounts/b1: name "A" → —, x 1 → —',
    ]);
  });
});
