// One page of a queue or of the members, as both operator back ends answer it: the request's
// meaning (filters, search, order, where the page starts) is worked out here once, and each back
// end only turns the resulting segments into its own queries. Paging is by key, not by offset:
// the cursor names the last item shown, so an item inserted or decided meanwhile neither repeats
// an item on the next page nor makes one skipped. Pure: the console imports it too.

import { invalidArgument } from '../errors';
import { STATUSES, type Queue, type Status } from './decisions';
import type { Items } from './operatorApi';
import type { QueueSort } from './queues';

/** Items on a page unless the request asks for fewer. */
export const PAGE_SIZE = 50;
/** The most a page holds, so no request can ask for a whole queue at once. */
export const MAX_PAGE_SIZE = 200;

export interface Page<T> extends Items<T> {
  /** Where the next page starts, or null when this one is the last. */
  next: string | null;
  /** How many items the filter and search match in all. */
  total: number;
}

export interface QueuePageRequest {
  queue: Queue;
  /** Absent or empty: every status. */
  status?: Status | '';
  /**
   * A request's id, its member's id, its wallet's start (addresses are case-sensitive), or its
   * member's name or e-mail. localcloud finds a name or e-mail by any part, ignoring case;
   * Firebase only by an e-mail's start (lower case) or a name's start (as typed), and a wallet
   * only whole.
   */
  search?: string;
  /** Created at or after this time (ISO). */
  from?: string;
  /** Created before this time (ISO). */
  to?: string;
  sort?: QueueSort;
  /** The `next` of the page before. */
  cursor?: string | null;
  limit?: number;
}

export type MemberSort = 'coins' | 'name';
export const MEMBER_SORTS: Readonly<Record<MemberSort, string>> = {
  coins: 'Most coins first',
  name: 'By name',
};

export interface MemberPageRequest {
  /** The member's id, or their name or e-mail (as a queue's search finds them). */
  search?: string;
  sort?: MemberSort;
  cursor?: string | null;
  limit?: number;
}

/** What orders a queue page: the creation time, or the amount asked (then the time). */
export type QueueKey = 'time' | 'amount';

/**
 * One run of a queue page in one order: the "pending first" order is two runs (pending oldest
 * first, then the decided newest first), every other order is one.
 */
export interface Segment {
  /** The statuses the run holds; 'decided' is every status but pending. */
  status: Status | 'decided' | null;
  key: QueueKey;
  descending: boolean;
}

/** A position in a queue page's order: time in microseconds (0 when absent), the amount, the id. */
export interface QueueCursor {
  segment: number;
  time: number;
  amount: number;
  id: string;
}

export interface MemberCursor {
  /** Coins, or the name (lower case) for the name order. */
  value: number | string;
  id: string;
}

export interface QueuePage {
  queue: Queue;
  status: Status | null;
  search: string;
  /** Microseconds, inclusive; null when open. */
  from: number | null;
  /** Microseconds, exclusive; null when open. */
  to: number | null;
  sort: QueueSort;
  segments: Segment[];
  cursor: QueueCursor | null;
  limit: number;
}

export interface MemberPage {
  search: string;
  sort: MemberSort;
  cursor: MemberCursor | null;
  limit: number;
}

/** The segments of a status filter in an order. */
export function segmentsOf(status: Status | null, sort: QueueSort): Segment[] {
  switch (sort) {
    case 'newest':
      return [{ status, key: 'time', descending: true }];
    case 'oldest':
      return [{ status, key: 'time', descending: false }];
    case 'amount':
      return [{ status, key: 'amount', descending: true }];
    case 'queue':
      if (status === 'pending') return [{ status, key: 'time', descending: false }];
      if (status) return [{ status, key: 'time', descending: true }];
      return [
        { status: 'pending', key: 'time', descending: false },
        { status: 'decided', key: 'time', descending: true },
      ];
  }
}

const QUEUE_NAMES: readonly Queue[] = ['orders', 'withdrawals', 'bonus_withdrawals'];
const SORTS: readonly QueueSort[] = ['queue', 'newest', 'oldest', 'amount'];

type Unchecked<T> = { readonly [K in keyof T]?: unknown };

function text(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalidArgument(`${name} must be text`);
  if (value.length > 200) throw invalidArgument(`${name} must be at most 200 characters`);
  return value.trim();
}

function limitOf(value: unknown): number {
  if (value === undefined || value === null) return PAGE_SIZE;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_PAGE_SIZE) {
    throw invalidArgument(`limit must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
  }
  return value;
}

function instant(value: unknown, name: string): number | null {
  const t = text(value, name);
  if (t === '') return null;
  const ms = Date.parse(t);
  if (Number.isNaN(ms)) throw invalidArgument(`${name} must be a time (ISO 8601)`);
  return ms * 1000;
}

const BAD_CURSOR = 'The cursor is not one this list gave out: load the list from its start';

function cursorFields(value: unknown): unknown[] | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > 600) throw invalidArgument(BAD_CURSOR);
  try {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // told below
  }
  throw invalidArgument(BAD_CURSOR);
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 200;

/** A queue page request checked field by field; anything malformed is refused with its reason. */
export function queuePageOf(request: Unchecked<QueuePageRequest>): QueuePage {
  const queue = request.queue;
  if (typeof queue !== 'string' || !(QUEUE_NAMES as readonly string[]).includes(queue)) {
    throw invalidArgument(`queue must be one of ${QUEUE_NAMES.join(', ')}`);
  }
  const statusText = text(request.status, 'status');
  if (statusText !== '' && !(STATUSES as readonly string[]).includes(statusText)) {
    throw invalidArgument(`Status must be one of ${STATUSES.join(', ')}`);
  }
  const status = statusText === '' ? null : (statusText as Status);
  const sortText = text(request.sort, 'sort') || 'queue';
  if (!(SORTS as readonly string[]).includes(sortText)) {
    throw invalidArgument(`sort must be one of ${SORTS.join(', ')}`);
  }
  const sort = sortText as QueueSort;
  const segments = segmentsOf(status, sort);
  const c = cursorFields(request.cursor);
  let cursor: QueueCursor | null = null;
  if (c) {
    const [segment, time, amount, id] = c;
    if (
      !Number.isInteger(segment) ||
      (segment as number) < 0 ||
      (segment as number) >= segments.length ||
      !isNumber(time) ||
      !isNumber(amount) ||
      !isId(id)
    ) {
      throw invalidArgument(BAD_CURSOR);
    }
    cursor = { segment: segment as number, time, amount, id };
  }
  return {
    queue: queue as Queue,
    status,
    search: text(request.search, 'search'),
    from: instant(request.from, 'from'),
    to: instant(request.to, 'to'),
    sort,
    segments,
    cursor,
    limit: limitOf(request.limit),
  };
}

export function memberPageOf(request: Unchecked<MemberPageRequest>): MemberPage {
  const sortText = text(request.sort, 'sort') || 'coins';
  if (!Object.hasOwn(MEMBER_SORTS, sortText)) {
    throw invalidArgument(`sort must be one of ${Object.keys(MEMBER_SORTS).join(', ')}`);
  }
  const sort = sortText as MemberSort;
  const c = cursorFields(request.cursor);
  let cursor: MemberCursor | null = null;
  if (c) {
    const [value, id] = c;
    const fits = sort === 'coins' ? isNumber(value) : typeof value === 'string';
    if (!fits || !isId(id)) throw invalidArgument(BAD_CURSOR);
    cursor = { value: value as number | string, id };
  }
  return { search: text(request.search, 'search'), sort, cursor, limit: limitOf(request.limit) };
}

export const queueCursorText = (c: QueueCursor): string =>
  JSON.stringify([c.segment, c.time, c.amount, c.id]);
export const memberCursorText = (c: MemberCursor): string => JSON.stringify([c.value, c.id]);

/** A stored time (ISO text, as the operator API lists it) in microseconds; 0 when absent. */
export function microsOf(createdAt: unknown): number {
  if (typeof createdAt !== 'string') return 0;
  const ms = Date.parse(createdAt);
  return Number.isNaN(ms) ? 0 : Math.round(ms * 1000);
}

/** The amount a queue orders by: a withdrawal's amount, an order's price; 0 when absent. */
export function amountOf(item: Readonly<Record<string, unknown>>): number {
  const v = item.amount ?? item.totalPrice;
  return isNumber(v) ? v : 0;
}

/** The field holding the amount a queue's documents order by. */
export const AMOUNT_FIELD: Record<Queue, 'totalPrice' | 'amount'> = {
  orders: 'totalPrice',
  withdrawals: 'amount',
  bonus_withdrawals: 'amount',
};

/** The field holding the wallet a queue's search finds: the member's, or the account paid to. */
export const WALLET_FIELD: Record<Queue, 'selectedWalletAddress' | 'walletAddress'> = {
  orders: 'selectedWalletAddress',
  withdrawals: 'walletAddress',
  bonus_withdrawals: 'walletAddress',
};

/**
 * Whether `a` comes before `b` in the segment's order (ties broken by id in the same direction);
 * both back ends' merge of partial results and the tests use it.
 */
export function compareInSegment(
  segment: Segment,
  a: { time: number; amount: number; id: string },
  b: { time: number; amount: number; id: string },
): number {
  const asc =
    (segment.key === 'amount' ? a.amount - b.amount : 0) ||
    a.time - b.time ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  return segment.descending ? -asc : asc;
}

/**
 * Whether a request belongs on the page in the page's segment `s` (`s` null: in any segment of
 * the page's filter): its status is the segment's, it lies in the page's days and, in the
 * cursor's segment, comes after the cursor. For a request found by id, which a back end reads
 * alone.
 */
export function inSegment(
  page: QueuePage,
  s: number | null,
  status: unknown,
  at: { time: number; amount: number; id: string },
): boolean {
  const segment = s === null ? null : page.segments[s]!;
  const wanted = segment ? segment.status : page.status;
  const fits = wanted === 'decided' ? status !== 'pending' : wanted === null || status === wanted;
  if (!fits) return false;
  if (page.from !== null && at.time < page.from) return false;
  if (page.to !== null && at.time >= page.to) return false;
  if (segment && page.cursor && page.cursor.segment === s) {
    return compareInSegment(segment, page.cursor, at) < 0;
  }
  return true;
}

/** The field checks of a page request, for the other lists the console pages (the log). */
export {
  text as requestText,
  instant as requestInstant,
  limitOf as requestLimit,
  cursorFields as requestCursor,
  BAD_CURSOR,
};
