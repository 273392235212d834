// The operator's decisions against a real localcloud: once only, from "pending" only, refunds
// exactly once, the ledger line follows, and every change carries its audit entry in the same
// commit.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OperatorClient } from '../src/index';
import type { LogEntry, Review } from '../src/operator/operatorApi';
import { Timestamp, decodeFields, encodeWriteFields, type Fields } from '../src/wire';
import {
  CloudClient,
  OPERATOR_PASSWORD,
  refused,
  startProtocolServer,
  type TestServer,
} from './cloudClient';

/**
 * Seeds documents with raw commits, makes decisions through the operator calls, then reads back
 * both the documents and the audit log to see that they agree. Most tests share one server and one
 * admin session, and nothing is cleaned up between them. They stay apart by using new ids and by
 * filtering the log by target or member, while checks that compare write counts rely on nothing
 * else writing meanwhile. The kill test runs its own server process on its own data folder.
 */
let cloud: TestServer;
let operator: OperatorClient;

beforeAll(async () => {
  cloud = await startProtocolServer();
  operator = new OperatorClient(cloud.url);
  await operator.login(OPERATOR_PASSWORD);
});
afterAll(() => cloud.dispose());

const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
let serial = 0;
/**
 * The counter is shared by all prefixes and never reset, so two calls in one run cannot return the
 * same id, even within one millisecond.
 */
const newId = (prefix: string) => `${prefix}${++serial}x${Date.now().toString(36)}`;

/**
 * Stores all the documents in one commit, with no reads for the server to check against. `fields`
 * stands after the spread on purpose: the encoded values must replace the plain ones that `w`
 * carries.
 */
async function write(
  writes: { collection: string; id: string; fields: Record<string, unknown> }[],
): Promise<void> {
  await operator.commit({
    reads: [],
    writes: writes.map((w) => ({ op: 'set', ...w, fields: encodeWriteFields(w.fields) })),
  });
}

/**
 * Returns null for an absent document, so a test can prove absence with toBeNull. Callers that
 * expect the document put `!` after the call and fail on the next property access if it is gone.
 */
async function fields(collection: string, id: string): Promise<Fields | null> {
  const doc = await operator.get(collection, id);
  return doc.exists ? decodeFields(doc.fields) : null;
}

type Kind = 'withdrawals' | 'bonus_withdrawals';
/**
 * Holds what differs between the two payout queues, so one suite can run over both. `balance` is a
 * pair of collection and field, and the document in that collection has the member's uid as its
 * id. `as const` keeps the names as literals, which the typed calls and computed keys below need.
 */
const KINDS = {
  withdrawals: {
    ledger: 'transactions',
    type: 'withdrawal',
    balance: ['users', 'totalEggs'],
    action: 'setWithdrawalStatus',
    set: (c: OperatorClient, id: string, s: Review) =>
      c.call('setWithdrawalStatus', { id, status: s }),
  },
  bonus_withdrawals: {
    ledger: 'bonus_transactions',
    type: 'bonus_withdrawal',
    balance: ['bonus_balance', 'balance'],
    action: 'setBonusWithdrawalStatus',
    set: (c: OperatorClient, id: string, s: Review) =>
      c.call('setBonusWithdrawalStatus', { id, status: s }),
  },
} as const;

/** A member holding `balance` after requesting `amount`, as the app's commit leaves them. */
async function member(balance: number, bonus = 0): Promise<string> {
  const uid = newId('m');
  await write([
    { collection: 'users', id: uid, fields: { uid, name: 'Amna Riaz', totalEggs: balance } },
    { collection: 'bonus_balance', id: uid, fields: { userId: uid, balance: bonus } },
  ]);
  return uid;
}

/**
 * A pending request with its ledger line, written `lineOffsetMs` apart (the app reads the clock
 * twice): under the one id the deduction named (`named`, as the app writes them now), or as
 * requests were stored before they named their line (`old`).
 */
async function request(
  kind: Kind,
  uid: string,
  amount: number,
  lineOffsetMs = 3,
  shape: 'named' | 'old' = 'named',
) {
  const id = newId('w');
  // A named line shares the request's id. An old one gets an unrelated id and no `requestId`, so
  // it can be tied to its request only by what the two documents contain.
  const lineId = shape === 'named' ? id : newId('t');
  const at = Date.now() - 60_000;
  const common = {
    userId: uid,
    name: 'Amna Riaz',
    amount,
    walletAddress: WALLET,
    method: 'Binance TRC20',
    status: 'pending',
    ...(shape === 'named' ? { requestId: id } : {}),
  };
  // Writes the request and its line but leaves the balance alone: `member` was already given what
  // remains after the deduction. A refund of 14 on a member made with 26 must therefore give 40.
  await write([
    {
      collection: kind,
      id,
      fields: { ...common, network: 'TRC20', createdAt: Timestamp.fromMillis(at) },
    },
    {
      collection: KINDS[kind].ledger,
      id: lineId,
      fields: {
        ...common,
        type: KINDS[kind].type,
        createdAt: Timestamp.fromMillis(at + lineOffsetMs),
      },
    },
  ]);
  return { id, lineId };
}

/**
 * Matches the entry's target, not the documents listed in its changes, so a withdrawal's entry is
 * found under the withdrawal and not under the member's balance. The order of listLog, newest
 * first, is kept.
 */
async function logOf(collection: string, id: string): Promise<LogEntry[]> {
  return (await operator.items('listLog')).filter(
    (e) => e.target.collection === collection && e.target.id === id,
  );
}

describe('orders', () => {
  // The default 'u1' has no users document here, so deciding its order changes the order alone.
  // Tests that look at the member's figures pass a uid made by `member`.
  async function pendingOrder(uid = 'u1'): Promise<string> {
    const id = newId('o');
    await write([
      {
        collection: 'orders',
        id,
        fields: { userId: uid, status: 'pending', quantity: 10, totalPrice: 100 },
      },
    ]);
    return id;
  }

  it.each<Review>(['approved', 'rejected'])(
    '%s once: the status, reviewedAt and the log entry land together; no second decision',
    async (status) => {
      const id = await pendingOrder();
      await operator.call('setOrderStatus', { id, status });
      const order = (await fields('orders', id))!;
      expect(order.status).toBe(status);
      // Taking the rest into `more` and expecting it empty proves there is one entry, not just
      // that the first one looks right.
      const [entry, ...more] = await logOf('orders', id);
      expect(more).toEqual([]);
      expect(entry).toMatchObject({
        action: status === 'approved' ? 'approveOrder' : 'rejectOrder',
        memberId: 'u1',
        operator: 'admin',
        reason: null,
        changes: [{ collection: 'orders', id, before: { status: 'pending' }, after: { status } }],
      });
      // One commit: the review time is the log entry's time.
      expect((order.reviewedAt as Timestamp).toDate().toISOString()).toBe(entry!.createdAt);

      // Both the same and the opposite decision are tried, because repeating a decision must be
      // refused too and not quietly accepted.
      for (const again of ['approved', 'rejected'] as const) {
        const e = await refused(operator.call('setOrderStatus', { id, status: again }));
        expect(e.code).toBe('failed-precondition');
        expect(e.message).toBe(`Order ${id} is already ${status}; a decision is made only once`);
      }
      expect((await fields('orders', id))!.status).toBe(status);
      expect(await logOf('orders', id)).toHaveLength(1);
    },
  );

  it('refuses "pending", unknown statuses and unknown orders, writing nothing', async () => {
    const id = await pendingOrder();
    // Taken after `pendingOrder`, whose own commit counts as a write. An equal count at the end
    // then shows that the three refused calls stored nothing, in any collection.
    const before = await operator.metrics();
    for (const [call, message] of [
      [
        () => operator.call('setOrderStatus', { id, status: 'pending' as never }),
        /Status must be one of/,
      ],
      [
        () => operator.call('setOrderStatus', { id, status: 'paid' as never }),
        /Status must be one of/,
      ],
      [
        () => operator.call('setOrderStatus', { id: 'no-such-order', status: 'approved' }),
        /There is no order/,
      ],
    ] as const) {
      expect((await refused(call())).message).toMatch(message);
    }
    expect((await operator.metrics()).writes).toBe(before.writes);
    expect((await fields('orders', id))!.status).toBe('pending');
  });

  // What one collection may credit and whether the games are open are judged from these
  // figures, so each decision rewrites them from the orders, in its own commit.
  it("each decision records the member's production and approved orders on their record", async () => {
    const uid = await member(0);
    // Figures that drifted (a raw edit) are put right by the next decision.
    await write([
      { collection: 'users', id: uid, fields: { uid, totalEggs: 0, eggsPerDay: 99 } },
      {
        collection: 'orders',
        id: newId('o'),
        fields: { userId: uid, status: 'approved', quantity: '3' },
      },
    ]);
    // The approved order stored with quantity '3', as text, counts as 3. The first decision is a
    // rejection, yet it still replaces the drifted 99 with 3 and records 1 approved order.
    // Approving a pending order of 10 then gives 3 + 10 = 13 and 2 approved orders.
    const figures = async () => {
      const f = (await fields('users', uid))!;
      return [f.eggsPerDay, f.approvedOrders];
    };
    const rejected = await pendingOrder(uid);
    await operator.call('setOrderStatus', { id: rejected, status: 'rejected' });
    expect(await figures()).toEqual([3, 1]);
    const approved = await pendingOrder(uid);
    await operator.call('setOrderStatus', { id: approved, status: 'approved' });
    expect(await figures()).toEqual([13, 2]);
    const [entry] = await logOf('orders', approved);
    // Looks for one change among several, since the same entry also lists the order's own status
    // change.
    expect(entry!.changes).toContainEqual({
      collection: 'users',
      id: uid,
      before: { eggsPerDay: 3, approvedOrders: 1 },
      after: { eggsPerDay: 13, approvedOrders: 2 },
    });
  });

  it('two operators deciding at the same moment: exactly one decision lands', async () => {
    const id = await pendingOrder();
    const second = new OperatorClient(cloud.url);
    await second.login(OPERATOR_PASSWORD);
    // Ten calls from two sessions go out without waiting for each other, five for each outcome.
    // Either outcome may win, so the test counts successes and log entries instead of expecting a
    // particular status.
    const results = await Promise.allSettled([
      ...Array.from({ length: 5 }, () =>
        operator.call('setOrderStatus', { id, status: 'approved' }),
      ),
      ...Array.from({ length: 5 }, () => second.call('setOrderStatus', { id, status: 'rejected' })),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await logOf('orders', id)).toHaveLength(1);
  });
});

describe.each<Kind>(['withdrawals', 'bonus_withdrawals'])('%s', (kind) => {
  const rules = KINDS[kind];
  const [balanceCollection, balanceField] = rules.balance;
  // Reads the balance that belongs to this kind: `totalEggs` on the users document or `balance` on
  // the bonus document. It throws if that document is missing, so it cannot be used after a test
  // deletes it.
  const balanceOf = async (uid: string) => (await fields(balanceCollection, uid))![balanceField];

  it('reject returns the amount once and marks the ledger line, in one logged commit', async () => {
    // The bonus balance keeps its fraction: 0.7 left after withdrawing 5 of 5.7.
    const uid = await member(26, 0.7);
    // `member` sets both balances, and this picks the one the kind refunds to. Coins go from 26 to
    // 26 + 14 = 40, bonus from 0.7 to 0.7 + 5 = 5.7.
    const start = kind === 'withdrawals' ? 26 : 0.7;
    const amount = kind === 'withdrawals' ? 14 : 5;
    const { id, lineId } = await request(kind, uid, amount);
    await rules.set(operator, id, 'rejected');
    expect(await balanceOf(uid)).toBeCloseTo(start + amount, 9);
    expect((await fields(kind, id))!.status).toBe('rejected');
    expect((await fields(kind, id))!.reviewedAt).toBeInstanceOf(Timestamp);
    expect((await fields(rules.ledger, lineId))!.status).toBe('rejected');
    const [entry, ...more] = await logOf(kind, id);
    expect(more).toEqual([]);
    expect(entry!.memberId).toBe(uid);
    // toEqual also fixes the order of the changes: request, ledger line, balance. The `after`
    // balance is compared exactly, unlike the stored one above, so the server must reach the same
    // floating-point sum as `start + amount`.
    expect(entry!.changes).toEqual([
      { collection: kind, id, before: { status: 'pending' }, after: { status: 'rejected' } },
      {
        collection: rules.ledger,
        id: lineId,
        before: { status: 'pending' },
        after: { status: 'rejected' },
      },
      {
        collection: balanceCollection,
        id: uid,
        before: { [balanceField]: start },
        after: { [balanceField]: start + amount },
      },
    ]);

    // Neither a second rejection nor a late approval moves the money again.
    for (const again of ['rejected', 'approved'] as const) {
      expect((await refused(rules.set(operator, id, again))).code).toBe('failed-precondition');
    }
    expect(await balanceOf(uid)).toBeCloseTo(start + amount, 9);
    expect((await fields(rules.ledger, lineId))!.status).toBe('rejected');
  });

  it('approve (paid) keeps the balance and marks the ledger line approved', async () => {
    const uid = await member(0, 0);
    const { id, lineId } = await request(kind, uid, 20);
    await rules.set(operator, id, 'approved');
    expect(await balanceOf(uid)).toBe(0);
    expect((await fields(rules.ledger, lineId))!.status).toBe('approved');
    // Two changes, the request and its line. The amount left the balance when the request was
    // made, so paying it must not touch the balance again.
    expect((await logOf(kind, id))[0]!.changes).toHaveLength(2);
  });

  it('a rejection keeps the reason the member reads; other uses of a reason are refused', async () => {
    const uid = await member(0, 0);
    const { id } = await request(kind, uid, 20);
    const call = KINDS[kind].action;
    // Calls the action directly because `rules.set` sends no reason. The cast lets the test send a
    // number, which the types would reject.
    const decide = (status: Review, reason: unknown) =>
      operator.call(call, { id, status, reason } as never);
    // The refused cases run first, while the request is still pending, so each refusal comes from
    // the reason and not from an earlier decision. 301 characters is one over the limit.
    for (const [status, reason, message] of [
      ['approved', 'looks fine', /only with a rejection/],
      ['rejected', 'x'.repeat(301), /at most 300 characters/],
      ['rejected', 42, /A reason is text/],
    ] as const) {
      expect((await refused(decide(status, reason))).message).toMatch(message);
    }
    expect((await fields(kind, id))!.status).toBe('pending');
    // The spaces around the text are trimmed before it is stored, and the request and the log
    // entry must hold the same trimmed reason.
    await decide('rejected', '  The wallet address belongs to another member  ');
    expect(await fields(kind, id)).toMatchObject({
      status: 'rejected',
      rejectionReason: 'The wallet address belongs to another member',
    });
    expect((await logOf(kind, id))[0]!.reason).toBe('The wallet address belongs to another member');
  });

  it('ten rejections at once refund exactly once', async () => {
    const uid = await member(0, 0);
    const { id } = await request(kind, uid, 30);
    // All ten calls start before any is answered. A refund made outside the check for "pending"
    // would show as a balance above 30, up to 300 if every call paid.
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, () => rules.set(operator, id, 'rejected')),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await balanceOf(uid)).toBe(30);
    expect(await logOf(kind, id)).toHaveLength(1);
  });

  it('each of two identical old requests claims its own ledger line; others are left alone', async () => {
    const uid = await member(0, 0);
    // `a` and `b` have the same member, amount and time gap, so nothing in the content tells which
    // line belongs to which. The second decision must skip the line that the first has already
    // settled.
    const a = await request(kind, uid, 15, 1, 'old');
    const b = await request(kind, uid, 15, 1, 'old');
    // Lines that are not this request's: another amount, one written an hour later, and one
    // that names its own request.
    const other = await request(kind, uid, 16, 3, 'old');
    const late = await request(kind, uid, 15, 60 * 60 * 1000, 'old');
    const named = await request(kind, uid, 15, 1);
    // Sets the late request's status with a raw write instead of a decision, so its ledger line
    // stays pending and a match that ignored the hour's gap could still claim it.
    await write([{ collection: kind, id: late.id, fields: { status: 'approved' } }]);
    await rules.set(operator, a.id, 'approved');
    await rules.set(operator, b.id, 'rejected');
    const statuses = await Promise.all(
      [a.lineId, b.lineId, other.lineId, late.lineId, named.lineId].map(
        async (l) => (await fields(rules.ledger, l))!.status,
      ),
    );
    // Sorted because either request may claim either line. What matters is that one line ends
    // approved and the other rejected, not both settled by the same decision.
    expect(statuses.slice(0, 2).sort()).toEqual(['approved', 'rejected']);
    expect(statuses.slice(2)).toEqual(['pending', 'pending', 'pending']);
  });

  // Only a request whose deduction is proven is refunded: one stored before requests named their
  // line, or whose line is gone, is rejected (its old line settled) and nothing goes back.
  it.each([
    ['stored before requests named their line', 'old'],
    ['whose ledger line is gone', 'gone'],
  ] as const)('a request %s is rejected without a refund, and says so', async (_, what) => {
    const uid = await member(0, 0);
    // The 'gone' case starts as a properly named request and then loses its line, so the only
    // thing missing is the proof of the deduction.
    const { id, lineId } = await request(kind, uid, 14, 3, what === 'old' ? 'old' : 'named');
    if (what === 'gone') {
      await operator.commit({
        reads: [],
        writes: [{ op: 'delete', collection: rules.ledger, id: lineId }],
      });
    }
    const list =
      kind === 'withdrawals'
        ? operator.items('listWithdrawals')
        : operator.items('listBonusWithdrawals');
    // The list must already show the missing proof while the request is pending, so the operator
    // can see it before deciding.
    expect((await list).find((i) => i.id === id)?.deductionProven).toBe(false);
    const answer = await rules.set(operator, id, 'rejected');
    expect(answer.notice).toMatch(/: no matching deduction, so nothing was refunded$/);
    expect(await balanceOf(uid)).toBe(0);
    expect((await fields(kind, id))!.status).toBe('rejected');
    const [entry] = await logOf(kind, id);
    // No reason was given with this rejection, so the notice returned to the operator is also what
    // the log keeps as the reason.
    expect(entry!.reason).toBe(answer.notice);
    // The balance collection is absent from both lists. An old request still has its line settled,
    // while one whose line was deleted changes only itself.
    expect(entry!.changes.map((c) => c.collection)).toEqual(
      what === 'old' ? [kind, rules.ledger] : [kind],
    );
    if (what === 'old') expect((await fields(rules.ledger, lineId))!.status).toBe('rejected');
  });

  it("a rejection whose member's balance document is gone is refused, nothing written", async () => {
    const uid = await member(0, 0);
    const { id, lineId } = await request(kind, uid, 14);
    // For coins this deletes the users document, for bonus the bonus_balance document. The
    // deduction is still proven here, so a refund is owed but has nowhere to go.
    await operator.commit({
      reads: [],
      writes: [{ op: 'delete', collection: balanceCollection, id: uid }],
    });
    const e = await refused(rules.set(operator, id, 'rejected'));
    // Unlike a request without a proven deduction, this one is refused as a whole. It stays
    // pending, its line stays pending and nothing is logged, so it can still be decided later.
    expect(e.code).toBe('failed-precondition');
    expect(e.message).toMatch(/is missing, so the amount cannot be returned/);
    expect((await fields(kind, id))!.status).toBe('pending');
    expect((await fields(rules.ledger, lineId))!.status).toBe('pending');
    expect(await logOf(kind, id)).toEqual([]);
  });
});

describe('the facts the access rules judge by', () => {
  it('publishing a package retires the older ones in the same commit', async () => {
    const first = await operator.call('publishPackage', {
      name: 'Gold',
      price: 10,
      durationDays: 30,
    });
    const second = await operator.call('publishPackage', {
      name: 'Gold',
      price: 12,
      durationDays: 30,
    });
    expect((await fields('hens', first.id))!.retired).toBe(true);
    // The new package has no `retired` field at all, rather than one set to false, so code that
    // reads packages must treat an absent field as not retired.
    expect((await fields('hens', second.id))!.retired).toBeUndefined();
    const [entry] = await logOf('hens', second.id);
    expect(entry!.action).toBe('publishPackage');
  });

  it('the repair fills the figures of data stored before them, and then finds nothing to do', async () => {
    const uid = await member(0);
    const none = await member(5);
    // Two approved orders count: quantity 10, and one with no quantity, which counts as 1, giving
    // 11 per day. The pending order of 4 is ignored. The second package is dated a minute ahead,
    // so it is newer than the packages published by the test before.
    await write([
      {
        collection: 'orders',
        id: newId('o'),
        fields: { userId: uid, status: 'approved', quantity: 10 },
      },
      { collection: 'orders', id: newId('o'), fields: { userId: uid, status: 'approved' } },
      {
        collection: 'orders',
        id: newId('o'),
        fields: { userId: uid, status: 'pending', quantity: 4 },
      },
      {
        collection: 'hens',
        id: newId('h'),
        fields: { price: 1, createdAt: Timestamp.fromMillis(1) },
      },
      {
        collection: 'hens',
        id: newId('h'),
        fields: { price: 2, createdAt: Timestamp.fromMillis(Date.now() + 60_000) },
      },
    ]);
    const summary = await operator.call('repairMoneyFacts');
    // A lower bound, because members seeded by earlier tests may need filling as well.
    expect(summary.members).toBeGreaterThanOrEqual(2);
    expect(await fields('users', uid)).toMatchObject({ eggsPerDay: 11, approvedOrders: 2 });
    // A member without orders gets explicit zeros, so the fields exist after a repair.
    expect(await fields('users', none)).toMatchObject({ eggsPerDay: 0, approvedOrders: 0 });
    const hens = await operator.items('listPackages');
    expect(hens.filter((h) => h.retired !== true)).toHaveLength(1);
    expect(hens[0]!.retired).not.toBe(true);
    // A second run must change nothing. This also shows that the repair compares stored figures
    // with computed ones and counts only the documents that differ.
    expect(await operator.call('repairMoneyFacts')).toEqual({ members: 0, packages: 0 });
  });
});

describe('balance adjustments', () => {
  it('need a reason, a bounded non-zero amount, whole coins, and may not go below 0', async () => {
    const uid = await member(10, 1);
    const before = await operator.metrics();
    // The limits are tested just past their edges: -11 on a balance of 10, -1.5 on a bonus of 1,
    // and 10000.01 against 10000. The -1000001 case expects the message about the limit, so that
    // check must come before the one for a balance below 0.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ balance: 'coins', amount: 5, reason: '  ' }, /A reason is required/],
      [{ balance: 'coins', amount: 5 }, /A reason is required/],
      [{ balance: 'coins', amount: 0, reason: 'x' }, /other than 0/],
      [{ balance: 'coins', amount: 1.5, reason: 'x' }, /whole numbers/],
      [{ balance: 'coins', amount: -11, reason: 'x' }, /below 0/],
      [{ balance: 'bonus', amount: -1.5, reason: 'x' }, /below 0/],
      [{ balance: 'gold', amount: 1, reason: 'x' }, /coins or bonus/],
      [{ balance: 'coins', amount: 1e308, reason: 'x' }, /at most 1000000 coins/],
      [{ balance: 'coins', amount: -1_000_001, reason: 'x' }, /at most 1000000 coins/],
      [{ balance: 'bonus', amount: 10_000.01, reason: 'x' }, /at most 10000 bonus dollars/],
    ];
    for (const [input, message] of cases) {
      const e = await refused(operator.call('adjustBalance', { uid, ...input } as never));
      // The second argument puts the input in the failure message; without it, a failing case in
      // this loop could not be told from the others.
      expect(e.message, JSON.stringify(input)).toMatch(message);
    }
    expect(
      (
        await refused(
          operator.call('adjustBalance', {
            uid: 'nobody',
            balance: 'coins',
            amount: 1,
            reason: 'x',
          }),
        )
      ).code,
    ).toBe('not-found');
    // Covers the whole test: neither the ten bad inputs nor the unknown member may cause a write.
    expect((await operator.metrics()).writes).toBe(before.writes);
  });

  it('moves the balance by the amount and logs the reason', async () => {
    const uid = await member(10, 1.25);
    await operator.call('adjustBalance', {
      uid,
      balance: 'coins',
      amount: -4,
      reason: 'Double credit',
    });
    await operator.call('adjustBalance', {
      uid,
      balance: 'bonus',
      amount: 0.5,
      reason: 'Goodwill',
    });
    expect((await fields('users', uid))!.totalEggs).toBe(6);
    expect((await fields('bonus_balance', uid))!.balance).toBe(1.75);
    const log = (await operator.items('listLog')).filter((e) => e.memberId === uid);
    // The newest entry comes first, so the bonus change precedes the coin change. Coins go 10 - 4
    // = 6 and bonus 1.25 + 0.5 = 1.75. Each change lists just the field that moved.
    expect(log.map((e) => [e.action, e.reason, e.changes[0]!.before, e.changes[0]!.after])).toEqual(
      [
        ['adjustBalance', 'Goodwill', { balance: 1.25 }, { balance: 1.75 }],
        ['adjustBalance', 'Double credit', { totalEggs: 10 }, { totalEggs: 6 }],
      ],
    );
  });

  it('creates the bonus document of a member who never opened the bonus hub', async () => {
    const uid = newId('m');
    // Writes the users document by hand because `member` would create the bonus document as well,
    // and its absence is the point here.
    await write([{ collection: 'users', id: uid, fields: { uid, totalEggs: 0 } }]);
    await operator.call('adjustBalance', { uid, balance: 'bonus', amount: 2, reason: 'Contest' });
    expect(await fields('bonus_balance', uid)).toMatchObject({ balance: 2, userId: uid });
  });
});

describe('the leaderboard entry members see', () => {
  it('follows the record through a refund and a coin adjustment, in the same commit', async () => {
    const uid = await member(26);
    const { id } = await request('withdrawals', uid, 14);
    await KINDS.withdrawals.set(operator, id, 'rejected');
    const entry = { uid, name: 'Amna Riaz', photoURL: null };
    // The refund gives 26 + 14 = 40, and the later adjustment 40 - 5 = 35. toEqual allows no extra
    // fields, so nothing else from the member's record may appear in an entry that other members
    // can see. A record without a photo yields null, not a missing field.
    expect(await fields('leaderboard', uid)).toEqual({ ...entry, totalEggs: 40 });
    await operator.call('adjustBalance', {
      uid,
      balance: 'coins',
      amount: -5,
      reason: 'Double credit',
    });
    expect(await fields('leaderboard', uid)).toEqual({ ...entry, totalEggs: 35 });
    expect((await fields('users', uid))!.totalEggs).toBe(35);
    // A bonus adjustment leaves it alone: the leaderboard ranks coins.
    await operator.call('adjustBalance', { uid, balance: 'bonus', amount: 1, reason: 'Goodwill' });
    expect(await fields('leaderboard', uid)).toEqual({ ...entry, totalEggs: 35 });
  });

  it('fill-copies writes the copies of records stored before them, and is logged', async () => {
    const referrer = newId('m');
    const joined = Timestamp.fromMillis(Date.UTC(2025, 2, 5));
    const record = { name: 'Bilal', email: 'bilal@example.com', photoURL: null, totalEggs: 9 };
    // Each referral code equals its member's id here. The copy in `referral_codes` has the code as
    // its id, while the one in `referrals` has the id of the member who was referred.
    await write([
      { collection: 'users', id: referrer, fields: { uid: referrer, referralCode: referrer } },
      {
        collection: 'users',
        id: 'old-member',
        fields: { ...record, referralCode: 'old-member', referredBy: referrer, createdAt: joined },
      },
    ]);
    const filled = await operator.call('fillCopies');
    expect(filled.members).toBeGreaterThanOrEqual(2);
    expect(await fields('leaderboard', 'old-member')).toEqual({
      uid: 'old-member',
      name: 'Bilal',
      photoURL: null,
      totalEggs: 9,
    });
    expect(await fields('referral_codes', referrer)).toEqual({ uid: referrer });
    expect(await fields('referrals', 'old-member')).toEqual({
      referredBy: referrer,
      name: 'Bilal',
      email: 'bilal@example.com',
      photoURL: null,
      createdAt: joined,
    });
    // The referrer was never referred: no entry in anyone's list.
    expect(await fields('referrals', referrer)).toBeNull();
    // One entry stands for the whole run, however many members it filled.
    expect((await operator.items('listLog')).filter((e) => e.action === 'fillCopies')).toHaveLength(
      1,
    );
  });
});

describe('the audit log', () => {
  it('records catalogue and version changes with before and after', async () => {
    const { id } = await operator.call('addAccount', {
      name: 'Yolkora Ops',
      network: 'TRC20',
      walletAddress: WALLET,
    });
    await operator.call('editAccount', { id, name: 'Yolkora Operations' });
    await operator.call('removeAccount', { id });
    await operator.call('setVersion', { latest_version: '2.0.0' });
    const log = await operator.items('listLog');
    // Newest first, so the list reads backwards from removal to creation. An edit records just the
    // changed field, while an addition has an empty `before` and a removal an empty `after`. The
    // removal's `before` carries the edited name, which shows it was read at the time of removal.
    expect(log.filter((e) => e.target.id === id).map((e) => [e.action, e.changes[0]])).toEqual([
      [
        'removeAccount',
        {
          collection: 'bankAccounts',
          id,
          before: { name: 'Yolkora Operations', network: 'TRC20', walletAddress: WALLET },
          after: {},
        },
      ],
      [
        'editAccount',
        {
          collection: 'bankAccounts',
          id,
          before: { name: 'Yolkora Ops' },
          after: { name: 'Yolkora Operations' },
        },
      ],
      [
        'addAccount',
        {
          collection: 'bankAccounts',
          id,
          before: {},
          after: { name: 'Yolkora Ops', network: 'TRC20', walletAddress: WALLET },
        },
      ],
    ]);
    expect(log.find((e) => e.action === 'setVersion')!.changes[0]!.after).toEqual({
      latest_version: '2.0.0',
    });
  });

  it('refuses payment accounts whose address breaks the wallet rule', async () => {
    // One value per way to fail: too short, a hyphen inside an address of acceptable length, and
    // 51 characters, one over the limit.
    for (const walletAddress of ['abc', 'TQn9Y2khEsLJW1ChVWFM-SMeRDow5KcbLSE', 'T'.repeat(51)]) {
      const e = await refused(
        operator.call('addAccount', { name: 'X', network: 'TRC20', walletAddress }),
      );
      expect(e.message).toBe('Wallet address must be 20 to 50 letters and digits');
    }
  });

  it('members can neither read nor write it', async () => {
    // Makes sure the log has an entry, so the read below is refused for a document that exists and
    // not for an unknown id.
    await operator.call('setVersion', { update_required: false });
    const [entry] = await operator.items('listLog');
    const { client } = await CloudClient.member(cloud.url, 'curious@example.com');
    expect(
      (await client.post('/v1/get', { collection: 'operator_log', id: entry!.id })).status,
    ).toBe(403);
    expect(
      (await client.post('/v1/query', { query: { collection: 'operator_log', where: [] } })).status,
    ).toBe(403);
    // Reading, querying, writing and calling the operator API are separate ways in, so each is
    // tried with the member's session.
    const forged = await client.commit({
      writes: [{ op: 'set', collection: 'operator_log', id: 'forged', fields: { action: 'x' } }],
    });
    expect(forged.status).toBe(403);
    expect((await client.post('/operator/listLog', {})).status).toBe(403);
  });
});

describe('a server killed in the middle of decisions', () => {
  it('leaves every request either wholly decided (status, refund, line, log) or untouched', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'localcloud-kill-'));
    const port = 20000 + Math.floor(Math.random() * 20000);
    const server = new ChildServer(dataDir, port);
    try {
      let op = await server.start();
      // Forty requests make it likely that some are still undecided when the process dies, so both
      // outcomes can be seen afterwards.
      const uids = Array.from({ length: 40 }, (_, i) => `k${i}`);
      const at = Timestamp.fromMillis(Date.now());
      const common = {
        name: 'K',
        amount: 14,
        walletAddress: WALLET,
        status: 'pending',
        createdAt: at,
      };
      // All 120 documents, three for each member, are stored in one commit before any decision
      // starts. Each line shares its request's id and names it, so the deduction is proven and a
      // rejection must refund 14.
      await op.commit({
        reads: [],
        writes: uids.flatMap((uid) =>
          [
            { collection: 'users', id: uid, fields: { uid, totalEggs: 0 } },
            {
              collection: 'withdrawals',
              id: `w${uid}`,
              fields: { ...common, userId: uid, requestId: `w${uid}` },
            },
            {
              collection: 'transactions',
              id: `w${uid}`,
              fields: { ...common, userId: uid, type: 'withdrawal', requestId: `w${uid}` },
            },
          ].map((w) => ({ op: 'set' as const, ...w, fields: encodeWriteFields(w.fields) })),
        ),
      });
      let answered = 0;
      // The calls are started but not awaited. Failures are swallowed because the kill breaks open
      // connections, and an unhandled rejection would fail the run.
      const decisions = uids.map((uid) =>
        op.call('setWithdrawalStatus', { id: `w${uid}`, status: 'rejected' }).then(
          () => answered++,
          () => {},
        ),
      );
      // Waits for three confirmed decisions, so the kill comes after work the server has already
      // answered for.
      while (answered < 3) await new Promise((r) => setTimeout(r, 1));
      await server.kill();
      // Lets every call settle first, so `answered` is final before it is compared below.
      await Promise.all(decisions);

      op = await server.start();
      const log = await op.items('listLog');
      let decided = 0;
      for (const uid of uids) {
        const status = (await op.get('withdrawals', `w${uid}`)).fields.status;
        const line = (await op.get('transactions', `w${uid}`)).fields.status;
        const coins = (await op.get('users', uid)).fields.totalEggs;
        const entries = log.filter((e) => e.target.id === `w${uid}`).length;
        if (status === 'rejected') decided++;
        // Two pictures are allowed for each member: all four facts moved, or none did. A refund
        // without its log entry, or a settled line on a pending request, matches neither.
        expect([status, line, coins, entries]).toEqual(
          status === 'rejected' ? ['rejected', 'rejected', 14, 1] : ['pending', 'pending', 0, 0],
        );
      }
      // May exceed `answered`, since a decision can be committed just before the kill and its
      // answer lost. A smaller number would mean that a confirmed decision did not survive.
      expect(decided).toBeGreaterThanOrEqual(answered);
    } finally {
      // Runs on failure as well. It returns at once if no child is running, and otherwise waits
      // for the exit, so the folder is not deleted under a live process.
      await server.kill();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** localcloud as its own process (no tsx wrapper), so SIGKILL hits the server itself. */
class ChildServer {
  /**
   * Null before the first start and after each kill, which makes a repeated `kill` harmless.
   */
  private child: ChildProcess | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly port: number,
  ) {}

  async start(): Promise<OperatorClient> {
    // Runs Node itself with tsx loaded through `--import`, so the spawned pid is the server's own.
    // The working directory is the package root, because 'src/main.ts' is a relative path.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(dirname(fileURLToPath(import.meta.url)), '..'),
      env: {
        ...process.env,
        YOLKORA_DATA_DIR: this.dataDir,
        YOLKORA_CLOUD_PORT: String(this.port),
        YOLKORA_OPERATOR_PASSWORD: OPERATOR_PASSWORD,
      },
    });
    // Stored before the wait below, so `kill` can still end a child that never reports that it is
    // listening.
    this.child = child;
    // Settles on whichever comes first, the "listening" output or an exit. The exit listener stays
    // attached, but when `kill` fires it later the promise is already resolved, so the reject has
    // no effect.
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (d: Buffer) => d.toString().includes('listening') && resolve());
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const client = new OperatorClient(`http://127.0.0.1:${this.port}`);
    // Signs in anew on every start and returns a new client, so the kill test replaces its `op`
    // after the restart.
    await client.login(OPERATOR_PASSWORD);
    return client;
  }

  async kill(): Promise<void> {
    const child = this.child;
    this.child = null;
    // A child that has already exited by itself will not emit 'exit' again, so waiting for the
    // event would hang.
    if (!child || child.exitCode !== null) return;
    // Listens before sending the signal, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }
}

describe('payout checks', () => {
  it('say whether the wallet is a TRC20 address and how many members share it', async () => {
    // Differs from `WALLET`, which many members in the earlier tests use; sharing it would raise
    // the count of members for this wallet.
    const real = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
    // Hides the outer `request`: the check needs no ledger line or balance, only a pending payout
    // with a chosen member and wallet.
    const request = async (collection: Kind, userId: string, walletAddress: string) => {
      const id = newId('p');
      await write([
        { collection, id, fields: { userId, amount: 14, walletAddress, status: 'pending' } },
      ]);
      return id;
    };
    const first = await request('withdrawals', 'payer1', real);
    await request('bonus_withdrawals', 'payer2', real);
    await request('withdrawals', 'payer1', real);
    const evm = await request(
      'bonus_withdrawals',
      'payer3',
      '0x71C7656EC7ab88b098defB751B7401B5f6d8976F',
    );
    const payoutOf = async (action: 'listWithdrawals' | 'listBonusWithdrawals', id: string) =>
      (await operator.items(action, { status: 'pending' })).find((i) => i.id === id)!.payout;
    // Three requests name this wallet, but payer1 made two of them, so the count is 2. Members are
    // counted, not requests, and across both queues, since payer2's request is a bonus withdrawal.
    expect(await payoutOf('listWithdrawals', first)).toEqual({
      addressProblem: null,
      membersUsingWallet: 2,
    });
    expect(await payoutOf('listBonusWithdrawals', evm)).toEqual({
      addressProblem: 'not a TRC20 address (an 0x address is for other networks)',
      membersUsingWallet: 1,
    });
  });
});

describe('claims on payouts', () => {
  it("show who is paying a payout; a colleague's claim is refused until it is released", async () => {
    await operator.call('addOperator', { name: 'omar', password: 'omar has a long password' });
    const omar = new OperatorClient(cloud.url);
    await omar.login('omar has a long password', 'omar');
    const uid = await member(0, 0);
    const { id } = await request('withdrawals', uid, 20);
    // Reads the claim from the pending list each time, so it shows what any operator would see and
    // not the answer of the claiming call.
    const claimOf = async () =>
      (await operator.items('listWithdrawals', { status: 'pending' })).find((i) => i.id === id)!
        .claim;
    expect(await claimOf()).toBeNull();
    await operator.call('claimPayout', { queue: 'withdrawals', id });
    expect(await claimOf()).toMatchObject({ by: 'admin' });
    const e = await refused(omar.call('claimPayout', { queue: 'withdrawals', id }));
    expect(e.message).toBe(`Withdrawal ${id} is being paid by admin`);
    // The same call with `release: true` gives the claim up, and the log names that action
    // `releasePayout`.
    await operator.call('claimPayout', { queue: 'withdrawals', id, release: true });
    await omar.call('claimPayout', { queue: 'withdrawals', id });
    expect(await claimOf()).toMatchObject({ by: 'omar' });
    // Newest first. Three entries for four calls: the claim that was refused to omar left no trace
    // in the log.
    expect((await logOf('withdrawals', id)).map((e) => [e.action, e.operator])).toEqual([
      ['claimPayout', 'omar'],
      ['releasePayout', 'admin'],
      ['claimPayout', 'admin'],
    ]);
  });
});
