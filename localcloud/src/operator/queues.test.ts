/*
 * Pins down how the queue helpers order, search, filter and sort requests, and the exact wording a
 * decision shows before it is confirmed. The cases share one member and a small builder for
 * requests, so the balances and production figures in the expected sentences all come from that
 * member. The helpers work on plain objects passed in, so the cases need no server, no setup and
 * no running order.
 */
import { describe, expect, it } from 'vitest';
import type { Member, QueueItem } from './operatorApi';
import { confirmation, matchesSearch, queueOrder, visibleItems, type QueueView } from './queues';

/**
 * The confirmation texts below are computed from these numbers: 40 is the coin balance, 0.3 the
 * bonus balance in dollars and 4 the daily production. Changing one breaks the literal sentences
 * that quote it.
 */
const amna: Member = {
  uid: 'u1',
  name: 'Amna Riaz',
  email: 'amna@example.com',
  totalEggs: 40,
  balance: 0.3,
  eggsPerDay: 4,
  referralCount: 0,
  referredBy: null,
};

/**
 * `extra` is spread last, so a case can replace a default such as `userId` as well as add fields.
 */
const item = (id: string, status: string, createdAt: string, extra: object = {}): QueueItem => ({
  id,
  status,
  createdAt,
  userId: 'u1',
  member: amna,
  ...extra,
});

describe('queueOrder', () => {
  it('puts pending first, oldest first; then decided, newest first', () => {
    // A date that cannot be parsed counts as time 0, so 'e' sorts ahead of the dated pending
    // requests instead of dropping out of sight.
    const items = [
      item('a', 'approved', '2026-12-01T10:00:00Z'),
      item('b', 'pending', '2026-12-03T10:00:00Z'),
      item('c', 'rejected', '2026-12-04T10:00:00Z'),
      item('d', 'pending', '2026-12-02T10:00:00Z'),
      item('e', 'pending', 'not a date'),
    ];
    expect(queueOrder(items).map((i) => i.id)).toEqual(['e', 'd', 'b', 'c', 'a']);
  });
});

describe('search and filter', () => {
  it.each([
    ['', true],
    ['amna', true],
    ['  RIAZ ', true],
    ['example.com', true],
    ['bilal', false],
  ])('"%s" matches Amna Riaz: %s', (search, expected) => {
    expect(matchesSearch({ member: amna }, search)).toBe(expected);
  });

  it('a request whose member is gone matches only the empty search', () => {
    expect(matchesSearch({ member: null }, '')).toBe(true);
    expect(matchesSearch({ member: null }, 'a')).toBe(false);
  });

  it('filters by status after ordering', () => {
    const items = [item('a', 'approved', '2026-12-01'), item('b', 'pending', '2026-12-02')];
    expect(visibleItems(items, { status: 'approved', search: 'amna' }).map((i) => i.id)).toEqual([
      'a',
    ]);
    expect(visibleItems(items, { status: 'all', search: 'nobody' })).toEqual([]);
  });

  // Each search differs in letter case from the stored value and fits just one of the three
  // requests, so a field left out of the search gives an empty list.
  it.each([
    ['the request id', 'W7XQ', ['w7xq']],
    ["the member's id", 'u2', ['p2']],
    ['the wallet of a withdrawal', 'LJ6T', ['w7xq']],
    ['the account an order was paid to', 'tqn9y2', ['o1']],
  ])('finds a request by %s', (_, search, ids) => {
    const items = [
      item('w7xq', 'pending', '2026-12-01', {
        walletAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
      }),
      item('p2', 'pending', '2026-12-01', { userId: 'u2' }),
      item('o1', 'pending', '2026-12-01', {
        selectedWalletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
      }),
    ];
    expect(visibleItems(items, { status: 'all', search }).map((i) => i.id)).toEqual(ids);
  });

  it('keeps the days asked for (whole days, both ends included) and sorts as asked', () => {
    // Without a zone suffix the text is read as local time, as the view's day limits are, so the
    // day edges line up whatever the machine's offset.
    const local = (day: string, time: string) => new Date(`${day}T${time}`).toISOString();
    const items = [
      item('a', 'approved', local('2026-12-01', '23:59:59'), { amount: 5 }),
      item('b', 'pending', local('2026-12-02', '00:00:00'), { amount: 50 }),
      item('c', 'rejected', local('2026-12-03', '12:00:00'), { amount: 20 }),
      item('d', 'pending', local('2026-12-04', '00:00:00'), { amount: 1 }),
    ];
    const ids = (view: Partial<QueueView>) =>
      visibleItems(items, { status: 'all', search: '', ...view }).map((i) => i.id);
    // 'b' sits exactly on the opening midnight and is kept; 'd' sits exactly on the midnight after
    // the last day and is left out.
    expect(ids({ from: '2026-12-02', to: '2026-12-03' })).toEqual(['b', 'c']);
    // An unset limit becomes NaN, and comparisons with NaN are false, so that end stays open. With
    // no sort given, pending 'd' precedes decided 'c'.
    expect(ids({ from: '2026-12-03' })).toEqual(['d', 'c']);
    expect(ids({ to: '2026-12-01' })).toEqual(['a']);
    expect(ids({ sort: 'newest' })).toEqual(['d', 'c', 'b', 'a']);
    expect(ids({ sort: 'oldest' })).toEqual(['a', 'b', 'c', 'd']);
    expect(ids({ sort: 'amount' })).toEqual(['b', 'c', 'a', 'd']);
  });
});

describe('confirmation', () => {
  // `deductionProven` is left unset here: only an explicit false selects the text without a
  // refund.
  const withdrawal = item('w', 'pending', '2026-12-02', {
    amount: 20,
    amountInPKR: 1100,
    walletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
  });

  it('states the refund with the balance before and after', () => {
    expect(confirmation('withdrawals', withdrawal, 'rejected')).toEqual({
      title: 'Reject and refund?',
      body: "Reject Amna Riaz's withdrawal of 20 coins. The 20 coins go back to the balance: 40 coins → 60 coins. A decision cannot be changed later.",
      action: 'Reject and refund',
    });
    // A bonus request reads the dollar balance instead of the coins: 0.3 + 5 gives $5.30.
    expect(confirmation('bonus_withdrawals', { ...withdrawal, amount: 5 }, 'rejected').body).toBe(
      "Reject Amna Riaz's bonus withdrawal of $5.00. The $5.00 go back to the bonus balance: $0.30 → $5.30. A decision cannot be changed later.",
    );
  });

  it('rejecting a request without a proven deduction promises no refund', () => {
    const unproven = { ...withdrawal, deductionProven: false };
    expect(confirmation('withdrawals', unproven, 'rejected')).toEqual({
      title: 'Reject without refund?',
      body: "Reject Amna Riaz's withdrawal of 20 coins. It has no matching deduction: the app's commit that took the amount cannot be found, so nothing goes back and the balance stays 40 coins. Check the member's history and adjust the balance if the amount did leave it. A decision cannot be changed later.",
      action: 'Reject',
    });
  });

  it('states the payout and where it goes', () => {
    // Approval subtracts nothing, because the 20 coins left when the request was made, so the text
    // repeats 40.
    expect(confirmation('withdrawals', withdrawal, 'approved').body).toBe(
      "Confirm you have paid Amna Riaz's withdrawal of 20 coins (PKR 1,100) to TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE. The amount left the balance when the request was made; it stays 40 coins. A decision cannot be changed later.",
    );
  });

  it("states an order's effect on production; a member without a name is named by e-mail", () => {
    const order = item('o', 'pending', '2026-12-02', { totalPrice: 100, quantity: 10 });
    // The new production is the member's 4 plus the order's quantity of 10.
    expect(confirmation('orders', order, 'approved').body).toBe(
      "Approve Amna Riaz's order of $100.00 for 10 coins a day. Amna Riaz's production goes from 4 coins to 14 coins a day. A decision cannot be changed later.",
    );
    const nameless = { ...order, member: { ...amna, name: null } };
    expect(confirmation('orders', nameless, 'rejected').body).toMatch(
      /^Reject amna@example.com's order .* stays 4 coins a day\./,
    );
  });
});
