// The daily queues as the console and the CLI show them: pending first (oldest first, the next one to
// handle on top), decided ones after (newest first); a status filter; search by member.

import { NO_MATCHING_DEDUCTION } from './decisions';
import type { Member, Queue, QueueItem, Review } from './operatorApi';

export type StatusFilter = 'all' | 'pending' | 'approved' | 'rejected';
export const STATUS_FILTERS: readonly StatusFilter[] = ['all', 'pending', 'approved', 'rejected'];

export const QUEUE_TITLES: Record<Queue, string> = {
  orders: 'Orders',
  withdrawals: 'Withdrawals',
  bonus_withdrawals: 'Bonus withdrawals',
};

const time = (item: QueueItem): number => {
  const t = typeof item.createdAt === 'string' ? Date.parse(item.createdAt) : NaN;
  return Number.isNaN(t) ? 0 : t;
};

export function queueOrder(items: readonly QueueItem[]): QueueItem[] {
  const pending = items.filter((i) => i.status === 'pending');
  const decided = items.filter((i) => i.status !== 'pending');
  pending.sort((a, b) => time(a) - time(b) || a.id.localeCompare(b.id));
  decided.sort((a, b) => time(b) - time(a) || a.id.localeCompare(b.id));
  return [...pending, ...decided];
}

/**
 * Name or e-mail of the member, or (for a request) its id, the member's id or the wallet it
 * names, ignoring case and surrounding spaces; empty matches all.
 */
export function matchesSearch(
  item: { member?: Member | null } & Partial<Record<string, unknown>>,
  search: string,
): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  const m = item.member;
  const texts = [
    m?.name,
    m?.email,
    item['id'],
    item['userId'],
    item['walletAddress'],
    item['selectedWalletAddress'],
  ];
  return texts.some((v) => typeof v === 'string' && v.toLowerCase().includes(needle));
}

export type QueueSort = 'queue' | 'newest' | 'oldest' | 'amount';
export const QUEUE_SORTS: Readonly<Record<QueueSort, string>> = {
  queue: 'Pending first',
  newest: 'Newest first',
  oldest: 'Oldest first',
  amount: 'Largest amount first',
};

export interface QueueView {
  readonly status: StatusFilter;
  readonly search: string;
  /** Created on or after this day (YYYY-MM-DD, the browser's zone), when set. */
  readonly from?: string;
  /** Created on or before this day, when set. */
  readonly to?: string;
  readonly sort?: QueueSort;
}

const dayStart = (day: string | undefined) => (day ? new Date(`${day}T00:00:00`).getTime() : NaN);

export function visibleItems(items: readonly QueueItem[], view: QueueView): QueueItem[] {
  const from = dayStart(view.from);
  const to = dayStart(view.to) + 24 * 60 * 60_000;
  const shown = queueOrder(items).filter(
    (i) =>
      (view.status === 'all' || i.status === view.status) &&
      matchesSearch(i, view.search) &&
      !(time(i) < from) &&
      !(time(i) >= to),
  );
  const amount = (i: QueueItem) => num(i.amount ?? i.totalPrice);
  const byTime = (a: QueueItem, b: QueueItem) => time(a) - time(b) || a.id.localeCompare(b.id);
  if (view.sort === 'newest') shown.sort((a, b) => byTime(b, a));
  if (view.sort === 'oldest') shown.sort(byTime);
  if (view.sort === 'amount') shown.sort((a, b) => amount(b) - amount(a) || byTime(a, b));
  return shown;
}

export function memberLabel(member: Member | null | undefined, userId: unknown): string {
  if (member?.name) return member.name;
  if (member?.email) return member.email;
  return `member ${typeof userId === 'string' ? userId : '(unknown)'}`;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

// Made once: a formatter costs far more to make than to use, and a console page shows dozens.
const CENTS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const WHOLE = new Intl.NumberFormat('en-US');

export const dollars = (v: number): string => `$${CENTS.format(v)}`;
export const coins = (v: number): string => `${WHOLE.format(v)} coin${v === 1 ? '' : 's'}`;

export interface Confirmation {
  title: string;
  /** What happens to whom, with the amount and the balance before and after. */
  body: string;
  action: string;
}

/** The confirmation a decision opens. */
export function confirmation(queue: Queue, item: QueueItem, decision: Review): Confirmation {
  const who = memberLabel(item.member, item.userId);
  const m = item.member;
  const amount = num(item.amount);
  const approve = decision === 'approved';
  if (queue === 'orders') {
    const perDay = num(item.quantity);
    const before = m ? m.eggsPerDay : 0;
    const what = `${who}'s order of ${dollars(num(item.totalPrice))} for ${coins(perDay)} a day`;
    return approve
      ? {
          title: 'Approve this order?',
          body: `Approve ${what}. ${who}'s production goes from ${coins(before)} to ${coins(before + perDay)} a day. A decision cannot be changed later.`,
          action: 'Approve',
        }
      : {
          title: 'Reject this order?',
          body: `Reject ${what}. It will produce nothing; ${who}'s production stays ${coins(before)} a day. A decision cannot be changed later.`,
          action: 'Reject',
        };
  }
  const bonus = queue === 'bonus_withdrawals';
  const show = bonus ? dollars : coins;
  const balance = bonus ? num(m?.balance) : num(m?.totalEggs);
  const label = bonus ? 'bonus balance' : 'balance';
  const request = `${who}'s ${bonus ? 'bonus withdrawal' : 'withdrawal'} of ${show(amount)}`;
  if (approve) {
    const pkr =
      bonus || item.amountInPKR === undefined
        ? ''
        : ` (PKR ${num(item.amountInPKR).toLocaleString('en-US')})`;
    return {
      title: 'Mark as paid?',
      body: `Confirm you have paid ${request}${pkr} to ${String(item.walletAddress ?? '')}. The amount left the ${label} when the request was made; it stays ${show(balance)}. A decision cannot be changed later.`,
      action: 'Mark paid',
    };
  }
  if (item.deductionProven === false) {
    return {
      title: 'Reject without refund?',
      body: `Reject ${request}. It has ${NO_MATCHING_DEDUCTION}: the app's commit that took the amount cannot be found, so nothing goes back and the ${label} stays ${show(balance)}. Check the member's history and adjust the balance if the amount did leave it. A decision cannot be changed later.`,
      action: 'Reject',
    };
  }
  return {
    title: 'Reject and refund?',
    body: `Reject ${request}. The ${show(amount)} go back to the ${label}: ${show(balance)} → ${show(balance + amount)}. A decision cannot be changed later.`,
    action: 'Reject and refund',
  };
}

/**
 * The second question before paying to a wallet that is not a TRC20 address: money sent there
 * is most likely lost. Null when the address checked out (or was not checked).
 */
export function payoutWarning(item: QueueItem): Confirmation | null {
  const problem = item.payout?.addressProblem;
  if (!problem) return null;
  return {
    title: 'Pay to this address anyway?',
    body: `${String(item.walletAddress ?? '')} is ${problem}. A payout sent there is most likely lost: ask ${memberLabel(item.member, item.userId)} for the address again, or reject the request. Pay only if you have checked the address yourself.`,
    action: 'Pay anyway',
  };
}
