import { describe, expect, it } from 'vitest';
import { Timestamp, type Fields, type Value } from '../wire';
import { eggsPerDay, readQuantity } from './eggsPerDay';
import { accessPolicy, type Change, type StoreView } from './index';

const UID = 'member-1';
const NOW = Timestamp.fromMillis(Date.UTC(2025, 2, 14, 12, 0, 0));
const MIN = 60_000;
const HOUR = 60 * MIN;
const at = (offsetMs: number) => Timestamp.fromMillis(NOW.toMillis() + offsetMs);

/** A store holding these documents, keyed "collection/id". */
function storeOf(docs: Record<string, Fields>): StoreView {
  const entries = Object.entries(docs).map(([path, fields]) => {
    const [collection, id] = path.split('/');
    return { collection, id, fields };
  });
  return {
    get: (collection, id) =>
      entries.find((e) => e.collection === collection && e.id === id)?.fields ?? null,
    findWhere: (collection, equals) =>
      entries
        .filter(
          (e) =>
            e.collection === collection &&
            Object.entries(equals).every(([k, v]) => e.fields[k] === v),
        )
        .map((e) => e.fields),
  };
}

const update = (collection: string, id: string, before: Fields, patch: Fields): Change => ({
  collection,
  id,
  op: 'update',
  before,
  after: { ...before, ...patch },
  written: Object.keys(patch),
  serverTimestamps: [],
});

const add = (collection: string, fields: Fields): Change => ({
  collection,
  id: `new-${collection}`,
  op: 'add',
  before: null,
  after: fields,
  written: Object.keys(fields),
  serverTimestamps: [],
});

const memberMayCommit = (store: StoreView, changes: Change[]) =>
  accessPolicy.canCommit({ principal: { kind: 'member', uid: UID }, now: NOW, store }, changes);

describe('reading an order quantity', () => {
  it.each<[string, Value | undefined, number]>([
    ['an integer', 3, 3],
    ['a fraction, truncated', 2.9, 2],
    ['a negative fraction, toward zero', -2.9, -2],
    ['decimal text', '3', 3],
    ['signed text with spaces', ' -4 ', -4],
    ['text that is no integer', 'abc', 1],
    ['fractional text', '2.5', 1],
    ['absent', undefined, 1],
    ['null', null, 1],
    ['a boolean', true, 1],
    ['NaN', NaN, 1],
    ['a timestamp', NOW, 1],
  ])('%s', (_, value, expected) => {
    expect(readQuantity(value)).toBe(expected);
  });

  it('sums only the member’s approved orders, negatives included', () => {
    const store = storeOf({
      'orders/a': { userId: UID, status: 'approved', quantity: 10 },
      'orders/b': { userId: UID, status: 'approved', quantity: -3 },
      'orders/c': { userId: UID, status: 'approved' },
      'orders/d': { userId: UID, status: 'pending', quantity: 100 },
      'orders/e': { userId: 'someone-else', status: 'approved', quantity: 100 },
    });
    expect(eggsPerDay(store, UID)).toBe(8);
  });
});

describe('the egg collection window, by the server clock', () => {
  const store = storeOf({ 'orders/a': { userId: UID, status: 'approved', quantity: 4 } });
  const user = { totalEggs: 10 };
  const collect = (last: Timestamp, collected: Timestamp, next?: Timestamp) =>
    update(
      'users',
      UID,
      { ...user, lastEggCollection: last },
      {
        totalEggs: 14,
        lastEggCollection: collected,
        nextEggCollection: next ?? new Timestamp(collected.seconds + 86_400, collected.nanoseconds),
      },
    );

  it.each([
    ['last collection 23 h 55 min ago (within the tolerance)', -24 * HOUR + 5 * MIN, 0, true],
    ['last collection a millisecond later', -24 * HOUR + 5 * MIN + 1, 0, false],
    ['collection time 5 min ahead of the server', -25 * HOUR, 5 * MIN, true],
    ['collection time 5 min behind', -25 * HOUR, -5 * MIN, true],
    ['collection time just over 5 min ahead', -25 * HOUR, 5 * MIN + 1, false],
  ])('%s', (_, lastOffset, collectedOffset, allowed) => {
    expect(memberMayCommit(store, [collect(at(lastOffset), at(collectedOffset))])).toBe(allowed);
  });

  it('refuses a next collection that is not exactly a day after this one', () => {
    const next = new Timestamp(NOW.seconds + 86_400, 1);
    expect(memberMayCommit(store, [collect(at(-25 * HOUR), NOW, next)])).toBe(false);
  });
});

describe('prizes', () => {
  const balance = { balance: 0.1, userId: UID, createdAt: at(-50 * HOUR) };
  const spin = (amount: number, rise = amount) => [
    update('bonus_balance', UID, balance, { balance: 0.1 + rise, lastSpinDate: NOW }),
    add('bonus_transactions', { userId: UID, amount, type: 'spin', createdAt: NOW }),
  ];
  const spinsAt = (...offsets: number[]) =>
    Object.fromEntries(
      offsets.map((o, i) => [
        `bonus_transactions/s${i}`,
        { userId: UID, amount: 0.1, type: 'spin', createdAt: at(o) },
      ]),
    );

  it('accepts a floating-point rise that matches the prize', () => {
    // 0.1 + 0.2 is not 0.3 in floating point; the increment's result must still count.
    expect(memberMayCommit(storeOf({}), spin(0.2))).toBe(true);
  });

  it('refuses a rise that differs from the recorded prize', () => {
    expect(memberMayCommit(storeOf({}), spin(0.2, 0.4))).toBe(false);
  });

  it.each([
    ['two spins in the window', spinsAt(-1 * HOUR, -23 * HOUR), false],
    ['one of them just at the window’s edge', spinsAt(-1 * HOUR, -24 * HOUR + 5 * MIN), true],
    ['two spins but only one recent', spinsAt(-1 * HOUR, -30 * HOUR), true],
  ])('%s', (_, docs, allowed) => {
    expect(memberMayCommit(storeOf(docs), spin(0.1))).toBe(allowed);
  });

  it('counts only records of the same game', () => {
    const scratches = {
      'bonus_transactions/x': { userId: UID, amount: 0, type: 'scratch', createdAt: at(-HOUR) },
      'bonus_transactions/y': { userId: UID, amount: 0, type: 'scratch', createdAt: at(-HOUR) },
    };
    expect(memberMayCommit(storeOf(scratches), spin(0.1))).toBe(true);
  });
});

describe('bonus withdrawal arithmetic', () => {
  const withdraw = (stored: number, amount: number, left: number) => [
    update(
      'bonus_balance',
      UID,
      { balance: stored, userId: UID },
      {
        balance: left,
        lastWithdrawalDate: NOW,
      },
    ),
    add('bonus_withdrawals', {
      userId: UID,
      name: 'User',
      amount,
      walletAddress: 'TXYZ1234567890abcdefGH',
      method: 'Binance TRC20',
      network: 'TRC20',
      createdAt: NOW,
      status: 'pending',
      type: 'bonus_withdrawal',
    }),
    add('bonus_transactions', {
      userId: UID,
      name: 'User',
      type: 'bonus_withdrawal',
      method: 'Binance TRC20',
      amount,
      walletAddress: 'TXYZ1234567890abcdefGH',
      status: 'pending',
      createdAt: NOW,
      note: 'Bonus withdrawal request',
    }),
  ];

  it.each([
    ['keeps the fraction of 5.7 after taking 5', 5.7, 5, 5.7 - 5, true],
    ['empties a balance of exactly 5', 5, 5, 0, true],
    ['cannot go below zero', 4.5, 5, 4.5 - 5, false],
    ['must lower by the requested amount', 20, 5, 16, false],
  ])('%s', (_, stored, amount, left, allowed) => {
    expect(memberMayCommit(storeOf({}), withdraw(stored, amount, left))).toBe(allowed);
  });
});
