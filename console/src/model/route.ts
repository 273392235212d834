// Where the console is: a section, its filter and the item open in it, kept in the page's
// address (#/withdrawals?status=pending&q=amna, #/members/<uid>) so that Back moves within the
// console, a reload comes back to the same place, and a colleague can be sent a link.

import type { MemberSort, Queue, QueueSort, StatusFilter } from '@yolkora/localcloud/operator';
import { MEMBER_SORTS, QUEUE_SORTS, STATUS_FILTERS } from '@yolkora/localcloud/operator';

export const QUEUE_SECTIONS: readonly Queue[] = ['orders', 'withdrawals', 'bonus_withdrawals'];

/** The other sections, by their place in the address and the name on their tab. */
export const OTHER_SECTIONS = {
  packages: 'Packages',
  accounts: 'Payment accounts',
  members: 'Members',
  version: 'Version',
  activity: 'Activity',
} as const;

export type Section = Queue | keyof typeof OTHER_SECTIONS;

export interface Route {
  readonly section: Section;
  /** Queues: the status shown ('all' when absent). */
  readonly status?: StatusFilter;
  /** Queues and members: the search typed. */
  readonly search?: string;
  /** Members: the member whose history is open. */
  readonly member?: string;
  /** Queues: the one request shown on its own (a link to it). */
  readonly item?: string;
  /** Queues: the first and last day shown (YYYY-MM-DD), and the order. */
  readonly from?: string;
  readonly to?: string;
  readonly sort?: QueueSort;
  /** Queues and members: where the page shown starts (the cursor the page before gave). */
  readonly after?: string;
  /** Queues: shown as a table of rows rather than as cards. */
  readonly table?: boolean;
  /** Members: the order. */
  readonly memberSort?: MemberSort;
  /** Activity: only what this operator did, this action, to this member (by id). */
  readonly operator?: string;
  readonly action?: string;
  readonly memberId?: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

const isQueue = (s: string): s is Queue => (QUEUE_SECTIONS as readonly string[]).includes(s);

const isSection = (s: string): s is Section =>
  (QUEUE_SECTIONS as readonly string[]).includes(s) || s in OTHER_SECTIONS;

/** The route an address names; anything it does not understand falls back to the orders. */
export function parseRoute(hash: string): Route {
  const [path = '', query = ''] = hash.replace(/^#\/?/, '').split('?', 2);
  const [name = '', item] = path.split('/').map((part) => safeDecode(part));
  if (!name || !isSection(name)) return { section: 'orders' };
  const params = new URLSearchParams(query);
  const status = params.get('status');
  const search = params.get('q');
  const from = params.get('from');
  const to = params.get('to');
  const sort = params.get('sort');
  const after = params.get('after');
  const activity = name === 'activity';
  const operator = params.get('operator');
  const action = params.get('action');
  const memberId = params.get('member');
  return {
    section: name,
    ...(status && (STATUS_FILTERS as readonly string[]).includes(status)
      ? { status: status as StatusFilter }
      : {}),
    ...(search ? { search } : {}),
    ...(name === 'members' && item ? { member: item } : {}),
    ...(isQueue(name) && item ? { item } : {}),
    ...(from && DAY.test(from) ? { from } : {}),
    ...(to && DAY.test(to) ? { to } : {}),
    ...(name !== 'members' && sort && sort !== 'queue' && Object.hasOwn(QUEUE_SORTS, sort)
      ? { sort: sort as QueueSort }
      : {}),
    ...(name === 'members' && sort && Object.hasOwn(MEMBER_SORTS, sort) && sort !== 'coins'
      ? { memberSort: sort as MemberSort }
      : {}),
    ...(after ? { after } : {}),
    ...(isQueue(name) && params.get('view') === 'table' ? { table: true } : {}),
    ...(activity && operator ? { operator } : {}),
    ...(activity && action ? { action } : {}),
    ...(activity && memberId ? { memberId } : {}),
  };
}

/** The address of a route, as `parseRoute` reads it back. */
export function routeHash(route: Route): string {
  const params = new URLSearchParams();
  if (route.status && route.status !== 'all') params.set('status', route.status);
  if (route.search) params.set('q', route.search);
  if (route.from) params.set('from', route.from);
  if (route.to) params.set('to', route.to);
  if (route.sort && route.sort !== 'queue') params.set('sort', route.sort);
  if (route.memberSort && route.memberSort !== 'coins') params.set('sort', route.memberSort);
  if (route.after) params.set('after', route.after);
  if (route.table && isQueue(route.section)) params.set('view', 'table');
  if (route.operator) params.set('operator', route.operator);
  if (route.action) params.set('action', route.action);
  if (route.memberId) params.set('member', route.memberId);
  const query = params.toString();
  const open = route.section === 'members' ? route.member : isQueue(route.section) && route.item;
  const item = open ? `/${encodeURIComponent(open)}` : '';
  return `#/${route.section}${item}${query ? `?${query}` : ''}`;
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return '';
  }
}
