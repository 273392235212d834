/*
 * Drives the three quota checks (write rate, pending orders, proof uploads) with small limits, a
 * clock moved by hand and a log kept in an array. Each test fills a quota to its edge, expects a
 * refusal one step beyond, and compares the wording the member gets with the line the operator
 * gets. Orders are counted through a stubbed store view, proofs through a real file store in a
 * temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileStore } from './files/fileStore';
import type { Change, StoreView } from './policy';
import { Quotas, type QuotaLimits } from './quotas';
import { openDatabase } from './store/database';
import type { Fields } from './wire';

const LIMITS: QuotaLimits = {
  pendingOrders: 2,
  proofsPerDay: 3,
  proofBytesPerDay: 1000,
  writesPerMinute: 5,
};

/**
 * The clock is an object read again on each call, so a test moves time by changing `clock.now`
 * after the Quotas is built.
 */
function quotas(limits: Partial<QuotaLimits> = {}) {
  const clock = { now: Date.UTC(2026, 0, 1, 12) };
  const log: string[] = [];
  const q = new Quotas(
    { ...LIMITS, ...limits },
    () => clock.now,
    (line) => log.push(line),
  );
  return { q, clock, log };
}

/**
 * Hands back the thrown error so that its code, status and message can be checked.
 */
const refusal = (f: () => void) => {
  try {
    f();
  } catch (e) {
    return e as { code: string; status: number; message: string };
  }
  // Stands outside the try, so a call that was wrongly accepted fails the test instead of being
  // caught as a refusal.
  throw new Error('not refused');
};

describe('the write rate', () => {
  it('refuses the writes past the minute’s share, and lets the member go on a minute later', () => {
    const { q, clock, log } = quotas();
    // Five writes at one instant use up the limit of 5. Refused writes are not added to the
    // member's times, so the flood below does not prolong the wait.
    for (let i = 0; i < 5; i++) q.countWrite('alice');
    const refused = refusal(() => q.countWrite('alice'));
    expect(refused).toMatchObject({ code: 'resource-exhausted', status: 429 });
    expect(refused.message).toBe('Too many requests. Please wait a minute and try again.');
    // Another member is not held back by Alice.
    expect(() => q.countWrite('bob')).not.toThrow();
    // A flood goes on being refused, and logged once a minute, not once a request.
    for (let i = 0; i < 50; i++) refusal(() => q.countWrite('alice'));
    // The clock stood still through 51 refusals, so only the first was logged.
    expect(log).toEqual([
      'localcloud: QUOTA: member alice refused: more than 5 writes in a minute',
    ]);
    // Writes count while they are newer than now minus 60,000 ms, so this is just past the point
    // where all five drop out.
    clock.now += 60_001;
    expect(() => q.countWrite('alice')).not.toThrow();
  });
});

describe('pending orders', () => {
  // Answers only the exact filter for Alice's pending orders. A check that asked for another
  // status or member would count 0, and the refused rows would fail.
  const pending = (n: number): StoreView => ({
    get: () => null,
    findWhere: (collection, equals) =>
      collection === 'orders' && equals['status'] === 'pending' && equals['userId'] === 'alice'
        ? Array.from({ length: n }, () => ({}) as Fields)
        : [],
    newest: () => null,
  });
  const newOrder = (status = 'pending'): Change => ({
    collection: 'orders',
    id: 'o',
    op: 'add',
    before: null,
    after: { userId: 'alice', status } as Fields,
    written: [],
    serverTimestamps: [],
  });

  // Waiting plus new is held against the limit of 2: 1 + 1 passes, while 2 + 1 and 1 + 2 are
  // refused. Five waiting with nothing new passes, because a commit that adds no pending order is
  // never counted.
  it.each([
    { waiting: 0, adds: [newOrder()], refused: false },
    { waiting: 1, adds: [newOrder()], refused: false },
    { waiting: 2, adds: [newOrder()], refused: true },
    { waiting: 1, adds: [newOrder(), newOrder()], refused: true },
    // Only new pending orders count: the operator's decisions and other writes pass.
    { waiting: 2, adds: [newOrder('approved')], refused: false },
    { waiting: 5, adds: [], refused: false },
  ])('$waiting waiting and $adds.length new: refused $refused', ({ waiting, adds, refused }) => {
    const { q } = quotas();
    const check = () => q.checkOrders('alice', adds, pending(waiting));
    if (!refused) expect(check).not.toThrow();
    else {
      expect(refusal(check).message).toBe(
        `You already have ${waiting} orders waiting for approval. ` +
          'Please wait until they are reviewed before ordering again.',
      );
    }
  });
});

describe('proof uploads', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list as it returns it, so no directory is carried over to the next
  // cleanup.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
  function files() {
    const dir = mkdtempSync(join(tmpdir(), 'localcloud-quota-'));
    dirs.push(dir);
    const { db } = openDatabase(dir);
    return new FileStore(db);
  }

  it('counts what the member stored in the last 24 hours, by number and by bytes', () => {
    const { q, clock, log } = quotas();
    const store = files();
    const put = (n: number, size: number) =>
      store.put(`p/${n}.jpg`, 'image/jpeg', Buffer.alloc(size), 'member:alice', clock.now);
    const check = (size: number) => () => q.checkUpload('alice', size, store, 'member:alice');
    put(1, 100);
    put(2, 100);
    // Two stored plus this one makes 3, still within the limit; after the third upload the same
    // check makes 4.
    expect(check(100)).not.toThrow();
    put(3, 100);
    expect(refusal(check(100)).message).toBe(
      'You have uploaded 3 payment proofs today. Please try again tomorrow.',
    );
    // Someone else's uploads are theirs.
    expect(() => q.checkUpload('bob', 100, store, 'member:bob')).not.toThrow();
    clock.now += 24 * 3_600_000 + 1;
    expect(check(100)).not.toThrow();
    // Only this upload is inside the new 24 hours, so the count passes and the bytes decide: 900 +
    // 101 is over 1000, 900 + 100 is exactly 1000 and allowed.
    put(4, 900);
    expect(refusal(check(101)).message).toBe(
      'You have uploaded too much today. Please try again tomorrow.',
    );
    expect(check(100)).not.toThrow();
    expect(log).toEqual([
      'localcloud: QUOTA: member alice refused: 3 proofs in 24 hours, limit 3',
      'localcloud: QUOTA: member alice refused: 0.0 MB of proofs in 24 hours, limit 0.0 MB',
    ]);
  });
});
