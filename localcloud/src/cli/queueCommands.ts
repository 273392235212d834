// The daily queues from the terminal: list, decide (after saying what the decision does), count.

import { QUEUES } from '../operator/decisions';
import { QUEUE_ACTIONS, type Queue, type Review, type Status } from '../operator/operatorApi';
import type { OperatorClient } from '../operator/operatorClient';
import { STATUS_FILTERS, confirmation, queueOrder } from '../operator/queues';
import { UsageError, arg, statusOption } from './args';
import { QUEUE_COLUMNS, shown } from './columns';
import { done, type Command } from './command';
import { confirm } from './prompts';
import { table } from './table';

/**
 * The messages below lower-case this or add a plain "s", so a queue's noun must form its plural
 * that way.
 */
const noun = (queue: Queue) => QUEUES[queue].noun;

/**
 * Without a status no filter is requested; decide relies on this to find requests that were
 * already decided.
 */
const list = (c: OperatorClient, queue: Queue, status?: Status) =>
  c.items(QUEUE_ACTIONS[queue].list, { status });

/**
 * Builds the list command of one queue. Text and JSON both use the order made by queueOrder, so
 * scripts see the rows as people do.
 */
const listQueue = (queue: Queue): Command => ({
  usage: `[--status ${STATUS_FILTERS.join('|')}]   (pending first, oldest first)`,
  run: async (c, a) => {
    const items = queueOrder(await list(c, queue, statusOption(a)));
    return {
      text: table(items, QUEUE_COLUMNS[queue], `No ${noun(queue).toLowerCase()}s.`),
      json: items,
    };
  },
});

/**
 * Builds the approve or reject command of one queue. Its run looks the request up, refuses one
 * that is not pending, confirms, and only then sends the decision.
 */
const decide = (queue: Queue, decision: Review): Command => ({
  usage:
    decision === 'rejected' ? '<id> [--reason <text the member reads>] [--yes]' : '<id> [--yes]',
  run: async (c, a) => {
    const id = arg(a, 0, 'id');
    // Searches the unfiltered list, so an unknown id and an already decided request get different
    // messages.
    const item = (await list(c, queue)).find((i) => i.id === id);
    if (!item) throw new UsageError(`There is no ${noun(queue).toLowerCase()} ${id}`);
    if (item.status !== 'pending') {
      throw new UsageError(
        `${noun(queue)} ${id} is already ${shown(item.status)}; a decision is made only once`,
      );
    }
    // Only a rejection carries a reason; on an approval --reason is ignored. A reason of spaces
    // trims to an empty string, which counts as none: it is neither shown in the prompt nor sent.
    const reason = decision === 'rejected' ? a.values['reason']?.trim() : undefined;
    const told = reason ? ` The member reads: "${reason}"` : '';
    await confirm(`${confirmation(queue, item, decision).body}${told}`, a.yes);
    // The reason key is left out altogether when there is none, not sent as undefined or empty. A
    // notice in the answer is added in brackets to the closing line.
    const { notice } = await c.call(QUEUE_ACTIONS[queue].decide, {
      id,
      status: decision,
      ...(reason ? { reason } : {}),
    });
    return done(`${noun(queue)} ${id} ${decision}${notice ? ` (${notice})` : ''}`);
  },
});

export const QUEUE_COMMANDS: Record<string, Command> = {
  'list-orders': listQueue('orders'),
  'approve-order': decide('orders', 'approved'),
  'reject-order': decide('orders', 'rejected'),
  'list-withdrawals': listQueue('withdrawals'),
  'approve-withdrawal': decide('withdrawals', 'approved'),
  'reject-withdrawal': decide('withdrawals', 'rejected'),
  'list-bonus-withdrawals': listQueue('bonus_withdrawals'),
  'approve-bonus-withdrawal': decide('bonus_withdrawals', 'approved'),
  'reject-bonus-withdrawal': decide('bonus_withdrawals', 'rejected'),
  pending: {
    usage: '   (how many requests wait in each queue)',
    run: async (c) => {
      const counts = await c.call('pendingCounts');
      // Rows follow the keys of QUEUES, not those of the answer, so the table keeps its order
      // whatever order the counts arrive in.
      const rows = (Object.keys(QUEUES) as Queue[]).map((q) => ({ q, n: counts[q] }));
      const text = table(rows, [
        { title: 'Queue', cell: (r) => `${noun(r.q)}s` },
        { title: 'Pending', cell: (r) => String(r.n), right: true },
      ]);
      return { text, json: counts };
    },
  },
};
