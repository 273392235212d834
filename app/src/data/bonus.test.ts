import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, Timestamp } from '../cloud/ports';
import { startTestCloud, type TestCloud } from '../testing';
import { newPlayId, recordPrize } from './bonus';
import { wholeDollars } from './bonusWithdrawals';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

describe('recordPrize', () => {
  it.each([
    // Fifty increments of 0.1 leave 4.999999999999998; the next prize brings it back to cents.
    [4.999999999999998, 0.1, 5.1],
    [4.9, 0.1, 5],
    [0.1 + 0.2, 0.4, 0.7],
    [0, 0, 0],
    // A fraction of a cent set by hand is no noise: it stays, and the sum is exact.
    [0.123, 0.1, 0.223],
  ])('on a stored %s, a prize of %s stores %s', async (before, prize, after) => {
    const member = await cloud.member({ orders: [{ status: 'approved', quantity: 1 }] });
    await cloud.operatorCloud.store.setDoc(doc('bonus_balance', member.uid), {
      balance: before,
      userId: member.uid,
      createdAt: Timestamp.fromDate(new Date()),
    });
    const store = member.device.store;
    const stored = await recordPrize(store, {
      playId: newPlayId(store),
      uid: member.uid,
      game: 'scratch',
      amount: prize,
      now: new Date(),
    });
    const read = await cloud.operatorCloud.store.getDoc(doc('bonus_balance', member.uid));
    expect(read.get('balance')).toBe(after);
    expect(stored).toBe(after);
    expect(wholeDollars(read.get('balance'))).toBe(Math.trunc(after));
  });
});
