/*
 * Checks the text `queueCsv` builds: the column order, the quoting, the line ends and the
 * treatment of formula-like cells. The items hold just the fields a case needs and are cast
 * through `unknown` to pass as queue items.
 */
import type { QueueItem } from '@yolkora/localcloud/operator';
import { describe, expect, it } from 'vitest';
import { queueCsv } from './csv';

const member = { uid: 'u1', name: 'Amna, "the first"', email: 'amna@example.com' };

describe('queueCsv', () => {
  it('writes one line per item under a header, quoting where a cell needs it', () => {
    const items = [
      {
        id: 'w1',
        userId: 'u1',
        status: 'approved',
        amount: 20,
        amountInPKR: 1100,
        walletAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
        createdAt: '2026-12-20T09:30:00.000Z',
        reviewedAt: '2026-12-20T10:00:00.000Z',
        member,
        payout: { addressProblem: null, membersUsingWallet: 1 },
      },
    ] as unknown as QueueItem[];
    // The last '' is there because the file ends in a line break, which leaves an empty piece
    // after the split.
    expect(queueCsv('withdrawals', items).split('\r\n')).toEqual([
      'Id,Status,Member,E-mail,Member id,Coins,PKR,Wallet,Address check,Created,Decided',
      'w1,approved,"Amna, ""the first""",amna@example.com,u1,20,1100,TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t,TRC20 address,2026-12-20T09:30:00.000Z,2026-12-20T10:00:00.000Z',
      '',
    ]);
  });

  it('writes a cell a spreadsheet would run as a formula as text', () => {
    const items = [
      {
        id: 'o1',
        userId: 'u2',
        status: 'pending',
        member: { uid: 'u2', name: '=HYPERLINK("x")', email: '+1@x' },
      },
    ] as unknown as QueueItem[];
    const [, line] = queueCsv('orders', items).split('\r\n');
    // The name gets both the apostrophe and the quoting, since it holds double quotes; the e-mail
    // needs the apostrophe alone. The six commas after u2 are six empty cells: four order columns,
    // Created and Decided.
    expect(line).toBe(`o1,pending,"'=HYPERLINK(""x"")",'+1@x,u2,,,,,,`);
  });
});
