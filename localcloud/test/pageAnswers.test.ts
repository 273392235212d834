// The server keeps each page it answered until the database changes, for the consoles that ask
// for it again every few seconds: any change must show on the next ask, and a payout's claim,
// which lapses with time alone, must lapse on a kept page too.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { OperatorClient } from '../src/index';
import { CLAIM_MS } from '../src/operator/decisions';
import { Timestamp, encodeWriteFields } from '../src/wire';
import { OPERATOR_PASSWORD, startProtocolServer, type TestServer } from './cloudClient';

let cloud: TestServer;
let operator: OperatorClient;
let now = Date.parse('2026-12-01T10:00:00Z');

beforeAll(async () => {
  cloud = await startProtocolServer({ now: () => now });
  operator = new OperatorClient(cloud.url);
  await operator.login(OPERATOR_PASSWORD);
});
afterAll(() => cloud.dispose());

const set = (collection: string, id: string, fields: Record<string, unknown>) => ({
  op: 'set' as const,
  collection,
  id,
  fields: encodeWriteFields(fields as never),
});

it('a kept page shows every change on the next ask, and a claim lapsing by time alone', async () => {
  const withdrawal = (id: string, at: number) =>
    set('withdrawals', id, {
      userId: 'pa-amna',
      name: 'Amna Riaz',
      amount: 5,
      walletAddress: 'TLyqzVGLV1srkB7dToTAEqgDSfPtXRJZYH',
      status: 'pending',
      createdAt: Timestamp.fromMillis(at),
    });
  await operator.commit({
    reads: [],
    writes: [
      set('users', 'pa-amna', { name: 'Amna Riaz', email: 'amna@example.com', totalEggs: 3 }),
      withdrawal('pa-w1', now - 60_000),
    ],
  });
  const page = () => operator.call('queuePage', { queue: 'withdrawals', status: 'pending' });
  const members = () => operator.call('memberPage', {});
  const first = await page();
  expect(first).toEqual(await page());
  expect(first.items.map((i) => [i.id, i.member?.name, i.claim])).toEqual([
    ['pa-w1', 'Amna Riaz', null],
  ]);
  expect((await members()).items.map((m) => [m.name, m.totalEggs])).toEqual([['Amna Riaz', 3]]);

  await operator.call('claimPayout', { queue: 'withdrawals', id: 'pa-w1' });
  expect((await page()).items[0]!.claim).toMatchObject({ by: 'admin' });
  now += CLAIM_MS;
  expect((await page()).items[0]!.claim).toBeNull();

  // The member's record, a new request and the member page, each changed after being asked.
  await operator.commit({
    reads: [],
    writes: [
      set('users', 'pa-amna', { name: 'Amna Shah', email: 'amna@example.com', totalEggs: 9 }),
      withdrawal('pa-w2', now - 1000),
    ],
  });
  const changed = await page();
  expect(changed.items.map((i) => [i.id, i.member?.name])).toEqual([
    ['pa-w1', 'Amna Shah'],
    ['pa-w2', 'Amna Shah'],
  ]);
  expect(changed.total).toBe(2);
  expect((await members()).items.map((m) => [m.name, m.totalEggs])).toEqual([['Amna Shah', 9]]);

  await operator.call('setWithdrawalStatus', { id: 'pa-w1', status: 'rejected' });
  const decided = await page();
  expect([decided.items.map((i) => i.id), decided.total]).toEqual([['pa-w2'], 1]);
});
