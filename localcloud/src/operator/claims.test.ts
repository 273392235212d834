/*
 * Tests the rules by which one operator marks a payout as being paid, using plain documents and a
 * fixed clock instead of a backend. A plan's planned fields are fed back into a new request
 * document, which stands in for the commit, and later claims are judged against it. The refusal
 * table covers what cannot be claimed at all.
 */
import { describe, expect, it } from 'vitest';
import { CLAIM_MS, OperatorRefusal, liveClaim, planClaim, type Doc } from './decisions';

const NOW = Date.parse('2026-12-21T10:42:00Z');
const request = (fields: Record<string, unknown>): Doc => ({
  id: 'w1',
  fields: { userId: 'u1', status: 'pending', ...fields },
});
const claim = (by: string, doc: Doc, now = NOW, release = false) =>
  planClaim({ queue: 'withdrawals', id: 'w1', request: doc, operator: by, now, release });

describe('claims on payouts', () => {
  it('mark the payout as being paid by its operator, and lapse after a quarter of an hour', () => {
    const [write] = claim('sana', request({})).writes;
    expect(write).toMatchObject({ set: { claimedBy: 'sana', claimedAt: NOW } });
    const claimed = request(write!.set);
    // CLAIM_MS is 900,000 ms: at 899,999 ms after NOW the claim still holds, and at exactly
    // 900,000 it has lapsed, since the limit itself counts as too old.
    expect(liveClaim(claimed.fields, NOW + CLAIM_MS - 1)).toEqual({
      by: 'sana',
      since: '2026-12-21T10:42:00.000Z',
    });
    expect(liveClaim(claimed.fields, NOW + CLAIM_MS)).toBeNull();
    // A colleague is refused while it holds, and takes it over once it lapsed.
    expect(() => claim('omar', claimed, NOW + 60_000)).toThrow(
      'Withdrawal w1 is being paid by sana',
    );
    // No release is needed first: a lapsed claim counts as no holder, so the new claim simply
    // overwrites it.
    expect(claim('omar', claimed, NOW + CLAIM_MS).writes[0]!.set.claimedBy).toBe('omar');
    // Its holder may renew or release it.
    expect(claim('sana', claimed, NOW + 60_000, true).writes[0]!.set).toEqual({
      claimedBy: null,
      claimedAt: null,
    });
  });

  it.each<[string, Doc | null, RegExp]>([
    ['an order', request({}), /Only payouts are claimed/],
    ['a missing request', null, /There is no withdrawal w1/],
    ['a decided request', request({ status: 'approved' }), /already decided/],
  ])('refuse %s', (_, doc, message) => {
    // The case's title picks the queue. The order case passes a pending request, so only its
    // queue, which has no ledger, can cause the refusal.
    const queue = _ === 'an order' ? 'orders' : 'withdrawals';
    const plan = () =>
      planClaim({ queue, id: 'w1', request: doc, operator: 'sana', now: NOW, release: false });
    // Planning writes nothing, so the same plan can run twice, once for the error class and once
    // for its message.
    expect(plan).toThrow(OperatorRefusal);
    expect(plan).toThrow(message);
  });
});
