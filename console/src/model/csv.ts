// The rows a queue shows, as a CSV file staff open in a spreadsheet (the approved payouts to send,
// say). Cells are quoted where they must be, and a cell that a spreadsheet would run as a formula
// is written as text.

import type { Queue, QueueItem } from '@yolkora/localcloud/operator';
import { memberLabel } from '@yolkora/localcloud/operator';

const COLUMNS: Record<Queue, readonly [string, (i: QueueItem) => unknown][]> = {
  orders: [
    ['Price', (i) => i.totalPrice],
    ['Coins a day', (i) => i.quantity],
    ['Paid to', (i) => i.selectedWalletAddress],
    ['Account', (i) => i.selectedAccountType],
  ],
  withdrawals: [
    ['Coins', (i) => i.amount],
    ['PKR', (i) => i.amountInPKR],
    ['Wallet', (i) => i.walletAddress],
    ['Address check', (i) => i.payout?.addressProblem ?? (i.payout ? 'TRC20 address' : '')],
  ],
  bonus_withdrawals: [
    ['Dollars', (i) => i.amount],
    ['Wallet', (i) => i.walletAddress],
    ['Address check', (i) => i.payout?.addressProblem ?? (i.payout ? 'TRC20 address' : '')],
  ],
};

export function queueCsv(queue: Queue, items: readonly QueueItem[]): string {
  const columns: [string, (i: QueueItem) => unknown][] = [
    ['Id', (i) => i.id],
    ['Status', (i) => i.status],
    ['Member', (i) => memberLabel(i.member, i.userId)],
    ['E-mail', (i) => i.member?.email],
    ['Member id', (i) => i.userId],
    ...COLUMNS[queue],
    // ISO times, which spreadsheets read in every locale.
    ['Created', (i) => i.createdAt],
    ['Decided', (i) => i.reviewedAt],
  ];
  const lines = [
    columns.map(([title]) => cell(title)),
    ...items.map((item) => columns.map(([, value]) => cell(value(item)))),
  ];
  return lines.map((line) => line.join(',')).join('\r\n') + '\r\n';
}

function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text) && typeof value !== 'number') text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
