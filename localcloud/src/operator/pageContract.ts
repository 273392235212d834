// What every back end's queue and member pages must answer, run by each back end's tests: a small
// set of members and requests (ties in time and amount on purpose), the requests to page through,
// and the reference order each must come out in, worked out in memory from the same segments.

import { STATUSES } from './decisions';
import type { Member, QueueItem } from './operatorApi';
import {
  compareInSegment,
  queuePageOf,
  type MemberPageRequest,
  type Page,
  type QueuePageRequest,
} from './pages';
import { QUEUE_SORTS, type QueueSort } from './queues';

export interface SeedDoc {
  collection: string;
  id: string;
  /** `createdAt` in milliseconds; each back end stores it as its timestamp. */
  fields: Record<string, unknown>;
}

export interface PagingBackend {
  seed(docs: readonly SeedDoc[]): Promise<void>;
  queuePage(request: QueuePageRequest): Promise<Page<QueueItem>>;
  memberPage(request: MemberPageRequest): Promise<Page<Member>>;
}

const DAY = Date.UTC(2026, 11, 1);
const HOUR = 3_600_000;

export const PAGE_MEMBERS = [
  { id: 'pm-amna', name: 'Amna Riaz', email: 'amna@example.com', totalEggs: 40 },
  { id: 'pm-bilal', name: 'Bilal Khan', email: 'bilal.khan@example.org', totalEggs: 40 },
  { id: 'pm-sana', name: 'Sana Malik', email: 'sana@example.net', totalEggs: 7 },
];

export const PAGE_WALLETS = [
  'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
  'TLyqzVGLV1srkB7dToTAEqgDSfPtXRJZYH',
];

/** Withdrawals of the three members over four days: statuses, times and amounts repeat. */
export function pageFixture(): SeedDoc[] {
  const docs: SeedDoc[] = PAGE_MEMBERS.map((m) => ({
    collection: 'users',
    id: m.id,
    fields: { uid: m.id, name: m.name, email: m.email, totalEggs: m.totalEggs },
  }));
  for (let n = 0; n < 30; n++) {
    const member = PAGE_MEMBERS[n % 3]!;
    docs.push({
      collection: 'withdrawals',
      id: `pw-${String(n).padStart(2, '0')}`,
      fields: {
        userId: member.id,
        amount: [10, 25, 25, 40][n % 4],
        walletAddress: PAGE_WALLETS[n % 2],
        status: STATUSES[n % 5 < 2 ? 0 : n % 5 === 4 ? 2 : 1],
        // Pairs share their time, so the order must fall back to the id.
        createdAt: DAY + Math.floor(n / 2) * 5 * HOUR,
      },
    });
  }
  return docs;
}

type Row = {
  id: string;
  time: number;
  amount: number;
  status: string;
  userId: string;
  wallet: string;
};

function rows(docs: readonly SeedDoc[]): Row[] {
  return docs
    .filter((d) => d.collection === 'withdrawals')
    .map((d) => ({
      id: d.id,
      time: (d.fields.createdAt as number) * 1000,
      amount: d.fields.amount as number,
      status: d.fields.status as string,
      userId: d.fields.userId as string,
      wallet: d.fields.walletAddress as string,
    }));
}

/** The ids a request must page through, in order, by the meaning `pages.ts` gives it. */
export function expectedIds(
  docs: readonly SeedDoc[],
  request: QueuePageRequest,
  matches: (row: Row) => boolean = () => true,
): string[] {
  const page = queuePageOf(request);
  const all = rows(docs).filter(
    (r) =>
      (page.from === null || r.time >= page.from) &&
      (page.to === null || r.time < page.to) &&
      matches(r),
  );
  return page.segments.flatMap((segment) =>
    all
      .filter((r) =>
        segment.status === 'decided'
          ? r.status !== 'pending'
          : segment.status === null || r.status === segment.status,
      )
      .sort((a, b) => compareInSegment(segment, a, b))
      .map((r) => r.id),
  );
}

/** Every filter with every order, with and without a day range. */
export function pageRequests(): QueuePageRequest[] {
  const requests: QueuePageRequest[] = [];
  for (const status of ['', ...STATUSES] as const) {
    for (const sort of Object.keys(QUEUE_SORTS) as QueueSort[]) {
      requests.push({ queue: 'withdrawals', status, sort });
    }
  }
  requests.push({
    queue: 'withdrawals',
    status: 'approved',
    sort: 'newest',
    from: new Date(DAY + 10 * HOUR).toISOString(),
    to: new Date(DAY + 50 * HOUR).toISOString(),
  });
  requests.push({
    queue: 'withdrawals',
    sort: 'queue',
    from: new Date(DAY + 20 * HOUR).toISOString(),
  });
  return requests;
}

/** Searches both back ends answer alike, and the rows each must find. */
export const COMMON_SEARCHES: { search: string; matches: (r: Row) => boolean }[] = [
  { search: 'pw-07', matches: (r) => r.id === 'pw-07' },
  { search: 'pm-bilal', matches: (r) => r.userId === 'pm-bilal' },
  { search: PAGE_WALLETS[1]!, matches: (r) => r.wallet === PAGE_WALLETS[1] },
  { search: 'sana@', matches: (r) => r.userId === 'pm-sana' },
  { search: 'Amna', matches: (r) => r.userId === 'pm-amna' },
];

/**
 * Every item of a list, page after page of `limit` from `load` (given the cursor); throws if a
 * page repeats an id or says there is more and then brings nothing. `between` runs after each page.
 */
export async function pagesOf<T extends { id: string }>(
  load: (cursor: string | null, limit: number) => Promise<Page<T>>,
  limit: number,
  between: (page: number) => Promise<void> = async () => {},
): Promise<{ items: T[]; totals: number[] }> {
  const items: T[] = [];
  const totals: number[] = [];
  let cursor: string | null = null;
  for (let n = 0; ; n++) {
    const page: Page<T> = await load(cursor, limit);
    if (page.items.length > limit) throw new Error(`page ${n} holds more than ${limit}`);
    if (cursor !== null && page.items.length === 0) throw new Error(`page ${n} is empty`);
    for (const item of page.items) {
      if (items.some((i) => i.id === item.id)) throw new Error(`${item.id} is shown twice`);
      items.push(item);
    }
    totals.push(page.total);
    if (page.next === null) return { items, totals };
    if (n > 100) throw new Error('the pages do not end');
    cursor = page.next;
    await between(n);
  }
}

/** Every id of a queue request, page after page of `limit`, as `pagesOf` checks them. */
export async function pageThrough(
  backend: PagingBackend,
  request: QueuePageRequest,
  limit: number,
  between: (page: number) => Promise<void> = async () => {},
): Promise<{ ids: string[]; totals: number[] }> {
  const { items, totals } = await pagesOf(
    (cursor, n) => backend.queuePage({ ...request, cursor, limit: n }),
    limit,
    between,
  );
  return { ids: items.map((i) => i.id), totals };
}

/**
 * Pages through the whole withdrawals queue while, between pages, a pending request older than
 * all and a decided one newer than all arrive; answers the ids the fixture held before, in the
 * reference order, and the ids paged (the arrivals start with "pz-").
 */
export async function pageWithArrivals(
  backend: PagingBackend,
  docs: readonly SeedDoc[],
): Promise<{ before: string[]; ids: string[] }> {
  const request = { queue: 'withdrawals' as const, sort: 'queue' as const };
  const before = expectedIds(docs, request);
  const { ids } = await pageThrough(backend, request, 5, async (n) => {
    await backend.seed([
      {
        collection: 'withdrawals',
        id: `pz-old-${n}`,
        fields: { userId: 'pm-sana', amount: 1, status: 'pending', createdAt: 1000 * (n + 1) },
      },
      {
        collection: 'withdrawals',
        id: `pz-new-${n}`,
        fields: { userId: 'pm-sana', amount: 1, status: 'approved', createdAt: Date.now() + n },
      },
    ]);
  });
  return { before, ids };
}

/** Every member's id a members request pages through, one member a page. */
export async function allMemberIds(
  backend: PagingBackend,
  request: MemberPageRequest,
): Promise<string[]> {
  const ids: string[] = [];
  let cursor: string | null = null;
  do {
    const page: Page<Member> = await backend.memberPage({ ...request, cursor, limit: 1 });
    ids.push(...page.items.map((m) => m.uid));
    cursor = page.next;
  } while (cursor);
  return ids;
}
