// The operator log of the bench's scheme: one entry for each decided order and withdrawal, as the
// decision wrote it (by one of three operators, three hours after the request), going round the
// decided requests again, a day later each time, until the log holds as many entries as asked.

import { benchDocuments, type BenchData, type BenchStatus, type SeedDoc } from './benchData';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
export const BENCH_OPERATORS = ['admin', 'sana', 'bilal'];

interface Decided {
  id: string;
  userId: string;
  status: BenchStatus;
  createdAt: number;
}

const KINDS = [
  { list: 'orders', approve: 'approveOrder', reject: 'rejectOrder' },
  { list: 'withdrawals', approve: 'approveWithdrawal', reject: 'rejectWithdrawal' },
  {
    list: 'bonusWithdrawals',
    collection: 'bonus_withdrawals',
    approve: 'approveBonusWithdrawal',
    reject: 'rejectBonusWithdrawal',
  },
] as const;

/** The members' documents (their names are what the log's page shows), then `entries` entries. */
export function* activityDocuments(data: BenchData, entries: number): Generator<SeedDoc> {
  for (const doc of benchDocuments(data, () => '')) if (doc.collection === 'users') yield doc;
  const decided = KINDS.flatMap((kind) =>
    (data[kind.list] as readonly Decided[])
      .filter((r) => r.status !== 'pending')
      .map((r) => ({ kind, r })),
  );
  if (decided.length === 0) return;
  for (let n = 0; n < entries; n++) {
    const { kind, r } = decided[n % decided.length]!;
    const collection = 'collection' in kind ? kind.collection : kind.list;
    yield {
      collection: 'operator_log',
      id: `log${String(n).padStart(7, '0')}`,
      fields: {
        action: r.status === 'approved' ? kind.approve : kind.reject,
        target: { collection, id: r.id },
        memberId: r.userId,
        changes: [
          { collection, id: r.id, before: { status: 'pending' }, after: { status: r.status } },
        ],
        reason: null,
        operator: BENCH_OPERATORS[n % BENCH_OPERATORS.length],
        createdAt: new Date(r.createdAt + 3 * HOUR + Math.floor(n / decided.length) * DAY),
      },
    };
  }
}
