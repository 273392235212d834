// The members: their balances and history, a correction with its reason, the repair of the
// figures the access rules judge by, and the audit log.

import { coins, dollars, memberLabel } from '../operator/queues';
import { UsageError, arg, numberOption, option } from './args';
import { LOG_COLUMNS, MEMBER_COLUMNS, num, requestLines } from './columns';
import { done, type Command } from './command';
import { confirm } from './prompts';
import { table } from './table';

export const MEMBER_COMMANDS: Record<string, Command> = {
  'list-members': {
    usage: '   (by coins, most first)',
    run: async (c) => {
      const items = await c.items('listMembers');
      return { text: table(items, MEMBER_COLUMNS, 'No members.'), json: items };
    },
  },
  member: {
    usage: '<uid>   (balances, orders, withdrawals, referrals)',
    run: async (c, a) => {
      // One call brings the member and all the lists below, and --json prints that answer whole.
      // In the text, a referral is named by the first of name, e-mail and uid that is not null or
      // undefined.
      const d = await c.call('getMember', { uid: arg(a, 0, 'uid') });
      const text = [
        table([d.member], MEMBER_COLUMNS),
        requestLines(
          'Orders',
          d.orders,
          (o) => `${dollars(num(o.totalPrice))} for ${coins(num(o.quantity))} a day`,
        ),
        requestLines('Withdrawals', d.withdrawals, (w) => coins(num(w.amount))),
        requestLines('Bonus withdrawals', d.bonusWithdrawals, (w) => dollars(num(w.amount))),
        `Referred: ${d.referrals.map((r) => r.name ?? r.email ?? r.uid).join(', ') || '(none)'}`,
      ].join('\n\n');
      return { text, json: d };
    },
  },
  'adjust-balance': {
    usage: '<uid> --balance coins|bonus --amount=<+n|-n> --reason <text> [--yes]',
    // The usage writes --amount with "=" because parseArgs refuses "--amount -5" as ambiguous: a
    // separate value that starts with a dash could be another option.
    run: async (c, a) => {
      const uid = arg(a, 0, 'uid');
      const balance = option(a, 'balance');
      // Checked before any request. It also narrows the string to the two names that the choices
      // below tell apart, where anything but "coins" is treated as the bonus.
      if (balance !== 'coins' && balance !== 'bonus') {
        throw new UsageError('--balance must be coins or bonus');
      }
      const amount = numberOption(a, 'amount');
      const reason = option(a, 'reason');
      const { member } = await c.call('getMember', { uid });
      // The two balances live in different fields and units, so the figure and its formatter are
      // chosen by the same test and must stay paired. With 120 coins and --amount=-20 the prompt
      // shows 120 → 100, each written by coins.
      const before = balance === 'coins' ? member.totalEggs : member.balance;
      const show = balance === 'coins' ? coins : dollars;
      await confirm(
        `${memberLabel(member, uid)}'s ${balance === 'coins' ? 'coin balance' : 'bonus balance'}: ${show(before)} → ${show(before + amount)}. Reason: ${reason}`,
        a.yes,
      );
      // Sends the difference, not the resulting balance. The figures in the prompt and in the
      // closing line both come from the member read above.
      await c.call('adjustBalance', { uid, balance, amount, reason });
      return done(`${memberLabel(member, uid)}: ${show(before)} → ${show(before + amount)}`);
    },
  },
  'repair-money-facts': {
    usage: '[--yes]   (after an upgrade or any raw edit of orders or packages)',
    run: async (c, a) => {
      // This touches every member and package at once, so the prompt spells out both effects
      // before the single call that does them.
      await confirm(
        "Recompute every member's production figures from their approved orders, and retire every package but the newest.",
        a.yes,
      );
      const { members, packages } = await c.call('repairMoneyFacts');
      // Each count picks its own plural: 1 and 0 give "1 member; 0 packages retired or restored."
      return done(
        `Production figures put right on ${members} member${members === 1 ? '' : 's'}; ${packages} package${packages === 1 ? '' : 's'} retired or restored.`,
      );
    },
  },
  'fill-copies': {
    usage:
      "[--yes]   (writes every member's public copies from their record; run once on old data)",
    run: async (c, a) => {
      await confirm(
        "Every member's leaderboard entry, referral code and referral list entry will be written from their record.",
        a.yes,
      );
      // The counts are returned as the JSON output too, so scripts need not parse the sentence.
      const filled = await c.call('fillCopies');
      return done(`${filled.copies} copies written for ${filled.members} members`, filled);
    },
  },
  log: {
    usage: '   (the audit log, newest first)',
    run: async (c) => {
      const items = await c.items('listLog');
      return { text: table(items, LOG_COLUMNS, 'Nothing done yet.'), json: items };
    },
  },
};
