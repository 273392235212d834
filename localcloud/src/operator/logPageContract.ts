// What every back end's log pages must answer, run by each back end's tests: a small log (pairs
// of entries share their time on purpose, so the order must fall back to the id), the requests to
// page through, and the order each must come out in, worked out in memory.

import { compareLog, logPageOf, type LogPageRequest } from './logPages';
import { OPERATOR_LOG, type ActivityEntry } from './operatorApi';
import type { Page } from './pages';
import { pagesOf, type SeedDoc } from './pageContract';

export interface LogBackend {
  seed(docs: readonly SeedDoc[]): Promise<void>;
  logPage(request: LogPageRequest): Promise<Page<ActivityEntry>>;
}

const DAY = Date.UTC(2026, 11, 1);
const HOUR = 3_600_000;

/** Members the entries name: one by name, one with an e-mail only; "lm-gone" has no document. */
export const LOG_MEMBERS = [
  { id: 'lm-amna', fields: { name: 'Amna Riaz', email: 'amna@example.com' } },
  { id: 'lm-omar', fields: { email: 'omar@example.org' } },
];
const MEMBER_IDS = ['lm-amna', 'lm-omar', 'lm-gone', null];
/** What each member's entries are named by on a page. */
export const LOG_NAMES: Record<string, string | null> = {
  'lm-amna': 'Amna Riaz',
  'lm-omar': 'omar@example.org',
  'lm-gone': null,
};
const OPERATORS = ['sana', 'bilal'];
const ACTIONS = ['approveOrder', 'rejectWithdrawal', 'adjustBalance'];

function logEntry(id: string, n: number, createdAt: number): SeedDoc {
  const memberId = MEMBER_IDS[n % 4] ?? null;
  return {
    collection: OPERATOR_LOG,
    id,
    fields: {
      action: memberId ? ACTIONS[n % 3] : 'setVersion',
      target: memberId ? { collection: 'orders', id: `lo-${n}` } : { collection: 'tree', id: '/' },
      memberId,
      changes: [{ collection: 'orders', id: `lo-${n}`, before: { n }, after: { n: n + 1 } }],
      reason: n % 5 === 0 ? 'checked twice' : null,
      operator: OPERATORS[n % 2],
      createdAt,
    },
  };
}

/** The members and 30 entries over three days. */
export function logFixture(): SeedDoc[] {
  const docs: SeedDoc[] = LOG_MEMBERS.map((m) => ({ collection: 'users', ...m }));
  for (let n = 0; n < 30; n++) {
    docs.push(logEntry(`le-${String(n).padStart(2, '0')}`, n, DAY + Math.floor(n / 2) * 5 * HOUR));
  }
  return docs;
}

/** The ids a request must page through, in order, by the meaning `logPages.ts` gives it. */
export function expectedLogIds(docs: readonly SeedDoc[], request: LogPageRequest): string[] {
  const page = logPageOf(request);
  return docs
    .filter((d) => d.collection === OPERATOR_LOG)
    .map((d) => ({ id: d.id, time: (d.fields.createdAt as number) * 1000, fields: d.fields }))
    .filter(
      (r) =>
        page.equal.every((e) => r.fields[e.field] === e.value) &&
        (page.from === null || r.time >= page.from) &&
        (page.to === null || r.time < page.to),
    )
    .sort(compareLog)
    .map((r) => r.id);
}

const at = (hours: number) => new Date(DAY + hours * HOUR).toISOString();

/** The whole log, each filter alone, filters together, and days with and without a filter. */
export function logRequests(): LogPageRequest[] {
  return [
    {},
    { operator: 'sana' },
    { action: 'approveOrder' },
    { memberId: 'lm-amna' },
    { operator: 'bilal', action: 'rejectWithdrawal' },
    { operator: 'sana', memberId: 'lm-gone' },
    { operator: 'bilal', action: 'adjustBalance', memberId: 'lm-omar' },
    { from: at(10), to: at(50) },
    { memberId: 'lm-omar', from: at(20) },
    { action: 'approveOrder', to: at(30) },
    { operator: 'nobody' },
  ];
}

/** Every entry of a log request, page after page of `limit`, as `pagesOf` checks them. */
export function pageThroughLog(
  backend: LogBackend,
  request: LogPageRequest,
  limit: number,
  between?: (page: number) => Promise<void>,
): Promise<{ items: ActivityEntry[]; totals: number[] }> {
  return pagesOf((cursor, n) => backend.logPage({ ...request, cursor, limit: n }), limit, between);
}

/**
 * Pages through the whole log while, between pages, an entry newer than all (as every new
 * decision is) and one older than all arrive; answers the ids the fixture held, in order, and
 * the ids paged (the arrivals start with "lz-").
 */
export async function logWithArrivals(
  backend: LogBackend,
  docs: readonly SeedDoc[],
): Promise<{ before: string[]; ids: string[] }> {
  const before = expectedLogIds(docs, {});
  const { items } = await pageThroughLog(backend, {}, 3, async (n) => {
    await backend.seed([
      logEntry(`lz-new-${n}`, n, Date.now() + n),
      logEntry(`lz-old-${n}`, n, 1000 * (n + 1)),
    ]);
  });
  return { before, ids: items.map((e) => e.id) };
}
