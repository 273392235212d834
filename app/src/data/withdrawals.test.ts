// Both withdrawals keep the id the phone made for a request: a retry of a request that did commit
// (its answer lost on the way) counts as done and takes nothing more, on one phone or another.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, query, Timestamp, where, type DocumentStore } from '../cloud/ports';
import { startTestCloud, testClock, type MemberFixture, type TestCloud } from '../testing';
import { newBonusWithdrawalId, submitBonusWithdrawal } from './bonusWithdrawals';
import { newWithdrawalId, submitWithdrawal } from './withdrawals';

const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

/**
 * Shared by all tests here. Each test creates its own member and counts by that member's id, so
 * their records don't mix.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/**
 * What the shared tests need to know of one kind of withdrawal: how to make an id, submit under it
 * and read the balance back, plus the collections where its request and its ledger line are
 * stored.
 */
interface Kind {
  readonly name: string;
  readonly requests: string;
  readonly ledger: string;
  newId(store: DocumentStore): string;
  submit(store: DocumentStore, uid: string, requestId: string): Promise<unknown>;
  balance(m: MemberFixture): Promise<unknown>;
}

const clock = () => testClock(Date.now());

const KINDS: readonly Kind[] = [
  {
    name: 'coin withdrawal',
    requests: 'withdrawals',
    ledger: 'transactions',
    newId: newWithdrawalId,
    submit: (store, uid, requestId) =>
      submitWithdrawal(store, clock(), {
        requestId,
        uid,
        amount: 14,
        walletAddress: WALLET,
        coinRate: 55,
      }),
    balance: async (m) => (await m.userDoc())?.['totalEggs'],
  },
  {
    name: 'bonus withdrawal',
    requests: 'bonus_withdrawals',
    ledger: 'bonus_transactions',
    newId: newBonusWithdrawalId,
    submit: (store, uid, requestId) =>
      submitBonusWithdrawal(store, clock(), { requestId, uid, amount: 14, walletAddress: WALLET }),
    balance: async (m) =>
      (await cloud.operatorCloud.store.getDoc(doc('bonus_balance', m.uid))).get('balance'),
  },
];

async function member(): Promise<MemberFixture> {
  const m = await cloud.member({
    fields: { totalEggs: 100 },
    orders: [{ status: 'approved', quantity: 1 }],
  });
  // The bonus balance lives in its own document, apart from the user's totalEggs. Both start at
  // 100, so one expected result serves both kinds.
  await cloud.operatorCloud.store.setDoc(doc('bonus_balance', m.uid), {
    balance: 100,
    userId: m.uid,
    createdAt: Timestamp.fromDate(new Date()),
  });
  return m;
}

const countOf = async (collection: string, uid: string) =>
  (await cloud.operatorCloud.store.getDocs(query(collection, where('userId', '==', uid)))).size;

describe.each(KINDS)('a $name under one request id', (kind) => {
  it('is taken once when the same phone sends it again', async () => {
    const m = await member();
    const id = kind.newId(m.device.store);
    await kind.submit(m.device.store, m.uid, id);
    // The repeat has to resolve as well: a rejection here would fail the test. For coins, the
    // stored last withdrawal id already matches, so the handler returns before it stages any
    // write.
    await kind.submit(m.device.store, m.uid, id);
    // 100 - 14 = 86; a second deduction would leave 72.
    expect(await kind.balance(m)).toBe(86);
    expect(await countOf(kind.requests, m.uid)).toBe(1);
    expect(await countOf(kind.ledger, m.uid)).toBe(1);
  });

  it('is taken once when another phone retries it at the same moment', async () => {
    const m = await member();
    const other = await m.otherDevice();
    const id = kind.newId(m.device.store);
    // Both submissions start before either is awaited, so neither can count on the other having
    // committed. Promise.all rejects if one of them fails, so the phone that comes second must
    // also get an answer rather than an error.
    await Promise.all([
      kind.submit(m.device.store, m.uid, id),
      kind.submit(other.store, m.uid, id),
    ]);
    expect(await kind.balance(m)).toBe(86);
    // A balance of 86 alone would not rule out a second request stored without a deduction, so the
    // requests are counted too.
    expect(await countOf(kind.requests, m.uid)).toBe(1);
  });
});
