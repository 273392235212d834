// What the CLI's lists print: the columns of each table and the short texts of its cells.

import type { Item, LogEntry, Member, Queue, QueueItem } from '../operator/operatorApi';
import { dollars, memberLabel } from '../operator/queues';
import type { Column } from './table';

/** A cell for a missing value. */
export const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '—' : String(v));
/**
 * Gives the formatters a number whatever the field holds: a missing value or a string such as "25"
 * becomes 0, so a 0 in a table can also mean that the field was absent or of another type.
 */
export const num = (v: unknown) => (typeof v === 'number' ? v : 0);
/** ISO time to the minute, as "2026-12-20 09:30". */
export const when = (v: unknown) =>
  typeof v === 'string' ? v.slice(0, 16).replace('T', ' ') : '—';
/**
 * Passes the user id along with the member, because a queue item may come without its member
 * record.
 */
const who = (i: QueueItem) => memberLabel(i.member, i.userId);

/**
 * Keyed by Queue, so the compiler asks for a column set for each queue. The id comes first because
 * the approve and reject commands take it as their argument. Mind the unit of `amount`: it is
 * printed as coins for withdrawals but as dollars for bonus withdrawals.
 */
export const QUEUE_COLUMNS: Record<Queue, Column<QueueItem>[]> = {
  orders: [
    { title: 'Id', cell: (i) => i.id },
    { title: 'Created (UTC)', cell: (i) => when(i.createdAt) },
    { title: 'Member', cell: who },
    { title: 'E-mail', cell: (i) => shown(i.member?.email) },
    { title: 'Price', cell: (i) => dollars(num(i.totalPrice)), right: true },
    { title: 'Coins/day', cell: (i) => String(num(i.quantity)), right: true },
    {
      title: 'Paid to',
      // Each half goes through shown on its own, so an order with a wallet but no account type
      // still prints the wallet, after a "—".
      cell: (i) => `${shown(i.selectedAccountType)} ${shown(i.selectedWalletAddress)}`,
    },
    { title: 'Status', cell: (i) => shown(i.status) },
  ],
  withdrawals: [
    { title: 'Id', cell: (i) => i.id },
    { title: 'Created (UTC)', cell: (i) => when(i.createdAt) },
    { title: 'Member', cell: who },
    { title: 'Coins', cell: (i) => String(num(i.amount)), right: true },
    { title: 'PKR', cell: (i) => shown(i.amountInPKR), right: true },
    { title: 'Wallet', cell: (i) => shown(i.walletAddress) },
    { title: 'Status', cell: (i) => shown(i.status) },
  ],
  bonus_withdrawals: [
    { title: 'Id', cell: (i) => i.id },
    { title: 'Created (UTC)', cell: (i) => when(i.createdAt) },
    { title: 'Member', cell: who },
    { title: 'Dollars', cell: (i) => dollars(num(i.amount)), right: true },
    { title: 'Wallet', cell: (i) => shown(i.walletAddress) },
    { title: 'Status', cell: (i) => shown(i.status) },
  ],
};

/**
 * Here totalEggs and eggsPerDay are the coin figures and balance is the bonus in dollars. The
 * numbers are used directly, without num, so they must be present on each Member.
 */
export const MEMBER_COLUMNS: Column<Member>[] = [
  { title: 'Uid', cell: (m) => m.uid },
  { title: 'Name', cell: (m) => shown(m.name) },
  { title: 'E-mail', cell: (m) => shown(m.email) },
  { title: 'Coins', cell: (m) => String(m.totalEggs), right: true },
  { title: 'Bonus', cell: (m) => dollars(m.balance), right: true },
  { title: 'Coins/day', cell: (m) => String(m.eggsPerDay), right: true },
  { title: 'Referrals', cell: (m) => String(m.referralCount), right: true },
];

export const LOG_COLUMNS: Column<LogEntry>[] = [
  { title: 'Time (UTC)', cell: (e) => when(e.createdAt) },
  { title: 'Operator', cell: (e) => e.operator },
  { title: 'Action', cell: (e) => e.action },
  { title: 'Target', cell: (e) => `${e.target.collection}/${e.target.id}` },
  {
    title: 'Changes',
    // Takes the fields of both sides, so one that was added or removed is listed too, with "—" on
    // the side that lacks it. For a change in "users" from {balance: 5} to {balance: 8, note: "x"}
    // the cell reads "users.balance 5→8; users.note —→x". The reason is added once, after all the
    // changes, and only when there is one.
    cell: (e) =>
      e.changes
        .flatMap((ch) =>
          Object.keys({ ...ch.before, ...ch.after }).map(
            (f) => `${ch.collection}.${f} ${shown(ch.before[f])}→${shown(ch.after[f])}`,
          ),
        )
        .join('; ') + (e.reason ? ` (reason: ${e.reason})` : ''),
  },
];

/**
 * Only the id is printed as it is, since edit-account and remove-account need it; the other fields
 * may be missing and then show as "—".
 */
export const ACCOUNT_COLUMNS: Column<Item>[] = [
  { title: 'Id', cell: (a) => a.id },
  { title: 'Holder', cell: (a) => shown(a.name) },
  { title: 'Network', cell: (a) => shown(a.network) },
  { title: 'Wallet', cell: (a) => shown(a.walletAddress) },
];

/** The package list; the first one is what members see. */
export const packageColumns = (items: readonly Item[]): Column<Item>[] => [
  { title: 'Id', cell: (p) => p.id },
  { title: 'Published (UTC)', cell: (p) => when(p.createdAt) },
  { title: 'Name', cell: (p) => shown(p.name) },
  { title: 'Price', cell: (p) => dollars(num(p.price)), right: true },
  { title: 'Days', cell: (p) => shown(p.durationDays), right: true },
  { title: 'Live', cell: (p) => (p === items[0] ? 'members see this' : '') },
];

/**
 * Takes a loose record, so it serves a stored account, one merged with its edits and input not
 * saved yet. {network: "Bank", walletAddress: "123", name: "Sara"} gives "Bank 123 held by Sara".
 */
export const accountText = (a: Record<string, unknown>) =>
  `${shown(a.network)} ${shown(a.walletAddress)} held by ${shown(a.name)}`;

/** One of a member's requests per line, under its title: time, status and `what`. */
export const requestLines = (title: string, items: Item[], what: (i: Item) => string) =>
  `${title}:\n${items.length ? items.map((i) => `  ${when(i.createdAt)}  ${shown(i.status).padEnd(8)}  ${what(i)}`).join('\n') : '  (none)'}`;
